// Builds the SandboxContext over an open database: the registries that area files fill
// through defineOp/defineControl/defineSoap, and the shared services.
import type { Database } from 'better-sqlite3';
import { isOperationName, type OperationName } from './contract';
import { Clock } from './clock';
import { Refusal, type ControlHandler, type Mode, type OpHandler, type OpOptions, type OpRequest, type PinKind, type SandboxContext, type SoapHandler, type User } from './context';
import { walletsRepo } from './repos/wallets';
import { T } from './texts';
import { Faults } from './faults';
import { compileSchema, type Checked } from './schema';
import { KeyRing } from './keys';
import { Ledger } from './ledger';
import { Media } from './media';
import { Outbox } from './outbox';
import { aesDecrypt, aesEncrypt, hashSecret, verifyEncryptedAsync, verifySecret, verifySecretAsync } from './secrets';
import { PinAttempts } from './pinAttempts';
import { operationAllowed } from './db/seeds/signin';
import { Sessions } from './sessions';
import type { Settings } from './settings';
import { Users } from './users';

/**
 * One registered operation. The check is compiled once, when the operation is defined, and kept
 * beside the handler, so a request needs no schema compilation of its own.
 */
export interface OpEntry {
  handler: OpHandler;
  opts: OpOptions;
  /** The payload's schema, compiled. */
  check: (payload: unknown) => Checked<unknown>;
}

/**
 * Filled by the define functions of the context. The two maps hold one handler per key, while
 * controls is a plain list in definition order.
 */
export interface Registry {
  ops: Map<OperationName, OpEntry>;
  controls: { method: string; path: string; handler: ControlHandler }[];
  soap: Map<string, SoapHandler>;
}

export interface CoreContext extends SandboxContext {
  registry: Registry;
}

/**
 * The one clock passed in, or a new one by default, is shared by every service here that takes a
 * clock, so they all agree on the time.
 */
export function createContext(db: Database, mode: Mode, settings: Settings, clock = new Clock()): CoreContext {
  const registry: Registry = { ops: new Map(), controls: [], soap: new Map() };
  const sessions = new Sessions(db, clock, settings);
  const users = new Users(db, clock);
  const decrypt = (keyText: string, b64: unknown) => aesDecrypt(keyText, settings.aesIv, b64);
  const wallets = walletsRepo(db);
  const attempts = new PinAttempts(db, clock, settings);

  // A PIN that does not decrypt is answered as a wrong one, after the same work.
  const walletPin = (msisdn: string, encPin: unknown, key: string) =>
    attempts.check(`purzel:${msisdn}`, () => verifyEncryptedAsync(wallets.pinHash(msisdn), key, settings.aesIv, encPin));
  // Builds the refusal without throwing it; callers write the throw themselves, which lets
  // TypeScript see that the code after it is not reached.
  const lockedRefusal = (kind: PinKind) => new Refusal('58', kind === 'purzel' ? T.purzelPinLocked : T.rintaPinLocked);

  // Methods below reach each other through this constant rather than `this`, so they still work
  // when destructured from the context.
  const ctx: CoreContext = {
    db,
    mode,
    settings,
    clock,
    registry,
    sessions,
    users,
    ledger: new Ledger(db, clock),
    keys: new KeyRing(db, clock, settings),
    faults: new Faults(),
    outbox: new Outbox(db, clock),
    media: new Media(db),

    // An unknown or repeated name throws at definition, so a later area cannot silently replace an
    // earlier handler.
    defineOp(name, payload, handler, opts = {}) {
      if (!isOperationName(name)) throw new Error(`unknown operation ${name}`);
      if (registry.ops.has(name)) throw new Error(`operation ${name} defined twice`);
      registry.ops.set(name, { handler: handler as OpHandler, opts, check: compileSchema(payload) });
    },
    // The leading slash is optional: `reset` and `/reset` are both stored as `/reset`.
    defineControl(method, path, handler) {
      registry.controls.push({ method, path: path.startsWith('/') ? path : `/${path}`, handler });
    },
    defineSoap(commandId: string, handler: SoapHandler) {
      if (registry.soap.has(commandId)) throw new Error(`SOAP command ${commandId} defined twice`);
      registry.soap.set(commandId, handler);
    },

    decrypt,
    encrypt: (keyText, plain) => aesEncrypt(keyText, settings.aesIv, plain),
    // Attempts are filed under `purzel:` plus the wallet number or `rinta:` plus the user id, so
    // the two kinds of PIN never share an entry, but checks of one wallet do, whichever method
    // starts them. Without a given key, the k2 of the user's latest session is used; with no key
    // at all the answer is 'wrong' before the attempts service is asked.
    async verifyPin(user: User, encPin: unknown, kind: PinKind, key?: string) {
      const k = key ?? sessions.latestFor(user.id)?.k2;
      if (!k) return 'wrong';
      if (kind === 'purzel') return walletPin(user.profile.purzelMsisdn, encPin, k);
      return attempts.check(`rinta:${user.id}`, () => verifyEncryptedAsync(user.pinHash, k, settings.aesIv, encPin));
    },
    // Folds 'locked' and 'wrong' into false; use requirePin where the caller must tell them apart.
    async checkPin(user: User, encPin: unknown, kind: PinKind, key?: string) {
      return (await ctx.verifyPin(user, encPin, kind, key)) === 'accepted';
    },
    checkWalletPin: async (msisdn, encPin, key) => (await walletPin(msisdn, encPin, key)) === 'accepted',
    allows: (user, op) => operationAllowed(op, (link) => users.hasMenu(user.role, link)),
    requireUser(r: OpRequest<unknown>, code = '15') {
      if (!r.user) throw new Refusal(code, T.unknownUser);
      return r.user;
    },
    // The user is required first, so a request without one is refused with '15' before any PIN
    // work. A locked PIN then gives '58' and a wrong one '14'. If the request has no session, the
    // key stays undefined and verifyPin looks for the latest session.
    async requirePin(r, encPin, { kind = 'rinta', key = r.session?.k2 } = {}) {
      const user = ctx.requireUser(r);
      const verdict = await ctx.verifyPin(user, encPin, kind, key);
      if (verdict === 'locked') throw lockedRefusal(kind);
      if (verdict === 'wrong') throw new Refusal('14', kind === 'purzel' ? T.wrongPurzelPin : T.wrongRintaPin);
      return user;
    },
    // Needs no signed-in user, only a wallet number, and the key must be given because there is no
    // session to fall back on.
    async requireWalletPin(msisdn, encPin, key) {
      const verdict = await walletPin(msisdn, encPin, key);
      if (verdict === 'locked') throw lockedRefusal('purzel');
      if (verdict === 'wrong') throw new Refusal('14', T.wrongPurzelPin);
    },
    hashSecret,
    verifySecret,
    verifySecretAsync,
  };
  return ctx;
}
