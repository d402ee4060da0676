// SnD product picker: a recycled list over a long product list. The lists are answered by
// Playwright routing (no sandbox) and the screen is opened straight from the stores (as
// the tile-tap figure does), on the stock summary screen, whose picker is the same as the
// other SnD screens'. Three figures: the rows built at the top, middle and end of 5,000
// items (goal: at most the visible rows + 7, and never over 30), the p95 frame time while
// scrolling to the end at 4x CPU next to the same picker with 50 items (goal: at most 2x),
// and one search keystroke over the list to the list painted.
import { PHONE, idle, p95, screenShown, waitFor } from '../kit.mjs';

const SCREEN = 'app.queryStockSummary';
const MODAL = 'ion-modal[data-test="product-modal"]';
const ROW_PX = 48;
const SCROLL_FRAMES = 120;
const SCROLL_RUNS = 5;
const KEY_RUNS = 5;
const CATEGORY = { productCategoryID: '1', description: 'Bench category' };

const products = (n) =>
  Array.from({ length: n }, (_, i) => ({
    productCode: `BP${String(i).padStart(5, '0')}`,
    description: `Bench product ${i}`,
    productCategoryID: '1',
  }));

/** A fresh phone page on the stock summary screen with the product picker open over `n` items. */
async function openPicker(browser, url, n) {
  const ctx = await (await browser()).newContext(PHONE);
  const page = await ctx.newPage();
  const json = (body) => (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await page.route('**/AppServerAPI/api/sndprocat', json([CATEGORY]));
  await page.route('**/AppServerAPI/api/sndprcd', json(products(n)));
  await page.goto(`${url}/`);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  await page.evaluate((screen) => {
    const s = window.__rinta.services;
    s.headerRestService.getShortCode('5601');
    s.headerRestService.getUsername('bench');
    window.location.hash = `#/app/${screen.slice(4)}`;
  }, SCREEN);
  await waitFor(page, screenShown, SCREEN);
  await waitFor(page, idle);
  await page.locator(`[data-screen="${SCREEN}"] [data-test="productCategory"]`).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.locator('button.action-sheet-button', { hasText: CATEGORY.description }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await waitFor(page, idle);
  await page.locator(`[data-screen="${SCREEN}"] [data-test="productCode"]`).click();
  await page.locator(MODAL).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction((m) => document.querySelectorAll(`${m} [data-test="product-item"]`).length > 0, MODAL, {
    timeout: 10_000,
  });
  return { ctx, page };
}

/** Rows built and rows in view after scrolling to `where`. */
const rowsAt = (page, where) =>
  page.evaluate(
    async ({ modal, where, rowPx }) => {
      const sc = document.querySelector(`${modal} .vue-recycle-scroller`);
      const range = sc.scrollHeight - sc.clientHeight;
      sc.scrollTop = where === 'top' ? 0 : where === 'middle' ? Math.round(range / 2) : range;
      sc.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 100));
      return {
        built: sc.querySelectorAll('[data-test="product-item"]').length,
        visible: Math.ceil(sc.clientHeight / rowPx),
      };
    },
    { modal: MODAL, where, rowPx: ROW_PX },
  );

/** Frame times (ms between frames) while the list scrolls from the top to the end in a fixed number of frames. */
const scrollFrames = (page) =>
  page.evaluate(
    async ({ modal, frames }) => {
      const sc = document.querySelector(`${modal} .vue-recycle-scroller`);
      sc.scrollTop = 0;
      for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
      const step = (sc.scrollHeight - sc.clientHeight) / frames;
      const deltas = [];
      let last = await new Promise((r) => requestAnimationFrame(r));
      for (let i = 1; i <= frames; i++) {
        sc.scrollTop = Math.round(step * i);
        const now = await new Promise((r) => requestAnimationFrame(r));
        deltas.push(now - last);
        last = now;
      }
      return deltas;
    },
    { modal: MODAL, frames: SCROLL_FRAMES },
  );

