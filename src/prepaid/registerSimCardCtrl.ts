// Prepaid SIM registration: the terms panel (the back-end's PDF, paged, agreed to once per
// outlet as the back-end decides), the form, and one chain per Register press: the count
// of SIM cards already registered to the identity number, the security code by SMS when
// the back-end asks for one, the confirmation pop-up (a reason at the limit), then the
// registration. Without identity numbers the registration goes out at once.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';
import type { PdfViewer } from '../platform/pdf';
import { checkOwnNumber, createFeatureScreen, onMoneyFailure } from '../core/featureScreen';
import { createBusyGuard } from '../core/busy';
import { newTransId, standardCall } from '../core/standardCall';
import { isEnvelope } from '../core/types';
import { isRecord, shown } from '../core/values';

export type Fragment =
  | 'confirm_prepaid_registration'
  | 'confirm_prepaid_registration_with_reason'
  | 'confirm_prepaid_registration_without_otp'
  | 'confirm_prepaid_registration_without_otp_with_reason';

/** The confirmation's content: with the code field or not, with the reason field or not. */
export function fragmentFor(withOtp: boolean, atLimit: boolean): Fragment {
  const base = withOtp ? 'confirm_prepaid_registration' : 'confirm_prepaid_registration_without_otp';
  return (atLimit ? `${base}_with_reason` : base) as Fragment;
}

export const DEFAULT_LIMIT = 3;
export const POLL_MS = 100;
/** The page-count poll gives up after this long (a document that never loads). */
export const POLL_GIVE_UP_MS = 10_000;

