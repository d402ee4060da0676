// News for the sales network (no headers: the caller is the requestMessage's user): tag
// and category titles, the articles meant for the reader's territory and classification
// (those of the reader's record: the territory and classification the phone sends are not read),
// five a page, listed plainly or by one criterion, an article, its comments with their
// replies, and posting a comment or a reply. Tests set one article's body through
// POST /__control/news {idNews, newsContent}.
import type { SandboxContext, User } from '../context';
import { ok, rec, Refusal, str } from '../context';
import { newsRepo, type ArticleQuery, type ArticleRow, type CommentRow } from '../repos/news';
import { F, textValue, Type, type Static } from '../schema';
import { pageOf, pageSizeOf } from '../paging';
import { T } from '../texts';

/** Articles a page when the phone names no size (it asks for 5). */
export const NEWS_PAGE_SIZE = 5;
export const COMMENT_PAGE_SIZE = 5;
/** The longest comment or reply kept, in characters: a few paragraphs. */
export const MAX_COMMENT_LENGTH = 1000;
export const COMMENT_CODES = { blank: '13', tooLong: '13' } as const;

const ListPayload = Type.Object({
  idNews: F.textOrNumber(),
  page: F.textOrNumber(),
  pagePagination: F.textOrNumber(),
});

const SearchPayload = Type.Object({
  idNews: F.textOrNumber(),
  page: F.textOrNumber(),
  pagePagination: F.textOrNumber(),
  tag: F.text(),
  category: F.text(),
  latest: F.text(),
  longest: F.text(),
  titleNews: F.text(),
});

const DetailPayload = Type.Object({ idNews: F.textOrNumber() });
const CommentsPayload = Type.Object({ comment: F.textOrNumber(), newsId: F.textOrNumber(), page: F.textOrNumber() });
const SubmitPayload = Type.Object({
  username: F.text(),
  shortcode: F.text(),
  commentContent: F.text(),
  newsId: F.textOrNumber(),
  parentId: F.textOrNumber(),
});

/** An identifier of digits, or NaN. */
const idOf = (v: string | number): number => {
  // The digits test comes before Number because Number("") is 0 and Number("1e3") is 1000, which
  // would pass as identifiers.
  const s = textValue(v).trim();
  return /^\d+$/.test(s) ? Number(s) : NaN;
};

/** Where a reader sells, from its record. */
const readerOf = (u: User) => ({ territory: u.profile.teritoryId, classification: u.profile.classification });

/** An article for everyone ('' territory or classification) or for where the reader sells. */
const meantFor = (a: ArticleRow, u: User) =>
  (a.territory === '' || a.territory === u.profile.teritoryId) &&
  (a.classification === '' || a.classification === u.profile.classification);

