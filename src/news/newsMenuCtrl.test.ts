/*
 * Drives the news list controller against scripted server answers and checks the requests sent,
 * the state left behind and the screen gone to. A kit signs in a seller whose territory and
 * classification reappear in the payloads; `entered` scripts the two button lists and a first
 * page, runs `enter` and returns kit and controller for a test to go on from. Later answers are
 * scripted before the call that uses them. The payload builder and the text helpers are tested
 * without a kit, and the tests of the typing pause and the panel delay run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, faultShapes, held, ok, type Scripted } from '../core/testing';
import { newsMenuCtrl, newsPageRequest, pictureAddress, showsClear, type NewsMode } from './newsMenuCtrl';

function kit() {
  const k = createTestServices({ lang: 'en' });
  k.signIn({ user: 'newsreader1', shortCode: '2101', profile: { teritoryId: 'NWS-01', classification: 'SILVER' } });
  return k;
}

const item = (id: number) => ({
  idNews: String(id),
  featureImage: `https://x.test/p ${id}.svg`,
  newsTittle: `T${id}`,
  newsAuthor: 'A',
  newsCreatedDated: '2026-12-01 10:00:00',
});
/**
 * `totalpage` may be a number or text because `totalOf` puts it through `Number`; what does not
 * give a finite number counts as one page.
 */
const page = (ids: number[], totalpage: number | string = 3) => ok({ news: ids.map(item), pagination: { totalpage } });

const payloadOf = (k: ReturnType<typeof kit>, op: string, i = -1) =>
  k.sent(op).at(i)?.body.payload as Record<string, unknown>;
const lastList = (k: ReturnType<typeof kit>) =>
  k.requests.filter((r) => r.op === 'newsList' || r.op === 'newsListSearch').at(-1);

/**
 * The answers are scripted before `enter` runs because it asks for both button lists and page 1
 * side by side. The default page has a total of 3, so `more` has two pages left.
 */
async function entered(first: Scripted = page([1, 2, 3, 4, 5])) {
  const k = kit();
  k.answer('newsListCategory', ok({ listCategory: ['Pengumuman', 'Program'] }));
  k.answer('newsListTag', ok({ listTag: ['Promo', 'Info'] }));
  k.answer('newsList', first);
  const c = newsMenuCtrl(k.svc);
  await c.enter();
  return { k, c };
}

describe('page requests', () => {
  const where = { territory: 'NWS-01', classification: 'SILVER' };
  const empty = { tag: '', category: '', latest: '', longest: '', titleNews: '' };
  // The operation follows from the mode, not from the criterion: a title search with no text still
  // goes to `newsListSearch`, with all five criteria empty.
  it.each<[NewsMode, string, number, string, Record<string, string>]>([
    ['plain', '', 1, 'newsList', {}],
    ['plain', '', 3, 'newsList', {}],
    ['oldest', '', 1, 'newsListSearch', { longest: 'True' }],
    ['newest', '', 2, 'newsListSearch', { latest: 'True' }],
    ['tag', 'Promo', 2, 'newsListSearch', { tag: 'Promo' }],
    ['category', 'Program', 1, 'newsListSearch', { category: 'Program' }],
    ['title', 'promo', 2, 'newsListSearch', { titleNews: 'promo' }],
    ['title', '', 1, 'newsListSearch', {}],
  ])('%s "%s" page %i', (mode, criterion, n, op, set) => {
    const r = newsPageRequest(mode, criterion, n, where);
    expect(r.op).toBe(op);
    const common = { territory: 'NWS-01', page: n, pagePagination: '5', classification: 'SILVER' };
    // The whole payload is compared, so a criterion filled by the wrong mode fails the row.
    expect(r.payload).toEqual(
      op === 'newsList' ? { idNews: '0', ...common } : { idNews: '', ...common, ...empty, ...set },
    );
  });

  it('blanks in picture addresses become %20, every one', () => {
    expect(pictureAddress('https://x.test/a b c.svg')).toBe('https://x.test/a%20b%20c.svg');
    expect(pictureAddress(undefined)).toBe('');
  });

  // The scheme check ignores case and leading blanks, so ' JavaScript:alert(1)' is recognised and
  // gives ''. An address without a scheme, such as '/media/news 1.svg', passes and only has its
  // blanks replaced.
  it.each([
    ['/media/news 1.svg', '/media/news%201.svg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:window.__xss++', ''],
    [' JavaScript:alert(1)', ''],
    ['vbscript:x', ''],
  ])('picture address %s gives "%s"', (given, shown) => {
    expect(pictureAddress(given)).toBe(shown);
  });

  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['abcde', true],
  ])('clear button for "%s": %s', (t, shown) => {
    expect(showsClear(t)).toBe(shown);
  });
});

