// Home after sign-in: what a seller's phone fetches and waits for between the tap on Login
// and the home tiles painted. Two figures, both on a sandbox of their own with its seed
// (the outlet owner, who goes straight to home, with the seeded advertisement, slides and
// running text):
// - the JavaScript fetched in that time (gzip) next to its goal;
// - the time to the tiles on the slow network at 4x CPU, this build next to the build of
//   the revision before home was lightened (built from git in the same run, alternating
//   run by run), so the two sides meet the same machine and network.
// The login screen is left to settle first (its idle preloads done), as a seller typing
// their password gives it time to.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE, demoPassword, roundedRuns, screenShown, waitFor, withSandbox } from '../kit.mjs';

const JS_GOAL = 75 * 1024;
// Home before its slide box, advertisement and sanitiser loaded only when needed.
const BEFORE = { rev: '8d73615', label: 'before (8d73615)' };
const TILES = '[data-screen="app.home"] [data-test="tiles"] .home-tile';

/** Builds the app at `rev` into a folder of its own (sandbox settings); undefined when git cannot give it. */
function buildRevision(root, rev) {
  const src = mkdtempSync(join(tmpdir(), `rinta-bench-${rev}-`));
  const tar = spawnSync('sh', ['-c', `git archive ${rev} | tar -x -C "${src}"`], { cwd: root, encoding: 'utf8' });
  if (tar.status !== 0 || !existsSync(join(src, 'package.json'))) {
    rmSync(src, { recursive: true, force: true });
    return undefined;
  }
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  const out = join(src, 'dist-bench');
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'sandbox', '--outDir', out, '--logLevel', 'warn'],
    {
      cwd: src,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    rmSync(src, { recursive: true, force: true });
    return undefined;
  }
  return { dir: out, remove: () => rmSync(src, { recursive: true, force: true }) };
}

/**
 * One sign-in in a fresh phone context: ms from the tap on Login to the frame after the
 * home tiles show, and the scripts requested in between.
 */
async function signInToTiles(browser, url, seller, { cpu, network }) {
  const ctx = await (await browser()).newContext(PHONE);
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}/#/app/login`);
    await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
    await waitFor(page, screenShown, 'app.login');
    await page.waitForLoadState('networkidle');
    for (const id of ['shortcode', 'username', 'password'])
      await page.locator(`[data-screen="app.login"] [data-test="${id}"] input`).fill(seller[id]);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    const scripts = [];
    let counting = false;
    page.on('request', (r) => {
      if (counting && r.resourceType() === 'script') scripts.push(r.url());
    });
    counting = true;
    const took = await page.evaluate(
      (tiles) =>
        new Promise((resolve, reject) => {
          const t0 = performance.now();
          const check = () => {
            const tile = document.querySelector(tiles);
            if (tile && tile.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
              requestAnimationFrame(() => resolve(performance.now() - t0));
            else if (performance.now() - t0 > 60_000) reject(new Error('home tiles never painted'));
            else requestAnimationFrame(check);
          };
          document.querySelector('[data-screen="app.login"] [data-test="login"]').click();
          requestAnimationFrame(check);
        }),
      TILES,
    );
    counting = false;
    return { ms: took, scripts };
  } finally {
    await ctx.close();
  }
}

export default function homeFigures({ browser, gz, kB, ms, median, CPU_THROTTLE, RUNS, ROOT, SLOW_NETWORK }) {
  const seller = { shortcode: '1001', username: 'outlet1', password: demoPassword() };
  /** Sizes (gzip) of the scripts of `urls` found in the build folder `dir`, and their names. */
  const sized = (dir, urls) => {
    const files = [...new Set(urls)].map((u) => join(dir, new URL(u).pathname)).filter((f) => existsSync(f));
    return {
      bytes: files.reduce((n, f) => n + gz(f), 0),
      names: files.map(
        (f) =>
          `${f
            .split('/')
            .pop()
            .replace(/-[\w-]{8}\.js$/, '')} ${kB(gz(f))}`,
      ),
    };
  };
  return [
    {
      name: 'Home after sign-in: JS fetched to tiles painted (gzip)',
      detail: `tap on Login to the home tiles, ${CPU_THROTTLE}x CPU; largest of ${RUNS}; right: the goal`,
      columns: ['sign-in to tiles', 'goal 75 kB'],
      goal: 1,
      format: kB,
      measure: async ({ app }) =>
        withSandbox(app.dir, 'home-js', async (sandbox) => {
          let worst = { bytes: 0, names: [] };
          const all = [];
          for (let i = 0; i < RUNS; i++) {
            const r = await signInToTiles(browser, sandbox.url, seller, { cpu: CPU_THROTTLE });
            const s = sized(app.dir, r.scripts);
            all.push(s.bytes);
            if (s.bytes >= worst.bytes) worst = s;
          }
          return {
            app: worst.bytes,
            baseline: JS_GOAL,
            note: `runs: ${all.map(kB).join(', ')}; ${worst.names.length} script(s): ${worst.names.join(', ')}`,
          };
        }),
    },
    {
      name: `Home after sign-in, slow network (${CPU_THROTTLE}x CPU)`,
      detail: `tap on Login to tiles painted, 150 ms RTT, 1.6 Mbps; median of ${RUNS}, alternating`,
      columns: ['this build', BEFORE.label],
      format: ms,
      measure: async ({ app }) => {
        const before = buildRevision(ROOT, BEFORE.rev);
        if (!before) return { app: NaN, baseline: NaN, note: `revision ${BEFORE.rev} not in this clone: not measured` };
        try {
          const times = { now: [], before: [] };
          await withSandbox(app.dir, 'home-now', (now) =>
            withSandbox(before.dir, 'home-before', async (old) => {
              const sides = [
                ['now', now.url],
                ['before', old.url],
              ];
              // One warm-up each, then the two builds alternate (which goes first too).
              for (let i = -1; i < RUNS; i++)
                for (const [k, url] of i % 2 === 0 ? sides : [...sides].reverse()) {
                  const r = await signInToTiles(browser, url, seller, { cpu: CPU_THROTTLE, network: SLOW_NETWORK });
                  if (i >= 0) times[k].push(r.ms);
                }
            }),
          );
          return {
            app: median(times.now),
            baseline: median(times.before),
            note: `this build: ${roundedRuns(times.now)} ms; before: ${roundedRuns(times.before)} ms`,
          };
        } finally {
          before.remove();
        }
      },
    },
  ];
}
