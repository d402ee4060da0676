/*
 * Checks the date and number helpers of the daily and cashback reports, then the two controllers
 * built on them. A controller case builds a fresh signed-in kit, queues back-end answers and popup
 * choices, calls the controller as a page would, and then reads the requests sent, the state and
 * the popups recorded. Answers and choices have to be queued before the call that uses them. Cases
 * that depend on today set a fake clock before the controller is created; that clock outlives a
 * case, so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, faultShapes, held, ok, refused, tapAgainWhileOut, type TestKit } from '../core/testing';
import { dateInputValue, defaultRange, parseDateInput, reportBounds } from './reportDates';
import { formatCashback, historyMonths, wholePart } from './cashback';
import { dailyReportCtrl } from './dailyReportCtrl';
import { cashbackReportCtrl } from './cashbackReportCtrl';

/**
 * English is the default because many cases compare popup texts and month names literally; pass
 * 'id' to check the Indonesian ones.
 */
function kitAt(lang: 'id' | 'en' = 'en'): TestKit {
  const kit = createTestServices({ lang, config: { aesIv: 'RintaDevIV-00001' } });
  kit.signIn();
  return kit;
}

// Without this a case that faked the date would leave its day in March 2025 to the cases after it.
// It does no harm where nothing was faked.
afterEach(() => {
  vi.useRealTimers();
});

type Body = { requestMessage: { transId: string }; payload: Record<string, unknown> };

describe('report dates', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Seven times 24 hours before 10
  // March 9:30 is 3 March 9:30; with both ends included the range names eight calendar days.
  it('on 10 March the range is 3 to 10 March', () => {
    expect(defaultRange(new Date(2025, 2, 10, 9, 30))).toEqual({ start: '2025-03-03', end: '2025-03-10' });
  });

  // The time of day must not matter: 5 January 23:59 still starts at 20250105000000, and 31
  // December 00:01 still ends at 20251231235959.
  it.each([
    [new Date(2025, 2, 1), new Date(2025, 2, 3), '20250301000000', '20250303235959'],
    [new Date(2025, 0, 5, 23, 59), new Date(2025, 11, 31, 0, 1), '20250105000000', '20251231235959'],
    // The start may lie after the end: sent unchanged.
    [new Date(2025, 5, 9), new Date(2025, 5, 2), '20250609000000', '20250602235959'],
  ])('bounds %#', (s, e, startDate, endDate) => {
    expect(reportBounds(s, e)).toEqual({ startDate, endDate });
  });

  // 2025-02-30 has the right shape, but Date rolls it over to 2 March; day 2 is not 30, so it is
  // rejected. The valid day has to survive the round trip through dateInputValue unchanged.
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2025-02-30', undefined],
    ['', undefined],
    ['garbage', undefined],
    [undefined, undefined],
  ])('date input %j', (v, back) => {
    const d = parseDateInput(v);
    expect(d ? dateInputValue(d) : undefined).toBe(back);
  });
});

