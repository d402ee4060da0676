// News against the sandbox, with the news tests' own sellers: the list pages by scrolling,
// sorts, filters, searches and refreshes; the article with its pictures zoomed and its
// table boxed; comments and replies posted; the three kept screens shown again as they
// were and dropped at logout; hostile markup inert; the fault matrix on the seven calls;
// accessibility and the 360 px width in both languages.
import { describe, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alertButton,
  alertText,
  byTest,
  frames,
  gotoApp,
  openAlertCount,
  recordOf,
  sandboxUrl,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { faultCases, MESSAGES, runFaultMatrix, type FaultCase } from './helpers/faultMatrix';
import { it } from './helpers/fixtures';
import { dismissAlert, signInSeller, tooWide, waitIdle } from './helpers/flows';
import { waitUntil } from './helpers/wait';
import { expectNoXss, installXssCounter, XSS, XSS_ADDRESS, XSS_CORPUS } from './helpers/xss';
import { recordCalls } from './login-helpers';
import { COMMENT_AGES, COMMENTED_NEWS, NEWS_ARTICLES, NEWS_TERRITORY, NEWS_TEST_USERS } from '../sandbox/db/seeds/news';

/**
 * The keys of this object also type the seller argument of `toList`, so a misspelt seller fails at
 * compile time. The tests pick a seller by key, and `U.faults` is used by the fault matrix alone.
 */
const U = NEWS_TEST_USERS;
/** What the news sellers see, newest first. */
const visible = NEWS_ARTICLES.filter((a) => !a.territory || a.territory === NEWS_TERRITORY).sort(
  (a, b) => a.ageDays - b.ageDays,
);

/**
 * Leaves the page on the list with its first page loaded and nothing pending, so a recorder
 * attached right after it does not see the first listing call. The language is fixed to English; a
 * test that needs another language, or something set up between sign-in and the list, repeats
 * these steps itself.
 */
async function toList(page: Page, u: (typeof U)[keyof typeof U]) {
  await signInSeller(page, u, { language: 'en', noAds: true, settle: true });
  await gotoApp(page, '#/app/subcatNews');
  await waitScreen(page, 'app.subcatNews');
  await waitIdle(page, 'the first page');
}

/**
 * The screen is part of the selector because the list stays in the document under the article and
 * comment screens. A bare test id could match an element of another kept screen.
 */
const all = (page: Page, testid: string) => page.locator(`[data-screen="app.subcatNews"] [data-test="${testid}"]`);
/**
 * A snapshot in document order that does not wait for cards to arrive. Tests therefore poll it
 * through `waitUntil`, or call it after a wait has settled the list.
 */
const titles = (page: Page) => all(page, 'news-card-title').allInnerTexts();
/**
 * Curried: `cardCount(10)(page)` polls until the list holds exactly ten cards. The comparison is
 * equality, so a load that adds one page too many does not pass as "at least ten".
 */
const cardCount = (n: number) => (page: Page) =>
  waitUntil(
    `${n} news cards`,
    () => all(page, 'news-card').count(),
    (c) => c === n,
  );

/** Types `text` into the title search, opening its bar unless it is open (it stays while its field has the focus). */
async function search(page: Page, text: string) {
  if (!(await byTest(page, 'news-search').isVisible())) await tap(page, 'news-search-open');
  await page.locator('[data-test="news-search"] input').fill(text);
}

/** A title search, then the titles it lists waited for. */
async function searchFor(page: Page, text: string, what: string, ok: (titles: string[]) => boolean) {
  await search(page, text);
  await waitUntil(what, () => titles(page), ok);
}

/**
 * Setting `scrollTop` to the full height is clamped by the browser to the last position, which is
 * what asks for the next page. If the view already stands there, nothing moves and no scroll event
 * fires, so such callers first go back to 0.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    const content = document.querySelector('[data-screen="app.subcatNews"] ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // The element that scrolls is inside the shadow root of `ion-content`, so setting `scrollTop`
    // on the host would have no effect. Ionic hands the inner element out through this
    // asynchronous method.
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
  });
}

describe.concurrent('news list', () => {
  it('pages by scrolling, newest first, to the last page', async ({ page, expect }) => {
    await toList(page, U.reader);
    await cardCount(5)(page);
    expect(await titles(page)).toEqual(visible.slice(0, 5).map((a) => a.title));
    // Pages hold five cards, so the counts run 5, 10, 15 and then the whole seeded list. Each step
    // has to see its page arrive before the next scroll. The last step is a single scroll, so it
    // covers a seed of 16 to 20 visible articles; a larger one needs another step in this array.
    for (const n of [10, 15, visible.length]) {
      await scrollToEnd(page);
      await cardCount(n)(page);
    }
    // Comparing the complete titles in order also catches an article that is repeated or skipped
    // where two pages meet, which the counts alone would miss if both happened.
    expect(await titles(page)).toEqual(visible.map((a) => a.title));
  }, 90_000);

  it('oldest first and one tag through the panel; the tag marks alone', async ({ page, expect }) => {
    await toList(page, U.viewer);
    await tap(page, 'news-filter');
    // The panel entries are addressed by position: 0 is oldest first, 1 newest first, 2 opens the
    // tags and 3 the categories. Reordering the panel breaks these indexes throughout the file.
    await page.locator('[data-test="news-entry"]').nth(0).click();
    await waitUntil(
      'the oldest first',
      () => titles(page),
      (t) => t[0] === visible.at(-1)?.title,
    );
    // The popover has to be gone before the filter button is tapped again, otherwise the tap would
    // meet the closing panel instead of the list behind it.
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(2).click();
    await page.locator('[data-test="news-tag"]').filter({ hasText: 'Promo' }).click();
    // Taken from the seed, so it follows changes there. It is not cut to five and the test does
    // not scroll, so it holds as long as the visible Promo articles fit on the first page. The
    // order also matters: newest first again, although oldest first was chosen just before.
    const promo = visible.filter((a) => a.tag === 'Promo').map((a) => a.title);
    await waitUntil(
      'the Promo articles',
      () => titles(page),
      (t) => t.join('|') === promo.join('|'),
    );
    expect(await titles(page)).toEqual(promo);
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await tap(page, 'news-filter');
    // The reopened panel shows its tag buttons without entry 2 being tapped again. The chosen tag
    // is `solid` and the other three `outline`, which fixes the seeded tags at four with the
    // chosen one in first place.
    const pressed = await page
      .locator('[data-test="news-tag"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('fill')));
    expect(pressed).toEqual(['solid', 'outline', 'outline', 'outline']);
  }, 90_000);

  it('a title search, then the article is asked for', async ({ page, expect }) => {
    await toList(page, U.kept);
    await searchFor(page, 'pelatihan', 'the search result', (t) => t.length === 1);
    expect(await titles(page)).toEqual(['Video Pelatihan Penjualan']);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/cmsNews'));
    await tap(page, 'news-card');
    const body = (await (await answer).json()) as { payload: { newsTittle: string } };
    expect(body.payload.newsTittle).toBe('Video Pelatihan Penjualan');
  }, 90_000);

  it('an article: pictures full width that open their own address; back to the kept list with no call', async ({
    page,
    expect,
  }) => {
    await toList(page, U.hostile);
    await cardCount(5)(page);
    await all(page, 'news-card').first().click();
    await waitScreen(page, 'app.detailNews');
    await waitUntil(
      'the body pictures',
      () => page.locator('[data-test="news-body"] img.imageOpen').count(),
      (n) => n === 2,
    );
    // The `src` property gives the resolved absolute address, and it is read before the viewer
    // opens. Tapping the second picture and comparing with `srcs[1]` shows that the viewer takes
    // the tapped picture and not simply the first.
    const srcs = await page
      .locator('[data-test="news-body"] img.imageOpen')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    await page.locator('[data-test="news-body"] img.imageOpen').nth(1).click();
    await waitUntil(
      'the picture viewer',
      () => page.locator('[data-test="news-picture"] [data-test="picture-zoom-img"]').getAttribute('src'),
      (src) => src === srcs[1],
    );
    await page.locator('[data-test="news-picture-close"]').click();
    await page.locator('ion-modal[data-test="news-picture"]').waitFor({ state: 'hidden' });
    // Listening starts once the viewer is closed, so the calls that loaded the article are not
    // counted. The filter keeps only addresses containing `/api/`, so a picture or other asset
    // fetched again on the way back does not fail the test.
    const calls: string[] = [];
    page.on('request', (r) => calls.push(r.url()));
    await page.goBack();
    await waitScreen(page, 'app.subcatNews');
    await cardCount(5)(page);
    expect(calls.filter((u) => /\/api\//.test(u))).toEqual([]);
  }, 90_000);

  it('posts a comment and a reply and sees them', async ({ page, expect }) => {
    await toList(page, U.poster);
    await searchFor(page, 'Ruang Diskusi', 'the search result', (t) => t.length === 1);
    await all(page, 'news-card').first().click();
    await waitScreen(page, 'app.detailNews');
    await tap(page, 'news-comments');
    await waitScreen(page, 'app.comentNews');
    await waitIdle(page, 'the comment times');
    await page.locator('[data-test="comment-input"] input').fill('Komentar uji e2e');
    await tap(page, 'comment-send');
    const first = page.locator('[data-screen="app.comentNews"] [data-test="comment"]').first();
    await waitUntil(
      'the posted comment',
      () => first.locator('[data-test="comment-text"]').innerText(),
      (t) => t === 'Komentar uji e2e',
    );
    await first.locator('[data-test="comment-replies"]').click();
    await first.locator('[data-test="reply-input"] input').fill('Balasan uji');
    await first.locator('[data-test="reply-send"]').click();
    await waitUntil(
      'the reply badge',
      () => first.locator('[data-test="comment-replies"] ion-badge').innerText(),
      (t) => t === '1',
    );
    expect(await page.locator('[data-test="comment-input"] input').inputValue()).toBe('');
  }, 90_000);
});

// ---- shared steps of the screens below --------------------------------------------------

const on = (page: Page, state: string, testid: string) =>
  page.locator(`[data-screen="${state}"] [data-test="${testid}"]`);

/** Searches the list for a title and opens the one article found, once its body is laid out. */
async function openArticle(page: Page, title: string) {
  await searchFor(page, title, `the search for ${title}`, (t) => t.length === 1 && t[0] === title);
  await all(page, 'news-card').first().click();
  await waitScreen(page, 'app.detailNews');
  await waitUntil(
    'the article',
    () => on(page, 'app.detailNews', 'news-title').innerText(),
    (t) => t === title,
  );
  await waitIdle(page, 'the body laid out');
}

/**
 * Has to be called from an open article, because it taps that article's comments button. It
 * returns with the first page of comments loaded and the page idle, so recorders attached
 * afterwards start with page 2.
 */
async function toComments(page: Page) {
  await tap(page, 'news-comments');
  await waitScreen(page, 'app.comentNews');
  await waitIdle(page, 'the comment times');
}

/** The scroll element of a screen's content. */
const scrollOf = (page: Page, state: string, set?: number | 'end') =>
  page.evaluate(
    async ({ state, set }) => {
      const content = document.querySelector(`[data-screen="${state}"] ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // Without `set` the position is only read. With a number or `'end'` it is moved first, and
      // the browser clamps what does not fit.
      const el = await content.getScrollElement();
      if (set === 'end') el.scrollTop = el.scrollHeight;
      else if (typeof set === 'number') el.scrollTop = set;
      // Returns the position actually taken, not the one asked for: asking for 600 in a list that
      // scrolls only 480 gives 480. Callers keep this value and compare with it later. It is
      // rounded because browsers may report fractions of a pixel.
      return Math.round(el.scrollTop);
    },
    { state, set },
  );

/** Every back-end call the page sends from now on, by operation path. */
function apiCalls(page: Page): string[] {
  // The returned array is live: it goes on filling after the function returns. A second call adds
  // another listener with its own array, which is how a test starts counting from zero again,
  // while arrays handed out earlier keep growing.
  const calls: string[] = [];
  page.on('request', (r) => {
    // Only the path is looked at, so a query string does not matter, and requests outside the
    // service prefix are skipped. `/rinta/appservice/api/cmsNews` is recorded as `api/cmsNews`.
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/rinta/appservice/')) calls.push(path.slice('/rinta/appservice/'.length));
  });
  return calls;
}

/** Answers one operation on this page with a "00" envelope of the given payload. */
const answerWith = (page: Page, path: string, payload: unknown, times = 1) =>
  page.route(
    (u) => u.pathname === `/rinta/appservice/${path}`,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ responseMessage: { responseCode: '00', responseDescription: 'Success' }, payload }),
      }),
    { times },
  );

/** window.open is recorded, not followed. */
async function recordOpened(page: Page) {
  // An init script runs before the page's own scripts at every document load, so this must be
  // called before the first navigation. The record starts empty again after a full load, but hash
  // navigation keeps it.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // `null` is also what a browser returns for a blocked pop-up, so the calling code gets a
      // value it can meet in real use.
      return null;
    };
  });
}
/**
 * The fallback gives an empty list on a page where the recorder was not installed, instead of
 * `undefined`.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

/**
 * `path` must begin with a slash. A trailing slash on the sandbox address is cut first, so the two
 * parts do not join with a double slash.
 */
async function controlPost(path: string, body: unknown) {
  const res = await fetch(`${sandboxUrl().replace(/\/$/, '')}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status. Without this throw a refused change would go
  // unnoticed, and the test would run against the unchanged article.
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
}

/** A two-finger spread at the middle of the box, then a one-finger drag, as touches. */
async function pinchAndPan(page: Page, selector: string) {
  // `boundingBox` gives null for an element that is not visible, so the viewer must be open before
  // this is called. The coordinates are relative to the viewport, which is what the touch events
  // below expect.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  // The index of a point becomes its touch id, so finger 0 and finger 1 keep their identity from
  // one move to the next. The DevTools session is needed because Playwright's own touch support
  // taps but does not do two-finger gestures; it ties this helper to Chromium.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  // The fingers start 40 px apart and end 280 px apart, at `d` = 140. That asks for seven times
  // the size, well beyond the limit of 4 that the test checks, so the gesture also exercises the
  // clamping.
  await touch('touchStart', [
    [cx - 20, cy],
    [cx + 20, cy],
  ]);
  for (let d = 30; d <= 140; d += 10)
    await touch('touchMove', [
      [cx - d, cy],
      [cx + d, cy],
    ]);
  // An empty list of points lifts both fingers. The four frames that follow let the page finish
  // the pinch before one finger comes down again for the drag.
  await touch('touchEnd', []);
  await frames(page, 4);
  await touch('touchStart', [[cx, cy]]);
  // Ten moves take the finger 100 px to the right and 50 px down. Moving in small steps makes it a
  // drag rather than one jump.
  for (let d = 10; d <= 100; d += 10) await touch('touchMove', [[cx + d, cy + d / 2]]);
  await touch('touchEnd', []);
  await cdp.detach();
}

/** The viewer's zoom, and the transforms Swiper set on the picture and its box. */
const zoomOf = (page: Page, test: string) =>
  page.evaluate((test) => {
    // Before Swiper has set itself up there is no `swiper` property, and the scale reads NaN. NaN
    // fails both `=== 1` and `> 1.2`, so the waits built on this keep polling instead of passing
    // early or throwing.
    const host = document.querySelector(`[data-test="${test}"] swiper-container`) as
      (HTMLElement & { swiper?: { zoom: { scale: number } } }) | null;
    const box = host?.querySelector('.swiper-zoom-container') as HTMLElement | null;
    const img = host?.querySelector('img') as HTMLElement | null;
    return {
      scale: host?.swiper?.zoom.scale ?? NaN,
      moved: `${box?.style.transform ?? ''}|${img?.style.transform ?? ''}`,
    };
  }, test);

// ---- the article ------------------------------------------------------------------------

describe.concurrent('the article', () => {
  it('each picture opens full screen with its own address, pinches from 1 and moves; the table scrolls sideways', async ({
    page,
    expect,
  }) => {
    await toList(page, U.reader);
    await openArticle(page, 'Promo Akhir Tahun Velmar untuk Outlet');
    // The raw attribute is read on purpose. The `src` property would turn a space into `%20` by
    // itself, and the two checks below would then pass whatever the app had written.
    const head = await page.locator('[data-test="news-head-image"] img').getAttribute('src');
    expect(head).toMatch(/%20/);
    expect(head).not.toMatch(/ /);
    await tap(page, 'news-head-image');
    const headImg = page.locator('[data-test="news-head-picture"] [data-test="picture-zoom-img"]');
    await headImg.waitFor({ state: 'visible' });
    // The viewer must carry the same encoded address as the head picture, character for character.
    expect(await headImg.getAttribute('src')).toBe(head);
    await tap(page, 'news-head-picture-close');
    await page.locator('ion-modal[data-test="news-head-picture"]').waitFor({ state: 'hidden' });

    const pictures = page.locator('[data-test="news-body"] img.imageOpen');
    const srcs = await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(srcs).toHaveLength(2);
    await pictures.nth(1).click();
    const img = page.locator('[data-test="news-picture"] [data-test="picture-zoom-img"]');
    await img.waitFor({ state: 'visible' });
    expect(await img.getAttribute('src')).toBe(srcs[1]);
    // A scale of exactly 1 shows both that Swiper is running and that the picture starts unzoomed.
    // A pinch sent before that point would find nothing to handle it.
    await waitUntil(
      'the zoom ready',
      () => zoomOf(page, 'news-picture'),
      (z) => z.scale === 1,
    );
    const before = await zoomOf(page, 'news-picture');
    await pinchAndPan(page, '[data-test="news-picture"] swiper-container');
    const after = await waitUntil(
      'the picture zoomed',
      () => zoomOf(page, 'news-picture'),
      (z) => z.scale > 1.2,
    );
    // The spread asks for about 7, so a result of at most 4 shows the upper limit at work. `moved`
    // joins the transforms of the picture and its box, so a change in either one makes it differ
    // from the value read before the gesture.
    expect(after.scale).toBeLessThanOrEqual(4);
    expect(after.moved).not.toBe(before.moved);
    await tap(page, 'news-picture-close');
    await page.locator('ion-modal[data-test="news-picture"]').waitFor({ state: 'hidden' });

    await page.goBack();
    await waitScreen(page, 'app.subcatNews');
    await openArticle(page, 'Harga Paket Data Terbaru');
    const box = page.locator('[data-test="news-body"] .rinta-sideways');
    expect(await box.count()).toBe(1);
    expect(await box.locator('table').count()).toBe(1);
    // Three facts together prove sideways scrolling: the box may scroll, its content is wider than
    // the box, and the document itself is no wider than the window. Without the second, a table
    // that happened to fit would pass.
    const sizes = await box.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      overflow: getComputedStyle(el).overflowX,
    }));
    expect(sizes.overflow).toBe('auto');
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }, 90_000);

  it('a body mentioning the word table is left as it is', async ({ page, expect }) => {
    await toList(page, U.reader);
    await openArticle(page, 'Tips Menata Etalase');
    // This body has the word in its text but no table element. A search of the text instead of the
    // elements would wrap it by mistake, so both the box and the table must be absent.
    expect(await page.locator('[data-test="news-body"] .rinta-sideways, [data-test="news-body"] table').count()).toBe(
      0,
    );
    expect(await on(page, 'app.detailNews', 'news-body').innerText()).toContain('di atas table etalase');
  }, 60_000);
});

