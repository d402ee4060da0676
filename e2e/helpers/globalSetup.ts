// One sandbox for the whole browser-test run: a fresh database and a fresh sandbox build
// of the app in a temp folder. Chromium is located (or installed) once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { buildForSandbox, startSandbox } from '../../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const dir = mkdtempSync(join(tmpdir(), 'rinta-e2e-'));
  // The run serves a build of its own: dist/ may be rebuilt (npm start, another run) while
  // the tests load pages from it. `npm test` passes the build it has just made.
  let staticDir = process.env.E2E_DIST;
  if (!staticDir) {
    staticDir = join(dir, 'dist');
    buildForSandbox({ quiet: true, outDir: staticDir });
  }
  const sandbox = await startSandbox({ port: 0, db: join(dir, 'sandbox.db'), mode: 'test', reset: true, staticDir });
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
