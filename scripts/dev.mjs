#!/usr/bin/env node
// `npm run dev`: the sandbox back-end on 8100 (SANDBOX_PORT overrides) and the Vite dev
// server, which forwards the back-end paths to it (see vite.config.ts).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BIN, ROOT, startSandbox } from './lib.mjs';

const port = Number(process.env.SANDBOX_PORT || 8100);

const sandbox = await startSandbox({
  port,
  mode: 'dev',
  // The dev server serves the app; the sandbox serves a built copy too when there is one.
  staticDir: existsSync(join(ROOT, 'dist', 'index.html')) ? join(ROOT, 'dist') : undefined,
  echo: true,
}).catch((e) => {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});

const vite = spawn(join(BIN, 'vite'), ['--mode', 'sandbox', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_URL: sandbox.url },
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await sandbox.stop();
  process.exit(code);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 0));
void sandbox.exited.then(() => void stop(1));