// ---- the kept screens -------------------------------------------------------------------

describe.concurrent('the kept screens', () => {
  it('list → article → back, article → comments → back, comments → profile → back: each as it was, no call', async ({
    page,
    expect,
  }) => {
    await toList(page, U.kept);
    await cardCount(5)(page);
    await scrollToEnd(page);
    await cardCount(10)(page);
    await waitIdle(page, 'page 2');
    // The position the browser accepted is kept, and the check for more than 0 makes the later
    // comparison meaningful: a list that came back at the top would otherwise equal a start
    // position of 0.
    const listTop = await scrollOf(page, 'app.subcatNews', 600);
    expect(listTop).toBeGreaterThan(0);
    const listTitles = await titles(page);

    // List → article → back.
    let calls = apiCalls(page);
    // Tapped where it is, so the list is not scrolled to it first.
    await all(page, 'news-card').nth(6).dispatchEvent('click');
    await waitScreen(page, 'app.detailNews');
    await waitIdle(page, 'the body laid out');
    // Opening an article costs exactly one back-end call. After this the recorder is replaced, so
    // the empty list expected later covers the way back alone.
    expect(calls).toEqual(['api/cmsNews']);
    calls = apiCalls(page);
    await tap(page, 'back');
    await waitScreen(page, 'app.subcatNews');
    // Coming back is checked a few frames later, so that a late redraw or a late reset of the
    // scroll position would still be caught.
    await frames(page, 3);
    expect(await titles(page)).toEqual(listTitles);
    expect(await scrollOf(page, 'app.subcatNews')).toBe(listTop);
    expect(calls).toEqual([]);
    // The mode is unchanged: the next page continues the plain listing.
    const next = recordCalls(page, 'api/cmsNewsList');
    await scrollToEnd(page);
    await cardCount(15)(page);
    // Ten cards are two pages, so the next request must be for page 3. A list that had lost its
    // place would ask for page 1 or 2 again, and one that had changed mode would not use this
    // operation.
    expect(next.map((c) => c.body?.payload?.page)).toEqual([3]);

    // A second article opened from the list shows that one, from its top.
    await scrollOf(page, 'app.subcatNews', 0);
    await openArticle(page, 'Promo Akhir Tahun Velmar untuk Outlet');
    expect(await scrollOf(page, 'app.detailNews')).toBe(0);
    // The body's markup is kept as a string. After the visit to the comments it must be identical,
    // including whatever the app added while laying it out.
    const article = await on(page, 'app.detailNews', 'news-body').innerHTML();

    // Article → comments (three pages, scrolled to the second) → back.
    await toComments(page);
    await scrollOf(page, 'app.comentNews', 'end');
    await waitUntil(
      'page 2 of the comments',
      () => page.locator('[data-screen="app.comentNews"] [data-test="comment"]').count(),
      (n) => n === 10,
    );
    await waitIdle(page, 'page 2 of the comments');
    // Attached after page 2 of the comments has settled, so those paging calls are not taken for
    // calls made by going back.
    calls = apiCalls(page);
    await tap(page, 'back');
    await waitScreen(page, 'app.detailNews');
    await frames(page, 3);
    expect(await on(page, 'app.detailNews', 'news-body').innerHTML()).toBe(article);
    expect(calls).toEqual([]);

    // Comments again: new params from the comment operation, the first page again.
    await toComments(page);
    expect(await page.locator('[data-screen="app.comentNews"] [data-test="comment"]').count()).toBe(5);
    // Despite its name this is the second comment. Opening its reply area gives the screen a third
    // thing to keep, next to the footer text and the scroll position.
    const first = page.locator('[data-screen="app.comentNews"] [data-test="comment"]').nth(1);
    await first.locator('[data-test="comment-replies"]').click();
    await first.locator('[data-test="reply-input"] input').fill('balasan belum dikirim');
    await page
      .locator('[data-screen="app.comentNews"] [data-test="comment-input"] input')
      .fill('komentar belum dikirim');
    // Set after the two fields are filled, because filling focuses a field and that can move the
    // view. The returned value is what the screen must show again after the profile visit.
    const commentTop = await scrollOf(page, 'app.comentNews', 150);
    calls = apiCalls(page);
    await on(page, 'app.comentNews', 'profile').click();
    await waitScreen(page, 'app.selfInfo');
    await waitIdle(page, 'the profile');
    // The profile may load its own data, so its calls are counted and left out. If it sent two,
    // `slice(2)` holds just what followed the step back. The check on `api/comment` looks at the
    // whole stretch, the way out included.
    const fromProfile = calls.length;
    await page.goBack();
    await waitScreen(page, 'app.comentNews');
    await frames(page, 3);
    expect(calls.slice(fromProfile)).toEqual([]);
    expect(calls).not.toContain('api/comment');
    expect(await first.locator('[data-test="reply-area"]').count()).toBe(1);
    expect(await first.locator('[data-test="reply-input"] input').inputValue()).toBe('balasan belum dikirim');
    expect(await page.locator('[data-screen="app.comentNews"] [data-test="comment-input"] input').inputValue()).toBe(
      'komentar belum dikirim',
    );
    expect(await scrollOf(page, 'app.comentNews')).toBe(commentTop);
  }, 120_000);

  it('a logout drops the three screens: the next seller on the phone starts afresh', async ({ page, expect }) => {
    await toList(page, U.second);
    await cardCount(5)(page);
    // The first seller leaves a trace on each of the three screens: a marked entry in the filter
    // panel, an opened article, and typed but unsent comment text. The checks after the next
    // sign-in look for exactly these.
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(1).click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await waitIdle(page, 'newest first');
    await openArticle(page, 'Promo Akhir Tahun Velmar untuk Outlet');
    await toComments(page);
    await page.locator('[data-screen="app.comentNews"] [data-test="comment-input"] input').fill('teks seller pertama');
    await gotoApp(page, '#/app/home');
    await waitScreen(page, 'app.home');
    // Kept screens have menu buttons of their own in the document, so the hidden ones are filtered
    // out before the click.
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    await tap(page, 'menu-logout');
    await alertButton(page, 'OK');
    await waitScreen(page, 'app.login');
    // Left as a logout leaves them, the screens would still be in the page.
    await frames(page, 3);
    const left = await page
      .locator('[data-screen="app.subcatNews"], [data-screen="app.detailNews"], [data-screen="app.comentNews"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));
    expect(left).toEqual([]);

    // Attached before the sign-in, so it also records calls that have nothing to do with news;
    // hence `arrayContaining` and not equality. The category and tag calls go out when the list is
    // created, so seeing them proves that a new list was built.
    const calls = apiCalls(page);
    await toList(page, U.reader);
    expect(calls).toEqual(expect.arrayContaining(['api/listCategoryNews', 'api/listTagNews', 'api/cmsNewsList']));
    await cardCount(5)(page);
    expect(await titles(page)).toEqual(visible.slice(0, 5).map((a) => a.title));
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-panel"]').waitFor({ state: 'visible' });
    // Four unpressed entries show that the first seller's newest-first mark is gone. Comparing
    // only the titles would not reveal it, since newest first and the plain listing give the same
    // order.
    expect(
      await page
        .locator('[data-test="news-entry"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed'))),
    ).toEqual(['false', 'false', 'false', 'false']);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    // The address and the screen name differ here: `newsDetail` opens the screen marked
    // `app.detailNews`. Reached directly, with no article chosen by this seller, it must show no
    // article; the comment screen likewise shows no comments and an empty input.
    await gotoApp(page, '#/app/newsDetail');
    await waitScreen(page, 'app.detailNews');
    expect(await page.locator('[data-test="news-article"]').count()).toBe(0);
    await gotoApp(page, '#/app/comentNews');
    await waitScreen(page, 'app.comentNews');
    expect(await page.locator('[data-screen="app.comentNews"] [data-test="comment"]').count()).toBe(0);
    expect(await page.locator('[data-screen="app.comentNews"] [data-test="comment-input"] input').inputValue()).toBe(
      '',
    );
  }, 120_000);
});

