// One clock for the whole sandbox, so tests can move time (OTP expiry, locks, sessions,
// coin lots) without waiting. The offset is kept in memory only.

/** Furthest the clock may be moved either way: dates stay four-digit years. */
export const MAX_OFFSET_MS = 100 * 365 * 24 * 3600_000;

/** An offset the clock takes: a finite number of milliseconds within MAX_OFFSET_MS. */
export const isClockOffset = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_OFFSET_MS;

export class Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  date(): Date {
    return new Date(this.now());
  }

  set(offsetMs: number): void {
    this.offsetMs = isClockOffset(offsetMs) ? offsetMs : 0;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the answers' completion times give it: yyyy-MM-dd HH:mm:ss, local time. */
export function completedTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
