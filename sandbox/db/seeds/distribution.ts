// Distribution seed: a second canvasser, under the sub-dealer, so that every level of the
// chain above the outlets has a canvasser; one pending allocation request for the
// approval flow; and a branch of its own for the browser tests, whose balances move
// only with those tests.
//
// Chain after this seed: 3000 > 3001 (canvasser 4001) > 2001 (canvasser 4002) > outlets,
// 3001 > 2901 (canvasser 4901) > outlets 1901-1904, and, for the browser test that walks
// stock down a chain of its own, 3000 > 3901 > 2902 (canvasser 4902) > outlet 1905.
import type { SandboxContext } from '../../context';
import type { Role } from '../../users';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './signin';
import { seedTestSellers } from './testSellers';

interface Holder {
  shortCode: string;
  username: string;
  role: Role;
  name: string;
  parent: [shortCode: string, name: string];
  airtime: number;
  emoney: number;
}

const holder = (x: Holder) => ({
  ...x,
  password: DEMO_PASSWORD,
  pin: DEMO_PIN,
  purzelPin: DEMO_PURZEL_PIN,
  purzelMsisdn: `0816${x.shortCode}0001`,
});

/** The browser tests' own branch of the chain. */
export const DIST_TEST_USERS = {
  /** Sends stock directly and approves its outlets' requests. */
  subdealer: holder({
    shortCode: '2901',
    username: 'subdealer91',
    role: 'subdealer',
    name: 'Sinar Distribusi',
    parent: ['3001', 'CV Maju Jaya Selular'],
    airtime: 5_000_000,
    emoney: 2_000_000,
  }),
  /** Receives the direct allocation and requests stock from its parent. */
  outlet: holder({
    shortCode: '1901',
    username: 'outlet91',
    role: 'outlet',
    name: 'Toko Sentosa',
    parent: ['2901', 'Sinar Distribusi'],
    airtime: 100_000,
    emoney: 50_000,
  }),
  /** Holds almost no e-money: its transfers are stopped on the phone. */
  poor: holder({
    shortCode: '1902',
    username: 'outlet92',
    role: 'outlet',
    name: 'Kios Hemat',
    parent: ['2901', 'Sinar Distribusi'],
    airtime: 100_000,
    emoney: 5_000,
  }),
  /** Runs the fault matrix. */
  faults: holder({
    shortCode: '1903',
    username: 'outlet93',
    role: 'outlet',
    name: 'Ponsel Ceria',
    parent: ['2901', 'Sinar Distribusi'],
    airtime: 100_000,
    emoney: 100_000,
  }),
  /** Sells, then reads its daily and cashback reports. */
  reporter: holder({
    shortCode: '1904',
    username: 'outlet94',
    role: 'outlet',
    name: 'Gerai Laporan',
    parent: ['2901', 'Sinar Distribusi'],
    airtime: 500_000,
    emoney: 100_000,
  }),
  canvasser: holder({
    shortCode: '4901',
    username: 'canvasser91',
    role: 'canvasser',
    name: 'Canvasser Dedi Kurnia',
    parent: ['2901', 'Sinar Distribusi'],
    airtime: 200_000,
    emoney: 200_000,
  }),
};

/** A chain of its own, for the browser test where each role hands stock down one level. */
export const CHAIN_TEST_USERS = {
  dealer: holder({
    shortCode: '3901',
    username: 'dealer91',
    role: 'dealer',
    name: 'CV Rantai Niaga',
    parent: ['3000', 'PT Velmar Regional Jakarta'],
    airtime: 20_000_000,
    emoney: 5_000_000,
  }),
  subdealer: holder({
    shortCode: '2902',
    username: 'subdealer92',
    role: 'subdealer',
    name: 'Mitra Rantai Cell',
    parent: ['3901', 'CV Rantai Niaga'],
    airtime: 3_000_000,
    emoney: 1_000_000,
  }),
  canvasser: holder({
    shortCode: '4902',
    username: 'canvasser92',
    role: 'canvasser',
    name: 'Canvasser Bayu Pratama',
    parent: ['2902', 'Mitra Rantai Cell'],
    airtime: 400_000,
    emoney: 200_000,
  }),
  outlet: holder({
    shortCode: '1905',
    username: 'outlet95',
    role: 'outlet',
    name: 'Toko Ujung Rantai',
    parent: ['2902', 'Mitra Rantai Cell'],
    airtime: 50_000,
    emoney: 20_000,
  }),
};

const ROLE_NAMES: Record<Role, [roleName: string, roles: string, operatorType: string]> = {
  outlet: ['Outlet', 'OUTLET', 'Outlet Owner'],
  frontliner: ['Outlet', 'OUTLET', 'Outlet Frontliner'],
  dealer: ['Dealer', 'DEALER', 'Dealer Owner'],
  subdealer: ['Sub Dealer', 'SUBDEALER', 'Sub Dealer Owner'],
  canvasser: ['Canvasser', 'CANVASSER', 'Canvasser'],
};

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
  seedTestSellers(ctx, [...Object.values(DIST_TEST_USERS), ...Object.values(CHAIN_TEST_USERS)], {
    kind: (x) => {
      const [roleName, roles, operatorType] = ROLE_NAMES[x.role];
      return { role: x.role, roleName, roles, operatorType };
    },
    msisdn: (x) => `0815${x.shortCode}0001`,
    outletName: (x) => x.name,
    ownerName: (x) => x.name,
    idNumber: (x, i) => `31750${x.shortCode}0000${i}`,
    profile: (x) => ({ parentShortCode: x.parent[0], parentName: x.parent[1] }),
    airtime: (x) => x.airtime,
    wallet: { name: (x) => x.name, emoney: (x) => x.emoney },
  });

  // Outlet 1002 asked its sub-dealer for airtime yesterday; nobody has answered yet.
  const at = now - 24 * 3600_000;
  ctx.db
    .prepare(
      `INSERT INTO allocation_requests (ref, op, kind, requester, requester_username, source, amount, status, trans_id, answer, created_at)
       VALUES (?, 'airtimeAllocationSubDealer', 'airtime', '1002', 'outlet2', '2001', 250000, 'PENDING', '', ?, ?)`,
    )
    .run(SEEDED_REQUEST_REF, JSON.stringify({ id: SEEDED_REQUEST_REF, status: 'PENDING', completedTime: '' }), at);
}
