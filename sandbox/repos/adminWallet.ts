// E-wallet administration: Purzel customers, wallet PINs, and the status of an
// organisation's operators. Balances are the ledger's: nothing here writes one.
import type { Database } from 'better-sqlite3';

export interface CustomerRow {
  msisdn: string;
  name: string;
  id_type: string;
  id_number: string;
  mother_name: string;
  email: string;
  created_by: string;
  created_at: number;
}

export interface OperatorStatusRow {
  operator_id: string;
  org_short_code: string;
  status: string;
}

export function adminWalletRepo(db: Database) {
  const customer = db.prepare('SELECT * FROM purzel_customers WHERE msisdn = ?');
  const insertCustomer = db.prepare(
    'INSERT INTO purzel_customers (msisdn, name, id_type, id_number, mother_name, email, created_by, created_at) VALUES (@msisdn, @name, @id_type, @id_number, @mother_name, @email, @created_by, @created_at)',
  );
  const insertWallet = db.prepare(
    "INSERT INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, 'customer', NULL, ?, 'ACTIVE', ?, ?)",
  );
  const setPin = db.prepare('UPDATE wallets SET pin_hash = ? WHERE msisdn = ?');
  const operator = db.prepare(
    'SELECT operator_id, org_short_code, status FROM operators WHERE operator_id = ? AND org_short_code = ?',
  );
  const operatorStatus = db.prepare('SELECT status FROM operators WHERE operator_id = ?');
  const moveStatus = db.prepare(
    'UPDATE operators SET status = ? WHERE operator_id = ? AND org_short_code = ? AND status = ?',
  );
  const logStatus = db.prepare(
    'INSERT INTO operator_status_changes (operator_id, old_status, new_status, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const statusChanges = db.prepare(
    'SELECT old_status, new_status, changed_by FROM operator_status_changes WHERE operator_id = ? ORDER BY id',
  );
  return {
    customer: (msisdn: string) => customer.get(msisdn) as CustomerRow | undefined,
    /** The customer's wallet (no money: the ledger opens it) and what was told about them. */
    insertCustomer(row: CustomerRow, pinHash: string) {
      insertWallet.run(row.msisdn, row.name, pinHash, row.id_number, row.created_at);
      insertCustomer.run(row);
    },
    /** Whether a wallet of that number took the new PIN. */
    setWalletPin: (msisdn: string, pinHash: string) => setPin.run(pinHash, msisdn).changes === 1,
    /** An operator of the organisation; another organisation's is not found. */
    operator: (orgShortCode: string, operatorId: string) =>
      operator.get(operatorId, orgShortCode) as OperatorStatusRow | undefined,
    operatorStatus: (operatorId: string) => (operatorStatus.get(operatorId) as { status: string } | undefined)?.status,
    /** Moves the status only from `from`: false when it changed meanwhile. */
    moveStatus(o: {
      operatorId: string;
      orgShortCode: string;
      from: string;
      to: string;
      by: string;
      at: number;
    }): boolean {
      return db
        .transaction(() => {
          if (moveStatus.run(o.to, o.operatorId, o.orgShortCode, o.from).changes !== 1) return false;
          logStatus.run(o.operatorId, o.from, o.to, o.by, o.at);
          return true;
        })
        .immediate();
    },
    statusChanges: (operatorId: string) =>
      statusChanges.all(operatorId) as { old_status: string; new_status: string; changed_by: string }[],
  };
}
