// Goods redemption against the sandbox, with the goods tests' own outlets: Skip, a category,
// its goods, back to the kept category screen (same tiles, same scroll position, no entry
// calls again), an order of two items seen in the success modal, the coin screen and My
// Redeem; the item costing exactly the coins and the next order stopped on the phone; coins
// spent elsewhere answered 9001; an order beyond stock; the online page in its frame; the PIN
// never in clear; axe and 360 px checks; the fault matrix on five of the calls.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  gotoApp,
  sandboxUrl,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { createControl } from './helpers/control';
import { assertNoSecretLeak } from './helpers/secrets';
import { faultCases, MESSAGES, runFaultMatrix, type FaultCase } from './helpers/faultMatrix';
import { waitUntil } from './helpers/wait';
import { fromApp } from './helpers/appHook';
import { it } from './helpers/fixtures';
import { logoutFromHome, recordCalls } from './login-helpers';
import { dismissAlert, openFromList, overlayTooWide, pickDate, signInSeller, tooWide, waitIdle } from './helpers/flows';
import { GOODS_ITEMS, GOODS_TEST_USERS } from '../sandbox/db/seeds/goods';

/**
 * The seeds are the one source for outlet codes, PINs and goods names here. In the concurrent
 * redemption block each test signs in as a different outlet, because coin balances are compared
 * before and after and a shared outlet would mix the sums.
 */
const U = GOODS_TEST_USERS;
const G = GOODS_ITEMS;
type Seller = (typeof U)[keyof typeof U];

const control = createControl();
/**
 * Asks the sandbox, not the app, so a total shown on the screen is checked against an independent
 * figure. Number() lets callers subtract from it and compare it with toBe.
 */
const coinsOf = async (sc: string) => Number((await control.balances({ shortCode: sc })).coins);
/**
 * Groups digits the English way, so 3000 becomes "3,000". The grouped totals are checked only in
 * sessions signed in with the default English.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

/**
 * Changes sandbox state behind the app's back. One trailing slash is cut from the base address, so
 * joining it with the control path gives no double slash.
 */
