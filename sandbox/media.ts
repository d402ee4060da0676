// Pictures and files made by the seed (no copied artwork), served under /media/<name>.
import type { Database } from 'better-sqlite3';

export class Media {
  constructor(private db: Database) {}

  put(name: string, contentType: string, data: Buffer | string): void {
    if (!/^[\w.-]+$/.test(name)) throw new Error(`bad media name ${name}`);
    this.db
      .prepare('INSERT OR REPLACE INTO media (name, content_type, data) VALUES (?, ?, ?)')
      .run(name, contentType, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
  }

  get(name: string): { contentType: string; data: Buffer } | undefined {
    const r = this.db.prepare('SELECT content_type, data FROM media WHERE name = ?').get(name) as
      | { content_type: string; data: Buffer }
      | undefined;
    return r && { contentType: r.content_type, data: r.data };
  }

  /** Absolute address of a media file for answers (`origin` from the request). */
  url(origin: string, name: string): string {
    return `${origin}/media/${encodeURIComponent(name)}`;
  }
}
