/*
 * Takes the registration controller through its whole life: entry with the terms answer and the
 * limit, paging of the document, the chain behind Register, the pop-up and the result. Tests build
 * a kit with a fake viewer, queue scripted answers, call enter(), fill the form, then call
 * register() and, where a pop-up opens, confirmPopup(). The order matters because each stage
 * relies on state left by the one before: the code flag and the limit from entry, the chain and
 * the pop-up from register().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { faultShapes, held, ok, refused, type Scripted } from '../core/testing';
import { payloadOf, prepaidKit, transIdOf as idOf } from './testing';
import { fakePdfViewer } from '../platform/pdf';
import { base64Bytes, fragmentFor, POLL_GIVE_UP_MS, registerSimCardCtrl } from './registerSimCardCtrl';

/**
 * Only the decoded bytes matter here; the page count comes from the fake viewer, which is told 3
 * in kit().
 */
const PDF = btoa('%PDF-1.4 three pages');
/**
 * Exactly 16 characters, the one length the controller accepts; cases for 15 and 17 are cut from
 * or added to these constants.
 */
const ID16 = '3174010203040506';
const KK16 = '3174010203049999';


/**
 * 'none' leaves the terms store empty, so enter() has to ask the back-end itself. Otherwise
 * getPdf() stores an answer, which the controller later reads back with setPdf(). The `in` test
 * lets a case pass termNew as null, where a ?? default would put the document back.
 */
function kit(terms: { showFlag?: boolean; showOtp?: boolean; termNew?: unknown } | 'none' = {}) {
  const k = prepaidKit('1071', { msisdn: '081510710001', outletName: 'Toko', teritoryId: 'JKT-01', operatorId: 'OP10710' });
  if (terms !== 'none')
    k.svc.queryTacService.getPdf({
      responseMessage: { responseCode: '00', responseDescription: 'Success' },
      payload: {
        showFlag: terms.showFlag ?? false,
        showOtp: terms.showOtp ?? false,
        termNew: 'termNew' in terms ? terms.termNew : { body: PDF },
      },
    });
  // Stores an id as if an earlier call had left it; configCount is expected to reuse it.
  k.svc.objectService.getTransId('previous-id');
  const viewer = fakePdfViewer(3);
  const scrolls: number[] = [];
  const ctrl = registerSimCardCtrl(k.svc, { scrollToTop: () => scrolls.push(1) }, viewer);
  return { k, ctrl, viewer, scrolls };
}

/**
 * enter() awaits configCount, so its answer is queued first. The default of 3 equals the
 * controller's own default limit.
 */
async function entered(terms: Parameters<typeof kit>[0] = {}, configCount: Scripted = ok(3)) {
  const t = kit(terms);
  t.k.answer('configCount', configCount);
  await t.ctrl.enter();
  return t;
}

/**
 * Overrides come last and win over the valid defaults. The code and the reason are not touched, so
 * what an earlier step left in them stays.
 */
function fill(
  f: { msisdn?: string; noid?: string; nokk?: string; pin?: string },
  ctrl: ReturnType<typeof kit>['ctrl'],
) {
  Object.assign(ctrl.registerSimCard, { msisdn: '081571000005', noid: ID16, nokk: KK16, pin: '123456', ...f });
}

// Restores the real clock even after a failed test, so fake timers do not carry over into the next
// one.
afterEach(() => vi.useRealTimers());

