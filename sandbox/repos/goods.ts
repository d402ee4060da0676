// The goods area's tables: catalogues per territory, categories, items and the orders.
// Units on hand and coins are the ledger's; this file only reads and records.
import type { Database } from 'better-sqlite3';

/** The stock holder of every goods item (the item's id is the stock item). */
export const GOODS_HOLDER = 'GOODS';

export interface GoodsItem {
  goodsTypeId: string;
  name: string;
  image: string;
  redeemPoints: number;
  categoryId: number;
  categoryName: string;
  catalogId: string;
  territory: string;
}

export interface GoodsOrder {
  rintaId: string;
  shortCode: string;
  goodsTypeId: string;
  name: string;
  image: string;
  quantity: number;
  coins: number;
  statusRedeem: string;
  statusDelivery: string;
  createdAt: number;
}

/**
 * The shape in which ITEM_SELECT returns a row. Query results are cast to it without a check, so a
 * column added or renamed here must change in the SELECT and in itemOf as well.
 */
interface ItemRow {
  goods_type_id: string;
  name: string;
  image: string;
  redeem_points: number;
  category_id: number;
  category_name: string;
  catalog_id: string;
  territory: string;
}

interface OrderRow {
  rinta_id: string;
  short_code: string;
  goods_type_id: string;
  name: string;
  image: string;
  quantity: number;
  coins: number;
  status_redeem: string;
  status_delivery: string;
  created_at: number;
}

const itemOf = (r: ItemRow): GoodsItem => ({
  goodsTypeId: r.goods_type_id,
  name: r.name,
  image: r.image,
  redeemPoints: r.redeem_points,
  categoryId: r.category_id,
  categoryName: r.category_name,
  catalogId: r.catalog_id,
  territory: r.territory,
});

const orderOf = (r: OrderRow): GoodsOrder => ({
  rintaId: r.rinta_id,
  shortCode: r.short_code,
  goodsTypeId: r.goods_type_id,
  name: r.name,
  image: r.image,
  quantity: r.quantity,
  coins: r.coins,
  statusRedeem: r.status_redeem,
  statusDelivery: r.status_delivery,
  createdAt: r.created_at,
});

/**
 * Shared by the list and the single lookup, each of which appends its own WHERE. The joins are
 * inner, so an item whose category or catalogue row is missing drops out of both. The territory is
 * the catalogue's, not the item's own, and the category's name gets an alias because the item has
 * a name column too.
 */
const ITEM_SELECT = `SELECT i.goods_type_id, i.name, i.image, i.redeem_points, i.category_id, c.name AS category_name,
    i.catalog_id, k.territory
  FROM goods_items i JOIN goods_categories c ON c.id = i.category_id JOIN goods_catalogs k ON k.catalog_id = i.catalog_id`;

export function goodsRepo(db: Database) {
  const catalogs = db.prepare('SELECT catalog_id, name FROM goods_catalogs WHERE territory = ? ORDER BY catalog_id');
  const categories = db.prepare('SELECT id, name, image FROM goods_categories ORDER BY position, id');
  // Optional filters are switched off by their own parameter, so one prepared statement serves
  // every combination. The placeholders are, in order, category, territory, catalogue twice (once
  // to test for '-1', once to compare), the range switch, and the two bounds.
  const items = db.prepare(
    `${ITEM_SELECT} WHERE i.category_id = ? AND k.territory = ? AND (? = '-1' OR i.catalog_id = ?)
       AND (? = 0 OR i.redeem_points BETWEEN ? AND ?)
     ORDER BY i.position, i.goods_type_id`,
  );
  const item = db.prepare(`${ITEM_SELECT} WHERE i.goods_type_id = ?`);
  const addOrder = db.prepare(
    `INSERT INTO goods_orders (rinta_id, short_code, goods_type_id, name, image, quantity, coins, status_redeem,
       status_delivery, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // BETWEEN includes both ends, so an order created exactly at a bound shared by two adjoining
  // ranges shows up in both. The rinta_id settles the order of rows with equal times.
  const orders = db.prepare(
    'SELECT * FROM goods_orders WHERE short_code = ? AND created_at BETWEEN ? AND ? ORDER BY created_at DESC, rinta_id DESC',
  );
  const order = db.prepare('SELECT * FROM goods_orders WHERE rinta_id = ?');
  const countOrders = db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE short_code = ?');
  const setDelivery = db.prepare('UPDATE goods_orders SET status_delivery = ? WHERE rinta_id = ?');
  return {
    catalogs(territory: string): { catalogID: string; catalogName: string }[] {
      return (catalogs.all(territory) as { catalog_id: string; name: string }[]).map((r) => ({
        catalogID: r.catalog_id,
        catalogName: r.name,
      }));
    },
    // Categories are not narrowed by territory, so one may be listed here for which items() finds
    // nothing in the reader's territory.
    categories(): { id: number; name: string; image: string }[] {
      return categories.all() as { id: number; name: string; image: string }[];
    },
    /** Items of a category in a territory; catalogue "-1" is every one, a range [0, 0] none. */
    items(q: { categoryId: number; territory: string; catalogId: string; from: number; to: number }): GoodsItem[] {
      // Turns the range into the switch the SQL tests. From 0 to 0 gives 0, so "? = 0" holds and
      // the points are ignored; from 0 to 500 gives 1, and only items costing 0 to 500 points
      // inclusive pass. A range with from above to, such as 100 to 50, matches nothing.
      const ranged = q.from === 0 && q.to === 0 ? 0 : 1;
      return (items.all(q.categoryId, q.territory, q.catalogId, q.catalogId, ranged, q.from, q.to) as ItemRow[]).map(
        itemOf,
      );
    },
    item(goodsTypeId: string): GoodsItem | undefined {
      const r = item.get(goodsTypeId) as ItemRow | undefined;
      // Passes undefined through for an unknown id, so itemOf only ever sees a real row.
      return r && itemOf(r);
    },
    // The values are bound by position and must follow the column list of the INSERT. Name, image
    // and coins are written into the order itself, and orders are read back without a join to the
    // items, so a later change to an item leaves past orders as they were.
    addOrder(o: GoodsOrder): void {
      addOrder.run(
        o.rintaId,
        o.shortCode,
        o.goodsTypeId,
        o.name,
        o.image,
        o.quantity,
        o.coins,
        o.statusRedeem,
        o.statusDelivery,
        o.createdAt,
      );
    },
    orders(shortCode: string, from: number, to: number): GoodsOrder[] {
      return (orders.all(shortCode, from, to) as OrderRow[]).map(orderOf);
    },
    order(rintaId: string): GoodsOrder | undefined {
      const r = order.get(rintaId) as OrderRow | undefined;
      return r && orderOf(r);
    },
    orderCount(shortCode: string): number {
      // COUNT without GROUP BY returns one row even when nothing matches, so a seller without
      // orders gets 0 and the cast needs no undefined case.
      return (countOrders.get(shortCode) as { n: number }).n;
    },
    /** False when there is no such order. */
    setDelivery(rintaId: string, status: string): boolean {
      // SQLite counts rows matched, not values altered, so setting the status an order already has
      // still returns true.
      return setDelivery.run(status, rintaId).changes > 0;
    },
  };
}
