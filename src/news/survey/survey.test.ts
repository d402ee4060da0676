/*
 * Follows surveys and quizzes, which arrive mixed in the same answers, from the list through the
 * questions to the submission and the closing text. The kind is fixed when a controller is made.
 * The list controller asks for the list and opens a card's detail; the questions controller takes
 * that detail in `enter`, and its form calls, addressed by question index, fill `records`, which
 * `finish` checks for completeness and sends. FIVE_FORMS has a radio, a checkbox, a text, a slider
 * and a rating question, in that order, at indexes 0 to 4.
 */
import { describe, expect, it } from 'vitest';
import { faultShapes, held, ok, refused } from '../../core/testing';
import { surveyListCtrl } from './surveyMenuCtrl';
import { surveyQuestionsCtrl } from './surveyDetailCtrl';
import { closingLines, detailParams, isComplete, summariesOf, type AnswerRecord, type SurveyKind } from './surveyModel';
import { detail, FIVE_FORMS, listAnswer, question, summary, surveyKit, type SurveyKit } from './testing';

/**
 * Gives undefined when no such request was sent, so a missing request shows as a failed comparison
 * and not as a thrown error.
 */
const payloadOf = (k: SurveyKit, op: string, i = -1) => k.sent(op).at(i)?.body.payload as Record<string, unknown>;

function questionsScreen(kind: SurveyKind, questions: unknown[] = FIVE_FORMS, lang: 'id' | 'en' = 'en') {
  const k = surveyKit(lang);
  const c = surveyQuestionsCtrl(k.svc, kind);
  c.enter(detail(questions));
  return { k, c };
}

/**
 * A question without a record gives undefined, which keeps it apart from an emptied answer, ''.
 */
const choiceTexts = (c: ReturnType<typeof surveyQuestionsCtrl>) => c.state.records.map((r) => r?.choiceText);

describe('the two kinds in one answer', () => {
  // Besides two of each kind there is an entry titled 'poll' and a bare string; they belong to
  // neither kind and are left out of both lists.
  const answer = [summary(1, 'survey'), summary(2, 'quiz'), summary(3, 'survey'), summary(4, 'quiz'), { surveyTitle: 'poll' }, 'junk'];
  it.each<[SurveyKind, string[]]>([
    ['survey', ['1', '3']],
    ['quiz', ['2', '4']],
  ])('the %s list keeps its own kind in answer order', (kind, ids) => {
    expect(summariesOf(answer, kind).map((s) => s.idSurvey)).toEqual(ids);
  });

  // Questions 1 and 3 are unkeyed and go to the survey; 2 and 4 carry the keys 'Purzel' and '3'
  // and go to the quiz.
  const qs = [question(1, 'Text'), question(2, 'Text', [], 'Purzel'), question(3, 'Radio Button', ['A'], 'null'), question(4, 'Slider', ['1', '5'], '3')];
  it.each<[SurveyKind, string[]]>([
    ['survey', ['1', '3']],
    ['quiz', ['2', '4']],
  ])('a %s opens with its own questions, order kept', (kind, ids) => {
    const p = detailParams(detail(qs), kind) as { surveyQuestions: { questionId: string }[] }[];
    expect(p[0]!.surveyQuestions.map((q) => q.questionId)).toEqual(ids);
    expect(p[0]).toMatchObject({ idSurvey: '7', surveyName: 'Survei Tujuh', totalKoinSurvey: 10 });
  });

  // The key is compared with the text 'null', not tested for being absent: question 1, with a JSON
  // null, goes to the quiz, and question 2, with the text, does not.
  it('a text "null" is unkeyed, anything else (even a JSON null) is a key', () => {
    const p = detailParams(detail([question(1, 'Text', [], null), question(2, 'Text', [], 'null')]), 'quiz') as {
      surveyQuestions: { questionId: string }[];
    }[];
    expect(p[0]!.surveyQuestions.map((q) => q.questionId)).toEqual(['1']);
  });
});

