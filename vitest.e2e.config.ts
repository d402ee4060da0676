// Browser tests: playwright-core drives Chromium against one sandbox started for the run
// (e2e/helpers/globalSetup.ts). Each test file runs in its own worker with its own browser;
// each page gets its own browser context.
import './scripts/node-polyfills.mjs';
import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';

// Every worker drives its own Chromium, and a renderer keeps about two cores busy.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/helpers/globalSetup.ts'],
    setupFiles: ['e2e/helpers/perFile.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    // A flaky browser test is a bug to fix, not to retry.
    retry: 0,
  },
});
