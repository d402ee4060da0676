// Reward coins against the sandbox: a transfer seen in both sellers' totals and histories,
// an amount above the shown total stopped on the phone, coins spent elsewhere after entry
// ending in the coin-not-enough pop-up, a wrong PIN, a cancelled confirmation, a redemption
// by each exchange rule seen on the coin and the balance screens, the fault matrix on the
// six calls, the PINs never leaving in clear, and the accessibility and 360 px checks.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  frames,
  ionInput,
  onDialog,
  openAlertCount,
  sandboxUrl,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { createControl } from './helpers/control';
import { runFaultMatrix, type FaultCase, type Outcome } from './helpers/faultMatrix';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { it } from './helpers/fixtures';
import { recordCalls } from './login-helpers';
import {
  dismissAlert,
  entryFaults,
  openFromList,
  pickDate,
  resultText,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  waitDayPicker,
  waitIdle,
} from './helpers/flows';
import { COIN_TEST_USERS } from '../sandbox/db/seeds/coins';
import { TRANSFER_FEE } from '../sandbox/routes/coins';

/**
 * Each test below takes its own named seller from the seeds, so balances changed by one test do
 * not upset the figures another compares. Two sellers are shared: `reader`, whose coins are not
 * moved by any test here, and `faults`.
 */
const U = COIN_TEST_USERS;
type Seller = (typeof U)[keyof typeof U];
type Screen = 'queryKoininfo' | 'koinTransferForm' | 'koinRedeemBalance';
const TITLES: Record<Screen, Record<'id' | 'en', string>> = {
  queryKoininfo: { id: 'Informasi KOIN', en: 'KOIN Information' },
  koinTransferForm: { id: 'Transfer KOIN', en: 'KOIN Transfer' },
  koinRedeemBalance: { id: 'Tukar KOIN ke Saldo', en: 'KOIN Redeem Balance' },
};

const control = createControl();
/**
 * Reads the figure from the sandbox's control side and not from a screen, so a test can hold what
 * the app shows against what is really booked. `airtimeOf` does the same for the balance.
 */
const coinsOf = async (sc: string) => Number((await control.balances({ shortCode: sc })).coins);
const airtimeOf = async (sc: string) => Number((await control.balances({ shortCode: sc })).airtime);
/**
 * Writes a number as the coin screens are expected to show it: commas between thousands and at
 * most two decimals. 12345.678 becomes "12,345.68" and 12345 stays without decimals, "12,345". The
 * en-US form is used whatever language the seller signed in with.
 */
const grouped = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });

/**
 * One trailing slash of the sandbox address is cut so that the joined address does not get two in
 * a row. A refused call throws with its status and body; otherwise a setup step that failed would
 * surface later as a puzzling wrong balance.
 */