describe('the list screen', () => {
  it.each<SurveyKind>(['survey', 'quiz'])('%s entry: the indicator, the list payload from the profile, that kind only', async (kind) => {
    const k = surveyKit();
    k.answer('surveyList', listAnswer(summary(1, 'survey'), summary(2, 'quiz')));
    const c = surveyListCtrl(k.svc, kind);
    await c.enter();
    expect(payloadOf(k, 'surveyList')).toEqual({ idSurvey: '0', territory: 'SRV-01', classification: 'SILVER' });
    expect(k.sent('surveyList')[0]!.headers.token).toBeUndefined();
    // Entry shows and hides the indicator once; `refresh` leaves this log empty.
    expect(k.loading.log).toEqual(['show', 'hide']);
    expect(c.state.list.map((s) => s.surveyName)).toEqual([kind === 'survey' ? 'survey 1' : 'quiz 2']);
    expect(c.state.loaded).toBe(true);
  });

  // The list is empty before an answer and after one without quizzes, so the empty-data picture
  // has to depend on `loaded`.
  it('an answer without that kind shows the empty-data picture; before any answer nothing', async () => {
    const k = surveyKit();
    const c = surveyListCtrl(k.svc, 'quiz');
    expect(c.state.loaded).toBe(false);
    k.answer('surveyList', listAnswer(summary(1, 'survey')));
    await c.enter();
    expect([c.state.loaded, c.state.list]).toEqual([true, []]);
  });

  it.each(faultShapes)('a failed list ($name) leaves the previous one', async ({ answer }) => {
    const k = surveyKit();
    const c = surveyListCtrl(k.svc, 'survey');
    // `enter` gets the good list and `refresh` the fault, so survey 1 must still be there after
    // the second call.
    k.answer('surveyList', listAnswer(summary(1, 'survey')), answer);
    await c.enter();
    await c.refresh();
    expect(c.state.list.map((s) => s.idSurvey)).toEqual(['1']);
  });

  it('pull to refresh ends the gesture first and shows no indicator; the last answer to arrive wins', async () => {
    const k = surveyKit();
    const c = surveyListCtrl(k.svc, 'survey');
    // The first request answers last.
    const firstList = held(listAnswer(summary(1, 'survey')));
    // Answers go out in the order of asking: the first refresh gets the held one, the second the
    // one that comes at once.
    k.answer('surveyList', firstList.answer, listAnswer(summary(2, 'survey')));
    let ended = false;
    // The callback has run by the time `refresh` returns its promise, so `ended` is true before
    // any answer.
    const first = c.refresh(() => (ended = true));
    expect(ended).toBe(true);
    await firstList.reached;
    await c.refresh();
    expect(c.state.list.map((s) => s.idSurvey)).toEqual(['2']);
    firstList.release();
    await first;
    // An older answer is not dropped here, unlike in the news list: whichever arrives last is
    // shown, so survey 2 gives way to survey 1.
    expect(c.state.list.map((s) => s.idSurvey)).toEqual(['1']);
    expect(k.loading.log).toEqual([]);
  });

  it.each<[SurveyKind, string, string[]]>([
    ['survey', 'app.surveyDetail', ['1']],
    ['quiz', 'app.quizDetail', ['2']],
  ])('a %s card: the detail payload, then %s with the filtered list; two taps send one request', async (kind, state, ids) => {
    const k = surveyKit();
    const c = surveyListCtrl(k.svc, kind);
    // The detail has one question of each kind whichever card is tapped, so the ids further down
    // show that the other kind was filtered out before navigating.
    k.answer('surveyDetail', ok(detail([question(1, 'Text'), question(2, 'Text', [], 'Purzel')])));
    const s = summariesOf([summary(7, kind, { surveyName: 'Survei Tujuh' })], kind)[0]!;
    await Promise.all([c.open(s), c.open(s)]);
    expect(k.sent('surveyDetail')).toHaveLength(1);
    // `SurveyName` has a capital S in this payload, while the summary has `surveyName`; the
    // comparison holds the exact spelling.
    expect(payloadOf(k, 'surveyDetail')).toEqual({ idSurvey: '7', SurveyName: 'Survei Tujuh', territory: 'SRV-01' });
    const visit = k.nav.visits.at(-1)!;
    expect(visit.name).toBe(state);
    const params = visit.params!.params as { surveyQuestions: { questionId: string }[] }[];
    expect(params[0]!.surveyQuestions.map((q) => q.questionId)).toEqual(ids);
  });

  it('a refused detail opens nothing and tells the seller', async () => {
    const k = surveyKit();
    const c = surveyListCtrl(k.svc, 'survey');
    k.answer('surveyDetail', refused('13', 'Survey not found'));
    await c.open(summariesOf([summary(9, 'survey')], 'survey')[0]!);
    expect(k.nav.visits).toEqual([]);
    expect(k.popups.calls.map((p) => p.message)).toEqual(['[13] Survey not found']);
  });
});

