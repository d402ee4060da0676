/*
 * Checks the trade-market report in two layers: first the pure functions that turn replies into
 * figures, with hand-worked sums, then the screen controller against a test kit with scripted
 * replies. The shared outlet reply feeds both layers, so its numbers return in the screen tests,
 * where 1,250,000 marks period 1. Where the order of replies matters, a held reply is used: the
 * test waits until its request has arrived, looks at the screen or starts another load, and then
 * releases it. Answers must be set before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, held, ok, refused } from '../core/testing';
import { createTranslator } from '../core/i18n';
import {
  chartSlices,
  crossSellingPercentage,
  groupDetails,
  monthKey,
  outletFigures,
  programFigures,
} from './otmReport';
import { otmReportCtrl } from './otmReportCtrl';
import { shellControls } from '../shell/controls';

// 4 periods × 2 joined prizes × 2 products.
const outlet = {
  totalCutOff: 4,
  totalTransactionHits: [4, 0, 3, 10],
  totalTransactionAmount: [1_250_000, 0, 300_000, 2_000_000],
  totalAdjustment: [25_000, 0, -5_000, 0],
  productAchievements: [
    {
      reasonName: 'Reload',
      productCutOffAchievements: [
        { totalTransactionHits: 3, totalTransactionAmount: 900_000 },
        { totalTransactionHits: 0, totalTransactionAmount: 0 },
        { totalTransactionHits: 1, totalTransactionAmount: 100_000 },
        { totalTransactionHits: 5, totalTransactionAmount: 1_000_000 },
      ],
    },
    {
      reasonName: 'Data',
      productCutOffAchievements: [
        { totalTransactionHits: 1, totalTransactionAmount: 350_000 },
        { totalTransactionHits: 0, totalTransactionAmount: 0 },
        { totalTransactionHits: 1, totalTransactionAmount: 200_000 },
        { totalTransactionHits: 5, totalTransactionAmount: 1_000_000 },
      ],
    },
  ],
  joinedPrizeAchievements: [
    {
      joinedCutOffAchievements: [1, 2, 3, 4].map(() => ({
        target: 750_000,
        actualAchievementAmount: 750_000,
        crossSellingAmount: 0,
      })),
    },
    {
      joinedCutOffAchievements: [1, 2, 3, 4].map((i) => ({
        target: 250_000,
        actualAchievementAmount: i === 1 ? 250_000 : 0,
        crossSellingAmount: 0,
      })),
    },
  ],
};

describe('figures of a period', () => {
  // Periods count from 1, while the reply's lists count from 0. For period 1 the target is 750,000
  // + 250,000 = 1,000,000, and the remainder is 1,000,000 - 1,250,000 = -250,000. The adjustment
  // takes no part in the remainder: period 3 has -5,000 and still leaves 1,000,000 - 300,000 =
  // 700,000.
  it.each([
    // p, target, transaction, adjustment, actual, remaining, hits, shares, product hits/amount/share
    [1, 1_000_000, 1_250_000, 25_000, 1_000_000, -250_000, 4, [75, 25], 4, 1_250_000, 100],
    [2, 1_000_000, 0, 0, 750_000, 1_000_000, 0, [0, 0], 0, 0, 0],
    [3, 1_000_000, 300_000, -5_000, 750_000, 700_000, 3, [100 / 3, 100 / 3], 2, 300_000, 200 / 3],
    [4, 1_000_000, 2_000_000, 0, 750_000, -1_000_000, 10, [50, 50], 10, 2_000_000, 100],
  ])('period %i', (p, target, transaction, adjustment, actual, remaining, hits, shares, pHits, pAmount, pShare) => {
    const f = outletFigures(outlet, p);
    // The totals cover all four periods and so are the same in each row: 4 × 1,000,000 for the
    // target, and 1,250,000 + 0 + 300,000 + 2,000,000 = 3,550,000 for the transactions.
    expect(f).toMatchObject({ periods: 4, totalTargetAll: 4_000_000, totalTransactionAll: 3_550_000 });
    expect([f.target, f.transaction, f.adjustment, f.actual, f.remaining, f.hits]).toEqual([
      target,
      transaction,
      adjustment,
      actual,
      remaining,
      hits,
    ]);
    expect(f.products.map((x) => x.name)).toEqual(['Reload', 'Data']);
    // A share is the product's hits over the period's total hits, not over the products' own sum:
    // in period 3 each product has 1 of 3 hits, so both get 33.3 and together 66.7. Period 2 has
    // no hits at all and must give 0, not NaN.
    f.products.forEach((x, i) => expect(x.share).toBeCloseTo(shares[i]!, 9));
    expect([f.productHits, f.productAmount]).toEqual([pHits, pAmount]);
    expect(f.productShare).toBeCloseTo(pShare, 9);
  });

  it('the yellow slice never goes below 0; missing lists count as 0', () => {
    // The remainder of period 1 is -250,000 and is cut to 0 for the chart only; the figures
    // themselves keep the negative value.
    expect(chartSlices(outletFigures(outlet, 1))).toEqual([1_250_000, 0]);
    expect(chartSlices(outletFigures(outlet, 3))).toEqual([300_000, 700_000]);
    expect(outletFigures({ totalCutOff: 2 }, 2)).toMatchObject({
      periods: 2,
      target: 0,
      transaction: 0,
      remaining: 0,
      products: [],
    });
    // With no reply at all the figures still come back as an object with 0 periods, so a caller
    // can read them without a test for undefined.
    expect(outletFigures(undefined, 1).periods).toBe(0);
  });

  // The second participant's prize must not show up in the rows. Counts come out as text, and the
  // markup in the prize name is passed on unchanged. Period 2 picks the second cut-off entry,
  // hence 7 and not 5 or the sum.
  it('prize rows and the period cross-selling amount from the first participant', () => {
    const p = {
      ProgramAchievement: {
        participantAchievements: [
          {
            prizeAchievements: [{ prizeName: '<b>A</b>', totalPrizeJoined: 2, totalAchieved: 1 }],
            joinedCutOffAchievements: [{ crossSellingAmount: 5 }, { crossSellingAmount: 7 }],
          },
          { prizeAchievements: [{ prizeName: 'other' }] },
        ],
      },
    };
    expect(programFigures(p, 2)).toEqual({
      prizes: [{ prizeName: '<b>A</b>', totalPrizeJoined: '2', totalAchieved: '1' }],
      crossSellingAmount: 7,
    });
    // An empty participant list gives no rows and an amount of 0 rather than an error.
    expect(programFigures({ ProgramAchievement: { participantAchievements: [] } }, 1)).toEqual({
      prizes: [],
      crossSellingAmount: 0,
    });
  });
});

/**
 * Builds one detail row in which only the prize, the dates and the cross-selling percentage
 * differ; the rest is filler shared by the tests.
 */
