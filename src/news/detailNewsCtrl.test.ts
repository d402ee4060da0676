// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, faultShapes, ok } from '../core/testing';
import { detailNewsCtrl } from './detailNewsCtrl';

/**
 * The fields are chosen for the expectations below: the title is longer than 20 characters so that
 * its cut shows, the picture address has one blank in the path and one in the query, and the body
 * mixes two pictures, a table and a script. `extra` is spread last, so a test can replace a field
 * such as newsContent.
 */
const article = (id: string, extra: Record<string, unknown> = {}) => ({
  idNews: id,
  newsTittle: 'Promo Akhir Tahun Velmar untuk Outlet',
  newsAuthor: 'Tim Velmar',
  newsCreatedDated: '2026-12-23 10:00:00',
  featureImage: 'https://x.test/news 1.svg?v=foto utama',
  newsContent:
    '<p>a</p><img src="https://x.test/a.svg"><table><tr><td>1</td></tr></table><img src="https://x.test/b.svg"><script>alert(1)</script>',
  ...extra,
});

/**
 * Each call builds new services and a new controller, because a controller remembers the params it
 * showed last and turns the same object away.
 */
function setup() {
  const k = createTestServices({ lang: 'en' });
  k.signIn({ user: 'newsreader1', shortCode: '2101', profile: { teritoryId: 'NWS-01' } });
  return { k, c: detailNewsCtrl(k.svc) };
}

// The clock is faked before the controller exists, so its nested 200 ms timers fire when a test
// moves time on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('article screen', () => {
  it('prepares in two 200 ms steps, then hides the indicator', async () => {
    const { k, c } = setup();
    c.show({ data: article('1'), param: { idNews: '1', teritoryId: 'NWS-01' } });
    // Twenty characters, blanks included: "Promo Akhir Tahun " takes 18 and leaves room for "Ve".
    expect(c.title()).toBe('Promo Akhir Tahun Ve');
    expect(c.state.headImage).toBe('https://x.test/news%201.svg?v=foto%20utama');
    expect(c.state.html).toBe('');
    // The first timer fills in the prepared body; its pictures are known by then but held back for
    // the second timer.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.state.html).toContain('class="rinta-sideways"');
    expect(c.state.html).not.toContain('script');
    expect(c.state.pictures).toEqual([]);
    expect(k.loading.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(c.state.pictures).toEqual(['https://x.test/a.svg', 'https://x.test/b.svg']);
    expect(c.picture(1)).toBe('https://x.test/b.svg');
    expect(k.loading.isShown()).toBe(false);
  });

  it('the same params shown again change nothing; new params show the other article', async () => {
    const { c } = setup();
    const p = { data: article('1'), param: { idNews: '1', teritoryId: 'NWS-01' } };
    expect(c.show(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    const html = c.state.html;
    // Params are compared by object identity, so `p` itself starts no new timers. Undefined is
    // turned away before it could replace the remembered params.
    expect(c.show(p)).toBe(false);
    expect(c.show(undefined)).toBe(false);
    expect(c.state.html).toBe(html);
    c.show({
      data: article('2', { newsTittle: 'Harga Paket', newsContent: '<p>dua</p>' }),
      param: { idNews: '2', teritoryId: 'NWS-01' },
    });
    await vi.advanceTimersByTimeAsync(400);
    expect(c.state.html).toBe('<p>dua</p>');
    expect(c.title()).toBe('Harga Paket');
  });

  it('refresh empties the article, asks with the received territory, prepares the answer', async () => {
    const { k, c } = setup();
    c.show({ data: article('1'), param: { idNews: '1', teritoryId: 'NWS-01' } });
    await vi.advanceTimersByTimeAsync(400);
    k.answer('newsDetail', ok(article('1', { newsContent: '<p>baru</p>' })));
    const done = vi.fn();
    const r = c.refresh(done);
    // refresh runs synchronously up to its request, so the article is gone and `done` has been
    // called before `r` is awaited.
    expect(c.state.article).toBeUndefined();
    expect(done).toHaveBeenCalled();
    await r;
    expect(k.sent('newsDetail').at(-1)?.body.payload).toEqual({ idNews: '1', territory: 'NWS-01' });
    // A successful answer goes through the same two steps as an opened article, hence another 2 ×
    // 200 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(c.state.html).toBe('<p>baru</p>');
  });

  it.each(faultShapes)(
    'a failed refresh ($name) leaves the article empty, the indicator hidden',
    async ({ answer }) => {
      const { k, c } = setup();
      c.show({ data: article('1'), param: { idNews: '1', teritoryId: 'NWS-01' } });
      await vi.advanceTimersByTimeAsync(400);
      k.answer('newsDetail', answer);
      await c.refresh();
      // Time moves past both steps to show that a failed answer started no timer that would still
      // fill the body.
      await vi.advanceTimersByTimeAsync(400);
      expect(c.state.article).toBeUndefined();
      expect(c.state.html).toBe('');
      expect(k.loading.isShown()).toBe(false);
    },
  );

  it('the comments: page 1 of the article, then the comment screen with the answer and the article', async () => {
    const { k, c } = setup();
    const a = article('1');
    c.show({ data: a, param: { idNews: '1', teritoryId: 'NWS-01' } });
    const page = { comment: [], pagination: { page: 1, totalpage: 1 } };
    k.answer('commentList', ok(page));
    // Two taps at once: the busy guard lets the first through and drops the second, so a single
    // request goes out.
    await Promise.all([c.comments(), c.comments()]);
    expect(k.sent('commentList')).toHaveLength(1);
    expect(k.sent('commentList')[0]?.body.payload).toEqual({ comment: '0', newsId: '1', page: 1 });
    expect(k.nav.visits.at(-1)).toEqual({ name: 'app.comentNews', params: { params: page, newsData: a } });
  });

  it.each([
    ['https://velmar.example/promo', true],
    ['http://velmar.example/promo', true],
    ['  https://velmar.example/spaced  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/relative/path', false],
    [null, false],
  ])('a body link %s opens outside: %s', async (href, opens) => {
    const { k, c } = setup();
    expect(await c.openLink(href)).toBe(opens);
    // String(href) keeps the blanks around the third address, so the opener is expected to receive
    // the text untrimmed.
    expect(k.platform.opener.opened).toEqual(opens ? [String(href)] : []);
    expect(k.requests).toEqual([]);
  });
});
