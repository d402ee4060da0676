/*
 * Runs `standardCall` against the test kit's real stores and scripted back-end, and checks what
 * was sent, what was shown and which outcome came back. Each case builds its own kit and signs in
 * first, because the id, headers and envelope are read from the stores at call time. Answers are
 * queued before the call that consumes them; an operation with nothing queued gets "00". Pop-ups
 * and the indicator are judged from the logs of the fakes.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, held, ok, refused, faultShapes, steppingIds } from './testing';

const sale = { msisdn: '0815', pin: 'x', productId: 'P1', productName: 'P' };
import { standardCall } from './standardCall';

describe('standard call', () => {
  it('new transaction id, payload, envelope, headers, indicator; "00" is success', async () => {
    const kit = createTestServices();
    kit.signIn({ user: 'outlet1', shortCode: '1001', token: 'tok-1' });
    kit.answer('queryBalance', ok({ availableBalance: '50000' }));
    const out = await standardCall(kit.svc, { op: 'queryBalance' });
    expect(out).toMatchObject({ kind: 'success', payload: { availableBalance: '50000' } });
    const [req] = kit.sent('queryBalance');
    // With user `outlet1` the id is `ou`, 17 digits of date and time down to the millisecond, then
    // one to three digits from the random part.
    expect(req.body.requestMessage.transId).toMatch(/^ou\d{17}\d{1,3}$/);
    // The outcome names the id it went with; it is also kept as the last id sent.
    expect(out.kind === 'success' && out.transId).toBe(req.body.requestMessage.transId);
    expect(req.body.requestMessage.transId).toBe(kit.svc.objectService.setTransId());
    // No payload was given, so `callEnvelope` puts `{}` in its place and the member is still sent.
    expect(req.body.payload).toEqual({});
    expect(req.headers.token).toBe('tok-1');
    expect(kit.loading.log).toEqual(['show', 'hide']);
  });

  it('sends the id it is given, and the last id stored is the one sent last', async () => {
    const kit = createTestServices();
    kit.signIn();
    await standardCall(kit.svc, { op: 'queryBalance' });
    const first = kit.requests[0].body.requestMessage.transId;
    // The argument is evaluated before the call starts, so it reads the id the balance query
    // stored and the second request repeats it.
    await standardCall(kit.svc, { op: 'logout', transId: kit.svc.objectService.setTransId(), indicator: false });
    await standardCall(kit.svc, { op: 'logout', transId: 'ou-fixed-1', indicator: false });
    expect(kit.requests.map((r) => r.body.requestMessage.transId)).toEqual([first, first, 'ou-fixed-1']);
    expect(kit.svc.objectService.setTransId()).toBe('ou-fixed-1');
    expect(kit.loading.log).toEqual(['show', 'hide']);
  });

  it('builds each envelope from its own id and payload: a call sent while another waits changes neither', async () => {
    const kit = createTestServices({ idSource: steppingIds() });
    kit.signIn();
    const balance = held(ok({}));
    kit.answer('queryBalance', balance.answer);
    const slow = standardCall(kit.svc, { op: 'queryBalance' });
    // Waiting here puts the balance request first in `kit.requests`, the order the destructuring
    // below relies on.
    await balance.reached;
    await standardCall(kit.svc, { op: 'runText', payload: { territory: 'T1', classification: 'GOLD', roles: 'OUTLET' }, indicator: false });
    balance.release();
    await slow;
    const [a, b] = kit.requests;
    expect(a.body.payload).toEqual({});
    expect(b.body.payload).toEqual({ territory: 'T1', classification: 'GOLD', roles: 'OUTLET' });
    // The clock gives 2026-01-02 03:04:05.006 and the fixed random part 0.41 ends the id in 42;
    // the next id differs only in its millisecond, 007.
    expect(a.body.requestMessage.transId).toBe('ou2026010203040500642');
    expect(b.body.requestMessage.transId).toBe('ou2026010203040500742');
  });

  it.each([
    ['refusal', refused('14', 'Invalid PIN'), { kind: 'error', message: '[14] Invalid PIN' }],
    ['other success code not accepted by default', refused('0', 'ok-ish'), { kind: 'error', message: '[0] ok-ish' }],
  ])('%s goes to the error handling', async (_n, answer, popup) => {
    const kit = createTestServices();
    kit.signIn();
    kit.answer('reloadProduct', answer);
    const out = await standardCall(kit.svc, { op: 'reloadProduct', payload: sale });
    expect(out.kind).toBe('refused');
    expect(kit.popups.calls).toEqual([popup]);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('accepts the extra success codes a screen names', async () => {
    const kit = createTestServices();
    kit.signIn();
    kit.answer('airtimeDirectAllocation', refused('0', 'done'));
    // The list replaces the default, so "00" has to be named again to remain a success.
    const out = await standardCall(kit.svc, { op: 'airtimeDirectAllocation', successCodes: ['00', '0'] });
    expect(out.kind).toBe('success');
  });

  it.each(faultShapes)('$name: indicator hidden, a clear message, never a throw', async ({ answer }) => {
    const kit = createTestServices();
    kit.signIn();
    kit.answer('reloadProduct', answer);
    const out = await standardCall(kit.svc, { op: 'reloadProduct', payload: sale });
    // A fault that still yields an envelope can end as `refused`; one without, such as a dropped
    // connection, ends as `failed`.
    expect(['refused', 'failed']).toContain(out.kind);
    expect(kit.loading.isShown()).toBe(false);
    expect(kit.popups.calls).toHaveLength(1);
  });

  it('a key the cipher cannot use sends nothing and shows the internal-error pop-up', async () => {
    const kit = createTestServices();
    kit.signIn({ key: 'short' });
    // The payload is a function so that `encrypt` runs inside `resolvePayload`, which catches the
    // `KeyLengthError` of the five-byte key. Encrypted in a plain object, it would throw before
    // `standardCall` was entered.
    const out = await standardCall(kit.svc, { op: 'reloadProduct', payload: () => ({ ...sale, pin: kit.svc.authService.encrypt('1') }) });
    expect(out.kind).toBe('not-sent');
    expect(kit.requests).toEqual([]);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]);
  });
});
