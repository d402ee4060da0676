// The app's frame in a real browser against the sandbox: where it starts, the device id,
// the three error screens with their buttons and the package download.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import {
  byTest,
  frames,
  gotoApp,
  isBusy,
  onDialog,
  recordOf,
  reloadApp,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { fromApp } from './helpers/appHook';
import { MESSAGES } from './helpers/faultMatrix';
import { it } from './helpers/fixtures';

/**
 * Opens the app at chosen hash addresses and checks which screen it ends on, what it stores and
 * what it requests. Cases run concurrently, so each works only on pages from its own fixtures.
 * Error screens are reached in two ways: directly by address, where no failure has set a message,
 * or through failWithStatus, which has the app's error service choose screen and message. The
 * download cases build on the second way and then read the page's recorded requests and dialogs.
 * Values that may arrive after the screen does are polled rather than read once.
 */
const IMEI_KEY = 'CapacitorStorage.imei';
/**
 * Compared with the whole pathname, both to count downloads and to fake a failed one, so a query
 * string would make no difference.
 */
const PACKAGE_PATH = '/mobileapp/RintaVelmar.apk';
const DOWNLOAD_SUCCESS = 'Download sukses, aplikasi ada di folder Velmar Saldo Rinta';
const DOWNLOAD_FAILED = 'Download Gagal, Aplikasi tidak dapat di download saat ini';

/** Drives the app's own error handling, as a failed call would. */
const failWithStatus = (page: Page, status: number) =>
  fromApp(page, (h, s) => h.services.errorService.handleErrorResponse(undefined, s), status);

/**
 * Scoped to one screen, so the message element of another screen still in the document cannot
 * match.
 */
const errorMessage = (page: Page, name: string) => page.locator(`[data-screen="${name}"] [data-test="error-message"]`);

describe.concurrent('start-up and addresses', () => {
  // Empty and partial addresses, unknown names and real screens such as #/app/home all end alike
  // at start. Two addresses that a start does keep are checked further down.
  it.for(['', '#/', '#/app', '#/app/', '#/app/nope', '#/nope/deeper', '#/app/home', '#/app/reload', '#/app/otp'])(
    'the address "%s" opens the login screen',
    async (hash, { page, expect }) => {
      await gotoApp(page, hash);
      await waitScreen(page, 'app.login');
      // The address must have been rewritten too; otherwise the login screen would show under the
      // old hash.
      expect(new URL(page.url()).hash).toBe('#/app/login');
      await expect.poll(() => byTest(page, 'login').isVisible()).toBe(true);
    },
  );

  it('a reload on #/app/home lands on #/app/login: no session survives it, so no screen shows its calls refused', async ({
    page,
    expect,
  }) => {
    await gotoApp(page, '#/app/forgotpass');
    await waitScreen(page, 'app.forgotpass');
    // The address a signed-in page had, then the reload.
    await page.evaluate(() => history.replaceState(history.state, '', '#/app/home'));
    const versionAnswers: string[] = [];
    // Registered before the reload, so the answer to the new run's first call cannot be missed.
    // requestfinished fires once the whole response is in.
    page.on('requestfinished', (r) => {
      if (r.url().includes('api/versionAPK')) versionAnswers.push(r.url());
    });
    await reloadApp(page);
    await waitScreen(page, 'app.login');
    expect(new URL(page.url()).hash).toBe('#/app/login');
    // The start's own call answered: what the run set off at start has been sent by then.
    await expect.poll(() => versionAnswers.length).toBeGreaterThan(0);
    await frames(page);
    // Asked a second time after the start's call and a few frames, to catch a late move away from
    // login.
    expect(await screen(page)).toBe('app.login');
    // Counts elements in the document, not just the screen on show, so a home or error screen
    // hidden behind login fails as well.
    expect(await page.locator('[data-screen="app.home"], [data-screen="app.errorToLogin"]').count()).toBe(0);
    expect(recordOf(page).requests.filter((u) => u.includes('api/runningText'))).toEqual([]);
  });

  it.for(['#/app/forgotpass', '#/app/errorToHome'])(
    'a run started on "%s" keeps it',
    async (hash, { page, expect }) => {
      await gotoApp(page, hash);
      // slice(6) drops "#/app/", so "#/app/forgotpass" gives the screen name app.forgotpass.
      await waitScreen(page, `app.${hash.slice(6)}`);
      expect(new URL(page.url()).hash).toBe(hash);
    },
  );

  it('an unknown address typed while the app runs also falls back to login', async ({ page, expect }) => {
    // Starts from a screen other than login, so arriving at login proves that the unknown address
    // caused a move.
    await gotoApp(page, '#/app/errorToLogin');
    await waitScreen(page, 'app.errorToLogin');
    await gotoApp(page, '#/app/noSuchScreen');
    await waitScreen(page, 'app.login');
    expect(new URL(page.url()).hash).toBe('#/app/login');
  });

  it('the login screen passes the accessibility check', async ({ page }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    await checkA11y(page);
  });
});

