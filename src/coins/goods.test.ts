/*
 * Follows the goods redemption flow from the catalogue menu through range, categories, goods list
 * and item detail to the order, then covers the redeemed-goods list and the embedded online page.
 * The screens have separate controllers that hand data on through one store per signed-in run,
 * reached with `redeemServiceOf(kit.svc)`. Tests therefore fill that store before creating the
 * controller that reads it. Requests, pop-ups and visits are read back from the kit. The PIN modal
 * is the one component that is really mounted, to see its button while an order is out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { faultShapes, held, ok, refused } from '../core/testing';
import { servicesKey } from '../core/useServices';
import { ionicStubs } from '../components/ionicStubs';
import PinModal from '../templates/redeemGoods/modalReedem/redeem.vue';
import { isEmbeddableAddress } from '../platform/embeddable';
import { endRun } from '../shell/run';
import { redeemServiceOf } from './redeemService';
import {
  catalogCtrl,
  checkRange,
  coinsTaken,
  detailCtrl,
  gadgetCtrl,
  goodsHeading,
  koinRedeemGoodsCtrl,
  pointsText,
  rangeCtrl,
  redeemDecision,
} from './redeemGoodsCtrl';
import {
  barColour,
  embeddableOwnOrigin,
  onlineRedeemGoodsCtrl,
  redeemCtrl,
  redeemRecords,
  toggled,
} from './myRedeemCtrl';
import { bodyOf, coinKit, lot, pinOf, popupsOf } from './testing';

/**
 * The price of 1500 is the base of the figures below: one piece costs 1500 and two cost 3000,
 * against coin totals chosen just at or around them.
 */
const ITEM = {
  goodsTypeId: 'G-001',
  name: 'Speaker Bluetooth',
  imageURL: 'x',
  redeemPoints: 1500,
  categoryName: 'Elektronik',
};
/**
 * The screens' own messages arrive as 'system' pop-ups, while refusals from the back-end arrive as
 * 'error', so the two can be checked apart.
 */
const systemTexts = (kit: ReturnType<typeof coinKit>) => popupsOf(kit, 'system').map((c) => c.message);

/** A kit whose store holds the coin total and the chosen item, as the flow leaves them. */
function atDetail(totalCoin: number, item: Record<string, unknown> = ITEM) {
  // The store's `get…` methods write. Both values have to be in place before `detailCtrl` is
  // created, because its state shows the item's total for quantity 1 straight away.
  const kit = coinKit();
  const store = redeemServiceOf(kit.svc);
  store.getTotalCoin(totalCoin);
  store.getCategorySelected(item);
  return { kit, store, c: detailCtrl(kit.svc) };
}

/**
 * The coins taken by an order sit in the first entry of the answer's point log, and the detail
 * screen subtracts that figure from its total.
 */
const orderAnswer = (amount: unknown) => ok({ pointLogList: { pointLog: [{ amount }] } });

describe('back arrows of the goods flow', () => {
  // The rows hold functions instead of controllers, so that each one is built on the kit of its
  // own test. `back()` is called without `enter()`: the target is fixed and does not depend on
  // loaded data. Comparing the whole list of visits also excludes a second navigation.
  it.each<[string, string, (kit: ReturnType<typeof coinKit>) => { back: () => unknown }]>([
    ['goods menu', 'app.subcatKoinHadiah', (kit) => koinRedeemGoodsCtrl(kit.svc)],
    ['range', 'app.koinRedeemGoods', (kit) => rangeCtrl(kit.svc)],
    ['categories', 'app.range', (kit) => catalogCtrl(kit.svc)],
    ['goods', 'app.catalog', (kit) => gadgetCtrl(kit.svc)],
    ['detail', 'app.gadget', (kit) => detailCtrl(kit.svc)],
    ['My Redeem', 'app.koinRedeemGoods', (kit) => redeemCtrl(kit.svc)],
    ['online redeem', 'app.subcatOnlineRedeem', (kit) => onlineRedeemGoodsCtrl(kit.svc)],
  ])('%s goes back to %s', (_n, want, make) => {
    const kit = coinKit();
    make(kit).back();
    expect(kit.nav.visits.map((v) => v.name)).toEqual([want]);
  });
});

