// @vitest-environment node
// Who the caller is and what it may do, decided from the sandbox's own records and never
// from what a request says: SnD commands only after the named seller's own PIN check, PIN
// attempts limited, an undecryptable PIN costing what a wrong one does, sessions held to
// their sign-in steps, roles held to their menus, resets, organisations and coin transfers
// held to the caller's own chain. Each refused request moves and stores nothing; the
// legitimate one beside it still works.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scrypt } from 'node:crypto';
import type { OperationName } from './contract';
import type { Seller, SignedIn } from './testing';
import { useSandbox } from './testHooks';
import { sndClient, type Params, type Reply, type SndSignIn } from './sndTesting';
import { journeyPlans, SND_TEST_USERS, sndSerial } from './db/seeds/snd';
import { ADMIN_CREATE_LOGINS, REGISTERED_OUTLET } from './db/seeds/admin';
import { ADMIN_WALLET_LOGINS, RESET_CUSTOMER } from './db/seeds/adminWallet';
import { COIN_TEST_USERS } from './db/seeds/coins';
import { PIN_CODES, SND_CODES } from './routes/snd';

// Every key derivation of a secret check goes through scrypt: counted, never changed.
vi.mock('node:crypto', async (importOriginal) => {
  const m = await importOriginal<typeof import('node:crypto')>();
  return { ...m, scrypt: vi.fn(m.scrypt) };
});
const derivations = () => vi.mocked(scrypt).mock.calls.length;

const kit = useSandbox({ resetEach: true });
const snd = sndClient(kit);

type Answer = { code: string | number | undefined; desc: unknown; payload: unknown; status: number };

let seq = 0;
const call = (s: Pick<SignedIn<Seller>, 'demo' | 'headers'>, op: OperationName, payload: unknown): Promise<Answer> =>
  kit.ask(s, op, payload);

