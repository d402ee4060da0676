-- Goods redemption: catalogues offered per territory, categories, the goods items and the
-- orders. The units on hand are ledger stock (holder GOODS, the item's id as item) and the
-- coins are the ledger's lots: both move only through the ledger.

CREATE TABLE goods_catalogs (
  catalog_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  territory TEXT NOT NULL
);

CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_items (
  goods_type_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  redeem_points INTEGER NOT NULL CHECK (redeem_points > 0),
  category_id INTEGER NOT NULL REFERENCES goods_categories (id),
  catalog_id TEXT NOT NULL REFERENCES goods_catalogs (catalog_id),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_items_category ON goods_items (category_id, catalog_id);

-- One row per accepted order, written in the ledger's transaction; rinta_id is its reference.
CREATE TABLE goods_orders (
  rinta_id TEXT PRIMARY KEY,
  short_code TEXT NOT NULL,
  goods_type_id TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  status_redeem TEXT NOT NULL,
  status_delivery TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_orders_seller ON goods_orders (short_code, created_at);
