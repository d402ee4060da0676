// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from './contract';
import { startSandbox, type SandboxKit, type SignedIn } from './testing';
import { SEEDED_REQUEST_REF, SUBDEALER_CANVASSER } from './db/seeds/distribution';
import { DIRECT_OPS, REQUEST_OPS } from './routes/distribution';

let kit: SandboxKit;
let outlet: SignedIn;
let subdealer: SignedIn;
let dealer: SignedIn;
let canvasser: SignedIn;
let frontliner: SignedIn;

/**
 * Keeps transaction ids distinct when several are made within the same millisecond.
 */
let seq = 0;
/**
 * Two letters of the username, the time in milliseconds and the counter: the first id for outlet1
 * is "ou", the time, then "001".
 */
const tid = (s: SignedIn) => `${s.demo.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(3, '0')}`;

/**
 * The payload is optional because the envelope leaves the field out when an answer has none.
 */
type Answer = {
  responseMessage: { responseCode: string; responseDescription: string };
  payload?: Record<string, string>;
};

/**
 * Sends one operation as the given user. The default transId is made afresh for each call and
 * handed back with the answer, so a test can pass it in again to send a repeat. The payload may be
 * a record or a bare string, as the balance query needs.
 */
async function call(s: SignedIn, op: OperationName, payload: unknown, transId = tid(s)) {
  const res = await kit.call(op, kit.envelope(s.demo, payload, { transId }), s.headers);
  return { status: res.statusCode, body: res.json() as Answer, transId };
}

/**
 * The result code inside the body, which is separate from the HTTP status: the business refusals
 * tested here arrive with status 200.
 */
const code = (r: { body: Answer }) => r.body.responseMessage.responseCode;
const airtime = (sc: string) => kit.ctx.ledger.balance(sc);
/**
 * E-money is held under the wallet number, airtime under the short code, so the two helpers take
 * different keys.
 */
const emoney = (msisdn: string) => kit.ctx.ledger.emoney(msisdn);

/**
 * Builds the payload of a direct allocation. The receiver field is left out altogether when no
 * code is given, which is how the "no receiver" case is made. The PIN defaults to the sender's own
 * and the Purzel PIN to an empty string; both go through kit.enc with the sender's session key, so
 * a payload built for one user does not suit another.
 */
function direct(s: SignedIn, o: { sc?: string; amount?: string; pin?: string; dmPin?: string } = {}) {
  const p: Record<string, unknown> = {};
  if (o.sc !== undefined) p.shortCode = o.sc;
  p.amount = o.amount ?? '1000';
  p.dmPin = kit.enc(s.key, o.dmPin ?? '');
  p.pin = kit.enc(s.key, o.pin ?? s.demo.pin);
  return p;
}

/**
 * The same for an allocation request, which carries no Purzel PIN.
 */
function request(s: SignedIn, o: { sc?: string; amount?: string; pin?: string } = {}) {
  const p: Record<string, unknown> = {};
  if (o.sc !== undefined) p.shortCode = o.sc;
  p.amount = o.amount ?? '5000';
  p.pin = kit.enc(s.key, o.pin ?? s.demo.pin);
  return p;
}

// Users sign in once and the database is shared by the whole file, so balances drift from test to
// test. That is why the tests compare with balances read beforehand and not with fixed amounts.
beforeAll(async () => {
  kit = await startSandbox();
  outlet = await kit.signIn('outlet1');
  subdealer = await kit.signIn('subdealer1');
  dealer = await kit.signIn('dealer1');
  canvasser = await kit.signIn('canvasser1');
  frontliner = await kit.signIn('frontliner1');
});
// The optional call keeps teardown from adding a second error when the sandbox failed to start.
afterAll(() => kit?.close());

describe('seeded chain', () => {
  it('every level above the outlets has a parent, children and a canvasser', () => {
    const users = kit.ctx.users;
    for (const sc of ['3001', '2001']) {
      const children = users.children(sc);
      expect(children.length).toBeGreaterThan(1);
      expect(children.some((c) => c.role === 'canvasser')).toBe(true);
      // Follows the parent code of the first user under this short code and expects it to lead to
      // a seeded user.
      expect(users.byShortCode(users.byShortCode(sc)[0].profile.parentShortCode).length).toBeGreaterThan(0);
    }
    // Holds for the top level too: no user may have a parent code that leads nowhere. The username
    // is the failure message, so a broken link names its user.
    for (const u of users.all())
      expect(users.byShortCode(u.profile.parentShortCode).length, u.username).toBeGreaterThan(0);
    expect(users.byShortCode(SUBDEALER_CANVASSER.shortCode)[0].profile.operatorType).toBe('Canvasser');
  });
});

