// Sessions: token, the sign-in key K1 (also the SnD PIN key) and the session key K2.
// Kept in the database so a restarted sandbox keeps its signed-in phones.
import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';
import type { Settings } from './settings';
import { randomBytes } from 'node:crypto';
import { randomText } from './secrets';

export interface Session {
  token: string;
  userId: number;
  k1: string;
  k2: string;
  imei: string;
  createdAt: number;
  lastSeen: number;
  endedAt: number | null;
}

interface Row {
  token: string;
  user_id: number;
  k1: string;
  k2: string;
  imei: string;
  created_at: number;
  last_seen: number;
  ended_at: number | null;
}

const fromRow = (r: Row): Session => ({
  token: r.token,
  userId: r.user_id,
  k1: r.k1,
  k2: r.k2,
  imei: r.imei,
  createdAt: r.created_at,
  lastSeen: r.last_seen,
  endedAt: r.ended_at,
});

export type SessionCheck = { ok: true; session: Session } | { ok: false; status: 401 | 403 };

export class Sessions {
  constructor(
    private db: Database,
    private clock: Clock,
    private settings: Settings,
  ) {}

  create(userId: number, k1: string, imei: string): Session {
    const now = this.clock.now();
    const s: Session = {
      token: randomBytes(24).toString('hex'),
      userId,
      k1,
      k2: randomText(16),
      imei,
      createdAt: now,
      lastSeen: now,
      endedAt: null,
    };
    this.db
      .prepare('INSERT INTO sessions (token, user_id, k1, k2, imei, created_at, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(s.token, s.userId, s.k1, s.k2, s.imei, s.createdAt, s.lastSeen);
    return s;
  }

  byToken(token: string): Session | undefined {
    if (!token) return undefined;
    const r = this.db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as Row | undefined;
    return r && fromRow(r);
  }

  isLive(s: Session): boolean {
    return s.endedAt === null && this.clock.now() - s.lastSeen <= this.settings.sessionIdleMs;
  }

  /** 401 for an empty or unknown token, 403 for an ended or expired one; touches a live one. */
  check(token: string | undefined): SessionCheck {
    const s = this.byToken(token ?? '');
    if (!s) return { ok: false, status: 401 };
    if (!this.isLive(s)) return { ok: false, status: 403 };
    this.touch(s);
    return { ok: true, session: s };
  }

  touch(s: Session): void {
    s.lastSeen = this.clock.now();
    this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(s.lastSeen, s.token);
  }

  end(token: string): boolean {
    const r = this.db
      .prepare('UPDATE sessions SET ended_at = ? WHERE token = ? AND ended_at IS NULL')
      .run(this.clock.now(), token);
    return r.changes > 0;
  }

  /** The user's newest live session. */
  latestFor(userId: number): Session | undefined {
    const rows = this.db
      .prepare('SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY last_seen DESC LIMIT 5')
      .all(userId) as Row[];
    return rows.map(fromRow).find((s) => this.isLive(s));
  }

  /** Live sessions of the user (406 rule). */
  liveFor(userId: number): Session[] {
    return (this.db.prepare('SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL').all(userId) as Row[])
      .map(fromRow)
      .filter((s) => this.isLive(s));
  }

  /** The newest live session signed in with this K1 (the SnD PIN key). */
  byK1(k1: string): Session | undefined {
    if (!k1) return undefined;
    const rows = this.db
      .prepare('SELECT * FROM sessions WHERE k1 = ? AND ended_at IS NULL ORDER BY last_seen DESC LIMIT 5')
      .all(k1) as Row[];
    return rows.map(fromRow).find((s) => this.isLive(s));
  }
}
