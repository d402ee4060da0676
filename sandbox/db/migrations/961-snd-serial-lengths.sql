-- A serial is its whole text: "0012" and "12" are two serials. A range's two ends have
-- the same length (1 to 20 digits), so within a length the text order is the number order;
-- the seeded serials keep their 20 digits.
CREATE TABLE snd_serial_ranges_new (
  id INTEGER PRIMARY KEY,
  holder TEXT NOT NULL,
  product TEXT NOT NULL,
  first TEXT NOT NULL CHECK (length(first) BETWEEN 1 AND 20 AND first NOT GLOB '*[^0-9]*'),
  last TEXT NOT NULL CHECK (length(last) = length(first) AND last NOT GLOB '*[^0-9]*' AND last >= first),
  status TEXT NOT NULL DEFAULT 'HELD',
  moved_ref TEXT NOT NULL DEFAULT ''
);
INSERT INTO snd_serial_ranges_new (id, holder, product, first, last, status, moved_ref)
  SELECT id, holder, product, first, last, status, moved_ref FROM snd_serial_ranges;
DROP TABLE snd_serial_ranges;
ALTER TABLE snd_serial_ranges_new RENAME TO snd_serial_ranges;
CREATE INDEX snd_serial_ranges_holder ON snd_serial_ranges (holder, product, status, length(first), first);
