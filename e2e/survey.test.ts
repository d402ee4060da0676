// Surveys and quizzes against the sandbox, with the survey tests' own sellers: a survey
// answered in all five forms with an own answer, its coins in coin info and coin history
// and the survey gone from the list; incomplete answers stopped on the phone; a quiz scored
// partly right and one scoring nothing; the fault matrix on the three calls; hostile markup
// shown as text; accessibility and the 360 px width of every screen, form and modal in
// both languages.
import { describe, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { byTest, frames, gotoApp, onDialog, screen, tap, waitScreen } from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { createControl } from './helpers/control';
import { runFaultMatrix } from './helpers/faultMatrix';
import { it } from './helpers/fixtures';
import { overlayTooWide, signInSeller, tooWide, waitIdle } from './helpers/flows';
import { smallTapTargets } from './helpers/tapTargets';
import { waitUntil } from './helpers/wait';
import { expectNoXss, installXssCounter, XSS, XSS_CORPUS } from './helpers/xss';
import { recordCalls } from './login-helpers';
import { SEED_SURVEYS, SURVEY_TEST_USERS } from '../sandbox/db/seeds/survey';
import { SURVEY_COIN_TYPES } from '../sandbox/routes/survey';

const U = SURVEY_TEST_USERS;
/**
 * The union of the seller records in U, so a helper typed with it takes only sellers seeded for
 * these tests.
 */
type Seller = (typeof U)[keyof typeof U];
type Kind = 'survey' | 'quiz';
/**
 * Screen state names, matched literally against the `data-screen` attribute. Attribute selectors
 * compare case, so the quiz list has to be spelled `app.subcatQUiz` here, although its address in
 * `toList` is `subcatQuiz`.
 */
const LIST = { survey: 'app.subcatSurvey', quiz: 'app.subcatQUiz' } as const;
const DETAIL = { survey: 'app.surveyDetail', quiz: 'app.quizDetail' } as const;
/** What the survey sellers are offered of each kind, in list order. */
const OFFERED = {
  survey: SEED_SURVEYS.filter((s) => s.title === 'survey' && !s.territory && !s.classification).map((s) => s.name),
  quiz: SEED_SURVEYS.filter((s) => s.title === 'quiz' && !s.territory && !s.classification).map((s) => s.name),
};
/**
 * Both names serve as lookup keys: they pick the card to open and are filtered out of OFFERED once
 * answered, so they must equal the seeded names. The tests also take this survey to be
 * `SEED_SURVEYS[0]` and the quiz to be `SEED_SURVEYS[2]`, so reordering the seeds breaks them.
 */
const ALL_FORMS = 'Survei Kepuasan Mitra';
const QUIZ = 'Kuis Produk Velmar';

const control = createControl();
/**
 * Reads the balance through the sandbox control and not from the page, so a coin check does not
 * depend on what the app displays. Tests take it before and after an action and compare the
 * difference.
 */
const coinsOf = async (sc: string) => Number((await control.balances({ shortCode: sc })).coins);

/**
 * Limits a test id to one screen. Ids such as `empty-data` occur on the lists, the detail screens
 * and the coin screen, so a bare id could match the wrong one.
 */
const on = (page: Page, state: string, testid: string) => page.locator(`[data-screen="${state}"] [data-test="${testid}"]`);
/**
 * `allInnerTexts` takes whatever is there at that moment without waiting, so call this only after
 * `toList` has settled the list.
 */
const names = (page: Page, kind: Kind) => on(page, LIST[kind], 'survey-name').allInnerTexts();

/** The list of a kind, once its answer is in. */
async function toList(page: Page, kind: Kind, count?: number) {
  // The address and the state name of the quiz list differ in case, which is why the path is
  // written out here and not derived from LIST.
  await gotoApp(page, `#/app/${kind === 'survey' ? 'subcatSurvey' : 'subcatQUiz'}`);
  await waitScreen(page, LIST[kind]);
  await waitIdle(page, `the ${kind} list`);
  // The empty placeholder is counted along with the cards, so without a `count` a list with
  // nothing in it also ends the wait. With a `count`, the wait goes on until exactly that many are
  // shown, which keeps a half-drawn or stale list from being read.
  await waitUntil(
    `the ${kind} cards`,
    () => page.locator(`[data-screen="${LIST[kind]}"] [data-test="survey-card"], [data-screen="${LIST[kind]}"] [data-test="empty-data"]`).count(),
    (n) => (count === undefined ? n > 0 : n === count),
  );
}

/**
 * The language decides the wording the tests expect afterwards: a prize is headed CONGRATULATIONS
 * with `en` and SELAMAT with `id`. English applies when none is given.
 */
async function signIn(page: Page, u: Seller, language: 'id' | 'en' = 'en') {
  await signInSeller(page, u, { language, noAds: true, settle: true });
}

/** Opens one by its name from the list of its kind. */
async function openSurvey(page: Page, kind: Kind, name: string) {
  // Starts from a freshly loaded list whatever screen is showing, so it works after a closing
  // modal has led home or from another detail screen. It also means that answers not yet submitted
  // are left behind.
  await toList(page, kind);
  // A string `hasText` matches any part of the card's text, so the name may stand among other
  // words on the card. `first` settles the case of several matches.
  await on(page, LIST[kind], 'survey-card').filter({ hasText: name }).first().click();
  await waitScreen(page, DETAIL[kind]);
  await waitIdle(page, `the ${kind} questions`);
  await on(page, DETAIL[kind], 'survey-heading').waitFor({ state: 'visible' });
}

/**
 * The index counts from 0 while the screen counts from 1: index 3 is the card headed 4/5.
 */
const card = (page: Page, kind: Kind, i: number) => page.locator(`[data-screen="${DETAIL[kind]}"] [data-test="question"]`).nth(i);

/**
 * Matches a whole label, allowing only blanks around it. A plain string filter looks for a part
 * and ignores case, so 'Puas' would also find 'Sangat puas' and 'Kurang puas'. The escaping keeps
 * brackets, dots and the like in a title literal, which the markup titles of the hostile test
 * need.
 */
const exactly = (t: string) => new RegExp(`^\\s*${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Checks the choice of that title (the last one, where an own answer repeats one received). */
async function pickRadio(page: Page, kind: Kind, i: number, title: string) {
  await card(page, kind, i).locator('ion-radio').filter({ hasText: exactly(title) }).last().click();
  // The click alone does not prove the choice was taken, so this waits until the card's checked
  // radio carries the title. The text is read through a strict locator, which does not accept two
  // checked radios in one card.
  await waitUntil(`"${title}" checked`, () => card(page, kind, i).locator('ion-radio.radio-checked').innerText(), (t) => t.trim() === title);
}

/**
 * Toggles, and does not set: the state is read before the click and the wait is for its opposite.
 * A second call with the same title therefore unticks the box, which the incomplete-answers test
 * uses.
 */
async function tick(page: Page, kind: Kind, i: number, title: string) {
  const box = card(page, kind, i).locator('ion-checkbox').filter({ hasText: exactly(title) }).last();
  const was = await box.evaluate((e) => e.classList.contains('checkbox-checked'));
  await box.click();
  await waitUntil(`"${title}" ticked`, () => box.evaluate((e) => e.classList.contains('checkbox-checked')), (c) => c !== was);
}

async function typeText(page: Page, kind: Kind, i: number, text: string) {
  const area = card(page, kind, i).locator('textarea');
  // `fill` replaces the whole content, so an empty string clears an earlier answer.
  await area.fill(text);
  await waitUntil('the typed text', () => area.inputValue(), (v) => v === text);
}

/** Moves the slider's knob with the arrow keys, `steps` to the right (negative: left). */
async function slide(page: Page, kind: Kind, i: number, steps: number) {
  // Key presses go to the focused element, so the knob needs focus before the loop. Nothing here
  // waits for the new value; a caller that depends on it polls `rangeValue`. Starting from an
  // untouched slider, 3 steps bring the field to '4' and 2 steps to '3'.
  const knob = card(page, kind, i).locator('ion-range .range-knob-handle');
  await knob.focus();
  for (let n = 0; n < Math.abs(steps); n++) await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
}

/**
 * The field beside the slider shows its value. It comes back as a string, so compare with '4' and
 * not 4.
 */
const rangeValue = (page: Page, kind: Kind, i: number) => card(page, kind, i).locator('[data-test="answer-range"] input').inputValue();

async function rate(page: Page, kind: Kind, i: number, n: number) {
  await card(page, kind, i).locator(`[data-test="star-${n}"]`).click();
  // Rating n marks the stars up to n as pressed, so the check counts pressed stars: `rate(..., 4)`
  // is done when four are pressed, not one.
  await waitUntil(`star ${n} filled`, () => card(page, kind, i).locator('[aria-pressed="true"]').count(), (c) => c === n);
}

/**
 * Works once per question, because the link disappears from a card that has received its own
 * answer. The new choice is added but not selected; follow with `pickRadio` or `tick`.
 */
async function addOwnAnswer(page: Page, i: number, text: string) {
  await card(page, 'survey', i).locator('[data-test="other-answer-link"]').click();
  const modal = page.locator('ion-modal[data-test="other-answer-modal"]');
  await modal.locator('[data-test="other-answer-input"] input').waitFor({ state: 'visible' });
  await modal.locator('[data-test="other-answer-input"] input').fill(text);
  await modal.locator('[data-test="other-answer-yes"]').click();
  // Without this wait the next click could land on the closing modal and not on the card below it.
  await modal.waitFor({ state: 'hidden' });
}

/** Finish, the submission's answer, and the closing modal's texts. */
async function finish(page: Page, kind: Kind) {
  // The wait is set up before the click, since a fast answer could otherwise arrive unobserved. A
  // Finish that the app refuses sends no request and would leave this waiting, so tests of refused
  // answers click the button directly.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/cmsSurveySubmit'));
  await on(page, DETAIL[kind], 'finish').click();
  const res = await answered;
  const modal = page.locator('ion-modal[data-test="survey-confirm-modal"]');
  // The button is the signal that the modal is drawn. The lines below are read without waiting and
  // could come back empty before that.
  await modal.locator('[data-test="survey-confirm-ok"]').waitFor({ state: 'visible' });
  const heading = await modal.locator('[data-test="survey-confirm-heading"]').innerText();
  const lines = await modal.locator('[data-test="survey-confirm-line"]').allInnerTexts();
  // The body is what the page sent, not what the server answered, so tests can check the submitted
  // answers. The modal is still open on return, and `closeConfirm` has to follow before the test
  // moves on.
  return { body: (await res.request().postDataJSON()) as { payload: Record<string, unknown> }, heading, lines, modal };
}

async function closeConfirm(page: Page) {
  const modal = page.locator('ion-modal[data-test="survey-confirm-modal"]');
  await modal.locator('[data-test="survey-confirm-ok"]').click();
  await modal.waitFor({ state: 'hidden' });
  // Closing the modal leads to the home screen and not back to the list, so what comes next has to
  // navigate again.
  await waitScreen(page, 'app.home');
}

/** The coin screen's total and today's history rows. */
async function coinScreen(page: Page) {
  await gotoApp(page, '#/app/queryKoininfo');
  await waitScreen(page, 'app.queryKoininfo');
  await waitIdle(page, 'the coin lots');
  // The total is drawn blank at first, so the wait is for some text. It is returned as displayed,
  // with thousands commas that a caller strips before comparing numbers.
  const total = await waitUntil('the coin total', () => byTest(page, 'my-coin-total').innerText(), (t) => t.trim() !== '');
  await tap(page, 'tab-histori');
  await tap(page, 'search');
  // Either a row or the empty placeholder ends the wait, so a seller without history gives an
  // empty `rows` and not a timeout.
  await waitUntil(
    'the history',
    () => page.locator('[data-test="history-row"], [data-screen="app.queryKoininfo"] [data-test="empty-data"]').count(),
    (n) => n > 0,
  );
  return { total, rows: await page.locator('[data-test="history-row"]').allInnerTexts() };
}

// Tests in these groups run at the same time, so each one signs in with a seller of its own. With
// a shared seller, one test's coins would enter another's difference, and an answered survey would
// vanish from the other's list.
describe.concurrent('answering', () => {
  it('a survey in all five forms with an own answer: the congratulation, the coins in coin info and history, the survey gone from the list', async ({ page, expect }) => {
    // The array fills as alerts appear and is never emptied, so later checks count from the start
    // of the test.
    const dialogs = onDialog(page);
    await signIn(page, U.survey);
    const before = await coinsOf(U.survey.shortCode);
    await toList(page, 'survey', OFFERED.survey.length);
    expect(await names(page, 'survey')).toEqual(OFFERED.survey);
    await openSurvey(page, 'survey', ALL_FORMS);
    expect(await on(page, DETAIL.survey, 'survey-heading').innerText()).toBe(`Survey:${ALL_FORMS}`);
    // The keyed question among them is not a survey's.
    const asked = SEED_SURVEYS[0]!.questions.filter((q) => q.answer === 'null');
    // A question without a key holds the text 'null', not the value null, and a survey shows just
    // those. The quiz test filters the other way round.
    expect(await on(page, DETAIL.survey, 'question-text').allInnerTexts()).toEqual(asked.map((q) => q.text));
    expect(await on(page, DETAIL.survey, 'question-position').allInnerTexts()).toEqual([
      '1/5 Question',
      '2/5 Question',
      '3/5 Question',
      '4/5 Question',
      '5/5 Question',
    ]);
    // One link each on the radio and the checkbox question; text, slider and stars offer none.
    expect(await on(page, DETAIL.survey, 'other-answer-link').count()).toBe(2);

    // An empty own answer is refused with the system alert and the modal stays.
    await card(page, 'survey', 0).locator('[data-test="other-answer-link"]').click();
    const modal = page.locator('ion-modal[data-test="other-answer-modal"]');
    await modal.locator('[data-test="other-answer-yes"]').click();
    // `dialogs` is a plain array that grows from the page's events, so its length is wrapped in a
    // promise and polled like a page read.
    await waitUntil('the own-answer alert', () => Promise.resolve(dialogs.length), (n) => n === 1);
    expect(dialogs).toEqual(['You Must Input Other Answer Correctly']);
    expect(await modal.isVisible()).toBe(true);
    await modal.locator('[data-test="other-answer-no"]').click();
    await modal.waitFor({ state: 'hidden' });

    await addOwnAnswer(page, 0, 'Cukup puas');
    // The own answer goes to the end of the choices. Only this card loses its link; the checkbox
    // card keeps its own.
    expect(await card(page, 'survey', 0).locator('ion-radio').allInnerTexts()).toEqual(['Sangat puas', 'Puas', 'Kurang puas', 'Cukup puas']);
    expect(await card(page, 'survey', 0).locator('[data-test="other-answer-link"]').count()).toBe(0);
    expect(await card(page, 'survey', 1).locator('[data-test="other-answer-link"]').count()).toBe(1);
    await pickRadio(page, 'survey', 0, 'Cukup puas');
    await tick(page, 'survey', 1, 'Paket Data');
    await tick(page, 'survey', 1, 'Voucher');
    await typeText(page, 'survey', 2, 'Lebih banyak promo');
    await slide(page, 'survey', 3, 3);
    await waitUntil('the range field', () => rangeValue(page, 'survey', 3), (v) => v === '4');
    await rate(page, 'survey', 4, 1);

    const done = await finish(page, 'survey');
    expect(done.body.payload).toMatchObject({ profileId: 'mobile', shorcode: U.survey.shortCode, remarks: 'survey', totalKoinSurvey: 10 });
    // Every answer travels as one string. Ticked titles are joined with a comma and no space, the
    // slider moved 3 steps gives '4', and one star gives '1'.
    expect((done.body.payload.answered as { choiceText: unknown }[]).map((a) => a.choiceText)).toEqual([
      'Cukup puas',
      'Paket Data,Voucher',
      'Lebih banyak promo',
      '4',
      '1',
    ]);
    expect([done.heading, ...done.lines]).toEqual(['CONGRATULATIONS', 'Congratulations you get a prize of', '10 Coin']);
    expect((await coinsOf(U.survey.shortCode)) - before).toBe(10);
    await closeConfirm(page);

    const coins = await coinScreen(page);
    // The same 10 coins are checked in separate places: the sandbox balance above, the app's own
    // total here, and exactly one history row of the survey's type below.
    expect(Number(coins.total.replace(/,/g, ''))).toBe(before + 10);
    expect(coins.rows.filter((r) => r.includes(SURVEY_COIN_TYPES.survey))).toEqual([expect.stringContaining('10 Coin')]);

    // The lower count makes the wait hold until the answered survey has gone. Waiting for any card
    // could accept a list still showing it.
    await toList(page, 'survey', OFFERED.survey.length - 1);
    expect(await names(page, 'survey')).toEqual(OFFERED.survey.filter((n) => n !== ALL_FORMS));
  }, 150_000);
});

describe.concurrent('answering, more', () => {
  it('incomplete answers stop at the system alert and send nothing; keyed surveys and unkeyed quizzes show nothing to answer', async ({ page, expect }) => {
    const dialogs = onDialog(page);
    // Recording starts before sign-in, so a submission at any point of the test would be in the
    // array.
    const sent = recordCalls(page, 'api/cmsSurveySubmit');
    await signIn(page, U.incomplete);
    await openSurvey(page, 'survey', ALL_FORMS);
    await pickRadio(page, 'survey', 0, 'Puas');
    await tick(page, 'survey', 1, 'Pulsa');
    await typeText(page, 'survey', 2, 'Saran');
    await rate(page, 'survey', 4, 2);
    // No box ticked is no answer.
    await tick(page, 'survey', 1, 'Pulsa');
    await on(page, DETAIL.survey, 'finish').click();
    await waitUntil('the first alert', () => Promise.resolve(dialogs.length), (n) => n === 1);
    // Nor is an emptied text.
    await tick(page, 'survey', 1, 'Voucher');
    await typeText(page, 'survey', 2, '');
    await on(page, DETAIL.survey, 'finish').click();
    await waitUntil('the second alert', () => Promise.resolve(dialogs.length), (n) => n === 2);
    expect(dialogs).toEqual(['You Must Input All This Survey', 'You Must Input All This Survey']);
    expect(await screen(page)).toBe(DETAIL.survey);
    // The refusal leaves the seller on the questions with the chosen radio still set.
    expect(await card(page, 'survey', 0).locator('ion-radio.radio-checked').innerText()).toBe('Puas');

    await openSurvey(page, 'quiz', QUIZ);
    await pickRadio(page, 'quiz', 0, 'Hemat');
    await on(page, DETAIL.quiz, 'finish').click();
    // The third alert of this test, since the two from the survey are still in the array.
    await waitUntil('the quiz alert', () => Promise.resolve(dialogs.length), (n) => n === 3);
    expect(dialogs[2]).toBe('You Must Input All This Quiz');

    for (const [kind, name] of [
      ['survey', 'Survei Berkunci'],
      ['quiz', 'Kuis Tanpa Kunci'],
    ] as const) {
      await openSurvey(page, kind, name);
      await on(page, DETAIL[kind], 'empty-data').waitFor({ state: 'visible' });
      expect(await on(page, DETAIL[kind], 'question').count()).toBe(0);
      expect(await on(page, DETAIL[kind], 'finish').count()).toBe(0);
    }
    await frames(page);
    // Compared last, after three refused Finish clicks and two screens without questions, so one
    // check covers them all.
    expect(sent).toEqual([]);
  }, 150_000);

  it('a quiz answered partly right wins the coins of its right answers; no key shows on screen', async ({ page, expect }) => {
    await signIn(page, U.quiz, 'id');
    const before = await coinsOf(U.quiz.shortCode);
    await toList(page, 'quiz', OFFERED.quiz.length);
    expect(await names(page, 'quiz')).toEqual(OFFERED.quiz);
    expect(await on(page, LIST.quiz, 'survey-title').innerText()).toBe('Kuis');
    await openSurvey(page, 'quiz', QUIZ);
    expect(await on(page, DETAIL.quiz, 'survey-heading').innerText()).toBe(`Kuis:${QUIZ}`);
    expect(await on(page, DETAIL.quiz, 'question-position').allInnerTexts()).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${n}/5 Pertanyaan`),
    );
    expect(await on(page, DETAIL.quiz, 'other-answer-link').count()).toBe(0);
    // The opposite filter to the survey's: a quiz shows the questions that have a key. The
    // submission is later expected to carry these keys in the same order.
    const keyed = SEED_SURVEYS[2]!.questions.filter((q) => q.answer !== 'null');
    const shown = await page.locator(`[data-screen="${DETAIL.quiz}"]`).innerText();
    // The full key of the checkbox question as the seed writes it. The choices appear singly on
    // screen, so this joined form would show only if the key itself were displayed.
    expect(shown).not.toContain('Pulsa,Paket Data,Voucher');

    // Right: the radio (3), the text (2) and the rating (1); wrong: the ticks (4) and the untouched slider (5).
    await pickRadio(page, 'quiz', 0, 'Hemat');
    await tick(page, 'quiz', 1, 'Pulsa');
    await tick(page, 'quiz', 1, 'Paket Data');
    await typeText(page, 'quiz', 2, 'Purzel');
    await rate(page, 'quiz', 4, 4);
    const done = await finish(page, 'quiz');
    expect(done.body.payload.remarks).toBe('quiz');
    expect((done.body.payload.answered as { questionAnswere: unknown }[]).map((a) => a.questionAnswere)).toEqual(keyed.map((q) => q.answer));
    // The untouched slider sends the number 0, while a used control sends a string, and `toEqual`
    // tells the two apart. 'Pulsa,Paket Data' lacks 'Voucher' from the key and earns nothing, as
    // ticks have no part score. That leaves 3 + 2 + 1 = 6 coins.
    expect((done.body.payload.answered as { choiceText: unknown }[]).map((a) => a.choiceText)).toEqual(['Hemat', 'Pulsa,Paket Data', 'Purzel', 0, '4']);
    expect([done.heading, ...done.lines]).toEqual(['SELAMAT', 'Selamat Anda Mendapatkan Hadiah Sebesar', '6 Koin']);
    expect((await coinsOf(U.quiz.shortCode)) - before).toBe(6);
    await closeConfirm(page);
    await toList(page, 'quiz', OFFERED.quiz.length - 1);
    expect(await names(page, 'quiz')).toEqual(OFFERED.quiz.filter((n) => n !== QUIZ));
  }, 150_000);

  it('a quiz with no right answer: the thank-you text and no coins', async ({ page, expect }) => {
    await signIn(page, U.zero);
    const before = await coinsOf(U.zero.shortCode);
    await openSurvey(page, 'quiz', QUIZ);
    await pickRadio(page, 'quiz', 0, 'Ultra');
    await tick(page, 'quiz', 1, 'Listrik');
    await typeText(page, 'quiz', 2, 'Velmar Pay');
    // Here the slider is moved, to '3', so a wrong value is scored as well as the untouched one of
    // the previous test.
    await slide(page, 'quiz', 3, 2);
    await waitUntil('the range field', () => rangeValue(page, 'quiz', 3), (v) => v === '3');
    await rate(page, 'quiz', 4, 5);
    const done = await finish(page, 'quiz');
    // The whole array is compared, which also proves that no coin line follows the thank-you text.
    expect([done.heading, ...done.lines]).toEqual(['Thank You', 'Thanks You Very Much For FIlling Out This Quiz']);
    expect(await coinsOf(U.zero.shortCode)).toBe(before);
    await closeConfirm(page);
    const coins = await coinScreen(page);
    expect(coins.rows.filter((r) => r.includes(SURVEY_COIN_TYPES.quiz))).toEqual([]);
  }, 150_000);
});

