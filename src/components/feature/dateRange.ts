// The rules of the date range selector (coin history, redemption history): both dates
// start as today; opening the start picker clears the end to "Date max" whether or not a
// day is then picked; a picked start bounds the end to that day and the seven after it;
// Search waits for an end date. Dates are DD-MM-YYYY, the pickers' days are local.
import { reactive } from 'vue';

export const DATE_MAX = 'Date max';
const WEEK_MS = 604_800_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A moment's local day as DD-MM-YYYY. */
export const ddmmyyyy = (ms: number): string => {
  const d = new Date(ms);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${pad(d.getFullYear(), 4)}`;
};

/** A moment's local day as YYYY-MM-DD (the picker's own form). */
export const isoDay = (ms: number): string => {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** A picker's YYYY-MM-DD (perhaps with a time) as the local midnight of that day. */
export function dayOfIso(v: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  if (!m) return undefined;
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return Number.isNaN(t) ? undefined : t;
}

export interface DateRange {
  dateMin: string;
  dateMax: string;
  /** The days the end picker offers (moments), once a start was picked on this visit. */
  endBounds: { min: number; max: number } | undefined;
}

export function createDateRange(today: Date) {
  const state = reactive<DateRange>({
    dateMin: ddmmyyyy(today.getTime()),
    dateMax: ddmmyyyy(today.getTime()),
    endBounds: undefined,
  });
  return {
    state,
    /** The start picker opens: the end date is unset until picked again. */
    openStart() {
      state.dateMax = DATE_MAX;
    },
    /** A start day picked (the picker's moment). */
    pickStart(ms: number) {
      state.dateMin = ddmmyyyy(ms);
      state.endBounds = { min: ms, max: ms + WEEK_MS };
    },
    pickEnd(ms: number) {
      state.dateMax = ddmmyyyy(ms);
    },
    /** The search may run: an end date is set. */
    ready: () => state.dateMax !== DATE_MAX,
    /** The end picker's bounds as YYYY-MM-DD, or none. */
    endLimits: () =>
      state.endBounds ? { min: isoDay(state.endBounds.min), max: isoDay(state.endBounds.max) } : undefined,
  };
}
export type DateRangeRules = ReturnType<typeof createDateRange>;