const pin = (s: SignedIn, p = s.demo.pin) => kit.enc(s.key, p);
/** The smallest JPEG the photo check takes: start, a 16 x 16 frame header, end. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 16, 0, 16, 1, 1, 0x11, 0, 0xff, 0xd9]).toString('base64');
const rows = (sql: string, ...args: unknown[]) => kit.ctx.db.prepare(sql).all(...args);

// ---- 1. SnD commands ---------------------------------------------------------------------

describe('SnD commands act only for the seller whose PIN check just let them through', () => {
  const A = SND_TEST_USERS[0]!;
  const B = SND_TEST_USERS[1]!;
  const P = 'SP025';
  const by = (u: typeof A, operator: string): Params => [
    ['ShortCode', u.shortCode],
    ['InitiatorMSISDN', ''],
    ['OperatorID', operator],
  ];
  const range = (u: typeof A, first: number, last: number): Params => [
    ['SlStart', sndSerial(u.shortCode, P, first)],
    ['SlEnd', sndSerial(u.shortCode, P, last)],
  ];

  /** What a command may change or tell: serial stock, requests, ratings, OTPs. */
  const state = () =>
    JSON.stringify({
      ranges: rows('SELECT holder, first, last, status FROM snd_serial_ranges WHERE holder IN (?, ?) ORDER BY holder, first', A.shortCode, B.shortCode),
      requests: rows('SELECT * FROM snd_allocation_requests'),
      ratings: rows('SELECT id, rating FROM snd_journey_plans WHERE rating IS NOT NULL'),
      otps: rows('SELECT * FROM snd_otps'),
    });

  // Each command under the naming the app gives it (allocation request and rating: the
  // profile's organisation and operator id; the others: the sign-in's short code and user name).
  const COMMANDS: [string, (u: typeof A) => Promise<Reply>][] = [
    ['the allocation request', (u) => snd.post('RequestAllocationProductRequest', [...by(u, u.operatorId), ['DstShortCode', u.shortCode], ['ProductCode', P], ['OrderQty', '3']])],
    ['the allocation request named by user name', (u) => snd.post('RequestAllocationProductRequest', [...by(u, u.username), ['DstShortCode', u.shortCode], ['ProductCode', P], ['OrderQty', '3']])],
    ['the return', (u) => snd.post('RequestReturnProductRequest', [...by(u, u.username), ['DstShortCode', u === A ? B.shortCode : A.shortCode], ['ProductCode', P], ['ProductCategory', '1'], ...range(u, 1, 10), ['OrderQty', '10']])],
    ['the stock summary', (u) => snd.post('QueryStockSummaryRequest', [...by(u, u.username), ['ProductCode', P]])],
    ['the OTP query', (u) => snd.post('QueryOTPRequest', by(u, u.username))],
    ['the OTP query named by operator id', (u) => snd.post('QueryOTPRequest', by(u, u.operatorId))],
    ['the sell-in', (u) => snd.post('SecondarySellInRequest', [...by(u, u.username), ['DstShortCode', u === A ? B.shortCode : A.shortCode], ['ProductCode', P], ['ProductCategory', '1'], ...range(u, 11, 20)])],
    ['the sell-out', (u) => snd.post('SellOutRequest', [...by(u, u.username), ['ProductCode', P], ...range(u, 21, 30)])],
    ['the rating', (u) => snd.post('CanvasserRating', [...by(u, u.operatorId), ['JourneyPlanID', journeyPlans(u.shortCode)[0]!], ['Rating', '4']])],
  ];

  it.each(COMMANDS)('%s is refused without a check, after another seller’s or a wrong PIN, and a second time; taken once after its own', async (_n, send) => {
    const before = state();
    const refused = async () => {
      const r = await send(A);
      expect([r.status, r.code]).toEqual([200, SND_CODES.notAuthorised]);
      expect(r.keys).toEqual([]);
      expect(state()).toBe(before);
    };
    await refused();
    const a = await snd.signInSeller(A);
    const b = await snd.signInSeller(B);
    expect((await snd.authorise(b)).ResultCode).toBe(PIN_CODES.accepted);
    await refused();
    expect((await snd.authorise(a, '654321')).ResultCode).toBe(PIN_CODES.wrongPin);
    await refused();

    expect((await snd.authorise(a)).ResultCode).toBe(PIN_CODES.accepted);
    const ok = await send(A);
    expect(ok.code).toBe('100');
    expect(ok.keys.length).toBeGreaterThan(0);
    const after = state();
    const again = await send(A);
    expect(again.code).toBe(SND_CODES.notAuthorised);
    expect(state()).toBe(after);
    // B's check is still there for B's own command.
    expect((await send(B)).code).toBe('100');
  });

  it.each<[string, (s: SndSignIn) => Promise<unknown>]>([
    ['after a minute', () => kit.control('POST', '/clock', { offsetMs: 61_000 })],
    ['after the logout of its session', (s) =>
      kit.call('logout', { requestMessage: { username: A.username, shortCode: A.shortCode, transId: 'lo1', token: s.token } }, { ...kit.headers(), token: s.token })],
  ])('a PIN check lets nothing through %s', async (_n, spoil) => {
    const otp = () => snd.post('QueryOTPRequest', by(A, A.username));
    const s = await snd.signInSeller(A);
    expect((await snd.authorise(s)).ResultCode).toBe(PIN_CODES.accepted);
    await spoil(s);
    expect((await otp()).code).toBe(SND_CODES.notAuthorised);
    expect(rows('SELECT * FROM snd_otps')).toEqual([]);
  });

  it('two PIN checks let two commands through, one each', async () => {
    const s = await snd.signInSeller(A);
    for (let i = 0; i < 2; i++) expect((await snd.authorise(s)).ResultCode).toBe(PIN_CODES.accepted);
    const sells = await Promise.all([11, 21, 31].map((n) => snd.post('SellOutRequest', [...by(A, A.username), ['ProductCode', P], ...range(A, n, n)])));
    expect(sells.map((r) => r.code).sort()).toEqual(['100', '100', SND_CODES.notAuthorised]);
    expect(kit.ctx.ledger.serialCount(A.shortCode, P, 'SOLD')).toBe(2n);
  });
});

