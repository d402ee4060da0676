// Programme report: choose a programme, then a dashboard of one period (totals, the
// doughnut of transaction against the remaining target, cross-selling, prizes, products)
// and a detail table per joined prize. Views are the result-form states (choice: terms,
// dashboard: request, detail: result) so the central back button finds them. A selection
// sends its four calls together under one id; only the latest selection's replies count.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, entryCall, entryCalls } from '../core/featureScreen';
import { createBusyGuard } from '../core/busy';
import type { AchievementRequest } from '../core/operationTypes';
import { chooseProgramme, headerBack, programPayload, programmesOf, type Programme } from '../trademarket/programmes';
import {
  ZERO_FIGURES,
  chartSlices,
  crossSellingPercentage,
  detailEntries,
  groupDetails,
  outletFigures,
  programFigures,
  type OutletFigures,
  type PrizeDetail,
  type PrizeRow,
} from './otmReport';

const periodList = (n: number) => Array.from({ length: n }, (_x, i) => ({ name: `Period ${i + 1}`, value: i + 1 }));

export function otmReportCtrl(svc: AppServices) {
  const { loadingService, platform, i18n, objectService } = svc;
  const screen = createFeatureScreen(svc);
  const state = reactive({
    listProgram: [] as Programme[],
    emptyList: false,
    program: '',
    programValue: '',
    period: 'Period 1',
    periodValue: 1,
    periodList: periodList(3),
    totalPeriodic: 3,
    nameCust: '',
    figures: { ...ZERO_FIGURES } as OutletFigures,
    crossSellingAmount: 0,
    crossSellingPercentage: 0,
    dataPrizeProgramAchievement: [] as PrizeRow[],
    prizeDetails: [] as PrizeDetail[],
    /** The doughnut of the latest outlet reply of this selection: [transaction, remaining]. */
    chart: undefined as [number, number] | undefined,
  });
  /** Draws the doughnut: [transaction, remaining target]; set by the page. */
  let drawChart: ((slices: [number, number]) => void) | undefined;
  let selection = 0;
  const guard = createBusyGuard();

  function enter() {
    objectService.clearPayload();
    loadingService.termservice(screen);
    state.period = 'Period 1';
    state.periodValue = 1;
    state.totalPeriodic = 3;
    state.nameCust = String(svc.profileService.setProfile().userName ?? '');
    return entryCalls(svc, screen, [
      entryCall({
        op: 'otmListProgramToJoin',
        payload: programPayload(svc),
        onSuccess: (p) => {
          state.listProgram = programmesOf(p);
          state.emptyList = state.listProgram.length === 0;
          state.program = state.listProgram[0]?.name ?? '';
          state.programValue = state.listProgram[0]?.programId ?? '';
        },
      }),
    ]);
  }

  const chooseProgram = () => chooseProgramme(svc, state);

  /** Loads the chosen programme and period; replies of an earlier selection are ignored. */
  function loadSelection(): Promise<void> {
    const mine = ++selection;
    const p = state.periodValue;
    objectService.clearPayload();
    state.figures = { ...ZERO_FIGURES };
    state.crossSellingAmount = 0;
    state.crossSellingPercentage = 0;
    state.dataPrizeProgramAchievement = [];
    state.prizeDetails = [];
    state.chart = undefined;
    const payload: AchievementRequest = {
      shortCode: objectService.setShortCode(),
      programId: state.programValue,
      years: '',
      territoryId: '',
    };
    let periods: number | undefined;
    let details: ReturnType<typeof detailEntries> | undefined;
    let reloaded = false;
    const crossSelling = () => {
      if (periods !== undefined && details !== undefined)
        state.crossSellingPercentage = crossSellingPercentage(details, periods, p);
    };
    const current = () => mine === selection;
    return entryCalls(svc, screen, [
      entryCall({
        op: 'programAchievement',
        payload,
        onSuccess: (a) => {
          if (!current()) return;
          const f = programFigures(a, p);
          state.dataPrizeProgramAchievement = f.prizes;
          state.crossSellingAmount = f.crossSellingAmount;
        },
      }),
      entryCall({ op: 'crossSellingPeriod', payload, onSuccess: () => undefined }),
      entryCall({
        op: 'outletAchievement',
        payload,
        onSuccess: (a) => {
          if (!current()) return;
          const f = outletFigures(a, p);
          if (f.periods > 0) {
            state.periodList = periodList(f.periods);
            state.totalPeriodic = f.periods;
          }
          // A period kept from another programme that this one does not have: period 1.
          if (f.periods > 0 && p > f.periods) {
            state.period = 'Period 1';
            state.periodValue = 1;
            reloaded = true;
            return;
          }
          state.figures = f;
          periods = f.periods;
          crossSelling();
          state.chart = chartSlices(f);
          drawChart?.(state.chart);
        },
      }),
      entryCall({
        op: 'programAchievementDetails',
        payload,
        onSuccess: (a) => {
          if (!current()) return;
          details = detailEntries(a);
          state.prizeDetails = groupDetails(details, (k) => i18n.t(k));
          crossSelling();
        },
      }),
    ]).then(() => (reloaded && current() ? loadSelection() : undefined));
  }

  /** "Next" of the programme choice: the dashboard of the chosen programme. */
  function next() {
    if (!state.programValue) return Promise.resolve(undefined);
    return guard.run(async () => {
      loadingService.showRequest(screen);
      await loadSelection();
    });
  }

  async function choosePeriod() {
    const c = await platform.popups.choose(
      'Online Trade Marketing',
      state.periodList.map((x) => ({ text: x.name, value: x })),
      i18n.t('Cancel'),
    );
    if (!c) return;
    state.period = c.name;
    state.periodValue = c.value;
    await loadSelection();
  }

  const openDetail = () => loadingService.showResult(screen);

  return {
    screen,
    state,
    // The header's arrow steps back through the views as the phone's back key does.
    back: headerBack,
    enter,
    chooseProgram,
    next,
    choosePeriod,
    openDetail,
    loadSelection,
    onChart(draw: (slices: [number, number]) => void) {
      drawChart = draw;
    },
  };
}
export type OtmReportCtrl = ReturnType<typeof otmReportCtrl>;