// ---- faults -----------------------------------------------------------------------------

describe.concurrent('the fault matrix on the three calls', () => {
  // Remembers which pages have signed in, because `arrange` goes through `ready` each time it is
  // called. The tests of this group share the set but each has its own page, and the weak
  // references do not keep closed pages alive.
  const signedIn = new WeakSet<Page>();
  /** Signed in once per page; after an error screen the session still holds. */
  async function ready(page: Page, u: Seller) {
    if (signedIn.has(page)) return;
    await signIn(page, u, 'id');
    // Added only after sign-in has succeeded, so a failed attempt is not taken for a session.
    signedIn.add(page);
  }
  // Reloads the full list, so that `keptList` afterwards compares against a list known to be
  // complete.
  async function listed(page: Page) {
    await toList(page, 'survey', OFFERED.survey.length);
    await frames(page);
  }
  async function keptList(page: Page) {
    if ((await screen(page)) !== LIST.survey) throw new Error(`on ${await screen(page)}`);
    const shown = await names(page, 'survey');
    // Joined before comparing, so a changed order fails as well as a missing or extra name.
    if (shown.join('|') !== OFFERED.survey.join('|')) throw new Error(`list ${shown.join(', ')}`);
  }
  /** A pull to refresh, as the refresher reports it. */
  const pull = (page: Page) =>
    page.evaluate(() => {
      const r = document.querySelector(`[data-screen="app.subcatSurvey"] ion-refresher`)!;
      // Ionic's event carries a `complete` function in its detail for the handler to call. A
      // function that does nothing stands in for it, as no real gesture is waiting to be ended.
      r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });

  // `keptAnswers` builds an object of the same shape and compares the two as JSON. Key order and
  // types therefore count: `range` is a string, `stars` a number, and `ticks` follow the order of
  // the choices on screen.
  const ANSWERS = { radio: 'Sangat puas', ticks: ['Pulsa', 'Kartu Perdana'], text: 'Sinyal lebih kuat', range: '7', stars: 4 };
  async function answered(page: Page) {
    // While the questions are still open, the answers of the round before are left as they are.
    // Filling them in again would hide an answer lost to a fault, which `keptAnswers` is there to
    // catch.
    if ((await screen(page)) === DETAIL.survey && (await on(page, DETAIL.survey, 'finish').count()) === 1) {
      await frames(page);
      return;
    }
    await openSurvey(page, 'survey', ALL_FORMS);
    await pickRadio(page, 'survey', 0, ANSWERS.radio);
    for (const t of ANSWERS.ticks) await tick(page, 'survey', 1, t);
    await typeText(page, 'survey', 2, ANSWERS.text);
    // Types into the field beside the slider, so both ways of setting the value are used across
    // the tests.
    await card(page, 'survey', 3).locator('[data-test="answer-range"] input').fill(ANSWERS.range);
    await waitUntil('the range field', () => rangeValue(page, 'survey', 3), (v) => v === ANSWERS.range);
    await rate(page, 'survey', 4, ANSWERS.stars);
  }
  async function keptAnswers(page: Page) {
    if ((await screen(page)) !== DETAIL.survey) throw new Error(`on ${await screen(page)}`);
    const radio = await card(page, 'survey', 0).locator('ion-radio.radio-checked').innerText();
    const ticks = await card(page, 'survey', 1).locator('ion-checkbox.checkbox-checked').allInnerTexts();
    const text = await card(page, 'survey', 2).locator('textarea').inputValue();
    const range = await rangeValue(page, 'survey', 3);
    const stars = await card(page, 'survey', 4).locator('[aria-pressed="true"]').count();
    const got = { radio: radio.trim(), ticks: ticks.map((t) => t.trim()), text, range, stars };
    if (JSON.stringify(got) !== JSON.stringify(ANSWERS)) throw new Error(`answers ${JSON.stringify(got)}`);
    // The mere presence of the attribute is not enough: a `disabled` whose value is the text
    // 'false' counts as enabled.
    if (await on(page, DETAIL.survey, 'finish').evaluate((e) => e.hasAttribute('disabled') && e.getAttribute('disabled') !== 'false'))
      throw new Error('Finish is disabled');
  }

  it('surveyList: a failed pull to refresh leaves the list', { timeout: 300_000 }, async ({ page }) => {
    await runFaultMatrix({
      page,
      op: 'surveyList',
      arrange: async () => {
        await ready(page, U.listFaults);
        await listed(page);
      },
      act: () => pull(page),
      expectKept: () => keptList(page),
    });
  });

  it('surveyDetail: a failed opening stays on the list', { timeout: 300_000 }, async ({ page }) => {
    await runFaultMatrix({
      page,
      op: 'surveyDetail',
      arrange: async () => {
        await ready(page, U.detailFaults);
        await listed(page);
      },
      // A bare click and not `openSurvey`, which would go on to wait for the detail screen that a
      // failed opening does not reach.
      act: () => on(page, LIST.survey, 'survey-card').filter({ hasText: ALL_FORMS }).click(),
      expectKept: () => keptList(page),
    });
  });

  it('surveySubmit: a failed Finish keeps every answer, and Finish then submits once', { timeout: 300_000 }, async ({ page, expect }) => {
    const sent = recordCalls(page, 'api/cmsSurveySubmit');
    await runFaultMatrix({
      page,
      op: 'surveySubmit',
      arrange: async () => {
        await ready(page, U.submitFaults);
        await answered(page);
      },
      // Clicks without `finish`, since that helper waits for the closing modal and a failed
      // submission does not bring it.
      act: () => on(page, DETAIL.survey, 'finish').click(),
      expectKept: () => keptAnswers(page),
    });
    // Both baselines are taken after the matrix, so its attempts do not count and the checks below
    // measure the last Finish alone.
    const before = await coinsOf(U.submitFaults.shortCode);
    const tried = sent.length;
    // Keeps the answers if the questions are still showing, and opens and fills the survey anew if
    // the matrix ended elsewhere.
    await answered(page);
    const done = await finish(page, 'survey');
    expect([done.heading, ...done.lines]).toEqual(['SELAMAT', 'Selamat Anda Mendapatkan Hadiah Sebesar', '10 Koin']);
    expect(sent.length - tried).toBe(1);
    expect((await coinsOf(U.submitFaults.shortCode)) - before).toBe(10);
  });
});

