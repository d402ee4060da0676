// Trade-market programmes: programmes, cut-off windows, prizes, joins and adjustments.
// Quotas are ledger stock and move only through the ledger.
import type { Database } from 'better-sqlite3';

export interface OtmProgram {
  id: string;
  name: string;
  /**
   * Held in a single column as a JSON array; addProgram writes it and `toProgram` parses it.
   */
  terms: string[];
}

export interface OtmCutOff {
  period: number;
  startAt: number;
  /**
   * Inclusive: a cut-off ending at 1000 still counts as open when now is 1000, but not at 1001.
   */
  endAt: number;
}

export interface OtmPrize {
  id: string;
  programId: string;
  name: string;
  target: number;
  targetUnit: string;
}

/**
 * The name and target are read from the prize row on each query, not copied into the join, so a
 * changed prize shows in earlier joins too.
 */
export interface OtmJoin {
  id: number;
  prizeId: string;
  prizeName: string;
  quantity: number;
  target: number;
}

/** The ledger's holder of every prize quota. */
export const QUOTA_HOLDER = 'OTM';

export function tradeMarketRepo(db: Database) {
  // EXISTS lists a programme once however many of its cut-offs remain. The start isn't tested, so
  // a programme whose window has yet to begin is included.
  const open = db.prepare(
    `SELECT p.id, p.name, p.terms FROM otm_programs p
     WHERE EXISTS (SELECT 1 FROM otm_cutoffs c WHERE c.program_id = p.id AND c.end_at >= ?)
     ORDER BY p.position, p.id`,
  );
  const program = db.prepare('SELECT id, name, terms FROM otm_programs WHERE id = ?');
  // Must keep the same end test as `open`, or a listed programme could be reported as closed.
  const isOpen = db.prepare('SELECT 1 FROM otm_cutoffs WHERE program_id = ? AND end_at >= ?');
  // The aliases produce the camelCase names of OtmCutOff, since rows are cast to that type without
  // any mapping.
  const cutOffs = db.prepare(
    'SELECT period, start_at AS startAt, end_at AS endAt FROM otm_cutoffs WHERE program_id = ? ORDER BY period',
  );
  const prizes = db.prepare(
    'SELECT id, program_id AS programId, name, target, target_unit AS targetUnit FROM otm_prizes WHERE program_id = ? ORDER BY position, id',
  );
  // An inner join: a join whose prize row no longer exists drops out of the list.
  const joins = db.prepare(
    `SELECT j.id, j.prize_id AS prizeId, z.name AS prizeName, j.quantity, z.target
     FROM otm_joins j JOIN otm_prizes z ON z.id = j.prize_id
     WHERE j.short_code = ? AND j.program_id = ? ORDER BY j.id`,
  );
  const joined = db.prepare('SELECT 1 FROM otm_joins WHERE short_code = ? AND prize_id = ?');
  const insertJoin = db.prepare(
    `INSERT INTO otm_joins (short_code, program_id, prize_id, quantity, operator_id, joined_by, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read into a Map keyed by period. With rows for periods 1 and 3, asking for period 2 gives
  // undefined, not 0, so callers need their own default. If a period had two rows, the one read
  // last would win.
  const adjustments = db.prepare('SELECT period, amount FROM otm_adjustments WHERE short_code = ? AND program_id = ?');
  // Passes undefined through, so `program` can hand an unknown id straight in. Terms that aren't
  // valid JSON throw, and in openPrograms one such row fails the whole list.
  const toProgram = (r: { id: string; name: string; terms: string } | undefined): OtmProgram | undefined =>
    r && { id: r.id, name: r.name, terms: JSON.parse(r.terms) as string[] };
  return {
    /** Programmes with a cut-off not yet over at `now`. */
    openPrograms: (now: number) =>
      (open.all(now) as { id: string; name: string; terms: string }[]).map((r) => toProgram(r)!),
    /** Whether a programme has a cut-off not yet over at `now` (the ones offered). */
    isOpen: (id: string, now: number) => isOpen.get(id, now) !== undefined,
    program: (id: string) => toProgram(program.get(id) as { id: string; name: string; terms: string } | undefined),
    cutOffs: (programId: string) => cutOffs.all(programId) as OtmCutOff[],
    prizes: (programId: string) => prizes.all(programId) as OtmPrize[],
    /** An outlet's joined prizes of a programme, in join order. */
    joins: (shortCode: string, programId: string) => joins.all(shortCode, programId) as OtmJoin[],
    // Looks at the outlet and prize alone, whatever quantity was joined.
    hasJoined: (shortCode: string, prizeId: string) => joined.get(shortCode, prizeId) !== undefined,
    // Writes the join row only; the quota movement belongs to the ledger. The arguments bind by
    // position, so their order must follow the column list of `insertJoin`.
    join: (j: {
      shortCode: string;
      programId: string;
      prizeId: string;
      quantity: number;
      operatorId: string;
      joinedBy: string;
      ref: string;
      at: number;
    }) => insertJoin.run(j.shortCode, j.programId, j.prizeId, j.quantity, j.operatorId, j.joinedBy, j.ref, j.at),
    /** Adjustment per period (1 first) of an outlet in a programme. */
    adjustments: (shortCode: string, programId: string) =>
      new Map(
        (adjustments.all(shortCode, programId) as { period: number; amount: number }[]).map((r) => [
          r.period,
          r.amount,
        ]),
      ),
    // ---- seed only ----
    addProgram: (p: OtmProgram, position: number) =>
      db
        .prepare('INSERT INTO otm_programs (id, name, position, terms) VALUES (?, ?, ?, ?)')
        .run(p.id, p.name, position, JSON.stringify(p.terms)),
    // A programme is offered only once it has a cut-off that hasn't ended, so one seeded without
    // any stays out of openPrograms.
    addCutOff: (programId: string, c: OtmCutOff) =>
      db
        .prepare('INSERT INTO otm_cutoffs (program_id, period, start_at, end_at) VALUES (?, ?, ?, ?)')
        .run(programId, c.period, c.startAt, c.endAt),
    // The position sets the order in which `prizes` lists them, with the id deciding between
    // equals.
    addPrize: (p: OtmPrize, position: number) =>
      db
        .prepare(
          'INSERT INTO otm_prizes (id, program_id, name, position, target, target_unit) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(p.id, p.programId, p.name, position, p.target, p.targetUnit),
    // Inserts a new row rather than adding to an amount already there for the period.
    addAdjustment: (shortCode: string, programId: string, period: number, amount: number) =>
      db
        .prepare('INSERT INTO otm_adjustments (short_code, program_id, period, amount) VALUES (?, ?, ?, ?)')
        .run(shortCode, programId, period, amount),
  };
}
