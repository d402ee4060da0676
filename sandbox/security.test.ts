// @vitest-environment node
// What a stranger, a rebinding web page or a sloppy client must not get from the sandbox:
// the first-sign-in questions without their token, answers that tell padding from content,
// the control API, duplicate references, a repeat that is another request, odd amounts,
// a bill action that is not the quoted bill, and the version rule read by glued digits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from './contract';
import { startSandbox, type SandboxKit, type SignedIn } from './testing';
import { useSandbox } from './testHooks';
import { BILLS, PAYMENT_TYPES } from './db/seeds/payments';

/**
 * The cases change passwords, balances and settings, and some compare with absolute amounts such
 * as 5_000_000, so they depend on starting from reset data.
 */
const kit = useSandbox({ resetEach: true });

let seq = 0;
/**
 * The counter keeps two ids apart when they are made in the same millisecond: the seventh one ends
 * in 0007. An accidental repeat would be answered as a repeated request instead of a new one.
 */
const tid = (s: SignedIn) => `${s.demo.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(4, '0')}`;
type Answer = { responseMessage: { responseCode: string; responseDescription: string }; payload?: unknown; type?: number };

/**
 * The default transId is evaluated on every call, so calls without one are separate requests.
 * Passing the same id twice is how a case sends a repeat.
 */
async function call(s: SignedIn, op: OperationName, payload: unknown, transId = tid(s)) {
  const res = await kit.call(op, kit.envelope(s.demo, payload, { transId }), s.headers);
  return { status: res.statusCode, body: res.json() as Answer };
}

const QNAS = [
  { id: 1, question: 'Tempat Lahir Anda', answer: 'Medan' },
  { id: 2, question: 'Tanggal Lahir', answer: '01-02-1990' },
  { id: 3, question: 'No ID Pelajar Anda', answer: 'S-77' },
];

/** outlet3's first sign-in up to the OTP answer: its token, K1, and the envelope maker. */
async function firstSignInToQuestions() {
  const d = kit.demo('outlet3');
  const { k1, enc } = await kit.login('outlet3');
  // The OTP step sends the encrypted password from the login again and carries no token yet; its
  // answer hands out the token that the questions step asks for.
  const otp = await kit.call('otp', kit.envelope(d, { password: enc, otp: kit.lastOtp('outlet3') }), kit.headers());
  // Checked here so that a broken sign-in shows up as such, and not as a misleading refusal in the
  // qna calls that follow.
  expect(otp.json().type).toBe(107);
  return { d, k1, token: otp.json().payload.token as string };
}

describe('security questions of a first sign-in', () => {
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'f'.repeat(48)],
  ])('refuses %s, even while the seller has a live session', async (_n, token) => {
    // The seller is brought up to the questions step first and the issued token is left unused, so
    // the refusal can be due to nothing but the token sent.
    const { d, k1 } = await firstSignInToQuestions();
    const r = await kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, 'Baru#2026x'), qnas: QNAS }), kit.headers({ token: token() }));
    expect(r.json().responseMessage.responseCode).toBe('24');
    // Nothing changed: the old password still signs in (through its OTP step).
    expect((await kit.login('outlet3')).res.json().type).toBe(103);
  });

  it('refuses the token of an ordinary sign-in and of another seller', async () => {
    // outlet3 is left waiting in its questions step, so a check that looked at the seller's state
    // without tying the token to that seller would let the next call through.
    const { d, k1 } = await firstSignInToQuestions();
    const own = await kit.signIn('outlet1');
    for (const token of [own.token]) {
      const r = await kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, 'Baru#2026x'), qnas: QNAS }), kit.headers({ token }));
      expect(r.json().responseMessage.responseCode).toBe('24');
    }
    // outlet1's own session never was in the questions step either.
    const k = await kit.getKey();
    // Here the envelope and the token belong to the same seller, which rules out a mismatch as the
    // reason: the session itself is not in the questions step.
    const r = await kit.call('qna', kit.envelope(own.demo, { newPin: kit.enc(k, 'Baru#2026x'), qnas: QNAS }), own.headers);
    expect(r.json().responseMessage.responseCode).toBe('24');
    // The login uses outlet1's usual password, which shows that neither refused call replaced it.
    expect((await kit.login('outlet1')).res.json().type).toBe(107);
  });

  it('takes the OTP answer token once, even for two answers sent at the same time', async () => {
    const { d, k1, token } = await firstSignInToQuestions();
    const send = (pw: string) => kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, pw), qnas: QNAS }), kit.headers({ token }));
    // Both requests are sent before either answer is awaited, so a token that is checked first and
    // marked as used later could be accepted twice. The codes are sorted because either request
    // may win.
    const both = await Promise.all([send('Baru#2026a'), send('Baru#2026b')]);
    expect(both.map((r) => r.json().responseMessage.responseCode).sort()).toEqual(['00', '24']);
    const won = both[0].json().responseMessage.responseCode === '00' ? 'Baru#2026a' : 'Baru#2026b';
    // Signing in with the winner's password proves that the refused request did not overwrite it.
    // The answer is 107, not the 103 of a login that still needs its OTP step.
    expect((await kit.login('outlet3', won)).res.json().type).toBe(107);
  });

  it('answers a new password that does not decrypt exactly as an unusable one', async () => {
    const { d, k1, token } = await firstSignInToQuestions();
    const answers = [];
    // The third value is a good password under another key and the last is the right key with a
    // password that is too short. The token is reused for all four, so a refusal that spent it
    // would already show at the second one.
    for (const newPin of ['bm90IGEgY2lwaGVyIGF0IGFsbA==', kit.enc('SomeOtherKey0000', 'Baru#2026x'), 'AAAAAAAAAAAAAAAAAAAAAA==', kit.enc(k1, 'short')]) {
      const r = await kit.call('qna', kit.envelope(d, { newPin, qnas: QNAS }), kit.headers({ token }));
      answers.push(r.json());
    }
    expect(answers[0].responseMessage.responseCode).toBe('21');
    // Whole bodies are compared, not just codes, because a different description or type would
    // also reveal whether the value could be decrypted.
    for (const a of answers) expect(a).toEqual(answers[0]);
    // Still usable afterwards: refusals do not spend the token.
    const ok = await kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, 'Baru#2026x'), qnas: QNAS }), kit.headers({ token }));
    expect(ok.json().type).toBe(107);
  });
});

