// A "00" whose payload is not the shape a well-formed reply has: the coin screens read
// what they can and show empty values, never a crash or another screen's data.
import { describe, expect, it } from 'vitest';
import { ok } from '../core/testing';
import { koinTransferFormCtrl } from './koinTransferFormCtrl';
import { koinRedeemBalanceCtrl } from './koinRedeemBalanceCtrl';
import { koinInfoCtrl } from './koinInfoCtrl';
import { coinKit, lot, popupsOf } from './testing';

/**
 * Each row is a title and a payload put inside a successful reply. The list row wraps a record
 * with the right field names, so a reader that looked into a list's first element would be caught.
 */
const OTHER_SHAPES: [string, unknown][] = [
  ['a text', 'SUCCESS'],
  ['a number', 7],
  ['a list', [{ id: 'TRX1', status: 'SUCCESS', completedTime: 'now' }]],
  ['null', null],
  ['nothing', undefined],
];

describe('coin answers of another shape', () => {
  it.each(OTHER_SHAPES)('transfer answered with %s: result shown with empty fields', async (_n, payload) => {
    const kit = coinKit();
    // One valid lot of 100 covers the amount of 10 and the fee of 5, so the balance check passes
    // and the odd transfer answer is really reached.
    kit.answer('koinInfo', ok([lot(100, 3)]));
    const c = koinTransferFormCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { receiver: '1602', amount: '10', pin: '1' });
    kit.answer('koinTransferFee', ok(5));
    kit.answer('koinTransfer', ok(payload));
    await c.submit();
    // The fee stays "5" because it comes from the earlier fee query, not from the transfer's
    // answer.
    expect(c.form).toMatchObject({ id: '', status: '', time: '', fee: '5' });
    expect(c.screen.flags.showResultForm).toBe(true);
  });

  it.each(OTHER_SHAPES)('redemption answered with %s: result shown with empty fields', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(100, 3)]));
    kit.answer('getExhangeRate', ok({ redeemRate: 5000 }));
    kit.answer('redeemBalance', ok(payload));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { amount: '20', pin: '1' });
    await c.submit();
    // The redeemed figure is the typed coin amount, so it survives a useless answer; at this 50%
    // rate the rupiah value would be 10.
    expect(c.form).toMatchObject({ id: '', status: '', time: '', redeemed: '20' });
    expect(c.screen.flags.showResultForm).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a text', 'redeemRate'],
    ['a number', 5000],
    ['a list', [{ redeemRate: 5000 }]],
    ['null', null],
  ])('an exchange rate of %s publishes no rule', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([]));
    kit.answer('getExhangeRate', ok(payload));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    // The empty lot list raises no alert of its own, so exactly one message is expected.
    expect(popupsOf(kit, 'alert').map((p) => p.message)).toEqual(['The exchange rate not found']);
    expect(c.state.rateLines).toEqual([]);
  });

  it('lots and history that are not lists show nothing; items that are not records are skipped', async () => {
    const kit = coinKit();
    kit.answer('koinInfo', ok({ balance: 10, duration: 1 }));
    // Two answers for two searches, taken in order: first a text, then a mixed list.
    kit.answer(
      'koinHistory',
      ok('none'),
      ok(['x', null, { credit_or_debit: 'Debit', amount: 3, another_short_code: 'null' }]),
    );
    const c = koinInfoCtrl(kit.svc);
    await c.enter();
    expect([c.state.active, c.state.inactive, c.figures.myCoin()]).toEqual([[], [], '0']);
    await c.search();
    expect([c.state.myHistory, c.state.load]).toEqual([[], true]);
    await c.search();
    // The text and the null are dropped. The remaining record lacks a type and a time, which
    // become empty texts, and its "null" short code gives no counterpart.
    expect(c.state.myHistory).toEqual([{ debit: true, amount: '3', type: '', time: '' }]);
  });
});
