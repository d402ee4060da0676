// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SignedIn } from './testing';
import { useSandbox } from './testHooks';
import type { OperationName } from './contract';
import { FULL_CITIZEN_ID, FULL_FAMILY_CARD, PREPAID_OUTLETS, SEED_SIMS } from './db/seeds/prepaid';

/**
 * The tests below reuse the same card and identity and expect a count of zero at their start, so
 * they rely on the state being reset between them. Sharing state across tests here would turn
 * later registrations into "already registered" refusals.
 */
const kit = useSandbox({ resetEach: true });

/**
 * Keeps ids apart when several are made within one millisecond, as the race tests do.
 */
let seq = 0;
/**
 * Two letters of the username, the time in milliseconds and the counter: for a username starting
 * with "ou", the first id is "ou", the milliseconds, then "0001".
 */
const newTransId = (s: SignedIn) => `${s.demo.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(4, '0')}`;

type Body = { responseMessage: { responseCode: string; responseDescription: string }; payload?: unknown };

/**
 * Sends one operation and flattens the answer. Each call gets a new transId unless one is passed,
 * so a test passes its own to repeat a request or to tie a registration to its code. With headers
 * false the session's headers are left out.
 */
async function call(
  s: SignedIn,
  op: OperationName,
  payload: unknown,
  o: { transId?: string; lang?: string; headers?: boolean } = {},
) {
  const res = await kit.call(
    op,
    kit.envelope(s.demo, payload, { transId: o.transId ?? newTransId(s), language: o.lang ?? 'en' }),
    o.headers === false ? kit.headers() : s.headers,
  );
  // Refusals also arrive with HTTP 200; the outcome is in responseCode, which the tests compare.
  expect(res.statusCode).toBe(200);
  const body = res.json() as Body;
  return {
    code: body.responseMessage.responseCode,
    desc: body.responseMessage.responseDescription,
    payload: body.payload,
  };
}

/**
 * Encrypts under the key of this sign-in, so a PIN has to be made with the same session that sends
 * it.
 */
const enc = (s: SignedIn, plain: string) => kit.enc(s.key, plain);
const ID_A = '3174010203040506';
const KK_A = '3174010203049999';
const FREE_SIM = '081571000005';

/**
 * Fields left out keep their value: the limit test turns showOtp off first, then sends only a
 * limit, and still registers without a code. The status check stops a test whose setup failed.
 */
async function switches(shortCode: string, body: Record<string, unknown>) {
  const res = await kit.control('POST', '/prepaid', { shortCode, ...body });
  expect(res.statusCode).toBe(200);
}
/**
 * Reads the count through the public operation, so it needs a non-empty identity; an empty one
 * answers 33 and fails the check here.
 */
async function count(s: SignedIn, id: string) {
  const r = await call(s, 'queryCountSIMRegistered', id);
  expect(r.code).toBe('00');
  return (r.payload as { count: number }).count;
}
/**
 * A body that is valid except for the empty otp: it passes as it stands only where showOtp is off.
 * The overrides are spread last, so they win over the defaults.
 */
const registration = (s: SignedIn, over: Record<string, unknown> = {}) => ({
  msisdn: FREE_SIM,
  noKtp: ID_A,
  noKK: KK_A,
  pin: enc(s, '123456'),
  territory: 'JKT-01',
  otp: '',
  reason: '',
  operatorId: 'OP10010',
  ...over,
});

/** Asks for a code in one chain and reads it from the outbox. */
async function codeFor(s: SignedIn, transId: string, msisdn = FREE_SIM, numberId = ID_A) {
  // The caller's transId is used because the code is accepted only in the chain that asked for it.
  const r = await call(s, 'requestOTPprepaid', { msisdn, numberId, noKK: KK_A, pin: enc(s, '123456') }, { transId });
  expect(r.code).toBe('00');
  // Takes the newest message of this user; the check for the card number below guards against
  // reading a code sent for another card.
  const text = kit.ctx.outbox.last(s.demo.username)?.text ?? '';
  expect(text).toContain(msisdn);
  // The word boundaries keep the card number from matching: 081571000005 is one run of twelve
  // digits, so no six of them stand alone.
  return /\b(\d{6})\b/.exec(text)![1]!;
}

