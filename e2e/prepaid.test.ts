// Prepaid SIM registration against the sandbox, with the prepaid seed's own outlets: the terms
// drawn, paged and agreed to; registrations with the security code from the outbox, a wrong
// code and a wrong PIN refused, the limit needing a reason, the path without identity; the
// SIM status and registrations-per-identity screens on seeded and new cards (foreign number
// and unknown identity told, Cancel sending nothing); each screen checked for accessibility
// and for nothing cut at 360 px, in both languages.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  frames,
  gotoApp,
  ionInput,
  onDialog,
  openAlertCount,
  sandboxUrl,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { createControl } from './helpers/control';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { checkA11y } from './helpers/a11y';
import { faultCases, MESSAGES, runFaultMatrix, type FaultCase } from './helpers/faultMatrix';
import { fromApp } from './helpers/appHook';
import { it } from './helpers/fixtures';
import { recordCalls } from './login-helpers';
import {
  dismissAlert,
  openFromList,
  resultText,
  signInSeller,
  tooWide,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import { FULL_CITIZEN_ID, FULL_FAMILY_CARD, PREPAID_LOGINS, SEED_SIMS } from '../sandbox/db/seeds/prepaid';

/**
 * The seeded outlet that the two query screens sign in with; the tests that use it only read
 * cards, so they can share it.
 */
const QUERIES = PREPAID_LOGINS.queries;
/**
 * Serves three ways: as the list name given to openFromList, as the route in the address hash and,
 * after "app.", as the screen name.
 */
const SUBCAT = 'subcatPrepaidRegistration';

/**
 * Expects a settled screen named by `state`. The width check compares with an empty list, so a
 * failure prints what tooWide found instead of a bare false.
 */
async function checkScreen(page: Page, state: string) {
  // A confirmation fading out is no part of the screen.
  await popupGone(page);
  await checkA11y(page);
  expect(await tooWide(page, state)).toEqual([]);
}

describe('SIM status', () => {
  // Labels and alert texts differ by language, so the whole flow runs once in each and the
  // expected strings are picked by `lang`.
  for (const lang of ['en', 'id'] as const)
    it(`${lang}: a foreign number is told at once; a seeded card shows its statuses and the typed number`, async ({
      page,
    }) => {
      await signInSeller(page, QUERIES, { language: lang, noAds: true, settle: true });
      // The list fills while the test runs, so recording has to start before the first submit; the
      // later check for no calls depends on it.
      const calls = recordCalls(page, 'prepaidservice/querysimstatus');
      await openFromList(page, SUBCAT, 'querySimCardStatus');
      // With the number still empty the button carries the disabled attribute; its mere presence
      // counts, hence the check for not null.
      expect(await byTest(page, 'submit').getAttribute('disabled')).not.toBeNull();
      await checkScreen(page, 'app.querySimCardStatus');

      // This number is refused before any confirmation opens, so the alert is the direct answer to
      // the tap.
      await ionInput(page, 'msisdn', '081212345678');
      await tap(page, 'submit');
      expect(await alertText(page)).toBe(lang === 'en' ? 'Invalid MSISDN' : 'Nomor Yang Anda Masukkan Salah');
      expect(await alertHeader(page)).toBe('Error');
      await alertButton(page, 'Ok');

      // A seed row is a tuple of the number and its three statuses; the same values are typed in
      // here and looked for in the result below.
      const [msisdn, ektp, network, geo] = SEED_SIMS[2]!;
      await ionInput(page, 'msisdn', msisdn);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, lang === 'en' ? 'Cancel' : 'Batal');
      // Gives the page some frames in which a request sent in spite of Cancel would show up, as
      // the next check could otherwise pass too early.
      await frames(page);
      // Covers both attempts so far: neither the foreign number nor the cancelled confirmation may
      // have reached the service.
      expect(calls).toHaveLength(0);

      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      const text = await resultText(page);
      // Comparing the whole list proves two things at once: the confirmed submit sent exactly one
      // request, and its payload is the bare number as typed.
      expect(calls.map((c) => c.body?.payload)).toEqual([msisdn]);
      for (const v of [msisdn, ektp, network, geo]) expect(text).toContain(v);
      // Anchored at the end, so the line must finish with the number as typed, with no
      // reformatting or extra digits after it.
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

      // Letters are accepted by the field and go through the confirmation to the service; the
      // refusal is the answer to that request, as the payload list further down shows.
      await ionInput(page, 'noid', 'belum terdaftar');
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      expect(await alertText(page)).toBe(lang === 'en' ? 'Invalid Citizen ID' : 'ID Yang Anda Masukkan Salah');
      await alertButton(page, 'Ok');
      await waitIdle(page);
      // Checked only after the page is idle: a refused identity must leave neither a result panel
      // nor a second alert behind.
      expect(await byTest(page, 'result').count()).toBe(0);
      expect(await openAlertCount(page)).toBe(0);

      await ionInput(page, 'noid', FULL_CITIZEN_ID);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      const text = await resultText(page);
      // Both submits in order: the refused text was really sent, and the refusal did not stop the
      // next query.
      expect(calls.map((c) => c.body?.payload)).toEqual(['belum terdaftar', FULL_CITIZEN_ID]);
      expect(await byTest(page, 'result-citizen-id').innerText()).toMatch(new RegExp(`: ${FULL_CITIZEN_ID}$`));
      // The colon and the end anchor make this the exact count; 13 or 30 would not match.
      expect(await byTest(page, 'result-count').innerText()).toMatch(/: 3$/);
      expect(text).toContain(lang === 'en' ? 'Count' : 'Jumlah');
      await checkScreen(page, 'app.querySimCardRegisteredToACitizenId');
    });
});