async function controlPost(path: string, body: unknown) {
  const res = await fetch(`${sandboxUrl().replace(/\/$/, '')}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

const signIn = (page: Page, u: Seller, language: 'id' | 'en' = 'en') =>
  signInSeller(page, u, { language, noAds: true, settle: true });
const open = (page: Page, s: Screen) => openFromList(page, 'subcatKoinHadiah', s);

/** The total the form shows before " KOIN", once the entry call is in. */
async function shownTotal(page: Page): Promise<string> {
  // Waits for a digit or comma right before " KOIN". The form shows "- KOIN" while it has no
  // total, and that does not match, so the placeholder is never taken for a figure.
  const t = await waitUntil(
    'the coin total',
    () => byTest(page, 'koin-balance').innerText(),
    (x) => /[\d,]+ KOIN$/.test(x),
  );
  // The wider character class takes in the whole figure: for "1,234.50 KOIN" the wait above is
  // satisfied by "50 KOIN", while this returns "1,234.50". The result is text with its commas, so
  // callers strip them before `Number`, which would give NaN for "1,234".
  return /([\d,.-]+) KOIN$/.exec(t)![1]!;
}

async function fillTransfer(page: Page, f: { receiver: string; amount: string; pin: string }) {
  await ionInput(page, 'receiver', f.receiver);
  await ionInput(page, 'amount', f.amount);
  await ionInput(page, 'pin', f.pin);
}

/**
 * After a refusal the seller must find the form as it was left, PIN included, and be able to try
 * again without retyping. The pop-up is closed before this is called.
 */
async function expectTransferKept(page: Page, f: { receiver: string; amount: string; pin: string }) {
  expect(await screen(page)).toBe('app.koinTransferForm');
  expect(await value(page, 'receiver')).toBe(f.receiver);
  expect(await value(page, 'amount')).toBe(f.amount);
  expect(await value(page, 'pin')).toBe(f.pin);
}

/** The coin screen's "My Coin" figure. */
async function myCoin(page: Page): Promise<string> {
  await open(page, 'queryKoininfo');
  return byTest(page, 'my-coin-total').innerText();
}

/** Today's history rows of the coin screen. */
async function todaysHistory(page: Page): Promise<string[]> {
  await open(page, 'queryKoininfo');
  await tap(page, 'tab-histori');
  await tap(page, 'search');
  // Either a row or the empty note ends the wait. With rows alone, a day without movements would
  // run into the timeout; this way it returns an empty list.
  await waitUntil(
    'the history',
    () => page.locator('[data-test="history-row"], [data-test="empty-data"]').count(),
    (n) => n > 0,
  );
  return page.locator('[data-test="history-row"]').allInnerTexts();
}

async function shownAirtime(page: Page): Promise<number> {
  await openFromList(page, 'subcatDistProduct', 'queryBalance');
  // The balance counts as loaded once it is "Rp." followed by plain digits. `slice(3)` then drops
  // that prefix, so "Rp.15000" gives 15000. A figure with separators would not match, and the wait
  // would time out.
  const t = await waitUntil(
    'the balance',
    () => byTest(page, 'balance').innerText(),
    (x) => /^Rp\.\d+$/.test(x),
  );
  return Number(t.slice(3));
}

describe('coin transfer between two outlets', () => {
  it(
    'lowers the sender by amount and fee, raises the receiver by the amount; both histories show it',
    { timeout: 120_000 },
    async ({ page, phone }) => {
      // The receiver gets a phone of their own and stays signed in there throughout, so both sides
      // can be read after the transfer without signing anyone out.
      const other = await phone();
      await signIn(other, U.receiver);
      // Both starting balances are taken before anything is sent; every later figure in this test
      // is worked out from these two.
      const [senderBefore, receiverBefore] = [await coinsOf(U.sender.shortCode), await coinsOf(U.receiver.shortCode)];
      expect(await myCoin(other)).toBe(grouped(receiverBefore));

      await signIn(page, U.sender);
      await open(page, 'koinTransferForm');
      // The transfer form shows whole coins, rounded down, while the coin screen keeps decimals:
      // 1234.5 coins read "1,234" here and "1,234.5" under "My Coin". Hence `Math.floor` here and
      // in the confirmation, but not in the `myCoin` checks.
      expect(await shownTotal(page)).toBe(grouped(Math.floor(senderBefore)));
      // Recording starts before Submit because Submit itself sends the fee query; the transfer
      // follows after OK. The second path is the beginning of the first, so the counts of one each
      // further down also depend on the recorder telling the two apart.
      const fees = recordCalls(page, 'koinservice/kointransferfee');
      const moves = recordCalls(page, 'koinservice/kointransfer');
      const f = { receiver: U.receiver.shortCode, amount: '25', pin: U.sender.pin };
      await fillTransfer(page, f);
      await tap(page, 'submit');
      await waitConfirmation(page);
      expect((await alertText(page)).split('\n')).toEqual([
        `Receiver Shortcode:${U.receiver.shortCode}`,
        `Your Current Balance:${grouped(Math.floor(senderBefore))} KOIN`,
        'Amount:25 KOIN',
        `Transfer Fee:${TRANSFER_FEE} KOIN`,
      ]);
      await alertButton(page, 'OK');
      const text = await resultText(page);
      expect(await byTest(page, 'result-id').innerText()).toMatch(/TRX\d{20}/);
      expect(text).toContain(`Receiver Shortcode : ${U.receiver.shortCode}`);
      expect(text).toContain('Amount : 25 KOIN');
      expect(text).toContain('Transaction Status : SUCCESS');
      // One envelope for both calls.
      expect(fees).toHaveLength(1);
      expect(moves).toHaveLength(1);
      expect(moves[0]!.body!.requestMessage!.transId).toBe(fees[0]!.body!.requestMessage!.transId);
      expect(moves[0]!.body!.payload).toEqual(fees[0]!.body!.payload);
      // The amount travels as the text that was typed, "25", not as a number.
      expect(fees[0]!.body!.payload).toMatchObject({ amount: '25', receiverShortcode: U.receiver.shortCode });
      await assertNoSecretLeak(page, [U.sender.pin]);
      await tap(page, 'ok');
      await waitScreen(page, 'app.subcatKoinHadiah');

      // The fee is paid by the sender on top of the amount and does not reach the receiver. With
      // 1,000 coins each and a fee of 2, the sender would end at 973 and the receiver at 1,025.
      // The sandbox is asked first, then the two screens must agree with it.
      expect(await coinsOf(U.sender.shortCode)).toBe(senderBefore - 25 - TRANSFER_FEE);
      expect(await coinsOf(U.receiver.shortCode)).toBe(receiverBefore + 25);
      expect(await myCoin(page)).toBe(grouped(senderBefore - 25 - TRANSFER_FEE));
      expect(await myCoin(other)).toBe(grouped(receiverBefore + 25));
      const mine = await todaysHistory(page);
      // One matching row is enough, so other movements of the same day do not disturb the check.
      // The sign, the direction word and the other party's short code must all stand in the same
      // row.
      expect(
        mine.some(
          (r) => r.startsWith('-') && r.includes('25 Coin') && r.includes('To') && r.includes(U.receiver.shortCode),
        ),
      ).toBe(true);
      expect(mine.some((r) => r.startsWith('-') && r.includes(`${TRANSFER_FEE} Coin`))).toBe(true);
      const theirs = await todaysHistory(other);
      expect(
        theirs.some(
          (r) => r.startsWith('+') && r.includes('25 Coin') && r.includes('From') && r.includes(U.sender.shortCode),
        ),
      ).toBe(true);
    },
  );

  it('an amount above the shown total gives the "Info" pop-up and sends no transfer', async ({ page }) => {
    await signIn(page, U.reader);
    await open(page, 'koinTransferForm');
    const total = await shownTotal(page);
    const moves = recordCalls(page, 'koinservice/kointransfer');
    // The amount alone is not above the total; amount plus fee is, by exactly one coin. With a
    // total of 1,000 and a fee of 2 it is 999, and 999 + 2 = 1,001. This pins the limit at its
    // edge and shows that the fee is counted in.
    const f = {
      receiver: U.receiver.shortCode,
      amount: String(Number(total.replace(/,/g, '')) - TRANSFER_FEE + 1),
      pin: U.reader.pin,
    };
    await fillTransfer(page, f);
    await tap(page, 'submit');
    expect((await alertText(page)).split('\n').at(-1)).toBe('Your KOIN is not enough');
    expect(await alertHeader(page)).toBe('Info');
    await alertButton(page, 'OK');
    // Gives the page time to draw, so that a confirmation wrongly opened after the "Info" pop-up
    // would be counted by the next line.
    await frames(page);
    expect(await openAlertCount(page)).toBe(0);
    expect(moves).toHaveLength(0);
    await expectTransferKept(page, f);
  });

  it('coins spent elsewhere after entry make the transfer end in the coin-not-enough pop-up, totals unchanged', async ({
    page,
  }) => {
    await signIn(page, U.spent);
    await open(page, 'koinTransferForm');
    const total = Number((await shownTotal(page)).replace(/,/g, ''));
    // Leaves the seller about 50 coins while the open form still shows the old total. From 1,000
    // shown, 950 are spent; the transfer of 100 then passes the form's own check and has to be
    // refused by the sandbox. This needs a seeded total that covers 100 plus the fee.
    await controlPost('/spend-coins', { shortCode: U.spent.shortCode, amount: total - 50 });
    // Read after the spending and before the transfer, so the last check proves that the refused
    // transfer took neither amount nor fee.
    const left = await coinsOf(U.spent.shortCode);
    const f = { receiver: U.receiver.shortCode, amount: '100', pin: U.spent.pin };
    await fillTransfer(page, f);
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
    expect(await alertText(page)).toBe('Your Coin is Not Enough, Please Collect Using Velmar Program');
    await dismissAlert(page);
    await expectTransferKept(page, f);
    expect(await coinsOf(U.spent.shortCode)).toBe(left);
  });

  it('a wrong PIN is refused by the fee query; Cancel on the confirmation sends nothing', async ({ page }) => {
    await signIn(page, U.reader);
    await open(page, 'koinTransferForm');
    const before = await coinsOf(U.reader.shortCode);
    const moves = recordCalls(page, 'koinservice/kointransfer');
    const wrong = { receiver: U.receiver.shortCode, amount: '10', pin: '999999' };
    await fillTransfer(page, wrong);
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('[14] Invalid RINTA PIN');
    await dismissAlert(page);
    await expectTransferKept(page, wrong);

    // Just the PIN is typed again; receiver and amount are the ones kept from the refused attempt.
    const f = { ...wrong, pin: U.reader.pin };
    await ionInput(page, 'pin', f.pin);
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'Cancel');
    // Waits until the app has settled before counting, since a transfer sent late would otherwise
    // slip past the zero check.
    await waitIdle(page);
    expect(moves).toHaveLength(0);
    await expectTransferKept(page, f);
    expect(await coinsOf(U.reader.shortCode)).toBe(before);
    // Both PINs are looked for, because the refused one was typed and submitted just like the
    // right one.
    await assertNoSecretLeak(page, [U.reader.pin, '999999']);
  });
});

describe('redemption to balance by each exchange rule', () => {
  // Each row holds the rule, its seller, the coins typed, the rupiah expected and the rate lines
  // shown. By percentage, 200 coins at 50% give 100; by funds, 3 coins at 10 each give 30; with no
  // rule, coins change one to one, so 7 give 7.
  it.for([
    ['percentage', U.percent, '200', 100, ['Exchange Rate:50%']],
    ['funds', U.funds, '3', 30, ['Amount(Per KOIN):10', 'Funds_Amount:10']],
    ['none', U.none, '7', 7, []],
  ] as const)(
    '%s: the coins go down on the coin screen, the balance up by the rule',
    { timeout: 120_000 },
    async ([mode, u, amount, rupiah, lines], { page }) => {
      await signIn(page, u);
      const coins = await coinsOf(u.shortCode);
      const airtime = await shownAirtime(page);
      await open(page, 'koinRedeemBalance');
      // Without a rule the screen opens with an alert, which has to be closed before the form can
      // be filled. Redeeming still works afterwards.
      if (mode === 'none') {
        expect(await alertText(page)).toBe('The exchange rate not found');
        expect(await alertHeader(page)).toBe('Alert');
        await dismissAlert(page);
      }
      // Compared as a whole list, so an extra line fails too; for the seller without a rule the
      // list must be empty.
      expect(await page.locator('[data-test="rate-line"]').allInnerTexts()).toEqual([...lines]);
      const calls = recordCalls(page, 'koinservice/koinredeembalance');
      await ionInput(page, 'amount', amount);
      await ionInput(page, 'pin', u.pin);
      await tap(page, 'submit');
      await waitConfirmation(page);
      expect((await alertText(page)).split('\n')).toEqual([`Amount of KOIN: ${amount} KOIN`, `Amount: Rp.${rupiah}`]);
      await alertButton(page, 'OK');
      const text = await resultText(page);
      expect(text).toContain(`Amount : ${amount}`);
      expect(text).toContain('Transaction Status : SUCCESS');
      expect(calls).toHaveLength(1);
      expect(calls[0]!.body!.payload).toMatchObject({ amount });
      await assertNoSecretLeak(page, [u.pin]);
      await tap(page, 'ok');
      await waitScreen(page, 'app.subcatKoinHadiah');
      // Both screens are opened anew and compared with the balances taken before the redemption:
      // coins fall by the amount typed, and the balance rises by the rupiah the confirmation
      // promised.
      expect(await myCoin(page)).toBe(grouped(coins - Number(amount)));
      expect(await shownAirtime(page)).toBe(airtime + rupiah);
    },
  );
});

// ---- faults ------------------------------------------------------------------------------

const CONNECTION =
  /^(Connection Interrupted, Please Check Your Internet Connection|Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda)$/;
/**
 * The pattern accepts the message in either language but is anchored at both ends, so a pop-up
 * with anything added to it does not pass.
 */
const unknownOutcome: Outcome = { kind: 'popup', text: CONNECTION };
/**
 * Used for the two calls that move coins. When the answer is lost or cannot be read, the app
 * cannot know whether the coins moved, so these four faults must end in the connection message.
 * Faults not named here keep the matrix's own expectation.
 */
const moneyOverrides = {
  'hung then dropped': unknownOutcome,
  'connection refused': unknownOutcome,
  'malformed JSON': unknownOutcome,
  'no envelope': unknownOutcome,
} as const;

// These tests run at the same time with one shared seller. That works because none of them may
// change the seller's coins or balance; a case that really moved coins would also break the before
// and after checks of its neighbours.
describe.concurrent('the fault matrix on the six calls', () => {
  const F = U.faults;
  const transfer = { receiver: U.receiver.shortCode, amount: '10', pin: F.pin };
  const fillRedeem = async (page: Page) => {
    await ionInput(page, 'amount', '10');
    await ionInput(page, 'pin', F.pin);
  };
  const keptRedeem = async (page: Page) => {
    expect(await screen(page)).toBe('app.koinRedeemBalance');
    expect(await value(page, 'amount')).toBe('10');
    expect(await value(page, 'pin')).toBe(F.pin);
  };
  // For `koinTransfer` the fee query has to succeed first, since its answer brings up the
  // confirmation; the faulted call is the one sent by OK. The `koinTransferFee` case therefore
  // stops at Submit, while the two calls that move coins use this.
  const submitAndConfirm = async (page: Page) => {
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
  };
  // The four calls started by a tap. The other two, the coin total and the exchange rate, are made
  // on entering a screen and have their own table further down.
  const cases = [
    {
      op: 'koinHistory',
      arrange: async (page: Page) => {
        await open(page, 'queryKoininfo');
        await tap(page, 'tab-histori');
      },
      act: (page: Page) => tap(page, 'search'),
      // The empty note must be absent: a search that failed must not look like a history without
      // movements.
      kept: async (page: Page) => {
        expect(await screen(page)).toBe('app.queryKoininfo');
        expect(await byTest(page, 'empty-data').count()).toBe(0);
      },
    },
    {
      op: 'koinTransferFee',
      arrange: (page: Page) => open(page, 'koinTransferForm').then(() => fillTransfer(page, transfer)),
      act: (page: Page) => tap(page, 'submit'),
      kept: (page: Page) => expectTransferKept(page, transfer),
    },
    {
      op: 'koinTransfer',
      arrange: (page: Page) => open(page, 'koinTransferForm').then(() => fillTransfer(page, transfer)),
      act: submitAndConfirm,
      kept: (page: Page) => expectTransferKept(page, transfer),
      overrides: moneyOverrides,
    },
    {
      op: 'redeemBalance',
      arrange: (page: Page) => open(page, 'koinRedeemBalance').then(() => fillRedeem(page)),
      act: submitAndConfirm,
      kept: keptRedeem,
      overrides: moneyOverrides,
    },
  ] as const;

  it.for(cases)('$op', { timeout: 300_000 }, async (c, { page }) => {
    await signIn(page, F, 'id');
    // Coins and balance are both noted, because a redemption that got through would change the two
    // together.
    const before = { coins: await coinsOf(F.shortCode), airtime: await airtimeOf(F.shortCode) };
    await runFaultMatrix({
      page,
      op: c.op,
      arrange: () => c.arrange(page),
      act: () => c.act(page),
      expectKept: () => c.kept(page),
      overrides: 'overrides' in c ? c.overrides : undefined,
    });
    // The faulted calls never reached the sandbox: nothing moved.
    expect(await coinsOf(F.shortCode)).toBe(before.coins);
    expect(await airtimeOf(F.shortCode)).toBe(before.airtime);
  });

  it.for([
    ['koinInfo on the coin screen', 'queryKoininfo', '**/koinservice/koininfo'],
    ['koinInfo on the transfer screen', 'koinTransferForm', '**/koinservice/koininfo'],
    ['koinInfo on the redemption screen', 'koinRedeemBalance', '**/koinservice/koininfo'],
    ['getExhangeRate', 'koinRedeemBalance', '**/koinservice/getexchangerate'],
  ] as const)('entry: %s', { timeout: 300_000 }, async ([, row, path], { page }) => {
    await signIn(page, F, 'id');
    // `entryFaults` hands back a list of failures, and the test expects it to be empty. That is
    // why the callback throws errors with the text it found: the message says what the screen
    // showed.
    const failures = await entryFaults(page, {
      subcat: 'subcatKoinHadiah',
      row,
      path,
      // `want` is the pattern the pop-up has to match for the fault in hand. Once it is closed,
      // the screen must show that it has no data, each screen in its own way.
      onScreen: async (_fc: FaultCase, want: RegExp) => {
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        await dismissAlert(page);
        await waitIdle(page);
        // The coin screen falls back to "0", whereas the two forms show a dash in place of the
        // total.
        if (row === 'queryKoininfo') {
          const t = await byTest(page, 'my-coin-total').innerText();
          if (t !== '0') throw new Error(`My Coin shows ${t}`);
        } else if (path.endsWith('koininfo')) {
          // Reached by the transfer and redemption screens when the coin total fails. When the
          // exchange rate fails instead, the branch below checks that no rate line is shown.
          const t = await byTest(page, 'koin-balance').innerText();
          if (!t.endsWith('- KOIN')) throw new Error(`balance line "${t}"`);
        } else if ((await page.locator('[data-test="rate-line"]').count()) !== 0) throw new Error('rate lines shown');
        // The back arrow still leads out.
        await tap(page, 'back');
      },
    });
    expect(failures).toEqual([]);
  });
});

// ---- reading ---------------------------------------------------------------------------------

describe.concurrent('every coin screen reads well in both languages', () => {
  // Two languages times three screens give six tests, each with a title that names its language
  // and screen.
  it.for(
    (['id', 'en'] as const).flatMap((lang) =>
      (['queryKoininfo', 'koinTransferForm', 'koinRedeemBalance'] as Screen[]).map((s) => [lang, s] as const),
    ),
  )('%s: %s passes axe and fits 360 px', { timeout: 120_000 }, async ([lang, s], { page }) => {
    await signIn(page, U.reader, lang);
    await open(page, s);
    expect(await screenTitle(page, `app.${s}`)).toBe(TITLES[s][lang]);
    if (s === 'queryKoininfo') {
      // Both groups are opened before the axe and width checks, so that their lots are on the page
      // and get checked as well.
      await tap(page, 'group-available');
      await tap(page, 'group-expired');
      expect(await page.locator('[data-test="lot-available"]').count()).toBeGreaterThan(0);
      expect(await page.locator('[data-test="lot-expired"]').count()).toBeGreaterThan(0);
      // The wording before the date is expected in Indonesian under both languages. After it come
      // a two-digit day, a three-letter month with a capital, a four-digit year and the time with
      // seconds.
      expect(await page.locator('[data-test="lot-available"]').first().innerText()).toMatch(
        /Berlaku s\/d\s+\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2}/,
      );
      await checkA11y(page);
      expect(await tooWide(page, `app.${s}`, 'ion-title, ion-item, ion-button, ion-segment, p')).toEqual([]);
      await tap(page, 'tab-histori');
      // The wait is set up before the tap and awaited after it. Set up after the tap, it could
      // miss a quick answer and hang until the timeout.
      const history = page.waitForResponse((r) => r.url().endsWith('/api/koinHistory'));
      await tap(page, 'search');
      await history;
      await waitIdle(page, 'the history');
      await frames(page);
    } else {
      await fillTransferOr(page, s);
    }
    // For the coin screen this is the second check, now on the history tab with its search result;
    // for the two forms it is the check with the fields filled.
    await checkA11y(page);
    expect(await tooWide(page, `app.${s}`, 'ion-title, ion-item, ion-card, ion-button, ion-input, p')).toEqual([]);
  });

  // Fills whichever of the two forms is open. The seven-digit amount makes for a wide value in the
  // 360 px check; nothing is submitted, so neither it nor the one-digit PIN has to be acceptable.
  async function fillTransferOr(page: Page, s: Screen) {
    if (s === 'koinTransferForm')
      await fillTransfer(page, { receiver: U.receiver.shortCode, amount: '1000000', pin: '1' });
    else {
      await ionInput(page, 'amount', '1000000');
      await ionInput(page, 'pin', '1');
    }
  }
});

describe('date range selector on the coin history', () => {
  it('opening the start picker sets "Date max"; Search then tells the seller; picked days search that range', async ({
    page,
    expect: ex,
  }) => {
    await signIn(page, U.reader, 'id');
    await open(page, 'queryKoininfo');
    await tap(page, 'tab-histori');
    const searches = recordCalls(page, 'api/koinHistory');
    await tap(page, 'date-start');
    // Open and settled: axe and the Cancel tap act on the picker as a seller sees it.
    const modal = await waitDayPicker(page);
    // The picker's frame can be there before its calendar is drawn. Waiting for the first day
    // button makes axe see the finished calendar.
    await modal.locator('ion-datetime button.calendar-day').first().waitFor({ state: 'visible' });
    await checkA11y(page, { include: 'ion-modal[data-test="date-picker"]' });
    await tap(page, 'date-cancel');
    await modal.waitFor({ state: 'hidden' });
    // Compared in lower case because `innerText` follows the styling: a label set in capitals by
    // CSS would be read in capitals.
    ex((await byTest(page, 'date-end').innerText()).toLowerCase()).toBe('date max');
    // Listening starts before Search is tapped, so the message is caught however soon it comes.
    const dialogs = onDialog(page);
    await tap(page, 'search');
    await waitUntil(
      'the alert',
      () => Promise.resolve(dialogs.length),
      (n) => n > 0,
    );
    ex(dialogs).toEqual(['Tanggal Berakhir kosong']);
    ex(searches).toHaveLength(0);

    // Taken once and used for both picks and for the expected text, so a run across midnight still
    // compares the same day.
    const today = new Date();
    await pickDate(page, 'start', today);
    await pickDate(page, 'end', today);
    await tap(page, 'search');
    // The search stopped by the alert was not recorded, so the count goes from zero to exactly one
    // here.
    await waitUntil(
      'the search',
      () => Promise.resolve(searches.length),
      (n) => n === 1,
    );
    // Day, month and year with leading zeros, in local time. `getMonth` counts from zero, hence
    // the 1 added: the 5th of March starts with "05-03-".
    const d = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    // The same day picked twice covers that whole day, from its first second to its last. The
    // payload is compared in full, so a further field with a value would fail.
    ex(searches[0]!.body!.payload).toEqual({
      shortCode: U.reader.shortCode,
      startDate: `${d} 00:00:00`,
      endDate: `${d} 23:59:59`,
    });
    ex(searches[0]!.headers.token).toBeUndefined();
  });
});