describe('PINs that do not decrypt', () => {
  it('are answered exactly as wrong PINs, on a sale and on a Purzel PIN', async () => {
    // Five wrong PINs in a row each: the attempt limit is not what this case looks at.
    await kit.control('POST', '/settings', { lockAttempts: 100 });
    const s = await kit.signIn('outlet1');
    // The two senders cover both places a PIN can arrive in: a field of a record for the sale, the
    // bare payload for the Purzel balance.
    const sale = (pin: string) => call(s, 'reloadProduct', { msisdn: '081512345678', pin, productId: 'RL10K', productName: 'Pulsa 10rb' });
    const purzel = (pin: string) => call(s, 'queryPurzelBalance', pin);
    for (const send of [sale, purzel]) {
      // A PIN that decrypts well but is wrong sets the reference answer for the rest of the loop.
      const wrong = (await send(kit.enc(s.key, '000000'))).body;
      expect(wrong.responseMessage.responseCode).toBe('14');
      // One of these is the seller's correct PIN under another key, so right content must not help
      // when the key is wrong. verifyEncryptedAsync returns false for unreadable and wrong values
      // alike, and hashes in both cases.
      for (const bad of ['bm90IGEgY2lwaGVy', 'AAAAAAAAAAAAAAAAAAAAAA==', kit.enc('SomeOtherKey0000', s.demo.pin), ''])
        expect((await send(bad)).body).toEqual(wrong);
    }
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000);
  });
});

