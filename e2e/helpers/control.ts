// Typed client of the sandbox's test-only control interface (/__control/). The app never
// sees it; tests use it to inject faults, read the SMS outbox, balances and the call log,
// and to put the seed data back.
import { inject } from 'vitest';

export interface FaultSpec {
  /** Operation name as the catalogue spells it (for example "reloadProduct"). */
  op: string;
  /** How many calls the fault applies to (the sandbox's default when left out). */
  count?: number;
  status?: number;
  /** responseCode of the answer envelope. */
  code?: string;
  description?: string;
  delayMs?: number;
  /** Close the connection without an answer (after delayMs). */
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** A body that is not JSON. */
  malformed?: boolean;
  /** JSON without a response envelope. */
  noEnvelope?: boolean;
}

export interface OutboxMessage {
  to: string;
  text: string;
  [key: string]: unknown;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class ControlError extends Error {}

export interface Control {
  readonly base: string;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  outbox(to: string): Promise<OutboxMessage[]>;
  reset(): Promise<void>;
  balances(q: { shortCode: string; msisdn?: string }): Promise<Record<string, Json>>;
  log(q?: { shortCode?: string }): Promise<Json[]>;
}

export function createControl(base: string = inject('sandboxUrl')): Control {
  const root = `${base.replace(/\/$/, '')}/__control`;
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${root}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new ControlError(`${method} /__control${path} -> ${res.status} ${text.slice(0, 300)}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
  const qs = (q: Record<string, string | undefined>) => {
    const p = new URLSearchParams();
    for (const [k, v] of Object.entries(q)) if (v !== undefined) p.set(k, v);
    const s = p.toString();
    return s ? `?${s}` : '';
  };
  return {
    base,
    async fault(spec) {
      await call('POST', '/fault', spec);
    },
    async clearFaults() {
      await call('DELETE', '/fault');
    },
    async outbox(to) {
      const r = await call<OutboxMessage[] | { messages: OutboxMessage[] }>('GET', `/outbox${qs({ to })}`);
      return Array.isArray(r) ? r : (r?.messages ?? []);
    },
    async reset() {
      await call('POST', '/reset');
    },
    async balances(q) {
      return call('GET', `/balances${qs(q)}`);
    },
    async log(q = {}) {
      const r = await call<Json[] | { entries: Json[] }>('GET', `/log${qs(q)}`);
      return Array.isArray(r) ? r : (r?.entries ?? []);
    },
  };
}
