import { describe, expect, it } from 'vitest';
import { faultShapes, ok, refused, tapAgainWhileOut, type Scripted } from '../core/testing';
import { NO_GROUP_MESSAGE, purchaseVASCtrl, type VasGroup } from './purchaseVASCtrl';
import { bodyOf, confirms, faultMessage, ownNetworkNumbers, pinOf, signedIn } from './testing';

/**
 * Prices come both as strings and as a number, because the controller has to turn either into
 * text. The last group has no products and serves the empty pop-up case.
 */
const groups: VasGroup[] = [
  {
    groupName: 'Musik',
    products: [
      { productCode: 'M1', productName: 'Musik Harian', price: '3000' },
      { productCode: 'M7', productName: 'Musik Mingguan', price: 15000 },
    ],
  },
  { groupName: 'Game', products: [{ productCode: 'G1', productName: 'Game Pass', price: '5000' }] },
  { groupName: 'Kosong', products: [] },
];

/**
 * The list answer is scripted before the controller exists, so a test only has to call enter.
 * Nothing is loaded yet when this returns.
 */
function setup(list: unknown = ok(groups)) {
  const kit = signedIn('purchaseVAS');
  kit.answer('getVasPackage', list as never);
  const ctrl = purchaseVASCtrl(kit.svc);
  return { kit, ctrl, dp: ctrl.dp };
}
/**
 * Brings the form to the point where submit is allowed: group Musik, package M7 at 15000, number
 * and PIN. Tests that start here already have two choose pop-ups in the log.
 */
async function filled() {
  const t = setup();
  await t.ctrl.enter();
  t.dp.msisdn = '08561234567';
  // The queue is served in order: 0 is the group index taken by chooseGroup, then the product
  // object is taken by choosePackage.
  t.kit.popups.chooseQueue.push(0, groups[0].products[1]);
  await t.ctrl.chooseGroup();
  await t.ctrl.choosePackage();
  t.dp.pin = '654321';
  return t;
}

