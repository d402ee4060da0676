/*
 * Exercises the Velmar bill payment controller against a scripted back-end, from the entry queries
 * through quote and modal to the payment. `filled` brings a controller to a form ready to submit,
 * and `submitWith` drives one submit through the modal. Tests that check what happens in between
 * use held answers, which stop a call in flight until released. Requests, popups and the loading
 * indicator are recorded by the kit, so a test can also prove that nothing was sent. The submit
 * promise stays pending while the modal is open, so a test must tap the modal before awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { until } from '@vueuse/core';
import { held, ok, refused, faultShapes, type Scripted } from '../core/testing';
import { velmarBillPaymentCtrl, isShort } from './velmarBillPaymentCtrl';
import { paymentsKit, dec, payloadOf, transIdOf, settle } from './testing';

/**
 * Only the first product has a `group`, a field `BillerProduct` does not name; the entry test
 * expects it to survive into `state.list`.
 */
const products = [
  { productName: 'Velmar Halo 100', productCode: 'VH100', group: 'HALO' },
  { productName: 'Velmar Halo 250', productCode: 'VH250' },
];
/**
 * The amount is lower-case `amount` here, while the controller stores it as `Amount`. `billRef`
 * and `period` are unknown to the controller and show whether the quote is sent back whole.
 */
const quote = { amount: '10000', billRef: 'VQ-31', period: '202612' };

/**
 * By default the balance of 50000 covers the amount of 10000, so a payment goes through unless a
 * test scripts another answer.
 */
async function filled(o: { balance?: Scripted; confirm?: Scripted; action?: Scripted; msisdn?: string } = {}) {
  const kit = paymentsKit();
  kit.answer('queryBalance', o.balance ?? ok({ availableBalance: '50000' }));
  kit.answer('velmarGetBillerProduct', ok(products));
  kit.answer('billPaymentConfirmVelmar', o.confirm ?? ok(quote));
  kit.answer('billPaymentVelmarAction', o.action ?? ok('VX-1'));
  const ctrl = velmarBillPaymentCtrl(kit.svc);
  // The product list must have arrived before `chooseProduct` builds its items from it.
  await ctrl.entered;
  // The pick is queued before the popup opens, because `chooseProduct` awaits the answer.
  kit.popups.chooseQueue.push(products[1]);
  await ctrl.chooseProduct();
  // The spaces around the number let the tests tell the trimmed payload value from the form text,
  // which must stay as typed.
  Object.assign(ctrl.velmarBillPayment, { msisdn: ' 081512345678 ', pin: '1234' });
  return { kit, ctrl };
}

/** Resolves when the confirmation modal opens (a watcher on its flag). */
const modalOpen = (ctrl: ReturnType<typeof velmarBillPaymentCtrl>) => until(() => ctrl.state.confirmOpen).toBe(true);

/** Submits and answers the modal with the given taps as soon as it opens. */
async function submitWith(ctrl: ReturnType<typeof velmarBillPaymentCtrl>, taps: ('submit' | 'cancel')[]) {
  // Not awaited yet: the submit waits for a decision in the modal, so awaiting it here would hang
  // before any tap.
  const run = ctrl.submit();
  for (const tap of taps) {
    await modalOpen(ctrl);
    if (tap === 'submit') ctrl.confirmSubmit();
    else ctrl.confirmCancel();
  }
  return run;
}

