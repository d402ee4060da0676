// Password recovery: user name and short code fetch the user's security questions; the
// answers ask the back-end to reset the password and send the new one by message.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createBusyGuard } from '../core/busy';
import { malformedAnswer, standardCall } from '../core/standardCall';
import type { SectionFlags } from '../core/loadingService';
import { isRecord } from '../core/values';

/**
 * Only the question text is checked when the list arrives. Other members pass through unchecked,
 * hence their unknown type.
 */
export interface RecoveryQuestion {
  question: string;
  [k: string]: unknown;
}

const hidden = (): SectionFlags => ({
  showRequestForm: false,
  showResultForm: false,
  showErrorForm: false,
  termservice: false,
  detail: false,
});

export function forgotpassCtrl(svc: AppServices, hooks: { scrollToTop?: () => void } = {}) {
  const { objectService, loadingService, platform } = svc;
  const state = reactive({
    forgotpass: { username: '', shortcode: '' },
    firstForm: true,
    // Question form and result stay hidden until the first form has been answered.
    flags: hidden(),
    questions: [] as RecoveryQuestion[],
    answers: [] as string[],
    errorTxt: '',
    busy: false,
  });
  // One guard serves both submit actions, so they share a single running slot.
  const guard = createBusyGuard();

  const canAsk = computed(() => !!state.forgotpass.username.trim() && !!state.forgotpass.shortcode.trim());
  const canReset = computed(() => state.answers.every((a) => (a ?? '').trim() !== ''));

  // User and short code reach the request envelope through objectService, whose two calls here
  // store a value despite their names. They must run before standardCall, which is given no
  // payload for them.
  async function ask(): Promise<void> {
    if (!canAsk.value) return;
    const username = state.forgotpass.username.trim();
    objectService.getUsername(username);
    objectService.getShortCode(state.forgotpass.shortcode.trim());
    const out = await standardCall(svc, { op: 'getForgetPassword', screen: state });
    if (out.kind !== 'success') return;
    // Entries without a text question are dropped: [{ question: 'A' }, { x: 1 }] leaves one
    // question and therefore one answer slot.
    const list = Array.isArray(out.payload) ? out.payload.filter((q): q is RecoveryQuestion => isRecord(q) && typeof q.question === 'string') : null;
    if (!list || list.length === 0) return malformedAnswer(svc, state);
    state.questions = list;
    state.answers = list.map(() => '');
    state.firstForm = false;
    loadingService.showRequest(state);
    hooks.scrollToTop?.();
  }

  // The typed user and short code are left alone, so the user can submit again without retyping.
  function backToFirstForm() {
    state.firstForm = true;
    state.flags.showRequestForm = false;
  }

  async function reset(): Promise<void> {
    if (!canReset.value) return;
    // Answers pair with questions by index, which holds because ask builds both lists from the
    // same filtered list. The question text doubles as its id.
    const qnas = state.questions.map((q, i) => ({ id: q.question, question: q.question, answer: (state.answers[i] ?? '').trim() }));
    const out = await standardCall(svc, {
      op: 'forgetPassword',
      payload: { imei: svc.app.deviceId, oldPin: null, newPin: null, answer: null, qnas },
      screen: state,
      onRefusal: () => backToFirstForm(),
      onFailure: () => backToFirstForm(),
    });
    if (out.kind === 'success') loadingService.showResult(state);
  }

  // The flag is set inside the guard, so a dropped tap cannot clear it while the first task still
  // runs; the finally block clears it even when the task throws.
  const busy = (task: () => Promise<void>) => () =>
    guard.run(async () => {
      state.busy = true;
      try {
        await task();
      } finally {
        state.busy = false;
      }
    });

  return {
    state,
    canAsk,
    canReset,
    forgotPass: busy(ask),
    postPass: busy(reset),
    ok: () => platform.nav.go('app.login'),
    back: () => platform.nav.go('app.login'),
  };
}
