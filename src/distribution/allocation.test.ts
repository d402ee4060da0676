/*
 * Checks how an allocation request gets its operation and its short code. Each table row lays the
 * typed values over a common base, allocationTarget picks the operation and code, and that code
 * goes on into allocationPayload, so the two steps are tested as a chain. A shorter list covers
 * when the transaction id line shows. The functions under test are pure, so rows share no state
 * and their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  allocationPayload,
  allocationTarget,
  showsRequestId,
  type AllocationFrom,
  type AllocationType,
} from './allocation';

/**
 * Both typed codes start empty and only the parent is known, so a row with {} expects D001 for a
 * non-canvasser and undefined for a canvasser.
 */
const base = { shortcode: '', canvassershortcode: '', parentShortCode: 'D001' };

// role x kind x source (x what was typed) -> operation and the short code sent.
const table: [string, boolean, AllocationType, AllocationFrom, Partial<typeof base>, string, string | undefined][] = [
  [
    'canvasser airtime',
    true,
    'Airtime',
    'Dealer',
    { canvassershortcode: 'C77' },
    'airtimeAllocationDealerCanvasser',
    'C77',
  ],
  [
    'canvasser e-money',
    true,
    'E-money',
    'Dealer',
    { canvassershortcode: 'C77' },
    'emoneyAllocationDealerCanvasser',
    'C77',
  ],
  [
    'canvasser, empty code: no parent fallback',
    true,
    'Airtime',
    'Dealer',
    {},
    'airtimeAllocationDealerCanvasser',
    undefined,
  ],
  [
    'canvasser ignores the main form code',
    true,
    'E-money',
    'Others',
    { shortcode: 'X9', canvassershortcode: '' },
    'emoneyAllocationDealerCanvasser',
    undefined,
  ],
  ['airtime from dealer', false, 'Airtime', 'Dealer', {}, 'airtimeAllocationDealer', 'D001'],
  ['airtime from sub dealer', false, 'Airtime', 'Sub Dealer', {}, 'airtimeAllocationSubDealer', 'D001'],
  ['airtime from others, typed', false, 'Airtime', 'Others', { shortcode: 'O55' }, 'airtimeAllocationOthers', 'O55'],
  ['airtime from others, empty -> parent', false, 'Airtime', 'Others', {}, 'airtimeAllocationOthers', 'D001'],
  ['e-money from dealer', false, 'E-money', 'Dealer', {}, 'emoneyAllocationDealer', 'D001'],
  ['e-money from sub dealer', false, 'E-money', 'Sub Dealer', {}, 'emoneyAllocationSubDealer', 'D001'],
  ['e-money from others, typed', false, 'E-money', 'Others', { shortcode: 'O55' }, 'emoneyAllocationOthers', 'O55'],
  [
    'a code left from "Others" is not sent to the dealer',
    false,
    'Airtime',
    'Dealer',
    { shortcode: 'O55' },
    'airtimeAllocationDealer',
    'D001',
  ],
  [
    'a code left from "Others" is not sent to the sub dealer',
    false,
    'E-money',
    'Sub Dealer',
    { shortcode: 'O55' },
    'emoneyAllocationSubDealer',
    'D001',
  ],
  [
    'canvasser code ignored for non-canvassers',
    false,
    'Airtime',
    'Dealer',
    { canvassershortcode: 'C77' },
    'airtimeAllocationDealer',
    'D001',
  ],
  [
    'no parent known: member left out',
    false,
    'Airtime',
    'Dealer',
    { parentShortCode: '' },
    'airtimeAllocationDealer',
    undefined,
  ],
];

describe('allocation decision table', () => {
  it.each(table)('%s', (_n, canvasser, allocationtype, allocationfrom, typed, op, shortCode) => {
    // The later spread wins: a row with an empty parentShortCode replaces D001, and
    // allocationTarget turns the empty text into undefined.
    const t = allocationTarget({ ...base, ...typed, canvasser, allocationtype, allocationfrom });
    expect(t).toEqual({ op, shortCode });
    const p = allocationPayload(t.shortCode, '50000', 'ENC');
    // toEqual ignores members holding undefined, so the key list is what proves that shortCode is
    // absent and not merely undefined. It also fixes the member order, which toEqual doesn't look
    // at.
    expect(Object.keys(p)).toEqual(shortCode === undefined ? ['amount', 'pin'] : ['shortCode', 'amount', 'pin']);
    expect(p).toEqual(
      shortCode === undefined ? { amount: '50000', pin: 'ENC' } : { shortCode, amount: '50000', pin: 'ENC' },
    );
  });

  it('covers all eight operations', () => {
    // Index 5 is the operation column; rows may repeat an operation, so distinct names are
    // counted.
    expect(new Set(table.map((r) => r[5])).size).toBe(8);
  });

  it.each([
    [false, 'Airtime', 'Dealer', false],
    [false, 'Airtime', 'Sub Dealer', false],
    [false, 'Airtime', 'Others', true],
    [false, 'E-money', 'Dealer', true],
    [false, 'E-money', 'Sub Dealer', true],
    [true, 'Airtime', 'Dealer', false],
    [true, 'E-money', 'Dealer', true],
  ] as const)('id line: canvasser %s, %s from %s -> %s', (c, t, f, shown) => {
    // E-money shows the line whatever the source, while airtime needs both "Others" and a
    // non-canvasser.
    expect(showsRequestId(c, t, f)).toBe(shown);
  });
});