describe('velmar bill payment', () => {
  it('entry: balance and products sent together under one id, each with its indicator', async () => {
    const kit = paymentsKit();
    const balance = held(ok({ availableBalance: '50000' }));
    const list = held(ok(products));
    kit.answer('queryBalance', balance.answer);
    kit.answer('velmarGetBillerProduct', list.answer);
    const ctrl = velmarBillPaymentCtrl(kit.svc);
    // Both are in flight before either answers.
    await Promise.all([balance.reached, list.reached]);
    expect(kit.requests.map((r) => r.op)).toEqual(['queryBalance', 'velmarGetBillerProduct']);
    balance.release();
    list.release();
    await ctrl.entered;
    const [a, b] = kit.requests;
    // One id is created in `enter` and given to both calls.
    expect(transIdOf(a)).toBe(transIdOf(b));
    expect(payloadOf(a)).toEqual({});
    expect(payloadOf(b)).toEqual({});
    // Two shows before the first hide prove the overlap; calls made in turn would log show, hide,
    // show, hide.
    expect(kit.loading.log).toEqual(['show', 'show', 'hide', 'hide']);
    expect(ctrl.state.balance).toBe('50000');
    expect(ctrl.state.list).toEqual(products);
  });

  it('confirm and action payloads field by field; result shown without a currency prefix', async () => {
    const { kit, ctrl } = await filled();
    await submitWith(ctrl, ['submit']);
    const c = payloadOf(kit.sent('billPaymentConfirmVelmar')[0]);
    // The exact key list catches an extra field, which `toMatchObject` on the next line would let
    // pass.
    expect(Object.keys(c)).toEqual(['msisdn', 'product', 'productCode', 'srintaPin']);
    expect(c).toMatchObject({ msisdn: '081512345678', product: 'Velmar Halo 250', productCode: 'VH250' });
    expect(dec(kit, c.srintaPin)).toBe('1234');

    const actionReq = kit.sent('billPaymentVelmarAction')[0];
    const a = payloadOf(actionReq);
    expect(a.msisdn).toBe('081512345678');
    expect(a.productCode).toBe('VH250');
    expect(a.productName).toBe('Velmar Halo 250');
    // `amount` comes with the spread quote and `Amount` is added from it, so both carry 10000.
    expect(a.amount).toBe('10000');
    expect(a.Amount).toBe('10000');
    expect(a.balance).toBe('50000');
    expect(dec(kit, a.smPin)).toBe('1234');
    expect(a).toMatchObject({ billRef: 'VQ-31', period: '202612' });
    // Unlike the two entry queries, confirm and action each go out under an id of their own.
    expect(transIdOf(actionReq)).not.toBe(transIdOf(kit.sent('billPaymentConfirmVelmar')[0]));

    expect(ctrl.velmarBillPayment).toMatchObject({ id: 'VX-1', status: 'Success', Amount: '10000' });
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state.confirmOpen).toBe(false);
  });

  // Equal amounts are not short, and a side that gives no finite number never is. ' 20000 ' is
  // trimmed to 20000, below 100000, so short. '' and 'abc' become NaN and pass.
  it.each([
    ['5000', '10000', true],
    ['10000', '10000', false],
    ['10001', '10000', false],
    ['9999', 10000, true],
    [5000, '5000', false],
    [' 20000 ', '100000', true],
    [undefined, '10000', false],
    [null, '10000', false],
    ['', '10000', false],
    ['abc', '10000', false],
    ['5000', undefined, false],
    ['100000', '20000', false], // numbers, not texts: "100000" < "20000" as text
  ])('balance %j, amount %j: short %s', (balance, amount, short) => {
    expect(isShort(balance, amount)).toBe(short);
  });

  it('a short balance shows the red line in the open modal and sends nothing; Cancel keeps the form', async () => {
    const { kit, ctrl } = await filled({ balance: ok({ availableBalance: '5000' }) });
    const run = ctrl.submit();
    // Lets the quote arrive and the modal open, while `run` stays pending.
    await settle();
    expect(ctrl.state.confirmOpen).toBe(true);
    expect(ctrl.state.shortage).toBe(false);
    // 5000 is below 10000, so `confirmSubmit` sets `shortage` and returns without deciding; the
    // modal stays open and `run` unresolved.
    ctrl.confirmSubmit();
    expect(ctrl.state.confirmOpen).toBe(true);
    expect(ctrl.state.shortage).toBe(true);
    // A second tap fails the same check. Only the cancel after it settles the submit, so `run` can
    // be awaited.
    ctrl.confirmSubmit();
    ctrl.confirmCancel();
    await run;
    expect(kit.sent('billPaymentVelmarAction')).toHaveLength(0);
    expect(ctrl.state.confirmOpen).toBe(false);
    expect(ctrl.velmarBillPayment).toMatchObject({ msisdn: ' 081512345678 ', product: 'Velmar Halo 250', pin: '1234' });
    // A second Submit asks again and hides the line until the check fails again.
    const again = ctrl.submit();
    await settle();
    expect(kit.sent('billPaymentConfirmVelmar')).toHaveLength(2);
    // `validate` clears the flag at the start of every submit, before the new quote is asked for.
    expect(ctrl.state.shortage).toBe(false);
    ctrl.confirmCancel();
    await again;
  });

  it('a confirmation accepted before the balance arrives passes and sends no balance', async () => {
    const kit = paymentsKit();
    // A balance of 1 would be short of 10000 if it had arrived, so the payment passes only because
    // it is still unknown.
    const balance = held(ok({ availableBalance: '1' }));
    kit.answer('queryBalance', balance.answer);
    kit.answer('velmarGetBillerProduct', ok(products));
    kit.answer('billPaymentConfirmVelmar', ok(quote));
    kit.answer('billPaymentVelmarAction', ok('VX-2'));
    const ctrl = velmarBillPaymentCtrl(kit.svc);
    // Entry is not awaited here, so the product is written straight to the form instead of chosen
    // from the list.
    Object.assign(ctrl.velmarBillPayment, { msisdn: '081512345678', product: 'Velmar Halo 100', productCode: 'VH100', pin: '1' });
    await submitWith(ctrl, ['submit']);
    expect(ctrl.state.balance).toBeUndefined();
    // Tests for the key itself: a `balance` present but undefined would fail.
    expect('balance' in payloadOf(kit.sent('billPaymentVelmarAction')[0])).toBe(false);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    // Released only after the payment, which shows that a late balance is still stored.
    balance.release();
    await ctrl.entered;
    expect(ctrl.state.balance).toBe('1');
  });

  it('refused balance: handleErrorResponse, the payment still works without a balance', async () => {
    const { kit, ctrl } = await filled({ balance: refused('51', 'Balance not found') });
    // The first popup, because entry finishes in `filled` before the product popup opens.
    expect(kit.popups.calls[0]).toEqual({ kind: 'error', message: '[51] Balance not found' });
    await submitWith(ctrl, ['submit']);
    expect('balance' in payloadOf(kit.sent('billPaymentVelmarAction')[0])).toBe(false);
  });

  it('a number outside the own network: "Invalid MSISDN", nothing sent', async () => {
    const { kit, ctrl } = await filled();
    // Replaces the valid number from `filled`. `validate` returns false on it, which ends the
    // submit before the confirm query.
    ctrl.velmarBillPayment.msisdn = '081712345678';
    await ctrl.submit();
    expect(kit.popups.calls.at(-1)).toEqual({ kind: 'alert', message: 'Invalid MSISDN', title: 'Error' });
    expect(kit.sent('billPaymentConfirmVelmar')).toHaveLength(0);
  });

  it('busy guard: repeated taps on Submit and on the modal send one confirm and one action', async () => {
    const quoting = held(ok(quote));
    const paying = held(ok('VX-1'));
    const { kit, ctrl } = await filled({ confirm: quoting.answer, action: paying.answer });
    const run = ctrl.submit();
    await quoting.reached;
    // Must return at once: if it waited for the first submit this line would hang, as the quote is
    // released only on the next one.
    await ctrl.submit();
    quoting.release();
    await modalOpen(ctrl);
    await ctrl.submit();
    ctrl.confirmSubmit();
    // The first tap has cleared `decide`, so this one returns without effect.
    ctrl.confirmSubmit();
    await paying.reached;
    // The third moment of the guard: the modal is closed and the action is still unanswered.
    await ctrl.submit();
    paying.release();
    await run;
    expect(kit.sent('billPaymentConfirmVelmar')).toHaveLength(1);
    expect(kit.sent('billPaymentVelmarAction')).toHaveLength(1);
  });

  // Both entry calls get the same fault. `entered` must still resolve, with list and balance left
  // at their starting values and the indicator hidden.
  it.each(faultShapes)('entry $name on both calls: messages, no throw, empty list', async ({ answer }) => {
    const kit = paymentsKit();
    kit.answer('queryBalance', answer);
    kit.answer('velmarGetBillerProduct', answer);
    const ctrl = velmarBillPaymentCtrl(kit.svc);
    await ctrl.entered;
    await settle();
    expect(kit.popups.calls.length).toBeGreaterThanOrEqual(1);
    expect(ctrl.state.list).toEqual([]);
    expect(ctrl.state.balance).toBeUndefined();
    expect(kit.loading.isShown()).toBe(false);
  });

  it.each(faultShapes)('confirm $name: no modal, nothing paid, form kept', async ({ answer }) => {
    const { kit, ctrl } = await filled({ confirm: answer });
    await ctrl.submit();
    await settle();
    expect(ctrl.state.confirmOpen).toBe(false);
    expect(kit.sent('billPaymentVelmarAction')).toHaveLength(0);
    // The product popup opened by `filled` is in the same log, so it is left out of the count.
    expect(kit.popups.calls.filter((p) => p.kind !== 'choose')).toHaveLength(1);
    expect(ctrl.velmarBillPayment).toMatchObject({ msisdn: ' 081512345678 ', productCode: 'VH250', pin: '1234' });
    expect(ctrl.state.busy).toBe(false);
  });

  it.each(faultShapes)('action $name after the modal: one clear message, form kept, a retry re-quotes', async ({ answer }) => {
    const { kit, ctrl } = await filled({ action: answer });
    await submitWith(ctrl, ['submit']);
    await settle();
    const msgs = kit.popups.calls.filter((p) => p.kind === 'error' || p.kind === 'alert');
    expect(msgs).toHaveLength(1);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(ctrl.velmarBillPayment).toMatchObject({ msisdn: ' 081512345678 ', productCode: 'VH250', pin: '1234' });
    // `id` is set only on success, so a failed action must leave it absent.
    expect(ctrl.velmarBillPayment.id).toBeUndefined();
    expect(ctrl.state.busy).toBe(false);
    kit.answer('billPaymentConfirmVelmar', ok(quote));
    const again = ctrl.submit();
    await settle();
    // The first attempt and the retry each ask for a quote; the old one is not used again.
    expect(kit.sent('billPaymentConfirmVelmar')).toHaveLength(2);
    // Ends the second submit, which would otherwise stay pending at the modal.
    ctrl.confirmCancel();
    await again;
  });

  it('back and Ok lead to the payments sub-category', async () => {
    const { kit, ctrl } = await filled();
    ctrl.back();
    ctrl.ok();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatPembayaran', 'app.subcatPembayaran']);
  });
});
