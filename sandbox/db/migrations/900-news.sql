-- News articles for the sales network, their tags and categories, and the comments with
-- their replies.

-- An empty territory or classification matches every reader.
CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  -- "media:<name>" for a seeded picture (the address may carry blanks), otherwise as sent
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  territory TEXT NOT NULL DEFAULT '',
  classification TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE news_tags (
  title TEXT PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news_categories (
  title TEXT PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news_comments (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL,
  -- 0 for a comment, the comment's id for a reply
  parent_id INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL,
  short_code TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- 1: answered as a date text instead of milliseconds
  time_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_comments_by_news ON news_comments (news_id, parent_id, created_at);
