/*
 * Tests the voucher injection screen from entry to result with a signed-in kit and queued answers.
 * Entry sends a balance query and a package list request; a chosen package, a serial number and a
 * PIN then make up the form that submit confirms and sends. Tests that start from a complete form
 * use filled, the others call setup and go through the steps themselves. Checks read the recorded
 * requests and popups, the controller's record and the screen flags.
 */
import { describe, expect, it } from 'vitest';
import { faultShapes, ok, refused, tapAgainWhileOut } from '../core/testing';
import { voucherInjectionCtrl } from './voucherInjectionCtrl';
import { bodyOf, confirms, faultMessage, pinOf, SESSION_KEY, signedIn } from '../sales/testing';

const packages = [
  { elementIdentifier: 'VI-5GB', bundleName: 'Voucher 5GB', externalPrice: '50000' },
  { elementIdentifier: 'VI-10GB', bundleName: 'Voucher 10GB', externalPrice: '90000' },
];

/**
 * Testing with 'in' lets a case replace either answer on its own, while the other one keeps its
 * successful default.
 */
function setup(opts: { balance?: unknown; list?: unknown } = {}) {
  const kit = signedIn('voucherInjection');
  kit.answer('queryBalance', 'balance' in opts ? (opts.balance as never) : ok({ availableBalance: '150000' }));
  kit.answer('getPackaceCodeVI2', 'list' in opts ? (opts.list as never) : ok(packages));
  const ctrl = voucherInjectionCtrl(kit.svc);
  return { kit, ctrl, v: ctrl.voucherInjection };
}
/**
 * Brings the form to the point where submit can send: list loaded, second package chosen, PIN
 * typed. The default serial number has blanks around it so that tests can tell the typed text from
 * the trimmed one.
 */
async function filled(serial = ' 0012-ABC-778 ') {
  const t = setup();
  await t.ctrl.enter();
  t.v.serialNumber = serial;
  // Must be queued before choose runs, since the popup takes its result from this queue.
  t.kit.popups.chooseQueue.push(packages[1]);
  await t.ctrl.choose();
  t.v.pin = '246810';
  return t;
}

