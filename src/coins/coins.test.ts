/*
 * Exercises the coin calculations directly and then drives the coin information, transfer and
 * redemption controllers against a kit that fakes the back-end, the pop-ups and the navigation.
 * The controller tests build a fresh kit, queue answers under the operation's name, call
 * `enter()`, type into the form and submit. They then read what was sent, what popped up and which
 * part of the screen is showing. Queuing comes before the call that consumes the answer, because
 * entry already asks for the lots. Expected sums are written out as texts, so a rounding slip of
 * the smallest fraction fails a row.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, faultShapes } from '../core/testing';
import { decimalText } from '../core/decimal';
import { createDateRange, DATE_MAX } from '../components/feature/dateRange';
import { availableWholeCoins, coinTotal, displayMoment, historyRows, summariseLots } from './coinFigures';
import { koinInfoCtrl } from './koinInfoCtrl';
import { koinTransferFormCtrl } from './koinTransferFormCtrl';
import { koinRedeemBalanceCtrl, rateModeOf, redeemedBalance } from './koinRedeemBalanceCtrl';
import { bodyOf, coinKit, lot, pinOf, popupsOf } from './testing';

/**
 * Month index 5 is June, so `monthText` gives "06-2020" for this moment. It is built from local
 * parts and `monthText` reads local parts, so the result does not depend on the time zone of the
 * machine.
 */
const JUNE_15 = new Date(2020, 5, 15, 10, 0, 0);
/**
 * Not the `text` that coinFigures takes from core/values: this one turns a Decimal into its plain
 * digits for comparison. It lets undefined through, so an unknown total cannot be mistaken for
 * "0".
 */
const text = (d: { units: bigint; places: number } | undefined) => (d === undefined ? undefined : decimalText(d));

