// News against the sandbox, with the news tests' own sellers: the list pages by scrolling,
// sorts and filters through the panel, searches by title, and opens an article.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { gotoApp, tap, waitScreen } from './helpers/browser';
import { it } from './helpers/fixtures';
import { signInSeller, waitIdle } from './helpers/flows';
import { waitUntil } from './helpers/wait';
import { NEWS_ARTICLES, NEWS_TERRITORY, NEWS_TEST_USERS } from '../sandbox/db/seeds/news';

const U = NEWS_TEST_USERS;
/** What the news sellers see, newest first. */
const visible = NEWS_ARTICLES.filter((a) => !a.territory || a.territory === NEWS_TERRITORY).sort((a, b) => a.ageDays - b.ageDays);

async function toList(page: Page, u: (typeof U)[keyof typeof U]) {
  await signInSeller(page, u, { language: 'en', noAds: true, settle: true });
  await gotoApp(page, '#/app/subcatNews');
  await waitScreen(page, 'app.subcatNews');
  await waitIdle(page, 'the first page');
}

const all = (page: Page, testid: string) => page.locator(`[data-screen="app.subcatNews"] [data-test="${testid}"]`);
const titles = (page: Page) => all(page, 'news-card-title').allInnerTexts();
const cardCount = (n: number) => (page: Page) => waitUntil(`${n} news cards`, () => all(page, 'news-card').count(), (c) => c === n);

async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    const content = document.querySelector('[data-screen="app.subcatNews"] ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
  });
}

describe.concurrent('news list', () => {
  it('pages by scrolling, newest first, to the last page', async ({ page, expect }) => {
    await toList(page, U.reader);
    await cardCount(5)(page);
    expect(await titles(page)).toEqual(visible.slice(0, 5).map((a) => a.title));
    for (const n of [10, 15, visible.length]) {
      await scrollToEnd(page);
      await cardCount(n)(page);
    }
    expect(await titles(page)).toEqual(visible.map((a) => a.title));
  }, 90_000);

  it('oldest first and one tag through the panel; the tag marks alone', async ({ page, expect }) => {
    await toList(page, U.viewer);
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(0).click();
    await waitUntil('the oldest first', () => titles(page), (t) => t[0] === visible.at(-1)?.title);
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await tap(page, 'news-filter');
    await page.locator('[data-test="news-entry"]').nth(2).click();
    await page.locator('[data-test="news-tag"]').filter({ hasText: 'Promo' }).click();
    const promo = visible.filter((a) => a.tag === 'Promo').map((a) => a.title);
    await waitUntil('the Promo articles', () => titles(page), (t) => t.join('|') === promo.join('|'));
    expect(await titles(page)).toEqual(promo);
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await tap(page, 'news-filter');
    const pressed = await page.locator('[data-test="news-tag"]').evaluateAll((els) => els.map((e) => e.getAttribute('fill')));
    expect(pressed).toEqual(['solid', 'outline', 'outline', 'outline']);
  }, 90_000);

  it('a title search, then the article is asked for', async ({ page, expect }) => {
    await toList(page, U.kept);
    await tap(page, 'news-search-open');
    await page.locator('[data-test="news-search"] input').fill('pelatihan');
    await waitUntil('the search result', () => titles(page), (t) => t.length === 1);
    expect(await titles(page)).toEqual(['Video Pelatihan Penjualan']);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/cmsNews'));
    await tap(page, 'news-card');
    const body = (await (await answer).json()) as { payload: { newsTittle: string } };
    expect(body.payload.newsTittle).toBe('Video Pelatihan Penjualan');
  }, 90_000);

  it('an article: pictures full width that open their own address; back to the kept list with no call', async ({ page, expect }) => {
    await toList(page, U.hostile);
    await cardCount(5)(page);
    await all(page, 'news-card').first().click();
    await waitScreen(page, 'app.detailNews');
    await waitUntil('the body pictures', () => page.locator('[data-test="news-body"] img.imageOpen').count(), (n) => n === 2);
    const srcs = await page.locator('[data-test="news-body"] img.imageOpen').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    await page.locator('[data-test="news-body"] img.imageOpen').nth(1).click();
    await waitUntil('the picture viewer', () => page.locator('.news-zoomed').getAttribute('src'), (src) => src === srcs[1]);
    await page.locator('[data-test="news-picture-close"]').click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    const calls: string[] = [];
    page.on('request', (r) => calls.push(r.url()));
    await page.goBack();
    await waitScreen(page, 'app.subcatNews');
    await cardCount(5)(page);
    expect(calls.filter((u) => /\/api\//.test(u))).toEqual([]);
  }, 90_000);

  it('posts a comment and a reply and sees them', async ({ page, expect }) => {
    await toList(page, U.poster);
    await tap(page, 'news-search-open');
    await page.locator('[data-test="news-search"] input').fill('Ruang Diskusi');
    await waitUntil('the search result', () => titles(page), (t) => t.length === 1);
    await all(page, 'news-card').first().click();
    await waitScreen(page, 'app.detailNews');
    await tap(page, 'news-comments');
    await waitScreen(page, 'app.comentNews');
    await waitIdle(page, 'the comment times');
    await page.locator('[data-test="comment-input"] input').fill('Komentar uji e2e');
    await tap(page, 'comment-send');
    const first = page.locator('[data-screen="app.comentNews"] [data-test="comment"]').first();
    await waitUntil('the posted comment', () => first.locator('[data-test="comment-text"]').innerText(), (t) => t === 'Komentar uji e2e');
    await first.locator('[data-test="comment-replies"]').click();
    await first.locator('[data-test="reply-input"] input').fill('Balasan uji');
    await first.locator('[data-test="reply-send"]').click();
    await waitUntil('the reply badge', () => first.locator('[data-test="comment-replies"] ion-badge').innerText(), (t) => t === '1');
    expect(await page.locator('[data-test="comment-input"] input').inputValue()).toBe('');
  }, 90_000);
});
