// Chromium for the browser tests, a phone-sized page that records what happened on it,
// and small page objects for the app's screens and Ionic overlays.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import assert from 'node:assert/strict';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { settled, trackOverlaysIn } from './settled';
import { waitUntil } from './wait';

/** A cheap Android phone: small screen, dense pixels, touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

export function launchArgs(): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

function chromiumPath(): string {
  try {
    return inject('chromiumPath') || findChromium();
  } catch {
    // Outside a Vitest run (the benchmark).
    return findChromium();
  }
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs() });
}

// One browser per test file (each file runs in its own worker); one context per page.
let browserP: Promise<Browser> | undefined;
const contexts = new Set<BrowserContext>();

export function browser(): Promise<Browser> {
  browserP ??= launchChromium();
  return browserP;
}

export async function closeBrowser(): Promise<void> {
  const b = browserP;
  browserP = undefined;
  contexts.clear();
  if (b) await (await b).close().catch(() => undefined);
}

export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

/** What a page did during the test: console lines, uncaught errors, requests, system alerts. */
export interface PageRecord {
  console: ConsoleEntry[];
  errors: Error[];
  /** The address of every request sent, in order. */
  requests: string[];
  /** The addresses of the requests that have ended, answered or failed. */
  ended: string[];
  dialogs: string[];
}

const records = new WeakMap<Page, PageRecord>();

export function recordOf(page: Page): PageRecord {
  const r = records.get(page);
  if (!r) throw new Error('page was not opened with newPage()');
  return r;
}

/**
 * A fresh phone page in its own browser context (own storage, own cookies), with the
 * sandbox as base address and service workers blocked (`serviceWorkers: 'allow'` in the
 * options lets them run). System alerts (window.alert/confirm) are accepted and their
 * texts recorded; read them with onDialog(page).
 */
export async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
  // Service workers blocked: Playwright's routing and request events do not see what a
  // worker answers, and the fault matrix and the secret-leak check must see every request.
  const ctx = await (
    await browser()
  ).newContext({ ...PHONE, baseURL: sandboxUrl(), locale: 'id-ID', serviceWorkers: 'block', ...options });
  // Bounded waits: a local app answers within a few seconds even on a busy machine, and a
  // broken screen should fail its test quickly rather than hold a worker for 30 s per step.
  ctx.setDefaultTimeout(15_000);
  ctx.setDefaultNavigationTimeout(20_000);
  await trackOverlaysIn(ctx);
  contexts.add(ctx);
  ctx.once('close', () => contexts.delete(ctx));
  const page = await ctx.newPage();
  const rec: PageRecord = { console: [], errors: [], requests: [], ended: [], dialogs: [] };
  records.set(page, rec);
  page.on('console', (m) => rec.console.push({ type: m.type(), text: m.text() }));
  page.on('pageerror', (e) => rec.errors.push(e));
  page.on('request', (r) => rec.requests.push(r.url()));
  page.on('requestfinished', (r) => rec.ended.push(r.url()));
  page.on('requestfailed', (r) => rec.ended.push(r.url()));
  page.on('dialog', (d) => {
    rec.dialogs.push(d.message());
    void d.accept().catch(() => undefined);
  });
  return page;
}

export function expectNoPageErrors(page: Page): void {
  const errors = recordOf(page).errors.map((e) => `${e.name}: ${e.message}\n${e.stack ?? ''}`);
  assert.deepEqual(errors, [], 'uncaught errors on the page');
}

/** Live list of the system-alert texts shown on the page so far. */
export function onDialog(page: Page): string[] {
  return recordOf(page).dialogs;
}

// ---- screens ----

async function appReady(page: Page) {
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 20_000 });
}

/**
 * Opens an address of the app ("/app/login", "#/app/login", "" for none). On a page that
 * already runs the app it changes the hash, as a link would (no reload); otherwise it
 * loads the app.
 */