describe('coin lots', () => {
  // The columns after the name are the lots, the available and expired totals, then the balances
  // shown in the two lists. The second argument of `lot` is the duration, and 0 still counts as
  // available: 20 + 30 = 50, with 10 left on the expired side. In the fractions row 0.1 + 0.2 +
  // 1000.7 must be exactly 1001, where binary floating point already turns 0.1 + 0.2 into
  // 0.30000000000000004.
  it.each<[string, unknown[], string, string, string[], string[]]>([
    ['durations -1, 0 and 5', [lot(10, -1), lot(20, 0), lot(30, 5)], '50', '10', ['20', '30'], ['10']],
    ['numeric texts', [lot('1000', '5'), lot('2.5', '-3')], '1000', '2.5', ['1,000'], ['2.5']],
    ['fractions add exactly', [lot(0.1, 1), lot('0.2', 2), lot(1000.7, 3)], '1001', '0', ['0.1', '0.2', '1,000.7'], []],
    ['an empty list', [], '0', '0', [], []],
  ])('%s', (_n, lots, active, inactive, activeShown, inactiveShown) => {
    const s = summariseLots(lots, JUNE_15);
    // Totals come back as Decimals and are compared without grouping ("1000"), while the lots' own
    // balances are already display texts with commas ("1,000").
    expect([text(s.totalActive), text(s.totalinActive)]).toEqual([active, inactive]);
    expect(s.active.map((l) => l.balance)).toEqual(activeShown);
    expect(s.inactive.map((l) => l.balance)).toEqual(inactiveShown);
  });

  // The month test looks for "06-2020" inside the raw expiry and is applied to lots that are still
  // available. In the last row 9 falls out for its year, 4 for its negative duration and 7 for
  // July, which leaves 1.5 + 0.25 = 1.75.
  it.each<[string, unknown[], string]>([
    ['an available lot of this month', [lot(250, 15, '30-06-2020 23:59:59')], '250'],
    ['the same month of another year', [lot(250, 380, '30-06-2021 23:59:59')], '0'],
    ['an expired lot of this month', [lot(250, -14, '01-06-2020 23:59:59')], '0'],
    [
      'all three and one of next month',
      [
        lot(1.5, 15, '30-06-2020 23:59:59'),
        lot(9, 380, '30-06-2021 23:59:59'),
        lot(4, -1, '14-06-2020 10:00:00'),
        lot(7, 20, '05-07-2020 00:00:00'),
        lot('0.25', 1, '16-06-2020 08:00:00'),
      ],
      '1.75',
    ],
  ])('expiring total: %s', (_n, lots, want) => {
    expect(text(summariseLots(lots, JUNE_15).totalCoinWillExpired)).toBe(want);
  });

  // `summariseLots` needs the raw expiry for its month filter: "05-06-2020" contains "06-2020",
  // but "05 Jun 2020" does not. Filtering on the rewritten text would bring the expiring total
  // down to 0.
  it('the expiry is rewritten into display form after the month test', () => {
    expect(summariseLots([lot(5, 1, '05-06-2020 23:59:59')], JUNE_15).active).toEqual([
      { balance: '5', expiredDate: '05 Jun 2020 23:59:59' },
    ]);
  });

  // Digit groups are split at whatever is not a digit, so dashes, slashes, dots and the "T" all
  // work. Fewer than six groups returns the text as it came, which covers "yesterday" and the date
  // without a time. 31 February passes the count, but Date rolls it over to 2 March, the day no
  // longer matches 31, and the raw text is returned.
  it.each<[unknown, 'dmy' | 'ymd', string]>([
    ['05-06-2020 23:59:59', 'dmy', '05 Jun 2020 23:59:59'],
    ['2020-06-05 08:01:02', 'ymd', '05 Jun 2020 08:01:02'],
    ['31/12/2021 00:00:00', 'dmy', '31 Dec 2021 00:00:00'],
    ['2021.01.09T07:08:09', 'ymd', '09 Jan 2021 07:08:09'],
    ['yesterday', 'dmy', 'yesterday'],
    ['31-02-2020 10:00:00', 'dmy', '31-02-2020 10:00:00'],
    ['2020-06-05', 'ymd', '2020-06-05'],
    [undefined, 'ymd', ''],
  ])('%j read as %s is shown as %j', (raw, order, want) => expect(displayMoment(raw, order)).toBe(want));

  // Balances are cut to whole coins one by one before adding: 12.9 gives 12 and 87.5 gives 87,
  // together 99. Adding first would make 100.4 and so 100. A balance that is not a number makes
  // the whole total unknown, shown as "-", whereas an empty list is a real 0.
  it.each<[unknown[], string]>([
    [[lot(12.9, 0), lot('87.5', 4), lot(1000, -1)], '99'],
    [[lot('abc', 1)], '-'],
    [[], '0'],
  ])('whole available coins of %j are %s', (lots, want) => expect(coinTotal(availableWholeCoins(lots))).toBe(want));
});

describe('date range selector', () => {
  // Takes the month counted from 1 and gives local midnight in milliseconds, the form in which the
  // picks are handed to the range.
  const day = (d: number, m: number) => new Date(2020, m - 1, d).getTime();
  // Opening the start calendar is enough to put DATE_MAX in the end field and make `ready()`
  // false, even if nothing is picked or an end had been picked before. Picking an end makes the
  // range ready again. The end limits stay undefined until a start is picked, then run from that
  // day to seven days later: 2020-03-01 gives 2020-03-08.
  it.each<
    [
      string,
      (r: ReturnType<typeof createDateRange>) => void,
      string,
      string,
      boolean,
      { min: string; max: string } | undefined,
    ]
  >([
    ['untouched', () => undefined, '15-06-2020', '15-06-2020', true, undefined],
    ['start opened and cancelled', (r) => r.openStart(), '15-06-2020', DATE_MAX, false, undefined],
    [
      'start 01-03-2020 picked',
      (r) => (r.openStart(), r.pickStart(day(1, 3))),
      '01-03-2020',
      DATE_MAX,
      false,
      { min: '2020-03-01', max: '2020-03-08' },
    ],
    [
      'start then end picked',
      (r) => (r.openStart(), r.pickStart(day(1, 3)), r.pickEnd(day(8, 3))),
      '01-03-2020',
      '08-03-2020',
      true,
      { min: '2020-03-01', max: '2020-03-08' },
    ],
    ['end alone picked, unbounded', (r) => r.pickEnd(day(2, 1)), '15-06-2020', '02-01-2020', true, undefined],
    [
      'end picked, then start opened again',
      (r) => (r.pickEnd(day(20, 6)), r.openStart()),
      '15-06-2020',
      DATE_MAX,
      false,
      undefined,
    ],
  ])('%s', (_n, steps, min, max, ready, limits) => {
    const r = createDateRange(JUNE_15);
    steps(r);
    expect([r.state.dateMin, r.state.dateMax, r.ready()]).toEqual([min, max, ready]);
    expect(r.endLimits()).toEqual(limits);
  });
});

