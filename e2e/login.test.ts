// Sign-in against the sandbox: the login screen in both languages, the OTP step, the
// first sign-in through the security questions, password recovery, refusals, lost
// connections, the version line, the fault matrix and the secret-leak and accessibility
// checks.
import { describe, expect } from 'vitest';
import type { Page, Response } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  frames,
  gotoApp,
  ionInput,
  isBusy,
  onDialog,
  openAlertCount,
  reloadApp,
  screen,
  tap,
  topAlert,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { waitUntil } from './helpers/wait';
import { fromApp } from './helpers/appHook';
import { MESSAGES, runFaultMatrix, faultCases, type FaultCase } from './helpers/faultMatrix';
import { assertNoSecretLeak } from './helpers/secrets';
import { it as base } from './helpers/fixtures';
import { DEMO_PASSWORD } from '../sandbox/db/seeds/signin';
import { loginTestUser } from '../sandbox/db/seeds/login';
import { T } from '../sandbox/texts';
import {
  enterOtp,
  expectHome,
  fillLogin,
  fillQuestions,
  lastMessage,
  logoutFromHome,
  loginValues,
  nextCode,
  outboxCount,
  recordCalls,
  submitLogin,
  type Account,
} from './login-helpers';

/**
 * Cuts a seeded user down to the three fields the form takes, so a test can spread the result and
 * replace just the password.
 */
const user = (key: string): Account => {
  const u = loginTestUser(key);
  return { shortCode: u.shortCode, username: u.username, password: u.password };
};

/**
 * Users are kept apart because tests leave state at the back-end: WRONG ends its test locked, and
 * FIRST has its password changed twice. A new test that alters a user needs one of its own.
 */
const ID_USER = user('indonesian');
const EN_USER = user('english');
const WRONG = user('wrongPassword');
const LOCKED = user('locked');
const DROPPED = user('droppedKey');
const DOUBLE = user('doubleTap');
const FAULTS = user('faults');
const OTP_USER = user('otp');
const SECRETS = user('secrets');
const FIRST = user('firstSignIn');
const VERSION = user('version');

// Every page of this file ends with the secret-leak check: the typed passwords, and every
// key and token the sandbox handed to it during the test, in no log, storage or address.
const watched = new WeakMap<Page, Set<string>>();
/** A password the test typed beyond the seeded one (a new or temporary one). */
const typedSecret = (page: Page, secret: string) => watched.get(page)?.add(secret);
/**
 * Matched against the path alone and anchored at its end, so a query string does not matter. The
 * answer to forgetpassword is not read here; the temporary password is added by the test through
 * typedSecret.
 */
const SIGN_IN_ANSWER = /\/loginservice\/(getkey|login|otp|qna)$/;

/**
 * Adds what an answer hands out to the page's set. The payload may itself be a string, which is
 * taken whole, or an object, of which key and token are taken. A body that is not JSON gives
 * undefined, hence two undefined values that the type check drops.
 */
async function keepIssued(r: Response, into: Set<string>): Promise<void> {
  if (!SIGN_IN_ANSWER.test(new URL(r.url()).pathname)) return;
  const b = (await r.json().catch(() => undefined)) as { payload?: unknown } | undefined;
  const p = b?.payload as { key?: unknown; token?: unknown } | string | undefined;
  // Fault answers of the matrix carry no real secret; short texts would match anywhere.
  for (const v of typeof p === 'string' ? [p] : [p?.key, p?.token])
    if (typeof v === 'string' && v.length >= 8) into.add(v);
}

/**
 * Replaces the page fixture: everything before use prepares the page, everything after it runs
 * once the test body is done. A test that takes page from here therefore gets the leak check
 * without asking for it.
 */
const it = base.extend<{ page: Page }>({
  page: async ({ phone }, use) => {
    const page = await phone();
    const secrets = new Set<string>([DEMO_PASSWORD]);
    // The map holds the same Set object that the final check spreads, so passwords added by
    // typedSecret during the test are included.
    watched.set(page, secrets);
    // The response handler cannot be awaited by the page, so each body read is collected here.
    // Without waiting for them before the check, a key from a late answer could be missing from
    // the set. Failed reads are swallowed so that they do not fail the test.
    const reading: Promise<void>[] = [];
    page.on('response', (r) => void reading.push(keepIssued(r, secrets).catch(() => undefined)));
    await use(page);
    await Promise.all(reading);
    await assertNoSecretLeak(page, [...secrets]);
  },
});

