-- Administration: territories and operator roles offered to the creation screens, the
-- outlets and operators (frontliners) sellers create, and the photos that came with them.

CREATE TABLE territories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE operator_roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- Outlets registered through the app; a short code is never given twice (nor one a
-- signed-in seller already has).
CREATE TABLE outlets (
  short_code TEXT PRIMARY KEY,
  organization_name TEXT NOT NULL,
  notif_msisdn TEXT NOT NULL,
  notif_language TEXT NOT NULL,
  alternative_id_type TEXT NOT NULL,
  alternative_id_number TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  territory_id TEXT NOT NULL REFERENCES territories (id),
  owner_contact TEXT NOT NULL,
  street_address TEXT NOT NULL,
  maiden_name TEXT NOT NULL,
  -- the seller who registered it
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Operator accounts of an organisation (the short code of the seller who holds them).
-- An operator id and a number are each used once. Status: PENDING_ACTIVE, ACTIVE,
-- SUSPENDED or CLOSED.
CREATE TABLE operators (
  operator_id TEXT PRIMARY KEY,
  org_short_code TEXT NOT NULL,
  -- the organisation short code typed for an outlet owner ('' otherwise)
  short_code TEXT NOT NULL DEFAULT '',
  role_id TEXT NOT NULL,
  role_name TEXT NOT NULL,
  msisdn TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  alternative_id_type TEXT NOT NULL DEFAULT '',
  alternative_id_number TEXT NOT NULL DEFAULT '',
  notification_channel TEXT NOT NULL DEFAULT '',
  notification_email TEXT,
  notification_msisdn TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'PENDING_ACTIVE',
  created_at INTEGER NOT NULL
);
CREATE INDEX operators_org ON operators (org_short_code);

-- Photos that came with a creation: what they were, not the pictures themselves.
CREATE TABLE admin_photos (
  id INTEGER PRIMARY KEY,
  -- outlet | operator | customer
  owner_kind TEXT NOT NULL,
  owner_key TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_date TEXT NOT NULL DEFAULT '',
  bytes INTEGER NOT NULL,
  width INTEGER,
  height INTEGER
);
CREATE INDEX admin_photos_owner ON admin_photos (owner_kind, owner_key);
