// The installed web build: its service worker (allowed in these contexts only; every
// other browser test blocks it) starts the app without a network, keeps nothing but the
// build's own files, and a rebuilt app takes over at the next start.
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import { chromium, type BrowserContext, type Page, type Response } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { it } from './helpers/fixtures';
import { byTest, launchArgs, newPage, PHONE, sandboxUrl, screen, waitScreen } from './helpers/browser';
import { waitUntil } from './helpers/wait';
import { signInSeller } from './helpers/flows';
import { spawnSync } from 'node:child_process';
import { BIN, ROOT } from '../scripts/lib.mjs';
import { FIELD_READY_USERS } from '../sandbox/db/seeds/fieldReady';

/**
 * Runs the built app in Chromium contexts that allow service workers, and reads the worker script
 * as text to learn which files and which cache name to expect. Two cases use the shared sandbox;
 * the last builds the app twice into a temporary folder and serves it from a local server whose
 * folder is swapped during the test. Uncaught errors of pages opened through start gather in a
 * WeakMap that noErrors reads later. The order counts: the worker must have finished activating
 * before the network is cut or the served build is replaced, since only then can a later page
 * start from its cache.
 */
const BACK_END = ['/rinta/', '/AppServerAPI/', '/SalesDist/', '/mobileapp/', '/media/', '/__control/'];
/**
 * Needs a full address, because new URL throws on a bare path. Only the start of the path counts,
 * so /assets/a.js?from=/media/ is not a back-end address.
 */
const isBackEnd = (url: string) => BACK_END.some((p) => new URL(url).pathname.startsWith(p));

/** The files a build's worker keeps, as its sw.js lists them. */
function workerList(sw: string): string[] {
  // The match ends at the first closing bracket, so the list must be flat and no file name may
  // contain one. JSON.parse also needs double quotes and no trailing comma.
  const m = /const FILES = (\[[^\]]*\]);/.exec(sw);
  if (!m) throw new Error('no file list in sw.js');
  return JSON.parse(m[1]) as string[];
}
/**
 * Gives an empty string when the script has no lowercase hex version. Two unreadable scripts would
 * then compare equal and fail the check that the builds differ.
 */
const workerVersion = (sw: string) => /const VERSION = "([0-9a-f]+)"/.exec(sw)?.[1] ?? '';

/**
 * A sandbox build into a folder of this test. Past Vite's lock on concurrent builds of the
 * project: another run may be building its own folder meanwhile.
 */
function build(outDir: string, env: Record<string, string> = {}): void {
  // Blocks until the build has ended, so the folder is complete on return. The caller's settings
  // are spread last and win over the same names in the process environment.
  const r = spawnSync(
    join(BIN, 'vite'),
    ['build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  // A build that was killed or never started has the status null, which counts as a failure here
  // too.
  if (r.status !== 0) throw new Error(`vite build failed: ${r.stdout}${r.stderr}`);
}

/** Loads the app in a page of the context and waits for the login screen to take typing. */
async function start(ctx: BrowserContext, base: string): Promise<Page> {
  const page = await ctx.newPage();
  const errors: Error[] = [];
  // Attached before the navigation, so errors thrown during the first load are caught. The map
  // holds this same array, so errors that come after start has returned are seen as well.
  page.on('pageerror', (e) => errors.push(e));
  pageErrors.set(page, errors);
  await page.goto(base + '/');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 20_000 });
  await waitScreen(page, 'app.login');
  await byTest(page, 'username').locator('input').fill('x');
  return page;
}
/**
 * Keyed weakly, so an entry does not keep a finished page alive. It stands below start, which is
 * fine because start reads it only once a test runs.
 */
const pageErrors = new WeakMap<Page, Error[]>();
const noErrors = (page: Page) =>
  expect(
    (pageErrors.get(page) ?? []).map((e) => e.message),
    'uncaught errors',
  ).toEqual([]);

/** Waits until the page's origin has an active worker that has finished activating. */
async function workerActive(page: Page): Promise<void> {
  // A worker is already the active one while its state is still "activating"; "activated" comes
  // after the work its activate handler waits for. "none" covers both a missing registration and
  // one without an active worker.
  await waitUntil(
    'the service worker to be active',
    () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return r?.active?.state ?? 'none';
      }),
    (s) => s === 'activated',
    { timeout: 30_000 },
  );
}

/**
 * A page loaded before the worker existed has no controller unless the worker claims it, so the
 * tests ask this of pages opened afterwards.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/**
 * The src property is the resolved address, not the relative one written in index.html, so callers
 * compare it with the base plus the file name.
 */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // Cache storage belongs to the origin, so this lists the caches of every build that ran there,
    // with the full address of each stored request.
    for (const k of await caches.keys()) out[k] = (await (await caches.open(k)).keys()).map((r) => r.url);
    return out;
  });