/**
 * The envelope joins the two numbers with a comma, latitude first: -6.2 and 106.816666 must arrive
 * as "-6.2,106.816666".
 */
const GEO = { geolocation: { latitude: -6.2, longitude: 106.816666 } };
const CONNECTION_ID = 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda';

describe('sign-in to home', () => {
  it('in Indonesian: the envelope carries language, position and the development version; the session is stored', async ({
    page,
  }) => {
    // Permission and position are set before the app opens, so they are in place whenever it first
    // asks for them.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(GEO.geolocation);
    // Recorders see just the requests made after they are attached, so they come before the app is
    // opened.
    const keyCalls = recordCalls(page, 'loginservice/getkey');
    const calls = recordCalls(page, 'loginservice/login');
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    expect((await byTest(page, 'login').textContent())?.trim()).toBe('Masuk');
    expect(await byTest(page, 'version').innerText()).toBe('Version Development Mode');
    // The position arrives on its own time. Signing in before the app has it could send an
    // envelope without the expected gps value.
    await expect.poll(() => fromApp(page, (h) => h.services.app.position)).not.toBeNull();
    await submitLogin(page, ID_USER);
    await expectHome(page);

    expect(keyCalls).toHaveLength(1);
    // No session exists yet on this page, so the key request must carry no token header. After a
    // logout this is different, as the secrets test in the OTP group checks.
    expect(keyCalls[0].headers.token).toBeUndefined();
    const [call] = calls;
    expect(call.body?.requestMessage).toMatchObject({
      username: ID_USER.username,
      shortCode: ID_USER.shortCode,
      language: 'id',
      gps: '-6.2,106.816666',
      version: '0.1.2',
    });
    expect(call.headers.version).toBe('0.1.2');
    // The password field of the payload must not contain the typed password as readable text.
    expect(String(call.body?.payload?.password)).not.toContain(ID_USER.password);
    const menu = await fromApp(page, (h) => h.services.menuService.getMenu().map((m) => m.head));
    expect(menu[0]).toBe('Penjualan');
    expect(await fromApp(page, (h) => h.services.profileService.setProfile().userName)).toBe(ID_USER.username);
    expect(await fromApp(page, (h) => h.services.i18n.locale())).toBe('id');
  });

  it('in English: the selector switches the display at once, the session is in English, the selector opens on Indonesia again', async ({
    page,
  }) => {
    const calls = recordCalls(page, 'loginservice/login');
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    await page.locator('[data-test="language"]').selectOption('en');
    // Polled because the button's text changes after the selection, not within it. No reload or
    // sign-in takes place between the two.
    await expect.poll(async () => (await byTest(page, 'login').textContent())?.trim()).toBe('Login');
    await submitLogin(page, EN_USER);
    await expectHome(page);
    expect(calls[0].body?.requestMessage?.language).toBe('en');
    const menu = await fromApp(page, (h) => h.services.menuService.getMenu().map((m) => m.head));
    expect(menu[0]).toBe('Sales');

    await logoutFromHome(page);
    // The selector and the display language are separate states: after the logout the selector
    // reads "id" while the button still shows the English "Login".
    expect(await page.locator('[data-test="language"]').inputValue()).toBe('id');
    expect((await byTest(page, 'login').textContent())?.trim()).toBe('Login');
  });

  it('the short code is remembered across a restart; Login stays disabled while an input is empty', async ({
    page,
  }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    expect(await loginValues(page)).toEqual({ shortcode: '', username: '', password: '' });
    // Reads the live disabled property of the element, not its attribute. It is a function so that
    // poll can read it again after each input.
    const login = () =>
      byTest(page, 'login').evaluate((el) => (el as HTMLButtonElement & { disabled: boolean }).disabled);
    expect(await login()).toBe(true);
    await ionInput(page, 'shortcode', '123');
    await ionInput(page, 'username', 'someone');
    expect(await login()).toBe(true);
    await ionInput(page, 'password', 'x');
    await expect.poll(login).toBe(false);
    // Three spaces count as an empty user name: the button that was just enabled must go back to
    // disabled.
    await ionInput(page, 'username', '   ');
    await expect.poll(login).toBe(true);
    await reloadApp(page);
    await waitScreen(page, 'app.login');
    // The short code may be filled in after the screen is shown, so it is polled. The user name is
    // read after that and must be empty, since it is not remembered.
    await expect.poll(async () => (await loginValues(page)).shortcode).toBe('123');
    expect((await loginValues(page)).username).toBe('');
  });

  it('wrong password, the lock after repeated ones and a locked user: the pop-up with code and description, the form kept', async ({
    page,
  }) => {
    // The fixture knows just the seeded demo password at the start; this one has to be added for
    // the final check to look for it.
    typedSecret(page, 'wrong-password');
    await submitLogin(page, { ...WRONG, password: 'wrong-password' });
    expect(await alertText(page)).toBe(`[12] ${T.wrongLogin.id}`);
    await alertButton(page, 'OK');
    expect(await screen(page)).toBe('app.login');
    expect(await loginValues(page)).toEqual({
      shortcode: WRONG.shortCode,
      username: WRONG.username,
      password: 'wrong-password',
    });

    // Repeated wrong passwords lock the seller for a while: then the right one is refused too.
    const seen: string[] = [];
    // The form keeps its values, so tapping Login again repeats the wrong password. The list
    // starts empty, which lets the loop begin, and it stops at the first [17] or after ten tries.
    // With answers [12], [12], [17] the last entry is the lock and the two before it must be the
    // wrong-password text. If no lock comes, the next check fails instead of the loop running on.
    while (seen.length < 10 && !seen.at(-1)?.startsWith('[17]')) {
      await tap(page, 'login');
      seen.push(await alertText(page));
      await alertButton(page, 'OK');
    }
    expect(seen.at(-1)).toBe(`[17] ${T.locked.id}`);
    expect(seen.slice(0, -1).every((t) => t === `[12] ${T.wrongLogin.id}`)).toBe(true);
    // Only the password is replaced, with the right one: the refusal must now come from the lock
    // and not from the credentials.
    await ionInput(page, 'password', WRONG.password);
    await tap(page, 'login');
    expect(await alertText(page)).toBe(`[17] ${T.locked.id}`);
    await alertButton(page, 'OK');
    expect(await screen(page)).toBe('app.login');

    // This user is refused on the first try, without any wrong password before it.
    await submitLogin(page, LOCKED);
    expect(await alertText(page)).toBe(`[17] ${T.locked.id}`);
    await alertButton(page, 'OK');
    expect(await screen(page)).toBe('app.login');
  });

  it('no connection: the connection alert titled "Alert" once, the form kept', async ({ page }) => {
    // The back-end is out of reach; the app's own files are on the phone.
    await fillLogin(page, FAULTS);
    // Set after the form is filled, so opening the app is not affected. From here every call to
    // the back-end is cut off, the key request included.
    await page.route('**/rinta/appservice/**', (r) => r.abort('internetdisconnected'));
    await tap(page, 'login');
    expect(await alertText(page)).toBe(CONNECTION_ID);
    expect(await alertHeader(page)).toBe('Alert');
    expect(await openAlertCount(page)).toBe(1);
    await alertButton(page, 'Ok');
    // Checked right after the one alert is closed: a second alert stacked beneath it would still
    // be counted.
    expect(await openAlertCount(page)).toBe(0);
    expect(await screen(page)).toBe('app.login');
    expect((await loginValues(page)).password).toBe(FAULTS.password);
    await expect.poll(() => isBusy(page)).toBe(false);
  });

  it('a dropped key request: the connection alert once, no sign-in sent; the next try signs in', async ({ page }) => {
    const calls = recordCalls(page, 'loginservice/login');
    await fillLogin(page, DROPPED);
    // With times set to 1 the route drops the first key request and then steps aside, so the
    // second tap reaches the sandbox with no clean-up in between.
    await page.route('**/rinta/appservice/loginservice/getkey', (r) => r.abort('connectionreset'), { times: 1 });
    await tap(page, 'login');
    expect(await alertText(page)).toBe(CONNECTION_ID);
    await alertButton(page, 'Ok');
    // The app must be idle before alerts and calls are counted; otherwise a second alert or a late
    // sign-in could still be on its way.
    await expect.poll(() => isBusy(page)).toBe(false);
    await frames(page);
    expect(await openAlertCount(page)).toBe(0);
    expect(calls).toHaveLength(0);
    await tap(page, 'login');
    await expectHome(page);
    // The first try sent no sign-in at all, not one that came late: only the second try's.
    expect(calls).toHaveLength(1);
  });

  it('browser Back on the login screen changes nothing (on the phone the back button closes the app)', async ({
    page,
  }) => {
    // Visiting another screen first gives the browser history an entry to go back to. Without it
    // goBack would have no earlier screen of the app to try.
    await gotoApp(page, '#/app/forgotpass');
    await waitScreen(page, 'app.forgotpass');
    await gotoApp(page, '#/app/login');
    await waitScreen(page, 'app.login');
    await ionInput(page, 'username', 'someone');
    await page.goBack();
    // The app holds the step: the address comes back to the login screen's.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/app/login');
    await frames(page);
    expect(await screen(page)).toBe('app.login');
    expect((await loginValues(page)).username).toBe('someone');
  });

  it('a double tap on Login sends one key request and one sign-in', async ({ page }) => {
    const keys = recordCalls(page, 'loginservice/getkey');
    const calls = recordCalls(page, 'loginservice/login');
    await fillLogin(page, DOUBLE);
    // The key's answer held until both taps are in: the second comes while the first is out.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the route or the test can
    // use it.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/rinta/appservice/loginservice/getkey', async (r) => {
      await released;
      await r.continue();
    });
    // Both clicks run in one script inside the page, with no round trip between them. Two separate
    // taps would give the app time to disable the button, and the guard against a double tap would
    // not be tested.
    await byTest(page, 'login').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await waitUntil(
      'the key request',
      () => keys.length,
      (n) => n > 0,
    );
    // The first request is out and its answer is still held, so a request caused by the second
    // click would show up in the count now.
    await frames(page);
    expect(keys).toHaveLength(1);
    release();
    await expectHome(page);
    // Counted again after the answer has been let through, because a second request could also
    // have been queued behind the first.
    expect(keys).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });
});

