/*
 * Exercises the allocation request controller through the kit, which answers its calls and records
 * its requests and popups. A table of role, kind and source drives the main checks: for each row
 * it fixes the operation, the short code that travels and whether the result shows the id line.
 * The remaining tests cover the forms, the fallbacks for an empty code, scrolling, refusals,
 * faults and double taps. In every attempt validate settles the target and the amount first, so
 * the confirmation text and the payload are expected to agree, apart from a canvasser's empty
 * code.
 */
import { describe, expect, it } from 'vitest';
import { faultShapes, ok, refused, tapAgainWhileOut } from '../core/testing';
import type { AllocationFrom, AllocationType } from './allocation';
import { requestAllocationCtrl } from './requestAllocationCtrl';
import { confirms, dec, errors, signedIn } from './testing';

/**
 * Both profiles have the same parent code, so a different short code in a request comes from the
 * role or the typed fields, not from the profile.
 */
const dealerChild = { operatorType: 'Outlet Owner', parentShortCode: 'D001' };
const canvasser = { operatorType: 'Canvasser', parentShortCode: 'D001' };

/**
 * The payload is always an object here, as this screen sends no balance query with a bare string.
 */
type Body = { requestMessage: { transId: string }; payload: Record<string, unknown> };

/**
 * The role is read when the controller is built, and enter() then picks the form and resets kind
 * and source. Choices made by a test must therefore come after this call.
 */
function start(profile: Record<string, unknown> = dealerChild) {
  const kit = signedIn(profile, 'en');
  const ctrl = requestAllocationCtrl(kit.svc);
  ctrl.enter();
  return { kit, ctrl };
}

// What the screen sends, by role x kind x source, with both short-code fields typed so the
// row shows which one travels: the parent for Dealer and Sub Dealer, the typed code under
// "Others", the canvasser form's code for canvassers (whose source is never asked).
const decisions: [role: 'canvasser' | 'other', AllocationType, AllocationFrom, op: string, shortCode: string, idLine: boolean][] = [
  ['canvasser', 'Airtime', 'Dealer', 'airtimeAllocationDealerCanvasser', 'C77', false],
  ['canvasser', 'E-money', 'Dealer', 'emoneyAllocationDealerCanvasser', 'C77', true],
  ['other', 'Airtime', 'Dealer', 'airtimeAllocationDealer', 'D001', false],
  ['other', 'Airtime', 'Sub Dealer', 'airtimeAllocationSubDealer', 'D001', false],
  ['other', 'Airtime', 'Others', 'airtimeAllocationOthers', 'O55', true],
  ['other', 'E-money', 'Dealer', 'emoneyAllocationDealer', 'D001', true],
  ['other', 'E-money', 'Sub Dealer', 'emoneyAllocationSubDealer', 'D001', true],
  ['other', 'E-money', 'Others', 'emoneyAllocationOthers', 'O55', true],
];

/**
 * Fills O55 and C77 side by side, with D001 as the parent, so the code found in the request tells
 * which of the three sources was used.
 */
function typedRequest(role: 'canvasser' | 'other', type: AllocationType, from: AllocationFrom) {
  const s = start(role === 'canvasser' ? canvasser : dealerChild);
  s.ctrl.state.allocationtype = type;
  // A canvasser's source keeps the Dealer value set by enter(), which is also what both canvasser
  // rows list.
  if (role === 'other') s.ctrl.state.allocationfrom = from;
  s.ctrl.state.shortcode = 'O55';
  s.ctrl.state.canvassershortcode = 'C77';
  s.ctrl.state.amount = '75000';
  s.ctrl.state.pin = '2468';
  return s;
}

describe('requestAllocationCtrl decision table', () => {
  it.each(decisions)('%s, %s from %s -> %s with %s', async (role, type, from, op, shortCode, idLine) => {
    const { kit, ctrl } = typedRequest(role, type, from);
    kit.answer(op, ok({ id: 'REQ1', status: 'PENDING', completedTime: '2025-03-10 10:10:10' }));
    await ctrl.submit();
    // Comparing the whole list also proves that no other call, such as a balance query, goes out
    // with the request.
    expect(kit.requests.map((r) => r.op)).toEqual([op]);
    const body = kit.sent(op)[0].body as Body;
    expect(Object.keys(body.payload)).toEqual(['shortCode', 'amount', 'pin']);
    expect(body.payload).toMatchObject({ shortCode, amount: '75000' });
    expect(dec(kit, body.payload.pin)).toBe('2468');
    // Index 2 is the short code line, after the allocation type and the allocation source.
    expect(confirms(kit)[0].message.split('\n')[2]).toBe(`Shortcode : ${shortCode}`);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.showsId()).toBe(idLine);
  });

  // The set drops duplicates, so this fails if two rows name the same operation: two for
  // canvassers, and two kinds times three sources for the others, make eight.
  it('covers the eight operations', () => {
    expect(new Set(decisions.map((d) => d[3])).size).toBe(8);
  });

  // "0" is a success code of the direct allocations only.
  it.each(decisions)('%s, %s from %s: "0" from %s is a refusal', async (role, type, from, op) => {
    const { kit, ctrl } = typedRequest(role, type, from);
    // The refusal carries a payload on purpose. The id must still be empty afterwards, which shows
    // that a refused answer is not copied into the state.
    kit.answer(op, refused('0', 'Odd answer', { id: 'REQ1', status: 'PENDING' }));
    await ctrl.submit();
    expect(errors(kit).map((e) => e.message)).toEqual(['[0] Odd answer']);
    expect(ctrl.screen.flags.showResultForm).toBe(false);
    expect(ctrl.state).toMatchObject({ amount: '75000', pin: '2468', id: '' });
  });
});

