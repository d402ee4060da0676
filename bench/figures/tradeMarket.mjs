// Programme report: from the "Next" of the programme choice to the doughnut drawn, timed in
// the page at 4x CPU. The app is served by a sandbox of its own (fresh database, its seed),
// where a joined outlet of the trade-market seed signs in; each run is a fresh page, so the
// first "Next" also fetches the chart chunk. The right column is the "Next" after going
// back to the choice (chunk loaded, chart redrawn in a new page view).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The report reader of the trade-market seed (its password is the seed's demo password).
const READER = { shortCode: '1804', username: 'outlet84', password: 'Rinta#2026' };
const REPORT_RUNS = 7;

// Functions, not texts: the app's content policy forbids evaluating text as script.
const screenShown = (name) => {
  const shown = [...document.querySelectorAll('[data-screen]')].filter(
    (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.classList.contains('ion-page-hidden'),
  );
  return shown.at(-1)?.dataset.screen === name;
};
const idle = () => !document.body.classList.contains('rinta-busy');

async function waitFor(page, fn, arg, timeout = 30_000) {
  await page.waitForFunction(fn, arg, { timeout, polling: 50 });
}

/** Signs in through the login screen and opens the report from its sub-category row, settled. */
async function openReport(page, url) {
  await page.goto(`${url}/#/app/login`);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  await waitFor(page, screenShown, 'app.login');
  for (const [id, v] of [
    ['shortcode', READER.shortCode],
    ['username', READER.username],
    ['password', READER.password],
  ])
    await page.locator(`[data-screen="app.login"] [data-test="${id}"] input`).fill(v);
  await page.locator('[data-screen="app.login"] [data-test="login"]').click();
  await waitFor(page, screenShown, 'app.home');
  await waitFor(page, idle);
  await page.evaluate(() => {
    window.location.hash = '/app/subcatTradeMarket';
  });
  await waitFor(page, screenShown, 'app.subcatTradeMarket');
  await page.locator('[data-screen="app.subcatTradeMarket"] [data-test="row-tradeMarketReport"]').click();
  await waitFor(page, screenShown, 'app.otmReport');
  await waitFor(page, idle);
  const field = page.locator('[data-screen="app.otmReport"] [data-test="program"] input');
  await page.waitForFunction((el) => el.value !== '', await field.elementHandle(), { timeout: 30_000 });
}

/** ms from the tap on "Next" to the frame after the chart was drawn (a new `data-drawn` stamp). */
const timeNext = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const root = document.querySelector('[data-screen="app.otmReport"]');
        const next = root?.querySelector('[data-test="next"]');
        if (!next) return reject(new Error('no Next button'));
        const canvas = () => root.querySelector('[data-test="chart"]');
        const before = canvas();
        if (before) delete before.dataset.drawn;
        const t0 = performance.now();
        const check = () => {
          const c = canvas();
          if (c && c.dataset.drawn !== undefined) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 60_000) reject(new Error('the doughnut was never drawn'));
          else requestAnimationFrame(check);
        };
        next.click();
        requestAnimationFrame(check);
      }),
  );

export default function tradeMarketFigures({ browser, median, ms, CPU_THROTTLE, startSandbox }) {
  return [
    {
      name: `Programme report: Next to doughnut drawn (${CPU_THROTTLE}x CPU)`,
      detail: `median of ${REPORT_RUNS}, fresh page each; right: Next again`,
      columns: ['first Next', 'Next again'],
      format: ms,
      measure: async ({ app }) => {
        const dir = mkdtempSync(join(tmpdir(), 'rinta-bench-otm-'));
        const sandbox = await startSandbox({
          db: join(dir, 'rinta.db'),
          reset: true,
          mode: 'test',
          staticDir: app.dir,
        });
        const first = [];
        const again = [];
        try {
          // The home advertisement would cover the screens.
          const res = await fetch(`${sandbox.url}/__control/home`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: READER.username, ads: 'none' }),
          });
          if (!res.ok) throw new Error(`home content: ${res.status} ${await res.text()}`);
          // One warm-up run, then the timed ones.
          for (let i = 0; i <= REPORT_RUNS; i++) {
            const ctx = await (
              await browser()
            ).newContext({
              viewport: { width: 360, height: 740 },
              deviceScaleFactor: 2,
              isMobile: true,
              hasTouch: true,
            });
            try {
              const page = await ctx.newPage();
              await openReport(page, sandbox.url);
              const cdp = await ctx.newCDPSession(page);
              await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
              const a = await timeNext(page);
              await waitFor(page, idle);
              // Back to the choice through the header's arrow, then "Next" once more.
              await page.locator('[data-screen="app.otmReport"] [data-test="back"]').first().click();
              await page.waitForSelector('[data-screen="app.otmReport"] [data-test="view-choice"]', {
                timeout: 30_000,
              });
              const b = await timeNext(page);
              await waitFor(page, idle);
              if (i > 0) {
                first.push(a);
                again.push(b);
              }
            } finally {
              await ctx.close();
            }
          }
        } finally {
          await sandbox.stop();
          rmSync(dir, { recursive: true, force: true });
        }
        return {
          app: median(first),
          baseline: median(again),
          note: `first: ${first.map(Math.round).join(', ')} ms; again: ${again.map(Math.round).join(', ')} ms`,
        };
      },
    },
  ];
}