describe('redeemService', () => {
  // The prefixes are the reverse of the usual: `get…` takes a value in, `set…` hands it out.
  // Anyone calling them by habit would overwrite or lose data.
  it('stores with get…, returns with set…; clearGoodsData keeps only the coin total; a logout drops it', () => {
    const kit = coinKit();
    const s = redeemServiceOf(kit.svc);
    s.getTotalCoin(900);
    s.getCatalog([{ catalogID: 'K', catalogName: 'K' }]);
    s.getCatalogSelected('K');
    s.getrange({ min: 1, max: 2 });
    s.getCategory([ITEM]);
    s.getCategorySelected(ITEM);
    // The same services give the same store, and the controllers rely on that to see what an
    // earlier screen left behind.
    expect(redeemServiceOf(kit.svc)).toBe(s);
    s.clearGoodsData();
    // The coin total survives the clearing while catalogues, selection, range, goods and item
    // return to their empty values. Note that the empty selection is '' but an empty range is
    // undefined.
    expect([
      s.setTotalCoin(),
      s.setCatalog(),
      s.setCatalogSelected(),
      s.setrange(),
      s.setCategory(),
      s.setCategorySelected(),
    ]).toEqual([900, [], '', undefined, [], undefined]);
    // Ending the run detaches the store from the services, so the next request for it creates a
    // new one with a total of 0, and one seller's coins do not show up for the next.
    endRun(kit.svc);
    const next = redeemServiceOf(kit.svc);
    expect(next).not.toBe(s);
    expect(next.setTotalCoin()).toBe(0);
  });
});

describe('goods menu', () => {
  it('clears the goods data and puts the placeholder before the catalogues; territory from the profile', async () => {
    const kit = coinKit();
    kit.signIn({ profile: { teritoryId: 'JKT-01' } });
    const s = redeemServiceOf(kit.svc);
    // A leftover selection is planted first, so that the empty one found after `enter()` proves
    // the clearing.
    s.getCatalogSelected('old');
    kit.answer('listCatalog', ok([{ catalogID: 'K1', catalogName: 'Reguler' }]));
    await koinRedeemGoodsCtrl(kit.svc).enter();
    expect(bodyOf(kit.sent('listCatalog')[0]).payload).toEqual({ idTerritory: 'JKT-01' });
    expect(kit.sent('listCatalog')[0]?.headers.token).toBeUndefined();
    expect(s.setCatalogSelected()).toBe('');
    // The placeholder goes in front with the id "-1", and the range screen preselects it. That id
    // is also what the goods query sends when no catalogue was chosen.
    expect(s.setCatalog()).toEqual([
      { catalogID: '-1', catalogName: 'Catalog Not Selected' },
      { catalogID: 'K1', catalogName: 'Reguler' },
    ]);
  });

  it('a refusal goes to the error pop-up and stores no list', async () => {
    const kit = coinKit();
    kit.answer('listCatalog', refused('30', 'Nope'));
    await koinRedeemGoodsCtrl(kit.svc).enter();
    expect(popupsOf(kit, 'error')).toHaveLength(1);
    // After a refusal not even the placeholder is stored. The range screen copes with an empty
    // list by offering the placeholder itself.
    expect(redeemServiceOf(kit.svc).setCatalog()).toEqual([]);
  });
});