describe('installed web build', () => {
  it('starts offline to the login screen and keeps only its own built files, never a back-end answer or picture', async ({
    expect,
  }) => {
    const first = await newPage({ serviceWorkers: 'allow' });
    // The context outlives its first page and holds the worker and its cache, which the offline
    // and online starts below depend on.
    const ctx = first.context();
    try {
      await first.goto('/');
      await waitScreen(first, 'app.login');
      await workerActive(first);
      const sw = await (await fetch(`${sandboxUrl()}/sw.js`)).text();
      const list = workerList(sw);
      expect(list).toContain('index.html');
      expect(list.some((f) => /^assets\/.+\.js$/.test(f))).toBe(true);
      expect(list.filter((f) => isBackEnd(`${sandboxUrl()}/${f}`))).toEqual([]);
      await first.close();

      // No network: the next start comes from the worker's cache.
      await ctx.setOffline(true);
      const offline = await start(ctx, sandboxUrl());
      expect(await controlled(offline)).toBe(true);
      expect(await screen(offline)).toBe('app.login');
      noErrors(offline);
      await offline.close();
      await ctx.setOffline(false);

      // Online and signed in: back-end answers and pictures come from the network, the
      // build's files from the cache, and the cache holds exactly the list.
      const online = await ctx.newPage();
      const responses: Response[] = [];
      // Listens before the navigation, so the entry script and styles of this start are counted
      // too.
      online.on('response', (r) => responses.push(r));
      await online.goto('/');
      expect(await controlled(online)).toBe(true);
      await signInSeller(online, FIELD_READY_USERS[0], { settle: true });
      // Without this wait the checks below could run before any picture had been asked for, and
      // would say nothing about pictures.
      await waitUntil(
        'a picture of the home screen',
        () => responses.filter((r) => new URL(r.url()).pathname.startsWith('/media/')).length,
        (n) => n > 0,
      );
      const back = responses.filter((r) => isBackEnd(r.url()));
      expect(back.some((r) => new URL(r.url()).pathname.startsWith('/rinta/'))).toBe(true);
      // fromServiceWorker is true for whatever the worker's fetch handler answers, even if it went
      // to the network itself. An empty list means the worker left these requests alone.
      expect(back.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
      const own = responses.filter((r) => new URL(r.url()).pathname.startsWith('/assets/'));
      // Keeps the next check from passing on an empty list.
      expect(own.length).toBeGreaterThan(0);
      expect(own.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
      const cached = await cachedUrls(online);
      const names = Object.keys(cached).filter((k) => k.startsWith('rinta-app-'));
      expect(names).toEqual([`rinta-app-${workerVersion(sw)}`]);
      // The leading slash is cut to match the list: /assets/x.js becomes assets/x.js. Both sides
      // are sorted, so the order of caching does not matter, and an extra file fails as much as a
      // missing one.
      expect(cached[names[0]].map((u) => new URL(u).pathname.slice(1)).sort()).toEqual([...list].sort());
      noErrors(online);
    } finally {
      await ctx.close();
    }
  }, 120_000);

  it('is what Chromium takes as an installable app: manifest, icon, a worker answering its pages', async ({
    expect,
  }) => {
    // Incognito contexts never install: a profile on disk of this test's own.
    const profile = mkdtempSync(join(tmpdir(), 'rinta-pwa-profile-'));
    const ctx = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: inject('chromiumPath'),
      args: launchArgs(),
      serviceWorkers: 'allow',
      baseURL: sandboxUrl(),
    });
    try {
      // A persistent context normally opens with a page of its own, which is used before a new one
      // is made.
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto('/');
      await waitScreen(page, 'app.login');
      await workerActive(page);
      // The first load may have happened before the worker was active; after the reload the page
      // is one the worker can answer for.
      await page.reload();
      await waitScreen(page, 'app.login');
      const cdp = await ctx.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
      const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(url).toMatch(/\/manifest\.webmanifest$/);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
      // Comes after the close, because the running browser keeps files of the profile open.
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);

  describe('a rebuilt app', () => {
    let dir = '';
    let server: Server | undefined;
    let root = '';
    let base = '';

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'rinta-pwa-'));
      build(join(dir, 'a'));
      // The same app built again with another setting: other file contents, other names.
      build(join(dir, 'b'), { VITE_FOOTER_LINK: 'https://www.velmar.example/rebuilt/' });
      // Serving a copy leaves a and b untouched; the test reads both again after the served folder
      // has been replaced.
      cpSync(join(dir, 'a'), join(dir, 'served'), { recursive: true });
      root = join(dir, 'served');
      // The built files from `root`, the back-end from the run's sandbox.
      server = createServer((req, res) => {
        // The host is a filler: req.url holds only path and query, and URL needs a base to parse
        // them.
        const url = new URL(req.url ?? '/', 'http://x');
        if (isBackEnd(url.href)) {
          const chunks: Buffer[] = [];
          req.on('data', (c: Buffer) => chunks.push(c));
          req.on('end', () => {
            // host names this server and connection belongs to this one hop, so neither is passed
            // on; fetch sets its own.
            const headers = Object.fromEntries(
              Object.entries(req.headers).filter(
                ([k, v]) => typeof v === 'string' && !['host', 'connection'].includes(k),
              ),
            ) as Record<string, string>;
            // An empty body is sent as undefined, because fetch refuses any body on GET and HEAD.
            fetch(sandboxUrl() + url.pathname + url.search, {
              method: req.method,
              headers,
              body: chunks.length ? Buffer.concat(chunks) : undefined,
            })
              .then(async (r) => {
                // Only status and content type are passed back. fetch has already unpacked a
                // compressed body, so the original encoding and length headers would no longer fit
                // the bytes.
                res.writeHead(r.status, {
                  'content-type': r.headers.get('content-type') ?? 'application/octet-stream',
                });
                res.end(Buffer.from(await r.arrayBuffer()));
              })
              .catch(() => res.destroy());
          });
          return;
        }
        const file = normalize(join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
        if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
          res.writeHead(404).end();
          return;
        }
        // The JavaScript type is required: browsers refuse module scripts and service workers sent
        // as application/octet-stream.
        const types: Record<string, string> = {
          '.html': 'text/html',
          '.js': 'text/javascript',
          '.css': 'text/css',
          '.svg': 'image/svg+xml',
        };
        res.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        // Read from disk on every request, so a swapped folder is served at once without
        // restarting the server.
        res.end(readFileSync(file));
      });
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
      const addr = server.address();
      base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    }, 120_000);

    afterAll(async () => {
      // server is still undefined if a build failed in beforeAll; the temporary folder is removed
      // in that case too.
      await new Promise((r) => (server ? server.close(r) : r(undefined)));
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('keeps running the installed build while the new one installs, and starts the new one next time', async ({
      expect,
    }) => {
      const swA = readFileSync(join(dir, 'a', 'sw.js'), 'utf8');
      const swB = readFileSync(join(dir, 'b', 'sw.js'), 'utf8');
      // The captured name leaves out the leading "./", so it can be joined to the base address
      // directly.
      const entryOf = (d: string) =>
        /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(readFileSync(join(d, 'index.html'), 'utf8'))?.[1];
      const [entryA, entryB] = [entryOf(join(dir, 'a')), entryOf(join(dir, 'b'))];
      expect(entryA).toBeTruthy();
      expect(entryB).not.toBe(entryA);
      expect(workerVersion(swB)).not.toBe(workerVersion(swA));

      const installing = await newPage({ baseURL: base, serviceWorkers: 'allow' });
      const ctx = installing.context();
      try {
        await installing.goto('/');
        await waitScreen(installing, 'app.login');
        await workerActive(installing);
        await installing.close();
        const running = await start(ctx, base);
        expect(await controlled(running)).toBe(true);
        expect(await entryScript(running)).toBe(`${base}/${entryA}`);

        // The server now has the rebuilt app. This start still runs the installed one,
        // and the new worker installs beside it and waits.
        rmSync(root, { recursive: true, force: true });
        cpSync(join(dir, 'b'), root, { recursive: true });
        // Opening a page makes the browser check sw.js again. The script differs, so a second
        // worker installs, but it cannot take over while pages of the first are open.
        const during = await start(ctx, base);
        expect(await entryScript(during)).toBe(`${base}/${entryA}`);
        await waitUntil(
          'the new worker installed and waiting',
          () =>
            during.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'),
          (s) => s === 'installed',
          { timeout: 30_000 },
        );
        noErrors(running);
        noErrors(during);
        // Both pages must go: one left open would keep the new worker waiting and the old cache in
        // place.
        await running.close();
        await during.close();

        // With no page of the old build left, the new worker takes over and drops the old files.
        await waitUntil(
          'the old cache dropped',
          async () => {
            // No page is open, so the caches are read from inside the workers. One that stops
            // during the call counts as having no caches, and the next poll asks again.
            const keys = await Promise.all(
              ctx.serviceWorkers().map((w) => w.evaluate(() => caches.keys()).catch(() => [] as string[])),
            );
            return keys.flat().sort();
          },
          (k) => k.length > 0 && k.every((n) => n === `rinta-app-${workerVersion(swB)}`),
          { timeout: 30_000 },
        );
        const next = await start(ctx, base);
        expect(await controlled(next)).toBe(true);
        expect(await entryScript(next)).toBe(`${base}/${entryB}`);
        const cached = await cachedUrls(next);
        // All caches of the origin are compared, so a leftover of the first build would fail here.
        expect(Object.keys(cached)).toEqual([`rinta-app-${workerVersion(swB)}`]);
        expect(cached[`rinta-app-${workerVersion(swB)}`].map((u) => new URL(u).pathname.slice(1)).sort()).toEqual(
          workerList(swB).sort(),
        );
        noErrors(next);
      } finally {
        await ctx.close();
      }
    }, 120_000);
  });
});
