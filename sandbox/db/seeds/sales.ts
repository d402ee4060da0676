// Sales seed: reload denominations, data packages and voucher packages (the three
// reasonType lists), VAS groups with one empty group, and unused voucher serials.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN } from './signin';
import { seedTestSellers } from './testSellers';

type P = [code: string, name: string, price: number];

export const RELOAD_PRODUCTS: P[] = [
  ['RL5K', 'Pulsa 5rb', 5_000],
  ['RL10K', 'Pulsa 10rb', 10_000],
  ['RL20K', 'Pulsa 20rb', 20_000],
  ['RL25K', 'Pulsa 25rb', 25_000],
  ['RL50K', 'Pulsa 50rb', 50_000],
  ['RL100K', 'Pulsa 100rb', 100_000],
  // Larger than an outlet's stock: the refusal sellers meet when the stock runs low.
  ['RL10M', 'Pulsa 10jt', 10_000_000],
];

export const DATA_PACKAGES: P[] = [
  ['DP1D', 'Internet Harian 1GB', 5_000],
  ['DP2G7', 'Internet 2GB 7 Hari', 15_000],
  ['DP10G30', 'Internet 10GB 30 Hari', 65_000],
  ['DP50G30', 'Internet 50GB 30 Hari', 150_000],
];

export const VOUCHER_PACKAGES: P[] = [
  ['VI3G', 'Voucher Data 3GB 7 Hari', 25_000],
  ['VI8G', 'Voucher Data 8GB 30 Hari', 50_000],
  ['VI25G', 'Voucher Data 25GB 30 Hari', 100_000],
];

export const VAS_GROUPS: { name: string; products: P[] }[] = [
  { name: 'Musik', products: [['VASRBT', 'Nada Sambung Pribadi', 5_000], ['VASMUS7', 'Musik Streaming 7 Hari', 10_000]] },
  { name: 'Game', products: [['VASGP7', 'Game Pass Mingguan', 12_000]] },
  // A group the back-end lists while it has nothing on offer.
  { name: 'Info & Berita', products: [] },
  { name: 'Video', products: [['VASVID30', 'Video Max 30 Hari', 30_000]] },
];

/** Unused voucher serials (16 digits, as printed on the cards). */
export const VOUCHER_SERIALS = Array.from({ length: 40 }, (_, i) => `88001234${String(i + 1).padStart(8, '0')}`);

/**
 * Outlets whose stock only the sales browser tests touch, so their balance checks hold
 * while other areas sell from the demo outlets at the same time.
 */
export const SALES_TEST_SELLERS = [
  { shortCode: '1011', username: 'outlet11', outletName: 'Toko Pulsa Lancar', airtime: 2_000_000 },
  { shortCode: '1012', username: 'outlet12', outletName: 'Konter Sinar Jaya', airtime: 2_000_000 },
].map((x) => ({ ...x, password: DEMO_PASSWORD, pin: DEMO_PIN }));

export function seed(ctx: SandboxContext): void {
  seedTestSellers(ctx, SALES_TEST_SELLERS, {
    msisdn: (_x, i) => `0815101${i + 1}0001`,
    purzelMsisdn: (_x, i) => `0816101${i + 1}0001`,
    outletName: (x) => x.outletName,
    ownerName: () => 'Pemilik Toko',
    idNumber: (x, i) => `31740${x.shortCode}00000${i + 1}`,
    airtime: (x) => x.airtime,
  });

  const product = ctx.db.prepare('INSERT INTO sales_products (code, type, name, price, position) VALUES (?, ?, ?, ?, ?)');
  const lists: [string, P[]][] = [
    ['1', RELOAD_PRODUCTS],
    ['2', DATA_PACKAGES],
    ['3', VOUCHER_PACKAGES],
  ];
  for (const [type, list] of lists) list.forEach(([code, name, price], i) => product.run(code, type, name, price, i));

  const group = ctx.db.prepare('INSERT INTO vas_groups (name, position) VALUES (?, ?)');
  const vas = ctx.db.prepare('INSERT INTO vas_products (code, group_id, name, price, position) VALUES (?, ?, ?, ?, ?)');
  VAS_GROUPS.forEach((g, gi) => {
    const id = Number(group.run(g.name, gi).lastInsertRowid);
    g.products.forEach(([code, name, price], i) => vas.run(code, id, name, price, i));
  });

  const voucher = ctx.db.prepare("INSERT INTO vouchers (serial, status) VALUES (?, 'NEW')");
  for (const s of VOUCHER_SERIALS) voucher.run(s);
}