const entry = (id: string, start: string, end: string, cs: number) => ({
  joinedPrizeId: id,
  prizeName: `Prize ${id}`,
  cutOffStartDate: start,
  cutOffEndDate: end,
  target: 100,
  crossSellingPercentage: cs,
  crossSellingPenalty: 0,
  productPenalty: 0,
  adjustment: 0,
  achievementPercentage: 50,
  actualAchievementAmount: 50,
});

describe('detail entries', () => {
  // The percentages use separate decimal places, 1 and 2, 10 and 20, 100 and 200, so a sum shows
  // at once which rows went into it. The rows lie prize by prize, with the periods in order inside
  // each prize.
  const list = [
    entry('A', '05-01-2026', '04-02-2026', 1),
    entry('A', '05-05-2026', '04-06-2026', 2),
    entry('B', '05-01-2026', '04-02-2026', 10),
    entry('B', '05-05-2026', '04-06-2026', 20),
    entry('C', '05-01-2026', '04-02-2026', 100),
    entry('C', '05-05-2026', '04-06-2026', 200),
  ];

  it('cross-selling of a period by the modulo rule', () => {
    // The second argument is the number of periods and the third the period. With 2 periods,
    // period 1 takes rows 0, 2 and 4: 1 + 10 + 100 = 111. With 3 periods it takes rows 0 and 3: 1
    // + 20. With 0 periods the result is 0, where a remainder by zero would match nothing useful.
    expect([
      crossSellingPercentage(list, 2, 1),
      crossSellingPercentage(list, 2, 2),
      crossSellingPercentage(list, 3, 1),
      crossSellingPercentage(list, 0, 1),
    ]).toEqual([111, 222, 1 + 20, 0]);
  });

  // A head joins the months of a column's start and end dates. The dates are day first, so
  // 05-01-2026 is in January; only May differs between the two languages here, as Mei.
  it.each([
    ['en', ['Jan - Feb', 'May - Jun']],
    ['id', ['Jan - Feb', 'Mei - Jun']],
  ] as const)('groups A A B B C C into three tables with month heads (%s)', (lang, heads) => {
    const i18n = createTranslator(lang);
    const groups = groupDetails(list, (k) => i18n.t(k));
    expect(groups.map((g) => [g.prizeName, g.columns.length])).toEqual([
      ['Prize A', 2],
      ['Prize B', 2],
      ['Prize C', 2],
    ]);
    expect(groups[0]!.columns.map((c) => c.head)).toEqual(heads);
  });

  // The month is the middle part and needs two digits. A month of 13, a one-digit date and a value
  // that is not text each give an empty key instead of an error.
  it.each([
    ['05-01-2026', 'Jan'],
    ['01-12-2026', 'Dec'],
    ['01-13-2026', ''],
    ['1-1-2026', ''],
    [42, ''],
  ])('month of %j: %j', (d, key) => {
    expect(monthKey(d)).toBe(key);
  });
});

