// AES-CBC, PKCS#7 padding, Base64 output: how every PIN and password leaves the phone.
//
// The cipher is a chunk of its own, kept out of the start-up code: the login screen
// fetches it when idle and awaits it before its first encryption (`loadCipher`). Every
// other screen that encrypts opens after a sign-in, so `aesEncrypt` stays synchronous.
type Cbc = typeof import('@noble/ciphers/aes.js').cbc;

const enc = new TextEncoder();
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

export function isValidAesKey(key: Uint8Array): boolean {
  return key.length === 16 || key.length === 24 || key.length === 32;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Encrypts `plain` (UTF-8) under the key bytes and the IV text; throws KeyLengthError, or
 * CipherNotLoadedError before `loadCipher` has finished.
 */
export function aesEncrypt(key: Uint8Array, ivText: string, plain: string): string {
  if (!isValidAesKey(key)) throw new KeyLengthError();
  const iv = enc.encode(ivText);
  return toBase64(cipher()(key, iv).encrypt(enc.encode(plain)));
}

/** The inverse, for tests that read a request back. */
export function aesDecrypt(key: Uint8Array | string, ivText: string, b64: string): string {
  const k = typeof key === 'string' ? enc.encode(key) : key;
  return new TextDecoder().decode(cipher()(k, enc.encode(ivText)).decrypt(fromBase64(b64)));
}

export const utf8 = (s: string) => enc.encode(s);