describe('dailyReportCtrl', () => {
  // The ids differ from the list positions, so a request that carried the position instead of the
  // id would be noticed.
  const types = [
    { id: 7, name: 'Reload' },
    { id: 8, name: 'Cash In' },
  ];

  // The answer is queued first because enter() itself sends generateType to fill the list of
  // types.
  async function entered(kit: TestKit) {
    kit.answer('generateType', ok(types));
    const ctrl = dailyReportCtrl(kit.svc);
    await ctrl.enter();
    return ctrl;
  }

  it('entry: generateType with an empty object, types kept, last 7 days', async () => {
    // Faking Date alone leaves real timeouts running, so awaited calls that rely on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
    const kit = kitAt();
    const ctrl = await entered(kit);
    expect((kit.sent('generateType')[0].body as Body).payload).toEqual({});
    expect(ctrl.state.list).toEqual(types);
    expect(ctrl.state.dailyreport.startdate).toBe('2025-03-03');
    expect(ctrl.state.dailyreport.endofdate).toBe('2025-03-10');
    expect(kit.loading.isShown()).toBe(false);
  });

  it('report: type chosen, bounds and type sent, lines kept as received, no indicator', async () => {
    const kit = kitAt();
    const ctrl = await entered(kit);
    // The queue holds the value of the picked item, here the whole type object, not its text or
    // position.
    kit.popups.chooseQueue.push(types[1]);
    await ctrl.chooseType();
    expect(kit.popups.calls.find((c) => c.kind === 'choose')).toMatchObject({
      message: 'Transaction',
      items: [{ text: 'Reload' }, { text: 'Cash In' }],
    });
    ctrl.state.dailyreport.startdate = '2025-03-01';
    ctrl.state.dailyreport.endofdate = '2025-03-03';
    const lines = [
      { id: 'T1', status: 'SUCCESS', amount: '50000', initiatorName: 'Toko A', completedTime: '2025-03-02 10:00:00' },
    ];
    // Starts as true so that the check below also fails if the answer function never runs.
    let shownDuring = true;
    kit.answer('generateReport', (req) => {
      shownDuring = kit.loading.isShown();
      void req;
      return ok(lines);
    });
    await ctrl.report();
    const body = kit.sent('generateReport')[0].body as Body;
    expect(body.payload).toEqual({ startDate: '20250301000000', endDate: '20250303235959', transactionType: 8 });
    // toEqual ignores the order of keys, so the order in which the payload is built is checked
    // separately.
    expect(Object.keys(body.payload)).toEqual(['startDate', 'endDate', 'transactionType']);
    expect(shownDuring).toBe(false);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state.responseList).toEqual(lines);
    expect(ctrl.title()).toBe('Daily Report (Cash In)');
  });

  it('no type chosen: alert with "Cancel", nothing sent', async () => {
    const kit = kitAt();
    const ctrl = await entered(kit);
    await ctrl.report();
    expect(kit.popups.calls.filter((c) => c.kind === 'alert')).toEqual([
      { kind: 'alert', message: 'Please input the transaction type', title: 'Alert' },
    ]);
    expect(kit.sent('generateReport')).toHaveLength(0);
  });

  it('a cleared date field gets its default day back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
    const kit = kitAt();
    const ctrl = await entered(kit);
    // Nothing is queued here, yet a type still gets chosen: an empty queue picks the first item,
    // which is why a later case expects 'Reload'. A cancelled choice has to be queued as
    // undefined.
    await ctrl.chooseType();
    ctrl.state.dailyreport.startdate = '';
    ctrl.state.dailyreport.endofdate = '';
    await ctrl.report();
    expect((kit.sent('generateReport')[0].body as Body).payload).toMatchObject({
      startDate: '20250303000000',
      endDate: '20250310235959',
    });
    // The default day is written back to the field as well as sent, so the form shows the range
    // that was really reported.
    expect(ctrl.state.dailyreport.startdate).toBe('2025-03-03');
    expect(ctrl.state.dailyreport.endofdate).toBe('2025-03-10');
  });

  it('an empty report shows the card with no entries', async () => {
    const kit = kitAt();
    const ctrl = await entered(kit);
    await ctrl.chooseType();
    kit.answer('generateReport', ok([]));
    await ctrl.report();
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect(ctrl.state.responseList).toEqual([]);
  });

  it('a double tap sends one report (no indicator covers the button)', async () => {
    const kit = kitAt();
    const ctrl = await entered(kit);
    await ctrl.chooseType();
    // The loading indicator stays hidden during this report, so nothing on screen blocks the
    // second tap; the repeated call itself must send nothing.
    await tapAgainWhileOut(kit, 'generateReport', ok([]), () => ctrl.report());
    expect(kit.sent('generateReport')).toHaveLength(1);
  });

  it.each(faultShapes)('generateType $name: empty list, form stays', async ({ answer }) => {
    const kit = kitAt();
    kit.answer('generateType', answer);
    const ctrl = dailyReportCtrl(kit.svc);
    await ctrl.enter();
    expect(ctrl.state.list).toEqual([]);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(kit.loading.isShown()).toBe(false);
    // Checks just that the user was told something; the kind and wording of the popup are left
    // open for the various faults.
    expect(kit.popups.calls.length).toBeGreaterThan(0);
  });

  it.each(faultShapes)('generateReport $name: request form stays', async ({ answer }) => {
    const kit = kitAt();
    const ctrl = await entered(kit);
    await ctrl.chooseType();
    kit.answer('generateReport', answer);
    await ctrl.report();
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    expect(ctrl.state.dailyreport.transaction).toBe('Reload');
    // chooseType has already recorded a 'choose' popup, which would satisfy the count without any
    // message about the fault, so it is filtered out.
    expect(kit.popups.calls.filter((c) => c.kind !== 'choose').length).toBeGreaterThan(0);
  });

  it('back and Ok return to the report sub-category', async () => {
    const kit = kitAt();
    const ctrl = dailyReportCtrl(kit.svc);
    ctrl.back();
    ctrl.ok();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatComplainReport', 'app.subcatComplainReport']);
  });
});

