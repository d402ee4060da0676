// Prepaid SIM registration against the sandbox, with the prepaid seed's own outlets: the SIM
// status and registrations-per-identity screens on seeded cards and identities (foreign
// number and unknown identity told, Cancel sending nothing), each checked for
// accessibility and for nothing cut at 360 px, in both languages.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { alertButton, alertHeader, alertText, byTest, frames, ionInput, openAlertCount, tap } from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { it } from './helpers/fixtures';
import { recordCalls } from './login-helpers';
import { openFromList, resultText, signInSeller, tooWide, waitConfirmation, waitIdle } from './helpers/flows';
import { FULL_CITIZEN_ID, PREPAID_LOGINS, SEED_SIMS } from '../sandbox/db/seeds/prepaid';

const QUERIES = PREPAID_LOGINS.queries;
const SUBCAT = 'subcatPrepaidRegistration';

async function checkScreen(page: Page, state: string) {
  await checkA11y(page);
  expect(await tooWide(page, state)).toEqual([]);
}

describe('SIM status', () => {
  for (const lang of ['en', 'id'] as const)
    it(`${lang}: a foreign number is told at once; a seeded card shows its statuses and the typed number`, async ({
      page,
    }) => {
      await signInSeller(page, QUERIES, { language: lang, noAds: true, settle: true });
      const calls = recordCalls(page, 'prepaidservice/querysimstatus');
      await openFromList(page, SUBCAT, 'querySimCardStatus');
      expect(await byTest(page, 'submit').getAttribute('disabled')).not.toBeNull();
      await checkScreen(page, 'app.querySimCardStatus');

      await ionInput(page, 'msisdn', '081212345678');
      await tap(page, 'submit');
      expect(await alertText(page)).toBe(lang === 'en' ? 'Invalid MSISDN' : 'Nomor Yang Anda Masukkan Salah');
      expect(await alertHeader(page)).toBe('Error');
      await alertButton(page, 'Ok');

      const [msisdn, ektp, network, geo] = SEED_SIMS[2]!;
      await ionInput(page, 'msisdn', msisdn);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, lang === 'en' ? 'Cancel' : 'Batal');
      await frames(page);
      expect(calls).toHaveLength(0);

      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      const text = await resultText(page);
      expect(calls.map((c) => c.body?.payload)).toEqual([msisdn]);
      for (const v of [msisdn, ektp, network, geo]) expect(text).toContain(v);
      expect(await byTest(page, 'result-msisdn').innerText()).toMatch(new RegExp(`: ${msisdn}$`));
      await checkScreen(page, 'app.querySimCardStatus');
      await tap(page, 'ok');
      await page.waitForFunction(() => location.hash.includes('subcatPrepaidRegistration'));
    });
});

describe('registrations per identity', () => {
  for (const lang of ['id', 'en'] as const)
    it(`${lang}: an unknown identity is "Invalid Citizen ID"; the seeded one shows its 3 cards`, async ({ page }) => {
      await signInSeller(page, QUERIES, { language: lang, noAds: true, settle: true });
      const calls = recordCalls(page, 'prepaidservice/querycountsimregistered');
      await openFromList(page, SUBCAT, 'querySimCardRegisteredToACitizenId');
      await checkScreen(page, 'app.querySimCardRegisteredToACitizenId');

      await ionInput(page, 'noid', 'belum terdaftar');
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      expect(await alertText(page)).toBe(lang === 'en' ? 'Invalid Citizen ID' : 'ID Yang Anda Masukkan Salah');
      await alertButton(page, 'Ok');
      await waitIdle(page);
      expect(await byTest(page, 'result').count()).toBe(0);
      expect(await openAlertCount(page)).toBe(0);

      await ionInput(page, 'noid', FULL_CITIZEN_ID);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      const text = await resultText(page);
      expect(calls.map((c) => c.body?.payload)).toEqual(['belum terdaftar', FULL_CITIZEN_ID]);
      expect(await byTest(page, 'result-citizen-id').innerText()).toMatch(new RegExp(`: ${FULL_CITIZEN_ID}$`));
      expect(await byTest(page, 'result-count').innerText()).toMatch(/: 3$/);
      expect(text).toContain(lang === 'en' ? 'Count' : 'Jumlah');
      await checkScreen(page, 'app.querySimCardRegisteredToACitizenId');
    });
});