// ---- 2. PIN attempts ---------------------------------------------------------------------

describe('PIN attempts', () => {
  /** A PIN-checked request and what it moves; `ok` tells the answer of a right PIN. */
  interface PinCase {
    send: (s: SignedIn, pin: string) => Promise<Answer>;
    codes: { wrong: unknown; locked: unknown; ok: unknown };
    moved: () => unknown;
  }
  const SALE: PinCase = {
    send: (s, p) => call(s, 'reloadProduct', { msisdn: '081512345678', pin: kit.enc(s.key, p), productId: 'RL10K', productName: 'Pulsa 10rb' }),
    codes: { wrong: '14', locked: '58', ok: '00' },
    moved: () => kit.ctx.ledger.balance('1001'),
  };
  const REDEEM: PinCase = {
    send: (s, p) => call(s, 'redeemBalance', { pin: kit.enc(s.key, p), amount: '100' }),
    codes: { wrong: '14', locked: '58', ok: '00' },
    moved: () => [kit.ctx.ledger.coins('1001'), kit.ctx.ledger.balance('1001')],
  };
  const PURZEL: PinCase = {
    send: (s, p) => call(s, 'queryPurzelBalance', kit.enc(s.key, p)),
    codes: { wrong: '14', locked: '58', ok: '00' },
    moved: () => kit.ctx.ledger.emoney('081610010001'),
  };
  const AUTH: PinCase = {
    send: async (s, p) => {
      const r = (await snd.authPin({ key: s.k1, pin: kit.enc(s.k1, p) })).json();
      return { status: 200, code: r.ResultCode, desc: r.ResultDesc, payload: undefined };
    },
    codes: { wrong: PIN_CODES.wrongPin, locked: PIN_CODES.locked, ok: PIN_CODES.accepted },
    moved: () => rows('SELECT * FROM snd_otps'),
  };

  it.each([
    ['a sale (RINTA PIN)', SALE, 'RINTA PIN is locked after too many wrong attempts, please try again later'],
    ['a coin redemption (RINTA PIN)', REDEEM, 'RINTA PIN is locked after too many wrong attempts, please try again later'],
    ['the Purzel balance (Purzel PIN)', PURZEL, 'Purzel PIN is locked after too many wrong attempts, please try again later'],
    ['the SnD PIN check (RINTA PIN)', AUTH, 'RINTA PIN is locked after too many wrong attempts, please try again later'],
  ])('%s: the fifth wrong PIN locks for 15 minutes, the right one refused meanwhile; others untouched', async (_n, c, lockedText) => {
    const s = await kit.signIn('outlet1');
    const moved = c.moved();
    for (let i = 1; i <= 4; i++) expect((await c.send(s, '000000')).code).toBe(c.codes.wrong);
    const fifth = await c.send(s, '000000');
    expect(fifth.code).toBe(c.codes.locked);
    expect(fifth.desc).toBe(lockedText);
    const right = c === PURZEL ? s.demo.purzelPin : s.demo.pin;
    expect((await c.send(s, right)).code).toBe(c.codes.locked);
    expect(c.moved()).toEqual(moved);
    // Another seller's PIN is its own count.
    const o = await kit.signIn('dealer1');
    expect((await c.send(o, c === PURZEL ? o.demo.purzelPin : o.demo.pin)).code).toBe(c.codes.ok);

    await kit.control('POST', '/clock', { offsetMs: 14 * 60_000 });
    const s2 = await kit.signIn('outlet1');
    expect((await c.send(s2, right)).code).toBe(c.codes.locked);
    await kit.control('POST', '/clock', { offsetMs: 15 * 60_000 + 1000 });
    const s3 = await kit.signIn('outlet1');
    expect((await c.send(s3, right)).code).toBe(c.codes.ok);
  });

  it('the RINTA PIN has one count for the main back-end and the SnD PIN check; a right PIN clears it', async () => {
    const s = await kit.signIn('outlet1');
    for (let i = 0; i < 4; i++) expect((await SALE.send(s, '000000')).code).toBe('14');
    expect((await AUTH.send(s, s.demo.pin)).code).toBe(PIN_CODES.accepted);
    for (let i = 0; i < 2; i++) expect((await AUTH.send(s, '000000')).code).toBe(PIN_CODES.wrongPin);
    for (let i = 0; i < 2; i++) expect((await SALE.send(s, '000000')).code).toBe('14');
    expect((await AUTH.send(s, '000000')).code).toBe(PIN_CODES.locked);
    expect((await SALE.send(s, s.demo.pin)).code).toBe('58');
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000);
  });

  it('the Purzel PIN has one count per wallet: the owner’s and its frontliner’s', async () => {
    const owner = await kit.signIn('outlet1');
    const fl = await kit.signIn('frontliner1');
    for (let i = 0; i < 4; i++) expect((await PURZEL.send(owner, '000000')).code).toBe('14');
    const confirm = await call(fl, 'billPaymentConfirm', {
      purzelPin: kit.enc(fl.key, '000000'),
      srintaPin: pin(fl),
      biller: { billerCode: 'x' },
      paymentType: 'x',
      billNumber: 'x',
      msisdn: '081570000001',
    });
    expect(confirm.code).toBe('58');
    expect((await PURZEL.send(owner, owner.demo.purzelPin)).code).toBe('58');
    // The RINTA PINs are each user's own.
    expect((await SALE.send(owner, owner.demo.pin)).code).toBe('00');
  });

  it('wrong PINs sent all at once get five tries: five PINs hashed, the rest refused as locked', async () => {
    const s = await kit.signIn('outlet1');
    const before = derivations();
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => AUTH.send(s, String(100000 + i))));
    const codes = answers.map((a) => a.code);
    expect(codes.filter((c) => c === PIN_CODES.wrongPin)).toHaveLength(4);
    expect(codes.filter((c) => c === PIN_CODES.locked)).toHaveLength(56);
    expect(derivations() - before).toBe(5);
    expect((await AUTH.send(s, s.demo.pin)).code).toBe(PIN_CODES.locked);
  });

  it('right PINs sent all at once all pass', async () => {
    const s = await kit.signIn('outlet1');
    const answers = await Promise.all(Array.from({ length: 30 }, () => SALE.send(s, s.demo.pin)));
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => '00'));
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000 - 30 * 10_000);
  });
});

