// Pieces shared by the area figures of bench/figures/: page probes, signing in through the
// login screen, a sandbox of a figure's own serving the app build, and small statistics.
// Kept out of bench/figures/, where every .mjs file is loaded as a figure file.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startSandbox } from '../scripts/lib.mjs';

/** The phone every figure's browser context emulates. */
export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

// Functions, not texts: the app's content policy forbids evaluating text as script.

/** In the page: true when `name` is the topmost screen on view. */
export const screenShown = (name) => {
  const shown = [...document.querySelectorAll('[data-screen]')].filter(
    (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.classList.contains('ion-page-hidden'),
  );
  return shown.at(-1)?.dataset.screen === name;
};

/** In the page: true when no call of the app is under way. */
export const idle = () => !document.body.classList.contains('rinta-busy');

/** Waits until `fn(arg)` holds in the page, checked every 50 ms. */
export const waitFor = (page, fn, arg, timeout = 30_000) => page.waitForFunction(fn, arg, { timeout, polling: 50 });

/** The password of the seeded sellers, read from the sign-in seed. */
export const demoPassword = () =>
  /DEMO_PASSWORD = '([^']+)'/.exec(readFileSync(join(ROOT, 'sandbox', 'db', 'seeds', 'signin.ts'), 'utf8'))[1];

/**
 * Signs a seller in through the login screen and waits for home, settled.
 * `seller`: { shortcode, username, password }.
 */
export async function signIn(page, url, seller) {
  await page.goto(`${url}/#/app/login`);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  await waitFor(page, screenShown, 'app.login');
  for (const id of ['shortcode', 'username', 'password'])
    await page.locator(`[data-screen="app.login"] [data-test="${id}"] input`).fill(seller[id]);
  await page.locator('[data-screen="app.login"] [data-test="login"]').click();
  await waitFor(page, screenShown, 'app.home');
  await waitFor(page, idle);
}

/** Switches off the home advertisement of `username`: it would cover the screens. */
export async function noHomeAds(url, username) {
  const res = await fetch(`${url}/__control/home`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, ads: 'none' }),
  });
  if (!res.ok) throw new Error(`home content: ${res.status} ${await res.text()}`);
}

/**
 * Runs `use(sandbox)` against a sandbox of its own (fresh database with its seed) serving
 * the app build in `appDir`; the sandbox is stopped and its folder removed afterwards.
 */
export async function withSandbox(appDir, name, use) {
  const dir = mkdtempSync(join(tmpdir(), `rinta-bench-${name}-`));
  const sandbox = await startSandbox({ db: join(dir, 'rinta.db'), reset: true, mode: 'test', staticDir: appDir });
  try {
    return await use(sandbox);
  } finally {
    await sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The 95th percentile by nearest rank. */
export const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(s.length * 0.95) - 1)];
};

/** Timed runs as a note reads them: rounded, comma-separated. */
export const roundedRuns = (xs) => xs.map(Math.round).join(', ');

/**
 * One warm-up run, then `runs` timed ones, each in a fresh phone context: `pair(ctx, page)`
 * gives a run's two timings, gathered as `first` and `again`.
 */
export async function firstAndAgain(browser, runs, pair) {
  const first = [];
  const again = [];
  for (let i = 0; i <= runs; i++) {
    const ctx = await (await browser()).newContext(PHONE);
    try {
      const [a, b] = await pair(ctx, await ctx.newPage());
      if (i > 0) {
        first.push(a);
        again.push(b);
      }
    } finally {
      await ctx.close();
    }
  }
  return { first, again };
}