/** Base64 into bytes; undefined when it is not Base64. */
export function base64Bytes(text: string): Uint8Array | undefined {
  try {
    const s = atob(text.replace(/\s+/g, ''));
    if (s.length === 0) return undefined;
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

export function registerSimCardCtrl(svc: AppServices, view: FeaturePageView, viewer: PdfViewer) {
  const { platform, i18n, loadingService, profileService, objectService, queryTacService, authService } = svc;
  const screen = createFeatureScreen(svc);
  // Nothing shows until the terms answer is known.
  screen.flags.showRequestForm = false;
  const registerSimCard = reactive({ msisdn: '', noid: '', nokk: '', pin: '', otp: '', reason: '' });
  const state = reactive({
    entered: false,
    showOtp: false,
    limit: DEFAULT_LIMIT,
    /** The count answer, kept only when the count has reached the limit. */
    countAnswer: {} as Record<string, unknown>,
    otpWarning: false,
    page: 1,
    pages: 0,
    hasDocument: false,
    popup: undefined as Fragment | undefined,
    /** Counts the pop-ups opened, so a late close of one never closes the next. */
    popupSeq: 0,
    result: { id: '', status: '', completedTime: '' },
    busy: false,
  });
  const actions = featureActions(svc, 'app.prepaidRegistration');
  const registerGuard = createBusyGuard();
  const okGuard = createBusyGuard();
  let chain: { transId: string; msisdn: string; noid: string; nokk: string; pin: string } | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const alert = (key: string) => platform.popups.alert(i18n.t(key), 'Error', 'Ok');
  const atLimit = () => Object.keys(state.countAnswer).length > 0;

  function stopPoll() {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  }
  function startPoll() {
    const started = Date.now();
    poll = setInterval(() => {
      if (viewer.failed()) {
        state.hasDocument = false;
        stopPoll();
        return;
      }
      const n = viewer.pageCount();
      if (n > 0) {
        state.pages = n;
        stopPoll();
      } else if (Date.now() - started >= POLL_GIVE_UP_MS) {
        state.hasDocument = false;
        stopPoll();
      }
    }, POLL_MS);
  }

  function leave() {
    stopPoll();
    viewer.destroy();
    actions.back();
  }

  /** The stored terms answer, or the one asked for now when none is stored. */
  async function termsAnswer(): Promise<Record<string, unknown> | undefined> {
    const stored = queryTacService.setPdf();
    if (isEnvelope(stored) && isRecord(stored.payload)) return stored.payload;
    const here = platform.nav.current();
    // Nothing is registered without the back-end's switches: back to the list first, then
    // the error handling, whose error screen (if the answer calls for one) comes last and stays.
    const backThenTell = (answer: unknown, status: number | undefined) => {
      if (platform.nav.current() === here) leave();
      svc.errorService.handleErrorResponse(answer, status, screen);
      return true;
    };
    const out = await standardCall(svc, {
      op: 'queryTermAndCondition',
      payload: String(profileService.setProfile().outletName ?? ''),
      screen,
      onRefusal: backThenTell,
      onFailure: backThenTell,
    });
    if (out.kind === 'success') {
      queryTacService.getPdf(out.answer);
      if (isRecord(out.payload)) return out.payload;
    }
    if (out.kind === 'success' || out.kind === 'not-sent') {
      if (platform.nav.current() === here) leave();
    }
    return undefined;
  }

  async function enter() {
    const terms = await termsAnswer();
    if (!terms) return;
    state.showOtp = terms.showOtp === true;
    if (terms.showFlag === true) loadingService.termservice(screen);
    else loadingService.showRequest(screen);
    state.limit = DEFAULT_LIMIT;
    state.entered = true;
    const doc = terms.termNew;
    const bytes = isRecord(doc) && typeof doc.body === 'string' ? base64Bytes(doc.body) : undefined;
    if (bytes) {
      state.hasDocument = true;
      state.page = 1;
      viewer.goTo(1);
      viewer.load(bytes);
      startPoll();
    }
    await configCount();
  }

  async function configCount() {
    // Header-less, and sent with the id of the call before it.
    const out = await standardCall(svc, {
      op: 'configCount',
      payload: { shorCode: objectService.setShortCode() },
      transId: objectService.setTransId() || undefined,
      screen,
    });
    if (out.kind !== 'success') return;
    const limit = Number(typeof out.payload === 'string' ? out.payload.trim() : out.payload);
    if (typeof out.payload !== 'boolean' && out.payload !== null && out.payload !== '' && Number.isFinite(limit))
      state.limit = limit;
  }

  function goTo(page: number) {
    state.page = page;
    viewer.goTo(page);
  }
  const next = () => {
    if (state.page < state.pages) goTo(state.page + 1);
  };
  const previous = () => {
    if (state.page > 1) goTo(state.page - 1);
  };

  async function agree() {
    await registerGuard.run(async () => {
      const out = await standardCall(svc, {
        op: 'agreeTermAndCondition',
        payload: String(profileService.setProfile().msisdn ?? ''),
        screen,
      });
      if (out.kind === 'success') loadingService.showRequest(screen);
    });
  }

  async function registration(c: NonNullable<typeof chain>, otp: string, reason: string) {
    const profile = profileService.setProfile();
    const out = await standardCall(svc, {
      op: 'prepaidRegistration',
      transId: c.transId,
      payload: () => ({
        msisdn: c.msisdn,
        noKtp: c.noid,
        noKK: c.nokk,
        pin: authService.encrypt(c.pin),
        territory: profile.teritoryId,
        otp,
        reason,
        operatorId: profile.operatorId,
      }),
      screen,
      // No answer: the card may be registered already; the seller checks its status first.
      onFailure: onMoneyFailure(svc, screen),
    });
    if (out.kind !== 'success') return;
    const p = isRecord(out.payload) ? out.payload : {};
    state.result = { id: shown(p.id), status: shown(p.status), completedTime: shown(p.completedTime) };
    loadingService.showResult(screen);
  }

  async function register() {
    await registerGuard.run(async () => {
      state.busy = true;
      try {
        await runChain();
      } finally {
        state.busy = false;
      }
    });
  }

  async function runChain() {
    state.countAnswer = {};
    state.otpWarning = false;
    registerSimCard.otp = '';
    state.result = { id: '', status: '', completedTime: '' };
    const transId = newTransId(svc);
    objectService.getTransId(transId);
    const f = registerSimCard;
    if (!(await checkOwnNumber(svc, f.msisdn))) return;
    if (f.pin === '' || (f.noid === '') !== (f.nokk === '')) return void (await alert('Invalid_Prepaid_Confirmation'));
    const c = { transId, msisdn: f.msisdn, noid: f.noid, nokk: f.nokk, pin: f.pin };
    if (f.noid === '') {
      view.scrollToTop?.();
      await registration(c, '', '');
      return;
    }
    if (f.noid.length !== 16 || f.nokk.length !== 16) return void (await alert('invalidLength16'));
    const count = await standardCall(svc, { op: 'queryCountSIMRegistered', payload: c.noid, transId, screen });
    if (count.kind !== 'success') return;
    const answer = isRecord(count.payload) ? count.payload : {};
    const n = Number(answer.count);
    if (answer.count !== undefined && answer.count !== null && answer.count !== '' && n >= state.limit)
      state.countAnswer = { ...answer };
    if (state.showOtp) {
      const otp = await standardCall(svc, {
        op: 'requestOTPprepaid',
        transId,
        payload: () => ({ msisdn: c.msisdn, numberId: c.noid, noKK: c.nokk, pin: authService.encrypt(c.pin) }),
        screen,
      });
      if (otp.kind !== 'success') return;
    }
    chain = c;
    state.popupSeq++;
    state.popup = fragmentFor(state.showOtp, atLimit());
  }

  function cancelPopup() {
    state.popup = undefined;
    chain = undefined;
  }

  async function confirmPopup() {
    await okGuard.run(async () => {
      const c = chain;
      if (!c || !state.popup) return;
      const limit = atLimit();
      if (limit && !registerSimCard.reason) {
        cancelPopup();
        await platform.popups.system(i18n.t('reasonNull'));
        return;
      }
      if (state.showOtp && !registerSimCard.otp) {
        state.otpWarning = true;
        return;
      }
      cancelPopup();
      view.scrollToTop?.();
      await registration(c, state.showOtp ? registerSimCard.otp : '', limit ? registerSimCard.reason : '');
    });
  }

  return {
    ...featureCtrl({ ...actions, back: leave, ok: leave }, { screen, busy: () => state.busy, submit: register }),
    registerSimCard,
    state,
    enter,
    next,
    previous,
    /** A swipe of the page: to the left shows the next page, to the right the previous. */
    swipe: (direction: 'left' | 'right') => (direction === 'left' ? next() : previous()),
    agree,
    cancelTerms: leave,
    register,
    cancelPopup,
    /** The pop-up opened as number `seq` was closed outside its buttons (the back button). */
    popupClosed(seq: number) {
      if (state.popup !== undefined && state.popupSeq === seq) cancelPopup();
    },
    confirmPopup,
    /** The screen is going: no poll keeps running, the document is let go. */
    dispose() {
      stopPoll();
      viewer.destroy();
    },
    attach: (canvas: HTMLCanvasElement | null) => viewer.attach(canvas),
  };
}
export type RegisterSimCardCtrl = ReturnType<typeof registerSimCardCtrl>;
