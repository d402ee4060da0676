// Cashback report figures and the month offset it asks for.
import { isRecord } from '../core/values';

export type CashbackUnit = 'balance' | 'koin';

export const FIRST_YEAR = 2017;
export const MONTH_KEYS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Months between the chosen month and the current one; negative for a month still to come. */
export function historyMonths(curYear: number, curMonth: number, year: number, month: number): number {
  return (curYear - year) * 12 + (curMonth - month);
}

/** The whole part of a decimal text: before the first ".", not rounded, without separators. */
export function wholePart(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v);
  const dot = s.indexOf('.');
  return (dot < 0 ? s : s.slice(0, dot)).replace(/[,\s]/g, '');
}

export function formatCashback(v: unknown, unit: CashbackUnit): string {
  const w = wholePart(v);
  return unit === 'koin' ? `${w} Koin` : `Rp. ${w}`;
}

export const CASHBACK_FIELDS = [
  'cashbackReload',
  'cashbackRebuy',
  'cashbackPackage',
  'cashbackUsage',
  'totalCashback',
] as const;
export type CashbackField = (typeof CASHBACK_FIELDS)[number];
export type CashbackFigures = Record<CashbackField, string>;

export function formatFigures(p: unknown, unit: CashbackUnit): CashbackFigures {
  const r = isRecord(p) ? p : {};
  return Object.fromEntries(CASHBACK_FIELDS.map((f) => [f, formatCashback(r[f], unit)])) as CashbackFigures;
}