describe.concurrent('device id', () => {
  it('is 15 digits, kept under "imei" and the same after a reload', async ({ page, expect }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    // Gives null until the app has stored an id, which is why the first read is polled.
    const read = () => page.evaluate((k) => localStorage.getItem(k), IMEI_KEY);
    await expect.poll(read).toMatch(/^\d{15}$/);
    const first = await read();
    // The id the app holds in memory is compared with the stored one, so the two cannot drift
    // apart unnoticed.
    const inApp = () => fromApp(page, (h) => h.services.app.deviceId);
    await expect.poll(inApp).toBe(first);

    await reloadApp(page);
    await waitScreen(page, 'app.login');
    // Read once without polling: the stored id must have survived the reload, not been written
    // anew with another value.
    expect(await read()).toBe(first);
    await expect.poll(inApp).toBe(first);
  });

  it('differs between two phones', async ({ page, phone, expect }) => {
    // The comparison depends on the second phone having storage of its own; with a shared
    // localStorage both pages would read one id.
    const [a, b] = [page, await phone()];
    await gotoApp(a);
    await gotoApp(b);
    const read = (p: Page) => p.evaluate((k) => localStorage.getItem(k), IMEI_KEY);
    await expect.poll(() => read(a)).toMatch(/^\d{15}$/);
    await expect.poll(() => read(b)).toMatch(/^\d{15}$/);
    expect(await read(a)).not.toBe(await read(b));
  });
});

describe.concurrent('error screens', () => {
  it.for(['app.errorToHome', 'app.errorToLogin', 'app.errorToDownload'])(
    '%s is created anew on every entry',
    async (name, { page, expect }) => {
      // slice(4) drops "app.", so app.errorToHome is opened at #/app/errorToHome.
      await gotoApp(page, `#/app/${name.slice(4)}`);
      await waitScreen(page, name);
      // Mark the instance on show; a fresh one after leaving and coming back has no mark.
      await page.evaluate((n) => {
        const el = document.querySelector(`[data-screen="${n}"]`) as HTMLElement & { __seen?: boolean };
        // The mark is a plain property of this one element, so it vanishes with the element and no
        // newly created screen can carry it.
        el.__seen = true;
      }, name);
      await gotoApp(page, '#/app/login');
      await waitScreen(page, 'app.login');
      await gotoApp(page, `#/app/${name.slice(4)}`);
      await waitScreen(page, name);
      const marks = await page.evaluate(
        (n) =>
          [...document.querySelectorAll(`[data-screen="${n}"]`)].map(
            (el) => !!(el as HTMLElement & { __seen?: boolean }).__seen,
          ),
        name,
      );
      // Checks two things at once: exactly one such screen exists and it is unmarked. A reused
      // screen would give [true], an old one left beside the new [true, false].
      expect(marks).toEqual([false]);
    },
  );

  // Four statuses lead to the login error screen, each with its own message, while 409 and 505
  // share the download screen and one message.
  it.for([
    [401, 'app.errorToLogin', MESSAGES.unauthorized],
    [403, 'app.errorToLogin', MESSAGES.sessionTimeout],
    [406, 'app.errorToLogin', MESSAGES.alreadyLogin],
    [400, 'app.errorToLogin', MESSAGES.badRequest],
    [409, 'app.errorToDownload', MESSAGES.diffVersion],
    [505, 'app.errorToDownload', MESSAGES.diffVersion],
  ] as const)('status %i opens %s with its message', async ([status, target, message], { page, expect }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    await failWithStatus(page, status);
    await waitScreen(page, target);
    // The screen can be on show before its text is filled in, so the text is polled.
    await expect.poll(async () => (await errorMessage(page, target).innerText()).trim()).toMatch(message);
    await checkA11y(page);
  });

  it('status 401 shows the Indonesian text by default', async ({ page, expect }) => {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    await failWithStatus(page, 401);
    await waitScreen(page, 'app.errorToLogin');
    // Pins the exact wording, with no language chosen beforehand in this case.
    await expect
      .poll(async () => (await errorMessage(page, 'app.errorToLogin').innerText()).trim())
      .toBe('Tidak ada izin akses');
  });

  it.for([
    ['app.errorToLogin', 'ok'],
    ['app.errorToLogin', 'back'],
    ['app.errorToDownload', 'later'],
    ['app.errorToDownload', 'back'],
  ])('%s: "%s" leads to the login screen', async ([name, button], { page }) => {
    await gotoApp(page, `#/app/${name.slice(4)}`);
    await waitScreen(page, name);
    await tap(page, button);
    await waitScreen(page, 'app.login');
  });

  // Nobody has signed in here, so the case checks only that the button leads to the home screen
  // and its address.
  it.for(['ok', 'back'])('app.errorToHome: "%s" leads to the home screen', async (button, { page, expect }) => {
    await gotoApp(page, '#/app/errorToHome');
    await waitScreen(page, 'app.errorToHome');
    await checkA11y(page);
    await tap(page, button);
    await waitScreen(page, 'app.home');
    expect(new URL(page.url()).hash).toBe('#/app/home');
  });

  it('app.errorToLogin without a kept message shows an empty card and passes the accessibility check', async ({
    page,
    expect,
  }) => {
    await gotoApp(page, '#/app/errorToLogin');
    await waitScreen(page, 'app.errorToLogin');
    expect((await errorMessage(page, 'app.errorToLogin').innerText()).trim()).toBe('');
    await checkA11y(page);
  });
});