describe('the forms', () => {
  type Act = (c: ReturnType<typeof surveyQuestionsCtrl>) => void;
  // Ticked titles are joined in the order of the choices, not of the taps: ticking index 2 and
  // then 1 gives 'Q,R'. An untouched checkbox question has no record, while one unticked again has
  // ''. The slider has a record from the start, with the number 0, and holds text once moved, 7
  // becoming '7'. Text loses the blanks around it.
  it.each<[string, number, Act[], string | number | undefined]>([
    ['radio: a tap records its title', 0, [(c) => c.pick(0, 1)], 'B'],
    ['radio: another tap replaces it', 0, [(c) => c.pick(0, 1), (c) => c.pick(0, 2)], 'C'],
    ['checkbox: second and third ticked', 1, [(c) => c.tick(1, 2, true), (c) => c.tick(1, 1, true)], 'Q,R'],
    ['checkbox: one unticked again', 1, [(c) => c.tick(1, 0, true), (c) => c.tick(1, 3, true), (c) => c.tick(1, 0, false)], 'S'],
    ['checkbox: none ticked', 1, [(c) => c.tick(1, 0, true), (c) => c.tick(1, 0, false)], ''],
    ['checkbox: untouched', 1, [], undefined],
    ['text: as typed, blanks around dropped', 2, [(c) => c.typeText(2, '  lebih banyak promo ')], 'lebih banyak promo'],
    ['text: emptied', 2, [(c) => c.typeText(2, 'x'), (c) => c.typeText(2, '')], ''],
    ['slider: untouched is the number 0', 3, [], 0],
    ['slider: moved', 3, [(c) => c.slide(3, 7)], '7'],
    ['slider: typed in the range field, as typed', 3, [(c) => c.slide(3, 7), (c) => c.typeRange(3, '12a')], '12a'],
    ['slider: range field emptied', 3, [(c) => c.typeRange(3, '')], ''],
    ['rating: third star', 4, [(c) => c.rate(4, 3)], '3'],
    ['rating: then the first', 4, [(c) => c.rate(4, 3), (c) => c.rate(4, 1)], '1'],
  ])('%s', (_n, i, acts, expected) => {
    const { c } = questionsScreen('survey');
    acts.forEach((a) => a(c));
    const r = c.state.records[i];
    expect(r?.choiceText).toEqual(expected);
    if (expected !== undefined)
      expect(r).toEqual({ questionId: FIVE_FORMS[i]!.questionId, choiceText: expected, questionAnswere: 'null', surveyKoin: 2 });
  });

  it('the records carry the question id, key and coins as received, whatever the form', () => {
    const qs = [question(11, 'Radio Button', ['x'], 'x', '3'), question(12, 'Slider', ['0', '9'], '4', 5)];
    const { c } = questionsScreen('quiz', qs);
    c.pick(0, 0);
    // The coins stay as they came, the text '3' and the number 5 alike. Question 12 has its record
    // although no call touched it, because `enter` creates one for a slider.
    expect(c.state.records).toEqual([
      { questionId: '11', choiceText: 'x', questionAnswere: 'x', surveyKoin: '3' },
      { questionId: '12', choiceText: 0, questionAnswere: '4', surveyKoin: 5 },
    ]);
  });

  it('radio: one circle checked at a time', () => {
    const { c } = questionsScreen('survey');
    c.pick(0, 0);
    c.pick(0, 2);
    expect(c.state.survey!.questions[0]!.choices.map((x) => x.checked)).toEqual([false, false, true]);
  });

  it('slider: its bounds from the choices, the field showing what the slider set', () => {
    const { c } = questionsScreen('survey');
    const q = c.state.survey!.questions[3]!;
    // The bounds '1' and '10' become numbers, while the value starts at 0, below the minimum; here
    // 0 means that the slider has not been moved.
    expect([q.min, q.max, q.value]).toEqual([1, 10, 0]);
    c.slide(3, 6);
    expect(q.value).toBe(6);
  });

  // The knob can only stand between the bounds, so it may report a place the seller did not
  // choose. A `slide` to the place the knob takes for the current value must leave the record
  // alone: a typed 40 puts it at 10, and `slide(3, 10)` keeps '40'. Otherwise that report would
  // overwrite the typed text, or turn an untouched 0 into '1'.
  it.each<[string, (c: ReturnType<typeof surveyQuestionsCtrl>) => void, string | number]>([
    // The knob of an untouched slider below its minimum stands at the minimum.
    ['the knob put at the minimum on entry', (c) => c.slide(3, 1), 0],
    ['the knob following a typed value', (c) => (c.typeRange(3, '4'), c.slide(3, 4)), '4'],
    ['the knob going to the minimum for a typed text', (c) => (c.typeRange(3, '4a'), c.slide(3, 1)), '4a'],
    ['the knob held at the maximum for a typed number above it', (c) => (c.typeRange(3, '40'), c.slide(3, 10)), '40'],
  ])('slider: %s is no move', (_n, act, expected) => {
    const { c } = questionsScreen('survey');
    act(c);
    expect(c.state.records[3]?.choiceText).toBe(expected);
  });

  // In these rows the second choice gives the number of stars, as text or as a number; where it is
  // missing or unreadable, as in ['1', 'many'], there are 5.
  it.each<[unknown[], number]>([
    [['1'], 5],
    [[], 5],
    [['1', '3'], 3],
    [['1', 7], 7],
    [['1', 'many'], 5],
  ])('rating with choices %j shows %i stars, all inactive', (choices, n) => {
    const { c } = questionsScreen('survey', [question(1, 'Rating', choices)]);
    expect(c.state.survey!.questions[0]!.stars).toEqual(Array.from({ length: n }, () => false));
  });

  it('rating: tapping the third star activates 1 to 3, then the first leaves only 1', () => {
    const { c } = questionsScreen('survey');
    // The question index counts from 0 but the star from 1: `rate(4, 3)` is the third star of the
    // fifth question.
    c.rate(4, 3);
    expect(c.state.survey!.questions[4]!.stars).toEqual([true, true, true, false, false]);
    c.rate(4, 1);
    expect(c.state.survey!.questions[4]!.stars).toEqual([true, false, false, false, false]);
  });

  // The quiz row is compared as written; for a survey the first word is replaced below, so only
  // the card at index 0 is expected in Indonesian.
  it.each<[SurveyKind, string[]]>([
    ['survey', ['Question', 'Question', 'Question', 'Question', 'Question']],
    ['quiz', ['Pertanyaan', 'Pertanyaan', 'Pertanyaan', 'Pertanyaan', 'Pertanyaan']],
  ])('position word on %s cards in Indonesian', (kind, words) => {
    const { c } = questionsScreen(kind, FIVE_FORMS, 'id');
    const got = c.state.survey!.questions.map((q) => c.positionWord(q));
    // Radio Button cards of a survey translate the word; the others keep the English one.
    expect(got).toEqual(kind === 'survey' ? ['Pertanyaan', ...words.slice(1)] : words);
  });
});

