// AES-CBC, PKCS#7 padding, Base64 output: how every PIN and password leaves the phone.
//
// The cipher is a chunk of its own, kept out of the start-up code: the login screen
// fetches it when idle and awaits it before its first encryption (`loadCipher`). Every
// other screen that encrypts opens after a sign-in, so `aesEncrypt` stays synchronous.
import { fromBase64, isValidAesKey, toBase64, utf8 } from '../../shared/aes';

export { isValidAesKey, utf8 };

type Cbc = typeof import('@noble/ciphers/aes.js').cbc;

let cbc: Cbc | undefined;
let loading: Promise<void> | undefined;

/** Fetches the cipher once; a failed fetch is tried again on the next call. */
export function loadCipher(): Promise<void> {
  if (cbc) return Promise.resolve();
  loading ??= import('@noble/ciphers/aes.js').then(
    (m) => {
      cbc = m.cbc;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export const cipherLoaded = () => cbc !== undefined;

export class CipherNotLoadedError extends Error {
  constructor() {
    super('AES cipher not loaded yet');
  }
}

function cipher(): Cbc {
  if (!cbc) throw new CipherNotLoadedError();
  return cbc;
}

export class KeyLengthError extends Error {
  constructor() {
    super('AES key must be 16, 24 or 32 bytes');
  }
}

/**
 * Encrypts `plain` (UTF-8) under the key bytes and the IV text; throws KeyLengthError, or
 * CipherNotLoadedError before `loadCipher` has finished.
 */
export function aesEncrypt(key: Uint8Array, ivText: string, plain: string): string {
  if (!isValidAesKey(key)) throw new KeyLengthError();
  return toBase64(cipher()(key, utf8(ivText)).encrypt(utf8(plain)));
}

/** The inverse, for tests that read a request back. */
export function aesDecrypt(key: Uint8Array | string, ivText: string, b64: string): string {
  const k = typeof key === 'string' ? utf8(key) : key;
  return new TextDecoder().decode(cipher()(k, utf8(ivText)).decrypt(fromBase64(b64)));
}
