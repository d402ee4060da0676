// Allocation requests: recorded by the requester, decided by the source (a control
// action). Approving moves the stock through the ledger, which marks the request approved
// inside that move.
import type { Database } from 'better-sqlite3';
import type { AccountKind } from '../ledger';

export type StockKind = Extract<AccountKind, 'airtime' | 'emoney'>;

export interface AllocationRequestRow {
  id: number;
  ref: string;
  op: string;
  kind: StockKind;
  requester: string;
  requester_username: string;
  source: string;
  amount: number;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  trans_id: string;
  answer: string;
  created_at: number;
  decided_at: number | null;
  move_ref: string | null;
}

export type NewAllocationRequest = Pick<
  AllocationRequestRow,
  'ref' | 'op' | 'kind' | 'requester' | 'requester_username' | 'source' | 'amount' | 'trans_id' | 'answer' | 'created_at'
>;

/** The filters of the control API's list, by column. */
export type RequestFilter = Partial<Record<'requester' | 'source' | 'status', string>>;

export function distributionRepo(db: Database) {
  const byRepeat = db.prepare('SELECT * FROM allocation_requests WHERE op = ? AND requester = ? AND trans_id = ?');
  const insert = db.prepare(
    `INSERT INTO allocation_requests (ref, op, kind, requester, requester_username, source, amount, status, trans_id, answer, created_at)
     VALUES (@ref, @op, @kind, @requester, @requester_username, @source, @amount, 'PENDING', @trans_id, @answer, @created_at)`,
  );
  const byRef = db.prepare('SELECT * FROM allocation_requests WHERE ref = ? OR id = ?');
  const approve = db.prepare(
    "UPDATE allocation_requests SET status = 'APPROVED', decided_at = ?, move_ref = ? WHERE id = ? AND status = 'PENDING'",
  );
  const reject = db.prepare("UPDATE allocation_requests SET status = 'REJECTED', decided_at = ? WHERE id = ? AND status = 'PENDING'");
  return {
    /** The request a requester made earlier under this transId. */
    repeatOf: (op: string, requester: string, transId: string) =>
      byRepeat.get(op, requester, transId) as AllocationRequestRow | undefined,
    insert: (row: NewAllocationRequest) => insert.run(row),
    /** A request by its reference, or by its number. */
    find: (id: string) => byRef.get(id, /^\d+$/.test(id) ? Number(id) : -1) as AllocationRequestRow | undefined,
    /** Marks a pending request approved by the move `ref`; false when it was decided already. */
    approve: (id: number, ref: string, at: number) => approve.run(at, ref, id).changes === 1,
    reject: (id: number, at: number) => reject.run(at, id).changes === 1,
    list(filter: RequestFilter) {
      const cols = (['requester', 'source', 'status'] as const).filter((k) => filter[k]);
      const sql = `SELECT id, ref, op, kind, requester, source, amount, status, trans_id AS transId, created_at AS createdAt, move_ref AS moveRef
                   FROM allocation_requests ${cols.length ? 'WHERE ' + cols.map((c) => `${c} = ?`).join(' AND ') : ''} ORDER BY id DESC`;
      return db.prepare(sql).all(...cols.map((c) => filter[c]!));
    },
  };
}
