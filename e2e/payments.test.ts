// Payments and e-wallet cash against the sandbox: a biller bill lowering the e-wallet, a
// postpaid bill lowering the airtime stock, the short-balance line, a paid bill refused,
// cash-in then cash-out for one customer, a wrong Purzel PIN, a double tap, the fault
// matrix on every confirm and action call, and axe and 360 px in both languages.
import { describe, expect } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertText,
  byTest,
  frames,
  ionInput,
  openAlertCount,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { runFaultMatrix, type Outcome } from './helpers/faultMatrix';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { it } from './helpers/fixtures';
import { recordCalls } from './login-helpers';
import {
  airtimeOf as airtime,
  emoneyOf as emoney,
  openFromList,
  pick,
  resultText,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import { E2E, PAYMENTS_TEST_SELLERS } from '../sandbox/db/seeds/payments';
import { T } from '../sandbox/texts';

// Only this file pays from these outlets, so their balances move only with its payments.
const [MONEY, FAULTS] = PAYMENTS_TEST_SELLERS;
/**
 * One seeded outlet. The forms take both PINs from it, and the balance checks use its purzelMsisdn
 * for the e-wallet and its shortCode for the airtime stock.
 */
type Seller = (typeof PAYMENTS_TEST_SELLERS)[number];

/**
 * Keys SCREENS, ROW and the fills table below, which are full Records, so a new kind does not
 * compile until each of them has an entry for it.
 */
type Kind = 'purzel' | 'velmar' | 'cashIn' | 'cashOut';
/**
 * state is what screen() must report while the form is open, and subcat is the list the screen is
 * opened from. Both cash titles read the same in the two languages, so only the bill titles can
 * show that the language changed.
 */
const SCREENS: Record<Kind, { state: string; subcat: string; title: Record<'id' | 'en', string> }> = {
  purzel: {
    state: 'app.purzelBillPayment',
    subcat: 'subcatPembayaran',
    title: { id: 'Pembayaran Bill Purzel', en: 'Purzel Bill Payment' },
  },
  velmar: {
    state: 'app.velmarBillPayment',
    subcat: 'subcatPembayaran',
    title: { id: 'Pembayaran Bill Velmar', en: 'Velmar Bill Payment' },
  },
  cashIn: { state: 'app.purzelCashIn', subcat: 'subcatPurzelCashInCashOut', title: { id: 'Cash In', en: 'Cash In' } },
  cashOut: {
    state: 'app.purzelCashOut',
    subcat: 'subcatPurzelCashInCashOut',
    title: { id: 'Cash Out', en: 'Cash Out' },
  },
};
/**
 * The row to tap in the sub-category list. Each value equals the screen's state without its "app."
 * prefix.
 */
const ROW: Record<Kind, string> = {
  purzel: 'purzelBillPayment',
  velmar: 'velmarBillPayment',
  cashIn: 'purzelCashIn',
  cashOut: 'purzelCashOut',
};

// A money-moving call without an answer: the connection alert, so the seller checks first.
const OUTCOME_UNKNOWN =
  /^(Connection Interrupted, Please Check Your Internet Connection|Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda)$/;

/**
 * Without a language, undefined is handed on and signInSeller decides which one applies.
 */
async function signIn(page: Page, seller: Seller, language?: 'id' | 'en') {
  await signInSeller(page, seller, { language });
}

/** Opens the screen the way a seller does: the sub-category list, then its row. */
const open = (page: Page, kind: Kind) => openFromList(page, SCREENS[kind].subcat, ROW[kind], 'the entry calls');

// ---- forms -----------------------------------------------------------------------------

interface BillForm {
  type: string;
  company: string;
  billNo: string;
  msisdn: string;
  purzelPin: string;
  pin: string;
}

/**
 * Turns a seeded bill into what a seller would type. The seed is positional: code, bill number and
 * phone number come first, and the tests read the amount at index 5. Overrides are spread last, so
 * { purzelPin: '999999' } replaces just that PIN and leaves the other fields valid.
 */
const billForm = (
  bill: (typeof E2E.bills)[keyof typeof E2E.bills],
  seller: Seller,
  o: Partial<BillForm> = {},
): BillForm => {
  const [code, billNo, msisdn] = bill;
  // Maps the biller code to the two labels chosen in the pickers: PLNPOST becomes 'Listrik PLN'
  // and then 'PLN Pascabayar'. A seeded bill with a new code needs a row here, because the "!"
  // hides the missing entry from the compiler and reading t[0] would then throw.
  const t = {
    PLNPOST: ['Listrik PLN', 'PLN Pascabayar'],
    NETHOME: ['Telepon & Internet', 'Velmar Home Internet'],
    PDAMJKT: ['Air PDAM', 'PDAM DKI Jakarta'],
  }[code]!;
  return { type: t[0], company: t[1], billNo, msisdn, purzelPin: seller.purzelPin, pin: seller.pin, ...o };
};

async function fillBill(page: Page, f: BillForm) {
  await pick(page, 'paymentType', f.type, { list: 'getPaymentType' });
  await pick(page, 'company', f.company);
  await ionInput(page, 'billNo', f.billNo);
  await ionInput(page, 'msisdn', f.msisdn);
  await ionInput(page, 'purzelPin', f.purzelPin);
  await ionInput(page, 'pin', f.pin);
}

/**
 * Checks that a refusal or fault cost the seller no typing, PINs included. The screen is checked
 * first, so an unwanted navigation fails there and not as a puzzling field mismatch.
 */
async function expectBillKept(page: Page, f: BillForm) {
  expect(await screen(page)).toBe(SCREENS.purzel.state);
  expect(await value(page, 'paymentType')).toBe(f.type);
  expect(await value(page, 'company')).toBe(f.company);
  expect(await value(page, 'billNo')).toBe(f.billNo);
  expect(await value(page, 'msisdn')).toBe(f.msisdn);
  expect(await value(page, 'purzelPin')).toBe(f.purzelPin);
  expect(await value(page, 'pin')).toBe(f.pin);
}

interface PostpaidForm {
  msisdn: string;
  product: string;
  pin: string;
}
/**
 * Product label by the seed's product code. The cast lets any string index it, so a code without
 * an entry gives undefined instead of a compile error.
 */
const PRODUCT = { HALO: 'Velmar Halo Pascabayar', HALOBIZ: 'Velmar Halo Bisnis' } as Record<string, string>;
/**
 * Postpaid seeds have their own layout: phone number at 0, product code at 1, and the amount, read
 * by the tests, at 4. Indexes from the biller bills do not carry over.
 */
const postpaidForm = (bill: (typeof E2E.postpaid)[keyof typeof E2E.postpaid], seller: Seller): PostpaidForm => ({
  msisdn: bill[0],
  product: PRODUCT[bill[1]],
  pin: seller.pin,
});

async function fillPostpaid(page: Page, f: PostpaidForm) {
  await ionInput(page, 'msisdn', f.msisdn);
  await pick(page, 'product', f.product, { list: 'velmarGetBillerProduct' });
  await ionInput(page, 'pin', f.pin);
}

async function expectPostpaidKept(page: Page, f: PostpaidForm) {
  expect(await screen(page)).toBe(SCREENS.velmar.state);
  expect(await value(page, 'msisdn')).toBe(f.msisdn);
  expect(await value(page, 'product')).toBe(f.product);
  expect(await value(page, 'pin')).toBe(f.pin);
}

/**
 * The token is set for cash-out and left out for cash-in, which is how the two helpers below serve
 * both screens. The amount is a string because it is typed and read back as plain digits, such as
 * '50000'.
 */
interface CashForm {
  msisdn: string;
  amount: string;
  token?: string;
  purzelPin: string;
  pin: string;
}

async function fillCash(page: Page, f: CashForm) {
  await ionInput(page, 'msisdn', f.msisdn);
  // Compared with undefined rather than tested for truth, so an empty token would still be typed
  // and later checked. A cash-in form skips the field altogether.
  if (f.token !== undefined) await ionInput(page, 'token', f.token);
  await ionInput(page, 'amount', f.amount);
  await ionInput(page, 'purzelPin', f.purzelPin);
  await ionInput(page, 'pin', f.pin);
}

/**
 * The kind is needed for the expected screen alone; whether the token is compared follows from the
 * form, just as in fillCash.
 */
async function expectCashKept(page: Page, kind: 'cashIn' | 'cashOut', f: CashForm) {
  expect(await screen(page)).toBe(SCREENS[kind].state);
  expect(await value(page, 'msisdn')).toBe(f.msisdn);
  expect(await value(page, 'amount')).toBe(f.amount);
  if (f.token !== undefined) expect(await value(page, 'token')).toBe(f.token);
  expect(await value(page, 'purzelPin')).toBe(f.purzelPin);
  expect(await value(page, 'pin')).toBe(f.pin);
}

// ---- steps -----------------------------------------------------------------------------

/** Submit, then OK on the confirmation pop-up once it shows (after the confirm query). */
async function submitAndConfirm(page: Page) {
  await tap(page, 'submit');
  await waitConfirmation(page);
  // Returns once OK is tapped, not when the payment is answered. Callers wait for the result page
  // or the error pop-up themselves.
  await alertButton(page, 'OK');
}

/**
 * A locator is looked up afresh at each use, so this can be called before the modal exists and
 * again after it has closed.
 */
const velmarModal = (page: Page) => page.locator('ion-modal.velmar-confirm');

/**
 * The postpaid screen confirms in its own modal instead of an alert, so submitAndConfirm does not
 * work there. Waiting for the confirm button means the modal can be read and tapped as soon as
 * this returns.
 */
async function openVelmarModal(page: Page) {
  await tap(page, 'submit');
  await velmarModal(page).locator('[data-test="confirm-submit"]').waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Only clicks. Confirming may lead to the result page or leave the modal open with the shortage
 * line, so the caller waits for whichever it expects.
 */
async function velmarModalTap(page: Page, which: 'confirm-submit' | 'confirm-cancel') {
  await velmarModal(page).locator(`[data-test="${which}"]`).click();
}

/**
 * Asks the sandbox's control endpoint for the customer's cash-out token. The amount comes back
 * with it, and the test must cash out that amount rather than one of its own. An error status
 * throws here, before a form is filled with a missing token.
 */
async function cashoutToken(msisdn: string): Promise<{ token: string; amount: number }> {
  const res = await fetch(
    `${inject('sandboxUrl').replace(/\/$/, '')}/__control/cashout-token?msisdn=${encodeURIComponent(msisdn)}`,
  );
  if (!res.ok) throw new Error(`no cash-out token for ${msisdn}: ${res.status}`);
  return res.json();
}

// ---- money -----------------------------------------------------------------------------

describe('payments move the right balance', () => {
  it('a biller bill is paid from the Purzel e-wallet, the quote reference sent back', async ({ page }) => {
    await signIn(page, MONEY);
    const bill = E2E.bills.pay;
    // Balances are compared with a reading taken just before the payment, never with a fixed
    // figure, because the other tests in this group pay from the same outlet. A payment running
    // alongside would upset the sum, so this group is not marked concurrent.
    const before = await emoney(MONEY.purzelMsisdn);
    await open(page, 'purzel');
    // The recorders must be in place before Submit is tapped, or the first confirm would go
    // uncounted.
    const confirms = recordCalls(page, 'billpaymentservice/billpaymentconfirm');
    const actions = recordCalls(page, 'billpaymentservice/billpaymentaction');
    const f = billForm(bill, MONEY);
    await fillBill(page, f);
    await tap(page, 'submit');
    await waitConfirmation(page);
    // Splitting into lines makes the whole line match. A plain substring check for an amount of
    // 1500 would also accept 15000.
    expect((await alertText(page)).split('\n')).toContain(`Jumlah Tagihan: ${bill[5]}`);
    await alertButton(page, 'OK');
    const text = await resultText(page);
    expect(text).toContain('Pembayaran Bill Purzel');
    expect(await byTest(page, 'result-amount').innerText()).toMatch(new RegExp(`: ${bill[5]}$`));
    expect(text).not.toContain('Rp.');
    expect(await byTest(page, 'result-id').innerText()).toMatch(/TRX\d{20}/);
    expect(await byTest(page, 'result-status').innerText()).toMatch(/berhasil/);
    expect(await emoney(MONEY.purzelMsisdn)).toBe(before - bill[5]);

    // One tap on each button must give exactly one call of each kind; a second action call would
    // mean a second attempt to pay.
    expect(confirms).toHaveLength(1);
    expect(actions).toHaveLength(1);
    const c = confirms[0].body!;
    const a = actions[0].body!;
    expect(c.payload!.biller).toMatchObject({ billName: 'PLN Pascabayar', billerCode: 'PLNPOST', billerId: 'B-1001' });
    // The action's payload carries the reference of the quote, BQ and digits, while the ids in
    // requestMessage identify the calls themselves. The next two checks keep them apart: the quote
    // reference is not the action's own id, and the action does not reuse the confirm's id.
    expect(a.payload!.transId).toMatch(/^BQ\d+$/);
    expect(a.payload!.transId).not.toBe(a.requestMessage!.transId);
    expect(a.requestMessage!.transId).not.toBe(c.requestMessage!.transId);
    expect(a.payload!.billAmount).toBe(String(bill[5]));
    // The two PINs travel under different names in each call: purzelPin and srintaPin in the
    // confirm, dmPin and smPin in the action.
    for (const pin of [c.payload!.purzelPin, c.payload!.srintaPin, a.payload!.dmPin, a.payload!.smPin])
      expect(String(pin)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    await assertNoSecretLeak(page, [MONEY.pin, MONEY.purzelPin]);

    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatPembayaran');
  });

  it('a postpaid bill is paid from the airtime stock, the balance sent along', async ({ page }) => {
    await signIn(page, MONEY);
    const bill = E2E.postpaid.pay;
    // Postpaid bills draw on the airtime stock, looked up by short code, and not on the e-wallet
    // that the biller bills use.
    const before = await airtime(MONEY.shortCode);
    await open(page, 'velmar');
    const actions = recordCalls(page, 'billpaymentservice/billpaymentvelmaraction');
    await fillPostpaid(page, postpaidForm(bill, MONEY));
    await openVelmarModal(page);
    expect(await velmarModal(page).innerText()).toContain(`Jumlah: ${bill[4]}`);
    await velmarModalTap(page, 'confirm-submit');
    const text = await resultText(page);
    expect(await byTest(page, 'result-amount').innerText()).toMatch(new RegExp(`: ${bill[4]}$`));
    expect(text).not.toContain('Rp.');
    expect(await airtime(MONEY.shortCode)).toBe(before - bill[4]);
    const p = actions[0].body!.payload!;
    // The amount goes out twice, as amount and as Amount, both as strings. Dropping either
    // spelling fails here.
    expect([p.amount, p.Amount]).toEqual([String(bill[4]), String(bill[4])]);
    // The balance sent is the one from before the payment, so it equals the first reading and not
    // the lowered stock.
    expect(p.balance).toBe(String(before));
    expect(actions).toHaveLength(1);
  });

  it('a balance below the amount shows the shortage line in the modal and sends nothing', async ({ page }) => {
    await signIn(page, MONEY);
    const bill = E2E.postpaid.short;
    await open(page, 'velmar');
    const actions = recordCalls(page, 'billpaymentservice/billpaymentvelmaraction');
    const f = postpaidForm(bill, MONEY);
    await fillPostpaid(page, f);
    await openVelmarModal(page);
    // The modal opens without the line: the balance is compared when confirm is tapped, not when
    // the modal appears. The count is taken at once, which is sound because openVelmarModal has
    // already waited for the modal.
    expect(await velmarModal(page).locator('[data-test="shortage"]').count()).toBe(0);
    await velmarModalTap(page, 'confirm-submit');
    const line = velmarModal(page).locator('[data-test="shortage"]');
    await line.waitFor({ state: 'visible' });
    expect((await line.innerText()).trim()).toBe('Saldo Anda tidak cukup');
    expect(await line.getAttribute('role')).toBe('alert');
    // Red, and not by colour alone: the text and an icon say it.
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(176, 0, 32)');
    await checkA11y(page, { include: 'ion-modal.velmar-confirm' });
    // Still open: only Cancel leaves it. A closing modal says so at once (ionModalWillDismiss).
    const dismissals = () => page.evaluate(() => (window as unknown as { __dismissals: number }).__dismissals);
    // The counter lives on the page's window because the listener runs in the browser. It is set
    // up before the second confirm tap, so a dismissal caused by that tap is counted.
    await page.evaluate(() => {
      const w = window as unknown as { __dismissals: number };
      w.__dismissals = 0;
      document.addEventListener('ionModalWillDismiss', () => w.__dismissals++);
    });
    await velmarModalTap(page, 'confirm-submit');
    await frames(page);
    expect(await dismissals()).toBe(0);
    expect(await velmarModal(page).locator('[data-test="confirm-submit"]').isVisible()).toBe(true);
    await velmarModalTap(page, 'confirm-cancel');
    await velmarModal(page).locator('[data-test="confirm-submit"]').waitFor({ state: 'hidden' });
    // Cancel raising the counter to 1 also proves that the listener works, so the 0 above really
    // meant that the modal stayed open.
    expect(await dismissals()).toBe(1);
    expect(actions).toHaveLength(0);
    await expectPostpaidKept(page, f);
  });

  it('a paid bill is refused the second time, nothing taken', async ({ page }) => {
    await signIn(page, MONEY);
    // This test needs a bill of its own, unpaid at the start, since its first half really pays it.
    const bill = E2E.bills.paidTwice;
    const f = billForm(bill, MONEY);
    await open(page, 'purzel');
    await fillBill(page, f);
    await submitAndConfirm(page);
    await resultText(page);
    // Read after the first payment has shown its result, so an equal balance at the end means that
    // the second attempt took nothing.
    const after = await emoney(MONEY.purzelMsisdn);
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatPembayaran');
    await open(page, 'purzel');
    await fillBill(page, f);
    await tap(page, 'submit');
    // The refusal answers Submit itself: no confirmation opens, so there is no OK that could send
    // an action call. The text is the code in brackets followed by the Indonesian message.
    expect(await alertText(page)).toBe(`[32] ${T.billPaid.id}`);
    await alertButton(page, 'OK');
    await expectBillKept(page, f);
    expect(await emoney(MONEY.purzelMsisdn)).toBe(after);
  });

  it('a wrong Purzel PIN is refused with its pop-up, the form kept and nothing taken', async ({ page }) => {
    await signIn(page, MONEY);
    // Everything but the Purzel PIN is valid, so the refusal can only be about that PIN. The
    // faults bill is never paid in these tests; once paid, it would be refused with code 32
    // instead.
    const f = billForm(E2E.bills.faults, MONEY, { purzelPin: '999999' });
    const before = await emoney(MONEY.purzelMsisdn);
    await open(page, 'purzel');
    await fillBill(page, f);
    await tap(page, 'submit');
    expect(await alertText(page)).toBe(`[14] ${T.wrongPurzelPin.id}`);
    await alertButton(page, 'OK');
    await expectBillKept(page, f);
    // No second pop-up may be waiting behind the one just closed.
    expect(await openAlertCount(page)).toBe(0);
    expect(await emoney(MONEY.purzelMsisdn)).toBe(before);
  });

  it('changing the payment type clears the company', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'purzel');
    await pick(page, 'paymentType', 'Listrik PLN', { list: 'getPaymentType' });
    await pick(page, 'company', 'PLN Pascabayar');
    await pick(page, 'paymentType', 'Air PDAM');
    await waitUntil(
      'the company cleared',
      () => value(page, 'company'),
      (v) => v === '',
    );
    expect(await value(page, 'paymentType')).toBe('Air PDAM');
    expect(await byTest(page, 'submit').getAttribute('disabled')).not.toBeNull();
  });

  it('a double tap on Submit sends one confirm and opens one confirmation', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'purzel');
    const confirms = recordCalls(page, 'billpaymentservice/billpaymentconfirm');
    await fillBill(page, billForm(E2E.bills.faults, MONEY));
    // Both clicks arrive in quick succession, so the second lands before the first confirm can be
    // expected to have answered.
    await byTest(page, 'submit').dblclick();
    await waitConfirmation(page);
    // A second confirm would have left with the first, long before its answer opened this.
    await waitIdle(page);
    await frames(page);
    expect(await openAlertCount(page)).toBe(1);
    expect(confirms).toHaveLength(1);
    // Backing out leaves the faults bill unpaid for the tests that share it.
    await alertButton(page, 'Batal');
  });

  it('cash-in then cash-out for one customer move the e-money both ways', async ({ page }) => {
    await signIn(page, MONEY);
    // This customer is used by no other test here, so the two balances below change only through
    // these two transactions.
    const [msisdn, name] = E2E.customers[1];
    const outlet0 = await emoney(MONEY.purzelMsisdn);
    const cust0 = await emoney(msisdn);

    await open(page, 'cashIn');
    const f: CashForm = { msisdn, amount: '50000', purzelPin: MONEY.purzelPin, pin: MONEY.pin };
    await fillCash(page, f);
    await tap(page, 'submit');
    await waitConfirmation(page);
    // The full list of lines is compared, so an extra or missing line fails too. Cash-out below
    // shows the token and no customer name.
    expect((await alertText(page)).split('\n')).toEqual([
      `Nomor Velmar: ${msisdn}`,
      `Nama Pelanggan: ${name}`,
      'Jumlah: 50000',
    ]);
    await alertButton(page, 'OK');
    const text = await resultText(page);
    expect(text).toContain(name);
    expect(await byTest(page, 'result-amount').innerText()).toMatch(/: 50000$/);
    expect(text).not.toContain('Rp.');
    expect(await byTest(page, 'result-note').innerText()).toMatch(/berhasil/);
    // The customer gains exactly what the outlet loses: 50000 up here, 50000 down on the next
    // line.
    expect(await emoney(msisdn)).toBe(cust0 + 50_000);
    expect(await emoney(MONEY.purzelMsisdn)).toBe(outlet0 - 50_000);
    // "Ok" goes back one step: the list it was opened from.
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatPurzelCashInCashOut');

    // The token is fetched after the cash-in, and its amount is typed into the form as digits.
    const { token, amount } = await cashoutToken(msisdn);
    await open(page, 'cashOut');
    const g: CashForm = { msisdn, token, amount: String(amount), purzelPin: MONEY.purzelPin, pin: MONEY.pin };
    await fillCash(page, g);
    await tap(page, 'submit');
    await waitConfirmation(page);
    expect((await alertText(page)).split('\n')).toEqual([
      `Nomor Velmar: ${msisdn}`,
      `Jumlah: ${amount}`,
      `Token: ${token}`,
    ]);
    await alertButton(page, 'OK');
    await resultText(page);
    // Both sums still start from the readings before the cash-in. With an amount of 20000, the
    // customer ends 30000 above the start and the outlet 30000 below it.
    expect(await emoney(msisdn)).toBe(cust0 + 50_000 - amount);
    expect(await emoney(MONEY.purzelMsisdn)).toBe(outlet0 - 50_000 + amount);
    // Leaves by the back button, where the cash-in left by OK; both must land on the same list.
    await tap(page, 'back');
    await waitScreen(page, 'app.subcatPurzelCashInCashOut');
  });

  it('cash-in with both PINs left empty is sent and refused with the PIN code', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'cashIn');
    const queries = recordCalls(page, 'cashinoutservice/querypurzelcustomer');
    const f: CashForm = { msisdn: E2E.customers[0][0], amount: '10000', purzelPin: '', pin: '' };
    // The fields are typed one by one instead of through fillCash, so the PIN inputs are never
    // touched.
    await ionInput(page, 'msisdn', f.msisdn);
    await ionInput(page, 'amount', f.amount);
    // Enabled with both PINs empty (the button follows the typing a moment later on a busy phone).
    await waitUntil(
      'Submit enabled without the PINs',
      () => byTest(page, 'submit').getAttribute('disabled'),
      (d) => d === null,
    );
    await tap(page, 'submit');
    expect(await alertText(page)).toBe(`[14] ${T.wrongPurzelPin.id}`);
    await alertButton(page, 'OK');
    await expectCashKept(page, 'cashIn', f);
    // 22 characters and two pads are Base64 for exactly 16 bytes, so a PIN left empty still goes
    // out as a full encoded value and not as a blank.
    expect(String(queries[0].body!.payload!.purzelPin)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });
});

