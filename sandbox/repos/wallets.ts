// E-wallets as the PIN checks and the payment screens read them. Balances are the
// ledger's: nothing here writes one.
import type { Database } from 'better-sqlite3';

export interface WalletRow {
  msisdn: string;
  name: string;
  kind: string;
  status: string;
  /** The seller whose wallet it is; null for a customer's. */
  short_code: string | null;
}

export function walletsRepo(db: Database) {
  const pin = db.prepare('SELECT pin_hash FROM wallets WHERE msisdn = ?');
  const wallet = db.prepare('SELECT msisdn, name, kind, status, short_code FROM wallets WHERE msisdn = ?');
  return {
    pinHash: (msisdn: string) => (pin.get(msisdn) as { pin_hash: string | null } | undefined)?.pin_hash,
    byMsisdn: (msisdn: string) => wallet.get(msisdn) as WalletRow | undefined,
  };
}
