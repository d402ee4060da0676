#!/usr/bin/env node
// `npm start`: the app as a phone would load it, served by the sandbox back-end. Builds
// dist/ first when it is missing or older than the sources; the sandbox prints its address
// and the demo sign-ins. PORT overrides the default port 8100.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, SANDBOX_ENTRY, buildForSandbox, distIsStale } from './lib.mjs';

const port = process.env.PORT || '8100';

if (distIsStale()) {
  process.stdout.write('Building the app (vite build --mode sandbox)...\n');
  buildForSandbox();
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', SANDBOX_ENTRY, '--port', port, '--mode', 'dev', '--static', join(ROOT, 'dist'), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
