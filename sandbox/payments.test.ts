// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { SignedIn } from './testing';
import { useSandbox } from './testHooks';
import { BILLS, CASHOUT_TOKENS, CUSTOMERS, PAYMENT_TYPES, POSTPAID_BILLS, POSTPAID_PRODUCTS } from './db/seeds/payments';
import type { OperationName } from './contract';

/**
 * Created once for the whole module, so the helpers below close over the same kit that the tests
 * use.
 */
const kit = useSandbox({ resetEach: true });
/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are built at
 * collection time. Rows that need the seller therefore hold functions, which the test body calls
 * once the sign-in is done.
 */
let seller: SignedIn;

/**
 * Not reset between tests. It separates ids made in the same millisecond, and ids of sellers whose
 * names start alike: dealer0 and dealer1 both give the prefix "de".
 */
let seq = 0;
/**
 * Two letters of the user name, the time in milliseconds, then the counter padded to four digits.
 * For outlet1 with the counter going from 6 to 7, the id is "ou", the milliseconds, then "0007".
 */
const newTransId = (s: SignedIn) => `${s.demo.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(4, '0')}`;

type Body = { responseMessage: { responseCode: string; responseDescription: string }; payload?: unknown };

/**
 * Posts one operation in the seller's envelope. The default transId is evaluated per call, so two
 * plain calls count as two requests; a test that wants a repeat must pass the same id twice.
 */
async function call(s: SignedIn, op: OperationName, payload: unknown, transId = newTransId(s)) {
  const res = await kit.call(op, kit.envelope(s.demo, payload, { transId }), s.headers);
  const body = res.json() as Body;
  // payload and raw are the same value under two types: payload for answers that are objects, raw
  // for those that are a list or a bare string. transId is handed back so a caller can find the
  // ledger row of a call that used the default id.
  return { status: res.statusCode, code: body.responseMessage?.responseCode, desc: body.responseMessage?.responseDescription, payload: body.payload as Record<string, unknown>, raw: body.payload, transId };
}

/**
 * Reads the ledger directly instead of asking the API, so a balance check does not depend on what
 * an operation answered. kit.ctx is looked up at each use rather than kept in a constant.
 */
const emoney = (msisdn: string) => kit.ctx.ledger.emoney(msisdn);
const airtime = (shortCode: string) => kit.ctx.ledger.balance(shortCode);
/**
 * Encrypts with the key of the given seller's sign-in, so a PIN field has to be built for the same
 * seller who sends it.
 */
const enc = (s: SignedIn, plain: string) => kit.enc(s.key, plain);

/**
 * Turns a biller code into the payment type it is listed under and the biller entry a request
 * carries. The seed's extra fields are spread flat beside billName. An unknown code throws, so a
 * typo in a test fails here and not as a refusal by the server.
 */
const catalogueBiller = (code: string) => {
  for (const t of PAYMENT_TYPES) for (const b of t.billers) if (b.code === code) return { type: t.name, entry: { billName: b.name, ...b.extra } };
  throw new Error(code);
};

/** The app's confirm request for a seeded bill. */
function billConfirm(s: SignedIn, biller: string, billNumber: string, msisdn: string, o: { purzelPin?: string; pin?: string } = {}) {
  // The payment type follows from the biller, so the pair matches by default. A test that wants a
  // mismatch overrides paymentType on the returned object.
  const b = catalogueBiller(biller);
  return {
    msisdn,
    purzelMsisdn: s.demo.purzelMsisdn,
    purzelPin: enc(s, o.purzelPin ?? s.demo.purzelPin),
    srintaPin: enc(s, o.pin ?? s.demo.pin),
    paymentType: b.type,
    billNumber,
    biller: b.entry,
  };
}

/** The app's action request: the quote sent back with the six fields set. */
function billAction(s: SignedIn, quote: Record<string, unknown>, c: ReturnType<typeof billConfirm>, o: { purzelPin?: string; pin?: string } = {}) {
  // The quote is spread first so that the named fields win over it. The transId in this body is
  // the quote's own id (BQ and digits); the id that marks a repeat is a different one, set on the
  // envelope by call().
  return {
    ...quote,
    transId: quote.transId,
    paymentType: c.paymentType,
    recipientMsisdn: c.msisdn,
    billNumber: c.billNumber,
    dmPin: enc(s, o.purzelPin ?? s.demo.purzelPin),
    smPin: enc(s, o.pin ?? s.demo.pin),
  };
}

