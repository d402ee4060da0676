// Shared by the start, test and benchmark scripts and the browser-test setup: whether
// the sandbox build is out of date, building it, and starting the sandbox back-end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BIN = join(ROOT, 'node_modules', '.bin');

// What a build of the app is made from.
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', '.env.sandbox', 'package.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** True when dist/ is missing or older than anything it is built from. */
export function distIsStale(outDir = join(ROOT, 'dist')) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((p) => newestMtime(join(ROOT, p)) > built);
}

/**
 * `vite build --mode sandbox` (the development settings of .env.sandbox), into dist/ or
 * into `outDir`. Throws on failure.
 */
export function buildForSandbox({ quiet = false, outDir } = {}) {
  const args = ['build', '--mode', 'sandbox'];
  if (outDir) args.push('--outDir', outDir, '--emptyOutDir');
  const r = spawnSync(join(BIN, 'vite'), args, {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`vite build --mode sandbox failed (exit ${r.status})`);
  }
}

export const SANDBOX_ENTRY = join(ROOT, 'sandbox', 'server.ts');
const LISTENING = /Rinta sandbox listening on (http:\/\/\S+)/;

/**
 * Starts the sandbox (`sandbox/server.ts` under tsx) and resolves once it prints its
 * address. SANDBOX_ENTRY in the environment points at another entry file.
 */
export function startSandbox({
  port = 0,
  db,
  mode = 'test',
  reset = false,
  staticDir = join(ROOT, 'dist'),
  entry = process.env.SANDBOX_ENTRY || SANDBOX_ENTRY,
  echo = false,
  timeoutMs = 60_000,
} = {}) {
  if (!existsSync(entry)) return Promise.reject(new Error(`sandbox entry ${entry} does not exist`));
  const args = [entry, '--port', String(port), '--mode', mode, '--static', staticDir];
  if (db) args.push('--db', db);
  if (reset) args.push('--reset');
  // `node --import tsx` rather than the tsx wrapper: one process, so stopping it is exact.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  let url;
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const t = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(t);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`sandbox did not report its address within ${timeoutMs} ms:\n${output.join('\n')}`));
    }, timeoutMs);
    const onData = (stream) => (chunk) => {
      for (const line of String(chunk).split(/\r?\n/)) {
        if (!line) continue;
        output.push(line);
        if (echo) stream.write(`${line}\n`);
        const m = !url && LISTENING.exec(line);
        if (m) {
          url = m[1].replace(/\/$/, '');
          clearTimeout(timer);
          resolve({ url, child, output, stop, exited });
        }
      }
    };
    child.stdout.on('data', onData(process.stdout));
    child.stderr.on('data', onData(process.stderr));
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    void exited.then(({ code, signal }) => {
      if (url) return;
      clearTimeout(timer);
      reject(new Error(`sandbox exited (${signal ?? code}) before listening:\n${output.join('\n')}`));
    });
  });
}
