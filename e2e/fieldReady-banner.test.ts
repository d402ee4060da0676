// The connection banner and shared receipts in the browser, with sellers of their own:
// the strip comes and goes with the phone's connection on the login screen, on home and on
// a sale screen (once there too, in the header), a sale tried offline is sent, fails as a
// connection fault and takes nothing, and goes through once back online; a receipt shared
// after a sale (share sheet or clipboard) holds the transaction id, the number masked, and
// no PIN anywhere.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { alertButton, alertText, byTest, gotoApp, ionInput, tap, waitScreen } from './helpers/browser';
import { it } from './helpers/fixtures';
import { assertNoSecretLeak } from './helpers/secrets';
import { MESSAGES } from './helpers/faultMatrix';
import { waitUntil } from './helpers/wait';
import {
  airtimeOf,
  openFromList,
  pick,
  resultText,
  signInSeller,
  tooWide,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import { checkA11y } from './helpers/a11y';
import { recordCalls } from './login-helpers';
import { CONNECTION_TEST_SELLERS } from '../sandbox/db/seeds/connectionReceipts';

// One seller per test: they run side by side, and a seller's sign-in is one session.
const [HOME, MENU, SALE, SHARE, CLIPBOARD] = CONNECTION_TEST_SELLERS;
type Seller = (typeof CONNECTION_TEST_SELLERS)[number];

const OFFLINE_TEXT = 'Tidak ada koneksi internet. Transaksi tidak bisa terkirim sampai koneksi kembali.';
const NUMBER = '081512348671';

/** The strips of the screen shown now, by their test names. */
const strips = (page: Page, screen: string) =>
  page
    .locator(`[data-screen="${screen}"] .rinta-connection-strip`)
    .evaluateAll((els) =>
      els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => `${e.getAttribute('data-test')}: ${e.textContent}`),
    );

async function expectStrips(page: Page, screen: string, want: string[]) {
  await waitUntil(
    `the banners of ${screen} to be [${want.join(', ')}]`,
    () => strips(page, screen),
    (s) => s.length === want.length && want.every((w, i) => s[i] === `${w}: ${OFFLINE_TEXT}`),
  );
}

/** Counts the page's requests still in flight, from now on. */
function inFlight(page: Page): () => number {
  let n = 0;
  page.on('request', () => n++);
  page.on('requestfinished', () => n--);
  page.on('requestfailed', () => n--);
  return () => n;
}

/**
 * Waits until the side menu is drawn and no request is in flight on two reads in a row:
 * the code a screen loads after it shows (the menu, Ionic's gesture module) has arrived,
 * so going offline now fails none of it.
 */
async function settled(page: Page, pending: () => number) {
  await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
  let quiet = 0;
  await waitUntil(
    'no request in flight',
    () => (quiet = pending() === 0 ? quiet + 1 : 0),
    (q) => q >= 2,
  );
}

/** The login screen with its version check answered, so going offline fails no call of it. */
async function loginSettled(page: Page) {
  await waitScreen(page, 'app.login');
  await waitUntil(
    'the version check',
    () => byTest(page, 'version').innerText(),
    (t) => /^Version \S+/.test(t),
  );
}

async function signIn(page: Page, s: Seller) {
  await signInSeller(page, { shortCode: s.shortCode, username: s.username, password: s.password }, { noAds: true });
}

async function openReload(page: Page) {
  await openFromList(page, 'subcatPenjualan', 'reload', 'the reload entry calls');
}

async function fillReload(page: Page, pin: string) {
  await ionInput(page, 'msisdn', NUMBER);
  await pick(page, 'product', 'Pulsa 10rb', { list: 'getReloadProduct2' });
  await ionInput(page, 'pin', pin);
}

/** Submit, the confirmation, OK, and the result form. */
async function sell(page: Page): Promise<string> {
  await tap(page, 'submit');
  await waitConfirmation(page);
  await alertButton(page, 'OK');
  return resultText(page);
}

