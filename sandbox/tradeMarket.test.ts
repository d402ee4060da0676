// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import type { OperationName } from './contract';
import {
  OTM_FIRST_PERIOD_ADJUSTMENT,
  OTM_FIRST_PERIOD_SALES,
  OTM_PRIZES,
  OTM_PROGRAMS,
  OTM_SEEDED_JOINS,
  OTM_TEST_USERS,
} from './db/seeds/tradeMarket';
import { JOIN_CODES, quantityOf } from './routes/tradeMarket';
import { QUOTA_HOLDER } from './repos/tradeMarket';

/**
 * The tests below name absolute quotas, such as 50 umbrellas and 2 shirts, and one of them moves
 * the clock. Each test therefore has to start from the seeded data; state left by an earlier join
 * would make these figures wrong.
 */
const kit = useSandbox({ resetEach: true });
const U = OTM_TEST_USERS;
type Seller = (typeof U)[keyof typeof U];

let seq = 0;
/**
 * The counter keeps ids apart when two calls fall in the same millisecond, as in the racing test.
 * That matters because the server answers a known transId with its first result, so an accidental
 * repeat would hide what the second request does.
 */
const newTransId = () => `tm${Date.now()}${String(++seq).padStart(4, '0')}`;

interface Answer {
  status: number;
  code?: string;
  payload: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The default for `transId` is evaluated on each call, so requests get a new id unless a test
 * passes one on purpose to repeat a request. No headers are passed, so the seller is named by the
 * envelope alone. A body that is not JSON makes `res.json()` throw and fails the test.
 */
async function call(s: Seller, op: OperationName, payload: unknown, transId = newTransId()): Promise<Answer> {
  const res = await kit.call(op, kit.envelope(s, payload, { transId, language: 'en' }));
  const body = res.json() as { responseMessage?: { responseCode: string }; payload?: unknown };
  return { status: res.statusCode, code: body.responseMessage?.responseCode, payload: body.payload };
}

const program = (s: Seller, programId: string) => ({ programId, territoryId: '', shortCode: s.shortCode });
const report = (s: Seller, programId: string) => ({ shortCode: s.shortCode, programId, years: '', territoryId: '' });
/**
 * A prize quota is kept as ledger stock, with the prize id as the item. Reading it from the ledger
 * shows what really moved, independently of what the join answered.
 */
const quota = (id: string) => kit.ctx.ledger.stock(QUOTA_HOLDER, id);

/**
 * `quantity` is typed unknown so that tests can send strings, fractions and empty values. The
 * record sits two levels deep, `joinProgram.JoinProgram`; the test for a record at the root
 * removes the outer level.
 */
function joinPayload(
  s: Seller,
  candidates: { prizeId: string; quantity: unknown }[],
  programId: string = OTM_PROGRAMS.weekly.id,
) {
  return {
    joinProgram: {
      JoinProgram: {
        operatorId: `OP${s.shortCode}0`,
        shortCode: s.shortCode,
        programId,
        prizeCandidates: candidates,
        joinedBy: s.shortCode,
      },
    },
  };
}

/**
 * A join has two result codes. The outer one stays '00' even for a refused join, and the reason is
 * in `otmpResponse`, so a test that looked only at `code` would take a refusal for a success.
 */
const inner = (a: Answer) =>
  (a.payload as { otmpResponse: { responseCode: string | number; responseMessage: string } }).otmpResponse;

describe('programmes, terms and prizes', () => {
  it('lists the open programmes only, joined ones included', async () => {
    // The reader already has seeded joins in the weekly programme and the joiner has none, yet
    // both must see the same list. `toEqual` also fixes its order and shows that the programme in
    // `OTM_PROGRAMS.over` is left out.
    for (const s of [U.joiner, U.reader]) {
      const a = await call(s, 'otmListProgramToJoin', program(s, ''));
      expect(a.code).toBe('00');
      expect(a.payload.otmpResponse).toEqual([
        { ProgramDisplay: { programId: OTM_PROGRAMS.weekly.id, name: OTM_PROGRAMS.weekly.name } },
        { ProgramDisplay: { programId: OTM_PROGRAMS.short.id, name: OTM_PROGRAMS.short.name } },
      ]);
    }
  });

  it('gives three terms pages as served pictures', async () => {
    const a = await call(U.joiner, 'otmTnC', program(U.joiner, OTM_PROGRAMS.weekly.id));
    expect(a.code).toBe('00');
    const images = a.payload.image as string[];
    expect(images).toHaveLength(3);
    for (const url of images) {
      // `inject` hands the request straight to the app, so only the path of the absolute picture
      // address is used.
      const res = await kit.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('lists the prizes with their quotas and cut-offs', async () => {
    const a = await call(U.joiner, 'prizeListProgramToJoin', program(U.joiner, OTM_PROGRAMS.weekly.id));
    expect(a.code).toBe('00');
    const list = (a.payload.otmpResponse as { PrizeDisplay: Record<string, unknown> }[]).map((x) => x.PrizeDisplay);
    // `totalTarget` covers the whole programme: a target of 500,000 per cut-off over four cut-offs
    // gives 2,000,000 for the umbrella.
    expect(list.map((p) => [p.prizeId, p.name, p.totalTarget, p.targetUnit, p.remainingQuota])).toEqual([
      [OTM_PRIZES.umbrella.id, OTM_PRIZES.umbrella.name, 4 * 500_000, 'Rupiah', 50],
      [OTM_PRIZES.shirt.id, OTM_PRIZES.shirt.name, 4 * 250_000, 'Rupiah', 2],
    ]);
    const cutOffs = list[0]!.cutOffs as { target: number; startDate: string; endDate: string }[];
    expect(cutOffs).toHaveLength(4);
    for (const c of cutOffs) expect(c.startDate).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    // The second cut-off covers today.
    const now = new Date(kit.ctx.clock.now());
    // The day is built from the sandbox clock, not the machine's, and in local time. `getMonth`
    // counts from 0, hence the + 1: 5 March gives '05-03-' and the year.
    const today = `${String(now.getDate()).padStart(2, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
    expect(cutOffs[1]!.startDate).toBe(today);
  });

  it.each([
    ['otmTnC', 'NOPE'],
    ['prizeListProgramToJoin', ''],
  ] as const)('%s of an unknown programme %j is refused', async (op, id) => {
    const a = await call(U.joiner, op, program(U.joiner, id));
    expect(a.code).toBe('13');
  });

  it('refuses a caller the envelope does not name', async () => {
    // Only the envelope's user name is changed; the payload still carries a valid short code. The
    // refusal with 15 therefore comes from the sender and not from the requested data.
    const a = await call({ ...U.joiner, username: 'nobody' }, 'otmListProgramToJoin', program(U.joiner, ''));
    expect(a.code).toBe('15');
  });
});

describe('joining', () => {
  it('lowers each quota by its quantity in one move and records the joins for the report', async () => {
    // The second quantity is the string '1' on purpose: whole numbers are accepted as text too.
    // The quotas go from 50 to 48 and from 2 to 1, and the targets in the report are multiplied by
    // the quantity: 2 × 500,000 = 1,000,000 and 1 × 250,000.
    const a = await call(
      U.joiner,
      'joinProgram',
      joinPayload(U.joiner, [
        { prizeId: OTM_PRIZES.umbrella.id, quantity: 2 },
        { prizeId: OTM_PRIZES.shirt.id, quantity: '1' },
      ]),
    );
    expect(a.code).toBe('00');
    expect(inner(a).responseCode).toBe(JOIN_CODES.joined);
    expect(quota(OTM_PRIZES.umbrella.id)).toBe(48);
    expect(quota(OTM_PRIZES.shirt.id)).toBe(1);
    const o = await call(U.joiner, 'outletAchievement', report(U.joiner, OTM_PROGRAMS.weekly.id));
    expect(
      o.payload.joinedPrizeAchievements.map(
        (p: { joinedCutOffAchievements: { target: number }[] }) => p.joinedCutOffAchievements[0]!.target,
      ),
    ).toEqual([1_000_000, 250_000]);
  });

  it('accepts the record at the root of the payload too', async () => {
    const body = joinPayload(U.joiner, [{ prizeId: OTM_PRIZES.umbrella.id, quantity: 3 }]).joinProgram;
    const a = await call(U.joiner, 'joinProgram', body);
    expect(inner(a).responseCode).toBe(0);
    expect(quota(OTM_PRIZES.umbrella.id)).toBe(47);
  });

  it.each([
    [
      'over the quota',
      [
        { prizeId: OTM_PRIZES.umbrella.id, quantity: 1 },
        { prizeId: OTM_PRIZES.shirt.id, quantity: 3 },
      ],
      JOIN_CODES.overQuota,
    ],
    [
      'an unknown prize',
      [
        { prizeId: OTM_PRIZES.umbrella.id, quantity: 1 },
        { prizeId: 'PRZ-77', quantity: 1 },
      ],
      JOIN_CODES.unknownPrize,
    ],
    ['a prize of another programme', [{ prizeId: OTM_PRIZES.voucher.id, quantity: 1 }], JOIN_CODES.unknownPrize],
    [
      'the same prize twice',
      [
        { prizeId: OTM_PRIZES.umbrella.id, quantity: 1 },
        { prizeId: OTM_PRIZES.umbrella.id, quantity: 1 },
      ],
      JOIN_CODES.unknownPrize,
    ],
    ['quantity 0', [{ prizeId: OTM_PRIZES.umbrella.id, quantity: 0 }], JOIN_CODES.badQuantity],
    ['quantity 1.5', [{ prizeId: OTM_PRIZES.umbrella.id, quantity: 1.5 }], JOIN_CODES.badQuantity],
    ['quantity "1.5"', [{ prizeId: OTM_PRIZES.umbrella.id, quantity: '1.5' }], JOIN_CODES.badQuantity],
    ['quantity -2', [{ prizeId: OTM_PRIZES.umbrella.id, quantity: -2 }], JOIN_CODES.badQuantity],
    ['an empty quantity', [{ prizeId: OTM_PRIZES.umbrella.id, quantity: '' }], JOIN_CODES.badQuantity],
    ['no prize at all', [], JOIN_CODES.noPrize],
  ])('refuses %s with an inner code and moves nothing', async (_name, candidates, code) => {
    // Several cases put a valid umbrella before the bad candidate. The unchanged quota of 50 then
    // proves that the whole join is refused, not just the part at fault. The greedy user has no
    // seeded joins, so an empty report shows that nothing was recorded either.
    const a = await call(U.greedy, 'joinProgram', joinPayload(U.greedy, candidates));
    expect(a.code).toBe('00');
    expect(inner(a).responseCode).toBe(code);
    expect(inner(a).responseMessage).not.toBe('');
    expect(quota(OTM_PRIZES.umbrella.id)).toBe(50);
    expect(quota(OTM_PRIZES.shirt.id)).toBe(2);
    const o = await call(U.greedy, 'outletAchievement', report(U.greedy, OTM_PROGRAMS.weekly.id));
    expect(o.payload.joinedPrizeAchievements).toEqual([]);
  });

  it('refuses a prize joined before, and a join for another outlet', async () => {
    const again = await call(
      U.reader,
      'joinProgram',
      joinPayload(U.reader, [{ prizeId: OTM_PRIZES.umbrella.id, quantity: 1 }]),
    );
    expect(inner(again).responseCode).toBe(JOIN_CODES.alreadyJoined);
    const other = joinPayload(U.greedy, [{ prizeId: OTM_PRIZES.umbrella.id, quantity: 1 }]);
    // Only the short code in the record changes, while the envelope still names the greedy user.
    // The two no longer match, which is the condition under test.
    other.joinProgram.JoinProgram.shortCode = U.joiner.shortCode;
    expect(inner(await call(U.greedy, 'joinProgram', other)).responseCode).toBe(JOIN_CODES.otherOutlet);
    expect(quota(OTM_PRIZES.umbrella.id)).toBe(50);
  });

  it('answers a repeat with the first result, and refuses the same id with other prizes', async () => {
    const transId = newTransId();
    const body = joinPayload(U.joiner, [{ prizeId: OTM_PRIZES.umbrella.id, quantity: 2 }]);
    const first = await call(U.joiner, 'joinProgram', body, transId);
    const repeat = await call(U.joiner, 'joinProgram', body, transId);
    expect([inner(first).responseCode, inner(repeat).responseCode]).toEqual([0, 0]);
    // 48 and not 46: the repeat returned the stored result without lowering the quota again.
    expect(quota(OTM_PRIZES.umbrella.id)).toBe(48);
    const other = await call(
      U.joiner,
      'joinProgram',
      joinPayload(U.joiner, [{ prizeId: OTM_PRIZES.shirt.id, quantity: 1 }]),
      transId,
    );
    expect(inner(other).responseCode).toBe(JOIN_CODES.repeatedTransId);
    expect(quota(OTM_PRIZES.shirt.id)).toBe(2);
  });

  it('lets only one of two racing joins take the last quota', async () => {
    // Both sellers ask for 2 shirts and exactly 2 are left, so only one join can fit. Either may
    // win, which is why the two codes are sorted before they are compared.
    const [a, b] = await Promise.all(
      [U.joiner, U.greedy].map((s) =>
        call(s, 'joinProgram', joinPayload(s, [{ prizeId: OTM_PRIZES.shirt.id, quantity: 2 }])),
      ),
    );
    expect([inner(a!).responseCode, inner(b!).responseCode].sort()).toEqual([0, JOIN_CODES.overQuota].sort());
    expect(quota(OTM_PRIZES.shirt.id)).toBe(0);
  });

  it.each([
    [0, false],
    [1, true],
    ['12', true],
    [1.5, false],
    ['0', false],
    ['1e2', false],
    [null, false],
  ])('quantityOf(%j) is a whole number >= 1: %s', (v, good) => {
    // `quantityOf` reports a bad value as NaN instead of throwing. '1e2' is the telling case:
    // `Number` would read it as 100, but it has to be refused.
    expect(Number.isNaN(quantityOf(v))).toBe(!good);
  });
});

describe('report', () => {
  const weekly = OTM_PROGRAMS.weekly.id;
  const firstAmount = OTM_FIRST_PERIOD_SALES.reduce((s, x) => s + x[2], 0);
  // Each entry is the target of one seeded join for its full quantity, not for one piece: a target
  // of 500,000 joined twice gives 1,000,000. The order of the joins is also the order expected in
  // the report.
  const perUnit = OTM_SEEDED_JOINS.map((j) => j.prize.target * j.quantity);

  it('gives every per-period list one entry per cut-off, from the joins and the log', async () => {
    const o = await call(U.reader, 'outletAchievement', report(U.reader, weekly));
    expect(o.code).toBe('00');
    expect(o.payload.totalCutOff).toBe(4);
    expect(o.payload.totalTransactionHits).toEqual([4, 0, 0, 0]);
    expect(o.payload.totalTransactionAmount).toEqual([firstAmount, 0, 0, 0]);
    expect(o.payload.totalAdjustment).toEqual([OTM_FIRST_PERIOD_ADJUSTMENT, 0, 0, 0]);
    expect(
      o.payload.productAchievements.map((p: { reasonName: string; productCutOffAchievements: unknown[] }) => [
        p.reasonName,
        p.productCutOffAchievements[0],
      ]),
    ).toEqual([
      ['Reload Pulsa', { totalTransactionHits: 2, totalTransactionAmount: 900_000 }],
      ['Paket Data', { totalTransactionHits: 1, totalTransactionAmount: 350_000 }],
      ['Paket VAS', { totalTransactionHits: 1, totalTransactionAmount: 150_000 }],
    ]);
    // Above target in period 1: every prize reached; nothing in the current one.
    const prizes = o.payload.joinedPrizeAchievements as {
      joinedCutOffAchievements: { target: number; actualAchievementAmount: number }[];
    }[];
    expect(prizes.map((p) => p.joinedCutOffAchievements.map((c) => c.target))).toEqual(
      perUnit.map((t) => [t, t, t, t]),
    );
    // The sales of period 1 exceed the targets, yet the expected amount is the target itself, so
    // the achievement shown for a prize stops at its target.
    expect(prizes.map((p) => p.joinedCutOffAchievements.map((c) => c.actualAchievementAmount))).toEqual(
      perUnit.map((t) => [t, 0, 0, 0]),
    );
  });

  it('counts a sale logged now in the current period', async () => {
    const before = await call(U.seller, 'outletAchievement', report(U.seller, weekly));
    expect(before.payload.totalTransactionHits[1]).toBe(0);
    // The sale is written straight to the ledger, because the report counts from the transaction
    // log. Index 1 is the period that covers today, so hits go from 4, 0 to 4, 1 while the
    // finished first period stays as it was.
    kit.ctx.ledger.move(
      {
        op: 'reloadProduct',
        shortCode: U.seller.shortCode,
        transId: newTransId(),
        debits: [{ kind: 'airtime', id: U.seller.shortCode, amount: 10_000 }],
        log: { type: 'RELOAD', direction: 'D', amount: 10_000, target: '081200000001' },
      },
      () => null,
    );
    const after = await call(U.seller, 'outletAchievement', report(U.seller, weekly));
    expect(after.payload.totalTransactionHits).toEqual([4, 1, 0, 0]);
    expect(after.payload.totalTransactionAmount[1]).toBe(10_000);
  });

  it('gives the prize rows and cross-selling per period', async () => {
    const a = await call(U.reader, 'programAchievement', report(U.reader, weekly));
    const p = a.payload.ProgramAchievement.participantAchievements[0];
    expect(p.prizeAchievements).toEqual([
      { prizeName: OTM_PRIZES.umbrella.name, totalPrizeJoined: 2, totalAchieved: 1 },
      { prizeName: OTM_PRIZES.shirt.name, totalPrizeJoined: 1, totalAchieved: 1 },
    ]);
    // The 500,000 is the sum of the two package lines in the outlet report, 350,000 and 150,000;
    // the 900,000 of reload sales does not count as cross-selling.
    expect(p.joinedCutOffAchievements.map((c: { crossSellingAmount: number }) => c.crossSellingAmount)).toEqual([
      500_000, 0, 0, 0,
    ]);
    const none = await call(U.greedy, 'programAchievement', report(U.greedy, weekly));
    expect(none.payload.ProgramAchievement.participantAchievements).toEqual([]);
    expect((await call(U.reader, 'crossSellingPeriod', report(U.reader, weekly))).code).toBe('00');
  });

  it('lists the detail entries per joined prize in period order', async () => {
    const a = await call(U.reader, 'programAchievementDetails', report(U.reader, weekly));
    const list = a.payload.listProgram as Record<string, unknown>[];
    // Two joined prizes with four periods each give eight entries, grouped by join: 0 to 3 belong
    // to the first and 4 to 7 to the second. The id checks on the ends of each group rely on this
    // order.
    expect(list).toHaveLength(8);
    const ids = list.map((x) => x.joinedPrizeId);
    expect(ids[0]).toBe(ids[3]);
    expect(ids[4]).toBe(ids[7]);
    expect(ids[0]).not.toBe(ids[4]);
    expect(list.map((x) => x.prizeName)).toEqual([
      ...Array(4).fill(OTM_PRIZES.umbrella.name),
      ...Array(4).fill(OTM_PRIZES.shirt.name),
    ]);
    for (const x of list) expect(x.cutOffStartDate).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    // The cross-selling share of period 1 (500,000 of 1,400,000) split between both prizes.
    const period1 = list.filter((_x, i) => i % 4 === 0).reduce((s, x) => s + (x.crossSellingPercentage as number), 0);
    // 500,000 of 1,400,000 is about 35.71 percent. The shares of both prizes are added first
    // because each entry carries only its part, and the comparison allows for rounding in the
    // second decimal.
    expect(period1).toBeCloseTo((500_000 / firstAmount) * 100, 2);
    expect(list.map((x) => x.achievementPercentage)).toEqual([100, 0, 0, 0, 100, 0, 0, 0]);
  });

  it.each(['programAchievement', 'crossSellingPeriod', 'outletAchievement', 'programAchievementDetails'] as const)(
    '%s of an unknown programme is refused',
    async (op) => {
      expect((await call(U.reader, op, report(U.reader, 'NOPE'))).code).toBe('13');
    },
  );
});

describe('a programme that is over', () => {
  // Counts rows in the database directly, so a refused join is shown to leave no record at all. It
  // counts across all programmes, which works here because the joiner starts with none.
  const joins = (sc: string) =>
    (kit.ctx.db.prepare('SELECT COUNT(*) AS n FROM otm_joins WHERE short_code = ?').get(sc) as { n: number }).n;
  const over = { program: OTM_PROGRAMS.over.id, prize: OTM_PRIZES.old };
  const open = { program: OTM_PROGRAMS.weekly.id, prize: OTM_PRIZES.umbrella };

  it.each([
    ['over', over, '13', JOIN_CODES.programOver],
    ['open', open, '00', JOIN_CODES.joined],
  ] as const)('the prize list and a join of a programme that is %s', async (state, p, listCode, joinCode) => {
    const s = U.joiner;
    const listed = await call(s, 'prizeListProgramToJoin', program(s, p.program));
    expect(listed.code).toBe(listCode);
    if (state === 'over') expect(listed.payload).toBeUndefined();
    const a = await call(s, 'joinProgram', joinPayload(s, [{ prizeId: p.prize.id, quantity: 1 }], p.program));
    // The outer code is '00' in both states, unlike the prize list above, which refuses a finished
    // programme with the outer code 13. For a join only the inner code tells the two states apart.
    expect([a.code, inner(a).responseCode]).toEqual(['00', joinCode]);
    expect(inner(a).responseMessage).not.toBe('');
    expect(quota(p.prize.id)).toBe(p.prize.quota - (state === 'open' ? 1 : 0));
    expect(joins(s.shortCode)).toBe(state === 'open' ? 1 : 0);
  });

  it('answers a join it took while open again after the programme closed, and takes no new one', async () => {
    const s = U.joiner;
    const transId = newTransId();
    const body = joinPayload(s, [{ prizeId: OTM_PRIZES.voucher.id, quantity: 1 }], OTM_PROGRAMS.short.id);
    expect(inner(await call(s, 'joinProgram', body, transId)).responseCode).toBe(JOIN_CODES.joined);
    // Both weeks of the short programme behind us.
    kit.ctx.clock.set(15 * 24 * 3600_000);
    // The same transId and body now arrive after the clock has moved 15 days, one more than the
    // two weeks of the programme. The stored result has to be found before the programme's end is
    // checked; otherwise a seller who repeats a request would be told that a join already taken
    // had failed.
    expect(inner(await call(s, 'joinProgram', body, transId)).responseCode).toBe(JOIN_CODES.joined);
    const fresh = await call(
      s,
      'joinProgram',
      joinPayload(s, [{ prizeId: OTM_PRIZES.voucher.id, quantity: 1 }], OTM_PROGRAMS.short.id),
    );
    // This request has the same content but a new transId from `call`, so it counts as a new join
    // and is refused. The quota ends just one below its seeded value, for the single join that was
    // taken.
    expect(inner(fresh).responseCode).toBe(JOIN_CODES.programOver);
    expect(quota(OTM_PRIZES.voucher.id)).toBe(OTM_PRIZES.voucher.quota - 1);
  });
});