describe('own answers', () => {
  it('"Yes" with an empty or blank field: the system alert, the modal stays', async () => {
    const { k, c } = questionsScreen('survey');
    c.openOther(0);
    for (const typed of ['', '   ']) {
      c.state.otherText = typed;
      await c.confirmOther();
      // `otherFor` holds the index of the question whose modal is open, and undefined when none
      // is. Index 0 is a valid value, so it has to be compared with undefined and not tested for
      // truth.
      expect(c.state.otherFor).toBe(0);
    }
    expect(k.popups.calls).toEqual([
      { kind: 'system', message: 'You Must Input Other Answer Correctly' },
      { kind: 'system', message: 'You Must Input Other Answer Correctly' },
    ]);
    expect(c.state.survey!.questions[0]!.choices).toHaveLength(3);
  });

  it('an added answer is the last choice, unchecked and marked; the link goes for that question only; chosen like any other', async () => {
    const { c } = questionsScreen('survey');
    c.openOther(0);
    c.state.otherText = 'Lainnya';
    await c.confirmOther();
    const [radio, box] = c.state.survey!.questions;
    expect(radio!.choices.at(-1)).toEqual({ title: 'Lainnya', checked: false, otherAnswer: true });
    expect([c.state.otherFor, c.state.otherText]).toEqual([undefined, '']);
    expect([c.canAddOther(radio!), c.canAddOther(box!)]).toEqual([false, true]);
    // A question takes one own answer. `openOther` keeps to this itself, so the modal stays closed
    // even when it is called without the link.
    c.openOther(0);
    expect(c.state.otherFor).toBeUndefined();
    c.pick(0, 3);
    expect(c.state.records[0]?.choiceText).toBe('Lainnya');
    c.openOther(1);
    c.state.otherText = 'T';
    await c.confirmOther();
    // Index 4 is the added answer, after the four original choices. It is ticked first but comes
    // last in 'P,T', as the joined text follows the order of the choices.
    c.tick(1, 4, true);
    c.tick(1, 0, true);
    expect(c.state.records[1]?.choiceText).toBe('P,T');
  });

  it('"No" closes the modal and adds nothing', () => {
    const { c } = questionsScreen('survey');
    c.openOther(1);
    c.state.otherText = 'x';
    c.closeOther();
    expect(c.state.otherFor).toBeUndefined();
    expect(c.state.survey!.questions[1]!.choices).toHaveLength(4);
  });

  it('quizzes and text, slider and rating questions offer no own answer', () => {
    const q = questionsScreen('quiz', FIVE_FORMS).c;
    const s = questionsScreen('survey').c;
    expect(q.state.survey!.questions.map((x) => q.canAddOther(x))).toEqual([false, false, false, false, false]);
    expect(s.state.survey!.questions.map((x) => s.canAddOther(x))).toEqual([true, true, false, false, false]);
    // The call refuses a quiz too, not just the link.
    q.openOther(0);
    expect(q.state.otherFor).toBeUndefined();
  });
});

