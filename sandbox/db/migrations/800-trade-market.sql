-- Trade-market programmes. A prize's quota is ledger stock (holder 'OTM', item the prize
-- id); here are the programmes, their cut-off windows, the prizes and what outlets joined.
CREATE TABLE otm_programs (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  -- media names of the terms pages, as a JSON list
  terms TEXT NOT NULL DEFAULT '[]'
);

-- One row per cut-off period (1 first); [start_at, end_at] both included, ms.
CREATE TABLE otm_cutoffs (
  program_id TEXT NOT NULL REFERENCES otm_programs (id),
  period INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  PRIMARY KEY (program_id, period)
);

-- target: rupiah of sales per cut-off period for one unit committed.
CREATE TABLE otm_prizes (
  id TEXT PRIMARY KEY,
  program_id TEXT NOT NULL REFERENCES otm_programs (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  target INTEGER NOT NULL,
  target_unit TEXT NOT NULL
);

CREATE TABLE otm_joins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  short_code TEXT NOT NULL,
  program_id TEXT NOT NULL,
  prize_id TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  operator_id TEXT NOT NULL DEFAULT '',
  joined_by TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (short_code, prize_id)
);

-- Amounts granted to an outlet for a period outside its sales (rupiah, may be negative).
CREATE TABLE otm_adjustments (
  short_code TEXT NOT NULL,
  program_id TEXT NOT NULL,
  period INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (short_code, program_id, period)
);
