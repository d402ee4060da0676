// Surveys and quizzes: what is offered where, the questions with their answer keys, and the
// submissions (one per survey and seller). Coins won move only through the ledger.
import type { Database } from 'better-sqlite3';

export type SurveyKind = 'survey' | 'quiz';
export type QuestionType = 'Radio Button' | 'Checkbox' | 'Text' | 'Slider' | 'Rating';

export interface SurveyRow {
  id: number;
  name: string;
  title: SurveyKind;
  territory: string;
  classification: string;
  total_koin: number;
}

export interface QuestionRow {
  id: number;
  survey_id: number;
  position: number;
  type: QuestionType;
  text: string;
  /**
   * Kept in the table as JSON text; `question` turns it into this array on reading.
   */
  choices: string[];
  answer: string;
  koin: number;
}

export interface NewSurvey {
  name: string;
  title: SurveyKind;
  /**
   * Left out, it is stored as '', which the `offered` query treats as matching every territory.
   * The classification works the same way.
   */
  territory?: string;
  classification?: string;
  /**
   * Stored as given, not summed from the questions' koin.
   */
  totalKoin: number;
  questions: { type: QuestionType; text: string; choices: string[]; answer: string; koin: number }[];
}

export function surveyRepo(db: Database) {
  // The count is a subquery rather than a join, so a survey without questions is still listed,
  // with count 0. NOT EXISTS removes a survey as soon as this seller has a submission row for it.
  const offered = db.prepare(
    `SELECT s.*, (SELECT COUNT(*) FROM survey_questions q WHERE q.survey_id = s.id) AS count
       FROM surveys s
      WHERE (s.territory = '' OR s.territory = ?) AND (s.classification = '' OR s.classification = ?)
        AND NOT EXISTS (SELECT 1 FROM survey_submissions x WHERE x.survey_id = s.id AND x.short_code = ?)
      ORDER BY s.position, s.id`,
  );
  const one = db.prepare('SELECT * FROM surveys WHERE id = ?');
  const questions = db.prepare('SELECT * FROM survey_questions WHERE survey_id = ? ORDER BY position, id');
  const addSurvey = db.prepare(
    'INSERT INTO surveys (name, title, territory, classification, total_koin, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addQuestion = db.prepare(
    'INSERT INTO survey_questions (survey_id, position, type, text, choices, answer, koin) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // A second submission by the same seller inserts nothing and leaves the first one untouched. The
  // change count is then 0, which is how `submit` knows to return false. The conflict target needs
  // a unique index on this pair.
  const submit = db.prepare(
    `INSERT INTO survey_submissions (survey_id, short_code, trans_id, koin, answers, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (survey_id, short_code) DO NOTHING`,
  );
  // MAX over an empty table is NULL; COALESCE makes it 0, so the first survey gets position 1.
  const lastPosition = db.prepare('SELECT COALESCE(MAX(position), 0) AS n FROM surveys');

  // Text that doesn't parse, or parses to something other than an array, gives no choices instead
  // of failing the whole list. Elements become strings: `[1,"b"]` reads as "1" and "b".
  const question = (r: Omit<QuestionRow, 'choices'> & { choices: string }): QuestionRow => {
    let choices: unknown;
    try {
      choices = JSON.parse(r.choices);
    } catch {
      choices = [];
    }
    return { ...r, choices: Array.isArray(choices) ? choices.map(String) : [] };
  };

  return {
    /** Offered to a seller: the territory and classification match, not yet submitted by them. */
    offered: (territory: string, classification: string, shortCode: string) =>
      offered.all(territory, classification, shortCode) as (SurveyRow & { count: number })[],
    survey: (id: number) => one.get(id) as SurveyRow | undefined,
    questions: (surveyId: number) =>
      (questions.all(surveyId) as (Omit<QuestionRow, 'choices'> & { choices: string })[]).map(question),
    /** Records a submission (inside the ledger's move); false when the seller had already submitted this one. */
    submit(s: { surveyId: number; shortCode: string; transId: string; koin: number; answers: unknown; at: number }): boolean {
      return submit.run(s.surveyId, s.shortCode, s.transId, s.koin, JSON.stringify(s.answers), s.at).changes === 1;
    },
    // Puts the survey last: with 4 as the highest position, it gets 5. The survey row goes in
    // first because its questions need the new id.
    add(s: NewSurvey): number {
      const position = (lastPosition.get() as { n: number }).n + 1;
      const id = Number(
        addSurvey.run(s.name, s.title, s.territory ?? '', s.classification ?? '', s.totalKoin, position).lastInsertRowid,
      );
      // Positions start at 1 and follow the array, which is the order `questions` reads them back
      // in.
      s.questions.forEach((q, i) => addQuestion.run(id, i + 1, q.type, q.text, JSON.stringify(q.choices), q.answer, q.koin));
      return id;
    },
  };
}
