// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import {
  COMMENT_AGES,
  COMMENTED_NEWS,
  NEWS_ARTICLES,
  NEWS_CATEGORIES,
  NEWS_OTHER_TERRITORY,
  NEWS_TAGS,
  NEWS_TERRITORY,
  NEWS_TEST_USERS,
} from './db/seeds/news';
import { demoSignIns, type DemoSignIn } from './db/seeds/signin';
import type { OperationName } from './contract';
import { MAX_COMMENT_LENGTH } from './routes/news';
import { T, type Said } from './texts';

/**
 * Tests here write comments and articles, so they lean on the reset between tests: article 31, for
 * instance, must start without comments for the next test that expects an empty list.
 */
const kit = useSandbox({ resetEach: true });
const U = NEWS_TEST_USERS;

/**
 * A refused news or comment request is read by its responseCode, and its payload can be absent
 * although the type promises one. Assert the code before reaching into the payload.
 */
interface Answer<P = Record<string, unknown>> {
  responseMessage: { responseCode: string; responseDesc?: string };
  payload: P;
}
/**
 * Key spellings such as newsTittle are the ones the answers carry. Correcting one here alone would
 * make the field read as undefined.
 */
interface Summary {
  idNews: string;
  featureImage: string;
  newsTittle: string;
  newsAuthor: string;
  newsCreatedDated: string;
}
/**
 * The page count may come as a number or a text, which is why the paging tests pass it through
 * Number before they compare or loop.
 */
type Page = { news: Summary[]; pagination: { totalpage: number | string } };
/**
 * Replies nest one level deep and have no commentID in this type, so a test can take a parentId
 * from a top-level comment but not from a reply.
 */
interface Comment {
  commentID: string;
  username: string;
  commentContent: string;
  dateTime: number | string;
  subComment: { username: string; commentContent: string; dateTime: number | string }[];
}

/**
 * Refusals also travel with HTTP 200, so the status check holds for them too and the outcome has
 * to be read from responseCode. The type P is a plain cast: nothing checks the payload's shape at
 * run time.
 */
async function call<P = Record<string, unknown>>(op: OperationName, payload: unknown, who: DemoSignIn = U.reader) {
  const res = await kit.call(op, kit.envelope(who, payload));
  expect(res.statusCode).toBe(200);
  return res.json() as Answer<P>;
}

/**
 * The territory and classification sent here are mere claims. Tests for U.reader, who sells in
 * NWS-01 and is SILVER, use them as they stand to show that the seller's record decides instead.
 * The page size of 5 is what the expected page counts divide by.
 */
const base = { idNews: '', territory: 'JKT-01', pagePagination: '5', classification: 'GOLD' };
/**
 * A search sends all five criteria, the unused ones as empty texts. Tests spread one filled
 * criterion over this.
 */
const none = { tag: '', category: '', latest: '', longest: '', titleNews: '' };
/** A reader of JKT-01, where only the articles for everyone are shown. */
const jakarta = demoSignIns.find((d) => d.username === 'outlet1')!;
/**
 * Later spreads win, so criteria must stay last; placed before none, its value would be blanked
 * again.
 */
const search = (page: number, criteria: Partial<typeof none>, who: DemoSignIn = jakarta) =>
  call<Page>('newsListSearch', { ...base, page, ...none, ...criteria }, who);

/** Articles every reader sees, newest first. */
const everyone = NEWS_ARTICLES.filter((a) => !a.territory).sort((a, b) => a.ageDays - b.ageDays);

