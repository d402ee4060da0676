// One sandbox for the whole browser-test run: a fresh database in a temp folder, the
// sandbox build of the app served from dist/. Chromium is located (or installed) once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { buildForSandbox, distIsStale, startSandbox } from '../../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // `npm test` has just built; a single file run from the command line gets a fresh build
  // when the sources changed since the last one.
  if (process.env.E2E_SKIP_BUILD !== '1' && distIsStale()) buildForSandbox({ quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'rinta-e2e-'));
  const sandbox = await startSandbox({ port: 0, db: join(dir, 'sandbox.db'), mode: 'test', reset: true });
  let stopping = false;
  void sandbox.exited.then(({ code, signal }) => {
    if (stopping) return;
    process.stderr.write(
      `\nThe sandbox stopped during the run (${signal ?? code}); its last lines:\n${sandbox.output.slice(-40).join('\n')}\n`,
    );
  });
  project.provide('sandboxUrl', sandbox.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    stopping = true;
    await sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
