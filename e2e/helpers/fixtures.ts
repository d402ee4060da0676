// Test fixtures for browser tests: `page` is a fresh phone page of its own (own context,
// own storage), checked for uncaught errors and closed after the test; `phone()` opens
// more of them for tests that need two devices. Safe under describe.concurrent.
import { test as base } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, newPage } from './browser';

export interface BrowserFixtures {
  page: Page;
  phone: () => Promise<Page>;
}

export const test = base.extend<BrowserFixtures>({
  // Vitest reads the fixtures a fixture needs from its destructuring pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  phone: async ({}, use) => {
    const pages: Page[] = [];
    await use(async () => {
      const p = await newPage();
      pages.push(p);
      return p;
    });
    try {
      for (const p of pages) expectNoPageErrors(p);
    } finally {
      await Promise.all(
        pages.map((p) =>
          p
            .context()
            .close()
            .catch(() => undefined),
        ),
      );
    }
  },
  page: async ({ phone }, use) => {
    await use(await phone());
  },
});

export const it = test;