describe('completeness', () => {
  const r = (choiceText: string | number): AnswerRecord => ({ questionId: '1', choiceText, questionAnswere: 'null', surveyKoin: 1 });
  // The number 0 of an untouched slider is an answer although it is falsy, while '' is not, so a
  // plain truth test on `choiceText` would be wrong. Missing records count against the number of
  // questions: two records for three questions are incomplete. With no questions the result is
  // true.
  it.each<[string, (AnswerRecord | undefined)[], number, boolean]>([
    ['all answered', [r('A'), r('P,Q'), r('t'), r(0), r('3')], 5, true],
    ['one never touched', [r('A'), undefined, r('t'), r(0), r('3')], 5, false],
    ['the last one missing', [r('A'), r('B')], 3, false],
    ['no ticks', [r('A'), r('')], 2, false],
    ['an untouched slider', [r(0)], 1, true],
    ['a slider field emptied', [r('')], 1, false],
    ['no questions', [], 0, true],
  ])('%s: complete $3', (_n, records, count, complete) => {
    expect(isComplete(records, count)).toBe(complete);
  });

  it.each<[SurveyKind, string]>([
    ['survey', 'You Must Input All This Survey'],
    ['quiz', 'You Must Input All This Quiz'],
  ])('an incomplete %s: the system alert, nothing sent', async (kind, message) => {
    const { k, c } = questionsScreen(kind);
    c.pick(0, 0);
    c.tick(1, 1, true);
    c.rate(4, 2);
    await c.finish();
    c.typeText(2, 'x');
    // The first try failed for want of a text. That is filled in now, but unticking the only box
    // leaves '' for question 2, so the second try fails as well.
    c.tick(1, 1, false);
    await c.finish();
    expect(k.popups.calls).toEqual([
      { kind: 'system', message },
      { kind: 'system', message },
    ]);
    expect(k.sent('surveySubmit')).toEqual([]);
  });
});

