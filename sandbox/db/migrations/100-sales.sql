-- Sales catalogue: the reasonType product lists, VAS groups, and voucher serials.

-- type: '1' airtime reload, '2' data package, '3' voucher package. Prices in whole rupiah.
CREATE TABLE sales_products (
  code TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('1', '2', '3')),
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  position INTEGER NOT NULL
);
CREATE INDEX sales_products_type ON sales_products (type, position);

CREATE TABLE vas_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE vas_products (
  code TEXT PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES vas_groups (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  position INTEGER NOT NULL
);
CREATE INDEX vas_products_group ON vas_products (group_id, position);

-- A physical voucher takes one package, once.
CREATE TABLE vouchers (
  serial TEXT PRIMARY KEY,
  -- NEW | USED
  status TEXT NOT NULL DEFAULT 'NEW',
  package_code TEXT,
  used_by TEXT,
  used_at INTEGER,
  ref TEXT
);
