// Users (outlets, frontliners, dealers, sub-dealers, canvassers), their profile record and
// their menu tree.
import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';

export type Role = 'outlet' | 'frontliner' | 'dealer' | 'subdealer' | 'canvasser';

/**
 * Holds no hash, unlike the User around it. All fields are strings and come from columns of the
 * users table; userName is filled from the login name's column, not from one of its own.
 */
export interface Profile {
  userName: string;
  roleName: string;
  roles: string;
  classification: string;
  teritoryId: string;
  msisdn: string;
  purzelMsisdn: string;
  outletID: string;
  outletName: string;
  ownerName: string;
  idNumber: string;
  operatorId: string;
  operatorType: string;
  parentShortCode: string;
  parentName: string;
  orgShortCode: string;
}

export interface User {
  id: number;
  shortCode: string;
  username: string;
  role: Role;
  status: string;
  otpRequired: boolean;
  mustChange: boolean;
  failedAttempts: number;
  lockedUntil: number;
  passwordHash: string;
  /**
   * Null for a user inserted without a PIN hash.
   */
  pinHash: string | null;
  createdAt: number;
  profile: Profile;
}

export interface MenuItem {
  /**
   * Set by menus() only on top entries; a sub-entry comes without the key.
   */
  id?: number;
  head: string;
  link: string;
  subMenus: MenuItem[];
}

export interface NewUser {
  shortCode: string;
  username: string;
  role: Role;
  status?: string;
  passwordHash: string;
  pinHash?: string | null;
  otpRequired?: boolean;
  mustChange?: boolean;
  /**
   * The two optional names may be left out: orgShortCode then falls back to the short code, and
   * userName is not stored at all, since reading takes it from username.
   */
  profile: Omit<Profile, 'userName' | 'orgShortCode'> & Partial<Pick<Profile, 'userName' | 'orgShortCode'>>;
}

/**
 * A row of the users table with the column names as SELECT * returns them. The casts to this type
 * are unchecked, so a column renamed in the table must be renamed here and in fromRow too. Flags
 * are numbers because SQLite has no boolean type.
 */
interface Row {
  id: number;
  short_code: string;
  username: string;
  role: Role;
  status: string;
  password_hash: string;
  pin_hash: string | null;
  otp_required: number;
  must_change: number;
  failed_attempts: number;
  locked_until: number;
  role_name: string;
  roles: string;
  classification: string;
  teritory_id: string;
  msisdn: string;
  purzel_msisdn: string;
  outlet_id: string;
  outlet_name: string;
  owner_name: string;
  id_number: string;
  operator_id: string;
  operator_type: string;
  parent_short_code: string;
  parent_name: string;
  org_short_code: string;
  created_at: number;
}

/**
 * The one place where columns become a User. A flag is true only for exactly 1, which is what
 * insert() writes for true.
 */
const fromRow = (r: Row): User => ({
  id: r.id,
  shortCode: r.short_code,
  username: r.username,
  role: r.role,
  status: r.status,
  otpRequired: r.otp_required === 1,
  mustChange: r.must_change === 1,
  failedAttempts: r.failed_attempts,
  lockedUntil: r.locked_until,
  passwordHash: r.password_hash,
  pinHash: r.pin_hash,
  createdAt: r.created_at,
  profile: {
    userName: r.username,
    roleName: r.role_name,
    roles: r.roles,
    classification: r.classification,
    teritoryId: r.teritory_id,
    msisdn: r.msisdn,
    purzelMsisdn: r.purzel_msisdn,
    outletID: r.outlet_id,
    outletName: r.outlet_name,
    ownerName: r.owner_name,
    idNumber: r.id_number,
    operatorId: r.operator_id,
    operatorType: r.operator_type,
    parentShortCode: r.parent_short_code,
    parentName: r.parent_name,
    orgShortCode: r.org_short_code,
  },
});

export class Users {
  /**
   * Users read by id (every authenticated request does), kept until this class changes
   * them; rows read inside an open transaction are not kept (it may be rolled back).
   */
  private byIdCache = new Map<number, User>();
  /** The links of each role's menu tree (tiles and rows), read once per role. */
  private menuLinks = new Map<string, Set<string>>();

  constructor(
    private db: Database,
    private clock: Clock,
  ) {}

  /** Forgets what is kept in memory (after the data was reset). */
  forget(): void {
    // Needed whenever the tables change by another way than this class; otherwise byId() and
    // hasMenu() would go on answering from the old data.
    this.byIdCache.clear();
    this.menuLinks.clear();
  }