describe('the OTP user (in order: one OTP challenge per user at a time)', () => {
  it('with an OTP: empty code refused, wrong code refused with the code kept, the code from the SMS signs in', async ({
    page,
  }) => {
    // Counted before the sign-in, so messages left by earlier tests are skipped. With 2 messages
    // already there, nextCode waits until a third exists and reads the newest.
    const seen = await outboxCount(OTP_USER.username);
    await submitLogin(page, OTP_USER);
    await waitScreen(page, 'app.otp');
    const code = await nextCode(OTP_USER.username, seen);

    // The empty code is refused with a title of its own and an "Ok" button, whereas the back-end's
    // refusals show a code in brackets and an "OK" button.
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('Tolong Masukkan OTP');
    expect(await alertHeader(page)).toBe('Error');
    await alertButton(page, 'Ok');

    // Guarantees a code that differs from the real one: 482913 is tested with 000000, and a real
    // 000000 with 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await enterOtp(page, wrong);
    expect(await alertText(page)).toBe(`[15] ${T.wrongOtp.id}`);
    await alertButton(page, 'OK');
    expect(await byTest(page, 'otp').locator('input').inputValue()).toBe(wrong);

    // Attached after the wrong attempt, so the first recorded call is the one with the right code.
    const otpCalls = recordCalls(page, 'loginservice/otp');
    await enterOtp(page, code);
    await expectHome(page);
    expect(otpCalls[0].body?.payload?.otp).toBe(code);
    expect(otpCalls[0].headers.username).toBe(OTP_USER.username);
  });

  it('fault matrix on otp', async ({ page }) => {
    const kept = { otp: '' };
    await runFaultMatrix({
      page,
      op: 'otp',
      // Each arrangement signs in anew to reach the OTP screen. The code is a fixed value, not one
      // from the outbox, and is stored in kept so that expectKept can compare the field with what
      // was typed.
      arrange: async () => {
        await submitLogin(page, OTP_USER);
        await waitScreen(page, 'app.otp');
        kept.otp = '424242';
        await ionInput(page, 'otp', kept.otp);
      },
      act: () => tap(page, 'submit'),
      expectKept: async () => {
        expect(await byTest(page, 'otp').locator('input').inputValue()).toBe(kept.otp);
      },
    });
  });

  it('typed password, keys and token never reach logs, storage or addresses during the sign-in suite', async ({
    page,
  }) => {
    await submitLogin(page, SECRETS);
    await expectHome(page);
    // Read from the running app while the first session is open: the values are needed after the
    // logout, for the header comparison and for the leak check. The two set... methods are called
    // without an argument and serve as getters here.
    const k1 = await fromApp(page, (h) => h.services.authService.getKeyPin());
    const k2 = await fromApp(page, (h) => h.services.queryTacService.setKeyVoucher());
    const token = await fromApp(page, (h) => h.services.headerRestService.setToken());
    expect([16, 24, 32]).toContain(k1.length);
    expect(k2).not.toBe(k1);
    await logoutFromHome(page);
    // The previous tests of this group also sent codes to this user, so the count is taken anew.
    const seen = await outboxCount(OTP_USER.username);
    const calls = recordCalls(page, 'loginservice/login');
    await submitLogin(page, OTP_USER);
    // The sign-in after a logout still carries the previous session's token and header values.
    await expect.poll(() => calls.length).toBe(1);
    expect(calls[0].headers).toMatchObject({ token, username: SECRETS.username, shortcode: SECRETS.shortCode });
    const otp = await nextCode(OTP_USER.username, seen);
    await enterOtp(page, otp);
    await expectHome(page);
    const k2b = await fromApp(page, (h) => h.services.queryTacService.setKeyVoucher());
    // The fixture gathers passwords and what the answers hand out. This check adds the typed OTP
    // and the keys as the app itself holds them, from both sessions.
    await assertNoSecretLeak(page, [DEMO_PASSWORD, k1, k2, token, k2b, otp]);
  });
});

