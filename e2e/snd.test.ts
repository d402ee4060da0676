// The SnD screens against the sandbox with the SnD test sellers: every screen end to end,
// serial stock moved and seen in the stock summary of both sides, a range not held
// refused, a wrong PIN, a double tap sending once, the pickers (an empty category, a
// second category clearing the product), secrets kept out of sight, and the accessibility
// and 360 px checks with the pickers open, in both languages.
import { describe } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  alertButton,
  alertHeader,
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
import { createControl } from './helpers/control';
import { fromApp } from './helpers/appHook';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { it } from './helpers/fixtures';
import {
  openFromList,
  pick,
  pickFromModal,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitIdle,
} from './helpers/flows';
import {
  EMPTY_CATEGORY,
  SND_CATEGORIES,
  SND_PRODUCTS,
  SND_TEST_USERS,
  journeyPlans,
  sndSerial,
  type SndSeller,
} from '../sandbox/db/seeds/snd';

/**
 * Each seller belongs to one or two tests, which keeps the concurrent tests from disturbing each
 * other's stock counts. The cast to a tuple of eight makes each name a plain SndSeller for the
 * compiler, but does not check at run time that the seed list holds eight entries.
 */
const [U1, U2, U3, U4, U5, U6, U7, U8] = SND_TEST_USERS as [
  SndSeller,
  SndSeller,
  SndSeller,
  SndSeller,
  SndSeller,
  SndSeller,
  SndSeller,
  SndSeller,
];
const control = createControl();
/**
 * The non-null assertion hides a failed lookup from the compiler: an unknown id throws here on
 * reading the description, while an unknown code in the product lookup below throws where its
 * first property is read.
 */
const category = (id: string) => SND_CATEGORIES.find((c) => c.productCategoryID === id)!.description;
const product = (code: string) => SND_PRODUCTS.find((p) => p.productCode === code)!;
const categoryOf = (code: string) => category(product(code).productCategoryID);

/**
 * These names do double duty: they name the entry tapped in the SnD list and, behind the prefix
 * "app.", the screen it opens. They must match both.
 */
type Row =
  | 'requestAllocationProduct'
  | 'requestReturnProduct'
  | 'queryStockSummary'
  | 'queryOTP'
  | 'sellIn'
  | 'sellOut'
  | 'canvasserRating';
/**
 * The layout test walks the screens in this order. The compiler does not notice a Row left out
 * here, so a new screen must be added by hand or it gets neither a layout check nor an entry in
 * STATE.
 */
const ROWS: Row[] = [
  'requestAllocationProduct',
  'requestReturnProduct',
  'queryStockSummary',
  'queryOTP',
  'sellIn',
  'sellOut',
  'canvasserRating',
];
/**
 * One set of titles serves both languages, because the layout test expects the same title in "en"
 * and "id". The Record type makes the compiler demand a title for each Row.
 */
const TITLES: Record<Row, string> = {
  requestAllocationProduct: 'Request Product Allocation',
  requestReturnProduct: 'Request Return Product',
  queryStockSummary: 'Query Stock Summary',
  queryOTP: 'Query OTP',
  sellIn: 'Secondary Sell In',
  sellOut: 'Sell Out',
  canvasserRating: 'Canvasser Rating',
};
/**
 * Turns sellIn into "app.sellIn" and so on. The cast is needed because Object.fromEntries gives
 * back an object with plain string keys.
 */
const STATE: Record<Row, string> = { ...Object.fromEntries(ROWS.map((r) => [r, `app.${r}`])) } as Record<Row, string>;
/**
 * The screens with a category and a product picker. The layout test skips its picker steps for the
 * other two, queryOTP and canvasserRating.
 */
const PICKERS: Row[] = ['requestAllocationProduct', 'requestReturnProduct', 'queryStockSummary', 'sellIn', 'sellOut'];

/**
 * English is the default because the tests compare pop-up titles and messages word for word; the
 * layout test passes its language explicitly.
 */
const signIn = (page: Page, u: SndSeller, language: 'id' | 'en' = 'en') =>
  signInSeller(page, u, { language, noAds: true, settle: true });
const open = (page: Page, row: Row) => openFromList(page, 'subcatSnD', row);

