// The app's translator: each language's table is a chunk of its own, the display
// language's fetched first (`ready()` before the first screen is drawn), the other one
// when the start screen is idle (`preload()`).
import { makeTranslator, type Lang, type Translator } from './translator';

export function createLoadingTranslator(start: Lang = 'id'): Translator {
  return makeTranslator(start, {
    id: () => import('./id').then((m) => m.id),
    en: () => import('./en').then((m) => m.en),
  });
}
