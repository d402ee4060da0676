// Builds the SandboxContext over an open database: the registries that area files fill
// through defineOp/defineControl/defineSoap, and the shared services.
import type { Database } from 'better-sqlite3';
import { isOperationName, type OperationName } from './contract';
import { Clock } from './clock';
import type { ControlHandler, Mode, OpHandler, OpOptions, PinKind, SandboxContext, SoapHandler, User } from './context';
import { Faults } from './faults';
import { compileSchema, type Checked } from './schema';
import { KeyRing } from './keys';
import { Ledger } from './ledger';
import { Media } from './media';
import { Outbox } from './outbox';
import { aesDecrypt, aesEncrypt, hashSecret, verifySecret, verifySecretAsync } from './secrets';
import { Sessions } from './sessions';
import type { Settings } from './settings';
import { Users } from './users';

export interface OpEntry {
  handler: OpHandler;
  opts: OpOptions;
  /** The payload's schema, compiled. */
  check: (payload: unknown) => Checked<unknown>;
}

export interface Registry {
  ops: Map<OperationName, OpEntry>;
  controls: { method: string; path: string; handler: ControlHandler }[];
  soap: Map<string, SoapHandler>;
}

export interface CoreContext extends SandboxContext {
  registry: Registry;
}

export function createContext(db: Database, mode: Mode, settings: Settings, clock = new Clock()): CoreContext {
  const registry: Registry = { ops: new Map(), controls: [], soap: new Map() };
  const sessions = new Sessions(db, clock, settings);
  const users = new Users(db, clock);
  const decrypt = (keyText: string, b64: unknown) => aesDecrypt(keyText, settings.aesIv, b64);

  // A PIN that does not decrypt is answered as a wrong one: false either way.
  const walletPinOk = async (msisdn: string, encPin: unknown, key: string): Promise<boolean> => {
    const plain = decrypt(key, encPin);
    if (plain === null || plain === '') return false;
    const w = db.prepare('SELECT pin_hash FROM wallets WHERE msisdn = ?').get(msisdn) as { pin_hash: string | null } | undefined;
    return verifySecretAsync(w?.pin_hash, plain);
  };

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

    defineOp(name, payload, handler, opts = {}) {
      if (!isOperationName(name)) throw new Error(`unknown operation ${name}`);
      if (registry.ops.has(name)) throw new Error(`operation ${name} defined twice`);
      registry.ops.set(name, { handler: handler as OpHandler, opts, check: compileSchema(payload) });
    },
    defineControl(method, path, handler) {
      registry.controls.push({ method, path: path.startsWith('/') ? path : `/${path}`, handler });
    },
    defineSoap(commandId: string, handler: SoapHandler) {
      if (registry.soap.has(commandId)) throw new Error(`SOAP command ${commandId} defined twice`);
      registry.soap.set(commandId, handler);
    },

    decrypt,
    encrypt: (keyText, plain) => aesEncrypt(keyText, settings.aesIv, plain),
    async checkPin(user: User, encPin: unknown, kind: PinKind, key?: string) {
      const k = key ?? sessions.latestFor(user.id)?.k2;
      if (!k) return false;
      if (kind === 'purzel') return walletPinOk(user.profile.purzelMsisdn, encPin, k);
      const plain = decrypt(k, encPin);
      return plain !== null && plain !== '' && verifySecretAsync(user.pinHash, plain);
    },
    checkWalletPin: walletPinOk,
    hashSecret,
    verifySecret,
    verifySecretAsync,
  };
  return ctx;
}
