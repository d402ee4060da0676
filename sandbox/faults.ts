// Per-operation fault injection for tests: the next `count` requests of an operation (or
// SOAP command) get the injected answer instead of the real one.
export interface InjectedFault {
  /** Operation name (or SOAP command id). */
  op: string;
  /** How many requests it applies to; -1 keeps it until cleared. Default 1. */
  count?: number;
  /** HTTP status of the injected answer (default 200). */
  status?: number;
  code?: string;
  description?: string;
  type?: number;
  /** Wait before answering (alone: answer normally, only later). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Keep the connection open this long, then destroy it. */
  hang?: number;
  /** Answer a truncated JSON text. */
  malformed?: boolean;
  /** Answer an empty body. */
  noEnvelope?: boolean;
}

export class Faults {
  private list: (InjectedFault & { left: number })[] = [];

  set(fault: InjectedFault): void {
    const count = fault.count === undefined ? 1 : Number(fault.count);
    this.list.push({ ...fault, left: Number.isFinite(count) && count !== 0 ? count : 1 });
  }

  clear(op?: string): void {
    this.list = op ? this.list.filter((f) => f.op !== op) : [];
  }

  pending(): InjectedFault[] {
    return this.list.map(({ left, ...f }) => ({ ...f, count: left }));
  }

  /** Takes the first fault for the operation, using up one of its count. */
  take(op: string): InjectedFault | undefined {
    const i = this.list.findIndex((f) => f.op === op);
    const f = this.list[i];
    if (!f) return undefined;
    if (f.left > 0 && --f.left === 0) this.list.splice(i, 1);
    return f;
  }
}

/** True when the fault replaces the answer (rather than only delaying it). */
export function replacesAnswer(f: InjectedFault): boolean {
  return (
    f.drop === true ||
    f.hang !== undefined ||
    f.malformed === true ||
    f.noEnvelope === true ||
    f.status !== undefined ||
    f.code !== undefined ||
    f.type !== undefined
  );
}
