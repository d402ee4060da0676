// Surveys and quizzes (no headers: the caller is the requestMessage's user): the list offered
// to the seller's territory and classification (those of the seller's record, whatever the
// payload names) without the ones they already submitted,
// one survey with its questions, and the submission. The coins won are decided here, never
// taken from the phone: a complete survey pays its own total, a quiz the coins of each
// question answered as its key says. They are credited as a new lot through the ledger,
// which answers a repeat of (operation, short code, transId) with the first answer.
// Tests add a survey of their own through POST /__control/surveys.
import type { SandboxContext, User } from '../context';
import { ok, rec, Refusal, str } from '../context';
import { surveyRepo, type NewSurvey, type QuestionRow, type SurveyRow, type QuestionType, type SurveyKind } from '../repos/survey';
import { F, refusedWith, textValue, Type, type Static } from '../schema';
import type { Said } from '../texts';

/** The survey area's own refusals, in both languages. */
export const ST = {
  unknownSurvey: { en: 'Survey not found', id: 'Survei tidak ditemukan' },
  incomplete: { en: 'Every question must be answered', id: 'Semua pertanyaan harus dijawab' },
  alreadySubmitted: { en: 'This survey has already been submitted', id: 'Survei ini sudah pernah diisi' },
  otherSeller: { en: 'Answers can only be sent for yourself', id: 'Jawaban hanya dapat dikirim untuk diri sendiri' },
} as const satisfies Record<string, Said>;

export const SURVEY_CODES = { unknownSurvey: '13', incomplete: '46', alreadySubmitted: '47', otherSeller: '15' } as const;

/** The history's name of the coins won. */
export const SURVEY_COIN_TYPES = { survey: 'KOIN SURVEI', quiz: 'KOIN KUIS' } as const;

// The territory and classification the phone sends are not read: the seller's record says.
const ListPayload = Type.Object({ idSurvey: F.textOrNumber() });

const DetailPayload = Type.Object({ idSurvey: F.textOrNumber(), SurveyName: F.textOrNumber() });

const AnswerRecord = Type.Object({
  questionId: F.textOrNumber(),
  choiceText: F.textOrNumber(),
});

const SubmitPayload = Type.Object({
  surveyId: F.textOrNumber(SURVEY_CODES.unknownSurvey, ST.unknownSurvey),
  shorcode: F.textOrNumber(SURVEY_CODES.otherSeller, ST.otherSeller),
  answered: refusedWith(Type.Array(AnswerRecord, { default: [] }), SURVEY_CODES.incomplete, ST.incomplete),
});

export type SurveyAnswer = Static<typeof AnswerRecord>;

/** An identifier of digits, or NaN. */
const idOf = (v: string | number): number => {
  const s = textValue(v).trim();
  return /^\d+$/.test(s) ? Number(s) : NaN;
};

const numberOf = (v: string | number): number => {
  const s = textValue(v).trim();
  return s === '' ? NaN : Number(s);
};

/** Checkbox titles as the phone joins them: split at commas, blanks and empty parts dropped. */
const titleSet = (v: string | number): string[] =>
  [
    ...new Set(
      textValue(v)
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== ''),
    ),
  ].sort();

/** Whether an answer matches the question's key, the way its form records answers. */
export function answersKey(type: QuestionType, key: string, choiceText: string | number): boolean {
  switch (type) {
    case 'Checkbox': {
      const a = titleSet(choiceText);
      const k = titleSet(key);
      return a.length === k.length && a.every((t, i) => t === k[i]);
    }
    case 'Slider':
    case 'Rating': {
      const a = numberOf(choiceText);
      return Number.isFinite(a) && a === numberOf(key);
    }
    default:
      return textValue(choiceText).trim() === key.trim();
  }
}

/** The questions of a survey its kind asks: unkeyed ones on a survey, keyed ones on a quiz. */
export const askedQuestions = (kind: SurveyKind, qs: QuestionRow[]) =>
  qs.filter((q) => (q.answer === 'null') === (kind === 'survey'));

/** An answer is there when its text is not empty; a number (an untouched slider's 0) always is. */
const answered = (a: SurveyAnswer | undefined) => a !== undefined && (typeof a.choiceText === 'number' || a.choiceText.trim() !== '');

/** Coins a complete submission wins: the survey's total, or a quiz's right answers. */
export function coinsWon(kind: SurveyKind, total: number, asked: QuestionRow[], answers: Map<string, SurveyAnswer>): number {
  if (kind === 'survey') return total;
  const cents = asked.reduce(
    (n, q) => n + (answersKey(q.type, q.answer, answers.get(String(q.id))!.choiceText) ? Math.round(q.koin * 100) : 0),
    0,
  );
  return cents / 100;
}

/** A survey for everyone (empty territory or classification) or for the seller's own. */
const meantFor = (s: SurveyRow, user: User) =>
  (s.territory === '' || s.territory === user.profile.teritoryId) &&
  (s.classification === '' || s.classification === user.profile.classification);

const QUESTION_TYPES: QuestionType[] = ['Radio Button', 'Checkbox', 'Text', 'Slider', 'Rating'];