// The second test needs what the first leaves at the back-end: the chosen questions with their
// answers. It cannot run alone or before the first.
describe('first sign-in, then recovery (one user, in order)', () => {
  const NEW_PASSWORD = 'Baru#Rinta7';
  // Seven characters, one below the limit of eight, so the length is the smallest possible miss.
  const TOO_SHORT = 'Baru#R7';
  // The order matters: position i fills question and answer i + 1, and the recovery test expects
  // the questions to be shown in this same order.
  const PAIRS: [string, string][] = [
    ['Tempat Lahir Anda', 'Malang'],
    ['Nama Guru Sekolah Dasar Anda', 'Bu Tini'],
    ['No ID Pelajar Anda', 'S-1234'],
  ];

  it('through the OTP and the security questions to home; a second sign-in with the new password goes through the OTP straight home', async ({
    page,
  }) => {
    const seen = await outboxCount(FIRST.username);
    const qnaCalls = recordCalls(page, 'loginservice/qna');
    typedSecret(page, NEW_PASSWORD);
    typedSecret(page, TOO_SHORT);
    await submitLogin(page, FIRST);
    await enterOtp(page, await nextCode(FIRST.username, seen));
    await waitScreen(page, 'app.qna');
    await checkA11y(page);

    // A question chosen once leaves the other selectors.
    await page.locator('[data-test="question1"]').selectOption({ label: PAIRS[0][0] });
    const offered = await page.locator('[data-test="question2"] option').allInnerTexts();
    expect(offered).not.toContain(PAIRS[0][0]);
    // The placeholder stays the first option after the chosen question has been taken out of the
    // list.
    expect(offered[0]).toBe('Pilih');
    const submit = () =>
      byTest(page, 'submit').evaluate((el) => (el as HTMLButtonElement & { disabled: boolean }).disabled);

    // The third question gets the first one's answer, so answers one and three are both "Malang".
    // All fields are filled, which enables Submit; the duplicate is found only when it is tapped.
    await fillQuestions(page, [PAIRS[0], PAIRS[1], [PAIRS[2][0], PAIRS[0][1]]], NEW_PASSWORD);
    await expect.poll(submit).toBe(false);
    const dialogs = onDialog(page);
    // The list grows as dialogs appear. Remembering its length keeps dialogs from before the tap
    // out of the comparison.
    const before = dialogs.length;
    await tap(page, 'submit');
    await expect.poll(() => dialogs.slice(before)).toEqual(['Jawaban tidak boleh sama']);
    // Equal answers are refused inside the app: no call may have gone out.
    expect(qnaCalls).toHaveLength(0);

    // A new password under 8 characters is refused by the back-end like any refusal; the form stays.
    await ionInput(page, 'answer3', PAIRS[2][1]);
    await ionInput(page, 'pass', TOO_SHORT);
    await tap(page, 'submit');
    expect(await alertText(page)).toBe(`[21] ${T.newPasswordRule.id}`);
    await alertButton(page, 'OK');
    expect(await screen(page)).toBe('app.qna');
    expect(await byTest(page, 'answer3').locator('input').inputValue()).toBe(PAIRS[2][1]);

    await ionInput(page, 'pass', NEW_PASSWORD);
    await tap(page, 'submit');
    await expectHome(page);
    // Two calls: the one refused for the short password and the accepted one. The duplicate
    // answers sent none, so index 1 is the accepted call.
    expect(qnaCalls).toHaveLength(2);
    // Here the id is the position counted from 1: the second pair becomes id 2 with the answer "Bu
    // Tini". The recovery call uses a different id.
    expect(qnaCalls[1].body?.payload?.qnas).toEqual(
      PAIRS.map(([question, answer], i) => ({ id: i + 1, question, answer })),
    );
    expect(String(qnaCalls[1].body?.payload?.newPin)).not.toContain(NEW_PASSWORD);

    await logoutFromHome(page);
    // Counted again, as the first sign-in has already left an OTP in the outbox that would
    // otherwise be read as the new one.
    const again = await outboxCount(FIRST.username);
    await submitLogin(page, { ...FIRST, password: NEW_PASSWORD });
    await enterOtp(page, await nextCode(FIRST.username, again));
    // The questions screen waits for input, so reaching home proves it was not shown again.
    await expectHome(page);
    await assertNoSecretLeak(page, [FIRST.password, NEW_PASSWORD, TOO_SHORT]);
  });

  it('recovery by its address: wrong answers back to the first form, right answers reset the password by message', async ({
    page,
  }) => {
    await gotoApp(page, '#/app/forgotpass');
    await waitScreen(page, 'app.forgotpass');
    await checkA11y(page);
    // Sends the first form and waits for the question form, then for the last answer's input, so
    // that reading and typing can start.
    const ask = async () => {
      await ionInput(page, 'username', FIRST.username);
      await ionInput(page, 'shortcode', FIRST.shortCode);
      await tap(page, 'submit-first');
      await expect.poll(() => byTest(page, 'question-form').isVisible()).toBe(true);
      await byTest(page, 'answer3').locator('input').waitFor({ state: 'visible' });
    };
    await ask();
    // axe does not count the inputs inside ion-input as focusable content of the scrolling
    // region; that they are reachable by keyboard is checked here instead.
    await checkA11y(page, { disableRules: ['scrollable-region-focusable'] });
    // The questions now come from the back-end and must match the ones chosen at the first
    // sign-in, in the same order.
    const shown = await Promise.all([1, 2, 3].map((i) => byTest(page, `question${i}`).locator('input').inputValue()));
    expect(shown).toEqual(PAIRS.map(([q]) => q));

    await ionInput(page, 'answer1', 'salah');
    await ionInput(page, 'answer2', 'salah juga');
    await ionInput(page, 'answer3', 'tetap salah');
    // The answers and Submit are reachable by keyboard both ways (Submit takes the focus
    // only once every answer is in: a disabled button cannot).
    await expect
      .poll(() => byTest(page, 'submit-answers').evaluate((b) => (b as HTMLIonButtonElement).disabled))
      .toBe(false);
    // The focus can sit on an input inside the marked element, so this climbs to the nearest
    // data-test: from the input within answer3 it returns "answer3".
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test'));
    await byTest(page, 'answer3').locator('input').focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('submit-answers');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('answer3');
    await tap(page, 'submit-answers');
    expect(await alertText(page)).toBe(`[23] ${T.answersWrong.id}`);
    await alertButton(page, 'OK');
    await expect.poll(() => byTest(page, 'first-form').isVisible()).toBe(true);
    // The first form still holds the user name, which is why it can be sent again below without
    // being filled.
    expect(await byTest(page, 'username').locator('input').inputValue()).toBe(FIRST.username);

    const seen = await outboxCount(FIRST.username);
    // Recording starts after the wrong answers, so their call stays out. It is on before the first
    // form is sent again, yet calls[0] must hold the answers, so that form must not use this path.
    const calls = recordCalls(page, 'loginservice/forgetpassword');
    await tap(page, 'submit-first');
    await expect.poll(() => byTest(page, 'question-form').isVisible()).toBe(true);
    for (const [i, [, answer]] of PAIRS.entries()) await ionInput(page, `answer${i + 1}`, answer);
    await tap(page, 'submit-answers');
    await expect.poll(() => byTest(page, 'result').isVisible()).toBe(true);
    expect(await byTest(page, 'result').innerText()).toContain('Password Anda telah direset, periksa pesan Anda');
    await checkA11y(page);
    const p = calls[0].body?.payload as Record<string, unknown>;
    // The three fields must be present with the value null; a missing field would fail the match.
    expect(p).toMatchObject({ oldPin: null, newPin: null, answer: null });
    expect(p.imei).toMatch(/^\d{15}$/);
    // In this call the id is the question's own text, not its position as in the first sign-in.
    expect(p.qnas).toEqual(PAIRS.map(([question, answer]) => ({ id: question, question, answer })));

    // This message carries a password instead of six digits, so the default pattern is replaced.
    // The group takes the characters without a space up to the closing full stop: "Anda:
    // Ab12cd34." gives Ab12cd34.
    const temporary = await nextCode(FIRST.username, seen, /Password baru Velmar RINTA Anda: (\S+)\./);
    expect(await lastMessage(FIRST.username)).toContain(temporary);
    typedSecret(page, temporary);
    await tap(page, 'ok');
    await waitScreen(page, 'app.login');
    await submitLogin(page, { ...FIRST, password: temporary });
    // Reaching the OTP step shows that the temporary password was accepted. The test stops here
    // and enters no code.
    await waitScreen(page, 'app.otp');
  });
});

