// Prepaid SIM registration seed: outlets of their own for the registration browser tests,
// one per combination of the terms and security-code switches (limit 3 each), an identity
// number already holding 3 SIM cards, and SIM cards in each status.
import type { SandboxContext } from '../../context';
import { prepaidRepo, UNREGISTERED } from '../../repos/prepaid';
import { SIM_REGISTRATIONS } from '../../routes/prepaid';
import { DEMO_PASSWORD, DEMO_PIN } from './signin';
import { seedTestSellers } from './testSellers';

interface PrepaidOutlet {
  shortCode: string;
  username: string;
  outletName: string;
  msisdn: string;
  showFlag: boolean;
  showOtp: boolean;
}

const outlet = (n: number, name: string, showFlag: boolean, showOtp: boolean): PrepaidOutlet => ({
  shortCode: `10${n}`,
  username: `outlet${n}`,
  outletName: name,
  msisdn: `081510${n}0001`,
  showFlag,
  showOtp,
});

export const PREPAID_OUTLETS = {
  /** Terms to agree to, then registrations confirmed with a security code. */
  termsOtp: outlet(71, 'Toko Kartu Perdana', true, true),
  /** Terms agreed already; security codes. */
  otp: outlet(72, 'Kios Registrasi SIM', false, true),
  /** Terms to agree to, no security code. */
  termsOnly: outlet(73, 'Toko Syarat SIM', true, false),
  /** Neither: the form at once, no security code. */
  plain: outlet(74, 'Kios SIM Langsung', false, false),
  /** The two query screens. */
  queries: outlet(75, 'Toko Cek SIM', false, true),
  /** The registration screen's entry calls under failure (its limit set by that test). */
  entry: outlet(79, 'Kios Batas SIM', false, false),
} satisfies Record<string, PrepaidOutlet>;

export const PREPAID_LOGINS = Object.fromEntries(
  Object.entries(PREPAID_OUTLETS).map(([k, x]) => [k, { ...x, password: DEMO_PASSWORD, pin: DEMO_PIN }]),
) as { [K in keyof typeof PREPAID_OUTLETS]: (typeof PREPAID_OUTLETS)[K] & { password: string; pin: string } };

/** An identity number holding 3 SIM cards (the seeded limit). */
export const FULL_CITIZEN_ID = '3174070101800003';
export const FULL_FAMILY_CARD = '3174070101809999';

/** SIM cards in each status: [msisdn, eKtpStatus, networkStatus, geoLockingStatus, identity]. */
export const SEED_SIMS: [string, string, string, string, string][] = [
  ['081571000001', 'VERIFIED', 'ACTIVE', 'LOCKED', FULL_CITIZEN_ID],
  ['081571000002', 'VERIFIED', 'ACTIVE', 'UNLOCKED', FULL_CITIZEN_ID],
  ['081571000003', 'VERIFIED', 'BLOCKED', 'LOCKED', FULL_CITIZEN_ID],
  ['081571000004', 'UNVERIFIED', 'ACTIVE', 'UNLOCKED', ''],
  ['081571000005', UNREGISTERED, 'INACTIVE', 'UNLOCKED', ''],
  ['081571000006', UNREGISTERED, 'INACTIVE', 'LOCKED', ''],
];

export function seed(ctx: SandboxContext): void {
  const repo = prepaidRepo(ctx.db);
  seedTestSellers(ctx, Object.values(PREPAID_OUTLETS) as PrepaidOutlet[], {
    purzelMsisdn: (x) => `0816${x.shortCode.slice(2)}000001`,
    outletName: (x) => x.outletName,
    ownerName: () => 'Pemilik Kartu',
    idNumber: (x) => `31740710${x.shortCode}0001`,
    airtime: 100_000,
    then: (x) => repo.setTerms(x.shortCode, x.showFlag, x.showOtp),
  });
  // Every outlet has the limit 3 unless a test sets another.
  const codes = ctx.db.prepare('SELECT DISTINCT short_code FROM users').all() as { short_code: string }[];
  for (const { short_code } of codes) repo.setLimit(short_code, 3);

  const at = ctx.clock.now();
  for (const [msisdn, ektp, network, geo, idNumber] of SEED_SIMS)
    repo.putSim({
      msisdn,
      ektp_status: ektp,
      network_status: network,
      geo_locking_status: geo,
      id_number: idNumber,
      registered_by: idNumber ? '1001' : '',
      registered_at: idNumber ? at : null,
    });
  ctx.ledger.seedBalance({ kind: 'stock', id: FULL_CITIZEN_ID, item: SIM_REGISTRATIONS, amount: 3 });
}