describe('purchaseVASCtrl', () => {
  it('loads the groups with the standard headers and an empty payload; no balance query', async () => {
    const { kit, ctrl } = setup();
    await ctrl.enter();
    expect(kit.requests).toHaveLength(1);
    const [req] = kit.sent('getVasPackage');
    expect(bodyOf(req).payload).toEqual({});
    expect(req.headers.token).toBe('tok-123');
    // A single show and hide pair means the indicator was raised once and taken down again.
    expect(kit.loading.log).toEqual(['show', 'hide']);
    expect(ctrl.state.entry.list).toEqual(groups);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  const listFaults: [string, Scripted][] = [
    ['a refusal code', refused('99', 'No packages')],
    ...faultShapes.map((f): [string, Scripted] => [f.name, f.answer]),
    ['HTTP 401', { status: 401, body: refused('401', 'x').body }],
  ];
  // Covers refusals and transport failures alike, since the list call silences both.
  it.each(listFaults)('the list answered with %s shows nothing and leaves the pop-ups empty', async (_n, answer) => {
    const { kit, ctrl } = setup(answer);
    await ctrl.enter();
    expect(kit.popups.calls).toEqual([]);
    expect(kit.nav.visits).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
    // Opening the group pop-up afterwards proves the list stayed empty. Comparing the whole call
    // log also proves that this is the first pop-up of the test.
    await ctrl.chooseGroup();
    expect(kit.popups.calls).toEqual([expect.objectContaining({ kind: 'choose', message: 'Group', items: [] })]);
  });

  it('a package tap before any group shows the system alert and opens nothing', async () => {
    const { kit, ctrl } = setup();
    await ctrl.enter();
    await ctrl.choosePackage();
    // The exact log shows that the alert replaces the package pop-up and does not merely precede
    // it.
    expect(kit.popups.calls).toEqual([{ kind: 'system', message: NO_GROUP_MESSAGE }]);
    expect(NO_GROUP_MESSAGE).toBe('Choose Package Group First');
  });

  it('lists groups, then the packages of the chosen group with their prices', async () => {
    const { kit, ctrl, dp } = setup();
    await ctrl.enter();
    // Index 1 is Game, so the package pop-up must offer Game Pass alone and none of the Musik
    // products.
    kit.popups.chooseQueue.push(1, groups[1].products[0]);
    await ctrl.chooseGroup();
    await ctrl.choosePackage();
    const [g, p] = kit.popups.calls;
    expect(g.items!.map((i) => i.text)).toEqual(['Musik', 'Game', 'Kosong']);
    expect(p.message).toBe('Package');
    expect(p.items!.map((i) => [i.text, i.detail])).toEqual([['Game Pass', 'Rp.5000']]);
    expect([dp.groupname, dp.productid, dp.name, dp.price]).toEqual(['Game', 'G1', 'Game Pass', '5000']);
  });

  it('choosing another group empties the package; the button is disabled until a new one is chosen', async () => {
    const { kit, ctrl, dp } = await filled();
    expect(ctrl.state.ready).toBe(true);
    // Moves from Musik to Game; the M7 package chosen in filled no longer fits the group.
    kit.popups.chooseQueue.push(1);
    await ctrl.chooseGroup();
    expect([dp.groupname, dp.productid, dp.name, dp.price]).toEqual(['Game', '', '', '']);
    expect(ctrl.state.ready).toBe(false);
    // Calls submit directly, as a disabled button alone would not prove that validation stops the
    // sale.
    await ctrl.submit();
    expect(kit.sent('activeVas')).toHaveLength(0);
  });

  it('cancelling the group pop-up keeps the group and package', async () => {
    const { kit, ctrl, dp } = await filled();
    // An undefined choice stands for Cancel, and chooseGroup must return before it clears the
    // package.
    kit.popups.chooseQueue.push(undefined);
    await ctrl.chooseGroup();
    expect([dp.groupname, dp.productid]).toEqual(['Musik', 'M7']);
  });

  it('a group without packages opens an empty package pop-up', async () => {
    const { kit, ctrl } = setup();
    await ctrl.enter();
    kit.popups.chooseQueue.push(2);
    await ctrl.chooseGroup();
    await ctrl.choosePackage();
    // Entry 0 is the group pop-up, so the package pop-up is entry 1.
    expect(kit.popups.calls[1]).toMatchObject({ kind: 'choose', message: 'Package', items: [] });
  });

  it('activates: msisdn, encrypted PIN and productId only, then the result form', async () => {
    const { kit, ctrl, dp } = await filled();
    kit.answer('activeVas', ok({ id: 'V-1', status: 'SUCCESS', completedTime: '2024-05-02 08:00:00' }));
    await ctrl.submit();
    // The numeric price 15000 has become text here, and the labels are Indonesian because signedIn
    // starts in that language.
    expect(confirms(kit)[0].message).toBe('Nomor Velmar: 08561234567\nNama Paket: Musik Mingguan\nHarga: Rp.15000');
    const [req] = kit.sent('activeVas');
    // Comparing the key list fixes the field order as well as the absence of name, price, group
    // and balance.
    expect(Object.keys(bodyOf(req).payload)).toEqual(['msisdn', 'pin', 'productId']);
    expect(bodyOf(req).payload.msisdn).toBe('08561234567');
    expect(pinOf(kit, req)).toBe('654321');
    expect(bodyOf(req).payload.productId).toBe('M7');
    expect(req.headers.token).toBe('tok-123');
    expect(kit.sent('queryBalance')).toHaveLength(0);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect([dp.id, dp.status, dp.time]).toEqual(['V-1', 'SUCCESS', '2024-05-02 08:00:00']);
  });

  // A refused number must stop before the confirmation, so both counts are 0 and the alert
  // explains why; an accepted one gives one of each.
  it.each(ownNetworkNumbers)('own-network check: %s accepted=%s', async (msisdn, accepted) => {
    const { kit, ctrl } = await filled();
    ctrl.dp.msisdn = msisdn;
    await ctrl.submit();
    expect(kit.sent('activeVas')).toHaveLength(accepted ? 1 : 0);
    expect(confirms(kit)).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(kit.popups.calls).toContainEqual({ kind: 'alert', message: 'Nomor Yang Anda Masukkan Salah', title: 'Error' });
  });

  it('a double tap opens one confirmation and sends one request', async () => {
    const { kit, ctrl } = await filled();
    await tapAgainWhileOut(kit, 'activeVas', ok({ id: '1' }), () => ctrl.submit(), 2);
    expect(confirms(kit)).toHaveLength(1);
    expect(kit.sent('activeVas')).toHaveLength(1);
  });

  it.each(faultShapes)('activation answered with $name: clear message, form kept', async ({ name, answer }) => {
    const { kit, ctrl, dp } = await filled();
    kit.answer('activeVas', answer);
    // A failed sale must resolve with a kind other than success; a rejected promise would fail
    // here.
    await expect(ctrl.submit()).resolves.toMatchObject({ kind: expect.not.stringMatching('success') });
    expect(kit.popups.calls).toContainEqual(expect.objectContaining(faultMessage[name]));
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // The input survives the failure, so the seller can try again without retyping.
    expect([dp.msisdn, dp.groupname, dp.productid, dp.pin]).toEqual(['08561234567', 'Musik', 'M7', '654321']);
  });

  it('leaves to the sales list', () => {
    const { kit, ctrl } = setup();
    ctrl.ok();
    ctrl.back();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatPenjualan', 'app.subcatPenjualan']);
  });
});
