// Translations: two fixed tables, "id" at start. A key missing from the table shows
// itself (no fallback language, no console noise). Texts are plain: they are always
// rendered as text, never as markup.
import { createI18n, type I18n } from 'vue-i18n';
import { en } from './en';
import { id } from './id';

export type Lang = 'id' | 'en';

export interface Translator {
  /** The text of the key in the display language of this moment (frozen once built). */
  t(key: string): string;
  use(lang: Lang): void;
  locale(): Lang;
  /** The vue-i18n instance, installed in the Vue app so pages follow language changes. */
  i18n: I18n<Record<string, Record<string, string>>, Record<string, never>, Record<string, never>, string, false>;
}

export const tables: Record<Lang, Record<string, string>> = { en, id };

// Each text becomes a message function returning it as it stands: no message syntax and
// no runtime compiler (the app ships vue-i18n's runtime-only build).
const asMessages = (t: Record<string, string>) => Object.fromEntries(Object.entries(t).map(([k, v]) => [k, () => v]));

export function createTranslator(start: Lang = 'id'): Translator {
  const i18n = createI18n({
    legacy: false,
    locale: start,
    fallbackLocale: false,
    messages: { en: asMessages(en), id: asMessages(id) } as never,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    missing: (_locale: string, key: string) => key,
  });
  const g = i18n.global;
  return {
    i18n: i18n as Translator['i18n'],
    t(key) {
      const table = tables[g.locale.value as Lang];
      return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
    },
    use(lang) {
      g.locale.value = lang;
    },
    locale: () => g.locale.value as Lang,
  };
}