describe('coin history rows', () => {
  // Exactly "Debit" makes a debit; "anything" is handled as a credit. A debit names
  // `another_short_code` after "ke", while a credit names the entry's own `short_code` after
  // "dari", which is why the second row expects 1602 and not 1601. The text "null" in
  // `another_short_code` leaves the counterpart out, and a time that cannot be read is passed
  // through.
  it.each<[Record<string, unknown>, unknown]>([
    [
      {
        credit_or_debit: 'Debit',
        amount: 1500,
        txn_type_name: 'TRANSFER KOIN',
        short_code: '1601',
        another_short_code: '1602',
        transaction_END_TIME: '2020-06-05 08:01:02',
      },
      {
        debit: true,
        amount: '1,500',
        type: 'TRANSFER KOIN',
        counterpart: { label: 'ke', shortCode: '1602' },
        time: '05 Jun 2020 08:01:02',
      },
    ],
    [
      {
        credit_or_debit: 'Credit',
        amount: 40,
        txn_type_name: 'TRANSFER KOIN',
        short_code: '1602',
        another_short_code: '1601',
        transaction_END_TIME: '2020-06-05 08:01:02',
      },
      {
        debit: false,
        amount: '40',
        type: 'TRANSFER KOIN',
        counterpart: { label: 'dari', shortCode: '1602' },
        time: '05 Jun 2020 08:01:02',
      },
    ],
    [
      {
        credit_or_debit: 'anything',
        amount: '12.5',
        txn_type_name: 'KOIN HADIAH',
        short_code: '1601',
        another_short_code: 'null',
        transaction_END_TIME: 'soon',
      },
      { debit: false, amount: '12.5', type: 'KOIN HADIAH', time: 'soon' },
    ],
  ])('%j', (entry, row) => expect(historyRows([entry])).toEqual([row]));
});