describe('cashback figures', () => {
  // The result is the year difference times 12 plus the month difference: March 2025 against
  // January 2024 is 12 + 2 = 14, against January 2017 it is 96 + 2 = 98. A month still to come
  // gives a negative number.
  it.each([
    [2025, 3, 2024, 1, 14],
    [2025, 3, 2025, 3, 0],
    [2025, 3, 2025, 5, -2],
    [2025, 3, 2017, 1, 98],
  ])('now %i-%i, chosen %i-%i -> %i', (cy, cm, y, m, n) => {
    expect(historyMonths(cy, cm, y, m)).toBe(n);
  });

  // Commas are dropped and the text is cut at the first dot, never rounded: '0.99' gives '0'. The
  // cast gives the rows one type, since they mix strings, a number and undefined.
  it.each([
    ['125000.75', '125000'],
    ['125000', '125000'],
    ['125,000.75', '125000'],
    ['0.99', '0'],
    ['1.2.3', '1'],
    [undefined, ''],
    [42, '42'],
  ] as [unknown, string][])('whole part of %j is %j', (v, w) => {
    expect(wholePart(v)).toBe(w);
  });

  it('balance and coin formats', () => {
    expect(formatCashback('125000.75', 'balance')).toBe('Rp. 125000');
    expect(formatCashback('125000.75', 'koin')).toBe('125000 Koin');
  });
});