// ---- faults ------------------------------------------------------------------------------

const unknownOutcome: Outcome = { kind: 'popup', text: OUTCOME_UNKNOWN };
/** A money-moving call: without an answer the seller is told to check before trying again. */
const moneyOverrides = {
  'hung then dropped': unknownOutcome,
  'connection refused': unknownOutcome,
  'malformed JSON': unknownOutcome,
  'no envelope': unknownOutcome,
} as const;

// The cases run side by side on one outlet, which works only because none of them may pay. A
// single payment getting through would also upset the balance checks of the cases running with it.
describe.concurrent('the fault matrix on each confirm and action call', () => {
  const bill = billForm(E2E.bills.faults, FAULTS);
  const postpaid = postpaidForm(E2E.postpaid.faults, FAULTS);
  const cashIn: CashForm = {
    msisdn: E2E.customers[2][0],
    amount: '15000',
    purzelPin: FAULTS.purzelPin,
    pin: FAULTS.pin,
  };
  // The token is a fixed value and not one from cashoutToken, since this cash-out is never meant
  // to succeed.
  const cashOut: CashForm = {
    msisdn: E2E.customers[2][0],
    amount: '20000',
    token: '99999999',
    purzelPin: FAULTS.purzelPin,
    pin: FAULTS.pin,
  };

  // Each case names the call to break, fills the form, makes the tap that sends the call, and
  // checks the form afterwards. Calls that only ask for a quote or a customer have no overrides;
  // calls that move money do, because there a lost answer leaves the outcome unknown.
  const cases = [
    {
      op: 'billPaymentConfirm',
      arrange: (page: Page) => open(page, 'purzel').then(() => fillBill(page, bill)),
      act: (page: Page) => tap(page, 'submit'),
      kept: (page: Page) => expectBillKept(page, bill),
    },
    {
      op: 'billPaymentAction',
      // Same form as the case above, but act goes one step further: the confirm has to succeed so
      // that OK can send the action call.
      arrange: (page: Page) => open(page, 'purzel').then(() => fillBill(page, bill)),
      act: submitAndConfirm,
      kept: (page: Page) => expectBillKept(page, bill),
      overrides: moneyOverrides,
    },
    {
      op: 'billPaymentConfirmVelmar',
      arrange: (page: Page) => open(page, 'velmar').then(() => fillPostpaid(page, postpaid)),
      act: (page: Page) => tap(page, 'submit'),
      kept: (page: Page) => expectPostpaidKept(page, postpaid),
    },
    {
      op: 'billPaymentVelmarAction',
      arrange: (page: Page) => open(page, 'velmar').then(() => fillPostpaid(page, postpaid)),
      // The modal's confirm button sends this call, so act opens the modal first instead of using
      // submitAndConfirm.
      act: (page: Page) => openVelmarModal(page).then(() => velmarModalTap(page, 'confirm-submit')),
      kept: (page: Page) => expectPostpaidKept(page, postpaid),
      overrides: moneyOverrides,
    },
    {
      op: 'queryPurzelCustomer',
      arrange: (page: Page) => open(page, 'cashIn').then(() => fillCash(page, cashIn)),
      act: (page: Page) => tap(page, 'submit'),
      kept: (page: Page) => expectCashKept(page, 'cashIn', cashIn),
    },
    {
      op: 'cashIn',
      arrange: (page: Page) => open(page, 'cashIn').then(() => fillCash(page, cashIn)),
      act: submitAndConfirm,
      kept: (page: Page) => expectCashKept(page, 'cashIn', cashIn),
      overrides: moneyOverrides,
    },
    {
      op: 'cashOut',
      arrange: (page: Page) => open(page, 'cashOut').then(() => fillCash(page, cashOut)),
      act: submitAndConfirm,
      kept: (page: Page) => expectCashKept(page, 'cashOut', cashOut),
      overrides: moneyOverrides,
    },
  ] as const;

  // it.for passes the case first and the test context second, which is how page arrives here. The
  // long timeout covers a whole matrix of faults run within one test.
  it.for(cases)('$op', { timeout: 300_000 }, async (c, { page }) => {
    await signIn(page, FAULTS);
    // Both balances are read for each case, since biller bills and cash draw on the wallet and
    // postpaid bills on the stock.
    const before = { wallet: await emoney(FAULTS.purzelMsisdn), stock: await airtime(FAULTS.shortCode) };
    // The matrix gets closures already bound to this page, so it can fill and send again for each
    // fault. Cases without overrides pass undefined.
    await runFaultMatrix({
      page,
      op: c.op,
      arrange: () => c.arrange(page),
      act: () => c.act(page),
      expectKept: () => c.kept(page),
      overrides: 'overrides' in c ? c.overrides : undefined,
    });
    // The faulted calls never reached the sandbox: nothing was paid.
    expect(await emoney(FAULTS.purzelMsisdn)).toBe(before.wallet);
    expect(await airtime(FAULTS.shortCode)).toBe(before.stock);
  });
});

