// Payments seed: the biller catalogue (payment types, billers with the extra fields the
// app sends back whole) and open bills per customer number, postpaid products and bills
// (one larger than an outlet's airtime stock), and customers' Purzel e-wallets, one of
// them holding a cash-out token. The browser tests of these screens have outlets, bills and
// customers of their own, so their balances move only with those tests.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './signin';
import { seedTestSellers } from './testSellers';

/**
 * Shared by every customer wallet seeded here, the E2E ones included; the payment sellers have
 * DEMO_PURZEL_PIN instead.
 */
export const CUSTOMER_PIN = '445566';

export interface SeedBiller {
  /**
   * The first element of a bill row names this code, so renaming a biller means changing its rows
   * in BILLS and E2E.bills, and the billerCode repeated in extra.
   */
  code: string;
  name: string;
  /**
   * Stored as JSON text, so it may nest objects and arrays, as region and tags do, but must hold
   * only values JSON can carry: a Date would come back as a string and an undefined field would be
   * dropped.
   */
  extra: Record<string, unknown>;
}

/**
 * Array order becomes the stored position. Types count from 0 over the whole list and billers
 * restart at 0 within their type, so 'PDAM Kota Bandung' is position 1 of type position 1.
 */
export const PAYMENT_TYPES: { name: string; billers: SeedBiller[] }[] = [
  {
    name: 'Listrik PLN',
    billers: [
      { code: 'PLNPOST', name: 'PLN Pascabayar', extra: { billerCode: 'PLNPOST', billerId: 'B-1001', category: 'ELECTRICITY', adminFee: '2500' } },
      { code: 'PLNNTL', name: 'PLN Non Taglis', extra: { billerCode: 'PLNNTL', billerId: 'B-1002', category: 'ELECTRICITY', adminFee: '3000' } },
    ],
  },
  {
    name: 'Air PDAM',
    billers: [
      { code: 'PDAMJKT', name: 'PDAM DKI Jakarta', extra: { billerCode: 'PDAMJKT', billerId: 'B-2001', category: 'WATER', region: { city: 'Jakarta', zone: 3 } } },
      { code: 'PDAMBDG', name: 'PDAM Kota Bandung', extra: { billerCode: 'PDAMBDG', billerId: 'B-2002', category: 'WATER', region: { city: 'Bandung', zone: 1 } } },
    ],
  },
  {
    name: 'Telepon & Internet',
    billers: [{ code: 'NETHOME', name: 'Velmar Home Internet', extra: { billerCode: 'NETHOME', billerId: 'B-3001', category: 'TELCO', tags: ['fiber', 'home'] } }],
  },
  {
    name: 'BPJS Kesehatan',
    billers: [{ code: 'BPJSKS', name: 'BPJS Kesehatan', extra: { billerCode: 'BPJSKS', billerId: 'B-4001', category: 'INSURANCE', monthsMax: 12 } }],
  },
];

/** [biller, bill number, customer number, customer name, period, amount]. */
export const BILLS: [string, string, string, string, string, number][] = [
  ['PLNPOST', '530000000001', '081570000001', 'Andi Pratama', '202612', 125_000],
  ['PLNPOST', '530000000002', '081570000002', 'Sri Wahyuni', '202612', 342_500],
  ['PLNPOST', '530000000003', '081570000003', 'Rina Marlina', '202612', 98_000],
  ['PLNPOST', '530000000004', '081570000001', 'Andi Pratama', '202611', 117_500],
  ['PLNNTL', '540000000001', '081570000002', 'Sri Wahyuni', '202612', 215_000],
  ['PDAMJKT', '100200300', '081570000003', 'Rina Marlina', '202612', 87_000],
  ['PDAMJKT', '100200301', '081570000001', 'Andi Pratama', '202612', 64_000],
  ['PDAMBDG', '200300400', '081570000004', 'Dedi Kurniawan', '202612', 55_500],
  ['NETHOME', '122333444555', '081570000001', 'Andi Pratama', '202612', 385_000],
  ['NETHOME', '122333444556', '081570000004', 'Dedi Kurniawan', '202612', 299_000],
  ['BPJSKS', '0001234567890', '081570000002', 'Sri Wahyuni', '202612', 150_000],
  // Larger than an outlet's e-wallet: the refusal sellers meet when the wallet runs low.
  ['PLNPOST', '530000009999', '081570000003', 'Rina Marlina', '202612', 5_000_000],
];

