// Helpers for the survey and quiz logic tests: a signed-in kit and answers shaped as the
// back-end sends them.
import { createTestServices, ok } from '../../core/testing';

/**
 * Signs the kit in before returning it, because the controllers build their payloads from the
 * profile: the list sends teritoryId and classification, the submission roleName and teritoryId.
 */
export function surveyKit(lang: 'id' | 'en' = 'en') {
  const kit = createTestServices({ lang });
  kit.signIn({
    user: 'surveyor1',
    shortCode: '2301',
    profile: { roleName: 'Outlet', teritoryId: 'SRV-01', classification: 'SILVER' },
  });
  return kit;
}
export type SurveyKit = ReturnType<typeof surveyKit>;

/**
 * The second argument doubles as the kind summariesOf filters on, so summary(3, 'quiz') is dropped
 * from a survey list. Fields in extra win over the defaults.
 */
export const summary = (id: number, surveyTitle: 'survey' | 'quiz', extra: Record<string, unknown> = {}) => ({
  idSurvey: String(id),
  surveyName: `${surveyTitle} ${id}`,
  surveyTitle,
  countQuestion: 3,
  surveyKoin: 10,
  ...extra,
});

/**
 * The default key is the text 'null', not the value null: the model compares with that text, so a
 * real null would count as keyed and land on a quiz.
 */
export const question = (
  id: number,
  questionType: string,
  questionChoices: unknown[] = [],
  questionAnswere: unknown = 'null',
  surveyKoin: unknown = 2,
) => ({ questionId: String(id), questionType, questionText: `Q${id}`, questionChoices, questionAnswere, surveyKoin });

/** The five forms, unkeyed (a survey's). */
export const FIVE_FORMS = [
  question(1, 'Radio Button', ['A', 'B', 'C']),
  question(2, 'Checkbox', ['P', 'Q', 'R', 'S']),
  question(3, 'Text'),
  question(4, 'Slider', ['1', '10']),
  question(5, 'Rating', ['1']),
];

/**
 * A one-element array, since the model reads the survey from the first element only.
 */
export const detail = (questions: unknown[], extra: Record<string, unknown> = {}) => [
  { idSurvey: '7', surveyName: 'Survei Tujuh', totalKoinSurvey: 10, surveyQuestions: questions, ...extra },
];

export const listAnswer = (...items: unknown[]) => ok(items);
