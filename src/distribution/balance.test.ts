/*
 * Checks how money texts become whole numbers and how two such readings decide whether a balance
 * is too low.
 */
import { describe, expect, it } from 'vitest';
import { balanceTooLow, wholeAmount } from './balance';

describe('wholeAmount', () => {
  it.each([
    ['5000', 5000],
    ['1,234,567', 1234567],
    ['1,234,567.89', 1234567],
    ['125000.75', 125000],
    [' 42 ', 42],
    ['0', 0],
    ['', NaN],
    ['abc', NaN],
    ['Rp.5000', NaN],
    [undefined, NaN],
    [null, NaN],
    [7000, 7000],
    [7000.9, 7000],
  ] as [unknown, number][])('%j -> %d', (v, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(wholeAmount(v)).toBe(n);
  });
});

describe('balanceTooLow', () => {
  it.each([
    ['1,234,567', '5000', false],
    ['1,234,567', '1234568', true],
    ['1,234,567', '1234567', false],
    ['4000', '5000', true],
    ['4000', '4000.99', false],
    ['4000', 'abc', false],
    [undefined, '5000', false],
    ['', '5000', false],
    ['0', '0', false],
  ] as [unknown, string, boolean][])('balance %j, amount %j -> %s', (b, a, low) => {
    // An unreadable side never counts as too low, and fractions drop out: 4000 against 4000.99
    // compares 4000 < 4000.
    expect(balanceTooLow(b, a)).toBe(low);
  });
});
