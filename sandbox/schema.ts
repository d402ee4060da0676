// Request schemas: every operation declares the payload it reads (TypeBox, checked by
// TypeBox's compiler), and its handler receives that payload typed. One formatter turns
// a schema failure into the answer the back-end gives:
//  - a field that carries a refusal (`refusedWith`) is answered with the operation's own
//    code for it, as a refusal envelope ("12" for a number of another network, "13" for
//    an amount that is not one, ...). When several fields fail, the first one in the
//    schema's order is answered, so a schema lists its fields in the order the operation
//    checks them;
//  - anything else (a payload that is not a record, a field without a refusal) is a
//    malformed request: HTTP 400 with the JSON error body of its server.
// A text field left out reads as '' (its default), so the operation's own checks answer
// it as they answer an empty one.
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import type { Text } from './texts';

export { Type, type Static, type TSchema };

/** The refusal a bad value of a field is answered with. */
export interface FieldRefusal {
  code: string;
  text: Text;
}

const REFUSAL = 'refusal';

/** The schema, answered with this code and text when the value does not fit it. */
export function refusedWith<S extends TSchema>(schema: S, code: string, text: Text): S {
  return { ...schema, [REFUSAL]: { code, text } };
}

const refusalOf = (s: unknown): FieldRefusal | undefined =>
  s && typeof s === 'object' ? ((s as Record<string, unknown>)[REFUSAL] as FieldRefusal | undefined) : undefined;

const AMOUNT = '^\\s*[0-9]+\\s*$';

/** The field shapes operations use. */
export const F = {
  /** A text; left out it reads as ''. */
  text: (code?: string, text?: Text) => withRefusal(Type.String({ default: '' }), code, text),
  /** A text or a JSON number (fields the app may send either way). */
  textOrNumber: (code?: string, text?: Text) => withRefusal(Type.Union([Type.String(), Type.Number()], { default: '' }), code, text),
  /**
   * A typed amount: a JSON number, or a text of plain decimal digits (blanks around it
   * allowed). "0x10", "1e3", "50.000" or "-5" never read as another number.
   */
  amount: (code: string, text: Text) =>
    refusedWith(Type.Union([Type.Number(), Type.String({ pattern: AMOUNT })], { default: '' }), code, text),
  /** Any value: the operation reads it as it comes (or not at all). */
  any: () => Type.Unknown(),
};

function withRefusal<S extends TSchema>(s: S, code?: string, text?: Text): S {
  return code !== undefined && text !== undefined ? refusedWith(s, code, text) : s;
}

/** The value of an amount field as a number. */
export const amountValue = (v: string | number): number => (typeof v === 'number' ? v : Number(v.trim()));

/** A text-or-number field as a text. */
export const textValue = (v: string | number): string => (typeof v === 'number' ? String(v) : v);

/** The payload of an operation that reads none. */
export const NoPayload = Type.Unknown();

export type Checked<V> = { ok: true; value: V } | { ok: false; refusal?: FieldRefusal };

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const segmentsOf = (pointer: string): string[] =>
  pointer === '' ? [] : pointer.slice(1).split('/').map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));

/**
 * Walks the schema along an instance path: the position of each step (for the order of
 * fields) and the innermost refusal on the way.
 */
function locate(schema: TSchema, path: string[]): { rank: number[]; refusal?: FieldRefusal } {
  let node: unknown = schema;
  let refusal = refusalOf(node);
  const rank: number[] = [];
  for (const seg of path) {
    const n = node as { properties?: Record<string, unknown>; items?: unknown } | undefined;
    if (n?.properties && Object.hasOwn(n.properties, seg)) {
      rank.push(Object.keys(n.properties).indexOf(seg));
      node = n.properties[seg];
    } else if (n?.items && /^\d+$/.test(seg)) {
      rank.push(Number(seg));
      node = n.items;
    } else break;
    refusal = refusalOf(node) ?? refusal;
  }
  return { rank, refusal };
}

const before = (a: number[], b: number[]) => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return a.length < b.length;
};

/** Keywords whose values are data, not schemas. */
const DATA_KEYWORDS = new Set(['default', 'const', 'enum', 'examples', REFUSAL]);

/**
 * Whether every default of the schema sits on a required property (through required
 * properties and array items only). Then a value that already fits the schema has
 * nothing left to fill, and filling can be skipped; a default under an optional property
 * or inside a union may still add a field to a fitting value.
 */
function defaultsOnlyOnRequired(node: unknown, required = true): boolean {
  if (!node || typeof node !== 'object') return true;
  const n = node as Record<string, unknown>;
  if ('default' in n && !required) return false;
  for (const [k, v] of Object.entries(n)) {
    if (DATA_KEYWORDS.has(k) || !v || typeof v !== 'object') continue;
    if (k === 'properties') {
      const req = Array.isArray(n.required) ? (n.required as string[]) : [];
      for (const [name, sub] of Object.entries(v)) if (!defaultsOnlyOnRequired(sub, required && req.includes(name))) return false;
    } else if (k === 'items') {
      for (const sub of Array.isArray(v) ? v : [v]) if (!defaultsOnlyOnRequired(sub, required)) return false;
    } else if (!defaultsOnlyOnRequired(v, false)) return false;
  }
  return true;
}

/** A checker for one schema: fills the defaults, then checks; a failure names its answer. */
export function compileSchema<S extends TSchema>(schema: S): (value: unknown) => Checked<Static<S>> {
  const validator = Compile(schema);
  // The usual request sends every field: checked as it came, without a filled copy.
  const fitsAsSent = defaultsOnlyOnRequired(schema);
  return (input) => {
    if (fitsAsSent && validator.Check(input)) return { ok: true, value: input as Static<S> };
    const value = input !== null && typeof input === 'object' ? Value.Default(schema, input) : input;
    if (validator.Check(value)) return { ok: true, value: value as Static<S> };
    let first: { rank: number[]; refusal?: FieldRefusal } | undefined;
    for (const e of validator.Errors(value) as SchemaError[]) {
      const path = segmentsOf(e.instancePath);
      const missing = e.keyword === 'required' ? (e.params.requiredProperties as string[] | undefined) : undefined;
      for (const p of missing ?? [undefined]) {
        const at = locate(schema, p === undefined ? path : [...path, p]);
        if (!first || before(at.rank, first.rank)) first = at;
      }
    }
    return { ok: false, refusal: first?.refusal };
  };
}
