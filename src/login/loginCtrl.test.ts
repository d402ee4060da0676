/*
 * Takes the login screen from entry to the end of a sign-in, with scripted answers for both
 * requests. `setup` plants the header values of an earlier session and runs the entry work;
 * `signInWith` adds the key answer and the login answer, fills the form and submits once. The
 * password is encrypted under the key from the first answer, so many cases vary one of the two
 * answers and check what was sent, stored and shown and which screen opened. The planted 'tok-old'
 * shows whether a session was replaced or left alone.
 */
import { describe, expect, it } from 'vitest';
import { faultShapes, held, ok, refused, type Scripted } from '../core/testing';
import { aesDecrypt } from '../core/crypto';
import { fakeGeoLocator } from '../platform/geolocation';
import { fakeKeyValueStore } from '../platform/storage';
import { loginCtrl } from './loginCtrl';
import { IV, K1, K2, body, createKit, signedInPayload, typed, wait } from './testing';

/**
 * The storage and locator swaps must come before `enter`, which reads the stored short code and
 * asks for the position. Leaving `geo` out keeps the kit's own locator; only an explicit null
 * removes the position.
 */
async function setup(opts: { stored?: Record<string, string>; geo?: null; lang?: 'id' | 'en' } = {}) {
  const kit = createKit(opts.lang);
  if (opts.stored) kit.platform.storage = fakeKeyValueStore(opts.stored);
  if (opts.geo === null) kit.platform.geo = fakeGeoLocator(null);
  // What a previous session left behind: logout empties none of it.
  kit.svc.headerRestService.getToken('tok-old');
  // In these services a `get…` call with an argument often stores a value and the matching `set…`
  // call without one reads it back: `getToken('tok-old')` here is read later through `setToken()`.
  kit.svc.headerRestService.getUsername('olduser');
  kit.svc.headerRestService.getShortCode('9999');
  const ctrl = loginCtrl(kit.svc);
  await ctrl.enter();
  // `enter` does not wait for the position lookup, so this lets it settle; a sign-in started
  // earlier could go out without `gps`.
  await wait();
  return { kit, ctrl };
}

/**
 * Only a left-out field gets its default. An empty string passes through `??` unchanged, so `{
 * password: '' }` really leaves the password empty.
 */
function fill(ctrl: ReturnType<typeof loginCtrl>, f: Partial<{ shortcode: string; username: string; password: string }> = {}) {
  ctrl.state.login.shortcode = f.shortcode ?? '1001';
  ctrl.state.login.username = f.username ?? 'outlet1';
  ctrl.state.login.password = f.password ?? 'Rahasia 1!';
}

/**
 * Both answers are scripted before the submit because the sign-in request follows the key answer
 * without returning to the test.
 */
async function signInWith(loginAnswer: Scripted, keyAnswer: Scripted = ok(K1), opts: Parameters<typeof setup>[0] = {}) {
  const { kit, ctrl } = await setup(opts);
  kit.answer('getKeyData', keyAnswer);
  kit.answer('login', loginAnswer);
  fill(ctrl);
  await ctrl.loginSubmit();
  await wait();
  return { kit, ctrl, svc: kit.svc, visits: kit.nav.visits.map((v) => v.name) };
}

describe('login screen on entry', () => {
  it('empties the session key, takes the position, hides the indicator, shows the development version line', async () => {
    const kit = createKit();
    // A key and a visible indicator are planted first, so the checks below can only pass if entry
    // clears both.
    kit.svc.authService.getKey(K2);
    kit.svc.loadingService.initLoading();
    const ctrl = loginCtrl(kit.svc);
    await ctrl.enter();
    await wait();
    expect(kit.svc.authService.hasKey()).toBe(false);
    expect(kit.svc.app.position).toEqual({ latitude: -6.2, longitude: 106.816666 });
    expect(kit.loading.isShown()).toBe(false);
    expect(ctrl.state.version?.myApp.versionApk).toBe('Development Mode');
    expect(kit.sent('getApkVersion')).toHaveLength(1);
  });

  it('first opening stores an empty short code; a stored one is shown; every change is written back', async () => {
    const first = await setup();
    // Nothing was stored, so the read gives null and entry writes the empty string itself.
    expect(await first.kit.platform.storage.get('login.shortcode')).toBe('');
    expect(first.ctrl.state.login.shortcode).toBe('');

    const { kit, ctrl } = await setup({ stored: { 'login.shortcode': '123' } });
    expect(ctrl.state.login.shortcode).toBe('123');
    ctrl.state.login.shortcode = '1234';
    // The write-back hangs on a Vue watcher, which runs after the current code has finished, and
    // the storage write is asynchronous too.
    await wait();
    expect(await kit.platform.storage.get('login.shortcode')).toBe('1234');
    // Clearing the field must be stored as well, or the old short code would return on the next
    // opening.
    ctrl.state.login.shortcode = '';
    await wait();
    expect(await kit.platform.storage.get('login.shortcode')).toBe('');
  });

  it('the selector opens on Indonesian even when the display is English; changing it switches the display at once', async () => {
    const { kit, ctrl } = await setup({ lang: 'en' });
    expect(ctrl.state.login.language).toBe('id');
    // Opening the selector on Indonesian does not touch the display; that changes only through
    // `setLanguage` or a sign-in.
    expect(kit.svc.i18n.locale()).toBe('en');
    ctrl.setLanguage('en');
    expect(kit.svc.i18n.t('Login')).toBe('Login');
    ctrl.setLanguage('id');
    expect(kit.svc.i18n.t('Login')).toBe('Masuk');
  });

  // Short code and user name are trimmed before the test for emptiness, but the password is not:
  // blanks may belong to it, so three spaces count as typed.
  it.each([
    [{ shortcode: '' }, false],
    [{ username: '' }, false],
    [{ password: '' }, false],
    [{ username: '   ' }, false],
    [{ shortcode: ' ' }, false],
    [{ password: '   ' }, true],
    [{}, true],
  ])('Login enabled with %o: %s', async (f, enabled) => {
    const { ctrl } = await setup();
    fill(ctrl, f);
    expect(ctrl.canSubmit.value).toBe(enabled);
  });
});

