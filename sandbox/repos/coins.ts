// The coin area's tables: each seller's exchange rule and the transfer fees quoted. The
// lots and the history are the ledger's; coins move only through it.
import type { Database } from 'better-sqlite3';

export type RateMode = 'percentage' | 'funds' | 'none';

/**
 * The type does not tie a figure to a mode. A figure that is absent here is NULL in the table, and
 * the conversion runs both ways in rate and setRate.
 */
export interface CoinRate {
  mode: RateMode;
  redeemRate?: number;
  perPointAmount?: number;
  fundsAmount?: number;
}

export interface CoinQuote {
  receiver: string;
  amount: string;
  fee: number;
}

/** The rule of a seller without one of its own: 50 %. */
export const DEFAULT_RATE: CoinRate = { mode: 'percentage', redeemRate: 5000 };

export function coinsRepo(db: Database) {
  const rateOf = db.prepare(
    'SELECT mode, redeem_rate, per_point_amount, funds_amount FROM coin_rates WHERE short_code = ?',
  );
  // There is one row per seller, and the conflict branch overwrites all four columns. Saving {
  // mode: 'funds', fundsAmount: 100 } over a percentage rule of 5000 therefore also sets
  // redeem_rate to NULL, so nothing of the old rule lingers.
  const setRate = db.prepare(
    `INSERT INTO coin_rates (short_code, mode, redeem_rate, per_point_amount, funds_amount) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(short_code) DO UPDATE SET mode = excluded.mode, redeem_rate = excluded.redeem_rate,
       per_point_amount = excluded.per_point_amount, funds_amount = excluded.funds_amount`,
  );
  const quoteOf = db.prepare('SELECT receiver, amount, fee FROM coin_quotes WHERE short_code = ? AND trans_id = ?');
  // Quoting again under the same seller and transaction replaces the earlier quote, its created_at
  // included, so quote() finds only the latest figures.
  const putQuote = db.prepare(
    `INSERT INTO coin_quotes (short_code, trans_id, receiver, amount, fee, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(short_code, trans_id) DO UPDATE SET receiver = excluded.receiver, amount = excluded.amount,
       fee = excluded.fee, created_at = excluded.created_at`,
  );
  return {
    rate(shortCode: string): CoinRate {
      const r = rateOf.get(shortCode) as
        | { mode: RateMode; redeem_rate: number | null; per_point_amount: number | null; funds_amount: number | null }
        | undefined;
      // This hands out the shared constant itself, not a copy, so a caller must not change the
      // object it gets: doing so would alter the default for other sellers.
      if (!r) return DEFAULT_RATE;
      // The tests are against null, not for truthiness, so a stored 0 comes back as 0. A NULL
      // column leaves its property out altogether.
      return {
        mode: r.mode,
        ...(r.redeem_rate !== null ? { redeemRate: r.redeem_rate } : {}),
        ...(r.per_point_amount !== null ? { perPointAmount: r.per_point_amount } : {}),
        ...(r.funds_amount !== null ? { fundsAmount: r.funds_amount } : {}),
      };
    },
    setRate(shortCode: string, r: CoinRate): void {
      setRate.run(shortCode, r.mode, r.redeemRate ?? null, r.perPointAmount ?? null, r.fundsAmount ?? null);
    },
    quote: (shortCode: string, transId: string) => quoteOf.get(shortCode, transId) as CoinQuote | undefined,
    putQuote(shortCode: string, transId: string, q: CoinQuote, at: number): void {
      putQuote.run(shortCode, transId, q.receiver, q.amount, q.fee, at);
    },
  };
}
