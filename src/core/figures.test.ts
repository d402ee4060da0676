/*
 * Runs one table of numbers through the three formatters together, so grouping, rounding to three
 * decimals and the NaN case stay alike with and without prefix or suffix.
 */
import { describe, expect, it } from 'vitest';
import { amountText, figureText, percentText } from './figures';

describe('report figures', () => {
  // 0.0005 * 1000 rounds up to 1 and shows as 0.001; -0.0001 rounds to -0, which is turned into
  // plain 0.
  it.each([
    [1_250_000, '1,250,000', 'Rp.1,250,000', '1,250,000%'],
    [100 / 3, '33.333', 'Rp.33.333', '33.333%'],
    [2.5, '2.5', 'Rp.2.5', '2.5%'],
    [0.0004, '0', 'Rp.0', '0%'],
    [0.0005, '0.001', 'Rp.0.001', '0.001%'],
    [-250_000, '-250,000', 'Rp.-250,000', '-250,000%'],
    [-0.0001, '0', 'Rp.0', '0%'],
    [1234.5678, '1,234.568', 'Rp.1,234.568', '1,234.568%'],
    [NaN, '0', 'Rp.0', '0%'],
  ])('%s -> %s', (n, figure, amount, percent) => {
    expect([figureText(n), amountText(n), percentText(n)]).toEqual([figure, amount, percent]);
  });
});
