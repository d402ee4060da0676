// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import { findFirst, parseXml } from './xml';
import { sndClient, type Params, type Reply, type SndSignIn } from './sndTesting';
import {
  EMPTY_CATEGORY,
  journeyPlans,
  SND_CATEGORIES,
  SND_FAULT_USERS,
  SND_PRODUCTS,
  SND_TEST_USERS,
  SND_WAREHOUSE,
  sndSerial,
} from './db/seeds/snd';
import { MAX_SND_QUANTITY, PIN_CODES, SND_CODES } from './routes/snd';
import { isXmlText } from '../shared/xml';
import { isSerial, isSerialRange, serialText, SerialsNotHeld } from './ledger';
import { DEMO_PIN } from './db/seeds/signin';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Cases assert absolute numbers such as 150n, so they depend on freshly seeded data before each
 * one; stock moved by one case would otherwise spoil the next.
 */
const kit = useSandbox({ resetEach: true });

// ---- the SOAP side, written the way the app writes it -----------------------------------

const snd = sndClient(kit);
const { command, signInSeller, authPin } = snd;

// The app sends each command right after the PIN check of the seller it names, and so do
// these tests (each seller signed in once per test); access.test.ts refuses the rest.
const signedIn = new Map<string, Promise<SndSignIn>>();
// The reset drops the sessions, so a sign-in kept from the previous case would carry a token and
// key the sandbox no longer knows.
beforeEach(() => signedIn.clear());
/**
 * Runs a new PIN check on every call, though the sign-in behind it is shared: a grant is used up
 * by one command and lasts 60 seconds. A short code that belongs to no test seller returns
 * quietly, and the command is then sent without a check.
 */
async function authorised(shortCode: string): Promise<void> {
  const u = [...SND_TEST_USERS, ...SND_FAULT_USERS].find((x) => x.shortCode === shortCode);
  if (!u) return;
  let s = signedIn.get(u.username);
  // Stores the promise, not its result, and does so before any await. Two commands sent together
  // therefore share one sign-in instead of starting two.
  if (!s) signedIn.set(u.username, (s = signInSeller(u)));
  expect((await snd.authorise(await s)).ResultCode).toBe(PIN_CODES.accepted);
}

/** A command after the PIN check of the seller its ShortCode names. */
async function soap(id: string, params: Params): Promise<Reply> {
  // A command without a ShortCode falls back to '', which matches no seller, so it is sent
  // unauthorised.
  await authorised(params.find(([k]) => k === 'ShortCode')?.[1] ?? '');
  return snd.post(id, params);
}

// Sellers as the commands name them: short code and operator (user name by default).
const A = SND_TEST_USERS[0]!;
const B = SND_TEST_USERS[1]!;
const C = SND_TEST_USERS[2]!;
/**
 * The three parameters that open each seller command here. The default operator applies only when
 * the argument is undefined, so an empty string is sent as an empty OperatorID.
 */
const who = (u: { shortCode: string; username: string }, operator = u.username): Params => [
  ['ShortCode', u.shortCode],
  ['InitiatorMSISDN', ''],
  ['OperatorID', operator],
];

const serial = (sc: string, product: string, seq: number) => sndSerial(sc, product, seq);
const P = 'SP025';
/**
 * An unknown product gets category '1', so a case using 'NOPE' still sends a filled category and
 * is refused for its product.
 */
const categoryOf = (code: string) => SND_PRODUCTS.find((p) => p.productCode === code)?.productCategoryID ?? '1';

const sellIn = (
  from: typeof A,
  to: string,
  first: string,
  last: string,
  product = P,
  o: { category?: string; operator?: string } = {},
) =>
  soap('SecondarySellInRequest', [
    ...who(from, o.operator),
    ['DstShortCode', to],
    ['ProductCode', product],
    ['ProductCategory', o.category ?? categoryOf(product)],
    ['SlStart', first],
    ['SlEnd', last],
  ]);
/**
 * Names neither destination nor category: three sender parameters and three of its own make six.
 */
const sellOut = (from: typeof A, first: string, last: string, product = P) =>
  soap('SellOutRequest', [...who(from), ['ProductCode', product], ['SlStart', first], ['SlEnd', last]]);
/**
 * Unlike sell-in, a return states its quantity, which must equal the size of the range. The caller
 * passes it as text so that a case can send a wrong or malformed one.
 */
const returnRange = (
  from: typeof A,
  to: string,
  first: string,
  last: string,
  qty: string,
  product = P,
  category = categoryOf(product),
) =>
  soap('RequestReturnProductRequest', [
    ...who(from),
    ['DstShortCode', to],
    ['ProductCode', product],
    ['ProductCategory', category],
    ['SlStart', first],
    ['SlEnd', last],
    ['OrderQty', qty],
  ]);
/**
 * Sends the operator id by default where the sell commands send the user name, so both ways of
 * naming the sender are used across the cases.
 */
const requestAllocation = (from: typeof A, to: string, qty: string, product = P, operator = from.operatorId) =>
  soap('RequestAllocationProductRequest', [
    ...who(from, operator),
    ['DstShortCode', to],
    ['ProductCode', product],
    ['OrderQty', qty],
  ]);
/**
 * Asks through the SOAP command, so it also covers the reply and costs a PIN check of its own.
 * `stock` below reads the ledger directly and returns a bigint.
 */
const summary = async (u: typeof A, product = P) => {
  const r = await soap('QueryStockSummaryRequest', [...who(u), ['ProductCode', product]]);
  expect(r.code).toBe('100');
  return Number(r.pairs.Stock);
};
const rate = (u: typeof A, plan: string, rating: string, operator = u.operatorId) =>
  soap('CanvasserRating', [...who(u, operator), ['JourneyPlanID', plan], ['Rating', rating]]);

const stock = (sc: string, product = P) => kit.ctx.ledger.serialCount(sc, product);
/** Every serial of the product, wherever it is and whether sold or not. */
const allSerials = (product = P) =>
  (
    kit.ctx.db.prepare('SELECT first, last FROM snd_serial_ranges WHERE product = ?').all(product) as {
      /**
       * Ends are stored as digit text, and 20 digits are more than a float holds exactly, so the
       * sum goes through BigInt. A range counts both its ends: 0001 to 0005 is 5 - 1 + 1 = 5.
       */
      first: string;
      last: string;
    }[]
  ).reduce((n, r) => n + BigInt(r.last) - BigInt(r.first) + 1n, 0n);

// ---- data server ------------------------------------------------------------------------

