// Figures as the reports show them: thousands grouped with ",", up to three decimals,
// rounded, without trailing zeros; amounts after "Rp.", percentages before "%".
import { groupThousands } from './decimal';

/** 1250000 -> "1,250,000", 33.33333 -> "33.333", -0.0001 -> "0"; not a number -> "0". */
export function figureText(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const rounded = Math.round(n * 1000) / 1000;
  const fixed = (Object.is(rounded, -0) ? 0 : rounded).toFixed(3).replace(/\.?0+$/, '');
  return groupThousands(fixed === '-0' ? '0' : fixed);
}

export const amountText = (n: number): string => `Rp.${figureText(n)}`;
export const percentText = (n: number): string => `${figureText(n)}%`;