describe('terms, limit and queries', () => {
  it('agreeing clears the show flag of the caller only, and the control switches it back', async () => {
    const s = await kit.signIn('outlet1');
    const before = await call(s, 'queryTermAndCondition', 'Outlet');
    expect(before.payload).toMatchObject({ showFlag: true, showOtp: true });
    expect(await call(s, 'agreeTermAndCondition', s.demo.msisdn)).toMatchObject({ code: '00' });
    expect((await call(s, 'queryTermAndCondition', 'Outlet')).payload).toMatchObject({
      showFlag: false,
      showOtp: true,
    });
    // A second account still sees the flag set, which shows that agreeing changed nothing for
    // others.
    const other = await kit.signIn('dealer1');
    expect((await call(other, 'queryTermAndCondition', 'x')).payload).toMatchObject({ showFlag: true });
    await switches('1001', { showFlag: true, showOtp: false });
    expect((await call(s, 'queryTermAndCondition', 'Outlet')).payload).toMatchObject({
      showFlag: true,
      showOtp: false,
    });
  });

  it('control refuses bodies that do not fit', async () => {
    // Each body breaks one rule: no outlet named, a string for a boolean, a negative limit, a
    // fractional limit.
    for (const body of [
      {},
      { shortCode: '1001', showFlag: 'yes' },
      { shortCode: '1001', limit: -1 },
      { shortCode: '1001', limit: 2.5 },
    ])
      expect((await kit.control('POST', '/prepaid', body)).statusCode).toBe(400);
  });

  it('configCount answers the limit of the outlet named, headerless', async () => {
    const s = await kit.signIn('outlet1');
    // The operation reads the key spelled shorCode, while the control API uses shortCode. The
    // payload is the bare number, not an object.
    expect(await call(s, 'configCount', { shorCode: '1001' }, { headers: false })).toMatchObject({
      code: '00',
      payload: 3,
    });
    await switches('1001', { limit: 5 });
    expect((await call(s, 'configCount', { shorCode: '1001' }, { headers: false })).payload).toBe(5);
    // 1002 gets an error code instead of falling back to some default limit.
    expect((await call(s, 'configCount', { shorCode: '1002' }, { headers: false })).code).toBe('15');
  });

  it('counts per identity and SIM statuses', async () => {
    const s = await kit.signIn('outlet1');
    expect((await call(s, 'queryCountSIMRegistered', FULL_CITIZEN_ID)).payload).toEqual({
      citizenId: FULL_CITIZEN_ID,
      count: 3,
    });
    // The identity's format is not checked: text with no registrations counts zero and is echoed
    // back. Only the empty one is refused.
    expect((await call(s, 'queryCountSIMRegistered', 'abc')).payload).toEqual({ citizenId: 'abc', count: 0 });
    expect((await call(s, 'queryCountSIMRegistered', '')).code).toBe('33');
    for (const [msisdn, eKtpStatus, networkStatus, geoLockingStatus] of SEED_SIMS)
      expect((await call(s, 'querySIMStatus', msisdn)).payload).toEqual({
        eKtpStatus,
        networkStatus,
        geoLockingStatus,
      });
    // A number not among the seeded cards is an error, not a status with empty fields.
    expect((await call(s, 'querySIMStatus', '081579999999')).code).toBe('65');
  });
});

