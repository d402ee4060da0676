// What the reports read: the seeded report types and monthly cashback figures, and the
// transaction log the other areas write through the ledger. Nothing here writes.
import type { Database } from 'better-sqlite3';

export interface ReportLine {
  ref: string;
  status: string;
  amount: number;
  username: string;
  created_at: number;
}

export interface CashbackFigures {
  reload: number;
  rebuy: number;
  package: number;
  usage: number;
}

/** The most lines one report gives. */
export const MAX_LINES = 500;

export function reportsRepo(db: Database) {
  const seededTypes = db.prepare('SELECT code, name FROM report_types ORDER BY position, code');
  const loggedTypes = db.prepare("SELECT DISTINCT type FROM txlog WHERE type != '' ORDER BY type");
  // An allocation request is listed under the reference its requester was given, with
  // where it stands now (pending, approved or rejected), not as it was when asked.
  const lines = db.prepare(
    `SELECT COALESCE(ar.ref, t.ref) AS ref, COALESCE(ar.status, t.status) AS status, t.amount, t.username, t.created_at
     FROM txlog t
     LEFT JOIN allocation_requests ar
       ON t.type = 'ALLOCATION_REQUEST' AND ar.ref = json_extract(t.detail, '$.request')
     WHERE t.short_code = ? AND t.type = ? AND t.created_at >= ? AND t.created_at <= ?
     ORDER BY t.created_at DESC, t.id DESC LIMIT ${MAX_LINES}`,
  );
  const seededMonth = db.prepare('SELECT reload, rebuy, package, usage FROM cashback_monthly WHERE short_code = ? AND ym = ?');
  const monthLog = db.prepare(
    'SELECT type, direction, SUM(amount) AS total FROM txlog WHERE short_code = ? AND created_at >= ? AND created_at < ? GROUP BY type, direction',
  );
  return {
    seededTypes: () => seededTypes.all() as { code: string; name: string }[],
    /** Every type some move logged. */
    loggedTypes: () => (loggedTypes.all() as { type: string }[]).map((r) => r.type),
    /** A seller's lines of one type between two moments (both included), newest first. */
    lines: (shortCode: string, type: string, from: number, to: number) => lines.all(shortCode, type, from, to) as ReportLine[],
    /** The figures of a closed month ("yyyy-MM"), when seeded. */
    closedMonth: (shortCode: string, ym: string) => seededMonth.get(shortCode, ym) as CashbackFigures | undefined,
    /** The logged totals per type and direction in [start, end). */
    totals: (shortCode: string, start: number, end: number) =>
      monthLog.all(shortCode, start, end) as { type: string; direction: string; total: number }[],
  };
}