describe('requestAllocationCtrl', () => {
  it('non-canvasser: request form, Airtime from Dealer by default, no call on entry', () => {
    const { kit, ctrl } = start();
    expect(ctrl.state.allocationtype).toBe('Airtime');
    expect(ctrl.state.allocationfrom).toBe('Dealer');
    expect(ctrl.state.canvasserForm).toBe(false);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // Entering only sets up the form; the first request leaves with a submit.
    expect(kit.requests).toHaveLength(0);
  });

  it('canvasser: canvasser form instead of the request form', () => {
    const { ctrl } = start(canvasser);
    expect(ctrl.state.canvasserForm).toBe(true);
    // canvasserForm lives in the state, not among the screen flags, so enter() has to switch the
    // request form off itself or both forms would show.
    expect(ctrl.screen.flags.showRequestForm).toBe(false);
  });

  it('airtime from the dealer: parent code confirmed and sent, field by field, result shown', async () => {
    const { kit, ctrl } = start();
    kit.answer('airtimeAllocationDealer', ok({ id: 'TX9', status: 'PENDING', completedTime: '20250310101010' }));
    // Trimmed once in validate, so " 50000 " has to appear as 50000 in the confirmation and in the
    // payload alike.
    ctrl.state.amount = ' 50000 ';
    ctrl.state.pin = '1234';
    expect(ctrl.canSubmit.value).toBe(true);
    await ctrl.submit();
    expect(confirms(kit)[0].message.split('\n')).toEqual([
      'Allocation Type : Airtime',
      'Allocation From : Dealer',
      'Shortcode : D001',
      'Amount : 50000',
    ]);
    const [req] = kit.sent('airtimeAllocationDealer');
    const body = req.body as Body;
    expect(Object.keys(body.payload)).toEqual(['shortCode', 'amount', 'pin']);
    expect(body.payload.shortCode).toBe('D001');
    expect(body.payload.amount).toBe('50000');
    expect(dec(kit, body.payload.pin)).toBe('1234');
    // The session token of the signed-in user travels as a header, outside the payload.
    expect(req.headers.token).toBe('tok-123');
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state).toMatchObject({ id: 'TX9', status: 'PENDING', time: '20250310101010', pin: '' });
    expect(ctrl.showsId()).toBe(false);
  });

  it('a code typed under "Others" is sent there, and not after switching back to Dealer', async () => {
    const { kit, ctrl } = start();
    ctrl.state.allocationfrom = 'Others';
    ctrl.state.shortcode = ' O55 ';
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    // A refusal keeps the amount and the PIN, so the second submit below needs nothing typed
    // again.
    kit.answer('airtimeAllocationOthers', refused('14', 'Invalid PIN'));
    await ctrl.submit();
    expect((kit.sent('airtimeAllocationOthers')[0].body as Body).payload.shortCode).toBe('O55');
    expect(confirms(kit)[0].message).toContain(' : O55');
    ctrl.state.allocationfrom = 'Dealer';
    await ctrl.submit();
    expect((kit.sent('airtimeAllocationDealer')[0].body as Body).payload.shortCode).toBe('D001');
    expect(confirms(kit)[1].message).toContain(' : D001');
    // Switching to Dealer ignores the typed code without erasing it, so it is still there if the
    // user returns to "Others".
    expect(ctrl.state.shortcode).toBe('O55');
  });

  it('"Others" with an empty code sends the parent code and shows it in the field', async () => {
    const { kit, ctrl } = start();
    ctrl.state.allocationtype = 'E-money';
    ctrl.state.allocationfrom = 'Others';
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    expect((kit.sent('emoneyAllocationOthers')[0].body as Body).payload.shortCode).toBe('D001');
    // validate writes the parent code into the field before it works out the target, so the user
    // sees the code that was really used.
    expect(ctrl.state.shortcode).toBe('D001');
    expect(ctrl.showsId()).toBe(true);
  });

  it('canvasser: confirmation and request carry the canvasser code', async () => {
    const { kit, ctrl } = start(canvasser);
    ctrl.state.allocationtype = 'E-money';
    ctrl.state.canvassershortcode = 'C77';
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    const body = kit.sent('emoneyAllocationDealerCanvasser')[0].body as Body;
    expect(body.payload.shortCode).toBe('C77');
    const lines = confirms(kit)[0].message.split('\n');
    expect(lines[2]).toBe('Shortcode : C77');
    // The success handler closes the canvasser form; the result form would otherwise appear beside
    // it. No answer is queued in this test, and the kit then replies with a success.
    expect(ctrl.state.canvasserForm).toBe(false);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  it('canvasser with an empty code: no parent fallback in the request, the member is left out; the line names the parent it goes to', async () => {
    const { kit, ctrl } = start(canvasser);
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    const body = kit.sent('airtimeAllocationDealerCanvasser')[0].body as Body;
    expect(Object.keys(body.payload)).toEqual(['amount', 'pin']);
    // The line falls back to the parent through ??, which reacts to undefined or null but not to
    // ''. The target must therefore leave an empty canvasser code undefined, or this line would be
    // blank.
    expect(confirms(kit)[0].message.split('\n')[2]).toBe('Shortcode : D001');
  });

  it('"00" without payload: description as status, a 17-digit local time stamp', async () => {
    const { kit, ctrl } = start();
    // Without a payload object the success handler takes its other branch: the id is empty, the
    // status comes from the description and the time from the phone's clock.
    kit.answer('airtimeAllocationDealer', {
      body: { responseMessage: { responseCode: '00', responseDescription: 'Request recorded' } },
    });
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    expect(ctrl.state.status).toBe('Request recorded');
    // Only the shape is checked, since the value depends on the clock.
    expect(ctrl.state.time).toMatch(/^\d{17}$/);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  it('the content scrolls to the top once the confirmation closes, OK or Cancel', async () => {
    const kit = signedIn(dealerChild, 'en');
    let scrolls = 0;
    const ctrl = requestAllocationCtrl(kit.svc, { scrollToTop: () => scrolls++ });
    ctrl.enter();
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    // On OK the scroll comes from the payload step, and the wrapper around submit must not add a
    // second one.
    expect(scrolls).toBe(1);
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    // On Cancel the payload step never runs. The wrapper scrolls instead, because the confirmation
    // was asked and send returned undefined.
    expect(scrolls).toBe(2);
  });

  it('Cancel sends nothing and keeps the form', async () => {
    const { kit, ctrl } = start();
    kit.popups.confirmQueue.push(false);
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    expect(kit.requests).toHaveLength(0);
    expect(ctrl.state.pin).toBe('1');
  });

  it('each submit takes a new transaction id', async () => {
    // The kit's clock steps on every id it gives, so the two submits are apart without a wait.
    const { kit, ctrl } = start();
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    // Refused, so the form stays filled and the second submit repeats the same input; the ids are
    // then what tells the two requests apart.
    kit.answer('airtimeAllocationDealer', refused('14', 'x'));
    await ctrl.submit();
    await ctrl.submit();
    const ids = kit.sent('airtimeAllocationDealer').map((r) => (r.body as Body).requestMessage.transId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('submit is disabled while amount or PIN is empty', () => {
    const { ctrl } = start();
    expect(ctrl.canSubmit.value).toBe(false);
    // Blanks count as empty for the amount, because canSubmit trims it first; the PIN is compared
    // as typed.
    ctrl.state.amount = '  ';
    ctrl.state.pin = '1';
    expect(ctrl.canSubmit.value).toBe(false);
    ctrl.state.amount = '5';
    expect(ctrl.canSubmit.value).toBe(true);
  });

  it.each(faultShapes)('$name: form kept, clear message, no uncaught error', async ({ answer }) => {
    const { kit, ctrl } = start();
    kit.answer('airtimeAllocationDealer', answer);
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // Amount and PIN have to survive each fault so that the user can try again; only the success
    // handler empties the PIN.
    expect(ctrl.state).toMatchObject({ amount: '10', pin: '1' });
    expect(kit.loading.isShown()).toBe(false);
    // The confirmation also counts as a popup call, so it is left out to prove that a separate
    // message was shown.
    expect(kit.popups.calls.filter((c) => c.kind !== 'confirm').length).toBeGreaterThan(0);
  });

  it('refusal text shows code and description', async () => {
    const { kit, ctrl } = start();
    kit.answer('airtimeAllocationDealer', refused('51', 'Stock not enough'));
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await ctrl.submit();
    // The code in brackets comes first, then the back-end's own description unchanged.
    expect(errors(kit).map((e) => e.message)).toEqual(['[51] Stock not enough']);
  });

  it('a double tap sends one request', async () => {
    const { kit, ctrl } = start();
    ctrl.state.amount = '10';
    ctrl.state.pin = '1';
    await tapAgainWhileOut(kit, 'airtimeAllocationDealer', ok({ id: '1' }), () => ctrl.submit());
    expect(kit.sent('airtimeAllocationDealer')).toHaveLength(1);
    // The second tap must be stopped before the confirmation too, not just before the request.
    expect(confirms(kit)).toHaveLength(1);
  });
});