describe.concurrent('connection banner', () => {
  it('comes and goes with the connection on the login screen and on home', async ({ page, expect }) => {
    const pending = inFlight(page);
    await gotoApp(page, '#/app/login');
    await loginSettled(page);
    await settled(page, pending);
    await expectStrips(page, 'app.login', []);
    await page.context().setOffline(true);
    await expectStrips(page, 'app.login', ['offline-banner']);
    await page.context().setOffline(false);
    await expectStrips(page, 'app.login', []);

    await signIn(page, HOME);
    await waitIdle(page, 'the home calls');
    await expectStrips(page, 'app.home', []);
    await settled(page, pending);
    await page.context().setOffline(true);
    await expectStrips(page, 'app.home', ['offline-banner']);
    // A status region, announced politely.
    const region = page.locator('[data-screen="app.home"] [data-test="offline-banner"]').locator('..');
    expect([await region.getAttribute('role'), await region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(await tooWide(page, 'app.home')).toEqual([]);
    await checkA11y(page);
    await page.context().setOffline(false);
    await expectStrips(page, 'app.home', []);
  });

  it("the side menu's code, missed without a connection, loads once the connection is back", async ({ page }) => {
    // The first fetch of the menu's chunk fails as it would with no signal.
    let missed = 0;
    await page.route('**/assets/menuPanel-*.js', async (route) => {
      if (missed++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await gotoApp(page, '#/app/login');
    await loginSettled(page);
    await waitUntil(
      'the menu chunk to be asked for',
      () => missed,
      (n) => n >= 1,
    );
    await page.context().setOffline(true);
    await expectStrips(page, 'app.login', ['offline-banner']);
    await page.context().setOffline(false);
    await expectStrips(page, 'app.login', []);
    await signIn(page, MENU);
    // Fetched again, and no uncaught error (the fixture checks).
    await page.locator('ion-menu').waitFor({ state: 'attached' });
  });

  it('on a sale screen once, in the header; a sale tried offline is sent and fails, and goes through once back online', async ({
    page,
    expect,
  }) => {
    const pending = inFlight(page);
    await signIn(page, SALE);
    await openReload(page);
    await fillReload(page, SALE.pin);
    await settled(page, pending);
    const before = await airtimeOf(SALE.shortCode);
    await page.context().setOffline(true);
    await expectStrips(page, 'app.reload', ['offline-banner']);
    // In the header, which stays in view over the form; Submit stays usable.
    expect(
      await page.locator('[data-screen="app.reload"] ion-header [data-test="offline-banner"]').count(),
    ).toBe(1);
    expect(await byTest(page, 'submit').getAttribute('disabled')).toBeNull();
    // The strip fits the phone and keeps the screen accessible (its contrast included).
    expect(await tooWide(page, 'app.reload')).toEqual([]);
    await checkA11y(page);

    // Offline, the sale is still sent: it fails as a connection fault, nothing is shown
    // as done and nothing is taken.
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('salesservice/reload')) failed.push(r.url());
    });
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
    expect(await alertText(page)).toMatch(MESSAGES.connection);
    await alertButton(page, 'OK');
    expect(failed).toHaveLength(1);
    expect(await byTest(page, 'result').count()).toBe(0);
    expect(await airtimeOf(SALE.shortCode)).toBe(before);

    await page.context().setOffline(false);
    await expectStrips(page, 'app.reload', []);
    const sales = recordCalls(page, 'salesservice/reload');
    const text = await sell(page);
    expect(text).toMatch(/SUCCESS/);
    expect(sales).toHaveLength(1);
    expect(await airtimeOf(SALE.shortCode)).toBe(before - 10_000);
  });
});

// The share sheet of a phone browser, recording what it is handed (and saying it in the
// console, so the secret-leak check reads the shared text too).
const SHARE_SHEET = () => {
  const shared: ShareData[] = [];
  Object.assign(window, { sharedReceipts: shared });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (d: ShareData) => {
      shared.push(d);
      console.log(`shared: ${d.text}`);
    },
  });
};
// A browser with no share sheet: the receipt goes to the clipboard.
const NO_SHARE_SHEET = () => {
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
};

describe.concurrent('shared receipts', () => {
  it.for([
    { way: 'share sheet', seller: SHARE },
    { way: 'clipboard', seller: CLIPBOARD },
  ])('a receipt shared through the $way after a sale', async ({ way, seller }, { page, expect }) => {
    if (way === 'share sheet') await page.addInitScript(SHARE_SHEET);
    else {
      await page.addInitScript(NO_SHARE_SHEET);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    }
    await signIn(page, seller);
    await openReload(page);
    await fillReload(page, seller.pin);
    await sell(page);
    // The row reads "label : id".
    const id = /TRX\d{20}/.exec(await byTest(page, 'result-id').innerText())?.[0] ?? '';
    expect(id).not.toBe('');

    await tap(page, 'share');
    const text = await waitUntil(
      `the receipt in the ${way}`,
      () =>
        way === 'share sheet'
          ? page.evaluate(() => (window as unknown as { sharedReceipts: ShareData[] }).sharedReceipts.map((d) => d.text ?? '').join('\n'))
          : page.evaluate(() => navigator.clipboard.readText()),
      (t) => t.includes(id),
    );
    expect(text.split('\n')).toEqual([
      'Struk Rinta - Reload Pulsa',
      `ID Transaksi: ${id}`,
      expect.stringMatching(/^Status: SUCCESS/),
      expect.stringMatching(/^Waktu: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      'Produk: Pulsa 10rb',
      'Jumlah: Rp.10000',
      'Nomor Tujuan: ********8671',
      `Outlet: ${seller.outletName} (${seller.shortCode})`,
    ]);
    if (way === 'clipboard') expect(await byTest(page, 'share-note').innerText()).toBe('Struk disalin.');
    else {
      // Nothing to tell: the sheet took it.
      expect(await page.locator('[data-test="share-note"]').textContent()).toBe('');
      // The check reads the shared text: the id, in it, would count as leaked.
      await expect(assertNoSecretLeak(page, [id])).rejects.toThrow(/console/);
    }
    await assertNoSecretLeak(page, [seller.pin]);
    expect(await page.locator('body').innerText()).not.toContain(seller.pin);
    expect(text).not.toContain(seller.pin);
    expect(text).not.toContain(NUMBER);
  });
});
