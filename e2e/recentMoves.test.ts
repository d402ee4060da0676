// A move's result the seller can trust: the success mark (icon and word) on the result, the
// receipt with the product and the selling outlet, and "Recent in this session" reached from
// the result, newest first, each shareable again, gone after a logout; in both languages,
// passing axe and fitting 360 px. Sellers of their own.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { alertButton, byTest, ionInput, tap, waitScreen } from './helpers/browser';
import { it } from './helpers/fixtures';
import { checkA11y } from './helpers/a11y';
import { waitUntil } from './helpers/wait';
import { openFromList, pick, resultText, signInSeller, tooWide, waitConfirmation } from './helpers/flows';
import { assertNoSecretLeak } from './helpers/secrets';
import { settled } from './move-helpers';
import { LOST_ANSWER_CUSTOMER, LOST_ANSWER_SELLERS as U } from '../sandbox/db/seeds/lostAnswer';

/**
 * Expected wording by sign-in language. A test looks up T[lang], so both languages run through the
 * same assertions. The words `open` and `title` differ only in capitals and are checked
 * separately: one is on the button, the other heads the list it opens.
 */
const T = {
  id: {
    mark: 'Berhasil',
    open: 'Terbaru di Sesi Ini',
    title: 'Terbaru di sesi ini',
    product: 'Produk',
    outlet: 'Outlet',
  },
  en: {
    mark: 'Successful',
    open: 'Recent in This Session',
    title: 'Recent in this session',
    product: 'Product',
    outlet: 'Outlet',
  },
};

// The share sheet of a phone browser, recording what it is handed.
const SHARE_SHEET = () => {
  // This function runs inside the page, where nothing from the test module is in scope, so it has
  // to be self-contained. The closure and `window.sharedReceipts` hold the same array, so receipts
  // pushed later are visible to `sharedTexts`.
  const shared: ShareData[] = [];
  Object.assign(window, { sharedReceipts: shared });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    // Resolving with undefined makes each share look completed to the app, with no system sheet
    // opening.
    value: async (d: ShareData) => void shared.push(d),
  });
};
/**
 * Reads the recorded shares in the order they were made. A share without text counts as '', so the
 * length still equals the number of shares.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedReceipts: ShareData[] }).sharedReceipts.map((d) => d.text ?? ''));

/**
 * Sells one product from the list screen through to its result and leaves the page there. The
 * return value is the transaction id, TRX and twenty digits, cut out of the result line, or '' if
 * the line holds no such id.
 */
async function reload(page: Page, number: string, product: string, pin: string) {
  await openFromList(page, 'subcatPenjualan', 'reload');
  await ionInput(page, 'msisdn', number);
  await pick(page, 'product', product, { list: 'getReloadProduct2' });
  await ionInput(page, 'pin', pin);
  await tap(page, 'submit');
  await waitConfirmation(page);
  // The sale goes ahead only once the confirmation is answered, so the result is read after this
  // tap.
  await alertButton(page, 'OK');
  await resultText(page);
  return /TRX\d{20}/.exec(await byTest(page, 'result-id').innerText())?.[0] ?? '';
}