describe('SnD data server lists', () => {
  it('answer bare lists with one JSON type of category id, and one category without products', async () => {
    const cats = (await kit.call('getProductCategory')).json() as {
      productCategoryID: unknown;
      description: unknown;
    }[];
    const codes = (await kit.call('getProductCode')).json() as {
      productCode: unknown;
      description: unknown;
      productCategoryID: unknown;
    }[];
    expect(cats).toEqual(SND_CATEGORIES);
    expect(codes).toEqual(SND_PRODUCTS);
    // Both lists are checked together: if one sent '1' and the other 1, a strict comparison of a
    // product's category with the category list would find no match.
    for (const x of [...cats.map((c) => c.productCategoryID), ...codes.map((c) => c.productCategoryID)])
      expect(typeof x).toBe('string');
    const ids = new Set(cats.map((c) => c.productCategoryID));
    for (const c of codes) expect(ids.has(c.productCategoryID)).toBe(true);
    expect(codes.filter((c) => c.productCategoryID === EMPTY_CATEGORY)).toEqual([]);
    // Together with the two checks above, this pins the seed's shape: a product's category exists,
    // EMPTY_CATEGORY has no products, and each other category has at least one.
    for (const id of ids) if (id !== EMPTY_CATEGORY) expect(codes.some((c) => c.productCategoryID === id)).toBe(true);
  });

  it('seed the SnD test sellers with stock of every product, leading zeros and 20 digits, and journey plans', async () => {
    for (const u of [...SND_TEST_USERS, ...SND_FAULT_USERS]) {
      const s = await signInSeller(u);
      expect(s.profile.profile).toMatchObject({
        orgShortCode: u.shortCode,
        operatorId: u.operatorId,
        userName: u.username,
      });
      expect(s.profile.menus.some((m: { link: string }) => m.link === 'subcatSnD')).toBe(true);
      // The 150 lie in two runs, 1 to 100 and 201 to 250. Later cases rely on the gap between
      // them, for example to ask for a range that runs past 100.
      for (const p of SND_PRODUCTS) expect(stock(u.shortCode, p.productCode)).toBe(150n);
      expect(kit.ctx.ledger.serialRanges(u.shortCode, P)[0]).toEqual({
        first: serial(u.shortCode, P, 1),
        last: serial(u.shortCode, P, 100),
      });
    }
    // The leading zeros matter because serials are compared as whole text; the cases further down
    // strip them and expect a refusal.
    expect(serial(A.shortCode, P, 1)).toMatch(/^00\d{18}$/);
    expect((await rate(A, journeyPlans(A.shortCode)[0]!, '5')).code).toBe('100');
  }, 30_000);
});

describe('authPIN', () => {
  it('accepts the RINTA PIN under the sign-in key with ResultCode 0', async () => {
    const s = await signInSeller(A);
    const r = await authPin({ key: s.k1, pin: kit.enc(s.k1, DEMO_PIN) });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ ResultCode: PIN_CODES.accepted });
    // Bare, no envelope.
    expect(r.json().responseMessage).toBeUndefined();
  });

  it('answers a wrong PIN and one that does not decrypt under the key alike, with 2001', async () => {
    // Eight wrong PINs in a row: the attempt limit is not what this case looks at.
    await kit.control('POST', '/settings', { lockAttempts: 100 });
    const s = await signInSeller(A);
    const answers = [];
    // The list covers a wrong PIN, the right PIN under another key, an empty PIN, text that is no
    // valid ciphertext, and values that are not text at all. None may cause a server error or a
    // telling answer.
    for (const pin of [
      kit.enc(s.k1, '654321'),
      kit.enc('another-key-16ch', DEMO_PIN),
      kit.enc(s.k1, ''),
      'not base64!',
      'QUJD',
      '',
      123456,
      null,
    ]) {
      const r = await authPin({ key: s.k1, pin });
      expect(r.statusCode).toBe(200);
      answers.push(r.body);
    }
    // Compares the raw bodies, so a difference in wording or field order would show as well as
    // another code. A caller cannot learn from the reply why a PIN failed.
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0]!)).toEqual({ ResultCode: PIN_CODES.wrongPin, ResultDesc: 'Incorrect PIN' });
  });

  it('answers an unknown or ended key with another code and a description', async () => {
    const s = await signInSeller(A);
    const pin = kit.enc(s.k1, DEMO_PIN);
    // A key nobody was issued, no key, a number and an empty string. The PIN is valid ciphertext
    // each time, so the key alone causes the refusal.
    const unknown = [{ key: 'abcdefghijklmnop', pin }, { pin }, { key: 42, pin }, { key: '', pin }];
    for (const body of unknown) {
      const r = (await authPin(body)).json();
      expect(r.ResultCode).toBe(PIN_CODES.unknownKey);
      expect(r.ResultDesc).toMatch(/sign in again/);
    }
    await kit.call(
      'logout',
      { requestMessage: { username: A.username, shortCode: A.shortCode, transId: 'x1', token: s.token } },
      { ...kit.headers(), token: s.token, username: A.username, shortcode: A.shortCode },
    );
    // The same key and PIN would have passed before the logout. Sessions.byK1 reads only rows
    // without an end time, so ending the session also retires its key.
    expect((await authPin({ key: s.k1, pin })).json().ResultCode).toBe(PIN_CODES.unknownKey);
  });

  it('checks the PIN of the user the key was issued to', async () => {
    const a = await signInSeller(A);
    await signInSeller(B);
    // B's PIN is the same text: what matters is that A's key names A.
    kit.ctx.db
      .prepare('UPDATE users SET pin_hash = ? WHERE username = ?')
      .run(kit.ctx.hashSecret('999999'), A.username);
    // The hash was written straight into the table, so any user data held in memory has to be
    // dropped before the next check.
    kit.ctx.users.forget();
    // The PIN from the seed is now wrong for A although B still has it, which shows that the key
    // decides whose PIN is compared.
    expect((await authPin({ key: a.k1, pin: kit.enc(a.k1, DEMO_PIN) })).json().ResultCode).toBe(PIN_CODES.wrongPin);
    expect((await authPin({ key: a.k1, pin: kit.enc(a.k1, '999999') })).json().ResultCode).toBe(PIN_CODES.accepted);
  });

  it('answers a body that is not a record in its own shape, with 400', async () => {
    // Both payloads are valid JSON, so the parser accepts them and the refusal comes from the
    // check that the body is a record.
    for (const payload of ['[1,2]', '"text"']) {
      const r = await kit.app.inject({
        method: 'POST',
        url: '/AppServerAPI/api/v1/rinta',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(r.statusCode).toBe(400);
      // The flat shape, not the responseMessage envelope that other paths use for errors.
      expect(r.json()).toEqual({ ResultCode: '400', ResultDesc: 'Bad Request' });
    }
  });
});

// ---- commands ---------------------------------------------------------------------------

describe('the sender of a command', () => {
  // After A's PIN check: only a command naming A goes through.
  it.each([
    ['the user name', A.username, '100'],
    ['the operator id', A.operatorId, '100'],
    ['another seller’s user name', B.username, SND_CODES.notAuthorised],
    ['another seller’s operator id', B.operatorId, SND_CODES.notAuthorised],
    ['nothing', '', SND_CODES.notAuthorised],
  ])('is named by %s: %s', async (_n, operator, code) => {
    // For the case 'nothing' the operator is '', which does not trigger the default of `who`, so
    // the command really goes out with an empty OperatorID. A's PIN check has passed in all five
    // cases; only the operator differs.
    const r = await soap('QueryOTPRequest', who(A, operator));
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
  });

  it('refuses an unknown short code', async () => {
    // Needed because `soap` finds no seller for '9999' and would skip the PIN check. With A's
    // grant waiting, the refusal is due to the short code and not to a missing check.
    await authorised(A.shortCode);
    const r = await soap('QueryStockSummaryRequest', [
      ...who({ shortCode: '9999', username: A.username }),
      ['ProductCode', P],
    ]);
    expect(r.code).toBe(SND_CODES.notAuthorised);
  });
});

