// Coin information: the seller's lots (available and expired, with totals and what
// expires this month) loaded on entry, and the coin history over a chosen date range.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { featureActions, featureCtrl } from '../core/featureCtrl';
import { createDateRange } from '../components/feature/dateRange';
import { coinTotal, historyRows, summariseLots, type HistoryRow, type ShownLot } from './coinFigures';
import type { Decimal } from '../core/decimal';
import { searchRange } from './rangeSearch';

/**
 * All three totals start from this one object, so the figures read zero rather than undefined
 * until the first successful entry replaces them.
 */
const ZERO: Decimal = { units: 0n, places: 0 };

/**
 * `enter` and `search` fill separate parts of the shared `state`, so neither needs the other to
 * have run.
 */
export function koinInfoCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  // Today and this month from the phone's clock when the screen is made.
  const today = svc.idSource.now();
  const range = createDateRange(today);
  const state = reactive({
    tab: 'info' as 'info' | 'histori',
    active: [] as ShownLot[],
    inactive: [] as ShownLot[],
    totalActive: ZERO as Decimal | undefined,
    totalinActive: ZERO as Decimal | undefined,
    totalCoinWillExpired: ZERO as Decimal | undefined,
    activeSown: false,
    inactiveSown: false,
    myHistory: [] as HistoryRow[],
    load: false,
  });

  async function enter() {
    svc.loadingService.showRequest(screen);
    const out = await standardCall(svc, { op: 'koinInfo', screen });
    // Any other outcome leaves the lots and totals as they were, and `showResult` is not reached.
    if (out.kind !== 'success') return;
    const s = summariseLots(out.payload, today);
    // Copies by key onto the same reactive object the caller holds, so the summary's keys must
    // match the state's fields exactly, odd casing of `totalinActive` included.
    Object.assign(state, s);
    svc.loadingService.showResult(screen);
  }

  async function search() {
    const out = await searchRange(svc, screen, range, 'koinHistory');
    // Without an answer the previous rows and `load` stay as they are.
    if (!out) return;
    state.myHistory = historyRows(out.payload);
    // Set after the rows and never reset here, it tells an empty result from a search not yet
    // answered.
    state.load = true;
  }

  return {
    ...featureCtrl(featureActions(svc, 'app.queryKoininfo'), { screen }),
    state,
    range,
    enter,
    search,
    figures: {
      // The figures are functions so that each call reads the current total, not the starting
      // zero.
      myCoin: () => coinTotal(state.totalActive),
      active: () => coinTotal(state.totalActive),
      inactive: () => coinTotal(state.totalinActive),
      expiring: () => coinTotal(state.totalCoinWillExpired),
    },
    // Each toggle flips only its own flag, so both lists can be open together.
    toggleActive: () => (state.activeSown = !state.activeSown),
    toggleInactive: () => (state.inactiveSown = !state.inactiveSown),
  };
}
export type KoinInfoCtrl = ReturnType<typeof koinInfoCtrl>;
