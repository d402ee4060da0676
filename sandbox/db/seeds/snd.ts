// SnD seed: the pickers' categories (one without products) and products, serial stock for
// every seller and the warehouse the allocation requests are served from, journey plans
// for the outlets to rate, and the sellers only the SnD browser tests use.
//
// Serials are 20 digits: "0089", the product's number (2 digits), the holder's short code
// (6 digits) and a sequence (8 digits), so every holder's ranges are its own and start
// with zeros.
import type { SandboxContext } from '../../context';
import { sndRepo, type SndCategory, type SndProduct } from '../../repos/snd';
import type { DemoSignIn } from './signin';
import { holderShortCodes, seedTestSellers, testSeller } from './testSellers';

/** The holder the allocation requests are served from (not a seller). */
export const SND_WAREHOUSE = 'SNDWH';
const WAREHOUSE_DIGITS = '999999';

export const SND_CATEGORIES: SndCategory[] = [
  { productCategoryID: '1', description: 'Kartu Perdana' },
  { productCategoryID: '2', description: 'Voucher Fisik' },
  { productCategoryID: '3', description: 'Modem & MiFi' },
  // No product belongs to it: its product picker is empty.
  { productCategoryID: '4', description: 'Merchandise' },
];
export const EMPTY_CATEGORY = '4';

const VOUCHERS = [5, 10, 15, 20, 25, 30, 50, 75, 100, 150, 200, 300];

export const SND_PRODUCTS: SndProduct[] = [
  { productCode: 'SP010', description: 'Kartu Perdana Reguler 10K', productCategoryID: '1' },
  { productCode: 'SP025', description: 'Kartu Perdana Data 25K', productCategoryID: '1' },
  { productCode: 'SP050', description: 'Kartu Perdana Unlimited 50K', productCategoryID: '1' },
  ...VOUCHERS.map((k) => ({
    productCode: `VF${String(k).padStart(3, '0')}`,
    description: `Voucher Fisik ${k}K`,
    productCategoryID: '2',
  })),
  { productCode: 'MF4G1', description: 'MiFi 4G Velmar M1', productCategoryID: '3' },
  { productCode: 'MD4G2', description: 'Modem USB 4G Velmar U2', productCategoryID: '3' },
];

/** Each seller's opening ranges of every product, as sequence numbers: 1..100 and 201..250. */
export const SEED_SEQUENCES: [number, number][] = [
  [1, 100],
  [201, 250],
];

/** The serial of a holder's product at a sequence number (20 digits). */
export function sndSerial(shortCode: string, productCode: string, seq: number): string {
  const n = SND_PRODUCTS.findIndex((p) => p.productCode === productCode) + 1;
  if (n < 1) throw new Error(`no SnD product ${productCode}`);
  const holder = shortCode === SND_WAREHOUSE ? WAREHOUSE_DIGITS : shortCode.padStart(6, '0');
  return `0089${String(n).padStart(2, '0')}${holder}${String(seq).padStart(8, '0')}`;
}

/** Journey plans of an outlet: JP<short code>-01 .. -05, visited by canvasser 4001. */
export const journeyPlans = (shortCode: string): string[] => [1, 2, 3, 4, 5].map((i) => `JP${shortCode}-0${i}`);

export interface SndSeller extends DemoSignIn {
  /** The profile's `operatorId` (the user name is accepted as OperatorID too). */
  operatorId: string;
}

const seller = (shortCode: string, username: string, label: string): SndSeller =>
  testSeller(
    shortCode,
    username,
    label,
    { operatorId: `OP${shortCode}` },
    { msisdn: `081556${shortCode.slice(2)}0001`, purzelMsisdn: `081656${shortCode.slice(2)}0001` },
  );

/** Sellers of the SnD screens' browser tests (e2e/snd.test.ts). */
export const SND_TEST_USERS = [1, 2, 3, 4, 5, 6, 7, 8].map((i) =>
  seller(`560${i}`, `sndseller${i}`, `SnD seller ${i}`),
);
/** Sellers of the SnD fault-matrix browser tests (e2e/snd-faults.test.ts). */
export const SND_FAULT_USERS = [1, 2, 3, 4].map((i) => seller(`565${i}`, `sndfault${i}`, `SnD faults ${i}`));
/** Sellers of the phone browser tests: scanning serials (e2e/scanner.test.ts), picking numbers (e2e/contacts.test.ts). */
export const PHONE_TEST_USERS = {
  scanner: seller('5661', 'sndscan1', 'Scanner seller'),
  contacts: seller('5662', 'contacts1', 'Contacts seller'),
};

export function seed(ctx: SandboxContext): void {
  const repo = sndRepo(ctx.db);
  SND_CATEGORIES.forEach((c, i) => repo.addCategory(c, i));
  SND_PRODUCTS.forEach((p, i) => repo.addProduct(p, i));

  const now = ctx.clock.now();
  seedTestSellers(ctx, [...SND_TEST_USERS, ...SND_FAULT_USERS, ...Object.values(PHONE_TEST_USERS)], {
    outletName: (x) => `Toko ${x.label}`,
    ownerName: (x) => `Pemilik ${x.shortCode}`,
    idNumber: (x) => `31770${x.shortCode}00001`,
    operatorId: (x) => x.operatorId,
    airtime: 1_000_000,
    wallet: { name: (x) => x.label, emoney: 100_000 },
  });

  // Every seller that signs in holds stock and has journey plans, the demo ones included.
  const holders = holderShortCodes(ctx).filter((sc) => /^[0-9]{1,6}$/.test(sc));
  const visit = new Date(now - 24 * 3600_000).toISOString().slice(0, 10);
  for (const sc of holders) {
    for (const p of SND_PRODUCTS)
      for (const [a, b] of SEED_SEQUENCES)
        ctx.ledger.seedSerials(
          sc,
          p.productCode,
          sndSerial(sc, p.productCode, a),
          sndSerial(sc, p.productCode, b),
        );
    for (const id of journeyPlans(sc)) repo.addPlan(id, sc, '4001', visit);
  }
  for (const p of SND_PRODUCTS)
    ctx.ledger.seedSerials(
      SND_WAREHOUSE,
      p.productCode,
      sndSerial(SND_WAREHOUSE, p.productCode, 1),
      sndSerial(SND_WAREHOUSE, p.productCode, 100_000),
    );
}
