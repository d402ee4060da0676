// The question screen of a survey or a quiz: the questions handed over by the list, each
// in its form, own answers on survey choice questions, the completeness check and the
// submission. The answers live only while the screen is shown; a refused or failed
// submission keeps them so that Finish can be pressed again.
import { reactive } from 'vue';
import type { AppServices } from '../../core/services';
import { createFeatureScreen } from '../../core/featureScreen';
import { standardCall } from '../../core/standardCall';
import { featureActions, featureCtrl } from '../../core/featureCtrl';
import { createBusyGuard } from '../../core/busy';
import { isRecord } from '../../core/values';
import {
  closingLines,
  initialRecords,
  isComplete,
  KINDS,
  positionWord,
  recordOf,
  sliderKnob,
  submitPayload,
  surveyOf,
  tickedText,
  type AnswerRecord,
  type QuestionState,
  type SurveyData,
  type SurveyKind,
} from './surveyModel';

export function surveyQuestionsCtrl(svc: AppServices, kind: SurveyKind) {
  const screen = createFeatureScreen(svc);
  const t = (k: string) => svc.i18n.t(k);
  const state = reactive({
    survey: undefined as SurveyData | undefined,
    records: [] as (AnswerRecord | undefined)[],
    /** The question whose own-answer modal is open. */
    otherFor: undefined as number | undefined,
    otherText: '',
    /** The coins won, once the submission is accepted: the closing modal is open. */
    won: undefined as unknown,
    closing: false,
    busy: false,
  });
  const finishing = createBusyGuard();

  const questions = (): QuestionState[] => state.survey?.questions ?? [];
  const question = (i: number) => questions()[i];
  const write = (i: number, choiceText: string | number) => {
    const q = question(i);
    if (q) state.records[i] = recordOf(q, choiceText);
  };

  /** Takes the survey of the navigation params; the answers start over. */
  function enter(params: unknown = svc.platform.nav.params().params) {
    state.survey = surveyOf(params);
    state.records = initialRecords(questions());
    state.otherFor = undefined;
    state.otherText = '';
    state.closing = false;
    state.won = undefined;
  }

  function pick(i: number, j: number) {
    const q = question(i);
    const c = q?.choices[j];
    if (!q || !c) return;
    q.choices.forEach((x, k) => (x.checked = k === j));
    write(i, c.title);
  }

  function tick(i: number, j: number, checked: boolean) {
    const q = question(i);
    const c = q?.choices[j];
    if (!q || !c) return;
    c.checked = checked;
    write(i, tickedText(q.choices));
  }

  /** The area keeps the text as typed; blanks around it are dropped from the answer, so blanks alone answer nothing. */
  function typeText(i: number, value: string) {
    const q = question(i);
    if (!q) return;
    q.value = value;
    write(i, value.trim());
  }

  /**
   * The slider moved: the field shows the same value. The slider also reports the knob
   * following the field or its bounds; that is no move and changes nothing.
   */
  function slide(i: number, value: number) {
    const q = question(i);
    if (!q || !Number.isFinite(value) || value === sliderKnob(q)) return;
    q.value = value;
    write(i, String(value));
  }

  /** Typed in the "range" field: taken as typed (emptied, the question is unanswered). */
  function typeRange(i: number, value: string) {
    const q = question(i);
    if (!q) return;
    q.value = value;
    write(i, value);
  }

  /** The n-th star (from 1) and the ones before it become active, the rest not. */
  function rate(i: number, n: number) {
    const q = question(i);
    if (!q || n < 1 || n > q.stars.length) return;
    q.stars = q.stars.map((_, k) => k < n);
    write(i, String(n));
  }

  const canAddOther = (q: QuestionState) =>
    KINDS[kind].ownAnswers && (q.questionType === 'Radio Button' || q.questionType === 'Checkbox') && !q.haveOtherAnswer;

  function openOther(i: number) {
    const q = question(i);
    if (!q || !canAddOther(q)) return;
    state.otherText = '';
    state.otherFor = i;
  }

  const closeOther = () => void (state.otherFor = undefined);

  /** "Yes": an empty text is refused and the modal stays; otherwise the choice is added. */
  async function confirmOther() {
    const i = state.otherFor;
    const q = i === undefined ? undefined : question(i);
    if (!q) return closeOther();
    const typed = state.otherText.trim();
    if (typed === '') return svc.platform.popups.system(t('otherAnswerInputAlert'));
    q.choices.push({ title: typed, checked: false, otherAnswer: true });
    q.haveOtherAnswer = true;
    state.otherText = '';
    closeOther();
  }

  const complete = () => isComplete(state.records, questions().length);

  function finish() {
    return finishing.run(async () => {
      const s = state.survey;
      // Without questions there is no Finish: nothing to send.
      if (!s || s.questions.length === 0) return;
      if (!complete()) return svc.platform.popups.system(`${t('alertSurveyNull')} ${t(KINDS[kind].title)}`);
      state.busy = true;
      try {
        const p = svc.profileService.setProfile();
        const out = await standardCall(svc, {
          op: 'surveySubmit',
          payload: submitPayload(kind, s, state.records, {
            roleName: p.roleName,
            teritoryId: p.teritoryId,
            shortCode: svc.objectService.setShortCode(),
          }),
          screen,
        });
        if (out.kind !== 'success') return;
        state.won = isRecord(out.payload) ? out.payload.koin : undefined;
        state.closing = true;
      } finally {
        state.busy = false;
      }
    });
  }

  /** "OK" of the closing modal: it closes, and once it has, the home screen opens. */
  const okConfirm = () => void (state.closing = false);

  /** The closing modal has gone (by "OK" or the back button): the submission is done. */
  function closeConfirm() {
    state.closing = false;
    svc.platform.nav.go('app.home');
  }

  return {
    ...featureCtrl(featureActions(svc, KINDS[kind].detail), { screen }),
    kind,
    state,
    enter,
    pick,
    tick,
    typeText,
    slide,
    typeRange,
    rate,
    canAddOther,
    openOther,
    closeOther,
    confirmOther,
    complete,
    finish,
    closing: () => closingLines(kind, state.won, t),
    okConfirm,
    closeConfirm,
    positionWord: (q: QuestionState) => positionWord(kind, q, t),
    title: () => t(KINDS[kind].title),
  };
}

export const surveyDetailCtrl = (svc: AppServices) => surveyQuestionsCtrl(svc, 'survey');
export const quizDetailCtrl = (svc: AppServices) => surveyQuestionsCtrl(svc, 'quiz');
export type SurveyQuestionsCtrl = ReturnType<typeof surveyQuestionsCtrl>;
