-- E-wallet administration: the Purzel customers sellers open (the wallet itself is in
-- wallets, its money in emoney) and the frontliner status moves sellers ask for.

CREATE TABLE purzel_customers (
  msisdn TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  id_type TEXT NOT NULL,
  id_number TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  email TEXT NOT NULL,
  -- the seller who opened it
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE operator_status_changes (
  id INTEGER PRIMARY KEY,
  operator_id TEXT NOT NULL,
  old_status TEXT NOT NULL,
  new_status TEXT NOT NULL,
  -- the seller who asked for it
  changed_by TEXT NOT NULL,
  changed_at INTEGER NOT NULL
);
CREATE INDEX operator_status_changes_operator ON operator_status_changes (operator_id);
