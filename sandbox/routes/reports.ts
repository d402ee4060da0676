// Reports: the daily report's transaction types and lines, read from the transaction log,
// and the monthly cashback: a closed month's seeded figures, or what the month's logged
// transactions earned.
import type { SandboxContext } from '../context';
import { completedTime } from '../clock';
import { ok, Refusal } from '../context';
import { reportsRepo } from '../repos/reports';
import { F, NoPayload, textValue, Type } from '../schema';
import { languageOf, T } from '../texts';
import { REPORT_TYPES } from '../db/seeds/reports';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyyMMddHHmmss" as a local moment; undefined when it is not one. */
export function reportMoment(v: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(v.trim());
  if (!m) return undefined;
  // Six groups, each of digits.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, s);
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return t.getTime();
}

/** A type code as a reader would name it: "DATA_PACKAGE" -> "Data Package". */
export function typeName(code: string): string {
  return code
    .toLowerCase()
    .split(/[_\s]+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** Hundredths as a decimal text: 12500075 -> "125000.75". */
export function decimalText(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(Math.round(c));
  return `${sign}${Math.floor(a / 100)}.${pad(a % 100)}`;
}

/**
 * Cashback earned per logged transaction, in basis points of its amount, by the figure
 * it adds to. Rebuy counts the airtime the holder received along the chain.
 */
export const CASHBACK_RULES: {
  type: string;
  direction: 'D' | 'C';
  figure: 'reload' | 'rebuy' | 'package' | 'usage';
  bp: number;
}[] = [
  { type: 'RELOAD', direction: 'D', figure: 'reload', bp: 125 },
  { type: 'DATA_PACKAGE', direction: 'D', figure: 'package', bp: 200 },
  { type: 'VAS', direction: 'D', figure: 'usage', bp: 150 },
  { type: 'VOUCHER_INJECTION', direction: 'D', figure: 'package', bp: 100 },
  { type: 'AIRTIME_ALLOCATION', direction: 'C', figure: 'rebuy', bp: 50 },
  { type: 'AIRTIME_DIRECT_ALLOCATION', direction: 'C', figure: 'rebuy', bp: 50 },
];

/** Rupiah per coin in the cashback report's coin unit. */
export const RUPIAH_PER_KOIN = 100;

const ReportPayload = Type.Object({
  startDate: F.text('13', T.invalidDate),
  endDate: F.text('13', T.invalidDate),
  transactionType: F.text(),
});
/** The month: 0 is the current one, 1 the one before; may come as a number or a text. */
const CashbackPayload = Type.Object({
  historyMonths: F.textOrNumber('13', T.invalidMonth),
  cashbackUnit: F.textOrNumber('13', T.invalidUnit),
});

export function register(ctx: SandboxContext): void {
  const repo = reportsRepo(ctx.db);

  const english = new Map(REPORT_TYPES.map(([code, , en]) => [code, en]));

  ctx.defineOp('generateType', NoPayload, (r) => {
    ctx.requireUser(r);
    const en = languageOf(r.requestMessage) === 'en';
    const list = repo.seededTypes().map((t) =>
      en ? { code: t.code, name: english.get(t.code) ?? typeName(t.code) } : t,
    );
    const known = new Set(list.map((t) => t.code));
    // Types other areas log without a seeded name still get offered.
    for (const type of repo.loggedTypes())
      if (!known.has(type)) list.push({ code: type, name: typeName(type) });
    return ok(list.map((t) => ({ id: t.code, name: t.name })));
  });

  ctx.defineOp('generateReport', ReportPayload, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const from = reportMoment(p.startDate);
    const to = reportMoment(p.endDate);
    if (from === undefined || to === undefined) throw new Refusal('13', T.invalidDate);
    const type = p.transactionType.trim();
    // Whole seconds are sent: the end second covers its milliseconds too. A start after
    // the end simply finds nothing.
    const rows = repo.lines(user.shortCode, type, from, to + 999);
    const owner = user.profile.outletName;
    return ok(
      rows.map((x) => ({
        id: x.ref,
        status: x.status,
        amount: String(x.amount),
        initiatorName: x.username || owner,
        completedTime: completedTime(x.created_at),
      })),
    );
  });

  /**
   * The month's figures in hundredths of a rupiah: a closed month's seeded figures, or
   * else what the month's logged transactions earned.
   */
  function monthFigures(shortCode: string, year: number, month0: number) {
    const ym = `${year}-${pad(month0 + 1)}`;
    const closed = repo.closedMonth(shortCode, ym);
    if (closed) return { ...closed };
    const f = { reload: 0, rebuy: 0, package: 0, usage: 0 };
    const start = new Date(year, month0, 1).getTime();
    const end = new Date(year, month0 + 1, 1).getTime();
    for (const row of repo.totals(shortCode, start, end)) {
      for (const rule of CASHBACK_RULES) {
        // amount x bp / 10000 rupiah, in hundredths
        if (rule.type === row.type && rule.direction === row.direction)
          f[rule.figure] += Math.round((row.total * rule.bp) / 100);
      }
    }
    return f;
  }

  ctx.defineOp(
    'cashbackReport',
    CashbackPayload,
    (r) => {
      // No headers come with it: the caller is named by the envelope.
      const user = ctx.requireUser(r);
      const p = r.payload;
      const months = typeof p.historyMonths === 'number' ? p.historyMonths : Number(p.historyMonths.trim() || NaN);
      if (!Number.isInteger(months)) throw new Refusal('13', T.invalidMonth);
      const unit = textValue(p.cashbackUnit);
      if (unit !== '0' && unit !== '1') throw new Refusal('13', T.invalidUnit);
      const now = ctx.clock.date();
      // A negative offset names a month still to come: nothing earned there yet.
      const target = new Date(now.getFullYear(), now.getMonth() - months, 1);
      const f = monthFigures(user.shortCode, target.getFullYear(), target.getMonth());
      const conv = (c: number) => (unit === '1' ? Math.round(c / RUPIAH_PER_KOIN) : c);
      const reload = conv(f.reload);
      const rebuy = conv(f.rebuy);
      const pkg = conv(f.package);
      const usage = conv(f.usage);
      return ok({
        cashbackReload: decimalText(reload),
        cashbackRebuy: decimalText(rebuy),
        cashbackPackage: decimalText(pkg),
        cashbackUsage: decimalText(usage),
        totalCashback: decimalText(reload + rebuy + pkg + usage),
      });
    },
    { auth: 'none' },
  );
}
