// Distribution seed: a second canvasser, under the sub-dealer, so that every level of the
// chain above the outlets has a canvasser; and one pending allocation request for the
// approval flow.
//
// Chain after this seed: 3000 > 3001 (canvasser 4001) > 2001 (canvasser 4002) > outlets.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './signin';

export const SUBDEALER_CANVASSER = {
  shortCode: '4002',
  username: 'canvasser2',
  password: DEMO_PASSWORD,
  pin: DEMO_PIN,
  purzelMsisdn: '081640020001',
  purzelPin: DEMO_PURZEL_PIN,
};

/** The request the seed leaves waiting for the sub-dealer's approval. */
export const SEEDED_REQUEST_REF = 'REQ20250101090000000001';

export function seed(ctx: SandboxContext): void {
  const now = ctx.clock.now();
  const c = SUBDEALER_CANVASSER;
  ctx.users.insert({
    shortCode: c.shortCode,
    username: c.username,
    role: 'canvasser',
    passwordHash: ctx.hashSecret(c.password),
    pinHash: ctx.hashSecret(c.pin),
    profile: {
      roleName: 'Canvasser',
      roles: 'CANVASSER',
      classification: 'BRONZE',
      teritoryId: 'JKT-01',
      msisdn: '081540020001',
      purzelMsisdn: c.purzelMsisdn,
      outletID: 'CVS4002',
      outletName: 'Canvasser Rina Marlina',
      ownerName: 'Rina Marlina',
      idNumber: '3173041212920010',
      operatorId: 'OP40020',
      operatorType: 'Canvasser',
      parentShortCode: '2001',
      parentName: 'Berkah Cell',
    },
  });
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      c.purzelMsisdn,
      'Canvasser Rina Marlina',
      'outlet',
      c.shortCode,
      ctx.hashSecret(c.purzelPin),
      'ACTIVE',
      '3173041212920010',
      now,
    );
  ctx.ledger.seedBalance({ kind: 'airtime', id: c.shortCode, amount: 2_000_000 });
  ctx.ledger.seedBalance({ kind: 'emoney', id: c.purzelMsisdn, amount: 1_000_000 });

  // Outlet 1002 asked its sub-dealer for airtime yesterday; nobody has answered yet.
  const at = now - 24 * 3600_000;
  ctx.db
    .prepare(
      `INSERT INTO allocation_requests (ref, op, kind, requester, requester_username, source, amount, status, trans_id, answer, created_at)
       VALUES (?, 'airtimeAllocationSubDealer', 'airtime', '1002', 'outlet2', '2001', 250000, 'PENDING', '', ?, ?)`,
    )
    .run(SEEDED_REQUEST_REF, JSON.stringify({ id: SEEDED_REQUEST_REF, status: 'PENDING', completedTime: '' }), at);
}
