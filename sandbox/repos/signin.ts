// One-time codes of the sign-ins waiting for one (stored hashed, with the sign-in's K1).
// Users, sessions and keys have their own modules (users.ts, sessions.ts, keys.ts).
import type { Database } from 'better-sqlite3';

export interface Challenge {
  user_id: number;
  /** Hash of the code. */
  code: string;
  k1: string;
  first_sign_in: number;
  expires_at: number;
}

export function signinRepo(db: Database) {
  const put = db.prepare(
    'INSERT OR REPLACE INTO otp_challenges (user_id, code, k1, first_sign_in, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const get = db.prepare('SELECT * FROM otp_challenges WHERE user_id = ?');
  const drop = db.prepare('DELETE FROM otp_challenges WHERE user_id = ?');
  const consume = db.prepare('DELETE FROM otp_challenges WHERE user_id = ? AND code = ?');
  return {
    putChallenge: (c: Challenge) => put.run(c.user_id, c.code, c.k1, c.first_sign_in, c.expires_at),
    challenge: (userId: number) => get.get(userId) as Challenge | undefined,
    dropChallenge: (userId: number) => drop.run(userId),
    /** Uses up the code, once: false when another answer used it first. */
    consumeChallenge: (userId: number, codeHash: string) => consume.run(userId, codeHash).changes === 1,
  };
}
