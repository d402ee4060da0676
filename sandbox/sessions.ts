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
  /** 'questions' while the session may set the security questions once; '' otherwise. */
  step: SessionStep;
}

export type SessionStep = '' | 'questions';

/** How often a session's last request time is written; the latest one is kept in memory. */
export const TOUCH_WRITE_MS = 1000;

interface Row {
  token: string;
  user_id: number;
  k1: string;
  k2: string;
  imei: string;
  created_at: number;
  last_seen: number;
  ended_at: number | null;
  step: string;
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
  step: r.step === 'questions' ? 'questions' : '',
});

export type SessionCheck = { ok: true; session: Session } | { ok: false; status: 401 | 403 };

/** Sessions kept in memory (most recent first out when full). */
const CACHED_MAX = 10_000;

/** How long a successful SnD PIN check lets one command through. */
export const GRANT_MS = 60_000;

/** One successful SnD PIN check: one command of that seller, under a session still live. */
interface Grant {
  token: string;
  userId: number;
  at: number;
}

export class Sessions {
  /**
   * Sessions read or made by this process, by token: the database stays the record (a
   * restart reads it again), this spares a read per request. Every change goes through
   * this class, so the copy never differs from the row but in the last second of
   * `lastSeen`. `written`: when each one's last_seen was last written.
   */
  private cache = new Map<string, Session>();
  private written = new Map<string, number>();
  /** Kept in memory: a restart within the minute only makes the seller enter the PIN again. */
  private grants: Grant[] = [];

  constructor(
    private db: Database,
    private clock: Clock,
    private settings: Settings,
  ) {}

  create(userId: number, k1: string, imei: string, step: SessionStep = ''): Session {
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
      step,
    };
    this.db
      .prepare('INSERT INTO sessions (token, user_id, k1, k2, imei, created_at, last_seen, step) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(s.token, s.userId, s.k1, s.k2, s.imei, s.createdAt, s.lastSeen, s.step);
    this.written.set(s.token, now);
    return this.keep(s);
  }

  byToken(token: string): Session | undefined {
    if (!token) return undefined;
    const kept = this.cache.get(token);
    if (kept) return kept;
    const r = this.db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as Row | undefined;
    return r && this.withSeen(fromRow(r));
  }

  /** A session read from its row: the copy in memory wins (its lastSeen may be newer). */
  private withSeen(s: Session): Session {
    const kept = this.cache.get(s.token);
    if (kept) return kept;
    // A row read inside an open transaction may yet be rolled back: not kept.
    return this.db.inTransaction ? s : this.keep(s);
  }

  private keep(s: Session): Session {
    this.cache.set(s.token, s);
    if (this.cache.size > CACHED_MAX) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
      this.written.delete(oldest);
    }
    return s;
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

  /**
   * Records a request of the session. The row is written at most once a second (a moved
   * clock counts), so a busy seller does not pay a commit per request; a restart loses at
   * most that second, far inside the idle limit.
   */
  touch(s: Session): void {
    const now = this.clock.now();
    s.lastSeen = now;
    const kept = this.cache.get(s.token);
    if (kept && kept !== s) kept.lastSeen = now;
    const written = this.written.get(s.token);
    if (written !== undefined && Math.abs(now - written) < TOUCH_WRITE_MS) return;
    this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, s.token);
    this.written.set(s.token, now);
  }

  end(token: string): boolean {
    const now = this.clock.now();
    const r = this.db.prepare('UPDATE sessions SET ended_at = ? WHERE token = ? AND ended_at IS NULL').run(now, token);
    const kept = this.cache.get(token);
    if (kept && kept.endedAt === null) kept.endedAt = now;
    return r.changes > 0;
  }

  /** Ends every session of a user (a password reset). */
  endAllOf(userId: number): void {
    const now = this.clock.now();
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, userId);
    for (const s of this.cache.values()) if (s.userId === userId && s.endedAt === null) s.endedAt = now;
  }

  /**
   * Takes the session out of `step`, once: true for the one caller that found it there
   * (two requests racing with one token cannot both pass).
   */
  leaveStep(s: Session, step: Exclude<SessionStep, ''>): boolean {
    const r = this.db.prepare("UPDATE sessions SET step = '' WHERE token = ? AND step = ?").run(s.token, step);
    if (r.changes !== 1) return false;
    s.step = '';
    const kept = this.cache.get(s.token);
    if (kept) kept.step = '';
    return true;
  }

  /** Forgets what is kept in memory (after the data was reset). */
  forget(): void {
    this.cache.clear();
    this.written.clear();
    this.grants = [];
  }

  /** Whether the session completed its sign-in: a live one no step holds back. */
  isSignedIn(s: Session): boolean {
    return this.isLive(s) && s.step === '';
  }

  /** Records a successful SnD PIN check of the session's user. */
  grant(s: Session): void {
    const now = this.clock.now();
    this.grants = this.grants.filter((g) => now - g.at <= GRANT_MS);
    this.grants.push({ token: s.token, userId: s.userId, at: now });
  }

  /**
   * Takes the oldest grant, under 60 seconds old and of a session still signed in, whose
   * user `fits`: used up here, so one PIN check lets one command through. The user id, or
   * undefined when there is none.
   */
  takeGrant(fits: (userId: number) => boolean): number | undefined {
    const now = this.clock.now();
    this.grants = this.grants.filter((g) => now - g.at <= GRANT_MS);
    const i = this.grants.findIndex((g) => {
      const s = this.byToken(g.token);
      return s !== undefined && this.isSignedIn(s) && fits(g.userId);
    });
    if (i < 0) return undefined;
    return this.grants.splice(i, 1)[0]!.userId;
  }

  /** The user's newest session that completed its sign-in. */
  latestFor(userId: number): Session | undefined {
    const rows = this.db
      .prepare('SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY last_seen DESC LIMIT 5')
      .all(userId) as Row[];
    return rows.map((r) => this.withSeen(fromRow(r))).find((s) => this.isSignedIn(s));
  }

  /** Live sessions of the user (406 rule). */
  liveFor(userId: number): Session[] {
    return (this.db.prepare('SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL').all(userId) as Row[])
      .map((r) => this.withSeen(fromRow(r)))
      .filter((s) => this.isLive(s));
  }

  /** The newest session signed in (sign-in complete) with this K1 (the SnD PIN key). */
  byK1(k1: string): Session | undefined {
    if (!k1) return undefined;
    const rows = this.db
      .prepare('SELECT * FROM sessions WHERE k1 = ? AND ended_at IS NULL ORDER BY last_seen DESC LIMIT 5')
      .all(k1) as Row[];
    return rows.map((r) => this.withSeen(fromRow(r))).find((s) => this.isSignedIn(s));
  }
}
