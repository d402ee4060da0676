// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import type { OperationName } from './contract';
import type { DemoSignIn } from './db/seed';
import {
  SEED_SURVEYS,
  SURVEY_IDS,
  SURVEY_OTHER_CLASSIFICATION,
  SURVEY_OTHER_TERRITORY,
  SURVEY_TERRITORY,
  SURVEY_CLASSIFICATION,
  SURVEY_TEST_USERS,
} from './db/seeds/survey';
import { answersKey, SURVEY_CODES, SURVEY_COIN_TYPES } from './routes/survey';

/**
 * Helpers at module level may mention the kit because they read it only when a test calls them.
 * Reading one of its properties while the file loads, for instance in a describe body, throws,
 * since the sandbox starts in beforeAll. The reset before each test is what lets some tests below
 * expect absolute balances such as 0 or 10.
 */
const kit = useSandbox({ resetEach: true });
const U = SURVEY_TEST_USERS;

/**
 * Shared by the whole file and not put back by the reset, so two ids made within the same
 * millisecond still differ.
 */
let seq = 0;
/**
 * Two characters of the username, the time in milliseconds, then the counter padded to four
 * digits: a counter of 7 ends the id in 0007. Past 9999 the id just grows by a digit, as padStart
 * does not cut.
 */
const newTransId = (d: DemoSignIn) => `${d.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(4, '0')}`;

/**
 * The payload is optional because a refusal may come without one; the territory tests below expect
 * it to be undefined then.
 */
type Body = { responseMessage: { responseCode: string; responseDescription: string }; payload?: unknown };

// Header-less: the envelope names the caller.
async function call(d: DemoSignIn, op: OperationName, payload: unknown, transId = newTransId(d)) {
  // The default transId is evaluated on each call, so a call that names none counts as a new
  // request. Passing the transId of an earlier result is how the tests resend that request.
  const res = await kit.call(op, kit.envelope(d, payload, { transId, language: 'en' }));
  const body = res.json() as Body;
  // The transId goes back with the answer so that a test can replay it. An answer without a
  // responseMessage gives an undefined code, which fails the caller's expectation instead of
  // throwing here.
  return { status: res.statusCode, code: body.responseMessage?.responseCode, desc: body.responseMessage?.responseDescription, payload: body.payload, transId };
}

interface Summary {
  idSurvey: string;
  surveyName: string;
  surveyTitle: string;
  countQuestion: number;
  surveyKoin: number;
}
interface Question {
  questionId: string;
  questionType: string;
  questionText: string;
  questionChoices: string[];
  /**
   * The key of a quiz question as text. A question without a key carries the four-letter string
   * 'null', not the null value, and answers() tells the two kinds apart by that string.
   */
  questionAnswere: string;
  surveyKoin: number;
}

/**
 * The code of the answer is not checked here: a refusal without a payload shows up as a TypeError
 * in the caller's map. The defaults are the viewer's own territory and classification; tests pass
 * others to show that they change nothing.
 */
const list = async (d: DemoSignIn, territory = SURVEY_TERRITORY, classification = SURVEY_CLASSIFICATION) =>
  (await call(d, 'surveyList', { idSurvey: '0', territory, classification })).payload as Summary[];

/**
 * The name is looked up at id - 1, so the seeds must stay in id order starting from 1. An id past
 * the seed list, such as one made through the control API, is sent with an empty name.
 */
async function questionsOf(d: DemoSignIn, id: number): Promise<Question[]> {
  const r = await call(d, 'surveyDetail', { idSurvey: String(id), SurveyName: SEED_SURVEYS[id - 1]?.name ?? '', territory: SURVEY_TERRITORY });
  expect(r.code).toBe('00');
  return (r.payload as { surveyQuestions: Question[] }[])[0]!.surveyQuestions;
}

/** The body the phone sends, with the client's coin fields set to whatever is given. */
const submitBody = (d: DemoSignIn, id: number, answered: unknown[], remarks = 'survey', totalKoinSurvey: unknown = 0) => ({
  surveyId: String(id),
  roleId: 'Outlet',
  profileId: 'mobile',
  shorcode: d.shortCode,
  teritoryId: SURVEY_TERRITORY,
  totalKoinSurvey,
  remarks,
  answered,
});

