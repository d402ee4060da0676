// Reports against the sandbox: the daily report listing a sale made a moment before on the
// reload screen and a postpaid bill paid on the payment screen, the no-type alert and the date defaults, the cashback report in both
// units with the unit kept per report, the fault matrix on every call, and the
// accessibility and 360 px checks of both screens in both languages.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  frames,
  ionInput,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { runFaultMatrix } from './helpers/faultMatrix';
import { it } from './helpers/fixtures';
import { waitUntil } from './helpers/wait';
import { recordCalls } from './login-helpers';
import {
  dismissAlert,
  entryFaults,
  openFromList,
  pick,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import { assertNoSecretLeak } from './helpers/secrets';
import { DIST_TEST_USERS } from '../sandbox/db/seeds/distribution';
import { REPORT_TEST_POSTPAID, REPORT_TYPES } from '../sandbox/db/seeds/reports';

type User = (typeof DIST_TEST_USERS)[keyof typeof DIST_TEST_USERS];
/**
 * REPORTER makes the sales and reads the reports whose content is checked. FAULTS serves the fault
 * matrix and the language checks, which do not depend on earlier sales.
 */
const { reporter: REPORTER, faults: FAULTS } = DIST_TEST_USERS;

/**
 * Indexed by `Date.getMonth()`, which counts from 0, so the order must stay January to December:
 * index 2 is 'Maret' or 'March'.
 */
const MONTHS = {
  id: [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/**
 * Tests that leave out `language` compare against Indonesian texts.
 */
async function signIn(page: Page, u: User, language?: 'id' | 'en') {
  // No advertisement for these sellers: the pop-up would cover the screens here.
  await signInSeller(page, u, { language, noAds: true, settle: true });
}

const open = (page: Page, subcat: string, row: string) => openFromList(page, subcat, row);

const openDaily = (page: Page) => open(page, 'subcatComplainReport', 'dailyReport');
const openCashback = (page: Page) => open(page, 'subcatComplainReport', 'cashbackReport');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The form used in request payloads, in local time. `getMonth()` counts from 0, hence the + 1, and
 * `pad` keeps the width fixed: 5 March 2025 gives 20250305.
 */
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * The same day as the date fields hold it: 2025-03-05.
 */
const dashed = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A reload sold on the reload screen; its transaction id. */
async function sellReload(page: Page, u: User): Promise<string> {
  await open(page, 'subcatPenjualan', 'reload');
  await ionInput(page, 'msisdn', '081519040001');
  await pick(page, 'product', 'Pulsa 10rb', { list: 'getReloadProduct2' });
  await ionInput(page, 'pin', u.pin);
  await tap(page, 'submit');
  await waitConfirmation(page);
  await alertButton(page, 'OK');
  await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
  const id = /TRX\d+/.exec(await byTest(page, 'result-id').innerText())?.[0];
  // Fails here if the result shows no id, so callers never search a report for undefined; the `!`
  // on the return relies on this.
  expect(id).toBeTruthy();
  return id!;
}

/** The reporter's own postpaid bill paid on the Velmar bill screen; its transaction id. */
async function payPostpaid(page: Page, u: User): Promise<string> {
  await open(page, 'subcatPembayaran', 'velmarBillPayment');
  await ionInput(page, 'msisdn', REPORT_TEST_POSTPAID[0]);
  await pick(page, 'product', 'Velmar Halo Pascabayar', { list: 'velmarGetBillerProduct' });
  await ionInput(page, 'pin', u.pin);
  await tap(page, 'submit');
  // This screen confirms in a modal of its own, so the alert helpers used for a reload do not
  // apply here.
  const modal = page.locator('ion-modal.velmar-confirm');
  await modal.locator('[data-test="confirm-submit"]').waitFor({ state: 'visible', timeout: 10_000 });
  await modal.locator('[data-test="confirm-submit"]').click();
  await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
  // Takes the last unbroken run of characters after a colon, without assuming a prefix: 'ID: AB12'
  // would give 'AB12'.
  const id = /:\s*(\S+)\s*$/.exec(await byTest(page, 'result-id').innerText())?.[1];
  expect(id).toBeTruthy();
  return id!;
}

/** Asks the daily report for one type over the default week; the line of one transaction. */
async function reportLine(page: Page, typeName: string, id: string): Promise<string> {
  // Opens the report anew, so the caller may be on another screen, and leaves both dates at their
  // defaults, which include today.
  await openDaily(page);
  await pick(page, 'transactionType', typeName, { list: 'generateType' });
  await tap(page, 'submit');
  await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
  const line = page.locator('[data-test="report-line"]', { hasText: id });
  // The lines may be drawn after the result container shows, so the count is polled. Exactly one
  // is required: a sale listed twice fails as well as one that is missing.
  await expect.poll(() => line.count()).toBe(1);
  return line.innerText();
}

describe('daily report', () => {
  it('lists a reload sold a moment before, over the last seven days, as the back-end answers', async ({ page }) => {
    await signIn(page, REPORTER);
    // The sale has to be finished before the report is requested, since its id is what the report
    // is searched for.
    const id = await sellReload(page, REPORTER);

    await openDaily(page);
    const today = new Date();
    // 604800000 ms is 7 × 24 × 60 × 60 × 1000, seven days. With today at 10 March 2025 the start
    // field should show 2025-03-03.
    const weekAgo = new Date(today.getTime() - 604800000);
    expect(await value(page, 'startdate')).toBe(dashed(weekAgo));
    expect(await value(page, 'endofdate')).toBe(dashed(today));
    // Recording begins after the screen has opened, because the screen already asks for its types
    // on entry. That way `calls[0]` is meant to be the report request itself.
    const calls = recordCalls(page, 'reportservice/generate');
    await pick(page, 'transactionType', 'Reload Pulsa', { list: 'generateType' });
    expect(await value(page, 'transactionType')).toBe('Reload Pulsa');
    await tap(page, 'submit');
    await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
    // The dates are widened to whole days, from 000000 on the first to 235959 on the last, so a
    // sale made today falls inside the range. The type travels as its code, not as the label
    // picked.
    expect(calls[0].body!.payload).toEqual({
      startDate: `${ymd(weekAgo)}000000`,
      endDate: `${ymd(today)}235959`,
      transactionType: 'RELOAD',
    });
    expect(await byTest(page, 'result-title').innerText()).toBe('Laporan Harian (Reload Pulsa)');
    const line = page.locator('[data-test="report-line"]', { hasText: id });
    await expect.poll(() => line.count()).toBe(1);
    const text = await line.innerText();
    expect(text).toContain(`ID : ${id}`);
    expect(text).toContain('Status : SUCCESS');
    expect(text).toContain('Jumlah : 10000');
    expect(text).toContain(`Nama Inisiator : ${REPORTER.username}`);
    expect(text).toMatch(/Waktu Transaksi : \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await checkA11y(page);

    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatComplainReport');
  });

  it('lists a postpaid bill paid a moment before on the payment screen', async ({ page }) => {
    await signIn(page, REPORTER);
    const id = await payPostpaid(page, REPORTER);
    const text = await reportLine(page, 'Pembayaran Tagihan Velmar', id);
    expect(text).toContain(`ID : ${id}`);
    expect(text).toContain('Status : SUCCESS');
    // Entry 0 of the seeded bill is the number typed on the payment screen, and entry 4 is the
    // amount the report must show.
    expect(text).toContain(`Jumlah : ${REPORT_TEST_POSTPAID[4]}`);
    expect(text).toContain(`Nama Inisiator : ${REPORTER.username}`);
    await assertNoSecretLeak(page, [REPORTER.pin]);
  });

  it('without a type: the alert with "Batal", nothing sent; a cleared date gets its default back', async ({ page }) => {
    await signIn(page, REPORTER);
    await openDaily(page);
    const calls = recordCalls(page, 'reportservice/generate');
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('Masukkan tipe laporan terlebih dahulu');
    expect(await alertHeader(page)).toBe('Alert');
    await alertButton(page, 'Batal');
    // The missing type is caught in the form itself: the alert is answered and no request has
    // left.
    expect(calls).toHaveLength(0);

    // The default is read before the field is cleared, as there is nothing to compare with
    // afterwards. Stripping the dashes turns 2025-03-03 into the 20250303000000 expected in the
    // payload.
    const defaultStart = await value(page, 'startdate');
    await byTest(page, 'startdate').locator('input').fill('');
    await pick(page, 'transactionType', 'Reload Pulsa', { list: 'generateType' });
    await tap(page, 'submit');
    await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
    expect(calls[0].body!.payload!.startDate).toBe(`${defaultStart.replace(/-/g, '')}000000`);
  });

  it('a start after the end is sent as chosen; a double tap sends one report', async ({ page }) => {
    await signIn(page, REPORTER);
    await openDaily(page);
    const calls = recordCalls(page, 'reportservice/generate');
    await pick(page, 'transactionType', 'Paket Data', { list: 'generateType' });
    // The start lies nine days after the end. The form neither swaps nor rejects the dates, and
    // the report comes back with a result but no lines.
    await byTest(page, 'startdate').locator('input').fill('2025-03-10');
    await byTest(page, 'endofdate').locator('input').fill('2025-03-01');
    await byTest(page, 'submit').dblclick();
    await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
    // A second report would have left with the first, long before its answer showed.
    await waitIdle(page);
    await frames(page);
    expect(calls).toHaveLength(1);
    // `toMatchObject` checks the two dates only; the type code in the payload is left open.
    expect(calls[0].body!.payload).toMatchObject({ startDate: '20250310000000', endDate: '20250301235959' });
    expect(await page.locator('[data-test="report-line"]').count()).toBe(0);
  });
});

describe('cashback report', () => {
  it('last month in rupiah and in coins; the figures keep the unit of their report; the heading follows the fields', async ({
    page,
  }) => {
    await signIn(page, REPORTER);
    await openCashback(page);
    const now = new Date();
    // A month of -1 rolls back a year, so in January 2025 this gives 1 December 2024. Day 1 avoids
    // the opposite overflow: on 31 March, keeping the day would ask for 31 February and land in
    // March again.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    expect(await value(page, 'month')).toBe(MONTHS.id[now.getMonth()]);
    expect(await value(page, 'year')).toBe(String(now.getFullYear()));
    const calls = recordCalls(page, 'api/cashBackReport');

    await pick(page, 'month', MONTHS.id[last.getMonth()]);
    // The year field already shows the current year, so it needs changing only when last month was
    // December.
    if (last.getFullYear() !== now.getFullYear()) await pick(page, 'year', String(last.getFullYear()));
    await tap(page, 'submit');
    await byTest(page, 'summary').waitFor({ state: 'visible', timeout: 10_000 });
    // The month chosen is sent as a distance from the current one, so last month is 1. The unit is
    // sent as a string, '0' for rupiah here and '1' for coins further down.
    expect(calls[0].body!.payload).toEqual({ historyMonths: 1, cashbackUnit: '0' });
    // This request must go out without a `token` header.
    expect(calls[0].headers.token).toBeUndefined();
    // Reads the five figures into one object keyed by field, so a single comparison covers them
    // all and a failure shows which differs. It reads the page afresh on each call.
    const figures = async () =>
      Object.fromEntries(
        await Promise.all(
          ['cashbackReload', 'cashbackRebuy', 'cashbackPackage', 'cashbackUsage', 'totalCashback'].map(async (f) => [
            f,
            await byTest(page, f).innerText(),
          ]),
        ),
      );
    // The four parts add up to the total: 62500 + 25000 + 30000 + 7500 = 125000. The coin figures
    // below are these divided by 100, so 62500 becomes 625 and the total 1250.
    const rupiah = {
      cashbackReload: 'Rp. 62500',
      cashbackRebuy: 'Rp. 25000',
      cashbackPackage: 'Rp. 30000',
      cashbackUsage: 'Rp. 7500',
      totalCashback: 'Rp. 125000',
    };
    expect(await figures()).toEqual(rupiah);
    expect(await byTest(page, 'summary-heading').innerText()).toBe(
      `${MONTHS.id[last.getMonth()]} ${last.getFullYear()} Summary`,
    );
    await checkA11y(page);

    // The radio alone changes nothing shown.
    await byTest(page, 'unit-koin').click();
    // Without this wait the next check could run before the click had taken effect, and unchanged
    // figures would prove nothing.
    await waitUntil(
      'the coin unit chosen',
      () => byTest(page, 'unit-koin').getAttribute('aria-checked'),
      (c) => c === 'true',
    );
    await frames(page);
    expect(await figures()).toEqual(rupiah);
    await tap(page, 'submit');
    // The summary is still on screen from the first report, so waiting for it to be visible would
    // pass at once. Only the new total shows that the second answer has been drawn.
    await expect.poll(() => byTest(page, 'totalCashback').innerText()).toBe('1250 Koin');
    expect(calls[1].body!.payload).toEqual({ historyMonths: 1, cashbackUnit: '1' });
    expect(await figures()).toEqual({
      cashbackReload: '625 Koin',
      cashbackRebuy: '250 Koin',
      cashbackPackage: '300 Koin',
      cashbackUsage: '75 Koin',
      totalCashback: '1250 Koin',
    });

    // Another month in the field: the heading follows, the figures stay.
    await pick(page, 'month', MONTHS.id[now.getMonth()]);
    if (last.getFullYear() !== now.getFullYear()) await pick(page, 'year', String(now.getFullYear()));
    expect(await byTest(page, 'summary-heading').innerText()).toBe(
      `${MONTHS.id[now.getMonth()]} ${now.getFullYear()} Summary`,
    );
    expect(await byTest(page, 'totalCashback').innerText()).toBe('1250 Koin');
  });
});

describe.concurrent('the fault matrix on every call', () => {
  it('generateReport', { timeout: 300_000 }, async ({ page }) => {
    await signIn(page, FAULTS);
    // `arrange` brings the form to the point of sending, `act` sends the request under test, and
    // `expectKept` states what must hold after a failure: same screen, chosen type still in the
    // field, no result shown.
    await runFaultMatrix({
      page,
      op: 'generateReport',
      arrange: async () => {
        await openDaily(page);
        await pick(page, 'transactionType', 'Reload Pulsa', { list: 'generateType' });
      },
      act: () => tap(page, 'submit'),
      expectKept: async () => {
        expect(await screen(page)).toBe('app.dailyReport');
        expect(await value(page, 'transactionType')).toBe('Reload Pulsa');
        expect(await byTest(page, 'result').count()).toBe(0);
      },
    });
  });

  it('cashbackReport', { timeout: 300_000 }, async ({ page }) => {
    await signIn(page, FAULTS);
    await runFaultMatrix({
      page,
      op: 'cashbackReport',
      arrange: async () => {
        await openCashback(page);
        // Rupiah is the unit sent when nothing is chosen, so picking coins lets the later check
        // tell a form that kept its input from one that was reset.
        await byTest(page, 'unit-koin').click();
      },
      act: () => tap(page, 'submit'),
      expectKept: async () => {
        expect(await screen(page)).toBe('app.cashbackReport');
        expect(await byTest(page, 'summary').count()).toBe(0);
        // The choice is read from the element's `value` property, which is why the element is
        // cast; the DOM type does not declare it.
        expect(await byTest(page, 'unit').evaluate((el) => (el as unknown as { value: unknown }).value)).toBe('koin');
      },
    });
  });

  it('generateType on entry', { timeout: 300_000 }, async ({ page }) => {
    // The types are asked on entry: the screen opens under each fault and stays usable.
    await signIn(page, FAULTS);
    // The faults are applied to the types request, which leaves as the screen opens, so there is
    // no submit step. `onScreen` handles each opened screen, and problems are collected in a list
    // for the final check.
    const failures = await entryFaults(page, {
      subcat: 'subcatComplainReport',
      row: 'dailyReport',
      path: '**/rinta/appservice/reportservice/generateType',
      onScreen: async (fc, want) => {
        // Passing `fc.name` as the message labels a failed assertion with the fault that caused
        // it.
        expect(await alertText(page), fc.name).toMatch(want);
        await dismissAlert(page);
        await waitIdle(page, 'the indicator to go');
        // The type list stayed empty: the picker offers nothing, and the form still answers.
        await byTest(page, 'transactionType').click();
        const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
        await sheet.first().waitFor({ state: 'visible' });
        // The cancel button is excluded from the count, so 0 means that no type is offered.
        expect(await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').count(), fc.name).toBe(0);
        await sheet.locator('button.action-sheet-cancel').click();
        // The sheet lies over the page, so it has to be gone before `back` can be tapped. Going
        // back lets the screen be entered anew for another fault.
        await sheet.first().waitFor({ state: 'hidden' });
        await tap(page, 'back');
      },
    });
    expect(failures).toEqual([]);
  });
});

describe.concurrent('both screens read well in both languages', () => {
  const TITLES = {
    dailyReport: { id: 'Laporan Harian', en: 'Daily Report' },
    cashbackReport: { id: 'Laporan Cashback', en: 'Cashback Report' },
  };
  // Two languages times two screens give four cases, each a pair such as ['id', 'dailyReport'],
  // which also fills the two %s in the title.
  it.for(
    (['id', 'en'] as const).flatMap((lang) =>
      (['dailyReport', 'cashbackReport'] as const).map((s) => [lang, s] as const),
    ),
  )('%s: %s passes axe and fits 360 px, with its result shown', async ([lang, s], { page }) => {
    await signIn(page, FAULTS, lang);
    if (s === 'dailyReport') {
      await openDaily(page);
      // The empty form is checked here, and the same screen again further down once the result has
      // been added.
      await checkA11y(page);
      // The types are listed in the sign-in language.
      const [, reloadId, reloadEn] = REPORT_TYPES.find(([code]) => code === 'RELOAD')!;
      await pick(page, 'transactionType', lang === 'en' ? reloadEn : reloadId, { list: 'generateType' });
      await tap(page, 'submit');
      await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
    } else {
      await openCashback(page);
      // No field is touched, so the report is for the default month, which must be the current
      // one, named in the sign-in language.
      await tap(page, 'submit');
      await byTest(page, 'summary').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await value(page, 'month')).toBe(MONTHS[lang][new Date().getMonth()]);
    }
    expect(await screenTitle(page, `app.${s}`)).toBe(TITLES[s][lang]);
    await checkA11y(page);
    // The selector list is given explicitly so that table cells, radios and field labels are
    // measured too. An empty array means none of them is too wide.
    expect(
      await tooWide(page, `app.${s}`, 'ion-title, ion-card, ion-button, ion-input, ion-radio, p, td, th, .label-text'),
    ).toEqual([]);
  });
});
