// Goods seed: catalogues of the demo territory and of another one, categories (one with
// nothing in it), goods with their stock (one sold out, one of only a few units, one
// costing exactly a test outlet's coins), and outlets of the goods browser tests' own,
// with coins of their own and, for one of them, records of other statuses.
import type { SandboxContext } from '../../context';
import { svgBanner } from '../../images';
import { GOODS_HOLDER, goodsRepo } from '../../repos/goods';
import { ONLINE_REDEEM_PAGE } from '../../routes/goods';
import type { DemoSignIn } from './signin';
import { seedTestSellers, testSeller } from './testSellers';

const DAY = 24 * 3600_000;
const TERRITORY = 'JKT-01';
const OTHER_TERRITORY = 'SBY-01';

interface GoodsSeller extends DemoSignIn {
  name: string;
  coins: number;
}

const seller = (shortCode: string, username: string, name: string, label: string, coins: number): GoodsSeller =>
  testSeller(shortCode, username, label, { name, coins });

/** The goods tests' own outlets, each with whole coins of its own. */
export const GOODS_TEST_USERS = {
  /** Skip, category, goods and back; orders two items and follows them in My Redeem. */
  shopper: seller('1651', 'outlet71', 'Toko Hadiah Satu', 'goods shopper', 20_000),
  /** Holds exactly the price of the rice cooker. */
  exact: seller('1652', 'outlet72', 'Toko Pas Koin', 'coins equal to one item', 2_750),
  /** Its coins are spent through the control API after the category screen read them. */
  spent: seller('1653', 'outlet73', 'Kios Koin Terpakai', 'coins spent before the order', 5_000),
  /** Orders more power banks than there are. */
  stock: seller('1654', 'outlet74', 'Gerai Stok Habis', 'order beyond stock', 50_000),
  /** Runs the fault matrix. */
  faults: seller('1655', 'outlet75', 'Ponsel Hadiah Gangguan', 'goods fault matrix', 20_000),
  /** Visits every screen for axe and width checks. */
  viewer: seller('1656', 'outlet76', 'Toko Lihat Hadiah', 'goods screens viewer', 20_000),
  /** Has records of every status in My Redeem. */
  tracker: seller('1657', 'outlet77', 'Toko Lacak Hadiah', 'redeem records', 10_000),
  /** Opens the online-redeem page. */
  online: seller('1658', 'outlet78', 'Toko Hadiah Daring', 'online redeem', 1_000),
};

export const GOODS_CATALOGS = [
  { catalogId: 'KTG-JKT-01', name: 'Katalog Reguler Jakarta', territory: TERRITORY },
  { catalogId: 'KTG-JKT-02', name: 'Katalog Premium Jakarta', territory: TERRITORY },
  { catalogId: 'KTG-SBY-01', name: 'Katalog Surabaya', territory: OTHER_TERRITORY },
] as const;

export const GOODS_CATEGORIES = [
  { id: 1, name: 'Elektronik' },
  { id: 2, name: 'Peralatan Rumah' },
  { id: 3, name: 'Aksesoris Ponsel' },
  { id: 4, name: 'Voucher Belanja' },
  { id: 5, name: 'Perlengkapan Sekolah' },
  { id: 6, name: 'Olahraga' },
  { id: 7, name: 'Dapur' },
  { id: 8, name: 'Fashion' },
  { id: 9, name: 'Mainan Anak' },
  { id: 10, name: 'Kesehatan' },
] as const;

/** The category that has nothing in it. */
export const EMPTY_CATEGORY = 5;

export const GOODS_ITEMS = {
  speaker: { id: 'G-001', name: 'Speaker Bluetooth', points: 1_500, category: 1, catalog: 'KTG-JKT-01', stock: 1_000 },
  headset: { id: 'G-002', name: 'Headset Velmar', points: 800, category: 3, catalog: 'KTG-JKT-01', stock: 1_000 },
  riceCooker: {
    id: 'G-003',
    name: 'Rice Cooker Mini',
    points: 2_750,
    category: 2,
    catalog: 'KTG-JKT-01',
    stock: 1_000,
  },
  powerbank: { id: 'G-004', name: 'Powerbank Terbatas', points: 1_200, category: 3, catalog: 'KTG-JKT-02', stock: 3 },
  smartwatch: { id: 'G-005', name: 'Smartwatch Habis', points: 5_000, category: 1, catalog: 'KTG-JKT-02', stock: 0 },
  fan: { id: 'G-006', name: 'Kipas Angin Meja', points: 3_500, category: 2, catalog: 'KTG-JKT-02', stock: 1_000 },
  tablet: { id: 'G-007', name: 'Tablet 8 inci', points: 25_000, category: 1, catalog: 'KTG-JKT-01', stock: 1_000 },
  voucher: {
    id: 'G-008',
    name: 'Voucher Belanja 50rb',
    points: 1_000,
    category: 4,
    catalog: 'KTG-JKT-01',
    stock: 1_000,
  },
  ball: { id: 'G-009', name: 'Bola Sepak', points: 600, category: 6, catalog: 'KTG-JKT-01', stock: 1_000 },
  iron: { id: 'G-101', name: 'Setrika Surabaya', points: 900, category: 2, catalog: 'KTG-SBY-01', stock: 1_000 },
} as const;

