// Dates of the daily report: the date inputs hold "yyyy-MM-dd" (the web view's date
// value); the back-end gets whole days, from 000000 of the first to 235959 of the last.
import { formatDate } from '../core/ids';

const WEEK_MS = 604800000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The date input's value for a moment (its local calendar day). */
export function dateInputValue(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day a date input's value names, or undefined when it names none. */
export function parseDateInput(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v.trim());
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Reject days that roll over (2025-02-30).
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return undefined;
  return d;
}

/** The range shown on entry: the last seven days up to now. */
export function defaultRange(now: Date = new Date()): { start: string; end: string } {
  return { start: dateInputValue(new Date(now.getTime() - WEEK_MS)), end: dateInputValue(now) };
}

/** The report bounds sent to the back-end. */
export function reportBounds(start: Date, end: Date): { startDate: string; endDate: string } {
  return { startDate: formatDate(start) + '000000', endDate: formatDate(end) + '235959' };
}
