// Small seller flows the screen tests share: signing in (with the home advertisement off
// where it would cover the screen), opening a screen from its sub-category list, picking a
// row of a form pop-up, the confirmation, the result, and the balances the sandbox holds.
// No Vitest `expect` here, so they work in concurrent tests too.
import type { Page } from 'playwright-core';
import type { OperationName } from '../../src/core/catalogue';
import {
  alertHeader,
  byTest,
  frames,
  gotoApp,
  isBusy,
  openAlertCount,
  recordOf,
  tap,
  topAlert,
  waitScreen,
} from './browser';
import { createControl } from './control';
import { settled, type SettleOptions } from './settled';
import { faultCases, MESSAGES, opMatcher, type FaultCase } from './faultMatrix';
import { waitUntil } from './wait';
import { submitLogin, type Account } from '../login-helpers';
import { setHomeContent } from '../home-helpers';

/** Waits until the loading indicator is gone (`what` names the wait in a time-out). */
export async function waitIdle(page: Page, what = 'the screen to settle'): Promise<void> {
  await waitUntil(
    what,
    () => isBusy(page),
    (b) => !b,
  );
}

export interface SignInOptions {
  language?: 'id' | 'en';
  /** Turns this seller's home advertisement off first: its pop-up would cover the screens. */
  noAds?: boolean;
  /** Also waits for the calls that follow the sign-in to finish. */
  settle?: boolean;
}

/** Signs a seller in through the login screen and waits for the home screen. */
export async function signInSeller(page: Page, u: Account, o: SignInOptions = {}): Promise<void> {
  if (o.noAds) await setHomeContent(u.username, { ads: 'none' });
  await submitLogin(page, { shortCode: u.shortCode, username: u.username, password: u.password }, o.language);
  await waitScreen(page, 'app.home');
  if (o.settle) await waitIdle(page, 'the sign-in to settle');
}

/**
 * Opens a screen the way a seller does: the sub-category list, then its row, then waits
 * for the screen's entry calls (`settle` names that wait; null skips it).
 */
export async function openFromList(
  page: Page,
  subcat: string,
  row: string,
  settle: string | null = 'the screen to settle',
  /** The state the row opens, when its address is not its name (`selfRegistOTM`). */
  state = `app.${row}`,
): Promise<void> {
  await gotoApp(page, `#/app/${subcat}`);
  await waitScreen(page, `app.${subcat}`);
  await tap(page, `row-${row}`);
  await waitScreen(page, state);
  if (settle !== null) await waitIdle(page, settle);
}

export interface PickOptions {
  /**
   * The call whose answer the list is made of. The picker is built from the list as it is
   * when it opens, so the one tap waits for that answer. Left out for a fixed list.
   */
  list?: OperationName;
}

/**
 * Waits until the page has had the answer of `op`: at least one call sent, every one sent
 * has ended, the loading indicator is gone, and the page has drawn since (what the answer
 * set off at once, filling a list, has run by then).
 */
export async function answered(page: Page, op: OperationName, what: string = op): Promise<void> {
  const matches = opMatcher(op);
  const count = (urls: string[]) => urls.filter((u) => matches(new URL(u))).length;
  await waitUntil(
    `the answer of ${op} (${what})`,
    () => {
      const r = recordOf(page);
      return { sent: count(r.requests), ended: count(r.ended) };
    },
    ({ sent, ended }) => sent > 0 && ended === sent,
    { timeout: 15_000 },
  );
  await waitIdle(page, `the loading indicator after ${op} (${what})`);
  await frames(page);
}

/**
 * Taps a picker field once and chooses the row that shows `text`; waits for the picker to
 * close. A list made from a call (`list`) is waited for first. A row that is not there
 * fails, naming the rows the picker showed.
 */