/** Records of the tracker outlet: days ago, goods, quantity, result, delivery. */
export const SEED_RECORDS = [
  { daysAgo: 1, item: GOODS_ITEMS.headset, quantity: 1, statusRedeem: 'Berhasil', delivery: 'Dikirim' },
  { daysAgo: 2, item: GOODS_ITEMS.fan, quantity: 1, statusRedeem: 'Gagal', delivery: 'Dibatalkan' },
  { daysAgo: 3, item: GOODS_ITEMS.ball, quantity: 2, statusRedeem: '', delivery: '' },
  { daysAgo: 4, item: GOODS_ITEMS.voucher, quantity: 1, statusRedeem: 'Berhasil', delivery: 'Diterima' },
] as const;

const PALETTE: [string, string][] = [
  ['#c8102e', '#f5a623'],
  ['#1d4e89', '#4fb0c6'],
  ['#2e7d32', '#a5d6a7'],
  ['#6a1b9a', '#ce93d8'],
];

const pictureName = (kind: string, id: string | number) => `goods-${kind}-${String(id).toLowerCase()}.svg`;

const PAGE = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmar Online Redeem</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{color:#c8102e;font-size:20px}li{margin:6px 0}</style>
</head><body><h1>Velmar Online Redeem</h1><p>Tukar KOIN Anda dengan hadiah pilihan secara online.</p>
<ul><li>Voucher belanja</li><li>Pulsa dan paket data</li><li>Barang elektronik</li></ul></body></html>`;

export function seed(ctx: SandboxContext): void {
  const now = ctx.clock.now();
  const repo = goodsRepo(ctx.db);
  const db = ctx.db;
  const catalog = db.prepare('INSERT INTO goods_catalogs (catalog_id, name, territory) VALUES (?, ?, ?)');
  for (const c of GOODS_CATALOGS) catalog.run(c.catalogId, c.name, c.territory);
  const category = db.prepare('INSERT INTO goods_categories (id, name, image, position) VALUES (?, ?, ?, ?)');
  GOODS_CATEGORIES.forEach((c, i) => {
    const [a, b] = PALETTE[i % PALETTE.length] ?? ['#c8102e', '#f5a623'];
    const image = pictureName('category', c.id);
    ctx.media.put(image, 'image/svg+xml', svgBanner(c.name, 'Kategori', a, b, 240, 240));
    category.run(c.id, c.name, image, i);
  });
  const item = db.prepare(
    'INSERT INTO goods_items (goods_type_id, name, image, redeem_points, category_id, catalog_id, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  Object.values(GOODS_ITEMS).forEach((g, i) => {
    const [a, b] = PALETTE[(i + 1) % PALETTE.length] ?? ['#c8102e', '#f5a623'];
    const image = pictureName('item', g.id);
    ctx.media.put(image, 'image/svg+xml', svgBanner(g.name, `${g.points} Koin`, a, b, 320, 240));
    item.run(g.id, g.name, image, g.points, g.category, g.catalog, i);
    ctx.ledger.seedBalance({ kind: 'stock', id: GOODS_HOLDER, item: g.id, amount: g.stock });
  });
  ctx.media.put(ONLINE_REDEEM_PAGE, 'text/html; charset=utf-8', PAGE);

  seedTestSellers(ctx, Object.values(GOODS_TEST_USERS), {
    outletName: (x) => x.name,
    ownerName: (x) => x.name,
    idNumber: (x, i) => `31750${x.shortCode}0000${i}`,
    territory: TERRITORY,
    airtime: 100_000,
    wallet: { name: (x) => x.name, emoney: 50_000 },
    then: (x) =>
      ctx.ledger.seedBalance({
        kind: 'coins',
        id: x.shortCode,
        amount: x.coins,
        expiresAt: now + 200 * DAY,
        createdAt: now - 30 * DAY,
      }),
  });

  const t = GOODS_TEST_USERS.tracker;
  SEED_RECORDS.forEach((r, i) =>
    repo.addOrder({
      rintaId: `TRXSEED${t.shortCode}${i}`,
      shortCode: t.shortCode,
      goodsTypeId: r.item.id,
      name: r.item.name,
      image: pictureName('item', r.item.id),
      quantity: r.quantity,
      coins: r.item.points * r.quantity,
      statusRedeem: r.statusRedeem,
      statusDelivery: r.delivery,
      createdAt: now - r.daysAgo * DAY,
    }),
  );
}