describe('RequestAllocationProductRequest', () => {
  it('records a pending request that moves nothing until the warehouse approves it, then once', async () => {
    const before = [stock(A.shortCode), stock(B.shortCode), stock(SND_WAREHOUSE)];
    const r = await requestAllocation(A, B.shortCode, '7');
    expect(r.code).toBe('100');
    expect(r.keys).toEqual(['TransactionID', 'Status']);
    expect(r.pairs.Status).toBe('PENDING');
    // The request is only a record so far: neither the seller, the destination nor the warehouse
    // has changed.
    expect([stock(A.shortCode), stock(B.shortCode), stock(SND_WAREHOUSE)]).toEqual(before);

    const list = (await kit.control('GET', `/snd-allocations?requester=${A.shortCode}`)).json();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      ref: r.pairs.TransactionID,
      destination: B.shortCode,
      product: P,
      quantity: 7,
      status: 'PENDING',
    });

    const approved = await kit.control('POST', '/approve-snd-allocation', { id: r.pairs.TransactionID });
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({ ok: true, status: 'APPROVED', repeated: false });
    // The approval hands out the warehouse's lowest serials, 1 to 7. They keep their numbers, so B
    // now holds serials from the warehouse's numbering beside its own.
    expect(approved.json().ranges).toEqual([{ first: serial(SND_WAREHOUSE, P, 1), last: serial(SND_WAREHOUSE, P, 7) }]);
    expect(await summary(B)).toBe(Number(before[1]) + 7);
    expect(stock(SND_WAREHOUSE)).toBe(before[2]! - 7n);

    // A repeated approval is not an error: it answers APPROVED with `repeated` true. The checks
    // below show that B still has only 7 more and that the ledger logged a single allocation.
    const again = await kit.control('POST', '/approve-snd-allocation', { id: r.pairs.TransactionID });
    expect(again.json()).toMatchObject({ status: 'APPROVED', repeated: true });
    expect(stock(B.shortCode)).toBe(before[1]! + 7n);
    expect(kit.ctx.ledger.log(B.shortCode).filter((l) => l.type === 'SND_ALLOCATION')).toHaveLength(1);
  });

  it('lets a seller ask for its own short code, by operator id or user name', async () => {
    expect((await requestAllocation(A, A.shortCode, '1')).code).toBe('100');
    // The explicit user name replaces the operator id that the helper sends by default.
    expect((await requestAllocation(A, A.shortCode, '1', P, A.username)).code).toBe('100');
  });

  it.each([
    ['an unknown destination', { to: '9999' }, SND_CODES.unknownDestination],
    ['an empty destination', { to: '' }, SND_CODES.unknownDestination],
    ['an unknown product', { product: 'NOPE' }, SND_CODES.unknownProduct],
    ['a quantity of 0', { qty: '0' }, SND_CODES.badQuantity],
    ['a negative quantity', { qty: '-3' }, SND_CODES.badQuantity],
    ['a fraction', { qty: '1.5' }, SND_CODES.badQuantity],
    ['letters', { qty: '1e3' }, SND_CODES.badQuantity],
    ['no quantity', { qty: '' }, SND_CODES.badQuantity],
  ])('refuses %s and records nothing', async (_n, o: { to?: string; product?: string; qty?: string }, code) => {
    // `??` replaces only undefined and null, so the empty destination and the empty quantity reach
    // the service as written. The text '1e3' matters because Number would read it as 1000: the
    // digits have to be checked before any conversion.
    const r = await requestAllocation(A, o.to ?? B.shortCode, o.qty ?? '2', o.product ?? P);
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
    // A refusal must not leave a pending row behind that could be approved later.
    expect((await kit.control('GET', '/snd-allocations')).json()).toEqual([]);
  });

  it('is not approved past the warehouse stock, and unknown requests are 404', async () => {
    // More than the warehouse holds. The request itself is accepted, because stock is only
    // compared at approval.
    const r = await requestAllocation(A, B.shortCode, '100001');
    const refused = await kit.control('POST', '/approve-snd-allocation', { id: r.pairs.TransactionID });
    expect(refused.statusCode).toBe(409);
    expect(stock(B.shortCode)).toBe(150n);
    // A refused approval leaves the request pending, neither approved nor dropped.
    expect((await kit.control('GET', '/snd-allocations')).json()[0].status).toBe('PENDING');
    expect((await kit.control('POST', '/approve-snd-allocation', { id: 'SNDREQ-none' })).statusCode).toBe(404);
    expect((await kit.control('POST', '/approve-snd-allocation', {})).statusCode).toBe(404);
  });
});

describe('RequestReturnProductRequest', () => {
  it('moves a held range of exactly OrderQty serials to the destination', async () => {
    const r = await returnRange(A, B.shortCode, serial(A.shortCode, P, 11), serial(A.shortCode, P, 20), '10');
    expect(r.code).toBe('100');
    expect(r.keys).toEqual(['TransactionID', 'Quantity']);
    expect(r.pairs.Quantity).toBe('10');
    expect(await summary(A)).toBe(140);
    expect(await summary(B)).toBe(160);
    // Taking 11 to 20 out of the run 1 to 100 splits it into 1 to 10 and 21 to 100. The slice
    // leaves out the seller's other run, 201 to 250, which the move does not touch.
    expect(kit.ctx.ledger.serialRanges(A.shortCode, P).slice(0, 2)).toEqual([
      { first: serial(A.shortCode, P, 1), last: serial(A.shortCode, P, 10) },
      { first: serial(A.shortCode, P, 21), last: serial(A.shortCode, P, 100) },
    ]);
  });

  // Each row breaks one rule and keeps the rest valid, so the expected code can only come from
  // that rule. In the gap case 95 to 205 is 205 - 95 + 1 = 111 serials and the quantity says 111,
  // so the refusal is due to 101 to 200 not being held.
  it.each([
    ['a quantity other than the range size', { qty: '9' }, SND_CODES.quantityMismatch],
    ['a quantity of 0', { qty: '0' }, SND_CODES.badQuantity],
    ['SlStart above SlEnd', { first: 20, last: 11 }, SND_CODES.reversedRange],
    ['a range not held (another seller’s)', { owner: B.shortCode }, SND_CODES.rangeNotHeld],
    ['a range over the gap between two held ranges', { first: 95, last: 205, qty: '111' }, SND_CODES.rangeNotHeld],
    ['an unknown destination', { to: '7777' }, SND_CODES.unknownDestination],
    ['the sender as destination', { to: A.shortCode }, SND_CODES.ownDestination],
    ['a product of another category', { category: '2' }, SND_CODES.wrongCategory],
    ['a serial of 21 digits', { raw: '0' + serial(A.shortCode, P, 11) }, SND_CODES.badSerial],
    ['a serial with letters', { raw: '12ab' }, SND_CODES.badSerial],
    ['an empty serial', { raw: '' }, SND_CODES.badSerial],
  ])(
    'refuses %s and moves nothing',
    async (
      _n,
      o: { qty?: string; first?: number; last?: number; owner?: string; to?: string; category?: string; raw?: string },
      code,
    ) => {
      // Another owner's serials are well formed and exist, but A does not hold them.
      const owner = o.owner ?? A.shortCode;
      // `raw` replaces only the first serial; the last stays valid. A zero put before a 20-digit
      // serial makes 21 digits, one over the limit, though the number is unchanged.
      const first = o.raw ?? serial(owner, P, o.first ?? 11);
      const r = await returnRange(
        A,
        o.to ?? B.shortCode,
        first,
        serial(owner, P, o.last ?? 20),
        o.qty ?? '10',
        P,
        o.category,
      );
      expect(r.status).toBe(200);
      expect(r.code).toBe(code);
      expect([stock(A.shortCode), stock(B.shortCode)]).toEqual([150n, 150n]);
    },
  );
});

