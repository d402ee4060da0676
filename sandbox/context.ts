// The sandbox context: what every area file (sign-in, sales, payments, ...) receives in
// its `register(ctx)`. Areas declare operation handlers with `defineOp`, test-only control
// endpoints with `defineControl` and SOAP commands with `defineSoap`; they never open
// routes of their own, so faults, auth and logging stay the same everywhere.
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperationName } from './contract';
import type { Ledger } from './ledger';
import type { Sessions, Session } from './sessions';
import type { KeyRing } from './keys';
import type { Faults } from './faults';
import type { Outbox } from './outbox';
import type { Clock } from './clock';
import type { Settings } from './settings';
import type { Users, User } from './users';
import type { Media } from './media';
import type { Static, TSchema } from './schema';
import { textIn, type Text } from './texts';
import type { PinVerdict } from './pinAttempts';

export type { OperationName, Session, User };

export type Mode = 'dev' | 'test' | 'production';

/** The `requestMessage` block of the request envelope, as received (fields may be missing). */
export interface RequestMessageIn {
  username?: string;
  shortCode?: string;
  transId?: string;
  language?: string;
  gps?: string;
  version?: string;
  token?: string;
  [k: string]: unknown;
}

export interface OpRequest<P = unknown> {
  op: OperationName;
  /** Lower-cased request headers. */
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body (undefined for GET). */
  body: unknown;
  requestMessage: RequestMessageIn;
  /** `requestMessage.transId` as a text ('' when missing): the key of a repeat. */
  transId: string;
  /**
   * `payload` of the envelope (for SnD data-server posts, the whole bare body), as the
   * operation's schema reads it.
   */
  payload: P;
  /** The live session of the `token` header (operations that send headers). */
  session?: Session;
  /** The caller: from the session, or for header-less operations from requestMessage. */
  user?: User;
  /** scheme://host[:port] as the client addressed us, for absolute URLs in answers. */
  origin: string;
}

/** An envelope answer (HTTP 200) ... */
export interface EnvelopeResult {
  code: string;
  /** Put into the caller's language when the answer is written. */
  description?: Text;
  payload?: unknown;
  /** Only login, otp and qna answers carry it. */
  type?: number;
}
/** ... or a raw answer: bare records (getApkVersion), SnD data-server lists. */
export interface RawResult {
  status: number;
  body?: unknown;
  contentType?: string;
}
export type OpResult = EnvelopeResult | RawResult;

export type OpHandler<P = unknown> = (req: OpRequest<P>) => OpResult | Promise<OpResult>;

export interface OpOptions {
  /**
   * 'session' (default for operations that send headers, except loginservice and logout):
   * a live session is required. 'none': the handler identifies the caller itself.
   */
  auth?: 'session' | 'none';
}

export type ControlHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** One SnD command as received: header fields and the ordered parameters. */
export interface SoapCommand {
  commandId: string;
  version: string;
  loginId: string;
  password: string;
  timestamp: string;
  conversationId: string;
  params: { key: string; value: string }[];
  /** First value of a parameter by key ('' when missing). */
  param(key: string): string;
  /** The user id of the seller whose PIN check let the command through (set before the handler runs). */
  caller?: number;
}

export interface SoapResult {
  /** "100" means success. */
  code: string;
  description: string;
  /** Shown by the app as "Key : Value" lines. */
  pairs?: [string, string | number][];
}

export type SoapHandler = (cmd: SoapCommand) => SoapResult | Promise<SoapResult>;

export type PinKind = 'rinta' | 'purzel';
export type { PinVerdict };

export interface SandboxContext {
  db: Database;
  mode: Mode;
  ledger: Ledger;
  sessions: Sessions;
  keys: KeyRing;
  settings: Settings;
  faults: Faults;
  outbox: Outbox;
  clock: Clock;
  users: Users;
  media: Media;

