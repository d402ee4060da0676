// SnD product picker: a recycled list over a long product list. The lists are answered by
// Playwright routing (no sandbox) and the screen is opened straight from the stores (as
// the tile-tap figure does), on the stock summary screen, whose picker is the same as the
// other SnD screens'. Figures: the rows built at the top, middle and end of 5,000 items
// (goal: at most the visible rows + 7, and never over 30); the frames dropped while
// scrolling to the end at 4x CPU, counted run by run (goal: at most 2 of 120 in every run);
// one search keystroke over the list to the list painted, and clearing the search to the
// whole list painted, next to the same picker with 50 items (goal: at most 1.3x). The two
// sizes alternate run by run (which goes first alternates too), each run a fresh page.
import { PHONE, idle, screenShown, waitFor } from '../kit.mjs';

const SCREEN = 'app.queryStockSummary';
const MODAL = 'ion-modal[data-test="product-modal"]';
const ROW_PX = 48;
const SCROLL_FRAMES = 120;
// A frame interval past 1.5 display frames (60 Hz) means at least one frame was dropped.
const FRAME_MS = 1000 / 60;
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

/**
 * ms from one keystroke in the search box to the frame after the narrowed list is drawn, and
 * from clearing the search to the frame after the whole list is drawn again.
 */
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
            else if (performance.now() - t0 > 30_000) reject(new Error('the list was never drawn as asked'));
            else requestAnimationFrame(check);
          };
          check();
        });
      const whole = () => rows().some((r) => r.textContent.trim() === 'Bench product 0');
      // Back to the whole list at its top first (a scroll figure may have left it at the end).
      const sc = document.querySelector(`${modal} .vue-recycle-scroller`);
      sc.scrollTop = 0;
      sc.dispatchEvent(new Event('scroll'));
      type('');
      await until(whole);
      const t0 = performance.now();
      type('9');
      const t1 = await until(() => {
        const shown = rows();
        return shown.length > 0 && shown.every((r) => r.textContent.includes('9'));
      });
      const t2 = performance.now();
      type('');
      const t3 = await until(whole);
      return { narrow: t1 - t0, clear: t3 - t2 };
    },
    { modal: MODAL },
  );

/** Frames dropped in a run of frame intervals: each interval of k display frames drops k - 1. */
const droppedFrames = (deltas) => deltas.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);

async function throttled(ctx, page, rate, run) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export default function sndFigures({ browser, median, ms, CPU_THROTTLE, RUNS }) {
  const SIZES = [5000, 50];
  let session;
  /**
   * RUNS runs of each size, alternating, each on a fresh picker: a scroll to the end, then
   * a keystroke and a clearing of the search, all at 4x CPU. Shared by the three figures.
   */
  const measureAll = (app) => (session ??= runAll(app));
  async function runAll(app) {
    const r = Object.fromEntries(SIZES.map((n) => [n, { dropped: [], narrow: [], clear: [] }]));
    // One warm-up of each size, then the timed runs.
    for (let run = -1; run < RUNS; run++) {
      const order = run % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const n of order) {
        const { ctx, page } = await openPicker(browser, app.url, n);
        try {
          const deltas = await throttled(ctx, page, CPU_THROTTLE, () => scrollFrames(page));
          const keys = await throttled(ctx, page, CPU_THROTTLE, () => keystroke(page));
          if (run >= 0) {
            r[n].dropped.push(droppedFrames(deltas));
            r[n].narrow.push(keys.narrow);
            r[n].clear.push(keys.clear);
          }
        } finally {
          await ctx.close();
        }
      }
    }
    return r;
  }
  const keyFigure = (what, key, detail) => ({
    name: `SnD product picker: ${what} to painted (${CPU_THROTTLE}x CPU)`,
    detail: `${detail}, median of ${RUNS}`,
    columns: ['5,000 items', '50 items'],
    goal: 1.3,
    format: ms,
    measure: async ({ app }) => {
      const r = await measureAll(app);
      return {
        app: median(r[5000][key]),
        baseline: median(r[50][key]),
        note: `runs: 5,000 items ${r[5000][key].map(ms).join(', ')}; 50 items ${r[50][key].map(ms).join(', ')}`,
      };
    },
  });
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
      name: `SnD product picker: frames dropped, scroll to end (${CPU_THROTTLE}x CPU)`,
      detail: `${SCROLL_FRAMES} frames top to end; worst of ${RUNS} runs; right: the goal`,
      columns: ['5,000 items, worst run', 'at most 2 per run'],
      goal: 1,
      format: (n) => `${n} frames`,
      measure: async ({ app }) => {
        const r = await measureAll(app);
        const worst = Math.max(...r[5000].dropped);
        const within = r[5000].dropped.filter((d) => d <= 2).length;
        return {
          app: worst,
          baseline: 2,
          failed: within < RUNS,
          note: `dropped per run: 5,000 items ${r[5000].dropped.join(', ')} (${within} of ${RUNS} runs at most 2); 50 items ${r[50].dropped.join(', ')}`,
        };
      },
    },
    keyFigure('search keystroke', 'narrow', 'one character narrowing the list'),
    keyFigure('clearing the search', 'clear', 'the search emptied, the whole list back'),
  ];
}