describe('submission', () => {
  // The slider at index 3 is left alone: its starting 0 counts as an answer, so these calls are
  // enough for `finish` to send.
  function answerAll(c: ReturnType<typeof surveyQuestionsCtrl>) {
    c.pick(0, 1);
    c.tick(1, 1, true);
    c.tick(1, 2, true);
    c.typeText(2, 'saran');
    c.rate(4, 3);
  }

  it.each<[SurveyKind, unknown]>([
    ['survey', 'null'],
    ['quiz', 'B'],
  ])('%s: the payload field by field, answers in question order with their keys', async (kind, key) => {
    // All five questions get the row's key, which is sent back unchanged with each answer. Whether
    // an answer matches it plays no part here: question 2 sends 'Q,R' along with the key 'B'.
    const qs = FIVE_FORMS.map((q) => ({ ...q, questionAnswere: key }));
    const { k, c } = questionsScreen(kind, qs);
    answerAll(c);
    k.answer('surveySubmit', ok({ koin: 5 }));
    await c.finish();
    const sent = k.sent('surveySubmit');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.token).toBeUndefined();
    // The field names are held as spelled, `shorcode` and `teritoryId` included, and `remarks`
    // carries the kind. The untouched slider sends the number 0, the other questions text.
    expect(sent[0]!.body.payload).toEqual({
      surveyId: '7',
      roleId: 'Outlet',
      profileId: 'mobile',
      shorcode: '2301',
      teritoryId: 'SRV-01',
      totalKoinSurvey: 10,
      remarks: kind,
      answered: [
        { questionId: '1', choiceText: 'B', questionAnswere: key, surveyKoin: 2 },
        { questionId: '2', choiceText: 'Q,R', questionAnswere: key, surveyKoin: 2 },
        { questionId: '3', choiceText: 'saran', questionAnswere: key, surveyKoin: 2 },
        { questionId: '4', choiceText: 0, questionAnswere: key, surveyKoin: 2 },
        { questionId: '5', choiceText: '3', questionAnswere: key, surveyKoin: 2 },
      ],
    });
    expect(k.loading.log).toEqual(['show', 'hide']);
    // Success sets `closing` and the coins won but does not navigate; leaving for the home screen
    // waits for `closeConfirm`.
    expect([c.state.closing, c.state.won]).toEqual([true, 5]);
    expect(k.nav.visits).toEqual([]);
    c.closeConfirm();
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.home']);
  });

  it('two taps of Finish send one submission', async () => {
    const { k, c } = questionsScreen('survey');
    answerAll(c);
    k.answer('surveySubmit', ok({ koin: 5 }));
    await Promise.all([c.finish(), c.finish()]);
    expect(k.sent('surveySubmit')).toHaveLength(1);
  });

  it.each(faultShapes)('a failed submission ($name) keeps every answer, and Finish sends again', async ({ answer }) => {
    const { k, c } = questionsScreen('survey');
    answerAll(c);
    // Taken before the fault, this serves two checks: the records after the failed try, and the
    // payload of the second one.
    const before = choiceTexts(c);
    k.answer('surveySubmit', answer, ok({ koin: 5 }));
    await c.finish();
    expect(c.state.closing).toBe(false);
    expect(choiceTexts(c)).toEqual(before);
    await c.finish();
    expect(k.sent('surveySubmit')).toHaveLength(2);
    expect(k.sent('surveySubmit')[1]!.body.payload.answered.map((a: AnswerRecord) => a.choiceText)).toEqual(before);
    expect(c.state.closing).toBe(true);
  });

  it.each([
    ['no questions', detail([])],
    ['no survey at all', []],
  ])('%s: nothing to finish and nothing sent', async (_n, params) => {
    const k = surveyKit();
    const c = surveyQuestionsCtrl(k.svc, 'survey');
    c.enter(params);
    expect(c.state.survey?.questions ?? []).toEqual([]);
    // `isComplete` is true for no questions, so completeness alone would let an empty survey be
    // sent; `finish` has to stop earlier, with neither an alert nor a request.
    await c.finish();
    expect([k.sent('surveySubmit'), k.popups.calls]).toEqual([[], []]);
  });

  it.each<[SurveyKind, string]>([
    ['survey', 'app.subcatSurvey'],
    ['quiz', 'app.subcatQUiz'],
  ])('back from a %s leads to %s', (kind, list) => {
    const { k, c } = questionsScreen(kind);
    c.back();
    expect(k.nav.visits.map((v) => v.name)).toEqual([list]);
  });

  it('entering again starts the answers over', () => {
    const { c } = questionsScreen('survey');
    c.pick(0, 0);
    c.enter(detail(FIVE_FORMS));
    // The pick on the first question is gone, and the slider is back at its starting 0, the only
    // record a fresh `enter` leaves.
    expect(choiceTexts(c)).toEqual([undefined, undefined, undefined, 0, undefined]);
  });
});