// ---- hostile content ----------------------------------------------------------------------

describe.concurrent('hostile content', () => {
  it('the corpus in names, question texts, choices, own answers and the coins won shows as text and never runs', async ({ page, expect }) => {
    // Installed before the first screen loads, so markup running at any later point is counted.
    await installXssCounter(page);
    const envelope = (payload: unknown) =>
      JSON.stringify({ responseMessage: { responseCode: '00', responseDescription: 'Success' }, payload });
    // Answers a call in the browser itself, so the sandbox never sees it. The path is compared by
    // its end, which keeps `api/cmsSurvey` from also catching `api/cmsSurveyList` and
    // `api/cmsSurveySubmit`.
    const answer = (path: string, payload: unknown) =>
      page.route(
        (u) => u.pathname.endsWith(`/rinta/appservice/${path}`),
        (r) => r.fulfill({ status: 200, contentType: 'application/json', body: envelope(payload) }),
      );
    // The suffix S0, S1 and so on gives each card a name of its own, and the counts and coins
    // carry markup too. Opening `XSS.script` with S0 later relies on that entry being first in the
    // corpus.
    await answer(
      'api/cmsSurveyList',
      XSS_CORPUS.map((c, i) => ({ idSurvey: String(900 + i), surveyName: `${c} S${i}`, surveyTitle: 'survey', countQuestion: c, surveyKoin: c })),
    );
    // Whichever card is opened, this is the answer. Its name differs from the card's, so the
    // heading check shows that the heading comes from this answer. The keys are 'null' because a
    // survey leaves keyed questions out.
    await answer('api/cmsSurvey', [
      {
        idSurvey: '900',
        surveyName: `${XSS.svg} S0`,
        totalKoinSurvey: 1,
        surveyQuestions: [
          { questionId: '1', questionType: 'Radio Button', questionText: `${XSS.img} Q1`, questionChoices: XSS_CORPUS, questionAnswere: 'null', surveyKoin: XSS.script },
          { questionId: '2', questionType: 'Checkbox', questionText: `${XSS.frame} Q2`, questionChoices: XSS_CORPUS, questionAnswere: 'null', surveyKoin: 1 },
          { questionId: '3', questionType: 'Text', questionText: `${XSS.attribute} Q3`, questionChoices: [], questionAnswere: 'null', surveyKoin: 1 },
        ],
      },
    ]);
    // The prize is markup where a number is expected, and the closing modal has to print it as it
    // stands before the word Coin.
    await answer('api/cmsSurveySubmit', { koin: XSS.handlers });
    await signIn(page, U.hostile);
    await toList(page, 'survey', XSS_CORPUS.length);
    expect(await names(page, 'survey')).toEqual(XSS_CORPUS.map((c, i) => `${c} S${i}`));
    await openSurvey(page, 'survey', `${XSS.script} S0`);
    expect(await on(page, DETAIL.survey, 'survey-heading').innerText()).toBe(`Survey:${XSS.svg} S0`);
    expect(await on(page, DETAIL.survey, 'question-text').allInnerTexts()).toEqual([`${XSS.img} Q1`, `${XSS.frame} Q2`, `${XSS.attribute} Q3`]);
    expect(await card(page, 'survey', 0).locator('ion-radio').allInnerTexts()).toEqual([...XSS_CORPUS]);
    expect(await card(page, 'survey', 1).locator('ion-checkbox').allInnerTexts()).toEqual([...XSS_CORPUS]);
    await addOwnAnswer(page, 0, XSS.toggle);
    await addOwnAnswer(page, 1, XSS.link);
    expect((await card(page, 'survey', 0).locator('ion-radio').allInnerTexts()).at(-1)).toBe(XSS.toggle);
    await pickRadio(page, 'survey', 0, XSS.toggle);
    await tick(page, 'survey', 1, XSS.link);
    await typeText(page, 'survey', 2, XSS.form);
    const done = await finish(page, 'survey');
    expect(done.lines).toEqual(['Congratulations you get a prize of', `${XSS.handlers} Coin`]);
    // The answers also leave the page unchanged, neither escaped nor stripped.
    expect((done.body.payload.answered as { choiceText: unknown }[]).map((a) => a.choiceText)).toEqual([XSS.toggle, XSS.link, XSS.form]);
    // Markup would have made elements of its own, on the screens or in the modals over them.
    expect(await page.locator('details, iframe, b[onclick], svg[onload], img[onerror], a[href^="javascript"]').count()).toBe(0);
    expect(await page.locator(`ion-modal[data-test="survey-confirm-modal"] [data-test="survey-confirm-line"]`).last().innerText()).toBe(`${XSS.handlers} Coin`);
    await expectNoXss(page, 'the survey screens');
  }, 150_000);
});

