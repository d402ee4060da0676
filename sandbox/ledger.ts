// The ledger: the only code that moves money, coins or stock. Every move runs in one
// IMMEDIATE transaction, checks every debit before anything changes, logs what it did,
// and keeps its result under (operation, seller short code, transId) so that a repeated
// request gets the first answer again and moves nothing twice.
import { hash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';
import { Refusal } from './context';

export type AccountKind = 'airtime' | 'emoney' | 'coins' | 'stock';

/** One side of a move. `id`: short code (airtime, coins), msisdn (emoney), holder (stock). */
export interface Line {
  kind: AccountKind;
  id: string;
  /** Rupiah (whole), coins (up to 2 decimals) or units. Must be > 0. */
  amount: number;
  /** Stock item name. */
  item?: string;
  /** Expiry of a credited coin lot (ms); a year from now by default. */
  expiresAt?: number;
}

export interface LogEntry {
  shortCode?: string;
  username?: string;
  type: string;
  /** 'D': taken from shortCode, 'C': given to it. */
  direction?: 'D' | 'C' | '';
  amount?: number;
  target?: string;
  product?: string;
  status?: string;
  detail?: unknown;
}

export interface MoveOrder {
  op: string;
  /** The seller's short code: part of the replay key. */
  shortCode: string;
  transId: string;
  /**
   * The fields that make this request what it is (product, number, amount, reference...).
   * A repeat of the transId with other fields is refused with RepeatedTransId. By default
   * the debits, credits and the log lines' type, target, product and amount.
   */
  request?: Record<string, unknown>;
  debits?: Line[];
  credits?: Line[];
  /**
   * Accounts that start here at 0 (a new e-wallet): refused with AccountExists when one
   * is already there. `move` refuses zero amounts, so an opening is not a credit.
   */
  opens?: Pick<Line, 'kind' | 'id'>[];
  log?: LogEntry | LogEntry[];
  /**
   * Extra checks and writes inside the same transaction (a bill marked paid, a serial
   * used...). Throw a Refusal to roll everything back.
   */
  apply?: (db: Database, ref: string) => void;
}

export interface MoveInfo {
  /** Transaction reference, shown to the seller as the transaction id. */
  ref: string;
  logIds: number[];
  at: number;
}

export interface MoveOutcome<R> {
  result: R;
  replayed: boolean;
}

export interface TxRow {
  id: number;
  ref: string;
  op: string;
  short_code: string;
  username: string;
  type: string;
  direction: string;
  amount: number;
  target: string;
  product: string;
  status: string;
  created_at: number;
  trans_id: string;
  detail: string | null;
}

export interface CoinLot {
  id: number;
  amount: number;
  expiresAt: number;
  createdAt: number;
}

/** A debit larger than the balance: nothing was changed. */
export class InsufficientFunds extends Refusal {
  constructor(
    readonly kind: AccountKind,
    readonly account: string,
    readonly wanted: number,
    readonly available: number,
  ) {
    super(
      kind === 'coins' ? '9001' : kind === 'stock' ? '52' : '51',
      kind === 'coins' ? 'Insufficient coin balance' : kind === 'stock' ? 'Insufficient stock' : 'Insufficient balance',
    );
  }
}

/** A transId seen before with other moving fields: nothing moves, the first answer stays its own. */
export class RepeatedTransId extends Refusal {
  constructor() {
    super('19', 'Transaction id already used for another request');
  }
}

/** The digest a replay is kept under: key order and number/text spelling do not matter. */
export class AccountExists extends Refusal {
  constructor(kind: AccountKind, id: string) {
    super('48', `Account already registered: ${kind} ${id}`);
  }
}

/**
 * The JSON text `requestDigest` hashes, written directly for a record of plain values (a
 * sale's product and number): the same text the general path below gives, without
 * building the sorted copy. Keys that look like array indexes are left to the general
 * path, since JSON orders those first.
 */
function flatRequestText(request: Record<string, unknown>): string | undefined {
  const keys = Object.keys(request).sort();
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    if (k.charCodeAt(0) >= 48 && k.charCodeAt(0) <= 57) return undefined;
    const v = request[k];
    if (v !== null && typeof v === 'object') return undefined;
    // An undefined value is dropped by JSON.stringify in the general path only when the
    // key is absent; norm() turns it into '' first, and so does this.
    const text = v === undefined || v === null ? '' : String(v).trim();
    out += `${i ? ',' : ''}${JSON.stringify(k)}:${JSON.stringify(text)}`;
  }
  return `${out}}`;
}

