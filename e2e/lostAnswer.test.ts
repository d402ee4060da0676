// A move whose answer is lost on the way back (the sandbox committed it, the connection was
// reset before the answer reached the phone): the screen says above Submit that it may have
// gone through, the next confirmation says it first, the screen's own check opens from the
// notice and shows the moved balance, and a new entry of the screen starts without it. On a
// sale, a two-step cash-in and a coin transfer, with sellers of their own.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { alertButton, alertText, byTest, ionInput, openAlertCount, tap, waitScreen } from './helpers/browser';
import { it } from './helpers/fixtures';
import { checkA11y } from './helpers/a11y';
import { createControl } from './helpers/control';
import { MESSAGES } from './helpers/faultMatrix';
import { waitUntil } from './helpers/wait';
import { airtimeOf, emoneyOf, openFromList, pick, signInSeller, tooWide, waitConfirmation } from './helpers/flows';
import { recordCalls } from './login-helpers';
import { settled } from './move-helpers';
import { LOST_ANSWER_COINS, LOST_ANSWER_CUSTOMER, LOST_ANSWER_SELLERS as U } from '../sandbox/db/seeds/lostAnswer';
import { TRANSFER_FEE } from '../sandbox/routes/coins';

type Seller = (typeof U)[keyof typeof U];
const coinsOf = async (sc: string) => Number((await createControl().balances({ shortCode: sc })).coins);

const NOTICE = {
  en: { lead: 'The last one may have gone through', tail: 'Check before sending it again.', cancel: 'Cancel' },
  id: { lead: 'Transaksi terakhir mungkin sudah berhasil', tail: 'Periksa dulu sebelum mengirimnya lagi.', cancel: 'Batal' },
};

/**
 * Lets the next request to `path` reach the sandbox, then resets the connection before its
 * answer gets back; resolves once the sandbox has answered it.
 */