describe('version line and update screen', () => {
  it('the development rule: "Development Mode" and version 0.1.2 in envelope and headers', async ({ page }) => {
    // Despite the constant's name, these are the sign-in calls; the key request is neither
    // recorded nor intercepted in this test.
    const keys = recordCalls(page, 'loginservice/login');
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    expect(await byTest(page, 'version').innerText()).toBe('Version Development Mode');
    expect(await fromApp(page, (h) => h.services.app.versionId)).toBe('0.1.2');
    // The sign-in is answered here, so no attempt counts against the user.
    await page.route('**/rinta/appservice/loginservice/login', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ responseMessage: { responseCode: '12', responseDescription: 'x' } }),
      }),
    );
    await submitLogin(page, VERSION);
    // The pop-up puts the response code in brackets before the description, so "12" and "x" from
    // the made-up answer give "[12] x".
    expect(await alertText(page)).toBe('[12] x');
    expect(keys[0].body?.requestMessage?.version).toBe('0.1.2');
    expect(keys[0].headers.version).toBe('0.1.2');
  });

  it('is not opened while updating is switched off; by its address it refuses a package that is not https', async ({
    page,
  }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    // Waits until the version record has been loaded; the empty string stands in while it has no
    // address. The pattern needs the colon right after http, so an https address would not match.
    await expect.poll(() => fromApp(page, (h) => h.versions().record.current.urlDownload ?? '')).toMatch(/^http:/);
    expect(await screen(page)).toBe('app.login');
    await gotoApp(page, '#/app/apkUpdate');
    await waitScreen(page, 'app.apkUpdate');
    await checkA11y(page);
    const dialogs = onDialog(page);
    await tap(page, 'update');
    // The list may be empty at first, in which case at(-1) is undefined and the poll goes on. The
    // text is expected exactly as the app spells it.
    await expect.poll(() => dialogs.at(-1)).toBe('eror');
    expect(await isBusy(page)).toBe(false);
  });

  it('downloads an https package of its own host and hands it on', async ({ page }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    // The host comes from the page itself, so the package address shares it whatever port the test
    // server runs on.
    const host = new URL(page.url()).host;
    const pkgUrl = `https://${host}/mobileapp/rintaApp-2.apk`;
    // No real package is fetched: the route answers with 4096 bytes, matching the content-length
    // header. The allow-origin header matters when the app is served over http, because the https
    // address is then another origin.
    await page.route(pkgUrl, (r) =>
      r.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-length': '4096' },
        body: Buffer.alloc(4096, 1),
      }),
    );
    // Overwrites the address in the running app, after the login screen is up and before the
    // update screen is opened. The callback runs in the page and builds the address from
    // location.host, which gives the same address as pkgUrl.
    await fromApp(page, (h) => {
      h.versions().record.current.urlDownload = `https://${location.host}/mobileapp/rintaApp-2.apk`;
    });
    await gotoApp(page, '#/app/apkUpdate');
    await waitScreen(page, 'app.apkUpdate');
    // The wait starts before the tap and is awaited after it; a download that began at once could
    // otherwise be missed.
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await tap(page, 'update');
    // The saved name is fixed and does not follow the address, which ends in rintaApp-2.apk.
    expect((await download).suggestedFilename()).toBe('rintaApp.apk');
    expect(onDialog(page)).toEqual([]);
  });
});

