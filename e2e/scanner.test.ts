// Scanning serials for real: a Chromium of this file's own, whose fake camera plays a
// video of a Code 128 barcode made in the set-up (a serial of 20 digits with leading zeros
// that the file's seller holds). Linux Chromium has no BarcodeDetector, so the app reads it
// with ZXing's WebAssembly from its own build. On sell-in and sell-out the scanned field
// holds exactly those 20 digits; a sell-out with the scanned range goes through and, on
// Ok, leaves for the SnD list as a typed one does; the scan buttons and the scan view
// pass axe, fit 360 px and are a finger wide, in both languages.
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { inject, it } from 'vitest';
import {
  PHONE,
  alertButton,
  alertHeader,
  alertText,
  byTest,
  ionInput,
  launchArgs,
  frames,
  sandboxUrl,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { createControl } from './helpers/control';
import { writeBarcodeVideo } from './helpers/fakeCamera';
import {
  openFromList,
  overlayTooWide,
  pick,
  pickFromModal,
  signInSeller,
  tooWide,
  value,
  waitIdle,
} from './helpers/flows';
import { smallTapTargets } from './helpers/tapTargets';
import { waitUntil } from './helpers/wait';
import { PHONE_TEST_USERS, SND_CATEGORIES, SND_PRODUCTS, sndSerial } from '../sandbox/db/seeds/snd';

const U = PHONE_TEST_USERS.scanner;
const CODE = 'VF010';
const SERIAL = sndSerial(U.shortCode, CODE, 42);
const control = createControl();

let dir = '';
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  expect(SERIAL).toMatch(/^00\d{18}$/);
  dir = mkdtempSync(join(tmpdir(), 'rinta-camera-'));
  const video = writeBarcodeVideo(SERIAL, join(dir, 'serial.y4m'));
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      ...launchArgs(),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A phone page of this file's browser; fails the test on an uncaught page error. */
async function phonePage(): Promise<{ page: Page; errors: Error[]; warnings: string[] }> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: sandboxUrl(), locale: 'id-ID', serviceWorkers: 'block' });
  ctx.setDefaultTimeout(15_000);
  const page = await ctx.newPage();
  pages.push(page);
  const errors: Error[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  page.on('dialog', (d) => void d.accept().catch(() => undefined));
  return { page, errors, warnings };
}

/** The answer of the category list that the screen about to open asks for. */
const categoryList = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppServerAPI/api/sndprocat'));

/** Chooses the product once the category list is in (the picker shows the list as it is when tapped). */
async function chooseProduct(page: Page, listed: Promise<Response>) {
  const p = SND_PRODUCTS.find((x) => x.productCode === CODE)!;
  await listed;
  await frames(page);
  await pick(
    page,
    'productCategory',
    SND_CATEGORIES.find((c) => c.productCategoryID === p.productCategoryID)!.description,
  );
  await waitIdle(page, 'the product list');
  await pickFromModal(page, 'productCode', p.description, { search: 'fisik 10' });
}

/** Holds the camera back until the test lets it go: the scan view stays on show without a reading. */
async function holdCamera(page: Page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    const w = window as unknown as { __releaseCamera?: () => void };
    const held = new Promise<void>((release) => (w.__releaseCamera = release));
    devices.getUserMedia = async (c) => {
      await held;
      return real(c);
    };
  });
}

/** Taps the field's scan button and waits for the scan view to come and go. */
async function scan(page: Page, field: 'slStart' | 'slEnd') {
  const wasm: string[] = [];
  page.on('request', (r) => r.url().endsWith('.wasm') && wasm.push(r.url()));
  await byTest(page, `${field}-scan`).click();
  await waitUntil(
    `the scanned serial in ${field}`,
    () => value(page, field),
    (v) => v !== '',
    { timeout: 30_000 },
  );
  await page.locator('[data-test="scan-view"]').waitFor({ state: 'detached' });
  return wasm;
}