// ---- the list: refresh ------------------------------------------------------------------

describe.concurrent('the list, more', () => {
  it('pull to refresh after newest first reloads the plain listing and keeps the mark; scrolling continues it', async ({
    page,
    expect,
  }) => {
    await toList(page, U.viewer);
    await cardCount(5)(page);
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(1).click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await waitIdle(page, 'newest first');
    // Both recorders start after the newest-first search has finished. From here on any call to
    // the search operation would mean that the refresh, or the scrolling after it, still used the
    // old mode.
    const plain = recordCalls(page, 'api/cmsNewsList');
    const search = recordCalls(page, 'api/cmsNewsSearch');
    await pullDown(page);
    await waitUntil(
      'the plain page 1',
      () => Promise.resolve(plain.length),
      (n) => n === 1,
    );
    await waitIdle(page, 'the refresh');
    expect(plain[0]?.body?.payload).toMatchObject({ idNews: '0', page: 1 });
    await cardCount(5)(page);
    await scrollToEnd(page);
    await cardCount(10)(page);
    // The refresh asked for page 1 and the scroll for page 2 of the same plain listing, so paging
    // starts over with a refresh and does not continue from the search.
    expect(plain.map((c) => c.body?.payload?.page)).toEqual([1, 2]);
    expect(search).toHaveLength(0);
    await scrollOf(page, 'app.subcatNews', 0);
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-panel"]').waitFor({ state: 'visible' });
    // Entry 1 stays pressed although the cards now come from the plain listing. The mark in the
    // panel and the mode of the loaded list are separate, and this test holds both.
    expect(
      await page
        .locator('[data-test="news-entry"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed'))),
    ).toEqual(['false', 'true', 'false', 'false']);
  }, 90_000);

  it('newest first; one category over two pages; a title search over pages, each page with its own criterion', async ({
    page,
    expect,
  }) => {
    await toList(page, U.viewer);
    await cardCount(5)(page);
    const search = recordCalls(page, 'api/cmsNewsSearch');
    const criteria = () =>
      search.map((c) => {
        const p = c.body?.payload ?? {};
        return [p.page, p.tag, p.category, p.latest, p.longest, p.titleNews].join('|');
      });
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(1).click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await waitUntil(
      'newest first',
      () => Promise.resolve(search.length),
      (n) => n === 1,
    );
    await waitIdle(page, 'newest first');
    expect(await titles(page)).toEqual(visible.slice(0, 5).map((a) => a.title));

    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(3).click();
    // Choosing the entry loads nothing yet.
    await page.locator('[data-test="news-category"]').first().waitFor({ state: 'visible' });
    await frames(page);
    expect(search).toHaveLength(1);
    await page.locator('[data-test="news-category"]').filter({ hasText: 'Pengumuman' }).click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    const announcements = visible.filter((a) => a.category === 'Pengumuman').map((a) => a.title);
    expect(announcements.length).toBeGreaterThan(5);
    await waitUntil(
      'the first announcements',
      () => titles(page),
      (t) => t.join('|') === announcements.slice(0, 5).join('|'),
    );
    await waitIdle(page, 'the category');
    await scrollToEnd(page);
    await cardCount(announcements.length)(page);
    expect(await titles(page)).toEqual(announcements);

    const withA = visible.filter((a) => a.title.toLowerCase().includes('a')).map((a) => a.title);
    await searchFor(page, 'a', 'the title search', (t) => t.join('|') === withA.slice(0, 5).join('|'));
    await waitIdle(page, 'the title search');
    // The shorter list left the view at its end: the seller scrolls up, then down again.
    await scrollOf(page, 'app.subcatNews', 0);
    await frames(page);
    await scrollToEnd(page);
    await cardCount(10)(page);
    expect(await titles(page)).toEqual(withA.slice(0, 10));
    expect(criteria()).toEqual(['1|||True||', '1||Pengumuman|||', '2||Pengumuman|||', '1|||||a', '2|||||a']);
  }, 90_000);

  it('three characters show no clear button, four do; clearing goes back to the plain listing', async ({
    page,
    expect,
  }) => {
    await toList(page, U.viewer);
    await cardCount(5)(page);
    await tap(page, 'news-search-open');
    const field = page.locator('[data-test="news-search"] input');
    await field.fill('pro');
    // `count` does not wait, so the page gets a frame to draw before the button's absence is
    // checked. Without it the check could pass just because nothing had been redrawn yet.
    await frames(page);
    expect(await page.locator('[data-test="news-search-clear"]').count()).toBe(0);
    const search = recordCalls(page, 'api/cmsNewsSearch');
    await field.fill('promo');
    await byTest(page, 'news-search-clear').waitFor({ state: 'visible' });
    await waitUntil(
      'the search',
      () => Promise.resolve(search.length),
      (n) => n === 1,
    );
    expect(search[0]?.body?.payload).toMatchObject({
      titleNews: 'promo',
      tag: '',
      category: '',
      latest: '',
      longest: '',
    });
    // The length check is needed because `every` is true for an empty array, so a list emptied
    // between two results would otherwise pass.
    await waitUntil(
      'the promo titles',
      () => titles(page),
      (t) => t.length > 0 && t.every((x) => /promo/i.test(x)),
    );
    // Attached just before the tap, so the single plain call it waits for is the one caused by
    // clearing, not the one that filled the list at the start.
    const plain = recordCalls(page, 'api/cmsNewsList');
    await tap(page, 'news-search-clear');
    await waitUntil(
      'the plain page',
      () => Promise.resolve(plain.length),
      (n) => n === 1,
    );
    await cardCount(5)(page);
    expect(await field.inputValue()).toBe('');
  }, 60_000);
});

