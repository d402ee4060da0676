#!/usr/bin/env node
// `npm run test:e2e [-- files or vitest options]`: the browser tests alone. The run builds
// the app into a folder of its own and starts its own sandbox (e2e/helpers/globalSetup.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { BIN, ROOT } from './lib.mjs';

const r = spawnSync(join(BIN, 'vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
