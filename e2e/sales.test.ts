// Sales against the sandbox: a sale of each kind lowering the seller's stock, a wrong PIN,
// a short stock, a double tap, a voucher loaded twice, the fault matrix on each of the
// four sale calls, the PIN never leaving in clear, and the accessibility and 360 px
// checks of every screen in both languages.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertText,
  byTest,
  frames,
  ionInput,
  onDialog,
  openAlertCount,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { runFaultMatrix } from './helpers/faultMatrix';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { it } from './helpers/fixtures';
import { recordCalls, type Account } from './login-helpers';
import {
  airtimeOf as airtime,
  openFromList,
  pick,
  type PickOptions,
  resultText,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import { SALES_TEST_SELLERS, VOUCHER_SERIALS } from '../sandbox/db/seeds/sales';
import { T } from '../sandbox/texts';

// Only this file sells from these outlets, so their balances move only with its sales.
const [MONEY, FAULTS] = SALES_TEST_SELLERS;
/**
 * Keeps just the sign-in fields of a seeded seller. The PIN is left out, so each test takes it
 * from the seed row itself.
 */
const account = (s: (typeof SALES_TEST_SELLERS)[number]): Account => ({
  shortCode: s.shortCode,
  username: s.username,
  password: s.password,
});

/**
 * Keys the SCREENS, DEFAULTS, LIST and PRICE tables, so a new kind does not type-check until each
 * has its row. The lists of kinds given to it.for are written by hand and must be extended too.
 */
type Kind = 'reload' | 'data' | 'vas' | 'voucher';

/**
 * subcat and row lead to the screen, state is what the app must then report, path picks out the
 * sale's request for recording, and op names the call that the fault matrix breaks.
 */
const SCREENS: Record<
  Kind,
  { state: string; subcat: string; row: string; op: string; path: string; title: Record<'id' | 'en', string> }
> = {
  reload: {
    state: 'app.reload',
    subcat: 'subcatPenjualan',
    row: 'reload',
    op: 'reloadProduct',
    path: 'salesservice/reload',
    title: { id: 'Reload Pulsa', en: 'Purchase Reload' },
  },
  data: {
    state: 'app.activeDataPackage',
    subcat: 'subcatPenjualan',
    row: 'activeDataPackage',
    op: 'activeDataPackage',
    path: 'salesservice/activedatapackage',
    title: { id: 'Paket Data', en: 'Active Data Package' },
  },
  vas: {
    state: 'app.purchaseVAS',
    subcat: 'subcatPenjualan',
    row: 'purchaseVAS',
    op: 'activeVas',
    path: 'salesservice/activatevas',
    title: { id: 'Paket VAS', en: 'VAS Package' },
  },
  voucher: {
    state: 'app.voucherInjection',
    subcat: 'subcatVoucherInjection',
    row: 'voucherInjection',
    op: 'doVoucherInjection',
    path: 'api/voucherInjection',
    title: { id: 'Voucher Paket', en: 'Voucher Injection' },
  },
};

/**
 * With no language given, the choice is left to signInSeller. The sale tests rely on that giving
 * Indonesian, as they compare with the id texts.
 */
async function signIn(page: Page, seller: (typeof SALES_TEST_SELLERS)[number], language?: 'id' | 'en') {
  await signInSeller(page, account(seller), { language, noAds: true });
}

/** Opens the screen the way a seller does: the sub-category list, then its row. */
const open = (page: Page, kind: Kind) => openFromList(page, SCREENS[kind].subcat, SCREENS[kind].row, 'the entry calls');

interface Form {
  /**
   * The voucher's serial for that kind, typed into serialNumber; for the others a phone number,
   * typed into msisdn.
   */
  number: string;
  product: string;
  /**
   * Set for VAS alone; fill skips the group picker when it is missing.
   */
  group?: string;
  pin: string;
}

/**
 * The PIN is added by each test, since it depends on the seller or is wrong on purpose. The
 * products must match the amounts in PRICE. A voucher serial is used up by its sale, so serial 20
 * is sold once here, while the tests that load twice or inject faults take 21 and 25.
 */
const DEFAULTS: Record<Kind, Omit<Form, 'pin'>> = {
  reload: { number: '081512340001', product: 'Pulsa 10rb' },
  data: { number: '085612340001', product: 'Internet 2GB 7 Hari' },
  vas: { number: '085712340001', group: 'Musik', product: 'Musik Streaming 7 Hari' },
  voucher: { number: VOUCHER_SERIALS[20], product: 'Voucher Data 3GB 7 Hari' },
};

/** The entry call each screen's picker list comes from. */
const LIST: Record<Kind, PickOptions> = {
  reload: { list: 'getReloadProduct2' },
  data: { list: 'getDataPackage2' },
  vas: { list: 'getVasPackage' },
  voucher: { list: 'getPackaceCodeVI2' },
};

async function fill(page: Page, kind: Kind, f: Form) {
  await ionInput(page, kind === 'voucher' ? 'serialNumber' : 'msisdn', f.number);
  // The group has to come before the product: the package picker does not open without one, and a
  // later change of group would empty the package again.
  if (f.group) await pick(page, 'group', f.group, LIST.vas);
  await pick(page, 'product', f.product, LIST[kind]);
  await ionInput(page, 'pin', f.pin);
}

async function expectKept(page: Page, kind: Kind, f: Form) {
  expect(await screen(page)).toBe(SCREENS[kind].state);
  expect(await value(page, kind === 'voucher' ? 'serialNumber' : 'msisdn')).toBe(f.number);
  // The reload field shows the price right after the name, so "Pulsa 10rb" must read "Pulsa
  // 10rb(Rp."; the other kinds need only contain the name.
  expect(await value(page, 'product')).toContain(kind === 'reload' ? `${f.product}(Rp.` : f.product);
  expect(await value(page, 'pin')).toBe(f.pin);
}

/** Submit, the confirmation, OK. */
async function send(page: Page) {
  await tap(page, 'submit');
  await waitConfirmation(page);
  // This OK is what sends the sale. Callers then look for either the result or the refusal pop-up,
  // so both outcomes can share this helper.
  await alertButton(page, 'OK');
}

// Not concurrent, unlike the groups below: these tests share one seller and compare exact
// balances, so a sale running alongside would spoil the before and after figures.
describe('sales move the seller stock', () => {
  // Used both for the balance and for the result text. A data sale must leave before - 15000 and
  // show "Rp.15000", with no thousands separator.
  const PRICE: Record<Kind, number> = { reload: 10_000, data: 15_000, vas: 10_000, voucher: 25_000 };
  it.for(['reload', 'data', 'vas', 'voucher'] as Kind[])(
    'a %s sale lowers the balance by its price and shows its result',
    async (kind, { page }) => {
      await signIn(page, MONEY);
      // Recording starts after sign-in and before the screen opens, so a balance query sent on
      // entry is counted and those of the sign-in are not.
      const balances = recordCalls(page, 'distributionservice/querybalance');
      const before = await airtime(MONEY.shortCode);
      await open(page, kind);
      const sales = recordCalls(page, SCREENS[kind].path);
      const f = { ...DEFAULTS[kind], pin: MONEY.pin };
      await fill(page, kind, f);
      await send(page);
      const text = await resultText(page);
      expect(text).toContain(SCREENS[kind].title.id);
      expect(await byTest(page, 'result-id').innerText()).toMatch(/TRX\d{20}/);
      expect(await byTest(page, 'result-status').innerText()).toMatch(/SUCCESS/);
      // Anchored at both ends, so the element must hold the time and nothing else; the id and
      // status patterns above allow text around them.
      expect(await byTest(page, 'result-time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(text).toContain(`Rp.${PRICE[kind]}`);
      // The package line keeps its untranslated label.
      if (kind === 'data' || kind === 'vas') expect(text).toMatch(/^Package : /m);
      expect(await airtime(MONEY.shortCode)).toBe(before - PRICE[kind]);
      await checkA11y(page);
      expect(await tooWide(page, SCREENS[kind].state)).toEqual([]);

      // On the wire: the PIN only encrypted; the known balance sent along on reload and data.
      expect(sales).toHaveLength(1);
      const p = sales[0].body!.payload!;
      // Both checks are needed: a PIN of plain digits would itself pass the base64 pattern below,
      // so only this line rules it out.
      expect(String(p.pin)).not.toContain(MONEY.pin);
      expect(String(p.pin)).toMatch(/^[A-Za-z0-9+/]+=*$/);
      if (kind === 'reload' || kind === 'data') {
        expect(balances).toHaveLength(1);
        expect(p.balance).toMatch(/^\d+$/);
      } else expect('balance' in p).toBe(false);
      // The voucher call goes out without the token header, while the other three kinds must carry
      // one.
      if (kind === 'voucher') expect(sales[0].headers.token).toBeUndefined();
      else expect(sales[0].headers.token).toBeTruthy();
      await assertNoSecretLeak(page, [MONEY.pin]);

      // Ok leaves for the sales list; coming back shows an empty form.
      await tap(page, 'ok');
      // All four kinds end here, the voucher too, although it was opened from a list of its own.
      await waitScreen(page, 'app.subcatPenjualan');
      await open(page, kind);
      expect(await value(page, kind === 'voucher' ? 'serialNumber' : 'msisdn')).toBe('');
      expect(await value(page, 'pin')).toBe('');
    },
  );

  it('a wrong PIN is refused with its pop-up, the form kept and nothing taken', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'reload');
    const before = await airtime(MONEY.shortCode);
    // Must differ from the seller's real PIN. The same form serves the leak check at the end, so a
    // refused PIN may not be left behind either.
    const f = { ...DEFAULTS.reload, pin: '999999' };
    await fill(page, 'reload', f);
    await send(page);
    // A refusal reads as its code in brackets, then the sandbox's own text, taken from T so that
    // the two stay in step.
    expect(await alertText(page)).toBe(`[14] ${T.wrongRintaPin.id}`);
    await alertButton(page, 'OK');
    await expectKept(page, 'reload', f);
    expect(await airtime(MONEY.shortCode)).toBe(before);
    await assertNoSecretLeak(page, [f.pin]);
  });

  it('more than the stock is refused with the balance unchanged', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'reload');
    const before = await airtime(MONEY.shortCode);
    // Works only while the seeded stock is below this product's price; with a larger stock the
    // sale would go through.
    const f = { number: '081512340002', product: 'Pulsa 10jt', pin: MONEY.pin };
    await fill(page, 'reload', f);
    await send(page);
    expect(await alertText(page)).toBe(`[51] ${T.insufficientBalance.id}`);
    await alertButton(page, 'OK');
    await expectKept(page, 'reload', f);
    expect(await airtime(MONEY.shortCode)).toBe(before);
  });

  it('a number of another network is refused before anything is sent', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'data');
    const sales = recordCalls(page, SCREENS.data.path);
    const f = { ...DEFAULTS.data, number: '081712340001', pin: MONEY.pin };
    await fill(page, 'data', f);
    // Taps submit directly because send would wait for a confirmation, and this number is refused
    // before one opens.
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('Nomor Yang Anda Masukkan Salah');
    // This pop-up's button is "Ok", while the confirmation and the service's refusals have "OK".
    await alertButton(page, 'Ok');
    await expectKept(page, 'data', f);
    expect(sales).toHaveLength(0);

    // Leaving with the back arrow drops what was typed: the next visit starts empty.
    await tap(page, 'back');
    await waitScreen(page, 'app.subcatPenjualan');
    await open(page, 'data');
    for (const field of ['msisdn', 'product', 'pin']) expect(await value(page, field)).toBe('');
    // The bare prefix is the empty state of the price line: no product, no amount.
    expect(await byTest(page, 'product-detail').innerText()).toBe('Rp.');
  });

  it('a double tap opens one confirmation and makes one sale', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'reload');
    const sales = recordCalls(page, SCREENS.reload.path);
    const before = await airtime(MONEY.shortCode);
    await fill(page, 'reload', { ...DEFAULTS.reload, pin: MONEY.pin });
    await byTest(page, 'submit').dblclick();
    await waitConfirmation(page);
    // A second confirm would have left with the first, long before its answer opened this.
    await waitIdle(page);
    await frames(page);
    // Counted before OK is tapped, since that tap would close one and hide a duplicate.
    expect(await openAlertCount(page)).toBe(1);
    await alertButton(page, 'OK');
    await resultText(page);
    expect(sales).toHaveLength(1);
    expect(await airtime(MONEY.shortCode)).toBe(before - 10_000);
  });

  it('a voucher loads once: the second injection is refused and takes nothing', async ({ page }) => {
    await signIn(page, MONEY);
    // The first injection needs an unused serial, so no other test may load this one.
    const serial = VOUCHER_SERIALS[21];
    const f = { number: serial, product: 'Voucher Data 8GB 30 Hari', pin: MONEY.pin };
    await open(page, 'voucher');
    await fill(page, 'voucher', f);
    await send(page);
    await resultText(page);
    // Read after the first sale, so the last comparison covers the second injection alone.
    const after = await airtime(MONEY.shortCode);
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatPenjualan');
    await open(page, 'voucher');
    await fill(page, 'voucher', f);
    await send(page);
    expect(await alertText(page)).toBe(`[41] ${T.voucherUsed.id}`);
    await alertButton(page, 'OK');
    await expectKept(page, 'voucher', f);
    expect(await airtime(MONEY.shortCode)).toBe(after);
  });

  it('the VAS package waits for a group; another group empties the package', async ({ page }) => {
    await signIn(page, MONEY);
    await open(page, 'vas');
    await byTest(page, 'product').click();
    await waitUntil(
      'the system alert',
      () => onDialog(page).length,
      (n) => n > 0,
    );
    // Comparing the whole list also proves that the tap raised a single dialog.
    expect(onDialog(page)).toEqual(['Choose Package Group First']);
    expect(await page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
    await pick(page, 'group', 'Musik', LIST.vas);
    await pick(page, 'product', 'Nada Sambung Pribadi');
    expect(await byTest(page, 'product-detail').innerText()).toBe('Rp.5000');
    await pick(page, 'group', 'Info & Berita');
    expect(await value(page, 'product')).toBe('');
    expect(await byTest(page, 'product-detail').innerText()).toBe('Rp.');
    await byTest(page, 'product').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.first().waitFor({ state: 'visible' });
    // Relies on this group having no packages in the seed: any row here would be left over from
    // "Musik".
    expect(await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').count()).toBe(0);
    await sheet.locator('button.action-sheet-cancel').click();
  });
});

