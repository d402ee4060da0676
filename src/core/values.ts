// Reading values that came from the back-end or from inputs. Answers are outside data:
// whatever their declared shape, a screen reads them through these before relying on them.
import { toRaw } from 'vue';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Items of a list answer that are records; anything else means an empty list. */
export function recordsOf<T extends object>(payload: unknown): T[] {
  if (!Array.isArray(payload)) return [];
  const items: unknown[] = payload;
  // Each item is a record; its fields stay to be read as unknown values.
  return items.filter((x): x is T => isRecord(x));
}

/** A received value as text for a form or a result (missing values become empty text). */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A received value for display: like `text`, but a record or list shows as its JSON. */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** A non-empty text, or undefined for anything else. */
export const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Text inputs drop surrounding blanks before use; PIN inputs keep them. */
export const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** A plain deep copy of a value held in reactive state, as it came from the back-end. */
export function plain<T>(v: T): T {
  const r: unknown = toRaw(v);
  if (Array.isArray(r)) return r.map((x: unknown) => plain(x)) as T;
  if (isRecord(r)) return Object.fromEntries(Object.entries(r).map(([k, x]) => [k, plain(x)])) as T;
  return r as T;
}
