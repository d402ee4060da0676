// The payments area's tables: biller bills, Velmar postpaid bills, the confirm steps'
// quotes and the customers' cash-out tokens. E-money and airtime are the ledger's: an
// action moves them through the ledger, and marks its quote, bill or token inside that move.
import type { Database } from 'better-sqlite3';

export interface BillRow {
  id: number;
  biller_code: string;
  bill_number: string;
  customer_msisdn: string;
  customer_name: string;
  period: string;
  amount: number;
  status: string;
}

export interface PostpaidRow {
  id: number;
  msisdn: string;
  product_code: string;
  customer_name: string;
  period: string;
  amount: number;
  status: string;
}

export type QuoteKind = 'BILL' | 'POSTPAID' | 'CASHIN';

/**
 * A quote is open while used_ref is null and is tied to one move once useQuote fills it. The
 * bill_id may be null, for a quote that refers to no bill.
 */
export interface QuoteRow {
  ref: string;
  kind: QuoteKind;
  short_code: string;
  target: string;
  bill_id: number | null;
  amount: number;
  expires_at: number;
  used_ref: string | null;
}

export interface TokenRow {
  token: string;
  msisdn: string;
  amount: number;
  status: string;
  expires_at: number;
}

/**
 * The statements that pay a bill, use a quote or spend a token repeat the expected state in their
 * WHERE. Test and change are thus one step: of two attempts on the same row, the first changes 1
 * row and the second 0, which the methods below report as true and false. Dropping that condition
 * would let a second move overwrite the first one's reference.
 */