describe('coin information screen', () => {
  // The second lot has duration 0, so it counts as available: 1000 + 234.5 = 1,234.5. It expires
  // in August, so the expiring figure holds the first lot alone. The lot of 300 has a negative
  // duration and appears just in the inactive figure, although its expiry is in June too.
  it('loads the lots on entry into totals and the state result', async () => {
    const kit = coinKit();
    kit.answer(
      'koinInfo',
      ok([
        lot(1000, 5, '30-06-2020 23:59:59'),
        lot('234.5', 0, '01-08-2020 00:00:00'),
        lot(300, -1, '01-06-2020 00:00:00'),
      ]),
    );
    const c = koinInfoCtrl(kit.svc);
    await c.enter();
    expect(bodyOf(kit.sent('koinInfo')[0]).payload).toEqual({});
    expect([c.figures.myCoin(), c.figures.inactive(), c.figures.expiring()]).toEqual(['1,234.5', '300', '1,000']);
    expect(c.screen.flags.showResultForm).toBe(true);
  });

  // The figures here fall back to "0" after a refusal, not to the "-" that `coinTotal` gives for
  // an unknown total. The redemption screen differs: its balance reads "-" in the same situation.
  it('a failed koinInfo leaves every total 0 and the state request', async () => {
    const kit = coinKit();
    kit.answer('koinInfo', refused('14', 'No'));
    const c = koinInfoCtrl(kit.svc);
    await c.enter();
    expect([c.figures.myCoin(), c.figures.inactive(), c.figures.expiring()]).toEqual(['0', '0', '0']);
    expect(c.screen.flags.showRequestForm).toBe(true);
    expect(popupsOf(kit, 'error').map((p) => p.message)).toEqual(['[14] No']);
  });

  // `enter()` is left out on purpose of the sequence: the date range starts with today at both
  // ends, so a search is possible at once. The times are added on sending, 00:00:00 to the first
  // day and 23:59:59 to the last, so that a one-day range covers the whole day.
  it('Search right after entry sends today with the day’s first and last second, without headers', async () => {
    const kit = coinKit();
    const c = koinInfoCtrl(kit.svc);
    kit.answer('koinHistory', ok([]));
    await c.search();
    const [req] = kit.sent('koinHistory');
    expect(bodyOf(req).payload).toEqual({
      shortCode: '1601',
      startDate: '15-06-2020 00:00:00',
      endDate: '15-06-2020 23:59:59',
    });
    expect(req!.headers.token).toBeUndefined();
    // An empty answer still sets `load`, which is how an answered search without entries can be
    // told from no search at all.
    expect([c.state.load, c.state.myHistory]).toEqual([true, []]);
  });

  // Opening the start calendar leaves DATE_MAX in the end field, which is not a date a query could
  // carry, so the search stops before sending. The kit is created with 'id', hence the Indonesian
  // message.
  it('Search with "Date max" tells the seller and sends nothing', async () => {
    const kit = coinKit('id');
    const c = koinInfoCtrl(kit.svc);
    c.range.openStart();
    await c.search();
    expect(kit.sent('koinHistory')).toHaveLength(0);
    expect(popupsOf(kit, 'system').map((p) => p.message)).toEqual(['Tanggal Berakhir kosong']);
  });

  it('a failed search keeps the list it had', async () => {
    const kit = coinKit();
    const c = koinInfoCtrl(kit.svc);
    kit.answer(
      'koinHistory',
      ok([
        {
          credit_or_debit: 'Debit',
          amount: 5,
          txn_type_name: 'X',
          short_code: '1601',
          another_short_code: 'null',
          transaction_END_TIME: '2020-06-05 08:01:02',
        },
      ]),
    );
    await c.search();
    // One controller goes through all the fault shapes in turn, so every failed search meets the
    // list left by the first one. Clearing the list before the answer is known would break this.
    // The shape's name is passed to `expect` so that a failure tells which fault caused it.
    for (const shape of faultShapes) {
      kit.answer('koinHistory', shape.answer);
      await c.search();
      expect(
        c.state.myHistory.map((r) => r.amount),
        shape.name,
      ).toEqual(['5']);
      expect(c.state.load).toBe(true);
    }
  });
});

/** A transfer screen after entry with `lots`, the PIN and fields typed. */
async function transferScreen(lots: unknown, fields: { amount: string; receiver?: string }, fee: unknown = 5) {
  // The lots must be queued before `enter()`, which asks for them; the fee and transfer answers
  // are not needed until `submit()`. The form is filled after entry, as a seller would do it.
  const kit = coinKit();
  kit.answer('koinInfo', ok(lots));
  const c = koinTransferFormCtrl(kit.svc);
  await c.enter();
  Object.assign(c.form, { receiver: fields.receiver ?? '1602', amount: fields.amount, pin: '123456' });
  kit.answer('koinTransferFee', ok(fee));
  kit.answer('koinTransfer', ok({ id: 'TRX1', status: 'SUCCESS', completedTime: '2020-06-15 10:00:01' }));
  return { kit, c };
}

