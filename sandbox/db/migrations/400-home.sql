-- Home content: the pop-up advertisement, the promotion banner and footer, the running
-- texts, the prepaid terms switches per outlet, and per-user content set by tests.

-- An empty territory / classification / roles matches every caller.
CREATE TABLE home_ads (
  id INTEGER PRIMARY KEY,
  territory TEXT NOT NULL DEFAULT '',
  classification TEXT NOT NULL DEFAULT '',
  roles TEXT NOT NULL DEFAULT '',
  -- "media:<name>" for a seeded picture, otherwise the address as sent
  image TEXT,
  redirect_type TEXT NOT NULL DEFAULT '',
  url_link TEXT NOT NULL DEFAULT '',
  priority INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_promotions (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0,
  -- "footer" or "banner"
  type TEXT NOT NULL,
  image TEXT NOT NULL,
  link_redirect TEXT NOT NULL DEFAULT ''
);

CREATE TABLE running_texts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  -- "All Page" or anything else (home screen only)
  page TEXT NOT NULL DEFAULT ''
);

CREATE TABLE prepaid_terms (
  short_code TEXT PRIMARY KEY,
  show_flag INTEGER NOT NULL DEFAULT 1,
  show_otp INTEGER NOT NULL DEFAULT 1
);

-- Content one user sees instead of the seeded one (JSON of ads / promotions / runningTexts).
CREATE TABLE home_overrides (
  username TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