/** ms from one keystroke in the search box to the frame after the narrowed list is drawn. */
const keystroke = (page) =>
  page.evaluate(
    async ({ modal }) => {
      const input = document.querySelector(`${modal} ion-searchbar input`);
      const rows = () =>
        [...document.querySelectorAll(`${modal} [data-test="product-item"]`)].filter((r) =>
          r.checkVisibility({ visibilityProperty: true }),
        );
      const type = (v) => {
        input.value = v;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: v, inputType: 'insertText' }));
      };
      const until = (ok) =>
        new Promise((resolve, reject) => {
          const t0 = performance.now();
          const check = () => {
            if (ok()) requestAnimationFrame(() => resolve(performance.now()));
            else if (performance.now() - t0 > 30_000) reject(new Error('the list was never narrowed'));
            else requestAnimationFrame(check);
          };
          check();
        });
      // Back to the whole list first.
      type('');
      await until(() => rows().some((r) => r.textContent.trim() === 'Bench product 0'));
      const t0 = performance.now();
      type('9');
      const t1 = await until(() => {
        const shown = rows();
        return shown.length > 0 && shown.every((r) => r.textContent.includes('9'));
      });
      return t1 - t0;
    },
    { modal: MODAL },
  );

async function throttled(ctx, page, rate, run) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export default function sndFigures({ browser, median, ms, CPU_THROTTLE }) {
  const ms1 = (n) => `${n.toFixed(1)} ms`;
  /** `measure(ctx, page)` on a fresh picker over 5,000 items, then over 50, by item count. */
  const bySize = async (app, measure) => {
    const out = {};
    for (const n of [5000, 50]) {
      const { ctx, page } = await openPicker(browser, app.url, n);
      try {
        out[n] = await measure(ctx, page);
      } finally {
        await ctx.close();
      }
    }
    return out;
  };
  return [
    {
      name: 'SnD product picker, 5,000 items: rows built',
      detail: 'most of top, middle and end; right: visible + 7',
      columns: ['rows built', 'visible + 7'],
      goal: 1,
      format: (n) => `${n} rows`,
      measure: async ({ app }) => {
        const { ctx, page } = await openPicker(browser, app.url, 5000);
        try {
          const at = {};
          for (const where of ['top', 'middle', 'end']) at[where] = await rowsAt(page, where);
          const built = Math.max(...Object.values(at).map((x) => x.built));
          const allowed = Math.max(...Object.values(at).map((x) => x.visible)) + 7;
          return {
            app: built,
            baseline: allowed,
            failed: built > 30,
            note: `top ${at.top.built}, middle ${at.middle.built}, end ${at.end.built} of ${at.top.visible} in view (at most 30)`,
          };
        } finally {
          await ctx.close();
        }
      },
    },
    {
      name: `SnD product picker: p95 frame, scroll to end (${CPU_THROTTLE}x CPU)`,
      detail: `${SCROLL_FRAMES} frames top to end, median of ${SCROLL_RUNS}`,
      columns: ['5,000 items', '50 items'],
      goal: 2,
      format: ms1,
      measure: async ({ app }) => {
        const out = await bySize(app, async (ctx, page) => {
          const runs = [];
          for (let i = 0; i < SCROLL_RUNS; i++)
            runs.push(p95(await throttled(ctx, page, CPU_THROTTLE, () => scrollFrames(page))));
          return runs;
        });
        return {
          app: median(out[5000]),
          baseline: median(out[50]),
          note: `p95 runs: 5,000 items ${out[5000].map(ms1).join(', ')}; 50 items ${out[50].map(ms1).join(', ')}`,
        };
      },
    },
    {
      name: `SnD product picker: search keystroke to painted (${CPU_THROTTLE}x CPU)`,
      detail: `one character narrowing the list, median of ${KEY_RUNS}`,
      columns: ['5,000 items', '50 items'],
      format: ms,
      measure: async ({ app }) => {
        const out = await bySize(app, async (ctx, page) => {
          const runs = [];
          for (let i = 0; i < KEY_RUNS; i++) runs.push(await throttled(ctx, page, CPU_THROTTLE, () => keystroke(page)));
          return runs;
        });
        return {
          app: median(out[5000]),
          baseline: median(out[50]),
          note: `runs: 5,000 items ${out[5000].map(ms).join(', ')}; 50 items ${out[50].map(ms).join(', ')}`,
        };
      },
    },
  ];
}
