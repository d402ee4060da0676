// Built pages, by state name, read from the screen registry (`core/screens.ts`): a state
// without a page there has no route yet, so its address falls back to login and opening it
// by name does nothing. The login page is part of the first chunk and so is not here.
import { screenStates, type Page } from './core/screens';

export const pages: Readonly<Record<string, Page>> = Object.fromEntries(
  screenStates.flatMap((s) => (s.load ? [[s.name, s.load] as const] : [])),
);
