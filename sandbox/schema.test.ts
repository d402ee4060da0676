// @vitest-environment node
// Request schemas: a payload that does not fit its operation's schema is answered before
// the handler runs, with the operation's own refusal for the first bad field, or a 400
// when the request is malformed; nothing is moved either way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileSchema, F, refusedWith, Type } from './schema';
import { startSandbox, type SandboxKit, type SignedIn } from './testing';
import type { OperationName } from './contract';

describe('compileSchema', () => {
  // Field order matters here: locate ranks a failure by the field's position, so msisdn is 0, pin
  // 1, amount 2, items 3 and note 4. The list items' name and the note carry no refusal of their
  // own. A bad name therefore falls back to the list's '20', while a bad note has nothing to fall
  // back to.
  const S = Type.Object({
    msisdn: F.text('12', 'bad number'),
    pin: F.text('14', 'bad pin'),
    amount: F.amount('13', 'bad amount'),
    items: refusedWith(Type.Array(Type.Object({ name: F.text() }), { default: [] }), '20', 'bad items'),
    note: F.text(),
  });
  const check = compileSchema(S);

  // The left-out fields are required, so the value does not fit as sent and goes through
  // Value.Default before the second check. The amount stays the text '5', since checking converts
  // nothing; amountValue does that separately.
  it('fills left-out texts and lists with their defaults and passes the value on', () => {
    expect(check({ amount: '5' })).toEqual({ ok: true, value: { msisdn: '', pin: '', amount: '5', items: [], note: '' } });
  });

  // With amount '1e3', pin 5 and msisdn 7, the ranks are [2], [1] and [0], and the lowest gives
  // '12'. A left-out amount is filled with '' first, which then fails the digit pattern and gives
  // '13'. The bad second item fails at /items/1/name, rank [3, 1, 0], and keeps the list's '20'.
  it.each([
    ['a field of the wrong type', { msisdn: 815, amount: 1 }, '12'],
    ['the first bad field in the schema order, whichever the checker met first', { amount: '1e3', pin: 5, msisdn: 7 }, '12'],
    ['a left-out field without a default', { msisdn: '0815' }, '13'],
    ['an amount in another notation', { amount: '0x10' }, '13'],
    ['an amount with a thousands point', { amount: '50.000' }, '13'],
    ['a negative amount', { amount: '-5' }, '13'],
    ['a bad item of a list: the list’s refusal', { amount: 1, items: [{ name: 'a' }, { name: 3 }] }, '20'],
    ['a list that is not one', { amount: 1, items: 'x' }, '20'],
  ])('%s is refused with its code', (_what, value, code) => {
    const r = check(value);
    expect(r.ok).toBe(false);
    // The comparison with false narrows the Checked union, as refusal exists on the failed variant
    // alone.
    expect(r.ok === false && r.refusal?.code).toBe(code);
  });

  // A value that is not a record fails at the root, whose rank [] sorts before that of any field,
  // and the root carries no refusal. The note of 5 gets as far as rank [4] and finds none there
  // either.
  it.each([
    ['a bare text', 'text'],
    ['a list', [1, 2]],
    ['null', null],
    ['nothing', undefined],
    ['a field without a refusal of the wrong type', { amount: 1, note: 5 }],
  ])('%s is malformed: no refusal, a 400', (_what, value) => {
    expect(check(value)).toEqual({ ok: false, refusal: undefined });
  });

  // A value that fits as sent is passed on as it is, unless a default could still add a
  // field to it: one under an optional field, or inside a union.
  it.each([
    ['every field sent', S, { msisdn: '1', pin: '2', amount: 3, items: [{ name: 'a' }], note: '' }, { msisdn: '1', pin: '2', amount: 3, items: [{ name: 'a' }], note: '' }],
    ['an optional field with a default', Type.Object({ a: F.text(), b: Type.Optional(Type.String({ default: 'q' })) }), { a: 'x' }, { a: 'x', b: 'q' }],
    [
      'an optional list whose items have defaults',
      Type.Object({ l: Type.Optional(Type.Array(Type.Object({ y: Type.String({ default: 'w' }) }))) }),
      { l: [{}] },
      { l: [{ y: 'w' }] },
    ],
    ['a left-out field of a list item', Type.Object({ l: Type.Array(Type.Object({ y: Type.String({ default: 'w' }) })) }), { l: [{}] }, { l: [{ y: 'w' }] }],
  ])('%s: the filled value', (_what, schema, value, filled) => {
    // The first row returns through the shortcut. In the second, { a: 'x' } already fits, so
    // without defaultsOnlyOnRequired switching the shortcut off, b would never become 'q'. In the
    // last, the shortcut is on but the empty item fails its check, which leads to the filling.
    expect(compileSchema(schema)(value)).toEqual({ ok: true, value: filled });
  });
});

