// How long ago a comment was written, in English whatever the interface language.
const UNITS: [seconds: number, one: string, many: (n: number) => string][] = [
  [31_536_000, 'about a year', (n) => `${n} years`],
  [2_592_000, 'about a month', (n) => `${n} months`],
  [86_400, 'a day', (n) => `${n} days`],
  [3_600, 'about an hour', (n) => `about ${n} hours`],
  [60, 'about a minute', (n) => `${n} minutes`],
];

/** A moment as milliseconds, or a date text the platform reads; NaN when unreadable. */
export function momentOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return /^\s*\d+\s*$/.test(v) ? Number(v) : Date.parse(v);
  return NaN;
}

export function relativeTime(moment: unknown, now: number): string {
  const at = momentOf(moment);
  const elapsed = Math.floor((now - at) / 1000);
  if (Number.isFinite(elapsed) && elapsed > 0) {
    for (const [size, one, many] of UNITS) {
      const n = Math.floor(elapsed / size);
      if (n >= 2) return `${many(n)} ago`;
      if (n === 1) return `${one} ago`;
    }
  }
  return 'less than a minute ago';
}
