// Home content: the advertisement, promotions and running texts, per-user content set by
// tests, and the prepaid terms switches per outlet.
import type { Database } from 'better-sqlite3';

export interface AdRow {
  image: string | null;
  redirect_type: string;
  url_link: string;
}

export function homeRepo(db: Database) {
  const override = db.prepare('SELECT content FROM home_overrides WHERE username = ?');
  const setOverride = db.prepare('INSERT OR REPLACE INTO home_overrides (username, content) VALUES (?, ?)');
  const dropOverride = db.prepare('DELETE FROM home_overrides WHERE username = ?');
  // The most specific match wins by priority; '' matches any territory, class or role.
  const ad = db.prepare(
    `SELECT image, redirect_type, url_link FROM home_ads
     WHERE territory IN ('', ?) AND classification IN ('', ?) AND roles IN ('', ?)
     ORDER BY priority DESC, id LIMIT 1`,
  );
  const promotions = db.prepare('SELECT type, image, link_redirect FROM home_promotions ORDER BY position, id');
  const runningTexts = db.prepare('SELECT name, content, page FROM running_texts ORDER BY position, id');
  const terms = db.prepare('SELECT show_flag, show_otp FROM prepaid_terms WHERE short_code = ?');
  return {
    /** A user's own content (JSON), when a test set one. */
    override: (username: string) => (override.get(username) as { content: string } | undefined)?.content,
    setOverride: (username: string, content: string) => setOverride.run(username, content),
    dropOverride: (username: string) => dropOverride.run(username),
    ad: (territory: string, classification: string, roles: string) => ad.get(territory, classification, roles) as AdRow | undefined,
    promotions: () => promotions.all() as { type: string; image: string; link_redirect: string }[],
    runningTexts: () => runningTexts.all() as { name: string; content: string; page: string }[],
    terms: (shortCode: string) => terms.get(shortCode) as { show_flag: number; show_otp: number } | undefined,
  };
}
