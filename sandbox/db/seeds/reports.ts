// Reports seed: the transaction types the daily report offers (every type the sales,
// payments and distribution areas log), monthly cashback for the months before the
// sandbox's own log (with fractions, in both units through the rate), a few weeks of
// transaction history for the outlets, and a postpaid bill the reports' browser tests pay
// before reading it back in the daily report.
import type { SandboxContext } from '../../context';

/** [code, Indonesian name, English name], in the order the report offers them. */
export const REPORT_TYPES: [code: string, name: string, nameEn: string][] = [
  ['RELOAD', 'Reload Pulsa', 'Airtime Reload'],
  ['DATA_PACKAGE', 'Paket Data', 'Data Package'],
  ['VAS', 'Paket VAS', 'VAS Package'],
  ['VOUCHER_INJECTION', 'Injeksi Voucher', 'Voucher Injection'],
  ['BILL_PAYMENT', 'Pembayaran Tagihan Purzel', 'Purzel Bill Payment'],
  ['POSTPAID_PAYMENT', 'Pembayaran Tagihan Velmar', 'Velmar Bill Payment'],
  ['CASH_IN', 'Cash In Purzel', 'Purzel Cash In'],
  ['CASH_OUT', 'Cash Out Purzel', 'Purzel Cash Out'],
  ['AIRTIME_ALLOCATION', 'Alokasi Pulsa', 'Airtime Allocation'],
  ['EMONEY_ALLOCATION', 'Alokasi E-money', 'E-money Allocation'],
  ['AIRTIME_DIRECT_ALLOCATION', 'Alokasi Langsung Pulsa', 'Airtime Direct Allocation'],
  ['EMONEY_DIRECT_ALLOCATION', 'Alokasi Langsung E-money', 'E-money Direct Allocation'],
  ['ALLOCATION_REQUEST', 'Permintaan Alokasi', 'Allocation Request'],
];

/** The previous month's cashback of these outlets, in hundredths: a total of 125000.75. */
export const PREVIOUS_MONTH = { reload: 6_250_025, rebuy: 2_500_000, package: 3_000_050, usage: 750_000 };
export const PREVIOUS_MONTH_HOLDERS = ['1001', '1904'];

/** [number, product, customer name, period, amount]: the reporter's own postpaid bill. */
export const REPORT_TEST_POSTPAID: [string, string, string, string, number] = [
  '081581904001',
  'HALO',
  'Wulan Sari',
  '202612',
  23_450,
];

const pad = (n: number) => String(n).padStart(2, '0');

export function seed(ctx: SandboxContext): void {
  const type = ctx.db.prepare('INSERT OR REPLACE INTO report_types (code, name, position) VALUES (?, ?, ?)');
  REPORT_TYPES.forEach(([code, name], i) => type.run(code, name, i + 1));
  ctx.db
    .prepare('INSERT INTO postpaid_bills (msisdn, product_code, customer_name, period, amount) VALUES (?, ?, ?, ?, ?)')
    .run(...REPORT_TEST_POSTPAID);

  // Eighteen months back from the previous one, for every holder of stock.
  const now = ctx.clock.date();
  const holders = ctx.users.all().filter((u) => u.role !== 'frontliner');
  const cashback = ctx.db.prepare(
    'INSERT OR REPLACE INTO cashback_monthly (short_code, ym, reload, rebuy, package, usage) VALUES (?, ?, ?, ?, ?, ?)',
  );
  holders.forEach((u, ui) => {
    for (let back = 1; back <= 18; back++) {
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const ym = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
      if (PREVIOUS_MONTH_HOLDERS.includes(u.shortCode) && back === 1) {
        const f = PREVIOUS_MONTH;
        cashback.run(u.shortCode, ym, f.reload, f.rebuy, f.package, f.usage);
        continue;
      }
      // Varied figures with odd hundredths, so fractions show in both units.
      const k = ((ui + 3) * (back + 7)) % 23;
      cashback.run(
        u.shortCode,
        ym,
        1_500_000 + k * 37_513,
        400_000 + k * 11_007,
        900_000 + k * 21_019,
        150_000 + k * 3_331,
      );
    }
  });

  // History in the log: sales of the last three weeks (moves nothing; opening balances
  // already stand for it).
  const day = 24 * 3600_000;
  const start = ctx.clock.now();
  const history: [short: string, user: string, type: string, product: string, amount: number, target: string][] = [
    ['1001', 'outlet1', 'RELOAD', 'Pulsa 50rb', 50_000, '081512345678'],
    ['1001', 'outlet1', 'DATA_PACKAGE', 'Internet 2GB 7 Hari', 15_000, '081587654321'],
    ['1001', 'frontliner1', 'RELOAD', 'Pulsa 20rb', 20_000, '085612340000'],
    ['1002', 'outlet2', 'RELOAD', 'Pulsa 10rb', 10_000, '081599990000'],
    ['2001', 'subdealer1', 'AIRTIME_DIRECT_ALLOCATION', '', 1_000_000, '1001'],
  ];
  for (let i = 0; i < 20; i++) {
    // i % length is always an index of the list.
    const [shortCode, username, t, product, amount, target] = history[i % history.length]!;
    const at = start - (i + 1) * day - (i % 5) * 3_600_000;
    ctx.ledger.seedLog(t, at, { shortCode, username, type: t, direction: 'D', amount, target, product });
  }
}