export async function pick(page: Page, field: string, text: string, o: PickOptions = {}): Promise<void> {
  if (o.list) await answered(page, o.list, `the list under ${field}`);
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').first();
  await byTest(page, field).click();
  await sheet.waitFor({ state: 'visible' });
  const rows = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
  const row = rows.filter({ hasText: text }).first();
  if ((await row.count()) === 0) {
    const shown = (await rows.allInnerTexts()).map((t) => t.trim());
    throw new Error(`the picker under ${field} has no row "${text}"; it shows ${JSON.stringify(shown)}`);
  }
  await row.click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Chooses the option that shows `option` of an ion-select (popover interface); waits for the
 * popover to close and, with `value`, for the select to hold that value.
 */
export async function selectOption(page: Page, testid: string, option: string, o: { value?: unknown } = {}): Promise<void> {
  await byTest(page, testid).click();
  const pop = page.locator('ion-popover:not(.overlay-hidden)').last();
  await pop.waitFor({ state: 'visible' });
  await pop.locator('ion-radio', { hasText: option }).first().click();
  await pop.waitFor({ state: 'hidden' });
  if ('value' in o)
    await waitUntil(
      `${testid} to show ${option}`,
      () => byTest(page, testid).evaluate((el) => (el as unknown as { value: unknown }).value),
      (v) => v === o.value,
    );
}

/** The text an input field shows. */
export const value = (page: Page, testid: string) => byTest(page, testid).locator('input').inputValue();

/** Waits for the confirmation pop-up (it shows after the screen's confirm query). */
export async function waitConfirmation(page: Page): Promise<void> {
  await waitUntil(
    'the confirmation',
    () => alertHeader(page),
    (h) => h === 'Confirmation',
  );
}

/** Waits for the result card and gives its text. */
export async function resultText(page: Page): Promise<string> {
  await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
  return byTest(page, 'result').innerText();
}

/** The airtime stock of an outlet, as the sandbox holds it. */
export const airtimeOf = async (shortCode: string) => Number((await createControl().balances({ shortCode })).airtime);

/** The e-money of a Purzel wallet, as the sandbox holds it. */
export const emoneyOf = async (msisdn: string) => Number((await createControl().balances({ msisdn })).emoney);

/** Closes the top pop-up with its last button and waits until no pop-up is left. */
export async function dismissAlert(page: Page): Promise<void> {
  await topAlert(page).locator('button.alert-button').last().click();
  await waitUntil(
    'no alert',
    () => openAlertCount(page),
    (n) => n === 0,
  );
}

export interface EntryFaults {
  subcat: string;
  row: string;
  /** The route of the call the screen makes on entry. */
  path: string;
  /**
   * Checks the screen once it is open under a fault that the seller sees as a pop-up
   * (`want`: the pop-up's text), leaving it with the back arrow.
   */
  onScreen: (fc: FaultCase, want: RegExp) => Promise<void>;
  /** The state the row opens, when its address is not its name. */
  state?: string;
}

/**
 * Opens a screen from its list once per fault case, its entry call answered with that fault
 * (the error screen cases only need to reach that screen). Gives the failed cases, one line
 * each, so one run reports them all.
 */
export async function entryFaults(page: Page, o: EntryFaults): Promise<string[]> {
  const failures: string[] = [];
  for (const fc of faultCases as readonly FaultCase[]) {
    try {
      await gotoApp(page, `#/app/${o.subcat}`);
      await waitScreen(page, `app.${o.subcat}`);
      await page.route(o.path, fc.route, { times: 1 });
      await tap(page, `row-${o.row}`);
      if (fc.expect.kind === 'errorScreen') {
        await waitScreen(page, fc.expect.screen);
        continue;
      }
      await waitScreen(page, o.state ?? `app.${o.row}`);
      await o.onScreen(fc, fc.expect.kind === 'popup' ? fc.expect.text : MESSAGES.connection);
      await waitScreen(page, `app.${o.subcat}`);
    } catch (e) {
      failures.push(`${fc.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  }
  return failures;
}

/** The month and year (1-based month) the open day picker shows, once it is at rest on it. */
const SHOWN_MONTH = (want?: { month: number; year: number }) => {
  const m = document.querySelector('ion-modal[data-test="date-picker"]');
  const dt = m?.querySelector('ion-datetime');
  const focused = document.activeElement;
  const presented = !!focused && (focused === m || m?.contains(focused));
  if (!m || !presented || !dt?.classList.contains('datetime-ready')) return false;
  const inModal = (t: unknown) => t instanceof Node && (m.contains(t) || !!m.shadowRoot?.contains(t));
  const moving = document
    .getAnimations()
    .some((a) => (a.playState === 'running' || a.pending) && inModal((a.effect as KeyframeEffect | null)?.target));
  const body = dt.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
  // The month on show is the middle one of the three the body scrolls between.
  const middle = body?.querySelectorAll<HTMLElement>('.calendar-month')[1];
  const day = middle?.querySelector<HTMLElement>('button[data-month]');
  if (moving || !body || !middle || !day || Math.abs(body.scrollLeft - middle.clientWidth) >= 2) return false;
  const shown = { month: Number(day.dataset.month), year: Number(day.dataset.year) };
  return want ? shown.month === want.month && shown.year === want.year && shown : shown;
};

/**
 * Waits until the date range selector's day picker is fully open and returns its modal:
 * the entry animation over, the focus in the modal (Ionic moves it there last, once the modal
 * is presented) and the calendar ready (the class ion-datetime sets once it has scrolled to
 * the month it opens on) and at rest on that month. A click started before that focus makes
 * the calendar snap on to the next month under the pointer (the click first scrolls the day
 * into view; the focus then re-snaps the calendar), and the day at the same place there is
 * picked, four or five weeks off.
 */
export async function waitDayPicker(page: Page) {
  const modal = page.locator('ion-modal[data-test="date-picker"]');
  await modal.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction(SHOWN_MONTH, undefined, { timeout: 10_000 });
  return modal;
}

/**
 * Picks a day in a date range selector (`which`: its start or end button): opens the
 * full-screen picker, waits for it to settle, goes to the day's month with the picker's
 * month buttons if it opens on another, and taps the day, which closes it; the button then
 * shows the day. A day of a month off screen is never tapped directly: the calendar would
 * scroll to it and turn over to that month under the pointer.
 */
export async function pickDate(page: Page, which: 'start' | 'end', day: Date): Promise<void> {
  await tap(page, `date-${which}`);
  const modal = await waitDayPicker(page);
  const want = { month: day.getMonth() + 1, year: day.getFullYear() };
  for (let turns = 0; ; turns++) {
    const shown = (await (await page.waitForFunction(SHOWN_MONTH, undefined, { timeout: 10_000 })).jsonValue()) as {
      month: number;
      year: number;
    };
    const ahead = shown.year * 12 + shown.month - (want.year * 12 + want.month);
    if (ahead === 0) break;
    if (turns >= 12) throw new Error(`the day picker never reached ${want.month}/${want.year}`);
    await modal.getByRole('button', { name: ahead > 0 ? 'Previous month' : 'Next month', exact: true }).click();
    const next = { month: ((shown.month - 1 + (ahead > 0 ? -1 : 1) + 12) % 12) + 1, year: shown.year };
    if (ahead > 0 && shown.month === 1) next.year--;
    if (ahead < 0 && shown.month === 12) next.year++;
    await page.waitForFunction(SHOWN_MONTH, next, { timeout: 10_000 });
  }
  await modal
    .locator(`ion-datetime button[data-day="${day.getDate()}"][data-month="${want.month}"][data-year="${want.year}"]`)
    .click();
  await modal.waitFor({ state: 'hidden', timeout: 10_000 });
  const text = `${String(day.getDate()).padStart(2, '0')}-${String(want.month).padStart(2, '0')}-${want.year}`;
  await waitUntil(
    `the ${which} button to show ${text}`,
    () => byTest(page, `date-${which}`).innerText(),
    (t) => t.trim() === text,
  );
}

/** The title a screen shows in its header. */
export const screenTitle = (page: Page, state: string) =>
  page.locator(`[data-screen="${state}"] ion-title`).first().innerText();

/**
 * Elements of a screen that stick out sideways at 360 px (cut or scrolling text), among
 * those `selectors` match. An Ionic element cuts inside its shadow root (ion-title's inner
 * box keeps one line and hides the rest behind an ellipsis), so the clipping boxes there
 * are measured too, not only the outer element. Measured on the settled screen.
 */
export async function tooWide(
  page: Page,
  state: string,
  selectors = 'ion-title, ion-card, ion-button, ion-input, p',
  settle: SettleOptions = {},
): Promise<string[]> {
  await settled(page, settle);
  return page.evaluate(
    ({ state, selectors }) => {
      const root = document.querySelector(`[data-screen="${state}"]`);
      if (!root) return [`no screen ${state}`];
      const sticksOut = (el: Element) => el.getBoundingClientRect().right > window.innerWidth + 0.5;
      const cuts = (el: Element) => el.scrollWidth > el.clientWidth + 1;
      // Inside a shadow root only boxes that hide what overflows cut text.
      const clips = (el: Element) => {
        const s = getComputedStyle(el);
        return s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      };
      const found: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>(selectors)) {
        const label = `${el.tagName} "${el.innerText.slice(0, 40)}"`;
        if (sticksOut(el) || cuts(el)) {
          found.push(label);
          continue;
        }
        const inner = [...(el.shadowRoot?.querySelectorAll('*') ?? [])].find((i) => clips(i) && cuts(i));
        if (inner) found.push(`${label} (cut inside .${inner.classList[0] ?? inner.tagName.toLowerCase()})`);
      }
      return found;
    },
    { state, selectors },
  );
}

/**
 * What sticks out sideways at 360 px, or is cut, in an overlay on show (a modal, an alert):
 * it sits outside its screen, so `tooWide` does not reach it. `overlay` is its selector,
 * `parts` the elements measured in it; none found is a finding too. Measured on the
 * settled screen.
 */
export async function overlayTooWide(
  page: Page,
  overlay: string,
  parts = 'h2, p, ion-button, ion-input, button',
  settle: SettleOptions = {},
): Promise<string[]> {
  await settled(page, settle);
  return page.evaluate(
    ({ overlay, parts }) => {
      const els = [...document.querySelectorAll<HTMLElement>(`${overlay} :is(${parts})`)];
      if (els.length === 0) return [`nothing of ${parts} in ${overlay}`];
      return els
        .filter(
          (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1,
        )
        .map((el) => `${overlay}: ${el.tagName} "${el.innerText.slice(0, 40)}"`);
    },
    { overlay, parts },
  );
}

/**
 * Taps a field that opens a picker modal (a search box over a list), types `search` when
 * given, and chooses the row that shows `text`; waits for the modal to close.
 */
export async function pickFromModal(
  page: Page,
  field: string,
  text: string,
  o: { search?: string; modal?: string; row?: string } = {},
): Promise<void> {
  const modal = page.locator(`ion-modal[data-test="${o.modal ?? 'product-modal'}"]`);
  await byTest(page, field).click();
  await modal.waitFor({ state: 'visible', timeout: 10_000 });
  if (o.search !== undefined) {
    await modal.locator('ion-searchbar input').fill(o.search);
  }
  // A recycled list keeps spare rows out of sight, some still holding an earlier text.
  const row = modal
    .locator(`[data-test="${o.row ?? 'product-item'}"]`)
    .filter({ visible: true, hasText: text })
    .first();
  await row.click({ timeout: 10_000 });
  await modal.waitFor({ state: 'hidden', timeout: 10_000 });
}