describe('sign-in', () => {
  it('type 107: key request without headers, sign-in with the previous headers and the encrypted password, session stored', async () => {
    const { kit, ctrl } = await setup();
    // A leftover first-sign-in flag and login payload; both must be empty again at the end, since
    // each attempt resets them before its first request.
    kit.svc.authService.getFlag(1);
    kit.svc.objectService.getloginPayload({ stale: true });
    kit.answer('getKeyData', ok(K1));
    kit.answer('login', typed(107, signedInPayload()));
    fill(ctrl, { shortcode: ' 1001 ', username: ' outlet1 ' });
    ctrl.setLanguage('en');
    await ctrl.loginSubmit();

    const [keyReq] = kit.sent('getKeyData');
    expect(keyReq.method).toBe('GET');
    expect(keyReq.headers).toEqual({});
    expect(keyReq.body).toBeUndefined();

    const [req] = kit.sent('login');
    // The headers still belong to the previous user while the envelope below already names the new
    // one, because header values are replaced only once the answer is in.
    expect(req.headers).toMatchObject({ token: 'tok-old', username: 'olduser', shortcode: '9999', version: '0.1.2', imei: '10087' });
    const rm = body(req).requestMessage;
    expect(rm).toMatchObject({ username: 'outlet1', shortCode: '1001', language: 'en', gps: '-6.2,106.816666', version: '0.1.2' });
    expect(rm.transId).toMatch(/^ou\d{18,20}$/);
    expect(Object.keys(body(req).payload!)).toEqual(['password']);
    // Decrypting with K1 proves that the password went out under the key from the key answer, not
    // under the session key that comes later.
    expect(aesDecrypt(K1, IV, body(req).payload!.password as string)).toBe('Rahasia 1!');

    const s = kit.svc;
    // Two keys are in play after a type 107 answer: the session and voucher keys become K2, while
    // the PIN key stays the K1 of the key request.
    expect(s.authService.keyIs(K2)).toBe(true);
    expect(s.authService.getKeyPin()).toBe(K1);
    expect(s.queryTacService.setKeyVoucher()).toBe(K2);
    expect(s.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-new', username: 'outlet1', shortcode: '1001' });
    expect(s.menuService.getMenu()).toEqual(signedInPayload().menus);
    expect(s.promoService.getPromo()).toEqual(['https://img.velmar.test/p1.png']);
    expect(s.promoService.getFooter()).toEqual(['https://img.velmar.test/f1.png']);
    expect(s.profileService.setProfile()).toEqual(signedInPayload().profile);
    expect(s.languageService.getLanguage()).toBe('en');
    expect(s.i18n.locale()).toBe('en');
    expect(s.authService.setFlag()).toBe('');
    expect(s.objectService.setloginPayload()).toEqual({});
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.home']);
    expect(kit.loading.isShown()).toBe(false);
    expect(kit.popups.calls).toEqual([]);
  });

  it('signing in without touching the selector switches the display to Indonesian', async () => {
    // The kit starts in English and the form still says 'id', so submitting applies the untouched
    // selector value to the display.
    const { svc } = await signInWith(typed(107, signedInPayload()), ok(K1), { lang: 'en' });
    expect(svc.i18n.locale()).toBe('id');
    expect(svc.languageService.getLanguage()).toBe('id');
  });

  it('type 102: keeps the sent ciphertext, stores the typed user and short code as header values, opens the OTP screen', async () => {
    const { kit, svc, visits } = await signInWith(typed(102));
    const sent = body(kit.sent('login')[0]).payload!.password;
    expect(svc.authService.setPassword()).toBe(sent);
    // The user name and short code move on to the new user, but the token stays 'tok-old' since
    // this answer completes no session.
    expect(svc.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-old', username: 'outlet1', shortcode: '1001' });
    expect(svc.authService.setFlag()).toBe('');
    // No session key comes with this type, so all three places still hold the K1 from the key
    // request.
    expect(svc.authService.keyIs(K1)).toBe(true);
    expect(svc.authService.getKeyPin()).toBe(K1);
    expect(svc.queryTacService.setKeyVoucher()).toBe(K1);
    expect(visits).toEqual(['app.otp']);
  });

  it('type 103: keeps the ciphertext and sets the first-sign-in flag; header values untouched', async () => {
    const { kit, svc, visits } = await signInWith(typed(103));
    expect(svc.authService.setPassword()).toBe(body(kit.sent('login')[0]).payload!.password);
    // This flag and the untouched headers set type 103 apart from 102; both open the same OTP
    // screen.
    expect(svc.authService.setFlag()).toBe(1);
    expect(svc.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-old', username: 'olduser', shortcode: '9999' });
    expect(visits).toEqual(['app.otp']);
  });

  // The text normally reads '[code] description', but code '-1' gives the general busy message and
  // an HTTP 500 is reported by its status. A type the screen does not handle takes the error path
  // even with code '00', hence '[00] Success'. A type 107 answer must bring a usable key and token
  // before it counts as a session.
  it.each([
    ['another type', typed(104), '[00] Success'],
    ['wrong password', refused('11', 'Wrong password'), '[11] Wrong password'],
    ['locked user', refused('12', 'User is locked'), '[12] User is locked'],
    ['internal error code', refused('-1', 'x'), 'Sistem Sibuk, Cobalah Beberapa Saat Lagi'],
    ['HTTP 500', { status: 500, body: refused('99', 'boom').body }, 'HTTP 500 Error'],
    ['type 107 without key and token', typed(107, { menus: [] }), 'Sistem Sibuk, Cobalah Beberapa Saat Lagi'],
    ['type 107 with an unusable key', typed(107, signedInPayload({ key: 'short' })), 'Sistem Sibuk, Cobalah Beberapa Saat Lagi'],
  ])('%s: error pop-up, form kept, no session', async (_n, answer, text) => {
    const { ctrl, kit, svc, visits } = await signInWith(answer);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: text }]);
    expect(ctrl.state.errorTxt).toBe(text);
    expect(ctrl.state.login).toMatchObject({ shortcode: '1001', username: 'outlet1', password: 'Rahasia 1!' });
    expect(visits).toEqual([]);
    expect(svc.headerRestService.setToken()).toBe('tok-old');
    expect(kit.loading.isShown()).toBe(false);
  });

  // Here the status decides and the body is ignored. Four statuses share one screen, so the
  // message key is what tells them apart.
  it.each([
    [406, 'app.errorToLogin', 'Already_Login'],
    [401, 'app.errorToLogin', 'Unathorized'],
    [403, 'app.errorToLogin', 'Session_Timeout_Error'],
    [400, 'app.errorToLogin', '400_Bad_Request'],
    [409, 'app.errorToDownload', 'Diff_Version_Error'],
    [505, 'app.errorToDownload', 'Diff_Version_Error'],
  ])('HTTP %i on sign-in opens %s', async (status, screen, key) => {
    const { svc, visits } = await signInWith({ status, body: refused('x').body });
    expect(visits).toEqual([screen]);
    expect(svc.errorService.messageKey()).toBe(key);
    // The key is stored before the sign-in request goes out, so it is still there after the
    // failure.
    expect(svc.authService.getKeyPin()).toBe(K1);
  });

  it('no position: the envelope has no gps member and nothing is shown', async () => {
    const { kit } = await signInWith(typed(107, signedInPayload()), ok(K1), { geo: null });
    // Without a position the text is empty, and the member must then be missing altogether instead
    // of being sent as an empty string.
    expect(body(kit.sent('login')[0]).requestMessage).not.toHaveProperty('gps');
    expect(kit.popups.calls).toEqual([]);
  });

  it('a double tap sends one key request and one sign-in', async () => {
    const { kit, ctrl } = await setup();
    const key = held(ok(K1));
    kit.answer('getKeyData', key.answer);
    kit.answer('login', typed(107, signedInPayload()));
    fill(ctrl);
    const first = ctrl.loginSubmit();
    // Checked without an await in between: the busy state has to be set within the tap itself,
    // before the first request is answered.
    expect(ctrl.state.busy).toBe(true);
    await key.reached;
    // The second tap must return without waiting for the first. The key answer is released only
    // afterwards, so a tap that joined the running sign-in would hang here.
    await ctrl.loginSubmit();
    key.release();
    await first;
    expect(ctrl.state.busy).toBe(false);
    expect(kit.sent('getKeyData')).toHaveLength(1);
    expect(kit.sent('login')).toHaveLength(1);
  });

  it('Login with an empty input sends nothing', async () => {
    const { kit, ctrl } = await setup();
    fill(ctrl, { password: '' });
    await ctrl.loginSubmit();
    // The version request belongs to entry and has already gone out, so it is left out of the
    // comparison.
    expect(kit.requests.filter((r) => r.op !== 'getApkVersion')).toEqual([]);
  });
});

