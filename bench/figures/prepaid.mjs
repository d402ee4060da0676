// SIM registration: from the tap on its row of the prepaid list (the terms answer already
// stored by the list) to the frame after page 1 of the terms was drawn, timed in the page at
// 4x CPU. The app is served by a sandbox of its own (fresh database, its seed), where the
// prepaid seed's outlet with terms to agree to and no security code signs in; it never
// agrees, so every entry shows the terms. Each run is a fresh page, so the entry also fetches
// the screen's chunk, pdf.js and its worker. The right column is a second entry in the same
// page (all of it loaded, the document read and drawn again).
import { firstAndAgain, idle, noHomeAds, roundedRuns, screenShown, signIn, waitFor, withSandbox } from '../kit.mjs';

// The prepaid seed's terms-only outlet (the seed's demo password).
const OUTLET = { shortcode: '1073', username: 'outlet73', password: 'Rinta#2026' };
const RUNS = 5;
const LIST = 'app.subcatPrepaidRegistration';
const SCREEN = 'app.prepaidRegistration';

/** The prepaid list, its terms answer stored and the screen settled. */
async function openList(page) {
  await page.evaluate(
    (hash) => {
      window.location.hash = hash;
    },
    `/app/${LIST.slice(4)}`,
  );
  await waitFor(page, screenShown, LIST);
  await waitFor(page, idle);
  await page.waitForFunction(() => window.__rinta?.services.queryTacService.setPdf() !== undefined, null, {
    timeout: 30_000,
  });
}

/** ms from the tap on the row to the frame after page 1 is on the canvas. */
const timeEntry = (page) =>
  page.evaluate(
    ({ list, screen }) =>
      new Promise((resolve, reject) => {
        const row = document.querySelector(`[data-screen="${list}"] [data-test="row-prepaidRegistration"]`);
        if (!row) return reject(new Error('no registration row'));
        const t0 = performance.now();
        const check = () => {
          const c = document.querySelector(`[data-screen="${screen}"] [data-test="terms-page"][data-drawn="1"]`);
          if (c) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 60_000) reject(new Error('page 1 was never drawn'));
          else requestAnimationFrame(check);
        };
        row.click();
        requestAnimationFrame(check);
      }),
    { list: LIST, screen: SCREEN },
  );

export default function prepaidFigures({ browser, median, ms, CPU_THROTTLE }) {
  return [
    {
      name: `SIM registration: entry to terms page 1 drawn (${CPU_THROTTLE}x CPU)`,
      detail: `median of ${RUNS}, fresh page each; right: a second entry`,
      columns: ['first entry', 'entry again'],
      format: ms,
      measure: async ({ app }) => {
        const { first, again } = await withSandbox(app.dir, 'prepaid', async (sandbox) => {
          await noHomeAds(sandbox.url, OUTLET.username);
          return firstAndAgain(browser, RUNS, async (ctx, page) => {
            await signIn(page, sandbox.url, OUTLET);
            await openList(page);
            const cdp = await ctx.newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
            const a = await timeEntry(page);
            await waitFor(page, idle);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            await openList(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
            const b = await timeEntry(page);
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