/**
 * Runs confirm and then action for one seeded bill. The optional transId goes to the action only;
 * the confirm gets a fresh one.
 */
async function payBill(s: SignedIn, [biller, number, msisdn]: (typeof BILLS)[number], transId?: string) {
  const c = billConfirm(s, biller, number, msisdn);
  const q = await call(s, 'billPaymentConfirm', c);
  // A refused confirm has no quote to send back, so the action is left out of the result. That is
  // why callers write action! after a payment they expect to get this far.
  if (q.code !== '00') return { confirm: q };
  const a = await call(s, 'billPaymentAction', billAction(s, q.payload, c), transId);
  return { confirm: q, action: a };
}

function postpaidConfirm(s: SignedIn, msisdn: string, code: string, pin = s.demo.pin) {
  // A code missing from the seed makes find() return undefined and the [1] throw before a request
  // is sent. The unknown-product case therefore builds a HALO request and replaces productCode
  // afterwards.
  const name = POSTPAID_PRODUCTS.find((p) => p[0] === code)![1];
  return { msisdn, product: name, productCode: code, srintaPin: enc(s, pin) };
}

/**
 * Confirm and action for a postpaid bill, with the same early return as payBill when the quote is
 * refused.
 */
async function payPostpaid(s: SignedIn, msisdn: string, code: string, transId?: string) {
  const q = await call(s, 'billPaymentConfirmVelmar', postpaidConfirm(s, msisdn, code));
  if (q.code !== '00') return { confirm: q };
  // productName "x" and balance "1" do not describe the real product or stock. The payment test
  // still expects "00" and a debit of the bill's own amount, which pins down that these two fields
  // do not decide the outcome.
  const action = { ...q.payload, msisdn, productCode: code, productName: 'x', Amount: q.payload.amount, balance: '1', smPin: enc(s, s.demo.pin) };
  return { confirm: q, action: await call(s, 'billPaymentVelmarAction', action, transId) };
}

/**
 * Builds the body for either direction. The customer query takes the "in" shape without
 * respTransId, so that field is added only when it is given. A cash-out without a token sends an
 * empty one.
 */
function cashPayload(s: SignedIn, kind: 'in' | 'out', msisdn: string, amount: string, o: { purzelPin?: string; pin?: string; token?: string; respTransId?: unknown } = {}) {
  // ?? replaces only a missing PIN, so an empty string is kept and encrypted as empty. With || the
  // empty-PIN cases would silently send the right PIN and be accepted.
  const purzelPin = enc(s, o.purzelPin ?? s.demo.purzelPin);
  const pin = enc(s, o.pin ?? s.demo.pin);
  return kind === 'in'
    ? { creditMsisdn: msisdn, purzelPin, creditAmount: amount, currency: 'IDR', ...(o.respTransId !== undefined ? { respTransId: o.respTransId } : {}), operatorId: 'OP10010', pin }
    : { debitMsisdn: msisdn, purzelPin, debitAmount: amount, token: o.token ?? '', currency: 'IDR', operatorId: 'OP10010', pin };
}

/**
 * The query comes first because its respTransId is the reference the credit must carry. Number and
 * amount are the same in both calls; the credit is refused when either differs from the quote.
 */
async function cashIn(s: SignedIn, msisdn: string, amount: string, transId?: string) {
  const q = await call(s, 'queryPurzelCustomer', cashPayload(s, 'in', msisdn, amount));
  if (q.code !== '00') return { query: q };
  return { query: q, credit: await call(s, 'cashIn', cashPayload(s, 'in', msisdn, amount, { respTransId: q.payload.respTransId }), transId) };
}

/**
 * Goes through the control API and not through a seller's operation, since a cash-out token comes
 * from the customer's side.
 */
async function issueToken(msisdn: string, amount: number): Promise<string> {
  const r = await kit.control('POST', '/cashout-token', { msisdn, amount });
  return r.json().token;
}

// Every test starts from the seed with a seller of its own: bills paid, tokens spent and
// balances moved by one test are never another's starting point.
beforeEach(async () => {
  seller = await kit.signIn('outlet1');
});

