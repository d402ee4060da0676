// @vitest-environment node
// The sandbox's command line (what `npm start` and `npm run dev` run): quiet by default,
// one line per request with `--log` or LOG=1.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../scripts/lib.mjs';
import { parseArgs, requestLogLevel } from './server';

describe('request log switch', () => {
  // Either the flag or the variable can switch the log on. A value of 0 keeps it off in both
  // places, while other words such as "true" or "yes" count as on.
  it.each([
    [[], {}, 'silent'],
    [['--reset'], {}, 'silent'],
    [['--log'], {}, 'info'],
    [['--log', '--reset'], {}, 'info'],
    [['--reset', '--log'], {}, 'info'],
    [['--log=1'], {}, 'info'],
    [['--log=0'], {}, 'silent'],
    [[], { LOG: '1' }, 'info'],
    [[], { LOG: 'true' }, 'info'],
    [[], { LOG: '0' }, 'silent'],
    [[], { LOG: '' }, 'silent'],
    [['--port', '9000'], { LOG: 'yes' }, 'info'],
  ] as [string[], Record<string, string>, string][])('%j with %j: %s', (argv, env, level) => {
    expect(requestLogLevel(parseArgs(argv), env)).toBe(level);
  });
});

describe('the sandbox started from the command line', () => {
  const dirs: string[] = [];
  const saved = process.env.LOG;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set before has to be deleted.
    if (saved === undefined) delete process.env.LOG;
    else process.env.LOG = saved;
    // `splice(0)` empties the list while handing out its entries, so no directory is removed a
    // second time after the next test.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it.each([
    ['quiet by default', undefined, 0],
    ['one line per request with LOG=1', '1', 2],
  ])('%s', async (_n, log, lines) => {
    if (log === undefined) delete process.env.LOG;
    else process.env.LOG = log;
    const dir = mkdtempSync(join(tmpdir(), 'rinta-cli-'));
    dirs.push(dir);
    // Port 0 lets the system pick a free port, so the requests below must use `sb.url`.
    const sb = await startSandbox({ port: 0, mode: 'test', db: join(dir, 'cli.db'), reset: true, staticDir: dir });
    try {
      // Two requests, one to an unknown path, which has to be logged as well: hence 2 expected
      // lines.
      for (const path of ['/rinta/appservice/loginservice/getkey', '/nothing-here'])
        expect((await fetch(sb.url + path)).status).toBeGreaterThan(0);
    } finally {
      // Once it has exited, all it printed is in.
      await sb.stop();
    }
    const output = sb.output as string[];
    expect(output.filter((l) => /^GET \/\S* \d{3} \d+ms$/.test(l))).toHaveLength(lines);
    expect(output.some((l) => l.startsWith('Request log off'))).toBe(lines === 0);
  }, 60_000);
});
