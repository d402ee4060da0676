// Reading money texts for the e-money balance check.

/**
 * The whole number a money text stands for: commas are grouping separators and are
 * dropped, a "." starts the fraction, which is ignored. NaN when the text does not start
 * with a number. "1,234,567" is 1234567; "125000.75" is 125000.
 */
export function wholeAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*(-?\d+)/.exec(v.replace(/,/g, ''));
  return m ? Number(m[1]) : NaN;
}

/** The balance-too-low rule: only when both readings are numbers and the balance is smaller. */
export function balanceTooLow(balance: unknown, amount: string): boolean {
  const b = wholeAmount(balance);
  const a = wholeAmount(amount);
  return !Number.isNaN(b) && !Number.isNaN(a) && b < a;
}
