// Reload and data-package activation share one flow; every case runs on both screens.
import { describe, expect, it } from 'vitest';
import { faultShapes, held, ok, refused, type TestKit } from '../core/testing';
import { reloadCtrl } from './reloadCtrl';
import { activeDataPackageCtrl } from './activeDataPackageCtrl';
import type { ProductSaleRecord } from './productSale';
import { useRunText } from '../home/runTextService';
import { homeCtrl } from '../home/homeCtrl';
import { bodyOf, confirms, expectToldSomething, faultMessage, ownNetworkNumbers, pinOf, signedIn } from './testing';

/**
 * One price is a string and the other a number, as the flow has to take both: 25000 is shown as
 * `Rp.25000` and stored as the string `25000`.
 */
const products = [
  { elementIdentifier: 'R10', bundleName: 'Pulsa 10rb', externalPrice: '10000' },
  { elementIdentifier: 'R25', bundleName: 'Pulsa 25rb', externalPrice: 25000 },
];

/**
 * One row per screen: how to build its controller, and the operation names, type and labels in
 * which the two differ. `make` returns the record as `rec`, since the controllers expose it under
 * different names.
 */
const screens = [
  {
    name: 'reload',
    make: (kit: TestKit) => {
      const c = reloadCtrl(kit.svc);
      return { ctrl: c, rec: c.reload as ProductSaleRecord };
    },
    listOp: 'getReloadProduct2',
    type: '1',
    saleOp: 'reloadProduct',
    title: 'Reload',
    productLabel: 'Nominal',
    link: 'reload',
  },
  {
    name: 'data package',
    make: (kit: TestKit) => {
      const c = activeDataPackageCtrl(kit.svc);
      return { ctrl: c, rec: c.dp as ProductSaleRecord };
    },
    listOp: 'getDataPackage2',
    type: '2',
    saleOp: 'activeDataPackage',
    title: 'Package',
    productLabel: 'Nama Paket',
    link: 'activeDataPackage',
  },
] as const;

