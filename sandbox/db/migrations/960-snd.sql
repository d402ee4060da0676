-- Sales and distribution: the pickers' categories and products, serial-numbered stock as
-- ranges per holder and product (written only by the ledger), allocation requests waiting
-- for the warehouse, the OTPs handed out and the journey plans outlets rate.

CREATE TABLE snd_categories (
  id TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE snd_products (
  code TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  category_id TEXT NOT NULL REFERENCES snd_categories (id),
  position INTEGER NOT NULL
);

-- One row per range of serials: first..last (20-digit texts, leading zeros kept, so the
-- text order is the number order). HELD by the holder, or SOLD by it.
CREATE TABLE snd_serial_ranges (
  id INTEGER PRIMARY KEY,
  holder TEXT NOT NULL,
  product TEXT NOT NULL,
  first TEXT NOT NULL CHECK (length(first) = 20),
  last TEXT NOT NULL CHECK (length(last) = 20 AND last >= first),
  status TEXT NOT NULL DEFAULT 'HELD',
  moved_ref TEXT NOT NULL DEFAULT ''
);
CREATE INDEX snd_serial_ranges_holder ON snd_serial_ranges (holder, product, status, first);

CREATE TABLE snd_allocation_requests (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  requester TEXT NOT NULL,
  operator TEXT NOT NULL,
  destination TEXT NOT NULL,
  product TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- PENDING | APPROVED
  status TEXT NOT NULL DEFAULT 'PENDING',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  move_ref TEXT
);
CREATE INDEX snd_allocation_requests_requester ON snd_allocation_requests (requester, status);

CREATE TABLE snd_otps (
  short_code TEXT NOT NULL,
  operator TEXT NOT NULL,
  otp TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (short_code, operator)
);

CREATE TABLE snd_journey_plans (
  id TEXT PRIMARY KEY,
  outlet TEXT NOT NULL,
  canvasser TEXT NOT NULL,
  visit_date TEXT NOT NULL,
  rating INTEGER CHECK (rating BETWEEN 1 AND 5),
  rated_at INTEGER
);
CREATE INDEX snd_journey_plans_outlet ON snd_journey_plans (outlet);