describe('range screen', () => {
  // The order of the checks shows in the rows: "-1" with "x" reports unusable input, so both
  // fields must be numbers before the minimum is tested for being negative. Equal bounds are
  // refused, which also rules out typing 0 to 0. That pair stays free for Skip, which uses it to
  // mean no range.
  it.each<[string, string, string, string | { min: number; max: number }]>([
    ['0', '0', '', 'Data max harus lebih besar dari data min'],
    ['-1', '10', '', 'Nilai Minimal Min Adalah 0'],
    ['5', '', '', 'Isikan data fillter dengan benar'],
    ['', '5', '', 'Isikan data fillter dengan benar'],
    ['a', '5', '', 'Isikan data fillter dengan benar'],
    ['-1', 'x', '', 'Isikan data fillter dengan benar'],
    ['10', '10', '', 'Data max harus lebih besar dari data min'],
    ['0', '1500', '', { min: 0, max: 1500 }],
  ])('min %j max %j', (min, max, _n, want) => {
    expect(checkRange(min, max)).toEqual(typeof want === 'string' ? { alert: want } : { range: want });
  });

  // The steps are either plain or asynchronous, and the `await` on them serves both. Skip stores 0
  // to 0 yet keeps a catalogue that was already chosen, so skipping concerns the points and not
  // the drop-down.
  it.each<[string, (c: ReturnType<typeof rangeCtrl>) => Promise<void> | void, string, { min: number; max: number }]>([
    ['Skip without touching the drop-down', (c) => c.skip(), '-1', { min: 0, max: 0 }],
    [
      'Skip keeps the drop-down choice',
      (c) => {
        c.state.selected = 'K1';
        c.skip();
      },
      'K1',
      { min: 0, max: 0 },
    ],
    [
      'OK with a valid range',
      async (c) => {
        c.state.selected = 'K1';
        c.state.min = '100';
        c.state.max = '2000';
        await c.ok();
      },
      'K1',
      { min: 100, max: 2000 },
    ],
  ])('%s: stored and sent as listGoods asks', async (_n, act, catalogId, range) => {
    const kit = coinKit();
    kit.signIn({ profile: { teritoryId: 'JKT-01' } });
    const s = redeemServiceOf(kit.svc);
    s.getCatalog([
      { catalogID: '-1', catalogName: 'Catalog Not Selected' },
      { catalogID: 'K1', catalogName: 'Reguler' },
    ]);
    // The catalogues must be stored before this line: the controller takes its options from the
    // store and selects the placeholder at creation.
    const c = rangeCtrl(kit.svc);
    expect(c.state.selected).toBe('-1');
    await act(c);
    expect(kit.nav.visits.at(-1)?.name).toBe('app.catalog');
    kit.answer('listGoods', ok({ listGoods: [] }));
    // A new controller stands for the next screen. It receives nothing from `rangeCtrl` directly,
    // so catalogue and range can reach the request through the store alone.
    const cat = catalogCtrl(kit.svc);
    await cat.choose({ id: 7, name: 'x', imageURL: '' });
    // The bounds and the paging values travel as texts, the category id as the number it was
    // given. A skipped range is sent as "0" and "0" instead of being left out.
    expect(bodyOf(kit.sent('listGoods')[0]).payload).toEqual({
      pageSize: '10000',
      pageNo: '1',
      idTerritory: 'JKT-01',
      categoryId: 7,
      catalogId,
      fromRedeemPoints: String(range.min),
      toRedeemPoints: String(range.max),
    });
  });

  // Nothing was stored here, yet the drop-down still has its placeholder. The failed check must
  // leave the seller on the screen, so no visit is expected.
  it('a failed check alerts and opens nothing; the placeholder is offered without a catalogue answer', async () => {
    const kit = coinKit();
    const c = rangeCtrl(kit.svc);
    expect(c.state.catalogs.map((x) => x.catalogID)).toEqual(['-1']);
    c.state.min = '0';
    c.state.max = '0';
    await c.ok();
    expect(systemTexts(kit)).toEqual(['Data max harus lebih besar dari data min']);
    expect(kit.nav.visits).toHaveLength(0);
  });
});

