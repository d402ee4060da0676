// Programme report: from the "Next" of the programme choice to the doughnut drawn, timed in
// the page at 4x CPU. The app is served by a sandbox of its own (fresh database, its seed),
// where a joined outlet of the trade-market seed signs in; each run is a fresh page, so the
// first "Next" also fetches the chart chunk. The right column is the "Next" after going
// back to the choice (chunk loaded, chart redrawn in a new page view).
import { firstAndAgain, idle, noHomeAds, roundedRuns, screenShown, signIn, waitFor, withSandbox } from '../kit.mjs';

// The report reader of the trade-market seed (its password is the seed's demo password).
const READER = { shortcode: '1804', username: 'outlet84', password: 'Rinta#2026' };
const REPORT_RUNS = 7;

/** Signs in through the login screen and opens the report from its sub-category row, settled. */
async function openReport(page, url) {
  await signIn(page, url, READER);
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

export default function tradeMarketFigures({ browser, median, ms, CPU_THROTTLE }) {
  return [
    {
      name: `Programme report: Next to doughnut drawn (${CPU_THROTTLE}x CPU)`,
      detail: `median of ${REPORT_RUNS}, fresh page each; right: Next again`,
      columns: ['first Next', 'Next again'],
      format: ms,
      measure: async ({ app }) => {
        const { first, again } = await withSandbox(app.dir, 'otm', async (sandbox) => {
          await noHomeAds(sandbox.url, READER.username);
          return firstAndAgain(browser, REPORT_RUNS, async (ctx, page) => {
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
            return [a, b];
          });
        });
        return {
          app: median(first),
          baseline: median(again),
          note: `first: ${roundedRuns(first)} ms; again: ${roundedRuns(again)} ms`,
        };
      },
    },
  ];
}