// ---- reading ---------------------------------------------------------------------------------

describe.concurrent('every screen reads well in both languages', () => {
  // The cash forms are never submitted here, so '1' will do for their PINs and token. The postpaid
  // form is submitted to open its modal, so it needs a real seeded bill and the outlet's real PIN.
  const fills: Record<Kind, (page: Page) => Promise<void>> = {
    purzel: (page) => fillBill(page, billForm(E2E.bills.faults, FAULTS)),
    velmar: (page) => fillPostpaid(page, postpaidForm(E2E.postpaid.faults, FAULTS)),
    cashIn: (page) => fillCash(page, { msisdn: E2E.customers[2][0], amount: '15000', purzelPin: '1', pin: '1' }),
    cashOut: (page) =>
      fillCash(page, { msisdn: E2E.customers[2][0], amount: '15000', token: '1', purzelPin: '1', pin: '1' }),
  };
  // Two languages times four screens give eight tests. it.for hands over each pair as one array,
  // hence the destructuring in the callback.
  it.for(
    (['id', 'en'] as const).flatMap((lang) =>
      (['purzel', 'velmar', 'cashIn', 'cashOut'] as Kind[]).map((kind) => [lang, kind] as const),
    ),
  )('%s: %s passes axe and fits 360 px', { timeout: 120_000 }, async ([lang, kind], { page }) => {
    await signIn(page, FAULTS, lang);
    await open(page, kind);
    // Filled first, so the accessibility and width checks see the screen with values in its
    // fields.
    await fills[kind](page);
    expect(await screenTitle(page, SCREENS[kind].state)).toBe(SCREENS[kind].title[lang]);
    await checkA11y(page);
    // An empty list means that nothing was reported as too wide; a failure prints the offending
    // entries.
    expect(await tooWide(page, SCREENS[kind].state)).toEqual([]);
    if (kind === 'velmar') {
      // The confirmation modal too, with its longest line on.
      await openVelmarModal(page);
      await checkA11y(page, { include: 'ion-modal.velmar-confirm' });
      const box = await velmarModal(page).locator('.velmar-confirm-body').boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: a right edge at 360.4 passes, one at 361
      // fails.
      expect(box!.x + box!.width).toBeLessThanOrEqual(360.5);
      // Cancelling sends no payment, so the outlet's airtime stock stays as the fault matrix
      // expects it.
      await velmarModalTap(page, 'confirm-cancel');
    }
  });
});
