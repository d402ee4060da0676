// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SignedIn } from './testing';
import { useSandbox } from './testHooks';
import type { OperationName } from './contract';
import { EMPTY_CATEGORY, GOODS_ITEMS, GOODS_TEST_USERS, SEED_RECORDS } from './db/seeds/goods';
import { GOODS_HOLDER } from './repos/goods';
import { ORDER_ACCEPTED } from './routes/goods';

/**
 * Tests compare with seeded amounts (full power bank stock in one, a drained one in another), so
 * each must start from the seeds again. Without the reset the results would depend on the order
 * the tests run in.
 */
const kit = useSandbox({ resetEach: true });
const U = GOODS_TEST_USERS;
const G = GOODS_ITEMS;

/**
 * The answer carries the transId that was used, so a test can omit it here and pass the answer's
 * value back later to repeat a request.
 */
const call = (s: SignedIn, op: OperationName, payload: unknown, transId?: string) =>
  // Answers are read field by field in the checks below.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  kit.ask<any>(s, op, payload, { transId });

/**
 * This and the next helper read the ledger directly, so a check on what moved does not rest on
 * what an answer claims. Expired lots are not counted.
 */
const coins = (sc: string) => kit.ctx.ledger.coins(sc);
const stock = (id: string) => kit.ctx.ledger.stock(GOODS_HOLDER, id);
/**
 * Returns the row, not the number, so callers read `.n`.
 */
const records = (sc: string) =>
  kit.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE short_code = ?').get(sc) as { n: number };
/**
 * The ledger's log also matches rows where the short code is only the target, so the filter on
 * short_code keeps those the outlet itself paid. One accepted order is expected to leave exactly
 * one.
 */
const debits = (sc: string) =>
  kit.ctx.ledger.log(sc, { ops: ['createOrderGoods'] }).filter((x) => x.short_code === sc && x.direction === 'D')
    .length;

/**
 * The PIN is encrypted under the session's own key, so an order needs the session it is sent with.
 * Quantity goes out as given, text or number; the tests use both forms. Orders succeed with 'x' as
 * the catalogue, so that field does not decide acceptance.
 */
const order = (s: SignedIn, goodsId: string, quantity: string | number, transId?: string, pin = s.demo.pin) =>
  call(s, 'createOrderGoods', { pin: kit.enc(s.key, pin), goodsId, goodsCatalog: 'x', quantity }, transId);

/**
 * The defaults ask for everything in category 1: '-1' selects every catalogue and a range of '0'
 * to '0' means no range. Overrides are spread last, so a case states only what differs.
 */
const goodsPayload = (over: Record<string, unknown> = {}) => ({
  pageSize: '10000',
  pageNo: '1',
  idTerritory: 'JKT-01',
  categoryId: 1,
  catalogId: '-1',
  fromRedeemPoints: '0',
  toRedeemPoints: '0',
  ...over,
});

/**
 * Day first, as trackingRedeem takes its dates, in local time. getMonth counts from 0, hence the +
 * 1: 7 January 2026 gives 07-01-2026.
 */
const dd = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