  /**
   * Finds the user only; comparing the password and looking at status or lock is left to the
   * caller. It reads the table each time and bypasses the cache.
   */
  byLogin(shortCode: unknown, username: unknown): User | undefined {
    // The values arrive untyped, so anything but two strings counts as no such user instead of
    // failing at trim().
    if (typeof shortCode !== 'string' || typeof username !== 'string') return undefined;
    const r = this.db
      .prepare('SELECT * FROM users WHERE short_code = ? AND username = ?')
      .get(shortCode.trim(), username.trim()) as Row | undefined;
    return r && fromRow(r);
  }

  /**
   * While a user is kept, each call returns the same object, so a caller that changed it would
   * change it for the others as well.
   */
  byId(id: number): User | undefined {
    const kept = this.byIdCache.get(id);
    if (kept) return kept;
    const r = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    // A miss is not kept, so an id that gets its row later is found then.
    if (!r) return undefined;
    const u = fromRow(r);
    if (!this.db.inTransaction) this.byIdCache.set(id, u);
    return u;
  }

  /** Users of a short code (an outlet and its frontliners share one), owner first. */
  byShortCode(shortCode: string): User[] {
    return (this.db.prepare('SELECT * FROM users WHERE short_code = ? ORDER BY id').all(shortCode) as Row[]).map(fromRow);
  }

  /**
   * Matches either of a user's two numbers. If several users match, the one with the lowest id is
   * returned.
   */
  byMsisdn(msisdn: string): User | undefined {
    const r = this.db.prepare('SELECT * FROM users WHERE msisdn = ? OR purzel_msisdn = ? ORDER BY id').get(msisdn, msisdn) as
      | Row
      | undefined;
    return r && fromRow(r);
  }

  all(): User[] {
    return (this.db.prepare('SELECT * FROM users ORDER BY id').all() as Row[]).map(fromRow);
  }

  /**
   * Direct children only. The second condition leaves out users who name their own short code as
   * parent, so that nobody is their own child.
   */
  children(shortCode: string): User[] {
    return (
      this.db.prepare('SELECT * FROM users WHERE parent_short_code = ? AND short_code != ? ORDER BY id').all(shortCode, shortCode) as Row[]
    ).map(fromRow);
  }

  /** Short codes under a seller in the chain (its children, theirs, and so on), not its own. */
  below(shortCode: string): Set<string> {
    // Walks down with a stack instead of recursion. With B and C under A, and D under B: A is
    // popped and adds B and C, C adds nothing, B adds D, and the result holds B, C and D.
    const found = new Set<string>();
    const next = [shortCode];
    for (let sc = next.pop(); sc !== undefined; sc = next.pop())
      for (const c of this.children(sc))
        if (c.shortCode !== shortCode && !found.has(c.shortCode)) {
          found.add(c.shortCode);
          next.push(c.shortCode);
        }
    return found;
  }