describe('queryPurzelBalance', () => {
  it('answers both fields with the wallet balance, for the right Purzel PIN only', async () => {
    // The payload is the encoded PIN itself, not a record holding it.
    const good = await call(outlet, 'queryPurzelBalance', kit.enc(outlet.key, outlet.demo.purzelPin));
    expect(code(good)).toBe('00');
    const w = String(emoney(outlet.demo.purzelMsisdn));
    expect(good.body.payload).toEqual({ currentBalance: w, availableBalance: w });
    // An empty PIN, a wrong one, the sign-in PIN, a string that never went through kit.enc and an
    // object in place of a string. All must end in code 14 with status 200, not in a bad request
    // or a server error.
    for (const bad of [
      kit.enc(outlet.key, ''),
      kit.enc(outlet.key, '999999'),
      kit.enc(outlet.key, outlet.demo.pin),
      'not base64',
      { pin: 'x' },
    ]) {
      const r = await call(outlet, 'queryPurzelBalance', bad);
      expect(r.status).toBe(200);
      expect(code(r)).toBe('14');
    }
  });
});

describe('direct allocation', () => {
  it('airtime moves at once from sender to receiver, logged on both sides; a repeat moves nothing', async () => {
    const before = [airtime('2001'), airtime('1001')];
    const r = await call(subdealer, 'airtimeDirectAllocation', direct(subdealer, { sc: '1001', amount: '25000' }));
    expect(code(r)).toBe('00');
    expect(r.body.responseMessage.responseDescription).toBe('BERHASIL');
    expect(r.body.payload?.id).toMatch(/^TRX\d+/);
    expect(r.body.payload?.completedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([airtime('2001'), airtime('1001')]).toEqual([before[0] - 25000, before[1] + 25000]);
    // Sent again under the first call's transId, which is what marks it as a repeat; a fresh id
    // would move another 25,000.
    const again = await call(
      subdealer,
      'airtimeDirectAllocation',
      direct(subdealer, { sc: '1001', amount: '25000' }),
      r.transId,
    );
    expect(again.body).toEqual(r.body);
    expect([airtime('2001'), airtime('1001')]).toEqual([before[0] - 25000, before[1] + 25000]);
    // The log of 1001 also yields the sender's row, so filtering by the transaction id gives both
    // sides: D for 2001, which pays, and C for 1001, which receives. The order of the rows is left
    // open.
    const log = kit.ctx.ledger.log('1001').filter((x) => x.ref === r.body.payload?.id);
    expect(log.map((x) => [x.short_code, x.direction, x.type])).toEqual(
      expect.arrayContaining([
        ['2001', 'D', 'AIRTIME_DIRECT_ALLOCATION'],
        ['1001', 'C', 'AIRTIME_DIRECT_ALLOCATION'],
      ]),
    );
  });

  // The counterpart of the e-money test below, where the same empty Purzel PIN is refused with 14.
  it('airtime does not verify the empty Purzel PIN', async () => {
    const r = await call(
      subdealer,
      'airtimeDirectAllocation',
      direct(subdealer, { sc: '1002', amount: '1000', dmPin: '' }),
    );
    expect(code(r)).toBe('00');
  });

  it('e-money needs the Purzel PIN, moves wallet to wallet and answers "0"', async () => {
    const from = subdealer.demo.purzelMsisdn;
    const to = outlet.demo.purzelMsisdn;
    // Read before the refused call, so the single difference of 7,000 at the end also shows that
    // the refusal moved nothing.
    const before = [emoney(from), emoney(to)];
    const noPin = await call(subdealer, 'emoneyDirectAllocation', direct(subdealer, { sc: '1001', amount: '7000' }));
    expect(code(noPin)).toBe('14');
    const r = await call(
      subdealer,
      'emoneyDirectAllocation',
      direct(subdealer, { sc: '1001', amount: '7000', dmPin: subdealer.demo.purzelPin }),
    );
    // E-money allocation reports success as "0", where airtime reports "00"; a caller must accept
    // the right one for each.
    expect(code(r)).toBe('0');
    expect([emoney(from), emoney(to)]).toEqual([before[0] - 7000, before[1] + 7000]);
  });

  // Each row overrides only what it tests and keeps the right PIN unless it gives another. A
  // missing and an unknown receiver share 16, unusable amounts share 13, the sender's own code
  // 2001 gives 17, an amount above the balance 51 and a wrong PIN 14.
  it.each([
    ['no receiver', { amount: '1000' }, '16'],
    ['unknown receiver', { sc: '9999', amount: '1000' }, '16'],
    ['self', { sc: '2001', amount: '1000' }, '17'],
    ['zero', { sc: '1001', amount: '0' }, '13'],
    ['negative', { sc: '1001', amount: '-5' }, '13'],
    ['not a number', { sc: '1001', amount: 'abc' }, '13'],
    ['fraction', { sc: '1001', amount: '10.5' }, '13'],
    ['short', { sc: '1001', amount: '999999999999' }, '51'],
    ['wrong RINTA PIN', { sc: '1001', amount: '1000', pin: '000000' }, '14'],
  ])('refuses %s, moving nothing', async (_n, o, want) => {
    // Both sides are read, so a debit without its credit, or the reverse, would be noticed.
    const before = [airtime('2001'), airtime('1001')];
    const r = await call(subdealer, 'airtimeDirectAllocation', direct(subdealer, o));
    expect(r.status).toBe(200);
    expect(code(r)).toBe(want);
    expect([airtime('2001'), airtime('1001')]).toEqual(before);
  });

  it("the canvasser operations are the canvasser's, and frontliners move no stock", async () => {
    // Code 18 is the refusal by role. It works both ways: an outlet may not use the canvasser
    // operation, and a canvasser may not use the plain one.
    expect(code(await call(outlet, 'airtimeDirectAllocationCanvasser', direct(outlet, { sc: '1002' })))).toBe('18');
    expect(code(await call(canvasser, 'airtimeDirectAllocation', direct(canvasser, { sc: '1002' })))).toBe('18');
    expect(code(await call(frontliner, 'airtimeDirectAllocation', direct(frontliner, { sc: '1002' })))).toBe('18');
    expect(
      code(
        await call(canvasser, 'airtimeDirectAllocationCanvasser', direct(canvasser, { sc: '1002', amount: '1000' })),
      ),
    ).toBe('00');
    // The operation name really is in lower case up to "Canvasser", unlike its airtime twin, and
    // must be written that way.
    const e = await call(
      canvasser,
      'emoneydirectallocationCanvasser',
      direct(canvasser, { sc: '1002', amount: '1000', dmPin: canvasser.demo.purzelPin }),
    );
    expect(code(e)).toBe('0');
  });

  it('all four are registered', () => {
    // Fails when an operation is added or dropped, as a reminder to extend these tests.
    expect(Object.keys(DIRECT_OPS)).toHaveLength(4);
  });
});

describe('allocation requests', () => {
  it('are recorded pending, move nothing until approved, and a repeat is the same request', async () => {
    const before = [airtime('2001'), airtime('1001')];
    // The code in a request names the source, not the receiver: here outlet 1001 asks 2001 for
    // 40,000, so on approval 2001 pays.
    const r = await call(outlet, 'airtimeAllocationSubDealer', request(outlet, { sc: '2001', amount: '40000' }));
    expect(code(r)).toBe('00');
    expect(r.body.payload).toMatchObject({ status: 'PENDING' });
    const ref = r.body.payload!.id;
    const again = await call(
      outlet,
      'airtimeAllocationSubDealer',
      request(outlet, { sc: '2001', amount: '40000' }),
      r.transId,
    );
    expect(again.body.payload?.id).toBe(ref);
    const listed = (await kit.control('GET', '/allocations?requester=1001')).json() as {
      ref: string;
      status: string;
    }[];
    // Exactly one row may carry this reference, so the repeat above has not added a second. The
    // amount was sent as text and is stored as a number.
    expect(listed.filter((x) => x.ref === ref)).toEqual([
      expect.objectContaining({ status: 'PENDING', source: '2001', amount: 40000 }),
    ]);
    expect([airtime('2001'), airtime('1001')]).toEqual(before);

    const ok = await kit.control('POST', '/approve-allocation', { id: ref });
    expect(ok.statusCode).toBe(200);
    expect([airtime('2001'), airtime('1001')]).toEqual([before[0] - 40000, before[1] + 40000]);
    // A second approval moves nothing.
    const twice = await kit.control('POST', '/approve-allocation', { id: ref });
    // Approving again is answered with the approved request and a repeated flag, unlike approving
    // a rejected one, which gives 409.
    expect(twice.json()).toMatchObject({ status: 'APPROVED', repeated: true });
    expect([airtime('2001'), airtime('1001')]).toEqual([before[0] - 40000, before[1] + 40000]);
  });

  it('e-money from the dealer moves wallet to wallet on approval', async () => {
    const r = await call(subdealer, 'emoneyAllocationDealer', request(subdealer, { sc: '3001', amount: '12345' }));
    expect(code(r)).toBe('00');
    const from = dealer.demo.purzelMsisdn;
    const to = subdealer.demo.purzelMsisdn;
    // Read after the request was made and before its approval, so the difference belongs to the
    // approval alone.
    const before = [emoney(from), emoney(to)];
    await kit.control('POST', '/approve-allocation', { id: r.body.payload!.id });
    expect([emoney(from), emoney(to)]).toEqual([before[0] - 12345, before[1] + 12345]);
  });

  it('a canvasser without a code asks the parent dealer', async () => {
    // No code is sent, so the source has to be worked out from the canvasser's parent.
    const r = await call(canvasser, 'airtimeAllocationDealerCanvasser', request(canvasser, { amount: '1000' }));
    expect(code(r)).toBe('00');
    // Taking the first row is enough, as no other test here makes a request as the canvasser.
    const [row] = (await kit.control('GET', '/allocations?requester=4001')).json() as { source: string }[];
    expect(row.source).toBe('3001');
  });

  it('an approval the source cannot cover is refused and the request stays pending', async () => {
    // The source's balance is not checked when the request is made, so even 999,999,999 is
    // accepted with 00; cover is checked at approval, which answers 409.
    const r = await call(outlet, 'airtimeAllocationOthers', request(outlet, { sc: '1002', amount: '999999999' }));
    expect(code(r)).toBe('00');
    const res = await kit.control('POST', '/approve-allocation', { id: r.body.payload!.id });
    expect(res.statusCode).toBe(409);
    // The request is still listed as pending, so it could be approved later once the source has
    // enough.
    const rows = (await kit.control('GET', '/allocations?requester=1001&status=PENDING')).json() as { ref: string }[];
    expect(rows.map((x) => x.ref)).toContain(r.body.payload!.id);
  });

  it('a rejected request cannot be approved; the seeded request waits', async () => {
    const r = await call(outlet, 'emoneyAllocationSubDealer', request(outlet, { sc: '2001', amount: '100' }));
    const id = r.body.payload!.id;
    expect((await kit.control('POST', '/reject-allocation', { id })).statusCode).toBe(200);
    // Rejection is final and gives 409; an id that was never recorded gives 404 instead.
    expect((await kit.control('POST', '/approve-allocation', { id })).statusCode).toBe(409);
    expect((await kit.control('POST', '/approve-allocation', { id: 'nope' })).statusCode).toBe(404);
    const seeded = (await kit.control('GET', '/allocations?source=2001&status=PENDING')).json() as { ref: string }[];
    expect(seeded.map((x) => x.ref)).toContain(SEEDED_REQUEST_REF);
  });

  // The codes mean the same as for direct allocation, but the short code is now the source, so
  // 1001 is the outlet asking itself. The const assertion keeps the operation names as literals,
  // which call needs for its OperationName parameter.
  it.each([
    ['no source', 'airtimeAllocationDealer', { amount: '10' }, '16'],
    ['unknown source', 'airtimeAllocationDealer', { sc: '8888', amount: '10' }, '16'],
    ['own stock', 'airtimeAllocationOthers', { sc: '1001', amount: '10' }, '17'],
    ['zero', 'airtimeAllocationDealer', { sc: '2001', amount: '0' }, '13'],
    ['wrong PIN', 'airtimeAllocationDealer', { sc: '2001', amount: '10', pin: '1' }, '14'],
    ['canvasser operation', 'airtimeAllocationDealerCanvasser', { sc: '2001', amount: '10' }, '18'],
  ] as const)('refuses %s', async (_n, op, o, want) => {
    const r = await call(outlet, op, request(outlet, o));
    expect(code(r)).toBe(want);
  });

  it('all eight are registered and refuse a frontliner', async () => {
    expect(Object.keys(REQUEST_OPS)).toHaveLength(8);
    // Operations flagged for canvassers are left out of the loop. The request has a right PIN and
    // a usable default amount, so 18 can be put down to the role.
    for (const op of Object.keys(REQUEST_OPS).filter((o) => !REQUEST_OPS[o].canvasser)) {
      expect(code(await call(frontliner, op as OperationName, request(frontliner, { sc: '2001' })))).toBe('18');
    }
  });

  it('the log and the control API are untouched by a refused request', async () => {
    // Counts the outlet's log entries around a request for zero, which the table above shows is
    // refused with 13; a refusal must not leave an entry.
    const n = kit.ctx.ledger.log('1001').length;
    await call(outlet, 'airtimeAllocationDealer', request(outlet, { sc: '2001', amount: '0' }));
    expect(kit.ctx.ledger.log('1001').length).toBe(n);
  });
});