describe('news list', () => {
  it('entry: tag and category buttons unchecked, page 1 plain with the profile territory', async () => {
    const { k, c } = await entered();
    expect(c.state.tags).toEqual([
      { title: 'Promo', checked: false },
      { title: 'Info', checked: false },
    ]);
    expect(c.state.categories.map((x) => x.title)).toEqual(['Pengumuman', 'Program']);
    expect(payloadOf(k, 'newsList')).toEqual({
      idNews: '0',
      territory: 'NWS-01',
      page: 1,
      pagePagination: '5',
      classification: 'SILVER',
    });
    expect(payloadOf(k, 'newsListTag')).toEqual({ listTagNews: 0 });
    expect(c.state.data.map((n) => n.idNews)).toEqual(['1', '2', '3', '4', '5']);
    expect(c.state.pageNews).toEqual({ page: 1, total: 3 });
    expect(c.state.loadDetect).toBe(true);
  });

  // The listing does not wait for the button lists or depend on them; a list that fails, by a lost
  // connection or a status 500, just ends as an empty array.
  it('failed tag and category answers leave no buttons; the list still loads', async () => {
    const k = kit();
    k.answer('newsListCategory', { network: true });
    k.answer('newsListTag', { status: 500, body: {} });
    k.answer('newsList', page([1]));
    const c = newsMenuCtrl(k.svc);
    await c.enter();
    expect(c.state.tags).toEqual([]);
    expect(c.state.categories).toEqual([]);
    expect(c.state.data).toHaveLength(1);
  });

  // `data` is empty both before an answer and after an empty one; only `loadDetect` tells them
  // apart. With page 1 of 1, `canLoadMore` compares 1 < 1.
  it('an empty first page is loaded and empty (the empty-data picture shows)', async () => {
    const { c } = await entered(page([], 1));
    expect(c.state.loadDetect).toBe(true);
    expect(c.state.data).toEqual([]);
    expect(c.canLoadMore()).toBe(false);
  });

  // The first two calls fetch pages 2 and 3. The third finds 3 < 3 false and sends nothing, yet
  // still calls `done`, or the loader would keep spinning. The list ends with 5 + 5 + 1 = 11
  // articles.
  it('endless scroll stops at the last page; total pages may come as text', async () => {
    const { k, c } = await entered(page([1, 2, 3, 4, 5], '3'));
    k.answer('newsList', page([6, 7, 8, 9, 10], '3'), page([11], '3'));
    const done = vi.fn();
    await c.more(done);
    await c.more(done);
    await c.more(done);
    expect(k.sent('newsList').map((r) => r.body.payload.page)).toEqual([1, 2, 3]);
    expect(c.state.data).toHaveLength(11);
    expect(done).toHaveBeenCalledTimes(3);
  });

  it('a tag keeps its criterion on the next page, other criteria empty; the buttons check alone', async () => {
    const { k, c } = await entered();
    k.answer('newsListSearch', page([1, 5], 2), page([8], 2));
    // `chooseTag` finds the button by identity (`x === c`), so the choice has to come from the
    // state. A copy with the same title would search by it but check no button.
    const promo = c.state.tags[0];
    if (!promo) throw new Error('no tag');
    c.state.categories[0]!.checked = true;
    await c.chooseTag(promo);
    await c.more();
    expect(payloadOf(k, 'newsListSearch')).toMatchObject({
      page: 2,
      tag: 'Promo',
      latest: '',
      longest: '',
      category: '',
      titleNews: '',
    });
    expect(c.state.tags.map((x) => x.checked)).toEqual([true, false]);
    expect(c.state.categories.every((x) => !x.checked)).toBe(true);
    expect(c.state.data.map((n) => n.idNews)).toEqual(['1', '5', '8']);
  });

  it('each reset: page 1, total 1, empty list, not loaded, until the answer comes', async () => {
    const { k, c } = await entered();
    await c.more();
    const listing = held(page([9], 1));
    k.answer('newsListSearch', listing.answer);
    const p = c.chooseEntry(1);
    await listing.reached;
    // The total was 3 after entry. Back at 1, it makes `canLoadMore` false, so scrolling asks for
    // nothing until the new first page is in.
    expect(c.state.pageNews).toEqual({ page: 1, total: 1 });
    expect(c.state.data).toEqual([]);
    expect(c.state.loadDetect).toBe(false);
    listing.release();
    await p;
    expect(c.state.data.map((n) => n.idNews)).toEqual(['9']);
    expect(c.state.loadDetect).toBe(true);
  });

  // `refresh` changes the mode without touching `entries`, so 'Berdasarkan Terbaru' stays checked
  // although the listing is plain again.
  it('pull to refresh goes back to the plain listing and keeps the panel marks', async () => {
    const { k, c } = await entered();
    k.answer('newsListSearch', page([5, 4], 2));
    await c.chooseEntry(1);
    const done = vi.fn();
    k.answer('newsList', page([1, 2, 3, 4, 5], 3), page([6], 3));
    await c.refresh(done);
    await c.more();
    expect(done).toHaveBeenCalled();
    expect(c.state.mode).toBe('plain');
    expect(k.sent('newsList').at(-1)?.body.payload.page).toBe(2);
    expect(c.state.entries.map((e) => e.checked)).toEqual([false, true, false, false]);
  });

  // Only entries 0 and 1 call `closePanelSoon`; for 2 and 3 no timer is set that could close the
  // panel later. `markEntry` checks one index and unchecks the others.
  it('panel entries 2 and 3 load nothing and keep the panel open', async () => {
    const { k, c } = await entered();
    const before = k.requests.length;
    c.openPanel();
    await c.chooseEntry(2);
    await c.chooseEntry(3);
    expect(k.requests.length).toBe(before);
    expect(c.state.panelOpen).toBe(true);
    expect(c.state.entries.map((e) => e.checked)).toEqual([false, false, false, true]);
  });

  it('an answer of an earlier listing, or of an earlier page, is dropped', async () => {
    const { k, c } = await entered();
    // Page 2 of the plain list answers after the newest-first listing has begun.
    const plainPage2 = held(page([6, 6, 6]));
    k.answer('newsList', plainPage2.answer);
    k.answer('newsListSearch', page([7], 1));
    const stale = c.more();
    await plainPage2.reached;
    await c.chooseEntry(1);
    // By now `asked` has moved on, so `loadPage` returns 'dropped': neither the articles nor the
    // total of 3 is taken, and `more` does not step the page back.
    plainPage2.release();
    await stale;
    expect(c.state.data.map((n) => n.idNews)).toEqual(['7']);
    expect(c.state.pageNews).toEqual({ page: 1, total: 1 });
    // Within one listing: page 2 is asked for again while the first ask is on its way.
    k.answer('newsListSearch', ok({ news: [item(8)], pagination: { totalpage: 3 } }));
    await c.chooseEntry(1);
    const firstAsk = held(page([20], 3));
    k.answer('newsListSearch', firstAsk.answer, page([30], 3));
    const slow = c.more();
    await firstAsk.reached;
    // Setting the counter back makes the second `more` ask for page 2 as well. Both asks then have
    // the same page and listing, so only the `asked` number tells them apart: the later one is
    // taken and article 20 never shows.
    c.state.pageNews.page = 1;
    await c.more();
    firstAsk.release();
    await slow;
    expect(c.state.data.map((n) => n.idNews)).toEqual(['8', '30']);
  });

  // `more` raises the page before asking and lowers it again on 'failed'. Without that step the
  // next scroll would ask for page 3 and articles 6 and 7 would be missing; hence the pages sent
  // are 1, 2, 2.
  it.each(faultShapes)('a failed next page ($name) steps back and completes the loader', async ({ answer }) => {
    const { k, c } = await entered();
    k.answer('newsList', answer, page([6, 7], 3));
    const done = vi.fn();
    await c.more(done);
    expect(c.state.pageNews.page).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.state.data).toHaveLength(5);
    await c.more(done);
    expect(k.sent('newsList').map((r) => r.body.payload.page)).toEqual([1, 2, 2]);
    expect(c.state.data).toHaveLength(7);
  });

  it('opening an article: newsDetail, then the detail screen with the answer and where it came from', async () => {
    const { k, c } = await entered();
    const article = { idNews: '3', newsTittle: 'T3', newsContent: '<p>x</p>' };
    k.answer('newsDetail', ok(article));
    const first = c.state.data[2];
    if (!first) throw new Error('no card');
    // The second tap comes while the first is still running, and the busy guard keeps it from
    // sending a request.
    await Promise.all([c.open(first), c.open(first)]);
    expect(k.sent('newsDetail')).toHaveLength(1);
    expect(payloadOf(k, 'newsDetail')).toEqual({ idNews: '3', territory: 'NWS-01' });
    expect(k.nav.visits.at(-1)).toEqual({
      name: 'app.detailNews',
      params: { params: { data: article, param: { idNews: '3', teritoryId: 'NWS-01' } } },
    });
  });

  it.each(faultShapes)('a failed article ($name) stays on the list', async ({ answer }) => {
    const { k, c } = await entered();
    k.answer('newsDetail', answer);
    const navs = k.nav.visits.length;
    await c.open(c.state.data[0]!);
    expect(k.nav.visits.length).toBe(navs);
    expect(c.state.data).toHaveLength(5);
  });
});

