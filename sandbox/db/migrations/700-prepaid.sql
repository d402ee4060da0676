-- Prepaid SIM registration: the registration limit per outlet, the security codes sent
-- for one registration chain, and the state of SIM cards. How many SIM cards an identity
-- number holds is ledger stock (holder = the identity number).

CREATE TABLE prepaid_limits (
  short_code TEXT PRIMARY KEY,
  max_count INTEGER NOT NULL DEFAULT 3
);

-- One code per (outlet, transId), bound to the SIM card's number; used at most once.
CREATE TABLE prepaid_otps (
  short_code TEXT NOT NULL,
  trans_id TEXT NOT NULL,
  msisdn TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (short_code, trans_id)
);

CREATE TABLE sim_status (
  msisdn TEXT PRIMARY KEY,
  ektp_status TEXT NOT NULL,
  network_status TEXT NOT NULL,
  geo_locking_status TEXT NOT NULL,
  -- '' while the card is not registered to anybody
  id_number TEXT NOT NULL DEFAULT '',
  registered_by TEXT NOT NULL DEFAULT '',
  registered_at INTEGER
);
