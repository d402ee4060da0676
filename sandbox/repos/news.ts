// News: articles filtered by where the reader sells, their tags and categories, and the
// comments with their replies.
import type { Database } from 'better-sqlite3';

export interface ArticleRow {
  id: number;
  title: string;
  author: string;
  image: string;
  content: string;
  created_at: number;
  /** Who it is meant for; '' is everyone. */
  territory: string;
  classification: string;
}

export interface CommentRow {
  id: number;
  /**
   * 0 on a top-level comment, otherwise the id of the comment this one replies to.
   */
  parent_id: number;
  username: string;
  content: string;
  created_at: number;
  /**
   * addComment doesn't set this column, so a comment added here gets the column's default.
   */
  time_as_text: number;
}

/** How a listing narrows and orders the articles. */
export interface ArticleQuery {
  territory: string;
  classification: string;
  tag?: string;
  category?: string;
  /** Contained in the title, any case. */
  title?: string;
  oldestFirst?: boolean;
  limit: number;
  offset: number;
}

/**
 * Makes typed wildcards match literally: `50%_a` becomes `50\%\_a`. The backslash is escaped too
 * because it is the escape character itself. This works only together with the ESCAPE clause in
 * `where`.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

export function newsRepo(db: Database) {
  const tags = db.prepare('SELECT title FROM news_tags ORDER BY position, title');
  const categories = db.prepare('SELECT title FROM news_categories ORDER BY position, title');
  const COLUMNS = 'id, title, author, image, content, created_at, territory, classification';
  const article = db.prepare(`SELECT ${COLUMNS} FROM news_articles WHERE id = ?`);
  const setContent = db.prepare('UPDATE news_articles SET content = ? WHERE id = ?');
  // The id breaks ties between equal times; without it, rows could repeat or go missing from one
  // page to the next.
  const comments = db.prepare(
    `SELECT id, parent_id, username, content, created_at, time_as_text FROM news_comments
     WHERE news_id = ? AND parent_id = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Needs the same filter as the listing above, so that pages add up to the count; replies are
  // left out of both.
  const commentCount = db.prepare('SELECT COUNT(*) AS n FROM news_comments WHERE news_id = ? AND parent_id = 0');
  // Replies run oldest first, the reverse of top-level comments, and are not paged.
  const replies = db.prepare(
    `SELECT id, parent_id, username, content, created_at, time_as_text FROM news_comments
     WHERE parent_id = ? ORDER BY created_at, id`,
  );
  const comment = db.prepare('SELECT id, news_id FROM news_comments WHERE id = ? AND parent_id = 0');
  const addComment = db.prepare(
    'INSERT INTO news_comments (news_id, parent_id, username, short_code, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Each condition is pushed together with its argument, because the placeholders bind by
  // position. Territory A, classification B and tag x give three conditions and the arguments [A,
  // B, x]; the caller appends limit and offset after them.
  function where(q: ArticleQuery): { sql: string; args: (string | number)[] } {
    const parts = ["territory IN ('', ?)", "classification IN ('', ?)"];
    const args: (string | number)[] = [q.territory, q.classification];
    // Only undefined skips a filter: an empty tag still adds the condition and matches just
    // articles whose tag is empty.
    if (q.tag !== undefined) {
      parts.push('tag = ?');
      args.push(q.tag);
    }
    if (q.category !== undefined) {
      parts.push('category = ?');
      args.push(q.category);
    }
    if (q.title !== undefined) {
      parts.push("LOWER(title) LIKE ? ESCAPE '\\'");
      args.push(`%${escapeLike(q.title.toLowerCase())}%`);
    }
    return { sql: parts.join(' AND '), args };
  }

  return {
    tags: () => (tags.all() as { title: string }[]).map((r) => r.title),
    categories: () => (categories.all() as { title: string }[]).map((r) => r.title),
    /** One page of articles and the number of all that match. */
    articles(q: ArticleQuery): { rows: ArticleRow[]; total: number } {
      const w = where(q);
      // ORDER BY can't take a bound direction, so one of two fixed strings goes into the SQL.
      const order = q.oldestFirst ? 'created_at, id' : 'created_at DESC, id DESC';
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM news_articles WHERE ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...w.args, q.limit, q.offset) as ArticleRow[];
      // Reuses the filter without limit and offset, so a page past the end has no rows but still
      // the full total.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM news_articles WHERE ${w.sql}`).get(...w.args) as { n: number }).n;
      return { rows, total };
    },
    article: (id: number) => article.get(id) as ArticleRow | undefined,
    // False when no article has this id; writing identical content still counts as a change.
    setContent: (id: number, content: string) => setContent.run(content, id).changes > 0,
    comments: (newsId: number, limit: number, offset: number) => comments.all(newsId, limit, offset) as CommentRow[],
    commentCount: (newsId: number) => (commentCount.get(newsId) as { n: number }).n,
    replies: (commentId: number) => replies.all(commentId) as CommentRow[],
    /** A top-level comment (replies take no replies of their own). */
    comment: (id: number) => comment.get(id) as { id: number; news_id: number } | undefined,
    // Stores parentId as given. The driver may type the new row id as a bigint, hence the
    // conversion.
    addComment: (c: { newsId: number; parentId: number; username: string; shortCode: string; content: string; at: number }) =>
      Number(addComment.run(c.newsId, c.parentId, c.username, c.shortCode, c.content, c.at).lastInsertRowid),
  };
}
