-- Transaction types the daily report offers (codes as the transaction log writes them),
-- and the monthly cashback figures earned before the sandbox's own log began.

CREATE TABLE report_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- Rupiah in hundredths, so fractions add up exactly. ym: yyyy-MM.
CREATE TABLE cashback_monthly (
  short_code TEXT NOT NULL,
  ym TEXT NOT NULL,
  reload INTEGER NOT NULL DEFAULT 0,
  rebuy INTEGER NOT NULL DEFAULT 0,
  package INTEGER NOT NULL DEFAULT 0,
  usage INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (short_code, ym)
);