export function requestDigest(request: Record<string, unknown>): string {
  const flat = flatRequestText(request);
  if (flat !== undefined) return hash('sha256', flat, 'base64');
  const norm = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(norm)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, norm((v as Record<string, unknown>)[k])]),
          )
        : v === undefined || v === null
          ? ''
          : String(v).trim();
  return hash('sha256', JSON.stringify(norm(request)), 'base64');
}

function defaultRequest(order: MoveOrder): Record<string, unknown> {
  const lines = (ls: Line[] | undefined) => (ls ?? []).map((l) => [l.kind, l.id, l.amount, l.item ?? '']);
  const logs = (order.log === undefined ? [] : Array.isArray(order.log) ? order.log : [order.log]).map((e) => [
    e.type,
    e.target ?? '',
    e.product ?? '',
    e.amount ?? 0,
  ]);
  return { debits: lines(order.debits), credits: lines(order.credits), log: logs };
}

const YEAR = 365 * 24 * 3600_000;
/** Shortest time between two grouped commits of submitted moves. */
const GROUP_MS = 2;
const cents = (n: number) => Math.round(n * 100);
/** The prefix of the references of moves. */
const REF_PREFIX = 'TRX';

export class Ledger {
  constructor(
    readonly db: Database,
    private clock: Clock,
  ) {}

  // ---- reads -------------------------------------------------------------------------

  balance(shortCode: string): number {
    const r = this.db.prepare('SELECT balance FROM airtime WHERE short_code = ?').get(shortCode) as
      | { balance: number }
      | undefined;
    return r?.balance ?? 0;
  }

  hasAirtime(shortCode: string): boolean {
    return this.db.prepare('SELECT 1 FROM airtime WHERE short_code = ?').get(shortCode) !== undefined;
  }

  emoney(msisdn: string): number {
    const r = this.db.prepare('SELECT balance FROM emoney WHERE msisdn = ?').get(msisdn) as
      | { balance: number }
      | undefined;
    return r?.balance ?? 0;
  }

  hasEmoney(msisdn: string): boolean {
    return this.db.prepare('SELECT 1 FROM emoney WHERE msisdn = ?').get(msisdn) !== undefined;
  }

  /** Coins in valid (not expired) lots. */
  coins(shortCode: string, at = this.clock.now()): number {
    const r = this.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM coin_lots WHERE short_code = ? AND expires_at >= ?')
      .get(shortCode, at) as { n: number };
    return r.n / 100;
  }

  /** Every lot with coins left, expired ones included, earliest expiry first. */
  coinLots(shortCode: string): CoinLot[] {
    return (
      this.db
        .prepare('SELECT * FROM coin_lots WHERE short_code = ? AND amount > 0 ORDER BY expires_at, id')
        .all(shortCode) as { id: number; amount: number; expires_at: number; created_at: number }[]
    ).map((r) => ({ id: r.id, amount: r.amount / 100, expiresAt: r.expires_at, createdAt: r.created_at }));
  }

  stock(holder: string, item: string): number {
    const r = this.db.prepare('SELECT qty FROM stock WHERE holder = ? AND item = ?').get(holder, item) as
      | { qty: number }
      | undefined;
    return r?.qty ?? 0;
  }

  /** Log rows of a short code (as actor or target), newest first. */
  log(shortCode?: string, opts: { from?: number; to?: number; ops?: string[] } = {}): TxRow[] {
    const where: string[] = [];
    const args: unknown[] = [];
    if (shortCode) {
      where.push('(short_code = ? OR target = ?)');
      args.push(shortCode, shortCode);
    }
    if (opts.from !== undefined) {
      where.push('created_at >= ?');
      args.push(opts.from);
    }
    if (opts.to !== undefined) {
      where.push('created_at <= ?');
      args.push(opts.to);
    }
    if (opts.ops?.length) {
      where.push(`op IN (${opts.ops.map(() => '?').join(',')})`);
      args.push(...opts.ops);
    }
    const sql = `SELECT * FROM txlog ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY created_at DESC, id DESC`;
    return this.db.prepare(sql).all(...args) as TxRow[];
  }