describe('fault matrix', () => {
  // Returns a function instead of acting at once, because the matrix decides when to run it. It
  // opens the login screen afresh and fills in all three inputs.
  const arrangeLogin = (page: Page) => async () => {
    await fillLogin(page, FAULTS);
  };
  // A failed try must leave all three inputs as typed. It also returns a function, so the loop
  // over the HTTP cases below calls it with a second pair of brackets.
  const keptLogin = (page: Page) => async () => {
    expect(await loginValues(page)).toEqual({
      shortcode: FAULTS.shortCode,
      username: FAULTS.username,
      password: FAULTS.password,
    });
  };

  it('login', async ({ page }) => {
    await runFaultMatrix({
      page,
      op: 'login',
      arrange: arrangeLogin(page),
      act: () => tap(page, 'login'),
      expectKept: keptLogin(page),
    });
  });

  it('getKeyData: the connection alert for every failure, with the error pop-up over it when the body is an envelope', async ({
    page,
  }) => {
    // Refusals (HTTP 200) are error pop-ups; the envelope-less shapes are the connection alert.
    await runFaultMatrix({
      page,
      op: 'getKeyData',
      arrange: arrangeLogin(page),
      act: () => tap(page, 'login'),
      expectKept: keptLogin(page),
      only: ['hung then dropped', 'connection refused', 'malformed JSON', 'no envelope', 'refusal code'],
    });
    // An HTTP error status counts as a failed key request: the connection alert, then the
    // envelope's own code without the status (so 500 with the coin code shows the coin text).
    const statusCases = (faultCases as readonly FaultCase[]).filter((c) => c.name.startsWith('HTTP'));
    // These cases are run by hand because they end with two alerts on top of each other. The case
    // name goes along as the message, so a failure tells which case it was.
    for (const fc of statusCases) {
      await fillLogin(page, FAULTS);
      await page.route('**/rinta/appservice/loginservice/getkey', fc.route, { times: 1 });
      await tap(page, 'login');
      const expected = fc.name === 'HTTP 500' ? /^Koin Anda Tidak Cukup/ : /^\[99\] Status fault$/;
      // Both alerts must be open before any text is read; reading earlier could find the
      // connection alert on top, with the error pop-up still to come.
      await expect.poll(() => openAlertCount(page), { message: fc.name }).toBe(2);
      expect(await alertText(page), fc.name).toMatch(expected);
      await alertButton(page, 'OK');
      // With the error pop-up closed, the connection alert beneath it becomes the top one and can
      // be read.
      expect(await alertText(page), fc.name).toMatch(MESSAGES.connection);
      await topAlert(page).locator('button.alert-button').last().click();
      await expect.poll(() => openAlertCount(page)).toBe(0);
      expect(await screen(page), fc.name).toBe('app.login');
      await keptLogin(page)();
      expect(await isBusy(page)).toBe(false);
    }
  });
});

describe('accessibility', () => {
  // The first column just fills the %s of the title and is skipped in the parameters. it.for
  // passes the test context as a second argument, which is how page reaches the test. No sign-in
  // takes place: each screen is opened by its address.
  it.for([
    ['login', '#/app/login', 'app.login'],
    ['OTP', '#/app/otp', 'app.otp'],
    ['security questions', '#/app/qna', 'app.qna'],
    ['password recovery', '#/app/forgotpass', 'app.forgotpass'],
    ['home', '#/app/home', 'app.home'],
  ])('the %s screen passes the accessibility check', async ([, address, name], { page }) => {
    // A run starts on the login screen; the others are opened from the running app.
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    await gotoApp(page, address);
    await waitScreen(page, name);
    await checkA11y(page);
  });
});