// ---- registration ------------------------------------------------------------------------

type Outlet = (typeof PREPAID_LOGINS)[keyof typeof PREPAID_LOGINS];
/** A card and identity numbers no other test uses: the run's own, 16 characters each. */
let serial = 0;
/**
 * The last six digits of the millisecond clock, taken once when the module loads. For example,
 * 1700000012345 gives 12345, padded to "012345", so the length stays the same in every run.
 */
const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
/**
 * Each call yields new numbers because the counter is raised first. A test that needs the same
 * card or identity twice must keep the returned object rather than call again.
 */
function fresh(o: Outlet) {
  // Outlet part, two-digit counter, then the run's stamp. If the short code leaves "1234" after
  // its first two characters, the first call with stamp "012345" gives "123401012345".
  const n = `${o.shortCode.slice(2)}${String(++serial).padStart(2, '0')}${stamp}`;
  // Continuing that example, the number is 0815123401012 and the identity 3174123401012345. padEnd
  // only fills up to 16 characters and does not shorten, so a longer outlet part would make the
  // identity numbers too long.
  return { msisdn: `0815${n.slice(0, 9)}`, noid: `3174${n}`.padEnd(16, '0'), nokk: `3175${n}`.padEnd(16, '9') };
}

/**
 * Sets switches of one outlet in the sandbox from outside the app. Tests call it before signing
 * in, so that the app meets the new values from its first request on.
 */
