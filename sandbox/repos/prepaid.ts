// Prepaid SIM registration: the terms and security-code switches and the limit per outlet,
// the security codes of a registration chain, and the state of SIM cards.
import type { Database } from 'better-sqlite3';

export interface SimRow {
  msisdn: string;
  ektp_status: string;
  network_status: string;
  geo_locking_status: string;
  id_number: string;
}

export interface OtpRow {
  msisdn: string;
  code_hash: string;
  expires_at: number;
  used: number;
}

/** A SIM card no identity holds yet: it may be registered. */
export const UNREGISTERED = 'NOT_REGISTERED';

export function prepaidRepo(db: Database) {
  const clearShowFlag = db.prepare(
    'INSERT INTO prepaid_terms (short_code, show_flag, show_otp) VALUES (?, 0, 1) ON CONFLICT(short_code) DO UPDATE SET show_flag = 0',
  );
  const terms = db.prepare('SELECT show_flag, show_otp FROM prepaid_terms WHERE short_code = ?');
  const setTerms = db.prepare(
    `INSERT INTO prepaid_terms (short_code, show_flag, show_otp) VALUES (@short_code, @show_flag, @show_otp)
     ON CONFLICT(short_code) DO UPDATE SET show_flag = excluded.show_flag, show_otp = excluded.show_otp`,
  );
  const limit = db.prepare('SELECT max_count FROM prepaid_limits WHERE short_code = ?');
  const setLimit = db.prepare(
    'INSERT INTO prepaid_limits (short_code, max_count) VALUES (?, ?) ON CONFLICT(short_code) DO UPDATE SET max_count = excluded.max_count',
  );
  const putOtp = db.prepare(
    `INSERT INTO prepaid_otps (short_code, trans_id, msisdn, code_hash, expires_at, used) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(short_code, trans_id) DO UPDATE SET msisdn = excluded.msisdn, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, used = 0`,
  );
  const otp = db.prepare(
    'SELECT msisdn, code_hash, expires_at, used FROM prepaid_otps WHERE short_code = ? AND trans_id = ?',
  );
  const useOtp = db.prepare('UPDATE prepaid_otps SET used = 1 WHERE short_code = ? AND trans_id = ? AND used = 0');
  const sim = db.prepare(
    'SELECT msisdn, ektp_status, network_status, geo_locking_status, id_number FROM sim_status WHERE msisdn = ?',
  );
  const putSim = db.prepare(
    `INSERT INTO sim_status (msisdn, ektp_status, network_status, geo_locking_status, id_number, registered_by, registered_at)
     VALUES (@msisdn, @ektp_status, @network_status, @geo_locking_status, @id_number, @registered_by, @registered_at)
     ON CONFLICT(msisdn) DO UPDATE SET ektp_status = excluded.ektp_status, network_status = excluded.network_status,
       geo_locking_status = excluded.geo_locking_status, id_number = excluded.id_number,
       registered_by = excluded.registered_by, registered_at = excluded.registered_at`,
  );
  return {
    /** Marks the terms agreed for an outlet: the next terms query says not to show them. */
    agree: (shortCode: string) => clearShowFlag.run(shortCode),
    terms: (shortCode: string) => terms.get(shortCode) as { show_flag: number; show_otp: number } | undefined,
    setTerms: (shortCode: string, showFlag: boolean, showOtp: boolean) =>
      setTerms.run({ short_code: shortCode, show_flag: showFlag ? 1 : 0, show_otp: showOtp ? 1 : 0 }),
    /** The outlet's limit of registrations per identity number (3 unless set). */
    limit: (shortCode: string) => (limit.get(shortCode) as { max_count: number } | undefined)?.max_count ?? 3,
    setLimit: (shortCode: string, max: number) => setLimit.run(shortCode, max),
    putOtp: (shortCode: string, transId: string, msisdn: string, codeHash: string, expiresAt: number) =>
      putOtp.run(shortCode, transId, msisdn, codeHash, expiresAt),
    otp: (shortCode: string, transId: string) => otp.get(shortCode, transId) as OtpRow | undefined,
    /** Uses the code up; false when it was already used. */
    useOtp: (shortCode: string, transId: string) => useOtp.run(shortCode, transId).changes === 1,
    sim: (msisdn: string) => sim.get(msisdn) as SimRow | undefined,
    putSim: (row: SimRow & { registered_by: string; registered_at: number | null }) => putSim.run(row),
  };
}