/**
 * The codes are what the second element of a postpaid bill refers to, and the order gives the
 * position: HALO 0, HALOBIZ 1, FIBER 2.
 */
export const POSTPAID_PRODUCTS: [code: string, name: string][] = [
  ['HALO', 'Velmar Halo Pascabayar'],
  ['HALOBIZ', 'Velmar Halo Bisnis'],
  ['FIBER', 'Velmar Fiber Rumah'],
];

/** [number, product, customer name, period, amount]. */
export const POSTPAID_BILLS: [string, string, string, string, number][] = [
  ['081580000001', 'HALO', 'Andi Pratama', '202612', 150_000],
  ['081580000002', 'HALO', 'Sri Wahyuni', '202612', 275_000],
  ['081580000003', 'HALOBIZ', 'CV Sinar Terang', '202612', 1_250_000],
  ['081580000004', 'HALO', 'Rina Marlina', '202612', 10_000],
  ['081580000005', 'FIBER', 'Dedi Kurniawan', '202612', 350_000],
  ['081580000006', 'HALO', 'Yusuf Hidayat', '202612', 82_000],
  ['081580000007', 'HALO', 'Maya Sari', '202612', 45_000],
  ['081580000008', 'HALOBIZ', 'PT Kurnia Abadi', '202612', 660_000],
  // Larger than an outlet's airtime stock (but not a dealer's).
  ['081580000009', 'HALOBIZ', 'PT Mega Distribusi', '202612', 7_500_000],
];

/** [number, name, opening balance, status]. */
export const CUSTOMERS: [string, string, number, string][] = [
  ['081570000001', 'Andi Pratama', 150_000, 'ACTIVE'],
  ['081570000002', 'Sri Wahyuni', 0, 'ACTIVE'],
  ['081570000003', 'Rina Marlina', 1_000_000, 'ACTIVE'],
  ['081570000004', 'Dedi Kurniawan', 40_000, 'ACTIVE'],
  ['081570000005', 'Hadi Susanto', 500_000, 'BLOCKED'],
];

/** Cash-out tokens the customers were given: [token, number, amount]. */
export const CASHOUT_TOKENS: [string, string, number][] = [
  ['73914025', '081570000003', 100_000],
  ['50126688', '081570000001', 50_000],
];

/** Outlets only the payment browser tests use. */
export const PAYMENTS_TEST_SELLERS = [
  { shortCode: '1021', username: 'outlet21', outletName: 'Toko Bayar Cepat', airtime: 1_000_000, emoney: 1_000_000, purzelMsisdn: '081621000001' },
  { shortCode: '1022', username: 'outlet22', outletName: 'Loket Mitra Sejati', airtime: 1_000_000, emoney: 1_000_000, purzelMsisdn: '081622000001' },
].map((x) => ({ ...x, password: DEMO_PASSWORD, pin: DEMO_PIN, purzelPin: DEMO_PURZEL_PIN }));

/** Bills, postpaid bills, customers and a token that only the payment browser tests use. */
export const E2E = {
  bills: {
    pay: ['PLNPOST', '539100000001', '081571000001', 'Eko Saputra', '202612', 125_000],
    paidTwice: ['NETHOME', '129100000001', '081571000002', 'Fitri Handayani', '202612', 210_000],
    faults: ['PDAMJKT', '109100000009', '081571000003', 'Gita Permata', '202612', 99_000],
  } satisfies Record<string, (typeof BILLS)[number]>,
  postpaid: {
    pay: ['081581000001', 'HALO', 'Eko Saputra', '202612', 90_000],
    short: ['081581000002', 'HALOBIZ', 'PT Sentosa Makmur', '202612', 2_500_000],
    faults: ['081581000003', 'HALO', 'Gita Permata', '202612', 55_000],
  } satisfies Record<string, (typeof POSTPAID_BILLS)[number]>,
  customers: [
    ['081571000001', 'Eko Saputra', 200_000, 'ACTIVE'],
    ['081571000002', 'Fitri Handayani', 0, 'ACTIVE'],
    ['081571000003', 'Gita Permata', 80_000, 'ACTIVE'],
  ] satisfies (typeof CUSTOMERS)[number][],
  token: ['61830274', '081571000002', 30_000] satisfies (typeof CASHOUT_TOKENS)[number],
};

/**
 * In milliseconds, the unit the clock's time is added to below.
 */
const DAY = 24 * 3600_000;