describe('closing texts', () => {
  // The coins decide between the two texts: 5 and 12.5 count as won, 0 and the text '0' do not.
  // The won lines show the number as it came, 12.5 giving '12.5 Coin', and do not name the kind;
  // the thank-you line names the survey or the quiz.
  it.each<[SurveyKind, 'en' | 'id', unknown, { won: boolean; heading: string; lines: string[] }]>([
    ['survey', 'en', 5, { won: true, heading: 'CONGRATULATIONS', lines: ['Congratulations you get a prize of', '5 Coin'] }],
    ['survey', 'id', 5, { won: true, heading: 'SELAMAT', lines: ['Selamat Anda Mendapatkan Hadiah Sebesar', '5 Koin'] }],
    ['survey', 'en', 0, { won: false, heading: 'Thank You', lines: ['Thanks You Very Much For FIlling Out This Survey'] }],
    ['survey', 'id', 0, { won: false, heading: 'Terima Kasih', lines: ['Terimakasih Banyak Atas Kesediaan Anda Dalam Pengisian Survei'] }],
    ['quiz', 'en', 0, { won: false, heading: 'Thank You', lines: ['Thanks You Very Much For FIlling Out This Quiz'] }],
    ['quiz', 'id', '0', { won: false, heading: 'Terima Kasih', lines: ['Terimakasih Banyak Atas Kesediaan Anda Dalam Pengisian Kuis'] }],
    ['quiz', 'en', 12.5, { won: true, heading: 'CONGRATULATIONS', lines: ['Congratulations you get a prize of', '12.5 Coin'] }],
  ])('%s in %s with %j coins', (kind, lang, koin, expected) => {
    const k = surveyKit(lang);
    expect(closingLines(kind, koin, (x) => k.svc.i18n.t(x))).toEqual(expected);
  });
});
