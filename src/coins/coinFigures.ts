// What the coin screens compute from the back-end's lists: the lots split into available
// and expired with their totals, the coins that expire this month, the moments in the
// form the screens show them, and the history rows. Coin figures are exact decimals.
import { decimalOf, groupThousands, integerPart, sumDecimals, addDecimals, type Decimal } from '../core/decimal';
import { recordsOf, text } from '../core/values';
import type { CoinHistoryEntry, CoinLot } from '../core/operationTypes';

export interface ShownLot {
  balance: string;
  /** The expiry in display form (raw when it does not parse). */
  expiredDate: string;
}

export interface LotSummary {
  active: ShownLot[];
  inactive: ShownLot[];
  /** The available coin total; undefined when a balance is not a number. */
  totalActive: Decimal | undefined;
  totalinActive: Decimal | undefined;
  totalCoinWillExpired: Decimal | undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Still valid: a duration of zero or more (a numeric text counts as its number). */
export const isAvailable = (lot: CoinLot): boolean => {
  const d = typeof lot.duration === 'number' || typeof lot.duration === 'string' ? Number(lot.duration) : NaN;
  return d >= 0;
};

/** MM-YYYY of the month the moment falls in. */
export const monthText = (now: Date): string => `${pad(now.getMonth() + 1)}-${now.getFullYear()}`;

/**
 * A moment as the coin screens show it: "05 Jun 2020 23:59:59", English months. The digit
 * groups are read in the field's own order; a text that is not a moment is shown as it is.
 */
export function displayMoment(raw: unknown, order: 'dmy' | 'ymd'): string {
  const s = text(raw);
  const g = s
    .split(/\D+/)
    .filter((x) => x !== '')
    .map(Number);
  if (g.length < 6) return s;
  const [a = 0, b = 0, c = 0, h = 0, mi = 0, sec = 0] = g;
  const [d, m, y] = order === 'dmy' ? [a, b, c] : [c, b, a];
  const t = new Date(y, m - 1, d, h, mi, sec);
  if (Number.isNaN(t.getTime()) || t.getDate() !== d || t.getMonth() !== m - 1 || h > 23 || mi > 59 || sec > 59)
    return s;
  return `${pad(d)} ${MONTHS[m - 1] ?? ''} ${pad(y, 4)} ${pad(h)}:${pad(mi)}:${pad(sec)}`;
}

/**
 * The lots of a koinInfo answer split by validity, in answer order, with their totals
 * (fractions kept). The expiring total reads the raw expiry, before it is rewritten.
 */
export function summariseLots(payload: unknown, now: Date): LotSummary {
  const lots = recordsOf<CoinLot>(payload);
  const active = lots.filter(isAvailable);
  const inactive = lots.filter((l) => !isAvailable(l));
  const month = monthText(now);
  const expiring = active.filter((l) => text(l.expiredDate).includes(month));
  const shown = (l: CoinLot): ShownLot => ({
    balance: coinFigure(l.balance),
    expiredDate: displayMoment(l.expiredDate, 'dmy'),
  });
  return {
    active: active.map(shown),
    inactive: inactive.map(shown),
    totalActive: sumDecimals(active.map((l) => l.balance)),
    totalinActive: sumDecimals(inactive.map((l) => l.balance)),
    totalCoinWillExpired: sumDecimals(expiring.map((l) => l.balance)),
  };
}

/**
 * The available coin total the transfer and redemption screens check against: the whole
 * part of each valid lot's balance, added; undefined when one is not a number.
 */
export function availableWholeCoins(payload: unknown): Decimal | undefined {
  let total: Decimal = { units: 0n, places: 0 };
  for (const l of recordsOf<CoinLot>(payload).filter(isAvailable)) {
    const d = decimalOf(l.balance);
    if (!d) return undefined;
    total = addDecimals(total, integerPart(d));
  }
  return total;
}

/** A coin figure grouped by commas; an unknown one as "-", never "NaN". */
export function coinTotal(d: Decimal | undefined): string {
  return d === undefined ? '-' : groupThousands(d);
}

/** A received coin amount grouped by commas (a value that is not a number as it came). */
export function coinFigure(v: unknown): string {
  const d = decimalOf(v);
  return d ? groupThousands(d) : text(v);
}

export interface HistoryRow {
  debit: boolean;
  amount: string;
  type: string;
  /** "ke" with the other party of a debit, "dari" with the sender of a credit; none for "null". */
  counterpart?: { label: 'ke' | 'dari'; shortCode: string };
  time: string;
}

export function historyRows(payload: unknown): HistoryRow[] {
  return recordsOf<CoinHistoryEntry>(payload).map((e) => {
    const debit = e.credit_or_debit === 'Debit';
    const other = text(e.another_short_code);
    return {
      debit,
      amount: coinFigure(e.amount),
      type: text(e.txn_type_name),
      ...(other !== 'null'
        ? {
            counterpart: debit
              ? { label: 'ke' as const, shortCode: other }
              : { label: 'dari' as const, shortCode: text(e.short_code) },
          }
        : {}),
      time: displayMoment(e.transaction_END_TIME, 'ymd'),
    };
  });
}

/** The integer part of a typed or received amount; undefined when it is not a number. */
export function wholeOf(v: unknown): Decimal | undefined {
  const d = decimalOf(v);
  return d ? integerPart(d) : undefined;
}