// ---- the screen ---------------------------------------------------------------------

const programmes = {
  otmpResponse: [
    { ProgramDisplay: { programId: 'P1', name: 'Juara' } },
    { ProgramDisplay: { programId: 'P2', name: 'Kilat' } },
  ],
};
/**
 * The amount of 9 is what the "Next" test expects as the cross-selling amount of period 1.
 */
const programReply = {
  ProgramAchievement: {
    participantAchievements: [
      {
        prizeAchievements: [{ prizeName: 'A', totalPrizeJoined: 1, totalAchieved: 0 }],
        joinedCutOffAchievements: [{ crossSellingAmount: 9 }],
      },
    ],
  },
};

/**
 * Signs in, goes to the report and collects each chart drawing in drawn. The listener is attached
 * before any load, so the first drawing is counted too. The short code 1803 comes back in the
 * payload test.
 */
function setup() {
  const kit = createTestServices();
  kit.signIn({ shortCode: '1803', user: 'outlet83', profile: { userName: 'Budi' } });
  kit.nav.go('app.otmReport');
  const ctrl = otmReportCtrl(kit.svc);
  const drawn: [number, number][] = [];
  ctrl.onChart((s) => drawn.push(s));
  return { kit, ctrl, drawn };
}
/**
 * Boils the three view flags down to one word. They are tested in this order, so if two were set
 * at once the earlier view would be reported.
 */
const view = (ctrl: ReturnType<typeof otmReportCtrl>) => {
  const f = ctrl.screen.flags;
  return f.termservice ? 'choice' : f.showRequestForm ? 'dashboard' : f.showResultForm ? 'detail' : 'none';
};

