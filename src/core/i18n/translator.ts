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

/** Where a language's table comes from: at hand, or a chunk loaded on demand. */
export type TableSource = Record<Lang, Table | (() => Promise<Table>)>;

export interface Translator {
  /** The text of the key in the display language of this moment. */
  t: Lookup;
  /**
   * Makes `lang` the display language, once its table is there (at once when it is).
   * Never rejects: without its table the language stays as it was.
   */
  use(lang: Lang): Promise<void>;
  locale(): Lang;
  /** Resolves when the display language's table is loaded. */
  ready(): Promise<void>;
  /** Loads the tables not loaded yet, so a later switch is immediate. */
  preload(): Promise<void>;
  /** Vue plugin: `$t` in every page. */
  install(app: App): void;
}

const own = Object.prototype.hasOwnProperty;

export function makeTranslator(start: Lang, source: TableSource): Translator {
  const current = shallowRef<Lang>(start);
  // Replaced (never mutated) when a table arrives, so pages waiting on it render again.
  const loaded = shallowRef<Partial<Record<Lang, Table>>>({});
  const pending = new Map<Lang, Promise<void>>();
  let wanted: Lang = start;

  for (const lang of Object.keys(source) as Lang[]) {
    const s = source[lang];
    if (typeof s !== 'function') loaded.value = { ...loaded.value, [lang]: s };
  }

  function load(lang: Lang): Promise<void> {
    if (loaded.value[lang]) return Promise.resolve();
    let p = pending.get(lang);
    if (!p) {
      const s = source[lang] as () => Promise<Table>;
      p = s().then(
        (table) => {
          loaded.value = { ...loaded.value, [lang]: table };
        },
        (e: unknown) => {
          // A failed chunk may be fetched again on the next switch.
          pending.delete(lang);
          throw e;
        },
      );
      pending.set(lang, p);
    }
    return p;
  }

  const t: Lookup = (key) => {
    const table = loaded.value[current.value];
    return (table && own.call(table, key) ? table[key] : undefined) ?? key;
  };

  return {
    t,
    use(lang) {
      wanted = lang;
      if (loaded.value[lang]) {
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
    async preload() {
      await Promise.all((Object.keys(source) as Lang[]).map(load));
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
