/*
 * Drives the bill payment controller through its whole course against a scripted kit. The
 * catalogue is fetched on entry, a payment type and then a company are chosen from pop-ups,
 * billPaymentConfirm returns a quote, the user confirms, and billPaymentAction pays with a payload
 * built from that quote and the form. The tests check what each request carries, which pop-ups
 * appear and what the form holds after a cancel, a refusal or a faulty answer. Awaiting entered
 * before choosing matters, since the pop-ups list what the catalogue call brought.
 */
import { describe, expect, it } from 'vitest';
import { held, ok, refused, faultShapes } from '../core/testing';
import { purzelBillPaymentCtrl } from './purzelBillPaymentCtrl';
import { paymentsKit, dec, payloadOf, transIdOf, settle } from './testing';

/**
 * Two types with different billers make it visible which list a pop-up shows. The meta field is
 * not used by the screen and is there to show that the chosen biller is sent on whole.
 */
const catalogue = [
  {
    paymentType: 'PLN',
    billerInfos: [
      { billName: 'PLN Postpaid', billerCode: 'PLN01', fee: '2500', meta: { zone: 'JKT' } },
      { billName: 'PLN Nontaglis', billerCode: 'PLN02' },
    ],
  },
  { paymentType: 'PDAM', billerInfos: [{ billName: 'PDAM Jaya', billerCode: 'PDAM01' }] },
];
/**
 * paymentType and dmPin are planted with 'stale' so that a payload which lets the quote win over
 * the form is caught. The other fields must come through unchanged.
 */
const quote = { transId: 'BQ-7781', billAmount: '125000', adminFee: '2500', customerName: 'SITI', paymentType: 'stale', dmPin: 'stale' };

/**
 * Brings a controller to the point where Submit is enabled. The three answers are scripted first
 * because the catalogue request starts when the controller is created. It leaves two 'choose'
 * entries in the pop-up log, which is why later tests filter by kind instead of counting all
 * entries.
 */
async function filled(opts: { confirm?: object; action?: object } = {}) {
  const kit = paymentsKit();
  kit.answer('getPaymentType', ok(catalogue));
  kit.answer('billPaymentConfirm', opts.confirm ?? ok(quote));
  kit.answer('billPaymentAction', opts.action ?? ok('TX-998', {}));
  const ctrl = purzelBillPaymentCtrl(kit.svc);
  await ctrl.entered;
  // The type pop-up is answered with an index into the catalogue, the company pop-up with the
  // biller object itself.
  kit.popups.chooseQueue.push(0);
  await ctrl.chooseType();
  kit.popups.chooseQueue.push(catalogue[0].billerInfos[0]);
  await ctrl.chooseCompany();
  // Blanks are placed to tell the fields apart: billNo is sent trimmed, while the leading blank of
  // smpin is part of the PIN and has to survive.
  Object.assign(ctrl.purzelBillPayment, { billNo: ' 5300112233 ', msisdn: '0812 7777', dmpin: '654321', smpin: ' 1234' });
  return { kit, ctrl };
}

