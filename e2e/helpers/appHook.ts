// Typed reads of a running app through the hook development and test builds expose
// (src/testHook.ts). A mistyped store or method fails the typecheck, not the run.
import type { Page } from 'playwright-core';
import type { TestHook } from '../../src/testHook';
import { waitUntil } from './wait';

export type { TestHook };

/**
 * Runs `read` in the page with the app's test hook and gives its result. `read` is sent as
 * source, so it must be self-contained: no imports or outer variables, only `arg`
 * (JSON-serialisable).
 */
export async function fromApp<T, A = undefined>(
  page: Page,
  read: (hook: TestHook, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  // Polled from here, not in the page: a test may have the page's clock stopped.
  await waitUntil(
    'the app test hook',
    () => page.evaluate(() => window.__rinta !== undefined),
    (up) => up,
  );
  return page.evaluate(
    `(${read.toString()})(window.__rinta, ${arg === undefined ? 'undefined' : JSON.stringify(arg)})`,
  ) as Promise<T>;
}
