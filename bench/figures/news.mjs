// News list figures at 4x CPU, the list's answers given by Playwright routing (thirty pages
// of five, answered at once) so only the phone's own work is timed: the scroll reaching the
// end to the next page's cards painted, scroll frames with twenty pages loaded next to the
// first page alone, and the way back from an article to the kept list next to the list
// created anew with its code already loaded (the kept screens dropped as at a logout), both
// waiting for the first card. A sandbox of its own serves the build and signs the news
// reader in; each run is a fresh page.
import {
  PHONE,
  demoPassword,
  idle,
  noHomeAds,
  roundedRuns,
  screenShown,
  signIn,
  waitFor,
  withSandbox,
} from '../kit.mjs';

const PAGES = 20;
const TOTAL_PAGES = 30;
const SCROLL_FRAMES = 120;

const envelope = (payload) =>
  JSON.stringify({ responseMessage: { responseCode: '00', responseDescription: 'Success' }, payload });

/** Routes the news calls of the context: pages of five, tags, categories and an article. */
async function routeNews(ctx, origin) {
  const picture = (i) => `${origin}/media/news-${(i % 14) + 1}.svg`;
  const item = (i) => ({
    idNews: String(1000 + i),
    featureImage: picture(i),
    newsTittle: `Berita nomor ${i + 1} untuk jaringan penjualan Velmar`,
    newsAuthor: 'Tim Velmar',
    newsCreatedDated: '2026-12-20 10:00:00',
  });
  const answer = (route, payload) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: envelope(payload) });
  await ctx.route('**/rinta/appservice/api/cmsNewsList', (route) => {
    const page = Number(route.request().postDataJSON()?.payload?.page) || 1;
    const news = Array.from({ length: 5 }, (_, k) => item((page - 1) * 5 + k));
    return answer(route, { news, pagination: { page, totalpage: TOTAL_PAGES } });
  });
  await ctx.route('**/rinta/appservice/api/listTagNews', (route) =>
    answer(route, { listTag: ['Promo', 'Produk', 'Event', 'Info'] }),
  );
  await ctx.route('**/rinta/appservice/api/listCategoryNews', (route) =>
    answer(route, { listCategory: ['Pengumuman', 'Program'] }),
  );
  await ctx.route('**/rinta/appservice/api/cmsNews', (route) =>
    answer(route, { ...item(0), newsContent: `<p>Isi berita.</p><img src="${picture(1)}" alt="">` }),
  );
}

/** ms from `start` to the frame after the list shows `cards` cards on screen. */
const timeToCards = (page, start, cards) =>
  page.evaluate(
    ({ start, cards }) =>
      new Promise((resolve, reject) => {
        const list = () => document.querySelector('[data-screen="app.subcatNews"]');
        const shown = () => {
          const root = list();
          if (!root || root.classList.contains('ion-page-hidden')) return false;
          const all = root.querySelectorAll('[data-test="news-card"]');
          const last = all[cards - 1];
          return all.length >= cards && last.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        };
        const t0 = performance.now();
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 60_000) reject(new Error(`never ${cards} cards`));
          else requestAnimationFrame(check);
        };
        if (start === 'open') window.location.hash = '/app/subcatNews';
        else if (start === 'back') document.querySelector('[data-screen="app.detailNews"] [data-test="back"]').click();
        else
          void list()
            .querySelector('ion-content')
            .getScrollElement()
            .then((el) => (el.scrollTop = el.scrollHeight));
        requestAnimationFrame(check);
      }),
    { start, cards },
  );

/** The 95th percentile of frame intervals while the list scrolls up and down short of its end. */
const scrollFrameP95 = (page) =>
  page.evaluate(async (frames) => {
    const el = await document.querySelector('[data-screen="app.subcatNews"] ion-content').getScrollElement();
    const room = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    el.scrollTop = 0;
    return new Promise((resolve) => {
      const gaps = [];
      let last;
      let i = 0;
      const step = (t) => {
        if (last !== undefined) gaps.push(t - last);
        last = t;
        // 12 px a frame, back and forth within the list, never near the end.
        const span = Math.max(1, Math.min(room, 2400));
        const at = (i * 12) % (2 * span);
        el.scrollTop = at <= span ? at : 2 * span - at;
        if (++i <= frames) requestAnimationFrame(step);
        else {
          gaps.sort((a, b) => a - b);
          resolve(gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))]);
        }
      };
      requestAnimationFrame(step);
    });
  }, SCROLL_FRAMES);