describe('scanning serials with the camera', () => {
  it(
    'fills SlStart and SlEnd with the 20 digits on sell-in and sell-out; the scanned sell-out goes through',
    { timeout: 150_000 },
    async () => {
      const { page, errors, warnings } = await phonePage();
      await signInSeller(page, U, { language: 'en', noAds: true, settle: true });
      const before = Number((await control.sndStock({ shortCode: U.shortCode, product: CODE })).held);

      await openFromList(page, 'subcatSnD', 'sellIn');
      const wasm = await scan(page, 'slStart');
      expect(await value(page, 'slStart')).toBe(SERIAL);
      expect(await value(page, 'slEnd')).toBe('');
      // The reader's code came from the app's own build.
      expect(wasm.length).toBeGreaterThan(0);
      expect(wasm.every((u) => u.startsWith(sandboxUrl()))).toBe(true);

      const listed = categoryList(page);
      await openFromList(page, 'subcatSnD', 'sellOut');
      await chooseProduct(page, listed);
      await scan(page, 'slStart');
      await scan(page, 'slEnd');
      expect([await value(page, 'slStart'), await value(page, 'slEnd')]).toEqual([SERIAL, SERIAL]);
      // Scanning sent nothing: the form waits for Process.
      expect(await alertHeader(page).catch(() => '')).toBe('');
      await ionInput(page, 'pin', U.pin);
      await byTest(page, 'submit').click();
      expect(await alertText(page, 15_000)).toMatch(/^TransactionID : \S+\nQuantity : 1$/);
      expect(await alertHeader(page)).toBe('Success');
      await alertButton(page, 'Ok');
      // Back on the list, as a typed sell-out goes on.
      await waitScreen(page, 'app.subcatSnD');
      expect(Number((await control.sndStock({ shortCode: U.shortCode, product: CODE })).held)).toBe(before - 1);
      expect(warnings.filter((w) => w.includes('[snd]') || w.includes('[scanner]'))).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it.each(['en', 'id'] as const)(
    'the scan buttons and the scan view pass axe, fit 360 px and are a finger wide (%s)',
    { timeout: 90_000 },
    async (language) => {
      const { page, errors, warnings } = await phonePage();
      await holdCamera(page);
      await signInSeller(page, U, { language, noAds: true, settle: true });
      for (const row of ['sellIn', 'sellOut']) {
        await openFromList(page, 'subcatSnD', row);
        const state = `app.${row}`;
        const label = await byTest(page, 'slEnd-scan').locator('button').getAttribute('aria-label');
        expect(label).toBe(language === 'en' ? 'Scan barcode: SlEnd' : 'Pindai barcode: SlEnd');
        await checkA11y(page);
        expect(await tooWide(page, state)).toEqual([]);
        expect(await smallTapTargets(page, state)).toEqual([]);
      }

      // The scan view, its camera held back: named, its texts in the seller's language and
      // within 360 px, Cancel a finger high; Cancel leaves the field as it was.
      await byTest(page, 'slEnd-scan').click();
      const view = page.locator('[data-test="scan-view"]');
      await view.waitFor({ state: 'visible' });
      expect(await view.locator('h2').innerText()).toBe(language === 'en' ? 'Scan barcode' : 'Pindai barcode');
      expect(await view.locator('p').innerText()).toBe(
        language === 'en' ? 'Point the camera at the barcode' : 'Arahkan kamera ke barcode',
      );
      await checkA11y(page);
      expect(await overlayTooWide(page, '[data-test="scan-view"]', 'h2, p, button')).toEqual([]);
      const cancel = page.locator('[data-test="scan-cancel"]');
      expect((await cancel.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await cancel.click();
      await view.waitFor({ state: 'detached' });
      expect(await value(page, 'slEnd')).toBe('');
      await waitUntil(
        'the cancelled scan in the log',
        () => warnings,
        (w) => w.includes('[snd] barcode scan cancelled; slEnd unchanged'),
      );
      await page.evaluate(() => (window as unknown as { __releaseCamera: () => void }).__releaseCamera());
      expect(errors).toEqual([]);
    },
  );
});