describe('SecondarySellInRequest and SellOutRequest', () => {
  it('sell-in moves the range to the destination, which may pass it on; the sender can no longer', async () => {
    // 30 to 49 is 20 serials, so A goes from 150 to 130 and B from 150 to 170.
    const [a, b] = [serial(A.shortCode, P, 30), serial(A.shortCode, P, 49)];
    const r = await sellIn(A, B.shortCode, a, b);
    expect(r.code).toBe('100');
    expect(r.pairs).toMatchObject({ Quantity: '20' });
    expect([await summary(A), await summary(B)]).toEqual([130, 170]);
    expect((await sellIn(A, C.shortCode, a, b)).code).toBe(SND_CODES.rangeNotHeld);
    // B holds the range now, beside its own ranges.
    expect((await sellIn(B, C.shortCode, serial(A.shortCode, P, 35), serial(A.shortCode, P, 40))).code).toBe('100');
    // B passed on 35 to 40, six serials: 170 - 6 = 164 for B and 150 + 6 = 156 for C. A stays at
    // 130.
    expect([await summary(A), await summary(B), await summary(C)]).toEqual([130, 164, 156]);
  });

  it('sell-in accepts a range held in two adjacent pieces', async () => {
    await sellIn(A, B.shortCode, serial(A.shortCode, P, 1), serial(A.shortCode, P, 5));
    await sellIn(A, B.shortCode, serial(A.shortCode, P, 6), serial(A.shortCode, P, 10));
    // 3 to 8 crosses the seam between the two pieces B received, 1 to 5 and 6 to 10. What counts
    // is that every serial is held, not that one move brought them. B ends at 150 + 10 - 6 = 154.
    const r = await sellIn(B, C.shortCode, serial(A.shortCode, P, 3), serial(A.shortCode, P, 8));
    expect(r.pairs.Quantity).toBe('6');
    expect(await summary(B)).toBe(154);
  });

  it('sell-out marks the range sold by the sender: no longer in its stock, nor anyone’s', async () => {
    const total = allSerials();
    // The whole second run, 50 serials, which leaves A with the 100 of the first.
    const [a, b] = [serial(A.shortCode, P, 201), serial(A.shortCode, P, 250)];
    const r = await sellOut(A, a, b);
    expect(r.code).toBe('100');
    expect(r.keys).toEqual(['TransactionID', 'Quantity']);
    expect(r.pairs.Quantity).toBe('50');
    expect(await summary(A)).toBe(100);
    expect(kit.ctx.ledger.serialRanges(A.shortCode, P, 'SOLD')).toEqual([{ first: a, last: b }]);
    // A sold serial is out of reach for its seller too: it can be neither sold again nor passed on
    // by the sell-in below.
    expect((await sellOut(A, a, a)).code).toBe(SND_CODES.rangeNotHeld);
    expect((await sellIn(A, B.shortCode, a, b)).code).toBe(SND_CODES.rangeNotHeld);
    // Selling changes the state of a range and deletes nothing, so the total over held and sold
    // serials stays the same.
    expect(allSerials()).toBe(total);
  });

  // The rows hold functions, not replies, so each command is sent inside its own case, after the
  // reset, and not while the table is built. The range 90 to 101 is one too many because the first
  // run ends at 100.
  it.each([
    [
      'sell-in to an unknown short code',
      () => sellIn(A, '12345', serial(A.shortCode, P, 1), serial(A.shortCode, P, 2)),
      SND_CODES.unknownDestination,
    ],
    [
      'sell-in to no short code',
      () => sellIn(A, '', serial(A.shortCode, P, 1), serial(A.shortCode, P, 2)),
      SND_CODES.unknownDestination,
    ],
    [
      'sell-in to itself',
      () => sellIn(A, A.shortCode, serial(A.shortCode, P, 1), serial(A.shortCode, P, 2)),
      SND_CODES.ownDestination,
    ],
    [
      'sell-in with SlStart above SlEnd',
      () => sellIn(A, B.shortCode, serial(A.shortCode, P, 2), serial(A.shortCode, P, 1)),
      SND_CODES.reversedRange,
    ],
    [
      'sell-in of another category',
      () =>
        sellIn(A, B.shortCode, serial(A.shortCode, P, 1), serial(A.shortCode, P, 2), P, { category: EMPTY_CATEGORY }),
      SND_CODES.wrongCategory,
    ],
    [
      'sell-in of an unknown product',
      () => sellIn(A, B.shortCode, serial(A.shortCode, P, 1), serial(A.shortCode, P, 2), 'NOPE'),
      SND_CODES.unknownProduct,
    ],
    [
      'sell-in of one serial too many',
      () => sellIn(A, B.shortCode, serial(A.shortCode, P, 90), serial(A.shortCode, P, 101)),
      SND_CODES.rangeNotHeld,
    ],
    [
      'sell-out with SlStart above SlEnd',
      () => sellOut(A, serial(A.shortCode, P, 9), serial(A.shortCode, P, 8)),
      SND_CODES.reversedRange,
    ],
    [
      'sell-out of a range held by another',
      () => sellOut(A, serial(B.shortCode, P, 1), serial(B.shortCode, P, 2)),
      SND_CODES.rangeNotHeld,
    ],
    [
      'sell-out of 21 digits',
      () => sellOut(A, '1' + serial(A.shortCode, P, 1), serial(A.shortCode, P, 2)),
      SND_CODES.badSerial,
    ],
    [
      'sell-out of another product’s serials',
      () => sellOut(A, serial(A.shortCode, 'SP010', 1), serial(A.shortCode, 'SP010', 2)),
      SND_CODES.rangeNotHeld,
    ],
  ])('refuses %s at HTTP 200 and moves nothing', async (_n, send, code) => {
    const r = await send();
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
    // A refusal has to explain itself; HTTP 200 alone would look like success.
    expect(r.desc).not.toBe('');
    // SP010 is counted as well, because one row tries to sell its serials under another product
    // code.
    expect([stock(A.shortCode), stock(B.shortCode), stock(A.shortCode, 'SP010')]).toEqual([150n, 150n, 150n]);
    expect(kit.ctx.ledger.serialRanges(A.shortCode, P, 'SOLD')).toEqual([]);
  });

  it('sell-out takes six parameters and needs no destination', async () => {
    // A range may be a single serial, with the same first and last.
    const r = await sellOut(A, serial(A.shortCode, P, 1), serial(A.shortCode, P, 1));
    expect(r.code).toBe('100');
  });
});