describe('prepaidRegistration', () => {
  it('with a security code: the code of the same chain, used once, raises the count by one', async () => {
    const s = await kit.signIn('outlet1');
    const transId = newTransId(s);
    const otp = await codeFor(s, transId);
    // Must carry the transId used in codeFor; a new one would be refused with 35.
    const r = await call(s, 'prepaidRegistration', registration(s, { otp }), { transId });
    expect(r.code).toBe('00');
    expect(r.payload).toMatchObject({ id: expect.any(String), status: 'SUCCESS', completedTime: expect.any(String) });
    expect(await count(s, ID_A)).toBe(1);
    expect((await call(s, 'querySIMStatus', FREE_SIM)).payload).toMatchObject({
      eKtpStatus: 'VERIFIED',
      networkStatus: 'ACTIVE',
    });
    // A true repeat: the first answer, nothing counted again.
    expect(await call(s, 'prepaidRegistration', registration(s, { otp }), { transId })).toEqual(r);
    // Still 1: the repeat returned the stored answer, equal down to its id and time, without
    // registering again.
    expect(await count(s, ID_A)).toBe(1);
    // Same transId, another card: refused, nothing moves.
    expect(
      (await call(s, 'prepaidRegistration', registration(s, { otp, msisdn: '081571000006' }), { transId })).code,
    ).toBe('19');
    expect(await count(s, ID_A)).toBe(1);
  });

  // Each row gives a function from the real code to the one typed, a variant that changes the
  // chain or the clock, and the expected refusal. The wrong code switches to 111111 when the real
  // one is 000000, so it can't be right by chance.
  it.each([
    ['no code', () => '', undefined, '35'],
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), undefined, '35'],
    ['the code of another chain', (c: string) => c, 'other', '35'],
    ['an expired code', (c: string) => c, 'late', '36'],
  ] as const)('refuses %s and counts nothing', async (_n, typed, variant, code) => {
    const s = await kit.signIn('outlet1');
    const transId = newTransId(s);
    const otp = await codeFor(s, transId);
    // Moves the clock 301,000 ms ahead, one second past five minutes. This has to follow codeFor,
    // since a code asked for after the shift would still be fresh.
    if (variant === 'late') await kit.control('POST', '/clock', { offsetMs: 5 * 60_000 + 1000 });
    const r = await call(s, 'prepaidRegistration', registration(s, { otp: typed(otp) }), {
      transId: variant === 'other' ? newTransId(s) : transId,
    });
    expect(r.code).toBe(code);
    expect(await count(s, ID_A)).toBe(0);
    // The refusal leaves the card untouched as well as the count, so it can still be registered
    // later.
    expect((await call(s, 'querySIMStatus', FREE_SIM)).payload).toMatchObject({ eKtpStatus: 'NOT_REGISTERED' });
  });

  it('the code of one card does not register another', async () => {
    const s = await kit.signIn('outlet1');
    const transId = newTransId(s);
    const otp = await codeFor(s, transId);
    // Answers 35 and not 19: nothing was registered under this transId yet, so the request is no
    // conflicting repeat and gets as far as the code check.
    expect(
      (await call(s, 'prepaidRegistration', registration(s, { otp, msisdn: '081571000006' }), { transId })).code,
    ).toBe('35');
  });

  it.each([
    ['a wrong PIN', { pin: 'wrong' }, '14'],
    ['a number outside the network', { msisdn: '081200001111' }, '12'],
    ['an identity without family card', { noKK: '' }, '34'],
    ['a card already registered', { msisdn: '081571000001' }, '61'],
    ['a card registered without identity', { msisdn: '081571000004' }, '61'],
  ])('refuses %s (no code asked) with its code and counts nothing', async (_n, over, code) => {
    const s = await kit.signIn('outlet1');
    // With codes switched off, the empty otp can't cause the refusal, so the answer comes from the
    // field the row changes.
    await switches('1001', { showOtp: false });
    const p = registration(s, over);
    // The row's "wrong" is only a marker: a PIN must be encrypted under the session key, which
    // exists only after sign-in. So it is replaced here by a well-formed but incorrect PIN.
    if ('pin' in over) p.pin = enc(s, '654321');
    expect((await call(s, 'prepaidRegistration', p)).code).toBe(code);
    expect(await count(s, ID_A)).toBe(0);
  });

  it('at the limit a reason is required; with it the count passes the limit', async () => {
    const s = await kit.signIn('outlet1');
    await switches('1001', { showOtp: false });
    // This identity is seeded with 3 registrations and the limit is 3, so the next one is already
    // over the line without a reason.
    const p = registration(s, { noKtp: FULL_CITIZEN_ID, noKK: FULL_FAMILY_CARD });
    expect((await call(s, 'prepaidRegistration', p)).code).toBe('62');
    expect(await count(s, FULL_CITIZEN_ID)).toBe(3);
    // Sent under a new transId, so it is a new attempt and not a replay of the 62 above. The limit
    // asks for a reason; it does not block.
    expect((await call(s, 'prepaidRegistration', { ...p, reason: 'Kartu kedua untuk usaha' })).code).toBe('00');
    expect(await count(s, FULL_CITIZEN_ID)).toBe(4);
    // A higher limit lets the next one pass without a reason.
    await switches('1001', { limit: 5 });
    // The count is 4 and the limit now 5, so no reason is needed. Another card is used because the
    // first is registered by now and would answer 61.
    expect((await call(s, 'prepaidRegistration', { ...p, msisdn: '081571000006' })).code).toBe('00');
  });

  it('the no-identity path needs no code and leaves the identity unverified', async () => {
    const s = await kit.signIn('outlet1');
    // Both identity fields are empty and showOtp is still on, yet no code is asked. Clearing only
    // noKK is a different case, refused with 34.
    const r = await call(s, 'prepaidRegistration', registration(s, { noKtp: '', noKK: '' }));
    expect(r.code).toBe('00');
    expect((await call(s, 'querySIMStatus', FREE_SIM)).payload).toMatchObject({ eKtpStatus: 'UNVERIFIED' });
  });

  it('requestOTPprepaid checks the PIN and the number and sends nothing when refused', async () => {
    const s = await kit.signIn('outlet1');
    // Taken before the refused requests, so the comparison at the end holds whatever the outbox
    // already contains.
    const sent = kit.ctx.outbox.list(s.demo.username).length;
    const base = { msisdn: FREE_SIM, numberId: ID_A, noKK: KK_A, pin: enc(s, '123456') };
    for (const [over, code] of [
      [{ pin: enc(s, '000000') }, '14'],
      [{ msisdn: '0812' }, '12'],
      [{ numberId: '' }, '34'],
    ] as const)
      expect((await call(s, 'requestOTPprepaid', { ...base, ...over })).code).toBe(code);
    expect(kit.ctx.outbox.list(s.demo.username).length).toBe(sent);
  });
});