export function register(ctx: SandboxContext): void {
  const repo = surveyRepo(ctx.db);
  const { ledger } = ctx;

  // Where the seller sells is its record's, never what the payload says: a survey meant
  // for another territory or classification is not there for this seller at all.
  const surveyOf = (v: string | number, user: User) => {
    const s = repo.survey(idOf(v));
    if (!s || !meantFor(s, user)) throw new Refusal(SURVEY_CODES.unknownSurvey, ST.unknownSurvey);
    return s;
  };

  ctx.defineOp('surveyList', ListPayload, (r) => {
    const user = ctx.requireUser(r);
    return ok(
      repo.offered(user.profile.teritoryId, user.profile.classification, user.shortCode).map((s) => ({
        idSurvey: String(s.id),
        surveyName: s.name,
        surveyTitle: s.title,
        countQuestion: s.count,
        surveyKoin: s.total_koin,
      })),
    );
  });

  ctx.defineOp('surveyDetail', DetailPayload, (r) => {
    const s = surveyOf(r.payload.idSurvey, ctx.requireUser(r));
    return ok([
      {
        idSurvey: String(s.id),
        surveyName: s.name,
        totalKoinSurvey: s.total_koin,
        surveyQuestions: repo.questions(s.id).map((q) => ({
          questionId: String(q.id),
          questionType: q.type,
          questionText: q.text,
          questionChoices: q.choices,
          questionAnswere: q.answer,
          surveyKoin: q.koin,
        })),
      },
    ]);
  });

  ctx.defineOp('surveySubmit', SubmitPayload, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    if (textValue(p.shorcode).trim() !== user.shortCode) throw new Refusal(SURVEY_CODES.otherSeller, ST.otherSeller);
    const s = surveyOf(p.surveyId, user);
    const transId = str(r.requestMessage.transId);
    // What makes the submission what it is: the survey and the answers, not the coins the
    // phone says it is worth.
    const request = {
      surveyId: s.id,
      answered: p.answered.map((a) => ({ questionId: textValue(a.questionId).trim(), choiceText: a.choiceText })),
    };
    const seen = ledger.replayOf<{ koin: number }>('surveySubmit', user.shortCode, transId, request);
    if (seen !== undefined) return ok(seen);

    const asked = askedQuestions(s.title, repo.questions(s.id));
    const byId = new Map(p.answered.map((a) => [textValue(a.questionId).trim(), a]));
    if (asked.length === 0 || asked.some((q) => !answered(byId.get(String(q.id)))))
      throw new Refusal(SURVEY_CODES.incomplete, ST.incomplete);
    const koin = coinsWon(s.title, s.total_koin, asked, byId);
    const type = SURVEY_COIN_TYPES[s.title];
    const { result } = ledger.move(
      {
        op: 'surveySubmit',
        shortCode: user.shortCode,
        transId,
        request,
        credits: koin > 0 ? [{ kind: 'coins', id: user.shortCode, amount: koin }] : [],
        // Nothing won is no credit: the history shows what moved.
        log:
          koin > 0
            ? { shortCode: user.shortCode, username: user.username, type, direction: 'C', amount: koin, detail: { surveyId: s.id } }
            : { shortCode: user.shortCode, username: user.username, type, direction: '', amount: 0, detail: { surveyId: s.id } },
        // The one check of an earlier submission, inside the move: two submissions racing
        // cannot both pay, and a refused one moves nothing.
        apply: () => {
          const at = ctx.clock.now();
          if (!repo.submit({ surveyId: s.id, shortCode: user.shortCode, transId, koin, answers: request.answered, at }))
            throw new Refusal(SURVEY_CODES.alreadySubmitted, ST.alreadySubmitted);
        },
      },
      () => ({ koin }),
    );
    return ok(result);
  });

  // {name, title: survey|quiz, territory?, classification?, totalKoin, questions: [{type,
  // text, choices, answer, koin}]}: a survey of a test's own.
  ctx.defineControl('POST', '/surveys', (request, reply) => {
    const b = rec(request.body);
    const title = str(b.title) as SurveyKind;
    if (typeof b.name !== 'string' || (title !== 'survey' && title !== 'quiz'))
      return reply.code(400).send({ error: 'name and title (survey or quiz) expected' });
    if (!Array.isArray(b.questions)) return reply.code(400).send({ error: 'questions expected' });
    const questions: NewSurvey['questions'] = [];
    for (const x of b.questions as unknown[]) {
      const q = rec(x);
      const type = str(q.type) as QuestionType;
      if (!QUESTION_TYPES.includes(type) || typeof q.text !== 'string' || !Array.isArray(q.choices))
        return reply.code(400).send({ error: 'each question: type, text, choices' });
      const koin = typeof q.koin === 'number' && q.koin >= 0 ? q.koin : 0;
      questions.push({ type, text: q.text, choices: q.choices.map(String), answer: typeof q.answer === 'string' ? q.answer : 'null', koin });
    }
    const totalKoin = typeof b.totalKoin === 'number' && b.totalKoin >= 0 ? b.totalKoin : 0;
    const id = repo.add({ name: b.name, title, territory: str(b.territory), classification: str(b.classification), totalKoin, questions });
    return { idSurvey: String(id) };
  });
}
