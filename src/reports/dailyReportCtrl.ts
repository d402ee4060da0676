// Daily report: the user's transactions of one type over a range of days, as the
// back-end lists them.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { featureActions, featureCtrl } from '../core/featureCtrl';
import { recordsOf, text } from '../core/values';
import { defaultRange, parseDateInput, reportBounds } from './reportDates';

/**
 * The fields are unknown because nothing here checks their types: the name passes through text
 * before it is shown, and the id goes back to the back-end just as it came.
 */
export interface TransactionType {
  id?: unknown;
  name?: unknown;
}

export interface ReportLine {
  id?: unknown;
  status?: unknown;
  amount?: unknown;
  initiatorName?: unknown;
  completedTime?: unknown;
}


export function dailyReportCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const { i18n, platform } = svc;
  let defaults = defaultRange();
  const state = reactive({
    list: [] as TransactionType[],
    dailyreport: {
      id: undefined as unknown,
      transaction: '',
      startdate: defaults.start,
      endofdate: defaults.end,
    },
    responseList: [] as ReportLine[],
  });

  // The dates are reset whether or not the type list arrives; when the call fails, the list keeps
  // what it held. The chosen type and the last report's lines are left alone.
  async function enter() {
    svc.loadingService.showRequest(screen);
    const out = await standardCall(svc, { op: 'generateType', payload: {}, screen });
    if (out.kind === 'success') state.list = recordsOf<TransactionType>(out.payload);
    // The range ends at the moment of entry; a cleared field returns to these days.
    defaults = defaultRange();
    state.dailyreport.startdate = defaults.start;
    state.dailyreport.endofdate = defaults.end;
  }

  async function chooseType() {
    // Each choice carries its whole record, so the id and the name stored below come from the same
    // entry even when two types share a name.
    const items = state.list.map((t) => ({ text: text(t.name), value: t }));
    const t = await platform.popups.choose(i18n.t('Transaction'), items, i18n.t('Cancel'));
    if (!t) return;
    state.dailyreport.id = t.id;
    state.dailyreport.transaction = text(t.name);
  }

  /** A cleared (or unreadable) date field gets its entry default back, so a report can always be asked. */
  function settleDates(): { start: Date; end: Date } {
    let start = parseDateInput(state.dailyreport.startdate);
    let end = parseDateInput(state.dailyreport.endofdate);
    if (!start) {
      state.dailyreport.startdate = defaults.start;
      start = parseDateInput(defaults.start)!;
    }
    if (!end) {
      state.dailyreport.endofdate = defaults.end;
      end = parseDateInput(defaults.end)!;
    }
    return { start, end };
  }

  // Set by validate and read by payload, so the range sent is the one settled for this submission;
  // payload must not run before validate.
  let bounds = { startDate: '', endDate: '' };
  const { submit, state: submitState } = createSubmit(svc, screen, {
    op: 'generateReport',
    // The dates are settled before the type is tested, so cleared date fields are filled in even
    // when a missing type stops the report.
    validate: async () => {
      const { start, end } = settleDates();
      bounds = reportBounds(start, end);
      // The three empty forms are named one by one, so an id of 0 still counts as chosen.
      if (state.dailyreport.id === undefined || state.dailyreport.id === null || state.dailyreport.id === '') {
        await platform.popups.alert(i18n.t('Report_Type_Not_Found'), 'Alert', i18n.t('Cancel'));
        return false;
      }
      return true;
    },
    payload: () => ({ startDate: bounds.startDate, endDate: bounds.endDate, transactionType: state.dailyreport.id }),
    // No indicator here: the busy guard alone keeps a second tap from sending again.
    indicator: false,
    onSuccess: (p) => {
      state.responseList = recordsOf<ReportLine>(p);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.dailyReport'), { screen, busy: () => submitState.busy, submit }),
    state,
    submitState,
    enter,
    chooseType,
    report: submit,
    // Follows the type chosen now, not the one the listed lines were asked for; until a type is
    // chosen the brackets are empty.
    title: () => `${i18n.t('Daily_Report_Title')} (${state.dailyreport.transaction})`,
    text,
  };
}
export type DailyReportCtrl = ReturnType<typeof dailyReportCtrl>;
