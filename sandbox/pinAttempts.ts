// Attempt limit of the PINs, as sign-in has one for passwords: after `lockAttempts`
// consecutive wrong PINs the PIN is locked for `lockMs`, right or wrong; a right PIN
// clears the count. The checks of one PIN run one after another, so guesses sent all at
// once get no more tries than guesses sent one by one (a right PIN repeated is answered
// from the hash check's memory, so queueing costs a busy seller next to nothing).
import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';
import type { Settings } from './settings';

export type PinVerdict = 'accepted' | 'wrong' | 'locked';

interface Row {
  failed: number;
  locked_until: number;
}

export class PinAttempts {
  constructor(
    private db: Database,
    private clock: Clock,
    private settings: Settings,
  ) {}

  private row(subject: string): Row | undefined {
    return this.db.prepare('SELECT failed, locked_until FROM pin_attempts WHERE subject = ?').get(subject) as Row | undefined;
  }

  private put(subject: string, failed: number, lockedUntil: number): void {
    this.db
      .prepare(
        'INSERT INTO pin_attempts (subject, failed, locked_until) VALUES (?, ?, ?) ON CONFLICT (subject) DO UPDATE SET failed = excluded.failed, locked_until = excluded.locked_until',
      )
      .run(subject, failed, lockedUntil);
  }

  /** The last check of each PIN under way: the next one waits for it. */
  private queue = new Map<string, Promise<unknown>>();

  /** Whether the subject's PIN is locked now. */
  locked(subject: string): boolean {
    return (this.row(subject)?.locked_until ?? 0) > this.clock.now();
  }

  /** Runs `verify` as one counted attempt on the subject's PIN, after the attempts before it. */
  check(subject: string, verify: () => Promise<boolean>): Promise<PinVerdict> {
    const run = (this.queue.get(subject) ?? Promise.resolve()).then(() => this.counted(subject, verify));
    const done = run.catch(() => undefined);
    this.queue.set(subject, done);
    void done.then(() => {
      if (this.queue.get(subject) === done) this.queue.delete(subject);
    });
    return run;
  }

  private async counted(subject: string, verify: () => Promise<boolean>): Promise<PinVerdict> {
    const r = this.row(subject);
    if (r && r.locked_until > this.clock.now()) return 'locked';
    if (await verify()) {
      // Most checks find no count: no write for them.
      if (r) this.db.prepare('DELETE FROM pin_attempts WHERE subject = ?').run(subject);
      return 'accepted';
    }
    // A lock that ran out starts the count afresh.
    const failed = (!r || r.locked_until !== 0 ? 0 : r.failed) + 1;
    if (failed < this.settings.lockAttempts) {
      this.put(subject, failed, 0);
      return 'wrong';
    }
    this.put(subject, failed, this.clock.now() + this.settings.lockMs);
    return 'locked';
  }
}
