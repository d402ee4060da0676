// Opening the database and applying the numbered migrations (db/migrations/NNN-name.sql,
// in order, each once, recorded in `migrations`).
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDb(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // NORMAL with WAL: a commit is in the log file before it returns, so it survives a crash
  // of this process; only the fsync is left to the checkpoint. A power cut may lose the
  // last commits (never half of one).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  preparedOnce(db);
  migrate(db);
  return db;
}

/**
 * Makes `db.prepare(sql)` hand back the statement prepared the first time for that text,
 * so code may call it where it reads best and still compile each statement once per
 * connection. Statements here are never switched to pluck/raw/expand mode, which a
 * shared statement would carry over to the next caller.
 */
function preparedOnce(db: Database): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Database['prepare']>>();
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) {
      st = compile(sql);
      cache.set(sql, st);
    }
    return st;
  }) as Database['prepare'];
}

export function migrate(db: Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name));
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(migrationsDir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
    }).immediate();
    applied.push(f);
  }
  return applied;
}

/**
 * Empties every data table. The schema, the migration record and the reference sequences
 * stay, so no reference is ever handed out twice by one database.
 */
export function clearData(db: Database): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('migrations', 'sequences')",
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}
