// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Answer, SignedIn } from './testing';
import { useSandbox } from './testHooks';
import type { OperationName } from './contract';
import { COIN_TEST_USERS, SEED_LOTS, SEED_VALID_COINS } from './db/seeds/coins';
import { durationOf, expiryText, REDEEM_NOT_WHOLE, redeemedRupiah, TRANSFER_FEE } from './routes/coins';
import { T } from './texts';

/**
 * Most tests compare balances with the seed constants, and several move the clock or switch a rate
 * rule, so each one has to start from freshly seeded data.
 */
const kit = useSandbox({ resetEach: true });
const U = COIN_TEST_USERS;
type Seller = (typeof U)[keyof typeof U];

const call = (s: SignedIn, op: OperationName, payload: unknown, transId?: string) =>
  kit.ask(s, op, payload, { transId });

/**
 * The ledger is looked up through `kit.ctx` on each call, so the restart test never reads from a
 * ledger object it took before the restart.
 */
const coins = (sc: string) => kit.ctx.ledger.coins(sc);
const airtime = (sc: string) => kit.ctx.ledger.balance(sc);
const pin = (s: SignedIn, p = s.demo.pin) => kit.enc(s.key, p);
const transferPayload = (s: SignedIn, amount: string | number, receiver: string, p?: string) => ({
  pin: pin(s, p),
  amount,
  receiverShortcode: receiver,
});

/** The fee query and then the transfer with the very same envelope. */
async function transfer(s: SignedIn, amount: string | number, receiver: string, transId = kit.newTransId(s.demo)) {
  // Built once and sent twice: the quote is bound to the transaction id and to this content. A
  // transfer under the same id with another amount is refused with 19.
  const payload = transferPayload(s, amount, receiver);
  const fee = await call(s, 'koinTransferFee', payload, transId);
  const move = await call(s, 'koinTransfer', payload, transId);
  return { fee, move, payload, transId };
}

/**
 * The day as the range searches take it, dd-MM-yyyy, from the local date. The yyyy-MM-dd order is
 * refused with 13.
 */
const dd = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

