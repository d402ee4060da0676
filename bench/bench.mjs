#!/usr/bin/env node
// `npm run bench`: what the app costs a phone at start, next to a blank Ionic Vue app
// built with the same Vite configuration (bench/baseline). Both builds are measured in the
// same run, so the ratios hold even though absolute times vary from machine to machine.
//
// Each figure is one entry of FIGURES: a measure function gets the two builds and returns
// the app's and the baseline's value (or, for the sandbox, the two loads set side by side).
// Add a figure by adding an entry (area figures: bench/figures/, see below). Every figure prints its goal, if it has one, and
// whether this run met it.
//
//   npm run bench [-- --runs N] [-- --strict] [-- --only TEXT]
//   (--strict: exit 1 when a goal is missed; --only: the figures whose name holds TEXT)
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { BIN, ROOT, buildForSandbox, startSandbox } from '../scripts/lib.mjs';

const argv = process.argv.slice(2);
const RUNS = (argv.includes('--runs') && Number(argv[argv.indexOf('--runs') + 1])) || 9;
const STRICT = argv.includes('--strict');
const ONLY = argv.includes('--only') ? String(argv[argv.indexOf('--only') + 1] ?? '').toLowerCase() : '';
const CPU_THROTTLE = 4;
const LOGIN_BUTTON = '[data-test="login"]';
// A slow phone network, applied through CDP: 150 ms round trip, 1.6 Mbps down.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
// The app is interactive when its login inputs take typing; the blank app has only its button.
const LOGIN_INPUTS = ['shortcode', 'username', 'password'].map((t) => `[data-test="${t}"] input`);

// ---- builds ----

// The app is built into a folder of its own: dist/ may be in use by `npm start`.
const BUILDS = {
  app: { label: 'Rinta', dir: mkdtempSync(join(tmpdir(), 'rinta-bench-')) },
  baseline: { label: 'blank Ionic Vue', dir: join(ROOT, 'bench', 'baseline', 'dist') },
};

