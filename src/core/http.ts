// The one HTTP client: JSON in and out, the catalogue's header rule applied here (so a
// caller's headers are dropped for api/ and SnD operations), HTTP status carried to the
// failure path. No queue, retry, cache or time limit of the app's own: a client-side
// cut-off on a sale the back-end still completes would invite a second sale.
//
// The login screen's operations are at hand from the start; the full catalogue is a chunk
// of its own, fetched at the first call of any other (a failed fetch is a call that got no
// answer, tried again at the next call).
import { loginOperations, type Operation } from './loginOperations';
import type { OperationName } from './catalogue';

type OperationTable = Readonly<Partial<Record<OperationName, Operation>>>;

export interface HttpResult<T = unknown> {
  ok: boolean;
  /** HTTP status; undefined when no answer arrived at all. */
  status?: number;
  /** Parsed JSON body, or undefined for an empty or non-JSON body. */
  data?: T;
}

export interface TextResult {
  ok: boolean;
  /** HTTP status; undefined when no answer arrived at all. */
  status?: number;
  /** The status line's reason ('' when the answer gave none, as over HTTP/2). */
  reason?: string;
  text?: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpServiceOptions {
  apiBase: string;
  sndBase: string;
  fetch?: FetchLike;
  /** The catalogue: at hand, or loaded on first need (default: the catalogue chunk). */
  operations?: OperationTable | (() => Promise<OperationTable>);
}

export interface HttpService {
  send<T = unknown>(op: OperationName, body?: unknown, config?: { headers: Record<string, string> }): Promise<HttpResult<T>>;
  /** POST a text body with its own content type (the SOAP channel). */
  postText(url: string, body: string, contentType: string): Promise<TextResult>;
  /** The operation's address; only for an operation already known (the login's, or any once one other has been sent). */
  urlOf(op: OperationName): string;
}

function joinUrl(base: string, path: string): string {
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

export function createHttpService(opts: HttpServiceOptions): HttpService {
  const doFetch: FetchLike = opts.fetch ?? ((u, i) => fetch(u, i));
  const source = opts.operations ?? (() => import('./catalogue').then((m) => m.operations));
  let known: OperationTable = typeof source === 'function' ? loginOperations : source;
  let loading: Promise<OperationTable> | undefined;
  const operationOf = async (name: OperationName): Promise<Operation | undefined> => {
    if (known[name] || typeof source !== 'function') return known[name];
    loading ??= source().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    known = await loading;
    return known[name];
  };
  const addressOf = (o: Operation) => joinUrl(o.base === 'snd' ? opts.sndBase : opts.apiBase, o.path);
  return {
    urlOf(name) {
      const o = known[name];
      if (!o) throw new Error(`operation ${name} is not known yet`);
      return addressOf(o);
    },
    async send<T>(name: OperationName, body?: unknown, config?: { headers: Record<string, string> }) {
      const o = await operationOf(name).catch(() => undefined);
      if (!o) return { ok: false };
      const headers: Record<string, string> = o.headers && config ? { ...config.headers } : {};
      const init: RequestInit = { method: o.method, headers, credentials: 'omit', cache: 'no-store' };
      if (o.method === 'POST') {
        if (!o.headers) headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(body ?? null);
      }
      let res: Response;
      try {
        res = await doFetch(addressOf(o), init);
      } catch {
        return { ok: false };
      }
      let data: T | undefined;
      try {
        const text = await res.text();
        data = text ? (JSON.parse(text) as T) : undefined;
      } catch {
        data = undefined;
      }
      return { ok: res.status >= 200 && res.status < 300, status: res.status, data };
    },
    async postText(url, body, contentType) {
      try {
        const res = await doFetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body, credentials: 'omit' });
        const text = await res.text().catch(() => '');
        return { ok: res.status >= 200 && res.status < 300, status: res.status, reason: res.statusText.trim(), text };
      } catch {
        return { ok: false };
      }
    },
  };
}