describe('category screen', () => {
  it('reads the whole coins into totalCoin and the tiles; koinInfo failing keeps the earlier total', async () => {
    const kit = coinKit();
    const s = redeemServiceOf(kit.svc);
    // Two answers are queued for two entries, first the lots and then a refusal. Whole parts are
    // added, 1000 + 250 = 1250, with duration 0 still available and the lot of -2 left out.
    kit.answer('koinInfo', ok([lot(1000.7, 3), lot('250', 0), lot(300, -2)]), refused('30', 'No'));
    kit.answer('listCategories', ok({ listCategories: [{ id: 1, name: 'Elektronik', imageURL: 'http://x/1.svg' }] }));
    const c = catalogCtrl(kit.svc);
    await c.enter();
    expect(s.setTotalCoin()).toBe(1250);
    expect(c.state.categories).toEqual([{ id: 1, name: 'Elektronik', imageURL: 'http://x/1.svg' }]);
    expect(bodyOf(kit.sent('listCategories')[0]).payload).toEqual({ pageSize: '1000', pageNo: '1' });
    await catalogCtrl(kit.svc).enter();
    // The refusal must not reset the total to 0, because the detail screen decides from it whether
    // an item can be afforded.
    expect(s.setTotalCoin()).toBe(1250);
  });

  it('a refused listGoods keeps the screen; a "00" stores the goods and opens the goods screen', async () => {
    const kit = coinKit();
    const c = catalogCtrl(kit.svc);
    // The answers are used up in this order, so the first tap is refused and the second succeeds.
    // Navigation has to wait for the answer, or the refused tap would already have opened an empty
    // goods screen.
    kit.answer('listGoods', refused('13', 'Bad'), ok({ listGoods: [ITEM] }));
    await c.choose({ id: 1, name: 'x', imageURL: '' });
    expect(kit.nav.visits).toHaveLength(0);
    expect(popupsOf(kit, 'error')).toHaveLength(1);
    await c.choose({ id: 1, name: 'x', imageURL: '' });
    expect(redeemServiceOf(kit.svc).setCategory()).toEqual([ITEM]);
    expect(kit.nav.visits.at(-1)?.name).toBe('app.gadget');
  });

  it('a second tap while listGoods is out sends nothing', async () => {
    const kit = coinKit();
    const c = catalogCtrl(kit.svc);
    // The first tap is deliberately not awaited, so its request is still out when the second
    // comes. The second names another category, which shows that the guard covers the whole screen
    // and not a single tile.
    const first = c.choose({ id: 1, name: 'x', imageURL: '' });
    await c.choose({ id: 2, name: 'y', imageURL: '' });
    await first;
    expect(kit.sent('listGoods')).toHaveLength(1);
  });

  it('a late listGoods answer still stores the goods and opens the goods screen, the seller gone back', async () => {
    const kit = coinKit();
    const c = catalogCtrl(kit.svc);
    // `held` keeps the answer back until `release()`, and `reached` resolves once the request has
    // arrived. This fixes the order: request out, seller navigates away, answer comes in. Without
    // waiting for `reached` the navigation could happen before anything was sent.
    const late = held(ok({ listGoods: [ITEM] }));
    kit.answer('listGoods', late.answer);
    const tap = c.choose({ id: 1, name: 'Elektronik', imageURL: '' });
    await late.reached;
    kit.svc.platform.nav.go('app.range');
    late.release();
    await tap;
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.range', 'app.gadget']);
    expect(redeemServiceOf(kit.svc).setCategory()).toEqual([ITEM]);
  });
});

describe('goods screen', () => {
  // A range of 0 to 0 is the mark for none and is left out of the heading, but a minimum of 0 with
  // a real maximum is shown. The category name is taken from the goods themselves, so an empty
  // list has no heading. The bounds appear without commas, unlike the points on the tiles.
  it.each<[string, Record<string, unknown>[], { min: number; max: number } | undefined, string | undefined]>([
    ['no range', [ITEM], { min: 0, max: 0 }, 'Elektronik'],
    ['a range', [ITEM], { min: 100, max: 2000 }, 'Elektronik (100 - 2000 Coin)'],
    ['min 0 and a max', [ITEM], { min: 0, max: 50 }, 'Elektronik (0 - 50 Coin)'],
    ['an empty list', [], { min: 100, max: 2000 }, undefined],
  ])('heading with %s', (_n, items, range, want) => expect(goodsHeading(items, range, 'Coin')).toBe(want));

  // Numbers and numeric texts are both accepted and grouped: "25000" becomes "25,000 Koin".
  it.each([
    [1500, '1,500 Koin'],
    ['25000', '25,000 Koin'],
    [600, '600 Koin'],
  ])('points %j shown as %s', (v, want) => expect(pointsText(v)).toBe(want));

  // `choose` puts the whole item into the store, which is where the detail controller looks for it
  // when it is created.
  it('a tap stores the item and opens the detail', () => {
    const kit = coinKit();
    redeemServiceOf(kit.svc).getCategory([ITEM]);
    const c = gadgetCtrl(kit.svc);
    c.choose(ITEM);
    expect(redeemServiceOf(kit.svc).setCategorySelected()).toEqual(ITEM);
    expect(kit.nav.visits.at(-1)?.name).toBe('app.detail');
  });
});