export async function gotoApp(page: Page, hash = '', opts: { reload?: boolean } = {}): Promise<void> {
  const h = hash.replace(/^#/, '');
  const running =
    !opts.reload && page.url().startsWith(sandboxUrl()) && (await page.$('html[data-ready="1"]')) !== null;
  if (running) {
    await page.evaluate((target) => {
      window.location.hash = target;
    }, h);
  } else {
    await page.goto(h ? `/#${h}` : '/');
    await appReady(page);
  }
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
}

/** The `data-screen` of the page on show ('' when none is). */
export async function screen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter(
      (el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.classList.contains('ion-page-hidden'),
    );
    return shown.at(-1)?.dataset.screen ?? '';
  });
}

export async function waitScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await waitUntil(
    `screen ${name}`,
    () => screen(page),
    (s) => s === name,
    { timeout },
  );
}

/** The visible element with that data-test id. */
export function byTest(page: Page, testid: string): Locator {
  return page.locator(`[data-test="${testid}"]`).filter({ visible: true }).first();
}

export async function tap(page: Page, testid: string): Promise<void> {
  await byTest(page, testid).click();
}

/**
 * Types into an ion-input (or ion-textarea) found by its data-test id or, failing that,
 * by its label; the text goes into the native input inside it.
 */
export async function ionInput(page: Page, labelOrTestid: string, text: string): Promise<void> {
  const byId = page.locator(`[data-test="${labelOrTestid}"]`).filter({ visible: true });
  let field: Locator;
  if ((await byId.count()) > 0) {
    const el = byId.first();
    const tag = await el.evaluate((e) => e.tagName.toLowerCase());
    field = tag === 'input' || tag === 'textarea' ? el : el.locator('input, textarea').first();
  } else {
    field = page.getByLabel(labelOrTestid, { exact: true }).filter({ visible: true }).first();
  }
  await field.fill(text);
  await waitUntil(
    `"${labelOrTestid}" to hold the typed text`,
    () => field.inputValue(),
    (v) => v === text,
  );
}

// ---- Ionic alerts ----

/** The alert on top (the last one presented and not yet dismissed). */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Waits for an ion-alert and returns its message text, read once the screen is settled. */
export async function alertText(page: Page, timeout = 10_000): Promise<string> {
  const msg = topAlert(page).locator('.alert-message');
  await msg.waitFor({ state: 'visible', timeout });
  await settled(page);
  return (await msg.innerText()).trim();
}

/** The title of the top alert ('' for none), read once the screen is settled. */
export async function alertHeader(page: Page): Promise<string> {
  await settled(page);
  const h = topAlert(page).locator('.alert-title');
  return (await h.count()) ? (await h.innerText()).trim() : '';
}

/** Taps the button of the top alert with that text and waits for the alert to go. */
export async function alertButton(page: Page, text: string): Promise<void> {
  await closeTopAlert(page, topAlert(page).locator('button.alert-button', { hasText: text }).first());
}

/** Taps a button of the top alert (its last one by default) and waits until that alert has gone. */
export async function closeTopAlert(
  page: Page,
  button: Locator = topAlert(page).locator('button.alert-button').last(),
  timeout = 10_000,
): Promise<void> {
  const handle = await topAlert(page).elementHandle({ timeout });
  await button.click({ timeout });
  await page.waitForFunction((el) => !el || !el.isConnected || el.classList.contains('overlay-hidden'), handle, {
    timeout,
  });
}

export async function openAlertCount(page: Page): Promise<number> {
  return page.locator('ion-alert:not(.overlay-hidden)').count();
}

/**
 * Resolves once the page has drawn `n` more frames: what the last input or answer set off at
 * once (a render, an overlay starting to show, a request) has happened by then. The signal
 * to wait for before asserting that something did not appear.
 */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

/** Whether the loading indicator is on show. */
export async function isBusy(page: Page): Promise<boolean> {
  return page.evaluate(() => document.body.classList.contains('rinta-busy'));
}
