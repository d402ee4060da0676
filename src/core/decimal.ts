// Exact decimal figures for coin balances and rate products: a number or a numeric text
// read as the decimal it is written as, added and multiplied without binary floating
// artefacts (0.1 + 0.2 is 0.3), shown with thousands grouped by commas.

/** A decimal as digits and a count of places: 12.5 is { units: 125n, places: 1 }. */
export interface Decimal {
  units: bigint;
  places: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A received value as a decimal, as a number conversion reads it: a number, or a text of
 * digits with an optional sign and fraction (blanks around it allowed; an empty text is
 * 0). Anything else is undefined.
 */
export function decimalOf(v: unknown): Decimal | undefined {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    // Whole numbers of any size, and fractions in their shortest exact decimal form.
    s = Number.isInteger(v) ? BigInt(v).toString() : numberText(v);
  } else if (typeof v === 'string') {
    s = v.trim();
    if (s === '') return { units: 0n, places: 0 };
  } else return undefined;
  const m = DECIMAL_TEXT.exec(s);
  if (!m) return undefined;
  const [, sign = '', int = '', frac = ''] = m;
  if (int === '' && frac === '') return undefined;
  const units = BigInt((int || '0') + frac);
  return { units: sign === '-' ? -units : units, places: frac.length };
}

/** A fractional number's own decimal text, without exponent notation (1e-7 -> "0.0000001"). */
function numberText(v: number): string {
  const s = String(v);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(s);
  if (!m) return s;
  const [, sign = '', int = '', frac = '', exp = '0'] = m;
  const digits = int + frac;
  // The point moves from after `int` by the exponent.
  const point = int.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function aligned(a: Decimal, places: number): bigint {
  return a.units * 10n ** BigInt(places - a.places);
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const places = Math.max(a.places, b.places);
  return { units: aligned(a, places) + aligned(b, places), places };
}

export function mulDecimals(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, places: a.places + b.places };
}

/** Divides by 10^n exactly (a shift of the decimal point). */
export function shiftDecimal(a: Decimal, n: number): Decimal {
  return { units: a.units, places: a.places + n };
}

/** The sum of the values; undefined when one of them is not a number. */
export function sumDecimals(values: unknown[]): Decimal | undefined {
  let total: Decimal = { units: 0n, places: 0 };
  for (const v of values) {
    const d = decimalOf(v);
    if (!d) return undefined;
    total = addDecimals(total, d);
  }
  return total;
}

/** The whole part (towards zero), as a conversion to an integer reads it. */
export function integerPart(a: Decimal): Decimal {
  return { units: a.units / 10n ** BigInt(a.places), places: 0 };
}

export function compareDecimals(a: Decimal, b: Decimal): number {
  const places = Math.max(a.places, b.places);
  const x = aligned(a, places);
  const y = aligned(b, places);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Plain decimal text, trailing zeros of the fraction dropped: 1262.50 -> "1262.5". */
export function decimalText(a: Decimal): string {
  const neg = a.units < 0n;
  const digits = (neg ? -a.units : a.units).toString().padStart(a.places + 1, '0');
  const int = digits.slice(0, digits.length - a.places);
  const frac = digits.slice(digits.length - a.places).replace(/0+$/, '');
  const body = frac ? `${int}.${frac}` : int;
  return neg && body !== '0' ? `-${body}` : body;
}

/** Thousands grouped by commas: "1262.5" -> "1,262.5", "-1000" -> "-1,000". */
export function groupThousands(a: Decimal | string): string {
  const s = typeof a === 'string' ? a : decimalText(a);
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(s);
  if (!m) return s;
  const [, sign = '', int = '', frac = ''] = m;
  return sign + int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + frac;
}
