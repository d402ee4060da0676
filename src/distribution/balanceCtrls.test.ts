import { describe, expect, it } from 'vitest';
import { faultShapes, ok, refused, tapAgainWhileOut } from '../core/testing';
import { queryBalanceCtrl } from './queryBalanceCtrl';
import { queryPurzelBalanceCtrl } from './queryPurzelBalanceCtrl';
import { confirms, dec, errors, signedIn } from './testing';

const setup = () => signedIn();

describe('queryBalanceCtrl', () => {
  it('queries on entry with an empty payload and shows Rp. + the value as received', async () => {
    const kit = setup();
    kit.answer('queryBalance', ok({ availableBalance: '5000' }));
    const ctrl = queryBalanceCtrl(kit.svc);
    // The controller hides the request form itself, so before the answer neither form should stand
    // in for a balance.
    expect(ctrl.screen.flags.showResultForm).toBe(false);
    await ctrl.enter();
    const [req] = kit.sent('queryBalance');
    const body = req.body as { requestMessage: { transId: string; username: string }; payload: unknown };
    expect(body.payload).toEqual({});
    expect(body.requestMessage.username).toBe('outlet1');
    // The pattern takes "ou" and then 18 to 20 digits: 17 fixed ones and a tail of one to three.
    expect(body.requestMessage.transId).toMatch(/^ou\d{17}\d{1,3}$/);
    expect(req.headers.token).toBe('tok-123');
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.shown()).toBe('Rp.5000');
    expect(kit.loading.isShown()).toBe(false);
  });

  it.each(faultShapes)('$name: body stays empty, no uncaught error', async ({ answer }) => {
    const kit = setup();
    kit.answer('queryBalance', answer);
    const ctrl = queryBalanceCtrl(kit.svc);
    await ctrl.enter();
    expect(ctrl.screen.flags.showResultForm).toBe(false);
    // enter() empties the balance before the call and returns early on anything but success, so no
    // older figure can remain.
    expect(ctrl.state.balance).toBe('');
    expect(kit.loading.isShown()).toBe(false);
    expect(kit.popups.calls.length).toBeGreaterThan(0);
  });

  it('back and Ok lead to the distribution sub-category', () => {
    const kit = setup();
    const ctrl = queryBalanceCtrl(kit.svc);
    ctrl.back();
    ctrl.ok();
    // Both handlers are the same leave function, hence two identical visits.
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatDistProduct', 'app.subcatDistProduct']);
  });
});

describe('queryPurzelBalanceCtrl', () => {
  it('asks "Are you sure?", sends the encrypted PIN as a bare text and shows currentBalance', async () => {
    const kit = setup();
    // The two balances differ on purpose: reading availableBalance by mistake would show Rp.69000.
    kit.answer('queryPurzelBalance', ok({ currentBalance: '70000', availableBalance: '69000' }));
    const ctrl = queryPurzelBalanceCtrl(kit.svc);
    ctrl.state.pin = ' 1234 ';
    await ctrl.submit();
    // No language is passed to signedIn here, and the expected question is the Indonesian one.
    expect(confirms(kit)).toEqual([{ kind: 'confirm', message: 'Apakah Anda yakin?', title: 'Confirmation' }]);
    const [req] = kit.sent('queryPurzelBalance');
    const payload = (req.body as { payload: unknown }).payload;
    expect(typeof payload).toBe('string');
    // The blanks around the PIN survive: unlike short codes and amounts in direct allocation, a
    // PIN is encrypted exactly as typed.
    expect(dec(kit, payload)).toBe(' 1234 ');
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.shown()).toBe('Rp.70000');
    expect(ctrl.state.pin).toBe('');
  });

  it('an empty PIN still asks and sends the encryption of the empty text', async () => {
    const kit = setup();
    kit.answer('queryPurzelBalance', ok({ currentBalance: '1' }));
    const ctrl = queryPurzelBalanceCtrl(kit.svc);
    await ctrl.submit();
    // Decrypting to the empty text shows that the empty PIN went through encryption and was not
    // dropped or refused on the phone.
    expect(dec(kit, (kit.sent('queryPurzelBalance')[0].body as { payload: unknown }).payload)).toBe('');
  });

  it('Cancel sends nothing', async () => {
    const kit = setup();
    // The queued false answers the next confirmation as Cancel.
    kit.popups.confirmQueue.push(false);
    const ctrl = queryPurzelBalanceCtrl(kit.svc);
    ctrl.state.pin = '1234';
    await ctrl.submit();
    expect(kit.sent('queryPurzelBalance')).toHaveLength(0);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  it('"0" is a refusal here', async () => {
    const kit = setup();
    // This controller passes no successCodes, so "0" is refused, whereas direct allocation lists
    // "0" as a success for its own operations.
    kit.answer('queryPurzelBalance', refused('0', 'Zero'));
    const ctrl = queryPurzelBalanceCtrl(kit.svc);
    ctrl.state.pin = '1234';
    await ctrl.submit();
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(errors(kit).map((e) => e.message)).toEqual(['[0] Zero']);
  });

  it.each(faultShapes)('$name: form kept, clear message', async ({ answer }) => {
    const kit = setup();
    kit.answer('queryPurzelBalance', answer);
    const ctrl = queryPurzelBalanceCtrl(kit.svc);
    ctrl.state.pin = '1234';
    await ctrl.submit();
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // The PIN is cleared only in onSuccess, so after a failure the user can try again without
    // retyping it.
    expect(ctrl.state.pin).toBe('1234');
    expect(kit.loading.isShown()).toBe(false);
    // The "Are you sure?" popup comes before the query and would satisfy the count by itself, so
    // confirmations are filtered out.
    expect(kit.popups.calls.filter((c) => c.kind !== 'confirm').length).toBeGreaterThan(0);
  });

  it('a second tap while the first is in flight sends nothing', async () => {
    const kit = setup();
    const ctrl = queryPurzelBalanceCtrl(kit.svc);
    await tapAgainWhileOut(kit, 'queryPurzelBalance', ok({ currentBalance: '1' }), () => ctrl.submit());
    expect(kit.sent('queryPurzelBalance')).toHaveLength(1);
    expect(confirms(kit)).toHaveLength(1);
  });
});
