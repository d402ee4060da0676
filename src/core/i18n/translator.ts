// Translations: two fixed tables, "id" at start. A key missing from the table shows
// itself (no fallback language, no console noise). Texts are plain: pages render them as
// text, never as markup, so Vue's escaping is all the sanitising they need.
//
// `t` reads the display language reactively: called in a page's render it follows later
// switches; called in a handler it returns a plain string that keeps its language.
import { shallowRef, type App } from 'vue';
import type { en } from './en';

export type Lang = 'id' | 'en';
export type Table = Readonly<Record<string, string>>;

/** Keys of the tables. */
export type TableKey = keyof typeof en;
/** Keys that pages name although no table holds them: they show as themselves. */
export type ShownAsKey =
  | 'Status'
  | 'Success'
  | 'kosong'
  | 'Jan'
  | 'Feb'
  | 'Mar'
  | 'Apr'
  | 'Jun'
  | 'Jul'
  | 'Aug'
  | 'Sep'
  | 'Oct'
  | 'Nov'
  | 'Dec'
  | 'Username'
  | 'Language '
  | 'Password'
  | 'Package'
  | 'MSISDN*'
  | 'Agreement'
  | 'Agree'
  | 'JourneyPlanID'
  | 'Rating'
  | 'InitiatorMSISDN'
  | 'Initiator MSISDN'
  | 'DstShortCode'
  | 'SlStart'
  | 'SlEnd'
  | 'Session_Timeout_Error'
  | '400_Bad_Request';
/**
 * A text key. A literal key must be one of the above (a typo does not compile); keys that
 * come from data (answer fields, option lists) are plain strings and follow the
 * missing-key rule.
 */
export type TextKey<K extends string = string> = string extends K ? K : K extends TableKey | ShownAsKey ? K : never;
export type Lookup = <K extends string>(key: K & TextKey<K>) => string;

/** A part of a language's table: at hand, or a chunk loaded on demand. */
export type TablePart = Table | (() => Promise<Table>);
/**
 * Where a language's table comes from: one part, or parts of which the first holds the start
 * screens' texts and the others the rest (loaded once `complete()` has been asked).
 */
export type TableSource = Record<Lang, TablePart | readonly TablePart[]>;

export interface Translator {
  /** The text of the key in the display language of this moment. */
  t: Lookup;
  /**
   * Makes `lang` the display language, once its table is there (at once when it is; every
   * part of it once `complete()` was asked). Never rejects: without its table the language
   * stays as it was.
   */
  use(lang: Lang): Promise<void>;
  locale(): Lang;
  /** Resolves when the display language's first part (every part, once completed) is loaded. */
  ready(): Promise<void>;
  /**
   * Loads every part of the display language's table, and of every language switched to from
   * now on: what the later screens need before one is drawn. Rejects when a part cannot be
   * fetched (tried again at the next call).
   */
  complete(): Promise<void>;
  /** Loads the tables not loaded yet, so a later switch is immediate. */
  preload(): Promise<void>;
  /** Vue plugin: `$t` in every page. */
  install(app: App): void;
}

const own = Object.prototype.hasOwnProperty;

export function makeTranslator(start: Lang, source: TableSource): Translator {
  const langs = Object.keys(source) as Lang[];
  const partsOf = (lang: Lang): readonly TablePart[] => {
    const s = source[lang];
    return Array.isArray(s) ? s : [s as TablePart];
  };
  const current = shallowRef<Lang>(start);
  // Each language's loaded parts, merged; replaced (never mutated) when a part arrives, so
  // pages waiting on it render again.
  const loaded = shallowRef<Partial<Record<Lang, Table>>>({});
  const got = new Map<string, Promise<void> | true>();
  let wanted: Lang = start;
  let whole = false;

  const add = (lang: Lang, table: Table) => {
    loaded.value = { ...loaded.value, [lang]: { ...loaded.value[lang], ...table } };
  };
  langs.forEach((lang) =>
    partsOf(lang).forEach((part, i) => {
      if (typeof part !== 'function') {
        add(lang, part);
        got.set(`${lang}:${i}`, true);
      }
    }),
  );

  function loadPart(lang: Lang, i: number): Promise<void> {
    const key = `${lang}:${i}`;
    const had = got.get(key);
    if (had === true) return Promise.resolve();
    if (had) return had;
    const part = partsOf(lang)[i] as () => Promise<Table>;
    const p = part().then(
      (table) => {
        add(lang, table);
        got.set(key, true);
      },
      (e: unknown) => {
        // A failed chunk may be fetched again on the next need.
        got.delete(key);
        throw e;
      },
    );
    got.set(key, p);
    return p;
  }
  const load = (lang: Lang, all = whole) =>
    Promise.all(partsOf(lang).map((_p, i) => (all || i === 0 ? loadPart(lang, i) : undefined))).then(() => undefined);
  const has = (lang: Lang) =>
    partsOf(lang).every((_p, i) => (whole || i === 0 ? got.get(`${lang}:${i}`) === true : true));

  const t: Lookup = (key) => {
    const table = loaded.value[current.value];
    return (table && own.call(table, key) ? table[key] : undefined) ?? key;
  };

  return {
    t,
    use(lang) {
      wanted = lang;
      if (has(lang)) {
        current.value = lang;
        return Promise.resolve();
      }
      return load(lang).then(
        () => {
          // A later switch that finished first wins.
          if (wanted === lang) current.value = lang;
        },
        // A table that cannot be fetched (no connection) leaves the language as it is;
        // the next switch tries again.
        () => undefined,
      );
    },
    locale: () => current.value,
    ready: () => load(current.value),
    complete() {
      whole = true;
      return load(current.value);
    },
    async preload() {
      await Promise.all(langs.map((lang) => load(lang, true)));
    },
    install(app) {
      app.config.globalProperties.$t = t;
    },
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Lookup;
  }
}