  /**
   * The stored result of an earlier move, if this request was seen before. With `request`
   * (the fields the move is given), a transId first used with other fields throws
   * RepeatedTransId instead.
   */
  replayOf<R = unknown>(op: string, shortCode: string, transId: string, request?: Record<string, unknown>): R | undefined {
    if (!transId) return undefined;
    const r = this.db
      .prepare('SELECT result, request FROM ledger_replays WHERE op = ? AND short_code = ? AND trans_id = ?')
      .get(op, shortCode, transId) as { result: string; request: string } | undefined;
    if (!r) return undefined;
    if (request && r.request !== '' && r.request !== requestDigest(request)) throw new RepeatedTransId();
    return JSON.parse(r.result) as R;
  }

  // ---- moves -------------------------------------------------------------------------

  /**
   * Moves everything in `order` at once, or nothing. A repeat of (op, shortCode, transId)
   * returns the first result without moving anything. Throws InsufficientFunds (or the
   * Refusal thrown by `apply`) with every balance unchanged. Only successful moves are
   * remembered: a refused request may be sent again.
   */
  move<R>(order: MoveOrder, resultFn: (info: MoveInfo) => R): MoveOutcome<R> {
    return this.db.transaction(() => this.moveIn(order, resultFn)).immediate();
  }

  /**
   * As `move`, for the request path: moves submitted in one turn of the event loop commit
   * together, each in a savepoint of its own (a refused one rolls back alone and sees
   * the ones before it), so a burst of sales pays for one commit instead of one each.
   * The promise settles after the commit, never before.
   */
  submit<R>(order: MoveOrder, resultFn: (info: MoveInfo) => R): Promise<MoveOutcome<R>> {
    return this.enqueue(order, resultFn);
  }

  /**
   * As `submit`, with the order built inside the move's savepoint from rows read there (a
   * read inside the open transaction costs less than one of its own). A Refusal thrown by
   * `build` refuses the move, as one thrown by the move.
   */
  submitBuilt<R>(build: () => MoveOrder, resultFn: (info: MoveInfo) => R): Promise<MoveOutcome<R>> {
    return this.enqueue(build, resultFn);
  }

  private enqueue<R>(order: MoveOrder | (() => MoveOrder), resultFn: (info: MoveInfo) => R): Promise<MoveOutcome<R>> {
    return new Promise<MoveOutcome<R>>((resolve, reject) => {
      this.queue.push({ order, resultFn: resultFn as (info: MoveInfo) => unknown, resolve: resolve as (v: unknown) => void, reject });
      if (this.queue.length > 1) return;
      // Right after a commit, wait out the rest of GROUP_MS so a burst shares the next one.
      const wait = this.lastFlush + GROUP_MS - performance.now();
      if (wait > 0) setTimeout(() => this.flush(), wait);
      else setImmediate(() => this.flush());
    });
  }

  private queue: {
    order: MoveOrder | (() => MoveOrder);
    resultFn: (info: MoveInfo) => unknown;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }[] = [];
  private lastFlush = -Infinity;

