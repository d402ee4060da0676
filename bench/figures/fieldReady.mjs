// Field-readiness figures: memory over a long session of screen changes, and the start of
// the installed web build from its service-worker cache next to a cold start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, demoPassword, withSandbox } from '../kit.mjs';

const WARM_UP = 50;
/**
 * Must be at least WARM_UP: the first sample is taken inside the loop that counts up to LONG, and
 * the comparison after the loop reads both samples.
 */
const LONG = 400;

/** The built screens and their addresses, read from the page table and the screen map. */
function builtScreens(root) {
  const pages = readFileSync(join(root, 'src', 'pages.ts'), 'utf8');
  const map = readFileSync(join(root, 'src', 'core', 'screens.ts'), 'utf8');
  // Works on the source text, so it depends on how the entries are written. `s('app.x', '/x', 'T',
  // true, ['a'])` gives 'app.x' -> { url: '/x', kept: true }. An entry with a closing bracket
  // between its address and its flag is not matched and drops out of the result without an error.
  const urls = new Map(
    [...map.matchAll(/s\('(app\.\w+)', '([^']+)'[^)]*?, (true|false)(?:, \[[^\]]*\])?\)/g)].map((m) => [
      m[1],
      { url: m[2], kept: m[3] === 'true' },
    ]),
  );
  // The login screen is put in by hand, because the pattern finds just the entries with a lazy
  // import that start a line. The Set below removes it again if the table lists it too.
  const names = ['app.login', ...[...pages.matchAll(/^\s*'(app\.\w+)': \(\) => import\(/gm)].map((m) => m[1])];
  return [...new Set(names)].filter((n) => urls.has(n)).map((name) => ({ name, ...urls.get(name) }));
}

/**
 * The heap figure signs in to a sandbox of its own, while the start figures load `app.url`, the
 * static server that bench.mjs opens before measuring.
 */