describe('news timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('title search 1000 ms after the last keystroke, emptying included', async () => {
    const { k, c } = await entered();
    k.answer('newsListSearch', page([2], 1), page([1, 2], 1));
    c.typed('pr');
    await vi.advanceTimersByTimeAsync(600);
    c.typed('pro');
    // The second keystroke cleared the first timer, so the pause counts from there: 999 ms later
    // nothing has been sent, and one millisecond more sends 'pro'. 'pr' is never searched for.
    await vi.advanceTimersByTimeAsync(999);
    expect(k.sent('newsListSearch')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(payloadOf(k, 'newsListSearch')).toMatchObject({ titleNews: 'pro', page: 1 });
    // Emptying the field by typing stays in title mode and searches with an empty text; only
    // `clearSearch` goes back to the plain listing.
    c.typed('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.sent('newsListSearch')).toHaveLength(2);
    expect(payloadOf(k, 'newsListSearch')).toMatchObject({ titleNews: '', tag: '', latest: '' });
  });

  it('a title search scrolls on in the search; the clear button goes back to plain, text emptied', async () => {
    const { k, c } = await entered();
    k.answer('newsListSearch', page([1, 2, 3, 4, 5], 2), page([6], 2));
    c.typed('Promo');
    await vi.advanceTimersByTimeAsync(1000);
    await c.more();
    expect(payloadOf(k, 'newsListSearch')).toMatchObject({ titleNews: 'Promo', page: 2 });
    k.answer('newsList', page([1, 2, 3, 4, 5], 3), page([6], 3));
    await c.clearSearch();
    await c.more();
    expect(c.state.searchText).toBe('');
    expect(lastList(k)?.op).toBe('newsList');
    expect(lastList(k)?.body.payload.page).toBe(2);
  });

  it('the panel closes 200 ms after a loading choice', async () => {
    const { k, c } = await entered();
    k.answer('newsListSearch', page([1], 1), page([2], 1));
    c.openPanel();
    // Not awaited, because the panel closes by its own timer, whether or not the search has
    // answered.
    void c.chooseEntry(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(c.state.panelOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.panelOpen).toBe(false);
    c.openPanel();
    void c.chooseCategory(c.state.categories[1]!);
    await vi.advanceTimersByTimeAsync(200);
    expect(c.state.panelOpen).toBe(false);
    expect(payloadOf(k, 'newsListSearch')).toMatchObject({ category: 'Program', tag: '' });
  });
});

describe('search bar', () => {
  it('the magnifier shows it; a blur hides it with the result kept, but not the blur the indicator causes', async () => {
    const { k, c } = await entered();
    c.toggleSearch();
    expect(c.state.searchShown).toBe(true);
    // While the indicator is shown `blurSearch` does nothing; once it is hidden, the same call
    // hides the bar. Neither starts a new listing, so the five articles stay.
    k.loading.show();
    c.blurSearch();
    expect(c.state.searchShown).toBe(true);
    k.loading.hide();
    c.blurSearch();
    expect(c.state.searchShown).toBe(false);
    expect(c.state.data).toHaveLength(5);
  });
});