describe('biller bills from the Purzel e-wallet', () => {
  it('getPaymentType lists the types with their whole biller entries', async () => {
    const r = await call(seller, 'getPaymentType', {});
    expect(r.code).toBe('00');
    // Read from raw because the answer is a list. The comparison with the seed below also fixes
    // the order of the types.
    const list = r.raw as { paymentType: string; billerInfos: Record<string, unknown>[] }[];
    expect(list.map((t) => t.paymentType)).toEqual(PAYMENT_TYPES.map((t) => t.name));
    expect(list[1].billerInfos[0]).toEqual({ billName: 'PDAM DKI Jakarta', billerCode: 'PDAMJKT', billerId: 'B-2001', category: 'WATER', region: { city: 'Jakarta', zone: 3 } });
  });

  it('confirm quotes the bill; the action takes it from the e-wallet, marks it paid and logs it', async () => {
    const bill = BILLS[0];
    // Taken before the payment so the check is on the difference, whatever the seeded opening
    // balance is.
    const before = emoney(seller.demo.purzelMsisdn);
    const { confirm, action } = await payBill(seller, bill);
    expect(confirm.payload).toMatchObject({ billAmount: String(bill[5]), customerName: bill[3] });
    expect(confirm.payload.transId).toMatch(/^BQ\d+$/);
    expect(action!.code).toBe('00');
    // The action answers a bare string, not an object. The same string must appear as ref in the
    // ledger row checked below, which ties the answer to the booking.
    expect(typeof action!.raw).toBe('string');
    expect(action!.desc).not.toBe('');
    expect(emoney(seller.demo.purzelMsisdn)).toBe(before - bill[5]);
    // The row is looked up by the envelope id of the action, not by the quote's id. Amounts in the
    // log are positive; the direction tells the side: D when money leaves the outlet, as here, and
    // C for a cash-out.
    const [row] = kit.ctx.ledger.log('1001').filter((r) => r.trans_id === action!.transId);
    expect(row).toMatchObject({ ref: action!.raw, type: 'BILL_PAYMENT', direction: 'D', amount: bill[5], target: bill[2], username: 'outlet1' });
    expect(row.created_at).toBeGreaterThan(0);
    // Paid once: a new confirm is refused.
    expect((await call(seller, 'billPaymentConfirm', billConfirm(seller, bill[0], bill[1], bill[2]))).code).toBe('32');
  });

  it('the amount comes from the quote, not from what the action carries', async () => {
    const bill = BILLS[1];
    const c = billConfirm(seller, bill[0], bill[1], bill[2]);
    const q = await call(seller, 'billPaymentConfirm', c);
    const before = emoney(seller.demo.purzelMsisdn);
    // billAmount is overwritten after the quote was spread in, so the request claims 1 while the
    // quote holds bill[5]. The debit below must still be the full bill.
    const a = await call(seller, 'billPaymentAction', { ...billAction(seller, q.payload, c), billAmount: '1' });
    expect(a.code).toBe('00');
    expect(emoney(seller.demo.purzelMsisdn)).toBe(before - bill[5]);
  });

  it('a repeated action id answers the first id and pays once; a second id on the same quote is refused', async () => {
    const bill = BILLS[2];
    const c = billConfirm(seller, bill[0], bill[1], bill[2]);
    const q = await call(seller, 'billPaymentConfirm', c);
    const before = emoney(seller.demo.purzelMsisdn);
    const transId = newTransId(seller);
    // Both sends share the quote and the envelope id, so the second has to answer with the first
    // one's reference. The third send below keeps the quote but takes a fresh id, which gives 34.
    // Across the three, the wallet drops by one bill.
    const a1 = await call(seller, 'billPaymentAction', billAction(seller, q.payload, c), transId);
    const a2 = await call(seller, 'billPaymentAction', billAction(seller, q.payload, c), transId);
    expect([a1.code, a2.code]).toEqual(['00', '00']);
    expect(a2.raw).toBe(a1.raw);
    const a3 = await call(seller, 'billPaymentAction', billAction(seller, q.payload, c));
    expect(a3.code).toBe('34');
    expect(emoney(seller.demo.purzelMsisdn)).toBe(before - bill[5]);
  });

  it.each([
    ['an unknown bill number', () => billConfirm(seller, 'PLNPOST', '999', '081570000001'), '31'],
    ['a bill of another customer number', () => billConfirm(seller, 'PDAMJKT', '100200300', '081570000001'), '31'],
    ['a biller under another payment type', () => ({ ...billConfirm(seller, 'PDAMJKT', '100200300', '081570000003'), paymentType: 'Listrik PLN' }), '30'],
    ['a wrong Purzel PIN', () => billConfirm(seller, 'PLNPOST', '530000000004', '081570000001', { purzelPin: '999999' }), '14'],
    ['an empty Purzel PIN', () => billConfirm(seller, 'PLNPOST', '530000000004', '081570000001', { purzelPin: '' }), '14'],
    ['a wrong RINTA PIN', () => billConfirm(seller, 'PLNPOST', '530000000004', '081570000001', { pin: '000000' }), '14'],
    ['a PIN that is no ciphertext', () => ({ ...billConfirm(seller, 'PLNPOST', '530000000004', '081570000001'), purzelPin: 'not base64!' }), '14'],
  ])('confirm refuses %s', async (_n, payload, code) => {
    // A refusal is an ordinary answer: HTTP 200 with the reason in responseCode. The text that is
    // no ciphertext must end the same way as a wrong PIN, with 14 and not with a server error.
    const r = await call(seller, 'billPaymentConfirm', payload());
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
  });

  it('a bill larger than the e-wallet is refused at the action and nothing moves', async () => {
    const before = emoney(seller.demo.purzelMsisdn);
    // Relies on the seed keeping a bill too large for outlet1's wallet in last place. The confirm
    // still answers 00, because funds count only at the action; that is where 51 comes from.
    const { confirm, action } = await payBill(seller, BILLS.at(-1)!);
    expect(confirm.code).toBe('00');
    expect(action!.code).toBe('51');
    expect(emoney(seller.demo.purzelMsisdn)).toBe(before);
  });

  it('an action with a wrong PIN, an unknown or another seller\'s quote moves nothing', async () => {
    const bill = BILLS[3];
    const c = billConfirm(seller, bill[0], bill[1], bill[2]);
    // One quote serves all the attempts below. The refused ones must leave it unused, which the
    // last line proves by paying with it.
    const q = await call(seller, 'billPaymentConfirm', c);
    const before = emoney(seller.demo.purzelMsisdn);
    expect((await call(seller, 'billPaymentAction', billAction(seller, q.payload, c, { purzelPin: '' }))).code).toBe('14');
    expect((await call(seller, 'billPaymentAction', billAction(seller, q.payload, c, { pin: '' }))).code).toBe('14');
    // A quote id that does not exist and a quote made for someone else give the same code, 33.
    expect((await call(seller, 'billPaymentAction', billAction(seller, { ...q.payload, transId: 'BQ1' }, c))).code).toBe('33');
    const dealer = await kit.signIn('dealer1');
    // The dealer sends his own valid PINs, so the only thing wrong with this request is whose
    // quote it carries.
    const other = await call(dealer, 'billPaymentAction', billAction(dealer, q.payload, c));
    expect(other.code).toBe('33');
    // Has to stand before the last action, which succeeds and does move money.
    expect(emoney(seller.demo.purzelMsisdn)).toBe(before);
    expect((await call(seller, 'billPaymentAction', billAction(seller, q.payload, c))).code).toBe('00');
  });
});

