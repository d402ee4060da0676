// The sales area's tables: the product lists, the VAS groups and the voucher serials.
// The seller's airtime stock is the ledger's: a sale moves it through the ledger, and a
// voucher is marked used inside that move.
import type { Database } from 'better-sqlite3';

export interface ProductRow {
  code: string;
  name: string;
  price: number;
}

export function salesRepo(db: Database) {
  const productOf = db.prepare('SELECT code, name, price FROM sales_products WHERE type = ? AND code = ?');
  const productsOf = db.prepare('SELECT code, name, price FROM sales_products WHERE type = ? ORDER BY position, code');
  const vasGroups = db.prepare('SELECT id, name FROM vas_groups ORDER BY position, id');
  const vasProducts = db.prepare('SELECT code, name, price FROM vas_products WHERE group_id = ? ORDER BY position, code');
  const vasProduct = db.prepare('SELECT code, name, price FROM vas_products WHERE code = ?');
  const voucherOf = db.prepare('SELECT status FROM vouchers WHERE serial = ?');
  const useVoucher = db.prepare(
    "UPDATE vouchers SET status = 'USED', package_code = ?, used_by = ?, used_at = ?, ref = ? WHERE serial = ? AND status = 'NEW'",
  );
  return {
    /** A product of a list type ("1" reload, "2" data package, "3" voucher package). */
    product: (type: '1' | '2' | '3', code: string) => productOf.get(type, code) as ProductRow | undefined,
    products: (type: '1' | '2' | '3') => productsOf.all(type) as ProductRow[],
    vasGroups: () =>
      (vasGroups.all() as { id: number; name: string }[]).map((g) => ({ name: g.name, products: vasProducts.all(g.id) as ProductRow[] })),
    vasProduct: (code: string) => vasProduct.get(code) as ProductRow | undefined,
    voucherStatus: (serial: string) => (voucherOf.get(serial) as { status: string } | undefined)?.status,
    /** Marks a new voucher used; false when it was not new any more. */
    useVoucher: (serial: string, packageCode: string, shortCode: string, at: number, ref: string) =>
      useVoucher.run(packageCode, shortCode, at, ref, serial).changes === 1,
  };
}