// ---- reading -----------------------------------------------------------------------------

describe.concurrent('every survey and quiz screen reads well in both languages', () => {
  // `expect` is passed in because concurrent tests in vitest use the one from their own context.
  // The width check returns the offending elements, so a failure names them.
  const ok = async (page: Page, state: string, expect: ExpectStatic) => {
    await checkA11y(page);
    expect(await tooWide(page, state, 'ion-title, ion-button, ion-input, ion-textarea, ion-range, p, h1, h2, button, li, section')).toEqual([]);
  };
  const modalTooWide = (page: Page, testid: string) =>
    overlayTooWide(page, `ion-modal[data-test="${testid}"]`, 'h2, p, ion-button, ion-input');
  // An open modal is checked by itself: `include` limits the accessibility check to it, and its
  // width is measured with the overlay helper instead of the one for screens.
  const modalOk = async (page: Page, testid: string, expect: ExpectStatic) => {
    await checkA11y(page, { include: `ion-modal[data-test="${testid}"]` });
    expect(await modalTooWide(page, testid)).toEqual([]);
  };
  // Each language has its own seller, because the run submits a survey and a quiz and both then
  // leave that seller's list.
  it.for([
    ['id', U.viewer],
    ['en', U.english],
  ] as const)('%s: lists, every form, the own-answer modal, both closing modals, an empty survey', { timeout: 240_000 }, async ([lang, u], { page, expect }) => {
    await signIn(page, u, lang);
    await toList(page, 'survey', OFFERED.survey.length);
    await ok(page, LIST.survey, expect);
    await openSurvey(page, 'survey', ALL_FORMS);
    // The word is translated on the radio card only; the other survey cards keep the English one.
    expect(await on(page, DETAIL.survey, 'question-position').allInnerTexts()).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${n}/5 ${n === 1 && lang === 'id' ? 'Pertanyaan' : 'Question'}`),
    );
    await ok(page, DETAIL.survey, expect);
    await card(page, 'survey', 1).locator('[data-test="other-answer-link"]').click();
    const other = page.locator('ion-modal[data-test="other-answer-modal"]');
    await other.locator('[data-test="other-answer-input"] input').waitFor({ state: 'visible' });
    await modalOk(page, 'other-answer-modal', expect);
    // Saved as a further choice of the checkbox question, then ticked below, so the layout is also
    // checked with an own answer in it.
    await other.locator('[data-test="other-answer-input"] input').fill('Lainnya');
    await other.locator('[data-test="other-answer-yes"]').click();
    await other.waitFor({ state: 'hidden' });
    await pickRadio(page, 'survey', 0, 'Puas');
    await tick(page, 'survey', 1, 'Lainnya');
    await typeText(page, 'survey', 2, 'Saran yang cukup panjang untuk memenuhi satu baris penuh pada layar ponsel kecil');
    await slide(page, 'survey', 3, 9);
    await rate(page, 'survey', 4, 5);
    // Every form answered, as laid out then; each control easy to tap.
    await ok(page, DETAIL.survey, expect);
    expect(await smallTapTargets(page, DETAIL.survey)).toEqual([]);
    // The result is not needed, only the open modal: this is the closing modal with a prize, and
    // the quiz further down brings the one without.
    await finish(page, 'survey');
    await modalOk(page, 'survey-confirm-modal', expect);
    await closeConfirm(page);

    // Still the full number, since the survey just answered belongs to the other list.
    await toList(page, 'quiz', OFFERED.quiz.length);
    await ok(page, LIST.quiz, expect);
    await openSurvey(page, 'quiz', 'Kuis Latihan');
    await ok(page, DETAIL.quiz, expect);
    await pickRadio(page, 'quiz', 0, 'Bandung');
    await typeText(page, 'quiz', 1, '3');
    const done = await finish(page, 'quiz');
    // The thank-you heading shows that these answers won nothing, which is what brings up the
    // second form of the closing modal.
    expect(done.heading).toBe(lang === 'id' ? 'Terima Kasih' : 'Thank You');
    await modalOk(page, 'survey-confirm-modal', expect);
    await closeConfirm(page);

    // Its questions all have keys, so none is shown and the placeholder takes their place. That
    // gives the empty layout to check.
    await openSurvey(page, 'survey', 'Survei Berkunci');
    await on(page, DETAIL.survey, 'empty-data').waitFor({ state: 'visible' });
    await ok(page, DETAIL.survey, expect);
  });
});
