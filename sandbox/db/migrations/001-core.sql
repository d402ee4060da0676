-- Users, wallets, sessions, keys, menus, outbox, media and the ledger.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  short_code TEXT NOT NULL,
  username TEXT NOT NULL,
  -- outlet | frontliner | dealer | subdealer | canvasser
  role TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  password_hash TEXT NOT NULL,
  pin_hash TEXT,
  otp_required INTEGER NOT NULL DEFAULT 0,
  -- 1: the next sign-in goes through OTP and the security questions (first sign-in, reset)
  must_change INTEGER NOT NULL DEFAULT 0,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  -- the 16 profile fields
  role_name TEXT NOT NULL DEFAULT '',
  roles TEXT NOT NULL DEFAULT '',
  classification TEXT NOT NULL DEFAULT '',
  teritory_id TEXT NOT NULL DEFAULT '',
  msisdn TEXT NOT NULL DEFAULT '',
  purzel_msisdn TEXT NOT NULL DEFAULT '',
  outlet_id TEXT NOT NULL DEFAULT '',
  outlet_name TEXT NOT NULL DEFAULT '',
  owner_name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  operator_id TEXT NOT NULL DEFAULT '',
  operator_type TEXT NOT NULL DEFAULT '',
  parent_short_code TEXT NOT NULL DEFAULT '',
  parent_name TEXT NOT NULL DEFAULT '',
  org_short_code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (short_code, username)
);
CREATE INDEX users_short_code ON users (short_code);

CREATE TABLE security_answers (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  answer_hash TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);

-- Purzel e-wallets: outlets' and customers'. The money itself is in emoney.
CREATE TABLE wallets (
  msisdn TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  -- outlet | customer
  kind TEXT NOT NULL DEFAULT 'customer',
  short_code TEXT,
  pin_hash TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  id_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  k1 TEXT NOT NULL,
  k2 TEXT NOT NULL,
  imei TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_k1 ON sessions (k1);

-- Sign-in keys (K1) handed out by getKeyData; the request is anonymous.
CREATE TABLE issued_keys (
  key TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL
);
CREATE INDEX issued_keys_at ON issued_keys (issued_at);

-- OTP challenges of sign-ins answered 102 or 103.
CREATE TABLE otp_challenges (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  k1 TEXT NOT NULL,
  first_sign_in INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);

CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL,
  parent_id INTEGER REFERENCES menus (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  menu_id INTEGER,
  head_id TEXT NOT NULL,
  head_en TEXT NOT NULL,
  link TEXT NOT NULL
);
CREATE INDEX menus_role ON menus (role, parent_id, position);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  alias TEXT,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Pictures and files the seed generates, served under /media/.
CREATE TABLE media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

-- Ledger: the only tables that hold money, coins and stock.
CREATE TABLE airtime (
  short_code TEXT PRIMARY KEY,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

CREATE TABLE emoney (
  msisdn TEXT PRIMARY KEY,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

-- Coins in hundredths, so fractional balances add up exactly.
CREATE TABLE coin_lots (
  id INTEGER PRIMARY KEY,
  short_code TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_lots_owner ON coin_lots (short_code, expires_at);

-- Countable stock: goods, quotas, registration counts... (holder, item) -> quantity.
CREATE TABLE stock (
  holder TEXT NOT NULL,
  item TEXT NOT NULL,
  qty INTEGER NOT NULL DEFAULT 0 CHECK (qty >= 0),
  PRIMARY KEY (holder, item)
);

CREATE TABLE txlog (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL,
  op TEXT NOT NULL,
  short_code TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  -- 'D' debit (taken from short_code), 'C' credit, '' neither
  direction TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL DEFAULT 0,
  target TEXT NOT NULL DEFAULT '',
  product TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'SUCCESS',
  created_at INTEGER NOT NULL,
  trans_id TEXT NOT NULL DEFAULT '',
  result TEXT,
  detail TEXT
);
CREATE INDEX txlog_short_code ON txlog (short_code, created_at);
CREATE INDEX txlog_ref ON txlog (ref);

-- First results of money-moving requests, for repeats of the same request.
CREATE TABLE ledger_replays (
  op TEXT NOT NULL,
  short_code TEXT NOT NULL,
  trans_id TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (op, short_code, trans_id)
);
