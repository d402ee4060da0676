// The programme report's figures, computed from its replies for one period p (1 first):
// every per-period list is read at index p-1; a missing list or entry counts as 0.
import { isRecord, recordsOf, text } from '../core/values';
import type { AnswerOf } from '../core/operationTypes';

type Rec = Record<string, unknown>;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);
const at = (v: unknown, p: number): number => num(listOf(v)[p - 1]);
const sum = (ns: number[]) => ns.reduce((s, n) => s + n, 0);

export interface OutletFigures {
  periods: number;
  totalTargetAll: number;
  totalTransactionAll: number;
  target: number;
  transaction: number;
  adjustment: number;
  actual: number;
  /** Target minus transaction of the period; may be negative. */
  remaining: number;
  hits: number;
  products: { name: string; share: number }[];
  productHits: number;
  productAmount: number;
  productShare: number;
}

export const ZERO_FIGURES: OutletFigures = {
  periods: 0,
  totalTargetAll: 0,
  totalTransactionAll: 0,
  target: 0,
  transaction: 0,
  adjustment: 0,
  actual: 0,
  remaining: 0,
  hits: 0,
  products: [],
  productHits: 0,
  productAmount: 0,
  productShare: 0,
};

/** The figures of an `outletAchievement` payload for period p. */
export function outletFigures(payload: AnswerOf<'outletAchievement'> | undefined, p: number): OutletFigures {
  const o: Rec = isRecord(payload) ? payload : {};
  const prizes = recordsOf<Rec>(o.joinedPrizeAchievements).map((x) => recordsOf<Rec>(x.joinedCutOffAchievements));
  const target = sum(prizes.map((c) => num(c[p - 1]?.target)));
  const transaction = at(o.totalTransactionAmount, p);
  const hits = at(o.totalTransactionHits, p);
  const share = (h: number) => (hits === 0 ? 0 : (h / hits) * 100);
  const products = recordsOf<Rec>(o.productAchievements).map((x) => {
    const c = recordsOf<Rec>(x.productCutOffAchievements)[p - 1];
    return { name: text(x.reasonName), hits: num(c?.totalTransactionHits), amount: num(c?.totalTransactionAmount) };
  });
  const productHits = sum(products.map((x) => x.hits));
  return {
    periods: Math.max(0, Math.trunc(num(o.totalCutOff))),
    totalTargetAll: sum(prizes.flatMap((c) => c.map((x) => num(x.target)))),
    totalTransactionAll: sum(listOf(o.totalTransactionAmount).map(num)),
    target,
    transaction,
    adjustment: at(o.totalAdjustment, p),
    actual: sum(prizes.map((c) => num(c[p - 1]?.actualAchievementAmount))),
    remaining: target - transaction,
    hits,
    products: products.map((x) => ({ name: x.name, share: share(x.hits) })),
    productHits,
    productAmount: sum(products.map((x) => x.amount)),
    productShare: share(productHits),
  };
}

/** The two slices of the doughnut: the transaction and the remaining target, never below 0. */
export function chartSlices(f: Pick<OutletFigures, 'transaction' | 'remaining'>): [number, number] {
  return [Math.max(0, f.transaction), Math.max(0, f.remaining)];
}

export interface PrizeRow {
  prizeName: string;
  totalPrizeJoined: string;
  totalAchieved: string;
}

/** The first participant of a `programAchievement` payload: prize rows and period p's cross-selling amount. */
export function programFigures(
  payload: AnswerOf<'programAchievement'> | undefined,
  p: number,
): { prizes: PrizeRow[]; crossSellingAmount: number } {
  const pa = isRecord(payload) && isRecord(payload.ProgramAchievement) ? payload.ProgramAchievement : {};
  const first = recordsOf<Rec>(pa.participantAchievements)[0];
  if (!first) return { prizes: [], crossSellingAmount: 0 };
  return {
    prizes: recordsOf<Rec>(first.prizeAchievements).map((x) => ({
      prizeName: text(x.prizeName),
      totalPrizeJoined: text(x.totalPrizeJoined),
      totalAchieved: text(x.totalAchieved),
    })),
    crossSellingAmount: num(recordsOf<Rec>(first.joinedCutOffAchievements)[p - 1]?.crossSellingAmount),
  };
}

/** The detail entries of a `programAchievementDetails` payload. */
export function detailEntries(payload: AnswerOf<'programAchievementDetails'> | undefined): Rec[] {
  return isRecord(payload) ? recordsOf<Rec>(payload.listProgram) : [];
}

/** Sum of `crossSellingPercentage` over the entries of period p: entry n is period (n mod periods) + 1. */
export function crossSellingPercentage(entries: readonly Rec[], periods: number, p: number): number {
  if (periods <= 0) return 0;
  return sum(entries.filter((_x, n) => (n % periods) + 1 === p).map((x) => num(x.crossSellingPercentage)));
}

export const MONTH_KEYS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The month key of a "DD-MM-…" date (its 4th and 5th characters); '' for anything else. */
export function monthKey(date: unknown): string {
  const mm = typeof date === 'string' ? date.slice(3, 5) : '';
  const i = /^\d\d$/.test(mm) ? Number(mm) : 0;
  return MONTH_KEYS[i - 1] ?? '';
}

export interface DetailColumn {
  head: string;
  target: number;
  crossSellingPercentage: number;
  crossSellingPenalty: number;
  productPenalty: number;
  adjustment: number;
  achievementPercentage: number;
  actualAchievementAmount: number;
}

export interface PrizeDetail {
  joinedPrizeId: string;
  prizeName: string;
  columns: DetailColumn[];
}

/** Entries grouped by `joinedPrizeId` in order of first appearance, each column headed "Mon - Mon". */
export function groupDetails(entries: readonly Rec[], t: (key: string) => string): PrizeDetail[] {
  const groups = new Map<string, PrizeDetail>();
  const month = (d: unknown) => {
    const k = monthKey(d);
    return k ? t(k) : '';
  };
  for (const x of entries) {
    const id = text(x.joinedPrizeId);
    let g = groups.get(id);
    if (!g) {
      g = { joinedPrizeId: id, prizeName: text(x.prizeName), columns: [] };
      groups.set(id, g);
    }
    g.columns.push({
      head: `${month(x.cutOffStartDate)} - ${month(x.cutOffEndDate)}`,
      target: num(x.target),
      crossSellingPercentage: num(x.crossSellingPercentage),
      crossSellingPenalty: num(x.crossSellingPenalty),
      productPenalty: num(x.productPenalty),
      adjustment: num(x.adjustment),
      achievementPercentage: num(x.achievementPercentage),
      actualAchievementAmount: num(x.actualAchievementAmount),
    });
  }
  return [...groups.values()];
}

/** The seven rows of a detail table: label, field, and whether it is an amount or a percentage. */
export const DETAIL_ROWS: [string, keyof Omit<DetailColumn, 'head'>, 'amount' | 'percent'][] = [
  ['Target', 'target', 'amount'],
  ['Cross Selling', 'crossSellingPercentage', 'percent'],
  ['Cross Selling Penalty', 'crossSellingPenalty', 'amount'],
  ['Product Penalty', 'productPenalty', 'amount'],
  ['Adjustment', 'adjustment', 'amount'],
  ['Achievement', 'achievementPercentage', 'percent'],
  ['Achievement Amount', 'actualAchievementAmount', 'amount'],
];