describe('report screen', () => {
  // No outlet reply has come yet at entry, so the list of periods starts with 3; the real number
  // arrives with the first selection.
  it('entry: period 1 of 3, greeting, the first programme', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    expect([view(ctrl), ctrl.state.period, ctrl.state.totalPeriodic, ctrl.state.nameCust, ctrl.state.program]).toEqual([
      'choice',
      'Period 1',
      3,
      'Budi',
      'Juara',
    ]);
    expect(ctrl.state.periodList.map((x) => x.name)).toEqual(['Period 1', 'Period 2', 'Period 3']);
  });

  // Both cases leave the choice empty, but only a successful reply without programmes sets
  // emptyList; a refusal leaves it false. In neither case may "Next" leave the choice view.
  it.each([
    ['refused', refused('13', 'No').body, false],
    ['empty', ok({ otmpResponse: [] }).body, true],
  ])('a %s list leaves the field empty and "Next" sends nothing', async (_n, body, empty) => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body });
    await ctrl.enter();
    await ctrl.next();
    expect([ctrl.state.program, ctrl.state.programValue, ctrl.state.emptyList, view(ctrl)]).toEqual([
      '',
      '',
      empty,
      'choice',
    ]);
    expect(kit.sent('outletAchievement')).toHaveLength(0);
  });

  it('a second "Next" while the first loads sends nothing more; the indicator goes with the first reply', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    // The details answer at once; the other three held until the screen has been looked at.
    kit.answer('programAchievementDetails', ok({ listProgram: [] }));
    const others = [held(ok(programReply)), held(ok(outlet)), held(ok({}))];
    kit.answer('programAchievement', others[0]!.answer);
    kit.answer('outletAchievement', others[1]!.answer);
    kit.answer('crossSellingPeriod', others[2]!.answer);
    // Resolves when the indicator is first hidden. The kit's own hide runs first, so isShown is
    // already false when the wait ends, and the wrapper must be in place before "Next" is called.
    const hidden = new Promise<void>((resolve) => {
      const hide = kit.loading.hide;
      kit.loading.hide = () => {
        hide();
        resolve();
      };
    });
    // Both calls start without a wait between them, so the second meets the first still loading.
    const both = Promise.all([ctrl.next(), ctrl.next()]);
    // Waits for the hide and for the three held requests to arrive; only then is it certain that
    // the screen is seen between the first reply and the rest.
    await Promise.all([hidden, ...others.map((o) => o.reached)]);
    // Taken while three replies are still held: the indicator is gone, yet the figures and prize
    // rows are empty. The values are compared further down, after the replies have been released.
    const midway = [
      kit.loading.isShown(),
      ctrl.state.figures.transaction,
      ctrl.state.dataPrizeProgramAchievement.length,
    ];
    for (const o of others) o.release();
    await both;
    expect(midway).toEqual([false, 0, 0]);
    const ops = ['programAchievement', 'crossSellingPeriod', 'outletAchievement', 'programAchievementDetails'];
    expect(ops.map((op) => kit.sent(op).length)).toEqual([1, 1, 1, 1]);
    expect([ctrl.state.figures.transaction, ctrl.state.dataPrizeProgramAchievement.length]).toEqual([1_250_000, 1]);
  });

  // The details are released first, then the outlet figures, then the programme, and the refusal
  // is not held at all. The result must not depend on that order, and one refused call must not
  // keep the other three from filling the screen.
  it('"Next": four calls under one id with the same payload, any reply order; periods rebuilt; chart drawn', async () => {
    const { kit, ctrl, drawn } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    // Answered out of order: the refusal first, then details, outlet and programme.
    const details = held(ok({ listProgram: [entry('A', '05-01-2026', '04-02-2026', 3)] }));
    const figures = held(ok(programReply));
    const outletReply = held(ok(outlet));
    kit.answer('programAchievementDetails', details.answer);
    kit.answer('programAchievement', figures.answer);
    kit.answer('outletAchievement', outletReply.answer);
    kit.answer('crossSellingPeriod', { body: refused('05', 'Cross selling failed').body });
    const shown = ctrl.next();
    await Promise.all([details.reached, figures.reached, outletReply.reached]);
    for (const reply of [details, outletReply, figures]) reply.release();
    await shown;
    const ops = ['programAchievement', 'crossSellingPeriod', 'outletAchievement', 'programAchievementDetails'];
    const sent = ops.map((op) => kit.sent(op)[0]!.body);
    // One distinct transaction id among the four requests means that they share it.
    expect(new Set(sent.map((b) => b.requestMessage.transId)).size).toBe(1);
    for (const b of sent) expect(b.payload).toEqual({ shortCode: '1803', programId: 'P1', years: '', territoryId: '' });
    expect(view(ctrl)).toBe('dashboard');
    // The list grows from 3 to 4 periods because the outlet reply has a totalCutOff of 4.
    expect(ctrl.state.periodList.map((x) => x.name)).toEqual(['Period 1', 'Period 2', 'Period 3', 'Period 4']);
    expect([ctrl.state.figures.remaining, ctrl.state.crossSellingAmount, ctrl.state.crossSellingPercentage]).toEqual([
      -250_000, 9, 3,
    ]);
    // Four replies lead to a single drawing, with the negative remainder cut to 0.
    expect(drawn).toEqual([[1_250_000, 0]]);
    expect(ctrl.state.chart).toEqual([1_250_000, 0]);
    expect(kit.popups.calls.filter((c) => c.kind === 'error').map((c) => c.message)).toEqual([
      '[05] Cross selling failed',
    ]);
  });

  // Four lost calls make one alert, not four. The dashboard still opens, with figures of 0, and
  // the indicator must not stay on.
  it('a selection whose four calls all fail without an answer tells the connection alert once', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    for (const op of ['programAchievement', 'crossSellingPeriod', 'outletAchievement', 'programAchievementDetails'])
      kit.answer(op, { network: true });
    await ctrl.next();
    expect(kit.popups.calls.filter((c) => c.kind === 'alert').map((c) => c.message)).toEqual([
      kit.svc.i18n.t('Connection_Time_Out'),
    ]);
    expect([view(ctrl), ctrl.state.figures.target, kit.loading.isShown()]).toEqual(['dashboard', 0, false]);
  });

  it('a stale selection arriving last counts for nothing', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    const stale = { ...outlet, totalTransactionAmount: [9, 9, 9, 9] };
    const staleReply = held(ok(stale));
    // The first request gets the held reply and the second the good one, so the older selection
    // answers after the newer.
    kit.answer('outletAchievement', staleReply.answer, { body: ok(outlet).body });
    // Loads directly, without "Next", and is left unawaited, since its outlet reply is held until
    // the period has been chosen again.
    const first = ctrl.loadSelection();
    await staleReply.reached;
    kit.popups.chooseQueue.push({ name: 'Period 1', value: 1 });
    await ctrl.choosePeriod();
    staleReply.release();
    await first;
    // Had the late reply been taken, the transaction figure would be 9.
    expect(ctrl.state.figures.transaction).toBe(1_250_000);
    expect(ctrl.state.chart).toEqual([1_250_000, 0]);
  });

  it("a selection whose outlet reply fails drops the earlier selection's doughnut", async () => {
    const { kit, ctrl, drawn } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    // The first load succeeds and draws; the second, started by choosing period 3, is refused.
    kit.answer('outletAchievement', { body: ok(outlet).body }, { body: refused('05', 'No figures').body });
    await ctrl.next();
    expect(ctrl.state.chart).toEqual([1_250_000, 0]);
    kit.popups.chooseQueue.push({ name: 'Period 3', value: 3 });
    await ctrl.choosePeriod();
    // The earlier drawing must not stay beside figures it does not belong to: the chart is
    // undefined, the transaction is 0, and drawn still holds just the first drawing.
    expect([ctrl.state.chart, ctrl.state.figures.transaction, drawn.length]).toEqual([undefined, 0, 1]);
  });

  it('a kept period the new programme lacks: period 1, loaded once more', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    // Set straight into the state, because before the first outlet reply the list holds periods 1
    // to 3 only.
    ctrl.state.period = 'Period 4';
    ctrl.state.periodValue = 4;
    const short = { ...outlet, totalCutOff: 2 };
    // Two answers are queued because the first reply, with only 2 periods, makes the screen fall
    // back to period 1 and ask again. A third request would mean that it keeps reloading.
    kit.answer('outletAchievement', { body: ok(short).body }, { body: ok(short).body });
    await ctrl.next();
    expect(kit.sent('outletAchievement')).toHaveLength(2);
    expect([ctrl.state.period, ctrl.state.periodValue, ctrl.state.figures.transaction]).toEqual([
      'Period 1',
      1,
      1_250_000,
    ]);
  });

  it('back: detail → dashboard → choice (period kept) → trade-market list', async () => {
    const { kit, ctrl } = setup();
    // Goes through the shell's hardware back handler and flushes afterwards, so each step has
    // settled before the view is read.
    const back = () => shellControls(kit.svc).onHardwareBack().then(kit.flush);
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    await ctrl.next();
    kit.popups.chooseQueue.push({ name: 'Period 2', value: 2 });
    await ctrl.choosePeriod();
    ctrl.openDetail();
    expect(view(ctrl)).toBe('detail');
    await back();
    expect(view(ctrl)).toBe('dashboard');
    await back();
    // Going back to the choice keeps period 2 instead of returning to period 1.
    expect([view(ctrl), ctrl.state.periodValue]).toEqual(['choice', 2]);
    // The choice is the first view of the screen, so this step leaves the report itself.
    await back();
    expect(kit.nav.current()).toBe('app.subcatTradeMarket');
  });
});
