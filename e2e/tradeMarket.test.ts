// Trade-market programme registration against the sandbox, with this file's own outlets:
// a join end to end with the quota falling, an over-quota join refused with the quantities
// kept, the terms pages, the views and the hardware back key, the programme's inner codes
// routed, the fault matrix on the screen's calls, and axe and 360 px per view in both
// languages; and the programme report of a joined outlet: the figures of a period, the
// doughnut drawn, the period switch, the detail tables, back through every view, the chart
// module loaded only there.
import { describe } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  closeTopAlert,
  ionInput,
  recordOf,
  sandboxUrl,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { runFaultMatrix } from './helpers/faultMatrix';
import { waitUntil } from './helpers/wait';
import { expectNoXss, installXssCounter, XSS, XSS_ADDRESS, XSS_CORPUS } from './helpers/xss';
import { it } from './helpers/fixtures';
import {
  dismissAlert,
  entryFaults,
  openFromList,
  pick,
  resultText,
  signInSeller,
  tooWide,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import type { FaultCase } from './helpers/faultMatrix';
import { hardwareBack } from './home-helpers';
import { OTM_PRIZES, OTM_PROGRAMS, OTM_TEST_USERS } from '../sandbox/db/seeds/tradeMarket';

/**
 * Each role has its own use here. The joiner's join goes through to the sandbox, the greedy one is
 * refused, the reader's figures are compared with fixed amounts, and the seller makes a real
 * reload sale. Keep a test that changes an outlet's data away from the reader, or the amounts
 * expected of it stop matching.
 */
const U = OTM_TEST_USERS;

type Seller = (typeof U)[keyof typeof U];
const STATE = 'app.selfRegisOTM';

/**
 * Signs in for the registration tests. The language defaults to English because several helpers
 * below match English wording, such as "Quota :" and "Confirmation".
 */
const signIn = (page: Page, u: Seller, language: 'id' | 'en' = 'en') =>
  signInSeller(page, u, { language, noAds: true, settle: true });
/**
 * Also used to open the screen again after a join, which gives a fresh start on the programme view
 * with the terms unticked.
 */
const open = (page: Page) => openFromList(page, 'subcatTradeMarket', 'selfRegistOTM', 'the programme list', STATE);

/** Which of the four views is shown. */
async function view(page: Page): Promise<string> {
  // The first visible view in this order wins. With none on show the answer is 'none' instead of
  // an error, so a poll running between two views simply goes round again.
  for (const v of ['programme', 'prizes', 'detail', 'quantities'])
    if (await byTest(page, `view-${v}`).isVisible()) return v;
  return 'none';
}
const waitView = (page: Page, v: string) =>
  waitUntil(
    `the ${v} view`,
    () => view(page),
    (x) => x === v,
  );

/** The prize row of a name on the prize choice. */
const prizeRow = (page: Page, name: string) => page.locator('[data-test="prize"]').filter({ hasText: name });

/** From the programme view: tick the terms, "Next", wait for the prizes. */
async function toPrizes(page: Page) {
  // A click toggles the box, so this helper needs the programme view with the terms still
  // unticked. Called with the box already ticked, it would clear it and leave "Next" disabled.
  await byTest(page, 'terms-tick').click();
  await tap(page, 'next-program');
  await waitView(page, 'prizes');
  // A visible view says nothing about whether its list has arrived, and callers read quotas and
  // click rows straight after this.
  await waitIdle(page, 'the prize list');
}

/**
 * Reads the number out of the row's text, so "Quota : 12" gives 12. A row without that wording
 * makes the match null and the test fails here with a TypeError.
 */
const quotaOf = async (page: Page, name: string) =>
  Number(/Quota : (\d+)/.exec(await prizeRow(page, name).innerText())![1]);

/** Ticks prizes, goes on to the quantities and sets each quantity by typing. */
async function toQuantities(page: Page, qty: Record<string, number>) {
  // The keys of the record are prize names as shown on screen. Each click toggles a tick, so the
  // prizes must be unticked on entry. After coming back from the quantities the ticks are kept,
  // and calling this again would remove them.
  for (const name of Object.keys(qty)) await prizeRow(page, name).locator('[data-test="prize-tick"]').click();
  await tap(page, 'next-prizes');
  await waitView(page, 'quantities');
  for (const [name, n] of Object.entries(qty)) {
    // The text filter matches substrings and ignores case. If one prize name were contained in
    // another, two inputs would match and Playwright's strict mode would make the fill fail.
    const input = page.locator('[data-test="qty-prize"]').filter({ hasText: name }).locator('input');
    // Typing replaces the whole value, so the starting quantity does not matter, and it allows
    // amounts that would take many presses of the plus button.
    await input.fill(String(n));
  }
}

/**
 * Stops once "Submit" is pressed in the confirmation. The pop-up with the answer is left open,
 * because the callers expect different texts in it and close it in their own way.
 */
async function submitJoin(page: Page) {
  await tap(page, 'submit');
  // Waits for this exact header before pressing, so the press lands on the confirmation. A caller
  // that submits repeatedly has to close the previous answer first.
  await waitUntil(
    'the confirmation',
    () => alertHeader(page),
    (h) => h === 'Confirmation',
  );
  await alertButton(page, 'Submit');
}

describe('programme registration', () => {
  it('joins end to end: the quota falls by the quantities, and the report follows the joined prize', async ({
    page,
    expect,
  }) => {
    await signIn(page, U.joiner);
    await open(page);
    // The programme is filled in without a choice being made, so "Next" is held back by the
    // unticked terms alone.
    expect(await byTest(page, 'program').locator('input').inputValue()).toBe(OTM_PROGRAMS.weekly.name);
    // A present "disabled" attribute, even an empty one, means disabled, and null means enabled.
    // The same reading is used for the buttons throughout these tests.
    await expect.poll(() => byTest(page, 'next-program').getAttribute('disabled')).not.toBeNull();
    await toPrizes(page);
    // The quota is read before the join and compared as a difference afterwards, so the test does
    // not depend on the seeded amount.
    const before = await quotaOf(page, OTM_PRIZES.umbrella.name);
    await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 2 });
    // The wait is set up before the submit. Started afterwards, it could miss a reply that had
    // already come in and would then run until its timeout.
    const joined = page.waitForResponse((r) => r.url().includes('api/joinProgram'));
    await submitJoin(page);
    await joined;
    expect(await alertText(page)).toBe('Success');
    await alertButton(page, 'Ok');
    await waitScreen(page, 'app.subcatTradeMarket');
    // The screen is opened anew so that the quota compared below is the one listed after the join,
    // not the one read earlier.
    await open(page);
    await toPrizes(page);
    expect(await quotaOf(page, OTM_PRIZES.umbrella.name)).toBe(before - 2);

    // The report follows the join: the prize committed twice, its target per period doubled.
    await openReport(page);
    expect(await byTest(page, 'program').locator('input').inputValue()).toBe(OTM_PROGRAMS.weekly.name);
    await toDashboard(page);
    // The cells of all prize rows come back as one flat list, so the first two are the name and
    // the joined quantity of the first row.
    expect((await page.locator('[data-test="prize-row"] td').allInnerTexts()).slice(0, 2)).toEqual([
      OTM_PRIZES.umbrella.name,
      '2',
    ]);
    // Two pieces were joined, so the target of one period is twice the prize's own. The total
    // target is that amount times the number of periods, while the legend shows a single period.
    const perPeriod = OTM_PRIZES.umbrella.target * 2;
    // Builds the amount as the screen writes it: 1250000 becomes "Rp.1,250,000". The locale is
    // fixed so the commas do not depend on the machine running the test.
    const rp = (n: number) => `Rp.${n.toLocaleString('en-US')}`;
    expect(await textOf(page, 'total-target')).toBe(rp(perPeriod * OTM_PROGRAMS.weekly.periods));
    expect(await textOf(page, 'legend-target')).toBe(rp(perPeriod));
    // Drops the currency and the commas but keeps a minus sign, so "Rp.-150,000" would become
    // -150000.
    const sold = Number((await textOf(page, 'legend-transaction')).replace(/[^\d-]/g, ''));
    // What remains is worked out from the sold amount on the screen, so the check holds whatever
    // sales the outlet already has.
    expect(await textOf(page, 'legend-remaining')).toBe(rp(perPeriod - sold));
    await tap(page, 'summary');
    await waitReportView(page, 'detail');
    const table = page.locator('[data-test="detail-table"]');
    expect(await table.count()).toBe(1);
    // One column for the prize name and one for each period of the programme.
    expect(await table.locator('thead th').count()).toBe(1 + OTM_PROGRAMS.weekly.periods);
    expect(await table.locator('thead th').first().innerText()).toBe(OTM_PRIZES.umbrella.name);
    // Lists requests that went neither to the sandbox nor to a data: address. The trailing slash
    // is cut off first so that the prefix fits however the sandbox address is written.
    expect(
      recordOf(page).requests.filter((u) => !u.startsWith(sandboxUrl().replace(/\/$/, '')) && !u.startsWith('data:')),
    ).toEqual([]);
  });

  it('an over-quota join is refused with the programme code; quantities and view kept', async ({ page, expect }) => {
    await signIn(page, U.greedy);
    await open(page);
    await toPrizes(page);
    const quota = await quotaOf(page, OTM_PRIZES.shirt.name);
    // One more than the quota is the smallest quantity that has to be refused, which tests the
    // limit exactly.
    await toQuantities(page, { [OTM_PRIZES.shirt.name]: quota + 1 });
    // No upper limit on the phone: the quota is the back-end's to enforce.
    expect(await byTest(page, 'submit').getAttribute('disabled')).toBeNull();
    await submitJoin(page);
    expect(await alertText(page)).toMatch(/^\[E01\] /);
    await closeTopAlert(page);
    // A refusal must not cost the seller the input: the view stays on the quantities and the typed
    // number is still there for correcting.
    expect(await view(page)).toBe('quantities');
    expect(await byTest(page, 'qty-input').locator('input').inputValue()).toBe(String(quota + 1));
  });

  it('terms pages, quantity buttons and the views with the hardware back key', async ({ page, expect }) => {
    await signIn(page, U.faults);
    await open(page);
    await tap(page, 'terms-link');
    await byTest(page, 'terms-counter').waitFor();
    expect(await byTest(page, 'terms-counter').innerText()).toBe('Page 1 / 3');
    expect(await byTest(page, 'terms-image').getAttribute('src')).toMatch(/\/media\/otm-terms-/);
    // Paging stops at both ends. "Previous" on page 1 stays on 1, and three presses of "Next" from
    // there go to 2, to 3 and stay on 3.
    await tap(page, 'terms-prev');
    expect(await byTest(page, 'terms-counter').innerText()).toBe('Page 1 / 3');
    await tap(page, 'terms-next');
    await tap(page, 'terms-next');
    await tap(page, 'terms-next');
    expect(await byTest(page, 'terms-counter').innerText()).toBe('Page 3 / 3');
    await tap(page, 'terms-ok');
    await byTest(page, 'terms-counter').waitFor({ state: 'detached' });
    // Closing the terms with OK does not tick the box. The next step depends on that too, because
    // toPrizes clicks the box and would otherwise clear it.
    expect(await byTest(page, 'terms-tick').isChecked()).toBe(false);
    await toPrizes(page);
    await prizeRow(page, OTM_PRIZES.umbrella.name).locator('[data-test="prize-detail"]').click();
    await waitView(page, 'detail');
    // The prize detail shows one cut-off for each period of the programme.
    expect(await page.locator('[data-test="cutoff"]').count()).toBe(OTM_PROGRAMS.weekly.periods);
    await hardwareBack(page);
    await waitView(page, 'prizes');
    await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 1 });
    // The minus button stops at 1, so a quantity of 1 stays 1. Zero can still be reached by
    // typing, which the lines below use.
    await tap(page, 'qty-minus');
    expect(await byTest(page, 'qty-input').locator('input').inputValue()).toBe('1');
    await tap(page, 'qty-plus');
    expect(await byTest(page, 'qty-input').locator('input').inputValue()).toBe('2');
    // A typed 0 stays in the field but disables the submit button. One press of plus makes it 1
    // and enables the button again.
    await byTest(page, 'qty-input').locator('input').fill('0');
    await expect.poll(() => byTest(page, 'submit').getAttribute('disabled')).not.toBeNull();
    await tap(page, 'qty-plus');
    await expect.poll(() => byTest(page, 'submit').getAttribute('disabled')).toBeNull();
    await hardwareBack(page);
    await waitView(page, 'prizes');
    expect(
      await prizeRow(page, OTM_PRIZES.umbrella.name).locator('[data-test="prize-tick"]').getAttribute('aria-checked'),
    ).toBe('true');
    // The back key walks the views in reverse, from quantities to prizes to programme, and leaves
    // the screen only from the programme view.
    await hardwareBack(page);
    await waitView(page, 'programme');
    await hardwareBack(page);
    await waitScreen(page, 'app.subcatTradeMarket');
  });

  // Each entry holds the test's name, the payload, the outer response code and the text expected
  // in the pop-up. An empty text skips the text check. The last two entries pair a failing outer
  // code with an inner 0, so they show that the outer code decides.
  const joinAnswers: [string, unknown, string, string][] = [
    ['inner 0', { otmpResponse: { responseCode: 0, responseMessage: 'ok' } }, '00', 'Success'],
    [
      'inner E01',
      { otmpResponse: { responseCode: 'E01', responseMessage: '<img src=x onerror=alert(1)>Quota' } },
      '00',
      '[E01] <img src=x onerror=alert(1)>Quota',
    ],
    ['outer 9001', { otmpResponse: { responseCode: 0 } }, '9001', 'Coin is Not Enough'],
    ['outer -1', { otmpResponse: { responseCode: 0 } }, '-1', ''],
  ];
  for (const [n, payload, code, text] of joinAnswers)
    it(`routed join answer ${n}`, async ({ page, expect }) => {
      await signIn(page, U.faults);
      await open(page);
      await toPrizes(page);
      await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 1 });
      // The fake answer is installed once the quantities are reached, and it covers the join call
      // alone. The programme and prize lists before it come from the sandbox.
      await page.route('**/api/joinProgram', (r: Route) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ responseMessage: { responseCode: code, responseDescription: 'outer' }, payload }),
        }),
      );
      await submitJoin(page);
      const shown = await alertText(page);
      if (text) expect(shown).toContain(text);
      // With a failing outer code the inner 0 from the payload must not turn up in the message as
      // "[0]".
      if (code !== '00') expect(shown).not.toContain('[0]');
      await closeTopAlert(page);
      // The single case with outer code "00" and the text "Success" leaves the screen. The inner
      // E01 also has "00" outside, but like the outer failures it must stay on the quantities.
      if (code === '00' && text === 'Success') await waitScreen(page, 'app.subcatTradeMarket');
      else expect(await view(page)).toBe('quantities');
      // Had the message been parsed as HTML, its tag would have become a real image element with
      // this source.
      expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
    });

  it('markup in a programme refusal message is shown as text, for every shape of the corpus', async ({
    page,
    expect,
  }) => {
    await installXssCounter(page);
    await signIn(page, U.faults);
    await open(page);
    await toPrizes(page);
    await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 1 });
    // The route handler reads this variable when a request comes in, so one route serves the whole
    // corpus and the loop just changes the text before each submit.
    let message = '';
    await page.route('**/api/joinProgram', (r: Route) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          responseMessage: { responseCode: '00', responseDescription: 'Success' },
          payload: { otmpResponse: { responseCode: 'E01', responseMessage: message } },
        }),
      }),
    );
    const shown: string[] = [];
    for (const m of XSS_CORPUS) {
      message = m;
      await submitJoin(page);
      shown.push(await alertText(page));
      // Closing the refusal leaves the screen on the quantities with the input kept, so the next
      // round can submit again without going through the earlier views.
      await closeTopAlert(page);
      await waitView(page, 'quantities');
    }
    // Exact equality shows that no part of a message was cut, escaped visibly or interpreted. Each
    // one must appear as sent, after its code.
    expect(shown).toEqual(XSS_CORPUS.map((m) => `[E01] ${m}`));
    await expectNoXss(page, 'the join refusal');
    expect(
      await page.evaluate(() => document.querySelectorAll('img[src="x"], svg[onload], iframe, details, form').length),
    ).toBe(0);
  });

  it('fault matrix on the programme list, the prizes and the join', async ({ page, expect }) => {
    await signIn(page, U.faults);
    // The programme list is called while the screen opens, so its faults have to be in place
    // before entry. That is why this call goes through entryFaults, while the prizes and the join
    // use the matrix on an open screen.
    const failures = await entryFaults(page, {
      subcat: 'subcatTradeMarket',
      row: 'selfRegistOTM',
      state: STATE,
      path: '**/api/listProgramsToJoin',
      // Each deviation is thrown with the value seen in its message. Normally the weekly programme
      // is filled in by itself, so an empty field together with a disabled "Next" shows that
      // nothing was chosen without a list.
      onScreen: async (_fc: FaultCase, want: RegExp) => {
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        await dismissAlert(page);
        await waitIdle(page);
        if ((await view(page)) !== 'programme') throw new Error('not on the programme choice');
        const chosen = await byTest(page, 'program').locator('input').inputValue();
        if (chosen !== '') throw new Error(`programme field shows "${chosen}"`);
        if ((await byTest(page, 'next-program').getAttribute('disabled')) === null) throw new Error('Next enabled');
        // From the programme view one press of the back key leaves the screen.
        await hardwareBack(page);
      },
    });
    expect(failures).toEqual([]);
    await runFaultMatrix({
      page,
      op: 'prizeListProgramToJoin',
      // Arranging stops just short of "Next", because that tap makes the call under test. toPrizes
      // cannot be used here: it waits for the prize view, and after a failed call the screen must
      // stay on the programme.
      arrange: async () => {
        await open(page);
        await byTest(page, 'terms-tick').click();
      },
      act: () => tap(page, 'next-program'),
      expectKept: async () => {
        expect(await view(page)).toBe('programme');
      },
    });
    await runFaultMatrix({
      page,
      op: 'joinProgram',
      arrange: async () => {
        await open(page);
        await toPrizes(page);
        await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 1 });
      },
      // The confirmation belongs to the action, since the join is sent only after "Submit" is
      // pressed in it.
      act: () => submitJoin(page),
      expectKept: async () => {
        expect(await view(page)).toBe('quantities');
      },
    });
  }, 240_000);

  it('fault matrix on the terms: no pop-up, the box left unticked', async ({ page, expect }) => {
    await signIn(page, U.faults);
    await runFaultMatrix({
      page,
      op: 'otmTnC',
      arrange: async () => {
        await open(page);
      },
      // The failed call must leave no trace: no page counter, the box unticked and the programme
      // still chosen.
      act: () => tap(page, 'terms-link'),
      expectKept: async () => {
        expect(await view(page)).toBe('programme');
        expect(await page.locator('[data-test="terms-counter"]').count()).toBe(0);
        expect(await byTest(page, 'terms-tick').isChecked()).toBe(false);
        expect(await byTest(page, 'program').locator('input').inputValue()).toBe(OTM_PROGRAMS.weekly.name);
      },
    });
  }, 240_000);

  for (const lang of ['en', 'id'] as const)
    it(`axe and 360 px per view (${lang})`, async ({ page, expect }) => {
      await signIn(page, U.faults, lang);
      await open(page);
      // Both checks look at what is on show at the moment, so this has to run again after each
      // change of view.
      const check = async () => {
        await checkA11y(page);
        expect(await tooWide(page, STATE)).toEqual([]);
      };
      // The way through the views uses test ids and prize names, which makes it work in both
      // languages. quotaOf and submitJoin match fixed wording and are left out.
      await check();
      await toPrizes(page);
      await check();
      await prizeRow(page, OTM_PRIZES.umbrella.name).locator('[data-test="prize-detail"]').click();
      await waitView(page, 'detail');
      await check();
      await hardwareBack(page);
      await waitView(page, 'prizes');
      await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 1 });
      await check();
      expect(await page.locator(`[data-screen="${STATE}"] ion-title`).first().innerText()).toBe(
        lang === 'en' ? 'Program Registration' : 'Registrasi Program',
      );
    });
});

