/*
 * Checks the date texts, transaction ids, serials and phone number test built in ids.ts. Dates and
 * the random source are passed in where an exact result is expected; where the real random source
 * is used, only length, range or shape is checked. Expected dates are in local time, so the tests
 * do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  generateCreatedDate,
  generateSN,
  generatetransId,
  generateUniqueCode,
  pattVelmarNumb2,
  timeStamp,
  utcOffset,
} from './ids';

describe('timestamps', () => {
  // Months count from 0 in the Date constructor, so 0 is written as 01 and 11 as 12. The small
  // values show the zero padding, down to three digits for milliseconds.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '20260102030405006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '20261231235959999'],
    [new Date(2027, 8, 9, 0, 0, 0, 0), '20270909000000000'],
  ])('timeStamp(%s) keeps every field at full width', (d, want) => {
    expect(timeStamp(d)).toBe(want);
    expect(timeStamp(d)).toHaveLength(17);
  });

  it('formatDate gives yyyyMMdd of the local date', () => {
    // 23:30 is late enough that a date taken in UTC would already be the 4th in zones well behind
    // UTC.
    expect(formatDate(new Date(2026, 1, 3, 23, 30))).toBe('20260203');
  });

  it('generateCreatedDate has the local time and the UTC offset as +HH:MM', () => {
    const d = new Date(2026, 4, 6, 7, 8, 9, 10);
    const s = generateCreatedDate(d);
    expect(s).toMatch(/^2026-05-06T07:08:09\.010[+-]\d{2}:\d{2}$/);
    expect(s.endsWith(utcOffset(d))).toBe(true);
    // getTimezoneOffset() is positive west of UTC, the reverse of the written offset, hence the
    // minus.
    const mins = -d.getTimezoneOffset();
    const [h, m] = utcOffset(d).slice(1).split(':').map(Number);
    // Rebuilds signed minutes from the text: -03:30 gives -(3 * 60 + 30) = -210. Adding 0 turns -0
    // into 0, which toBe would otherwise treat as different at UTC.
    expect((utcOffset(d)[0] === '-' ? -1 : 1) * (h * 60 + m) + 0).toBe(mins + 0);
  });
});

describe('transaction id', () => {
  const d = new Date(2026, 0, 1, 0, 0, 0, 0);
  // At most two characters of the user name come first, then the 17-digit time, then a code from 1
  // to 100: 0 gives 1, 0.5 gives 51, 0.999999 gives 100.
  it.each([
    ['outlet1', () => 0, 'ou' + '20260101000000000' + '1'],
    ['outlet1', () => 0.999999, 'ou' + '20260101000000000' + '100'],
    ['x', () => 0.5, 'x' + '20260101000000000' + '51'],
    ['', () => 0.1, '20260101000000000' + '11'],
  ])('user %j', (user, rand, want) => {
    expect(generatetransId(user, d, rand)).toBe(want);
  });

  it('is 20 to 22 characters for a user name of two or more characters', () => {
    // 2 + 17 digits plus a code of one to three digits gives 20 to 22; repeated because the code
    // is random.
    for (let i = 0; i < 200; i++) {
      const id = generatetransId('dealer', new Date());
      expect(id.length).toBeGreaterThanOrEqual(20);
      expect(id.length).toBeLessThanOrEqual(22);
    }
  });

  it('unique code stays within 1..100 and the serial is 15 digits', () => {
    const codes = new Set(Array.from({ length: 2000 }, () => generateUniqueCode()));
    expect(Math.min(...codes)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...codes)).toBeLessThanOrEqual(100);
    expect(generateSN(() => 0)).toBe('000000000000000');
    expect(generateSN()).toMatch(/^\d{15}$/);
  });
});

describe('own-network number', () => {
  // The prefix is written apart so the digits after it can be counted: after 0815, five and nine
  // pass, four and ten fail. A leading + is not treated alike for all prefixes: +0814 passes,
  // +0858 does not. Blanks and dashes are not stripped.
  it.each([
    ['0815' + '12345', true],
    ['0815' + '123456789', true],
    ['0815' + '1234', false],
    ['0815' + '1234567890', false],
    ['+62815' + '1234567', true],
    ['62815' + '12345', true],
    ['+0815' + '12345', true],
    ['0858' + '1234567', true],
    ['+0858' + '1234567', false],
    ['+62858' + '1234567', true],
    ['0814' + '1234567', true],
    ['+0814' + '1234567', true],
    ['0855' + '1234567', true],
    ['0856' + '1234567', true],
    ['0857' + '1234567', true],
    ['0816' + '1234567', true],
    ['0817' + '1234567', false],
    ['0815 1234567', false],
    ['0815-1234567', false],
    [' 08151234567', false],
    ['', false],
  ])('%j -> %s', (n, want) => {
    expect(pattVelmarNumb2(n)).toBe(want);
  });
});
