// The confirmed move: a reload at 4x CPU, timed in the page, each run in a fresh phone
// context against a sandbox of its own. (a) from the tap on the confirmation's OK to the
// sale's request leaving the page (fetch called); (b) from its answer arriving to the result
// shown and tappable: the element at the centre of the result's Ok is that button, not an
// indicator or a pop-up. Both are set next to one display frame of the same run (the median
// gap between animation frames just before the tap); the goal is both medians within 3
// frames. The held variant keeps the answer back for 1 s: while it waits the indicator must
// be on show and take the tap, and it must be gone in the frame the result is first tappable.
//
// What the stamps are. The answer arrives when the network has all of it (the request's
// responseEnd), not when the page's promise gets round to it: a main thread still busy with
// the tap would otherwise hide its own delay. The result is tappable once a frame that drew
// it has been produced: checked at each animation frame and confirmed in a task right after
// that frame's rendering, and stamped there, so the stamp holds the frame's own style, layout
// and paint of the result (a check at the frame's start alone would leave them out).
import { noHomeAds, screenShown, idle, signIn, waitFor, withSandbox, PHONE } from '../kit.mjs';

const SELLER = { shortcode: '1001', username: 'outlet1', password: 'Rinta#2026' };
const PIN = '123456';
const SALE_PATH = 'salesservice/reload';
const GOAL_FRAMES = 3;
const HOLD_MS = 1000;

/** In the page: nothing is moving (the running text's endless scroll aside). */
const still = () =>
  !document
    .getAnimations()
    .some((a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity);

/** The reload form filled and its confirmation on show, settled. */
async function toConfirmation(page) {
  await page.evaluate(() => {
    window.location.hash = '/app/reload';
  });
  await waitFor(page, screenShown, 'app.reload');
  await waitFor(page, idle);
  const s = '[data-screen="app.reload"]';
  await page.locator(`${s} [data-test="msisdn"] input`).fill('081512345678');
  for (;;) {
    await page.locator(`${s} [data-test="product"]`).click();
    const row = page.locator('ion-action-sheet:not(.overlay-hidden) button.action-sheet-button', { hasText: 'Pulsa 10rb' });
    await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'visible' });
    if ((await row.count()) > 0) {
      await row.first().click();
      break;
    }
    await page.locator('ion-action-sheet:not(.overlay-hidden) button.action-sheet-cancel').click();
  }
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator(`${s} [data-test="pin"] input`).fill(PIN);
  await page.locator(`${s} [data-test="submit"]`).click();
  await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: 'OK' }).waitFor({ state: 'visible' });
  await waitFor(page, still);
}

/**
 * In the page: taps OK and gives the times; with `probeAt` also whether the indicator was on
 * show and took the tap at that moment after the request left.
 */
const timeMove = ({ path, probeAt }) =>
  new Promise((resolve, reject) => {
    const gaps = [];
    let last = performance.now();
    const sample = (n) =>
      requestAnimationFrame((t) => {
        gaps.push(t - last);
        last = t;
        if (n > 0) sample(n - 1);
        else go();
      });
    // The app's loading indicator (one element, kept in the page).
    const INDICATOR = '.rinta-loading';
    const loadingOn = () =>
      [...document.querySelectorAll(INDICATOR)].some((el) => el.checkVisibility({ visibilityProperty: true }));
    function go() {
      const sorted = gaps.slice(2).sort((a, b) => a - b);
      const frame = sorted[Math.floor(sorted.length / 2)];
      const r = { frame };
      const real = window.fetch;
      // The request's timing entry, however full the page's own buffer is.
      let timing;
      const timed = new Promise((ok) => {
        timing = new PerformanceObserver((list) => {
          const e = list.getEntries().find((x) => x.name.endsWith(path) && x.startTime >= r.tapped);
          if (e) ok(e);
        });
        timing.observe({ type: 'resource' });
      });
      window.fetch = (url, init) => {
        const p = real(url, init);
        if (String(url).endsWith(path)) {
          r.left = performance.now();
          if (probeAt)
            setTimeout(() => {
              const submit = document.querySelector('[data-screen="app.reload"] [data-test="submit"]');
              const b = submit?.getBoundingClientRect();
              const hit = b && document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
              r.waiting = { shown: loadingOn(), blocks: !!hit && !!hit.closest(INDICATOR) };
            }, probeAt);
          void p.then(() => {
            r.seen = performance.now();
            requestAnimationFrame(check);
          });
        }
        return p;
      };
      const okHit = () => {
        const ok = document.querySelector('[data-screen="app.reload"] [data-test="result"] [data-test="ok"]');
        const b = ok?.getBoundingClientRect();
        const hit = b && b.width > 0 && document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
        return !!hit && hit.closest('[data-test="ok"]') === ok;
      };
      const afterFrame = (fn) => {
        const c = new MessageChannel();
        c.port1.onmessage = fn;
        c.port2.postMessage(0);
      };
      const done = async () => {
        window.fetch = real;
        const e = await timed;
        timing.disconnect();
        r.answered = e.responseEnd;
        resolve(r);
      };
      const check = () => {
        if (performance.now() - r.seen > 30_000) return reject(new Error('the result never took taps'));
        if (!okHit()) return void requestAnimationFrame(check);
        // Drawn in this frame: stamped once the frame has been rendered.
        afterFrame(() => {
          if (!okHit()) return void requestAnimationFrame(check);
          r.tappable = performance.now();
          r.indicatorAtResult = loadingOn();
          void done();
        });
      };
      const okButton = [...document.querySelectorAll('ion-alert:not(.overlay-hidden) button.alert-button')].find(
        (b) => b.textContent?.trim() === 'OK',
      );
      if (!okButton) return reject(new Error('no OK on the confirmation'));
      r.tapped = performance.now();
      okButton.click();
    }
    sample(30);
  });