/** Answers for the questions the phone shows of a survey (unkeyed) or quiz (keyed), by position. */
async function answers(d: DemoSignIn, id: number, texts: (string | number)[], kind: 'survey' | 'quiz') {
  // Comparing two booleans serves both kinds: 'survey' keeps the questions whose key is 'null',
  // 'quiz' keeps the others. The all-forms survey has six questions with the third keyed 'A', so
  // as a survey it needs five texts.
  const qs = (await questionsOf(d, id)).filter((q) => (q.questionAnswere === 'null') === (kind === 'survey'));
  // Texts are paired with questions by index, so a changed seed must fail here and not go on with
  // shifted or undefined answers.
  expect(qs).toHaveLength(texts.length);
  // The phone sends a quiz's key and coins back; the sandbox must not believe them.
  return qs.map((q, i) => ({ questionId: q.questionId, choiceText: texts[i], questionAnswere: q.questionAnswere, surveyKoin: 999 }));
}

/**
 * Reads the balance from the ledger itself, so a payment is checked apart from what the submit
 * answer claims.
 */
const coins = (sc: string) => kit.ctx.ledger.coins(sc);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day-month-year text in local time, as koinHistory is asked for its range. getMonth counts from
 * 0, so March gives 2 and is written 03.
 */
const moment = (d: Date) =>
  `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('survey list and detail', () => {
  it('offers the surveys and quizzes of the territory and classification, in seed order', async () => {
    const names = (await list(U.viewer)).map((s) => s.surveyName);
    // Holds only while the five surveys meant for this seller come first in the seed; one added
    // further down the list would break the slice.
    expect(names).toEqual(SEED_SURVEYS.slice(0, 5).map((s) => s.name));
    // The seller's record decides, not the territory or classification the payload names.
    expect((await list(U.viewer, SURVEY_OTHER_TERRITORY)).map((s) => s.surveyName)).toEqual(names);
    expect((await list(U.viewer, SURVEY_TERRITORY, SURVEY_OTHER_CLASSIFICATION)).map((s) => s.surveyName)).toEqual(names);
    const first = (await list(U.viewer))[0]!;
    // The count of 6 includes the keyed question that answers() leaves out for a survey. The 10
    // coins are the amount the scoring and submission tests expect to be paid.
    expect(first).toEqual({ idSurvey: '1', surveyName: 'Survei Kepuasan Mitra', surveyTitle: 'survey', countQuestion: 6, surveyKoin: 10 });
    expect((await list(U.viewer)).map((s) => s.surveyTitle)).toEqual(['survey', 'survey', 'quiz', 'quiz', 'quiz']);
  });

  it('answers a survey with its questions, forms, choices and keys', async () => {
    const qs = await questionsOf(U.viewer, SURVEY_IDS.allForms);
    expect(qs.map((q) => q.questionType)).toEqual(['Radio Button', 'Checkbox', 'Radio Button', 'Text', 'Slider', 'Rating']);
    expect(qs.map((q) => q.questionAnswere)).toEqual(['null', 'null', 'A', 'null', 'null', 'null']);
    expect(qs[4]!.questionChoices).toEqual(['1', '10']);
    expect(qs[5]!.questionChoices).toEqual(['1']);
  });

  // All three cases must give the same code and text, so a caller cannot tell a survey of another
  // territory from one that does not exist.
  it.each([
    ['an unknown id', { idSurvey: '999', SurveyName: 'x', territory: SURVEY_TERRITORY }],
    ['an id that is not one', { idSurvey: 'abc', SurveyName: 'x', territory: SURVEY_TERRITORY }],
    ['a survey of another territory', { idSurvey: String(SURVEY_IDS.otherTerritory), SurveyName: 'x', territory: SURVEY_TERRITORY }],
  ])('refuses %s', async (_n, payload) => {
    const r = await call(U.viewer, 'surveyDetail', payload);
    expect([r.code, r.desc]).toEqual([SURVEY_CODES.unknownSurvey, 'Survey not found']);
  });
});

describe('scoring', () => {
  // Calls the scoring function directly. Text is compared after trimming, a slider value counts as
  // number or string, and a checkbox answer must be the same set in whatever order: one box
  // missing, one extra or none ticked is wrong. The const assertion keeps the type names as
  // literals for answersKey.
  it.each([
    ['Radio Button', 'Hemat', 'Hemat', true],
    ['Radio Button', 'Hemat', 'Super', false],
    ['Text', 'Purzel', ' Purzel ', true],
    ['Text', 'Purzel', 'purzel wallet', false],
    ['Slider', '30', 30, true],
    ['Slider', '30', '30', true],
    ['Slider', '30', 0, false],
    ['Checkbox', 'Pulsa,Paket Data,Voucher', 'Voucher,Pulsa,Paket Data', true],
    ['Checkbox', 'Pulsa,Paket Data,Voucher', 'Pulsa,Paket Data', false],
    ['Checkbox', 'Pulsa,Paket Data,Voucher', 'Pulsa,Paket Data,Voucher,Listrik', false],
    ['Checkbox', 'Pulsa,Paket Data,Voucher', '', false],
    ['Rating', '4', '4', true],
    ['Rating', '4', '5', false],
  ] as const)('%s keyed %j answered %j: %s', (type, key, answer, right) => {
    expect(answersKey(type, key, answer)).toBe(right);
  });

  // Quiz 3 pays 3 (radio), 4 (checkbox), 2 (text), 5 (slider), 1 (rating).
  it.each([
    ['all right', ['Hemat', 'Pulsa,Paket Data,Voucher', 'Purzel', '30', '4'], 15],
    ['radio and slider right', ['Hemat', 'Pulsa', 'Velmar Pay', '30', '2'], 8],
    ['checkbox in another order and rating right', ['Ultra', 'Voucher,Pulsa,Paket Data', 'x', 0, '4'], 5],
    ['nothing right', ['Super', 'Listrik', 'x', 0, '1'], 0],
  ])('a quiz answered with %s pays $2 coins, credited as a new lot and listed in the history', async (_n, texts, won) => {
    const d = U.quiz;
    // The test compares differences, so it does not depend on what balance or lots the seed gives
    // this seller.
    const before = coins(d.shortCode);
    const lots = kit.ctx.ledger.coinLots(d.shortCode).length;
    // The window is taken from the sandbox's clock and opens a second early. The text form drops
    // milliseconds, so the margin on both sides keeps the payment inside the range.
    const from = moment(new Date(kit.ctx.clock.now() - 1000));
    const r = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.quiz, await answers(d, SURVEY_IDS.quiz, texts, 'quiz'), 'quiz', 999));
    // The 999 sent per answer and as the total must not show. In the second case radio 3 and
    // slider 5 make 8, and 'Pulsa' alone earns nothing of the checkbox's 4; in the third, checkbox
    // 4 and rating 1 make 5.
    expect([r.code, r.payload]).toEqual(['00', { koin: won }]);
    expect(coins(d.shortCode) - before).toBe(won);
    // A win of 0 must not leave an empty lot behind, and by the same rule no history row below.
    expect(kit.ctx.ledger.coinLots(d.shortCode).length - lots).toBe(won > 0 ? 1 : 0);
    const h = await call(d, 'koinHistory', { shortCode: d.shortCode, startDate: from, endDate: moment(new Date(kit.ctx.clock.now() + 1000)) });
    const mine = (h.payload as { txn_type_name: string; amount: number; credit_or_debit: string }[]).filter(
      (x) => x.txn_type_name === SURVEY_COIN_TYPES.quiz,
    );
    expect(mine).toEqual(won > 0 ? [expect.objectContaining({ amount: won, credit_or_debit: 'Credit' })] : []);
  });

  // The key reaches the phone and comes back with the answers: what it says is never read.
  it.each([
    ['wrong answers sent with themselves as the key', ['Super', 'Listrik', 'x', 0, '1'], (text: string | number) => String(text), 0],
    ['right answers sent with another key', ['Hemat', 'Pulsa,Paket Data,Voucher', 'Purzel', '30', '4'], () => 'nothing', 15],
  ])('a quiz of %s is scored with its own key: pays $3', async (_n, texts, forged, won) => {
    const d = U.quiz;
    const before = coins(d.shortCode);
    // The spread comes first so that the forged key replaces the real one copied by answers(). If
    // the sent key were used, the first case would pay 15 and the second 0, the reverse of what is
    // expected.
    const sent = (await answers(d, SURVEY_IDS.quiz, texts, 'quiz')).map((a) => ({ ...a, questionAnswere: forged(a.choiceText) }));
    const r = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.quiz, sent, 'quiz', 999));
    expect([r.code, r.payload]).toEqual(['00', { koin: won }]);
    expect(coins(d.shortCode) - before).toBe(won);
  });

  it('a survey pays its own total whatever coins the phone sends, the practice quiz nothing', async () => {
    const d = U.survey;
    const before = coins(d.shortCode);
    // None of these five questions has a key, so the content of the answers does not affect the
    // pay: the survey's fixed 10 is credited, not the 5000 claimed.
    const body = submitBody(d, SURVEY_IDS.allForms, await answers(d, SURVEY_IDS.allForms, ['Puas', 'Pulsa,Voucher', 'Lebih banyak promo', 0, '1'], 'survey'), 'survey', 5000);
    const r = await call(d, 'surveySubmit', body);
    expect([r.code, r.payload]).toEqual(['00', { koin: 10 }]);
    expect(coins(d.shortCode) - before).toBe(10);
    // The practice quiz is accepted with code 00 yet pays 0 of the 50 claimed. The balance is
    // compared with the same starting value as before, so a difference still at 10 proves it added
    // nothing.
    const p = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.practice, await answers(d, SURVEY_IDS.practice, ['Jakarta', '2'], 'quiz'), 'quiz', 50));
    expect([p.code, p.payload]).toEqual(['00', { koin: 0 }]);
    expect(coins(d.shortCode) - before).toBe(10);
  });
});

describe('submission rules', () => {
  // One valid answer for each unkeyed question of the all-forms survey, in order: radio, checkbox,
  // text, slider, rating.
  const full = ['Puas', 'Pulsa', 'Saran', 5, '3'];
  it.each([
    ['one question left out', full.slice(0, 4), 'drop'],
    ['an empty text', ['Puas', 'Pulsa', '', 5, '3'], 'keep'],
    ['a text of blanks', ['Puas', 'Pulsa', '   ', 5, '3'], 'keep'],
    ['no box ticked', ['Puas', '', 'Saran', 5, '3'], 'keep'],
  ] as const)('refuses %s with its code and moves nothing', async (_n, texts, how) => {
    const d = U.incomplete;
    const all = await answers(d, SURVEY_IDS.allForms, [...full], 'survey');
    // answers() insists on a full set, so a complete one is built first and then spoiled: 'drop'
    // sends four entries instead of five, 'keep' sends all five with one of them blank.
    const sent = how === 'drop' ? all.slice(0, texts.length) : all.map((a, i) => ({ ...a, choiceText: texts[i]! }));
    const before = coins(d.shortCode);
    const r = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, sent));
    expect([r.code, r.desc]).toEqual([SURVEY_CODES.incomplete, 'Every question must be answered']);
    expect(coins(d.shortCode)).toBe(before);
    // A refused submission must not use up the survey: the seller still finds it in the list and
    // can send it again.
    expect((await list(d)).map((s) => s.idSurvey)).toContain(String(SURVEY_IDS.allForms));
  });

  // The slider's choices are '1' and '10', so 0 matches neither, and it is falsy as well. A plain
  // truthiness check for missing answers would wrongly refuse it.
  it('takes the number 0 of an untouched slider as an answer', async () => {
    const d = U.incomplete;
    const r = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, await answers(d, SURVEY_IDS.allForms, ['Puas', 'Pulsa', 'Saran', 0, '3'], 'survey')));
    expect(r.code).toBe('00');
  });

  it('refuses answers sent for another seller, and an unknown survey', async () => {
    const d = U.incomplete;
    const sent = await answers(d, SURVEY_IDS.allForms, [...full], 'survey');
    // The envelope is signed in as one seller while the body names another's short code; the two
    // must agree.
    const other = await call(d, 'surveySubmit', { ...submitBody(d, SURVEY_IDS.allForms, sent), shorcode: U.quiz.shortCode });
    expect(other.code).toBe(SURVEY_CODES.otherSeller);
    const unknown = await call(d, 'surveySubmit', submitBody(d, 999, sent));
    expect(unknown.code).toBe(SURVEY_CODES.unknownSurvey);
    expect(coins(d.shortCode)).toBe(0);
  });

  it('answers a repeat of the transId with the first answer, refuses a second submission, and moves coins once', async () => {
    const d = U.survey;
    const sent = await answers(d, SURVEY_IDS.allForms, [...full], 'survey');
    const first = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, sent));
    expect([first.code, first.payload]).toEqual(['00', { koin: 10 }]);
    // Taken after the first payment, so the comparison at the end covers the replay, the second
    // submission and the changed one together.
    const after = coins(d.shortCode);
    const replay = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, sent), first.transId);
    expect([replay.code, replay.payload]).toEqual(['00', { koin: 10 }]);
    const again = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, sent));
    expect([again.code, again.desc]).toEqual([SURVEY_CODES.alreadySubmitted, 'This survey has already been submitted']);
    // Index 2 is the text answer. Reusing a transId with different fields must give neither the
    // remembered answer nor the already-submitted refusal, but a code of its own, 19.
    const changed = sent.map((a, i) => (i === 2 ? { ...a, choiceText: 'Lain' } : a));
    const otherFields = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, changed), first.transId);
    expect(otherFields.code).toBe('19');
    expect(coins(d.shortCode)).toBe(after);
    expect(kit.ctx.ledger.log(d.shortCode, { ops: ['surveySubmit'] })).toHaveLength(1);
    // Gone from this seller's list only.
    expect((await list(d)).map((s) => s.idSurvey)).not.toContain(String(SURVEY_IDS.allForms));
    expect((await list(U.viewer)).map((s) => s.idSurvey)).toContain(String(SURVEY_IDS.allForms));
  });

  it('three submissions sent together, each with its own transId: the move pays one, refuses the others and logs one', async () => {
    const d = U.zero;
    const sent = await answers(d, SURVEY_IDS.allForms, [...full], 'survey');
    // All three calls start before any is awaited, and the counter in newTransId keeps their ids
    // apart even in the same millisecond. This tests the one-submission rule itself, not the
    // replay of a transId.
    const rs = await Promise.all([1, 2, 3].map(() => call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, sent))));
    // Sorted because which of the three wins is not fixed.
    expect(rs.map((r) => r.code).sort()).toEqual(['00', SURVEY_CODES.alreadySubmitted, SURVEY_CODES.alreadySubmitted]);
    expect(coins(d.shortCode)).toBe(10);
    expect(kit.ctx.ledger.coinLots(d.shortCode)).toHaveLength(1);
    expect(kit.ctx.ledger.log(d.shortCode, { ops: ['surveySubmit'] })).toHaveLength(1);
    // A refused one is not remembered as sent: its transId sent again is refused again.
    const refusedOne = rs.find((r) => r.code !== '00')!;
    const again = await call(d, 'surveySubmit', submitBody(d, SURVEY_IDS.allForms, sent), refusedOne.transId);
    expect(again.code).toBe(SURVEY_CODES.alreadySubmitted);
    expect(coins(d.shortCode)).toBe(10);
  });

  it('adds a survey of a test through the control API', async () => {
    const res = await kit.control('POST', '/surveys', {
      name: '<b>Uji</b>',
      title: 'quiz',
      territory: SURVEY_TERRITORY,
      totalKoin: 2,
      questions: [{ type: 'Text', text: 'Q', choices: [], answer: 'ok', koin: 2 }],
    });
    expect(res.statusCode).toBe(200);
    const id = Number(res.json().idSurvey);
    // The name must come back exactly as given, markup included, since the list carries it as
    // plain data.
    expect((await list(U.viewer)).find((s) => s.idSurvey === String(id))?.surveyName).toBe('<b>Uji</b>');
    // This answer has neither questionAnswere nor surveyKoin, so it also shows that a submission
    // is scored without them.
    const r = await call(U.viewer, 'surveySubmit', submitBody(U.viewer, id, [{ questionId: (await questionsOf(U.viewer, id))[0]!.questionId, choiceText: 'ok' }], 'quiz'));
    expect([r.code, r.payload]).toEqual(['00', { koin: 2 }]);
    expect((await kit.control('POST', '/surveys', { name: 'x', title: 'poll', questions: [] })).statusCode).toBe(400);
  });
});

describe('where the seller sells comes from its record', () => {
  // Counts stored rows directly, which would reveal a submission that was saved although it was
  // refused and not paid.
  const submissions = (sc: string) =>
    (kit.ctx.db.prepare('SELECT COUNT(*) AS n FROM survey_submissions WHERE short_code = ?').get(sc) as { n: number }).n;
  const detail = (d: DemoSignIn, id: number, territory: string) =>
    call(d, 'surveyDetail', { idSurvey: String(id), SurveyName: SEED_SURVEYS[id - 1]?.name ?? '', territory });
  // Sends a single answer whose question id comes from the database, because surveyDetail refuses
  // these surveys and questionsOf would fail. The territory must follow the spread to replace the
  // one submitBody sets.
  const submitAs = (d: DemoSignIn, id: number, territory: string, text = 'Jawaban saya') =>
    call(d, 'surveySubmit', {
      ...submitBody(d, id, [{ questionId: String(firstQuestion(id)), choiceText: text }]),
      teritoryId: territory,
    });
  const firstQuestion = (id: number) =>
    (kit.ctx.db.prepare('SELECT id FROM survey_questions WHERE survey_id = ? ORDER BY position, id').get(id) as { id: number }).id;

  // A seller of SRV-01 and SILVER naming the territory or classification of a survey not meant for it.
  it.each([
    ['another territory', SURVEY_IDS.otherTerritory, SURVEY_OTHER_TERRITORY, SURVEY_CLASSIFICATION],
    ['another classification', SURVEY_IDS.otherClass, SURVEY_TERRITORY, SURVEY_OTHER_CLASSIFICATION],
  ])('a survey of %s is neither listed, opened nor paid, whatever the payload names', async (_n, id, territory, classification) => {
    const d = U.survey;
    expect((await list(d, territory, classification)).map((s) => s.idSurvey)).not.toContain(String(id));
    const opened = await detail(d, id, territory);
    expect([opened.code, opened.payload]).toEqual([SURVEY_CODES.unknownSurvey, undefined]);
    const sent = await submitAs(d, id, territory);
    expect([sent.code, sent.payload]).toEqual([SURVEY_CODES.unknownSurvey, undefined]);
    expect(coins(d.shortCode)).toBe(0);
    expect(submissions(d.shortCode)).toBe(0);
    expect(kit.ctx.ledger.log(d.shortCode, { ops: ['surveySubmit'] })).toEqual([]);
    // The survey meant for everyone, beside it, still is all three.
    expect((await list(d, territory, classification)).map((s) => s.idSurvey)).toContain(String(SURVEY_IDS.allForms));
    expect((await detail(d, SURVEY_IDS.allForms, territory)).code).toBe('00');
    // The same seller and the same foreign territory now succeed, so the refusals above come from
    // the survey and not from an odd payload. The count of 1 afterwards again shows that the
    // refused attempt left no row.
    const body = submitBody(d, SURVEY_IDS.allForms, await answers(d, SURVEY_IDS.allForms, ['Puas', 'Pulsa', 'Saran', 5, '3'], 'survey'));
    expect((await call(d, 'surveySubmit', { ...body, teritoryId: territory })).code).toBe('00');
    expect(submissions(d.shortCode)).toBe(1);
  });

  it('a seller of that classification is offered, shown and paid its survey even when its payload names another', async () => {
    const d = kit.demo('dealer0');
    expect((await list(d, SURVEY_TERRITORY, SURVEY_CLASSIFICATION)).map((s) => s.idSurvey)).toContain(String(SURVEY_IDS.otherClass));
    expect((await detail(d, SURVEY_IDS.otherClass, SURVEY_TERRITORY)).code).toBe('00');
    const before = coins(d.shortCode);
    // The payload names the usual territory, and the list call above named the usual
    // classification, yet the survey is paid. One answer completes it, as an unanswered question
    // would be refused as incomplete.
    const sent = await submitAs(d, SURVEY_IDS.otherClass, SURVEY_TERRITORY);
    expect([sent.code, sent.payload]).toEqual(['00', { koin: 5 }]);
    expect(coins(d.shortCode) - before).toBe(5);
  });
});
