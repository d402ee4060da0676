// The SnD screens under every failure shape, with the channel's own rules: the data
// server's failures (lists, PIN authorization) are told by the channel's "Alert" with the
// lost connection, then by the error pop-up of the body only when it is a back-end
// envelope, never by an error screen, statuses 400-505 included; the SOAP service's by one
// "Error" with the status and its reason, or the code and description of the reply, or the
// lost connection when there was no answer. Every time the form, the PIN and the stars stay
// as typed, and no command follows a failed PIN authorization. Then the shared markup corpus
// through the product lists, the PIN refusal text and the command's reply: shown as text,
// never run. Sellers of this file only; every fault is routed on the test's own page.
import { describe } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { byTest, closeTopAlert, ionInput, screen, tap, waitScreen } from './helpers/browser';
import {
  faultCases,
  MESSAGES,
  runFaultMatrix,
  shownPopups,
  SOAP_PATH,
  soapFaultCases,
  type FaultCase,
  type Outcome,
  type ShapeName,
  type ShownPopup,
} from './helpers/faultMatrix';
import { it } from './helpers/fixtures';
import { openFromList, pick, pickFromModal, signInSeller, value, waitIdle } from './helpers/flows';
import { waitUntil } from './helpers/wait';
import { expectNoXss, installXssCounter, XSS, XSS_CORPUS } from './helpers/xss';
import { SND_FAULT_USERS, sndSerial, type SndSeller } from '../sandbox/db/seeds/snd';

const [LISTS, PIN_SELLER, COMMANDS_A, COMMANDS_B] = SND_FAULT_USERS as [SndSeller, SndSeller, SndSeller, SndSeller];

const CATEGORY_PATH = '/AppServerAPI/api/sndprocat';
const PRODUCT_PATH = '/AppServerAPI/api/sndprcd';
const PIN_PATH = '/AppServerAPI/api/v1/rinta';
/** The SOAP service's address (it carries a query). */
const isSoap = (url: URL) => url.pathname === SOAP_PATH;

// ---- the screens and their forms -------------------------------------------------------

const CATEGORY = 'Kartu Perdana';
const PRODUCT = 'Kartu Perdana Data 25K';

type Field = 'dstShortCode' | 'quantity' | 'slStart' | 'slEnd' | 'journeyPlanId';

interface SndScreen {
  row: string;
  state: string;
  commandId: string;
  pickers: boolean;
  /** Typed fields, in page order. */
  fields: Partial<Record<Field, string>>;
  /** Stars tapped (rating screen). */
  stars?: number;
}

const serialOf = (u: SndSeller, seq: number) => sndSerial(u.shortCode, 'SP025', seq);

const screens = (u: SndSeller, other: SndSeller): Record<string, SndScreen> => ({
  allocation: {
    row: 'requestAllocationProduct',
    state: 'app.requestAllocationProduct',
    commandId: 'RequestAllocationProductRequest',
    pickers: true,
    fields: { dstShortCode: u.shortCode, quantity: '3' },
  },
  return: {
    row: 'requestReturnProduct',
    state: 'app.requestReturnProduct',
    commandId: 'RequestReturnProductRequest',
    pickers: true,
    fields: { dstShortCode: other.shortCode, quantity: '2', slStart: serialOf(u, 1), slEnd: serialOf(u, 2) },
  },
  summary: {
    row: 'queryStockSummary',
    state: 'app.queryStockSummary',
    commandId: 'QueryStockSummaryRequest',
    pickers: true,
    fields: {},
  },
  otp: { row: 'queryOTP', state: 'app.queryOTP', commandId: 'QueryOTPRequest', pickers: false, fields: {} },
  sellIn: {
    row: 'sellIn',
    state: 'app.sellIn',
    commandId: 'SecondarySellInRequest',
    pickers: true,
    fields: { dstShortCode: other.shortCode, slStart: serialOf(u, 3), slEnd: serialOf(u, 4) },
  },
  sellOut: {
    row: 'sellOut',
    state: 'app.sellOut',
    commandId: 'SellOutRequest',
    pickers: true,
    fields: { slStart: serialOf(u, 5), slEnd: serialOf(u, 6) },
  },
  rating: {
    row: 'canvasserRating',
    state: 'app.canvasserRating',
    commandId: 'CanvasserRating',
    pickers: false,
    fields: { journeyPlanId: `JP${u.shortCode}-01` },
    stars: 3,
  },
});

