// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SignedIn } from './testing';
import { useSandbox } from './testHooks';
import { OPERATORS } from './db/seeds/admin';
import type { OperationName } from './contract';
import { AccountExists } from './ledger';

/**
 * Covers wallets, PINs, operator status and passwords by sending operations as a signed-in user,
 * then checking the ledger, the SMS outbox, the control routes or a later request that depends on
 * the change. PINs and passwords travel encrypted under the session's key, so a value must be
 * encrypted with the session that sends it. Each test has to begin from the seeded state, because
 * many change the PIN, password or operator that another one expects untouched.
 */
const kit = useSandbox({ resetEach: true });

/**
 * Shared by the whole file and not set back between tests, so two ids made in the same millisecond
 * still differ.
 */
let seq = 0;
/**
 * For outlet1 this gives "ou", the time in milliseconds, then a counter such as 0001. `padStart`
 * sets a minimum width, so the counter simply grows longer after 9999.
 */
const newTransId = (s: SignedIn) => `${s.demo.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(4, '0')}`;

type Body = { responseMessage: { responseCode: string; responseDescription: string }; payload?: unknown };

/**
 * A call without `transId` gets a fresh one and counts as a new request, even with the same
 * payload. Pass the same `transId` twice to test a repeat. `payload` may be a bare string, as the
 * balance query and the PIN reset send it.
 */
async function call(s: SignedIn, op: OperationName, payload: unknown, o: { transId?: string; lang?: string } = {}) {
  const res = await kit.call(
    op,
    kit.envelope(s.demo, payload, { transId: o.transId ?? newTransId(s), language: o.lang ?? 'en' }),
    s.headers,
  );
  expect(res.statusCode).toBe(200);
  const body = res.json() as Body;
  return {
    code: body.responseMessage.responseCode,
    desc: body.responseMessage.responseDescription,
    payload: body.payload,
  };
}

/**
 * The result belongs to this session: after signing in as someone else, encrypt again with the new
 * one.
 */
const enc = (s: SignedIn, plain: string) => kit.enc(s.key, plain);
/**
 * Takes the first six digits in a row, so the PIN must come before any longer number in the text.
 * A missing message or one without such digits gives undefined.
 */
const pinIn = (text: string | undefined) => /(\d{6})/.exec(text ?? '')?.[1];

/** A JPEG small enough for a test body: start marker, an 800 x 600 frame header, end marker. */
function jpeg(): string {
  const u16 = (n: number) => [n >> 8, n & 0xff];
  // The length 17 is 2 for the field itself plus 15 bytes of content. Height comes first: 600
  // becomes the bytes 2 and 88, and 800 becomes 3 and 32.
  const sof = [0xff, 0xc0, ...u16(17), 8, ...u16(600), ...u16(800), 3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...sof,
    0xff,
    0xda,
    ...u16(12),
    3,
    1,
    0,
    2,
    0x11,
    3,
    0x11,
    0,
    0x3f,
    0,
    1,
    2,
    3,
    0xff,
    0xd9,
  ]).toString('base64');
}

/**
 * `file64` is empty by default and the request is still accepted, so the photo is optional here,
 * unlike for a frontliner. `over` replaces `fileName` as a whole; a test that changes just the
 * picture has to spread the default one.
 */
const customer = (msisdn: string, over: Record<string, unknown> = {}) => ({
  msisdn,
  name: 'Sari Pelanggan',
  idType: 'KTP',
  idNumber: '3174001122334455',
  motherName: 'Ibu Sari',
  email: 'sari@example.com',
  fileName: {
    file64: '',
    extFile: 'JPEG',
    mimeType: 'image/jpeg',
    createdDate: '2026-12-24T10:10:10.123+07:00',
    description: 'Create Customer Purzel',
  },
  ...over,
});

