// Home and menu steps for the browser tests: sign-in of this area's own sellers, the
// per-seller home content of the sandbox, the advertisement, and which screens are built.
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { alertButton, alertHeader, alertText, byTest, gotoApp, isBusy, waitScreen } from './helpers/browser';
import { waitUntil } from './helpers/wait';
import { submitLogin, type Account } from './login-helpers';
import { HOME_TEST_USERS } from '../sandbox/db/seeds/home';
import { en } from '../src/core/i18n/en';
import { id } from '../src/core/i18n/id';
import { builtStates } from '../src/core/screens';

export type HomeUser = (typeof HOME_TEST_USERS)[number];

/** The n-th seller of this area (each test takes its own: one live session per seller). */
export function homeUser(n: number): HomeUser {
  const u = HOME_TEST_USERS[n];
  if (!u) throw new Error(`no home test user ${n}`);
  return u;
}

/**
 * The screens built so far, each opened by the address "#/app/" + its name after "app.":
 * those with a page in the screen registry (a screen that loses its page there fails the
 * registry's own test).
 */
export const BUILT_SCREENS: ReadonlySet<string> = new Set(builtStates);

/** Screens whose address is not their name after "app.". */
const ADDRESS_SCREENS: Record<string, string> = {
  selfRegistOTM: 'app.selfRegisOTM',
  tradeMarketReport: 'app.otmReport',
  newsDetail: 'app.detailNews',
};

/** The screen an address opens: its own when built, otherwise the login fallback. */
export function screenOfAddress(address: string): string {
  const m = /^#\/app\/([A-Za-z]+)$/.exec(address);
  const name = m ? (ADDRESS_SCREENS[m[1]!] ?? `app.${m[1]}`) : '';
  return BUILT_SCREENS.has(name) ? name : 'app.login';
}
/** The screen a tile opens by name, or undefined when nothing opens. */
export const screenOfName = (name: string) => (BUILT_SCREENS.has(name) ? name : undefined);

/**
 * Screens that turn outlet-level sellers (all of this area's) away: a pop-up on entry,
 * then, once it is closed, the screen named here.
 */
const REFUSES_OUTLETS: Readonly<Record<string, string>> = { 'app.resetPurzelPIN': 'app.subcatAdmin' };

/**
 * Waits for the screen an entry opened. One that refuses the seller must say so over an
 * empty screen; its pop-up is closed and the screen it leads to awaited.
 */
export async function reachScreen(page: Page, name: string): Promise<void> {
  await waitScreen(page, name);
  const then = REFUSES_OUTLETS[name];
  if (then === undefined) return;
  await waitUntil(
    'the not-allowed pop-up',
    () => alertHeader(page),
    (h) => h === 'Confirmation',
  );
  expect([en.Request_Alloc_Priv, id.Request_Alloc_Priv]).toContain(await alertText(page));
  await alertButton(page, 'OK');
  await waitScreen(page, then);
}

export interface HomeContent {
  ads?: 'seed' | 'none' | 'internal' | 'outside' | { urlImage?: string; redirectType?: string; urlLink?: string };
  promotions?: { type: string; url: string; linkRedirect: string }[];
  runningTexts?: { name: string; runningTextContent: string; runningTextposition: string }[];
}

/** Gives one seller other home content (the others keep the seeded one). */
export async function setHomeContent(username: string, content: HomeContent): Promise<void> {
  const res = await fetch(`${inject('sandboxUrl')}/__control/home`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, ...content }),
  });
  if (!res.ok) throw new Error(`home content: ${res.status} ${await res.text()}`);
}

export async function signInHome(page: Page, u: Account, language?: 'id' | 'en'): Promise<void> {
  await submitLogin(page, u, language);
  await waitScreen(page, 'app.home');
  await waitUntil(
    'the sign-in to settle',
    () => isBusy(page),
    (b) => !b,
  );
}

export async function adsOpen(page: Page): Promise<boolean> {
  return (await page.locator('ion-modal.home-ads:not(.overlay-hidden)').count()) > 0;
}

export async function waitAds(page: Page, open: boolean): Promise<void> {
  await waitUntil(
    `the advertisement ${open ? 'open' : 'closed'}`,
    () => adsOpen(page),
    (o) => o === open,
  );
}

/** Signs in and closes the advertisement if the session shows one. */
export async function signInPastAds(page: Page, u: Account): Promise<void> {
  await signInHome(page, u);
  await waitAds(page, true);
  await byTest(page, 'ads-close').click();
  await waitAds(page, false);
}

export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'visible' });
  await waitUntil(
    'the menu to open',
    () => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()),
    (o) => o === true,
  );
}

export async function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await document.querySelector('ion-menu')?.isOpen()));
}

/** The hardware back key, as the phone's web view delivers it. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export { gotoApp };

export interface MenuJson {
  id?: number;
  head: string;
  link: string;
  subMenus: MenuJson[];
}

/** The menu tree of the next sign-in answer seen on the page, as the sandbox sent it. */
export function captureMenu(page: Page): { tree: MenuJson[] } {
  const box = { tree: [] as MenuJson[] };
  page.on('response', (r) => {
    if (!r.url().includes('loginservice/login')) return;
    void r
      .json()
      .then((b: { payload?: { menus?: MenuJson[] } }) => {
        if (Array.isArray(b?.payload?.menus)) box.tree = b.payload.menus;
      })
      .catch(() => undefined);
  });
  return box;
}