const signIn = (page: Page, u: SndSeller) => signInSeller(page, u, { language: 'en', noAds: true, settle: true });
const open = (page: Page, s: SndScreen) => openFromList(page, 'subcatSnD', s.row, 'the category list', s.state);

const productModal = (page: Page) => page.locator('ion-modal[data-test="product-modal"]');

async function chooseCategory(page: Page, description: string) {
  await pick(page, 'productCategory', description, { list: 'getProductCategory' });
  await waitIdle(page, 'the product list');
}

/** The texts of the product picker's rows; views the recycled list keeps spare are empty. */
const itemTexts = async (page: Page) =>
  (await productModal(page).locator('[data-test="product-item"]').allInnerTexts())
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** The descriptions the product picker lists (then closed again). */
async function productRows(page: Page): Promise<string[]> {
  await byTest(page, 'productCode').click();
  const modal = productModal(page);
  await modal.waitFor({ state: 'visible', timeout: 10_000 });
  const rows = await itemTexts(page);
  await modal.locator('[data-test="product-cancel"]').click();
  await modal.waitFor({ state: 'hidden', timeout: 10_000 });
  return rows;
}

/** The rows the category picker lists (then cancelled). */
async function categoryRows(page: Page): Promise<string[]> {
  await byTest(page, 'productCategory').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').first();
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  const rows = await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts();
  await sheet.locator('button.action-sheet-cancel').click();
  await sheet.waitFor({ state: 'hidden' });
  return rows.map((r) => r.trim());
}

/** Whether "Process" is disabled. */
const disabled = async (page: Page) => (await byTest(page, 'submit').getAttribute('disabled')) !== null;

const starsFilled = (page: Page) =>
  page
    .locator('[data-test="rating-stars"] [data-test^="star-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed') === 'true'));

/** Fills the screen's form as a seller does (the screen is open). */
async function fill(page: Page, s: SndScreen, pin: string) {
  if (s.pickers) {
    await chooseCategory(page, CATEGORY);
    await pickFromModal(page, 'productCode', PRODUCT);
  }
  for (const [f, v] of Object.entries(s.fields)) await ionInput(page, f, v);
  if (s.stars) await tap(page, `star-${s.stars}`);
  await ionInput(page, 'pin', pin);
}

/** What the form shows, PIN and stars included. */
async function shownForm(page: Page, s: SndScreen) {
  const out: Record<string, unknown> = { pin: await value(page, 'pin') };
  if (s.pickers) {
    out.productCategory = await value(page, 'productCategory');
    out.productCode = await value(page, 'productCode');
  }
  for (const f of Object.keys(s.fields)) out[f] = await value(page, f);
  if (s.stars) out.stars = await starsFilled(page);
  return out;
}

const typedForm = (s: SndScreen, pin: string) => {
  const out: Record<string, unknown> = { pin };
  if (s.pickers) Object.assign(out, { productCategory: CATEGORY, productCode: PRODUCT });
  Object.assign(out, s.fields);
  if (s.stars) out.stars = [1, 2, 3, 4, 5].map((n) => n <= s.stars!);
  return out;
};

/** Brings the page to the screen with its form filled, unless it is there already. */
async function ready(page: Page, s: SndScreen, pin: string) {
  if ((await screen(page)) === s.state) {
    const shown = await shownForm(page, s);
    if (JSON.stringify(shown) === JSON.stringify(typedForm(s, pin))) return;
  }
  await open(page, s);
  await fill(page, s, pin);
}

/** Counts the commands the page posts (none may follow a failed PIN authorization). */
function countCommands(page: Page) {
  const seen: Request[] = [];
  const on = (r: Request) => {
    if (new URL(r.url()).pathname === SOAP_PATH) seen.push(r);
  };
  page.on('request', on);
  return { count: () => seen.length, stop: () => page.off('request', on) };
}

// ---- the channel's answers to each shape -------------------------------------------------

const popups = (...list: ShownPopup[]): Outcome => ({ kind: 'popups', popups: list });
const lostConnection: ShownPopup = { title: 'Alert', text: MESSAGES.connection };
const errorOf = (text: RegExp): ShownPopup => ({ title: 'Error', text });
const COIN_NOT_ENOUGH =
  /^(Your Coin is Not Enough, Please Collect Using Velmar Program|Koin Anda Tidak Cukup, Silakan Kumpulkan Melalui Program Velmar)$/;