// ---- the programme report ----------------------------------------------------------

const REPORT = 'app.otmReport';

/**
 * Starts from the same menu as the registration but waits for the report's own state.
 */
const openReport = (page: Page) =>
  openFromList(page, 'subcatTradeMarket', 'tradeMarketReport', 'the programme list', REPORT);

async function reportView(page: Page): Promise<string> {
  // The id "view-detail" is also in the list of the registration's views, so the answer 'detail'
  // does not tell the two screens apart. Use each reader on its own screen.
  for (const v of ['choice', 'dashboard', 'detail']) if (await byTest(page, `view-${v}`).isVisible()) return v;
  return 'none';
}
const waitReportView = (page: Page, v: string) =>
  waitUntil(
    `the ${v} view`,
    () => reportView(page),
    (x) => x === v,
  );
const textOf = (page: Page, testid: string) => byTest(page, testid).innerText();

/** "Next", then the dashboard once its four replies are in and the chart is drawn. */
async function toDashboard(page: Page) {
  await tap(page, 'next');
  await waitReportView(page, 'dashboard');
  await waitIdle(page, 'the selection');
  // The attribute is missing until the doughnut is drawn. Afterwards it holds the two drawn values
  // joined by a comma, such as "1400000,0".
  await waitUntil(
    'the doughnut',
    () => byTest(page, 'chart').getAttribute('data-drawn'),
    (d) => d !== null,
  );
}