describe('control API behind a listening port', () => {
  let port = 0;
  let own: SandboxKit;
  beforeAll(async () => {
    own = await startSandbox();
    // Port 0 lets the system pick a free port. A real listener is needed because the expected Host
    // and Origin are judged against the port in use.
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const a = own.app.server.address();
    // address() may also return a text or null, so the port is read from the object form only.
    port = typeof a === 'object' && a ? a.port : 0;
  });
  afterAll(() => own.close());

  // inject hands the request to the app without a socket, which lets a case set Host and Origin to
  // any value.
  const get = (headers: Record<string, string>) => own.app.inject({ method: 'GET', url: '/__control/fault', headers });

  it.each([
    ['localhost', 200, () => ({ host: `localhost:${port}` })],
    ['127.0.0.1', 200, () => ({ host: `127.0.0.1:${port}` })],
    ['[::1]', 200, () => ({ host: `[::1]:${port}` })],
    ['its own origin', 200, () => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` })],
    ['its own origin by address', 200, () => ({ host: `localhost:${port}`, origin: `http://127.0.0.1:${port}` })],
    ['a rebound name', 403, () => ({ host: `evil.example:${port}` })],
    ['a rebound page', 403, () => ({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` })],
    ['a loopback name on another port', 403, () => ({ host: `localhost:${port + 1}` })],
    ['a loopback name without the port', 403, () => ({ host: 'localhost' })],
    ['a name that only starts like one', 403, () => ({ host: `localhost.evil.example:${port}` })],
    ['another origin', 403, () => ({ host: `localhost:${port}`, origin: 'http://evil.example' })],
    ['an origin on another port', 403, () => ({ host: `localhost:${port}`, origin: `http://localhost:${port + 1}` })],
    ['another scheme', 403, () => ({ host: `localhost:${port}`, origin: `https://localhost:${port}` })],
    ['the null origin', 403, () => ({ host: `localhost:${port}`, origin: 'null' })],
  ] as const)('answers a call naming %s with %i', async (_n, status, headers) => {
    expect((await get(headers())).statusCode).toBe(status);
  });
});

describe('control API inputs', () => {
  // 99 and 600 sit just outside the accepted status range, and 0 and 1.5 show that a count has to
  // be a whole number from 1 up.
  it.each([
    ['a status below 100', { op: 'getKeyData', status: 99 }],
    ['a status above 599', { op: 'getKeyData', status: 600 }],
    ['a status as text', { op: 'getKeyData', status: '500' }],
    ['a count of 0', { op: 'getKeyData', count: 0 }],
    ['a broken count', { op: 'getKeyData', count: 1.5 }],
    ['a negative delay', { op: 'getKeyData', delayMs: -1 }],
    ['a drop as text', { op: 'getKeyData', drop: 'yes' }],
    ['a code as a number', { op: 'getKeyData', code: 500 }],
    ['no operation', { status: 500 }],
    ['a list', [{ op: 'getKeyData' }]],
  ])('refuses a fault with %s and keeps none', async (_n, body) => {
    const r = await kit.control('POST', '/fault', body);
    expect(r.statusCode).toBe(400);
    expect((await kit.control('GET', '/fault')).json()).toEqual([]);
    // The rows that name an operation name this one, so a fault that had been kept in spite of the
    // 400 could show in this call.
    expect((await kit.call('getKeyData')).statusCode).toBe(200);
  });

  // A JavaScript Date reaches 8.64e15 ms either side of its epoch, so an offset of 1e20 would make
  // every date invalid.
  it.each([
    ['an offset beyond any date', { offsetMs: 1e20 }],
    ['an offset as text', { offsetMs: '60000' }],
    ['a null offset', { offsetMs: null }],
    ['no offset', {}],
    ['a list', [60000]],
  ])('refuses a clock with %s and leaves the clock', async (_n, body) => {
    // A non-zero offset is set first; otherwise a refused call that put the clock back to 0 would
    // go unnoticed.
    await kit.control('POST', '/clock', { offsetMs: 60_000 });
    expect((await kit.control('POST', '/clock', body)).statusCode).toBe(400);
    expect(kit.ctx.clock.offsetMs).toBe(60_000);
    // Sales still get references of the clock's date.
    const s = await kit.signIn('outlet1');
    const r = await call(s, 'reloadProduct', { msisdn: '081512345678', pin: kit.enc(s.key, s.demo.pin), productId: 'RL10K', productName: 'x' });
    // Fourteen digits of date and time, then at least six more; an invalid date could not yield
    // the first part.
    expect((r.body.payload as { id: string }).id).toMatch(/^TRX\d{14}\d{6,}$/);
  });

  it.each([
    ['a negative idle time', { sessionIdleMs: -5 }],
    ['an idle time as text', { sessionIdleMs: '600000' }],
    ['a switch as text', { singleSession: 'yes' }],
    ['a version as a number', { minVersion: 2 }],
    ['one bad field among good ones', { minVersion: '9.9', lockMs: -1 }],
    ['a list', [{ minVersion: '9.9' }]],
  ])('refuses settings with %s and changes none', async (_n, body) => {
    // The full settings are compared before and after. This matters most for the mixed row, where
    // a good minVersion of 9.9 must not be applied when lockMs beside it is refused.
    const before = (await kit.control('GET', '/settings')).json();
    expect((await kit.control('POST', '/settings', body)).statusCode).toBe(400);
    expect((await kit.control('GET', '/settings')).json()).toEqual(before);
  });
});

describe('transaction references', () => {
  it('never repeat, within one second or across a reset of the data', async () => {
    const at = Date.UTC(2026, 0, 2, 3, 4, 5);
    // Every reference is asked for with the same instant, so the time part cannot tell them apart
    // and the rest has to.
    const first = Array.from({ length: 3000 }, () => kit.ctx.ledger.nextRef('TRX', at));
    expect(new Set(first).size).toBe(first.length);
    // The reset falls between the two batches because a counter that started again with the data
    // would hand out the first batch's references once more.
    await kit.control('POST', '/reset');
    const after = Array.from({ length: 100 }, () => kit.ctx.ledger.nextRef('TRX', at));
    expect(after.filter((r) => first.includes(r))).toEqual([]);
  });

  it('of allocation requests and quotes are distinct for requests in one second', async () => {
    const s = await kit.signIn('subdealer1');
    // Each call draws its own transId, so these are forty separate requests with equal content and
    // not one request repeated.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => call(s, 'airtimeAllocationDealer', { shortCode: '3001', amount: '5000', pin: kit.enc(s.key, s.demo.pin) })),
    );
    // Comparing the list of statuses shows in the failure output which request went wrong.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const ids = answers.map((a) => (a.body.payload as { id: string }).id);
    expect(new Set(ids).size).toBe(40);
  });
});

describe('a repeated transId', () => {
  // The transId is a required argument here, unlike in call, since these cases are about reusing
  // one.
  const reload = (s: SignedIn, transId: string, o: { product?: string; msisdn?: string } = {}) =>
    call(s, 'reloadProduct', { msisdn: o.msisdn ?? '081512345678', pin: kit.enc(s.key, s.demo.pin), productId: o.product ?? 'RL10K', productName: 'x' }, transId);

  it.each([
    ['another product', { product: 'RL20K' }],
    ['another number', { msisdn: '081598765432' }],
  ])('with %s is refused with its own code and sells nothing', async (_n, other) => {
    const s = await kit.signIn('outlet1');
    const transId = tid(s);
    const first = await reload(s, transId);
    expect(first.body.responseMessage.responseCode).toBe('00');
    const again = await reload(s, transId, other);
    expect(again.body.responseMessage).toEqual({ responseCode: '19', responseDescription: 'ID transaksi sudah dipakai untuk permintaan lain' });
    expect(again.body.payload).toBeUndefined();
    // Just the first sale is charged: 5_000_000 - 10_000 = 4_990_000.
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000 - 10_000);
    // The true repeat still gets the first answer.
    expect((await reload(s, transId)).body).toEqual(first.body);
  });

  it('with another amount is refused on a direct allocation and an allocation request', async () => {
    const s = await kit.signIn('subdealer1');
    const before = kit.ctx.ledger.balance('1001');
    const direct = (amount: string, transId: string) =>
      call(s, 'airtimeDirectAllocation', { shortCode: '1001', amount, dmPin: kit.enc(s.key, ''), pin: kit.enc(s.key, s.demo.pin) }, transId);
    const t1 = tid(s);
    expect((await direct('25000', t1)).body.responseMessage.responseCode).toBe('00');
    expect((await direct('90000', t1)).body.responseMessage.responseCode).toBe('19');
    // The balance rises by the first amount alone; had the second call gone through as well, it
    // would be 115_000 higher.
    expect(kit.ctx.ledger.balance('1001')).toBe(before + 25_000);

    const req = (amount: string, transId: string) =>
      call(s, 'airtimeAllocationDealer', { shortCode: '3001', amount, pin: kit.enc(s.key, s.demo.pin) }, transId);
    const t2 = tid(s);
    expect((await req('5000', t2)).body.responseMessage.responseCode).toBe('00');
    expect((await req('7000', t2)).body.responseMessage.responseCode).toBe('19');
    // An allocation request is checked through the list of requests instead of a balance: the id
    // must appear there once, not twice.
    expect((await kit.control('GET', '/allocations?requester=2001')).json().filter((r: { transId: string }) => r.transId === t2)).toHaveLength(1);
  });
});

describe('typed amounts', () => {
  // Number() would read several of these as amounts: '0x10' as 16, '0b11' as 3, '1e3' as 1000,
  // '50.000' as 50 and ' ' as 0. The amount pattern needs at least one digit and allows nothing
  // but digits with blanks around them.
  it.each(['0x10', '0b11', '1e3', '50.000', '1,000', '-5', '10.5', ' ', 'Infinity'])('refuses %j with the amount refusal', async (amount) => {
    const s = await kit.signIn('subdealer1');
    const before = kit.ctx.ledger.balance('1001');
    const r = await call(s, 'airtimeDirectAllocation', { shortCode: '1001', amount, dmPin: kit.enc(s.key, ''), pin: kit.enc(s.key, s.demo.pin) });
    expect(r.body.responseMessage.responseCode).toBe('13');
    expect(kit.ctx.ledger.balance('1001')).toBe(before);
  });

  // The blanks pass the pattern and amountValue trims them; a JSON number skips the text form
  // altogether.
  it.each([['50000'], [' 50000 '], [50000]])('takes %j as 50000', async (amount) => {
    const s = await kit.signIn('subdealer1');
    const before = kit.ctx.ledger.balance('1001');
    const r = await call(s, 'airtimeDirectAllocation', { shortCode: '1001', amount, dmPin: kit.enc(s.key, ''), pin: kit.enc(s.key, s.demo.pin) });
    expect(r.body.responseMessage.responseCode).toBe('00');
    expect(kit.ctx.ledger.balance('1001')).toBe(before + 50_000);
  });
});

describe('bill payment action', () => {
  // The bill, its payment type and its biller are looked up in the seed data, so the cases follow
  // the seeds when those change. They do need a type that lists the first bill's biller, and a
  // second type to swap in.
  const [billerCode, billNumber, customer] = BILLS[0];
  const type = PAYMENT_TYPES.find((t) => t.billers.some((b) => b.code === billerCode))!;
  const otherType = PAYMENT_TYPES.find((t) => t !== type)!;
  const biller = type.billers.find((b) => b.code === billerCode)!;

  // Asks for a price and turns the answer into the payload that pays it. The action uses other
  // field names than the confirmation: msisdn becomes recipientMsisdn, purzelPin becomes dmPin and
  // srintaPin becomes smPin.
  async function quote(s: SignedIn) {
    const c = {
      msisdn: customer,
      purzelMsisdn: s.demo.purzelMsisdn,
      purzelPin: kit.enc(s.key, s.demo.purzelPin),
      srintaPin: kit.enc(s.key, s.demo.pin),
      paymentType: type.name,
      billNumber,
      biller: { billName: biller.name, ...biller.extra },
    };
    const q = await call(s, 'billPaymentConfirm', c);
    expect(q.body.responseMessage.responseCode).toBe('00');
    const p = q.body.payload as Record<string, unknown>;
    return {
      ...p,
      paymentType: type.name,
      recipientMsisdn: customer,
      billNumber,
      dmPin: kit.enc(s.key, s.demo.purzelPin),
      smPin: kit.enc(s.key, s.demo.pin),
    };
  }

  it.each([
    ['another bill number', { billNumber: `${billNumber}9` }],
    ['another recipient', { recipientMsisdn: '081299999999' }],
    ['another payment type', { paymentType: otherType.name }],
  ])('refuses %s than the quote priced and pays nothing', async (_n, change) => {
    const s = await kit.signIn('outlet1');
    const wallet = kit.ctx.ledger.emoney(s.demo.purzelMsisdn);
    const action = await quote(s);
    // The change is spread last and alters one field of a payload that would otherwise be paid, as
    // the final call of this case confirms.
    const r = await call(s, 'billPaymentAction', { ...action, ...change });
    expect(r.body.responseMessage.responseCode).toBe('33');
    expect(kit.ctx.ledger.emoney(s.demo.purzelMsisdn)).toBe(wallet);
    // The quote is still there for the bill it priced.
    expect((await call(s, 'billPaymentAction', action)).body.responseMessage.responseCode).toBe('00');
  });
});

describe('minimum version', () => {
  // Parts are compared as numbers, so 1.10 is above 1.9, and 1.9.9 is below 2.0 although its
  // digits run together as 199 against 20. A missing part counts as 0: 1.3 meets a minimum of
  // 1.3.0 but not 1.3.1. An empty version is refused.
  it.each([
    ['1.9.9', '2.0', 200],
    ['2.0', '1.9.9', 409],
    ['1.9', '1.10', 200],
    ['1.10', '1.9', 409],
    ['1.3', '1.3.0', 200],
    ['1.3.1', '1.3', 409],
    ['0.1.2', '0.1.2', 200],
    ['1.0', '', 409],
  ])('with minimum %s answers version %j with %i', async (minVersion, version, status) => {
    const s = await kit.signIn('outlet1');
    // Set after the sign-in, so the minimum applies to the balance query and not to the steps that
    // lead up to it.
    await kit.control('POST', '/settings', { minVersion });
    // The version goes into both the envelope and the headers, so the two never contradict each
    // other.
    const r = await kit.call('queryBalance', kit.envelope(s.demo, {}, { version }), { ...s.headers, version });
    expect(r.statusCode).toBe(status);
  });
});
