-- Reference numbers handed out from one counter per kind, so two moves never share one.
-- Kept across a reset of the data.
CREATE TABLE sequences (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

-- 'questions': a session opened by an OTP answer that leads to the security questions;
-- the one `qna` it allows clears it.
ALTER TABLE sessions ADD COLUMN step TEXT NOT NULL DEFAULT '';

-- What a money-moving request asked for (a digest of its moving fields), so a repeat of its transId
-- with other fields is told apart from a true repeat. '' on rows written before.
ALTER TABLE ledger_replays ADD COLUMN request TEXT NOT NULL DEFAULT '';
