// The standard call every screen follows: empty the payload slot, new transaction id,
// store the payload, build envelope and headers, indicator, send, then "00" → success,
// anything else → the error handling.
import type { AppServices } from './services';
import type { OperationName } from './catalogue';
import type { ErrorScreen } from './errorService';
import type { Payload, ResponseEnvelope, RequestEnvelope } from './types';
import { isEnvelope } from './types';
import { generatetransId } from './ids';
import { KeyLengthError } from './crypto';

export interface CallOptions<P> {
  op: OperationName;
  /** The operation's payload; undefined leaves the slot empty ({}). */
  payload?: Payload | (() => Payload);
  screen?: ErrorScreen;
  /** Default true. */
  indicator?: boolean;
  /** Default true. false repeats the id stored last (entry pairs, idle logout). */
  newTransId?: boolean;
  /** Response codes taken as success, default ["00"]. */
  successCodes?: string[];
  /** Refusals: default goes to handleErrorResponse. Return true if handled. */
  onRefusal?: (answer: ResponseEnvelope, status: number | undefined) => boolean | void;
  /** Transport failures: default goes to handleErrorResponse. Return true if handled. */
  onFailure?: (answer: unknown, status: number | undefined) => boolean | void;
  /** Replace the body (logout's variant envelope). */
  body?: (env: RequestEnvelope) => unknown;
  /** Internal: result payload type. */
  _p?: P;
}

export type CallOutcome<P> =
  | { kind: 'success'; payload: P; answer: ResponseEnvelope<P>; status: number }
  | { kind: 'refused'; answer: ResponseEnvelope; status: number }
  | { kind: 'failed'; answer: unknown; status?: number }
  | { kind: 'not-sent' };

/** Builds the envelope of the standard call (steps 1-6) without sending. */
export function prepareEnvelope(svc: AppServices, payload: Payload | undefined, newTransId = true) {
  const { objectService, headerRestService } = svc;
  objectService.clearPayload();
  if (newTransId) objectService.getTransId(generatetransId(objectService.setUsername()));
  if (payload !== undefined) objectService.getPayload(payload);
  return { envelope: objectService.setDataObj(), config: headerRestService.initHeader() };
}

export async function standardCall<P = unknown>(svc: AppServices, o: CallOptions<P>): Promise<CallOutcome<P>> {
  let payload: Payload | undefined;
  try {
    payload = typeof o.payload === 'function' ? o.payload() : o.payload;
  } catch (e) {
    if (e instanceof KeyLengthError) {
      // A key the cipher cannot use: send nothing.
      void svc.platform.popups.error(svc.i18n.t('internalEror'));
      return { kind: 'not-sent' };
    }
    throw e;
  }
  const { envelope, config } = prepareEnvelope(svc, payload, o.newTransId !== false);
  const indicator = o.indicator !== false;
  if (indicator) svc.loadingService.initLoading();
  const body = o.body ? o.body(envelope) : envelope;
  const res = await svc.http.send<ResponseEnvelope<P>>(o.op, body, config);
  if (indicator) svc.loadingService.stopLoading();
  const success = o.successCodes ?? ['00'];
  if (res.ok && isEnvelope(res.data)) {
    const answer = res.data as ResponseEnvelope<P>;
    if (success.includes(String(answer.responseMessage.responseCode))) {
      return { kind: 'success', payload: answer.payload as P, answer, status: res.status as number };
    }
    if (!o.onRefusal?.(answer, res.status)) svc.errorService.handleErrorResponse(answer, res.status, o.screen);
    return { kind: 'refused', answer, status: res.status as number };
  }
  if (!o.onFailure?.(res.data, res.status)) svc.errorService.handleErrorResponse(res.data, res.status, o.screen);
  return { kind: 'failed', answer: res.data, status: res.status };
}
