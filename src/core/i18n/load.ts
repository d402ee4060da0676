// The app's translator: the Indonesian start texts are in the start-up chunk, so the start
// screens draw at once; each language's full table is a chunk of its own, loaded with the
// later screens (`complete()`, before one of them is drawn), the other language's when the
// start screen is idle (`preload()`) or when the seller switches to it.
import { makeTranslator, type Lang, type Translator } from './translator';
import { idStart } from './idStart';

export function createLoadingTranslator(start: Lang = 'id'): Translator {
  return makeTranslator(start, {
    id: [idStart, () => import('./id').then((m) => m.id)],
    en: [() => import('./enStart').then((m) => m.enStart), () => import('./en').then((m) => m.en)],
  });
}
