// The shape most feature screens share: entry calls that load what the form needs,
// a request form, a confirmation, the PIN encrypted with the session key, the standard
// call, and the result form. Screens configure it; they do not re-implement it.
import { reactive } from 'vue';
import type { AppServices } from './services';
import type { OperationName } from './catalogue';
import type { ErrorScreen } from './errorService';
import { requestFlags, type SectionFlags, type SectionScreen } from './loadingService';
import { createBusyGuard } from './busy';
import { callEnvelope, malformedAnswer, newTransId, outcomeOf, standardCall, type CallOutcome } from './standardCall';
import type { AnswerOf, RequestOf } from './operationTypes';
import { pattVelmarNumb2 } from './ids';
import type { ResponseEnvelope } from './types';
import { answerLost, lostNotice, type LostAnswerScreen, type MoveSummary } from './lostAnswer';

export interface FeatureScreen extends ErrorScreen, SectionScreen, LostAnswerScreen {
  flags: SectionFlags;
  errorTxt: string;
}

/** A screen's shared part: section flags (request form first) and its error text. */
export function createFeatureScreen(svc: AppServices): FeatureScreen {
  const screen = reactive<FeatureScreen>({ flags: requestFlags(), errorTxt: '', lostMove: undefined });
  svc.loadingService.showRequest(screen);
  return screen;
}

/** "Rp." immediately followed by the value exactly as received. */
export function rp(value: unknown): string {
  return 'Rp.' + (value === undefined || value === null ? '' : String(value));
}

export interface EntryCall<O extends OperationName = OperationName> {
  op: O;
  payload?: RequestOf<O>;
  // Method syntax: a call typed by its operation fits a list of calls of any operation.
  onSuccess(payload: AnswerOf<O> | undefined, answer: ResponseEnvelope<AnswerOf<O>>): void;
  /** Refusals shown nothing (e.g. a refused product list). */
  silentRefusal?: boolean;
  /** Transport failures shown nothing (e.g. the VAS package list). */
  silentFailure?: boolean;
  /** The payload is used whatever the response code (lists some back-ends answer with a refusal code). */
  anyCode?: boolean;
}

/** One entry call, its payload and answer typed by its operation. */
export const entryCall = <O extends OperationName>(c: EntryCall<O>): EntryCall<O> => c;

/**
 * Entry calls sent together with one new transaction id (or, with `ids: 'each'`, a new
 * one per call) and one indicator; every completion hides the indicator, so it goes when
 * the first call completes.
 */
export function entryCalls(
  svc: AppServices,
  screen: ErrorScreen,
  calls: EntryCall[],
  opts: { indicator?: boolean; ids?: 'shared' | 'each' } = {},
) {
  const { loadingService, http, errorService } = svc;
  const shared = opts.ids === 'each' ? undefined : newTransId(svc);
  const indicator = opts.indicator !== false;
  if (indicator) loadingService.initLoading();
  return Promise.all(
    calls.map(async (c) => {
      const transId = shared ?? newTransId(svc);
      const { envelope, config } = callEnvelope(svc, c.payload, transId);
      const res = await http.send<ResponseEnvelope>(c.op, envelope, config);
      if (indicator) loadingService.stopLoading();
      try {
        const out = outcomeOf(res, transId);
        if (out.kind === 'success') c.onSuccess(out.payload, out.answer);
        else if (out.kind === 'refused' && c.anyCode) {
          c.onSuccess(out.answer.payload as AnswerOf<typeof c.op> | undefined, out.answer as ResponseEnvelope<AnswerOf<typeof c.op>>);
          if (!c.silentRefusal) errorService.handleErrorResponse(res.data, res.status, screen);
        } else if (out.kind === 'refused' ? !c.silentRefusal : !c.silentFailure) errorService.handleErrorResponse(res.data, res.status, screen);
      } catch {
        // A malformed payload must not break the screen; the list simply stays as it was.
      }
    }),
  );
}

/** Own-network check with the screen's "Invalid MSISDN" alert. */
export async function checkOwnNumber(svc: AppServices, msisdn: string): Promise<boolean> {
  if (pattVelmarNumb2(msisdn)) return true;
  await svc.platform.popups.alert(svc.i18n.t('Invalid_MSISDN'), 'Error', 'Ok');
  return false;
}

export interface ConfirmSpec {
  title?: string;
  /** Lines of the confirmation, shown one per line. */
  lines: string[];
}