export default function fieldReady(kit) {
  // readyProbe: the cold-start figures' mark of the login taking typing.
  const { browser, median, ms, CPU_THROTTLE, RUNS, ROOT, readyProbe, SLOW_NETWORK } = kit;

  // The caller's context decides what a start finds: one that has been used brings its worker and
  // cache, a new one brings nothing. That is why just the page is closed here, never the context.
  async function startOnce(ctx, url, network) {
    const page = await ctx.newPage();
    try {
      // Has to be registered before the navigation, as init scripts run in documents loaded
      // afterwards.
      await page.addInitScript(readyProbe);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      if (network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', network);
      }
      await page.goto(`${url}/`, { waitUntil: 'commit' });
      // Polling delays only the moment the mark is noticed. The mark itself was taken in the page
      // with performance.now(), counted from the start of the navigation, so the 100 ms steps do
      // not enter the figure.
      await page.waitForFunction(() => typeof window.__benchReadyAt === 'number', null, {
        timeout: 120_000,
        polling: 100,
      });
      const at = await page.evaluate(() => window.__benchReadyAt);
      // The controller is null when the page was loaded without a service worker in charge of it.
      const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      return { at, fromWorker };
    } finally {
      await page.close();
    }
  }

  /** Alternating starts of the installed build (worker cache) and of a fresh context. */
  async function warmAndCold(url, network) {
    const b = await browser();
    const warm = [];
    const cold = [];
    let notFromWorker = 0;
    // Stays open across all warm runs, since the registered worker and its cache live in this
    // context.
    const installed = await b.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      // Installs the worker, then one start under its control as a warm-up.
      const first = await installed.newPage();
      await first.goto(`${url}/`);
      // Asks every 200 ms for up to a minute. The state is read before the deadline is checked, so
      // an activation seen on the last round still counts.
      for (let end = Date.now() + 60_000; ;) {
        // Gives 'none' while there is no registration or no active worker yet. An active worker
        // can still be 'activating', hence the wait for the exact state.
        const state = await first.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
        );
        if (state === 'activated') break;
        if (Date.now() > end) throw new Error(`the service worker did not activate (${state})`);
        await new Promise((r) => setTimeout(r, 200));
      }
      await first.close();
      await startOnce(installed, url, network);
      for (let i = 0; i < RUNS; i++) {
        const w = await startOnce(installed, url, network);
        // Such a start is still timed and kept in the median; the note tells how many there were.
        if (!w.fromWorker) notFromWorker++;
        warm.push(w.at);
        const fresh = await b.newContext({ ...PHONE, serviceWorkers: 'block' });
        try {
          cold.push((await startOnce(fresh, url, network)).at);
        } finally {
          await fresh.close();
        }
      }
    } finally {
      await installed.close();
    }
    return {
      app: median(warm),
      baseline: median(cold),
      failed: notFromWorker > 0,
      note:
        `warm runs: ${warm.map(Math.round).join(', ')} ms; cold: ${cold.map(Math.round).join(', ')} ms` +
        (notFromWorker ? `; ${notFromWorker} warm start(s) not served by the worker` : ''),
    };
  }

  return [
    {
      name: 'Heap after 400 screen changes / after 50',
      detail: `screen and back to home; forced GC at home; counted after one visit of each`,
      columns: [`heap after ${LONG}`, `heap after ${WARM_UP}`],
      goal: 1.05,
      format: (n) => `${(n / 1024 / 1024).toFixed(2)} MB`,
      measure: async ({ app }) =>
        withSandbox(app.dir, 'field', async (sandbox) => {
          const ctx = await (await browser()).newContext({ ...PHONE, serviceWorkers: 'block' });
          try {
            const page = await ctx.newPage();
            const errors = [];
            // Collected over the whole session: a single uncaught error fails the figure, and the
            // note quotes the first.
            page.on('pageerror', (e) => errors.push(e.message));
            const cdp = await ctx.newCDPSession(page);
            // Signed in from the start address; the visits begin as soon as home shows.
            await page.goto(`${sandbox.url}/`);
            await page.waitForSelector('html[data-ready="1"]', { state: 'attached' });
            const fill = async (t, v) => page.locator(`[data-test="${t}"] input`).fill(v);
            await fill('shortcode', '8620');
            await fill('username', 'lapangan20');
            await fill('password', demoPassword());
            await page.locator('[data-test="login"]').click();
            await page.waitForSelector('[data-screen="app.home"]', { state: 'visible' });
            const screens = builtScreens(ROOT);
            const skipped = new Set();
            // Resolves to true or false and does not reject, so a timeout is an ordinary answer to
            // `visit`. Several screens can be in the document at once, so the named one must be
            // neither marked hidden nor invisible, and the body must have lost its busy class.
            const shows = (name, timeout) =>
              page
                .waitForFunction(
                  (n) =>
                    [...document.querySelectorAll('[data-screen]')].some(
                      (el) =>
                        el.dataset.screen === n &&
                        !el.classList.contains('ion-page-hidden') &&
                        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
                    ) && !document.body.classList.contains('rinta-busy'),
                  name,
                  { timeout, polling: 50 },
                )
                .then(
                  () => true,
                  () => false,
                );
            // One change: from home to a screen, as a tile does, and back, as the seller does;
            // a screen that leaves no way back is left for home by its address.
            const visit = async (s) => {
              // Changing the hash adds a history entry, which is what the step back further down
              // relies on.
              await page.evaluate((h) => (window.location.hash = h), `#/app${s.url}`);
              // A screen that fails to show does not stop the session. Its name is kept once,
              // however often it is visited, and ends up in the note.
              if (!(await shows(s.name, 15_000))) skipped.add(s.name);
              // A pop-up an entry opened is closed, so the next screen is not covered.
              await page.evaluate(() => document.querySelectorAll('ion-alert').forEach((a) => void a.dismiss?.()));
              await page.evaluate(() => window.history.back());
              if (!(await shows('app.home', 5_000))) {
                await page.evaluate(() => (window.location.hash = '#/app/home'));
                // Every visit and both samples start from home, so the run cannot go on without
                // it.
                if (!(await shows('app.home', 15_000))) throw new Error(`home not reached after ${s.name}`);
              }
            };
            // The heap after forced collection, and what it holds by kind (from a heap
            // snapshot): compiled code grows as the engine optimises hot functions, which is
            // told apart from objects the app would keep.
            const sample = async () => {
              await cdp.send('HeapProfiler.collectGarbage');
              await cdp.send('HeapProfiler.collectGarbage');
              // Read before the snapshot is taken, so that the work of taking it is not part of
              // the figure.
              const { usedSize } = await cdp.send('Runtime.getHeapUsage');
              const dom = await cdp.send('Memory.getDOMCounters');
              const chunks = [];
              const onChunk = (e) => chunks.push(e.chunk);
              // The snapshot arrives as pieces of one JSON text, which can be parsed only once
              // joined. The listener is removed afterwards, or the second sample would also feed
              // the first one's array.
              cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
              await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
              cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
              const snap = JSON.parse(chunks.join(''));
              const fields = snap.snapshot.meta.node_fields;
              const types = snap.snapshot.meta.node_types[0];
              const [ti, si] = [fields.indexOf('type'), fields.indexOf('self_size')];
              const kinds = {};
              // The nodes are one flat array of numbers, `fields.length` to a node. With 7 fields,
              // type at 0 and self_size at 3, the third node starts at 14 and has its size at 17.
              for (let i = 0; i < snap.nodes.length; i += fields.length) {
                const t = types[snap.nodes[i + ti]];
                if (t === 'native') continue;
                // The test for "string" also takes in the joined and sliced kinds, whose type
                // names contain the word.
                const k = t === 'code' ? 'code' : /string/.test(t) ? 'strings' : 'objects';
                kinds[k] = (kinds[k] ?? 0) + snap.nodes[i + si];
              }
              return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, kinds };
            };
            // An uncounted first round loads each screen's chunk and creates the kept screens, so
            // later growth comes from repetition. The list must not be empty, as the loop below
            // picks from it by remainder.
            for (const s of screens) await visit(s);
            let n = 0;
            let at50;
            while (n < LONG) {
              await visit(screens[n % screens.length]);
              n++;
              // Checked after the increment, so exactly WARM_UP counted visits are complete and
              // home is showing again.
              if (n === WARM_UP) at50 = await sample();
            }
            const at400 = await sample();
            // Allows 5 % plus 50: from 2000 nodes, 2150 still passes as flat and 2151 counts as
            // growth. The fixed part keeps small counts from failing over a handful of nodes.
            const grew = (a, b) => b > a * 1.05 + 50;
            const flat = !grew(at50.nodes, at400.nodes) && !grew(at50.listeners, at400.listeners);
            const kept = screens.filter((s) => s.kept).length;
            // Takes the snapshot's code sizes off the measured heap. A ratio near 1 here beside a
            // higher one for the whole heap points to compiled code as the source of the growth.
            const noCode = (x) => x.heap - (x.kinds.code ?? 0);
            return {
              app: at400.heap,
              baseline: at50.heap,
              failed: !flat || errors.length > 0,
              note:
                `${screens.length} screens (${kept} kept); DOM nodes ${at50.nodes} -> ${at400.nodes}, ` +
                `listeners ${at50.listeners} -> ${at400.listeners}${flat ? ' (flat)' : ' (GROWING)'}; growth by kind: ` +
                ['objects', 'strings', 'code']
                  .map((k) => `${k} ${(((at400.kinds[k] ?? 0) - (at50.kinds[k] ?? 0)) / 1024).toFixed(0)} kB`)
                  .join(', ') +
                `; without compiled code ${(noCode(at400) / noCode(at50)).toFixed(3)}` +
                (skipped.size ? `; not shown: ${[...skipped].join(', ')}` : '') +
                (errors.length ? `; ${errors.length} uncaught error(s): ${errors[0]}` : ''),
            };
          } finally {
            await ctx.close();
          }
        }),
    },
    ...[
      { label: '', network: undefined },
      { label: ', slow network', network: SLOW_NETWORK },
    ].map(({ label, network }) => ({
      name: `Warm start from the worker cache (${CPU_THROTTLE}x CPU${label})`,
      detail: `to the interactive login; median of ${RUNS}; right: cold start`,
      columns: ['warm (worker cache)', 'cold (fresh context)'],
      format: ms,
      // Runs once for each of the two network settings, each time with a new installed context, so
      // the worker is installed afresh for both figures.
      measure: ({ app }) => warmAndCold(app.url, network),
    })),
  ];
}