/** The data server: the lost connection, then the envelope's error (a status never opens an error screen). */
const DATA_SERVER: Partial<Record<ShapeName, Outcome>> = {
  'HTTP 400': popups(lostConnection, errorOf(/^\[99\] Status fault$/)),
  'HTTP 401': popups(lostConnection, errorOf(/^\[99\] Status fault$/)),
  'HTTP 403': popups(lostConnection, errorOf(/^\[99\] Status fault$/)),
  'HTTP 406': popups(lostConnection, errorOf(/^\[99\] Status fault$/)),
  'HTTP 409': popups(lostConnection, errorOf(/^\[99\] Status fault$/)),
  // The coin code of the body, not "HTTP 500 Error": the status is not looked at.
  'HTTP 500': popups(lostConnection, errorOf(COIN_NOT_ENOUGH)),
  'HTTP 505': popups(lostConnection, errorOf(/^\[99\] Status fault$/)),
  'hung then dropped': popups(lostConnection),
  'connection refused': popups(lostConnection),
  'malformed JSON': popups(lostConnection),
  'no envelope': popups(lostConnection),
  'refusal code': popups(lostConnection, errorOf(/^\[14\] Invalid PIN$/)),
};

/** A record that is no PIN answer is a refusal without a code: its (missing) ResultDesc is the text. */
const PIN_ANSWERS: Partial<Record<ShapeName, Outcome>> = {
  ...DATA_SERVER,
  'no envelope': popups({ title: 'Alert', text: /^$/ }),
  'refusal code': popups({ title: 'Alert', text: /^$/ }),
};

const pinAnswer = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Refusals only the PIN authorization gives. */
const pinCases: FaultCase[] = [
  {
    name: 'ResultCode 2001',
    route: pinAnswer({ ResultCode: 2001, ResultDesc: 'ignored' }),
    expect: popups({ title: 'Alert', text: /^Incorrect PIN$/ }),
  },
  {
    name: 'ResultCode "2001"',
    route: pinAnswer({ ResultCode: '2001', ResultDesc: 'ignored' }),
    expect: popups({ title: 'Alert', text: /^Incorrect PIN$/ }),
  },
  {
    name: 'ResultCode 7 with a description',
    route: pinAnswer({ ResultCode: 7, ResultDesc: 'Akun diblokir sementara' }),
    expect: popups({ title: 'Alert', text: /^Akun diblokir sementara$/ }),
  },
  {
    name: 'ResultCode an unknown text',
    route: pinAnswer({ ResultCode: 'x', ResultDesc: 'Kode tidak dikenal' }),
    expect: popups({ title: 'Alert', text: /^Kode tidak dikenal$/ }),
  },
];

/** The SOAP service: one "Error" with the status and its reason, the reply's code, or the lost connection. */
const SOAP: Partial<Record<ShapeName, Outcome>> = {
  'HTTP 400': popups(errorOf(/^\[400\] Bad Request$/)),
  'HTTP 401': popups(errorOf(/^\[401\] Unauthorized$/)),
  'HTTP 403': popups(errorOf(/^\[403\] Forbidden$/)),
  'HTTP 406': popups(errorOf(/^\[406\] Not Acceptable$/)),
  'HTTP 409': popups(errorOf(/^\[409\] Conflict$/)),
  'HTTP 500': popups(errorOf(/^\[500\] Internal Server Error$/)),
  'HTTP 505': popups(errorOf(/^\[505\] HTTP Version Not Supported$/)),
  'hung then dropped': popups(lostConnection),
  'connection refused': popups(lostConnection),
  // JSON is no XML reply: an error without a code.
  'malformed JSON': popups(errorOf(/^\[\]/)),
  'no envelope': popups(errorOf(/^\[\]/)),
  'refusal code': popups(errorOf(/^\[\]/)),
};

// ---- the matrices ------------------------------------------------------------------------

