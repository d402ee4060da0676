// The standard call every screen follows: a transaction id, the call's own envelope and
// the standard headers, indicator, send, then "00" → success, anything else → the error
// handling. Each envelope is built from what its call is given, so a call that lands
// while another screen waits for a confirmation cannot change that screen's id or payload.
import type { AppServices } from './services';
import type { OperationName } from './catalogue';
import type { AnswerOf, RequestOf } from './operationTypes';
import type { ErrorScreen } from './errorService';
import type { Payload, ResponseEnvelope, RequestEnvelope } from './types';
import type { HttpResult } from './http';
import { isEnvelope } from './types';
import { generatetransId } from './ids';
import { KeyLengthError } from './crypto';

export interface CallOptions<O extends OperationName> {
  op: O;
  /** The operation's payload; undefined sends an empty one ({}). */
  payload?: RequestOf<O> | (() => RequestOf<O>);
  /**
   * The transaction id to send; default a new one. Given when calls share one id (an
   * entry pair) or a screen keeps its id across a confirmation (cash-out, idle logout).
   */
  transId?: string;
  screen?: ErrorScreen;
  /** Default true. */
  indicator?: boolean;
  /** Response codes taken as success, default ["00"]. */
  successCodes?: string[];
  /** Refusals: default goes to handleErrorResponse. Return true if handled. */
  onRefusal?: (answer: ResponseEnvelope, status: number | undefined) => boolean | void;
  /** Transport failures: default goes to handleErrorResponse. Return true if handled. */
  onFailure?: (answer: unknown, status: number | undefined) => boolean | void;
  /** Replace the body (logout's variant envelope). */
  body?: (env: RequestEnvelope) => unknown;
}

/** Every outcome that sent something carries the id it was sent with. */
export type CallOutcome<P> =
  | { kind: 'success'; payload: P | undefined; answer: ResponseEnvelope<P>; status: number; transId: string }
  | { kind: 'refused'; answer: ResponseEnvelope; status: number; transId: string }
  | { kind: 'failed'; answer: unknown; status?: number; transId: string }
  | { kind: 'not-sent' };

/** A new transaction id from the stored user name (not stored). */
export function newTransId(svc: Pick<AppServices, 'objectService' | 'idSource'>): string {
  return generatetransId(svc.objectService.setUsername(), svc.idSource.now(), svc.idSource.random);
}

/**
 * The envelope and headers of one call, built now from its own id and payload. The id is
 * recorded as the last one sent, for the screens that reuse it (the idle logout).
 */
export function callEnvelope(svc: AppServices, payload: Payload | undefined, transId: string = newTransId(svc)) {
  svc.objectService.getTransId(transId);
  return {
    transId,
    envelope: svc.objectService.envelope(transId, payload ?? {}),
    config: svc.headerRestService.initHeader(),
  };
}

/** Sorts an HTTP result into success, refusal or failure by the response code. */
export function outcomeOf<P>(res: HttpResult<ResponseEnvelope<P>>, transId: string, successCodes: readonly string[] = ['00']): CallOutcome<P> {
  if (res.ok && isEnvelope(res.data)) {
    const answer = res.data;
    const status = res.status ?? 200;
    if (successCodes.includes(String(answer.responseMessage.responseCode))) {
      return { kind: 'success', payload: answer.payload, answer, status, transId };
    }
    return { kind: 'refused', answer, status, transId };
  }
  return { kind: 'failed', answer: res.data, status: res.status, transId };
}

/** The payload of a call, or 'not-sent' when the cipher could not use the key. */
export function resolvePayload<T>(svc: AppServices, payload: T | (() => T) | undefined): { value: T | undefined } | 'not-sent' {
  try {
    return { value: typeof payload === 'function' ? (payload as () => T)() : payload };
  } catch (e) {
    if (e instanceof KeyLengthError) {
      // A key the cipher cannot use: send nothing.
      void svc.platform.popups.error(svc.i18n.t('internalEror'));
      return 'not-sent';
    }
    throw e;
  }
}

export async function standardCall<O extends OperationName>(svc: AppServices, o: CallOptions<O>): Promise<CallOutcome<AnswerOf<O>>> {
  const payload = resolvePayload<RequestOf<O>>(svc, o.payload);
  if (payload === 'not-sent') return { kind: 'not-sent' };
  const { envelope, config, transId } = callEnvelope(svc, payload.value, o.transId);
  const indicator = o.indicator !== false;
  if (indicator) svc.loadingService.initLoading();
  const body = o.body ? o.body(envelope) : envelope;
  const res = await svc.http.send<ResponseEnvelope<AnswerOf<O>>>(o.op, body, config);
  if (indicator) svc.loadingService.stopLoading();
  const out = outcomeOf(res, transId, o.successCodes);
  if (out.kind === 'refused') {
    if (!o.onRefusal?.(out.answer, res.status)) svc.errorService.handleErrorResponse(out.answer, res.status, o.screen);
  } else if (out.kind === 'failed') {
    if (!o.onFailure?.(res.data, res.status)) svc.errorService.handleErrorResponse(res.data, res.status, o.screen);
  }
  return out;
}

/**
 * A "00" whose payload lacks what the next step needs is not something to go on with:
 * tell the seller, keep the form.
 */
export function malformedAnswer(svc: AppServices, screen: ErrorScreen): void {
  const text = svc.i18n.t('internalEror');
  screen.errorTxt = text;
  void svc.platform.popups.error(text);
}
