-- Consecutive wrong PINs and the lock they lead to: the RINTA PIN per seller
-- ('rinta:<user id>', one count for the main back-end and the SnD PIN check), the Purzel
-- PIN per wallet ('purzel:<number>', an owner and its frontliners share one). A check is
-- counted when it starts and the count is cleared when a PIN is right.
CREATE TABLE pin_attempts (
  subject TEXT PRIMARY KEY,
  failed INTEGER NOT NULL,
  -- 0 while not locked
  locked_until INTEGER NOT NULL
);
