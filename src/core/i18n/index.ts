// The translator with both tables at hand, for code that needs every text synchronously
// (logic tests, the test services). The app itself loads each table as a chunk of its
// own (./load.ts); keep runtime imports of this file out of app code, or both tables
// land in the start-up chunk.
import { en } from './en';
import { id } from './id';
import { makeTranslator, type Lang, type Table, type Translator } from './translator';

export type { Lang, Table, TableKey, ShownAsKey, TextKey, Translator } from './translator';

export const tables: Record<Lang, Table> = { en, id };

export function createTranslator(start: Lang = 'id'): Translator {
  return makeTranslator(start, tables);
}
