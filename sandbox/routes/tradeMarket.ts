// Trade-market programmes: the open programmes, their terms pages and prizes, joining a
// programme (the prize quotas are ledger stock, all candidates move in one ledger move or
// none), and the outlet's figures per cut-off window, read from the joins and the
// transaction log.
import type { SandboxContext } from '../context';
import { ok, Refusal } from '../context';
import { InsufficientFunds, RepeatedTransId, type TxRow } from '../ledger';
import { QUOTA_HOLDER, tradeMarketRepo, type OtmCutOff, type OtmJoin } from '../repos/tradeMarket';
import { F, textValue, Type } from '../schema';
import { languageOf, T, textIn, type Said } from '../texts';

/** The sales that count towards a programme, and the product each is reported under. */
export const OTM_PRODUCTS: { op: string; name: string; crossSelling: boolean }[] = [
  { op: 'reloadProduct', name: 'Reload Pulsa', crossSelling: false },
  { op: 'activeDataPackage', name: 'Paket Data', crossSelling: true },
  { op: 'activeVas', name: 'Paket VAS', crossSelling: true },
];

/** Inner answer codes of a join (the outer code stays "00"). */
export const JOIN_CODES = {
  joined: 0,
  overQuota: 'E01',
  unknownPrize: 'E02',
  badQuantity: 'E03',
  alreadyJoined: 'E04',
  noPrize: 'E05',
  otherOutlet: 'E06',
  programOver: 'E07',
  repeatedTransId: 'E19',
} as const;

/**
 * Pads to two digits, so 5 becomes "05" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "DD-MM-YYYY" of a moment, local time. */
