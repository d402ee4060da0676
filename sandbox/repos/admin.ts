// Administration: territories and roles offered to the creation screens, the outlets and
// operators sellers create, and what is known of the photos that came with them.
import type { Database } from 'better-sqlite3';

export interface NamedRow {
  id: string;
  name: string;
}

export interface OutletRow {
  short_code: string;
  organization_name: string;
  notif_msisdn: string;
  notif_language: string;
  alternative_id_type: string;
  alternative_id_number: string;
  owner_name: string;
  territory_id: string;
  owner_contact: string;
  street_address: string;
  maiden_name: string;
  created_by: string;
  created_at: number;
}

export interface OperatorRow {
  operator_id: string;
  org_short_code: string;
  short_code: string;
  role_id: string;
  role_name: string;
  msisdn: string;
  user_name: string;
  alternative_id_type: string;
  alternative_id_number: string;
  notification_channel: string;
  notification_email: string | null;
  notification_msisdn: string;
  language: string;
  status: string;
  created_at: number;
}

export interface PhotoRow {
  owner_kind: 'outlet' | 'operator' | 'customer';
  owner_key: string;
  name: string;
  description: string;
  created_date: string;
  bytes: number;
  width: number | null;
  height: number | null;
}

const cols = (row: object) => Object.keys(row).join(', ');
const params = (row: object) =>
  Object.keys(row)
    .map((k) => '@' + k)
    .join(', ');

/**
 * The lookups are prepared once, when the repo is built, so their tables must exist before this
 * call or prepare throws. Inserts of outlets, operators and photos are prepared per call instead,
 * because their column list comes from the keys of the row passed in.
 */
export function adminRepo(db: Database) {
  const territories = db.prepare('SELECT id, name FROM territories ORDER BY position, id');
  const territory = db.prepare('SELECT id, name FROM territories WHERE id = ?');
  const roles = db.prepare('SELECT id, name FROM operator_roles ORDER BY position, id');
  const role = db.prepare('SELECT id, name FROM operator_roles WHERE id = ?');
  const outlet = db.prepare('SELECT * FROM outlets WHERE short_code = ?');
  const operator = db.prepare('SELECT * FROM operators WHERE operator_id = ?');
  const operatorByMsisdn = db.prepare('SELECT * FROM operators WHERE msisdn = ?');
  // A photo's owner is the pair of kind and key. Filtering on the key alone would mix photos
  // wherever an outlet and an operator had the same key.
  const photos = db.prepare('SELECT * FROM admin_photos WHERE owner_kind = ? AND owner_key = ? ORDER BY id');
  return {
    territories: () => territories.all() as NamedRow[],
    territory: (id: string) => territory.get(id) as NamedRow | undefined,
    roles: () => roles.all() as NamedRow[],
    role: (id: string) => role.get(id) as NamedRow | undefined,
    outlet: (shortCode: string) => outlet.get(shortCode) as OutletRow | undefined,
    operator: (operatorId: string) => operator.get(operatorId) as OperatorRow | undefined,
    operatorByMsisdn: (msisdn: string) => operatorByMsisdn.get(msisdn) as OperatorRow | undefined,
    // The id appears only in the type read back. PhotoRow is also what insertPhoto takes, and the
    // insert names just the row's own keys, so the table supplies the id.
    photos: (kind: PhotoRow['owner_kind'], key: string) => photos.all(kind, key) as (PhotoRow & { id: number })[],
    insertTerritory: (t: NamedRow, position: number) =>
      db.prepare('INSERT INTO territories (id, name, position) VALUES (?, ?, ?)').run(t.id, t.name, position),
    insertRole: (r: NamedRow, position: number) =>
      db.prepare('INSERT INTO operator_roles (id, name, position) VALUES (?, ?, ?)').run(r.id, r.name, position),
    /** A new outlet with its photos, in one transaction. */
    insertOutlet(row: OutletRow, files: Omit<PhotoRow, 'owner_kind' | 'owner_key'>[]) {
      // The outlet and its photos stand or fall together: if a photo insert throws, the outlet row
      // is rolled back too. Running it as immediate takes the write lock at the start, not at the
      // first INSERT.
      db.transaction(() => {
        db.prepare(`INSERT INTO outlets (${cols(row)}) VALUES (${params(row)})`).run(row);
        // The spread comes last, so a file that carried owner fields would replace the two set
        // here; the Omit type keeps them out. The key must stay the outlet's short_code, since
        // photos('outlet', key) looks it up by that value.
        for (const f of files) insertPhoto({ owner_kind: 'outlet', owner_key: row.short_code, ...f });
      }).immediate();
    },
    /** A new operator with its photo, in one transaction. */
    insertOperator(row: OperatorRow, files: Omit<PhotoRow, 'owner_kind' | 'owner_key'>[]) {
      db.transaction(() => {
        db.prepare(`INSERT INTO operators (${cols(row)}) VALUES (${params(row)})`).run(row);
        // Operator photos are filed under operator_id, not under the row's short_code or
        // org_short_code, so a lookup has to pass the operator's id.
        for (const f of files) insertPhoto({ owner_kind: 'operator', owner_key: row.operator_id, ...f });
      }).immediate();
    },
    insertPhoto: (p: PhotoRow) => insertPhoto(p),
  };

  // Being a function declaration, it is hoisted, so the methods returned above can call it
  // although it stands after the return. It opens no transaction of its own: called from the two
  // inserts above it joins theirs, and called alone it is a single statement.
  function insertPhoto(p: PhotoRow) {
    db.prepare(`INSERT INTO admin_photos (${cols(p)}) VALUES (${params(p)})`).run(p);
  }
}
