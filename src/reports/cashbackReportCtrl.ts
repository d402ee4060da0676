// Cashback report: one month's cashback by kind, in rupiah or in coins.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import {
  FIRST_YEAR,
  MONTH_KEYS,
  formatFigures,
  historyMonths,
  type CashbackFigures,
  type CashbackUnit,
} from './cashback';
import { featureActions, featureCtrl } from '../core/featureCtrl';

export function cashbackReportCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const { i18n, platform } = svc;
  // The clock is read once: the lists and the month offset follow the moment of entry.
  const now = new Date();
  const curYear = now.getFullYear();
  const curMonth = now.getMonth() + 1;
  const dataMonth = MONTH_KEYS.map((k, i) => ({ value: i + 1, name: i18n.t(k) }));
  const dataYear: number[] = [];
  for (let y = FIRST_YEAR; y <= curYear; y++) dataYear.push(y);

  // The two pickers' labels; the translation tables carry no words for them.
  const fieldLabels = i18n.locale() === 'en' ? { month: 'Month', year: 'Year' } : { month: 'Bulan', year: 'Tahun' };

  const state = reactive({
    month: curMonth,
    monthname: dataMonth[curMonth - 1]?.name ?? '',
    year: curYear,
    typeReport: 'balance' as CashbackUnit,
    summary: false,
    dataCashback: undefined as CashbackFigures | undefined,
  });

  async function chooseMonth() {
    const m = await platform.popups.choose(
      'Cashback',
      dataMonth.map((d) => ({ text: d.name, value: d })),
      i18n.t('Cancel'),
    );
    if (!m) return;
    state.month = m.value;
    state.monthname = m.name;
  }

  async function chooseYear() {
    const y = await platform.popups.choose(
      'Cashback',
      dataYear.map((v) => ({ text: String(v), value: v })),
      i18n.t('Cancel'),
    );
    if (y === undefined) return;
    state.year = y;
  }

  // The unit of the report in flight: the figures follow it, not the radio button now.
  let unit: CashbackUnit = 'balance';
  const { submit, state: submitState } = createSubmit(svc, screen, {
    op: 'cashbackReport',
    validate: () => {
      unit = state.typeReport;
      return true;
    },
    payload: () => ({
      historyMonths: historyMonths(curYear, curMonth, state.year, state.month),
      cashbackUnit: unit === 'koin' ? '1' : '0',
    }),
    showResult: false,
    onSuccess: (p) => {
      state.dataCashback = formatFigures(p, unit);
      state.summary = true;
    },
  });

  return {
    // The search has its own button under the fields; the form sends nothing by itself.
    ...featureCtrl(featureActions(svc, 'app.cashbackReport'), { screen, busy: () => submitState.busy }),
    state,
    submitState,
    dataMonth,
    dataYear,
    fieldLabels,
    chooseMonth,
    chooseYear,
    search: submit,
    /** Follows the fields as they are now, not the figures' month. */
    heading: () => `${state.monthname} ${state.year} Summary`,
  };
}
export type CashbackReportCtrl = ReturnType<typeof cashbackReportCtrl>;
