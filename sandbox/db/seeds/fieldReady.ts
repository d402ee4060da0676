// Sellers of the field-readiness browser tests (the walk over every screen at phone size,
// the dark-mode checks, the installed web build), each test with its own, so sessions and
// home content are theirs alone. Dealers: no screen turns them away, so every one is seen.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN } from './signin';

export const FIELD_READY_USERS = Array.from({ length: 20 }, (_, i) => ({
  shortCode: String(8601 + i),
  username: `lapangan${String(i + 1).padStart(2, '0')}`,
  password: DEMO_PASSWORD,
}));

export function seed(ctx: SandboxContext): void {
  const password = ctx.hashSecret(DEMO_PASSWORD);
  const pin = ctx.hashSecret(DEMO_PIN);
  FIELD_READY_USERS.forEach((u, i) => {
    const n = String(i).padStart(4, '0');
    ctx.users.insert({
      shortCode: u.shortCode,
      username: u.username,
      role: 'dealer',
      passwordHash: password,
      pinHash: pin,
      profile: {
        roleName: 'Dealer',
        roles: 'DEALER',
        classification: 'GOLD',
        teritoryId: 'JKT-01',
        msisdn: `08158601${n}`,
        purzelMsisdn: `08168601${n}`,
        outletID: `OTL${u.shortCode}`,
        outletName: `Dealer Lapangan ${i + 1}`,
        ownerName: 'Pemilik Lapangan',
        idNumber: `3174018${u.shortCode}0000${i % 10}`,
        operatorId: `OP${u.shortCode}`,
        operatorType: 'Dealer',
        parentShortCode: '2001',
        parentName: 'Berkah Cell',
        orgShortCode: u.shortCode,
      },
    });
  });
}