// The kinds can run side by side on one seller because nothing here compares its balance.
describe.concurrent('the fault matrix on each sale call', () => {
  it.for(['reload', 'data', 'vas', 'voucher'] as Kind[])('%s', { timeout: 300_000 }, async (kind, { page }) => {
    await signIn(page, FAULTS);
    const f: Form = {
      ...DEFAULTS[kind],
      number: kind === 'voucher' ? VOUCHER_SERIALS[25] : DEFAULTS[kind].number,
      pin: FAULTS.pin,
    };
    // The cast only satisfies the type of op; at run time each kind passes its own call name.
    await runFaultMatrix({
      page,
      op: SCREENS[kind].op as 'reloadProduct',
      // Reopens the screen and types everything again, so a case does not lean on what an earlier
      // one left in the form.
      arrange: async () => {
        await open(page, kind);
        await fill(page, kind, f);
      },
      act: () => send(page),
      expectKept: () => expectKept(page, kind, f),
    });
    // Nothing the failures made the app log or keep holds the typed PIN.
    await assertNoSecretLeak(page, [f.pin]);
  });
});

describe.concurrent('every screen reads well in both languages', () => {
  it.for(
    (['id', 'en'] as const).flatMap((lang) =>
      (['reload', 'data', 'vas', 'voucher'] as Kind[]).map((kind) => [lang, kind] as const),
    ),
  )('%s: %s passes axe and fits 360 px', async ([lang, kind], { page }) => {
    await signIn(page, FAULTS, lang);
    await open(page, kind);
    const f: Form = { ...DEFAULTS[kind], pin: FAULTS.pin };
    // Filled before the checks so that they see real values in the fields. Nothing is submitted,
    // so the default voucher serial stays unused.
    await fill(page, kind, f);
    expect(await screenTitle(page, SCREENS[kind].state)).toBe(SCREENS[kind].title[lang]);
    await checkA11y(page);
    // Nothing sticks out sideways at 360 px: no text is cut or needs scrolling.
    expect(await tooWide(page, SCREENS[kind].state)).toEqual([]);
  });
});