/** The SnD calls a page makes: the data server's three and the SOAP commands. */
function sndCalls(page: Page) {
  // The listener goes on filling this same array after the function has returned, so a test can
  // read it at any later point and see the requests in the order they were issued.
  const calls: { kind: 'category' | 'code' | 'pin' | 'soap'; body: string }[] = [];
  // Requests made before this call are missed, so where a test calls it decides what its expected
  // list contains. A request is recorded when it is issued, whether or not it succeeds.
  page.on('request', (r: Request) => {
    const p = new URL(r.url()).pathname;
    const kind = p.endsWith('/AppServerAPI/api/sndprocat')
      ? 'category'
      : p.endsWith('/AppServerAPI/api/sndprcd')
        ? 'code'
        : p.endsWith('/AppServerAPI/api/v1/rinta')
          ? 'pin'
          : p.endsWith('/SalesDist/services/WebServices')
            ? 'soap'
            : undefined;
    // Requests to other paths are dropped, so screen assets and unrelated calls do not upset the
    // exact lists the tests compare. A request without a body is kept with an empty text.
    if (kind) calls.push({ kind, body: r.postData() ?? '' });
  });
  return { calls, kinds: () => calls.map((c) => c.kind) };
}

/** Chooses the product's category, then the product in the picker. */
async function chooseProduct(page: Page, code: string, search?: string) {
  // The category has to come first: the product list depends on it, and changing it clears a
  // product already chosen. The wait that follows keeps the picker from being opened while the
  // list is still loading.
  await pick(page, 'productCategory', categoryOf(code), { list: 'getProductCategory' });
  await waitIdle(page, 'the product list');
  await pickFromModal(page, 'productCode', product(code).description, { search });
}

/** Taps Process and gives the title and text of the pop-up that answers. */
async function processed(page: Page): Promise<{ title: string; text: string }> {
  await tap(page, 'submit');
  // Waiting for the text first, for up to 15 seconds, means the header is read once the answering
  // pop-up is there.
  const text = await alertText(page, 15_000);
  return { title: await alertHeader(page), text };
}

/** Taps Process, expects the "Success" pop-up, closes it and is back on the list. */
async function succeeded(page: Page): Promise<string> {
  const r = await processed(page);
  // The error carries the title and text of the pop-up, so a refused command shows its reason in
  // the test report instead of a bare mismatch.
  if (r.title !== 'Success') throw new Error(`expected Success, got ${r.title}: ${r.text}`);
  await alertButton(page, 'Ok');
  // Waiting for the list lets a caller open another screen straight away, as shownStock does after
  // a sale.
  await waitScreen(page, 'app.subcatSnD');
  return r.text;
}

/** The stock the summary screen shows for a product. */
async function shownStock(page: Page, u: SndSeller, code: string): Promise<number> {
  await open(page, 'queryStockSummary');
  await chooseProduct(page, code);
  await ionInput(page, 'pin', u.pin);
  const text = await succeeded(page);
  // The pattern covers the whole text: "ProductCode : SP010" and "Stock : 95" on two lines give
  // the code SP010 and the number 95. Comparing the code as well stops the stock of another
  // product from passing as the answer.
  const m = /^ProductCode : (\S+)\nStock : (\d+)$/.exec(text);
  if (!m || m[1] !== code) throw new Error(`stock summary text: ${text}`);
  return Number(m[2]);
}

/**
 * Reads the count from the sandbox through the control helper rather than from a screen, which
 * gives the tests a second source to hold the stock summary against.
 */
const held = async (shortCode: string, code: string) =>
  Number((await control.sndStock({ shortCode, product: code })).held);

async function fillSerials(page: Page, first: string, last: string) {
  await ionInput(page, 'slStart', first);
  await ionInput(page, 'slEnd', last);
}