async function prepaidSwitches(o: Outlet, body: Record<string, unknown>) {
  // A trailing slash of the base address is removed so that the path does not begin with two.
  const res = await fetch(`${sandboxUrl().replace(/\/$/, '')}/__control/prepaid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shortCode: o.shortCode, ...body }),
  });
  // fetch resolves on an error status too; without this a refused switch would surface much later
  // as a puzzling failure on the screen.
  if (!res.ok) throw new Error(`prepaid switches: ${res.status}`);
}

/**
 * The entry leads either to the terms or to the form, depending on the outlet and on what it has
 * agreed to. Waiting for the sum of both counts lets one helper serve both cases; the caller then
 * checks which panel it got.
 */
async function openRegistration(page: Page) {
  await openFromList(page, SUBCAT, 'prepaidRegistration');
  await waitUntil(
    'the registration screen to show its panel',
    async () => (await byTest(page, 'terms').count()) + (await byTest(page, 'noid').count()),
    (n) => n > 0,
  );
}

/**
 * Fills all four fields but does not submit, so callers can look at the filled form or note the
 * outbox length first.
 */
async function fillForm(page: Page, v: { msisdn: string; noid: string; nokk: string; pin: string }) {
  await ionInput(page, 'msisdn', v.msisdn);
  await ionInput(page, 'noid', v.noid);
  await ionInput(page, 'nokk', v.nokk);
  await ionInput(page, 'pin', v.pin);
}

const popup = (page: Page) => byTest(page, 'prepaid-confirm');
/**
 * Waits for the title inside the pop-up rather than its container, so the content is there when
 * the caller starts to type or count fields.
 */
async function waitPopup(page: Page) {
  await popup(page).locator('#prepaid-confirm-title').waitFor({ state: 'visible', timeout: 10_000 });
}
/**
 * A pop-up that is closing can still be in the page beside the new one, so the button is narrowed
 * to visible ones and the last of them is pressed.
 */
async function popupOk(page: Page) {
  await byTest(page, 'confirm-ok').filter({ visible: true }).last().click();
}
/** Waits until no confirmation is on screen (one closing is still visible for a moment). */
async function popupGone(page: Page) {
  await waitUntil(
    'the confirmation to close',
    () => page.locator('#prepaid-confirm-title').filter({ visible: true }).count(),
    (n) => n === 0,
  );
}
/**
 * `after` is the outbox length noted before the submit that requests the code. Waiting for a
 * longer list keeps an earlier code from being read: with 2 messages before, the code is taken
 * once there are 3.
 */
async function codeFor(o: Outlet, after: number): Promise<string> {
  const control = createControl();
  const list = await waitUntil(
    'the security code in the outbox',
    () => control.outbox(o.msisdn),
    (l) => l.length > after,
  );
  // Takes the newest message and its first group of exactly six digits; the word boundaries keep
  // part of a longer number, such as a card number, from matching. A message without such a group
  // makes this throw.
  return /\b(\d{6})\b/.exec(list[list.length - 1]!.text)![1]!;
}

describe('registration', () => {
  it(
    'terms drawn and paged, Agree, a wrong code refused, the right one registers; the next entry starts on the form',
    { timeout: 120_000 },
    async ({ page }) => {
      const o = PREPAID_LOGINS.termsOtp;
      // The terms to agree to again, should this sandbox have seen the test before.
      await prepaidSwitches(o, { showFlag: true });
      await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
      await openRegistration(page);
      await byTest(page, 'terms-count').waitFor({ state: 'visible', timeout: 15_000 });
      expect(await byTest(page, 'terms-count').innerText()).toBe('1 / 3');
      // Reads the pixels back from the canvas, since the page is a picture and has no text in the
      // document to look for.
      const drawn = () =>
        byTest(page, 'terms-page').evaluate((c) => {
          const el = c as HTMLCanvasElement;
          const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          // Pixels come as four bytes each: red, green, blue, alpha. Red below 128 stands for
          // dark, and alpha must be above 0 because an empty canvas is transparent black and would
          // otherwise count as fully dark.
          for (let i = 0; i < d.length; i += 4) if (d[i]! < 128 && d[i + 3]! > 0) dark++;
          return { width: el.width, dark };
        });
      // Drawing finishes some time after the counter appears, so the pixels are polled; more than
      // 100 dark ones means there is print on the page and not just a blank sheet.
      const first = await waitUntil('page 1 drawn', drawn, (d) => d.dark > 100);
      // This is the width of the bitmap, not the width on screen; it has to be well above that of
      // a phone screen for small print to stay sharp.
      expect(first.width).toBeGreaterThan(1000);
      // The ends of the document are shown by missing buttons: no Back on page 1 and, below, no
      // Next on page 3.
      expect(await byTest(page, 'terms-back').count()).toBe(0);
      await checkScreen(page, 'app.prepaidRegistration');
      await tap(page, 'terms-next');
      await tap(page, 'terms-next');
      expect(await byTest(page, 'terms-count').innerText()).toBe('3 / 3');
      expect(await byTest(page, 'terms-next').count()).toBe(0);
      await tap(page, 'terms-back');
      expect(await byTest(page, 'terms-count').innerText()).toBe('2 / 3');
      // The case is ignored because innerText returns text as styled, so a style that sets
      // capitals would change it.
      expect(await byTest(page, 'terms-agree').innerText()).toMatch(/^agree$/i);
      await tap(page, 'terms-agree');
      await byTest(page, 'noid').waitFor({ state: 'visible' });

      const v = { ...fresh(o), pin: o.pin };
      // Noted before the submit, as codeFor needs the length from before the new message.
      const sent = (await createControl().outbox(o.msisdn)).length;
      await fillForm(page, v);
      await checkScreen(page, 'app.prepaidRegistration');
      await popupGone(page);
      await tap(page, 'submit');
      await waitPopup(page);
      // The code itself is not used here. Waiting for its arrival matters: if it came late, after
      // the next count of the outbox, it would be taken for the code of the second request.
      await codeFor(o, sent);
      // Ok with no code: the warning, the pop-up stays.
      await popupOk(page);
      await byTest(page, 'otp-warning').waitFor({ state: 'visible' });
      // Limited to the pop-up, as the form behind it was already checked.
      await checkA11y(page, { include: 'ion-modal.prepaid-confirm' });
      await ionInput(page, 'otp', '000000');
      await popupOk(page);
      expect(await alertText(page)).toContain('Invalid security code');
      // The label may be written either way, so the second spelling is tried when the first is not
      // found.
      await alertButton(page, 'OK').catch(() => alertButton(page, 'Ok'));
      expect(await byTest(page, 'result').count()).toBe(0);

      // The refused code ended that attempt and the next submit requests another one, so the
      // outbox is counted anew.
      const again = (await createControl().outbox(o.msisdn)).length;
      await popupGone(page);
      await tap(page, 'submit');
      await waitPopup(page);
      const code = await codeFor(o, again);
      await ionInput(page, 'otp', code);
      await popupOk(page);
      const text = await resultText(page);
      expect(text).toContain('SUCCESS');
      await checkScreen(page, 'app.prepaidRegistration');
      // The outlet's PIN was typed into the form, so it is the secret to look for once the
      // registration is through.
      await assertNoSecretLeak(page, [o.pin]);
      await tap(page, 'ok');
      await waitScreen(page, 'app.subcatPrepaidRegistration');

      // Agreed: the next entry starts on the form.
      await openRegistration(page);
      expect(await byTest(page, 'terms').count()).toBe(0);
      await byTest(page, 'noid').waitFor({ state: 'visible' });

      // Both query screens see the new registration.
      await openFromList(page, SUBCAT, 'querySimCardStatus');
      // Uses the numbers kept in `v`; calling fresh again would ask about a card that was not
      // registered.
      await ionInput(page, 'msisdn', v.msisdn);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      expect(await resultText(page)).toContain('VERIFIED');
      await openFromList(page, SUBCAT, 'querySimCardRegisteredToACitizenId');
      await ionInput(page, 'noid', v.noid);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      await resultText(page);
      // The identity was made up for this run, so the card just registered is its only one.
      expect(await byTest(page, 'result-count').innerText()).toMatch(/: 1$/);
    },
  );

  it(
    'id: a wrong PIN refused; at the limit a reason is asked for, without it nothing is sent',
    { timeout: 120_000 },
    async ({ page }) => {
      const o = PREPAID_LOGINS.plain;
      // With a limit of 1 the first registration passes without a reason and the second one for
      // the same identity needs it.
      await prepaidSwitches(o, { limit: 1 });
      // Collects the browser's own dialogs, which alertText does not cover; it must listen before
      // the missing reason is submitted.
      const dialogs = onDialog(page);
      await signInSeller(page, o, { language: 'id', noAds: true, settle: true });
      const calls = recordCalls(page, 'prepaidservice/prepaidsinglereg');
      await openRegistration(page);
      const v = fresh(o);
      await fillForm(page, { ...v, pin: '654321' });
      await popupGone(page);
      await tap(page, 'submit');
      await waitPopup(page);
      // This outlet registers without a security code, so the pop-up has no field for one.
      expect(await popup(page).locator('[data-test="otp"]').count()).toBe(0);
      await popupOk(page);
      expect(await alertText(page)).toContain('PIN RINTA salah');
      await alertButton(page, 'OK').catch(() => alertButton(page, 'Ok'));

      // Only the PIN is typed again: the refusal leaves the other fields filled, and the same card
      // is then registered for real.
      await ionInput(page, 'pin', o.pin);
      await popupGone(page);
      await tap(page, 'submit');
      await waitPopup(page);
      await popupOk(page);
      await resultText(page);
      await tap(page, 'ok');
      await waitScreen(page, 'app.subcatPrepaidRegistration');

      // A second card of the same identity is at the limit of 1.
      await openRegistration(page);
      const second = fresh(o);
      // The card number is new while both identity numbers are those of the first registration;
      // that is what brings the identity to its limit.
      await fillForm(page, { ...second, noid: v.noid, nokk: v.nokk, pin: o.pin });
      await popupGone(page);
      await tap(page, 'submit');
      await waitPopup(page);
      await byTest(page, 'reason').waitFor({ state: 'visible' });
      await checkA11y(page, { include: 'ion-modal.prepaid-confirm' });
      // Earlier submits of this test are already in the list, so the check is for no growth rather
      // than for an empty list.
      const before = calls.length;
      await popupOk(page);
      await waitUntil(
        'the reason alert',
        async () => dialogs.length,
        (n) => n > 0,
      );
      // Equality with a one-item list also fails if the dialog appears twice or another one came
      // earlier.
      expect(dialogs).toEqual(['Isikan Alasan Kamu Terlebih Dahulu']);
      expect(calls.length).toBe(before);
      await popupGone(page);
      await popupGone(page);
      // The form has kept its values, so submitting again is enough to get the reason field back.
      await tap(page, 'submit');
      await waitPopup(page);
      await ionInput(page, 'reason', 'Kartu kedua untuk usaha');
      await popupOk(page);
      await resultText(page);
      // Looks at the latest call and only at the fields named here; the payload may hold more.
      expect(calls.at(-1)?.body?.payload).toMatchObject({ reason: 'Kartu kedua untuk usaha', noKtp: v.noid, otp: '' });
      // The refused PIN is a secret as well as the right one, so both are searched for.
      await assertNoSecretLeak(page, [o.pin, '654321']);
      await checkScreen(page, 'app.prepaidRegistration');
    },
  );

  // Leaving both identity fields empty skips the confirmation: submit leads straight to the
  // result.
  it('without identity numbers the registration goes out at once and the card is unverified', async ({ page }) => {
    const o = PREPAID_LOGINS.otp;
    await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
    await openRegistration(page);
    const v = fresh(o);
    await ionInput(page, 'msisdn', v.msisdn);
    await ionInput(page, 'pin', o.pin);
    await tap(page, 'submit');
    await resultText(page);
    // Checked after the result is there, when a pop-up would have had its chance to open.
    expect(await popup(page).locator('#prepaid-confirm-title').count()).toBe(0);
    // The status is read from the sandbox's own record of this card, which shows what was stored
    // and not just what the app displays.
    const res = await fetch(
      `${sandboxUrl().replace(/\/$/, '')}/__control/prepaid?shortCode=${o.shortCode}&msisdn=${v.msisdn}`,
    );
    expect(((await res.json()) as { sim: { ektp_status: string } }).sim.ektp_status).toBe('UNVERIFIED');
  });

  it('id: the terms panel without a security code passes the accessibility and width checks', async ({ page }) => {
    const o = PREPAID_LOGINS.termsOnly;
    await signInSeller(page, o, { language: 'id', noAds: true, settle: true });
    await openRegistration(page);
    await byTest(page, 'terms-count').waitFor({ state: 'visible', timeout: 15_000 });
    await checkScreen(page, 'app.prepaidRegistration');
    // Leaves by Cancel and not by Agree, because the touch test signs in with the same outlet and
    // needs the terms to be shown again.
    await tap(page, 'terms-cancel');
    await waitScreen(page, 'app.subcatPrepaidRegistration');
  });
});

describe('the terms pane by touch', () => {
  type Touch = { x: number; y: number };
  /** Real touch events through the browser: the points of each step, fingers lifted at the end. */
  async function gesture(page: Page, steps: Touch[][]) {
    const cdp = await page.context().newCDPSession(page);
    // The position in the list becomes the touch id, so a finger keeps its identity from step to
    // step; the points must stay in the same order throughout a gesture.
    const at = (pts: Touch[]) => pts.map((t, id) => ({ x: t.x, y: t.y, id }));
    try {
      // The first step puts the fingers down, so at least one step is required; the rest are
      // moves, and the closing empty list means no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(steps[0]!) });
      for (const pts of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(pts) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }
  // One finger in n + 1 steps including both ends. From x 0 to x 120 with n = 6 it passes 0, 20,
  // 40 and so on up to 120.
  const line = (from: Touch, to: Touch, n = 6) =>
    Array.from({ length: n + 1 }, (_, i) => [{ x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n }]);
  /** Two fingers about `c`, `from` px apart to `to` px apart, sideways. */
  const pinch = (c: Touch, from: number, to: number, n = 8) =>
    Array.from({ length: n + 1 }, (_, i) => {
      // Half the distance at this step, set off to either side of the centre. From 80 to 240 px
      // with n = 8 it is 40 at the start, 80 at step 4 and 120 at the end.
      const half = (from + ((to - from) * i) / n) / 2;
      return [
        { x: c.x - half, y: c.y },
        { x: c.x + half, y: c.y },
      ];
    });
  const count = (page: Page) => byTest(page, 'terms-count').innerText();
  // Takes all measures in one evaluation, so they belong to the same moment. The canvas width is
  // the one on screen, which changes with the zoom, unlike the bitmap's own width.
  const paneBox = (page: Page) =>
    byTest(page, 'terms-pane').evaluate((el) => {
      const c = el.querySelector('canvas')!;
      return {
        clientWidth: el.clientWidth,
        scrollLeft: el.scrollLeft,
        scrollTop: el.scrollTop,
        scrollWidth: el.scrollWidth,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        canvasWidth: c.getBoundingClientRect().width,
      };
    });

  it('swipes turn the pages within 1 to 3; a pinch zooms about the fingers from 1 up, the page then scrolls both ways', async ({
    page,
  }) => {
    const o = PREPAID_LOGINS.termsOnly;
    await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
    await openRegistration(page);
    await byTest(page, 'terms-count').waitFor({ state: 'visible', timeout: 15_000 });
    const box = (await byTest(page, 'terms-pane').boundingBox())!;
    // The centre lies in the top 300 px of the pane at most, as a tall pane may reach below the
    // visible screen. A pane 500 px high gives a point 150 px below its top.
    const c = { x: box.x + box.width / 2, y: box.y + Math.min(box.height, 300) / 2 };
    // A swipe of 240 px with 10 px of vertical drift, as a real finger does not move perfectly
    // level.
    const left = line({ x: c.x + 120, y: c.y }, { x: c.x - 120, y: c.y + 10 });
    const right = line({ x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y - 10 });
    const turnsTo = (want: string) => waitUntil(`page ${want}`, () => count(page), (t) => t === want);

    // On page 1 a swipe to the right has nowhere to go.
    await gesture(page, right);
    // No change can be waited for here, so a few frames pass to let a wrong page turn become
    // visible.
    await frames(page, 3);
    expect(await count(page)).toBe('1 / 3');
    await gesture(page, left);
    await turnsTo('2 / 3');
    // The counter can change before the canvas is redrawn, so the page number marked on the canvas
    // is awaited as well.
    await waitUntil(
      'page 2 on the canvas',
      () => byTest(page, 'terms-page').getAttribute('data-drawn'),
      (d) => d === '2',
    );
    await gesture(page, left);
    await turnsTo('3 / 3');
    await gesture(page, left);
    await frames(page, 3);
    expect(await count(page)).toBe('3 / 3');
    await gesture(page, right);
    await turnsTo('2 / 3');

    const before = await paneBox(page);
    // Starting point for the zoom: the page fills the pane exactly. The measured width can be
    // fractional while clientWidth is whole, hence the rounding.
    expect(Math.round(before.canvasWidth)).toBe(before.clientWidth);
    // The fingers spread from 80 to 240 px, a factor of 3. The page must therefore end above 2.5
    // times the pane's width and at most at 3 times, with 1 px for rounding.
    await gesture(page, pinch(c, 80, 240));
    const zoomed = await waitUntil('the page zoomed', () => paneBox(page), (b) => b.canvasWidth > 2.5 * b.clientWidth);
    expect(zoomed.canvasWidth).toBeLessThanOrEqual(3 * zoomed.clientWidth + 1);
    // Zoomed about the fingers, not the corner: the point under them stays in view.
    expect(zoomed.scrollLeft).toBeGreaterThan(zoomed.clientWidth / 2);
    expect(zoomed.scrollWidth).toBeGreaterThan(zoomed.clientWidth);
    expect(zoomed.scrollHeight).toBeGreaterThan(zoomed.clientHeight);
    // Zoomed, one finger moves the page sideways, then down, and turns none.
    await gesture(page, line({ x: c.x - 100, y: c.y }, { x: c.x + 100, y: c.y }));
    // The finger moved right, which drags the page along and lowers scrollLeft. This position is
    // kept as the base for the vertical check.
    const sideways = await waitUntil('the zoomed page scrolled sideways', () => paneBox(page), (b) => b.scrollLeft < zoomed.scrollLeft);
    await gesture(page, line({ x: c.x, y: c.y + 80 }, { x: c.x, y: c.y - 80 }));
    await waitUntil('the zoomed page scrolled down', () => paneBox(page), (b) => b.scrollTop > sideways.scrollTop);
    expect(await count(page)).toBe('2 / 3');

    // Pinched in beyond the start: back to the page's width, no smaller.
    await gesture(page, pinch(c, 240, 10));
    await waitUntil('the page at its width', () => paneBox(page), (b) => Math.round(b.canvasWidth) === b.clientWidth);
    // Back at full width, one finger turns pages again instead of scrolling.
    await gesture(page, right);
    await turnsTo('1 / 3');
  });
});

// ---- failures ----------------------------------------------------------------------------

describe.concurrent('the fault matrix on every call of the screens', () => {
  // Reads the native input inside the component, where the typed text lives. It throws an Error
  // naming the field and both values, so the failure says what was lost.
  const keptValue = async (page: Page, testid: string, value: string) => {
    const v = await byTest(page, testid).locator('input').first().inputValue();
    if (v !== value) throw new Error(`${testid} holds "${v}", not "${value}"`);
  };

  it('SIM status: querySIMStatus', { timeout: 300_000 }, async ({ page }) => {
    await signInSeller(page, QUERIES, { language: 'en', noAds: true, settle: true });
    const number = SEED_SIMS[0]![0];
    await runFaultMatrix({
      page,
      op: 'querySIMStatus',
      // Opens the screen and types the number anew, so a run does not depend on where the one
      // before it ended.
      arrange: async () => {
        await openFromList(page, SUBCAT, 'querySimCardStatus');
        await ionInput(page, 'msisdn', number);
      },
      act: async () => {
        await tap(page, 'submit');
        await waitConfirmation(page);
        await alertButton(page, 'OK');
      },
      // After the failure the typed number must still be in the field, so that the seller can
      // simply try again.
      expectKept: () => keptValue(page, 'msisdn', number),
    });
  });

  it('registrations per identity: queryCountSIMRegistered', { timeout: 300_000 }, async ({ page }) => {
    await signInSeller(page, QUERIES, { language: 'en', noAds: true, settle: true });
    await runFaultMatrix({
      page,
      op: 'queryCountSIMRegistered',
      arrange: async () => {
        await openFromList(page, SUBCAT, 'querySimCardRegisteredToACitizenId');
        await ionInput(page, 'noid', FULL_CITIZEN_ID);
      },
      act: async () => {
        await tap(page, 'submit');
        await waitConfirmation(page);
        await alertButton(page, 'OK');
      },
      expectKept: () => keptValue(page, 'noid', FULL_CITIZEN_ID),
    });
  });

  it('terms: agreeTermAndCondition keeps the panel', { timeout: 300_000 }, async ({ page }) => {
    const o = PREPAID_LOGINS.termsOnly;
    await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
    await runFaultMatrix({
      page,
      op: 'agreeTermAndCondition',
      arrange: () => openRegistration(page),
      act: () => tap(page, 'terms-agree'),
      // Terms whose agreement failed do not count as agreed: the button must still be there and
      // the form must not have opened.
      expectKept: async () => {
        await byTest(page, 'terms-agree').waitFor({ state: 'visible' });
        if ((await byTest(page, 'noid').count()) > 0) throw new Error('the form replaced the terms');
      },
    });
  });

  // One submit sets off these calls in a chain, and each is made to fail in turn while the others
  // are left to work.
  for (const op of ['queryCountSIMRegistered', 'requestOTPprepaid', 'prepaidRegistration'] as const)
    it(`registration chain with a security code: ${op}`, { timeout: 300_000 }, async ({ page }) => {
      const o = PREPAID_LOGINS.otp;
      await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
      // Made once and used for every failure, so that expectKept compares with exactly what
      // arrange typed.
      const v = { ...fresh(o), pin: o.pin };
      await runFaultMatrix({
        page,
        op,
        arrange: async () => {
          await openRegistration(page);
          await fillForm(page, v);
        },
        act: async () => {
          const sent = (await createControl().outbox(o.msisdn)).length;
          await tap(page, 'submit');
          // The first two calls belong to the submit itself, so their failure comes before any
          // pop-up could be filled in; only the registration needs the code and Ok.
          if (op !== 'prepaidRegistration') return;
          // The failure falls between the code request and the registration.
          await waitPopup(page);
          await ionInput(page, 'otp', await codeFor(o, sent));
          await popupOk(page);
        },
        // Whichever link of the chain fails, all four fields must survive, the PIN included.
        expectKept: async () => {
          await keptValue(page, 'msisdn', v.msisdn);
          await keptValue(page, 'noid', v.noid);
          await keptValue(page, 'nokk', v.nokk);
          await keptValue(page, 'pin', v.pin);
        },
      });
    });

  it('registration without identity: prepaidRegistration', { timeout: 300_000 }, async ({ page }) => {
    const o = PREPAID_LOGINS.plain;
    await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
    const v = fresh(o);
    await runFaultMatrix({
      page,
      op: 'prepaidRegistration',
      arrange: async () => {
        await openRegistration(page);
        await ionInput(page, 'msisdn', v.msisdn);
        await ionInput(page, 'pin', o.pin);
      },
      // With no identity numbers there is no confirmation, so the tap alone leads to the call
      // under test.
      act: () => tap(page, 'submit'),
      expectKept: () => keptValue(page, 'msisdn', v.msisdn),
    });
  });
});

describe.concurrent('the fault matrix on the entry calls of the registration', () => {
  const o = PREPAID_LOGINS.entry;
  // Called for its effect inside the running app: with the terms set to undefined, the next entry
  // has to request them again, and that request is the one made to fail.
  const dropStoredTerms = (page: Page) => fromApp(page, (h) => h.services.queryTacService.getPdf(undefined));
  // Counts only visible fields, since a form left in the page behind another screen must not pass
  // for an open one.
  const formShown = async (page: Page) => (await byTest(page, 'noid').filter({ visible: true }).count()) > 0;

  /**
   * Opens `state` under each failure shape of the call at `path` (`open` leads there from
   * wherever the last shape left) and checks the standard answer: the error screen with its
   * message, or the pop-up (once) on `shownOn`, then `kept`.
   */
  async function entryMatrix(
    page: Page,
    c: {
      /**
       * Address pattern of the call to fail, as page.route takes it.
       */
      path: string;
      /**
       * Receives `route`, which arms the failure, and decides when to call it: after getting to
       * the starting screen and right before the step that sends the request.
       */
      open: (route: () => Promise<void>) => Promise<void>;
      shownOn: string;
      kept: () => Promise<void>;
    },
  ): Promise<string[]> {
    // Failures are collected instead of ending the loop, so one run reports every failure shape
    // that went wrong; an empty list means that all passed.
    const failures: string[] = [];
    for (const fc of faultCases as readonly FaultCase[]) {
      try {
        await c.open(async () => {
          // Only the first matching request fails. Later ones reach the sandbox, which is what
          // lets `kept` use the app normally afterwards.
          await page.route(c.path, fc.route, { times: 1 });
        });
        if (fc.expect.kind === 'errorScreen') {
          await waitScreen(page, fc.expect.screen);
          const want = fc.expect.message;
          const msg = page
            .locator(`[data-screen="${fc.expect.screen}"] [data-test="error-message"]`)
            .filter({ visible: true })
            .first();
          await waitUntil('the error message', async () => (await msg.innerText()).trim(), (t) => want.test(t));
          // The error screen replaces the target, so `shownOn` and `kept` do not apply; the
          // finally block still runs before the next shape.
          continue;
        }
        // Any kind other than the error screen and the pop-up is expected to end in the connection
        // message, whose title is not checked.
        const want = fc.expect.kind === 'popup' ? fc.expect.text : MESSAGES.connection;
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        if (fc.expect.kind === 'popup' && (await alertHeader(page)) !== 'Error') throw new Error('no Error title');
        await dismissAlert(page);
        await waitIdle(page);
        await waitScreen(page, c.shownOn);
        await frames(page);
        // Counted only after the first pop-up is closed and the page is idle, when a repeated one
        // would be standing open.
        if ((await openAlertCount(page)) !== 0) throw new Error('a second pop-up');
        await c.kept();
      } catch (e) {
        // Only the first line is kept, as Playwright's messages go on with a long call log.
        failures.push(`${fc.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      } finally {
        // Removes a failure that was armed but not used up, so it cannot hit the next shape;
        // errors from handlers still at work are ignored.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    }
    return failures;
  }

  // Takes expect from the test context, which Vitest advises for concurrent tests so that
  // assertions are tied to the right test.
  it('configCount: the form stays and the limit stays 3', { timeout: 300_000 }, async ({ page, expect }) => {
    // The back-end's limit is 5 for this outlet: only a failed configCount leaves the
    // app's 3, at which the identity holding 3 cards needs a reason.
    await prepaidSwitches(o, { limit: 5 });
    await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
    // Tells the limit in force from outside: the seeded identity holds 3 cards, so a limit of 3
    // asks for a reason and a limit of 5 does not. It leaves by Cancel, so no card is added and
    // the count stays 3 for the next round.
    const reasonAsked = async () => {
      await fillForm(page, { ...fresh(o), noid: FULL_CITIZEN_ID, nokk: FULL_FAMILY_CARD, pin: o.pin });
      await popupGone(page);
      await tap(page, 'submit');
      await waitPopup(page);
      const asked = (await popup(page).locator('[data-test="reason"]').count()) > 0;
      await byTest(page, 'confirm-cancel').filter({ visible: true }).last().click();
      await popupGone(page);
      return asked;
    };
    // Answered: the limit 5 holds, no reason.
    await openRegistration(page);
    // The counter-check: without it, a reason asked for on every registration would pass the
    // failure rounds too.
    expect(await reasonAsked()).toBe(false);
    const failures = await entryMatrix(page, {
      path: '**/api/configDisc',
      // Starts from the idle list, so that the armed failure meets the request sent by the tap and
      // not one still under way.
      open: async (route) => {
        await gotoApp(page, `#/app/${SUBCAT}`);
        await waitScreen(page, `app.${SUBCAT}`);
        await waitIdle(page);
        await route();
        await tap(page, 'row-prepaidRegistration');
      },
      shownOn: 'app.prepaidRegistration',
      // The form is checked first because reasonAsked types into it.
      kept: async () => {
        if (!(await formShown(page))) throw new Error('no form');
        if (!(await reasonAsked())) throw new Error('the limit is not 3');
      },
    });
    expect(failures).toEqual([]);
  });

  it(
    'queryTermAndCondition of the sub-category: the list stays, the registration then asks itself',
    { timeout: 300_000 },
    async ({ page, expect }) => {
      await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
      const failures = await entryMatrix(page, {
        path: '**/prepaidservice/querytermandcondition',
        // The sub-category asks for the terms on entry only if none are stored. The order is
        // therefore home, drop, arm, and then the move to the list that sends the request.
        open: async (route) => {
          await gotoApp(page, '#/app/home');
          await waitScreen(page, 'app.home');
          await dropStoredTerms(page);
          await route();
          await gotoApp(page, `#/app/${SUBCAT}`);
        },
        shownOn: `app.${SUBCAT}`,
        kept: async () => {
          await byTest(page, 'row-prepaidRegistration').waitFor({ state: 'visible' });
          // Recording starts after the failed request, so the count below covers just the
          // registration's own one.
          const asked = recordCalls(page, 'prepaidservice/querytermandcondition');
          await tap(page, 'row-prepaidRegistration');
          await waitScreen(page, 'app.prepaidRegistration');
          await waitUntil('the form', () => formShown(page), (f) => f);
          // Exactly one: none would mean that the failed answer was taken as final, more would
          // mean repeated requests.
          if (asked.length !== 1) throw new Error(`${asked.length} terms requests`);
        },
      });
      expect(failures).toEqual([]);
    },
  );

  it(
    'queryTermAndCondition of the registration itself: back to the list, nothing to register',
    { timeout: 300_000 },
    async ({ page, expect }) => {
      await signInSeller(page, o, { language: 'en', noAds: true, settle: true });
      const failures = await entryMatrix(page, {
        path: '**/prepaidservice/querytermandcondition',
        // The list has to finish its own loading before the terms are dropped; an answer arriving
        // later could store them again, and the tap would then send nothing to fail.
        open: async (route) => {
          await gotoApp(page, `#/app/${SUBCAT}`);
          await waitScreen(page, `app.${SUBCAT}`);
          await waitIdle(page);
          // As if the list's own request had not been answered.
          await dropStoredTerms(page);
          await route();
          await tap(page, 'row-prepaidRegistration');
        },
        shownOn: `app.${SUBCAT}`,
        kept: async () => {
          // The list was also the starting screen, so it is looked at once more here together with
          // the form, to make sure that the app has not moved on to the registration.
          if ((await screen(page)) !== `app.${SUBCAT}`) throw new Error(`on ${await screen(page)}`);
          if (await formShown(page)) throw new Error('the form is shown');
        },
      });
      expect(failures).toEqual([]);
    },
  );
});
