/*
 * Drives the direct allocation controller as a user would: sign in a profile, type into the state,
 * submit, then look at what the kit recorded. The kit plays the back-end and the popups, so
 * answers and popup choices are queued before submit runs. Its requests show what left the screen,
 * its popups what the user was told, and the flags which form is left standing. Airtime goes from
 * validation to confirmation to allocation, while e-money puts a balance query into validation, so
 * a failed check ends before the confirmation.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { faultShapes, ok, refused, tapAgainWhileOut } from '../core/testing';
import { directOperation, directlyAllocationCtrl } from './directlyAllocationCtrl';
import { alerts, confirms, dec, errors, signedIn } from './testing';

/**
 * An allocation carries an object as payload, the balance query a bare encrypted string, hence the
 * union.
 */
type Body = { requestMessage: { transId: string }; payload: Record<string, unknown> | string };

/**
 * The profile has to be given here, because the controller reads operatorType once, when it is
 * built.
 */
function start(profile: Record<string, unknown> = { operatorType: 'Outlet Owner' }) {
  const kit = signedIn(profile, 'en');
  const ctrl = directlyAllocationCtrl(kit.svc);
  ctrl.enter();
  return { kit, ctrl };
}

/**
 * Call it after start, since enter() sets the type back to Airtime. The defaults apply to omitted
 * values only: with ?? an explicit '' or '0' is kept, so sc: '' really empties the receiver.
 */
function fill(
  ctrl: ReturnType<typeof directlyAllocationCtrl>,
  v: { type?: 'Airtime' | 'E-money'; sc?: string; amount?: string; dmPin?: string; pin?: string },
) {
  if (v.type) ctrl.state.allocationtype = v.type;
  ctrl.state.shortcode = v.sc ?? 'R100';
  ctrl.state.amount = v.amount ?? '5000';
  ctrl.state.dmPin = v.dmPin ?? '';
  ctrl.state.pin = v.pin ?? '1234';
}

describe('direct allocation operations', () => {
  it.each([
    ['Airtime', false, 'airtimeDirectAllocation'],
    ['Airtime', true, 'airtimeDirectAllocationCanvasser'],
    ['E-money', false, 'emoneyDirectAllocation'],
    ['E-money', true, 'emoneydirectallocationCanvasser'],
  ] as const)('%s, canvasser %s -> %s', (k, c, op) => {
    expect(directOperation(k, c)).toBe(op);
  });
});

