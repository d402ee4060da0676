// Sign-in keys (K1). getKeyData is anonymous, so every issued key is kept for a while and
// a sign-in tries them, newest first, until one decrypts the password.
import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';
import type { Settings } from './settings';
import { randomText } from './secrets';

// Enough for a busy test run; older keys are tried last and expire anyway.
const MAX_CANDIDATES = 2000;

export class KeyRing {
  constructor(
    private db: Database,
    private clock: Clock,
    private settings: Settings,
  ) {}

  /** A fresh 16-character ASCII key. */
  issue(): string {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM issued_keys WHERE issued_at < ?').run(now - this.settings.keyTtlMs);
    const key = randomText(16);
    this.db.prepare('INSERT OR REPLACE INTO issued_keys (key, issued_at) VALUES (?, ?)').run(key, now);
    return key;
  }

  /** Keys still usable for a sign-in, newest first. */
  candidates(): string[] {
    const since = this.clock.now() - this.settings.keyTtlMs;
    return (
      this.db
        .prepare('SELECT key FROM issued_keys WHERE issued_at >= ? ORDER BY issued_at DESC, rowid DESC LIMIT ?')
        .all(since, MAX_CANDIDATES) as { key: string }[]
    ).map((r) => r.key);
  }

  /** Tries every usable key; returns the first whose plaintext passes `accept`. */
  async find(decrypt: (key: string) => string | null, accept: (plain: string) => Promise<boolean>): Promise<string | undefined> {
    for (const key of this.candidates()) {
      const plain = decrypt(key);
      if (plain !== null && (await accept(plain))) return key;
    }
    return undefined;
  }
}