describe('Velmar postpaid bills from the airtime stock', () => {
  it('lists the products', async () => {
    const r = await call(seller, 'velmarGetBillerProduct', {});
    expect(r.raw).toEqual(POSTPAID_PRODUCTS.map(([productCode, productName]) => ({ productName, productCode })));
  });

  it('confirm gives the amount in digits; the action takes it from the airtime stock once', async () => {
    // The skipped places in the tuple are not needed here: number, product code and, in fifth
    // place, the amount.
    const [msisdn, code, , , amount] = POSTPAID_BILLS[0];
    const before = airtime('1001');
    const transId = newTransId(seller);
    const { confirm, action } = await payPostpaid(seller, msisdn, code, transId);
    expect(confirm.payload.amount).toBe(String(amount));
    expect(action!.code).toBe('00');
    expect(airtime('1001')).toBe(before - amount);
    const [row] = kit.ctx.ledger.log('1001').filter((r) => r.trans_id === transId);
    expect(row).toMatchObject({ ref: action!.raw, type: 'POSTPAID_PAYMENT', amount, target: msisdn });
    // A repeat of the action answers the first id.
    const again = await call(seller, 'billPaymentVelmarAction', { ...confirm.payload, smPin: enc(seller, seller.demo.pin) }, transId);
    // This repeat is built without the fields payPostpaid adds on top of the quote, yet it must
    // get the first reference. The envelope id decides the answer, not an identical body.
    expect(again.raw).toBe(action!.raw);
    expect(airtime('1001')).toBe(before - amount);
    expect((await call(seller, 'billPaymentConfirmVelmar', postpaidConfirm(seller, msisdn, code))).code).toBe('32');
  });

  it('a bill larger than the stock is quoted but refused at the action, even without a balance sent', async () => {
    const [msisdn, code, , , amount] = POSTPAID_BILLS.at(-1)!;
    // Guards the seed: if the stock were ever raised above this bill, the test would fail here
    // with a clear cause and not at the expected 51 further down.
    expect(amount).toBeGreaterThan(airtime('1001'));
    const before = airtime('1001');
    const q = await call(seller, 'billPaymentConfirmVelmar', postpaidConfirm(seller, msisdn, code));
    expect(q.code).toBe('00');
    const a = await call(seller, 'billPaymentVelmarAction', { ...q.payload, msisdn, productCode: code, Amount: q.payload.amount, smPin: enc(seller, seller.demo.pin) });
    expect(a.code).toBe('51');
    expect(airtime('1001')).toBe(before);
  });

  it.each([
    ['a number of another network', () => postpaidConfirm(seller, '081712345678', 'HALO'), '12'],
    ['a number without a bill', () => postpaidConfirm(seller, '081599999999', 'HALO'), '31'],
    ['an unknown product', () => ({ ...postpaidConfirm(seller, '081580000002', 'HALO'), productCode: 'NOPE' }), '30'],
    ['a wrong PIN', () => postpaidConfirm(seller, '081580000002', 'HALO', '111111'), '14'],
    ['an empty PIN', () => postpaidConfirm(seller, '081580000002', 'HALO', ''), '14'],
  ])('confirm refuses %s', async (_n, payload, code) => {
    // The rows are functions for the same reason as in the biller table: the seller exists only
    // once the test runs.
    const r = await call(seller, 'billPaymentConfirmVelmar', payload());
    expect([r.status, r.code]).toEqual([200, code]);
  });
});