export function paymentsRepo(db: Database) {
  const q = {
    types: db.prepare('SELECT id, name FROM payment_types ORDER BY position, id'),
    billersOf: db.prepare('SELECT name, extra FROM billers WHERE type_id = ? ORDER BY position, code'),
    biller: db.prepare('SELECT b.code, t.name AS type FROM billers b JOIN payment_types t ON t.id = b.type_id WHERE b.code = ?'),
    bill: db.prepare('SELECT * FROM bills WHERE biller_code = ? AND bill_number = ?'),
    billById: db.prepare('SELECT * FROM bills WHERE id = ?'),
    payBill: db.prepare("UPDATE bills SET status = 'PAID', paid_ref = ?, paid_by = ?, paid_at = ? WHERE id = ? AND status = 'NEW'"),
    products: db.prepare('SELECT code, name FROM postpaid_products ORDER BY position, code'),
    product: db.prepare('SELECT code FROM postpaid_products WHERE code = ?'),
    postpaidOpen: db.prepare(
      "SELECT * FROM postpaid_bills WHERE msisdn = ? AND product_code = ? AND status = 'NEW' ORDER BY period, id LIMIT 1",
    ),
    postpaidAny: db.prepare('SELECT id FROM postpaid_bills WHERE msisdn = ? AND product_code = ? LIMIT 1'),
    postpaidById: db.prepare('SELECT * FROM postpaid_bills WHERE id = ?'),
    payPostpaid: db.prepare(
      "UPDATE postpaid_bills SET status = 'PAID', paid_ref = ?, paid_by = ?, paid_at = ? WHERE id = ? AND status = 'NEW'",
    ),
    insertQuote: db.prepare(
      'INSERT INTO payment_quotes (ref, kind, short_code, target, bill_id, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    quote: db.prepare('SELECT * FROM payment_quotes WHERE ref = ?'),
    useQuote: db.prepare('UPDATE payment_quotes SET used_ref = ? WHERE ref = ? AND used_ref IS NULL'),
    token: db.prepare('SELECT * FROM cashout_tokens WHERE token = ?'),
    latestToken: db.prepare(
      "SELECT token, amount, expires_at FROM cashout_tokens WHERE msisdn = ? AND status = 'NEW' AND expires_at >= ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
    ),
    spendToken: db.prepare("UPDATE cashout_tokens SET status = 'USED', used_ref = ? WHERE token = ? AND status = 'NEW'"),
    insertToken: db.prepare('INSERT INTO cashout_tokens (token, msisdn, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  };
  return {
    /** Payment types with their billers; a biller's extra fields as seeded. */
    paymentTypes: () =>
      (q.types.all() as { id: number; name: string }[]).map((t) => ({
        name: t.name,
        billers: (q.billersOf.all(t.id) as { name: string; extra: string }[]).map((b) => ({
          name: b.name,
          extra: JSON.parse(b.extra) as Record<string, unknown>,
        })),
      })),
    // The type's name comes through an inner join, so a biller whose payment type does not exist
    // is reported as undefined, like an unknown code.
    biller: (code: string) => q.biller.get(code) as { code: string; type: string } | undefined,
    // Returns the bill whatever its status, so the caller has to look at status to tell a paid
    // one; openPostpaid, by contrast, finds only unpaid bills.
    bill: (billerCode: string, billNumber: string) => q.bill.get(billerCode, billNumber) as BillRow | undefined,
    // Accepts null so that a quote's bill_id can be passed straight in. In SQL "id = NULL" is
    // never true, so null yields undefined instead of a bill.
    billById: (id: number | null) => q.billById.get(id) as BillRow | undefined,
    /** Marks a new bill paid; false when it was paid already. */
    payBill: (id: number, ref: string, username: string, at: number) => q.payBill.run(ref, username, at, id).changes === 1,

    postpaidProducts: () => q.products.all() as { code: string; name: string }[],
    hasPostpaidProduct: (code: string) => q.product.get(code) !== undefined,
    /** The oldest unpaid bill of a number for a product. */
    openPostpaid: (msisdn: string, code: string) => q.postpaidOpen.get(msisdn, code) as PostpaidRow | undefined,
    // Ignores the status, which separates two cases where openPostpaid gives undefined: true here
    // means the number has bills for the product but none is open, false means it has none at all.
    anyPostpaid: (msisdn: string, code: string) => q.postpaidAny.get(msisdn, code) !== undefined,
    postpaidById: (id: number | null) => q.postpaidById.get(id) as PostpaidRow | undefined,
    // The statement binds the id last, after the three values it sets, so the order differs from
    // this method's parameters. As with payBill, false means no row with this id was still NEW,
    // which also covers an id that does not exist.
    payPostpaid: (id: number, ref: string, username: string, at: number) => q.payPostpaid.run(ref, username, at, id).changes === 1,

    // The type leaves out used_ref because a quote is recorded before any move exists, and
    // useQuote accepts it only while that column is NULL.
    insertQuote: (quote: Omit<QuoteRow, 'used_ref'>, createdAt: number) =>
      q.insertQuote.run(quote.ref, quote.kind, quote.short_code, quote.target, quote.bill_id, quote.amount, createdAt, quote.expires_at),
    // Finds a quote even when it is expired or used. The expiry has to be judged from expires_at
    // by the caller, since useQuote tests used_ref alone.
    quote: (ref: string) => q.quote.get(ref) as QuoteRow | undefined,
    /** Marks a quote used by the move `used`; false when another move used it first. */
    useQuote: (ref: string, used: string) => q.useQuote.run(used, ref).changes === 1,

    // Returns a token in any state, spent or expired ones included, so that the caller can tell
    // these cases from an unknown token, which gives undefined.
    token: (token: string) => q.token.get(token) as TokenRow | undefined,
    // Only unspent tokens that have not expired count, and the bound is inclusive: a token with
    // expires_at 1000 is found when now is 1000 but not at 1001. Among tokens created at the same
    // time, the higher rowid wins. The spending statement checks the status but not the expiry.
    latestToken: (msisdn: string, now: number) =>
      q.latestToken.get(msisdn, now) as Pick<TokenRow, 'token' | 'amount' | 'expires_at'> | undefined,
    /** Spends a new token for the move `ref`; false when it was spent already. */
    spendToken: (token: string, ref: string) => q.spendToken.run(ref, token).changes === 1,
    // The last three parameters are all plain numbers, so the compiler will not notice a swap.
    // Both times must be in the unit of the now given to latestToken, which compares them
    // directly.
    insertToken: (token: string, msisdn: string, amount: number, createdAt: number, expiresAt: number) =>
      q.insertToken.run(token, msisdn, amount, createdAt, expiresAt),
  };
}