describe('programme report', () => {
  it('figures of the first and the current period, detail, and back through every view', async ({ page, expect }) => {
    await signInSeller(page, U.reader, { language: 'en', noAds: true, settle: true });
    // Counted before the report is opened. Together with the check further down that the module
    // was requested, this shows that signing in alone does not load the chart code.
    const before = recordOf(page).requests.filter((u) => u.includes('otmChart')).length;
    await openReport(page);
    expect(before).toBe(0);
    expect(await byTest(page, 'program').locator('input').inputValue()).toBe(OTM_PROGRAMS.weekly.name);
    await toDashboard(page);
    expect(await textOf(page, 'greeting')).toBe(`Hello, ${U.reader.username} :)`);
    expect(await textOf(page, 'total-target')).toBe('Rp.5,000,000');
    expect(await textOf(page, 'total-transaction')).toBe('Rp.1,400,000');
    // The remaining amount is target less transaction: 1,250,000 - 1,400,000 = -150,000, with the
    // sign after "Rp.". The adjustment of 25,000 does not enter into it. Promise.all keeps the
    // order of the names, so the amounts line up with them.
    expect(
      await Promise.all(
        ['legend-target', 'legend-transaction', 'legend-adjustment', 'legend-actual', 'legend-remaining'].map((t) =>
          textOf(page, t),
        ),
      ),
    ).toEqual(['Rp.1,250,000', 'Rp.1,400,000', 'Rp.25,000', 'Rp.1,250,000', 'Rp.-150,000']);
    // The drawn values are the sold and the remaining amount. A doughnut has no negative slice, so
    // the remaining -150,000 is drawn as 0 while the legend keeps the real figure.
    expect(await byTest(page, 'chart').getAttribute('data-drawn')).toBe('1400000,0');
    // The last three words are hits, amount and share, so the length of the label in front does
    // not matter. 500,000 out of 1,400,000 is 35.714%.
    expect((await textOf(page, 'cross-selling-row')).split(/\s+/).slice(-3)).toEqual(['0', 'Rp.500,000', '35.714%']);
    expect((await page.locator('[data-test="product"]').allInnerTexts()).map((t) => t.split(/\s+/).join(' '))).toEqual([
      'Reload Pulsa 50%',
      'Paket Data 25%',
      'Paket VAS 25%',
    ]);
    expect(recordOf(page).requests.some((u) => u.includes('otmChart'))).toBe(true);

    // The current period: nothing sold yet.
    await pick(page, 'period', 'Period 2', { list: 'outletAchievement' });
    await waitIdle(page, 'the period');
    // The first period's Rp.1,400,000 can still be on show after the switch, so the new figure is
    // waited for before the others are read.
    await waitUntil(
      'period 2 figures',
      () => textOf(page, 'legend-transaction'),
      (t) => t === 'Rp.0',
    );
    expect(await textOf(page, 'legend-remaining')).toBe('Rp.1,250,000');
    // With nothing sold the total is 0, and the share must still read "0%" and not the result of
    // dividing by zero.
    expect((await textOf(page, 'product-row')).split(/\s+/).slice(-3)).toEqual(['0', 'Rp.0', '0%']);
    await waitUntil(
      'period 2 doughnut',
      () => byTest(page, 'chart').getAttribute('data-drawn'),
      (d) => d === '0,1250000',
    );
    // Chart.js marks a canvas it draws on (`$chartjs`) until its chart is destroyed.
    const hasChart = (c: HTMLElement) => '$chartjs' in c;
    // A handle stays tied to this very canvas after it leaves the page. A locator would find the
    // new canvas instead, and the old chart's release could not be checked.
    const firstCanvas = await byTest(page, 'chart').elementHandle();
    expect(await firstCanvas!.evaluate(hasChart)).toBe(true);

    await tap(page, 'summary');
    await waitReportView(page, 'detail');
    // One table for each of the reader's two joined prizes.
    expect(await page.locator('[data-test="detail-table"]').count()).toBe(2);
    await hardwareBack(page);
    await waitReportView(page, 'dashboard');
    // The dashboard's canvas is new: the same doughnut drawn again, the old chart released.
    await waitUntil(
      'the doughnut drawn again',
      () => byTest(page, 'chart').getAttribute('data-drawn'),
      (d) => d === '0,1250000',
    );
    expect(await byTest(page, 'chart').evaluate(hasChart)).toBe(true);
    // Both parts must be false: the old canvas is out of the document and Chart.js has let go of
    // it. A chart that was not destroyed would still carry the mark.
    expect(await firstCanvas!.evaluate((c) => c.isConnected || '$chartjs' in c)).toBe(false);
    await hardwareBack(page);
    await waitReportView(page, 'choice');
    // The period is kept for the next "Next".
    await toDashboard(page);
    expect((await textOf(page, 'period')).trim()).toBe('Period 2');
    await hardwareBack(page);
    await waitReportView(page, 'choice');
    await hardwareBack(page);
    await waitScreen(page, 'app.subcatTradeMarket');
    const origin = sandboxUrl().replace(/\/$/, '');
    expect(recordOf(page).requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
  });

  it('counts a sale made now in the current period', async ({ page, expect }) => {
    // A separate outlet, because the sale stays in its figures. The reader's second period is
    // expected to be empty elsewhere.
    const u = U.seller;
    await signInSeller(page, u, { language: 'en', noAds: true, settle: true });
    await openReport(page);
    await toDashboard(page);
    await pick(page, 'period', 'Period 2', { list: 'outletAchievement' });
    await waitIdle(page, 'the period');
    // Needs an outlet with no sale in the second period: 0 sold and 1,250,000 remaining. On data
    // where this sale was already counted, the wait would time out here.
    await waitUntil(
      'period 2 figures',
      () => byTest(page, 'chart').getAttribute('data-drawn'),
      (d) => d === '0,1250000',
    );
    const before = Number((await textOf(page, 'legend-transaction')).replace(/\D/g, ''));

    await openFromList(page, 'subcatPenjualan', 'reload');
    await ionInput(page, 'msisdn', '081512340001');
    await pick(page, 'product', 'Pulsa 10rb', { list: 'getReloadProduct2' });
    await ionInput(page, 'pin', u.pin);
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
    // The report is opened again only once the sale has a result, as it could otherwise be read
    // before the sale was booked.
    await waitUntil(
      'the sale result',
      () => resultText(page),
      (t) => t.length > 0,
    );

    await openReport(page);
    await toDashboard(page);
    await pick(page, 'period', 'Period 2', { list: 'outletAchievement' });
    await waitIdle(page, 'the period');
    // The product adds 10,000 to the amount read earlier, so starting from 0 the legend must reach
    // "Rp.10,000". It is polled because the period switch first has to replace the figures on
    // show.
    await waitUntil(
      'the sale counted',
      () => textOf(page, 'legend-transaction'),
      (t) => t === `Rp.${(before + 10_000).toLocaleString('en-US')}`,
    );
    // One hit of 10,000 is the whole of the period's sales, hence 100%.
    expect((await textOf(page, 'product-row')).split(/\s+/).slice(-3)).toEqual(['1', 'Rp.10,000', '100%']);
  });

  it('fault matrix on the outlet figures: the other replies still shown', async ({ page, expect }) => {
    await signInSeller(page, U.reader, { language: 'en', noAds: true, settle: true });
    await runFaultMatrix({
      page,
      op: 'outletAchievement',
      arrange: async () => {
        await openReport(page);
      },
      // The tap alone is the action. toDashboard would go on to wait for a doughnut, which need
      // not be drawn when the outlet figures fail.
      act: () => tap(page, 'next'),
      expectKept: async () => {
        await waitIdle(page, 'the selection');
        expect(await reportView(page)).toBe('dashboard');
        // The two prize rows come from another reply and must survive this failure, while the
        // legend stays at its starting value of 0.
        expect(await page.locator('[data-test="prize-row"]').count()).toBe(2);
        expect(await textOf(page, 'legend-transaction')).toBe('Rp.0');
      },
    });
  }, 240_000);

  it('fault matrix on the programme list: the field left empty, Next disabled', async ({ page, expect }) => {
    await signInSeller(page, U.reader, { language: 'en', noAds: true, settle: true });
    // The report reads its programmes from the same call as the registration, also on entry, so
    // the faults are again set before the screen opens.
    const failures = await entryFaults(page, {
      subcat: 'subcatTradeMarket',
      row: 'tradeMarketReport',
      state: REPORT,
      path: '**/api/listProgramsToJoin',
      onScreen: async (_fc: FaultCase, want: RegExp) => {
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        await dismissAlert(page);
        await waitIdle(page);
        if ((await reportView(page)) !== 'choice') throw new Error('not on the programme choice');
        const chosen = await byTest(page, 'program').locator('input').inputValue();
        if (chosen !== '') throw new Error(`programme field shows "${chosen}"`);
        if ((await byTest(page, 'next').getAttribute('disabled')) === null) throw new Error('Next enabled');
        await hardwareBack(page);
      },
    });
    expect(failures).toEqual([]);
  }, 240_000);

  // The reader's first period as seeded, and which part each failed call leaves at its start.
  const selectionFaults: [
    'programAchievement' | 'crossSellingPeriod' | 'programAchievementDetails',
    { prizes: number; crossSelling: string[]; tables: number },
  ][] = [
    ['programAchievement', { prizes: 0, crossSelling: ['0', 'Rp.0', '35.714%'], tables: 2 }],
    ['crossSellingPeriod', { prizes: 2, crossSelling: ['0', 'Rp.500,000', '35.714%'], tables: 2 }],
    ['programAchievementDetails', { prizes: 2, crossSelling: ['0', 'Rp.500,000', '0%'], tables: 0 }],
  ];
  // Without a fault the reader has two prizes, a cross-selling amount of Rp.500,000 at 35.714% and
  // two tables. Losing programAchievement takes the prizes and the amount, and losing the details
  // takes the share and the tables. Losing crossSellingPeriod changes none of these values.
  for (const [op, kept] of selectionFaults)
    it(`fault matrix on ${op}: the other replies still shown`, async ({ page, expect }) => {
      await signInSeller(page, U.reader, { language: 'en', noAds: true, settle: true });
      await runFaultMatrix({
        page,
        op,
        arrange: async () => {
          await openReport(page);
        },
        act: () => tap(page, 'next'),
        expectKept: async () => {
          expect(await reportView(page)).toBe('dashboard');
          // The three other replies fill their parts; the failed one's stay empty or 0.
          const shown = async () => ({
            drawn: await byTest(page, 'chart').getAttribute('data-drawn'),
            transaction: await textOf(page, 'legend-transaction'),
            prizes: await page.locator('[data-test="prize-row"]').count(),
            crossSelling: (await textOf(page, 'cross-selling-row')).split(/\s+/).slice(-3),
          });
          const want = {
            drawn: '1400000,0',
            transaction: 'Rp.1,400,000',
            prizes: kept.prizes,
            crossSelling: kept.crossSelling,
          };
          // The comparison is on JSON text, so the keys of both objects must stand in the same
          // order. If the wait runs out, the values are read once more and compared with expect,
          // which reports the differing fields instead of a bare timeout.
          await waitUntil('the other replies shown', shown, (x) => JSON.stringify(x) === JSON.stringify(want)).catch(
            async (e: unknown) => {
              expect(await shown(), String(e)).toEqual(want);
            },
          );
          await tap(page, 'summary');
          // Without detail entries the detail view is there but empty (nothing to see).
          await page.locator('[data-test="view-detail"]').waitFor({ state: 'attached' });
          // The tables come from the details reply, so they are missing in the one case where that
          // call failed.
          expect(await page.locator('[data-test="detail-table"]').count()).toBe(kept.tables);
          await hardwareBack(page);
          await waitReportView(page, 'dashboard');
        },
      });
    }, 240_000);

  it("the header's back arrow takes the back key's steps on both screens", async ({ page }) => {
    await signIn(page, U.faults);
    // Limited to one screen by its state, since another screen still in the page could have an
    // arrow with the same test id.
    const arrow = (state: string) => page.locator(`[data-screen="${state}"] [data-test="back"]`).first().click();
    await open(page);
    await toPrizes(page);
    await prizeRow(page, OTM_PRIZES.umbrella.name).locator('[data-test="prize-detail"]').click();
    await waitView(page, 'detail');
    await arrow(STATE);
    await waitView(page, 'prizes');
    await toQuantities(page, { [OTM_PRIZES.umbrella.name]: 3 });
    await arrow(STATE);
    await waitView(page, 'prizes');
    // The tick is still set from before, so "Next" is tapped directly. toQuantities would click
    // the prize again and untick it.
    await tap(page, 'next-prizes');
    await waitView(page, 'quantities');
    // Back from the quantities kept the tick and the typed quantity.
    await waitUntil(
      'the kept quantity',
      () => byTest(page, 'qty-input').locator('input').inputValue(),
      (v) => v === '3',
    );
    await arrow(STATE);
    await waitView(page, 'prizes');
    await arrow(STATE);
    await waitView(page, 'programme');
    await arrow(STATE);
    await waitScreen(page, 'app.subcatTradeMarket');

    // The second half needs an outlet with joined prizes, so the reader signs in on the same page.
    await signInSeller(page, U.reader, { language: 'en', noAds: true, settle: true });
    await openReport(page);
    await toDashboard(page);
    await tap(page, 'summary');
    await waitReportView(page, 'detail');
    await arrow(REPORT);
    await waitReportView(page, 'dashboard');
    await arrow(REPORT);
    await waitReportView(page, 'choice');
    await arrow(REPORT);
    await waitScreen(page, 'app.subcatTradeMarket');
  });

  it('markup in programme, prize, product and cut-off texts and in the terms list stays text', async ({
    page,
    expect,
  }) => {
    await installXssCounter(page);
    await signInSeller(page, U.faults, { language: 'en', noAds: true, settle: true });
    // Wraps a payload in a successful outer answer, so the screens accept it and go on to show the
    // texts inside.
    const json = (payload: unknown) => ({
      contentType: 'application/json',
      body: JSON.stringify({ responseMessage: { responseCode: '00', responseDescription: 'Success' }, payload }),
    });
    // The four samples are spread over different fields, so that names, units, dates, targets and
    // addresses each carry markup somewhere on the way through both screens.
    const [a, b, c, d] = [XSS.img, XSS.script, XSS.attribute, XSS_ADDRESS];
    await page.route('**/api/listProgramsToJoin', (r: Route) =>
      r.fulfill(json({ otmpResponse: [{ ProgramDisplay: { programId: 'X1', name: a } }] })),
    );
    // Two addresses go in and the counter further down must say one page: the first is dropped,
    // the second stays as an image source.
    await page.route('**/api/programTermAndCondition', (r: Route) => r.fulfill(json({ image: [d, `${b}.svg`] })));
    await page.route('**/api/listProgramPrizesToJoin', (r: Route) =>
      r.fulfill(
        json({
          otmpResponse: [
            {
              PrizeDisplay: {
                prizeId: 'Z1',
                name: b,
                totalTarget: c,
                targetUnit: a,
                remainingQuota: 1,
                cutOffs: [{ target: d, startDate: a, endDate: c }],
              },
            },
          ],
        }),
      ),
    );
    // The smallest set of figures the dashboard can show: one cut-off with one hit of 5, and one
    // product whose name is the markup.
    await page.route('**/api/outletAchievement', (r: Route) =>
      r.fulfill(
        json({
          totalCutOff: 1,
          totalTransactionHits: [1],
          totalTransactionAmount: [5],
          totalAdjustment: [0],
          productAchievements: [
            { reasonName: c, productCutOffAchievements: [{ totalTransactionHits: 1, totalTransactionAmount: 5 }] },
          ],
          joinedPrizeAchievements: [],
        }),
      ),
    );
    await page.route('**/api/programAchievement', (r: Route) =>
      r.fulfill(
        json({
          ProgramAchievement: {
            participantAchievements: [
              {
                prizeAchievements: [{ prizeName: b, totalPrizeJoined: a, totalAchieved: 0 }],
                joinedCutOffAchievements: [],
              },
            ],
          },
        }),
      ),
    );
    // JSON.stringify leaves out a key whose value is undefined, so this reply has a success code
    // and no payload at all.
    await page.route('**/api/crossSellingPeriod', (r: Route) => r.fulfill(json(undefined)));
    await page.route('**/api/listProgramAchievementDetails', (r: Route) =>
      r.fulfill(
        json({ listProgram: [{ joinedPrizeId: d, prizeName: a, cutOffStartDate: b, cutOffEndDate: c, target: 1 }] }),
      ),
    );

    await open(page);
    // The single programme in the faked list is filled in by itself, and its name must stand in
    // the field unchanged.
    expect(await byTest(page, 'program').locator('input').inputValue()).toBe(a);
    await tap(page, 'terms-link');
    await byTest(page, 'terms-counter').waitFor();
    // The script address is dropped; the other is only ever a picture source.
    expect(await byTest(page, 'terms-counter').innerText()).toBe('Page 1 / 1');
    await tap(page, 'terms-ok');
    await byTest(page, 'terms-counter').waitFor({ state: 'detached' });
    await toPrizes(page);
    expect(await prizeRow(page, b).locator('[data-test="prize-name"]').innerText()).toBe(b);
    await page.locator('[data-test="prize-detail"]').first().click();
    await waitView(page, 'detail');
    expect(await page.locator('[data-test="cutoff"]').first().innerText()).toContain(`Start Date : ${a}`);

    await openReport(page);
    await toDashboard(page);
    expect(await page.locator('[data-test="prize-row"]').first().innerText()).toContain(b);
    expect(await page.locator('[data-test="product"]').first().innerText()).toContain(c);
    await tap(page, 'summary');
    await waitReportView(page, 'detail');
    expect(await byTest(page, 'detail-table').innerText()).toContain(a);
    await expectNoXss(page, 'the programme screens');
    // Besides images and vector tags this counts inline scripts, so the app's own page must not
    // contain any for the check to hold.
    expect(
      await page.evaluate(() => document.querySelectorAll('img[src="x"], svg[onload], script:not([src])').length),
    ).toBe(0);
    const origin = sandboxUrl().replace(/\/$/, '');
    expect(recordOf(page).requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
  });

  /**
   * The figures on show (totals, legend, the hit table and the detail tables) whose text runs
   * over more than one line: "Rp.500" with ",000" under it. Fails when there are none to look at.
   */
  const brokenFigures = (page: Page) =>
    page.evaluate((state) => {
      // This function runs in the browser and cannot see the test's variables, which is why the
      // screen's state is passed in as an argument.
      const root = document.querySelector(`[data-screen="${state}"]`);
      const cells = [
        ...(root?.querySelectorAll<HTMLElement>(
          '[data-test^="total-"], [data-test^="legend-"], [data-test="hit-table"] td, [data-test="detail-table"] td',
        ) ?? []),
      ].filter((el) => el.offsetParent !== null && el.innerText.trim() !== '');
      // The choice view has no figures, so an empty list is fine there. With the dashboard or the
      // detail present, finding none is reported as a failure, since the check would otherwise
      // pass without having looked at anything.
      const views = ['view-dashboard', 'view-detail'].some((v) => root?.querySelector(`[data-test="${v}"]`));
      if (views && cells.length === 0) return ['no figure on show'];
      return cells
        .filter((el) => {
          // A range over the text gives a rectangle for each line it is broken into, which the
          // element's own box would not show. Tops are rounded so that fractions of a pixel on one
          // line do not count as two: 100.2 and 100.4 both give 100, while a second line at 118
          // makes the set two entries big.
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return tops.size > 1;
        })
        .map((el) => `${el.dataset.test ?? el.tagName}: ${el.innerText}`);
    }, REPORT);

  for (const lang of ['en', 'id'] as const)
    it(`axe and 360 px per view, chart included, every figure on one line (${lang})`, async ({ page, expect }) => {
      await signInSeller(page, U.reader, { language: lang, noAds: true, settle: true });
      await openReport(page);
      // Adds the broken-figure check to the other two, because a wrapped amount still fits the
      // width and would not be noticed by tooWide.
      const check = async () => {
        await checkA11y(page);
        expect(await tooWide(page, REPORT)).toEqual([]);
        expect(await brokenFigures(page)).toEqual([]);
      };
      await check();
      // Waits for the doughnut before checking, so the chart is part of what is examined.
      await toDashboard(page);
      await check();
      await tap(page, 'summary');
      await waitReportView(page, 'detail');
      await check();
      expect(await page.locator(`[data-screen="${REPORT}"] ion-title`).first().innerText()).toBe(
        lang === 'en' ? 'Online Trade Marketing Report' : 'Laporan Online Trade Marketing',
      );
    });
});