describe.each(screens)('$name screen', (s) => {
  // `in` tells an option that was left out, which gets the normal answer, from one that was given,
  // whatever its value.
  function setup(opts: { balance?: unknown; list?: unknown } = {}) {
    const kit = signedIn(s.link);
    kit.answer('queryBalance', 'balance' in opts ? (opts.balance as never) : ok({ availableBalance: '150000' }));
    kit.answer(s.listOp, 'list' in opts ? (opts.list as never) : ok(products));
    const { ctrl, rec } = s.make(kit);
    return { kit, ctrl, rec };
  }
  // Brings a screen to the point where a sale can be submitted. The order matters: the list has to
  // be loaded before a product can be chosen from it, and the pop-up's answer is queued before
  // `choose` opens it.
  async function filled(opts: Parameters<typeof setup>[0] = {}) {
    const t = setup(opts);
    await t.ctrl.enter();
    // The blanks around the number are deliberate. The sale sends it trimmed, while the record
    // keeps what was typed; the PIN below keeps its blank in both places.
    t.rec.msisdn = ' 08151234567 ';
    t.kit.popups.chooseQueue.push(products[0]);
    await t.ctrl.choose();
    t.rec.pin = ' 123456';
    return t;
  }

  it('sends the balance query and the product list together under one transaction id', async () => {
    const { kit, ctrl } = setup();
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    await ctrl.enter();
    const [bal] = kit.sent('queryBalance');
    const [list] = kit.sent(s.listOp);
    // Compares the whole request log, so a third call on entry, or the list going out before the
    // balance query, would fail here.
    expect(kit.requests.map((r) => r.url)).toEqual([bal.url, list.url]);
    expect(bodyOf(bal).payload).toEqual({});
    expect(bal.headers.token).toBe('tok-123');
    // The list goes without the standard headers.
    expect(list.headers.token).toBeUndefined();
    expect(list.url).toMatch(/\/api\/reasonType$/);
    // Comparing entries instead of an object also fixes the order of the fields.
    expect(Object.entries(bodyOf(list).payload)).toEqual([
      ['roleName', 'Outlet Owner'],
      ['teritory', 'TR-07'],
      ['shortCode', '1001'],
      ['type', s.type],
      ['link', s.link],
      ['roles', 'OUTLET'],
    ]);
    expect(bodyOf(bal).requestMessage.transId).toMatch(/^ou\d{18,20}$/);
    // The id is shared by the two entry calls; the sale later takes one of its own.
    expect(bodyOf(list).requestMessage.transId).toBe(bodyOf(bal).requestMessage.transId);
    // One indicator for both calls, hidden by the first completion.
    expect(kit.loading.log[0]).toBe('show');
    expect(kit.loading.log.filter((x) => x === 'show')).toHaveLength(1);
    expect(kit.loading.isShown()).toBe(false);
    expect(ctrl.state.entry.balance).toBe('150000');
    expect(ctrl.state.entry.list).toEqual(products);
  });

  it('sends an empty link when no sales entry was tapped since start', async () => {
    const { kit, ctrl } = setup();
    // Despite its name this call sets the link: the list request that follows carries the empty
    // one in place of `s.link`.
    kit.svc.menuService.getRecentLink('');
    await ctrl.enter();
    expect(bodyOf(kit.sent(s.listOp)[0]).payload.link).toBe('');
  });

  it('lists the products in the form pop-up and fills the product fields from the choice', async () => {
    const { kit, ctrl, rec } = setup();
    await ctrl.enter();
    // The queue is used up one answer per `choose`, so the first call picks R10 and the second
    // R25.
    kit.popups.chooseQueue.push(products[0], products[1]);
    await ctrl.choose();
    const pop = kit.popups.calls.find((c) => c.kind === 'choose')!;
    expect(pop.message).toBe(s.title);
    expect(pop.items!.map((i) => [i.text, i.detail])).toEqual([
      ['Pulsa 10rb', 'Rp.10000'],
      ['Pulsa 25rb', 'Rp.25000'],
    ]);
    expect([rec.productid, rec.name, rec.price]).toEqual(['R10', 'Pulsa 10rb', '10000']);
    await ctrl.choose();
    // All three fields change together, and the numeric price 25000 has become a string.
    expect([rec.productid, rec.name, rec.price]).toEqual(['R25', 'Pulsa 25rb', '25000']);
  });

  it('keeps the earlier choice when the pop-up is cancelled', async () => {
    const { kit, ctrl, rec } = setup();
    await ctrl.enter();
    // An undefined answer stands for a cancelled pop-up; it must leave R25 from the first call in
    // place.
    kit.popups.chooseQueue.push(products[1], undefined);
    await ctrl.choose();
    await ctrl.choose();
    expect(rec.productid).toBe('R25');
  });

  it('sells: confirmation, encrypted PIN, fields in order, result form', async () => {
    const { kit, ctrl, rec } = await filled();
    expect(ctrl.state.ready).toBe(true);
    kit.answer(s.saleOp, ok({ id: 'TX-991', status: 'SUCCESS', completedTime: '2024-05-01 10:11:12' }));
    const out = await ctrl.submit();
    expect(out?.kind).toBe('success');
    const [c] = confirms(kit);
    expect(c.title).toBe('Confirmation');
    // The seller confirms the trimmed number, the same value that the payload carries below.
    expect(c.message).toBe(`Nomor Velmar: 08151234567\n${s.productLabel}: Pulsa 10rb\nHarga: Rp.10000`);
    const [sale] = kit.sent(s.saleOp);
    const body = bodyOf(sale);
    // Key order is part of the check, so adding or moving a field in the sale's payload shows up
    // here.
    expect(Object.keys(body.payload)).toEqual(['msisdn', 'pin', 'productId', 'productName', 'balance']);
    expect(body.payload.msisdn).toBe('08151234567');
    // Two checks belong together: the digits must not appear in the payload, and `pinOf` must
    // still get back exactly what was typed.
    expect(body.payload.pin).not.toContain('123456');
    // The PIN is sent as typed: password inputs keep their blanks.
    expect(pinOf(kit, sale)).toBe(' 123456');
    expect(body.payload.productId).toBe('R10');
    expect(body.payload.productName).toBe('Pulsa 10rb');
    expect(body.payload.balance).toBe('150000');
    expect(sale.headers.token).toBe('tok-123');
    // The sale must not reuse the id that the balance query and the product list shared on entry.
    expect(body.requestMessage.transId).not.toBe(bodyOf(kit.sent('queryBalance')[0]).requestMessage.transId);
    expect(ctrl.screen.flags).toMatchObject({ showRequestForm: false, showResultForm: true });
    expect([rec.id, rec.status, rec.time]).toEqual(['TX-991', 'SUCCESS', '2024-05-01 10:11:12']);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('running text and promotions answered during the confirmation change neither the sale\'s id nor its payload', async () => {
    const { kit, ctrl } = await filled();
    // The original is bound before it is replaced. Calling `kit.popups.confirm` inside the
    // replacement would call the replacement again without end, and an unbound copy would lose its
    // `this`.
    const confirm = kit.popups.confirm.bind(kit.popups);
    kit.popups.confirm = async (...a) => {
      // The home screen's content calls, sent and answered while the seller decides.
      kit.answer('runText', ok([]));
      kit.answer('promoDetail', ok([]));
      await useRunText(kit.svc).fetchRunText();
      homeCtrl(kit.svc);
      // Lets the content calls get their answers before the confirmation is given, so they fall
      // entirely between the tap and the sale request.
      await kit.flush();
      return confirm(...a);
    };
    await ctrl.submit();
    const [sale] = kit.sent(s.saleOp);
    const others = [...kit.sent('runText'), ...kit.sent('popAds'), ...kit.sent('promoDetail')];
    // Guards the loop below: with no content requests it would pass without checking anything.
    expect(others.length).toBeGreaterThanOrEqual(3);
    for (const r of others) {
      expect(bodyOf(r).payload).toEqual({ territory: 'TR-07', classification: 'GOLD', roles: 'OUTLET' });
      expect(bodyOf(r).requestMessage.transId).not.toBe(bodyOf(sale).requestMessage.transId);
    }
    // `toMatchObject` on the next line accepts extra fields, so the exact set of keys is checked
    // here.
    expect(Object.keys(bodyOf(sale).payload)).toEqual(['msisdn', 'pin', 'productId', 'productName', 'balance']);
    expect(bodyOf(sale).payload).toMatchObject({ msisdn: '08151234567', productId: 'R10', productName: 'Pulsa 10rb', balance: '150000' });
    expect(pinOf(kit, sale)).toBe(' 123456');
  });

  it('sends the balance exactly as received (a number stays a number)', async () => {
    const { kit, ctrl } = await filled({ balance: ok({ availableBalance: 7500 }) });
    await ctrl.submit();
    // `toBe` is strict: the string `7500` would fail.
    expect(bodyOf(kit.sent(s.saleOp)[0]).payload.balance).toBe(7500);
  });

  it.each([
    ['refused', refused('05', 'Balance not available'), true],
    ['failed', { network: true as const }, true],
    ['without the field', ok({}), false],
  ])('leaves balance out when the balance query was %s', async (_n, balance, told) => {
    const { kit, ctrl } = await filled({ balance });
    // Looked at before the submit, so a message about the sale cannot pass for one about the
    // balance. An answer that merely lacks the field is a success and need not tell the seller
    // anything.
    if (told) expectToldSomething(kit);
    await ctrl.submit();
    // The key itself must be missing; a balance sent as null or as an empty string would fail.
    expect('balance' in bodyOf(kit.sent(s.saleOp)[0]).payload).toBe(false);
  });

  it('leaves balance out when the sale is sent before the balance query answered', async () => {
    const kit = signedIn(s.link);
    const balance = held(ok({ availableBalance: '1' }));
    kit.answer('queryBalance', balance.answer);
    kit.answer(s.listOp, ok(products));
    const { ctrl, rec } = s.make(kit);
    // Not awaited, because entry does not finish while the balance answer is held.
    const entry = ctrl.enter();
    await balance.reached;
    await kit.flush(); // the product list's answer is in, the balance's is not
    rec.msisdn = '08151234567';
    // Nothing is queued, yet a product must get chosen here, as the sale below is sent only with
    // one: the test pop-up picks an item by itself.
    await ctrl.choose();
    rec.pin = '1';
    await ctrl.submit();
    // Released after the sale has gone out, then awaited so that entry ends inside the test.
    balance.release();
    await entry;
    expect('balance' in bodyOf(kit.sent(s.saleOp)[0]).payload).toBe(false);
  });

  it.each([
    ['a refusal code', refused('99', 'No products')],
    ['no products field', ok(undefined)],
    ['a list that is not a list', ok({ items: products })],
  ])('shows nothing on %s: the pop-up is empty and the form cannot be completed', async (_n, list) => {
    const { kit, ctrl, rec } = setup({ list });
    await ctrl.enter();
    expect(kit.popups.calls).toEqual([]);
    await ctrl.choose();
    // The pop-up still opens, with an empty array. `ok({ items: products })` ends the same way,
    // because the products are expected to be the payload itself.
    expect(kit.popups.calls.find((c) => c.kind === 'choose')!.items).toEqual([]);
    rec.msisdn = '08151234567';
    rec.pin = '1';
    // Number and PIN are filled in, which leaves the missing product as the one reason the form is
    // not ready.
    expect(ctrl.state.ready).toBe(false);
  });

  it.each([
    ['no connection', { network: true as const }, { kind: 'alert', message: faultMessage['no connection'].message }],
    ['HTTP 500', { status: 500, body: refused('99', 'x').body }, { kind: 'error', message: 'HTTP 500 Error' }],
  ])('hands a list transport failure (%s) to the error handling', async (_n, list, told) => {
    const { kit, ctrl } = setup({ list });
    await ctrl.enter();
    expect(kit.popups.calls).toContainEqual(expect.objectContaining(told));
  });

  it('shows the balance refusal through the error handling', async () => {
    const { kit, ctrl } = setup({ balance: refused('14', 'Invalid session') });
    await ctrl.enter();
    // The refusal's code and text are joined into one message: 14 and `Invalid session` give `[14]
    // Invalid session`.
    expect(kit.popups.calls).toContainEqual(expect.objectContaining({ kind: 'error', message: '[14] Invalid session' }));
  });

  it.each(ownNetworkNumbers)('own-network check: %s accepted=%s', async (msisdn, accepted) => {
    const { kit, ctrl, rec } = await filled();
    rec.msisdn = msisdn;
    await ctrl.submit();
    // The number is checked before the confirmation opens, so a rejected one leads to neither a
    // confirmation nor a request.
    if (accepted) {
      expect(confirms(kit)).toHaveLength(1);
      expect(bodyOf(kit.sent(s.saleOp)[0]).payload.msisdn).toBe(msisdn);
    } else {
      expect(kit.popups.calls).toContainEqual({ kind: 'alert', message: 'Nomor Yang Anda Masukkan Salah', title: 'Error' });
      expect(confirms(kit)).toHaveLength(0);
      expect(kit.sent(s.saleOp)).toHaveLength(0);
      // The rejected number stays in the field for the seller to correct.
      expect(rec.msisdn).toBe(msisdn);
    }
  });

  it('cancelling the confirmation sends nothing; the next attempt takes a new transaction id', async () => {
    const { kit, ctrl, rec } = await filled();
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    expect(kit.sent(s.saleOp)).toHaveLength(0);
    // Cancelling restores nothing because nothing was changed: trimming applies to the value sent,
    // not to the record, so the blanks are still there.
    expect([rec.msisdn, rec.name, rec.pin]).toEqual([' 08151234567 ', 'Pulsa 10rb', ' 123456']);
    await ctrl.submit();
    await ctrl.submit();
    const [a, b] = kit.sent(s.saleOp).map((r) => bodyOf(r).requestMessage.transId);
    expect(a).not.toBe(b);
  });

  it('a double tap opens one confirmation and sends one request', async () => {
    const { kit, ctrl } = await filled();
    const sale = held(ok({ id: '1', status: 'OK', completedTime: 't' }));
    kit.answer(s.saleOp, sale.answer);
    const first = ctrl.submit();
    // Called in the same tick as the first, before any answer could arrive. The flow therefore has
    // to mark itself busy synchronously, ahead of its first await.
    const second = ctrl.submit();
    expect(ctrl.state.busy).toBe(true);
    await sale.reached;
    // A third tap while the request is out. It has to return at once: waiting for the sale would
    // hang here, since `release` comes later.
    await ctrl.submit();
    expect(ctrl.state.busy).toBe(true);
    sale.release();
    await Promise.all([first, second]);
    expect(confirms(kit)).toHaveLength(1);
    expect(kit.sent(s.saleOp)).toHaveLength(1);
    expect(ctrl.state.busy).toBe(false);
  });

  it('does nothing while a required input is empty', async () => {
    const { kit, ctrl, rec } = await filled();
    rec.pin = '';
    await ctrl.submit();
    // `filled` has already opened the product pop-up, so that kind is left out; no confirmation or
    // error may follow.
    expect(kit.popups.calls.filter((c) => c.kind !== 'choose')).toEqual([]);
    expect(kit.sent(s.saleOp)).toHaveLength(0);
  });

  it.each(faultShapes)('sale answered with $name: clear message, form kept, no result', async ({ name, answer }) => {
    const { kit, ctrl, rec } = await filled();
    kit.answer(s.saleOp, answer);
    const out = await ctrl.submit();
    expect(out?.kind).not.toBe('success');
    expect(kit.popups.calls).toContainEqual(expect.objectContaining(faultMessage[name]));
    expect(ctrl.screen.flags).toMatchObject({ showRequestForm: true, showResultForm: false });
    // What the seller entered survives the failure, blanks included, and the result id is still
    // empty, so the next submit needs no retyping.
    expect([rec.msisdn, rec.productid, rec.pin, rec.id]).toEqual([' 08151234567 ', 'R10', ' 123456', '']);
    expect(kit.loading.isShown()).toBe(false);
    // The seller can correct and send again.
    kit.answer(s.saleOp, ok({ id: 'TX-2', status: 'SUCCESS', completedTime: 't' }));
    await ctrl.submit();
    expect(rec.id).toBe('TX-2');
  });

  it('leaves to the sales list from the back arrow and from Ok', () => {
    const { kit, ctrl } = setup();
    ctrl.back();
    ctrl.ok();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatPenjualan', 'app.subcatPenjualan']);
  });

  it('shows a result even when the success answer lacks fields', async () => {
    const { kit, ctrl, rec } = await filled();
    // A success without a payload still counts as a sale: the result form opens and the missing
    // fields stay empty.
    kit.answer(s.saleOp, ok(null));
    await ctrl.submit();
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(rec.id).toBe('');
  });
});

describe('reload screen specifics', () => {
  it('shows the chosen denomination as name(Rp.price) and replaces it on a second choice', async () => {
    const kit = signedIn();
    kit.answer('getReloadProduct2', ok(products));
    const ctrl = reloadCtrl(kit.svc);
    await ctrl.enter();
    kit.popups.chooseQueue.push(products[0], products[1]);
    await ctrl.choose();
    expect(ctrl.reload.desc).toBe('Pulsa 10rb(Rp.10000)');
    await ctrl.choose();
    // The text is built anew on each choice; appending would leave the first denomination in front
    // of the second.
    expect(ctrl.reload.desc).toBe('Pulsa 25rb(Rp.25000)');
  });

  it('scrolls to the top after the confirmation, before sending', async () => {
    const kit = signedIn();
    kit.answer('getReloadProduct2', ok(products));
    const order: string[] = [];
    // Each scroll records how many sale requests had gone out by then, so `scroll:0` proves that
    // it came before the sending.
    const ctrl = reloadCtrl(kit.svc, { scrollToTop: () => order.push(`scroll:${kit.sent('reloadProduct').length}`) });
    await ctrl.enter();
    ctrl.reload.msisdn = '08151234567';
    await ctrl.choose();
    ctrl.reload.pin = '1';
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    // A declined confirmation must not move the page. The second submit, which is accepted, gives
    // the single entry below.
    expect(order).toEqual([]);
    await ctrl.submit();
    expect(order).toEqual(['scroll:0']);
  });
});
