// The SMS outbox: OTP codes, reset passwords and PINs "sent" to a subscriber. Tests and
// the demo read it through the control API; nothing leaves the machine.
import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

export class Outbox {
  constructor(
    private db: Database,
    private clock: Clock,
  ) {}

  /** `to` is the msisdn; `alias` (e.g. the user name) also finds the message. */
  send(to: string, text: string, alias?: string): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, alias, text, created_at) VALUES (?, ?, ?, ?)')
      .run(to, alias ?? null, text, this.clock.now());
  }

  list(to?: string): OutboxMessage[] {
    const rows = (
      to
        ? this.db
            .prepare('SELECT * FROM outbox WHERE recipient = ? OR alias = ? ORDER BY id')
            .all(to, to)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as { recipient: string; text: string; created_at: number }[];
    return rows.map((r) => ({ to: r.recipient, text: r.text, at: new Date(r.created_at).toISOString() }));
  }

  /** The newest message to a recipient, if any. */
  last(to: string): OutboxMessage | undefined {
    const all = this.list(to);
    return all[all.length - 1];
  }
}
