// Sellers of the field-readiness browser tests (the walk over every screen at phone size,
// the dark-mode checks, the installed web build), each test with its own, so sessions and
// home content are theirs alone. Dealers: no screen turns them away, so every one is seen.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD } from './signin';
import { seedTestSellers } from './testSellers';

export const FIELD_READY_USERS = Array.from({ length: 20 }, (_, i) => ({
  shortCode: String(8601 + i),
  username: `lapangan${String(i + 1).padStart(2, '0')}`,
  password: DEMO_PASSWORD,
}));

export function seed(ctx: SandboxContext): void {
  const n = (i: number) => String(i).padStart(4, '0');
  seedTestSellers(ctx, FIELD_READY_USERS, {
    kind: { role: 'dealer', roleName: 'Dealer', roles: 'DEALER', operatorType: 'Dealer' },
    classification: 'GOLD',
    msisdn: (_u, i) => `08158601${n(i)}`,
    purzelMsisdn: (_u, i) => `08168601${n(i)}`,
    outletName: (_u, i) => `Dealer Lapangan ${i + 1}`,
    ownerName: () => 'Pemilik Lapangan',
    idNumber: (u, i) => `3174018${u.shortCode}0000${i % 10}`,
    operatorId: (u) => `OP${u.shortCode}`,
    profile: (u) => ({ orgShortCode: u.shortCode }),
  });
}