/** Pulls the list down as a finger does, far enough to refresh. */
async function pullDown(page: Page) {
  // The list must stand at its top, since Ionic's refresher does not start from a scrolled
  // position.
  const box = await page.locator('[data-screen="app.subcatNews"] ion-content').boundingBox();
  if (!box) throw new Error('no list box');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  // The finger starts 20 px below the top edge and ends at 315 px, as the next step would pass
  // 320: 295 px in twenty moves. The frame between moves lets the refresher follow the finger as
  // it would a real one.
  for (let y = 30; y <= 320; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
    await frames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---- comments ---------------------------------------------------------------------------

describe.concurrent('comments', () => {
  it('three pages by scrolling, the badge counting comments only, times in English in both languages', async ({
    page,
    expect,
  }) => {
    // `toList` signs in with English, so its steps are repeated here with Indonesian. The comment
    // times must still come out in English.
    await signInSeller(page, U.replier, { language: 'id', noAds: true, settle: true });
    await gotoApp(page, '#/app/subcatNews');
    await waitScreen(page, 'app.subcatNews');
    await waitIdle(page, 'the first page');
    await openArticle(page, 'Promo Akhir Tahun Velmar untuk Outlet');
    await toComments(page);
    const cards = page.locator('[data-screen="app.comentNews"] [data-test="comment"]');
    expect(await cards.count()).toBe(5);
    // The badge shows the number of comments loaded so far, not the total: 5 on the first page,
    // and the full number only once the last page is in. Replies are not added to it.
    expect(await on(page, 'app.comentNews', 'comment-count').innerText()).toBe('5');
    const pages = recordCalls(page, 'api/comment');
    for (const n of [10, COMMENT_AGES.length]) {
      await scrollOf(page, 'app.comentNews', 'end');
      await waitUntil(
        `${n} comments`,
        () => cards.count(),
        (c) => c === n,
      );
      await waitIdle(page, 'the next page');
    }
    // The recorder was attached after page 1, so exactly pages 2 and 3 appear, and both name the
    // same article as a string. A repeated request for a page would make the list longer and fail.
    expect(pages.map((c) => c.body?.payload)).toEqual(
      [2, 3].map((p) => ({ comment: '0', newsId: String(COMMENTED_NEWS), page: p })),
    );
    expect(await on(page, 'app.comentNews', 'comment-count').innerText()).toBe(String(COMMENT_AGES.length));
    // The child selector `>` takes the time of the comment itself; a plain descendant selector
    // could also pick up times inside a reply area.
    const times = await page.locator('[data-screen="app.comentNews"] [data-test="comment"] > small').allInnerTexts();
    // Seeded relative to the sandbox's clock at seeding: every one is at least as old as seeded.
    const want = [
      'less than a minute ago',
      'about a minute ago',
      '2 minutes ago',
      'about 2 hours ago',
      'a day ago',
      'about a month ago',
      'about a month ago',
      '2 months ago',
      '12 months ago',
      'about a year ago',
      '2 years ago',
    ];
    expect(times).toHaveLength(want.length);
    for (const t of times) expect(t).toMatch(/ ago$/);
    // The five youngest ages can move on while the tests run, for example from 2 minutes to 3, so
    // for them only the ending is checked. From the sixth on, the steps are wide enough to compare
    // the exact words.
    expect(times.slice(5)).toEqual(want.slice(5));
    const replies = await page
      .locator('[data-screen="app.comentNews"] [data-test="comment-replies"] ion-badge')
      .allInnerTexts();
    expect(replies).toEqual(COMMENT_AGES.map(([, r]) => String(r)));
  }, 90_000);

  it('a failed post keeps the typed text; a failed reply keeps the reply', async ({ page, expect }) => {
    await toList(page, U.replier);
    await openArticle(page, 'Ruang Tanya Jawab');
    await toComments(page);
    const footer = page.locator('[data-screen="app.comentNews"] [data-test="comment-input"] input');
    const cards = page.locator('[data-screen="app.comentNews"] [data-test="comment"]');
    // An empty text is sent as it is; the back-end refuses it, shown as any refusal.
    const posts = recordCalls(page, 'api/createComment');
    const before = await cards.count();
    await tap(page, 'comment-send');
    expect(await alertText(page)).toMatch(/^\[13\] (The comment is empty|Komentar masih kosong)$/);
    await dismissAlert(page);
    await waitIdle(page);
    expect(posts.map((c) => c.body?.payload)).toEqual([
      { username: U.replier.username, shortcode: U.replier.shortCode, commentContent: '', newsId: '32', parentId: '0' },
    ]);
    expect(await cards.count()).toBe(before);
    expect(await footer.inputValue()).toBe('');
    // A comment with text is kept and listed, for the reply below.
    await footer.fill('Ada pertanyaan');
    await tap(page, 'comment-send');
    await waitUntil(
      'the comment listed',
      () => cards.count(),
      (n) => n === Math.min(before + 1, 5),
    );
    await footer.fill('tidak terkirim');
    await page.route(
      '**/rinta/appservice/api/createComment',
      (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      { times: 1 },
    );
    await tap(page, 'comment-send');
    expect(await alertText(page)).toBe('HTTP 500 Error');
    await dismissAlert(page);
    await waitIdle(page);
    expect(await footer.inputValue()).toBe('tidak terkirim');

    const card = cards.first();
    await card.locator('[data-test="comment-replies"]').click();
    const reply = card.locator('[data-test="reply-input"] input');
    await reply.fill('balasan gagal');
    await page.route(
      '**/rinta/appservice/api/createComment',
      (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            responseMessage: { responseCode: '14', responseDescription: 'Ditolak' },
            payload: null,
          }),
        }),
      { times: 1 },
    );
    await card.locator('[data-test="reply-send"]').click();
    expect(await alertText(page)).toBe('[14] Ditolak');
    await dismissAlert(page);
    await waitIdle(page);
    expect(await reply.inputValue()).toBe('balasan gagal');
    expect(await footer.inputValue()).toBe('tidak terkirim');
  }, 60_000);
});