function buildAll() {
  process.stdout.write('Building the app (vite build --mode sandbox)...\n');
  buildForSandbox({ quiet: true, outDir: BUILDS.app.dir });
  process.stdout.write('Building the baseline with the same Vite configuration...\n');
  const r = spawnSync(
    join(BIN, 'vite'),
    [
      'build',
      'bench/baseline',
      '--config',
      'vite.config.ts',
      '--mode',
      'sandbox',
      '--outDir',
      'dist',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('baseline build failed');
}

// ---- a tiny static server per build ----

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      // Back-end calls of the start screen find no back-end here; the screen must come up anyway.
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

// ---- helpers ----

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The entry script of index.html and every chunk it imports statically, transitively. */
function initialChunks(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no module script in ${dir}/index.html`);
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Static imports only (`import x from "./a.js"`, `import "./a.js"`, `export * from "./a.js"`);
    // `import("./a.js")` is loaded on demand and does not count.
    const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
    for (let m; (m = re.exec(code));) visit(normalize(join(file, '..', m[1])));
  };
  visit(normalize(join(dir, entry.replace(/^\.?\//, ''))));
  return [...seen];
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

let browserP;
function browser() {
  browserP ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return browserP;
}

// Marks the moment the start screen can be used: the Login button drawn and its Ionic
// element ready, and (app) each login input on screen, enabled and not covered by anything,
// so a tap on it lands in it and typing goes into it.
const readyProbe = (inputs) => `(() => {
  const inputs = ${JSON.stringify(inputs)};
  const shown = (el) => el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const takesTyping = (sel) => {
    const el = document.querySelector(sel);
    if (!shown(el) || el.disabled || el.readOnly) return false;
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
  };
  const check = () => {
    const button = document.querySelector('${LOGIN_BUTTON}');
    if (button && button.classList.contains('hydrated') && shown(button) && inputs.every(takesTyping)) {
      window.__benchReadyAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
const PROBES = { app: readyProbe(LOGIN_INPUTS), baseline: readyProbe([]) };

/** One cold load (fresh context: empty cache and storage) at 4x CPU slowdown, optionally on a slow network. */
async function coldStart(url, kind, network) {
  const ctx = await (
    await browser()
  ).newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await ctx.newPage();
    const scripts = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push({ url: r.url(), at: Date.now() });
    });
    await page.addInitScript(PROBES[kind]);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    const t0 = Date.now();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__benchReadyAt === 'number', null, {
      timeout: 120_000,
      polling: 100,
    });
    const readyAt = await page.evaluate(() => window.__benchReadyAt);
    const wallReady = t0 + readyAt;
    return { ms: readyAt, scriptsBeforeReady: scripts.filter((s) => s.at <= wallReady).map((s) => s.url) };
  } finally {
    await ctx.close();
  }
}

// ---- tile tap ----

const TAP_RUNS = 10;
// A signed-in menu with the sales group, put into the app's stores (exposed in sandbox builds).
const BENCH_MENU = [
  {
    id: 1,
    head: 'Penjualan',
    link: 'subcatPenjualan',
    subMenus: ['reload', 'activeDataPackage', 'purchaseVAS', 'activateSimCard'].map((link) => ({ head: link, link, subMenus: [] })),
  },
  { id: 2, head: 'Pembayaran', link: 'subcatPembayaran', subMenus: [] },
];
const TAP = {
  app: { from: '[data-test="tile-subcatPenjualan"]', to: '[data-screen="app.subcatPenjualan"] [data-test="subcat-rows"] ion-item' },
  baseline: { from: LOGIN_BUTTON, to: '[data-screen="next"] ion-item' },
};

/** ms from a tap to the frame after the next screen's first row shows, in a fresh page at 4x CPU. */
async function tapToNext(url, kind) {
  const ctx = await (
    await browser()
  ).newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}/`);
    if (kind === 'app') {
      await page.waitForSelector('html[data-ready="1"]', { state: 'attached' });
      await page.evaluate((menu) => {
        window.__rinta.services.menuService.pushMenu(menu);
        window.location.hash = '#/app/home';
      }, BENCH_MENU);
    }
    await page.waitForSelector(TAP[kind].from, { state: 'visible' });
    // Let the screen settle (its own calls and chunks) before the tap is timed.
    await page.waitForTimeout(300);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return await page.evaluate(
      ({ from, to }) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          const check = () => {
            const el = document.querySelector(to);
            if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
              requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          document.querySelector(from).click();
          requestAnimationFrame(check);
        }),
      TAP[kind],
    );
  } finally {
    await ctx.close();
  }
}

/** Alternating cold starts of both builds after one warm-up load each; medians and the scripts fetched before ready. */
async function coldStarts(builds, network) {
  const times = { app: [], baseline: [] };
  const scripts = { app: new Set(), baseline: new Set() };
  // One warm-up load each, then the two builds alternate so drift hits both alike.
  await coldStart(builds.app.url, 'app', network);
  await coldStart(builds.baseline.url, 'baseline', network);
  for (let i = 0; i < RUNS; i++) {
    for (const k of ['app', 'baseline']) {
      const r = await coldStart(builds[k].url, k, network);
      times[k].push(r.ms);
      for (const u of r.scriptsBeforeReady) scripts[k].add(u);
    }
  }
  return {
    app: median(times.app),
    baseline: median(times.baseline),
    scripts,
    note: `app runs: ${times.app.map(Math.round).join(', ')} ms; blank: ${times.baseline.map(Math.round).join(', ')} ms`,
  };
}

// ---- figures ----

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n)} ms`;

const FIGURES = [
  {
    name: 'Initial JS of the login route (gzip)',
    detail: 'entry chunk + its static imports',
    goal: 1.35,
    format: kB,
    measure: async ({ app, baseline }) => {
      const sum = (b) => initialChunks(b.dir).reduce((n, f) => n + gz(f), 0);
      return { app: sum(app), baseline: sum(baseline), note: `app: ${initialChunks(app.dir).length} file(s)` };
    },
  },
  {
    name: `Cold start to interactive login (${CPU_THROTTLE}x CPU)`,
    detail: `median of ${RUNS} runs, fresh cache`,
    goal: 1.2,
    format: ms,
    measure: async (builds, shared) => {
      const r = await coldStarts(builds);
      shared.scriptsBeforeReady = r.scripts;
      return r;
    },
  },
  {
    name: `Cold start, ${CPU_THROTTLE}x CPU, slow network`,
    detail: `150 ms RTT, 1.6 Mbps down (CDP); median of ${RUNS}`,
    format: ms,
    measure: (builds) => coldStarts(builds, SLOW_NETWORK),
  },
  {
    name: 'JS fetched before the login is interactive (gzip)',
    detail: 'as requested by the browser in the cold starts',
    goal: 1.3,
    format: kB,
    measure: async (builds, shared) => {
      const size = (k) =>
        [...(shared.scriptsBeforeReady?.[k] ?? [])].reduce((n, u) => {
          const file = join(builds[k].dir, new URL(u).pathname);
          return existsSync(file) ? n + gz(file) : n;
        }, 0);
      // Named without their hash, so a run shows what the login waited for.
      const names = [...(shared.scriptsBeforeReady?.app ?? [])].map((u) =>
        new URL(u).pathname.split('/').pop().replace(/-[\w-]{8}\.js$/, ''),
      );
      return {
        app: size('app'),
        baseline: size('baseline'),
        note: `app: ${names.length} script(s): ${names.join(', ')}`,
      };
    },
  },
  {
    name: `Tile tap to the next screen painted (${CPU_THROTTLE}x CPU)`,
    detail: `median of ${TAP_RUNS}, fresh page each; baseline: button to a lazy page`,
    format: ms,
    measure: async (builds) => {
      const times = { app: [], baseline: [] };
      await tapToNext(builds.app.url, 'app');
      await tapToNext(builds.baseline.url, 'baseline');
      for (let i = 0; i < TAP_RUNS; i++) {
        for (const k of ['app', 'baseline']) times[k].push(await tapToNext(builds[k].url, k));
      }
      return {
        app: median(times.app),
        baseline: median(times.baseline),
        note: `app runs: ${times.app.map(Math.round).join(', ')} ms`,
      };
    },
  },
  {
    // Loaded on entering the SIM registration screen, never at start-up.
    name: 'SIM registration screen: its chunk and pdf.js (gzip)',
    detail: 'right column: the pdf.js worker file',
    columns: ['screen + pdf.js', 'worker'],
    format: kB,
    measure: async ({ app }) => {
      const assets = join(app.dir, 'assets');
      const files = readdirSync(assets);
      const pick = (re) => files.filter((f) => re.test(f)).map((f) => join(assets, f));
      const screen = pick(/^(registerSimCard|pdfjs)-.*\.js$/);
      const worker = pick(/^pdf\.worker.*\.m?js$/);
      const sum = (fs) => fs.reduce((n, f) => n + gz(f), 0);
      return { app: sum(screen), baseline: sum(worker), note: `${screen.length + worker.length} file(s)` };
    },
  },
  {
    // Chart.js with the doughnut controller and arc element only, fetched by the programme report alone.
    name: 'Programme report: the doughnut chunk (gzip)',
    detail: 'right column: the report page chunk',
    columns: ['chart', 'report page'],
    format: kB,
    measure: async ({ app }) => {
      const assets = join(app.dir, 'assets');
      const files = readdirSync(assets);
      const pick = (re) => files.filter((f) => re.test(f)).map((f) => join(assets, f));
      const sum = (fs) => fs.reduce((n, f) => n + gz(f), 0);
      const chart = pick(/^otmChart-.*\.js$/);
      const page = pick(/^onlineTradeMarketReport-.*\.js$/);
      return { app: sum(chart), baseline: sum(page), note: `${chart.length + page.length} file(s)` };
    },
  },
  {
    name: 'Sandbox: 200 concurrent sales, p99',
    detail: 'right column: 200 concurrent trivial requests, p99',
    columns: ['sales', 'trivial'],
    goal: 2,
    format: ms,
    measure: async () => {
      // The sandbox runs in a process of its own on a fresh database; the load comes from a
      // third process, so neither side's work slows the other's event loop.
      const dir = mkdtempSync(join(tmpdir(), 'rinta-bench-sandbox-'));
      const sandbox = await startSandbox({ db: join(dir, 'rinta.db'), reset: true, mode: 'test', staticDir: dir });
      try {
        const r = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'load.ts'), sandbox.url, '200'], {
          cwd: ROOT,
          encoding: 'utf8',
        });
        if (r.status !== 0) throw new Error(`sales load failed: ${r.stderr}`);
        const f = JSON.parse(r.stdout.trim().split('\n').pop());
        const ledger = f.ledgerExact ? 'ledger exact' : `LEDGER NOT EXACT (${f.ledger.join('; ')})`;
        return {
          app: f.sales.p99,
          baseline: f.trivial.p99,
          // A load that moved money wrongly fails the figure, whatever its speed.
          failed: !f.ledgerExact || f.sales.accepted !== f.sales.count,
          note: `p50: sales ${ms(f.sales.p50)}, trivial ${ms(f.trivial.p50)}; ${f.sales.accepted}/${f.sales.count} sales accepted; ${ledger}`,
        };
      } finally {
        await sandbox.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];

// Figures of one screen or area live in bench/figures/<area>.mjs: each default-exports a
// function that takes these helpers and returns its FIGURES entries (the sandbox-backed app
// build is served at `builds.app.url`; page and sandbox helpers of their own: bench/kit.mjs).
// `readyProbe` is the app's init script of the cold starts (sets `window.__benchReadyAt`).
const figureKit = { browser, gz, kB, ms, median, CPU_THROTTLE, RUNS, ROOT, startSandbox, SLOW_NETWORK };
figureKit.readyProbe = PROBES.app;
const figureDir = join(ROOT, 'bench', 'figures');
if (existsSync(figureDir)) {
  for (const f of readdirSync(figureDir).filter((n) => n.endsWith('.mjs')).sort()) {
    const mod = await import(join(figureDir, f));
    FIGURES.push(...mod.default(figureKit));
  }
}

if (ONLY) FIGURES.splice(0, FIGURES.length, ...FIGURES.filter((f) => f.name.toLowerCase().includes(ONLY)));

// ---- run ----

buildAll();
const servers = {};
for (const [k, b] of Object.entries(BUILDS)) {
  servers[k] = await serve(b.dir);
  b.url = servers[k].url;
}
const rows = [];
const shared = {};
try {
  for (const f of FIGURES) {
    process.stdout.write(`Measuring: ${f.name}...\n`);
    const r = await f.measure(BUILDS, shared);
    const ratio = r.app / r.baseline;
    rows.push({ f, ...r, ratio, ok: f.goal === undefined ? undefined : ratio <= f.goal && !r.failed });
  }
} finally {
  for (const s of Object.values(servers)) s.close();
  if (browserP) await (await browserP).close();
}

const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
process.stdout.write(
  `\n${pad('Figure', 52)}${lpad(BUILDS.app.label, 11)}${lpad(BUILDS.baseline.label, 17)}${lpad('ratio', 8)}   goal\n`,
);
for (const r of rows) {
  const goal = r.f.goal === undefined ? 'no goal' : `<= ${r.f.goal.toFixed(2)} ${r.ok ? 'met' : 'MISSED'}`;
  process.stdout.write(
    `${pad(r.f.name, 52)}${lpad(r.f.format(r.app), 11)}${lpad(r.f.format(r.baseline), 17)}${lpad(r.ratio.toFixed(2), 8)}   ${goal}\n`,
  );
  process.stdout.write(`${pad(`  ${r.f.detail}`, 52)}${r.note ? `  ${r.note}` : ''}\n`);
  // What the figure sets side by side, in one line: its own columns, or the two builds.
  const sides = r.f.columns ?? [BUILDS.app.label, BUILDS.baseline.label];
  process.stdout.write(`  compared: ${sides[0]} (left) with ${sides[1]} (right)\n`);
}
process.stdout.write(`\nBaseline build: ${relative(ROOT, BUILDS.baseline.dir)}/\n`);
rmSync(BUILDS.app.dir, { recursive: true, force: true });
if (STRICT && rows.some((r) => r.ok === false)) process.exit(1);
