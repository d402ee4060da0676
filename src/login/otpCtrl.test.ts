import { describe, expect, it } from 'vitest';
import { faultShapes, refused, tapAgainWhileOut, type Scripted } from '../core/testing';
import { otpCtrl } from './otpCtrl';
import { K1, K2, body, createKit, signedInPayload, typed } from './testing';

/**
 * The OTP step passes this text on as it is, neither encrypting nor decrypting it, so the test can
 * compare it directly.
 */
const CIPHER = 'c2VudC1hdC1zaWduLWlu';

/** The stores as a type-102 (or, with `firstSignIn`, type-103) sign-in leaves them. */
function afterSignIn(opts: { firstSignIn?: boolean } = {}) {
  const kit = createKit();
  const s = kit.svc;
  // On several of these services a `get…` call with an argument stores the value and a `set…` call
  // without one reads it back: this name is later read through `objectService.setUsername()`.
  s.objectService.getUsername('outlet1');
  s.objectService.getShortCode('1001');
  s.authService.getKey(K1);
  s.authService.setKeyPin(K1);
  s.authService.getPassword(CIPHER);
  s.headerRestService.getToken('tok-old');
  // With the flag at 1, a type-107 answer leads to the questions instead of home.
  if (opts.firstSignIn) s.authService.getFlag(1);
  else {
    // Skipped for a first sign-in, so there the header user name and short code stay empty until
    // the OTP answer arrives.
    s.headerRestService.getUsername('outlet1');
    s.headerRestService.getShortCode('1001');
  }
  return { kit, s, ctrl: otpCtrl(s) };
}

async function send(answer: Scripted, opts: { firstSignIn?: boolean; otp?: string } = {}) {
  const t = afterSignIn(opts);
  t.kit.answer('otp', answer);
  // The default has spaces around it to exercise trimming. `??` lets an empty string through as a
  // real input instead of replacing it with the default.
  t.ctrl.state.inputotp.otp = opts.otp ?? ' 123456 ';
  await t.ctrl.sendOtp();
  return { ...t, visits: t.kit.nav.visits.map((v) => v.name) };
}