describe('detail screen', () => {
  // Quantity 0 can be reached without a message; the alert comes on trying to go below it, and the
  // quantity then stays at 0. The total is recalculated on every step, so plus leads from 0 back
  // to 1500.
  it('quantity 1, minus, minus, plus: totals follow, the alert only below 0', async () => {
    const { kit, c } = atDetail(10_000);
    const seen: [number, number][] = [[c.state.quantity, c.state.total]];
    await c.minus();
    seen.push([c.state.quantity, c.state.total]);
    expect(systemTexts(kit)).toEqual([]);
    await c.minus();
    seen.push([c.state.quantity, c.state.total]);
    c.plus();
    seen.push([c.state.quantity, c.state.total]);
    expect(seen).toEqual([
      [1, 1500],
      [0, 0],
      [0, 0],
      [1, 1500],
    ]);
    expect(systemTexts(kit)).toEqual(['Minimal Exchange is one']);
  });

  // A total of 0 is turned away whatever the coins are. Otherwise having exactly enough passes:
  // 1500 against 1500 opens the PIN, 1501 does not.
  it.each<[string, number, number, string]>([
    ['total 0', 0, 5000, 'sorry'],
    ['equal to the coins', 1500, 1500, 'pin'],
    ['one coin more', 1501, 1500, 'notEnough'],
  ])('Redeem with %s', (_n, total, coins, want) => expect(redeemDecision(total, coins)).toBe(want));

  it.each<[string, number, number, { pin: boolean; notEnough: boolean; alert: string[] }]>([
    ['quantity 0', 0, 5000, { pin: false, notEnough: false, alert: ['Minimal Exchange is one'] }],
    ['exactly the coins', 1, 1500, { pin: true, notEnough: false, alert: [] }],
    ['one coin short', 1, 1499, { pin: false, notEnough: true, alert: [] }],
  ])('Redeem Coin at %s opens the right modal and sends nothing', async (_n, qty, coins, want) => {
    const { kit, c } = atDetail(coins);
    // A PIN left from an earlier attempt must be gone after `redeem()` in all three outcomes, not
    // just when the PIN modal opens.
    c.state.pin = 'left over';
    if (qty === 0) await c.minus();
    await c.redeem();
    expect(c.state.pin).toBe('');
    expect({ pin: c.state.pinOpen, notEnough: c.state.notEnoughOpen, alert: systemTexts(kit) }).toEqual(want);
    expect(kit.sent('createOrderGoods')).toHaveLength(0);
  });

  // `redeem()` has just emptied the PIN, so confirming at once is the plain way to get here. The
  // check comes before the request is built.
  it('Yes with an empty PIN alerts and sends nothing', async () => {
    const { kit, c } = atDetail(5000);
    await c.redeem();
    await c.yes();
    expect(systemTexts(kit)).toEqual(['Your Must Input Pin First']);
    expect(kit.sent('createOrderGoods')).toHaveLength(0);
  });

  it('orders 2 x 1,500: the payload, the reduced total, and a second order checked against it', async () => {
    // 4000 coins cover the first order of 3000, and the 1000 left are too few for a second item at
    // 1500.
    const { kit, store, c } = atDetail(4000);
    c.plus();
    await c.redeem();
    c.state.pin = '123456';
    kit.answer('createOrderGoods', orderAnswer(3000));
    await c.yes();
    const [req] = kit.sent('createOrderGoods');
    expect(pinOf(kit, req)).toBe('123456');
    // The PIN was compared through `pinOf` above and is taken out, so that the rest of the payload
    // can be matched completely. The quantity goes as text, and `goodsCatalog` carries the item's
    // name.
    const { pin: _pin, ...rest } = bodyOf(req).payload;
    expect(rest).toEqual({ goodsId: 'G-001', goodsCatalog: 'Speaker Bluetooth', quantity: '2' });
    // The reduced total, 4000 - 3000 = 1000, must be written both to the screen and to the store.
    // A change on the screen alone would be lost with this controller.
    expect([c.state.pinOpen, c.state.successOpen, c.state.totalCoin, store.setTotalCoin()]).toEqual([
      false,
      true,
      1000,
      1000,
    ]);
    c.done();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.home');
    expect(store.setCategorySelected()).toBeUndefined();
    // The next order in the run is checked against the 1,000 left.
    store.getCategorySelected(ITEM);
    // `done()` has cleared the chosen item, so it is stored again before the new controller is
    // made. The number of requests stays at one because the coin check stops this order before the
    // PIN.
    const next = detailCtrl(kit.svc);
    await next.redeem();
    expect(next.state.notEnoughOpen).toBe(true);
    expect(kit.sent('createOrderGoods')).toHaveLength(1);
  });

  // Code 9001 is replaced by a message of its own; other refusals show the code in brackets
  // followed by the back-end's text.
  it.each([
    [
      '9001',
      refused('9001', 'Insufficient coin balance'),
      'Your Coin is Not Enough, Please Collect Using Velmar Program',
    ],
    ['out of stock', refused('52', 'Insufficient stock'), '[52] Insufficient stock'],
  ])('%s closes the PIN modal before the pop-up and keeps totalCoin', async (_n, answer, message) => {
    const { kit, store, c } = atDetail(5000);
    await c.redeem();
    c.state.pin = '123456';
    kit.answer('createOrderGoods', answer);
    let openAtPopup: boolean | undefined;
    // The real handler is wrapped to record whether the PIN modal was open at the moment the error
    // was handed over; the final state could not show that order. `bind` keeps `this` intact when
    // the method is called through the variable.
    const real = kit.svc.errorService.handleErrorResponse.bind(kit.svc.errorService);
    kit.svc.errorService.handleErrorResponse = (...args) => {
      openAtPopup = c.state.pinOpen;
      return real(...args);
    };
    await c.yes();
    expect(openAtPopup).toBe(false);
    expect(popupsOf(kit, 'error').map((p) => p.message)).toEqual([message]);
    // Coins are deducted after an accepted order, so a refused one must leave the total at 5000.
    expect([c.state.successOpen, store.setTotalCoin()]).toEqual([false, 5000]);
  });

  // The last column is a function because the request id is created while sending and cannot be
  // written into the table. The first row ignores it and expects the order reference from the
  // answer.
  it.each<[string, Record<string, unknown>, (sentId: string) => string]>([
    ['the order reference My Redeem lists', { rintaID: 'TRX2020061500000007' }, () => 'TRX2020061500000007'],
    ['the request id when the answer names no order', {}, (sentId) => sentId],
  ])('the receipt of an accepted order carries %s', async (_n, extra, want) => {
    const { kit, c } = atDetail(5000);
    await c.redeem();
    c.state.pin = '123456';
    kit.answer('createOrderGoods', ok({ ...extra, pointLogList: { pointLog: [{ amount: 1500 }] } }));
    await c.yes();
    const sentId = bodyOf(kit.sent('createOrderGoods')[0]).requestMessage.transId;
    expect(sentId).toMatch(/^ou2020/);
    expect(c.state.order).toEqual({ id: want(sentId), status: 'Success', time: '2020-06-15 10:00:00', amount: '1500 KOIN' });
  });

  describe('the PIN modal while the order is out', () => {
    const mounted: VueWrapper[] = [];
    // The modal is attached to the document's body, so a wrapper that is not unmounted would stay
    // there and its button would be present in the next test.
    afterEach(() => {
      while (mounted.length) mounted.pop()?.unmount();
    });
    function pinModal(kit: ReturnType<typeof coinKit>, c: ReturnType<typeof detailCtrl>) {
      const w = mount(PinModal, {
        props: { ctrl: c },
        attachTo: document.body,
        global: { plugins: [kit.svc.i18n], provide: { [servicesKey as symbol]: kit.svc }, stubs: ionicStubs },
      });
      mounted.push(w);
      // Returns a function instead of a value, because the attribute has to be read afresh after
      // every change. It comes back as the text 'true' or 'false', not as a boolean.
      return () => w.find('[data-test="pin-yes"]').attributes('disabled');
    }

    it.each([
      ['a refusal', refused('52', 'Insufficient stock')],
      ['an HTTP 500', { status: 500, body: refused('99', 'boom').body }],
    ])('Yes is disabled in flight, usable after %s, and the order can be sent again', async (_n, first) => {
      const { kit, store, c } = atDetail(5000);
      const yesDisabled = pinModal(kit, c);
      await c.redeem();
      c.state.pin = '123456';
      const out = held(first);
      // The first answer is the failure held back, the second belongs to the repeated order later
      // in the test.
      kit.answer('createOrderGoods', out.answer, orderAnswer(1500));
      expect([c.busy.value, yesDisabled()]).toEqual([false, 'false']);
      const order = c.yes();
      await out.reached;
      // `busy` changes at once, but the button follows with Vue's next render, so the attribute
      // would still hold its old value without this wait.
      await nextTick();
      expect([c.busy.value, yesDisabled()]).toEqual([true, 'true']);
      // A second Yes while the first is out sends nothing.
      await c.yes();
      expect(kit.sent('createOrderGoods')).toHaveLength(1);
      out.release();
      await order;
      await flushPromises();
      // A failure has to release the busy flag as well as close the modal. If the flag stayed set,
      // the later Yes would be swallowed like the double tap above.
      expect([c.busy.value, yesDisabled(), c.state.pinOpen]).toEqual([false, 'false', false]);
      expect(popupsOf(kit, 'error')).toHaveLength(1);
      // The seller taps Redeem Coin again and confirms: the order goes out and is accepted.
      await c.redeem();
      c.state.pin = '123456';
      await c.yes();
      expect(kit.sent('createOrderGoods')).toHaveLength(2);
      // One piece was ordered and accepted: 5000 - 1500 = 3500. The failed first attempt took
      // nothing off.
      expect([c.state.successOpen, store.setTotalCoin()]).toEqual([true, 3500]);
    });
  });

  // The first entry of the log counts and further ones are not added: 3000 and 1 give 3000. A
  // numeric text becomes a number. A missing log or payload gives undefined instead of an
  // exception, so the caller can tell "not stated" from 0.
  it.each([
    [{ pointLogList: { pointLog: [{ amount: 3000 }, { amount: 1 }] } }, 3000],
    [{ pointLogList: { pointLog: [{ amount: '1500' }] } }, 1500],
    [{ pointLogList: {} }, undefined],
    [undefined, undefined],
  ])('coins taken from %j: %j', (payload, want) => expect(coinsTaken(payload)).toBe(want));
});