describe('voucherInjectionCtrl', () => {
  it('sends the balance query and the type "3" package list under one transaction id', async () => {
    const { kit, ctrl } = setup();
    await ctrl.enter();
    const [bal] = kit.sent('queryBalance');
    const [list] = kit.sent('getPackaceCodeVI2');
    // The two entry requests have to carry the same transaction id.
    expect(bodyOf(list).requestMessage.transId).toBe(bodyOf(bal).requestMessage.transId);
    // Comparing entries as a list checks the order of the fields as well as their values;
    // comparing two objects would ignore the order.
    expect(Object.entries(bodyOf(list).payload)).toEqual([
      ['roleName', 'Outlet Owner'],
      ['teritory', 'TR-07'],
      ['shortCode', '1001'],
      ['type', '3'],
      ['link', 'voucherInjection'],
      ['roles', 'OUTLET'],
    ]);
    expect(list.headers.token).toBeUndefined();
    // Two requests go out, but the loading indicator may be shown just once and must be gone at
    // the end.
    expect(kit.loading.log.filter((x) => x === 'show')).toHaveLength(1);
    expect(kit.loading.isShown()).toBe(false);
    // Fetched but never shown or sent.
    expect(ctrl.state.entry.balance).toBe('150000');
  });

  // The two failures differ on purpose: a refusal leaves the popups untouched, a lost connection
  // is reported.
  it('a refused package list is silent; a list transport failure goes to the error handling', async () => {
    const silent = setup({ list: refused('99', 'none') });
    await silent.ctrl.enter();
    expect(silent.kit.popups.calls).toEqual([]);
    const failed = setup({ list: { network: true } });
    await failed.ctrl.enter();
    expect(failed.kit.popups.calls).toContainEqual(expect.objectContaining(faultMessage['no connection']));
  });

  it.each([
    ['refused', refused('-1', 'x'), { kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }],
    ['failed', { network: true }, faultMessage['no connection']],
  ])('a %s balance query goes to the error handling; the list still loads', async (_n, balance, told) => {
    const { kit, ctrl } = setup({ balance });
    await ctrl.enter();
    expect(kit.popups.calls).toContainEqual(expect.objectContaining(told));
    // A failed balance stays undefined, and the package list is filled all the same, so neither
    // outcome depends on the other.
    expect(ctrl.state.entry.balance).toBeUndefined();
    expect(ctrl.state.entry.list).toEqual(packages);
  });

  it('lists packages titled "Voucher Injection"; a second choice replaces the first', async () => {
    const { kit, ctrl, v } = setup();
    await ctrl.enter();
    // Two results are queued and each choose takes one, so the second call shows that code, name
    // and price are all replaced together.
    kit.popups.chooseQueue.push(packages[0], packages[1]);
    await ctrl.choose();
    expect([v.packageCode, v.packageName, v.price]).toEqual(['VI-5GB', 'Voucher 5GB', '50000']);
    await ctrl.choose();
    expect([v.packageCode, v.packageName, v.price]).toEqual(['VI-10GB', 'Voucher 10GB', '90000']);
    const pop = kit.popups.calls.find((c) => c.kind === 'choose')!;
    expect(pop.message).toBe('Voucher Injection');
    expect(pop.items!.map((i) => [i.text, i.detail])).toEqual([
      ['Voucher 5GB', 'Rp.50000'],
      ['Voucher 10GB', 'Rp.90000'],
    ]);
  });

  it('injects without headers, with the encrypted PIN, the voucher key copy and the fields in order', async () => {
    const { kit, ctrl, v } = await filled();
    kit.answer('doVoucherInjection', ok({ transactionID: 'VTX-7', status: 'SUCCESS', completedTime: '2024-05-03 09:30:00' }));
    await ctrl.submit();
    // The serial number is shown trimmed, as it will be sent, and the price 90000 appears as
    // Rp.90000.
    expect(confirms(kit)[0]).toMatchObject({
      title: 'Confirmation',
      message: 'Nomor Seri: 0012-ABC-778\nNama Paket: Voucher 10GB\nHarga: Rp.90000',
    });
    const [req] = kit.sent('doVoucherInjection');
    expect(req.url).toMatch(/\/api\/voucherInjection$/);
    expect(req.headers.token).toBeUndefined();
    const p = bodyOf(req).payload;
    // Key order is part of what is checked here, so adding or moving a payload field breaks this
    // line.
    expect(Object.keys(p)).toEqual(['serialNumber', 'pin', 'shortCode', 'roleName', 'teritory', 'packageCode', 'key']);
    expect(p).toMatchObject({
      serialNumber: '0012-ABC-778',
      shortCode: '1001',
      roleName: 'Outlet Owner',
      teritory: 'TR-07',
      packageCode: 'VI-10GB',
      key: SESSION_KEY,
    });
    expect(p.key).toBe(kit.svc.queryTacService.setKeyVoucher());
    // The PIN travels encrypted; the helper recovers it from the request to compare it with what
    // was typed.
    expect(pinOf(kit, req)).toBe('246810');
    expect('balance' in p).toBe(false);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect([v.transactionID, v.status, v.time]).toEqual(['VTX-7', 'SUCCESS', '2024-05-03 09:30:00']);
  });

  // Letters, short numbers and inner blanks pass. Just the outer blanks go, so '   7   ' is sent
  // as '7'.
  it.each(['ABC', '0815', '   7   ', 'x-y z'])('takes any serial number (%s) without a number check', async (serial) => {
    const { kit, ctrl } = await filled(serial);
    await ctrl.submit();
    expect(kit.popups.calls.some((c) => c.kind === 'alert')).toBe(false);
    expect(bodyOf(kit.sent('doVoucherInjection')[0]).payload.serialNumber).toBe(serial.trim());
  });

  it('cancelling the confirmation sends nothing and keeps the form', async () => {
    const { kit, ctrl, v } = await filled();
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    expect(kit.sent('doVoucherInjection')).toHaveLength(0);
    // The serial number still has its outer blanks: trimming happens on reading and is not written
    // back to the form.
    expect([v.serialNumber, v.packageCode, v.pin]).toEqual([' 0012-ABC-778 ', 'VI-10GB', '246810']);
  });

  it('a double tap opens one confirmation and sends one request', async () => {
    const { kit, ctrl } = await filled();
    // The second tap comes while the first request is still out, so it must add neither a
    // confirmation nor a request.
    await tapAgainWhileOut(kit, 'doVoucherInjection', ok({ transactionID: '1' }), () => ctrl.submit());
    expect(confirms(kit)).toHaveLength(1);
    expect(kit.sent('doVoucherInjection')).toHaveLength(1);
  });

  it.each(faultShapes)('injection answered with $name: clear message, form kept with the PIN', async ({ name, answer }) => {
    const { kit, ctrl, v } = await filled();
    kit.answer('doVoucherInjection', answer);
    const out = await ctrl.submit();
    expect(out?.kind).not.toBe('success');
    expect(kit.popups.calls).toContainEqual(expect.objectContaining(faultMessage[name]));
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // The whole input, PIN included, survives the fault so that the user can retry, and no
    // transaction id is set.
    expect([v.serialNumber, v.packageCode, v.pin, v.transactionID]).toEqual([' 0012-ABC-778 ', 'VI-10GB', '246810', '']);
  });

  it('the back arrow and Ok always lead to the sales list', () => {
    const { kit, ctrl } = setup();
    // Records a different recent link first, to show that it has no influence on where back and Ok
    // lead.
    kit.svc.menuService.getRecentLink('somethingElse');
    ctrl.back();
    ctrl.ok();
    expect(kit.nav.visits.map((x) => x.name)).toEqual(['app.subcatPenjualan', 'app.subcatPenjualan']);
  });
});
