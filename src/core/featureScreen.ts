// The shape most feature screens share: entry calls that load what the form needs,
// a request form, a confirmation, the PIN encrypted with the session key, the standard
// call, and the result form. Screens configure it; they do not re-implement it.
import { reactive } from 'vue';
import type { AppServices } from './services';
import type { OperationName } from './catalogue';
import type { ErrorScreen } from './errorService';
import { requestFlags, type SectionFlags, type SectionScreen } from './loadingService';
import { createBusyGuard } from './busy';
import { standardCall, type CallOutcome } from './standardCall';
import { generatetransId, pattVelmarNumb2 } from './ids';
import type { Payload, ResponseEnvelope } from './types';
import { isEnvelope } from './types';

export interface FeatureScreen extends ErrorScreen, SectionScreen {
  flags: SectionFlags;
  errorTxt: string;
}

/** A screen's shared part: section flags (request form first) and its error text. */
export function createFeatureScreen(svc: AppServices): FeatureScreen {
  const screen = reactive<FeatureScreen>({ flags: requestFlags(), errorTxt: '' });
  svc.loadingService.showRequest(screen);
  return screen;
}

/** "Rp." immediately followed by the value exactly as received. */
export function rp(value: unknown): string {
  return 'Rp.' + (value === undefined || value === null ? '' : String(value));
}

export interface EntryCall<P = unknown> {
  op: OperationName;
  payload?: Payload;
  onSuccess: (payload: P, answer: ResponseEnvelope<P>) => void;
  /** Refusals shown nothing (e.g. a refused product list). */
  silentRefusal?: boolean;
  /** Transport failures shown nothing (e.g. the VAS package list). */
  silentFailure?: boolean;
}

/**
 * Entry calls sent together with one new transaction id and one indicator; every
 * completion hides the indicator, so it goes when the first call completes.
 */
export function entryCalls(svc: AppServices, screen: ErrorScreen, calls: EntryCall[], opts: { indicator?: boolean } = {}) {
  const { objectService, headerRestService, loadingService, http, errorService } = svc;
  objectService.clearPayload();
  objectService.getTransId(generatetransId(objectService.setUsername()));
  const indicator = opts.indicator !== false;
  if (indicator) loadingService.initLoading();
  return Promise.all(
    calls.map(async (c) => {
      objectService.clearPayload();
      if (c.payload !== undefined) objectService.getPayload(c.payload);
      const body = objectService.setDataObj();
      const cfg = headerRestService.initHeader();
      const res = await http.send<ResponseEnvelope>(c.op, body, cfg);
      if (indicator) loadingService.stopLoading();
      try {
        if (res.ok && isEnvelope(res.data)) {
          if (res.data.responseMessage.responseCode === '00') c.onSuccess(res.data.payload, res.data);
          else if (!c.silentRefusal) errorService.handleErrorResponse(res.data, res.status, screen);
          return;
        }
        if (!c.silentFailure) errorService.handleErrorResponse(res.data, res.status, screen);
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

export interface SubmitSpec<P> {
  op: OperationName;
  /** Checks before the confirmation; false stops (the check shows its own message). */
  validate?: () => boolean | Promise<boolean>;
  /** The confirmation pop-up; omitted means no confirmation. */
  confirm?: () => ConfirmSpec;
  /** Runs once the seller has said OK, before anything is sent (e.g. scroll to the top). */
  afterConfirm?: () => void;
  /** Built after OK; may encrypt (a bad key makes the call send nothing). */
  payload: () => Payload;
  successCodes?: string[];
  indicator?: boolean;
  onSuccess: (payload: P, answer: ResponseEnvelope<P>) => void;
  /** Show the result form on success (default true). */
  showResult?: boolean;
}

/**
 * Submit with a busy guard: from the first tap until the answer is handled a second tap
 * opens no second confirmation and sends nothing. Refusals and failures go to
 * handleErrorResponse and leave the form as it was.
 */
export function createSubmit<P = unknown>(svc: AppServices, screen: FeatureScreen, spec: SubmitSpec<P>) {
  const guard = createBusyGuard();
  const state = reactive({ busy: false });
  async function submit(): Promise<CallOutcome<P> | undefined> {
    return guard.run(async () => {
      state.busy = true;
      try {
        if (spec.validate && !(await spec.validate())) return undefined;
        if (spec.confirm) {
          const c = spec.confirm();
          const yes = await svc.platform.popups.confirm(c.lines.join('\n'), c.title ?? 'Confirmation', {
            cancel: svc.i18n.t('Cancel'),
            ok: 'OK',
          });
          if (!yes) return undefined;
        }
        spec.afterConfirm?.();
        const out = await standardCall<P>(svc, {
          op: spec.op,
          payload: spec.payload,
          screen,
          successCodes: spec.successCodes,
          indicator: spec.indicator,
        });
        if (out.kind === 'success') {
          try {
            spec.onSuccess(out.payload, out.answer);
          } catch {
            // An answer without the expected fields still counts as done: show what came.
          }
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