async function controlPost(path: string, body: unknown) {
  const res = await fetch(`${sandboxUrl().replace(/\/$/, '')}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused setup call ends the test here with the sandbox's own answer, instead of later as a
  // puzzling mismatch on the screen.
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

async function stockOf(item: string): Promise<number> {
  const res = await fetch(`${sandboxUrl().replace(/\/$/, '')}/__control/goods-stock?item=${item}`);
  return ((await res.json()) as { stock: number }).stock;
}

/**
 * English is the default, and tests that match texts such as "Your Coin is Not Enough" depend on
 * it. Category names and redeem statuses are matched in Indonesian even in English sessions.
 */
const signIn = (page: Page, u: Seller, language: 'id' | 'en' = 'en') =>
  signInSeller(page, u, { language, noAds: true, settle: true });

/**
 * Stops at the list itself, so the fault test can arm its route before the tap that enters the
 * goods menu.
 */
async function gotoList(page: Page) {
  await gotoApp(page, '#/app/subcatKoinHadiah');
  await waitScreen(page, 'app.subcatKoinHadiah');
}

/** Goods menu, catalogue entry, range screen. */
async function toRange(page: Page) {
  // Ends on the range screen with neither button pressed. Tests that must set a route or a
  // recorder before the category screen is made use this step and tap Skip themselves.
  await openFromList(page, 'subcatKoinHadiah', 'koinRedeemGoods');
  await tap(page, 'goods-catalog');
  await waitScreen(page, 'app.range');
}

/** Skip (or the range given) to the category screen, settled. */
async function toCategories(page: Page, range?: { catalog?: string; min: string; max: string }) {
  // Needs both entry calls to go well: with no tiles the wait below times out. Tests that fail one
  // of those calls therefore go through toRange instead.
  await toRange(page);
  if (range) {
    // The catalogue is optional. Left out, the screen keeps whatever it has selected, and only the
    // two limits are filled in.
    if (range.catalog) await byTest(page, 'catalog-select').selectOption(range.catalog);
    await byTest(page, 'range-min').fill(range.min);
    await byTest(page, 'range-max').fill(range.max);
    await tap(page, 'range-ok');
  } else await tap(page, 'range-skip');
  await waitScreen(page, 'app.catalog');
  await waitUntil(
    'the category tiles',
    () => page.locator('[data-test="category-tile"]').count(),
    (n) => n > 0,
  );
  // Tiles can be there while another call is still running. Waiting for idle keeps late entry
  // calls out of recorders that a test starts afterwards.
  await waitIdle(page);
}

/**
 * Starts on the category screen and ends on the item's detail screen. hasText matches a part of
 * the text, and click fails when several elements match, so both names must pick out exactly one
 * tile and one card.
 */
async function toItem(page: Page, category: string, item: string) {
  await page.locator('[data-test="category-tile"]', { hasText: category }).click();
  await waitScreen(page, 'app.gadget');
  await page.locator('[data-test="goods-card"]', { hasText: item }).click();
  await waitScreen(page, 'app.detail');
}

/**
 * Expects the detail screen with the quantity already set and enough coins known to the app;
 * otherwise the not-enough modal comes and the wait for the PIN modal times out. It returns
 * straight after the confirming tap, so the caller waits for the success modal or the pop-up.
 */
async function orderWithPin(page: Page, pin: string) {
  await tap(page, 'redeem-coin');
  await byTest(page, 'pin-modal').locator('[data-test="pin-input"]').waitFor({ state: 'visible' });
  await byTest(page, 'pin-input').fill(pin);
  await tap(page, 'pin-yes');
}

describe.concurrent('goods redemption', () => {
  it('orders 2 speakers: success modal total, home as root, coins down on the coin screen, a green record', async ({
    page,
    expect,
  }) => {
    const u = U.shopper;
    // Read before the order, as the base for the checks that follow: the success modal, the
    // sandbox and the coin screen must all show this figure less 3000.
    const before = await coinsOf(u.shortCode);
    await signIn(page, u);
    await toCategories(page);
    await toItem(page, 'Elektronik', G.speaker.name);
    // The quantity starts at 1, so one tap makes 2, and two speakers at 1,500 coins give the 3,000
    // expected below.
    await tap(page, 'qty-plus');
    expect(await byTest(page, 'detail-total').innerText()).toBe('3,000');
    // The recorder has to be in place before the PIN is confirmed, or the order call would go
    // unseen. The length check further down also catches an order sent twice.
    const orders = recordCalls(page, 'koinservice/createordergoods');
    await orderWithPin(page, u.pin);
    await byTest(page, 'success-remaining').waitFor({ state: 'visible' });
    expect(await byTest(page, 'success-remaining').innerText()).toContain(grouped(before - 3000));
    expect(orders).toHaveLength(1);
    // The quantity travels as text, so the expected value is '2' and not the number 2.
    expect(orders[0]!.body?.payload).toMatchObject({
      goodsId: G.speaker.id,
      goodsCatalog: G.speaker.name,
      quantity: '2',
    });
    // Checked after the order has gone out, when the PIN has been both typed and sent.
    await assertNoSecretLeak(page, [u.pin]);
    await tap(page, 'success-ok');
    await waitScreen(page, 'app.home');
    expect(await coinsOf(u.shortCode)).toBe(before - 3000);

    await openFromList(page, 'subcatKoinHadiah', 'queryKoininfo');
    expect(await byTest(page, 'my-coin-total').innerText()).toBe(grouped(before - 3000));

    await openFromList(page, 'subcatKoinHadiah', 'koinRedeemGoods');
    await tap(page, 'goods-my-redeem');
    await waitScreen(page, 'app.redeem');
    await tap(page, 'search');
    // The same speaker may appear in more than one record; first() takes the topmost, as the list
    // runs from the newest down.
    const group = page.locator('[data-test="redeem-group"]', { hasText: G.speaker.name }).first();
    await group.waitFor({ state: 'visible' });
    expect(await group.getAttribute('data-bar')).toBe('green');
    await group.locator('[data-test="redeem-head"]').click();
    expect(await group.locator('[data-test="redeem-status"]').innerText()).toContain('Berhasil');
    expect(await group.locator('[data-test="tracking-status"]').innerText()).toContain('Diproses');
  });

  it('back from the goods screen shows the kept category screen: same tiles and scroll, no entry calls', async ({
    page,
    expect,
  }) => {
    await signIn(page, U.viewer);
    await toCategories(page);
    const tiles = await page.locator('[data-test="category-tile"]').allInnerTexts();
    const scroller = page.locator('[data-screen="app.catalog"] ion-content');
    // ion-content does not scroll itself: its scroll box is an inner element, handed out through a
    // promise. Setting scrollTop on the host element would move nothing.
    await scroller.evaluate(async (el) => {
      const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = 300;
    });
    // The position is read back because the browser limits scrollTop to what the content allows:
    // where only 180 px can be scrolled, asking for 300 gives 180.
    const top = await scroller.evaluate(
      async (el) =>
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
    );
    // Guards the later comparison: with a list too short to scroll, 0 would equal 0 and the test
    // would prove nothing.
    expect(top).toBeGreaterThan(0);
    // Both recorders start after the first entry has settled, so they count only calls made by
    // leaving the category screen and coming back.
    const coins = recordCalls(page, 'koinservice/koininfo');
    const cats = recordCalls(page, 'koinservice/listcategories');
    // A click by event: a pointer click would first scroll the tile into view.
    await page.locator('[data-test="category-tile"]', { hasText: 'Kesehatan' }).dispatchEvent('click');
    await waitScreen(page, 'app.gadget');
    // This category has no goods for the seller, so the empty notice is the sign that the goods
    // screen has finished loading before Back is tapped.
    await byTest(page, 'empty-data').waitFor({ state: 'visible' });
    await tap(page, 'back');
    await waitScreen(page, 'app.catalog');
    expect(await page.locator('[data-test="category-tile"]').allInnerTexts()).toEqual(tiles);
    // The position may be restored a little after the screen shows, so it is polled. A difference
    // under 2 px is allowed for rounding.
    await waitUntil(
      'the scroll position put back',
      () =>
        scroller.evaluate(
          async (el) =>
            (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
        ),
      (y) => Math.abs(y - top) < 2,
    );
    expect([coins.length, cats.length]).toEqual([0, 0]);
  });

  it('the item costing exactly the coins is ordered; the next order stops at the not-enough modal, no call', async ({
    page,
    expect,
  }) => {
    const u = U.exact;
    await signIn(page, u);
    await toCategories(page);
    await toItem(page, 'Peralatan Rumah', G.riceCooker.name);
    await orderWithPin(page, u.pin);
    await byTest(page, 'success-remaining').waitFor({ state: 'visible' });
    // The pattern is tied to the end of the text, so a remainder such as ": 0" passes while ": 10"
    // or ": 1,000" does not.
    expect(await byTest(page, 'success-remaining').innerText()).toMatch(/: 0$/);
    await tap(page, 'success-ok');
    await waitScreen(page, 'app.home');
    expect(await coinsOf(u.shortCode)).toBe(0);
    await toCategories(page);
    await toItem(page, 'Aksesoris Ponsel', G.headset.name);
    // Started after the first order on purpose: that order's call must not be counted in the zero
    // expected below.
    const orders = recordCalls(page, 'koinservice/createordergoods');
    // With 0 coins left this tap must bring up the not-enough modal in place of the PIN modal.
    // orderWithPin cannot be used here, as it waits for the PIN modal.
    await tap(page, 'redeem-coin');
    await byTest(page, 'not-enough-coins').waitFor({ state: 'visible' });
    await checkA11y(page);
    await tap(page, 'not-enough-ok');
    expect(orders).toHaveLength(0);
    expect(await screen(page)).toBe('app.detail');
  });

  it('coins spent elsewhere after the category screen: 9001 pop-up, PIN modal closed, nothing taken', async ({
    page,
    expect,
  }) => {
    const u = U.spent;
    await signIn(page, u);
    await toCategories(page);
    await toItem(page, 'Peralatan Rumah', G.fan.name);
    // The order of steps is the point. The app read its coin total when the category screen was
    // made, so it still believes the coins are there and opens the PIN modal. Spent any earlier,
    // the coins would be missed on the phone and no order would be sent.
    await controlPost('/spend-coins', { shortCode: u.shortCode, amount: 4000 });
    // Read after the spending, so any further drop could only come from the refused order.
    const before = await coinsOf(u.shortCode);
    await orderWithPin(page, u.pin);
    const err = page.locator('ion-alert');
    await err.first().waitFor({ state: 'visible' });
    expect(await err.first().innerText()).toContain('Your Coin is Not Enough');
    // The PIN modal went before the pop-up came.
    await byTest(page, 'pin-input').waitFor({ state: 'hidden', timeout: 2000 });
    expect(await coinsOf(u.shortCode)).toBe(before);
  });

  it('an order beyond stock is refused and takes nothing', async ({ page, expect }) => {
    const u = U.stock;
    // Coins and stock are both read before the order, since a refusal must leave both as they
    // were.
    const coins = await coinsOf(u.shortCode);
    const stock = await stockOf(G.powerbank.id);
    await signIn(page, u);
    await toCategories(page, { catalog: 'KTG-JKT-02', min: '1000', max: '2000' });
    await page.locator('[data-test="category-tile"]', { hasText: 'Aksesoris Ponsel' }).click();
    await waitScreen(page, 'app.gadget');
    // The heading repeats the chosen limits, which shows that the range was carried through to the
    // goods screen.
    expect(await byTest(page, 'goods-heading').innerText()).toBe('Aksesoris Ponsel (1000 - 2000 Coin)');
    await page.locator('[data-test="goods-card"]', { hasText: G.powerbank.name }).click();
    await waitScreen(page, 'app.detail');
    // The quantity starts at 1, so as many taps as there are pieces ask for one too many: with a
    // stock of 3, three taps order 4.
    for (let i = 0; i < stock; i++) await tap(page, 'qty-plus');
    await orderWithPin(page, u.pin);
    const err = page.locator('ion-alert');
    await err.first().waitFor({ state: 'visible' });
    expect(await err.first().innerText()).toContain('[52]');
    expect([await coinsOf(u.shortCode), await stockOf(G.powerbank.id)]).toEqual([coins, stock]);
  });

  it('the online page shows in the sandboxed frame', async ({ page, expect }) => {
    await signIn(page, U.online);
    await openFromList(page, 'subcatOnlineRedeem', 'onlineRedeemGoods');
    const frame = byTest(page, 'online-redeem-frame');
    await frame.waitFor({ state: 'visible' });
    // The exact list matters. Without allow-same-origin the framed page gets an origin of its own
    // and cannot reach the app's storage or document, so a value added here changes what that page
    // may do.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    const box = await frame.boundingBox();
    expect(box?.height).toBe(600);
    const inner = page.frameLocator('[data-test="online-redeem-frame"]');
    // The frame element is visible before its page has loaded, so the heading is polled rather
    // than read once.
    await expect.poll(() => inner.locator('h1').innerText()).toContain('Online Redeem');
  });
});

describe('the next seller on the same phone', () => {
  it('gets a category screen of its own: the entry calls again, and no coin total of the seller before', async ({
    page,
    expect,
  }) => {
    // Called without an argument, setTotalCoin() serves as a reader of the total. If the service
    // does not exist the result is undefined, which fails both comparisons below.
    const totalCoin = () => fromApp(page, (h) => h.services.areas.redeemService?.setTotalCoin());
    await signIn(page, U.viewer);
    await toCategories(page);
    expect(await totalCoin()).toBe(await coinsOf(U.viewer.shortCode));
    await gotoApp(page, '#/app/home');
    await logoutFromHome(page);

    await signIn(page, U.online);
    // Started after the second sign-in, so the counts hold nothing from the first seller's visit.
    const coins = recordCalls(page, 'koinservice/koininfo');
    const cats = recordCalls(page, 'koinservice/listcategories');
    // This seller's coin info fails: the total must be this run's 0, not the last seller's.
    await page.route('**/koinservice/koininfo', (route) => route.abort('connectionrefused'), { times: 1 });
    // The steps are taken one by one because the failed call raises a pop-up, which has to be read
    // and closed before the tiles are checked.
    await toRange(page);
    await tap(page, 'range-skip');
    await waitScreen(page, 'app.catalog');
    expect(await alertText(page)).toMatch(MESSAGES.connection);
    await dismissAlert(page);
    await waitUntil(
      'the category tiles',
      () => page.locator('[data-test="category-tile"]').count(),
      (n) => n > 0,
    );
    // One call of each kind shows that the category screen was made anew for this seller. The
    // aborted coin call counts too, so the 1 also means it was not tried again.
    expect([coins.length, cats.length]).toEqual([1, 1]);
    expect(await totalCoin()).toBe(0);
  });
});

/**
 * A modal is measured by its own selector, apart from the screen below it, which tooWide finds by
 * its state name.
 */
const modalTooWide = (page: Page, testid: string) => overlayTooWide(page, `ion-modal[data-test="${testid}"]`);

describe.concurrent('goods screens in both languages', () => {
  it.for(['en', 'id'] as const)(
    'axe and 360 px on every screen and modal (%s)',
    { timeout: 150_000 },
    async (lang, { page, expect }) => {
      // Both languages run at the same time with this one seller, so nothing in the test may
      // really spend coins or add a record.
      const u = U.tracker;
      await signIn(page, u, lang);
      await openFromList(page, 'subcatKoinHadiah', 'koinRedeemGoods');
      const wide: string[] = [];
      // The two checks fail differently: an accessibility finding ends the test at once, while
      // width findings are gathered and compared at the very end. With a modal open the screen's
      // name is passed again, so that the accessibility check runs over the modal as well.
      const check = async (state: string) => {
        await checkA11y(page);
        wide.push(...(await tooWide(page, state)));
      };
      await check('app.koinRedeemGoods');
      await tap(page, 'goods-catalog');
      await waitScreen(page, 'app.range');
      await check('app.range');
      await tap(page, 'range-skip');
      await waitScreen(page, 'app.catalog');
      await waitIdle(page);
      await check('app.catalog');
      // The tablet costs more than this seller has, which brings up the not-enough modal. The
      // cheaper speaker is picked later to reach the PIN modal.
      await toItem(page, 'Elektronik', G.tablet.name);
      await check('app.detail');
      await tap(page, 'redeem-coin');
      await byTest(page, 'not-enough-coins').waitFor({ state: 'visible' });
      await check('app.detail');
      wide.push(...(await modalTooWide(page, 'not-enough-modal')));
      await tap(page, 'not-enough-ok');
      await byTest(page, 'not-enough-modal').waitFor({ state: 'hidden' });
      await tap(page, 'back');
      await waitScreen(page, 'app.gadget');
      await check('app.gadget');
      await page.locator('[data-test="goods-card"]', { hasText: G.speaker.name }).click();
      await waitScreen(page, 'app.detail');
      await tap(page, 'redeem-coin');
      await byTest(page, 'pin-input').waitFor({ state: 'visible' });
      await check('app.detail');
      wide.push(...(await modalTooWide(page, 'pin-modal')));
      // Closes the PIN modal without ordering. The accepted answer is only put in place after
      // this, and the modal is opened afresh for it.
      await tap(page, 'pin-no');
      await byTest(page, 'pin-modal').waitFor({ state: 'hidden' });
      // The success modal, with an accepted order answered here: this seller's coins and
      // records stay as seeded for the other language's run.
      await page.route('**/koinservice/createordergoods', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            responseMessage: { responseCode: '00', responseDescription: 'Success' },
            payload: { pointLogList: { pointLog: [{ amount: 1500 }] } },
          }),
        }),
      );
      await orderWithPin(page, u.pin);
      await byTest(page, 'success-remaining').waitFor({ state: 'visible' });
      // The success mark: an icon and the word, never colour alone.
      const mark = page.locator('ion-modal[data-test="success-modal"] [data-test="success-mark"]');
      expect(await mark.innerText()).toBe(lang === 'en' ? 'Successful' : 'Berhasil');
      expect(await mark.locator('ion-icon').count()).toBe(1);
      await check('app.detail');
      wide.push(...(await modalTooWide(page, 'success-modal')));
      await tap(page, 'success-ok');
      await waitScreen(page, 'app.home');
      // Takes the made-up order answer away again before the walk goes on to My Redeem.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await openFromList(page, 'subcatKoinHadiah', 'koinRedeemGoods');
      await tap(page, 'goods-my-redeem');
      await waitScreen(page, 'app.redeem');
      // The window runs from four days ago (4 times 86,400,000 ms) to today, so that it takes in
      // the four seeded records expected below.
      await pickDate(page, 'start', new Date(Date.now() - 4 * 86_400_000));
      await pickDate(page, 'end', new Date());
      await tap(page, 'search');
      await page.locator('[data-test="redeem-group"]').first().waitFor({ state: 'visible' });
      // Newest first: Dikirim (Berhasil), Dibatalkan (Gagal), no status, Diterima (Berhasil).
      expect(
        await page
          .locator('[data-test="redeem-group"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-bar'))),
      ).toEqual(['green', 'red', 'red', 'green']);
      // Opens the newest record first, so the checks cover the unfolded details and not just the
      // row of heads.
      await page.locator('[data-test="redeem-head"]').first().click();
      await check('app.redeem');
      expect(wide).toEqual([]);
    },
  );
});

// ---- faults ------------------------------------------------------------------------------

describe.concurrent('the fault matrix on the three calls sent from a screen', () => {
  // One seller can serve the whole block, because a faulted order takes no coins and the cases
  // leave the balance alone.
  const F = U.faults;
  const onScreen = (state: string) => async (page: Page) => {
    expect(await screen(page)).toBe(state);
  };
  // Each case has three parts: arrange goes up to the last step before the call, act is the single
  // tap that sends it, and kept checks what must still stand after the failure.
  const cases = [
    {
      op: 'listGoods',
      arrange: (page: Page) => toCategories(page),
      act: (page: Page) => page.locator('[data-test="category-tile"]', { hasText: 'Elektronik' }).click(),
      kept: onScreen('app.catalog'),
    },
    {
      op: 'createOrderGoods',
      arrange: async (page: Page) => {
        await toCategories(page);
        await toItem(page, 'Aksesoris Ponsel', G.headset.name);
        await tap(page, 'redeem-coin');
        await byTest(page, 'pin-input').waitFor({ state: 'visible' });
        // The PIN is filled in while arranging, so that act is nothing but the tap that sends the
        // order.
        await byTest(page, 'pin-input').fill(F.pin);
      },
      act: (page: Page) => tap(page, 'pin-yes'),
      kept: async (page: Page) => {
        expect(await screen(page)).toBe('app.detail');
        // After a failed order the seller is back on the detail screen with the PIN modal gone,
        // not left in it with the PIN still typed.
        await byTest(page, 'pin-input').waitFor({ state: 'hidden', timeout: 2000 });
      },
    },
    {
      op: 'trackingRedeem',
      arrange: async (page: Page) => {
        await openFromList(page, 'subcatKoinHadiah', 'koinRedeemGoods');
        await tap(page, 'goods-my-redeem');
        await waitScreen(page, 'app.redeem');
      },
      act: (page: Page) => tap(page, 'search'),
      kept: async (page: Page) => {
        expect(await screen(page)).toBe('app.redeem');
        // A failed search must not look like a search that found nothing, so the empty notice may
        // not appear.
        expect(await byTest(page, 'empty-data').count()).toBe(0);
      },
    },
  ] as const;

  it.for(cases)('$op', { timeout: 300_000 }, async (c, { page, expect }) => {
    await signIn(page, F, 'id');
    // Taken once, before the first fault, and compared after the last, so a single order slipping
    // through in any round would show.
    const before = await coinsOf(F.shortCode);
    await runFaultMatrix({
      page,
      op: c.op,
      arrange: () => c.arrange(page),
      act: () => c.act(page),
      expectKept: () => c.kept(page),
    });
    // The faulted calls never reached the sandbox: nothing was taken.
    expect(await coinsOf(F.shortCode)).toBe(before);
  });
});

describe.concurrent('the fault matrix on the entry calls of the goods menu and the online page', () => {
  const F = U.faults;
  // These calls go out as a screen is entered, so after a fault the seller is expected on the new
  // screen (state), not on the one the tap came from.
  const entries = [
    {
      op: 'listCatalog',
      path: '**/api/listCatalog',
      arrange: (page: Page) => gotoList(page),
      act: (page: Page) => tap(page, 'row-koinRedeemGoods'),
      state: 'app.koinRedeemGoods',
      // Nothing beyond the shared checks below is asked here: the right pop-up and staying on the
      // menu.
      kept: async (_page: Page) => {},
    },
    {
      op: 'onlineRedeem',
      path: '**/koinservice/onlineredeem',
      arrange: async (page: Page) => {
        await gotoApp(page, '#/app/subcatOnlineRedeem');
        await waitScreen(page, 'app.subcatOnlineRedeem');
      },
      act: (page: Page) => tap(page, 'row-onlineRedeemGoods'),
      state: 'app.onlineRedeemGoods',
      kept: async (page: Page) => {
        // Without an answer from the call there is no page to show, so the frame must be absent
        // and not merely empty.
        if ((await byTest(page, 'online-redeem-frame').count()) !== 0) throw new Error('frame shown');
      },
    },
  ] as const;

  it.for(entries)('$op', { timeout: 300_000 }, async (c, { page, expect }) => {
    await signIn(page, F, 'id');
    // Failures are collected by name instead of stopping at the first, so one run tells which of
    // the fault shapes go wrong.
    const failures: string[] = [];
    for (const fc of faultCases as readonly FaultCase[]) {
      try {
        await c.arrange(page);
        // Armed after arranging and for one request only: the fault hits the entry call made by
        // the tap, and later calls pass through.
        await page.route(c.path, fc.route, { times: 1 });
        await c.act(page);
        if (fc.expect.kind === 'errorScreen') {
          // Some faults lead to an error screen instead of a pop-up. The case is then done, and
          // continue still runs the finally block.
          await waitScreen(page, fc.expect.screen);
          continue;
        }
        await waitScreen(page, c.state);
        // A fault of the popup kind brings its own expected text; the remaining kinds must show
        // the general connection message.
        const want = fc.expect.kind === 'popup' ? fc.expect.text : MESSAGES.connection;
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        await dismissAlert(page);
        await waitIdle(page);
        // Closing the pop-up must leave the seller where they were. Waiting for idle first gives a
        // late move to another screen time to show.
        if ((await screen(page)) !== c.state) throw new Error(`left for ${await screen(page)}`);
        await c.kept(page);
      } catch (e) {
        failures.push(`${fc.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      } finally {
        // Clears a fault that was never used up. Left in place, it would hit the next round's call
        // and blame the wrong case.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    }
    expect(failures).toEqual([]);
  });
});

