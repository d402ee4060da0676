// Security-question screen: three questions with their answers and a new password, set
// once for a first sign-in. The new password goes out encrypted with the key of this
// sign-in attempt.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createBusyGuard } from '../core/busy';
import { malformedAnswer, standardCall } from '../core/standardCall';
import { isRecord } from '../core/values';
import { completeSession, hasSession } from './session';

export interface QuestionEntry {
  id: number;
  name: string;
}

export const QUESTION_KEYS = ['Teacher_Name', 'Birth_Address', 'Date_of_Birth', 'Parents_Birthday', 'Students_ID_Number'];

type Slot = 1 | 2 | 3;
const SLOTS: Slot[] = [1, 2, 3];

export function qnaCtrl(svc: AppServices) {
  const { objectService, authService, platform, i18n, errorService } = svc;
  // Texts are taken in the display language of the moment the screen is made.
  const questions: QuestionEntry[] = QUESTION_KEYS.map((k, i) => ({ id: i + 1, name: i18n.t(k) }));
  const state = reactive({
    qna: {
      question1: null as QuestionEntry | null,
      question2: null as QuestionEntry | null,
      question3: null as QuestionEntry | null,
      answer1: '',
      answer2: '',
      answer3: '',
      pass: '',
    },
    errorTxt: '',
    busy: false,
  });
  const guard = createBusyGuard();

  const chosen = (n: Slot) => state.qna[`question${n}`];
  const answer = (n: Slot) => (state.qna[`answer${n}`] ?? '').trim();

  /** The questions selector `n` may offer: those not chosen in the two others. */
  function options(n: Slot): QuestionEntry[] {
    const taken = SLOTS.filter((m) => m !== n)
      .map((m) => chosen(m)?.id)
      .filter((id) => id !== undefined);
    return questions.filter((q) => !taken.includes(q.id));
  }

  function choose(n: Slot, id: unknown) {
    const q = questions.find((x) => x.id === Number(id)) ?? null;
    // A question already chosen elsewhere cannot be taken twice.
    if (q && SLOTS.some((m) => m !== n && chosen(m)?.id === q.id)) return;
    state.qna[`question${n}`] = q;
  }

  const canSubmit = computed(
    () => SLOTS.every((n) => chosen(n) !== null && answer(n) !== '') && state.qna.pass !== '',
  );

  async function post(): Promise<void> {
    if (!canSubmit.value) return;
    const [a1, a2, a3] = SLOTS.map(answer);
    if (a1 === a2 || a1 === a3 || a2 === a3) {
      await platform.popups.system(i18n.t('Same_Answer'));
      return;
    }
    const pass = state.qna.pass;
    const qnas = SLOTS.map((n) => ({ id: n, question: chosen(n)!.name, answer: answer(n) }));
    const out = await standardCall(svc, {
      op: 'qna',
      // Still the key of this sign-in attempt; a key the cipher cannot use sends nothing.
      payload: () => ({ newPin: authService.encrypt(pass), qnas }),
      screen: state,
    });
    if (out.kind !== 'success') return;
    if (Number(out.answer.type) !== 107) {
      errorService.handleErrorResponse(out.answer, out.status, state);
      return;
    }
    // The session comes from this answer when it carries one, else from the OTP answer kept.
    const own = isRecord(out.payload) ? out.payload : undefined;
    const kept = objectService.setloginPayload();
    const source = hasSession(own) ? own : hasSession(kept) ? kept : undefined;
    if (!source) {
      malformedAnswer(svc, state);
      platform.nav.go('app.login');
      return;
    }
    completeSession(svc, source);
    platform.nav.go('app.home');
  }

  async function postQna(): Promise<void> {
    await guard.run(async () => {
      state.busy = true;
      try {
        await post();
      } finally {
        state.busy = false;
      }
    });
  }

  return { state, questions, options, choose, canSubmit, postQna, back: () => platform.nav.go('app.otp') };
}