describe('cash-in and cash-out', () => {
  it('the customer query names the customer; cash-in moves the amount from the outlet to the customer', async () => {
    const [msisdn, name] = CUSTOMERS[1];
    const outlet = emoney(seller.demo.purzelMsisdn);
    const cust = emoney(msisdn);
    const transId = newTransId(seller);
    // The id is chosen beforehand because it is needed twice: to find the ledger row and to send
    // the repeat.
    const { query, credit } = await cashIn(seller, msisdn, '50000', transId);
    expect(query.payload.customerName).toBe(name);
    expect(query.payload.respTransId).toMatch(/^CQ\d+$/);
    expect(credit!.code).toBe('00');
    expect(credit!.payload.transId).toMatch(/^TRX\d+$/);
    expect(credit!.desc).toMatch(/50000/);
    // The two balances move by the same 50,000 in opposite directions, so no e-money appears or
    // disappears.
    expect(emoney(seller.demo.purzelMsisdn)).toBe(outlet - 50_000);
    expect(emoney(msisdn)).toBe(cust + 50_000);
    const [row] = kit.ctx.ledger.log('1001').filter((r) => r.trans_id === transId);
    expect(row).toMatchObject({ type: 'CASH_IN', amount: 50_000, target: msisdn, direction: 'D' });
    // The reference is used: a new id on it is refused, a repeat of the id is answered again.
    const reused = await call(seller, 'cashIn', cashPayload(seller, 'in', msisdn, '50000', { respTransId: query.payload.respTransId }));
    // Same reference, new id: 34. The next call has the same reference and the old id, and gets
    // the first TRX id back. The customer's balance at the end shows a single credit.
    expect(reused.code).toBe('34');
    const repeat = await call(seller, 'cashIn', cashPayload(seller, 'in', msisdn, '50000', { respTransId: query.payload.respTransId }), transId);
    expect(repeat.payload.transId).toBe(credit!.payload.transId);
    expect(emoney(msisdn)).toBe(cust + 50_000);
  });

  it('cash-out spends the customer token and moves the amount from the customer to the outlet', async () => {
    const [token, msisdn, amount] = CASHOUT_TOKENS[0];
    // The control API finds the seeded token by the customer's number; after the cash-out the same
    // request must answer 404.
    const read = (await kit.control('GET', `/cashout-token?msisdn=${msisdn}`)).json();
    expect(read).toMatchObject({ msisdn, token, amount });
    const outlet = emoney(seller.demo.purzelMsisdn);
    const cust = emoney(msisdn);
    const transId = newTransId(seller);
    const r = await call(seller, 'cashOut', cashPayload(seller, 'out', msisdn, String(amount), { token }), transId);
    expect(r.code).toBe('00');
    expect(emoney(msisdn)).toBe(cust - amount);
    expect(emoney(seller.demo.purzelMsisdn)).toBe(outlet + amount);
    expect(kit.ctx.ledger.log('1001').find((x) => x.trans_id === transId)).toMatchObject({ type: 'CASH_OUT', amount, target: msisdn, direction: 'C' });
    // Spent: a new id with the token is refused; a repeat of the id is answered again.
    expect((await call(seller, 'cashOut', cashPayload(seller, 'out', msisdn, String(amount), { token }))).code).toBe('37');
    const repeat = await call(seller, 'cashOut', cashPayload(seller, 'out', msisdn, String(amount), { token }), transId);
    expect(repeat.payload.transId).toBe(r.payload.transId);
    expect(emoney(msisdn)).toBe(cust - amount);
    expect((await kit.control('GET', `/cashout-token?msisdn=${msisdn}`)).statusCode).toBe(404);
  });

  it.each([
    ['an empty Purzel PIN', { purzelPin: '' }, '14'],
    ['an empty RINTA PIN', { pin: '' }, '14'],
    ['a wrong Purzel PIN', { purzelPin: '000000' }, '14'],
  ])('the customer query, cash-in and cash-out refuse %s, never with a 500', async (_n, o, code) => {
    const [msisdn] = CUSTOMERS[0];
    // "CQ1" is not a reference obtained from a query in this test, yet the expected code is still
    // the PIN's 14. So a bad PIN has to be reported ahead of a bad reference.
    for (const [op, payload] of [
      ['queryPurzelCustomer', cashPayload(seller, 'in', msisdn, '10000', o)],
      ['cashIn', cashPayload(seller, 'in', msisdn, '10000', { ...o, respTransId: 'CQ1' })],
      ['cashOut', cashPayload(seller, 'out', msisdn, '50000', { ...o, token: CASHOUT_TOKENS[1][0] })],
    ] as const) {
      const r = await call(seller, op, payload);
      // The operation name is part of both sides, so a failure inside the loop shows which of the
      // three calls broke.
      expect([op, r.status, r.code]).toEqual([op, 200, code]);
    }
  });

  it.each([
    ['another network', '081712345678', '10000', '12'],
    ['no such customer', '081599998888', '10000', '20'],
    ['an outlet wallet', '081620010001', '10000', '20'],
    ['a blocked customer', CUSTOMERS[4][0], '10000', '21'],
    ['a zero amount', CUSTOMERS[0][0], '0', '13'],
    ['an amount that is no number', CUSTOMERS[0][0], 'lima ribu', '13'],
  ])('the customer query refuses %s', async (_n, msisdn, amount, code) => {
    // An outlet's own wallet gets the same 20 as an unknown number, while a blocked customer is
    // told apart with 21. Zero and text that is no number share 13.
    expect((await call(seller, 'queryPurzelCustomer', cashPayload(seller, 'in', msisdn, amount))).code).toBe(code);
  });

  it('cash-in is paid only as quoted; a cash-out token only for its customer and amount', async () => {
    const [msisdn] = CUSTOMERS[3];
    const q = await call(seller, 'queryPurzelCustomer', cashPayload(seller, 'in', msisdn, '20000'));
    // Quoted at 20,000, so 20,001 is refused, and so is the right amount for another customer.
    // Both give 33.
    expect((await call(seller, 'cashIn', cashPayload(seller, 'in', msisdn, '20001', { respTransId: q.payload.respTransId }))).code).toBe('33');
    expect((await call(seller, 'cashIn', cashPayload(seller, 'in', CUSTOMERS[0][0], '20000', { respTransId: q.payload.respTransId }))).code).toBe('33');
    const token = await issueToken(msisdn, 30_000);
    // The same idea for a token issued for 30,000: one rupiah more, another customer or a token
    // that was not issued gives 36.
    expect((await call(seller, 'cashOut', cashPayload(seller, 'out', msisdn, '30001', { token }))).code).toBe('36');
    expect((await call(seller, 'cashOut', cashPayload(seller, 'out', CUSTOMERS[0][0], '30000', { token }))).code).toBe('36');
    expect((await call(seller, 'cashOut', cashPayload(seller, 'out', msisdn, '30000', { token: '12345678' }))).code).toBe('36');
    // More than the customer holds: refused by the ledger, the token stays usable.
    const big = await issueToken(msisdn, 10_000_000);
    expect((await call(seller, 'cashOut', cashPayload(seller, 'out', msisdn, '10000000', { token: big }))).code).toBe('51');
    // The customer's earlier 30,000 token was not spent either; the read is expected to give the
    // later one.
    expect((await kit.control('GET', `/cashout-token?msisdn=${msisdn}`)).json().token).toBe(big);
  });
});