// ---- hostile content --------------------------------------------------------------------

/** Markup a body must not carry into the page, beyond the shared corpus. */
const BODY_EXTRAS = [
  '<iframe srcdoc="<script>parent.__xss++</script>" src="https://frames.velmar.example/x"></iframe>srcdoc',
  '<iframe src="http://frames.velmar.example/plain"></iframe>plainframe',
  '<iframe src="javascript:parent.__xss++"></iframe>scriptframe',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss++">meta',
  '<base href="javascript:window.__xss++//">base',
  '<img src="http://pictures.velmar.example/plain.png" onerror="window.__xss++">plainpicture',
  '<a href="https://velmar.example/promo" onclick="window.__xss++">safe link</a>',
];

/** Elements and attributes of hostile markup found under the root (`extra`: tags a text-only part must not have). */
const unsafeIn = (root: Locator, extra: readonly string[] = []) =>
  root.evaluate(
    (el, extra) => {
      // The findings are returned as a list rather than a yes or no, so a failed comparison with
      // `[]` names the offending tags and attributes.
      const bad: string[] = [];
      const tags = ['script', 'meta', 'base', 'form', 'svg', 'details', 'object', 'embed', ...extra];
      // Walks the descendants but not the root itself, and does not enter shadow roots, since
      // `querySelectorAll` stops there. The root passed in should therefore be the element around
      // the outside content.
      for (const e of el.querySelectorAll('*')) {
        const tag = e.tagName.toLowerCase();
        if (tags.includes(tag)) bad.push(tag);
        // An attribute counts as a finding if it is an `on…` handler, is `srcdoc`, or has a value
        // starting with `javascript:`. Plain `http:` counts in `src` and `href` alone. An `https:`
        // address does not match, because the colon must follow `http` directly.
        for (const a of Array.from(e.attributes)) {
          if (
            /^on/i.test(a.name) ||
            a.name === 'srcdoc' ||
            /^\s*javascript:/i.test(a.value) ||
            (/^(src|href)$/.test(a.name) && /^\s*http:/i.test(a.value))
          )
            bad.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
        }
      }
      return bad;
    },
    [...extra],
  );