function loseNextAnswer(page: Page, path: string): Promise<void> {
  return new Promise<void>((served) => {
    void page.route(
      `**/${path}`,
      async (route) => {
        await route.fetch();
        served();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
  });
}

/** Submit, the confirmation, OK. */
async function send(page: Page) {
  await tap(page, 'submit');
  await waitConfirmation(page);
  await alertButton(page, 'OK');
}

/** The lost connection's alert, closed; the form is kept. */
async function closeConnectionAlert(page: Page) {
  const text = await alertText(page);
  if (!MESSAGES.connection.test(text)) throw new Error(`expected the connection alert, got "${text}"`);
  await alertButton(page, 'Ok');
  await waitUntil('no pop-up', () => openAlertCount(page), (n) => n === 0);
}

const noticeText = (page: Page) => byTest(page, 'lost-answer-text').innerText();

/**
 * The notice above Submit says what was lost (every part in `parts`), then the next
 * confirmation leads with it and Cancel keeps it; checked for axe and 360 px.
 */
async function expectOpen(page: Page, state: string, lang: 'id' | 'en', parts: string[]) {
  const T = NOTICE[lang];
  const notice = await noticeText(page);
  for (const p of [T.lead, ...parts, T.tail]) if (!notice.includes(p)) throw new Error(`notice "${notice}" lacks "${p}"`);
  // Above Submit, in the form.
  const above = await page.evaluate((s) => {
    const root = document.querySelector(`[data-screen="${s}"]`);
    const n = root?.querySelector('[data-test="lost-answer"]');
    const b = root?.querySelector('[data-test="submit"]');
    return !!n && !!b && n.getBoundingClientRect().bottom <= b.getBoundingClientRect().top + 1;
  }, state);
  if (!above) throw new Error('the notice is not above Submit');
  await settled(page);
  await checkA11y(page);
  const wide = await tooWide(page, state, 'ion-button, p, [data-test="lost-answer"]');
  if (wide.length) throw new Error(`too wide at 360 px: ${wide.join(', ')}`);
  return notice;
}

async function expectConfirmationLeads(page: Page, notice: string, lang: 'id' | 'en') {
  await tap(page, 'submit');
  await waitConfirmation(page);
  const text = await alertText(page);
  if (!text.startsWith(notice)) throw new Error(`the confirmation "${text}" does not start with "${notice}"`);
  await alertButton(page, NOTICE[lang].cancel);
  await waitUntil('no pop-up', () => openAlertCount(page), (n) => n === 0);
  await byTest(page, 'lost-answer').waitFor({ state: 'visible' });
}

const signIn = (page: Page, u: Seller, language: 'id' | 'en') => signInSeller(page, u, { language, noAds: true, settle: true });

describe.concurrent('a lost answer never goes unnoticed', () => {
  it('reload: the notice, the next confirmation, the balance check; a new entry starts clean', async ({ page, expect }) => {
    const u = U.reload;
    await signIn(page, u, 'en');
    await openFromList(page, 'subcatPenjualan', 'reload');
    const before = await airtimeOf(u.shortCode);
    await ionInput(page, 'msisdn', '081512348681');
    await pick(page, 'product', 'Pulsa 10rb', { list: 'getReloadProduct2' });
    await ionInput(page, 'pin', u.pin);
    const sales = recordCalls(page, 'salesservice/reload');
    const served = loseNextAnswer(page, 'salesservice/reload');
    await send(page);
    await served;
    await closeConnectionAlert(page);
    // It went through on the back-end.
    expect(await airtimeOf(u.shortCode)).toBe(before - 10_000);

    const notice = await expectOpen(page, 'app.reload', 'en', ['Pulsa 10rb', 'to 081512348681', 'Rp.10000']);
    await expectConfirmationLeads(page, notice, 'en');
    // Nothing was sent again without the seller's OK.
    expect(sales).toHaveLength(1);
    expect(await byTest(page, 'lost-answer-check').innerText()).toMatch(/check balance/i);

    await tap(page, 'lost-answer-check');
    await waitScreen(page, 'app.queryBalance');
    await waitUntil('the moved balance', () => byTest(page, 'balance').innerText(), (t) => t === `Rp.${before - 10_000}`);

    await openFromList(page, 'subcatPenjualan', 'reload');
    expect(await page.locator('[data-screen="app.reload"] [data-test="lost-answer"]').count()).toBe(0);
  });

  it('cash-in (two steps): the notice in Indonesian, the Purzel balance check', async ({ page, expect }) => {
    const u = U.cashIn;
    const [customer, name] = LOST_ANSWER_CUSTOMER;
    await signIn(page, u, 'id');
    await openFromList(page, 'subcatPurzelCashInCashOut', 'purzelCashIn');
    const before = await emoneyOf(u.purzelMsisdn);
    await ionInput(page, 'msisdn', customer);
    await ionInput(page, 'amount', '20000');
    await ionInput(page, 'purzelPin', u.purzelPin);
    await ionInput(page, 'pin', u.pin);
    const quotes = recordCalls(page, 'cashinoutservice/querypurzelcustomer');
    const served = loseNextAnswer(page, 'cashinoutservice/docashin');
    await send(page);
    await served;
    await closeConnectionAlert(page);
    expect(await emoneyOf(u.purzelMsisdn)).toBe(before - 20_000);

    const notice = await expectOpen(page, 'app.purzelCashIn', 'id', [`ke ${customer} ${name}`, '20000']);
    // The next Submit asks for a fresh quote before its confirmation.
    await expectConfirmationLeads(page, notice, 'id');
    expect(quotes).toHaveLength(2);

    await tap(page, 'lost-answer-check');
    await waitScreen(page, 'app.queryPurzelBalance');
    await ionInput(page, 'dmPin', u.purzelPin);
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
    await waitUntil('the moved e-money', () => byTest(page, 'balance').innerText(), (t) => t.includes(String(before - 20_000)));
  });

  it('coin transfer: the notice, the next confirmation, the coin info check', async ({ page, expect }) => {
    const u = U.coins;
    await signIn(page, u, 'en');
    await openFromList(page, 'subcatKoinHadiah', 'koinTransferForm');
    expect(await coinsOf(u.shortCode)).toBe(LOST_ANSWER_COINS);
    await ionInput(page, 'receiver', U.receiver.shortCode);
    await ionInput(page, 'amount', '25');
    await ionInput(page, 'pin', u.pin);
    const served = loseNextAnswer(page, 'koinservice/kointransfer');
    await send(page);
    await served;
    await closeConnectionAlert(page);
    const left = LOST_ANSWER_COINS - 25 - TRANSFER_FEE;
    expect(await coinsOf(u.shortCode)).toBe(left);

    const notice = await expectOpen(page, 'app.koinTransferForm', 'en', [`to ${U.receiver.shortCode}`, '25 KOIN']);
    await expectConfirmationLeads(page, notice, 'en');

    await tap(page, 'lost-answer-check');
    await waitScreen(page, 'app.queryKoininfo');
    await waitUntil('the moved coins', () => byTest(page, 'my-coin-total').innerText(), (t) => t === String(left));
  });
});