// These tests run at the same time on shared sandbox stock, so no two of them may change the same
// product of the same seller. U7, for instance, receives MF4G1 in one test while another fills in
// a sell-in as U7 but never submits it. Keep that separation when adding a test.
describe.concurrent('SnD screens end to end', () => {
  it(
    "sell-in lowers the sender's stock summary and raises the receiver's, signed in on another phone",
    { timeout: 120_000 },
    async ({ page, phone, expect }) => {
      const code = 'SP010';
      const receiver = await phone();
      // The receiver signs in before the transfer, so the later check shows the new stock reaching
      // a session that was already open.
      await signIn(receiver, U3);
      await signIn(page, U2);
      // Stock is compared as a difference from these readings, so the test does not depend on the
      // seeded amounts. They must be taken before the sell-in is sent.
      const [fromBefore, toBefore] = [await held(U2.shortCode, code), await held(U3.shortCode, code)];

      await open(page, 'sellIn');
      const calls = sndCalls(page);
      await chooseProduct(page, code);
      await ionInput(page, 'dstShortCode', U3.shortCode);
      // Both ends count: serials 11 to 15 are five pieces, which gives "Quantity : 5" and the
      // changes of minus and plus 5 below.
      const [a, b] = [sndSerial(U2.shortCode, code, 11), sndSerial(U2.shortCode, code, 15)];
      await fillSerials(page, a, b);
      await ionInput(page, 'pin', U2.pin);
      const text = await succeeded(page);
      expect(text).toMatch(/^TransactionID : \S+\nQuantity : 5$/);
      // The 20 digits, leading zeros included, reach the service as typed.
      const soap = calls.calls.find((c) => c.kind === 'soap')!.body;
      // Twenty digits are more than a JavaScript number holds exactly, and a number would also
      // lose the leading zeros. Comparing the text inside the tags catches any such conversion on
      // the way.
      expect(soap).toContain(`<goa:Key>SlStart</goa:Key><goa:Value>${a}</goa:Value>`);
      // The command must carry the id of the category, not the description that was chosen in the
      // picker.
      expect(soap).toContain(
        `<goa:Key>ProductCategory</goa:Key><goa:Value>${product(code).productCategoryID}</goa:Value>`,
      );

      expect(await shownStock(page, U2, code)).toBe(fromBefore - 5);
      expect(await shownStock(receiver, U3, code)).toBe(toBefore + 5);
    },
  );

  it(
    'sell-out lowers the stock summary; a return of a range not held is refused and keeps the form',
    { timeout: 120_000 },
    async ({ page, expect }) => {
      const code = 'VF010';
      await signIn(page, U4);
      const before = await held(U4.shortCode, code);
      await open(page, 'sellOut');
      // The search text takes this choice through the picker's search. The next check makes sure
      // the field then shows the product's full description.
      await chooseProduct(page, code, 'fisik 10');
      expect(await value(page, 'productCode')).toBe(product(code).description);
      await fillSerials(page, sndSerial(U4.shortCode, code, 21), sndSerial(U4.shortCode, code, 23));
      await ionInput(page, 'pin', U4.pin);
      expect(await succeeded(page)).toMatch(/^TransactionID : \S+\nQuantity : 3$/);
      // The screen and the sandbox are both checked, so a wrong count on either side shows up.
      expect(await shownStock(page, U4, code)).toBe(before - 3);
      expect(await held(U4.shortCode, code)).toBe(before - 3);

      // The same range again is no longer held.
      await open(page, 'requestReturnProduct');
      await chooseProduct(page, code);
      await ionInput(page, 'dstShortCode', U8.shortCode);
      // The quantity agrees with the range, 21 to 23 being three pieces, so the refusal cannot
      // come from a mismatch between the two.
      await ionInput(page, 'quantity', '3');
      const [a, b] = [sndSerial(U4.shortCode, code, 21), sndSerial(U4.shortCode, code, 23)];
      await fillSerials(page, a, b);
      await ionInput(page, 'pin', U4.pin);
      const r = await processed(page);
      expect(r.title).toBe('Error');
      expect(r.text).toMatch(/^\[2013\] /);
      await alertButton(page, 'Ok');
      expect(await screen(page)).toBe('app.requestReturnProduct');
      // After a refusal all the typed values remain, the PIN included, so the seller can correct
      // one field and send again.
      expect([
        await value(page, 'slStart'),
        await value(page, 'slEnd'),
        await value(page, 'quantity'),
        await value(page, 'pin'),
      ]).toEqual([a, b, '3', U4.pin]);
      // Still three less than at the start: the refused return has taken nothing further from the
      // seller.
      expect(await held(U4.shortCode, code)).toBe(before - 3);
    },
  );

  it('a return of a held range moves it to the destination', { timeout: 120_000 }, async ({ page, expect }) => {
    const code = 'MF4G1';
    await signIn(page, U8);
    const [fromBefore, toBefore] = [await held(U8.shortCode, code), await held(U7.shortCode, code)];
    await open(page, 'requestReturnProduct');
    await chooseProduct(page, code);
    await ionInput(page, 'dstShortCode', U7.shortCode);
    await ionInput(page, 'quantity', '4');
    // Serials 201 to 204 are four pieces, the same as the quantity typed above.
    await fillSerials(page, sndSerial(U8.shortCode, code, 201), sndSerial(U8.shortCode, code, 204));
    await ionInput(page, 'pin', U8.pin);
    expect(await succeeded(page)).toMatch(/^TransactionID : \S+\nQuantity : 4$/);
    expect([await held(U8.shortCode, code), await held(U7.shortCode, code)]).toEqual([fromBefore - 4, toBefore + 4]);
  });

  it(
    'an allocation request is recorded and, once approved, raises the stock summary',
    { timeout: 120_000 },
    async ({ page, expect }) => {
      const code = 'MD4G2';
      await signIn(page, U5);
      const before = await held(U5.shortCode, code);
      await open(page, 'requestAllocationProduct');
      await chooseProduct(page, code);
      // The seller asks for stock for itself, so the approval raises the same count that was read
      // at the start.
      await ionInput(page, 'dstShortCode', U5.shortCode);
      await ionInput(page, 'quantity', '0');
      await ionInput(page, 'pin', U5.pin);
      // Listening starts after the pickers are done, so the list of calls stays empty until
      // Process sends something.
      const calls = sndCalls(page);
      // A plain tap, because a quantity of 0 is answered by a message at the field and not by the
      // pop-up that processed waits for.
      await tap(page, 'submit');
      await byTest(page, 'quantity-message').waitFor({ state: 'visible' });
      expect(await byTest(page, 'quantity-message').innerText()).toBe('Set quantity more than 0');
      // Gives the page time to draw before the check that nothing was sent; a request issued
      // slightly late would otherwise go unseen.
      await frames(page);
      expect(calls.kinds()).toEqual([]);
      await ionInput(page, 'quantity', '7');
      const text = await succeeded(page);
      // Without a match the reference is undefined and the next line fails. With one, it ties the
      // pop-up to the request recorded in the sandbox and to its approval.
      const ref = /^TransactionID : (\S+)\nStatus : PENDING$/.exec(text)?.[1];
      expect(ref).toBeDefined();
      const soap = calls.calls.find((c) => c.kind === 'soap')!.body;
      expect(soap).toContain(`<goa:Key>ShortCode</goa:Key><goa:Value>${U5.shortCode}</goa:Value>`);
      expect(soap).toContain(`<goa:Key>OperatorID</goa:Key><goa:Value>${U5.operatorId}</goa:Value>`);
      expect(soap).toContain('<goa:Key>OrderQty</goa:Key><goa:Value>7</goa:Value>');
      const [req] = await control.sndAllocations({ requester: U5.shortCode });
      expect(req).toMatchObject({ ref, destination: U5.shortCode, product: code, quantity: 7, status: 'PENDING' });
      await control.approveSndAllocation(ref!);
      expect(await shownStock(page, U5, code)).toBe(before + 7);
    },
  );

  it(
    'OTP query and canvasser rating send no list call; the rating sends the stars tapped last',
    { timeout: 120_000 },
    async ({ page, expect }) => {
      await signIn(page, U1);
      // Starts before the first screen and runs across both, so the list at the end covers the
      // whole test.
      const calls = sndCalls(page);
      await open(page, 'queryOTP');
      await ionInput(page, 'pin', U1.pin);
      expect(await succeeded(page)).toMatch(/^OTP : \S+\nExpiryTime : \S+/);

      await open(page, 'canvasserRating');
      const plan = journeyPlans(U1.shortCode)[0]!;
      await ionInput(page, 'journeyPlanId', plan);
      await ionInput(page, 'pin', U1.pin);
      await tap(page, 'submit');
      await byTest(page, 'rating-message').waitFor({ state: 'visible' });
      expect(await byTest(page, 'rating-message').innerText()).toBe('Minimum rating is 1');
      // Four stars, then two: the second tap has to lower the rating, not add to it. With 2
      // chosen, the first two stars are pressed and the other three are not.
      await tap(page, 'star-4');
      await tap(page, 'star-2');
      const pressed = await page
        .locator('[data-screen="app.canvasserRating"] [data-test^="star-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
      expect(pressed).toEqual(['true', 'true', 'false', 'false', 'false']);
      expect(await succeeded(page)).toBe(`JourneyPlanID : ${plan}\nRating : 2`);
      // One authorization and one command for each of the two screens, with no category or product
      // list between them. The tap without stars added nothing. Index 3 is therefore the rating
      // command.
      expect(calls.kinds()).toEqual(['pin', 'soap', 'pin', 'soap']);
      expect(calls.calls[3]!.body).toContain(`<goa:Key>OperatorID</goa:Key><goa:Value>${U1.operatorId}</goa:Value>`);
    },
  );

  it(
    'a wrong PIN tells "Incorrect PIN" and sends no command; a double tap sends one authorization and one command',
    { timeout: 120_000 },
    async ({ page, expect }) => {
      await signIn(page, U6);
      const code = 'SP050';
      await open(page, 'sellOut');
      const calls = sndCalls(page);
      await chooseProduct(page, code);
      // First and last serial are the same, a range of one piece, so the sale lowers the stock by
      // 1.
      await fillSerials(page, sndSerial(U6.shortCode, code, 31), sndSerial(U6.shortCode, code, 31));
      await ionInput(page, 'pin', '999999');
      const r = await processed(page);
      expect(r).toEqual({ title: 'Alert', text: 'Incorrect PIN' });
      await alertButton(page, 'Ok');
      // "code" is the product list loaded while choosing, "pin" the refused authorization. No
      // "soap" follows, so the sale stopped at the PIN.
      expect(calls.kinds()).toEqual(['code', 'pin']);
      expect(await value(page, 'pin')).toBe('999999');

      await ionInput(page, 'pin', U6.pin);
      const before = await held(U6.shortCode, code);
      // Two taps in one go, before the page can redraw the button.
      await page.locator('[data-screen="app.sellOut"] [data-test="submit"]').evaluate((el: HTMLElement) => {
        // Both clicks run in one script, so no drawing and no answer from the server can come
        // between them. Two calls of tap would leave the page time to disable the button.
        el.click();
        el.click();
      });
      // The helper processed cannot be used here, as it would tap Process a third time.
      await waitUntil(
        'the success pop-up',
        () => alertHeader(page),
        (h) => h === 'Success',
      );
      expect(await openAlertCount(page)).toBe(1);
      // The first two entries are left from the wrong PIN; the double tap may add just one "pin"
      // and one "soap".
      expect(calls.kinds()).toEqual(['code', 'pin', 'pin', 'soap']);
      await alertButton(page, 'Ok');
      await waitScreen(page, 'app.subcatSnD');
      expect(await held(U6.shortCode, code)).toBe(before - 1);

      // The key is read from the running app so that the leak check can search for its actual
      // value. The length check comes first because a very short text would make that search
      // meaningless.
      const pinKey = await fromApp(page, (hook) => hook.services.authService.getKeyPin());
      expect(pinKey.length).toBeGreaterThanOrEqual(16);
      await assertNoSecretLeak(page, [U6.pin, '999999', pinKey]);
    },
  );

  it(
    'pickers: an empty category, a second category clearing the product, the search',
    { timeout: 120_000 },
    async ({ page, expect }) => {
      await signIn(page, U7);
      await open(page, 'sellIn');
      await chooseProduct(page, 'SP025');
      expect(await value(page, 'productCode')).toBe(product('SP025').description);
      await ionInput(page, 'dstShortCode', U6.shortCode);
      // These are not serials from the seeds. Digits are enough to enable Process, and the test
      // never submits the form.
      await fillSerials(page, '1', '2');
      await ionInput(page, 'pin', U7.pin);
      const submit = page.locator('[data-screen="app.sellIn"] ion-button[data-test="submit"]');
      await waitUntil(
        'Process enabled',
        () => submit.getAttribute('disabled'),
        (d) => d === null,
      );

      await pick(page, 'productCategory', category('2'), { list: 'getProductCategory' });
      await waitIdle(page, 'the product list');
      expect(await value(page, 'productCategory')).toBe(category('2'));
      expect(await value(page, 'productCode')).toBe('');
      // The other fields are still filled, so it is the cleared product that turns Process off.
      expect(await submit.getAttribute('disabled')).not.toBeNull();
      await byTest(page, 'productCode').click();
      const modal = page.locator('ion-modal[data-test="product-modal"]');
      await modal.waitFor({ state: 'visible' });
      // A locator is evaluated anew at each use, so this one also serves when the modal is opened
      // again further down.
      const rows = modal.locator('[data-test="product-item"]').filter({ visible: true });
      await waitUntil(
        'the voucher rows',
        () => rows.count(),
        (n) => n > 0,
      );
      // The wait above matters: on an empty list this check would pass without having looked at a
      // row.
      expect((await rows.allInnerTexts()).every((t) => t.startsWith('Voucher Fisik'))).toBe(true);
      // "VF30" does not occur in "Voucher Fisik 300K", so this search has to match on something
      // other than the description shown.
      await modal.locator('ion-searchbar input').fill('VF30');
      await waitUntil(
        'one row',
        () => rows.allInnerTexts(),
        (t) => t.length === 1 && t[0] === 'Voucher Fisik 300K',
      );
      await tap(page, 'product-cancel');
      await modal.waitFor({ state: 'hidden' });

      await pick(page, 'productCategory', category(EMPTY_CATEGORY), { list: 'getProductCategory' });
      await waitIdle(page, 'the product list');
      await byTest(page, 'productCode').click();
      await modal.waitFor({ state: 'visible' });
      // Rows that are drawn late would be missed by an immediate count of 0, so the page gets time
      // to draw first.
      await frames(page);
      expect(await rows.count()).toBe(0);
      await tap(page, 'product-cancel');
      await modal.waitFor({ state: 'hidden' });
      expect(await submit.getAttribute('disabled')).not.toBeNull();
      // A serial with a non-digit keeps Process off too.
      await chooseProduct(page, 'SP025');
      await waitUntil(
        'Process enabled',
        () => submit.getAttribute('disabled'),
        (d) => d === null,
      );
      await ionInput(page, 'slEnd', '2a');
      await waitUntil(
        'Process disabled',
        () => submit.getAttribute('disabled'),
        (d) => d !== null,
      );
    },
  );
});

describe('SnD screens: titles, accessibility and 360 px with the pickers open', () => {
  // The "as const" keeps the languages as the literal types "en" and "id", which signIn requires;
  // otherwise they would widen to string.
  for (const [lang, u] of [
    ['en', U1],
    ['id', U2],
  ] as const) {
    it(`every screen in ${lang}`, { timeout: 180_000 }, async ({ page, expect }) => {
      await signIn(page, u, lang);
      // Width problems are collected over all screens and compared once at the end, so one run
      // names each screen and element that is too wide.
      const problems: string[] = [];
      for (const row of ROWS) {
        await open(page, row);
        expect(await screenTitle(page, STATE[row])).toBe(TITLES[row]);
        expect(await byTest(page, 'submit').innerText()).toBe(lang === 'en' ? 'PROCESS' : 'PROSES');
        await checkA11y(page);
        problems.push(...(await tooWide(page, STATE[row])).map((p) => `${row}: ${p}`));
        if (!PICKERS.includes(row)) continue;
        await pick(page, 'productCategory', category('2'), { list: 'getProductCategory' });
        await waitIdle(page, 'the product list');
        await byTest(page, 'productCode').click();
        const modal = page.locator('ion-modal[data-test="product-modal"]');
        await modal.waitFor({ state: 'visible' });
        // Waits for rows so that the accessibility and width checks look at a filled picker, not
        // an empty one.
        await waitUntil(
          'the rows',
          () => modal.locator('[data-test="product-item"]').count(),
          (n) => n > 0,
        );
        // The open picker gets a check of its own, limited to the modal; the earlier one ran
        // before it was opened.
        await checkA11y(page, { include: 'ion-modal[data-test="product-modal"]' });
        // Runs inside the page and returns the text of rows and titles reaching past the right
        // edge. The half pixel allows for rounding: at a width of 360, an edge at 360.4 passes and
        // one at 361 is reported.
        const wide = await page.evaluate(() =>
          [
            ...document.querySelectorAll(
              'ion-modal[data-test="product-modal"] [data-test="product-item"], ion-modal[data-test="product-modal"] ion-title',
            ),
          ]
            .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
            .map((el) => (el as HTMLElement).innerText),
        );
        problems.push(...wide.map((w) => `${row} picker: ${w}`));
        // The picker must be closed and gone before the loop opens the next screen.
        await tap(page, 'product-cancel');
        await modal.waitFor({ state: 'hidden' });
      }
      expect(problems).toEqual([]);
    });
  }
});