describe('My Redeem', () => {
  // The comparison is exact, capital letter included, and whatever does not match turns red, an
  // empty status too.
  it.each([
    ['Berhasil', 'green'],
    ['Gagal', 'red'],
    ['', 'red'],
    ['berhasil', 'red'],
  ])('bar for %j is %s', (status, want) => expect(barColour(status)).toBe(want));

  it('one group open at most', () => {
    const seq = [0, 1, 1, 2, 0];
    const opened: (number | undefined)[] = [];
    let open: number | undefined;
    // Assigns the new state and records it in one go, so each tap starts from the result of the
    // one before. Tapping 1 twice closes it, which gives undefined, and tapping another index
    // moves the opening there.
    for (const i of seq) opened.push((open = toggled(open, i)));
    expect(opened).toEqual([0, 1, undefined, 2, 0]);
  });

  // Quantities are turned into texts, and fields missing from the answer become empty texts
  // instead of "undefined". The time is read year first, and "kemarin" has no digits to read, so
  // it stays.
  it('records keep answer order with waktu in display form', () => {
    expect(
      redeemRecords([
        {
          barang: 'A',
          rintaID: 'T1',
          waktu: '2020-06-05 08:01:02',
          jumlah: 2,
          jumlahKoin: 3000,
          statusRedeem: 'Berhasil',
        },
        { barang: 'B', waktu: 'kemarin' },
      ]).map((r) => [r.barang, r.waktu, r.jumlah, r.jumlahKoin]),
    ).toEqual([
      ['A', '05 Jun 2020 08:01:02', '2', '3000'],
      ['B', 'kemarin', '', ''],
    ]);
  });

  it('search sends the range headerless; an empty answer sets the picture flag; a failed one keeps the list', async () => {
    const kit = coinKit();
    const c = redeemCtrl(kit.svc);
    // Before the first search the list is empty and `load` is false. After an empty answer the
    // list is just as empty but `load` is true, and that difference decides whether the picture is
    // shown.
    expect([c.state.records, c.state.load]).toEqual([[], false]);
    kit.answer('trackingRedeem', ok([{ barang: 'A', statusRedeem: 'Berhasil' }]));
    await c.search();
    const [req] = kit.sent('trackingRedeem');
    expect(bodyOf(req).payload).toEqual({
      shortCode: '1601',
      startDate: '15-06-2020 00:00:00',
      endDate: '15-06-2020 23:59:59',
    });
    expect(req?.headers.token).toBeUndefined();
    for (const shape of faultShapes) {
      kit.answer('trackingRedeem', shape.answer);
      await c.search();
      expect(c.state.records.map((r) => r.barang)).toEqual(['A']);
    }
    // A successful empty answer does replace the list, in contrast to the faults just tried, which
    // left "A" in place.
    kit.answer('trackingRedeem', ok([]));
    await c.search();
    expect([c.state.records, c.state.load]).toEqual([[], true]);
  });
});

