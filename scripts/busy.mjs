#!/usr/bin/env node
// Load for the machine, to run the tests the way a busy machine runs them: one busy loop
// per two cores, each its own child process. The loops are ended by their process ids,
// on exit, Ctrl-C, SIGTERM, after `--for <seconds>` or when the command after `--` ends.
//
//   node scripts/busy.mjs                      # until Ctrl-C / kill
//   node scripts/busy.mjs --for 600            # ten minutes
//   node scripts/busy.mjs -- npm test          # the command under load, its exit code
//   node scripts/busy.mjs --loops 8 -- npx vitest run -c vitest.e2e.config.ts
import { fork, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

if (process.argv[2] === '--loop') {
  // A child: spin until killed. It looks up every 100 ms so that it also ends when this
  // script dies without a chance to end it (SIGKILL): the channel to it then closes.
  process.on('disconnect', () => process.exit(0));
  const spin = () => {
    const until = Date.now() + 100;
    while (Date.now() < until);
    setImmediate(spin);
  };
  spin();
} else {
  main();
}

function parse(argv) {
  const o = { loops: Math.max(1, Math.floor(availableParallelism() / 2)), seconds: 0, command: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      o.command = argv.slice(i + 1);
      break;
    }
    const next = () => {
      const v = Number(argv[++i]);
      if (!Number.isFinite(v) || v <= 0) throw new Error(`${a} takes a positive number`);
      return v;
    };
    if (a === '--for') o.seconds = next();
    else if (a === '--loops') o.loops = Math.floor(next());
    else throw new Error(`unknown argument ${a} (--for <seconds>, --loops <n>, -- <command>)`);
  }
  return o;
}

const signalNumber = (sig) => ({ SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 })[sig] ?? 1;

function main() {
  let opts;
  try {
    opts = parse(process.argv.slice(2));
  } catch (e) {
    console.error(`busy: ${e.message}`);
    process.exit(2);
  }

  const loops = Array.from({ length: opts.loops }, () =>
    fork(fileURLToPath(import.meta.url), ['--loop'], { stdio: 'ignore' }),
  );
  const pids = loops.map((c) => c.pid);
  console.error(`busy: ${pids.length} loops (one per two cores), pids ${pids.join(' ')}`);

  let stopped = false;
  function stop() {
    if (stopped) return;
    stopped = true;
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    console.error(`busy: stopped ${pids.join(' ')}`);
  }

  process.on('exit', stop);

  let child;
  if (opts.command.length) {
    const [cmd, ...args] = opts.command;
    child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('error', (e) => {
      console.error(`busy: cannot run ${cmd}: ${e.message}`);
      process.exit(127);
    });
    child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 + signalNumber(signal) : 0)));
  } else if (!opts.seconds) {
    // Keep the event loop alive until a signal comes.
    setInterval(() => undefined, 1 << 30);
  }

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, () => {
      stop();
      // The command is told too and ends this script when it has ended.
      if (child && child.exitCode === null) child.kill(sig);
      else process.exit(128 + signalNumber(sig));
    });
  }

  if (opts.seconds) {
    setTimeout(() => {
      stop();
      if (child && child.exitCode === null) child.kill('SIGTERM');
      else process.exit(0);
    }, opts.seconds * 1000);
  }
}