describe('news listings', () => {
  it('tags and categories as titles', async () => {
    expect((await call('newsListTag', { listTagNews: 0 })).payload).toEqual({ listTag: [...NEWS_TAGS] });
    expect((await call('newsListCategory', { listCategoryNews: 0 })).payload).toEqual({ listCategory: [...NEWS_CATEGORIES] });
  });

  it('the plain list: five a page, newest first, three pages, only what the territory may see', async () => {
    // Eleven is the least that fills a third page, as ceil(11 / 5) = 3. The loop below stops at
    // page 3 and must still collect everything, so the seed can hold at most 15 articles for
    // everyone.
    expect(everyone.length).toBeGreaterThanOrEqual(11);
    const seen: string[] = [];
    for (const page of [1, 2, 3]) {
      const a = await call<Page>('newsList', { ...base, idNews: '0', page }, jakarta);
      expect(a.responseMessage.responseCode).toBe('00');
      expect(Number(a.payload.pagination.totalpage)).toBe(Math.ceil(everyone.length / 5));
      seen.push(...a.payload.news.map((n) => n.idNews));
    }
    // Comparing the whole sequence catches a wrong order, an article repeated on two pages and one
    // lost between pages. Seed ids are numbers while answers carry texts, hence String.
    expect(seen).toEqual(everyone.map((a) => String(a.id)));
    // A reader of the news territory gets its three articles too, whatever territory it names.
    const own = await call<Page>('newsList', { ...base, idNews: '0', page: 1 });
    // The request still names JKT-01, yet the count includes the three articles of the reader's
    // own territory: 11 for everyone would give ceil(14 / 5) = 3 pages.
    expect(own.payload.pagination.totalpage).toBe(Math.ceil((everyone.length + 3) / 5));
    // A page beyond the last gives an empty list.
    const past = await call<Page>('newsList', { ...base, idNews: '0', page: 9 }, jakarta);
    expect(past.payload.news).toEqual([]);
  });

  it('summaries carry served pictures, some with blanks, and a date whose first 10 characters are the day', async () => {
    const { news } = (await call<Page>('newsList', { ...base, idNews: '0', page: 1 }, jakarta)).payload;
    // This needs a picture address with a blank among the five newest articles, since just page 1
    // is read.
    expect(news.some((n) => n.featureImage.includes(' '))).toBe(true);
    for (const n of news) {
      expect(n.newsCreatedDated.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The request goes straight into the app, so the path alone is passed on. new URL throws on
      // a relative address, which means featureImage has to be absolute.
      const pic = await kit.app.inject({ method: 'GET', url: new URL(n.featureImage.replace(/ /g, '%20')).pathname });
      expect(pic.statusCode).toBe(200);
    }
  });

  // Columns are the row's name, the criterion sent, a filter picking the same articles from the
  // seed, and whether the order is oldest first. The % row expects no hit: it must be matched as a
  // plain character, and no title for everyone may contain one.
  it.each([
    ['tag', { tag: 'Promo' }, (a: (typeof everyone)[number]) => a.tag === 'Promo', false],
    ['category', { category: 'Tips Jualan' }, (a: (typeof everyone)[number]) => a.category === 'Tips Jualan', false],
    ['newest', { latest: 'True' }, () => true, false],
    ['oldest', { longest: 'True' }, () => true, true],
    ['title, any case', { titleNews: 'pROMO' }, (a: (typeof everyone)[number]) => /promo/i.test(a.title), false],
    ['empty title, no other criterion', {}, () => true, false],
    ['a title with a LIKE wildcard', { titleNews: '%' }, () => false, false],
  ] as const)('search by %s', async (_name, criteria, keep, oldest) => {
    // The filter keeps the newest-first order of everyone. map returns a new array, so the reverse
    // below leaves the shared list as it was for the other rows.
    const want = everyone.filter(keep).map((a) => String(a.id));
    if (oldest) want.reverse();
    const got: string[] = [];
    const first = await search(1, criteria);
    expect(first.responseMessage.responseCode).toBe('00');
    const pages = Number(first.payload.pagination.totalpage);
    // A search without hits still reports one page: for the % row, ceil(0 / 5) is 0 and max lifts
    // it to 1.
    expect(pages).toBe(Math.max(1, Math.ceil(want.length / 5)));
    got.push(...first.payload.news.map((n) => n.idNews));
    for (let p = 2; p <= pages; p++) got.push(...(await search(p, criteria)).payload.news.map((n) => n.idNews));
    expect(got).toEqual(want);
  });

  it('two criteria at once are refused', async () => {
    const a = await search(1, { tag: 'Promo', latest: 'True' });
    expect(a.responseMessage.responseCode).not.toBe('00');
  });

  it('an unknown caller is refused', async () => {
    // This bypasses the call helper because its default parameter would turn an undefined caller
    // into U.reader, and the request would then be a known one.
    const res = await kit.call('newsList', kit.envelope(undefined, { ...base, idNews: '0', page: 1 }));
    expect((res.json() as Answer).responseMessage.responseCode).not.toBe('00');
  });
});

describe('news article', () => {
  it('the body keeps its pictures (served), table and frame; an unknown id is refused', async () => {
    const pics = await call<{ newsContent: string; newsTittle: string; featureImage: string }>('newsDetail', { idNews: '1', territory: 'JKT-01' });
    expect(pics.payload.newsTittle).toBe(NEWS_ARTICLES[0]?.title);
    // The pattern finds pictures whose src is the first attribute, in double quotes. Article 1 has
    // to keep exactly two of that form.
    const srcs = [...pics.payload.newsContent.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(srcs).toHaveLength(2);
    for (const s of srcs) expect((await kit.app.inject({ method: 'GET', url: new URL(s).pathname })).statusCode).toBe(200);
    expect((await call<{ newsContent: string }>('newsDetail', { idNews: '2', territory: 'JKT-01' })).payload.newsContent).toContain('<table>');
    expect((await call<{ newsContent: string }>('newsDetail', { idNews: '3', territory: 'JKT-01' })).payload.newsContent).toMatch(/<iframe src="https:/);
    // Article 4 has the word table in its text but no such element. Leaving the closing bracket
    // out of the second check also rules out a table tag with attributes.
    const word = (await call<{ newsContent: string }>('newsDetail', { idNews: '4', territory: 'JKT-01' })).payload.newsContent;
    expect(word).toContain('table');
    expect(word).not.toContain('<table');
    expect((await call('newsDetail', { idNews: '999', territory: 'JKT-01' })).responseMessage.responseCode).toBe('13');
  });

  it('the control API sets one article body, gone after a reset', async () => {
    const body = '<p>Isi baru</p><script>alert(1)</script>';
    expect((await kit.control('POST', '/news', { idNews: '33', newsContent: body })).statusCode).toBe(200);
    expect((await call<{ newsContent: string }>('newsDetail', { idNews: '33', territory: NEWS_TERRITORY })).payload.newsContent).toBe(body);
    // The control API reports an unknown article with an HTTP status, unlike the operations above,
    // which answer 200 with a code in the body.
    expect((await kit.control('POST', '/news', { idNews: '999', newsContent: body })).statusCode).toBe(404);
    await kit.control('POST', '/reset');
    expect((await call<{ newsContent: string }>('newsDetail', { idNews: '33', territory: NEWS_TERRITORY })).payload.newsContent).not.toBe(body);
  });
});

describe('comments', () => {
  // Leaving out who passes undefined on to call, which then falls back to U.reader.
  const list = (newsId: string | number, page: number, who?: DemoSignIn) =>
    call<{ comment: Comment[]; pagination: { page: number; totalpage: number } }>('commentList', { comment: '0', newsId, page }, who);

  it('five a page over three pages, newest first, replies nested, times as milliseconds or date texts', async () => {
    const all: Comment[] = [];
    for (const page of [1, 2, 3]) {
      const a = await list(COMMENTED_NEWS, page);
      expect(a.payload.pagination).toEqual({ page, totalpage: 3 });
      all.push(...a.payload.comment);
    }
    // Just top-level comments are counted here; replies sit inside their parents and are checked
    // by number on the next line.
    expect(all).toHaveLength(COMMENT_AGES.length);
    expect(all.map((c) => c.subComment.length)).toEqual(COMMENT_AGES.map(([, r]) => r));
    // Ages are measured against the sandbox's own clock, not the system time.
    const now = kit.ctx.clock.now();
    all.forEach((c, i) => {
      const [age, , asText] = COMMENT_AGES[i] ?? [0, 0, false];
      expect(typeof c.dateTime).toBe(asText ? 'string' : 'number');
      const ms = typeof c.dateTime === 'number' ? c.dateTime : Date.parse(c.dateTime);
      // The age is in seconds, so for an age of 60 the difference now - ms must lie between 58000
      // and 62000. A text that Date.parse can't read gives NaN, which fails this check too.
      expect(Math.abs(now - ms - age * 1000)).toBeLessThan(2000);
    });
  });

  it('an unknown article is refused', async () => {
    expect((await list(999, 1)).responseMessage.responseCode).toBe('13');
  });

  // The defaults make a top-level comment on article 31, parent 0 meaning no parent. The envelope
  // is built from who while fields may overwrite the username in the payload, which lets a row
  // claim another writer.
  const submit = (who: DemoSignIn, fields: Partial<{ username: string; shortcode: string; commentContent: string; newsId: string; parentId: string }>) =>
    call('commentSubmit', { username: who.username, shortcode: who.shortCode, commentContent: '', newsId: '31', parentId: '0', ...fields }, who);

  it('a comment and a reply are stored as the sender and listed', async () => {
    expect((await submit(U.poster, { commentContent: 'Mantap sekali' })).responseMessage.responseCode).toBe('00');
    const first = (await list(31, 1)).payload.comment;
    // toMatchObject also compares array length, so this proves that the new comment is the sole
    // one on article 31.
    expect(first).toMatchObject([{ username: U.poster.username, commentContent: 'Mantap sekali', subComment: [] }]);
    const parentId = first[0]?.commentID ?? '';
    expect((await submit(U.replier, { parentId, commentContent: 'Setuju' })).responseMessage.responseCode).toBe('00');
    const again = (await list(31, 1)).payload.comment;
    expect(again[0]?.subComment).toMatchObject([{ username: U.replier.username, commentContent: 'Setuju' }]);
  });

  it.each([
    ['an unknown article', { newsId: '999' }, '13'],
    ['an unknown parent', { parentId: '999999' }, '13'],
    ['a parent of another article', { newsId: '32', parentId: 'FIRST' }, '13'],
    ['another writer than the sender', { username: 'outlet1' }, '15'],
    ['an empty text', { commentContent: '' }, '13', T.blankComment],
    ['a text of blanks', { commentContent: ' \t\n  ' }, '13', T.blankComment],
    ['a text of 1001 characters', { commentContent: 'x'.repeat(MAX_COMMENT_LENGTH + 1) }, '13', T.longComment],
    ['a text of 900 kB', { commentContent: 'y'.repeat(900_000) }, '13', T.longComment],
    ['a reply of blanks', { parentId: 'FIRST', newsId: String(COMMENTED_NEWS), commentContent: '   ' }, '13', T.blankComment],
  ] as [string, Record<string, string>, string, Said?][])('refused: %s', async (_n, fields, code, said) => {
    // FIRST in the table stands for a seeded comment's id, which is known only at run time. With
    // newsId 32 it is a parent from the wrong article; with COMMENTED_NEWS it is a valid parent,
    // leaving the blank text as the reason for refusal.
    const seeded = (await list(COMMENTED_NEWS, 1)).payload.comment[0]?.commentID ?? '';
    const f = { ...fields, ...(fields.parentId === 'FIRST' ? { parentId: seeded } : {}) };
    const answer = (await submit(U.poster, f)).responseMessage as { responseCode: string; responseDescription: string };
    expect(answer.responseCode).toBe(code);
    if (said) expect(answer.responseDescription).toBe(said.id);
    expect((await list(31, 1)).payload.comment).toEqual([]);
    expect((await list(32, 1)).payload.comment).toEqual([]);
    // The total covers the row that replies under COMMENTED_NEWS, where neither list above would
    // show a stored comment. Both constants are declared further down but are set before any test
    // body runs.
    expect(stored()).toBe(seededComments);
  });

  const stored = () => (kit.ctx.db.prepare('SELECT COUNT(*) AS n FROM news_comments').get() as { n: number }).n;
  // Replies are rows of the same table, so a comment with 2 replies adds 3 and one without adds 1.
  const seededComments = COMMENT_AGES.reduce((n, [, replies]) => n + 1 + replies, 0);

  // The padded text is 1 + (MAX_COMMENT_LENGTH - 2) + 1, exactly the limit, so trimming or
  // miscounting would show. The emoji takes two UTF-16 units, making that text's length twice the
  // limit; it is accepted because characters are counted, not units.
  it.each([
    ['one character', 'a'],
    ['the longest text kept, blanks around it as typed', ` ${'z'.repeat(MAX_COMMENT_LENGTH - 2)} `],
    ['characters outside the basic plane counted once each', '😀'.repeat(MAX_COMMENT_LENGTH)],
  ])('kept as typed: %s', async (_n, commentContent) => {
    expect((await submit(U.poster, { commentContent })).responseMessage.responseCode).toBe('00');
    expect((await list(31, 1)).payload.comment[0]?.commentContent).toBe(commentContent);
  });
});

describe('where the reader sells comes from its record', () => {
  /** An article for PLATINUM sellers only, beside the seeded one of SBY-01. */
  const PLATINUM_NEWS = 90;
  // The empty territory leaves classification as the one restriction. Its creation time is the
  // current clock, which puts it ahead of the aged seed articles, so page 1 would show it if it
  // were wrongly listed.
  const addPlatinum = () =>
    kit.ctx.db
      .prepare(
        `INSERT INTO news_articles (id, title, author, image, content, territory, classification, tag, category, created_at)
         VALUES (?, 'Berita Mitra Platinum', 'Tim Velmar', '', '<p>Khusus platinum.</p>', '', 'PLATINUM', 'Info', 'Pengumuman', ?)`,
      )
      .run(PLATINUM_NEWS, kit.ctx.clock.now());
  // Counting in the database is needed because commentList refuses the hidden article and could
  // not show a comment stored there by mistake.
  const commentsOn = (id: number) =>
    (kit.ctx.db.prepare('SELECT COUNT(*) AS n FROM news_comments WHERE news_id = ?').get(id) as { n: number }).n;
  const ids = (a: Answer<Page>) => a.payload.news.map((n) => n.idNews);
  const sbyArticle = NEWS_ARTICLES.find((a) => a.territory === NEWS_OTHER_TERRITORY)!;

  // U.reader sells in NWS-01 and is SILVER; each row names where the article is meant for.
  it.each([
    ['another territory', sbyArticle.id, { territory: NEWS_OTHER_TERRITORY }],
    ['another classification', PLATINUM_NEWS, { classification: 'PLATINUM' }],
  ])('an article of %s is neither listed, found, read, commented on nor its comments listed', async (_n, id, claim) => {
    addPlatinum();
    // claim comes last and names the very territory or classification the article is meant for, so
    // the request asks for it as a rightful reader would, and must still not get it.
    const listed = await call<Page>('newsList', { ...base, idNews: '0', page: 1, ...claim });
    expect(ids(listed)).not.toContain(String(id));
    // The words come from the hidden articles' titles. The result must be wholly empty, so no
    // title this reader may see can contain Platinum or Surabaya.
    const found = await search(1, { titleNews: id === PLATINUM_NEWS ? 'Platinum' : 'Surabaya' }, U.reader);
    expect(ids(found)).toEqual([]);
    const read = await call('newsDetail', { idNews: String(id), ...claim });
    // The code is the same as for an id that does not exist, and no payload comes with it.
    expect([read.responseMessage.responseCode, read.payload]).toEqual(['13', undefined]);
    const listedComments = await call('commentList', { comment: '0', newsId: id, page: 1 });
    expect([listedComments.responseMessage.responseCode, listedComments.payload]).toEqual(['13', undefined]);
    const sent = { username: U.reader.username, shortcode: U.reader.shortCode, commentContent: 'Menarik', parentId: '0' };
    expect((await call('commentSubmit', { ...sent, newsId: String(id) })).responseMessage.responseCode).toBe('13');
    expect(commentsOn(id)).toBe(0);
    // The reader's own territory's article beside it is all of these.
    const own = 31;
    // This is the counter-check: the same reader and the same claims succeed on article 31, so the
    // refusals above come from the article and not from a malformed request.
    expect(ids(await search(1, { titleNews: 'Ruang Diskusi' }, U.reader))).toEqual([String(own)]);
    expect((await call('newsDetail', { idNews: String(own), ...claim })).responseMessage.responseCode).toBe('00');
    expect((await call('commentSubmit', { ...sent, newsId: String(own) })).responseMessage.responseCode).toBe('00');
    expect((await call('commentList', { comment: '0', newsId: own, page: 1 })).responseMessage.responseCode).toBe('00');
    expect(commentsOn(own)).toBe(1);
  });

  it('a reader of that classification reads its article even when its payload names another', async () => {
    addPlatinum();
    const dealer = demoSignIns.find((d) => d.username === 'dealer0')!;
    // The payload claims SILVER, for which the article would be hidden; finding it shows that the
    // dealer's record was used. Exactly one hit is expected, so no seeded title visible to this
    // dealer may contain Platinum.
    const listed = await call<Page>('newsListSearch', { ...base, page: 1, ...none, titleNews: 'Platinum', classification: 'SILVER' }, dealer);
    expect(ids(listed)).toEqual([String(PLATINUM_NEWS)]);
    expect((await call('newsDetail', { idNews: String(PLATINUM_NEWS), territory: NEWS_TERRITORY }, dealer)).responseMessage.responseCode).toBe('00');
  });
});
