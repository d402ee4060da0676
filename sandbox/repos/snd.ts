// The SnD area's tables: the pickers' categories and products, allocation requests, OTPs
// and journey plans. The serial ranges are the ledger's; stock moves only through it.
import type { Database } from 'better-sqlite3';

export interface SndCategory {
  productCategoryID: string;
  description: string;
}

export interface SndProduct {
  productCode: string;
  description: string;
  productCategoryID: string;
}

/**
 * An insert leaves decided_at and move_ref unset. approve writes both in the same update that
 * moves status to APPROVED, so a pending row has neither.
 */
export interface SndAllocationRow {
  id: number;
  ref: string;
  requester: string;
  operator: string;
  destination: string;
  product: string;
  quantity: number;
  status: 'PENDING' | 'APPROVED';
  created_at: number;
  decided_at: number | null;
  move_ref: string | null;
}

export type NewSndAllocation = Pick<
  SndAllocationRow,
  'ref' | 'requester' | 'operator' | 'destination' | 'product' | 'quantity' | 'created_at'
>;

export interface JourneyPlanRow {
  id: string;
  outlet: string;
  canvasser: string;
  visit_date: string;
  rating: number | null;
  rated_at: number | null;
}

/**
 * Most statements are compiled once, when this function is called, so the tables must exist by
 * then. The request list is the exception: its WHERE clause depends on the filter, so it is
 * compiled on each call.
 */
export function sndRepo(db: Database) {
  const categories = db.prepare('SELECT id AS productCategoryID, description FROM snd_categories ORDER BY position');
  const products = db.prepare(
    'SELECT code AS productCode, description, category_id AS productCategoryID FROM snd_products ORDER BY position',
  );
  const product = db.prepare(
    'SELECT code AS productCode, description, category_id AS productCategoryID FROM snd_products WHERE code = ?',
  );
  const addCategory = db.prepare('INSERT INTO snd_categories (id, description, position) VALUES (?, ?, ?)');
  const addProduct = db.prepare(
    'INSERT INTO snd_products (code, description, category_id, position) VALUES (?, ?, ?, ?)',
  );
  const insertRequest = db.prepare(
    `INSERT INTO snd_allocation_requests (ref, requester, operator, destination, product, quantity, status, created_at)
     VALUES (@ref, @requester, @operator, @destination, @product, @quantity, 'PENDING', @created_at)`,
  );
  // request() fills both placeholders from one text. "17" looks for ref "17" or id 17; "AB17" is
  // not all digits, so it passes -1 as the id and can match only by reference.
  const requestByRef = db.prepare('SELECT * FROM snd_allocation_requests WHERE ref = ? OR id = ?');
  // The PENDING test in the WHERE clause makes approval happen once: a second call changes no row,
  // gives false and leaves the first decided_at and move_ref alone. An unknown id gives false too.
  const approve = db.prepare(
    "UPDATE snd_allocation_requests SET status = 'APPROVED', decided_at = ?, move_ref = ? WHERE id = ? AND status = 'PENDING'",
  );
  // Expiry is not tested here. An outdated code is still returned, so the caller has to compare
  // expiresAt with its own clock.
  const otpOf = db.prepare('SELECT otp, expires_at AS expiresAt FROM snd_otps WHERE short_code = ? AND operator = ?');
  // One code is kept per seller and operator. A new one overwrites both the old code and its
  // expiry, which relies on a unique key over (short_code, operator).
  const setOtp = db.prepare(
    `INSERT INTO snd_otps (short_code, operator, otp, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(short_code, operator) DO UPDATE SET otp = excluded.otp, expires_at = excluded.expires_at`,
  );
  const plan = db.prepare('SELECT * FROM snd_journey_plans WHERE id = ?');
  const addPlan = db.prepare('INSERT INTO snd_journey_plans (id, outlet, canvasser, visit_date) VALUES (?, ?, ?, ?)');
  // The first rating stands: once rating is set, the update matches nothing and rate() gives
  // false, as it does for an unknown plan.
  const rate = db.prepare('UPDATE snd_journey_plans SET rating = ?, rated_at = ? WHERE id = ? AND rating IS NULL');
  return {
    categories: () => categories.all() as SndCategory[],
    products: () => products.all() as SndProduct[],
    product: (code: string) => product.get(code) as SndProduct | undefined,
    addCategory: (c: SndCategory, position: number) => addCategory.run(c.productCategoryID, c.description, position),
    addProduct: (p: SndProduct, position: number) =>
      addProduct.run(p.productCode, p.description, p.productCategoryID, position),

    insertRequest: (row: NewSndAllocation) => insertRequest.run(row),
    /** A request by its reference, or by its number. */
    request: (id: string) => requestByRef.get(id, /^\d+$/.test(id) ? Number(id) : -1) as SndAllocationRow | undefined,
    /** Marks a pending request approved by the move `ref`; false when it was approved already. */
    approve: (id: number, ref: string, at: number) => approve.run(at, ref, id).changes === 1,
    requests(filter: Partial<Record<'requester' | 'destination' | 'status', string>>) {
      // An empty text counts as no filter, just like a missing key. Only these three fixed names
      // can reach the SQL text; the filter's values are bound.
      const cols = (['requester', 'destination', 'status'] as const).filter((k) => filter[k]);
      // For { requester: 'A', status: 'PENDING' } the clause is "WHERE requester = ? AND status =
      // ?"; with no filter it disappears. Rows come back with createdAt and moveRef and without
      // decided_at, so they are not SndAllocationRow objects.
      const sql = `SELECT id, ref, requester, operator, destination, product, quantity, status, created_at AS createdAt, move_ref AS moveRef
                   FROM snd_allocation_requests ${cols.length ? 'WHERE ' + cols.map((c) => `${c} = ?`).join(' AND ') : ''} ORDER BY id DESC`;
      // The values are taken from the same cols array that built the clause, which keeps each one
      // in line with its placeholder.
      return db.prepare(sql).all(...cols.map((c) => filter[c]!));
    },

    otp: (shortCode: string, operator: string) =>
      otpOf.get(shortCode, operator) as { otp: string; expiresAt: number } | undefined,
    setOtp: (shortCode: string, operator: string, otp: string, expiresAt: number) =>
      setOtp.run(shortCode, operator, otp, expiresAt),

    plan: (id: string) => plan.get(id) as JourneyPlanRow | undefined,
    addPlan: (id: string, outlet: string, canvasser: string, visitDate: string) =>
      addPlan.run(id, outlet, canvasser, visitDate),
    /** Rates an unrated plan; false when it was rated already. */
    rate: (id: string, rating: number, at: number) => rate.run(rating, at, id).changes === 1,
  };
}