export function otmDate(at: number): string {
  const d = new Date(at);
  // getMonth counts from 0, hence the + 1: 5 March 2024 gives "05-03-2024".
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** Rounds to three decimals (the percentages the report shows). */
const r3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Shared by the operations that need no more than a programme. The id may come as text or as a
 * number, so handlers pass it through programOf instead of comparing it directly.
 */
const ProgramPayload = Type.Object({
  programId: F.textOrNumber(),
  territoryId: F.text(),
  shortCode: F.text(),
});

const ReportPayload = Type.Object({
  shortCode: F.text(),
  programId: F.textOrNumber(),
  years: F.textOrNumber(),
  territoryId: F.text(),
});

/**
 * quantity is left open to any value on purpose: quantityOf judges it later, so a bad one gets the
 * inner code E03 rather than failing on the body's shape. A missing prizeCandidates becomes an
 * empty list, which the handler answers with E05.
 */
const JoinBody = Type.Object({
  operatorId: F.textOrNumber(),
  shortCode: F.text(),
  programId: F.textOrNumber(),
  prizeCandidates: Type.Array(Type.Object({ prizeId: F.textOrNumber(), quantity: F.any() }), { default: [] }),
  joinedBy: F.text(),
});

/** Nested under `joinProgram.JoinProgram`, as the app sends it, or `JoinProgram` at the root. */
const JoinPayload = Type.Object({
  joinProgram: Type.Optional(Type.Object({ JoinProgram: Type.Optional(JoinBody) })),
  JoinProgram: Type.Optional(JoinBody),
});

/** A whole number of at least 1, as a JSON number or a text of digits; NaN otherwise. */
export function quantityOf(v: unknown): number {
  // The pattern admits digits with blanks around them, so " 12 " gives 12 and "007" gives 7, while
  // "1.5", "-2" and "" give NaN. The integer test below then drops 0, fractions such as 2.5 and
  // infinite numbers.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : NaN;
}

/** An outlet's figures of one programme, per period (index 0 is period 1). */
export interface OutletFigures {
  /**
   * The period arrays below run parallel to this list: index i in each of them belongs to
   * cutOffs[i]. A period without sales still holds a 0, because a gap would shift the later
   * figures to the wrong dates.
   */
  cutOffs: OtmCutOff[];
  hits: number[];
  amount: number[];
  adjustment: number[];
  crossSellingAmount: number[];
  products: { name: string; hits: number[]; amount: number[] }[];
  /**
   * One entry per joined prize, in the order the repository lists the joins. That order matters,
   * since earlier prizes are filled first from the same sales.
   */
  prizes: {
    join: OtmJoin;
    periods: { target: number; actual: number; crossSellingAmount: number; crossSellingPercentage: number }[];
  }[];
}

export function register(ctx: SandboxContext): void {
  const repo = tradeMarketRepo(ctx.db);

  // Turns the id from a payload into a stored programme, or throws the outer refusal "13".
  // Handlers use the id of the returned row from then on, not the raw text or number that was
  // sent.
  const programOf = (id: string | number) => {
    const p = repo.program(textValue(id).trim());
    if (!p) throw new Refusal('13', T.unknownProgram);
    return p;
  };

  // Computes the whole report afresh from the log, the joins and the adjustments; nothing is
  // stored. The reporting operations share it, so they agree on one set of numbers and differ just
  // in which part they answer with.
  function figures(shortCode: string, programId: string): OutletFigures {
    const cutOffs = repo.cutOffs(programId);
    const joins = repo.joins(shortCode, programId);
    const adjustments = repo.adjustments(shortCode, programId);
    const ops = OTM_PRODUCTS.map((p) => p.op);
    // A row counts as a sale of this outlet when it stands under the outlet's own short code and
    // is a debit. Without this test, other rows the log returns for the outlet would inflate its
    // figures.
    const mine = (rows: TxRow[]) => rows.filter((x) => x.short_code === shortCode && x.direction === 'D');
    const f: OutletFigures = {
      cutOffs,
      hits: [],
      amount: [],
      adjustment: [],
      crossSellingAmount: [],
      products: OTM_PRODUCTS.map((p) => ({ name: p.name, hits: [], amount: [] })),
      prizes: joins.map((join) => ({ join, periods: [] })),
    };
    for (const c of cutOffs) {
      const rows = mine(ctx.ledger.log(shortCode, { from: c.startAt, to: c.endAt, ops }));
      const amount = rows.reduce((s, x) => s + x.amount, 0);
      // A period with no adjustment recorded counts as 0.
      const adjustment = adjustments.get(c.period) ?? 0;
      let cross = 0;
      // Splits the period's sales by operation. f.products was built from the same OTM_PRODUCTS
      // list, so index i names the same product in both; a product without sales pushes 0 hits and
      // 0 amount. Operations flagged crossSelling also add to cross.
      OTM_PRODUCTS.forEach((p, i) => {
        const of = rows.filter((x) => x.op === p.op);
        const sum = of.reduce((s, x) => s + x.amount, 0);
        f.products[i]!.hits.push(of.length);
        f.products[i]!.amount.push(sum);
        if (p.crossSelling) cross += sum;
      });
      f.hits.push(rows.length);
      f.amount.push(amount);
      f.adjustment.push(adjustment);
      f.crossSellingAmount.push(cross);
      // Sales and adjustment fill the joined prizes in join order, each up to its target.
      let left = Math.max(0, amount + adjustment);
      // The zero test avoids dividing by nothing in a period without sales. With 150 000 sold, 50
      // 000 of it cross-selling, the share is 33.333 percent; two joined prizes then show 16.667
      // each, because the share is split evenly between them.
      const crossShare = amount > 0 ? (cross / amount) * 100 : 0;
      // left carries what earlier prizes did not use. With 250 000 available and targets of 200
      // 000 and 100 000, the first prize gets 200 000 and the second 50 000. A prize joined with
      // quantity 2 has twice its target to fill in each period, and nothing left over moves on to
      // the next period.
      for (const p of f.prizes) {
        const target = p.join.target * p.join.quantity;
        const actual = Math.min(target, left);
        left -= actual;
        p.periods.push({
          target,
          actual,
          crossSellingAmount: f.prizes.length ? Math.round(cross / f.prizes.length) : 0,
          crossSellingPercentage: r3(crossShare / f.prizes.length),
        });
      }
    }
    return f;
  }

  ctx.defineOp('otmListProgramToJoin', ProgramPayload, (r) => {
    ctx.requireUser(r);
    // Joined programmes stay listed: the report picks its programme from this list.
    return ok({
      otmpResponse: repo
        .openPrograms(ctx.clock.now())
        .map((p) => ({ ProgramDisplay: { programId: p.id, name: p.name } })),
    });
  });

  ctx.defineOp('otmTnC', ProgramPayload, (r) => {
    ctx.requireUser(r);
    const p = programOf(r.payload.programId);
    // Terms pages are stored as media references and turned into URLs on the origin of this
    // request, so the caller gets addresses on the host it reached.
    return ok({ image: p.terms.map((m) => ctx.media.url(r.origin, m)) });
  });

  ctx.defineOp('prizeListProgramToJoin', ProgramPayload, (r) => {
    ctx.requireUser(r);
    const p = programOf(r.payload.programId);
    // A programme that is over is not offered: nothing of it is left to choose.
    if (!repo.isOpen(p.id, ctx.clock.now())) throw new Refusal('13', T.otmProgramOver);
    // Each cut-off carries the prize's full target, so totalTarget is the target times the number
    // of cut-offs: 500 000 over 3 cut-offs shows 1 500 000. The remaining quota is read from the
    // ledger stock that joinProgram debits, so it falls as outlets join.
    const cutOffs = repo.cutOffs(p.id);
    return ok({
      otmpResponse: repo.prizes(p.id).map((z) => ({
        PrizeDisplay: {
          prizeId: z.id,
          name: z.name,
          totalTarget: z.target * cutOffs.length,
          targetUnit: z.targetUnit,
          remainingQuota: ctx.ledger.stock(QUOTA_HOLDER, z.id),
          cutOffs: cutOffs.map((c) => ({ target: z.target, startDate: otmDate(c.startAt), endDate: otmDate(c.endAt) })),
        },
      })),
    });
  });

  // Checks run from the programme down to each candidate and return before the ledger is touched.
  // What depends on the state of the stock or of earlier joins is decided inside the ledger move
  // and comes back as a thrown error.
  ctx.defineOp('joinProgram', JoinPayload, async (r) => {
    const user = ctx.requireUser(r);
    const lang = languageOf(r.requestMessage);
    // Business failures of a join travel inside a successful outer answer, in the language of the
    // request. Missing join data and an unknown programme are different: they throw and change the
    // outer code.
    const inner = (code: string | number, text: Said) =>
      ok({ otmpResponse: { responseCode: code, responseMessage: textIn(lang, text) } });
    const j = r.payload.joinProgram?.JoinProgram ?? r.payload.JoinProgram;
    if (!j) throw new Refusal('13', T.incompleteData);
    const program = programOf(j.programId);
    // Only an open programme takes a join; a repeat of one it took while open answers as then.
    if (
      !repo.isOpen(program.id, ctx.clock.now()) &&
      ctx.ledger.replayOf('joinProgram', user.shortCode, r.transId) === undefined
    )
      return inner(JOIN_CODES.programOver, T.otmProgramOver);
    // A blank short code is accepted, but one that names another outlet is not. Either way the
    // join is booked on the signed-in user's short code, not on the one in the body.
    if (j.shortCode.trim() && j.shortCode.trim() !== user.shortCode)
      return inner(JOIN_CODES.otherOutlet, T.otmOtherOutlet);
    if (!j.prizeCandidates.length) return inner(JOIN_CODES.noPrize, T.otmNoPrize);
    const prizes = new Map(repo.prizes(program.id).map((z) => [z.id, z]));
    const candidates: { prizeId: string; quantity: number }[] = [];
    // A prize listed twice is answered with E02, the same as an unknown one, so candidates holds
    // each prize once. Ids are trimmed before comparing, so "A1" and " A1 " count as the same
    // prize. The first bad candidate ends the whole join.
    for (const c of j.prizeCandidates) {
      const prizeId = textValue(c.prizeId).trim();
      if (!prizes.has(prizeId) || candidates.some((x) => x.prizeId === prizeId))
        return inner(JOIN_CODES.unknownPrize, T.otmUnknownPrize);
      const quantity = quantityOf(c.quantity);
      if (Number.isNaN(quantity)) return inner(JOIN_CODES.badQuantity, T.otmBadQuantity);
      candidates.push({ prizeId, quantity });
    }
    try {
      // Each candidate becomes one stock debit on the quota holder: quantity 2 of a prize takes 2
      // from its quota. The log rows have an empty direction, so figures, which counts rows with
      // "D", does not take a join for a sale.
      const { result } = await ctx.ledger.submit(
        {
          op: 'joinProgram',
          shortCode: user.shortCode,
          transId: r.transId,
          request: { programId: program.id, prizeCandidates: candidates.map((c) => [c.prizeId, c.quantity]) },
          debits: candidates.map((c) => ({
            kind: 'stock' as const,
            id: QUOTA_HOLDER,
            item: c.prizeId,
            amount: c.quantity,
          })),
          log: candidates.map((c) => ({
            type: 'OTM_JOIN',
            direction: '' as const,
            amount: c.quantity,
            product: c.prizeId,
            target: program.id,
          })),
          apply: (_db, ref) => {
            // Since candidates holds no prize twice, hasJoined can find just joins made by earlier
            // requests. It throws rather than returns, so that one prize already joined ends the
            // move for all candidates. The rows written here share one ref, and a blank joinedBy
            // falls back to the outlet's short code.
            for (const c of candidates) {
              if (repo.hasJoined(user.shortCode, c.prizeId))
                throw new Refusal(JOIN_CODES.alreadyJoined, T.otmAlreadyJoined);
              repo.join({
                shortCode: user.shortCode,
                programId: program.id,
                prizeId: c.prizeId,
                quantity: c.quantity,
                operatorId: textValue(j.operatorId),
                joinedBy: j.joinedBy.trim() || user.shortCode,
                ref,
                at: ctx.clock.now(),
              });
            }
          },
        },
        () => ({ code: JOIN_CODES.joined }),
      );
      return inner(result.code, T.otmJoined);
    } catch (e) {
      // Translates the failures a join can expect into inner codes. Anything else, including a
      // Refusal with another code, is thrown on and keeps its outer meaning.
      if (e instanceof InsufficientFunds) return inner(JOIN_CODES.overQuota, T.otmOverQuota);
      if (e instanceof RepeatedTransId) return inner(JOIN_CODES.repeatedTransId, T.repeatedTransId);
      if (e instanceof Refusal && e.code === JOIN_CODES.alreadyJoined) return inner(e.code, T.otmAlreadyJoined);
      throw e;
    }
  });

  // The caller passes the signed-in user's short code, so an outlet sees its own figures whatever
  // short code the payload names.
  const reportOf = (r: { payload: { programId: string | number } }, shortCode: string) =>
    figures(shortCode, programOf(r.payload.programId).id);

  ctx.defineOp('programAchievement', ReportPayload, (r) => {
    const user = ctx.requireUser(r);
    const f = reportOf(r, user.shortCode);
    // An outlet that joined nothing gets an empty list. actual is capped at the target, so a
    // period counts as achieved when the two are equal; the target > 0 test keeps a zero target
    // from counting as reached.
    const participants = f.prizes.length
      ? [
          {
            prizeAchievements: f.prizes.map((p) => ({
              prizeName: p.join.prizeName,
              totalPrizeJoined: p.join.quantity,
              totalAchieved: p.periods.filter((x) => x.target > 0 && x.actual >= x.target).length,
            })),
            joinedCutOffAchievements: f.crossSellingAmount.map((crossSellingAmount) => ({ crossSellingAmount })),
          },
        ]
      : [];
    return ok({ ProgramAchievement: { participantAchievements: participants } });
  });

  ctx.defineOp('crossSellingPeriod', ReportPayload, (r) => {
    ctx.requireUser(r);
    programOf(r.payload.programId);
    return ok();
  });

  ctx.defineOp('outletAchievement', ReportPayload, (r) => {
    const user = ctx.requireUser(r);
    // The arrays below keep the cut-off order of f.cutOffs, and the answer has no dates, so the
    // position is what ties a figure to its period.
    const f = reportOf(r, user.shortCode);
    return ok({
      totalCutOff: f.cutOffs.length,
      totalTransactionHits: f.hits,
      totalTransactionAmount: f.amount,
      totalAdjustment: f.adjustment,
      productAchievements: f.products.map((p) => ({
        reasonName: p.name,
        productCutOffAchievements: p.hits.map((h, i) => ({
          totalTransactionHits: h,
          totalTransactionAmount: p.amount[i] ?? 0,
        })),
      })),
      joinedPrizeAchievements: f.prizes.map((p) => ({
        joinedCutOffAchievements: p.periods.map((x) => ({
          target: x.target,
          actualAchievementAmount: x.actual,
          crossSellingAmount: x.crossSellingAmount,
        })),
      })),
    });
  });

  ctx.defineOp('programAchievementDetails', ReportPayload, (r) => {
    const user = ctx.requireUser(r);
    // Flattens to one row per prize and cut-off, all periods of the first prize before the second:
    // 2 prizes over 3 cut-offs give 6 rows. The adjustment belongs to the period, so it repeats in
    // each prize's row. An actual of 50 000 on a target of 200 000 shows 25 percent, and the cap
    // on actual keeps this at 100 or below.
    const f = reportOf(r, user.shortCode);
    return ok({
      listProgram: f.prizes.flatMap((p) =>
        p.periods.map((x, i) => ({
          joinedPrizeId: p.join.id,
          prizeName: p.join.prizeName,
          cutOffStartDate: otmDate(f.cutOffs[i]!.startAt),
          cutOffEndDate: otmDate(f.cutOffs[i]!.endAt),
          target: x.target,
          crossSellingPercentage: x.crossSellingPercentage,
          crossSellingPenalty: 0,
          productPenalty: 0,
          adjustment: f.adjustment[i] ?? 0,
          achievementPercentage: x.target > 0 ? r3((x.actual / x.target) * 100) : 0,
          actualAchievementAmount: x.actual,
        })),
      ),
    });
  });
}