describe('coin transfer', () => {
  // The check compares amount plus fee with the available whole coins, and equality passes: 95 + 5
  // = 100 goes on, 96 + 5 = 101 does not. In the third row each figure loses its fraction first:
  // 60 + 40 = 100 available against 95 + 5 = 100. With fractions kept, 101.8 would exceed 100.9.
  // When the lots could not be loaded there is nothing to compare with, so the transfer goes on to
  // the confirmation.
  it.each<[string, unknown, string, unknown, boolean]>([
    ['100 available, 95 and a fee of 5', [lot(100, 3)], '95', 5, true],
    ['100 available, 96 and a fee of 5', [lot(100, 3)], '96', 5, false],
    ['whole parts: 100.9 available, 95.9 and a fee of "5.9"', [lot(60.9, 1), lot('40', 1)], '95.9', '5.9', true],
    ['an unknown total', refused('99', 'no'), '1000000', 5, true],
  ])('%s: confirmed $4', async (_n, lots, amount, fee, confirmed) => {
    const kit = coinKit();
    // The second column holds either lots that still need wrapping in a success answer, or a
    // complete refusal that is queued as it is.
    if (Array.isArray(lots)) kit.answer('koinInfo', ok(lots));
    else kit.answer('koinInfo', lots as ReturnType<typeof refused>);
    const c = koinTransferFormCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { receiver: '1602', amount, pin: '123456' });
    kit.answer('koinTransferFee', ok(fee));
    await c.submit();
    expect(popupsOf(kit, 'confirm')).toHaveLength(confirmed ? 1 : 0);
    // The kit accepts a confirmation unless a `false` was queued for it, so a confirmed row leads
    // straight to one transfer request. A row that fails the check must stop before that, with
    // just the fee asked.
    expect(kit.sent('koinTransfer')).toHaveLength(confirmed ? 1 : 0);
    if (!confirmed) {
      expect(popupsOf(kit, 'alert').map((p) => [p.title, p.message])).toEqual([
        [
          'Info',
          `Receiver Shortcode:1602\nYour Current Balance:100 KOIN\nAmount:${amount} KOIN\nTransfer Fee:5 KOIN\nYour KOIN is not enough`,
        ],
      ]);
    }
  });

  // The balance shown is the sum of whole parts, 1000 + 262 = 1,262, and the blanks typed around
  // 95 are gone both in the pop-up and in the request.
  it('the confirmation shows the fragment, and OK sends the fee query’s envelope unchanged', async () => {
    const { kit, c } = await transferScreen([lot(1000, 3), lot(262.5, 1)], { amount: ' 95 ' });
    await c.submit();
    expect(popupsOf(kit, 'confirm').map((p) => [p.title, p.message])).toEqual([
      ['Confirmation', 'Receiver Shortcode:1602\nYour Current Balance:1,262 KOIN\nAmount:95 KOIN\nTransfer Fee:5 KOIN'],
    ]);
    const [fee] = kit.sent('koinTransferFee');
    const [move] = kit.sent('koinTransfer');
    // The transfer reuses the id and the complete payload of the fee query, so what is executed is
    // exactly what the fee was quoted for. Building a new envelope after OK would give it another
    // id and break this pairing.
    expect(bodyOf(move).requestMessage.transId).toBe(bodyOf(fee).requestMessage.transId);
    expect(bodyOf(move).payload).toEqual(bodyOf(fee).payload);
    expect(bodyOf(fee).payload).toMatchObject({ amount: '95', receiverShortcode: '1602' });
    expect(pinOf(kit, fee)).toBe('123456');
    expect(c.form).toMatchObject({ id: 'TRX1', status: 'SUCCESS', time: '2020-06-15 10:00:01', fee: '5' });
    expect(c.screen.flags.showResultForm).toBe(true);
    c.ok();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.subcatKoinHadiah');
  });

  // An empty amount leaves as the number 0, while a typed one leaves as text ("95" in the test
  // before), and `toBe(0)` would reject "0". The queued `false` answers the next confirmation as
  // Cancel; the PIN must survive it so that the seller can tap again.
  it('an empty amount is sent as 0; Cancel sends nothing and keeps the form', async () => {
    const { kit, c } = await transferScreen([lot(100, 3)], { amount: '' });
    kit.popups.confirmQueue.push(false);
    await c.submit();
    expect(bodyOf(kit.sent('koinTransferFee')[0]).payload.amount).toBe(0);
    expect(kit.sent('koinTransfer')).toHaveLength(0);
    expect(c.form.pin).toBe('123456');
    expect(c.screen.flags.showRequestForm).toBe(true);
    // The next tap asks for a new fee under a new id.
    await c.submit();
    const ids = kit.sent('koinTransferFee').map((r) => bodyOf(r).requestMessage.transId);
    expect(new Set(ids).size).toBe(2);
  });

  // A missing answer is reported through an alert, not through the error pop-up, and must not be
  // reported by both. The result part stays hidden, since the outcome of the transfer is unknown
  // at that point.
  it('a transfer with no answer tells the seller once and a retry takes a new id', async () => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(100, 3)]));
    const c = koinTransferFormCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { receiver: '1602', amount: '10', pin: '1' });
    // Two fee answers are queued because a retry starts over from the fee query.
    kit.answer('koinTransferFee', ok(5), ok(5));
    kit.answer('koinTransfer', { network: true });
    await c.submit();
    expect(popupsOf(kit, 'alert').map((p) => p.message)).toEqual([kit.svc.i18n.t('Connection_Time_Out')]);
    expect(popupsOf(kit, 'error')).toHaveLength(0);
    expect(c.screen.flags.showResultForm).toBe(false);
    await c.submit();
    const ids = kit.sent('koinTransferFee').map((r) => bodyOf(r).requestMessage.transId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    // The second transfer has to carry the id of the second fee query; keeping the first one would
    // tie the retry to the earlier attempt.
    expect(bodyOf(kit.sent('koinTransfer')[1]).requestMessage.transId).toBe(ids[1]);
  });

  // Receiver and amount are left untouched, so the PIN alone switches the button: neither of the
  // other fields has a say in `canSubmit`.
  it('Transfer is disabled while the PIN is empty', () => {
    const c = koinTransferFormCtrl(coinKit().svc);
    expect(c.canSubmit.value).toBe(false);
    c.form.pin = '1';
    expect(c.canSubmit.value).toBe(true);
  });
});