describe.concurrent('SnD screens under every failure shape', () => {
  it(
    "the category list on entry and the product list on a choice: the channel's alert, the lists and form unchanged",
    { timeout: 420_000 },
    async ({ page, expect }) => {
      const s = screens(LISTS, PIN_SELLER);
      await signIn(page, LISTS);
      // The stock summary is the screen that shows the indicator for its entry call.
      const summary = s.summary!;
      await runFaultMatrix({
        page,
        op: 'getProductCategory',
        arrange: async () => {
          if ((await screen(page)) !== summary.state) await open(page, summary);
        },
        act: async () => {
          await tap(page, 'back');
          await waitScreen(page, 'app.subcatSnD');
          await tap(page, `row-${summary.row}`);
        },
        expectKept: async () => {
          expect(await screen(page)).toBe(summary.state);
          expect(await categoryRows(page)).toEqual([]);
          expect([
            await value(page, 'productCategory'),
            await value(page, 'productCode'),
            await value(page, 'pin'),
          ]).toEqual(['', '', '']);
        },
        overrides: DATA_SERVER,
      });

      const sellIn = s.sellIn!;
      await runFaultMatrix({
        page,
        op: 'getProductCode',
        arrange: async () => {
          if ((await screen(page)) === sellIn.state && (await value(page, 'pin')) === LISTS.pin) return;
          await open(page, sellIn);
          for (const [f, v] of Object.entries(sellIn.fields)) await ionInput(page, f, v);
          await ionInput(page, 'pin', LISTS.pin);
        },
        act: () => pick(page, 'productCategory', 'Voucher Fisik', { list: 'getProductCategory' }),
        expectKept: async () => {
          // The choice is made; the list it asked for never came, so the picker stays as it was.
          expect(await value(page, 'productCategory')).toBe('Voucher Fisik');
          expect(await value(page, 'productCode')).toBe('');
          expect(await productRows(page)).toEqual([]);
          for (const [f, v] of Object.entries(sellIn.fields)) expect(await value(page, f)).toBe(v);
          expect(await value(page, 'pin')).toBe(LISTS.pin);
          expect(await disabled(page)).toBe(true);
        },
        overrides: DATA_SERVER,
      });
    },
  );

  it(
    "the PIN authorization: the channel's alert or the refusal, the form kept, no command",
    { timeout: 420_000 },
    async ({ page, expect }) => {
      const s = screens(PIN_SELLER, LISTS).rating!;
      await signIn(page, PIN_SELLER);
      const commands = countCommands(page);
      try {
        await runFaultMatrix({
          page,
          op: 'authPIN',
          cases: [...faultCases, ...pinCases],
          arrange: () => ready(page, s, PIN_SELLER.pin),
          act: () => tap(page, 'submit'),
          expectKept: async () => {
            expect(await shownForm(page, s)).toEqual(typedForm(s, PIN_SELLER.pin));
          },
          overrides: PIN_ANSWERS,
        });
        expect(commands.count()).toBe(0);
      } finally {
        commands.stop();
      }
    },
  );

  for (const [seller, names] of [
    [COMMANDS_A, ['allocation', 'return', 'summary', 'otp']],
    [COMMANDS_B, ['sellIn', 'sellOut', 'rating']],
  ] as const) {
    it(
      `the command of ${names.join(', ')}: one pop-up of the channel, no error screen, the form kept`,
      { timeout: 600_000 },
      async ({ page, expect }) => {
        const all = screens(seller, seller === COMMANDS_A ? COMMANDS_B : COMMANDS_A);
        await signIn(page, seller);
        const wrong: string[] = [];
        for (const name of names) {
          const s = all[name]!;
          try {
            await runFaultMatrix({
              page,
              op: { soap: s.commandId },
              cases: [...faultCases, ...soapFaultCases],
              arrange: () => ready(page, s, seller.pin),
              act: () => tap(page, 'submit'),
              expectKept: async () => {
                expect(await shownForm(page, s)).toEqual(typedForm(s, seller.pin));
                // Ready for the next tap once the pop-up has gone.
                await waitUntil(
                  '"Process" enabled',
                  () => disabled(page),
                  (d) => !d,
                );
              },
              overrides: SOAP,
            });
          } catch (e) {
            wrong.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        expect(wrong).toEqual([]);
      },
    );
  }
});

// ---- hostile markup ----------------------------------------------------------------------

const soapXml = (code: string, desc: string, pairs: [string, string][]) => {
  const e = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return (
    '<soapenv:Envelope xmlns:soapenv="http://www.w3.org/2003/05/soap-envelope"><soapenv:Body>' +
    '<ns1:ApplyTransactionResponse xmlns:ns1="urn:at" xmlns:ns0="urn:goa"><ns1:Body><ns1:Result>' +
    `<ns1:ResponseCode>${e(code)}</ns1:ResponseCode><ns1:ResponseDesc>${e(desc)}</ns1:ResponseDesc></ns1:Result><ns1:Parameters>` +
    pairs
      .map(([k, v]) => `<ns0:Parameter><ns0:Key>${e(k)}</ns0:Key><ns0:Value>${e(v)}</ns0:Value></ns0:Parameter>`)
      .join('') +
    '</ns1:Parameters></ns1:Body></ns1:ApplyTransactionResponse></soapenv:Body></soapenv:Envelope>'
  );
};

/** Waits for exactly one pop-up and gives it, then closes it. */
async function onePopup(page: Page): Promise<{ title: string; text: string }> {
  const [p] = await waitUntil(
    'a pop-up',
    () => shownPopups(page),
    (list) => list.length > 0,
  );
  await closeTopAlert(page);
  return p!;
}

describe('SnD texts from the data server and the SOAP service', () => {
  it(
    "markup in category and product descriptions, the PIN refusal and the reply's code, description, keys and values is shown as text and never runs",
    { timeout: 300_000 },
    async ({ page, expect }) => {
      await installXssCounter(page);
      await signIn(page, LISTS);
      const categories = XSS_CORPUS.map((d, i) => ({ productCategoryID: String(i + 1), description: d }));
      const products = XSS_CORPUS.map((d, i) => ({
        productCode: `P${i}${XSS.attribute}`,
        description: d,
        productCategoryID: '1',
      }));
      await page.route(CATEGORY_PATH, (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(categories) }),
      );
      await page.route(PRODUCT_PATH, (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(products) }),
      );
      const summary = screens(LISTS, PIN_SELLER).summary!;
      await open(page, summary);

      // The pickers list every description as it came.
      expect(await categoryRows(page)).toEqual([...XSS_CORPUS].map((t) => t.trim()));
      await chooseCategory(page, 'script');
      expect(await value(page, 'productCategory')).toBe(XSS.script);
      // A recycled list: its rows are in view order, not necessarily in document order.
      expect((await productRows(page)).sort()).toEqual([...XSS_CORPUS].sort());
      // The search reads the descriptions as text too.
      await byTest(page, 'productCode').click();
      await productModal(page).waitFor({ state: 'visible' });
      await productModal(page).locator('[data-test="product-search"] input').fill('onerror');
      await waitUntil(
        'the search to narrow the list',
        () => itemTexts(page),
        (t) => t.length === 1 && t[0] === XSS.img,
      );
      await productModal(page)
        .locator('[data-test="product-item"]', { hasText: 'onerror' })
        .filter({ visible: true })
        .first()
        .click();
      await productModal(page).waitFor({ state: 'hidden' });
      expect(await value(page, 'productCode')).toBe(XSS.img);
      await ionInput(page, 'pin', LISTS.pin);
      await expectNoXss(page, 'the pickers');

      // The PIN authorization's refusal text, one shape at a time.
      for (const desc of XSS_CORPUS) {
        await page.route(PIN_PATH, pinAnswer({ ResultCode: 9, ResultDesc: desc }), { times: 1 });
        await tap(page, 'submit');
        expect(await onePopup(page)).toEqual({ title: 'Alert', text: desc.trim() });
      }
      await expectNoXss(page, 'the PIN refusals');

      // The command's refusal: its code and description.
      const soapRoute = (xml: string) => (r: Route) =>
        r.fulfill({ status: 200, contentType: 'application/soap+xml', body: xml });
      for (const desc of XSS_CORPUS) {
        await page.route(isSoap, soapRoute(soapXml(XSS.img, desc, [])), { times: 1 });
        await tap(page, 'submit');
        expect(await onePopup(page)).toEqual({ title: 'Error', text: `[${XSS.img}] ${desc}`.trim() });
        expect(await screen(page)).toBe(summary.state);
      }
      await expectNoXss(page, 'the command refusals');

      // Success: every key and value as a line of text; its "Ok" goes back.
      const pairs = XSS_CORPUS.map((t, i) => [t, XSS_CORPUS[(i + 1) % XSS_CORPUS.length]!] as [string, string]);
      await page.route(isSoap, soapRoute(soapXml('100', XSS.script, pairs)), { times: 1 });
      await tap(page, 'submit');
      const ok = await waitUntil(
        'the success pop-up',
        () => shownPopups(page),
        (l) => l.length === 1,
      );
      expect(ok[0]!.title).toBe('Success');
      const text = await page.locator('ion-alert:not(.overlay-hidden) .alert-message').first().textContent();
      expect(text).toBe(pairs.map(([k, v]) => `${k} : ${v}`).join('\n'));
      await closeTopAlert(page);
      await waitScreen(page, 'app.subcatSnD');
      await expectNoXss(page, 'the command success');
    },
  );
});
