// Runs in every browser-test file: its Chromium closes when the file is done.
import { afterAll } from 'vitest';
import { closeBrowser } from './browser';

afterAll(async () => {
  await closeBrowser();
});