describe('directlyAllocationCtrl', () => {
  it('airtime: no balance query, confirmation, request field by field, id shown', async () => {
    const { kit, ctrl } = start();
    kit.answer(
      'airtimeDirectAllocation',
      ok(
        { id: 'A1', completedTime: '20250101000000' },
        { responseMessage: { responseCode: '00', responseDescription: 'Allocation success' } },
      ),
    );
    // The blanks test the trimming in validate; the confirmation and the payload both use the
    // trimmed copies, so neither may show them.
    fill(ctrl, { sc: ' R100 ', amount: ' 5000 ' });
    await ctrl.submit();
    expect(kit.sent('queryPurzelBalance')).toHaveLength(0);
    expect(confirms(kit)[0].message.split('\n')).toEqual([
      'Allocation Type : Airtime',
      'Shortcode (Org. ID) : R100',
      'Amount : 5000',
    ]);
    const body = kit.sent('airtimeDirectAllocation')[0].body as Body;
    const p = body.payload as Record<string, unknown>;
    // The key list also pins the member order, which toEqual on the object itself would not check.
    expect(Object.keys(p)).toEqual(['shortCode', 'amount', 'dmPin', 'pin']);
    expect(p.shortCode).toBe('R100');
    expect(p.amount).toBe('5000');
    // Airtime still sends the dmPin member, holding the encryption of the empty text, rather than
    // leaving it out.
    expect(dec(kit, p.dmPin)).toBe('');
    expect(dec(kit, p.pin)).toBe('1234');
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state).toMatchObject({
      id: 'A1',
      time: '20250101000000',
      status: 'Allocation success',
      doneType: 'Airtime',
      pin: '',
    });
  });

  it('a receiver left empty is left out of the payload', async () => {
    const { kit, ctrl } = start();
    fill(ctrl, { sc: '' });
    await ctrl.submit();
    // Keys are compared because toEqual on the object would accept a shortCode member that is
    // present but undefined.
    expect(Object.keys((kit.sent('airtimeDirectAllocation')[0].body as Body).payload as object)).toEqual([
      'amount',
      'dmPin',
      'pin',
    ]);
  });

  it('airtime with amount 0 is confirmed and sent', async () => {
    const { kit, ctrl } = start();
    // The zero check sits in the e-money branch of validate, so airtime passes '0' on to the
    // confirmation.
    fill(ctrl, { amount: '0' });
    await ctrl.submit();
    expect(kit.sent('airtimeDirectAllocation')).toHaveLength(1);
  });

  it('a Purzel PIN typed before switching to Airtime is cleared and never sent', async () => {
    const { kit, ctrl } = start();
    ctrl.state.allocationtype = 'E-money';
    // Vue runs the watcher once per tick. Without this wait the type would go from Airtime to
    // E-money and back within one tick, count as unchanged, and the PIN would stay.
    await nextTick();
    ctrl.state.dmPin = '9999';
    ctrl.state.allocationtype = 'Airtime';
    await nextTick();
    expect(ctrl.state.dmPin).toBe('');
    ctrl.state.amount = '1';
    ctrl.state.pin = '1';
    // Even set behind the watcher's back, airtime carries the encryption of the empty text.
    ctrl.state.dmPin = '9999';
    await ctrl.submit();
    const p = (kit.sent('airtimeDirectAllocation')[0].body as Body).payload as Record<string, unknown>;
    // Two guards give this result: validate empties dmPin for airtime, and the payload encrypts ''
    // unless the kind is E-money.
    expect(dec(kit, p.dmPin)).toBe('');
  });

  it('e-money: balance query with the bare encrypted Purzel PIN, then the allocation with a new id', async () => {
    const { kit, ctrl } = start();
    kit.answer('queryPurzelBalance', ok({ currentBalance: '1,234,567', availableBalance: '1,234,567' }));
    kit.answer('emoneyDirectAllocation', ok({ id: 'E1', completedTime: 't' }));
    // The amount equals the balance exactly, 1234567 against "1,234,567", so this also pins that
    // spending the whole balance is allowed and that the grouping commas are read correctly.
    fill(ctrl, { type: 'E-money', amount: '1234567', dmPin: '4321' });
    await ctrl.submit();
    const q = kit.sent('queryPurzelBalance')[0].body as Body;
    expect(typeof q.payload).toBe('string');
    expect(dec(kit, q.payload)).toBe('4321');
    const a = kit.sent('emoneyDirectAllocation')[0].body as Body;
    const p = a.payload as Record<string, unknown>;
    expect(dec(kit, p.dmPin)).toBe('4321');
    expect(dec(kit, p.pin)).toBe('1234');
    // The query and the allocation are separate calls, and each must carry its own transaction id
    // even though one tap started both.
    expect(a.requestMessage.transId).not.toBe(q.requestMessage.transId);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state.dmPin).toBe('');
  });

  it('e-money: a grouped balance smaller than the amount is refused on the phone', async () => {
    const { kit, ctrl } = start();
    kit.answer('queryPurzelBalance', ok({ currentBalance: '1,234,567', availableBalance: '1,234,567' }));
    // One more than the balance of 1234567, the smallest whole amount that must be refused.
    fill(ctrl, { type: 'E-money', amount: '1234568' });
    await ctrl.submit();
    expect(alerts(kit)).toEqual([{ kind: 'alert', message: 'Balance is not enough', title: 'Alert' }]);
    // The balance check is part of validate, which runs before the confirmation, so the user is
    // not asked about a transfer that cannot go out.
    expect(confirms(kit)).toHaveLength(0);
    expect(kit.sent('emoneyDirectAllocation')).toHaveLength(0);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  it('e-money: the check reads availableBalance, not the balance screen\'s currentBalance', async () => {
    const { kit, ctrl } = start();
    // The amount of 5000 lies between the two figures: currentBalance would let it through,
    // availableBalance refuses it.
    kit.answer('queryPurzelBalance', ok({ currentBalance: '999999', availableBalance: '4000' }));
    fill(ctrl, { type: 'E-money', amount: '5000' });
    await ctrl.submit();
    expect(alerts(kit).map((a) => a.message)).toEqual(['Balance is not enough']);
    expect(kit.sent('emoneyDirectAllocation')).toHaveLength(0);
  });

  it('e-money: amount "0" is refused after the balance check', async () => {
    const { kit, ctrl } = start();
    // A balance of 500 is not below 0, so the balance check passes and the zero check gives the
    // message. The order of the two checks decides which alert appears.
    kit.answer('queryPurzelBalance', ok({ availableBalance: '500' }));
    fill(ctrl, { type: 'E-money', amount: '0' });
    await ctrl.submit();
    expect(kit.sent('queryPurzelBalance')).toHaveLength(1);
    expect(alerts(kit).map((a) => a.message)).toEqual(['Your amount must be more than 0']);
    expect(kit.sent('emoneyDirectAllocation')).toHaveLength(0);
  });

  it('e-money: "0" from the balance query is a refusal', async () => {
    const { kit, ctrl } = start();
    // The wider success list of '00' and '0' is given to the allocation submit only; the balance
    // query passes no list of its own, so '0' fails there and validate returns false.
    kit.answer('queryPurzelBalance', refused('0', 'Odd'));
    fill(ctrl, { type: 'E-money' });
    await ctrl.submit();
    expect(errors(kit).map((e) => e.message)).toEqual(['[0] Odd']);
    expect(confirms(kit)).toHaveLength(0);
  });

  it('canvasser e-money goes to the canvasser operation', async () => {
    const { kit, ctrl } = start({ operatorType: 'Canvasser' });
    kit.answer('queryPurzelBalance', ok({ availableBalance: '99999' }));
    fill(ctrl, { type: 'E-money', amount: '10' });
    await ctrl.submit();
    expect(kit.sent('emoneydirectallocationCanvasser')).toHaveLength(1);
  });

  // "00" and "0" are both success for the four allocation operations; the id line is the
  // airtime result's only.
  it.each(
    (
      [
        ['Airtime', false, 'airtimeDirectAllocation', true],
        ['Airtime', true, 'airtimeDirectAllocationCanvasser', true],
        ['E-money', false, 'emoneyDirectAllocation', false],
        ['E-money', true, 'emoneydirectallocationCanvasser', false],
      ] as const
    ).flatMap(([k, c, op, id]) => ['00', '0'].map((code) => [k, c, op, id, code] as const)),
  )('%s, canvasser %s: %s answering %j is success; id line %s', async (kind, canv, op, idLine, code) => {
    const { kit, ctrl } = start({ operatorType: canv ? 'Canvasser' : 'Dealer Owner' });
    // Queued for the airtime rows too, where it must stay unused; the list of operations below
    // proves that no query went out.
    kit.answer('queryPurzelBalance', ok({ availableBalance: '9000' }));
    // The body is written out by hand so that the response code can vary by row.
    kit.answer(op, {
      body: {
        responseMessage: { responseCode: code, responseDescription: 'Done' },
        payload: { id: 'X1', completedTime: '2025-03-10 10:10:10' },
      },
    });
    fill(ctrl, { type: kind, dmPin: kind === 'E-money' ? '4321' : '' });
    await ctrl.submit();
    expect(kit.requests.map((r) => r.op)).toEqual(kind === 'E-money' ? ['queryPurzelBalance', op] : [op]);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state).toMatchObject({ status: 'Done', id: 'X1', time: '2025-03-10 10:10:10', doneType: kind });
    expect(ctrl.showsId()).toBe(idLine);
    expect(errors(kit)).toEqual([]);
  });

  it('any other allocation code is a refusal, form kept', async () => {
    const { kit, ctrl } = start();
    // '000' would equal 0 as a number, so this case pins that the codes are matched as text.
    kit.answer('airtimeDirectAllocation', refused('000', 'Not quite'));
    fill(ctrl, {});
    await ctrl.submit();
    expect(errors(kit).map((e) => e.message)).toEqual(['[000] Not quite']);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // The PIN is emptied in onSuccess alone, so a refused attempt can be repeated without typing
    // it again.
    expect(ctrl.state.pin).toBe('1234');
  });

  it('the content scrolls to the top on OK only, before the allocation goes out', async () => {
    const kit = signedIn({ operatorType: 'Outlet Owner' }, 'en');
    // -1 means the scroll never ran. The callback stores how many allocations were out at that
    // moment, so 0 means it ran before the request.
    let sentAtScroll = -1;
    const ctrl = directlyAllocationCtrl(kit.svc, {
      scrollToTop: () => (sentAtScroll = kit.sent('airtimeDirectAllocation').length),
    });
    ctrl.enter();
    fill(ctrl, {});
    // Only the first confirmation is cancelled; the second submit finds the queue empty and goes
    // through as OK.
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    expect(sentAtScroll).toBe(-1);
    await ctrl.submit();
    expect(sentAtScroll).toBe(0);
  });

  it('Cancel sends nothing', async () => {
    const { kit, ctrl } = start();
    kit.popups.confirmQueue.push(false);
    fill(ctrl, {});
    await ctrl.submit();
    // Airtime makes no query before the confirmation, so the whole request list stays empty, not
    // just the allocations.
    expect(kit.requests).toHaveLength(0);
  });

  it.each(faultShapes)('allocation $name: form kept, message, no uncaught error', async ({ answer }) => {
    const { kit, ctrl } = start();
    kit.answer('airtimeDirectAllocation', answer);
    fill(ctrl, {});
    await ctrl.submit();
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(ctrl.state).toMatchObject({ shortcode: 'R100', amount: '5000', pin: '1234' });
    expect(kit.loading.isShown()).toBe(false);
    // The confirmation is recorded among the popup calls as well, so it is filtered out; otherwise
    // this would pass with no message shown.
    expect(kit.popups.calls.filter((c) => c.kind !== 'confirm').length).toBeGreaterThan(0);
  });

  it.each(faultShapes)('balance query $name: nothing allocated, form kept', async ({ answer }) => {
    const { kit, ctrl } = start();
    kit.answer('queryPurzelBalance', answer);
    fill(ctrl, { type: 'E-money', dmPin: '4321' });
    await ctrl.submit();
    expect(confirms(kit)).toHaveLength(0);
    expect(kit.sent('emoneyDirectAllocation')).toHaveLength(0);
    // The typed Purzel PIN survives a failed query, because only an accepted allocation or a
    // change to airtime clears it.
    expect(ctrl.state.dmPin).toBe('4321');
    expect(kit.loading.isShown()).toBe(false);
    expect(kit.popups.calls.length).toBeGreaterThan(0);
  });

  it('a double tap runs one balance query and one allocation', async () => {
    const { kit, ctrl } = start();
    fill(ctrl, { type: 'E-money', amount: '10' });
    // The second tap falls while validate is still waiting for the balance, before any
    // confirmation is open, so the guard against double submits has to cover validation too.
    await tapAgainWhileOut(kit, 'queryPurzelBalance', ok({ availableBalance: '9000' }), () => ctrl.submit());
    expect(kit.sent('queryPurzelBalance')).toHaveLength(1);
    expect(kit.sent('emoneyDirectAllocation')).toHaveLength(1);
  });
});
