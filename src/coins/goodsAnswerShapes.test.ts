// A "00" whose payload is not the shape a well-formed reply has: the goods screens read
// what they can, show empty lists and keep going, never a crash or another screen's data.
import { describe, expect, it } from 'vitest';
import { ok } from '../core/testing';
import { redeemServiceOf } from './redeemService';
import { catalogCtrl, detailCtrl, koinRedeemGoodsCtrl } from './redeemGoodsCtrl';
import { onlineRedeemGoodsCtrl, redeemCtrl } from './myRedeemCtrl';
import { coinKit, lot, popupsOf } from './testing';

/**
 * The hard cases are the near misses: a list whose entries are not records, and a record with the
 * expected field names but wrong values, such as a number for listGoods. Checking that a field
 * exists, or that the payload is a list, is not enough to pass them.
 */
const OTHER_SHAPES: [string, unknown][] = [
  ['a text', 'SUCCESS'],
  ['a number', 7],
  ['a list of texts', ['a', 'b']],
  ['a record', { catalogID: 'K1', listCategories: 'x', listGoods: 5, pointLogList: [] }],
  ['null', null],
  ['nothing', undefined],
];

describe('goods answers of another shape', () => {
  // Since the answer counts as a success, the placeholder is stored, whereas a refusal stores no
  // list at all.
  it.each(OTHER_SHAPES)('catalogues answered with %s: only the placeholder', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('listCatalog', ok(payload));
    await koinRedeemGoodsCtrl(kit.svc).enter();
    expect(redeemServiceOf(kit.svc).setCatalog().map((c) => c.catalogID)).toEqual(['-1']);
  });

  // The coin answer is well formed here, so the total of 100 shows that unreadable categories do
  // not spoil the other half of the entry.
  it.each(OTHER_SHAPES)('categories answered with %s: no tiles, the indicator gone', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(100, 3)]));
    kit.answer('listCategories', ok(payload));
    const c = catalogCtrl(kit.svc);
    await c.enter();
    expect(c.state.categories).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
    expect(redeemServiceOf(kit.svc).setTotalCoin()).toBe(100);
  });

  // The 40 stored beforehand must be replaced by 0. A success without readable lots means no
  // coins, while a refused koinInfo keeps the earlier total.
  it.each(OTHER_SHAPES)('coin lots answered with %s: no lot to count, a total of 0', async (_n, payload) => {
    const kit = coinKit();
    redeemServiceOf(kit.svc).getTotalCoin(40);
    kit.answer('koinInfo', ok(payload));
    kit.answer('listCategories', ok({ listCategories: [{ id: 1, name: 'A', imageURL: 'a' }] }));
    const c = catalogCtrl(kit.svc);
    await c.enter();
    expect(redeemServiceOf(kit.svc).setTotalCoin()).toBe(0);
    expect(c.state.categories.map((t) => t.name)).toEqual(['A']);
  });

  // The categories are loaded from a good answer first, because choose needs a tile to act on.
  it.each(OTHER_SHAPES)('goods answered with %s: the goods screen opens empty', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([]));
    kit.answer('listCategories', ok({ listCategories: [{ id: 1, name: 'A', imageURL: 'a' }] }));
    const c = catalogCtrl(kit.svc);
    await c.enter();
    kit.answer('listGoods', ok(payload));
    await c.choose(c.state.categories[0]!);
    expect(kit.nav.visits.at(-1)?.name).toBe('app.gadget');
    expect(redeemServiceOf(kit.svc).setCategory()).toEqual([]);
  });

  // The order went through, so success is shown. With no readable amount, the 5000 coins stay as
  // they are; the price of 1000 is not subtracted as a guess.
  it.each(OTHER_SHAPES)('an order answered with %s: success with nothing subtracted', async (_n, payload) => {
    const kit = coinKit();
    const store = redeemServiceOf(kit.svc);
    store.getTotalCoin(5000);
    store.getCategorySelected({ goodsTypeId: 'G', name: 'Kipas', redeemPoints: 1000 });
    const c = detailCtrl(kit.svc);
    await c.redeem();
    // Set after redeem, which clears the PIN; an empty one would stop yes before it sends the
    // order.
    c.setPin('123456');
    kit.answer('createOrderGoods', ok(payload));
    await c.yes();
    expect([c.state.successOpen, c.state.pinOpen, store.setTotalCoin()]).toEqual([true, false, 5000]);
  });

  // The load flag turns true and no error pop-up appears, so the seller sees the same picture as
  // for an empty answer.
  it.each(OTHER_SHAPES)('My Redeem answered with %s: an empty, loaded list', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('trackingRedeem', ok(payload));
    const c = redeemCtrl(kit.svc);
    await c.search();
    expect([c.state.records, c.state.load]).toEqual([[], true]);
    expect(popupsOf(kit, 'error')).toHaveLength(0);
  });

  // None of these payloads is an https address in text form, so the frame keeps its empty address.
  it.each(OTHER_SHAPES)('the online address answered as %s: the frame stays empty', async (_n, payload) => {
    const kit = coinKit();
    kit.answer('onlineRedeem', ok(payload));
    const c = onlineRedeemGoodsCtrl(kit.svc);
    await c.enter();
    expect(c.address.value).toBe('');
  });
});