describe('catalogue reads', () => {
  it('listCatalog answers the caller’s territory only; listCategories every category with pictures', async () => {
    const s = await kit.signIn(U.shopper);
    const mine = await call(s, 'listCatalog', { idTerritory: 'JKT-01' });
    expect(mine.code).toBe('00');
    expect(mine.payload.map((c: { catalogID: string }) => c.catalogID)).toEqual(['KTG-JKT-01', 'KTG-JKT-02']);
    expect((await call(s, 'listCatalog', { idTerritory: 'SBY-01' })).payload).toEqual([]);
    const cats = await call(s, 'listCategories', { pageSize: '1000', pageNo: '1' });
    expect(cats.code).toBe('00');
    expect(cats.payload.listCategories.length).toBeGreaterThan(5);
    expect(cats.payload.listCategories[0].imageURL).toMatch(/^http:\/\/[^/]+\/media\/goods-category-1\.svg$/);
  });

  // The speaker costs 1500 points, so the range starting at 1500 shows that the lower end is
  // included, while the tablet falls out. The smartwatch is listed although ordering one is
  // refused as out of stock: the listing does not hide sold-out goods.
  it.each([
    ['every catalogue, no range', {}, [G.speaker.id, G.smartwatch.id, G.tablet.id]],
    ['one catalogue', { catalogId: 'KTG-JKT-02' }, [G.smartwatch.id]],
    [
      'a range, both ends inclusive',
      { fromRedeemPoints: '1500', toRedeemPoints: '5000' },
      [G.speaker.id, G.smartwatch.id],
    ],
    ['a range that holds nothing', { fromRedeemPoints: '1', toRedeemPoints: '10' }, []],
    ['the category with nothing in it', { categoryId: String(EMPTY_CATEGORY) }, []],
    ['another territory', { idTerritory: 'SBY-01', categoryId: '2' }, []],
  ])('listGoods: %s', async (_n, over, ids) => {
    const s = await kit.signIn(U.shopper);
    const r = await call(s, 'listGoods', goodsPayload(over));
    expect(r.code).toBe('00');
    // Compares the ids in order, so a change of sorting fails here as well as a wrong filter.
    expect(r.payload.listGoods.map((g: { goodsTypeId: string }) => g.goodsTypeId)).toEqual(ids);
    for (const g of r.payload.listGoods) expect(typeof g.redeemPoints).toBe('number');
  });

  // A bad range must be refused, not answered with an empty list, which is the answer for a valid
  // range that matches nothing.
  it.each([
    ['a minimum above the maximum', { fromRedeemPoints: '10', toRedeemPoints: '5' }],
    ['a negative minimum', { fromRedeemPoints: '-1', toRedeemPoints: '5' }],
    ['a range that is not a number', { fromRedeemPoints: 'a', toRedeemPoints: '5' }],
  ])('listGoods refuses %s with 13', async (_n, over) => {
    const s = await kit.signIn(U.shopper);
    expect((await call(s, 'listGoods', goodsPayload(over))).code).toBe('13');
  });
});

