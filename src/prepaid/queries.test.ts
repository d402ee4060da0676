/*
 * Runs the two prepaid query controllers against a test kit that queues pop-up replies and
 * scripted answers and records pop-ups, requests and visited screens. A controller test fills the
 * reactive input, awaits submit() and then reads those records together with the screen flags.
 * Scripted answers and confirmation replies are queued before submit(), because the confirmation
 * and the request both happen inside that one call.
 */
import { describe, expect, it } from 'vitest';
import { faultShapes, ok } from '../core/testing';
import { payloadOf, prepaidKit, told, transIdOf } from './testing';
import { querySimCardStatusCtrl } from './querySimCardStatusCtrl';
import { querySimCardRegisteredToACitizenIdCtrl, isZeroCount } from './querySimCardRegisteredToACitizenIdCtrl';

/**
 * The values become the replies to the confirmations in order, so [false] is one press on Cancel.
 * With nothing queued the requests still go out, so an unqueued confirmation counts as accepted.
 */
function kit(confirm: boolean[] = []) {
  const k = prepaidKit('1075');
  for (const c of confirm) k.popups.confirmQueue.push(c);
  return k;
}

describe('SIM status', () => {
  it.each([
    ['0812345678', false],
    ['0815', false],
    ['abc', false],
    ['081571000001', true],
    ['+6281571000001', true],
  ])('number %j: own network %s; a foreign one is told before any confirmation', async (msisdn, own) => {
    const k = kit();
    const ctrl = querySimCardStatusCtrl(k.svc);
    ctrl.simStatus.msisdn = msisdn;
    await ctrl.submit();
    if (own) {
      expect(k.popups.calls[0]).toMatchObject({ kind: 'confirm', message: 'Are you sure?', title: 'Confirmation' });
      // The payload is the typed text itself, not an object around it: '+6281571000001' must go
      // out with its prefix unchanged.
      expect(payloadOf(k.sent('querySIMStatus')[0])).toBe(msisdn);
    } else {
      // The whole call list is compared, so a confirmation opened beside the alert would fail here
      // too.
      expect(k.popups.calls).toEqual([{ kind: 'alert', message: 'Invalid MSISDN', title: 'Error' }]);
      expect(k.requests).toHaveLength(0);
    }
  });

  it('the result shows the number as typed and the three statuses; each Submit a new id', async () => {
    const k = kit();
    // The answers are used in order, one per Submit. The first carries the number in its 62 form
    // while the input has the 08 form, which proves that shownMsisdn comes from the input and not
    // from the answer.
    k.answer(
      'querySIMStatus',
      ok({ eKtpStatus: 'VERIFIED', networkStatus: 'ACTIVE', geoLockingStatus: 'LOCKED', msisdn: '6281571000001' }),
      ok({ eKtpStatus: 'UNVERIFIED', networkStatus: 'BLOCKED', geoLockingStatus: 'UNLOCKED' }),
    );
    const ctrl = querySimCardStatusCtrl(k.svc);
    ctrl.simStatus.msisdn = '081571000001';
    await ctrl.submit();
    expect(ctrl.simStatus).toMatchObject({
      shownMsisdn: '081571000001',
      eKtpStatus: 'VERIFIED',
      networkStatus: 'ACTIVE',
      geoLockingStatus: 'LOCKED',
    });
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    await ctrl.submit();
    expect(ctrl.simStatus).toMatchObject({ eKtpStatus: 'UNVERIFIED', networkStatus: 'BLOCKED' });
    const ids = k.sent('querySIMStatus').map((r) => transIdOf(r));
    expect(new Set(ids).size).toBe(2);
  });

  it('Cancel sends nothing; Submit disabled while empty; Ok goes back to the prepaid list', async () => {
    const k = kit([false]);
    const ctrl = querySimCardStatusCtrl(k.svc);
    expect(ctrl.canSubmit.value).toBe(false);
    ctrl.simStatus.msisdn = '081571000001';
    // canSubmit looks only for text and an idle state; whether the number is acceptable is decided
    // inside submit().
    expect(ctrl.canSubmit.value).toBe(true);
    await ctrl.submit();
    expect(k.requests).toHaveLength(0);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    ctrl.ok();
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.subcatPrepaidRegistration']);
  });

  it.each(faultShapes)('$name: the error handling, the form stays filled', async ({ answer }) => {
    const k = kit();
    k.answer('querySIMStatus', answer);
    const ctrl = querySimCardStatusCtrl(k.svc);
    ctrl.simStatus.msisdn = '081571000001';
    await ctrl.submit();
    expect(ctrl.screen.flags.showResultForm).toBe(false);
    expect(ctrl.simStatus.msisdn).toBe('081571000001');
    // A fault may end in a pop-up or in a move to another screen, so the sum asks for at least one
    // of them.
    expect(told(k).length + k.nav.visits.length).toBeGreaterThan(0);
  });
});

