// Typed client of the sandbox's test-only control interface (/__control/). The app never
// sees it; tests use it to inject faults, read the SMS outbox, balances and the call log,
// and to put the seed data back.
import { inject } from 'vitest';

export interface FaultSpec {
  /** Operation name as the catalogue spells it (for example "reloadProduct"), or a SOAP command id. */
  op: string;
  /** How many calls the fault applies to (default 1; -1 until cleared). */
  count?: number;
  status?: number;
  /** responseCode of the answer envelope. */
  code?: string;
  description?: string;
  /** `type` of a sign-in answer envelope. */
  type?: number;
  /** Wait before answering; alone it only delays the real answer. */
  delayMs?: number;
  /** Close the connection without an answer (after delayMs). */
  drop?: boolean;
  /** Keep the connection open this many ms, then close it without an answer. */
  hang?: number;
  /** Truncated JSON. */
  malformed?: boolean;
  /** An empty body. */
  noEnvelope?: boolean;
}

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

export interface Balances {
  airtime: number | null;
  emoney: number | null;
  coins: number | null;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class ControlError extends Error {}

export interface Control {
  readonly base: string;
  fault(spec: FaultSpec): Promise<void>;
  /** Clears every fault, or one operation's. */
  clearFaults(op?: string): Promise<void>;
  pendingFaults(): Promise<FaultSpec[]>;
  /** SMS "sent" to a number (or user name). */
  outbox(to: string): Promise<OutboxMessage[]>;
  /** Empties every table and seeds again; also clears faults, clock and rules. */
  reset(): Promise<void>;
  balances(q: { shortCode?: string; msisdn?: string }): Promise<Balances>;
  /** Transaction log rows (of one short code). */
  log(q?: { shortCode?: string }): Promise<Record<string, Json>[]>;
  /** Moves the sandbox's clock by offsetMs from real time. */
  clock(offsetMs: number): Promise<{ offsetMs: number; now: string }>;
  settings(change?: Record<string, Json>): Promise<Record<string, Json>>;
  /** SnD allocation requests (of one requester or destination, in one status), newest first. */
  sndAllocations(q?: { requester?: string; destination?: string; status?: string }): Promise<SndAllocation[]>;
  /** Serves an SnD allocation request (its TransactionID) from the warehouse. */
  approveSndAllocation(id: string): Promise<{ ok: boolean; status: string; ref: string; repeated: boolean; ranges?: SerialRange[] }>;
  /** Serial stock of a short code and product: the count held, the ranges held and sold. */
  sndStock(q: { shortCode: string; product: string }): Promise<{ held: string; ranges: SerialRange[]; sold: SerialRange[] }>;
  /** An outlet's prepaid switches: the terms shown at the next entry of SIM registration, the security code, the limit. */
  prepaid(change: PrepaidSwitches): Promise<PrepaidSwitches>;
}

export interface PrepaidSwitches {
  shortCode: string;
  showFlag?: boolean;
  showOtp?: boolean;
  limit?: number;
}

export interface SerialRange {
  first: string;
  last: string;
}

export interface SndAllocation {
  id: number;
  ref: string;
  requester: string;
  operator: string;
  destination: string;
  product: string;
  quantity: number;
  status: 'PENDING' | 'APPROVED';
  createdAt: number;
  moveRef: string | null;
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
    async clearFaults(op) {
      await call('DELETE', `/fault${qs({ op })}`);
    },
    pendingFaults: () => call('GET', '/fault'),
    outbox: (to) => call('GET', `/outbox${qs({ to })}`),
    async reset() {
      await call('POST', '/reset');
    },
    balances: (q) => call('GET', `/balances${qs(q)}`),
    log: (q = {}) => call('GET', `/log${qs(q)}`),
    clock: (offsetMs) => call('POST', '/clock', { offsetMs }),
    settings: (change) => (change ? call('POST', '/settings', change) : call('GET', '/settings')),
    sndAllocations: (q = {}) => call('GET', `/snd-allocations${qs(q)}`),
    approveSndAllocation: (id) => call('POST', '/approve-snd-allocation', { id }),
    sndStock: (q) => call('GET', `/snd-stock${qs(q)}`),
    prepaid: (change) => call('POST', '/prepaid', change),
  };
}