describe('key request', () => {
  // The alert comes up for any failed key request. The error handling after it gets no status, so
  // it adds a pop-up only if the body is an envelope: the HTTP 500 shows '[99] boom' here, while
  // the same answer to the sign-in shows 'HTTP 500 Error'.
  it.each([
    ['no connection', { network: true } as Scripted, []],
    ['malformed JSON', { status: 200, raw: '{"responseMessage":' }, []],
    ['HTTP 502 without a body', { status: 502, raw: '' }, []],
    ['HTTP 500 with an envelope', { status: 500, body: refused('99', 'boom').body }, [{ kind: 'error', message: '[99] boom' }]],
  ])('%s: the connection alert once, then the error handling without a status', async (_n, answer, more) => {
    const { kit, ctrl, visits } = await signInWith(typed(107, signedInPayload()), answer);
    expect(kit.popups.calls).toEqual([
      { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda', title: 'Alert' },
      ...more,
    ]);
    expect(kit.sent('login')).toEqual([]);
    expect(visits).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
    expect(ctrl.state.login.password).toBe('Rahasia 1!');
  });

  // The envelope arrived intact and only its code refuses, so the connection alert must not
  // appear.
  it('a refused key request shows the error pop-up and sends no sign-in', async () => {
    const { kit } = await signInWith(typed(107, signedInPayload()), refused('30', 'No key'));
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: '[30] No key' }]);
    expect(kit.sent('login')).toEqual([]);
  });

  // Key length is counted in UTF-8 bytes, not characters: 15 plain characters plus 'é', which
  // takes two bytes, make 17. The check comes before the key is stored, so the key fields stay
  // empty.
  it.each([
    ['15 bytes', 'K1k1K1k1K1k1K1k'],
    ['17 bytes', 'K1k1K1k1K1k1K1k1x'],
    ['16 characters but 17 bytes', 'K1k1K1k1K1k1K1ké'],
    ['not a text', { key: K1 }],
  ])('a key of %s: nothing sent, internal-error pop-up, keys untouched', async (_n, key) => {
    const { kit, svc } = await signInWith(typed(107, signedInPayload()), ok(key));
    expect(kit.sent('login')).toEqual([]);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]);
    expect(svc.authService.getKeyPin()).toBe('');
    expect(svc.authService.hasKey()).toBe(false);
    expect(svc.queryTacService.setKeyVoucher()).toBe('');
    expect(kit.loading.isShown()).toBe(false);
  });

  // With 16 bytes used in the other cases, this covers the remaining AES key sizes. Each key gets
  // a fresh kit, and decrypting the sent password shows the key was really used.
  it('accepts 24- and 32-byte keys', async () => {
    for (const key of [K2, 'K3k3K3k3K3k3K3k3K3k3K3k3K3k3K3k3']) {
      const { kit } = await signInWith(typed(102), ok(key));
      expect(aesDecrypt(key, IV, body(kit.sent('login')[0]).payload!.password as string)).toBe('Rahasia 1!');
    }
  });
});

describe('fault matrix', () => {
  it.each(faultShapes.map((f) => [f.name, f.answer] as const))('sign-in answer: %s keeps the form, no session, no uncaught error', async (_n, answer) => {
    const { ctrl, kit, visits } = await signInWith(answer);
    expect(visits).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
    expect(ctrl.state.login.username).toBe('outlet1');
    expect(kit.svc.headerRestService.setToken()).toBe('tok-old');
    // The busy state is reset in a `finally`, so no kind of failed answer may leave the Login
    // button blocked.
    expect(ctrl.state.busy).toBe(false);
  });

  it.each(faultShapes.map((f) => [f.name, f.answer] as const))('key answer: %s sends no sign-in and tells the user', async (_n, answer) => {
    const { kit, visits } = await signInWith(typed(107, signedInPayload()), answer);
    expect(kit.sent('login')).toEqual([]);
    expect(visits).toEqual([]);
    // The number of pop-ups depends on the fault, for example the alert alone or the alert plus an
    // error, so only their presence is required.
    expect(kit.popups.calls.length).toBeGreaterThan(0);
  });
});