describe('ordering goods', () => {
  it('takes points x quantity coins and the units, records the order and answers the coins taken', async () => {
    const s = await kit.signIn(U.shopper);
    // Read before the order, so the check below holds whatever coins the seed gives this outlet.
    const before = coins(U.shopper.shortCode);
    const r = await order(s, G.speaker.id, '2');
    expect(r.code).toBe('00');
    expect(r.payload.pointLogList.pointLog[0].amount).toBe(3000);
    expect(coins(U.shopper.shortCode)).toBe(before - 3000);
    expect(stock(G.speaker.id)).toBe(G.speaker.stock - 2);
    // The day comes from the sandbox's clock, not the machine's, because the order is expected on
    // that clock's date.
    const now = new Date(kit.ctx.clock.now());
    const t = await call(s, 'trackingRedeem', {
      shortCode: U.shopper.shortCode,
      startDate: `${dd(now)} 00:00:00`,
      endDate: `${dd(now)} 23:59:59`,
    });
    expect(t.code).toBe('00');
    // The array must hold exactly this one record, so the shopper may have no other for the day.
    // The record itself may carry more fields than those named. Two speakers at 1500 make the 3000
    // coins.
    expect(t.payload).toEqual([
      expect.objectContaining({
        barang: G.speaker.name,
        rintaID: r.payload.rintaID,
        jumlah: 2,
        jumlahKoin: 3000,
        statusRedeem: ORDER_ACCEPTED.statusRedeem,
        statusPengiriman: ORDER_ACCEPTED.statusPengiriman,
        waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    ]);
  });

  // This outlet's seeded coins equal the price of one rice cooker, which tests the boundary: a
  // balance equal to the price passes and leaves 0. The refusal travels in the answer's code while
  // the HTTP status stays 200.
  it('an item costing exactly the coins is ordered; one more unit is refused with 9001 and nothing moves', async () => {
    const s = await kit.signIn(U.exact);
    expect((await order(s, G.riceCooker.id, 1)).code).toBe('00');
    expect(coins(U.exact.shortCode)).toBe(0);
    const r = await order(s, G.riceCooker.id, 1);
    expect(r.code).toBe('9001');
    expect(r.status).toBe(200);
    expect(stock(G.riceCooker.id)).toBe(G.riceCooker.stock - 1);
    expect(records(U.exact.shortCode).n).toBe(1);
  });

  // Three groups of refusal: 52 when the stock does not cover the quantity (4 power banks asked, 3
  // there), 13 when the quantity is not a positive whole number, 54 when the item is not on offer
  // to this outlet.
  it.each([
    ['beyond stock', G.powerbank.id, '4', '52'],
    ['a sold-out item', G.smartwatch.id, '1', '52'],
    ['quantity 0', G.speaker.id, '0', '13'],
    ['a negative quantity', G.speaker.id, '-1', '13'],
    ['a fractional quantity', G.speaker.id, '1.5', '13'],
    ['a quantity that is not a number', G.speaker.id, 'dua', '13'],
    ['an item of another territory', G.iron.id, '1', '54'],
    ['an unknown item', 'G-999', '1', '54'],
  ])('refuses %s and moves nothing', async (_n, id, qty, code) => {
    const s = await kit.signIn(U.stock);
    const before = coins(U.stock.shortCode);
    const r = await order(s, id, qty);
    expect(r.code).toBe(code);
    expect(r.status).toBe(200);
    expect(coins(U.stock.shortCode)).toBe(before);
    expect(records(U.stock.shortCode).n).toBe(0);
    expect(stock(G.powerbank.id)).toBe(G.powerbank.stock);
  });

  it('refuses a wrong PIN with 14', async () => {
    const s = await kit.signIn(U.shopper);
    const before = coins(U.shopper.shortCode);
    // The undefined keeps the default transId handling while the last argument replaces the
    // session's own PIN.
    expect((await order(s, G.headset.id, 1, undefined, '000000')).code).toBe('14');
    expect(coins(U.shopper.shortCode)).toBe(before);
  });

  it('a true repeat answers the first order; the same transId for another order is refused and moves nothing', async () => {
    const s = await kit.signIn(U.shopper);
    const before = coins(U.shopper.shortCode);
    const first = await order(s, G.headset.id, '2');
    // Same item, quantity and transId, so this counts as the same request and must bring back the
    // stored answer, rintaID included.
    const again = await order(s, G.headset.id, '2', first.transId);
    expect(again.code).toBe('00');
    expect(again.payload).toEqual(first.payload);
    // Only the quantity differs, which makes it another request under a used transId. The totals
    // below allow for the first order alone: 2 headsets at 800 are 1600 coins.
    const other = await order(s, G.headset.id, '3', first.transId);
    expect(other.code).toBe('19');
    expect(coins(U.shopper.shortCode)).toBe(before - 1600);
    expect(stock(G.headset.id)).toBe(G.headset.stock - 2);
    expect(records(U.shopper.shortCode).n).toBe(1);
  });

  it('two sessions of one outlet ordering the last units and the last coins never go below zero', async () => {
    // 5,000 coins and 3 power banks at 1,200: at most 3 orders of one unit can pass on stock,
    // and at most 4 on coins; send 10 from two sessions at once.
    const a = await kit.signIn(U.spent);
    const b = await kit.signIn(U.spent);
    // Odd indexes use session a and even ones b, five orders each, all started before any is
    // awaited. No transId is passed, so they count as separate orders and not repeats.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => order(i % 2 ? a : b, G.powerbank.id, 1)));
    const accepted = results.filter((r) => r.code === '00');
    expect(accepted).toHaveLength(3);
    // Three orders leave 5000 - 3600 = 1400 coins, enough for a fourth at 1200, so stock is the
    // only reason left to refuse.
    expect(results.filter((r) => r.code !== '00').every((r) => r.code === '52')).toBe(true);
    expect(stock(G.powerbank.id)).toBe(0);
    expect(coins(U.spent.shortCode)).toBe(5000 - 3 * 1200);
    expect(records(U.spent.shortCode).n).toBe(3);
    expect(debits(U.spent.shortCode)).toBe(3);
    // Now the coins run out first: 1,400 left, a headset costs 800.
    const more = await Promise.all([order(a, G.headset.id, 1), order(b, G.headset.id, 1)]);
    // Sorted because either session may win. The winner leaves 1400 - 800 = 600 coins, too few for
    // the other.
    expect(more.map((r) => r.code).sort()).toEqual(['00', '9001']);
    expect(coins(U.spent.shortCode)).toBe(600);
    expect(records(U.spent.shortCode).n).toBe(4);
    expect(debits(U.spent.shortCode)).toBe(4);
  });
});

describe('My Redeem records', () => {
  // The expected list keeps the order in which SEED_RECORDS is written, so the seeds must stay
  // newest first. Starting at 00:00:00 three days back takes in records from any hour of that day.
  it('reads the caller’s records over the range, both days included, newest first', async () => {
    const s = await kit.signIn(U.tracker);
    const now = new Date(kit.ctx.clock.now());
    const r = await call(s, 'trackingRedeem', {
      shortCode: U.tracker.shortCode,
      startDate: `${dd(new Date(now.getTime() - 3 * 86_400_000))} 00:00:00`,
      endDate: `${dd(now)} 23:59:59`,
    });
    expect(r.code).toBe('00');
    expect(r.payload.map((x: { statusRedeem: string }) => x.statusRedeem)).toEqual(
      SEED_RECORDS.filter((x) => x.daysAgo <= 3).map((x) => x.statusRedeem),
    );
  });

  // The default range is valid, so each refusal comes from the override alone. 31-02-2026 has the
  // right shape but names no real day, so a check of the pattern would not be enough.
  it.each([
    ['another seller’s short code', { shortCode: U.shopper.shortCode }, '15'],
    ['a date that is not one', { startDate: '31-02-2026 00:00:00' }, '13'],
  ])('refuses %s', async (_n, over, code) => {
    const s = await kit.signIn(U.tracker);
    const r = await call(s, 'trackingRedeem', {
      shortCode: U.tracker.shortCode,
      startDate: '01-01-2026 00:00:00',
      endDate: '07-01-2026 23:59:59',
      ...over,
    });
    expect(r.code).toBe(code);
  });

  it('the control endpoint moves one record’s delivery status', async () => {
    const s = await kit.signIn(U.shopper);
    const o = await order(s, G.ball.id, 1);
    // The rintaID from the order's answer is the handle for the record; an unknown one gets 404.
    const res = await kit.control('POST', '/goods-delivery', { rintaID: o.payload.rintaID, status: 'Dikirim' });
    expect(res.statusCode).toBe(200);
    const now = new Date(kit.ctx.clock.now());
    const t = await call(s, 'trackingRedeem', {
      shortCode: U.shopper.shortCode,
      startDate: `${dd(now)} 00:00:00`,
      endDate: `${dd(now)} 23:59:59`,
    });
    expect(t.payload[0].statusPengiriman).toBe('Dikirim');
    expect((await kit.control('POST', '/goods-delivery', { rintaID: 'nope', status: 'Dikirim' })).statusCode).toBe(404);
  });
});

describe('online redeem', () => {
  it('answers a page on the sandbox’s own origin, and the page is served as HTML', async () => {
    const s = await kit.signIn(U.online);
    const r = await call(s, 'onlineRedeem', {});
    expect(r.code).toBe('00');
    // The payload is the address itself as text, and URL throws unless it is absolute. Only its
    // path is used, since inject calls the app without a network connection.
    const url = new URL(r.payload as string);
    const page = await kit.app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Online Redeem');
  });
});
