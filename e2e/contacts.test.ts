// Picking a customer's number, with the browser's Contact Picker faked on
// navigator.contacts before the app loads: on every selling and paying screen the picked
// number fills the customer-number field with only blanks, dashes, dots and brackets
// dropped, stays editable, several numbers are chosen from, none is told; nothing of the
// contact is kept or sent; without a picker there is no button. SIM registration's field
// is on the form behind the terms: they are agreed to first. The button, the chooser of
// several numbers and the note of none pass axe and fit 360 px in both languages.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { alertButton, alertText, byTest, gotoApp, ionInput, recordOf, tap, waitScreen } from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { it } from './helpers/fixtures';
import { createControl } from './helpers/control';
import { overlayTooWide, signInSeller, tooWide, value, waitIdle } from './helpers/flows';
import { smallTapTargets } from './helpers/tapTargets';
import { waitUntil } from './helpers/wait';
import { PHONE_TEST_USERS } from '../sandbox/db/seeds/snd';

const U = PHONE_TEST_USERS.contacts;
const SCREENS = [
  'reload',
  'activeDataPackage',
  'purchaseVAS',
  'purzelBillPayment',
  'velmarBillPayment',
  'purzelCashIn',
  'purzelCashOut',
  'querySimCardStatus',
  'prepaidRegistration',
];
const REGISTRATION = 'prepaidRegistration';
const TEXTS = {
  en: { button: 'Pick from contacts', choose: 'Choose a number', none: 'This contact has no phone number' },
  id: { button: 'Pilih dari kontak', choose: 'Pilih nomor', none: 'Kontak ini tidak memiliki nomor telepon' },
};
const control = createControl();

/** navigator.contacts answering what the test puts in window.__nextContact, one call at a time. */
async function fakePicker(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __nextContact: unknown[]; __picks: unknown[] };
    w.__nextContact = [];
    w.__picks = [];
    Object.defineProperty(navigator, 'contacts', {
      value: {
        getProperties: async () => ['name', 'tel'],
        select: async (props: string[], opts: unknown) => {
          w.__picks.push({ props, opts });
          return w.__nextContact;
        },
      },
    });
  });
}

const nextContact = (page: Page, tel: string[] | null) =>
  page.evaluate((t) => {
    (window as unknown as { __nextContact: unknown[] }).__nextContact = t ? [{ tel: t }] : [];
  }, tel);

/**
 * Opens a screen by its address. SIM registration shows its terms first (shown again for
 * this seller at every entry, whatever an earlier test agreed to): they are agreed to, as a
 * seller does, and the form with the customer-number field comes.
 */
async function open(page: Page, row: string) {
  if (row === REGISTRATION) await control.prepaid({ shortCode: U.shortCode, showFlag: true });
  await gotoApp(page, `#/app/${row}`);
  await waitScreen(page, `app.${row}`);
  await waitIdle(page);
  if (row !== REGISTRATION) return;
  await byTest(page, 'terms-count').waitFor({ state: 'visible' });
  if ((await byTest(page, 'msisdn').count()) > 0) throw new Error('the customer-number field beside the terms');
  await tap(page, 'terms-agree');
  await byTest(page, 'msisdn').waitFor({ state: 'visible' });
}

async function pickInto(page: Page, tel: string[], want: string) {
  await nextContact(page, tel);
  await byTest(page, 'contact-pick').click();
  await waitUntil(
    `the picked number ${want}`,
    () => value(page, 'msisdn'),
    (v) => v === want,
  );
}