  /**
   * The handler of an operation and the schema of the payload it reads: a payload that
   * does not fit is answered before the handler runs (see schema.ts).
   */
  defineOp<S extends TSchema>(name: OperationName, payload: S, handler: OpHandler<Static<S>>, opts?: OpOptions): void;
  defineControl(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: ControlHandler): void;
  defineSoap(commandId: string, handler: SoapHandler): void;

  /** AES-CBC/PKCS#7/Base64 with the shared IV; null on a bad key, bad Base64 or bad padding. */
  decrypt(keyText: string, b64: unknown): string | null;
  /** Encrypts the way the app does (tests and seeds). */
  encrypt(keyText: string, plain: string): string;
  /**
   * Decrypts `encPin` and checks it against the user's RINTA PIN or the PIN of the user's
   * Purzel wallet. `key` defaults to K2 of the user's latest live session.
   */
  checkPin(user: User, encPin: unknown, kind: PinKind, key?: string): Promise<boolean>;
  /**
   * checkPin with the attempt limit told apart: 'locked' after too many consecutive wrong
   * PINs (the PIN is not even checked then). Every check counts, checkPin's too.
   */
  verifyPin(user: User, encPin: unknown, kind: PinKind, key?: string): Promise<PinVerdict>;
  /** Decrypts `encPin` and checks it against the PIN of any wallet (customers included). */
  checkWalletPin(msisdn: string, encPin: unknown, key: string): Promise<boolean>;
  /** Whether the user's role has the menu the operation serves (see OPERATION_MENUS). */
  allows(user: User, op: OperationName): boolean;

  // ---- guards: throw the refusal the operation answers ---------------------------------
  /** The caller of the request; refused with `code` ("15" by default) when it names no user. */
  requireUser(r: OpRequest<unknown>, code?: string): User;
  /**
   * The caller's RINTA PIN (or, with `kind: 'purzel'`, the PIN of the caller's Purzel
   * wallet), encrypted under `key` (default: K2 of the request's session, else of the
   * caller's latest live session); refused with 14 and the matching text. A PIN that does
   * not decrypt, or an empty one, is a wrong one; a locked PIN is refused with 58. Returns
   * the caller.
   */
  requirePin(r: OpRequest<unknown>, encPin: unknown, opts?: { kind?: PinKind; key?: string }): Promise<User>;
  /** The PIN of any wallet (customers included) under `key`; refused with 14, or 58 when locked. */
  requireWalletPin(msisdn: string, encPin: unknown, key: string): Promise<void>;
  /** Salted hash for passwords, PINs and security answers. */
  hashSecret(plain: string): string;
  verifySecret(stored: string | null | undefined, plain: string): boolean;
  /** verifySecret with the hashing off the event loop (checks on the request path). */
  verifySecretAsync(stored: string | null | undefined, plain: string): Promise<boolean>;
}

// ---- answers ---------------------------------------------------------------------------

export const ok = (payload?: unknown, description: Text = 'Success'): EnvelopeResult => ({
  code: '00',
  description,
  payload,
});

export const refuse = (code: string, description: Text, payload?: unknown): EnvelopeResult => ({
  code,
  description,
  payload,
});

export const raw = (body: unknown, status = 200): RawResult => ({ status, body });

export function isRaw(r: OpResult): r is RawResult {
  return typeof (r as RawResult).status === 'number';
}

/** Throw from a handler (or the ledger) to answer a refusal envelope; nothing is committed. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    /** In both languages, or one text; the answer gets the caller's language. */
    readonly text: Text,
    readonly payload?: unknown,
  ) {
    super(`${code} ${textIn('en', text)}`);
  }

  /** The English text (logs and control answers). */
  get description(): string {
    return textIn('en', this.text);
  }
}

/**
 * A typed amount: a JSON number, or a text of plain decimal digits (blanks around it
 * allowed). Anything else ("0x10", "0b11", "1e3", "50.000", "-5") is NaN, never read as
 * another number.
 */
export function amountOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const s = v.trim();
  return /^[0-9]+$/.test(s) ? Number(s) : NaN;
}

/** Payload as a record ({} when it is a bare text or missing). */
export function rec(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
