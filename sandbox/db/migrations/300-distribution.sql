-- Allocation requests: stock asked of a source along the dealer chain. They move nothing
-- until approved (control API); the approval moves the stock through the ledger.

CREATE TABLE allocation_requests (
  id INTEGER PRIMARY KEY,
  -- the reference shown to the requester
  ref TEXT NOT NULL UNIQUE,
  op TEXT NOT NULL,
  -- airtime | emoney
  kind TEXT NOT NULL,
  requester TEXT NOT NULL,
  requester_username TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- PENDING | APPROVED | REJECTED
  status TEXT NOT NULL DEFAULT 'PENDING',
  trans_id TEXT NOT NULL DEFAULT '',
  -- the first answer, for a repeat of the same request
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  move_ref TEXT
);
CREATE INDEX allocation_requests_source ON allocation_requests (source, status);
CREATE INDEX allocation_requests_requester ON allocation_requests (requester, created_at);
-- A repeat of (operation, requester, transId) is the same request.
CREATE UNIQUE INDEX allocation_requests_repeat ON allocation_requests (op, requester, trans_id) WHERE trans_id != '';