export default function newsFigures({ browser, median, ms, CPU_THROTTLE, RUNS }) {
  let session;
  /** One session of runs gives all three figures. */
  const measureAll = (app) => (session ??= runs(app));

  async function runs(app) {
    const reader = { shortcode: '2101', username: 'newsreader1', password: demoPassword() };
    const r = { first: [], anew: [], back: [], early: [], late: [], p95One: [], p95Many: [] };
    await withSandbox(app.dir, 'news', async (sandbox) => {
      await noHomeAds(sandbox.url, reader.username);
      // One warm-up run, then the timed ones.
      for (let run = 0; run <= RUNS; run++) {
        const ctx = await (await browser()).newContext(PHONE);
        try {
          await routeNews(ctx, sandbox.url);
          const page = await ctx.newPage();
          await signIn(page, sandbox.url, reader);
          const cdp = await ctx.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
          // The first entry ever: the page's code fetched and compiled too.
          const first = await timeToCards(page, 'open', 5);
          await waitFor(page, idle);
          const p95One = await scrollFrameP95(page);
          const nexts = [];
          for (let n = 2; n <= PAGES; n++) {
            nexts.push(await timeToCards(page, 'end', n * 5));
            await waitFor(page, idle);
          }
          const p95Many = await scrollFrameP95(page);
          // An article, then back to the kept list.
          await page.evaluate(() =>
            document.querySelector('[data-screen="app.subcatNews"] [data-test="news-card"]').click(),
          );
          await waitFor(page, screenShown, 'app.detailNews');
          await waitFor(page, idle);
          const back = await timeToCards(page, 'back', 1);
          // The list made anew, its code loaded: home, the kept screens dropped, the list again.
          await page.evaluate(() => (window.location.hash = '/app/home'));
          await waitFor(page, screenShown, 'app.home');
          await waitFor(page, idle);
          await page.evaluate(() => {
            for (const drop of [...window.__rinta.services.run.logoutListeners]) drop();
          });
          const anew = await timeToCards(page, 'open', 1);
          await waitFor(page, idle);
          if (run > 0) {
            r.first.push(first);
            r.anew.push(anew);
            r.back.push(back);
            r.early.push(...nexts.slice(0, 4));
            r.late.push(...nexts.slice(-5));
            r.p95One.push(p95One);
            r.p95Many.push(p95Many);
          }
        } finally {
          await ctx.close();
        }
      }
    });
    return r;
  }

  return [
    {
      name: `News list: end of list to next page painted (${CPU_THROTTLE}x CPU)`,
      detail: `median, pages ${PAGES - 4}-${PAGES} next to pages 2-5; ${RUNS} fresh pages`,
      columns: [`pages ${PAGES - 4}-${PAGES}`, 'pages 2-5'],
      format: ms,
      measure: async ({ app }) => {
        const r = await measureAll(app);
        return { app: median(r.late), baseline: median(r.early), note: `late: ${roundedRuns(r.late)} ms` };
      },
    },
    {
      name: `News list: scroll frame p95, ${PAGES} pages / 1 (${CPU_THROTTLE}x CPU)`,
      detail: `${SCROLL_FRAMES} frames of scrolling; median of ${RUNS} runs`,
      columns: [`${PAGES} pages`, 'first page alone'],
      format: ms,
      measure: async ({ app }) => {
        const r = await measureAll(app);
        return {
          app: median(r.p95Many),
          baseline: median(r.p95One),
          note: `${PAGES} pages: ${roundedRuns(r.p95Many)} ms; 1 page: ${roundedRuns(r.p95One)} ms`,
        };
      },
    },
    {
      name: `News: back from article to kept list painted (${CPU_THROTTLE}x CPU)`,
      detail: `median of ${RUNS}; both to the first card, code loaded`,
      columns: ['back to kept list', 'list created anew'],
      format: ms,
      measure: async ({ app }) => {
        const r = await measureAll(app);
        return {
          app: median(r.back),
          baseline: median(r.anew),
          note: `back: ${roundedRuns(r.back)} ms; anew: ${roundedRuns(r.anew)} ms; first entry (code loading, 5 cards): ${roundedRuns(r.first)} ms`,
        };
      },
    },
  ];
}