  private flush(): void {
    this.lastFlush = performance.now();
    const batch = this.queue.splice(0);
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.db
        .transaction(() => {
          // One counter step for the whole group instead of one per move: each move takes
          // the next number of the block (a refused one leaves a gap, never a repeat).
          if (batch.length > 1) {
            const last = this.bumpSequence(REF_PREFIX, batch.length);
            this.refBlock = { next: last - batch.length + 1, last };
          }
          for (const item of batch) {
            this.db.prepare('SAVEPOINT move').run();
            try {
              const order = typeof item.order === 'function' ? item.order() : item.order;
              outcomes.push({ ok: true, value: this.moveIn(order, item.resultFn) });
            } catch (e) {
              this.db.prepare('ROLLBACK TO move').run();
              outcomes.push({ ok: false, value: e });
            }
            this.db.prepare('RELEASE move').run();
          }
        })
        .immediate();
    } catch (e) {
      for (const item of batch) item.reject(e);
      return;
    } finally {
      this.refBlock = undefined;
    }
    batch.forEach((item, i) => {
      // The transaction ran to its end, so every move of the batch has its outcome.
      const o = outcomes[i] ?? { ok: false, value: new Error('a move of the batch has no outcome') };
      if (o.ok) item.resolve(o.value);
      else item.reject(o.value);
    });
  }

  /** The move itself, inside a transaction or savepoint the caller opened. */
  private moveIn<R>(order: MoveOrder, resultFn: (info: MoveInfo) => R): MoveOutcome<R> {
    const request = order.request ?? defaultRequest(order);
    const seen = this.replayOf<R>(order.op, order.shortCode, order.transId, request);
    if (seen !== undefined) return { result: seen, replayed: true };
    const at = this.clock.now();
    for (const l of [...(order.debits ?? []), ...(order.credits ?? [])]) checkLine(l);
    for (const a of order.opens ?? []) this.open(a);
    for (const l of order.debits ?? []) this.debit(l, at);
    for (const l of order.credits ?? []) this.credit(l, at);
    const ref = this.nextRef(REF_PREFIX, at);
    order.apply?.(this.db, ref);
    const logIds = this.writeLog(order.op, order.transId, ref, at, order.log, order.shortCode);
    const result = resultFn({ ref, logIds, at });
    if (order.transId) {
      this.db
        .prepare('INSERT INTO ledger_replays (op, short_code, trans_id, result, created_at, request) VALUES (?, ?, ?, ?, ?, ?)')
        .run(order.op, order.shortCode, order.transId, JSON.stringify(result ?? null), at, requestDigest(request));
    }
    return { result, replayed: false };
  }

  /** Runs `fn` in one IMMEDIATE transaction (reads that must agree with each other). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Writes log rows that move nothing (a refused attempt, a registration...). */
  record(op: string, transId: string, entries: LogEntry | LogEntry[], shortCode = ''): MoveInfo {
    return this.transaction(() => {
      const at = this.clock.now();
      const ref = this.nextRef(REF_PREFIX, at);
      return { ref, at, logIds: this.writeLog(op, transId, ref, at, entries, shortCode) };
    });
  }

  // ---- serial-numbered stock (SnD) ---------------------------------------------------

  /** Ranges a holder has of a product, shortest serials first, then lowest first. */
  serialRanges(holder: string, product: string, status: SerialStatus = 'HELD'): SerialRange[] {
    return (
      this.db
        .prepare(
          'SELECT first, last FROM snd_serial_ranges WHERE holder = ? AND product = ? AND status = ? ORDER BY length(first), first',
        )
        .all(holder, product, status) as SerialRange[]
    ).map((r) => ({ first: r.first, last: r.last }));
  }

  /** Serials of a product a holder has (held, or sold by it). */
  serialCount(holder: string, product: string, status: SerialStatus = 'HELD'): bigint {
    return this.serialRanges(holder, product, status).reduce((n, r) => n + rangeSize(r), 0n);
  }

  /**
   * Moves first..last of a product from one holder to another (`to: null`: sold by the
   * holder), in one IMMEDIATE transaction. Every serial of the range, of the range's own
   * length, must be held by `from`, else SerialsNotHeld and nothing changes; `apply` runs
   * inside the move.
   */
  moveSerials(m: SerialMove): SerialOutcome {
    if (!isSerialRange(m)) throw new Error('a serial range runs upwards between two serials of one length');
    const first = BigInt(m.first);
    const last = BigInt(m.last);
    return this.transaction(() => {
      const held = this.heldRows(m.from, m.product, m.first.length);
      let next = first;
      for (const r of held) {
        if (BigInt(r.last) < next) continue;
        if (BigInt(r.first) > next) break;
        next = BigInt(r.last) + 1n;
        if (next > last) break;
      }
      if (next <= last) throw new SerialsNotHeld();
      return this.takeSerials(m, held, [{ first: m.first, last: m.last }]);
    });
  }

  /**
   * Moves the `quantity` lowest serials of a product from one holder to another, in one
   * IMMEDIATE transaction; InsufficientFunds (stock) when it has fewer.
   */
  allocateSerials(m: Omit<SerialMove, 'first' | 'last' | 'to'> & { to: string; quantity: bigint }): SerialOutcome {
    if (m.quantity <= 0n) throw new Refusal('13', 'Invalid amount');
    return this.transaction(() => {
      const held = this.heldRows(m.from, m.product);
      const picked: SerialRange[] = [];
      let left = m.quantity;
      for (const r of held) {
        if (left === 0n) break;
        const first = BigInt(r.first);
        const take = rangeSize(r) < left ? rangeSize(r) : left;
        picked.push({ first: r.first, last: serialText(first + take - 1n, r.first.length) });
        left -= take;
      }
      if (left > 0n) throw new InsufficientFunds('stock', `${m.from}:${m.product}`, Number(m.quantity), Number(m.quantity - left));
      return this.takeSerials(m, held, picked);
    });
  }

  /** An opening range (seed data only: no log), its serials as written. */
  seedSerials(holder: string, product: string, first: string, last: string): void {
    if (!isSerialRange({ first, last })) throw new Error(`not a serial range: ${first}..${last}`);
    this.db
      .prepare("INSERT INTO snd_serial_ranges (holder, product, first, last, status) VALUES (?, ?, ?, ?, 'HELD')")
      .run(holder, product, first, last);
  }

  /** The held rows of a product, of one serial length or (none given) of every length. */
  private heldRows(holder: string, product: string, digits?: number): (SerialRange & { id: number })[] {
    return this.db
      .prepare(
        `SELECT id, first, last FROM snd_serial_ranges WHERE holder = ? AND product = ? AND status = 'HELD'
           AND (? IS NULL OR length(first) = ?) ORDER BY length(first), first`,
      )
      .all(holder, product, digits ?? null, digits ?? null) as (SerialRange & { id: number })[];
  }

  /**
   * Cuts the pieces out of the held rows they lie in (a piece lies only in rows of its own
   * length) and writes them to their new holder.
   */
  private takeSerials(
    m: Omit<SerialMove, 'first' | 'last'>,
    held: (SerialRange & { id: number })[],
    pieces: SerialRange[],
  ): SerialOutcome {
    const at = this.clock.now();
    const ref = this.nextRef('SND', at);
    const del = this.db.prepare('DELETE FROM snd_serial_ranges WHERE id = ?');
    const ins = this.db.prepare('INSERT INTO snd_serial_ranges (holder, product, first, last, status, moved_ref) VALUES (?, ?, ?, ?, ?, ?)');
    for (const r of held) {
      const digits = r.first.length;
      const rf = BigInt(r.first);
      const rl = BigInt(r.last);
      const inside = pieces
        .filter((p) => p.first.length === digits && BigInt(p.first) <= rl && BigInt(p.last) >= rf)
        .map((p) => [BigInt(p.first), BigInt(p.last)] as const);
      if (!inside.length) continue;
      del.run(r.id);
      let from = rf;
      for (const [a, b] of inside) {
        if (a > from) ins.run(m.from, m.product, serialText(from, digits), serialText(a - 1n, digits), 'HELD', '');
        from = b + 1n;
      }
      if (from <= rl) ins.run(m.from, m.product, serialText(from, digits), serialText(rl, digits), 'HELD', '');
    }
    for (const p of pieces) ins.run(m.to ?? m.from, m.product, p.first, p.last, m.to === null ? 'SOLD' : 'HELD', ref);
    m.apply?.(this.db, ref);
    const quantity = pieces.reduce((n, p) => n + rangeSize(p), 0n);
    const logIds = this.writeLog(m.op, '', ref, at, m.log?.(Number(quantity)), m.from);
    return { ref, at, logIds, quantity, ranges: pieces.map((p) => ({ first: p.first, last: p.last })) };
  }

  // ---- seeding -----------------------------------------------------------------------

  /** Sets an opening balance (seed data only: no log, no replay). */
  seedBalance(l: Line & { createdAt?: number }): void {
    const now = this.clock.now();
    switch (l.kind) {
      case 'airtime':
        this.db
          .prepare('INSERT INTO airtime (short_code, balance) VALUES (?, ?) ON CONFLICT(short_code) DO UPDATE SET balance = excluded.balance')
          .run(l.id, Math.round(l.amount));
        break;
      case 'emoney':
        this.db
          .prepare('INSERT INTO emoney (msisdn, balance) VALUES (?, ?) ON CONFLICT(msisdn) DO UPDATE SET balance = excluded.balance')
          .run(l.id, Math.round(l.amount));
        break;
      case 'coins':
        this.db
          .prepare('INSERT INTO coin_lots (short_code, amount, expires_at, created_at) VALUES (?, ?, ?, ?)')
          .run(l.id, cents(l.amount), l.expiresAt ?? now + YEAR, l.createdAt ?? now);
        break;
      case 'stock':
        this.db
          .prepare('INSERT INTO stock (holder, item, qty) VALUES (?, ?, ?) ON CONFLICT(holder, item) DO UPDATE SET qty = excluded.qty')
          .run(l.id, l.item ?? '', Math.round(l.amount));
        break;
    }
  }

  /** History rows for seed data, at a given time. */
  seedLog(op: string, at: number, entry: LogEntry, transId = ''): void {
    this.writeLog(op, transId, this.nextRef(REF_PREFIX, at), at, entry, entry.shortCode ?? '');
  }

  // ---- internals ---------------------------------------------------------------------

  private open(a: Pick<Line, 'kind' | 'id'>): void {
    if (a.kind !== 'emoney') throw new Error(`cannot open a ${a.kind} account`);
    if (this.db.prepare('INSERT INTO emoney (msisdn, balance) VALUES (?, 0) ON CONFLICT(msisdn) DO NOTHING').run(a.id).changes !== 1) {
      throw new AccountExists(a.kind, a.id);
    }
  }

  private debit(l: Line, at: number): void {
    switch (l.kind) {
      case 'airtime': {
        // One statement when the stock covers it; the balance is read only to refuse.
        const taken = this.db
          .prepare('UPDATE airtime SET balance = balance - ? WHERE short_code = ? AND balance >= ?')
          .run(Math.round(l.amount), l.id, l.amount).changes;
        if (taken === 1) break;
        const row = this.db.prepare('SELECT balance FROM airtime WHERE short_code = ?').get(l.id) as { balance: number } | undefined;
        throw new InsufficientFunds('airtime', l.id, l.amount, row?.balance ?? 0);
      }
      case 'emoney': {
        const have = this.emoney(l.id);
        if (!this.hasEmoney(l.id) || have < l.amount) throw new InsufficientFunds('emoney', l.id, l.amount, have);
        this.db.prepare('UPDATE emoney SET balance = balance - ? WHERE msisdn = ?').run(Math.round(l.amount), l.id);
        break;
      }
      case 'coins': {
        let left = cents(l.amount);
        const lots = this.db
          .prepare('SELECT id, amount FROM coin_lots WHERE short_code = ? AND expires_at >= ? AND amount > 0 ORDER BY expires_at, id')
          .all(l.id, at) as { id: number; amount: number }[];
        const have = lots.reduce((s, x) => s + x.amount, 0);
        if (have < left) throw new InsufficientFunds('coins', l.id, l.amount, have / 100);
        const upd = this.db.prepare('UPDATE coin_lots SET amount = amount - ? WHERE id = ?');
        for (const lot of lots) {
          if (left <= 0) break;
          const take = Math.min(lot.amount, left);
          upd.run(take, lot.id);
          left -= take;
        }
        break;
      }
      case 'stock': {
        const have = this.stock(l.id, l.item ?? '');
        if (have < l.amount) throw new InsufficientFunds('stock', `${l.id}:${l.item ?? ''}`, l.amount, have);
        this.db.prepare('UPDATE stock SET qty = qty - ? WHERE holder = ? AND item = ?').run(Math.round(l.amount), l.id, l.item ?? '');
        break;
      }
    }
  }

  private credit(l: Line, at: number): void {
    switch (l.kind) {
      case 'airtime':
        this.db
          .prepare('INSERT INTO airtime (short_code, balance) VALUES (?, ?) ON CONFLICT(short_code) DO UPDATE SET balance = balance + excluded.balance')
          .run(l.id, Math.round(l.amount));
        break;
      case 'emoney':
        this.db
          .prepare('INSERT INTO emoney (msisdn, balance) VALUES (?, ?) ON CONFLICT(msisdn) DO UPDATE SET balance = balance + excluded.balance')
          .run(l.id, Math.round(l.amount));
        break;
      case 'coins':
        this.db
          .prepare('INSERT INTO coin_lots (short_code, amount, expires_at, created_at) VALUES (?, ?, ?, ?)')
          .run(l.id, cents(l.amount), l.expiresAt ?? at + YEAR, at);
        break;
      case 'stock':
        this.db
          .prepare('INSERT INTO stock (holder, item, qty) VALUES (?, ?, ?) ON CONFLICT(holder, item) DO UPDATE SET qty = qty + excluded.qty')
          .run(l.id, l.item ?? '', Math.round(l.amount));
        break;
    }
  }

  private writeLog(
    op: string,
    transId: string,
    ref: string,
    at: number,
    entries: LogEntry | LogEntry[] | undefined,
    shortCode: string,
  ): number[] {
    const list = entries === undefined ? [] : Array.isArray(entries) ? entries : [entries];
    const ins = this.db.prepare(
      `INSERT INTO txlog (ref, op, short_code, username, type, direction, amount, target, product, status, created_at, trans_id, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return list.map(
      (e) =>
        Number(
          ins.run(
            ref,
            op,
            e.shortCode ?? shortCode,
            e.username ?? '',
            e.type,
            e.direction ?? '',
            e.amount ?? 0,
            e.target ?? '',
            e.product ?? '',
            e.status ?? 'SUCCESS',
            at,
            transId,
            e.detail === undefined ? null : JSON.stringify(e.detail),
          ).lastInsertRowid,
        ),
    );
  }

  /**
   * A reference: the prefix, the time to the second and the next number of the prefix's
   * counter in the database. The counter alone makes it unique: two references of one
   * prefix never share a number, whatever the clock says.
   */
  nextRef(prefix: string, at = this.clock.now()): string {
    const block = prefix === REF_PREFIX ? this.refBlock : undefined;
    const value = block && block.next <= block.last ? block.next++ : this.bumpSequence(prefix, 1);
    return `${prefix}${this.refTime(at)}${String(value).padStart(6, '0')}`;
  }

  /** Moves the prefix's counter on by `n`; its new value (the last number taken). */
  private bumpSequence(prefix: string, n: number): number {
    return (
      this.db
        .prepare('INSERT INTO sequences (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = value + excluded.value RETURNING value')
        .get(prefix, n) as { value: number }
    ).value;
  }

  /** Numbers of the reference counter taken for the group being committed. */
  private refBlock: { next: number; last: number } | undefined;

  /** yyyyMMddHHmmss of a moment, local time; a burst of moves shares one second's text. */
  private refTime(at: number): string {
    const second = Math.floor(at / 1000);
    if (second === this.refSecond) return this.refSecondText;
    const d = new Date(at);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    this.refSecond = second;
    this.refSecondText = `${p(d.getFullYear(), 4)}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
    return this.refSecondText;
  }

  private refSecond = NaN;
  private refSecondText = '';
}

