// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from './contract';
import { startSandbox, type SandboxKit, type SignedIn } from './testing';
import { REPORT_TYPES } from './db/seeds/reports';
import { POSTPAID_BILLS, POSTPAID_PRODUCTS } from './db/seeds/payments';
import { decimalText, reportMoment, typeName } from './routes/reports';
import { SALE_TYPES } from './routes/sales';
import { PAYMENT_TYPES_LOG } from './routes/payments';
import { DISTRIBUTION_TYPES } from './routes/distribution';

/**
 * One sandbox and one sign-in serve nearly all the tests here, and nothing is reset in between.
 * Rows made by one test stay for the next, so the tests find their own row by id or compare before
 * and after, and don't count rows.
 */
let kit: SandboxKit;
let outlet: SignedIn;

type Answer<P = unknown> = { responseMessage: { responseCode: string; responseDescription: string }; payload: P };

/**
 * Returns the HTTP status unchecked, so that a test can expect a 401. Headers default to those of
 * the session; passing an empty object sends the request without them.
 */
async function call<P>(s: SignedIn, op: OperationName, payload: unknown, headers = s.headers) {
  const res = await kit.call(op, kit.envelope(s.demo, payload), headers);
  return { status: res.statusCode, body: res.json() as Answer<P> };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, with the month raised by one because it counts from zero: 1 March
 * 2025 gives 20250301. A UTC date could name the wrong day near midnight.
 */
const day = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

interface Line {
  id: string;
  status: string;
  amount: string;
  initiatorName: string;
  completedTime: string;
}

beforeAll(async () => {
  kit = await startSandbox();
  outlet = await kit.signIn('outlet1');
});
// The optional call keeps a failed start from adding a second error about an undefined kit.
afterAll(() => kit?.close());

describe('helpers', () => {
  // JavaScript would roll 30 February over to 2 March and hour 24 into the next day; both must be
  // refused. The fourth row has 13 digits instead of 14.
  it.each([
    ['20250301000000', new Date(2025, 2, 1, 0, 0, 0).getTime()],
    ['20251231235959', new Date(2025, 11, 31, 23, 59, 59).getTime()],
    ['20250230000000', undefined],
    ['2025030100000', undefined],
    ['20250301240000', undefined],
    ['', undefined],
  ])('reportMoment(%j)', (v, t) => {
    expect(reportMoment(v)).toBe(t);
  });

  it('names and decimals', () => {
    expect(typeName('AIRTIME_DIRECT_ALLOCATION')).toBe('Airtime Direct Allocation');
    // Takes an integer number of hundredths: 12500075 becomes 125000.75. Small values need
    // padding, so 5 gives 0.05.
    expect(decimalText(12500075)).toBe('125000.75');
    expect(decimalText(5)).toBe('0.05');
    expect(decimalText(0)).toBe('0.00');
  });
});

describe('generateType', () => {
  it('lists the seeded types in order, ids as the log writes them', async () => {
    const r = await call<{ id: string; name: string }[]>(outlet, 'generateType', {});
    expect(r.body.responseMessage.responseCode).toBe('00');
    // Compares only the leading part, since further types may follow the seeded ones.
    expect(r.body.payload.slice(0, REPORT_TYPES.length)).toEqual(REPORT_TYPES.map(([id, name]) => ({ id, name })));
  });

  it('offers every type the sales, payments and distribution areas log, before any is logged', async () => {
    // A sandbox of its own, because a type already logged in the shared one could appear in the
    // list for that reason and hide a missing entry.
    const fresh = await startSandbox();
    try {
      const s = await fresh.signIn('outlet1');
      const res = await fresh.call('generateType', fresh.envelope(s.demo, {}), s.headers);
      const ids = (res.json() as Answer<{ id: string; name: string }[]>).payload.map((t) => t.id);
      const logged = [
        ...Object.values(SALE_TYPES),
        ...Object.values(PAYMENT_TYPES_LOG),
        ...Object.values(DISTRIBUTION_TYPES),
      ];
      // Ignores order and extra entries; the next check pins the order of the seeded ones.
      expect(ids).toEqual(expect.arrayContaining(logged));
      expect(ids.slice(0, REPORT_TYPES.length)).toEqual(REPORT_TYPES.map(([id]) => id));
    } finally {
      // Closes the extra sandbox even when a check above throws.
      await fresh.close();
    }
  });

  it('needs a session', async () => {
    const r = await call(outlet, 'generateType', {}, kit.headers({}));
    // A missing session shows in the HTTP status, not as a code inside a 200 answer.
    expect(r.status).toBe(401);
  });
});

describe('generateReport', () => {
  it('lists a sale made now under its type, within the day bounds, as the log holds it', async () => {
    const pin = kit.enc(outlet.key, outlet.demo.pin);
    const sale = await call<{ id: string }>(outlet, 'reloadProduct', {
      msisdn: '081512345678',
      pin,
      productId: 'RL10K',
      productName: 'Pulsa 10rb',
    });
    expect(sale.body.responseMessage.responseCode).toBe('00');
    // The day comes from the sandbox's clock, which stamps the sale, and not from the machine's.
    const today = day(kit.ctx.clock.date());
    const r = await call<Line[]>(outlet, 'generateReport', {
      startDate: `${today}000000`,
      endDate: `${today}235959`,
      transactionType: 'RELOAD',
    });
    expect(r.body.responseMessage.responseCode).toBe('00');
    // Looked up by id because the report also lists other reloads, seeded or made by other tests.
    const line = r.body.payload.find((x) => x.id === sale.body.payload.id);
    expect(line).toMatchObject({ status: 'SUCCESS', amount: '10000', initiatorName: 'outlet1' });
    expect(line!.completedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Another type does not list it.
    const other = await call<Line[]>(outlet, 'generateReport', {
      startDate: `${today}000000`,
      endDate: `${today}235959`,
      transactionType: 'DATA_PACKAGE',
    });
    expect(other.body.payload.find((x) => x.id === sale.body.payload.id)).toBeUndefined();
  });

  it("covers the seeded history of the last week, only the caller's own rows, newest first", async () => {
    const now = kit.ctx.clock.date();
    // Goes back 604,800,000 ms and then to midnight: on 10 March the range runs from
    // 20250303000000 to 20250310235959, eight calendar days.
    const start = day(new Date(now.getTime() - 7 * 24 * 3600_000));
    const r = await call<Line[]>(outlet, 'generateReport', {
      startDate: `${start}000000`,
      endDate: `${day(now)}235959`,
      transactionType: 'RELOAD',
    });
    const rows = r.body.payload;
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.map((x) => x.initiatorName)).not.toContain('outlet2');
    const times = rows.map((x) => x.completedTime);
    // The times are fixed-width with the year first, so sorting them as text sorts them by time.
    // The spread makes a copy, since sort changes its array and would spoil the comparison.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('lists a postpaid payment and a direct allocation, the allocation on both sides', async () => {
    const today = day(kit.ctx.clock.date());
    // Takes the account as an argument because the allocation below is read from both sides.
    const report = async (s: SignedIn, transactionType: string) =>
      (
        await call<Line[]>(s, 'generateReport', {
          startDate: `${today}000000`,
          endDate: `${today}235959`,
          transactionType,
        })
      ).body.payload;

    // Picks a seeded bill by its amount, the fifth field, and keeps its number and product code.
    // If no bill of 10,000 is seeded, the destructuring throws at once.
    const [msisdn, code, , , amount] = POSTPAID_BILLS.find((b) => b[4] === 10_000)!;
    // Paying takes two steps: this quote, then the action. The product's name is found in the
    // seeds through the bill's code.
    const quote = await call<Record<string, unknown>>(outlet, 'billPaymentConfirmVelmar', {
      msisdn,
      product: POSTPAID_PRODUCTS.find((p) => p[0] === code)![1],
      productCode: code,
      srintaPin: kit.enc(outlet.key, outlet.demo.pin),
    });
    expect(quote.body.responseMessage.responseCode).toBe('00');
    // Sends the whole quote back with the number, the code and a PIN added. The amount goes under
    // a capital A as well, taken from the quote and not from the seed.
    const paid = await call<string>(outlet, 'billPaymentVelmarAction', {
      ...quote.body.payload,
      msisdn,
      productCode: code,
      Amount: quote.body.payload.amount,
      smPin: kit.enc(outlet.key, outlet.demo.pin),
    });
    expect(paid.body.responseMessage.responseCode).toBe('00');
    // The payment's payload is the bare id, with no object around it, and that id is the one the
    // log lists.
    expect((await report(outlet, 'POSTPAID_PAYMENT')).find((x) => x.id === paid.body.payload)).toMatchObject({
      amount: String(amount),
      initiatorName: 'outlet1',
    });

    const subdealer = await kit.signIn('subdealer1');
    const moved = await call<{ id: string }>(subdealer, 'airtimeDirectAllocation', {
      shortCode: '1001',
      amount: '4321',
      dmPin: kit.enc(subdealer.key, ''),
      pin: kit.enc(subdealer.key, subdealer.demo.pin),
    });
    expect(moved.body.responseMessage.responseCode).toBe('00');
    // The receiving outlet lists the same row under the same id, and the initiator stays the
    // subdealer. The account name passed to expect tells which side failed.
    for (const s of [subdealer, outlet]) {
      const line = (await report(s, 'AIRTIME_DIRECT_ALLOCATION')).find((x) => x.id === moved.body.payload.id);
      expect(line, s.demo.username).toMatchObject({ amount: '4321', initiatorName: 'subdealer1' });
    }
  });

  it('lists an allocation request under the id its requester was given, as it stands now', async () => {
    const today = day(kit.ctx.clock.date());
    // Fetches the report anew at each call, so the second look sees the status after the approval.
    const listed = async () =>
      (
        await call<Line[]>(outlet, 'generateReport', {
          startDate: `${today}000000`,
          endDate: `${today}235959`,
          transactionType: 'ALLOCATION_REQUEST',
        })
      ).body.payload;
    const asked = await call<{ id: string }>(outlet, 'airtimeAllocationSubDealer', {
      shortCode: '2001',
      amount: '6789',
      pin: kit.enc(outlet.key, outlet.demo.pin),
    });
    expect(asked.body.responseMessage.responseCode).toBe('00');
    const id = asked.body.payload.id;
    expect((await listed()).find((x) => x.id === id)).toMatchObject({ status: 'PENDING', amount: '6789' });
    expect((await kit.control('POST', '/approve-allocation', { id })).statusCode).toBe(200);
    // The row found under the same id now reads APPROVED: the report shows the request's present
    // state, not the one at the time it was made.
    expect((await listed()).find((x) => x.id === id)).toMatchObject({ status: 'APPROVED' });
  });

  it('a start after the end finds nothing; a bad date is refused', async () => {
    // Both dates are valid but reversed, 10 March to 1 March. That is an empty result with code
    // 00, not an error.
    const r = await call<Line[]>(outlet, 'generateReport', {
      startDate: '20250310000000',
      endDate: '20250301235959',
      transactionType: 'RELOAD',
    });
    expect(r.body).toMatchObject({ responseMessage: { responseCode: '00' }, payload: [] });
    // Only the start is malformed, with its hyphens and no time, so the refusal can't come from
    // the end date.
    const bad = await call(outlet, 'generateReport', {
      startDate: '2025-03-01',
      endDate: '20250301235959',
      transactionType: 'RELOAD',
    });
    expect(bad.body.responseMessage.responseCode).toBe('13');
  });
});

describe('cashbackReport', () => {
  type Figures = Record<
    'cashbackReload' | 'cashbackRebuy' | 'cashbackPackage' | 'cashbackUsage' | 'totalCashback',
    string
  >;

  it('last month in both units, with a fraction; no headers needed', async () => {
    const rp = await call<Figures>(outlet, 'cashbackReport', { historyMonths: 1, cashbackUnit: '0' }, {});
    expect(rp.body.responseMessage.responseCode).toBe('00');
    // The total is the sum of the four figures: 62500.25 + 25000.00 + 30000.50 + 7500.00 =
    // 125000.75.
    expect(rp.body.payload).toEqual({
      cashbackReload: '62500.25',
      cashbackRebuy: '25000.00',
      cashbackPackage: '30000.50',
      cashbackUsage: '7500.00',
      totalCashback: '125000.75',
    });
    const koin = await call<Figures>(outlet, 'cashbackReport', { historyMonths: 1, cashbackUnit: '1' }, {});
    // Unit 1 is a hundredth of unit 0: 125000.75 / 100 = 1250.0075, rounded to 1250.01.
    expect(koin.body.payload.totalCashback).toBe('1250.01');
    for (const v of Object.values(koin.body.payload)) expect(v).toMatch(/^\d+\.\d\d$/);
  });

  it('this month follows the log: a reload earns its cashback', async () => {
    const get = async () =>
      (await call<Figures>(outlet, 'cashbackReport', { historyMonths: 0, cashbackUnit: '0' }, {})).body.payload;
    // Earlier tests may have earned reload cashback this month in the same sandbox, so only the
    // difference is checked.
    const before = Number((await get()).cashbackReload);
    const pin = kit.enc(outlet.key, outlet.demo.pin);
    await call(outlet, 'reloadProduct', {
      msisdn: '081512345678',
      pin,
      productId: 'RL100K',
      productName: 'Pulsa 100rb',
    });
    const after = await get();
    // The reload adds 1250 to the figure. The comparison allows for rounding, as subtracting
    // floating-point numbers may not give exactly that.
    expect(Number(after.cashbackReload) - before).toBeCloseTo(1250, 2);
    const sum = ['cashbackReload', 'cashbackRebuy', 'cashbackPackage', 'cashbackUsage'].reduce(
      (s, k) => s + Number(after[k as keyof Figures]),
      0,
    );
    expect(Number(after.totalCashback)).toBeCloseTo(sum, 2);
  });

  // A negative month and a month sent as text are accepted. A fractional month, a unit other than
  // those two and a missing month are refused with 13.
  it.each([
    [{ historyMonths: -2, cashbackUnit: '0' }, '00'],
    [{ historyMonths: '3', cashbackUnit: '1' }, '00'],
    [{ historyMonths: 1.5, cashbackUnit: '0' }, '13'],
    [{ historyMonths: 1, cashbackUnit: '2' }, '13'],
    [{ cashbackUnit: '0' }, '13'],
  ])('payload %j -> %s', async (payload, want) => {
    const r = await call(outlet, 'cashbackReport', payload, {});
    expect(r.body.responseMessage.responseCode).toBe(want);
  });

  it('an unknown caller is refused', async () => {
    // No headers are sent, so the caller is known only by the username in the envelope; an unknown
    // one answers 15.
    const res = await kit.call(
      'cashbackReport',
      kit.envelope({ ...outlet.demo, username: 'nobody' }, { historyMonths: 0, cashbackUnit: '0' }),
    );
    expect(res.json().responseMessage.responseCode).toBe('15');
  });
});