const spread = (xs, fmt) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${fmt(s[0])}–${fmt(s[s.length - 1])}`;
};

export default function confirmedMoveFigures({ browser, median, ms, CPU_THROTTLE, RUNS }) {
  const runs = { a: [], b: [], frames: [], held: [], seen: [] };
  let measured;
  // One set of runs feeds the three rows.
  const measureAll = (app) =>
    (measured ??= withSandbox(app.dir, 'confirmed-move', async (sandbox) => {
      await noHomeAds(sandbox.url, SELLER.username);
      for (let i = 0; i <= RUNS; i++) {
        const ctx = await (await browser()).newContext(PHONE);
        try {
          const page = await ctx.newPage();
          await signIn(page, sandbox.url, SELLER);
          const cdp = await ctx.newCDPSession(page);
          await toConfirmation(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
          const r = await page.evaluate(timeMove, { path: SALE_PATH });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          // Ok leaves the result; the same sale again, its answer held back.
          await page.locator('[data-screen="app.reload"] [data-test="result"] [data-test="ok"]').click();
          await waitFor(page, screenShown, 'app.subcatPenjualan');
          await page.route(`**/${SALE_PATH}`, async (route) => {
            const res = await route.fetch();
            await new Promise((ok) => setTimeout(ok, HOLD_MS));
            await route.fulfill({ response: res });
          });
          await toConfirmation(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
          const h = await page.evaluate(timeMove, { path: SALE_PATH, probeAt: HOLD_MS / 2 });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          if (i === 0) continue; // warm-up
          runs.a.push(r.left - r.tapped);
          runs.b.push(r.tappable - r.answered);
          runs.seen.push(r.seen - r.answered);
          runs.frames.push(r.frame);
          runs.held.push(h);
        } finally {
          await ctx.close();
        }
      }
    }));
  const frameMs = () => median(runs.frames);
  const row = (name, key, detail) => ({
    name,
    detail,
    columns: ['median', 'one frame'],
    goal: GOAL_FRAMES,
    format: ms,
    measure: async ({ app }) => {
      await measureAll(app);
      const xs = runs[key];
      return {
        app: median(xs),
        baseline: frameMs(),
        note: `${(median(xs) / frameMs()).toFixed(1)} frames; runs ${spread(xs, Math.round)} ms (${xs.map(Math.round).join(', ')}); frame ${spread(runs.frames, (x) => x.toFixed(1))} ms${
          key === 'b' ? `; the page took up the answer ${Math.round(median(runs.seen))} ms (median) after it arrived` : ''
        }`,
      };
    },
  });
  return [
    row(`Confirmed move (a): OK to the request out (${CPU_THROTTLE}x CPU)`, 'a', `median of ${RUNS}, fresh context each; goal <= ${GOAL_FRAMES} frames`),
    row(`Confirmed move (b): answer to result tappable`, 'b', `median of ${RUNS}; Ok at its centre is the hit element`),
    {
      name: `Confirmed move, answer held ${HOLD_MS / 1000} s: result tappable`,
      detail: `indicator on show and taking taps while waiting, gone when drawn`,
      columns: ['median', 'one frame'],
      goal: GOAL_FRAMES,
      format: ms,
      measure: async ({ app }) => {
        await measureAll(app);
        const xs = runs.held.map((h) => h.tappable - h.answered);
        const waiting = runs.held.filter((h) => h.waiting?.shown && h.waiting.blocks).length;
        const gone = runs.held.filter((h) => !h.indicatorAtResult).length;
        const n = runs.held.length;
        return {
          app: median(xs),
          baseline: frameMs(),
          failed: waiting !== n || gone !== n,
          note: `indicator shown and taking taps while waiting: ${waiting}/${n}; gone when the result took taps: ${gone}/${n}; runs ${xs.map(Math.round).join(', ')} ms`,
        };
      },
    },
  ];
}