// Each case signs in as a different seller, so cases running at the same time do not add to each
// other's session list.
describe.concurrent('the result of a move', () => {
  it.for([
    { lang: 'id' as const, u: U.recentId },
    { lang: 'en' as const, u: U.recentEn },
  ])(
    '$lang: success mark, receipt with product and outlet, recent list newest first',
    { timeout: 120_000 },
    async ({ lang, u }, { page, expect }) => {
      // An init script only reaches documents loaded after it is added, so this has to come before
      // the sign-in opens the app.
      await page.addInitScript(SHARE_SHEET);
      await signInSeller(page, u, { language: lang, noAds: true, settle: true });
      // The two sales differ in number and product, so a receipt or list entry can be traced to
      // one of them. The `ok` tap leaves the first result before the next sale starts from the
      // list.
      const first = await reload(page, '081512348685', 'Pulsa 10rb', u.pin);
      await tap(page, 'ok');
      const second = await reload(page, '081512348686', 'Pulsa 20rb', u.pin);

      // The mark: an icon and a word.
      const mark = byTest(page, 'success-mark');
      expect(await mark.innerText()).toBe(T[lang].mark);
      expect(await mark.locator('ion-icon').count()).toBe(1);
      await settled(page);
      await checkA11y(page);
      expect(await tooWide(page, 'app.reload')).toEqual([]);

      await tap(page, 'share');
      // The share arrives some time after the tap, so the recorder is polled until it holds
      // exactly one receipt.
      await waitUntil(
        'the shared receipt',
        () => sharedTexts(page),
        (t) => t.length === 1,
      );
      const [receipt] = await sharedTexts(page);
      expect(receipt).toContain(`${T[lang].product}: Pulsa 20rb`);
      expect(receipt).toContain(`${T[lang].outlet}: ${u.name} (${u.shortCode})`);
      // The customer's number from the second sale must stay out of the shared text.
      expect(receipt).not.toContain('081512348686');

      // Recent in this session, from the result: newest first, each shared again.
      // Ionic shows button words in capitals; the text itself is the language's.
      expect((await byTest(page, 'recent-open').textContent())?.trim()).toBe(T[lang].open);
      await tap(page, 'recent-open');
      const modal = page.locator('ion-modal[data-test="recent"]');
      await modal.locator('#recent-title').waitFor({ state: 'visible' });
      expect(await modal.locator('#recent-title').innerText()).toBe(T[lang].title);
      const items = await modal.locator('[data-test="recent-item"]').allInnerTexts();
      expect(items).toHaveLength(2);
      // The later sale has to stand at index 0 and the earlier one at index 1.
      expect(items[0]).toContain(second);
      expect(items[1]).toContain(first);
      await settled(page);
      await checkA11y(page);
      // Measures the modal's own paragraphs and buttons. Half a pixel on the right edge and one
      // pixel of scroll width are allowed for rounding: in a 360 px window a right edge of 360.4
      // passes and 360.6 is reported. The first 40 characters of text identify an offender when
      // the assertion fails.
      const wide = await page.evaluate(() =>
        [...document.querySelectorAll('ion-modal[data-test="recent"] p, ion-modal[data-test="recent"] ion-button')]
          .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5 || e.scrollWidth > e.clientWidth + 1)
          .map((e) => (e as HTMLElement).innerText.slice(0, 40)),
      );
      expect(wide).toEqual([]);
      // The suffix counts from 0, so 1 is the second entry, the older sale. Its receipt becomes
      // the second recorded share, index 1 of `sharedTexts`.
      await modal.locator('[data-test="recent-share-1"]').click();
      await waitUntil(
        'the older receipt shared again',
        () => sharedTexts(page),
        (t) => t.length === 2,
      );
      expect((await sharedTexts(page))[1]).toContain(first);
      await modal.locator('[data-test="recent-close"]').click();
      await modal.waitFor({ state: 'hidden' });
      await assertNoSecretLeak(page, [u.pin]);

      // Nothing of it is kept on the phone, and a new session starts without it.
      const stored = await page.evaluate(
        () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      );
      expect(stored).not.toContain(first);
      // Ionic can keep earlier pages in the DOM, each with its own menu button, so only a visible
      // one is clicked.
      await page.locator('ion-menu-button').filter({ visible: true }).first().click();
      await tap(page, 'menu-logout');
      await alertButton(page, 'OK');
      await waitScreen(page, 'app.login');
      await signInSeller(page, u, { language: lang, settle: true });
      // A third sale is needed because the list is reached from a result. Finding one entry, not
      // three, shows that the two sales from before the logout are gone.
      await reload(page, '081512348687', 'Pulsa 5rb', u.pin);
      await tap(page, 'recent-open');
      await modal.locator('#recent-title').waitFor({ state: 'visible' });
      expect(await modal.locator('[data-test="recent-item"]').count()).toBe(1);
    },
  );
});

// The mark on the results of other kinds of move: a two-step payment and a coin transfer.
const OTHER_MOVES = {
  cashIn: {
    list: 'subcatPurzelCashInCashOut',
    state: 'app.purzelCashIn',
    // This form takes two different PINs, `purzelPin` and the seller's `pin`, and both must be
    // filled before the submit.
    fill: async (page: Page, u: (typeof U)['markCashInId']) => {
      await ionInput(page, 'msisdn', LOST_ANSWER_CUSTOMER[0]);
      await ionInput(page, 'amount', '20000');
      await ionInput(page, 'purzelPin', u.purzelPin);
      await ionInput(page, 'pin', u.pin);
    },
  },
  coins: {
    list: 'subcatKoinHadiah',
    state: 'app.koinTransferForm',
    fill: async (page: Page, u: (typeof U)['markCoinsId']) => {
      // The coins go to another seeded seller, addressed by short code rather than by phone
      // number.
      await ionInput(page, 'receiver', U.receiver.shortCode);
      await ionInput(page, 'amount', '25');
      await ionInput(page, 'pin', u.pin);
    },
  },
} as const;

describe.concurrent('the success mark on other moves', () => {
  it.for([
    { move: 'cashIn' as const, lang: 'id' as const, u: U.markCashInId },
    { move: 'cashIn' as const, lang: 'en' as const, u: U.markCashInEn },
    { move: 'coins' as const, lang: 'id' as const, u: U.markCoinsId },
    { move: 'coins' as const, lang: 'en' as const, u: U.markCoinsEn },
  ])(
    '$move, $lang: the mark as icon and word, axe, 360 px',
    { timeout: 120_000 },
    async ({ move, lang, u }, { page, expect }) => {
      const m = OTHER_MOVES[move];
      await signInSeller(page, u, { language: lang, noAds: true, settle: true });
      // `openFromList` takes the row name without the state prefix, so slice(4) drops 'app.':
      // 'app.purzelCashIn' becomes 'purzelCashIn'. The full state name is still needed for the
      // width check below.
      await openFromList(page, m.list, m.state.slice(4));
      await m.fill(page, u);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      await resultText(page);
      const mark = byTest(page, 'success-mark');
      expect(await mark.innerText()).toBe(T[lang].mark);
      expect(await mark.locator('ion-icon').count()).toBe(1);
      await settled(page);
      await checkA11y(page);
      expect(await tooWide(page, m.state)).toEqual([]);
    },
  );
});