describe('purzel bill payment', () => {
  // Creating the controller is enough to trigger the catalogue call; entered resolves when it is
  // over, with the loading sign shown and hidden exactly once.
  it('entry: the catalogue with an empty payload and a new id, no own-network check anywhere', async () => {
    const kit = paymentsKit();
    kit.answer('getPaymentType', ok(catalogue));
    const ctrl = purzelBillPaymentCtrl(kit.svc);
    await ctrl.entered;
    const [req] = kit.sent('getPaymentType');
    expect(payloadOf(req)).toEqual({});
    expect(transIdOf(req)).toMatch(/^ou\d{18,20}$/);
    expect(ctrl.state.list).toEqual(catalogue);
    expect(kit.loading.log).toEqual(['show', 'hide']);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  it('confirm, then action built from the quote: every field, PINs read back, result shown', async () => {
    const { kit, ctrl } = await filled({ action: ok('TX-998', {}) });
    await ctrl.submit();

    const [confirmReq] = kit.sent('billPaymentConfirm');
    const c = payloadOf(confirmReq);
    // The exact list guards both order and names; purzelMsisdn is not typed on the form, so its
    // value is checked separately below.
    expect(Object.keys(c)).toEqual(['msisdn', 'purzelMsisdn', 'purzelPin', 'srintaPin', 'paymentType', 'billNumber', 'biller']);
    expect(c.msisdn).toBe('0812 7777'); // any text: not checked against the own network
    expect(c.purzelMsisdn).toBe('081599990001');
    expect(dec(kit, c.purzelPin)).toBe('654321');
    expect(dec(kit, c.srintaPin)).toBe(' 1234'); // PINs keep their blanks
    expect(c.paymentType).toBe('PLN');
    expect(c.billNumber).toBe('5300112233');
    expect(c.biller).toEqual(catalogue[0].billerInfos[0]); // whole, with the fields the screen does not use

    // Searched by kind because the two selection pop-ups come earlier in the log.
    const confirmation = kit.popups.calls.find((p) => p.kind === 'confirm')!;
    expect(confirmation.title).toBe('Confirmation');
    expect(confirmation.message.split('\n')).toEqual([
      'Payment Type: PLN',
      'Velmar Number: 0812 7777',
      'Bill No: 5300112233',
      'Company Provider: PLN Postpaid',
      'Bill Amount: 125000',
    ]);

    const [actionReq] = kit.sent('billPaymentAction');
    const a = payloadOf(actionReq);
    // The quote's reference travels inside the payload and is unrelated to the envelope id, which
    // is new for every call.
    expect(a.transId).toBe('BQ-7781');
    expect(a.paymentType).toBe('PLN');
    expect(a.recipientMsisdn).toBe('0812 7777');
    expect(a.billNumber).toBe('5300112233');
    expect(dec(kit, a.dmPin)).toBe('654321');
    expect(dec(kit, a.smPin)).toBe(' 1234');
    // The decrypted value was checked above; this rules out the quote's own dmPin having been
    // sent.
    expect(a.dmPin).not.toBe('stale');
    // The rest of the quote goes back as it came.
    expect(a.billAmount).toBe('125000');
    expect(a.adminFee).toBe('2500');
    expect(a.customerName).toBe('SITI');

    // Three calls, three envelope ids; the quote's reference is none of them.
    const ids = [kit.sent('getPaymentType')[0], confirmReq, actionReq].map(transIdOf);
    // A set drops duplicates, so size 3 means that no two calls shared an id.
    expect(new Set(ids).size).toBe(3);
    expect(ids).not.toContain('BQ-7781');

    expect(ctrl.purzelBillPayment.id).toBe('TX-998');
    expect(ctrl.purzelBillPayment.status).toBe('Success');
    // The action answers with just an id, so the amount on the result comes from the quote.
    expect(ctrl.purzelBillPayment.billAmount).toBe('125000');
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('the page is scrolled to the top when the result shows, not before', async () => {
    const kit = paymentsKit();
    kit.answer('getPaymentType', ok(catalogue));
    kit.answer('billPaymentConfirm', ok(quote));
    // The first payment is refused and the second succeeds, which gives one run that ends without
    // a result and one that ends with it.
    kit.answer('billPaymentAction', refused('51', 'Insufficient balance'), ok('TX-1'));
    let scrolled = 0;
    const ctrl = purzelBillPaymentCtrl(kit.svc, { scrollToTop: () => scrolled++ });
    await ctrl.entered;
    kit.popups.chooseQueue.push(0, catalogue[0].billerInfos[0]);
    await ctrl.chooseType();
    await ctrl.chooseCompany();
    Object.assign(ctrl.purzelBillPayment, { billNo: '1', msisdn: '1', dmpin: '1', smpin: '1' });
    await ctrl.submit();
    // The confirmation had been accepted by now, so 0 shows that scrolling is tied to the result
    // and not to the confirmation, unlike on the cash screens.
    expect(scrolled).toBe(0);
    // Each Submit asks for a new quote, so a second answer is needed.
    kit.answer('billPaymentConfirm', ok(quote));
    await ctrl.submit();
    expect(scrolled).toBe(1);
  });

  it('the result takes the bare payload as id and the description as status', async () => {
    const { ctrl } = await filled({
      action: { body: { responseMessage: { responseCode: '00', responseDescription: 'Pembayaran Berhasil' }, payload: 88812 } },
    });
    await ctrl.submit();
    // The payload is the bare number 88812 and is kept as a number, not turned into text.
    expect(ctrl.purzelBillPayment.id).toBe(88812);
    expect(ctrl.purzelBillPayment.status).toBe('Pembayaran Berhasil');
  });

  it('changing the payment type clears the company and the biller; the same type keeps them', async () => {
    const { kit, ctrl } = await filled();
    // Index 0 picks PLN again. Choosing the type already set must not throw away the company.
    kit.popups.chooseQueue.push(0);
    await ctrl.chooseType();
    expect(ctrl.purzelBillPayment.billCompanyName).toBe('PLN Postpaid');
    kit.popups.chooseQueue.push(1);
    await ctrl.chooseType();
    expect(ctrl.purzelBillPayment.paymentType).toBe('PDAM');
    expect(ctrl.purzelBillPayment.billCompanyName).toBeUndefined();
    expect(ctrl.purzelBillPayment.BillerInfo).toBeUndefined();
    // The other inputs are still filled, so it is the cleared company that turns Submit off.
    expect(ctrl.canSubmit.value).toBe(false);
    // The company pop-up now lists the new type's billers.
    kit.popups.chooseQueue.push(undefined);
    await ctrl.chooseCompany();
    expect(kit.popups.calls.at(-1)!.items!.map((i) => i.text)).toEqual(['PDAM Jaya']);
  });

  it('cancelling a pop-up changes nothing; the company pop-up before any type is empty', async () => {
    const kit = paymentsKit();
    kit.answer('getPaymentType', ok(catalogue));
    const ctrl = purzelBillPaymentCtrl(kit.svc);
    await ctrl.entered;
    // undefined stands for closing a pop-up without a choice.
    kit.popups.chooseQueue.push(undefined);
    await ctrl.chooseCompany();
    // With no type chosen there is no biller list to show, so the pop-up opens empty instead of
    // failing.
    expect(kit.popups.calls[0]).toMatchObject({ kind: 'choose', message: 'Company Name', items: [] });
    kit.popups.chooseQueue.push(undefined);
    await ctrl.chooseType();
    expect(kit.popups.calls[1].items!.map((i) => i.text)).toEqual(['PLN', 'PDAM']);
    expect(ctrl.purzelBillPayment.paymentType).toBeUndefined();
  });

  it('Submit stays disabled until every input is filled', async () => {
    const { ctrl } = await filled();
    expect(ctrl.canSubmit.value).toBe(true);
    // Empties one input at a time and puts it back, so each turn tests that field alone against an
    // otherwise complete form.
    for (const k of ['billNo', 'msisdn', 'dmpin', 'smpin'] as const) {
      const keep = ctrl.purzelBillPayment[k];
      // Three blanks count as empty for the bill number and the phone number. The PINs are tested
      // with '' because blanks belong to a PIN.
      ctrl.purzelBillPayment[k] = k === 'billNo' || k === 'msisdn' ? '   ' : '';
      // The second argument names the field in the failure message, as the loop would otherwise
      // not tell which one failed.
      expect(ctrl.canSubmit.value, k).toBe(false);
      ctrl.purzelBillPayment[k] = keep;
    }
  });

  it('busy guard: taps during the exchange open nothing and send nothing more', async () => {
    const quoting = held(ok(quote));
    const { kit, ctrl } = await filled({ confirm: quoting.answer });
    const first = ctrl.submit();
    // Checked with no await after submit, so busy has to be set synchronously; otherwise a quick
    // second tap could slip through.
    expect(ctrl.state.busy).toBe(true);
    expect(ctrl.canSubmit.value).toBe(false);
    await quoting.reached;
    // Both extra taps finish while the quote is still held, so they are turned away and not queued
    // behind the first.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    quoting.release();
    await first;
    expect(kit.sent('billPaymentConfirm')).toHaveLength(1);
    expect(kit.sent('billPaymentAction')).toHaveLength(1);
    expect(kit.popups.calls.filter((p) => p.kind === 'confirm')).toHaveLength(1);
    expect(ctrl.state.busy).toBe(false);
  });

  it('Cancel on the confirmation sends no action; a new Submit asks for a fresh quote', async () => {
    const { kit, ctrl } = await filled();
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    expect(kit.sent('billPaymentAction')).toHaveLength(0);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    kit.answer('billPaymentConfirm', ok({ ...quote, transId: 'BQ-2' }));
    await ctrl.submit();
    expect(kit.sent('billPaymentConfirm')).toHaveLength(2);
    // BQ-2 proves that the payment rests on the second quote; the cancelled BQ-7781 is not reused.
    expect(payloadOf(kit.sent('billPaymentAction')[0]).transId).toBe('BQ-2');
  });

  // A refusal is a proper answer with a code, so its code and description are shown in the pop-up
  // and kept in errorTxt as '[30] Catalogue unavailable'.
  it('refused catalogue: handleErrorResponse, empty pop-ups', async () => {
    const kit = paymentsKit();
    kit.answer('getPaymentType', refused('30', 'Catalogue unavailable'));
    const ctrl = purzelBillPaymentCtrl(kit.svc);
    await ctrl.entered;
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: '[30] Catalogue unavailable' }]);
    expect(ctrl.screen.errorTxt).toBe('[30] Catalogue unavailable');
    expect(ctrl.state.list).toEqual([]);
  });

  // entered must resolve even when the call fails: a rejection would make the await throw and fail
  // the test.
  it.each(faultShapes)('catalogue $name: one clear message, list empty, no throw', async ({ answer }) => {
    const kit = paymentsKit();
    kit.answer('getPaymentType', answer);
    const ctrl = purzelBillPaymentCtrl(kit.svc);
    await ctrl.entered;
    await settle();
    expect(kit.popups.calls).toHaveLength(1);
    expect(ctrl.state.list).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
  });

  it.each(faultShapes)('confirm $name: no confirmation, nothing paid, form kept', async ({ answer }) => {
    const { kit, ctrl } = await filled({ confirm: answer });
    // A text snapshot is a copy, so later changes to the live form can't alter it. Comparing it
    // afterwards covers all set fields at once.
    const before = JSON.stringify(ctrl.purzelBillPayment);
    await ctrl.submit();
    await settle();
    expect(kit.popups.calls.filter((p) => p.kind === 'confirm')).toHaveLength(0);
    // Leaves out the selection pop-ups from filled, so what remains is the single failure message.
    expect(kit.popups.calls.filter((p) => p.kind !== 'choose')).toHaveLength(1);
    expect(kit.sent('billPaymentAction')).toHaveLength(0);
    expect(JSON.stringify(ctrl.purzelBillPayment)).toBe(before);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(ctrl.state.busy).toBe(false);
    expect(kit.loading.isShown()).toBe(false);
  });

  it.each(faultShapes)('action $name (after a good quote): one clear message, form kept, retry re-quotes', async ({ answer }) => {
    const { kit, ctrl } = await filled({ action: answer });
    await ctrl.submit();
    await settle();
    // The quote was good and the confirmation accepted, so both selection and confirmation pop-ups
    // are passed over here.
    const shown = kit.popups.calls.filter((p) => p.kind === 'error' || p.kind === 'alert');
    expect(shown).toHaveLength(1);
    expect(shown[0].message).not.toBe('');
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(ctrl.purzelBillPayment).toMatchObject({ paymentType: 'PLN', billCompanyName: 'PLN Postpaid', billNo: ' 5300112233 ', dmpin: '654321', smpin: ' 1234' });
    // No payment id may appear after a failed action, or the form would look paid.
    expect(ctrl.purzelBillPayment.id).toBeUndefined();
    expect(ctrl.state.busy).toBe(false);
    await ctrl.submit();
    // The retry goes back to the quote step instead of paying on the one already used.
    expect(kit.sent('billPaymentConfirm')).toHaveLength(2);
  });

  it('an action without an answer tells the seller the connection was interrupted, once', async () => {
    // network: true scripts a call that gets no answer, unlike a refusal, which carries a code.
    const { kit, ctrl } = await filled({ action: { network: true } });
    await ctrl.submit();
    const alerts = kit.popups.calls.filter((p) => p.kind === 'alert');
    expect(alerts.map((a) => a.message)).toEqual(['Connection Interrupted, Please Check Your Internet Connection']);
  });

  // A success code alone is not enough: the payload is plain text with no reference to pay on, so
  // the flow ends in an error before the confirmation.
  it('a "00" quote without a record is not paid on', async () => {
    const { kit, ctrl } = await filled({ confirm: ok('not a quote') });
    await ctrl.submit();
    expect(kit.popups.calls.filter((p) => p.kind === 'confirm')).toHaveLength(0);
    expect(kit.popups.calls.at(-1)).toEqual({ kind: 'error', message: 'Internal Server Error' });
    expect(kit.sent('billPaymentAction')).toHaveLength(0);
  });

  it('back and Ok lead to the payments sub-category', async () => {
    const { kit, ctrl } = await filled();
    ctrl.back();
    ctrl.ok();
    // Both buttons open a named screen, in contrast to the cash screens, which step back in the
    // history.
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatPembayaran', 'app.subcatPembayaran']);
  });
});
