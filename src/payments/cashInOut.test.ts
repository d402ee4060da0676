/*
 * Runs the cash-in and cash-out controllers against a scripted kit that answers each operation and
 * records requests, pop-ups and navigation. Cash-in makes two calls, a customer query and then the
 * credit, with a confirmation between them; cash-out confirms first and makes a single debit call.
 * The tests fix the exact payload fields, the request ids, the guard against repeated taps and
 * what remains on the form after a cancel or a failure. Answers have to be scripted before submit
 * runs, and every test builds its own kit, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { held, ok, faultShapes, type Scripted } from '../core/testing';
import { cashInCtrl } from './cashInCtrl';
import { useRunText } from '../home/runTextService';
import { cashOutCtrl } from './cashOutCtrl';
import { paymentsKit, dec, payloadOf, transIdOf, settle } from './testing';

/**
 * The extra field stands for data the controller does not pick up; the exact key lists below would
 * show it if it leaked into the credit.
 */
const customer = { customerName: 'BUDI SANTOSO', respTransId: 'RT-5521', extra: 'x' };

/**
 * Builds a filled cash-in form whose query and credit succeed unless the test passes other
 * answers. The blanks around the number and the amount are deliberate: ' 50000 ' must stay on the
 * form but go out as '50000'.
 */
function cashIn(o: { query?: Scripted; credit?: Scripted } = {}) {
  const kit = paymentsKit();
  kit.answer('queryPurzelCustomer', o.query ?? ok(customer));
  kit.answer('cashIn', o.credit ?? { body: { responseMessage: { responseCode: '00', responseDescription: 'Cash In Berhasil' }, payload: { transId: 'CI-9' } } });
  const ctrl = cashInCtrl(kit.svc);
  Object.assign(ctrl.cashIn, { msisdn: ' 081511112222 ', amount: ' 50000 ', purzelpin: '0000', pin: '1234' });
  return { kit, ctrl };
}

/**
 * Only the token has blanks around it here, and both PINs are empty, so the plain path also covers
 * the optional PINs.
 */
function cashOut(o: { debit?: Scripted } = {}) {
  const kit = paymentsKit();
  kit.answer('cashOut', o.debit ?? { body: { responseMessage: { responseCode: '00', responseDescription: 'Cash Out Berhasil' }, payload: { transId: 'CO-4' } } });
  const ctrl = cashOutCtrl(kit.svc);
  Object.assign(ctrl.cashOut, { msisdn: '081511112222', token: ' 771234 ', amount: '25000', purzelpin: '', pin: '' });
  return { kit, ctrl };
}