export function seed(ctx: SandboxContext): void {
  // Read once, so wallets and tokens share one creation time and the token expiry is counted from
  // that same moment.
  const now = ctx.clock.now();
  const type = ctx.db.prepare('INSERT INTO payment_types (name, position) VALUES (?, ?)');
  const biller = ctx.db.prepare('INSERT INTO billers (code, type_id, name, extra, position) VALUES (?, ?, ?, ?, ?)');
  PAYMENT_TYPES.forEach((t, ti) => {
    // The database assigns the type's id, so the type row has to go in before its billers, which
    // store that id. Number() gives a plain number even where the driver reports row ids as
    // bigint.
    const id = Number(type.run(t.name, ti).lastInsertRowid);
    t.billers.forEach((b, bi) => biller.run(b.code, id, b.name, JSON.stringify(b.extra), bi));
  });
  // The tuples are spread straight into the placeholders, so this column order must match the
  // element order of BILLS. Swapping two text columns here would raise no type error and would
  // store the values in the wrong fields.
  const bill = ctx.db.prepare(
    'INSERT INTO bills (biller_code, bill_number, customer_msisdn, customer_name, period, amount) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Object.values drops the test names (pay, paidTwice, faults) and keeps the tuples, which gives
  // 12 everyday bills and 3 test bills in one pass.
  for (const b of [...BILLS, ...Object.values(E2E.bills)]) bill.run(...b);

  const product = ctx.db.prepare('INSERT INTO postpaid_products (code, name, position) VALUES (?, ?, ?)');
  POSTPAID_PRODUCTS.forEach(([code, name], i) => product.run(code, name, i));
  // Unlike a bill row, a postpaid row starts with the phone number and has the product code
  // second; the columns follow the tuple order of POSTPAID_BILLS.
  const postpaid = ctx.db.prepare('INSERT INTO postpaid_bills (msisdn, product_code, customer_name, period, amount) VALUES (?, ?, ?, ?, ?)');
  for (const b of [...POSTPAID_BILLS, ...Object.values(E2E.postpaid)]) postpaid.run(...b);

  // OR IGNORE skips a row that would break a uniqueness constraint instead of stopping the seed;
  // the row already there then keeps its own name, PIN and status. Customers belong to no outlet,
  // hence the NULL short code.
  const wallet = ctx.db.prepare(
    "INSERT OR IGNORE INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, 'customer', NULL, ?, ?, '', ?)",
  );
  // Hashed once outside the loop, so all eight customer wallets carry the same hash.
  const pin = ctx.hashSecret(CUSTOMER_PIN);
  for (const [msisdn, name, balance, status] of [...CUSTOMERS, ...E2E.customers]) {
    wallet.run(msisdn, name, pin, status, now);
    // The opening balance goes to the ledger under the wallet's number and is no column of the
    // wallet row. It is seeded whatever the status: the BLOCKED customer still gets 500,000, and a
    // balance of 0 is passed on as well.
    ctx.ledger.seedBalance({ kind: 'emoney', id: msisdn, amount: balance });
  }
  const token = ctx.db.prepare('INSERT INTO cashout_tokens (token, msisdn, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  // E2E.token is a single tuple, so it is added without a spread; spreading it would put its three
  // values in the list as if each were a token row. Tokens expire 30 days after seeding by the
  // sandbox clock, so a test that moves the clock further finds them expired.
  for (const [t, msisdn, amount] of [...CASHOUT_TOKENS, E2E.token]) token.run(t, msisdn, amount, now, now + 30 * DAY);

  seedTestSellers(ctx, PAYMENTS_TEST_SELLERS, {
    // Built from the list position, not from the short code: the first seller gets 081510210001
    // and the second 081510220001. The digits match short codes 1021 and 1022 only while the list
    // keeps that order, and a tenth seller would get a number one digit longer.
    msisdn: (_x, i) => `0815102${i + 1}0001`,
    outletName: (x) => x.outletName,
    ownerName: () => 'Pemilik Loket',
    // The short code keeps the numbers apart: seller 1021 at index 0 gets 317401021100001.
    idNumber: (x, i) => `31740${x.shortCode}10000${i + 1}`,
    // Both sellers start with 1,000,000 of airtime. E2E.postpaid.short, at 2,500,000, is larger
    // than that, while pay (90,000) and faults (55,000) fit together; raising the stock past
    // 2,500,000 would remove the shortage.
    airtime: (x) => x.airtime,
    wallet: { name: (x) => x.outletName, emoney: (x) => x.emoney },
  });
}