describe('coin lots', () => {
  it('koinInfo answers every lot with coins left, expired ones with a negative duration', async () => {
    const s = await kit.signIn(U.reader);
    const r = await call(s, 'koinInfo', {});
    expect(r.code).toBe('00');
    const lots = r.payload as { balance: number; duration: number; expiredDate: string }[];
    // Both sides are sorted, so the order of the lots in the answer is left open. `map` makes a
    // new array first, which keeps the shared `SEED_LOTS` from being reordered.
    expect(lots.map((l) => l.balance).sort((a, b) => a - b)).toEqual(
      SEED_LOTS.map((l) => l.amount).sort((a, b) => a - b),
    );
    for (const l of lots) expect(l.expiredDate).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(lots.filter((l) => l.duration < 0).map((l) => l.balance)).toEqual([300]);
    // The month comes from the sandbox clock, because the 250 lot is seeded to expire in the month
    // the test runs in.
    const now = new Date(kit.ctx.clock.now());
    const thisMonth = `${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
    expect(lots.filter((l) => l.duration >= 0 && l.expiredDate.includes(thisMonth)).map((l) => l.balance)).toEqual([
      250,
    ]);
    // The expired lot of 300 is listed by koinInfo but does not count here: the ledger's balance
    // holds valid coins only.
    expect(coins(U.reader.shortCode)).toBe(SEED_VALID_COINS);
  });

  // Days are rounded down, not towards zero. An hour past the expiry is -1/24 of a day and must
  // give -1; cutting off the fraction would give 0, the same as a lot that still has an hour left.
  it.each([
    ['a day and an hour left', 25 * 3600_000, 1],
    ['an hour left', 3600_000, 0],
    ['the very moment', 0, 0],
    ['an hour past', -3600_000, -1],
    ['five days and a bit left', 5 * 86_400_000 + 10, 5],
  ])('duration with %s is %i', (_n, left, want) => {
    expect(durationOf(1_700_000_000_000 + left, 1_700_000_000_000)).toBe(want);
  });

  it('duration is computed when answering: a moved clock expires the month-end lot', async () => {
    const lot = kit.ctx.ledger.coinLots(U.reader.shortCode).find((l) => l.amount === 250)!;
    // A fresh sign-in after each move of the clock: the earlier session has timed out.
    const read = async () =>
      (
        (await call(await kit.signIn(U.reader), 'koinInfo', {})).payload as {
          balance: number;
          duration: number;
          expiredDate: string;
        }[]
      ).find((l) => l.balance === 250)!;
    // The offset is added to the real time, so it is worked out from `Date.now()` and not from the
    // sandbox clock. The sandbox then stands at expiresAt minus one hour: less than a day is left,
    // so the duration is 0.
    await kit.control('POST', '/clock', { offsetMs: lot.expiresAt - Date.now() - 3600_000 });
    expect((await read()).duration).toBe(0);
    // The new offset replaces the earlier one instead of adding to it, which puts the sandbox one
    // hour past the expiry.
    await kit.control('POST', '/clock', { offsetMs: lot.expiresAt - Date.now() + 3600_000 });
    const after = await read();
    expect(after.duration).toBe(-1);
    // Moving the clock changes the duration and the valid balance, while the expiry text stays
    // that of the stored moment.
    expect(after.expiredDate).toBe(expiryText(lot.expiresAt));
    expect(coins(U.reader.shortCode)).toBe(SEED_VALID_COINS - 250);
  });
});

describe('coin history', () => {
  it('reads the seller’s own entries, both days included, with the other party or "null"', async () => {
    const s = await kit.signIn(U.reader);
    const now = new Date(kit.ctx.clock.now());
    // Nine days back plus today makes ten calendar days, as the range runs from 00:00:00 of the
    // first to 23:59:59 of the last.
    const start = new Date(now.getTime() - 9 * 86_400_000);
    const r = await call(s, 'koinHistory', {
      shortCode: U.reader.shortCode,
      startDate: `${dd(start)} 00:00:00`,
      endDate: `${dd(now)} 23:59:59`,
    });
    expect(r.code).toBe('00');
    const rows = r.payload as Record<string, unknown>[];
    // Week 0 (an earned credit) and week 1 (credit, transfer out, fee) fall in these ten days.
    expect(rows.map((x) => [x.credit_or_debit, x.amount, x.txn_type_name])).toEqual(
      expect.arrayContaining([
        ['Credit', 100, 'KOIN HADIAH'],
        ['Credit', 125, 'KOIN HADIAH'],
        ['Credit', 40, 'TRANSFER KOIN'],
        ['Debit', 15, 'TRANSFER KOIN'],
        ['Debit', 5, 'BIAYA TRANSFER KOIN'],
      ]),
    );
    // `arrayContaining` accepts extra rows, so the count is what proves that nothing else falls
    // into the range.
    expect(rows).toHaveLength(5);
    for (const x of rows) expect(x.transaction_END_TIME).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const earned = rows.find((x) => x.amount === 100)!;
    // The missing other party is the text "null", not a JSON null.
    expect([earned.short_code, earned.another_short_code]).toEqual([U.reader.shortCode, 'null']);
    // In a transfer `short_code` is the paying seller and `another_short_code` the receiving one,
    // whoever reads the history. The reader therefore stands in the second field for the 40
    // received and in the first for the 15 sent.
    const received = rows.find((x) => x.amount === 40)!;
    expect(received.another_short_code).toBe(U.reader.shortCode);
    expect(received.short_code).not.toBe(U.reader.shortCode);
    const sent = rows.find((x) => x.amount === 15)!;
    expect(sent.short_code).toBe(U.reader.shortCode);
    expect(sent.another_short_code).toBe(received.short_code);
  });

  // Each case overrides one field of an otherwise valid search for today. 31-02-2020 has the right
  // shape but names no real day, so checking the pattern alone would let it through.
  it.each([
    ['another seller’s short code', { shortCode: '1001' }, '15'],
    ['a date that is not one', { startDate: '31-02-2020 00:00:00' }, '13'],
    ['another date format', { endDate: '2020-03-01 23:59:59' }, '13'],
  ])('%s is refused', async (_n, over, code) => {
    const s = await kit.signIn(U.reader);
    const today = dd(new Date(kit.ctx.clock.now()));
    const r = await call(s, 'koinHistory', {
      shortCode: U.reader.shortCode,
      startDate: `${today} 00:00:00`,
      endDate: `${today} 23:59:59`,
      ...over,
    });
    expect(r.code).toBe(code);
  });

  // A reversed range is a valid question with an empty answer: code 00 and an empty list, not a
  // refusal.
  it('an end before the start finds nothing', async () => {
    const s = await kit.signIn(U.reader);
    const r = await call(s, 'koinHistory', {
      shortCode: U.reader.shortCode,
      startDate: '08-03-2020 00:00:00',
      endDate: '01-03-2020 23:59:59',
    });
    expect([r.code, r.payload]).toEqual(['00', []]);
  });
});

describe('range searches (coin history, redemption tracking)', () => {
  const today = () => dd(new Date(kit.ctx.clock.now()));
  // Both operations must refuse the same inputs with the same codes: 15 for a short code that is
  // not the caller's, 13 for a date that cannot be read. 24:00:00 counts as unreadable too, so a
  // day ends at 23:59:59.
  describe.each(['koinHistory', 'trackingRedeem'] as const)('%s', (op) => {
    it.each([
      ['the seller’s own range', {}, '00'],
      ['another seller’s short code', { shortCode: '1001' }, '15'],
      ['no short code', { shortCode: '' }, '15'],
      ['a date that is not one', { startDate: '31-02-2020 00:00:00' }, '13'],
      ['another date format', { endDate: '2020-03-01 23:59:59' }, '13'],
      ['an hour past the day', { endDate: '01-03-2020 24:00:00' }, '13'],
    ])('%s', async (_n, over, code) => {
      const s = await kit.signIn(U.reader);
      const r = await call(s, op, {
        shortCode: U.reader.shortCode,
        startDate: `${today()} 00:00:00`,
        endDate: `${today()} 23:59:59`,
        ...over,
      });
      expect(r.code).toBe(code);
    });
  });
});

describe('coin transfer', () => {
  it('takes amount and fee from the sender, gives the amount to the receiver, and logs both sides', async () => {
    const s = await kit.signIn(U.sender);
    const t = await transfer(s, '100', U.receiver.shortCode);
    expect([t.fee.code, t.fee.payload]).toEqual(['00', TRANSFER_FEE]);
    expect(t.move.code).toBe('00');
    const p = t.move.payload as Record<string, string>;
    expect(p.id).toMatch(/^TRX\d{20}$/);
    expect(p.status).toBe('SUCCESS');
    expect(p.completedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The sender pays 100 plus the fee of 5. Both come out of the 250 lot, which is why the lot
    // check below looks for 145.
    expect(coins(U.sender.shortCode)).toBe(SEED_VALID_COINS - 100 - TRANSFER_FEE);
    // The fee is credited to no seller: the receiver gains exactly the 100.
    expect(coins(U.receiver.shortCode)).toBe(SEED_VALID_COINS + 100);
    // Earliest expiry first: the month-end lot pays.
    expect(
      kit.ctx.ledger.coinLots(U.sender.shortCode).find((l) => l.expiresAt > Date.now() && l.amount < 250)?.amount,
    ).toBe(145);
    const today = dd(new Date(kit.ctx.clock.now()));
    const hist = async (x: SignedIn) =>
      (
        await call(x, 'koinHistory', {
          shortCode: x.demo.shortCode,
          startDate: `${today} 00:00:00`,
          endDate: `${today} 23:59:59`,
        })
      ).payload as Record<string, unknown>[];
    // The seed's own earned credits can fall on today's date, so they are left out before the
    // transfer's rows are compared.
    const mine = (await hist(s)).filter((x) => x.txn_type_name !== 'KOIN HADIAH');
    // The sender gets two debits, one for the amount naming the receiver and one for the fee with
    // no other party.
    expect(mine.map((x) => [x.credit_or_debit, x.amount, x.another_short_code])).toEqual(
      expect.arrayContaining([
        ['Debit', 100, U.receiver.shortCode],
        ['Debit', TRANSFER_FEE, 'null'],
      ]),
    );
    const theirs = await hist(await kit.signIn(U.receiver));
    expect(theirs.find((x) => x.amount === 100)).toMatchObject({
      credit_or_debit: 'Credit',
      short_code: U.sender.shortCode,
      another_short_code: U.receiver.shortCode,
    });
  });

  it('a repeat gets the first answer and moves once; the same id with another amount is refused and moves nothing', async () => {
    const s = await kit.signIn(U.sender);
    const t = await transfer(s, 10, U.receiver.shortCode);
    const again = await call(s, 'koinTransfer', t.payload, t.transId);
    expect(again.body).toEqual(t.move.body);
    // Taken after the repeat. The last check compares these figures with one transfer of 10 and
    // one fee, so they also show that the repeat moved nothing.
    const before = [coins(U.sender.shortCode), coins(U.receiver.shortCode)];
    const other = transferPayload(s, 11, U.receiver.shortCode);
    expect((await call(s, 'koinTransfer', other, t.transId)).code).toBe('19');
    // A new fee query under that id does not re-price what was transferred.
    expect((await call(s, 'koinTransferFee', other, t.transId)).code).toBe('19');
    // The refused attempts in between must not replace the stored answer: the original envelope
    // still gets its first body.
    expect((await call(s, 'koinTransfer', t.payload, t.transId)).body).toEqual(t.move.body);
    expect([coins(U.sender.shortCode), coins(U.receiver.shortCode)]).toEqual(before);
    expect(before).toEqual([SEED_VALID_COINS - 10 - TRANSFER_FEE, SEED_VALID_COINS + 10]);
  });

  // Each case returns the payloads that differ from a good transfer of 10. A missing `fee` key
  // means the good fee query is sent, while `fee: undefined` means none is sent at all. In the
  // last case the amount alone is covered, but floor(valid) - 3 + 5 is 2 above the whole valid
  // coins, so the refusal shows that the fee is counted in.
  it.each<[string, (s: SignedIn) => { fee?: Record<string, unknown>; move?: Record<string, unknown> }, string]>([
    ['a wrong PIN', (s) => ({ move: transferPayload(s, 10, U.receiver.shortCode, '000000') }), '14'],
    ['no fee query first', () => ({ fee: undefined }), '17'],
    ['a transfer of another amount than quoted', (s) => ({ move: transferPayload(s, 20, U.receiver.shortCode) }), '19'],
    [
      'an unknown receiver',
      (s) => ({ fee: transferPayload(s, 10, '9999'), move: transferPayload(s, 10, '9999') }),
      '15',
    ],
    [
      'the sender itself',
      (s) => ({ fee: transferPayload(s, 10, U.sender.shortCode), move: transferPayload(s, 10, U.sender.shortCode) }),
      '16',
    ],
    [
      'an amount of 0',
      (s) => ({ fee: transferPayload(s, 0, U.receiver.shortCode), move: transferPayload(s, 0, U.receiver.shortCode) }),
      '13',
    ],
    [
      'a fraction',
      (s) => ({
        fee: transferPayload(s, '1.5', U.receiver.shortCode),
        move: transferPayload(s, '1.5', U.receiver.shortCode),
      }),
      '13',
    ],
    [
      'a negative amount',
      (s) => ({
        fee: transferPayload(s, '-5', U.receiver.shortCode),
        move: transferPayload(s, '-5', U.receiver.shortCode),
      }),
      '13',
    ],
    [
      'more than the valid coins with the fee',
      (s) => ({
        fee: transferPayload(s, Math.floor(SEED_VALID_COINS) - 3, U.receiver.shortCode),
        move: transferPayload(s, Math.floor(SEED_VALID_COINS) - 3, U.receiver.shortCode),
      }),
      '9001',
    ],
  ])('%s is refused and moves nothing', async (_n, make, code) => {
    const s = await kit.signIn(U.sender);
    const base = transferPayload(s, 10, U.receiver.shortCode);
    const m = make(s);
    const transId = kit.newTransId(s.demo);
    // `in` is needed here: reading `m.fee` would give undefined both for a case that leaves the
    // key out and for one that asks for no fee query.
    const feePayload = 'fee' in m ? m.fee : base;
    // The answer to the fee query is not looked at, since a bad payload may be refused there
    // already. What counts is that the transfer itself gives the expected code.
    if (feePayload) await call(s, 'koinTransferFee', feePayload, transId);
    const logBefore = kit.ctx.ledger.log(U.sender.shortCode).length;
    const r = await call(s, 'koinTransfer', m.move ?? base, transId);
    expect(r.code).toBe(code);
    expect(coins(U.sender.shortCode)).toBe(SEED_VALID_COINS);
    expect(coins(U.receiver.shortCode)).toBe(SEED_VALID_COINS);
    // An unchanged balance could also come from a debit and its reversal; the unchanged log length
    // rules that out.
    expect(kit.ctx.ledger.log(U.sender.shortCode)).toHaveLength(logBefore);
  });

  it('the fee query checks the RINTA PIN', async () => {
    const s = await kit.signIn(U.sender);
    expect((await call(s, 'koinTransferFee', transferPayload(s, 10, U.receiver.shortCode, '111111'))).code).toBe('14');
  });
});

describe('coin redemption', () => {
  // `redeemRate` is in hundredths of a percent: 200 coins at 5000 bring 200 × 5000 / 10000 = 100
  // rupiah. With funds, 3 coins at a `fundsAmount` of 10 bring 30. Without a rule the answer is an
  // empty object and one coin is one rupiah.
  it.each<[keyof typeof U, Record<string, number>, number, number]>([
    ['percent', { redeemRate: 5000 }, 200, 100],
    ['funds', { perPointAmount: 10, fundsAmount: 10 }, 3, 30],
    ['none', {}, 7, 7],
  ])('the %s seller sees its rule and is credited by it', async (who, rate, amount, rupiah) => {
    const s = await kit.signIn(U[who]);
    const r = await call(s, 'getExhangeRate', {});
    expect([r.code, r.payload]).toEqual(['00', rate]);
    const before = airtime(s.demo.shortCode);
    const red = await call(s, 'redeemBalance', { pin: pin(s), amount: String(amount) });
    expect(red.code).toBe('00');
    expect(red.payload).toMatchObject({ status: 'SUCCESS', id: expect.stringMatching(/^TRX/) });
    expect(coins(s.demo.shortCode)).toBe(SEED_VALID_COINS - amount);
    expect(airtime(s.demo.shortCode)).toBe(before + rupiah);
  });

  // Undefined stands for a result that is not whole, never for a rounded one: 10 × 3333 / 10000 is
  // 3.333 and 757 × 5000 / 10000 is 378.5. 2 ** 53 ends in 0992, so its product with 9999 ends in
  // 9008 and cannot be divided by 10000 either.
  it.each([
    [{ mode: 'percentage', redeemRate: 3333 }, 10, undefined],
    [{ mode: 'percentage', redeemRate: 3333 }, 10_000, 3333],
    [{ mode: 'percentage', redeemRate: 5000 }, 3, undefined],
    [{ mode: 'percentage', redeemRate: 5000 }, 757, undefined],
    [{ mode: 'percentage', redeemRate: 5000 }, 756, 378],
    // Beyond what a float multiplies exactly.
    [{ mode: 'percentage', redeemRate: 9999 }, 2 ** 53, undefined],
    [{ mode: 'funds', perPointAmount: 1, fundsAmount: 25 }, 4, 100],
    [{ mode: 'none' }, 9, 9],
  ])('rule %j turns %i coins into %s rupiah, exactly or not at all', (rate, amount, want) => {
    expect(redeemedRupiah(amount, rate as Parameters<typeof redeemedRupiah>[1])).toBe(want);
  });

  it('a seller’s rule switches through the control API and applies to that seller only', async () => {
    const sw = await kit.control('POST', '/coin-rate', {
      shortCode: U.percent.shortCode,
      mode: 'funds',
      perPointAmount: 2,
      fundsAmount: 3,
    });
    expect(sw.statusCode).toBe(200);
    const s = await kit.signIn(U.percent);
    expect((await call(s, 'getExhangeRate', {})).payload).toEqual({ perPointAmount: 2, fundsAmount: 3 });
    expect((await call(await kit.signIn(U.sender), 'getExhangeRate', {})).payload).toEqual({ redeemRate: 5000 });
    const before = airtime(s.demo.shortCode);
    // 10 coins bring 10 × 3 = 30 rupiah: `fundsAmount` is paid for every coin, and the
    // `perPointAmount` of 2 does not divide it.
    await call(s, 'redeemBalance', { pin: pin(s), amount: 10 });
    expect(airtime(s.demo.shortCode)).toBe(before + 30);
  });

  // Refused are an unknown seller, an unknown mode, a mode without all of its numbers, and a
  // negative rate.
  it.each([
    [{ shortCode: '9999', mode: 'none' }],
    [{ shortCode: '1604', mode: 'half' }],
    [{ shortCode: '1604', mode: 'percentage' }],
    [{ shortCode: '1604', mode: 'funds', fundsAmount: 3 }],
    [{ shortCode: '1604', mode: 'percentage', redeemRate: -1 }],
  ])('the rule switch refuses %j and changes nothing', async (body) => {
    expect((await kit.control('POST', '/coin-rate', body)).statusCode).toBe(400);
    // Read back after every case, so a body that was half applied before its refusal would show up
    // here.
    expect((await kit.control('GET', '/coin-rate?shortCode=1604')).json()).toEqual({
      mode: 'percentage',
      redeemRate: 5000,
    });
  });

  it.each([
    ['a wrong PIN', { pin: 'x' }, '14'],
    ['an amount of 0', { amount: 0 }, '13'],
    ['a fraction', { amount: '2.5' }, '13'],
    // An even number of coins: at 50 % it would make whole rupiah, were the coins there.
    ['more than the valid coins', { amount: Math.floor(SEED_VALID_COINS) + 2 }, '9001'],
    ['coins that bring nothing (1 coin at 50 %)', { amount: 1 }, '13'],
  ])('%s is refused and moves nothing', async (_n, over, code) => {
    const s = await kit.signIn(U.percent);
    const before = airtime(s.demo.shortCode);
    // The defaults form a redemption that would succeed (10 coins at 50 % make 5 rupiah), so the
    // overridden field alone causes the refusal.
    const payload = { pin: pin(s), amount: 10, ...over };
    // "x" is only a marker: a wrong PIN has to be encrypted under the session key, which does not
    // exist yet when the table is built. Sent as it is, it would test an undecryptable PIN
    // instead.
    if (payload.pin === 'x') payload.pin = pin(s, '654321');
    expect((await call(s, 'redeemBalance', payload)).code).toBe(code);
    expect([coins(s.demo.shortCode), airtime(s.demo.shortCode)]).toEqual([SEED_VALID_COINS, before]);
  });

  it('a repeat gets the first answer and credits once, even after the rule changed', async () => {
    const s = await kit.signIn(U.percent);
    const before = airtime(s.demo.shortCode);
    const transId = kit.newTransId(s.demo);
    const first = await call(s, 'redeemBalance', { pin: pin(s), amount: '40' }, transId);
    // Under the new rule 40 coins would bring 40 rupiah. The final +20 shows that the repeat was
    // answered from the first result and not worked out again.
    await kit.control('POST', '/coin-rate', { shortCode: U.percent.shortCode, mode: 'none' });
    const again = await call(s, 'redeemBalance', { pin: pin(s), amount: '40' }, transId);
    expect(again.body).toEqual(first.body);
    // 41 coins would make whole rupiah under the rule now in force, so the 19 comes from the
    // reused transaction id and not from the amount.
    expect((await call(s, 'redeemBalance', { pin: pin(s), amount: '41' }, transId)).code).toBe('19');
    expect([coins(s.demo.shortCode), airtime(s.demo.shortCode)]).toEqual([SEED_VALID_COINS - 40, before + 20]);
  });
});

describe('spending a seller’s coins through the control API', () => {
  it('takes valid coins through the ledger and refuses what is not there', async () => {
    const r = await kit.control('POST', '/spend-coins', { shortCode: U.spent.shortCode, amount: 1200.5 });
    expect(r.statusCode).toBe(200);
    expect(coins(U.spent.shortCode)).toBe(62);
    // A well-formed request for one coin more than the 62 left is a conflict (409); the malformed
    // ones below get 400.
    expect((await kit.control('POST', '/spend-coins', { shortCode: U.spent.shortCode, amount: 63 })).statusCode).toBe(
      409,
    );
    for (const body of [
      { shortCode: '9999', amount: 1 },
      { shortCode: U.spent.shortCode, amount: '5' },
      { shortCode: U.spent.shortCode, amount: 0.001 },
    ])
      expect((await kit.control('POST', '/spend-coins', body)).statusCode).toBe(400);
    expect(coins(U.spent.shortCode)).toBe(62);
  });
});

describe('concurrent transfers and redemptions across a restart', () => {
  it('leave coins at the seed minus fees and redeemed coins, airtime raised by the converted amounts, nothing moved twice', async () => {
    const who = [U.sender, U.receiver, U.percent, U.funds, U.none];
    const sellers = await Promise.all(who.map((d) => kit.signIn(d)));
    const seedCoins = new Map(who.map((d) => [d.shortCode, coins(d.shortCode)]));
    const seedAir = new Map(who.map((d) => [d.shortCode, airtime(d.shortCode)]));
    // NaN equals no balance, so an amount without a whole rupiah value would fail the airtime
    // check instead of passing as 0.
    const rupiahPer = (d: Seller, n: number) => redeemedRupiah(n, d.rate) ?? NaN;

    type Job = {
      s: SignedIn;
      kind: 'transfer' | 'redeem';
      amount: number;
      to?: string;
      transId: string;
      payload: Record<string, unknown>;
    };
    // Of the 120 jobs every third is a redemption. Amounts run over the even numbers from 2 to 18,
    // so a 50 % rule always gives whole rupiah.
    const jobs: Job[] = Array.from({ length: 120 }, (_, i) => {
      const s = sellers[i % sellers.length]!;
      const amount = 2 + (i % 9) * 2;
      const transId = kit.newTransId(s.demo);
      if (i % 3 === 0) return { s, kind: 'redeem', amount, transId, payload: { pin: pin(s), amount: String(amount) } };
      // The receiver sits 2 or 3 places after the sender in a ring of five, so no seller sends to
      // itself. For i = 2 the sender is number 2 and the receiver (2 + 1 + 2) % 5 = 0.
      const to = sellers[(i + 1 + (i % 3)) % sellers.length]!.demo.shortCode;
      return { s, kind: 'transfer', amount, to, transId, payload: transferPayload(s, String(amount), to) };
    });
    // Every fee is quoted up front, as each phone asks before its confirmation.
    for (const j of jobs.filter((x) => x.kind === 'transfer'))
      expect((await call(j.s, 'koinTransferFee', j.payload, j.transId)).code).toBe('00');

    const outcome = new Map<string, { code: string; id?: string }>();
    const op = (j: Job): OperationName => (j.kind === 'transfer' ? 'koinTransfer' : 'redeemBalance');
    // With `loseAnswer` the request is carried out but its answer is thrown away, as when a phone
    // loses the connection. A failed request is swallowed too. Either way `outcome` has no entry,
    // which marks the job for sending again.
    const fire = (j: Job, loseAnswer = false) =>
      kit.call(op(j), kit.envelope(j.s.demo, j.payload, { transId: j.transId }), j.s.headers).then(
        (res) => {
          const b = res.json() as Answer['body'];
          const c = b.responseMessage?.responseCode;
          if (!loseAnswer && res.statusCode === 200 && c)
            outcome.set(j.transId, { code: c, id: (b.payload as { id?: string } | undefined)?.id });
        },
        () => undefined,
      );

    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The restart comes as the 15th answer is kept, the rest still out.
    let fifteenKept!: () => void;
    // The promise runs its callback at once, so `fifteenKept` is set before any job can call it.
    // With fewer than 15 kept answers the wait below would not end.
    const restartDue = new Promise<void>((r) => (fifteenKept = r));
    // Jobs 3, 10, 17 and so on up to 59 drop their answers, nine in all, so at most 51 of these 60
    // can be kept.
    const firstHalf = jobs.slice(0, 60).map((j, i) => fire(j, i % 7 === 3).then(() => outcome.size >= 15 && fifteenKept()));
    await restartDue;
    await kit.restart();
    // The requests cut off by the restart must settle before anyone counts what is missing, or a
    // late answer could still slip into `outcome`.
    await Promise.all(firstHalf);
    quiet.mockRestore();
    expect(outcome.size).toBeLessThan(55);
    // A copy, because repeats overwrite their entries in `outcome` and the first ids are needed
    // for comparison afterwards.
    const firstIds = new Map([...outcome].map(([t, o]) => [t, o.id]));
    // Sessions live on in the database; after the restart every job without an answer is
    // sent again with its id, with repeats of some that had one and the second half.
    const again = jobs.slice(0, 60).filter((j, i) => !outcome.has(j.transId) || i % 10 === 0);
    await Promise.all([...jobs.slice(60), ...again].map((j) => fire(j)));
    // Whatever still has no answer is sent once more, one at a time.
    for (const j of jobs.filter((x) => !outcome.has(x.transId))) await fire(j);

    expect(outcome.size).toBe(jobs.length);
    // A repeat of an answered job must bring back the id given before the restart, so the stored
    // answers have to survive it.
    for (const [t, id] of firstIds) if (id) expect(outcome.get(t)!.id).toBe(id);
    const accepted = jobs.filter((j) => outcome.get(j.transId)!.code === '00');
    // No refusal for lack of coins is expected: a seller's 24 jobs cost at most 24 × (18 + 5) =
    // 552 coins, less than each one starts with.
    expect(accepted).toHaveLength(jobs.length);
    for (const d of who) {
      const sc = d.shortCode;
      // `accepted` holds each job once, however often it was sent. A transfer or redemption
      // carried out twice would therefore break the balances below.
      const out = accepted
        .filter((j) => j.s.demo.shortCode === sc)
        .reduce((n, j) => n + j.amount + (j.kind === 'transfer' ? TRANSFER_FEE : 0), 0);
      const inn = accepted.filter((j) => j.to === sc).reduce((n, j) => n + j.amount, 0);
      const rupiah = accepted
        .filter((j) => j.kind === 'redeem' && j.s.demo.shortCode === sc)
        .reduce((n, j) => n + rupiahPer(d, j.amount), 0);
      expect(coins(sc), sc).toBe(seedCoins.get(sc)! - out + inn);
      expect(airtime(sc), sc).toBe(seedAir.get(sc)! + rupiah);
      expect(kit.ctx.ledger.coinLots(sc).every((l) => l.amount >= 0)).toBe(true);
    }
    // Read straight from the table, so lots of other sellers and expired ones are covered as well.
    const min = (kit.ctx.db.prepare('SELECT MIN(amount) AS m FROM coin_lots').get() as { m: number }).m;
    expect(min).toBeGreaterThanOrEqual(0);
    const log = kit.ctx.ledger.log();
    for (const j of jobs) {
      const rows = log.filter((r) => r.trans_id === j.transId && r.short_code === j.s.demo.shortCode && r.op === op(j));
      // A transfer leaves two rows under the sender, the amount and the fee, and a redemption
      // leaves one. The receiver's row is kept out by the short code filter.
      expect(rows.length, j.transId).toBe(j.kind === 'transfer' ? 2 : 1);
      expect(rows.every((r) => r.ref === outcome.get(j.transId)!.id)).toBe(true);
    }
  });
});

describe('a redemption pays exactly what its confirmation shows', () => {
  it.each([
    ['3 coins at 50 %', U.percent, undefined, 3, undefined],
    ['757 coins at 50 %', U.percent, undefined, 757, undefined],
    ['2 coins at 25 %', U.reader, 2500, 2, undefined],
    ['4 coins at 50 %', U.percent, undefined, 4, 2],
    ['756 coins at 50 %', U.percent, undefined, 756, 378],
    ['4 coins at 25 %', U.reader, 2500, 4, 1],
  ])('%s: paid the exact rupiah, or refused with nothing moved', async (_n, who, redeemRate, amount, rupiah) => {
    // Cases without a rate keep the seller's seeded rule. The reader is switched to 2500, where 2
    // coins are worth 0.5 rupiah and 4 coins exactly 1.
    if (redeemRate) await kit.control('POST', '/coin-rate', { shortCode: who.shortCode, mode: 'percentage', redeemRate });
    const s = await kit.signIn(who);
    const [coinsBefore, airBefore] = [coins(who.shortCode), airtime(who.shortCode)];
    const r = await call(s, 'redeemBalance', { pin: pin(s), amount: String(amount) });
    if (rupiah === undefined) {
      expect([r.code, r.desc]).toEqual([REDEEM_NOT_WHOLE, T.redeemNotWhole.en]);
      expect([coins(who.shortCode), airtime(who.shortCode)]).toEqual([coinsBefore, airBefore]);
      expect(kit.ctx.ledger.log(who.shortCode, { ops: ['redeemBalance'] })).toEqual([]);
      // The same transaction id may then carry an amount that is paid.
      const again = await call(s, 'redeemBalance', { pin: pin(s), amount: '4' }, r.transId);
      // A refused redemption does not bind its transaction id, unlike a paid one, where another
      // amount gets 19. 4 coins are whole under both rates used here: 2 rupiah at 50 %, 1 at 25 %.
      expect(again.code).toBe('00');
    } else {
      expect(r.code).toBe('00');
      expect([coins(who.shortCode), airtime(who.shortCode)]).toEqual([coinsBefore - amount, airBefore + rupiah]);
    }
  });
});