describe('OTP screen', () => {
  // Both inputs trim to an empty string, so the controller returns before it reaches the service
  // call. The queued answer is never used.
  it.each(['', '   '])('an empty code (%j) shows the OTP alert and sends nothing', async (otp) => {
    const { kit, visits } = await send(typed(107, signedInPayload()), { otp });
    expect(kit.popups.calls).toEqual([{ kind: 'alert', message: 'Tolong Masukkan OTP', title: 'Error' }]);
    expect(kit.sent('otp')).toEqual([]);
    expect(visits).toEqual([]);
  });

  it('sends the kept ciphertext and the code; type 107 completes the session and opens home', async () => {
    const { kit, s, visits } = await send(typed(107, signedInPayload()));
    const [req] = kit.sent('otp');
    // The typed ' 123456 ' goes out as '123456'.
    expect(body(req).payload).toEqual({ password: CIPHER, otp: '123456' });
    expect(body(req).requestMessage).toMatchObject({ username: 'outlet1', shortCode: '1001' });
    expect(body(req).requestMessage.transId).toMatch(/^ou\d{18,20}$/);
    // The headers are those from before the answer; 'tok-new' replaces 'tok-old' only once the
    // call has succeeded.
    expect(req.headers).toMatchObject({ token: 'tok-old', username: 'outlet1', shortcode: '1001' });
    expect(s.authService.keyIs(K2)).toBe(true);
    // The PIN key keeps the value from the sign-in attempt while the session key next to it
    // changes from K1 to K2.
    expect(s.authService.getKeyPin()).toBe(K1);
    expect(s.queryTacService.setKeyVoucher()).toBe(K2);
    expect(s.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-new', username: 'outlet1', shortcode: '1001' });
    expect(s.menuService.getMenu()).toEqual(signedInPayload().menus);
    expect(s.promoService.getPromo()).toEqual(signedInPayload().promotion);
    expect(s.promoService.getFooter()).toEqual(signedInPayload().footer);
    expect(s.profileService.setProfile()).toEqual(signedInPayload().profile);
    expect(visits).toEqual(['app.home']);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('after a type-103 sign-in the request still carries the old header values', async () => {
    const { kit } = await send(typed(107, signedInPayload()), { firstSignIn: true });
    // The name and short code are already in `objectService`, but they are copied to the headers
    // only after a successful answer.
    expect(kit.sent('otp')[0].headers).toMatchObject({ token: 'tok-old', username: '', shortcode: '' });
  });

  it('type 107 after a first sign-in: keeps the answer, stores token and header values, opens the questions', async () => {
    const { s, visits } = await send(typed(107, signedInPayload()), { firstSignIn: true });
    // The whole payload is kept because the question step may have to complete the session from
    // it.
    expect(s.objectService.setloginPayload()).toEqual(signedInPayload());
    expect(s.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-new', username: 'outlet1', shortcode: '1001' });
    // The session key stays the key request's until the questions are set.
    expect(s.authService.keyIs(K1)).toBe(true);
    // An empty menu shows that `completeSession` has not run yet.
    expect(s.menuService.getMenu()).toEqual([]);
    expect(visits).toEqual(['app.qna']);
  });

  it('type 104: stores the token and header values, keeps the answer, opens the questions', async () => {
    // Type 104 opens the questions whatever the flag says; here the flag was not set. The payload
    // has a token but no key, so it could not complete a session by itself.
    const { s, visits } = await send(typed(104, { token: 'tok-104' }));
    expect(s.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-104', username: 'outlet1', shortcode: '1001' });
    expect(s.objectService.setloginPayload()).toEqual({ token: 'tok-104' });
    expect(s.authService.keyIs(K1)).toBe(true);
    expect(visits).toEqual(['app.qna']);
  });

  it('a "00" of another type stores its token and the header values before the error pop-up', async () => {
    // Uses a first sign-in because its header values start empty. Otherwise 'outlet1' would
    // already be there and the check would prove nothing.
    const { kit, s, visits } = await send(typed(102, { token: 'tok-odd' }), { firstSignIn: true });
    expect(s.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-odd', username: 'outlet1', shortcode: '1001' });
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: '[00] Success' }]);
    expect(visits).toEqual([]);
  });

  it.each([
    ['another type', typed(102, { token: 't' }), '[00] Success'],
    ['wrong code', refused('21', 'Invalid OTP'), '[21] Invalid OTP'],
    ['expired code', refused('22', 'OTP expired'), '[22] OTP expired'],
    ['type 107 without a key', typed(107, { token: 'only' }), 'Sistem Sibuk, Cobalah Beberapa Saat Lagi'],
  ])('%s: error pop-up, the code stays, no session', async (_n, answer, text) => {
    const { kit, ctrl, s, visits } = await send(answer);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: text }]);
    // Trimming works on a copy, so the field still holds the text exactly as typed.
    expect(ctrl.state.inputotp.otp).toBe(' 123456 ');
    expect(s.authService.keyIs(K1)).toBe(true);
    expect(visits).toEqual([]);
  });

  it.each([
    [401, 'app.errorToLogin'],
    [403, 'app.errorToLogin'],
    [406, 'app.errorToLogin'],
    [400, 'app.errorToLogin'],
    [409, 'app.errorToDownload'],
    [505, 'app.errorToDownload'],
  ])('HTTP %i opens %s', async (status, screen) => {
    // The controller does no routing by status itself: it returns on any outcome but success, so
    // these visits come from the shared call.
    const { visits } = await send({ status, raw: '' });
    expect(visits).toEqual([screen]);
  });

  it.each(faultShapes.map((f) => [f.name, f.answer] as const))('fault %s: no session, indicator hidden, screen kept', async (_n, answer) => {
    const { kit, s, visits } = await send(answer);
    expect(visits).toEqual([]);
    // The old token shows that a failed call ends before the header values are written.
    expect(s.headerRestService.setToken()).toBe('tok-old');
    expect(kit.loading.isShown()).toBe(false);
  });

  it('a double tap sends one request', async () => {
    const { kit, ctrl } = afterSignIn();
    ctrl.state.inputotp.otp = '123456';
    await tapAgainWhileOut(kit, 'otp', typed(107, signedInPayload()), () => ctrl.sendOtp());
    expect(kit.sent('otp')).toHaveLength(1);
  });

  it('the back arrow goes to login', () => {
    const { kit, ctrl } = afterSignIn();
    ctrl.back();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.login']);
  });
});