function checkLine(l: Line): void {
  if (!Number.isFinite(l.amount) || l.amount <= 0) throw new Refusal('13', 'Invalid amount');
  if ((l.kind === 'airtime' || l.kind === 'emoney' || l.kind === 'stock') && !Number.isInteger(l.amount))
    throw new Refusal('13', 'Invalid amount');
  if (l.kind === 'coins' && Math.abs(cents(l.amount) - l.amount * 100) > 1e-6) throw new Refusal('13', 'Invalid amount');
}

// ---- serial-numbered stock (SnD) -------------------------------------------------------

export type SerialStatus = 'HELD' | 'SOLD';

/** First and last serial of a range, as written: texts of digits of one length. */
export interface SerialRange {
  first: string;
  last: string;
}

export interface SerialMove {
  op: string;
  product: string;
  from: string;
  /** The new holder; null marks the range sold by `from`. */
  to: string | null;
  /** The range's ends as written; leading zeros are part of a serial. */
  first: string;
  last: string;
  /** Log rows of the move, given the quantity moved. */
  log?: (quantity: number) => LogEntry | LogEntry[];
  /** Extra checks and writes inside the same transaction; a Refusal rolls back. */
  apply?: (db: Database, ref: string) => void;
}

export interface SerialOutcome extends MoveInfo {
  quantity: bigint;
  /** The ranges moved, lowest first. */
  ranges: SerialRange[];
}

/** Some serial of the range is not held by the sender: nothing moved. */
export class SerialsNotHeld extends Refusal {
  constructor() {
    super('52', 'Serial range not held');
  }
}

/** Longest serial number. */
export const SERIAL_DIGITS = 20;

/**
 * Whether a text is a serial: 1 to 20 digits. A serial is its whole text: "0012" and "12"
 * are two serials, and serials are compared only with serials of their own length.
 */
export const isSerial = (text: string): boolean => /^[0-9]{1,20}$/.test(text);

/** Two ends of one length, the first not above the last. */
export const isSerialRange = (r: SerialRange): boolean =>
  isSerial(r.first) && isSerial(r.last) && r.first.length === r.last.length && r.first <= r.last;

/** The serial of a number among serials of `digits` digits (leading zeros kept). */
export const serialText = (n: bigint, digits: number): string => n.toString().padStart(digits, '0');

export const rangeSize = (r: SerialRange): bigint => BigInt(r.last) - BigInt(r.first) + 1n;