describe('picking a customer number from the contacts', () => {
  it(
    'fills the field on every selling and paying screen, only the separators dropped',
    { timeout: 150_000 },
    async ({ page, expect }) => {
      await fakePicker(page);
      await signInSeller(page, U, { language: 'en', noAds: true, settle: true });
      for (const row of SCREENS) {
        await open(page, row);
        await pickInto(page, ['+62 (815) 1234-56.78'], '+6281512345678');
      }
      const picks = await page.evaluate(() => (window as unknown as { __picks: unknown[] }).__picks);
      expect(picks).toHaveLength(SCREENS.length);
      // Only the numbers are asked for, one contact at a time.
      expect(picks[0]).toEqual({ props: ['tel'], opts: { multiple: false } });
    },
  );

  it(
    'several numbers are chosen from, none is told, the field stays editable, nothing is kept or sent',
    { timeout: 90_000 },
    async ({ page, expect }) => {
      await fakePicker(page);
      await signInSeller(page, U, { language: 'en', noAds: true, settle: true });
      await open(page, 'reload');
      const sentBefore = recordOf(page).requests.length;
      await nextContact(page, ['0815 1111 2222', '0815-3333-4444']);
      await byTest(page, 'contact-pick').click();
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await sheet.waitFor({ state: 'visible' });
      expect(await sheet.locator('.action-sheet-title').innerText()).toBe('Choose a number');
      await sheet.locator('button.action-sheet-button', { hasText: '081533334444' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await value(page, 'msisdn')).toBe('081533334444');
      await checkA11y(page);

      await nextContact(page, []);
      await byTest(page, 'contact-pick').click();
      expect(await alertText(page)).toBe('This contact has no phone number');
      await alertButton(page, 'OK');
      expect(await value(page, 'msisdn')).toBe('081533334444');

      // A cancelled picker changes nothing; the seller edits the number like a typed one.
      await nextContact(page, null);
      await byTest(page, 'contact-pick').click();
      await ionInput(page, 'msisdn', '081533334445');
      expect(await value(page, 'msisdn')).toBe('081533334445');

      const sent = recordOf(page).requests.slice(sentBefore).join('\n');
      expect(sent).not.toMatch(/11112222|1111-2222|33334444/);
      const kept = await page.evaluate(
        () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      );
      expect(kept).not.toMatch(/1111|3333/);
    },
  );

  it('shows no button where the browser has no contacts picker', async ({ page, expect }) => {
    await signInSeller(page, U, { language: 'en', noAds: true, settle: true });
    await open(page, 'reload');
    await byTest(page, 'msisdn').waitFor({ state: 'visible' });
    expect(await page.locator('[data-screen="app.reload"] [data-test="contact-pick"]').count()).toBe(0);
  });

  for (const language of ['en', 'id'] as const)
    it(
      `the button, the chooser of numbers and the note of none pass axe and fit 360 px (${language})`,
      { timeout: 150_000 },
      async ({ page, expect }) => {
        const t = TEXTS[language];
        await fakePicker(page);
        await signInSeller(page, U, { language, noAds: true, settle: true });
        for (const row of SCREENS) {
          await open(page, row);
          const label = await byTest(page, 'contact-pick').locator('button').getAttribute('aria-label');
          expect(label).toBe(t.button);
          await checkA11y(page);
          expect(await tooWide(page, `app.${row}`)).toEqual([]);
          expect(await smallTapTargets(page, `app.${row}`)).toEqual([]);
        }

        // The chooser of several numbers, and the note of a contact without one.
        await open(page, 'reload');
        await nextContact(page, ['0815 1111 2222', '0815-3333-4444']);
        await tap(page, 'contact-pick');
        const sheet = page.locator('ion-action-sheet.rinta-choose:not(.overlay-hidden)');
        await sheet.waitFor({ state: 'visible' });
        expect(await sheet.locator('.action-sheet-title').innerText()).toBe(t.choose);
        await checkA11y(page);
        expect(await overlayTooWide(page, 'ion-action-sheet.rinta-choose', 'button, .action-sheet-title')).toEqual([]);
        await sheet.locator('button.action-sheet-cancel').click();
        await sheet.waitFor({ state: 'detached' });
        expect(await value(page, 'msisdn')).toBe('');

        await nextContact(page, []);
        await tap(page, 'contact-pick');
        expect(await alertText(page)).toBe(t.none);
        await checkA11y(page);
        expect(await overlayTooWide(page, 'ion-alert', '.alert-message, button')).toEqual([]);
        await alertButton(page, 'OK');
      },
    );
});