describe('QueryStockSummaryRequest', () => {
  it('answers ProductCode and Stock, following every kind of move', async () => {
    const first = await soap('QueryStockSummaryRequest', [...who(A), ['ProductCode', P]]);
    expect(first.keys).toEqual(['ProductCode', 'Stock']);
    expect(first.pairs).toEqual({ ProductCode: P, Stock: '150' });
    await sellIn(A, B.shortCode, serial(A.shortCode, P, 1), serial(A.shortCode, P, 10));
    await sellOut(A, serial(A.shortCode, P, 11), serial(A.shortCode, P, 13));
    await returnRange(A, C.shortCode, serial(A.shortCode, P, 14), serial(A.shortCode, P, 15), '2');
    const req = await requestAllocation(A, A.shortCode, '4');
    await kit.control('POST', '/approve-snd-allocation', { id: req.pairs.TransactionID });
    // A gives 10 to B, sells 3, returns 2 to C and is allocated 4: 150 - 10 - 3 - 2 + 4 = 139. The
    // 3 sold serials turn up in nobody's stock.
    expect([await summary(A), await summary(B), await summary(C)]).toEqual([150 - 10 - 3 - 2 + 4, 160, 152]);
    // Other products are untouched.
    expect(await summary(A, 'SP010')).toBe(150);
  });

  it('refuses an unknown product', async () => {
    const r = await soap('QueryStockSummaryRequest', [...who(A), ['ProductCode', 'SP999']]);
    expect(r.code).toBe(SND_CODES.unknownProduct);
  });
});

