/*
 * Checks the exact decimal arithmetic through its text form: received values are read into digits
 * and places, combined, and compared as plain text. Values that cannot be read must surface as
 * undefined and never as a wrong figure. The last group covers comma grouping, for read decimals
 * and for a text passed straight in.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimals,
  compareDecimals,
  decimalOf,
  decimalText,
  groupThousands,
  integerPart,
  mulDecimals,
  shiftDecimal,
  sumDecimals,
} from './decimal';

/**
 * Only for inputs known to be readable; an unreadable one would pass undefined on to the
 * arithmetic.
 */
const d = (v: unknown) => decimalOf(v)!;

describe('exact decimals', () => {
  it.each<[unknown[], string | undefined]>([
    [[0.1, 0.2], '0.3'],
    [['0.1', '0.2', '0.3'], '0.6'],
    [[1000, '250', 12.5], '1262.5'],
    [['12.50', '0.50'], '13'],
    [[' 7 ', ''], '7'],
    [[-1.25, 1], '-0.25'],
    [[1e-7, 1], '1.0000001'],
    [[], '0'],
    [['abc', 1], undefined],
    [[null], undefined],
    [['1e3'], undefined],
    [[Number.NaN], undefined],
  ])('sum of %j is %s', (values, want) => {
    const s = sumDecimals(values);
    expect(s === undefined ? undefined : decimalText(s)).toBe(want);
  });

  it.each([
    [200, 5000, 4, '100'],
    [3, 10, 0, '30'],
    [7, 1, 0, '7'],
    [3, 3333, 4, '0.9999'],
    [0.1, 3, 0, '0.3'],
  ])('%d x %d / 10^%d is %s', (a, b, shift, want) => {
    // Shifting only adds places, so no digit is lost: 3 x 3333 is 9999, and four places make it
    // 0.9999.
    expect(decimalText(shiftDecimal(mulDecimals(d(a), d(b)), shift))).toBe(want);
  });

  it.each([
    ['12.9', '12'],
    ['-12.9', '-12'],
    ['0.5', '0'],
    ['100', '100'],
  ])('whole part of %s is %s', (v, want) => expect(decimalText(integerPart(d(v)))).toBe(want));

  it('compares across places', () => {
    expect(compareDecimals(d('100'), addDecimals(d(95), d(5)))).toBe(0);
    expect(compareDecimals(d('100'), d('100.01'))).toBe(-1);
    // Both sides are brought to the same places first: -1 becomes -10 and -1.5 is -15, so -1 is
    // the larger.
    expect(compareDecimals(d('-1'), d('-1.5'))).toBe(1);
  });
});

describe('comma grouping', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1262.5, '1,262.5'],
    ['1234567.25', '1,234,567.25'],
    [-1000, '-1,000'],
    ['12.50', '12.5'],
  ])('%j is shown as %s', (v, want) => {
    const d = decimalOf(v);
    expect(d && groupThousands(d)).toBe(want);
  });

  it('groups a plain text as it stands', () => expect(groupThousands('1000000')).toBe('1,000,000'));
});