describe('entry', () => {
  // The two switches are independent: showFlag alone picks the panel, and showOtp is only
  // remembered for the Register chain.
  it.each([
    [{ showFlag: true, showOtp: true }, 'termservice', true],
    [{ showFlag: false, showOtp: true }, 'showRequestForm', true],
    [{ showFlag: false, showOtp: false }, 'showRequestForm', false],
  ] as const)('terms %j: panel %s, code flag %s', async (terms, panel, otp) => {
    const { ctrl } = await entered(terms);
    expect(ctrl.screen.flags[panel]).toBe(true);
    expect(ctrl.state.showOtp).toBe(otp);
  });

  it('configCount: headerless-op payload shorCode, the previous id, "5" sets the limit', async () => {
    const { k, ctrl } = await entered({}, ok('5'));
    const sent = k.sent('configCount')[0];
    expect(payloadOf(sent)).toEqual({ shorCode: '1071' });
    expect(idOf(sent)).toBe('previous-id');
    expect(ctrl.state.limit).toBe(5);
  });

  // A failed call returns before the limit is touched. The empty payload is a success, but
  // Number('') is 0, and a limit of 0 would make every count reach it, so the controller skips it.
  it.each([...faultShapes.map((f) => [f.name, f.answer] as const), ['an empty payload', ok('')] as const])(
    'configCount %s: the limit stays 3',
    async (_n, answer) => {
      const { ctrl } = await entered({}, answer);
      expect(ctrl.state.limit).toBe(3);
    },
  );

  it('the document is given to the viewer as the decoded bytes; the poll reads the page count and stops', async () => {
    // The fake clock must be in place before entry, because enter() starts the interval and notes
    // its start time.
    vi.useFakeTimers();
    const { ctrl, viewer } = await entered({ showFlag: true });
    expect(new TextDecoder().decode(viewer.state.loads[0])).toBe('%PDF-1.4 three pages');
    expect(ctrl.state.hasDocument).toBe(true);
    // Three polls, at 100, 200 and 300 ms, find no pages yet. The one at 400 ms, after loading has
    // finished, reads 3 and clears the interval.
    vi.advanceTimersByTime(350);
    expect(ctrl.state.pages).toBe(0);
    viewer.finishLoading();
    vi.advanceTimersByTime(100);
    expect(ctrl.state.pages).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first case leaves the viewer untouched: the poll at exactly 10,000 ms meets the >=
  // comparison and gives up. In the second, the first poll at 100 ms sees the failure.
  it.each([
    ['after 10 s without a document', (v: ReturnType<typeof fakePdfViewer>) => void v, POLL_GIVE_UP_MS, false],
    ['on a viewer error', (v: ReturnType<typeof fakePdfViewer>) => v.breakIt(), 100, false],
  ])('the poll stops %s and the panel goes on without the document', async (_n, act, ms, has) => {
    vi.useFakeTimers();
    const { ctrl, viewer } = await entered({ showFlag: true });
    act(viewer);
    vi.advanceTimersByTime(ms);
    expect(vi.getTimerCount()).toBe(0);
    expect(ctrl.state.hasDocument).toBe(has);
  });

  it('the poll stops when the screen is left', async () => {
    vi.useFakeTimers();
    const { ctrl, viewer } = await entered({ showFlag: true });
    ctrl.dispose();
    // Without dispose() the interval would go on asking a viewer that has been destroyed.
    expect(vi.getTimerCount()).toBe(0);
    expect(viewer.state.destroyed).toBe(true);
  });

  // Each value fails at a different step: null is no record, the second makes the decoder throw,
  // and empty text decodes to no bytes. All end as undefined, so neither the viewer nor the poll
  // is started.
  it.each([
    ['null', null],
    ['not Base64', { body: '%%%not base64%%%' }],
    ['empty', { body: '' }],
  ])('termNew %s: the panel without a document; Agree still opens the form', async (_n, termNew) => {
    const { k, ctrl, viewer } = await entered({ showFlag: true, termNew });
    expect(ctrl.state.hasDocument).toBe(false);
    expect(viewer.state.loads).toHaveLength(0);
    await ctrl.agree();
    // The agreement is sent for the outlet's own number from the profile, not for the customer's
    // number in the form.
    expect(payloadOf(k.sent('agreeTermAndCondition')[0])).toBe('081510710001');
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  it('no stored answer: the screen asks itself and stores it; a failure goes back to the list', async () => {
    const a = kit('none');
    a.k.answer('queryTermAndCondition', ok({ showFlag: false, showOtp: true, termNew: null }));
    await a.ctrl.enter();
    expect(payloadOf(a.k.sent('queryTermAndCondition')[0])).toBe('Toko');
    expect(a.ctrl.screen.flags.showRequestForm).toBe(true);
    // The whole answer is stored, not just its payload, so that the next entry can use it without
    // asking again.
    expect(a.k.svc.queryTacService.setPdf()).toMatchObject({ payload: { showOtp: true } });

    const b = kit('none');
    b.k.answer('queryTermAndCondition', refused('99'));
    await b.ctrl.enter();
    expect(b.ctrl.screen.flags.showRequestForm).toBe(false);
    expect(b.k.nav.visits.map((v) => v.name)).toEqual(['app.subcatPrepaidRegistration']);
    // Without terms enter() stops at once, so the limit is not requested for a screen that has
    // been left.
    expect(b.k.sent('configCount')).toHaveLength(0);
  });

  it.each([
    [401, 'app.errorToLogin'],
    [403, 'app.errorToLogin'],
    [409, 'app.errorToDownload'],
    [500, undefined],
  ] as const)('no stored answer, HTTP %i: back to the list, then the error screen on top', async (status, errorScreen) => {
    const a = kit('none');
    a.k.answer('queryTermAndCondition', { status, body: refused('99').body });
    await a.ctrl.enter();
    // The order is the point: if the way back came second, it would replace the error screen. With
    // 500 the return to the list is the only visit.
    expect(a.k.nav.visits.map((v) => v.name)).toEqual(
      errorScreen ? ['app.subcatPrepaidRegistration', errorScreen] : ['app.subcatPrepaidRegistration'],
    );
    expect(a.k.sent('configCount')).toHaveLength(0);
  });
});

describe('terms panel', () => {
  it('paging: Next and Back within 1..count, swipes the same, each step drawn', async () => {
    vi.useFakeTimers();
    const { ctrl, viewer } = await entered({ showFlag: true });
    viewer.finishLoading();
    vi.advanceTimersByTime(100);
    const seen: number[] = [];
    for (const step of ['right', 'left', 'left', 'left', 'right', 'right', 'right'] as const) {
      ctrl.swipe(step);
      seen.push(ctrl.state.page);
    }
    expect(seen).toEqual([1, 2, 3, 3, 2, 1, 1]);
    // Seven swipes give only four moves, since those beyond page 1 or 3 are ignored and draw
    // nothing. The leading 1 is the draw made on entry.
    expect(viewer.state.draws).toEqual([1, 2, 3, 2, 1]);
    ctrl.next();
    ctrl.next();
    expect(ctrl.state.page).toBe(3);
    ctrl.previous();
    expect(ctrl.state.page).toBe(2);
  });

  it('a refused Agree keeps the terms; Cancel goes back to the list', async () => {
    const { k, ctrl } = await entered({ showFlag: true });
    k.answer('agreeTermAndCondition', refused('30'));
    await ctrl.agree();
    expect(ctrl.screen.flags.termservice).toBe(true);
    ctrl.cancelTerms();
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.subcatPrepaidRegistration']);
  });
});

describe('Register', () => {
  const alertOf = (k: ReturnType<typeof kit>['k']) =>
    k.popups.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
  // The checks run in a fixed order, so the foreign number is reported although the other fields
  // are empty too. One identity field without the other is refused, while both empty is allowed
  // and has its own test below.
  it.each([
    ['foreign number, all else empty', { msisdn: '0812345678', noid: '', nokk: '', pin: '' }, 'Invalid MSISDN'],
    ['empty PIN', { pin: '' }, 'Please Fill One of the Optional Field'],
    ['identity without family card', { nokk: '' }, 'Please Fill One of the Optional Field'],
    ['family card without identity', { noid: '' }, 'Please Fill One of the Optional Field'],
    ['15 characters', { noid: ID16.slice(1) }, 'Field KTP and KK Must 16 Digit'],
    ['17 characters', { nokk: KK16 + '1' }, 'Field KTP and KK Must 16 Digit'],
  ])('%s: the alert, nothing sent', async (_n, f, text) => {
    const { k, ctrl } = await entered();
    // Entry has already sent configCount, so the comparison is with this number and not with zero.
    const before = k.requests.length;
    fill(f, ctrl);
    await ctrl.register();
    expect(alertOf(k)).toEqual([text]);
    expect(k.requests.length).toBe(before);
    expect(ctrl.state.popup).toBeUndefined();
  });

  it('both identity fields empty: the registration at once, empty fields, no count, no pop-up', async () => {
    // The code flag is on to show that this path skips the code request even then.
    const { k, ctrl, scrolls } = await entered({ showOtp: true });
    k.answer('prepaidRegistration', ok({ id: 'TRX1', status: 'SUCCESS', completedTime: '24/12/2026 10:11' }));
    fill({ noid: '', nokk: '' }, ctrl);
    await ctrl.register();
    expect(k.sent('queryCountSIMRegistered')).toHaveLength(0);
    expect(k.sent('requestOTPprepaid')).toHaveLength(0);
    const p = payloadOf(k.sent('prepaidRegistration')[0]);
    // The PIN travels encrypted and is decrypted only for the comparison. Territory and operator
    // come from the profile, the rest from the form.
    expect({ ...p, pin: k.decrypt(p.pin) }).toEqual({
      msisdn: '081571000005',
      noKtp: '',
      noKK: '',
      pin: '123456',
      territory: 'JKT-01',
      otp: '',
      reason: '',
      operatorId: 'OP10710',
    });
    expect(scrolls).toHaveLength(1);
    expect(ctrl.state.result).toEqual({ id: 'TRX1', status: 'SUCCESS', completedTime: '24/12/2026 10:11' });
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  // Reaching the limit is enough: 3 of 3 asks for a reason, 2 of 3 does not. Counts and limits
  // sent as text are compared as numbers, so 4 against '5' is below and 5 against '5' is at the
  // limit.
  it.each([
    [true, 2, 3, 'confirm_prepaid_registration'],
    [true, 3, 3, 'confirm_prepaid_registration_with_reason'],
    [false, 2, 3, 'confirm_prepaid_registration_without_otp'],
    [false, '3', 3, 'confirm_prepaid_registration_without_otp_with_reason'],
    [false, 4, '5', 'confirm_prepaid_registration_without_otp'],
    [true, 5, '5', 'confirm_prepaid_registration_with_reason'],
  ] as const)('code flag %s, count %j, limit %j: %s', async (showOtp, count, limit, fragment) => {
    const { k, ctrl } = await entered({ showOtp }, ok(limit));
    k.answer('queryCountSIMRegistered', ok({ count, citizenId: ID16 }));
    fill({}, ctrl);
    await ctrl.register();
    expect(ctrl.state.popup).toBe(fragment);
    expect(fragmentFor(showOtp, fragment.endsWith('reason'))).toBe(fragment);
    expect(k.sent('requestOTPprepaid')).toHaveLength(showOtp ? 1 : 0);
    // Opening the pop-up ends register(); the registration waits for confirmPopup().
    expect(k.sent('prepaidRegistration')).toHaveLength(0);
  });

  it('one id across the chain, a new one per press; the code request and the registration field by field', async () => {
    const { k, ctrl } = await entered({ showOtp: true });
    // The first count equals the limit of 3, so the first pop-up needs a reason; the second count
    // of 0 does not.
    k.answer('queryCountSIMRegistered', ok({ count: 3 }), ok({ count: 0 }));
    fill({}, ctrl);
    await ctrl.register();
    ctrl.registerSimCard.reason = 'Usaha';
    ctrl.registerSimCard.otp = '424242';
    await ctrl.confirmPopup();
    const o = payloadOf(k.sent('requestOTPprepaid')[0]);
    expect({ ...o, pin: k.decrypt(o.pin) }).toEqual({
      msisdn: '081571000005',
      numberId: ID16,
      noKK: KK16,
      pin: '123456',
    });
    const r = payloadOf(k.sent('prepaidRegistration')[0]);
    expect({ ...r, pin: k.decrypt(r.pin) }).toEqual({
      msisdn: '081571000005',
      noKtp: ID16,
      noKK: KK16,
      pin: '123456',
      territory: 'JKT-01',
      otp: '424242',
      reason: 'Usaha',
      operatorId: 'OP10710',
    });
    const ids = ['queryCountSIMRegistered', 'requestOTPprepaid', 'prepaidRegistration'].map((op) =>
      idOf(k.sent(op)[0]),
    );
    expect(new Set(ids).size).toBe(1);
    // The chain's id also stays in the shared store, where a later call can pick it up as
    // configCount does on entry.
    expect(k.svc.objectService.setTransId()).toBe(ids[0]);
    // The next press: a new chain, the code emptied again, and below the limit no reason.
    fill({}, ctrl);
    await ctrl.register();
    // The code belongs to one chain; keeping 424242 would let an old code go out with a new
    // request.
    expect(ctrl.registerSimCard.otp).toBe('');
    expect(idOf(k.sent('queryCountSIMRegistered')[1])).not.toBe(ids[0]);
    ctrl.registerSimCard.otp = '111111';
    await ctrl.confirmPopup();
    // The field still holds 'Usaha' from the first chain, because a new press clears the code but
    // not the reason. Below the limit the controller sends empty text instead of that leftover.
    expect(payloadOf(k.sent('prepaidRegistration')[1]).reason).toBe('');
  });

  // The reason is checked before the code. A missing reason closes the pop-up and drops the chain,
  // so Register has to be pressed again; a missing code keeps both, so the code can be typed and
  // Ok pressed once more.
  it.each([
    ['at the limit without a reason: the system alert, closed, nothing sent', true, true, '', '123', 'system', 0],
    ['with the code flag and no code: kept open with the warning', true, false, '', '', 'warning', 0],
    ['without the code flag nothing else is asked', false, false, '', '', 'sent', 1],
    ['at the limit with a reason and a code: sent', true, true, 'Usaha', '123', 'sent', 1],
  ] as const)('Ok %s', async (_n, showOtp, limit, reason, otp, outcome, sent) => {
    const { k, ctrl } = await entered({ showOtp });
    k.answer('queryCountSIMRegistered', ok({ count: limit ? 3 : 1 }));
    fill({}, ctrl);
    await ctrl.register();
    Object.assign(ctrl.registerSimCard, { reason, otp });
    await ctrl.confirmPopup();
    expect(k.sent('prepaidRegistration')).toHaveLength(sent);
    expect(k.popups.calls.filter((c) => c.kind === 'system').map((c) => c.message)).toEqual(
      outcome === 'system' ? ['Your Reason Canot Be Null'] : [],
    );
    expect(ctrl.state.otpWarning).toBe(outcome === 'warning');
    expect(ctrl.state.popup === undefined).toBe(outcome !== 'warning');
  });

  it('Cancel sends nothing; two Ok taps send one registration', async () => {
    const { k, ctrl } = await entered();
    k.answer('queryCountSIMRegistered', ok({ count: 0 }), ok({ count: 0 }));
    // The answer is held back so that the second Ok arrives while the first registration is still
    // under way.
    const registration = held(ok({ id: 'T' }));
    k.answer('prepaidRegistration', registration.answer);
    fill({}, ctrl);
    await ctrl.register();
    ctrl.cancelPopup();
    // Cancel has dropped the chain, so this Ok finds nothing to send.
    await ctrl.confirmPopup();
    expect(k.sent('prepaidRegistration')).toHaveLength(0);
    await ctrl.register();
    const first = ctrl.confirmPopup();
    await registration.reached;
    // The first Ok cleared the pop-up and the chain before sending, so even past the busy guard
    // this one would have nothing to register.
    await ctrl.confirmPopup();
    registration.release();
    await first;
    expect(k.sent('prepaidRegistration')).toHaveLength(1);
  });

  it.each(['queryCountSIMRegistered', 'requestOTPprepaid', 'prepaidRegistration'] as const)(
    'a refused %s stops the chain with the error handling; the form stays filled',
    async (op) => {
      // The code flag must be on, or the chain would never reach requestOTPprepaid.
      const { k, ctrl } = await entered({ showOtp: true });
      k.answer(op, refused('35', 'Invalid security code'));
      fill({}, ctrl);
      await ctrl.register();
      if (op === 'prepaidRegistration') {
        ctrl.registerSimCard.otp = '1';
        await ctrl.confirmPopup();
      }
      // For the first two calls the chain stops before a pop-up opens; for the registration, Ok
      // has closed it before sending.
      expect(ctrl.state.popup).toBeUndefined();
      expect(ctrl.screen.flags.showResultForm).toBe(false);
      expect(ctrl.registerSimCard).toMatchObject({ msisdn: '081571000005', noid: ID16, nokk: KK16, pin: '123456' });
      expect(k.popups.calls.some((c) => c.message.includes('Invalid security code'))).toBe(true);
    },
  );
});

describe('helpers', () => {
  // White space is removed before decoding, so wrapped text gives the same bytes. Empty text and
  // undecodable text both give undefined, which callers treat as no document.
  it.each([
    ['QUJD', [65, 66, 67]],
    ['QU JD\n', [65, 66, 67]],
    ['', undefined],
    ['@@@', undefined],
  ])('base64Bytes(%j)', (t, bytes) => {
    const out = base64Bytes(t);
    expect(out ? [...out] : undefined).toEqual(bytes);
  });
});

describe('the pop-up closing', () => {
  it('a late close of the previous pop-up leaves the next one open; a close of the current one cancels it', async () => {
    const { k, ctrl } = await entered();
    k.answer('queryCountSIMRegistered', ok({ count: 0 }), ok({ count: 0 }));
    fill({}, ctrl);
    await ctrl.register();
    // The sequence number grows with each pop-up and is not reset by Cancel. The first is number 1
    // and the second 2, so the late close of 1 no longer matches and is ignored, while closing 2
    // cancels.
    const first = ctrl.state.popupSeq;
    ctrl.cancelPopup();
    await ctrl.register();
    ctrl.popupClosed(first);
    expect(ctrl.state.popup).toBe('confirm_prepaid_registration_without_otp');
    ctrl.popupClosed(ctrl.state.popupSeq);
    expect(ctrl.state.popup).toBeUndefined();
  });
});