describe('coin redemption', () => {
  // `redeemRate` counts hundredths of a percent: 5000 is 50 %, so 200 coins make 100, and 2550 is
  // 25.5 %, so they make 51. It takes precedence when the funds fields come along. With funds, 30
  // coins at 0.1 make 3. Without a complete rule one coin counts as one rupiah, and
  // `perPointAmount` without `fundsAmount` is not a complete rule.
  it.each<[string, Record<string, unknown>, string, string[], string]>([
    ['percentage', { redeemRate: 5000 }, '200', ['Exchange Rate:50%'], 'Rp.100'],
    [
      'percentage wins over funds',
      { redeemRate: 2550, perPointAmount: 1, fundsAmount: 9 },
      '200',
      ['Exchange Rate:25.5%'],
      'Rp.51',
    ],
    ['funds', { perPointAmount: 10, fundsAmount: 10 }, '3', ['Amount(Per KOIN):10', 'Funds_Amount:10'], 'Rp.30'],
    ['funds, exact', { perPointAmount: 1, fundsAmount: 0.1 }, '30', ['Amount(Per KOIN):1', 'Funds_Amount:0.1'], 'Rp.3'],
    ['none', {}, '7', [], 'Rp.7'],
    ['perPointAmount alone is none', { perPointAmount: 10 }, '7', [], 'Rp.7'],
  ])('%s', async (_n, rate, amount, lines, rp) => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(1000, 3)]));
    kit.answer('getExhangeRate', ok(rate));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    expect(c.state.rateLines.map((l) => `${l.label}:${l.value}`)).toEqual(lines);
    // An answer without a usable rule raises the alert on entry, but does not block the
    // redemption: the steps below still reach the confirmation.
    expect(popupsOf(kit, 'alert').map((p) => [p.title, p.message])).toEqual(
      lines.length ? [] : [['Alert', 'The exchange rate not found']],
    );
    Object.assign(c.form, { amount, pin: '123456' });
    await c.submit();
    expect(popupsOf(kit, 'confirm').map((p) => p.message)).toEqual([`Amount of KOIN: ${amount} KOIN\nAmount: ${rp}`]);
    const [req] = kit.sent('redeemBalance');
    // The request carries the coins as typed, not the rupiah from the pop-up: 200 in the first
    // row, where the seller reads Rp.100.
    expect(bodyOf(req).payload.amount).toBe(amount);
    expect(pinOf(kit, req)).toBe('123456');
  });

  it.each<[string, unknown, string, boolean]>([
    ['50 available, 50', [lot(50, 1)], '50', true],
    ['50 available, 51', [lot(50, 1)], '51', false],
    ['50.9 available (whole 50), 51', [lot(50.9, 1)], '51', false],
    ['an unknown total', refused('99', 'no'), '5000', true],
  ])('coverage: %s confirms $3', async (_n, lots, amount, confirmed) => {
    const kit = coinKit();
    kit.answer('koinInfo', Array.isArray(lots) ? ok(lots) : (lots as ReturnType<typeof refused>));
    // 10000 is 100 %, so coins and rupiah are equal and whole. That way the coverage check is the
    // one thing that can stop a row. Of 50.9 coins just 50 count, and a total that could not be
    // loaded stops nothing.
    kit.answer('getExhangeRate', ok({ redeemRate: 10000 }));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { amount, pin: '1' });
    await c.submit();
    expect(kit.sent('redeemBalance')).toHaveLength(confirmed ? 1 : 0);
    if (!confirmed)
      expect(popupsOf(kit, 'alert').map((p) => [p.title, p.message])).toEqual([
        ['Info', `Amount of KOIN: ${amount} KOIN\nAmount: Rp.${amount}\nYour KOIN is not enough`],
      ]);
  });

  // The seller is paid what the pop-up shows: a balance that is not whole rupiah is shown
  // with the reason and never sent, for the back-end would not pay it rounded.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['3 coins at 50 %', { redeemRate: 5000 }, '3', 'Rp.1.5'],
    ['757 coins at 50 %', { redeemRate: 5000 }, '757', 'Rp.378.5'],
    ['3 coins at 25.5 %', { redeemRate: 2550 }, '3', 'Rp.0.765'],
    ['3 coins at 0.1 rupiah each', { perPointAmount: 1, fundsAmount: 0.1 }, '3', 'Rp.0.3'],
  ])('%s: the pop-up says why and nothing is sent', async (_n, rate, amount, rp) => {
    // With 1000 coins available, the fraction is the sole reason to stop. The products must be
    // exact to be shown: 3 × 0.255 = 0.765, and 3 × 0.1 = 0.3, which floating point would make
    // 0.30000000000000004.
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(1000, 3)]));
    kit.answer('getExhangeRate', ok(rate));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { amount, pin: '123456' });
    await c.submit();
    expect(popupsOf(kit, 'alert').map((p) => [p.title, p.message])).toEqual([
      [
        'Info',
        `Amount of KOIN: ${amount} KOIN\nAmount: ${rp}\nThis amount of KOIN does not make a whole rupiah balance at this exchange rate: choose another amount`,
      ],
    ]);
    expect(popupsOf(kit, 'confirm')).toEqual([]);
    expect(kit.sent('redeemBalance')).toHaveLength(0);
    expect(c.form).toMatchObject({ amount, pin: '123456' });
    // An amount that makes whole rupiah goes on to the confirmation.
    c.form.amount = '200';
    // 200 coins come out whole at all the rates in the table: 100, 100, 51 and 20 rupiah. The PIN
    // was kept after the alert, so changing the amount is enough to go on.
    await c.submit();
    expect(popupsOf(kit, 'confirm')).toHaveLength(1);
    expect(kit.sent('redeemBalance')).toHaveLength(1);
  });

  it("the back-end's refusal of such an amount shows as any refusal, the form kept", async () => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(1000, 3)]));
    // With the rate query refused, the screen knows no rule and cannot tell whether 3 coins make
    // whole rupiah. The request therefore goes out, and the back-end's own refusal is what the
    // seller sees.
    kit.answer('getExhangeRate', refused('92', 'rates down'));
    kit.answer(
      'redeemBalance',
      refused('13', 'This amount of KOIN does not make a whole rupiah balance at your exchange rate'),
    );
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    Object.assign(c.form, { amount: '3', pin: '1' });
    await c.submit();
    expect(popupsOf(kit, 'error').map((p) => p.message)).toEqual([
      '[92] rates down',
      '[13] This amount of KOIN does not make a whole rupiah balance at your exchange rate',
    ]);
    expect(c.form).toMatchObject({ amount: '3', pin: '1', id: '' });
  });

  it('the entry calls go together, each with its own id; two failures stack two pop-ups with their own texts', async () => {
    const kit = coinKit();
    kit.answer('koinInfo', refused('91', 'coins down'));
    kit.answer('getExhangeRate', refused('92', 'rates down'));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    // Ids are collected across both operations, so a single id shared by the two entry calls would
    // leave a set of one.
    const ids = [...kit.sent('koinInfo'), ...kit.sent('getExhangeRate')].map((r) => bodyOf(r).requestMessage.transId);
    expect(new Set(ids).size).toBe(2);
    expect(popupsOf(kit, 'error').map((p) => p.message)).toEqual(['[91] coins down', '[92] rates down']);
    expect(c.state.rateLines).toEqual([]);
    expect(c.state.balance).toBe('-');
    // With no rule known the pop-up shows "Rp.-" and the seller can still cancel.
    kit.popups.confirmQueue.push(false);
    // A failed rate query is not the same as an answer without a rule: here the rupiah are unknown
    // ("Rp.-"), while an empty answer would count one to one.
    Object.assign(c.form, { amount: '', pin: '1' });
    await c.submit();
    expect(popupsOf(kit, 'confirm').map((p) => p.message)).toEqual(['Amount of KOIN: 0 KOIN\nAmount: Rp.-']);
    expect(kit.sent('redeemBalance')).toHaveLength(0);
  });

  // The empty rate answer means one rupiah per coin, so 0 coins give a redeemed balance of "0" on
  // the result. The amount is the number 0 in the request, as on the transfer screen.
  it('an empty amount is sent as 0 and the result shows the answer; Ok goes to the coin menu', async () => {
    const kit = coinKit();
    kit.answer('koinInfo', ok([lot(10, 1)]));
    kit.answer('getExhangeRate', ok({}));
    kit.answer('redeemBalance', ok({ id: 'TRX9', status: 'SUCCESS', completedTime: '2020-06-15 10:00:09' }));
    const c = koinRedeemBalanceCtrl(kit.svc);
    await c.enter();
    c.form.pin = '1';
    await c.submit();
    expect(bodyOf(kit.sent('redeemBalance')[0]).payload.amount).toBe(0);
    expect(c.form).toMatchObject({ id: 'TRX9', status: 'SUCCESS', time: '2020-06-15 10:00:09', redeemed: '0' });
    c.back();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.subcatKoinHadiah');
  });

  // Checks the rule and the calculation without a screen. `rateModeOf` picks percentage, funds or
  // none from the raw answer, and `redeemedBalance` applies it to a coin amount given here as a
  // number.
  it.each([
    [{ redeemRate: 5000 }, 200, '100'],
    [{ perPointAmount: 10, fundsAmount: 10 }, 3, '30'],
    [{}, 7, '7'],
    [{ perPointAmount: 10 }, 7, '7'],
  ])('rule %j turns %i coins into %s', (p, amount, want) =>
    expect(text(redeemedBalance(amount, rateModeOf(p)))).toBe(want),
  );
});