describe('registrations per identity', () => {
  // Number('') is 0, so blank text needs its own exclusion, or a missing count would be told as an
  // unknown identity. ' 0 ' and '00' both convert to 0 and count as zero.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    ['00', true],
    [3, false],
    ['3', false],
    ['', false],
    [undefined, false],
  ])('count %j is zero: %s', (v, zero) => {
    expect(isZeroCount(v)).toBe(zero);
  });

  it.each([
    [0, 'number'],
    ['0', 'text'],
  ])('a count of 0 (%j, as %s) is "Invalid Citizen ID" and the form stays', async (count, _as) => {
    const k = kit();
    k.answer('queryCountSIMRegistered', ok({ citizenId: 'x', count }));
    const ctrl = querySimCardRegisteredToACitizenIdCtrl(k.svc);
    ctrl.citizen.noid = 'not a number at all';
    await ctrl.submit();
    // The identity number has no format check on this screen; the text goes to the back-end as
    // typed.
    expect(payloadOf(k.sent('queryCountSIMRegistered')[0])).toBe('not a number at all');
    expect(told(k)).toEqual([{ kind: 'alert', message: 'Invalid Citizen ID', title: 'Error' }]);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    // The controller turns off the automatic result card and opens it in its success handler,
    // which returns early on a zero count.
    expect(ctrl.screen.flags.showResultForm).toBe(false);
  });

  it('any other count shows the identity number and the count', async () => {
    const k = kit();
    k.answer('queryCountSIMRegistered', ok({ citizenId: '3174070101800003', count: 3 }));
    const ctrl = querySimCardRegisteredToACitizenIdCtrl(k.svc);
    ctrl.citizen.noid = '3174070101800003';
    await ctrl.submit();
    expect(k.popups.calls.map((c) => c.kind)).toEqual(['confirm']);
    // The numeric 3 of the answer is kept as the text '3'.
    expect(ctrl.citizen).toMatchObject({ citizenId: '3174070101800003', count: '3' });
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  it('Cancel sends nothing; empty text keeps Submit disabled', async () => {
    const k = kit([false]);
    const ctrl = querySimCardRegisteredToACitizenIdCtrl(k.svc);
    expect(ctrl.canSubmit.value).toBe(false);
    ctrl.citizen.noid = '1';
    await ctrl.submit();
    expect(k.requests).toHaveLength(0);
  });

  it.each(faultShapes)('$name: the error handling, no result', async ({ answer }) => {
    const k = kit();
    k.answer('queryCountSIMRegistered', answer);
    const ctrl = querySimCardRegisteredToACitizenIdCtrl(k.svc);
    ctrl.citizen.noid = '3174070101800003';
    await ctrl.submit();
    expect(ctrl.screen.flags.showResultForm).toBe(false);
    expect(ctrl.citizen.noid).toBe('3174070101800003');
    expect(told(k).length + k.nav.visits.length).toBeGreaterThan(0);
  });
});