/**
 * The confirmation pop-up ("Cancel" and "OK"); true when the seller said OK. On a screen
 * with a lost move the warning about it comes first.
 */
export function askConfirm(svc: AppServices, c: ConfirmSpec, screen?: LostAnswerScreen): Promise<boolean> {
  return svc.platform.popups.confirm(lostFirst(svc, screen, c.lines), c.title ?? 'Confirmation', {
    cancel: svc.i18n.t('Cancel'),
    ok: 'OK',
  });
}

/** A confirmation's text, led by the warning about the screen's lost move when it has one. */
export function lostFirst(svc: AppServices, screen: LostAnswerScreen | undefined, lines: string[]): string {
  const lost = screen?.lostMove;
  return (lost ? [lostNotice(lost, svc.i18n.locale()), '', ...lines] : lines).join('\n');
}

/**
 * After a move's call: a result clears the screen's lost move; an answer that never came
 * makes this one the lost move (a refusal says nothing of an earlier move, so leaves it).
 */
export function noteMoveOutcome(
  svc: AppServices,
  screen: LostAnswerScreen,
  out: CallOutcome<unknown>,
  summary: MoveSummary | undefined,
): void {
  if (!summary) return;
  if (out.kind === 'success') screen.lostMove = undefined;
  else if (out.kind === 'failed' && answerLost(svc.errorService.handles, out.answer, out.status)) screen.lostMove = summary;
}

export interface SubmitSpec<O extends OperationName> {
  op: O;
  /** Checks before the confirmation; false stops (the check shows its own message). */
  validate?: () => boolean | Promise<boolean>;
  /** The confirmation pop-up; omitted means no confirmation. */
  confirm?: () => ConfirmSpec;
  /** Runs once the seller has said OK, before anything is sent (e.g. scroll to the top). */
  afterConfirm?: () => void;
  /** Built after OK; may encrypt (a bad key makes the call send nothing). */
  payload: () => RequestOf<O>;
  successCodes?: string[];
  indicator?: boolean;
  onSuccess: (payload: AnswerOf<O> | undefined, answer: ResponseEnvelope<AnswerOf<O>>) => void;
  /** Show the result form on success (default true). */
  showResult?: boolean;
  /** A move: what it moves, remembered when its answer is lost (taken after OK). */
  summary?: () => MoveSummary;
}

/** Runs a screen's success step; an answer without the expected fields still counts as done. */
function settle(run: () => void) {
  try {
    run();
  } catch {
    // Show what came.
  }
}

/**
 * Submit with a busy guard: from the first tap until the answer is handled a second tap
 * opens no second confirmation and sends nothing. Refusals and failures go to
 * handleErrorResponse and leave the form as it was.
 */
export function createSubmit<O extends OperationName>(svc: AppServices, screen: FeatureScreen, spec: SubmitSpec<O>) {
  const guard = createBusyGuard();
  const state = reactive({ busy: false });
  async function submit(): Promise<CallOutcome<AnswerOf<O>> | undefined> {
    return guard.run(async () => {
      state.busy = true;
      try {
        if (spec.validate && !(await spec.validate())) return undefined;
        if (spec.confirm && !(await askConfirm(svc, spec.confirm(), screen))) return undefined;
        spec.afterConfirm?.();
        const summary = spec.summary?.();
        const out = await standardCall(svc, {
          op: spec.op,
          payload: spec.payload,
          screen,
          successCodes: spec.successCodes,
          indicator: spec.indicator,
        });
        noteMoveOutcome(svc, screen, out, summary);
        if (out.kind === 'success') {
          settle(() => spec.onSuccess(out.payload, out.answer));
          if (spec.showResult !== false) svc.loadingService.showResult(screen);
        }
        return out;
      } finally {
        state.busy = false;
      }
    });
  }
  return { submit, state };
}

/**
 * Transport failure of a money-moving call. With no answer at all the outcome is unknown
 * (the back-end may have committed it): the connection alert tells the seller, once, so
 * they check the balance before sending again; statuses the error handling knows keep
 * their usual handling.
 */
export function onMoneyFailure(svc: AppServices, screen: ErrorScreen) {
  return (answer: unknown, status: number | undefined): boolean => {
    if (!answerLost(svc.errorService.handles, answer, status)) return false;
    const text = svc.i18n.t('Connection_Time_Out');
    screen.errorTxt = text;
    // Told once: a failure of a parallel call while this is open adds no second alert.
    svc.errorService.noteConnectionAlertShown(svc.platform.popups.alert(text, 'Error', 'Ok'));
    return true;
  };
}