describe.concurrent('the fault matrix on the entry calls of the kept category screen', () => {
  const F = U.faults;
  const tiles = (page: Page) => page.locator('[data-test="category-tile"]').count();
  const totalCoin = (page: Page) => fromApp(page, (h) => h.services.areas.redeemService?.setTotalCoin());
  const entries = [
    {
      op: 'koinInfo',
      path: '**/koinservice/koininfo',
      // The categories still come; the coin total of this fresh run stays 0.
      kept: async (page: Page) => {
        // The two entry calls stand apart: losing the coin info must not keep the categories from
        // showing.
        await waitUntil(
          'the category tiles',
          () => tiles(page),
          (n) => n > 0,
        );
        const t = await totalCoin(page);
        if (t !== 0) throw new Error(`coin total ${String(t)}`);
      },
    },
    {
      op: 'listCategories',
      path: '**/koinservice/listcategories',
      // A plain count is enough, since the loop has already waited for idle and no tiles are still
      // on their way.
      kept: async (page: Page) => {
        const n = await tiles(page);
        if (n !== 0) throw new Error(`${n} tiles`);
      },
    },
  ] as const;

  // The screen is kept once made, so each shape needs a run of its own: the app loaded
  // afresh and the seller signed in again, then Skip makes the category screen anew.
  it.for(entries)('$op', { timeout: 300_000 }, async (c, { page, expect }) => {
    const failures: string[] = [];
    for (const fc of faultCases as readonly FaultCase[]) {
      try {
        await gotoApp(page, '', { reload: true });
        await signIn(page, F, 'id');
        // Stops before Skip, because the route has to be armed before the category screen is made
        // and sends its calls.
        await toRange(page);
        await page.route(c.path, fc.route, { times: 1 });
        await tap(page, 'range-skip');
        if (fc.expect.kind === 'errorScreen') {
          await waitScreen(page, fc.expect.screen);
          // Screens can stay in the page while hidden, so only a visible message counts; first()
          // keeps the read from failing if several match.
          const msg = page
            .locator(`[data-screen="${fc.expect.screen}"] [data-test="error-message"]`)
            .filter({ visible: true })
            .first();
          const want = fc.expect.message;
          // The text can arrive after the screen itself, so it is polled until it matches what
          // this fault should say.
          await waitUntil(
            'the error message',
            async () => (await msg.innerText()).trim(),
            (t) => want.test(t),
          );
          continue;
        }
        await waitScreen(page, 'app.catalog');
        const want = fc.expect.kind === 'popup' ? fc.expect.text : MESSAGES.connection;
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        // Only the popup kind must carry the title "Error"; for the connection message the title
        // is left unchecked.
        if ((await alertHeader(page)) !== 'Error' && fc.expect.kind === 'popup') throw new Error('no Error title');
        if (fc.expect.kind === 'popup') await alertButton(page, 'OK');
        else await dismissAlert(page);
        await waitIdle(page);
        if ((await screen(page)) !== 'app.catalog') throw new Error(`left for ${await screen(page)}`);
        await c.kept(page);
      } catch (e) {
        failures.push(`${fc.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    }
    // An empty list is the pass. Otherwise each entry gives the fault's name and the first line of
    // what went wrong.
    expect(failures).toEqual([]);
  });
});