describe('QueryOTPRequest', () => {
  it('answers OTP and ExpiryTime: the same code until it expires, then a new one', async () => {
    const first = await soap('QueryOTPRequest', who(A));
    expect(first.code).toBe('100');
    expect(first.keys).toEqual(['OTP', 'ExpiryTime']);
    expect(first.pairs.OTP).toMatch(/^\d{6}$/);
    expect(first.pairs.ExpiryTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The whole reply is equal, so asking again does not move the expiry either.
    expect((await soap('QueryOTPRequest', who(A))).pairs).toEqual(first.pairs);
    // One second past the code's lifetime. With the default settings that is just over 5 minutes,
    // well inside the 30-minute idle limit, so the seller's session is still live for the next PIN
    // check.
    await kit.control('POST', '/clock', { offsetMs: kit.ctx.settings.otpTtlMs + 1000 });
    const later = await soap('QueryOTPRequest', who(A));
    // Compares the expiry and not the code, since two six-digit codes may happen to be equal.
    expect(later.pairs.ExpiryTime).not.toBe(first.pairs.ExpiryTime);
  });
});

describe('CanvasserRating', () => {
  // Worked out while the cases are being collected, before any of them runs, because the table
  // below needs it.
  const plan = journeyPlans(A.shortCode)[1]!;

  it.each(['1', '2', '3', '4', '5'])('stores a rating of %s once', async (rating) => {
    const r = await rate(A, plan, rating);
    expect(r.code).toBe('100');
    expect(r.pairs).toEqual({ JourneyPlanID: plan, Rating: rating });
    expect(kit.ctx.db.prepare('SELECT rating FROM snd_journey_plans WHERE id = ?').get(plan)).toEqual({
      rating: Number(rating),
    });
    // The second rating is always 3. In the row that first stored 3 the saved value could not show
    // an overwrite, so the refusal code is checked as well.
    const again = await rate(A, plan, '3');
    expect(again.code).toBe(SND_CODES.alreadyRated);
    expect(kit.ctx.db.prepare('SELECT rating FROM snd_journey_plans WHERE id = ?').get(plan)).toEqual({
      rating: Number(rating),
    });
  });

  // The plan rows carry a valid rating and the rating rows a valid plan, so one thing is wrong at
  // a time. A plan of another outlet gets the same code as one that does not exist.
  it.each([
    ['a rating of 0', plan, '0', SND_CODES.badRating],
    ['a rating of 6', plan, '6', SND_CODES.badRating],
    ['a fraction', plan, '2.5', SND_CODES.badRating],
    ['no rating', plan, '', SND_CODES.badRating],
    ['an unknown plan', 'JP0000-01', '4', SND_CODES.unknownPlan],
    ['the plan of another outlet', journeyPlans(B.shortCode)[0]!, '4', SND_CODES.unknownPlan],
    ['no plan', '', '4', SND_CODES.unknownPlan],
  ])('refuses %s', async (_n, id, rating, code) => {
    const r = await rate(A, id, rating);
    expect(r.code).toBe(code);
    // Counts over all plans and not just the one named, so a rating stored on a wrong plan would
    // be noticed. It relies on the seed leaving every plan unrated.
    expect(kit.ctx.db.prepare('SELECT COUNT(*) AS n FROM snd_journey_plans WHERE rating IS NOT NULL').get()).toEqual({
      n: 0,
    });
  });

  it('accepts the user name as OperatorID too', async () => {
    expect((await rate(A, plan, '4', A.username)).code).toBe('100');
  });
});

// ---- consistency under concurrent commands ----------------------------------------------

describe('serial stock under concurrent commands', () => {
  it('two sell-ins of the same range at once: exactly one wins', async () => {
    const [a, b] = [serial(A.shortCode, P, 40), serial(A.shortCode, P, 59)];
    // Both commands name A, so they share one sign-in, but each makes its own PIN check and so has
    // its own grant. Neither is refused for want of one; they compete for the serials only.
    const replies = await Promise.all([sellIn(A, B.shortCode, a, b), sellIn(A, C.shortCode, a, b)]);
    // Sorted because either command may win.
    expect(replies.map((r) => r.code).sort()).toEqual(['100', SND_CODES.rangeNotHeld]);
    const winner = replies[0]!.code === '100' ? B : C;
    const loser = winner === B ? C : B;
    // The 20 serials left A once: 130 for A, 170 for the winner, and the loser still at 150.
    expect([stock(A.shortCode), stock(winner.shortCode), stock(loser.shortCode)]).toEqual([130n, 170n, 150n]);
  });

  it('a burst of overlapping sell-ins, sell-outs and returns keeps every serial exactly once', async () => {
    const total = allSerials();
    const sends = [];
    for (let i = 0; i < 30; i++) {
      // Steps through the first run in windows of ten that overlap. The start is 90 at most and
      // the end 99, so no window reaches the gap after 100: a refusal means that an earlier
      // command took some of its serials.
      const start = 1 + ((i * 7) % 90);
      const a = serial(A.shortCode, P, start);
      const b = serial(A.shortCode, P, start + 9);
      sends.push(
        i % 3 === 0
          ? sellOut(A, a, b)
          : i % 3 === 1
            ? sellIn(A, [B, C][i % 2]!.shortCode, a, b)
            : returnRange(A, B.shortCode, a, b, '10'),
      );
    }
    const replies = await Promise.all(sends);
    const moved = replies.filter((r) => r.code === '100').reduce((n, r) => n + Number(r.pairs.Quantity), 0);
    // Any other code, such as a missing authorisation or a quantity mismatch, fails here. That
    // guards the sums below, which would also balance if most commands were refused for an
    // unrelated reason.
    expect(replies.every((r) => r.code === '100' || r.code === SND_CODES.rangeNotHeld)).toBe(true);
    expect(moved).toBeGreaterThan(0);
    // Nothing in the burst sends serials to A, so its stock falls by exactly the quantities
    // reported as moved.
    expect(Number(stock(A.shortCode))).toBe(150 - moved);
    const sold = kit.ctx.ledger.serialCount(A.shortCode, P, 'SOLD');
    // What left A is with B, with C or sold. B and C began with 150 each, hence 300 plus the moved
    // quantity.
    expect(Number(stock(B.shortCode) + stock(C.shortCode) + sold)).toBe(300 + moved);
    expect(allSerials()).toBe(total);
    // No serial is in two ranges.
    const rows = (
      kit.ctx.db.prepare('SELECT first, last FROM snd_serial_ranges WHERE product = ? ORDER BY first').all(P) as {
        first: string;
        last: string;
      }[]
    ).map((r) => [BigInt(r.first), BigInt(r.last)] as const);
    // With the rows in order of their first serial, it is enough that each range starts after the
    // previous one ends. The strict comparison also rules out two ranges that share an end.
    for (let i = 1; i < rows.length; i++) expect(rows[i]![0]).toBeGreaterThan(rows[i - 1]![1]);
  });

  it('two approvals of one request at once move its stock once', async () => {
    const req = await requestAllocation(A, B.shortCode, '5');
    const id = req.pairs.TransactionID;
    const [x, y] = await Promise.all([
      kit.control('POST', '/approve-snd-allocation', { id }),
      kit.control('POST', '/approve-snd-allocation', { id }),
    ]);
    // Which of the two comes first is open, so the flags are sorted. Both answers must carry one:
    // a refusal in place of a repeat would fail here.
    expect([x.json().repeated, y.json().repeated].sort()).toEqual([false, true]);
    expect(stock(B.shortCode)).toBe(155n);
  });
});

describe('serial ranges in the ledger', () => {
  // Reads the source text instead of running anything. Splitting and moving ranges is only
  // consistent if one module does it, so a write statement on this table in another non-test file
  // under this folder makes the case fail.
  it('are written by the ledger alone', () => {
    const root = dirname(fileURLToPath(import.meta.url));
    const files = (readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes('node_modules'),
    );
    const writers = files.filter((f) =>
      /(INSERT INTO|UPDATE|DELETE FROM)\s+snd_serial_ranges/.test(readFileSync(join(root, f), 'utf8')),
    );
    expect(writers.map((f) => relative(root, join(root, f)))).toEqual(['ledger.ts']);
  });

  // A function, because the context is looked up when a case runs and not when this block is set
  // up.
  const L = () => kit.ctx.ledger;
  // Twenty nines, the largest serial of 20 digits.
  const max = 10n ** 20n - 1n;

  const s20 = (n: bigint) => serialText(n, 20);

  it('compares 20-digit serials as whole numbers, beyond what a float holds', () => {
    L().seedSerials('T1', 'X', s20(max - 10n), s20(max));
    // Both ends count: max - 10 to max is 11 serials.
    expect(L().serialCount('T1', 'X')).toBe(11n);
    // Two serials a float cannot tell apart.
    const done = L().moveSerials({ op: 't', product: 'X', from: 'T1', to: 'T2', first: s20(max - 1n), last: s20(max - 1n) });
    expect(done.quantity).toBe(1n);
    expect(L().serialRanges('T2', 'X')).toEqual([{ first: '99999999999999999998', last: '99999999999999999998' }]);
    // Taking out the last but one leaves two pieces, nine serials and one.
    expect(L().serialRanges('T1', 'X')).toEqual([
      { first: s20(max - 10n), last: s20(max - 2n) },
      { first: s20(max), last: s20(max) },
    ]);
    // This range runs over the serial that has moved to T2, so it is refused whole, although T1
    // still holds its first and last serial.
    expect(() => L().moveSerials({ op: 't', product: 'X', from: 'T1', to: 'T2', first: s20(max - 2n), last: s20(max) })).toThrow(
      SerialsNotHeld,
    );
    expect(L().serialCount('T1', 'X')).toBe(10n);
  });

  it('reads serials of 1 to 20 digits as written, and ranges of two ends of one length', () => {
    for (const good of ['0', '00000000000000000012', '99999999999999999999', '12']) expect(isSerial(good)).toBe(true);
    // Signs, decimal points and spaces are refused although BigInt or Number would accept some of
    // these texts, ' 1' for example.
    for (const bad of ['', '123456789012345678901', '12a', '-1', '1.0', ' 1']) expect(isSerial(bad)).toBe(false);
    expect(serialText(12n, 20)).toBe('00000000000000000012');
    expect(serialText(12n, 4)).toBe('0012');
    expect(isSerialRange({ first: '0012', last: '0099' })).toBe(true);
    expect(isSerialRange({ first: '0099', last: '0012' })).toBe(false);
    // "12" and "0099" are serials of two lengths: no range joins them.
    expect(isSerialRange({ first: '12', last: '0099' })).toBe(false);
  });

  it('keeps serials of each length apart: the same digits after leading zeros are another serial', () => {
    const long = serialText(5n, 20);
    const short = serialText(5n, 18);
    L().seedSerials('T1', 'X', serialText(1n, 20), serialText(9n, 20));
    L().seedSerials('T1', 'Y', serialText(1n, 18), serialText(9n, 18));
    expect(L().serialRanges('T1', 'X')).toEqual([{ first: serialText(1n, 20), last: serialText(9n, 20) }]);
    // An 18-digit serial is not held where only 20-digit ones are, nor the other way round.
    expect(() => L().moveSerials({ op: 't', product: 'X', from: 'T1', to: 'T2', first: short, last: short })).toThrow(SerialsNotHeld);
    expect(() => L().moveSerials({ op: 't', product: 'Y', from: 'T1', to: 'T2', first: long, last: long })).toThrow(SerialsNotHeld);
    // Ends of different length fail with an error of their own, before the question of who holds
    // them.
    expect(() => L().moveSerials({ op: 't', product: 'X', from: 'T1', to: 'T2', first: short, last: long })).toThrow(/one length/);
    // None of the three refused moves changed a count: nine and nine as seeded, and nothing at T2.
    expect([L().serialCount('T1', 'X'), L().serialCount('T1', 'Y'), L().serialCount('T2', 'X')]).toEqual([9n, 9n, 0n]);
    L().moveSerials({ op: 't', product: 'Y', from: 'T1', to: 'T2', first: short, last: short });
    expect(L().serialRanges('T2', 'Y')).toEqual([{ first: short, last: short }]);
    // Serial 5 came out of 1 to 9, and both remaining pieces keep their 18 digits.
    expect(L().serialRanges('T1', 'Y')).toEqual([
      { first: serialText(1n, 18), last: serialText(4n, 18) },
      { first: serialText(6n, 18), last: serialText(9n, 18) },
    ]);
  });

  it('allocates across serials of several lengths, each piece keeping its own length', () => {
    L().seedSerials('W', 'X', '7', '8');
    L().seedSerials('W', 'X', '0001', '0003');
    const done = L().allocateSerials({ op: 't', product: 'X', from: 'W', to: 'T3', quantity: 3n });
    // Shorter serials go first, so 7 and 8 are taken before 0001, although 1 is the smaller
    // number. Each piece is returned in the length it was seeded with.
    expect(done.ranges).toEqual([
      { first: '7', last: '8' },
      { first: '0001', last: '0001' },
    ]);
    expect(L().serialRanges('W', 'X')).toEqual([{ first: '0002', last: '0003' }]);
  });

  it('rolls a move back whole when its own check refuses', () => {
    L().seedSerials('T1', 'X', s20(1n), s20(10n));
    expect(() =>
      L().moveSerials({
        op: 't',
        product: 'X',
        from: 'T1',
        to: 'T2',
        first: s20(1n),
        last: s20(5n),
        // The range is held and well formed, so only this callback can make the move fail. The
        // checks after it show that an error thrown here undoes the move on both sides.
        apply: () => {
          throw new SerialsNotHeld();
        },
      }),
    ).toThrow(SerialsNotHeld);
    expect(L().serialRanges('T1', 'X')).toEqual([{ first: s20(1n), last: s20(10n) }]);
    expect(L().serialCount('T2', 'X')).toBe(0n);
  });

  it('allocates the lowest serials across ranges, or nothing when there are too few', () => {
    L().seedSerials('W', 'X', s20(1n), s20(3n));
    L().seedSerials('W', 'X', s20(10n), s20(20n));
    const done = L().allocateSerials({ op: 't', product: 'X', from: 'W', to: 'T3', quantity: 5n });
    // The first run gives all three of its serials, and the second the two still wanted.
    expect(done.ranges).toEqual([
      { first: s20(1n), last: s20(3n) },
      { first: s20(10n), last: s20(11n) },
    ]);
    // Of the 14 seeded serials 5 are gone, which leaves 9. A request for 10 is one too many and
    // must not take the 9 as a part delivery.
    expect(() => L().allocateSerials({ op: 't', product: 'X', from: 'W', to: 'T3', quantity: 10n })).toThrow(
      /Insufficient/,
    );
    expect([L().serialCount('W', 'X'), L().serialCount('T3', 'X')]).toEqual([9n, 5n]);
  });
});

// ---- replies ----------------------------------------------------------------------------

describe('replies', () => {
  // Holds markup, both kinds of quotes, text that already looks escaped, and the end mark of a
  // CDATA section.
  const hostile = `<b onmouseover="x()">&amp;'"]]>`;

  it.each([
    ['an unknown destination', () => sellIn(A, hostile, serial(A.shortCode, P, 1), serial(A.shortCode, P, 2))],
    ['an unknown product', () => soap('QueryStockSummaryRequest', [...who(A), ['ProductCode', hostile]])],
    ['an unknown journey plan', () => rate(A, hostile, '3')],
  ])('escape the values they repeat: %s', async (_n, send) => {
    const r = await send();
    expect(r.code).not.toBe('100');
    // The description as parsed equals the text that was sent, so escaping loses nothing.
    expect(r.desc.endsWith(`: ${hostile}`)).toBe(true);
    expect(r.body).not.toContain('<b ');
    // The ampersand of the incoming '&amp;' is escaped again, giving '&amp;amp;'. Leaving it alone
    // as already escaped would turn it into a bare '&' for the reader.
    expect(r.body).toContain('&lt;b onmouseover=&quot;x()&quot;&gt;&amp;amp;&apos;&quot;]]&gt;');
  });

  it('are SOAP 1.2 XML at HTTP 200 with the literal prefixes, refusals included', async () => {
    // One success and one refusal: '2' to '1' is a reversed range.
    for (const r of [await soap('QueryOTPRequest', who(A)), await sellOut(A, '2', '1')]) {
      expect(r.status).toBe(200);
      expect(r.body).toMatch(/<ns1:ResponseCode>\d+<\/ns1:ResponseCode><ns1:ResponseDesc>[^<]+<\/ns1:ResponseDesc>/);
    }
    const ok = await soap('QueryOTPRequest', who(A));
    expect(ok.body).toContain('<ns0:Key>OTP</ns0:Key><ns0:Value>');
  });
});

// ---- bounded input ----------------------------------------------------------------------

describe('serial numbers are their whole text', () => {
  // A's serials are 20 digits with leading zeros; the same digits without them are other serials.
  const full = [serial(A.shortCode, P, 1), serial(A.shortCode, P, 2)] as const;
  // The same numbers written without their zeros. To the ledger these are different serials, and A
  // holds none of them.
  const stripped = full.map((x) => x.replace(/^0+/, '')) as [string, string];
  const sends = {
    'sell-out': (first: string, last: string) => sellOut(A, first, last),
    'sell-in': (first: string, last: string) => sellIn(A, B.shortCode, first, last),
    // The quantity is 2 to match the ranges used here; any other would be refused for the quantity
    // and hide what is being tested.
    return: (first: string, last: string) => returnRange(A, B.shortCode, first, last, '2'),
  };
  const commands = Object.keys(sends) as (keyof typeof sends)[];

  // The two codes show the order of the checks. Two stripped ends agree in length, so they get as
  // far as the ledger and are not held there; a stripped end beside a full one is refused for its
  // length.
  it.each(
    commands.flatMap((c) => [
      [c, 'both ends without their leading zeros', stripped[0], stripped[1], SND_CODES.rangeNotHeld],
      [c, 'one end without its leading zeros', stripped[0], full[1], SND_CODES.serialLengths],
      [c, 'ends of 18 and 20 digits', full[0].slice(2), full[1], SND_CODES.serialLengths],
    ]),
  )('%s of %s is refused and moves nothing', async (c, _n, first, last, code) => {
    const r = await sends[c](first, last);
    expect([r.status, r.code]).toEqual([200, code]);
    expect([stock(A.shortCode), stock(B.shortCode)]).toEqual([150n, 150n]);
    expect(kit.ctx.ledger.serialRanges(A.shortCode, P, 'SOLD')).toEqual([]);
  });

  it.each(commands)('%s of the serials as held, leading zeros and all, moves them', async (c) => {
    const r = await sends[c](full[0], full[1]);
    expect([r.code, r.pairs.Quantity]).toEqual(['100', '2']);
    // Two of A's 150 serials are gone, whichever of the three commands took them.
    expect(stock(A.shortCode)).toBe(148n);
  });
});

describe('quantities are bounded whole numbers', () => {
  const requests = async () => ((await kit.control('GET', '/snd-allocations')).json() as unknown[]).length;

  // Converting first and checking afterwards would mislead: the 400 digits become Infinity as a
  // float, and sixteen nines round to 10000000000000000. The row just above MAX_SND_QUANTITY fixes
  // the exact edge.
  it.each([
    ['400 digits', '1' + '0'.repeat(399)],
    ['16 nines', '9'.repeat(16)],
    ['one more than the bound', String(MAX_SND_QUANTITY + 1n)],
    ['an exponent', '1e400'],
    ['Infinity', 'Infinity'],
  ])('an allocation request of %s is refused on arrival and nothing is stored', async (_n, qty) => {
    const r = await requestAllocation(A, B.shortCode, qty);
    expect([r.status, r.code]).toEqual([200, SND_CODES.badQuantity]);
    // Refused on arrival means no row at all, not a pending request that fails at approval.
    expect(await requests()).toBe(0);
    // A return with such a quantity is refused for it too, before its range is compared.
    const back = await returnRange(A, B.shortCode, serial(A.shortCode, P, 1), serial(A.shortCode, P, 2), qty);
    expect([back.status, back.code]).toEqual([200, SND_CODES.badQuantity]);
    expect([stock(A.shortCode), stock(B.shortCode)]).toEqual([150n, 150n]);
  });

  it('the bound itself is taken, stored as the number it is, and its approval answers without a 5xx', async () => {
    const r = await requestAllocation(A, B.shortCode, String(MAX_SND_QUANTITY));
    expect(r.code).toBe('100');
    const [row] = (await kit.control('GET', '/snd-allocations')).json() as { quantity: number }[];
    // The largest accepted quantity must come back unchanged, not rounded on its way through the
    // database and JSON.
    expect(row?.quantity).toBe(Number(MAX_SND_QUANTITY));
    // More than the warehouse holds: refused as such, nothing moved.
    const approved = await kit.control('POST', '/approve-snd-allocation', { id: r.pairs.TransactionID });
    // The same refusal as for any request beyond the stock, so a very large number needs no
    // special handling at approval.
    expect(approved.statusCode).toBe(409);
    expect(stock(B.shortCode)).toBe(150n);
  });
});

describe('characters XML does not allow', () => {
  /** A command of A's as the app writes it, with `raw` put unescaped where `@@` stands. */
  const withRaw = (raw: string, where: 'value' | 'key' | 'header' = 'value') => {
    // `@@` marks the spot, and the raw characters are put in only after the XML has been written.
    // Passed as an ordinary value, they would go through the request writer instead of reaching
    // the server exactly as given.
    const params: Params = [...who(A), ['ProductCode', where === 'value' ? `SP0@@25` : P]];
    if (where === 'key') params.push(['Key@@', 'x']);
    const xml = command('QueryStockSummaryRequest', params);
    // The header has no marker, so the characters are added after a fixed run of digits that
    // `command` writes there.
    return where === 'header' ? xml.replace('20261224180000', `20261224180000${raw}`) : xml.replace('@@', raw);
  };
  // Sends the text as it is, without a PIN check first, unlike `soap`. A case that needs the
  // command to be carried out has to call `authorised` itself.
  const post = (payload: string) =>
    kit.app.inject({
      method: 'POST',
      url: '/SalesDist/services/WebServices?wsdl',
      headers: { 'content-type': 'application/soap+xml;charset=UTF-8' },
      payload,
    });

  // The same ban is tried with characters written directly and as numeric references, which only
  // become characters during parsing. A filter on the incoming text alone would miss the
  // references.
  it.each([
    ['U+0001 as it is', '\u0001', 'value'],
    ['a NUL as it is', '\u0000', 'value'],
    ['U+FFFE as it is', '\uFFFE', 'value'],
    ['&#1;', '&#1;', 'value'],
    ['&#x0;', '&#x0;', 'value'],
    ['&#xFFFF;', '&#xFFFF;', 'value'],
    ['&#xD800;', '&#xD800;', 'value'],
    ['U+001F in a key', '\u001f', 'key'],
    ['&#27; in the header', '&#27;', 'header'],
  ] as const)('a request holding %s is refused as malformed, its reply well-formed', async (_n, raw, where) => {
    const r = await post(withRaw(raw, where));
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain('<soapenv:Fault>');
    // The declaration is cut off before the reply is parsed. Parsing it shows that the refused
    // character has not found its way into the fault.
    expect(() => parseXml(r.body.replace(/^<\?xml[^>]*\?>/, ''))).not.toThrow();
  });

  it('a stored request holding one stores nothing', async () => {
    const xml = command('RequestAllocationProductRequest', [
      ...who(A, A.operatorId),
      ['DstShortCode', `${B.shortCode}@@`],
      ['ProductCode', P],
      ['OrderQty', '2'],
    ]).replace('@@', '&#1;');
    // Apart from the reference the request is complete and names a real destination, so nothing
    // but that character stands between it and a stored row.
    expect((await post(xml)).statusCode).toBe(400);
    expect((await kit.control('GET', '/snd-allocations')).json()).toEqual([]);
  });

  it('tab, line feed, emoji and their references are text XML carries', async () => {
    for (const raw of ['\t', '&#9;', '&#xA;', '😀', '&#x1F600;']) {
      // Repeated in the loop because `post` makes no PIN check and the command before has used up
      // its grant.
      await authorised(A.shortCode);
      const r = await post(withRaw(raw));
      expect(r.statusCode).toBe(200);
      // The product code so written is unknown, and the reply repeats it as XML.
      const root = parseXml(r.body.replace(/^<\?xml[^>]*\?>/, ''));
      // This code shows that the request was parsed and carried out as far as the product lookup,
      // where 'SP0', the character and '25' match no product.
      expect(findFirst(root, 'ResponseCode')?.text).toBe(SND_CODES.unknownProduct);
    }
  });

  it('a value stored before such values were refused never reaches a reply as it is', async () => {
    const first = await soap('QueryOTPRequest', who(A));
    expect(first.code).toBe('100');
    // Written straight into the table, past the checks on arrival. The code has not expired, so
    // the next query repeats this stored value instead of making a new one.
    kit.ctx.db.prepare("UPDATE snd_otps SET otp = ? WHERE short_code = ?").run('12\u00003\uFFFE4', A.shortCode);
    const again = await soap('QueryOTPRequest', who(A));
    expect(again.code).toBe('100');
    // Each character XML forbids is replaced by U+FFFD, and the digits around it stay. Dropping it
    // would give '1234', which looks like a proper value.
    expect(again.pairs.OTP).toBe('12\uFFFD3\uFFFD4');
    expect(isXmlText(again.body)).toBe(true);
  });
});