export function register(ctx: SandboxContext): void {
  const repo = newsRepo(ctx.db);
  const { media } = ctx;

  /** "media:<name>[?rest]" becomes the served address; anything else is answered as stored. */
  const address = (origin: string, image: string) => {
    if (!image.startsWith('media:')) return image;
    const [name = '', rest] = image.slice('media:'.length).split(/\?(.*)/s, 2);
    return media.url(origin, name) + (rest !== undefined ? `?${rest}` : '');
  };
  const body = (origin: string, html: string) =>
    html.replace(/(\ssrc=["'])media:([\w.-]+)/g, (_m, pre: string, name: string) => pre + media.url(origin, name));

  const date = (at: number) => new Date(at).toISOString().replace('T', ' ').slice(0, 19);
  const summary = (origin: string, a: ArticleRow) => ({
    idNews: String(a.id),
    featureImage: address(origin, a.image),
    newsTittle: a.title,
    newsAuthor: a.author,
    newsCreatedDated: date(a.created_at),
  });

  function page(origin: string, q: Omit<ArticleQuery, 'limit' | 'offset'>, p: { page: string | number; pagePagination: string | number }) {
    const pageNo = pageOf(p.page);
    const size = pageSizeOf(p.pagePagination, NEWS_PAGE_SIZE);
    const { rows, total } = repo.articles({ ...q, limit: size, offset: (pageNo - 1) * size });
    return ok({
      news: rows.map((a) => summary(origin, a)),
      pagination: { page: pageNo, totalpage: Math.max(1, Math.ceil(total / size)) },
    });
  }

  ctx.defineOp('newsListCategory', F.any(), (r) => {
    ctx.requireUser(r);
    return ok({ listCategory: repo.categories() });
  });

  ctx.defineOp('newsListTag', F.any(), (r) => {
    ctx.requireUser(r);
    return ok({ listTag: repo.tags() });
  });

  ctx.defineOp('newsList', ListPayload, (r) => {
    const user = ctx.requireUser(r);
    return page(r.origin, readerOf(user), r.payload);
  });

  ctx.defineOp('newsListSearch', SearchPayload, (r) => {
    const user = ctx.requireUser(r);
    const p: Static<typeof SearchPayload> = r.payload;
    const set = (['tag', 'category', 'latest', 'longest', 'titleNews'] as const).filter((k) => p[k] !== '');
    if (set.length > 1) throw new Refusal('31', T.oneNewsCriterion);
    const q: Omit<ArticleQuery, 'limit' | 'offset'> = readerOf(user);
    // No criterion at all is a title search for "": every title matches.
    const [only = 'titleNews'] = set;
    if (only === 'tag') q.tag = p.tag;
    else if (only === 'category') q.category = p.category;
    else if (only === 'longest') q.oldestFirst = true;
    else if (only === 'titleNews') q.title = p.titleNews;
    return page(r.origin, q, p);
  });

  // An article of another territory or classification is, to this reader, no article at all.
  const articleOf = (id: string | number, user: User) => {
    const a = repo.article(idOf(id));
    if (!a || !meantFor(a, user)) throw new Refusal('13', T.unknownNews);
    return a;
  };

  ctx.defineOp('newsDetail', DetailPayload, (r) => {
    const a = articleOf(r.payload.idNews, ctx.requireUser(r));
    return ok({ ...summary(r.origin, a), newsContent: body(r.origin, a.content) });
  });

  const written = (c: CommentRow) => (c.time_as_text ? new Date(c.created_at).toString() : c.created_at);

  ctx.defineOp('commentList', CommentsPayload, (r) => {
    const a = articleOf(r.payload.newsId, ctx.requireUser(r));
    const pageNo = pageOf(r.payload.page);
    const rows = repo.comments(a.id, COMMENT_PAGE_SIZE, (pageNo - 1) * COMMENT_PAGE_SIZE);
    return ok({
      comment: rows.map((c) => ({
        commentID: String(c.id),
        username: c.username,
        commentContent: c.content,
        dateTime: written(c),
        subComment: repo.replies(c.id).map((s) => ({ username: s.username, commentContent: s.content, dateTime: written(s) })),
      })),
      pagination: { page: pageNo, totalpage: Math.max(1, Math.ceil(repo.commentCount(a.id) / COMMENT_PAGE_SIZE)) },
    });
  });

  ctx.defineOp('commentSubmit', SubmitPayload, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    // Stored under the name it carries, which must be the sender's own.
    if (p.username !== user.username || (p.shortcode !== '' && p.shortcode !== user.shortCode))
      throw new Refusal('15', T.commentOtherUser);
    const a = articleOf(p.newsId, user);
    // The phone sends what was typed; what is kept is said here.
    if (p.commentContent.trim() === '') throw new Refusal(COMMENT_CODES.blank, T.blankComment);
    if ([...p.commentContent].length > MAX_COMMENT_LENGTH) throw new Refusal(COMMENT_CODES.tooLong, T.longComment);
    const parentText = textValue(p.parentId).trim();
    let parentId = 0;
    if (parentText !== '0') {
      const parent = repo.comment(idOf(parentText));
      if (!parent || parent.news_id !== a.id) throw new Refusal('13', T.unknownComment);
      parentId = parent.id;
    }
    repo.addComment({ newsId: a.id, parentId, username: user.username, shortCode: user.shortCode, content: p.commentContent, at: ctx.clock.now() });
    return ok(undefined, T.commentSaved);
  });

  ctx.defineControl('POST', '/news', (request, reply) => {
    const b = rec(request.body);
    const id = idOf(str(b.idNews));
    if (typeof b.newsContent !== 'string') return reply.code(400).send({ error: 'newsContent required' });
    if (!repo.setContent(id, b.newsContent)) return reply.code(404).send({ error: 'unknown article' });
    return { idNews: String(id) };
  });
}