describe('cash-in', () => {
  it('no call on entry; the request form shows', () => {
    const { kit, ctrl } = cashIn();
    expect(kit.requests).toHaveLength(0);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  it('customer query, confirmation with the name, credit with respTransId: every field', async () => {
    const { kit, ctrl } = cashIn();
    await ctrl.submit();
    const q = payloadOf(kit.sent('queryPurzelCustomer')[0]);
    // Comparing the key list fixes the order as well as the names, and shows that the query
    // carries no respTransId.
    expect(Object.keys(q)).toEqual(['creditMsisdn', 'purzelPin', 'creditAmount', 'currency', 'operatorId', 'pin']);
    expect(q).toMatchObject({ creditMsisdn: '081511112222', creditAmount: '50000', currency: 'IDR', operatorId: 'OP-77' });
    expect(dec(kit, q.purzelPin)).toBe('0000');
    expect(dec(kit, q.pin)).toBe('1234');

    // The confirmation being the very first pop-up also shows that the number check raised no
    // alert.
    expect(kit.popups.calls[0]).toMatchObject({ kind: 'confirm', title: 'Confirmation' });
    expect(kit.popups.calls[0].message.split('\n')).toEqual(['Velmar Number: 081511112222', 'Customer Name: BUDI SANTOSO', 'Amount: 50000']);

    const creditReq = kit.sent('cashIn')[0];
    const c = payloadOf(creditReq);
    expect(Object.keys(c)).toEqual(['creditMsisdn', 'purzelPin', 'creditAmount', 'currency', 'respTransId', 'operatorId', 'pin']);
    expect(c).toMatchObject({ creditMsisdn: '081511112222', creditAmount: '50000', currency: 'IDR', respTransId: 'RT-5521', operatorId: 'OP-77' });
    // The amount must not turn into a number on its way out; toMatchObject above compares with a
    // string, and this states the rule by itself.
    expect(typeof c.creditAmount).toBe('string');
    expect(dec(kit, c.purzelPin)).toBe('0000');
    expect(dec(kit, c.pin)).toBe('1234');
    // Query and credit are separate exchanges, each with its own envelope id; they are tied
    // together by respTransId in the payload instead.
    expect(transIdOf(creditReq)).not.toBe(transIdOf(kit.sent('queryPurzelCustomer')[0]));

    expect(ctrl.cashIn).toMatchObject({ customerName: 'BUDI SANTOSO', transId: 'CI-9', result: 'Cash In Berhasil' });
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  it('empty PINs do not block Submit and go out as the encryption of the empty text', async () => {
    const { kit, ctrl } = cashIn();
    Object.assign(ctrl.cashIn, { purzelpin: '', pin: '' });
    expect(ctrl.canSubmit.value).toBe(true);
    await ctrl.submit();
    for (const req of [kit.sent('queryPurzelCustomer')[0], kit.sent('cashIn')[0]]) {
      const p = payloadOf(req);
      // 22 base64 characters followed by '==' stand for 16 bytes, so an empty PIN still goes out
      // as ciphertext and not as an empty field.
      expect(p.purzelPin).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(dec(kit, p.purzelPin)).toBe('');
      expect(dec(kit, p.pin)).toBe('');
    }
  });

  it.each([
    [{ msisdn: '' }, false],
    [{ amount: '  ' }, false],
    [{ purzelpin: '', pin: '' }, true],
  ])('Submit enabled with %j: %s', (patch, enabled) => {
    const { ctrl } = cashIn();
    Object.assign(ctrl.cashIn, patch);
    expect(ctrl.canSubmit.value).toBe(enabled);
  });

  // The number is refused in validate, before the quote step, so not even the customer query
  // leaves the phone and the alert is the only pop-up.
  it('the own-network check comes before anything is sent', async () => {
    const { kit, ctrl } = cashIn();
    ctrl.cashIn.msisdn = '0817 1234 567';
    await ctrl.submit();
    expect(kit.requests).toHaveLength(0);
    expect(kit.popups.calls).toEqual([{ kind: 'alert', message: 'Invalid MSISDN', title: 'Error' }]);
  });

  it('Cancel sends no credit; the next Submit queries again with a new id', async () => {
    const { kit, ctrl } = cashIn();
    // A queued false makes the next confirmation answer Cancel; without an entry the kit's
    // confirmation is accepted, as the other tests rely on.
    kit.popups.confirmQueue.push(false);
    kit.answer('queryPurzelCustomer', ok({ ...customer, respTransId: 'RT-2' }));
    await ctrl.submit();
    expect(kit.sent('cashIn')).toHaveLength(0);
    await ctrl.submit();
    const [q1, q2] = kit.sent('queryPurzelCustomer');
    expect(transIdOf(q1)).not.toBe(transIdOf(q2));
    // The credit must carry the reference from the latest query. Sending RT-5521 here would mean
    // that the cancelled quote had been reused.
    expect(payloadOf(kit.sent('cashIn')[0]).respTransId).toBe('RT-2');
  });

  it('busy guard: one tap, one request', async () => {
    const query = held(ok(customer));
    const { kit, ctrl } = cashIn({ query: query.answer });
    const first = ctrl.submit();
    // Waits until the query is really under way, so the extra taps land in the middle of the
    // exchange.
    await query.reached;
    // These calls are awaited before the release, so they have to return by themselves; if they
    // waited for the first submit, the test would hang.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    query.release();
    await first;
    expect(kit.sent('queryPurzelCustomer')).toHaveLength(1);
    expect(kit.sent('cashIn')).toHaveLength(1);
  });

  // Runs once per kind of faulty answer. Without a usable quote the flow has to stop before the
  // confirmation, with exactly one message and busy switched off again so that the user can retry.
  it.each(faultShapes)('customer query $name: no confirmation, no credit, form kept', async ({ answer }) => {
    const { kit, ctrl } = cashIn({ query: answer });
    await ctrl.submit();
    await settle();
    expect(kit.popups.calls.filter((p) => p.kind === 'confirm')).toHaveLength(0);
    expect(kit.popups.calls).toHaveLength(1);
    expect(kit.sent('cashIn')).toHaveLength(0);
    // The blanks are still there, which shows that trimming never writes back to the form.
    expect(ctrl.cashIn).toMatchObject({ msisdn: ' 081511112222 ', amount: ' 50000 ', purzelpin: '0000', pin: '1234' });
    expect(ctrl.state.busy).toBe(false);
  });

  it.each(faultShapes)('credit $name after the confirmation: one clear message, form kept', async ({ answer }) => {
    const { kit, ctrl } = cashIn({ credit: answer });
    await ctrl.submit();
    await settle();
    // The accepted confirmation is also in the list, so it is filtered out before the messages are
    // counted.
    expect(kit.popups.calls.filter((p) => p.kind !== 'confirm')).toHaveLength(1);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(ctrl.cashIn).toMatchObject({ msisdn: ' 081511112222 ', amount: ' 50000 ', purzelpin: '0000', pin: '1234' });
    // transId is set only in onSuccess, so undefined shows that a faulty credit never got there.
    expect(ctrl.cashIn.transId).toBeUndefined();
    expect(ctrl.state.busy).toBe(false);
  });

  // Both buttons step back in the history; the empty visits list shows that no screen is opened by
  // name.
  it('back and Ok go back one step in the history', () => {
    const { kit, ctrl } = cashIn();
    ctrl.back();
    ctrl.ok();
    expect(kit.nav.backs).toBe(2);
    expect(kit.nav.visits).toHaveLength(0);
  });
});

describe('cash-out', () => {
  it('confirmation with the token, then the debit with every field; the id taken before the confirmation', async () => {
    const { kit, ctrl } = cashOut();
    let idAtConfirm = '';
    // The original is kept and bound, so that the wrapper below can act in the middle of the
    // confirmation and then hand over to it.
    const confirm = kit.popups.confirm.bind(kit.popups);
    kit.popups.confirm = async (...a) => {
      // Despite its name, setTransId reads the last stored id here, and getTransId with an
      // argument stores one. The controller stored its id just before asking, so this captures the
      // id the debit should carry.
      idAtConfirm = kit.svc.objectService.setTransId();
      // Another call in between must not change the id the debit carries.
      kit.svc.objectService.getTransId('other-id');
      kit.answer('runText', ok([]));
      // A real call made while the confirmation is open takes an id of its own, which must not end
      // up on the debit.
      await useRunText(kit.svc).fetchRunText();
      return confirm(...a);
    };
    await ctrl.submit();
    // The lines come from the payload already built, so the token typed as ' 771234 ' shows
    // without its blanks.
    expect(kit.popups.calls[0].message.split('\n')).toEqual(['Velmar Number: 081511112222', 'Amount: 25000', 'Token: 771234']);
    const req = kit.sent('cashOut')[0];
    const p = payloadOf(req);
    expect(Object.keys(p)).toEqual(['debitMsisdn', 'purzelPin', 'debitAmount', 'token', 'currency', 'operatorId', 'pin']);
    expect(p).toMatchObject({ debitMsisdn: '081511112222', debitAmount: '25000', token: '771234', currency: 'IDR', operatorId: 'OP-77' });
    expect(dec(kit, p.purzelPin)).toBe('');
    expect(dec(kit, p.pin)).toBe('');
    expect(transIdOf(req)).toMatch(/^ou\d{18,20}$/);
    // The stored id was overwritten twice in the meantime; equality holds because the debit uses
    // the id kept in the quote and not the stored one.
    expect(transIdOf(req)).toBe(idAtConfirm);
    expect(transIdOf(kit.sent('runText')[0])).not.toBe(idAtConfirm);
    expect(ctrl.cashOut).toMatchObject({ transId: 'CO-4', result: 'Cash Out Berhasil' });
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  // Unlike cash-in, the token is required too. The empty patch is the control case: the form as
  // filled can be submitted.
  it.each([
    [{ token: ' ' }, false],
    [{ amount: '' }, false],
    [{ msisdn: '' }, false],
    [{}, true],
  ])('Submit enabled with %j: %s', (patch, enabled) => {
    const { ctrl } = cashOut();
    Object.assign(ctrl.cashOut, patch);
    expect(ctrl.canSubmit.value).toBe(enabled);
  });

  it('own-network check first; Cancel sends nothing and the next Submit takes another id', async () => {
    const { kit, ctrl } = cashOut();
    ctrl.cashOut.msisdn = '6281712345';
    await ctrl.submit();
    expect(kit.popups.calls).toEqual([{ kind: 'alert', message: 'Invalid MSISDN', title: 'Error' }]);
    ctrl.cashOut.msisdn = '081511112222';
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    // Cash-out prices locally, so a cancel leaves no request at all, whereas a cancelled cash-in
    // has already sent its query.
    expect(kit.requests).toHaveLength(0);
    await ctrl.submit();
    expect(kit.sent('cashOut')).toHaveLength(1);
  });

  it('busy guard: one tap, one request', async () => {
    // The debit is held rather than a quote, so the second tap comes after the confirmation; it
    // must neither send again nor open another one.
    const debit = held(ok({ transId: 'CO-4' }));
    const { kit, ctrl } = cashOut({ debit: debit.answer });
    const first = ctrl.submit();
    await debit.reached;
    await ctrl.submit();
    debit.release();
    await first;
    expect(kit.sent('cashOut')).toHaveLength(1);
    expect(kit.popups.calls.filter((p) => p.kind === 'confirm')).toHaveLength(1);
  });

  it.each(faultShapes)('debit $name: one clear message, form kept, no throw', async ({ answer }) => {
    const { kit, ctrl } = cashOut({ debit: answer });
    await ctrl.submit();
    await settle();
    expect(kit.popups.calls.filter((p) => p.kind !== 'confirm')).toHaveLength(1);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // The token keeps its blanks: the payload was built from trimmed copies.
    expect(ctrl.cashOut).toMatchObject({ msisdn: '081511112222', token: ' 771234 ', amount: '25000' });
    expect(ctrl.state.busy).toBe(false);
  });

  it('a debit without an answer shows the connection alert (Indonesian too)', async () => {
    const kit = paymentsKit('id');
    kit.answer('cashOut', { network: true });
    const ctrl = cashOutCtrl(kit.svc);
    // The PINs are not set and stay at their initial empty text, which does not stop the debit
    // from being sent.
    Object.assign(ctrl.cashOut, { msisdn: '081511112222', token: '1', amount: '1' });
    await ctrl.submit();
    // The confirmation comes first in the list, so the alert is looked up at the end.
    expect(kit.popups.calls.at(-1)).toMatchObject({ kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda' });
  });
});
