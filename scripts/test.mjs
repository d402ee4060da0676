#!/usr/bin/env node
// `npm test`: typecheck, lint, unit tests, the sandbox build, then the browser tests, in
// that order, stopping at the first step that fails. Prints the time of every step and,
// last, one line with the number of tests passed and failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BIN, ROOT } from './lib.mjs';

const tmp = mkdtempSync(join(tmpdir(), 'rinta-test-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const MIN = 60_000;

/** @type {{ name: string, cmd: string, args: string[], timeoutMs: number, env?: Record<string, string>, report?: string }[]} */
const steps = [
  { name: 'typecheck', cmd: npm, args: ['run', '--silent', 'typecheck'], timeoutMs: 6 * MIN },
  { name: 'lint', cmd: npm, args: ['run', '--silent', 'lint'], timeoutMs: 6 * MIN },
  {
    name: 'unit tests',
    cmd: join(BIN, 'vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(tmp, 'unit.json')}`],
    timeoutMs: 8 * MIN,
    report: join(tmp, 'unit.json'),
  },
  {
    name: 'build (vite build --mode sandbox)',
    cmd: join(BIN, 'vite'),
    // Into a folder of this run: dist/ may be in use by `npm start` or rebuilt meanwhile.
    args: ['build', '--mode', 'sandbox', '--outDir', join(tmp, 'dist'), '--emptyOutDir'],
    timeoutMs: 4 * MIN,
  },
  {
    name: 'browser tests',
    cmd: join(BIN, 'vitest'),
    args: [
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(tmp, 'e2e.json')}`,
    ],
    timeoutMs: 25 * MIN,
    // Served from the build of the step before.
    env: { E2E_DIST: join(tmp, 'dist') },
    report: join(tmp, 'e2e.json'),
  },
];

function run(step) {
  return new Promise((resolve) => {
    // Own process group, so a step that runs over its time is stopped with everything it started.
    const child = spawn(step.cmd, step.args, {
      cwd: ROOT,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0'), ...step.env },
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGTERM');
        setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            /* already gone */
          }
        }, 5000).unref();
      } catch {
        /* already gone */
      }
    }, step.timeoutMs);
    const stopChild = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    };
    process.once('SIGINT', stopChild);
    process.once('SIGTERM', stopChild);
    child.once('error', (e) => {
      clearTimeout(timer);
      resolve({ code: 127, timedOut, error: e });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('SIGINT', stopChild);
      process.off('SIGTERM', stopChild);
      resolve({ code: code ?? (signal ? 128 : 1), timedOut });
    });
  });
}

function counts(report) {
  if (!report || !existsSync(report)) return undefined;
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    // Tests that did not run because their file failed to load count as failed.
    const failedFiles = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && !(f.assertionResults ?? []).length,
    ).length;
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + failedFiles };
  } catch {
    return undefined;
  }
}

const secs = (ms) => `${(ms / 1000).toFixed(1)} s`;
const timings = [];
let passed = 0;
let failed = 0;
let failure;
const start = Date.now();

for (const step of steps) {
  process.stdout.write(`\n▶ ${step.name}\n`);
  const t0 = Date.now();
  const r = await run(step);
  const ms = Date.now() - t0;
  timings.push([step.name, ms, r.code === 0]);
  const c = counts(step.report);
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  if (r.code !== 0) {
    const why = r.timedOut ? `ran over its ${secs(step.timeoutMs)}` : r.error ? r.error.message : `exit code ${r.code}`;
    failure = `✖ step "${step.name}" failed (${why}) after ${secs(ms)}`;
    // A failing step that is not a test run still has to show as a failure in the count.
    if (!c || c.failed === 0) failed += 1;
    break;
  }
  process.stdout.write(`✔ ${step.name}: ${secs(ms)}\n`);
}
rmSync(tmp, { recursive: true, force: true });

process.stdout.write('\nStep times:\n');
for (const [name, ms, ok] of timings)
  process.stdout.write(`  ${ok ? '✔' : '✖'} ${name.padEnd(36)} ${secs(ms).padStart(8)}\n`);
for (const s of steps.slice(timings.length)) process.stdout.write(`  - ${s.name.padEnd(36)} not run\n`);
process.stdout.write(`  total${' '.repeat(34)} ${secs(Date.now() - start).padStart(8)}\n`);
if (failure) process.stdout.write(`${failure}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failure ? 1 : 0);