describe.concurrent('package download from app.errorToDownload', () => {
  // Goes through a 409 instead of opening the address, so the screen is reached the way a refused
  // app version reaches it.
  async function downloadScreen(page: Page) {
    await gotoApp(page);
    await waitScreen(page, 'app.login');
    await failWithStatus(page, 409);
    await waitScreen(page, 'app.errorToDownload');
    return page;
  }

  it('"Update Now" fetches the package and tells where it is', async ({ page, expect }) => {
    await downloadScreen(page);
    await checkA11y(page);
    await tap(page, 'update');
    // The whole list is compared, so a second dialog or a failure text beside the success would
    // fail.
    await expect.poll(() => onDialog(page)).toEqual([DOWNLOAD_SUCCESS]);
    // Exactly one request: a tap must not start the download twice.
    expect(recordOf(page).requests.filter((u) => new URL(u).pathname === PACKAGE_PATH)).toHaveLength(1);
    // Polled, as the busy state may end only after the dialog has been shown.
    await expect.poll(() => isBusy(page)).toBe(false);
    // The screen stays; installing is left to the user.
    expect(await screen(page)).toBe('app.errorToDownload');
  });

  it.for([
    ['HTTP 404', { status: 404 }],
    ['HTTP 500', { status: 500 }],
    ['connection refused', { abort: 'connectionrefused' }],
    ['connection reset', { abort: 'connectionreset' }],
  ] as const)('a failed download (%s) says so', async ([, fault], { page, expect }) => {
    await downloadScreen(page);
    // Set up once the download screen is open, and only for the package path, so other calls still
    // reach the sandbox. The abort rows give no response at all; the others answer with an error
    // status and a short body.
    await page.route(
      (u) => u.pathname === PACKAGE_PATH,
      (route) => ('abort' in fault ? route.abort(fault.abort) : route.fulfill({ status: fault.status, body: 'no' })),
    );
    await tap(page, 'update');
    await expect.poll(() => onDialog(page)).toEqual([DOWNLOAD_FAILED]);
    await expect.poll(() => isBusy(page)).toBe(false);
    expect(await screen(page)).toBe('app.errorToDownload');
    // A second try after the network is back succeeds.
    await page.unrouteAll();
    await tap(page, 'update');
    // The recorded dialogs add up over the page's life, so the earlier failure stays first and the
    // success follows it.
    await expect.poll(() => onDialog(page)).toEqual([DOWNLOAD_FAILED, DOWNLOAD_SUCCESS]);
  });
});
