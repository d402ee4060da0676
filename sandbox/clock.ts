// One clock for the whole sandbox, so tests can move time (OTP expiry, locks, sessions,
// coin lots) without waiting. The offset is kept in memory only.
export class Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  date(): Date {
    return new Date(this.now());
  }

  set(offsetMs: number): void {
    this.offsetMs = Number.isFinite(offsetMs) ? offsetMs : 0;
  }
}