/** A part that shows outside texts as text only. */
const AS_TEXT = ['iframe', 'a', 'b', 'i'];

describe.concurrent('hostile content', () => {
  it('the corpus in the body: nothing runs, nothing navigates, a safe link opens outside only', async ({
    page,
    expect,
  }) => {
    // Both helpers have to be in place before `toList` loads the app; the opened-window recorder
    // works as an init script and would miss a page that was already loaded.
    await installXssCounter(page);
    await recordOpened(page);
    // The body is replaced in the sandbox before the article is opened. Every sample sits in a
    // paragraph of its own, and the words following the markup are what the text check further
    // down looks for.
    await controlPost('/news', {
      idNews: '33',
      newsContent: [...XSS_CORPUS, ...BODY_EXTRAS].map((c) => `<p>${c}</p>`).join(''),
    });
    const navigations: string[] = [];
    // Navigations inside embedded frames also raise this event. Only the main frame matters here,
    // since leaving the app is what the markup must not achieve.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) navigations.push(f.url());
    });
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(sandboxUrl()) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await toList(page, U.hostile);
    await openArticle(page, 'Artikel Uji Isi');
    const body = on(page, 'app.detailNews', 'news-body');
    expect(await unsafeIn(body)).toEqual([]);
    // The https frame stays, boxed in.
    const frames_ = await body
      .locator('iframe')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('src'), e.getAttribute('sandbox')]));
    // Of the three sample frames one is left: the one with an `https` address, stripped of its
    // `srcdoc` and given a `sandbox` attribute. The plain `http` frame and the script address are
    // gone altogether.
    expect(frames_).toEqual([['https://frames.velmar.example/x', expect.stringContaining('allow-scripts')]]);
    // The text beside each sample must survive. A filter that emptied the whole body would pass
    // the search for hostile elements, but not this.
    for (const word of [
      'script',
      'img',
      'bold',
      'link',
      'svg',
      'red',
      'broken',
      'srcdoc',
      'meta',
      'base',
      'plainpicture',
    ])
      expect(await body.innerText()).toContain(word);
    // Hover and click are tried on whatever elements remain, to trigger handlers that need a user.
    // Some elements cannot be clicked, so errors are swallowed and the timeout is short; the
    // checks after the loop decide the result.
    for (const el of await body.locator('b, i, span, a, details, img').all()) {
      await el.dispatchEvent('mouseover').catch(() => undefined);
      await el.click({ timeout: 2000, force: true }).catch(() => undefined);
    }
    await page.keyboard.press('Escape');
    await frames(page, 4);
    await expectNoXss(page, 'the article body');
    expect(await screen(page)).toBe('app.detailNews');
    expect(navigations.filter((u) => !u.startsWith(sandboxUrl()))).toEqual([]);
    // The harmless link must have gone through `window.open`, and whatever else was opened must be
    // `https`. Together with the unchanged screen and the navigation list this shows that links
    // leave the app without replacing it.
    expect(await opened(page)).toEqual(expect.arrayContaining(['https://velmar.example/promo']));
    expect((await opened(page)).every((u) => u.startsWith('https://'))).toBe(true);
    // Requests outside the sandbox may go to the one allowed frame address. The picture with a
    // plain `http` source must not have been fetched at all.
    expect(outside.filter((u) => !u.startsWith('https://frames.velmar.example/'))).toEqual([]);
  }, 90_000);

  it('the corpus in titles, authors, tags, categories and comments shows as text', async ({ page, expect }) => {
    await installXssCounter(page);
    // The suffixes `T0`, `A0` and so on tie each text to its card, so a check can tell that the
    // right item's title and author are shown.
    const hostile = XSS_CORPUS.map((c, i) => ({
      idNews: String(33),
      featureImage: XSS_ADDRESS,
      newsTittle: `${c} T${i}`,
      newsAuthor: `${c} A${i}`,
      newsCreatedDated: c,
    }));
    await signInSeller(page, U.hostile, { language: 'en', noAds: true, settle: true });
    // Each prepared answer serves one call, and the list asks for tags and categories once, when
    // it is created. So the answers are set between sign-in and opening the list, which is why
    // `toList` cannot be used here. `totalpage: 1` says there is nothing further to load.
    await answerWith(page, 'api/listTagNews', { listTag: XSS_CORPUS });
    await answerWith(page, 'api/listCategoryNews', { listCategory: XSS_CORPUS });
    await answerWith(page, 'api/cmsNewsList', { news: hostile, pagination: { page: 1, totalpage: 1 } });
    await gotoApp(page, '#/app/subcatNews');
    await waitScreen(page, 'app.subcatNews');
    await waitUntil(
      'the hostile cards',
      () => titles(page),
      (t) => t.length === XSS_CORPUS.length,
    );
    const list = page.locator('[data-screen="app.subcatNews"] .news-cards');
    // Stricter than the article body: here even a harmless `b` or `a` element is a finding,
    // because these places show text and must not build any element from it.
    expect(await unsafeIn(list, AS_TEXT)).toEqual([]);
    expect((await titles(page))[0]).toBe(`${XSS.script} T0`);
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(2).click();
    await waitUntil(
      'the tag buttons',
      () => page.locator('[data-test="news-tag"]').count(),
      (n) => n === XSS_CORPUS.length,
    );
    // Buttons show their text in capitals: the text itself is read.
    expect((await page.locator('[data-test="news-tag"]').first().textContent())?.trim()).toBe(XSS.script);
    await page.locator('[data-test="news-entry"]').nth(3).click();
    await waitUntil(
      'the category buttons',
      () => page.locator('[data-test="news-category"]').count(),
      (n) => n === XSS_CORPUS.length,
    );
    expect(await unsafeIn(page.locator('[data-test="news-panel"]'), AS_TEXT)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'hidden' });

    // Opening the second card triggers the detail call, and this answer repeats the second item,
    // so title and author can be compared with the same sample.
    await answerWith(page, 'api/cmsNews', { ...hostile[1], newsContent: '<p>isi</p>' });
    await all(page, 'news-card').nth(1).click();
    await waitScreen(page, 'app.detailNews');
    await waitIdle(page, 'the body laid out');
    expect(await on(page, 'app.detailNews', 'news-title').innerText()).toBe(`${XSS.img} T1`);
    expect(await on(page, 'app.detailNews', 'news-author').innerText()).toBe(`${XSS.img} A1`);
    // The screen's header shows the first 20 characters of the title, cut from the raw text, so a
    // cut in the middle of markup must also stay plain text.
    expect(await page.locator('[data-screen="app.detailNews"] ion-title').first().innerText()).toBe(
      `${XSS.img} T1`.slice(0, 20),
    );

    await answerWith(page, 'api/comment', {
      comment: XSS_CORPUS.map((c, i) => ({
        commentID: String(900 + i),
        username: c,
        commentContent: `${c} K${i}`,
        dateTime: c,
        subComment: [{ username: c, commentContent: `${c} R${i}`, dateTime: 0 }],
      })),
      pagination: { page: 1, totalpage: 1 },
    });
    await toComments(page);
    const cards = page.locator('[data-screen="app.comentNews"] [data-test="comment"]');
    expect(await cards.count()).toBe(XSS_CORPUS.length);
    for (const b of await page.locator('[data-screen="app.comentNews"] [data-test="comment-replies"]').all())
      await b.click();
    // Every comment was given exactly one reply, so with all areas open at once the number of
    // replies equals the number of samples.
    await waitUntil(
      'every reply area',
      () => page.locator('[data-screen="app.comentNews"] [data-test="reply"]').count(),
      (n) => n === XSS_CORPUS.length,
    );
    expect(await cards.first().locator('[data-test="comment-text"]').innerText()).toBe(`${XSS.script} K0`);
    expect(await unsafeIn(page.locator('[data-screen="app.comentNews"] ion-content'), AS_TEXT)).toEqual([]);
    // An unreadable moment reads less than a minute ago.
    expect(await cards.first().locator(':scope > small').innerText()).toBe('less than a minute ago');
    await frames(page, 4);
    await expectNoXss(page, 'the news screens');
  }, 90_000);
});