describe('counting under races', () => {
  it('two outlets racing for one identity last place: one counts, the other needs a reason', async () => {
    const [a, b] = [await kit.signIn('outlet1'), await kit.signIn('canvasser1')];
    // The switches belong to an outlet, so both callers' outlets need codes turned off.
    for (const sc of ['1001', '4001']) await switches(sc, { showOtp: false });
    // The count of an identity is kept as ledger stock under its id. Setting it to 2 leaves one
    // place below the limit of 3.
    kit.ctx.ledger.seedBalance({ kind: 'stock', id: ID_A, item: 'SIM_REGISTRATION', amount: 2 });
    // Both requests start before either is awaited, and they use different cards, so the
    // identity's count is all they compete for.
    const out = await Promise.all([
      call(a, 'prepaidRegistration', registration(a, { msisdn: '081571000005' })),
      call(b, 'prepaidRegistration', registration(b, { msisdn: '081571000006' })),
    ]);
    // Sorted because either outlet may win. Two 00 answers would mean both had read the count as
    // 2.
    expect(out.map((r) => r.code).sort()).toEqual(['00', '62']);
    expect(await count(a, ID_A)).toBe(3);
  });

  it('many registrations of one identity, with repeats and refusals: the count rises once per accepted one', async () => {
    const [a, b] = [await kit.signIn('outlet1'), await kit.signIn('canvasser1')];
    // A limit of 100 is far above the 8 cards, so no request here can be refused for want of a
    // reason.
    for (const sc of ['1001', '4001']) await switches(sc, { showOtp: false, limit: 100 });
    const sims = Array.from({ length: 8 }, (_, i) => `08157200000${i}`);
    // Even positions go to the canvasser and odd ones to the outlet, so both accounts raise the
    // same count at once. Three requests for each of 8 cards give 24 answers.
    const jobs = sims.flatMap((msisdn, i) => {
      const s = i % 2 ? a : b;
      const transId = newTransId(s);
      const p = registration(s, { msisdn });
      // Each one sent twice with the same transId, and once more for the same card anew.
      return [
        call(s, 'prepaidRegistration', p, { transId }),
        call(s, 'prepaidRegistration', p, { transId }),
        call(s, 'prepaidRegistration', p),
      ];
    });
    const out = await Promise.all(jobs);
    // A replay carries the id of the first answer, so the set folds it into one. Counting the 00
    // answers directly would give more than 8.
    const accepted = new Set(out.filter((r) => r.code === '00').map((r) => (r.payload as { id: string }).id));
    expect(accepted.size).toBe(sims.length);
    // Whichever of a card's requests lands first counts; the others are its replay or "already registered".
    expect(out.every((r) => r.code === '00' || r.code === '61')).toBe(true);
    // Read at the end, when all requests are done: 8 cards, 8 counted, although up to 16 answers
    // may say 00.
    expect(await count(a, ID_A)).toBe(sims.length);
  });
});

it('the seeded outlets have each combination of the two switches', async () => {
  const seen = new Set<string>();
  // Reads the outlets as seeded, with no switch changed first, and compares each with its seed
  // row.
  for (const o of Object.values(PREPAID_OUTLETS)) {
    const r = (await kit.control('GET', `/prepaid?shortCode=${o.shortCode}`)).json() as {
      showFlag: boolean;
      showOtp: boolean;
      limit: number;
    };
    expect(r).toMatchObject({ showFlag: o.showFlag, showOtp: o.showOtp, limit: 3 });
    seen.add(`${r.showFlag}/${r.showOtp}`);
  }
  // Two booleans make four pairs, such as "true/false"; fewer means that the seeds lost a
  // combination the app should be tried with.
  expect(seen.size).toBe(4);
});