  insert(u: NewUser): User {
    const p = u.profile;
    // Columns, placeholders and the values passed to run() must stay in the same order. The failed
    // attempts and the lock time are not listed, so a new row takes what the table itself gives
    // them.
    const info = this.db
      .prepare(
        `INSERT INTO users (short_code, username, role, status, password_hash, pin_hash, otp_required, must_change,
           role_name, roles, classification, teritory_id, msisdn, purzel_msisdn, outlet_id, outlet_name, owner_name,
           id_number, operator_id, operator_type, parent_short_code, parent_name, org_short_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.shortCode,
        u.username,
        u.role,
        u.status ?? 'ACTIVE',
        u.passwordHash,
        u.pinHash ?? null,
        u.otpRequired ? 1 : 0,
        u.mustChange ? 1 : 0,
        p.roleName,
        p.roles,
        p.classification,
        p.teritoryId,
        p.msisdn,
        p.purzelMsisdn,
        p.outletID,
        p.outletName,
        p.ownerName,
        p.idNumber,
        p.operatorId,
        p.operatorType,
        p.parentShortCode,
        p.parentName,
        p.orgShortCode ?? u.shortCode,
        this.clock.now(),
      );
    // Reads the row back, so the caller gets the user as stored, defaults included. The driver may
    // give the row id as a bigint, hence Number().
    return this.byId(Number(info.lastInsertRowid))!;
  }

  update(id: number, fields: Partial<Pick<Row, 'status' | 'password_hash' | 'pin_hash' | 'otp_required' | 'must_change' | 'failed_attempts' | 'locked_until'>>): void {
    // The keys go into the SQL text as column names and only the values are bound, so they must
    // come from code, as the type demands. For status and pin_hash the text reads "SET status = ?,
    // pin_hash = ?".
    const keys = Object.keys(fields) as (keyof typeof fields)[];
    // Without a key the statement would have an empty SET list, which is a syntax error.
    if (!keys.length) return;
    // Dropped before the write, so the next byId() reads the row again, also within an open
    // transaction.
    this.byIdCache.delete(id);
    this.db
      .prepare(`UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`)
      .run(...keys.map((k) => fields[k]), id);
  }

  // ---- security questions ------------------------------------------------------------

  questions(userId: number): { position: number; question: string; answerHash: string }[] {
    return (
      this.db.prepare('SELECT position, question, answer_hash FROM security_answers WHERE user_id = ? ORDER BY position').all(userId) as {
        position: number;
        question: string;
        answer_hash: string;
      }[]
    ).map((r) => ({ position: r.position, question: r.question, answerHash: r.answer_hash }));
  }

  /**
   * Replaces the whole set: old answers go first, and an empty list leaves the user with none.
   */
  setQuestions(userId: number, qs: { question: string; answerHash: string }[]): void {
    this.db.prepare('DELETE FROM security_answers WHERE user_id = ?').run(userId);
    const ins = this.db.prepare('INSERT INTO security_answers (user_id, position, question, answer_hash) VALUES (?, ?, ?, ?)');
    // Positions count from 1 in the order given.
    qs.forEach((q, i) => ins.run(userId, i + 1, q.question, q.answerHash));
  }

  // ---- menus -------------------------------------------------------------------------

  /** The role's menu tree, heads in the language asked ("en", otherwise Indonesian). */
  menus(role: string, language: string | undefined): MenuItem[] {
    const rows = this.db
      .prepare('SELECT id, parent_id, menu_id, head_id, head_en, link FROM menus WHERE role = ? ORDER BY position, id')
      .all(role) as { id: number; parent_id: number | null; menu_id: number | null; head_id: string; head_en: string; link: string }[];
    // Only exactly "en" selects English; undefined or "EN" gives the other heads.
    const en = language === 'en';
    const top: MenuItem[] = [];
    const byId = new Map<number, MenuItem>();
    // All items are made before any is linked, because a child can come before its parent in this
    // order: the first child of the second tile has position 0, the tile itself 1.
    for (const r of rows) {
      const head = en ? r.head_en : r.head_id;
      const item: MenuItem =
        r.parent_id === null ? { id: r.menu_id ?? r.id, head, link: r.link, subMenus: [] } : { head, link: r.link, subMenus: [] };
      byId.set(r.id, item);
    }
    for (const r of rows) {
      const item = byId.get(r.id)!;
      if (r.parent_id === null) top.push(item);
      else byId.get(r.parent_id)?.subMenus.push(item);
    }
    return top;
  }

  /** Whether the role's menu tree has an entry (a tile or a row) with this link. */
  hasMenu(role: string, link: string): boolean {
    // A role without entries gets an empty set, which is kept too, so asking again costs no query.
    // Links are compared exactly.
    let links = this.menuLinks.get(role);
    if (!links) {
      links = new Set((this.db.prepare('SELECT link FROM menus WHERE role = ?').all(role) as { link: string }[]).map((r) => r.link));
      if (!this.db.inTransaction) this.menuLinks.set(role, links);
    }
    return links.has(link);
  }

  /** Replaces a role's menu tree (seed data). */
  setMenus(role: string, tree: { id: number; head: [string, string]; link: string; subMenus?: { head: [string, string]; link: string }[] }[]): void {
    // Forgotten first, so hasMenu() reads the new links afterwards.
    this.menuLinks.delete(role);
    this.db.prepare('DELETE FROM menus WHERE role = ?').run(role);
    const ins = this.db.prepare(
      'INSERT INTO menus (role, parent_id, position, menu_id, head_id, head_en, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    tree.forEach((t, i) => {
      // The tile goes in before its rows because they need its row id as their parent. Positions
      // start at 0 and start over within each tile; head[0] fills head_id and head[1] head_en.
      const parent = Number(ins.run(role, null, i, t.id, t.head[0], t.head[1], t.link).lastInsertRowid);
      (t.subMenus ?? []).forEach((s, j) => ins.run(role, parent, j, null, s.head[0], s.head[1], s.link));
    });
  }
}
