// Surveys and quizzes share their screens: the list keeps one kind, the question screen
// keeps that kind's questions (unkeyed ones on a survey, keyed ones on a quiz) and turns
// each into its form. Every form writes one answer record at the question's position,
// always carrying the question's id, answer key and coins as received.
import { isRecord, recordsOf, text } from '../../core/values';

export type SurveyKind = 'survey' | 'quiz';

/** What differs between the two kinds of questionnaire. */
export const KINDS = {
  survey: { list: 'app.subcatSurvey', detail: 'app.surveyDetail', title: 'survey', ownAnswers: true },
  quiz: { list: 'app.subcatQUiz', detail: 'app.quizDetail', title: 'quiz', ownAnswers: false },
} as const;

export interface SurveySummary {
  idSurvey: unknown;
  surveyName: string;
  surveyTitle: string;
  countQuestion: string;
  surveyKoin: string;
}

export type QuestionType = 'Radio Button' | 'Checkbox' | 'Text' | 'Slider' | 'Rating';

export interface ChoiceEntry {
  title: string;
  checked: boolean;
  /** An answer the seller added. */
  otherAnswer?: true;
}

/** A question as the screen holds it. */
export interface QuestionState {
  questionId: unknown;
  questionType: string;
  questionText: string;
  questionChoices: unknown[];
  questionAnswere: unknown;
  surveyKoin: unknown;
  /** Radio Button and Checkbox. */
  choices: ChoiceEntry[];
  /** Rating: whether each star is active. */
  stars: boolean[];
  haveOtherAnswer: boolean;
  /** Slider: its bounds. */
  min: number;
  max: number;
  /** What the slider and its "range" field show, or the text area's text as typed. */
  value: string | number;
}

export interface AnswerRecord {
  questionId: unknown;
  /** Text, or the number 0 of an untouched slider. */
  choiceText: string | number;
  questionAnswere: unknown;
  surveyKoin: unknown;
}

/** The survey a question screen shows: the first element of the detail answer. */
export interface SurveyData {
  idSurvey: unknown;
  surveyName: string;
  totalKoinSurvey: unknown;
  questions: QuestionState[];
}

/** The stars a Rating question shows when its choices name no number. */
export const DEFAULT_STARS = 5;

const isUnkeyed = (q: unknown) => isRecord(q) && q.questionAnswere === 'null';

/** The list's elements of one kind, in answer order. */
export function summariesOf(payload: unknown, kind: SurveyKind): SurveySummary[] {
  return recordsOf<Record<string, unknown>>(payload)
    .filter((s) => s.surveyTitle === kind)
    .map((s) => ({
      idSurvey: s.idSurvey,
      surveyName: text(s.surveyName),
      surveyTitle: text(s.surveyTitle),
      countQuestion: text(s.countQuestion),
      surveyKoin: text(s.surveyKoin),
    }));
}

/**
 * The detail answer as the question screen receives it: the list, its first element keeping
 * only this kind's questions, order kept. Undefined when there is no first element.
 */
export function detailParams(payload: unknown, kind: SurveyKind): unknown[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  const list: unknown[] = payload;
  const first = list[0];
  if (!isRecord(first)) return undefined;
  const questions: unknown[] = Array.isArray(first.surveyQuestions) ? first.surveyQuestions : [];
  const kept = questions.filter((q) => isRecord(q) && (kind === 'survey' ? isUnkeyed(q) : !isUnkeyed(q)));
  return [{ ...first, surveyQuestions: kept }, ...list.slice(1)];
}

const numberOr = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** Stars of a Rating question: the second value of its choices, 5 when it is missing. */
export function starCount(choices: unknown[]): number {
  if (choices.length < 2) return DEFAULT_STARS;
  const n = numberOr(choices[1], DEFAULT_STARS);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_STARS;
}

