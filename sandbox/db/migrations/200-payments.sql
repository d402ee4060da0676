-- Payments and e-wallet cash: the biller catalogue and bills paid from the Purzel e-wallet,
-- postpaid bills paid from the airtime stock, the quotes the confirm steps hand out, and
-- the customers' cash-out tokens. Money itself stays in the ledger tables.

CREATE TABLE payment_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

-- A biller entry goes to the app whole: `extra` holds the fields beyond the name (JSON).
CREATE TABLE billers (
  code TEXT PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES payment_types (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}',
  position INTEGER NOT NULL
);
CREATE INDEX billers_type ON billers (type_id, position);

-- NEW until paid, then PAID with the payment's reference; a bill is paid once.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  biller_code TEXT NOT NULL REFERENCES billers (code) ON DELETE CASCADE,
  bill_number TEXT NOT NULL,
  customer_msisdn TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  period TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'NEW',
  paid_ref TEXT,
  paid_by TEXT,
  paid_at INTEGER,
  UNIQUE (biller_code, bill_number)
);

CREATE TABLE postpaid_products (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE postpaid_bills (
  id INTEGER PRIMARY KEY,
  msisdn TEXT NOT NULL,
  product_code TEXT NOT NULL REFERENCES postpaid_products (code) ON DELETE CASCADE,
  customer_name TEXT NOT NULL DEFAULT '',
  period TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'NEW',
  paid_ref TEXT,
  paid_by TEXT,
  paid_at INTEGER
);
CREATE INDEX postpaid_bills_msisdn ON postpaid_bills (msisdn, product_code, status);

-- What a confirm step priced, under the reference it answered; the action that follows
-- names the reference and is paid at the quoted amount, once.
-- kind: BILL (biller bill), POSTPAID, CASHIN
CREATE TABLE payment_quotes (
  ref TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  short_code TEXT NOT NULL,
  target TEXT NOT NULL,
  bill_id INTEGER,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_ref TEXT
);

-- Tokens customers get for a cash-out of one amount; spent by the cash-out.
CREATE TABLE cashout_tokens (
  token TEXT PRIMARY KEY,
  msisdn TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'NEW',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_ref TEXT
);
CREATE INDEX cashout_tokens_msisdn ON cashout_tokens (msisdn, status);