// One sandbox and one sign-in serve the whole group, which works because no case may move a
// balance.
describe('schema failures over HTTP', () => {
  let kit: SandboxKit;
  let s: SignedIn;
  beforeAll(async () => {
    kit = await startSandbox();
    s = await kit.signIn('outlet1');
  });
  afterAll(() => kit.close());

  // These are functions because kit and s are assigned in beforeAll, while the case table is built
  // earlier, when the describe body runs. The payloads in the table are functions for the same
  // reason.
  const pin = () => kit.enc(s.key, s.demo.pin);
  const purzel = () => kit.enc(s.key, s.demo.purzelPin);
  // The overrides are spread last, so a case spoils one field of an otherwise complete sale and
  // the code it gets can be traced to that field.
  const sale = (o: Record<string, unknown>) => ({ msisdn: '081512345678', pin: pin(), productId: 'RL10K', productName: 'x', ...o });
  const cash = (o: Record<string, unknown>) => ({
    creditMsisdn: '081512345678',
    creditAmount: '50000',
    purzelPin: purzel(),
    pin: pin(),
    ...o,
  });

  // [what, operation, payload, HTTP status, response code]
  const cases: [string, OperationName, () => unknown, number, string][] = [
    ['a sale whose payload is not a record', 'reloadProduct', () => 'reload', 400, '400'],
    ['a sale whose payload is missing', 'reloadProduct', () => undefined, 400, '400'],
    ['a sale to a number sent as a JSON number', 'reloadProduct', () => sale({ msisdn: 81512345678 }), 200, '12'],
    ['a sale with a PIN that is not a text', 'reloadProduct', () => sale({ pin: 123456 }), 200, '14'],
    ['a sale with a product code that is not a text', 'reloadProduct', () => sale({ productId: 10 }), 200, '30'],
    ['a sale with every field bad: the number is answered', 'activeVas', () => ({ msisdn: 1, pin: 2, productId: 3 }), 200, '12'],
    ['a voucher injection naming its seller by a number', 'doVoucherInjection', () => ({ shortCode: 1001 }), 200, '15'],
    ['a cash-in amount in exponent notation', 'queryPurzelCustomer', () => cash({ creditAmount: '1e3' }), 200, '13'],
    ['a cash-in amount in hexadecimal', 'cashIn', () => cash({ creditAmount: '0x10', respTransId: 'x' }), 200, '13'],
    ['a cash-out token that is not a text', 'cashOut', () => ({ ...cash({}), debitMsisdn: '081512345678', debitAmount: '5', token: 1 }), 200, '36'],
    ['a bill whose biller is not a record', 'billPaymentConfirm', () => ({ purzelPin: purzel(), srintaPin: pin(), biller: 'PLN' }), 200, '30'],
    ['a Purzel balance whose PIN is a record, not the bare text', 'queryPurzelBalance', () => ({ pin: purzel() }), 200, '14'],
    ['a direct allocation amount with a thousands point', 'airtimeDirectAllocation', () => ({ pin: pin(), amount: '1.000', shortCode: '1001' }), 200, '13'],
    ['a report date that is not a text', 'generateReport', () => ({ startDate: 20260101000000, endDate: '20260101235959' }), 200, '13'],
    ['a cashback month that is neither text nor number', 'cashbackReport', () => ({ historyMonths: true, cashbackUnit: '0' }), 200, '13'],
    ['the terms of an outlet named by a record', 'queryTermAndCondition', () => ({ name: 'x' }), 200, '31'],
    ['home content for a territory given as a record', 'popAds', () => ({ territory: {}, classification: 'GOLD', roles: 'OUTLET' }), 400, '400'],
    ['security questions that are not a list', 'qna', () => ({ qnas: 'three', newPin: 'x' }), 200, '20'],
    ['recovery answers that are not a list', 'forgetPassword', () => ({ qnas: { id: 1 } }), 200, '23'],
  ];

  it.each(cases)('%s: %s answers HTTP $3, code $4, and moves nothing', async (_what, op, payload, status, code) => {
    // Airtime and e-money are both recorded, since the table mixes sales, allocations, cash-ins
    // and bills.
    const before = { airtime: kit.ctx.ledger.balance(s.demo.shortCode), emoney: kit.ctx.ledger.emoney(s.demo.purzelMsisdn) };
    const res = await kit.call(op, kit.envelope(s.demo, payload()), s.headers);
    // A field's refusal travels as HTTP 200 with its code in the envelope; a malformed request has
    // status 400 and repeats '400' as its response code.
    expect(res.statusCode).toBe(status);
    expect(res.json().responseMessage.responseCode).toBe(code);
    expect({ airtime: kit.ctx.ledger.balance(s.demo.shortCode), emoney: kit.ctx.ledger.emoney(s.demo.purzelMsisdn) }).toEqual(before);
  });

  it("answers a field's refusal in the request's language", async () => {
    // The headers stay the same for both calls and the language goes into the envelope, so the
    // text has to be chosen per request. A msisdn of 815 is a JSON number and fails in the schema.
    const ask = (language: string) =>
      kit.call('reloadProduct', kit.envelope(s.demo, sale({ msisdn: 815 }), { language }), s.headers).then((r) => r.json());
    expect((await ask('en')).responseMessage).toEqual({ responseCode: '12', responseDescription: 'Invalid MSISDN' });
    expect((await ask('id')).responseMessage.responseCode).toBe('12');
    expect((await ask('id')).responseMessage.responseDescription).toBe('Nomor MSISDN tidak valid');
  });
});