describe('online redeem', () => {
  const OWN = 'http://127.0.0.1:5173';
  // The third column is the origin additionally allowed for embedding. The address under the own
  // http origin passes while that origin is given and fails when it is undefined. Relative
  // addresses and values that are not texts are refused even though an own origin is given.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['https, production', 'https://redeem.velmar.example/page', undefined, true],
    ['the own origin, test build', `${OWN}/media/online-redeem.html`, OWN, true],
    ['the own origin, production', `${OWN}/media/online-redeem.html`, undefined, false],
    ['http of another origin, test build', 'http://evil.example/x', OWN, false],
    ['javascript:', 'javascript:alert(1)', OWN, false],
    ['data:', 'data:text/html,<b>x</b>', OWN, false],
    ['relative', '/media/online-redeem.html', OWN, false],
    ['not a text', 42, OWN, false],
  ])('%s', (_n, url, own, want) => expect(isEmbeddableAddress(url, own)).toBe(want));

  // Production yields undefined, which in the check above switches the exception for the own
  // origin off; the two other modes pass the origin through.
  it.each([
    ['production', undefined],
    ['sandbox', OWN],
    ['development', OWN],
  ])('build mode %s embeds the own origin: %j', (mode, want) => expect(embeddableOwnOrigin(mode, OWN)).toBe(want));

  it('shows an accepted address, leaves the view empty otherwise, and asks again on each entry', async () => {
    const kit = coinKit();
    // Three answers for three entries: an accepted address, one the check refuses, and a refusal
    // by the back-end. A new controller per entry shows that the address is asked for again and
    // not remembered.
    kit.answer('onlineRedeem', ok('https://redeem.example/p'), ok('http://evil.example/'), refused('30', 'No'));
    const a = onlineRedeemGoodsCtrl(kit.svc);
    await a.enter();
    expect(a.address.value).toBe('https://redeem.example/p');
    const b = onlineRedeemGoodsCtrl(kit.svc);
    await b.enter();
    expect(b.address.value).toBe('');
    const c = onlineRedeemGoodsCtrl(kit.svc);
    await c.enter();
    // The single error pop-up belongs to the refusal, so the address turned down in the second
    // entry left the view empty without one.
    expect([c.address.value, popupsOf(kit, 'error').length]).toEqual(['', 1]);
    expect(kit.sent('onlineRedeem')).toHaveLength(3);
    // This request carries the session token, whereas the catalogue and tracking queries tested
    // above go out without it.
    expect(kit.sent('onlineRedeem')[0]?.headers.token).toBe('tok-123');
  });
});
