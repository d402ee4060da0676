// The survey and quiz lists: the questionnaires of one kind offered to the seller's
// territory and classification, pull to refresh, and opening one. Whichever list answer
// arrives last sets the list; a failed one leaves the list as it was.
import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/services';
import { createFeatureScreen } from '../../core/featureScreen';
import { standardCall } from '../../core/standardCall';
import { createBusyGuard } from '../../core/busy';
import { footerOf, openOutside } from '../../home/promotions';
import { detailParams, KINDS, summariesOf, type SurveyKind, type SurveySummary } from './surveyModel';

export function surveyListCtrl(svc: AppServices, kind: SurveyKind) {
  const screen = createFeatureScreen(svc);
  const state = reactive({
    list: [] as SurveySummary[],
    /** An answer has arrived: an empty list shows the empty-data picture. */
    loaded: false,
    busy: false,
  });
  const opening = createBusyGuard();

  const profile = () => svc.profileService.setProfile();

  async function load(indicator: boolean) {
    const p = profile();
    const out = await standardCall(svc, {
      op: 'surveyList',
      payload: { idSurvey: '0', territory: p.teritoryId, classification: p.classification },
      screen,
      indicator,
    });
    if (out.kind !== 'success') return false;
    state.list = summariesOf(out.payload, kind);
    state.loaded = true;
    return true;
  }

  /** Pull to refresh: the gesture ends at once, the list comes without the indicator. */
  function refresh(done: () => void = () => {}) {
    done();
    return load(false);
  }

  /** Opens one: its questions of this kind go to the question screen. */
  function open(s: SurveySummary) {
    return opening.run(async () => {
      state.busy = true;
      try {
        const out = await standardCall(svc, {
          op: 'surveyDetail',
          payload: { idSurvey: s.idSurvey, SurveyName: s.surveyName, territory: profile().teritoryId },
          screen,
        });
        if (out.kind !== 'success') return false;
        const params = detailParams(out.payload, kind);
        svc.platform.nav.go(KINDS[kind].detail, { params: params ?? [] });
        return true;
      } finally {
        state.busy = false;
      }
    });
  }

  const footer = computed(() => footerOf(svc.profileService.state.footer));

  return {
    kind,
    screen,
    state,
    footer,
    openFooter: () => openOutside(svc, footer.value?.linkRedirect),
    enter: () => load(true),
    refresh,
    open,
    back: () => svc.platform.nav.go('app.home'),
  };
}

export const surveyMenuCtrl = (svc: AppServices) => surveyListCtrl(svc, 'survey');
export const quizMenuCtrl = (svc: AppServices) => surveyListCtrl(svc, 'quiz');
export type SurveyListCtrl = ReturnType<typeof surveyListCtrl>;