/** The first step of a two-step move: a call that prices or checks it. */
export interface QuoteCall<O extends OperationName, Q> {
  op: O;
  payload: () => RequestOf<O>;
  /**
   * The quote the move is built from; undefined when the answer lacks what the move needs.
   * `transId` is the id the quote was asked with (a move may have to go with it).
   */
  read: (payload: AnswerOf<O> | undefined, answer: ResponseEnvelope<AnswerOf<O>>, transId: string) => Q | undefined;
}

/** A move priced on the phone: what it will be sent with, taken before the confirmation. */
export interface LocalQuote<Q> {
  /** May throw (a key the cipher cannot use): told as an internal error, nothing is sent. */
  local: () => Q;
}

export interface QuotedSubmitSpec<QO extends OperationName, Q, MO extends OperationName> {
  /** Checks before anything is sent; false stops (the check shows its own message). */
  validate?: () => boolean | Promise<boolean>;
  quote: QuoteCall<QO, Q> | LocalQuote<Q>;
  /** The seller's yes or no on this quote: a confirmation pop-up, or the screen's own modal. */
  confirm: (quote: Q) => ConfirmSpec | Promise<boolean>;
  /** Runs once the seller has said yes, before the move is sent (e.g. scroll to the top). */
  afterConfirm?: (quote: Q) => void;
  move: {
    op: MO;
    payload: (quote: Q) => RequestOf<MO>;
    /** The id the move goes with; default a new one. */
    transId?: (quote: Q) => string;
    onFailure?: (answer: unknown, status: number | undefined) => boolean | void;
    onSuccess: (payload: AnswerOf<MO> | undefined, answer: ResponseEnvelope<AnswerOf<MO>>, quote: Q) => void;
    /** What it moves, remembered when its answer is lost. */
    summary?: (quote: Q) => MoveSummary;
  };
  /** Show the result form on success (default true). */
  showResult?: boolean;
}

/**
 * Quote, confirmation, move under one busy guard: from the first tap until the move's
 * answer is handled a second tap sends nothing. The move is built from the quote this
 * tap received; a refusal, a failure or a No between the two leaves the form as it was,
 * and the next tap asks for a new quote.
 */
export function createQuotedSubmit<QO extends OperationName, Q, MO extends OperationName>(
  svc: AppServices,
  screen: FeatureScreen,
  spec: QuotedSubmitSpec<QO, Q, MO>,
) {
  const guard = createBusyGuard();
  const state = reactive({ busy: false });

  async function takeQuote(): Promise<{ quote: Q } | undefined> {
    const q = spec.quote;
    if ('local' in q) {
      try {
        return { quote: q.local() };
      } catch {
        malformedAnswer(svc, screen);
        return undefined;
      }
    }
    const out = await standardCall(svc, { op: q.op, payload: q.payload, screen });
    if (out.kind !== 'success') return undefined;
    let quote: Q | undefined;
    settle(() => {
      quote = q.read(out.payload, out.answer, out.transId);
    });
    if (quote === undefined) {
      malformedAnswer(svc, screen);
      return undefined;
    }
    return { quote };
  }

  async function submit(): Promise<CallOutcome<AnswerOf<MO>> | undefined> {
    return guard.run(async () => {
      state.busy = true;
      try {
        if (spec.validate && !(await spec.validate())) return undefined;
        const taken = await takeQuote();
        if (!taken) return undefined;
        const { quote } = taken;
        const asked = spec.confirm(quote);
        const yes = 'lines' in asked ? await askConfirm(svc, asked, screen) : await asked;
        if (!yes) return undefined;
        spec.afterConfirm?.(quote);
        const m = spec.move;
        const summary = m.summary?.(quote);
        const out = await standardCall(svc, {
          op: m.op,
          payload: () => m.payload(quote),
          transId: m.transId?.(quote),
          screen,
          onFailure: m.onFailure,
        });
        noteMoveOutcome(svc, screen, out, summary);
        if (out.kind === 'success') {
          settle(() => m.onSuccess(out.payload, out.answer, quote));
          if (spec.showResult !== false) svc.loadingService.showResult(screen);
        }
        return out;
      } finally {
        state.busy = false;
      }
    });
  }
  return { submit, state };
}