// ---- faults -----------------------------------------------------------------------------

describe.concurrent('the fault matrix on the seven calls', () => {
  const F = U.faults;
  // Keyed by page, so tests running at the same time each sign in on their own page, while the
  // many fault cases on one page share a single sign-in. `fresh` removes the entry to force a new
  // one.
  const signedIn = new WeakSet<Page>();
  /** Signed in once per page; after an error screen the session still holds. */
  async function ready(page: Page) {
    if (!signedIn.has(page)) {
      await signInSeller(page, F, { language: 'id', noAds: true, settle: true });
      signedIn.add(page);
    }
  }
  /** The kept list, plain, at its top with its first page. */
  async function list(page: Page) {
    await ready(page);
    await gotoApp(page, '#/app/subcatNews');
    await waitScreen(page, 'app.subcatNews');
    // The same arrangement runs again before each fault. It relies on a failed next page adding no
    // cards: five must still be there when the list is shown again.
    await cardCount(5)(page);
    await waitIdle(page, 'the list');
    // Back to the top, so that the `scrollToEnd` that follows is a real movement and asks for the
    // next page.
    await scrollOf(page, 'app.subcatNews', 0);
    await frames(page);
  }
  // These checks throw plain errors because the test's own `expect` is a fixture argument and is
  // not in scope here. The message says which screen or text was found instead.
  const keptList = async (page: Page) => {
    if ((await screen(page)) !== 'app.subcatNews') throw new Error(`on ${await screen(page)}`);
    await cardCount(5)(page);
  };
  async function article(page: Page) {
    // If the article is still open after the previous fault, it is reused as it is; otherwise it
    // is opened again from the list.
    if ((await screen(page)) === 'app.detailNews' && (await page.locator('[data-test="news-article"]').count()) === 1)
      return;
    await list(page);
    await all(page, 'news-card').first().click();
    await waitScreen(page, 'app.detailNews');
    await waitIdle(page, 'the body laid out');
  }
  const keptArticle = async (page: Page) => {
    if ((await screen(page)) !== 'app.detailNews') throw new Error(`on ${await screen(page)}`);
    const t = await on(page, 'app.detailNews', 'news-title').innerText();
    // `article` opens the first card of the plain list, which is the newest visible article, so
    // that title must still be on screen after the fault.
    if (t !== visible[0]!.title) throw new Error(`article "${t}"`);
  };
  const commented = new WeakSet<Page>();
  async function typedComment(page: Page) {
    // The first time on a page the whole way through the list and article is walked. After that
    // the comment screen is opened by address and still belongs to the same article, which spares
    // the search for every further fault.
    if (commented.has(page)) {
      // The kept comment screen, as an error screen left it.
      await gotoApp(page, '#/app/comentNews');
      await waitScreen(page, 'app.comentNews');
    } else {
      await list(page);
      await openArticle(page, 'Ruang Diskusi Mitra');
      await toComments(page);
      commented.add(page);
    }
    await page
      .locator('[data-screen="app.comentNews"] [data-test="comment-input"] input')
      .fill('komentar uji gangguan');
  }
  const keptComment = async (page: Page) => {
    if ((await screen(page)) !== 'app.comentNews') throw new Error(`on ${await screen(page)}`);
    const v = await page.locator('[data-screen="app.comentNews"] [data-test="comment-input"] input').inputValue();
    // Compared with the same text `typedComment` fills in; the two must be changed together.
    if (v !== 'komentar uji gangguan') throw new Error(`typed text "${v}"`);
  };
  /** A fresh list: the kept one asks for nothing, so the page starts again. */
  async function fresh(page: Page) {
    // Loading the root address starts the app anew and drops the kept screens. The page is taken
    // out of `signedIn` first, otherwise `ready` would skip the sign-in.
    signedIn.delete(page);
    await page.goto('/');
    await ready(page);
  }
  const openList = async (page: Page) => {
    await gotoApp(page, '#/app/subcatNews');
    await waitScreen(page, 'app.subcatNews');
  };
  // For each operation: `arrange` brings the page to the point just before the call, `act` makes
  // the call, and `kept` checks that a failure left the user where they were with nothing lost.
  // `arrange` must leave no call of its own pending, or the fault could hit that one instead.
  const cases = [
    // The next page, which steps back when it fails.
    { op: 'newsList', arrange: list, act: (page: Page) => scrollToEnd(page), kept: keptList },
    {
      op: 'newsListSearch',
      // Choosing newest first already calls the search operation, so this waits until that has
      // finished. The fault is then met by the second page, which the scroll in `act` asks for.
      arrange: async (page: Page) => {
        await list(page);
        await tap(page, 'news-filter');
        await page.locator('[data-test="news-entry"]').nth(1).click();
        await page.locator('ion-popover').waitFor({ state: 'hidden' });
        await waitIdle(page, 'newest first');
        await scrollOf(page, 'app.subcatNews', 0);
        await frames(page);
      },
      act: (page: Page) => scrollToEnd(page),
      kept: keptList,
    },
    { op: 'newsDetail', arrange: list, act: (page: Page) => all(page, 'news-card').first().click(), kept: keptList },
    { op: 'commentList', arrange: article, act: (page: Page) => tap(page, 'news-comments'), kept: keptArticle },
    { op: 'commentSubmit', arrange: typedComment, act: (page: Page) => tap(page, 'comment-send'), kept: keptComment },
  ] as const;

  // One test runs the whole series of faults for its operation one after another on one page,
  // hence the long timeout.
  it.for(cases)('$op', { timeout: 300_000 }, async (c, { page }) => {
    await runFaultMatrix({
      page,
      op: c.op,
      arrange: () => c.arrange(page),
      act: () => c.act(page),
      expectKept: () => c.kept(page),
    });
  });

  // The entry calls go out once, when the list is created: each shape on a list made anew.
  it.for([
    ['newsListCategory', 'api/listCategoryNews', 3],
    ['newsListTag', 'api/listTagNews', 2],
  ] as const)('entry: %s', { timeout: 300_000 }, async ([, path, entry], { page, expect }) => {
    const failures: string[] = [];
    // A failing shape is noted and the loop goes on, so one run reports all the shapes that fail,
    // by name, instead of stopping at the first.
    for (const fc of faultCases as readonly FaultCase[]) {
      try {
        await fresh(page);
        // The page's error record spans the whole loop, so the number before this round is kept
        // and only new errors count against it.
        const before = recordOf(page).errors.length;
        // Set after the fresh sign-in and before the list opens, so the one faulty answer falls on
        // the entry call made while the list is created.
        await page.route(`**/rinta/appservice/${path}`, fc.route, { times: 1 });
        if (fc.expect.kind === 'errorScreen') {
          // The failed entry call may lead on before the list is ever seen shown.
          await gotoApp(page, '#/app/subcatNews');
          await waitScreen(page, fc.expect.screen);
          const msg = await byTest(page, 'error-message').innerText();
          if (!fc.expect.message.test(msg.trim())) throw new Error(`message "${msg}"`);
          // Leaves the round early, since an error screen has no list to check. The `finally`
          // block still runs and removes the route.
          continue;
        }
        await openList(page);
        // Faults that are neither an error screen nor a pop-up with its own text must show the
        // general connection message.
        const want = fc.expect.kind === 'popup' ? fc.expect.text : MESSAGES.connection;
        const text = await alertText(page);
        if (!want.test(text)) throw new Error(`pop-up "${text}"`);
        await dismissAlert(page);
        // The list still comes; the failed titles give no buttons.
        await cardCount(5)(page);
        await waitIdle(page, 'the list');
        await tap(page, 'news-filter');
        // The entry opens as usual, but with the titles missing it has no buttons to offer. Its
        // position, 2 or 3, also decides which kind of button is counted.
        await page.locator('[data-test="news-entry"]').nth(entry).click();
        await frames(page);
        const buttons = await page
          .locator(entry === 2 ? '[data-test="news-tag"]' : '[data-test="news-category"]')
          .count();
        if (buttons !== 0) throw new Error(`${buttons} buttons`);
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'hidden' });
        // The expected pop-up was dismissed above, so anything open now is a second one for the
        // same fault.
        if ((await openAlertCount(page)) !== 0) throw new Error('more than one pop-up');
        if (recordOf(page).errors.length !== before) throw new Error('uncaught errors');
      } catch (e) {
        // Only the first line of the message is kept, as Playwright's errors carry a long call log
        // after it.
        failures.push(`${fc.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      } finally {
        // Routes are removed after every round, whatever its outcome, so an unused fault cannot
        // leak into the next. `ignoreErrors` covers handlers still running at that moment.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    }
    expect(failures).toEqual([]);
  });
});

// ---- reading ----------------------------------------------------------------------------

describe.concurrent('every news screen reads well in both languages', () => {
  const ok = async (page: Page, state: string, expect: ExpectStatic) => {
    await checkA11y(page);
    expect(await tooWide(page, state, 'ion-title, ion-button, ion-input, p, h1, h2, button, img, li')).toEqual([]);
  };
  it.for(['id', 'en'] as const)(
    '%s: list, panel, search, article, pictures, comments',
    { timeout: 150_000 },
    async (lang, { page, expect }) => {
      await signInSeller(page, U.viewer, { language: lang, noAds: true, settle: true });
      await gotoApp(page, '#/app/subcatNews');
      await waitScreen(page, 'app.subcatNews');
      await cardCount(5)(page);
      await waitIdle(page, 'the first page');
      await ok(page, 'app.subcatNews', expect);
      await tap(page, 'news-filter');
      await page.locator('[data-test="news-entry"]').nth(2).click();
      await page.locator('[data-test="news-tag"]').first().waitFor({ state: 'visible' });
      await checkA11y(page, { include: 'ion-popover' });
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'hidden' });
      await search(page, 'Promo Akhir');
      await byTest(page, 'news-search-clear').waitFor({ state: 'visible' });
      await ok(page, 'app.subcatNews', expect);
      await waitUntil(
        'the search result',
        () => titles(page),
        (t) => t.length === 1,
      );
      await all(page, 'news-card').first().click();
      await waitScreen(page, 'app.detailNews');
      await waitIdle(page, 'the body laid out');
      await ok(page, 'app.detailNews', expect);
      await page.locator('[data-test="news-body"] img.imageOpen').first().click();
      await page.locator('[data-test="news-picture"] [data-test="picture-zoom-img"]').waitFor({ state: 'visible' });
      await checkA11y(page, { include: 'ion-modal[data-test="news-picture"]' });
      await tap(page, 'news-picture-close');
      await page.locator('ion-modal[data-test="news-picture"]').waitFor({ state: 'hidden' });
      await tap(page, 'news-head-image');
      await page
        .locator('[data-test="news-head-picture"] [data-test="picture-zoom-img"]')
        .waitFor({ state: 'visible' });
      await checkA11y(page, { include: 'ion-modal[data-test="news-head-picture"]' });
      await tap(page, 'news-head-picture-close');
      await page.locator('ion-modal[data-test="news-head-picture"]').waitFor({ state: 'hidden' });
      await toComments(page);
      await page.locator('[data-screen="app.comentNews"] [data-test="comment-replies"]').nth(1).click();
      await page.locator('[data-screen="app.comentNews"] [data-test="reply-input"]').waitFor({ state: 'visible' });
      await ok(page, 'app.comentNews', expect);
    },
  );
});