describe('cashbackReportCtrl', () => {
  const figures = {
    cashbackReload: '1000.5',
    cashbackRebuy: '2000',
    cashbackPackage: '0',
    cashbackUsage: '3,000.10',
    totalCashback: '125000.75',
  };

  // Takes the month from 1 and subtracts 1 for Date. The clock is set before the controller is
  // created, since its month and year are read without any enter() call.
  function at(y: number, m: number, lang: 'id' | 'en' = 'en') {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(y, m - 1, 15, 10, 0));
    const kit = kitAt(lang);
    return { kit, ctrl: cashbackReportCtrl(kit.svc) };
  }

  it('entry in March: March and the year, years from 2017, months in the current language', () => {
    const { ctrl } = at(2025, 3, 'id');
    expect(ctrl.state.monthname).toBe('Maret');
    expect(ctrl.state.year).toBe(2025);
    expect(ctrl.dataYear[0]).toBe(2017);
    expect(ctrl.dataYear[ctrl.dataYear.length - 1]).toBe(2025);
    expect(ctrl.dataMonth.map((m) => m.name)[11]).toBe('Desember');
    expect(ctrl.state.typeReport).toBe('balance');
    expect(ctrl.state.summary).toBe(false);
  });

  it('January of last year in coins: historyMonths 14 as a number, unit "1", " Koin" figures', async () => {
    const { kit, ctrl } = at(2025, 3);
    // Choices are taken in the order queued, so the month must be chosen before the year: first a
    // month object, then a plain number.
    kit.popups.chooseQueue.push(ctrl.dataMonth[0], 2024);
    await ctrl.chooseMonth();
    await ctrl.chooseYear();
    ctrl.state.typeReport = 'koin';
    kit.answer('cashbackReport', ok(figures));
    await ctrl.search();
    const [req] = kit.sent('cashbackReport');
    expect((req.body as Body).payload).toEqual({ historyMonths: 14, cashbackUnit: '1' });
    expect(req.headers.token).toBeUndefined();
    expect(ctrl.state.summary).toBe(true);
    // '3,000.10' shows both steps at once: the comma goes, the fraction is cut, and the unit is
    // added after the number.
    expect(ctrl.state.dataCashback).toEqual({
      cashbackReload: '1000 Koin',
      cashbackRebuy: '2000 Koin',
      cashbackPackage: '0 Koin',
      cashbackUsage: '3000 Koin',
      totalCashback: '125000 Koin',
    });
    expect(ctrl.heading()).toBe('January 2024 Summary');
  });

  it('current month in balance: 0 and "0"; a later month is negative', async () => {
    const { kit, ctrl } = at(2025, 3);
    kit.answer('cashbackReport', ok(figures));
    await ctrl.search();
    expect((kit.sent('cashbackReport')[0].body as Body).payload).toEqual({ historyMonths: 0, cashbackUnit: '0' });
    expect(ctrl.state.dataCashback?.totalCashback).toBe('Rp. 125000');
    // The month is set directly, without the popup, so heading texts are not in play: 3 - 5 = -2
    // is sent as it is.
    ctrl.state.month = 5;
    await ctrl.search();
    expect((kit.sent('cashbackReport')[1].body as Body).payload.historyMonths).toBe(-2);
  });

  it('the figures keep the unit of their report; the heading follows the fields', async () => {
    const { kit, ctrl } = at(2025, 3);
    kit.answer('cashbackReport', ok(figures));
    await ctrl.search();
    ctrl.state.typeReport = 'koin';
    kit.popups.chooseQueue.push(ctrl.dataMonth[1]);
    await ctrl.chooseMonth();
    // The amounts were formatted when the reply arrived, so a later switch to coins leaves them
    // alone, whereas heading() reads the month and year anew at each call.
    expect(ctrl.state.dataCashback?.totalCashback).toBe('Rp. 125000');
    expect(ctrl.heading()).toBe('February 2025 Summary');
  });

  it('the unit is the one of the report sent, even if switched before the answer', async () => {
    const { kit, ctrl } = at(2025, 3);
    const report = held(ok(figures));
    kit.answer('cashbackReport', report.answer);
    const p = ctrl.search();
    // Waits until the request has gone out with the balance unit; switching earlier could change
    // the request itself and prove nothing about the reply.
    await report.reached;
    ctrl.state.typeReport = 'koin';
    report.release();
    await p;
    expect(ctrl.state.dataCashback?.totalCashback).toBe('Rp. 125000');
  });

  it('a cancelled choice changes nothing', async () => {
    const { kit, ctrl } = at(2025, 3);
    kit.popups.chooseQueue.push(undefined, undefined);
    await ctrl.chooseMonth();
    await ctrl.chooseYear();
    expect(ctrl.state).toMatchObject({ month: 3, year: 2025, monthname: 'March' });
  });

  it.each(faultShapes)('$name: the previous card stays', async ({ answer }) => {
    const { kit, ctrl } = at(2025, 3);
    // The first search gets the figures and the second the fault. Switching to coins in between
    // would expose any reformatting of the old card.
    kit.answer('cashbackReport', ok(figures), answer);
    await ctrl.search();
    ctrl.state.typeReport = 'koin';
    await ctrl.search();
    expect(ctrl.state.summary).toBe(true);
    expect(ctrl.state.dataCashback?.totalCashback).toBe('Rp. 125000');
    expect(kit.loading.isShown()).toBe(false);
    expect(kit.popups.calls.length).toBeGreaterThan(0);
  });

  it('a refusal is reported with its code', async () => {
    const { kit, ctrl } = at(2025, 3);
    kit.answer('cashbackReport', refused('30', 'No data'));
    await ctrl.search();
    // Comparing the whole list also proves that the refusal raises exactly one popup.
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: '[30] No data' }]);
    expect(ctrl.state.summary).toBe(false);
  });

  it('a double tap sends one report', async () => {
    const { kit, ctrl } = at(2025, 3);
    await tapAgainWhileOut(kit, 'cashbackReport', ok(figures), () => ctrl.search());
    expect(kit.sent('cashbackReport')).toHaveLength(1);
  });
});
