// Sellers of the sign-in browser tests: each test signs in with one of its own, so no other
// file's sessions, OTPs, failed attempts or password changes can meet them.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_QUESTIONS } from './signin';

/**
 * seed turns the path into account state: '102' asks for an OTP, '103' asks for an OTP and a
 * changed password and leaves the security questions unset, 'locked' fills the lock columns, and
 * '107' adds nothing.
 */
export type LoginTestPath = '107' | '102' | '103' | 'locked';

export interface LoginTestUser {
  key: string;
  shortCode: string;
  username: string;
  password: string;
  path: LoginTestPath;
}

/**
 * Keys must stay unique, because loginTestUser returns the first match and a second row with the
 * same key could not be reached.
 */
const plan: [key: string, path: LoginTestPath][] = [
  ['indonesian', '107'],
  ['english', '107'],
  ['wrongPassword', '107'],
  ['locked', 'locked'],
  ['droppedKey', '107'],
  ['doubleTap', '107'],
  ['faults', '107'],
  ['otp', '102'],
  ['secrets', '107'],
  ['firstSignIn', '103'],
  ['version', '107'],
];

/**
 * Codes and usernames follow the position in plan: 'indonesian' at 0 becomes 1701 and masuk01,
 * 'version' at 10 becomes 1711 and masuk11. A row inserted in the middle renumbers every later
 * seller, so look one up by key.
 */
export const LOGIN_TEST_USERS: LoginTestUser[] = plan.map(([key, path], i) => ({
  key,
  shortCode: String(1701 + i),
  username: `masuk${String(i + 1).padStart(2, '0')}`,
  password: DEMO_PASSWORD,
  path,
}));

/**
 * Throws on an unknown key, so a mistyped name stops at the lookup and not later on an undefined
 * user.
 */
export function loginTestUser(key: string): LoginTestUser {
  const u = LOGIN_TEST_USERS.find((x) => x.key === key);
  if (!u) throw new Error(`no sign-in test user "${key}"`);
  return u;
}

export function seed(ctx: SandboxContext): void {
  const password = ctx.hashSecret(DEMO_PASSWORD);
  const pin = ctx.hashSecret(DEMO_PIN);
  // Answers are trimmed and lowercased before hashing; whatever checks them has to normalise the
  // typed answer the same way, or the hashes differ.
  const answers = DEMO_QUESTIONS.map(([question, answer]) => ({ question, answerHash: ctx.hashSecret(answer.trim().toLowerCase()) }));
  const now = ctx.clock.now();
  LOGIN_TEST_USERS.forEach((u, i) => {
    // Counts from 0 while usernames count from 1, so masuk01 has the number 081517010000.
    const n = String(i).padStart(4, '0');
    const user = ctx.users.insert({
      shortCode: u.shortCode,
      username: u.username,
      role: 'outlet',
      passwordHash: password,
      pinHash: pin,
      // The first sign-in seller also needs the OTP later on: the next sign-in goes 102, OTP, home.
      otpRequired: u.path === '102' || u.path === '103',
      mustChange: u.path === '103',
      profile: {
        roleName: 'Outlet', roles: 'OUTLET', classification: 'SILVER', teritoryId: 'JKT-01', msisdn: `08151701${n}`,
        purzelMsisdn: `08161701${n}`, outletID: `OTL${u.shortCode}`, outletName: `Toko Masuk ${i + 1}`, ownerName: 'Pemilik Masuk',
        idNumber: `31740117${u.shortCode}${n}`, operatorId: `OP${u.shortCode}`, operatorType: 'Outlet Owner',
        parentShortCode: '2001', parentName: 'Berkah Cell', orgShortCode: u.shortCode,
      },
    });
    if (u.path !== '103') ctx.users.setQuestions(user.id, answers);
    // The lock runs 30 days from the sandbox clock, with the failed attempts already at the
    // configured limit.
    if (u.path === 'locked') ctx.users.update(user.id, { failed_attempts: ctx.settings.lockAttempts, locked_until: now + 30 * 24 * 3600_000 });
  });
}