// ---- 3. undecryptable PINs ---------------------------------------------------------------

describe('a PIN that does not decrypt', () => {
  beforeEach(async () => {
    // Many checks of one PIN here: the lock is not what these cases look at.
    await kit.control('POST', '/settings', { lockAttempts: 1000 });
  });

  const UNREADABLE: [string, (key: string) => string][] = [
    ['random blocks', () => 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['two random blocks', () => Buffer.alloc(32, 7).toString('base64')],
    ['not Base64', () => 'bm90IGEgY2lwaGVy!'],
    ['another key’s', () => kit.enc('SomeOtherKey0000', '123456')],
    ['an empty PIN', (key) => kit.enc(key, '')],
    ['nothing', () => ''],
  ];

  it.each([
    ['on the SnD PIN check', (s: SignedIn, p: string) => snd.authPin({ key: s.k1, pin: p }), (s: SignedIn) => s.k1],
    ['on a sale', (s: SignedIn, p: string) => kit.call('reloadProduct', kit.envelope(s.demo, { msisdn: '081512345678', pin: p, productId: 'RL10K' }), s.headers), (s: SignedIn) => s.key],
    ['on the Purzel balance', (s: SignedIn, p: string) => kit.call('queryPurzelBalance', kit.envelope(s.demo, p), s.headers), (s: SignedIn) => s.key],
  ])('%s costs one key derivation, as a wrong PIN does, and is answered alike', async (_n, send, keyOf) => {
    const s = await kit.signIn('outlet1');
    const cost = async (p: string) => {
      const before = derivations();
      const r = await send(s, p);
      return { derived: derivations() - before, body: r.body.replace(/"transId":"[^"]*"/, '') };
    };
    const wrong = await cost(kit.enc(keyOf(s), '000000'));
    expect(wrong.derived).toBe(1);
    for (const [, bad] of UNREADABLE) expect(await cost(bad(keyOf(s)))).toEqual(wrong);
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000);
  });
});

// ---- 4. sign-in steps --------------------------------------------------------------------

describe('a session before its sign-in steps are complete', () => {
  const QNAS = [
    { id: 1, question: 'Tempat Lahir Anda', answer: 'Medan' },
    { id: 2, question: 'Tanggal Lahir', answer: '01-02-1990' },
    { id: 3, question: 'No ID Pelajar Anda', answer: 'S-77' },
  ];

  /** The OTP answer of a sign-in that leads to the security questions and a new password. */
  async function toQuestions(username: string, password?: string) {
    const d = kit.demo(username);
    const { res, k1, enc } = await kit.login(username, password);
    expect(res.json().type).toBe(103);
    const otp = (await kit.call('otp', kit.envelope(d, { password: enc, otp: kit.lastOtp(username) }), kit.headers())).json();
    expect(otp.type).toBe(107);
    const token = otp.payload.token as string;
    return { d, k1, key: otp.payload.key as string, token, headers: kit.headers({ token, demo: d }) };
  }

  const firstSignIn = () => toQuestions('outlet3');
  const afterRecovery = async () => {
    const d = kit.demo('outlet1');
    const qs = (await kit.call('getForgetPassword', kit.envelope(d, {}), kit.headers())).json().payload as { question: string }[];
    const answers = ['Bu Sri', 'Surabaya', '17-08-1985'];
    const qnas = qs.map((q, i) => ({ id: q.question, question: q.question, answer: answers[i] }));
    expect((await kit.call('forgetPassword', kit.envelope(d, { qnas }), kit.headers())).json().responseMessage.responseCode).toBe('00');
    const temporary = /: (\S+)\. /.exec(kit.ctx.outbox.last('outlet1')!.text)![1]!;
    return { ...(await toQuestions('outlet1', temporary)), temporary };
  };

  it.each([
    ['the first sign-in', firstSignIn],
    ['the sign-in after a password recovery', afterRecovery],
  ])('%s can neither sell nor query nor pass the SnD PIN check until the questions are answered', async (_n, start) => {
    const s = await start();
    const sc = s.d.shortCode;
    const balance = kit.ctx.ledger.balance(sc);
    const send = (op: OperationName, payload: unknown) => kit.call(op, kit.envelope(s.d, payload), s.headers);
    expect((await send('queryBalance', {})).statusCode).toBe(401);
    expect((await send('reloadProduct', { msisdn: '081512345678', pin: kit.enc(s.key, s.d.pin), productId: 'RL10K' })).statusCode).toBe(401);
    expect((await snd.authPin({ key: s.k1, pin: kit.enc(s.k1, s.d.pin) })).json().ResultCode).toBe(PIN_CODES.unknownKey);
    expect(kit.ctx.ledger.balance(sc)).toBe(balance);

    const done = await kit.call('qna', kit.envelope(s.d, { newPin: kit.enc(s.k1, 'Baru#2026x'), qnas: QNAS }), s.headers);
    expect(done.json().type).toBe(107);
    expect((await send('queryBalance', {})).json().responseMessage.responseCode).toBe('00');
    expect((await send('reloadProduct', { msisdn: '081512345678', pin: kit.enc(s.key, s.d.pin), productId: 'RL10K' })).json().responseMessage.responseCode).toBe('00');
    expect((await snd.authPin({ key: s.k1, pin: kit.enc(s.k1, s.d.pin) })).json().ResultCode).toBe(PIN_CODES.accepted);
  });
});

// ---- 5. roles and menus --------------------------------------------------------------------

describe('a frontliner, whose menus have no administration, distribution or SnD', () => {
  const photo = (prefix: string) => ({ file64: JPEG, name: `${prefix}_1001_1`, extFile: 'JPEG', mimeType: 'image/jpeg', createdDate: '2026-01-01', description: 'x' });

  /** Everything these operations may store or send. */
  const state = () =>
    JSON.stringify({
      operators: rows('SELECT operator_id, status FROM operators ORDER BY operator_id'),
      outlets: rows('SELECT short_code FROM outlets ORDER BY short_code'),
      customers: rows('SELECT msisdn FROM purzel_customers ORDER BY msisdn'),
      wallets: rows('SELECT msisdn, pin_hash FROM wallets ORDER BY msisdn'),
      outbox: kit.ctx.outbox.list().length,
      airtime: [kit.ctx.ledger.balance('1001'), kit.ctx.ledger.balance('1002')],
    });

  const OWNER_OPS: [OperationName, (s: SignedIn) => unknown][] = [
    ['changeFrontlinerStatus', () => ({ shortCode: '1001', operatorID: 'FL1001-02', oldStatus: 'ACTIVE', newStatus: 'SUSPENDED' })],
    ['queryOperatorInfo', () => ({ shortCode: '1001', operatorID: 'FL1001-02' })],
    ['createFrontliner', () => ({
      shortCode: '', languageCode: 'in_ID', roleID: 'R02', effectiveDate: null, expiryDate: null, operatorID: 'FLNEW-1', msisdn: '081598760009',
      userName: 'Baru', alternativeIdType: 'KTP', alternativeIDNumber: '1', notificationChannel: '1001', notificationMSISDN: '081598760009',
      notificationLanguage: 'in_ID', fileName: photo('ID'),
    })],
    ['createOutlet', () => ({
      shortCode: '8890', organizationName: 'Toko', notifReceivingMSISDN: '081599990001', notifLanguage: 'in_ID', alternativeIDType: 'KTP',
      alternativeIDNumber: '1', ownerName: 'X', territory: 'JKT-01', ownerContactNumber: '081599990002', streetAddress: 'Jl', maidenName: 'Y',
      fileNames: ['ORG', 'ID', 'SIGN'].map(photo),
    })],
    ['createPurzel', () => ({ msisdn: '081579990001', name: 'Ani', idType: 'KTP', idNumber: '1', motherName: 'Ibu', email: 'ani@example.com', fileName: { file64: '' } })],
    ['changePurzelPin', (s) => ({ oldPIN: kit.enc(s.key, s.demo.purzelPin), newPIN: kit.enc(s.key, '445566') })],
    ['queryPurzelBalance', (s) => kit.enc(s.key, s.demo.purzelPin)],
    ['airtimeDirectAllocation', (s) => ({ shortCode: '1002', amount: '1000', dmPin: kit.enc(s.key, ''), pin: pin(s) })],
    ['getTerritoryList', () => ({})],
    ['getOperatorRole', () => ({})],
  ];

  it.each(OWNER_OPS)('is refused %s with 18, nothing stored or sent; the owner is not', async (op, payload) => {
    const fl = await kit.signIn('frontliner1');
    const before = state();
    const r = await call(fl, op, payload(fl));
    expect([r.code, r.desc, r.payload]).toEqual(['18', 'Not allowed for this user', undefined]);
    expect(state()).toBe(before);
    const owner = await kit.signIn(op === 'airtimeDirectAllocation' ? 'subdealer1' : 'outlet1');
    expect((await call(owner, op, payload(owner))).code).toBe('00');
  });

  it('is refused the SnD PIN check with a code of its own, and so no command', async () => {
    const fl = await snd.signInSeller(kit.demo('frontliner1'));
    expect(await snd.authorise(fl)).toEqual({ ResultCode: PIN_CODES.notAllowed, ResultDesc: 'Not allowed for this user' });
    const otp = await snd.post('QueryOTPRequest', [['ShortCode', '1001'], ['InitiatorMSISDN', ''], ['OperatorID', 'frontliner1']]);
    expect(otp.code).toBe(SND_CODES.notAuthorised);
    expect(rows('SELECT * FROM snd_otps')).toEqual([]);
    const owner = await snd.signInSeller(kit.demo('outlet1'));
    expect((await snd.authorise(owner)).ResultCode).toBe(PIN_CODES.accepted);
  });

  it.each([
    ['queryBalance', () => ({})],
    ['reloadProduct', (s: SignedIn) => ({ msisdn: '081512345678', pin: pin(s), productId: 'RL10K' })],
    ['koinInfo', () => ({})],
    ['changePassword', (s: SignedIn) => ({ oldPIN: kit.enc(s.key, s.demo.password), newPIN: kit.enc(s.key, 'Baru#2027x') })],
    ['logout', () => ({})],
  ] as const)('keeps %s, of its menus or open to all', async (op, payload) => {
    const fl = await kit.signIn('frontliner1');
    expect((await call(fl, op, payload(fl))).code).toBe('00');
  });
});

// ---- 6. Purzel PIN reset -----------------------------------------------------------------

describe('a Purzel PIN reset', () => {
  const W = ADMIN_WALLET_LOGINS;
  const wallet = (username: string) => kit.demo(username).purzelMsisdn;

  it.each([
    ['a canvasser, of the regional dealer', 'canvasser1', () => wallet('dealer0'), '47'],
    ['a canvasser, of its own dealer', 'canvasser1', () => wallet('dealer1'), '47'],
    ['a canvasser, of its own', 'canvasser1', () => wallet('canvasser1'), '00'],
    ['a dealer, of the dealer above it', 'dealer1', () => wallet('dealer0'), '47'],
    ['a dealer, of another dealer', 'dealer1', () => W.dealer.purzelMsisdn, '47'],
    ['a dealer, of its own', 'dealer1', () => wallet('dealer1'), '00'],
    ['a dealer, of its sub-dealer', 'dealer1', () => wallet('subdealer1'), '00'],
    ['a dealer, of an outlet two steps below', 'dealer1', () => wallet('outlet1'), '00'],
    ['the regional dealer, of a dealer below it', 'dealer0', () => W.dealer.purzelMsisdn, '00'],
    ['a sub-dealer, of an outlet of another chain', 'subdealer1', () => wallet('outlet4'), '47'],
    ['a sub-dealer, of its outlet', 'subdealer1', () => wallet('outlet2'), '00'],
    ['a dealer, of a customer another organisation opened', 'dealer1', () => RESET_CUSTOMER, '47'],
    ['a dealer, of a customer a seller opened without it', 'dealer1', () => '081570000001', '47'],
    ['a dealer, of a customer it opened', 'dealer63', () => RESET_CUSTOMER, '00'],
  ])('by %s: %s', async (_n, who, msisdn, code) => {
    const s = who === 'dealer63' ? await kit.signIn(W.dealer) : await kit.signIn(who);
    const number = msisdn();
    const pinHash = () => rows('SELECT pin_hash FROM wallets WHERE msisdn = ?', number);
    const before = [pinHash(), kit.ctx.outbox.list(number).length];
    const r = await call(s, 'resetPurzelPin', number);
    expect(r.code).toBe(code);
    if (code === '47') {
      expect(r.desc).toBe('This Purzel account is not yours or of a seller under you');
      expect([pinHash(), kit.ctx.outbox.list(number).length]).toEqual(before);
    } else expect(kit.ctx.outbox.list(number)).toHaveLength(Number(before[1]) + 1);
  });
});

// ---- 7. the organisation of a new owner --------------------------------------------------

describe('an OUTLET OWNER created', () => {
  const owner = (shortCode: string, operatorID: string, roleID = 'R01') => ({
    shortCode, languageCode: 'in_ID', roleID, effectiveDate: null, expiryDate: null, operatorID, msisdn: `0815987${operatorID.slice(-5)}`,
    userName: 'Pemilik', alternativeIdType: 'KTP', alternativeIDNumber: '1', notificationChannel: '1001',
    notificationMSISDN: '081598700000', notificationLanguage: 'in_ID',
    fileName: { file64: JPEG, name: 'ID_1', extFile: 'JPEG', mimeType: 'image/jpeg', createdDate: '2026-01-01', description: 'x' },
  });
  const operator = (id: string) => rows('SELECT org_short_code, short_code FROM operators WHERE operator_id = ?', id);

  it.each([
    ['by an outlet, for its sub-dealer', 'outlet1', '2001', 'OWN-00001', undefined],
    ['by an outlet, for an unknown organisation', 'outlet1', '77777777', 'OWN-00002', undefined],
    ['by an outlet, for another outlet', 'outlet1', '1002', 'OWN-00003', undefined],
    ['by a sub-dealer, for an outlet of another chain', 'subdealer1', '1004', 'OWN-00004', undefined],
    ['as SUB OUTLET OWNER, for another organisation', 'outlet1', '2001', 'OWN-00005', 'R03'],
  ])('%s (%s) is refused and stored nowhere', async (_n, who, org, id, role) => {
    const s = await kit.signIn(who);
    const r = await call(s, 'createFrontliner', owner(org, id, role));
    expect([r.code, r.desc]).toEqual(['47', 'The organisation is not yours or under yours']);
    expect(operator(id)).toEqual([]);
  });

  it.each([
    ['by an outlet, for its own', 'outlet1', '1001', '1001'],
    ['by an outlet, left empty: its own', 'outlet1', ' ', '1001'],
    ['by a sub-dealer, for its outlet', 'subdealer1', '1001', '1001'],
    ['by a dealer, for an outlet two steps below', 'dealer1', '1002', '1002'],
    ['by an outlet, for an outlet it registered', 'outlet52', REGISTERED_OUTLET.shortCode, REGISTERED_OUTLET.shortCode],
  ])('%s is taken', async (_n, who, org, stored) => {
    const s = who === 'outlet52' ? await kit.signIn(ADMIN_CREATE_LOGINS.frontliner) : await kit.signIn(who);
    const id = `OWN-1${String(++seq).padStart(4, '0')}`;
    expect((await call(s, 'createFrontliner', owner(org, id))).code).toBe('00');
    expect(operator(id)).toEqual([{ org_short_code: s.demo.shortCode, short_code: stored }]);
  });
});

// ---- 8. coin transfers -------------------------------------------------------------------

describe('a coin transfer', () => {
  const U = COIN_TEST_USERS;

  it.each([
    ['a dealer', '3001', '18'],
    ['a sub-dealer', '2001', '18'],
    ['a canvasser', '4001', '18'],
    ['an outlet', U.receiver.shortCode, '00'],
  ])('to %s: %s', async (_n, receiver, code) => {
    const s = await kit.signIn(U.sender);
    const coins = () => [kit.ctx.ledger.coins(U.sender.shortCode), kit.ctx.ledger.coins(receiver)];
    const before = coins();
    const payload = { pin: pin(s), amount: '10', receiverShortcode: receiver };
    const transId = kit.newTransId(s.demo);
    const send = (op: OperationName) => kit.call(op, kit.envelope(s.demo, payload, { transId, language: 'en' }), s.headers).then((r) => r.json());
    expect((await send('koinTransferFee')).responseMessage.responseCode).toBe('00');
    const r = await send('koinTransfer');
    expect(r.responseMessage.responseCode).toBe(code);
    if (code === '18') {
      expect(r.responseMessage.responseDescription).toBe('KOIN can only be transferred to an outlet');
      expect(coins()).toEqual(before);
    } else expect(coins()).toEqual([before[0]! - 10 - 5, before[1]! + 10]);
  });
});