describe('createPurzel', () => {
  it('opens the wallet at 0, sends its PIN, and cash-in then credits it', async () => {
    const s = await kit.signIn('outlet1');
    const msisdn = '081577700001';
    const a = await call(s, 'createPurzel', customer(msisdn));
    expect(a).toMatchObject({ code: '00', desc: 'Purzel customer created, the PIN is sent by SMS' });
    // Both checks are needed: the first shows that the wallet exists, the second that it starts at
    // 0.
    expect(kit.ctx.ledger.hasEmoney(msisdn)).toBe(true);
    expect(kit.ctx.ledger.emoney(msisdn)).toBe(0);
    const seen = (await kit.control('GET', `/admin/customer?msisdn=${msisdn}`)).json();
    expect(seen.customer).toMatchObject({
      name: 'Sari Pelanggan',
      id_type: 'KTP',
      mother_name: 'Ibu Sari',
      email: 'sari@example.com',
      created_by: '1001',
    });
    expect(seen.photos).toEqual([]);
    // The PIN is known to the test only through the SMS, so it is read from the last message to
    // the new number.
    const pin = pinIn(kit.ctx.outbox.last(msisdn)?.text);
    expect(pin).toMatch(/^\d{6}$/);
    // The new wallet's PIN is the one sent, and nowhere in the database in clear.
    await expect(kit.ctx.requireWalletPin(msisdn, enc(s, pin!), s.key)).resolves.toBeUndefined();

    // Read before the cash-in, because the amount leaves the seller's own wallet: the customer
    // gains 25,000 and the seller loses the same.
    const before = kit.ctx.ledger.emoney(s.demo.purzelMsisdn);
    const cash = {
      creditMsisdn: msisdn,
      purzelPin: enc(s, s.demo.purzelPin),
      creditAmount: '25000',
      currency: 'IDR',
      operatorId: 'OP10010',
      pin: enc(s, s.demo.pin),
    };
    // The query comes first because its answer carries the `respTransId` that the cash-in sends
    // back along with the same fields.
    const q = await call(s, 'queryPurzelCustomer', cash);
    expect(q.code).toBe('00');
    const c = await call(s, 'cashIn', { ...cash, respTransId: (q.payload as { respTransId: string }).respTransId });
    expect(c.code).toBe('00');
    expect(kit.ctx.ledger.emoney(msisdn)).toBe(25_000);
    expect(kit.ctx.ledger.emoney(s.demo.purzelMsisdn)).toBe(before - 25_000);
  });

  it('a photo of the identity document is recorded; a repeat of the request opens nothing twice', async () => {
    const s = await kit.signIn('outlet1');
    const msisdn = '081577700002';
    const payload = customer(msisdn, { fileName: { ...customer(msisdn).fileName, file64: jpeg() } });
    const transId = newTransId(s);
    expect((await call(s, 'createPurzel', payload, { transId })).code).toBe('00');
    // Same `transId`, so the answer is 00 again instead of 48 for a wallet that now exists. One
    // SMS and one photo show that the work was not done twice.
    const again = await call(s, 'createPurzel', payload, { transId });
    expect(again.code).toBe('00');
    expect(kit.ctx.outbox.list(msisdn)).toHaveLength(1);
    const seen = (await kit.control('GET', `/admin/customer?msisdn=${msisdn}`)).json();
    expect(seen.photos.map((p: { width: number; height: number }) => [p.width, p.height])).toEqual([[800, 600]]);
  });

  it.each([
    ['a number that already has a wallet', customer('081570000001'), '48', 'Purzel account already registered'],
    ['an outlet wallet number', customer('081610010001'), '48', 'Purzel account already registered'],
    ['another network', customer('0812345678'), '12', 'Invalid MSISDN'],
    ['an unknown ID type', customer('081577700003', { idType: 'Child Identity Card' }), '44', 'Incomplete data'],
    ['an empty mother name', customer('081577700003', { motherName: ' ' }), '44', 'Incomplete data'],
    [
      'an e-mail without an at sign',
      customer('081577700003', { email: 'sari.example.com' }),
      '49',
      'Invalid e-mail address',
    ],
    [
      'a photo that is not a JPEG',
      customer('081577700003', { fileName: { file64: Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64') } }),
      '40',
      'Photo must be a JPEG image',
    ],
  ])('%s is refused on HTTP 200 and opens nothing', async (_name, payload, code, desc) => {
    const s = await kit.signIn('outlet1');
    // Two of the cases name a number that already has a wallet, so the test compares with the
    // state before the call instead of expecting no wallet.
    const existed = kit.ctx.ledger.hasEmoney(payload.msisdn);
    const a = await call(s, 'createPurzel', payload);
    expect(a).toMatchObject({ code, desc });
    expect(kit.ctx.ledger.hasEmoney(payload.msisdn)).toBe(existed);
    // Holds for those two numbers as well: they have a wallet but no customer record from this
    // operation.
    expect((await kit.control('GET', `/admin/customer?msisdn=${payload.msisdn}`)).statusCode).toBe(404);
  });

  it("answers in the caller's language", async () => {
    const s = await kit.signIn('outlet1');
    expect((await call(s, 'createPurzel', customer('081577700004'), { lang: 'id' })).desc).toBe(
      'Customer Purzel berhasil dibuat, PIN dikirim melalui SMS',
    );
  });
});

describe('ledger opening', () => {
  it('opens an e-wallet at 0 once; a second opening is refused and changes nothing', () => {
    const { ledger } = kit.ctx;
    // The orders differ in `transId` alone, which decides whether `move` sees a repeat or a new
    // attempt to open the same wallet.
    const order = (transId: string) => ({
      op: 'createPurzel',
      shortCode: '1001',
      transId,
      opens: [{ kind: 'emoney' as const, id: '081577700009' }],
    });
    ledger.move(order('t1'), () => 'opened');
    expect([ledger.hasEmoney('081577700009'), ledger.emoney('081577700009')]).toEqual([true, 0]);
    // A new `transId` for an existing wallet throws, whereas the repeat of t1 below returns the
    // stored 'opened' and doesn't use the result of the second callback.
    expect(() => ledger.move(order('t2'), () => 'again')).toThrow(AccountExists);
    // The same request again is the first answer, not a refusal.
    expect(ledger.move(order('t1'), () => 'again')).toEqual({ result: 'opened', replayed: true });
    // Puts 5,000 in the wallet so that the next refused opening can be told apart from one that
    // resets the balance to 0.
    ledger.move(
      {
        op: 'cashIn',
        shortCode: '1001',
        transId: 't3',
        credits: [{ kind: 'emoney', id: '081577700009', amount: 5000 }],
      },
      () => null,
    );
    expect(() => ledger.move(order('t4'), () => 'again')).toThrow(AccountExists);
    expect(ledger.emoney('081577700009')).toBe(5000);
  });
});

describe('Purzel PIN', () => {
  it('change: the old PIN is verified, the new one then opens the balance and the old one no longer does', async () => {
    const s = await kit.signIn('outlet1');
    // A well-formed but wrong old PIN. The change after it still succeeds with the original PIN,
    // so this attempt must leave the wallet as it was.
    const wrong = await call(s, 'changePurzelPin', { oldPIN: enc(s, '999999'), newPIN: enc(s, '445566') });
    expect(wrong).toMatchObject({ code: '14', desc: 'Invalid Purzel PIN' });
    const a = await call(s, 'changePurzelPin', { oldPIN: enc(s, s.demo.purzelPin), newPIN: enc(s, '445566') });
    expect(a).toMatchObject({ code: '00', desc: 'Purzel PIN changed successfully' });
    expect((await call(s, 'queryPurzelBalance', enc(s, s.demo.purzelPin))).code).toBe('14');
    expect((await call(s, 'queryPurzelBalance', enc(s, '445566'))).code).toBe('00');
  });

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
    ['empty', ''],
  ])('change to a new PIN of %s is refused and the old one stays', async (_name, next) => {
    const s = await kit.signIn('outlet1');
    // The old PIN is correct in all three cases, so 57 is about the form of the new one.
    expect((await call(s, 'changePurzelPin', { oldPIN: enc(s, s.demo.purzelPin), newPIN: enc(s, next) })).code).toBe(
      '57',
    );
    expect((await call(s, 'queryPurzelBalance', enc(s, s.demo.purzelPin))).code).toBe('00');
  });

  it("reset by a dealer: a new PIN to the wallet's number, the old one refused", async () => {
    const s = await kit.signIn('dealer1');
    const outlet = kit.demo('outlet1');
    // The spaces around the number are deliberate: the reset must still find the wallet and send
    // the SMS to the number without them.
    const a = await call(s, 'resetPurzelPin', ` ${outlet.purzelMsisdn} `);
    expect(a).toMatchObject({ code: '00', desc: 'Purzel PIN has been reset, the new PIN is sent by SMS' });
    const pin = pinIn(kit.ctx.outbox.last(outlet.purzelMsisdn)?.text);
    expect(pin).toMatch(/^\d{6}$/);
    // The reset was made in the dealer's session, but the balance belongs to the outlet, so its
    // own session has to try both PINs.
    const o = await kit.signIn('outlet1');
    expect((await call(o, 'queryPurzelBalance', enc(o, outlet.purzelPin))).code).toBe('14');
    expect((await call(o, 'queryPurzelBalance', enc(o, pin!))).code).toBe('00');
  });

  // Who asks decides the first two codes: a role without the menu gets 18, an Outlet Owner 47. The
  // dealer cases get past that and fail on the number itself.
  it.each([
    // Its role has no administration menu at all.
    ['an Outlet Frontliner', 'frontliner1', '081570000001', '18'],
    ['an Outlet Owner', 'outlet1', '081570000001', '47'],
    ['a dealer, for a number without a wallet', 'dealer1', '081577799999', '20'],
    ['a dealer, for another network', 'dealer1', '0812345678', '12'],
  ])('reset by %s is refused and sends nothing', async (_name, user, msisdn, code) => {
    const s = await kit.signIn(user);
    // Counted before the call, so the check holds whatever the outbox already contains for that
    // number.
    const sent = kit.ctx.outbox.list(msisdn).length;
    expect((await call(s, 'resetPurzelPin', msisdn)).code).toBe(code);
    expect(kit.ctx.outbox.list(msisdn)).toHaveLength(sent);
  });
});

describe('frontliner status', () => {
  // Returns the id of the first seeded operator with that status. The seed must keep at least one
  // for each status used below, or the index on undefined throws.
  const byStatus = (status: string) => OPERATORS.find((o) => o[3] === status)![0];

  it("queryOperatorInfo answers the bare status of the caller's own operators only", async () => {
    const s = await kit.signIn('outlet1');
    // The padded id must be accepted, and the payload is the status string itself, not an object
    // around it.
    for (const [id, , , status] of OPERATORS)
      expect((await call(s, 'queryOperatorInfo', { shortCode: '1001', operatorID: ` ${id} ` })).payload).toBe(status);
    const other = await kit.signIn('dealer1');
    // An operator of another organisation and an id that doesn't exist both give 50, so the answer
    // doesn't reveal which it was.
    expect((await call(other, 'queryOperatorInfo', { shortCode: '1001', operatorID: OPERATORS[0][0] })).code).toBe(
      '50',
    );
    expect((await call(s, 'queryOperatorInfo', { shortCode: '1001', operatorID: 'NOBODY' })).code).toBe('50');
  });

  // `oldStatus` matches the stored status in each row, so 54 refuses the move itself and not a
  // stale request. An operator waiting for activation can be closed but not activated here, and
  // the two moves tried from CLOSED are refused.
  it.each([
    ['PENDING_ACTIVE', 'CLOSED', '00'],
    ['PENDING_ACTIVE', 'ACTIVE', '54'],
    ['PENDING_ACTIVE', 'SUSPENDED', '54'],
    ['SUSPENDED', 'ACTIVE', '00'],
    ['SUSPENDED', 'CLOSED', '00'],
    ['SUSPENDED', 'PENDING_ACTIVE', '54'],
    ['ACTIVE', 'SUSPENDED', '00'],
    ['ACTIVE', 'CLOSED', '00'],
    ['ACTIVE', 'ACTIVE', '54'],
    ['CLOSED', 'ACTIVE', '54'],
    ['CLOSED', 'SUSPENDED', '54'],
  ])('%s to %s: %s', async (from, to, code) => {
    const s = await kit.signIn('outlet1');
    const id = byStatus(from);
    expect(
      (await call(s, 'changeFrontlinerStatus', { shortCode: '1001', operatorID: id, oldStatus: from, newStatus: to }))
        .code,
    ).toBe(code);
    // Reads the status back after refusals too: it must be the target after 00 and the starting
    // status after 54.
    expect((await call(s, 'queryOperatorInfo', { shortCode: '1001', operatorID: id })).payload).toBe(
      code === '00' ? to : from,
    );
  });

  it('a stale old status is refused and moves nothing; the move is recorded once', async () => {
    const s = await kit.signIn('outlet1');
    const id = byStatus('ACTIVE');
    const move = { shortCode: '1001', operatorID: id, oldStatus: 'ACTIVE', newStatus: 'SUSPENDED' };
    expect((await call(s, 'changeFrontlinerStatus', move)).code).toBe('00');
    // The move is the same but gets a new `transId`, so it is no repeat. ACTIVE to SUSPENDED is
    // allowed, yet the operator is already SUSPENDED, and the outdated `oldStatus` gives 53.
    expect((await call(s, 'changeFrontlinerStatus', move)).code).toBe('53');
    expect(
      (await call(s, 'changeFrontlinerStatus', { ...move, oldStatus: 'SUSPENDED', newStatus: 'ACTIVE' })).code,
    ).toBe('00');
    const seen = (await kit.control('GET', `/admin/operator-status?operatorId=${id}`)).json();
    // An exact match: the two accepted moves are listed in order and the refused one leaves no
    // row.
    expect(seen).toEqual({
      status: 'ACTIVE',
      changes: [
        { old_status: 'ACTIVE', new_status: 'SUSPENDED', changed_by: 'outlet1' },
        { old_status: 'SUSPENDED', new_status: 'ACTIVE', changed_by: 'outlet1' },
      ],
    });
  });

  it('another organisation cannot move an operator', async () => {
    const s = await kit.signIn('dealer1');
    const id = byStatus('ACTIVE');
    // ACTIVE to CLOSED is a permitted move, so 50 comes from the caller's organisation and not
    // from the change asked for.
    expect(
      (
        await call(s, 'changeFrontlinerStatus', {
          shortCode: '1001',
          operatorID: id,
          oldStatus: 'ACTIVE',
          newStatus: 'CLOSED',
        })
      ).code,
    ).toBe('50');
    expect((await kit.control('GET', `/admin/operator-status?operatorId=${id}`)).json().status).toBe('ACTIVE');
  });
});

describe('changePassword', () => {
  it('verifies the old password and sets the new one for the next sign-in', async () => {
    const s = await kit.signIn('outlet1');
    // The operation carries passwords in the fields `oldPIN` and `newPIN`, the same names the PIN
    // change uses.
    const a = await call(s, 'changePassword', { oldPIN: enc(s, s.demo.password), newPIN: enc(s, 'Baru#2027x') });
    expect(a.code).toBe('00');
    expect(a.payload).toEqual({ status: 'SUCCESS', completedTime: expect.any(String) });
    // The proof is a new sign-in with each password, as the session already open says nothing
    // about which one is stored.
    expect((await kit.login('outlet1', s.demo.password)).res.json().responseMessage.responseCode).not.toBe('00');
    expect((await kit.login('outlet1', 'Baru#2027x')).res.json().responseMessage.responseCode).toBe('00');
  });

  // The old password is written out because the table is built before any sign-in. It must stay
  // equal to the seeded one for outlet1, or the last two rows would no longer test the new
  // password.
  it.each([
    ['a wrong old password', 'Salah#2026', 'Baru#2027x', '55'],
    ['an old password in another letter case', 'rinta#2026', 'Baru#2027x', '55'],
    ['a new password too short', 'Rinta#2026', 'short', '56'],
    ['the old password again', 'Rinta#2026', 'Rinta#2026', '56'],
  ])('%s is refused and the password stays', async (_name, old, next, code) => {
    const s = await kit.signIn('outlet1');
    expect((await call(s, 'changePassword', { oldPIN: enc(s, old), newPIN: enc(s, next) })).code).toBe(code);
    expect((await kit.login('outlet1', s.demo.password)).res.json().responseMessage.responseCode).toBe('00');
  });
});