describe('concurrent e-money and postpaid moves with repeats', () => {
  it('keep every e-wallet and airtime balance exact', async () => {
    const sellers = await Promise.all(['outlet1', 'dealer0', 'dealer1', 'subdealer1', 'canvasser1'].map((u) => kit.signIn(u)));
    // Blocked customers are left out because their queries are refused, and each job below must
    // end in 00.
    const customers = CUSTOMERS.filter((c) => c[3] === 'ACTIVE').map((c) => c[0]);
    const walletsOf = [...sellers.map((s) => s.demo.purzelMsisdn), ...customers];
    // Opening balances are taken before any job is prepared. The expected end state is computed
    // from these maps alone.
    const opening = new Map(walletsOf.map((w) => [w, emoney(w)]));
    const stock = new Map(sellers.map((s) => [s.demo.shortCode, airtime(s.demo.shortCode)]));

    // Tokens for the cash-outs, issued as the customers would.
    type Job = { s: SignedIn; op: OperationName; payload: () => unknown; transId: string; effect: { wallet?: [string, number][]; airtime?: [string, number] } };
    const jobs: Job[] = [];
    const prepared: Promise<void>[] = [];
    // The remainder by 3 picks the kind: 0 is a cash-in, 1 a cash-out, 2 adds nothing. Sixty
    // rounds thus give 40 jobs, 20 of each kind.
    for (let i = 0; i < 60; i++) {
      const s = sellers[i % sellers.length];
      // Cash-outs only from customers who hold enough whatever the order of the moves.
      const pool = i % 3 === 1 ? customers.filter((c) => opening.get(c)! >= 40_000) : customers;
      const cust = pool[i % pool.length];
      // Runs from 1,000 to 7,000. Kind, seller and amount cycle by 3, 5 and 7, so no combination
      // of the three comes back within 60 rounds. Round 4, for example, is a cash-out of 5,000 by
      // the fifth seller.
      const amount = 1_000 * ((i % 7) + 1);
      if (i % 3 === 0) {
        prepared.push(
          call(s, 'queryPurzelCustomer', cashPayload(s, 'in', cust, String(amount))).then((q) => {
            // Pushed when the query answers, so the order of jobs follows the answers and not i.
            // Nothing may read the list before prepared has been awaited.
            jobs.push({
              s, op: 'cashIn', transId: newTransId(s),
              // A function, so the body is built again, PINs included, for every send of the job.
              payload: () => cashPayload(s, 'in', cust, String(amount), { respTransId: q.payload.respTransId }),
              effect: { wallet: [[s.demo.purzelMsisdn, -amount], [cust, amount]] },
            });
          }),
        );
      } else if (i % 3 === 1) {
        prepared.push(
          issueToken(cust, amount).then((token) => {
            jobs.push({
              s, op: 'cashOut', transId: newTransId(s),
              // The token is fixed when the job is prepared; repeats of the job carry the same
              // one.
              payload: () => cashPayload(s, 'out', cust, String(amount), { token }),
              effect: { wallet: [[cust, -amount], [s.demo.purzelMsisdn, amount]] },
            });
          }),
        );
      }
    }
    // Every open bill once, quoted by one seller each.
    const bills = BILLS.filter((b) => b[5] < 1_000_000);
    bills.forEach((bill, i) => {
      const s = sellers[i % sellers.length];
      const c = billConfirm(s, bill[0], bill[1], bill[2]);
      prepared.push(
        call(s, 'billPaymentConfirm', c).then((q) => {
          // Only the seller's side is listed as an effect: a bill payment has no second wallet
          // among those tracked here.
          jobs.push({ s, op: 'billPaymentAction', transId: newTransId(s), payload: () => billAction(s, q.payload, c), effect: { wallet: [[s.demo.purzelMsisdn, -bill[5]]] } });
        }),
      );
    });
    POSTPAID_BILLS.filter((b) => b[4] < 1_000_000).forEach(([msisdn, code, , , amount], i) => {
      // Shifted by one seller against the biller bills: the first postpaid bill goes to the second
      // seller, the fifth to the first.
      const s = sellers[(i + 1) % sellers.length];
      prepared.push(
        call(s, 'billPaymentConfirmVelmar', postpaidConfirm(s, msisdn, code)).then((q) => {
          jobs.push({
            s, op: 'billPaymentVelmarAction', transId: newTransId(s),
            payload: () => ({ ...q.payload, msisdn, productCode: code, Amount: q.payload.amount, smPin: enc(s, s.demo.pin) }),
            effect: { airtime: [s.demo.shortCode, -amount] },
          });
        }),
      );
    });
    await Promise.all(prepared);
    // The loop above yields 40 jobs, so this also demands at least 11 bills from the two seeds. It
    // keeps the test from passing on a nearly empty mix.
    expect(jobs.length).toBeGreaterThan(50);

    // Every job sent together, each repeated with its id one to three times in the mix,
    // and a few second attempts with a fresh id on the same quote or token.
    const answers = new Map<string, string[]>();
    const sends: Promise<void>[] = [];
    const fire = (j: Job, transId: string) =>
      call(j.s, j.op, j.payload(), transId).then((r) => {
        // Code and payload are joined into one string, so two answers are equal only if both parts
        // are. Reading and writing the map happen in one synchronous step, so parallel answers
        // cannot overwrite one another.
        answers.set(transId, [...(answers.get(transId) ?? []), `${r.code}:${JSON.stringify(r.raw)}`]);
      });
    jobs.forEach((j, i) => {
      // The bound is inclusive: job 0 is sent once, job 1 twice, job 2 three times, job 3 once
      // again.
      for (let k = 0; k <= i % 3; k++) sends.push(fire(j, j.transId));
      if (i % 5 === 0) sends.push(fire(j, j.transId + 'x'));
    });
    await Promise.all(sends.sort(() => Math.random() - 0.5));

    // Starts from the opening balances, so wallets that no job touches are checked too: they must
    // be unchanged.
    const expectedWallet = new Map(opening);
    const expectedStock = new Map(stock);
    for (const j of jobs) {
      const got = answers.get(j.transId)!;
      // Every repeat answered exactly like the first.
      expect(new Set(got).size, j.op).toBe(1);
      // Together with the size of 1 above, checking the first answer covers the repeats as well.
      expect(got[0].startsWith('00:'), `${j.op} ${got[0]}`).toBe(true);
      // The fresh id on a used quote or spent token never moved money.
      const second = answers.get(j.transId + 'x');
      if (second) expect(second[0].startsWith('00:'), `${j.op} second id ${second[0]}`).toBe(false);
      // Applied once per job, however often it was sent. A cash-in of 3,000 sent three times
      // lowers the seller by 3,000 and raises the customer by 3,000; a repeat that was booked
      // again would show up as a difference below.
      for (const [w, d] of j.effect.wallet ?? []) expectedWallet.set(w, expectedWallet.get(w)! + d);
      if (j.effect.airtime) expectedStock.set(j.effect.airtime[0], expectedStock.get(j.effect.airtime[0])! + j.effect.airtime[1]);
    }
    for (const [w, v] of expectedWallet) expect(emoney(w), w).toBe(v);
    for (const [sc, v] of expectedStock) expect(airtime(sc), sc).toBe(v);
    // One log row per move, none for the repeats.
    const log = kit.ctx.ledger.log();
    // Matches on the id and the seller's short code together, so the one row must also be booked
    // under the right outlet.
    for (const j of jobs) expect(log.filter((r) => r.trans_id === j.transId && r.short_code === j.s.demo.shortCode), j.op).toHaveLength(1);
  });
});
