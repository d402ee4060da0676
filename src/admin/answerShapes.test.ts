// A "00" whose payload is not the shape a well-formed reply has: the administration
// screens read what they can and show empty values, never a crash.
import { describe, expect, it } from 'vitest';
import { ok } from '../core/testing';
import { adminKit as kit } from './testing';
import { createOutletCtrl } from './createOutletCtrl';
import { createFrontlinerCtrl } from './createFrontlinerCtrl';
import { changePasswordCtrl } from './changePasswordCtrl';
import { changeFrontlinerStatusCtrl } from './changeFrontlinerStatusCtrl';

describe('administration answers of another shape', () => {
  // The same payload answers both lists, so the two screens must reduce it alike. In the last row
  // the text, null and 3 are dropped, while { id: 9 } stays, its id still a number and its missing
  // name an empty text.
  it.each<[string, unknown, { id: unknown; name: string }[]]>([
    ['a record', { id: 'T1', name: 'JAKARTA' }, []],
    ['a text', 'JAKARTA', []],
    ['null', null, []],
    [
      'a list with items that are not records',
      ['JAKARTA', null, 3, { id: 'T2', name: 'BANDUNG' }, { id: 9 }],
      [
        { id: 'T2', name: 'BANDUNG' },
        { id: 9, name: '' },
      ],
    ],
  ])('territory and role lists of %s: only record items, names as text', async (_n, payload, want) => {
    const k = kit();
    k.answer('getTerritoryList', ok(payload));
    k.answer('getOperatorRole', ok(payload));
    const outlet = createOutletCtrl(k.svc);
    const frontliner = createFrontlinerCtrl(k.svc);
    await outlet.enter();
    await frontliner.enter();
    expect(outlet.state.territories).toEqual(want);
    expect(frontliner.state.roles).toEqual(want);
  });

  it.each<[string, unknown]>([
    ['a text', 'SUCCESS'],
    ['a list', [{ status: 'SUCCESS', completedTime: 'now' }]],
    ['null', null],
  ])('a password change answered with %s: the result with empty fields, the secrets dropped', async (_n, payload) => {
    const k = kit();
    k.answer('changePassword', ok(payload));
    const c = changePasswordCtrl(k.svc);
    // The two new entries are equal, so the mismatch message has no cause to come up and the
    // request goes out.
    Object.assign(c.changePassword, { oldpass: 'Old#2026', newpass: 'New#2027', retypenewpass: 'New#2027' });
    await c.submit();
    // onSuccess reads status and completedTime from the payload itself: a string or an array has
    // neither, even when the array holds a record with both, and null stops at the optional
    // chaining.
    expect(c.changePassword).toEqual({ oldpass: '', newpass: '', retypenewpass: '', status: '', time: '' });
    expect(c.screen.flags.showResultForm).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a number', 5, '5'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('an operator status of %s is taken as text and offers no move', async (_n, payload, shown) => {
    const k = kit();
    k.answer('queryOperatorInfo', ok(payload));
    const c = changeFrontlinerStatusCtrl(k.svc);
    // Set before query(), because a changed id clears the old status, the chosen move and the
    // options at once.
    c.changeFrontliner.operatorID = 'OP1';
    await c.query();
    expect(c.changeFrontliner.oldstatus).toBe(shown);
    // Neither '5' nor '' is a key of STATUS_MOVES, so offeredMoves returns an empty list.
    expect(c.changeFrontliner.options).toEqual([]);
  });
});
