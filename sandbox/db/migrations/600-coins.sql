-- Reward coins. The lots themselves are the ledger's (coin_lots); here are the exchange
-- rule each seller is shown and redeemed at, and the transfer fees quoted to a seller.

-- mode: 'percentage' (redeem_rate, hundredths of a per cent), 'funds' (per_point_amount and
-- funds_amount) or 'none' (one rupiah per coin). A seller without a row gets the default.
CREATE TABLE coin_rates (
  short_code TEXT PRIMARY KEY,
  mode TEXT NOT NULL CHECK (mode IN ('percentage', 'funds', 'none')),
  redeem_rate INTEGER,
  per_point_amount INTEGER,
  funds_amount INTEGER
);

-- A fee query's quote, kept under the caller and the transId the transfer comes back with.
CREATE TABLE coin_quotes (
  short_code TEXT NOT NULL,
  trans_id TEXT NOT NULL,
  receiver TEXT NOT NULL,
  amount TEXT NOT NULL,
  fee INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (short_code, trans_id)
);