/** A question of the answer, prepared for its form. */
export function questionOf(q: Record<string, unknown>): QuestionState {
  const questionChoices: unknown[] = Array.isArray(q.questionChoices) ? q.questionChoices : [];
  const type = text(q.questionType);
  const choice = type === 'Radio Button' || type === 'Checkbox';
  return {
    questionId: q.questionId,
    questionType: type,
    questionText: text(q.questionText),
    questionChoices,
    questionAnswere: q.questionAnswere,
    surveyKoin: q.surveyKoin,
    choices: choice ? questionChoices.map((c) => ({ title: text(c), checked: false })) : [],
    stars: type === 'Rating' ? Array.from({ length: starCount(questionChoices) }, () => false) : [],
    haveOtherAnswer: false,
    min: numberOr(questionChoices[0], 0),
    max: numberOr(questionChoices[1], 100),
    value: type === 'Slider' ? 0 : '',
  };
}

/** Where the slider's knob stands: the shown value within the bounds (the minimum while it reads as no number). */
export function sliderKnob(q: QuestionState): number {
  const n = typeof q.value === 'number' ? q.value : q.value.trim() === '' ? NaN : Number(q.value);
  return Math.min(q.max, Math.max(q.min, Number.isFinite(n) ? n : q.min));
}

/** The survey of the params the list handed over; undefined when they hold none. */
export function surveyOf(params: unknown): SurveyData | undefined {
  const first: unknown = Array.isArray(params) ? (params as unknown[])[0] : undefined;
  if (!isRecord(first)) return undefined;
  return {
    idSurvey: first.idSurvey,
    surveyName: text(first.surveyName),
    totalKoinSurvey: first.totalKoinSurvey,
    questions: recordsOf<Record<string, unknown>>(first.surveyQuestions).map(questionOf),
  };
}

/** A record of the question with this answer. */
export const recordOf = (q: QuestionState, choiceText: string | number): AnswerRecord => ({
  questionId: q.questionId,
  choiceText,
  questionAnswere: q.questionAnswere,
  surveyKoin: q.surveyKoin,
});

/** The records a screen starts with: only the sliders', at the number 0. */
export const initialRecords = (qs: QuestionState[]): (AnswerRecord | undefined)[] =>
  qs.map((q) => (q.questionType === 'Slider' ? recordOf(q, 0) : undefined));

/** Ticked titles in list order, joined by commas without blanks; empty when none. */
export const tickedText = (choices: ChoiceEntry[]) =>
  choices
    .filter((c) => c.checked)
    .map((c) => c.title)
    .join(',');

/** Complete: every question has a record and no record is an empty text. */
export const isComplete = (records: readonly (AnswerRecord | undefined)[], count: number) =>
  records.length >= count &&
  Array.from({ length: count }, (_, i) => records[i]).every((r) => r !== undefined && r.choiceText !== '');

/** The position line's word: translated on a quiz and on survey radio cards, else fixed. */
export const positionWord = (kind: SurveyKind, q: QuestionState, t: (k: string) => string) =>
  kind === 'quiz' || q.questionType === 'Radio Button' ? t('Question') : 'Question';

export interface SubmitContext {
  roleName: unknown;
  teritoryId: unknown;
  shortCode: string;
}

/** The submission, its answers in question order. */
export function submitPayload(kind: SurveyKind, s: SurveyData, records: readonly (AnswerRecord | undefined)[], c: SubmitContext) {
  return {
    surveyId: s.idSurvey,
    roleId: c.roleName,
    profileId: 'mobile' as const,
    shorcode: c.shortCode,
    teritoryId: c.teritoryId,
    totalKoinSurvey: s.totalKoinSurvey,
    remarks: kind,
    answered: records.filter((r): r is AnswerRecord => r !== undefined).map((r) => ({ ...r })),
  };
}

/** The closing modal's lines for the coins won. */
export function closingLines(kind: SurveyKind, koin: unknown, t: (k: string) => string) {
  const won = Number(koin);
  if (koin !== undefined && koin !== null && koin !== '' && won !== 0)
    return { won: true, heading: t('selamat'), lines: [t('conGiff'), `${text(koin)} ${t('coin')}`] };
  return { won: false, heading: t('thanks'), lines: [`${t('thanksSurvey')} ${t(KINDS[kind].title)}`] };
}
