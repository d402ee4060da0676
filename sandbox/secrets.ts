// Salted hashes for passwords, PINs and security answers, and the AES scheme the app uses
// (CBC, PKCS#7, Base64, the shared IV, the key text's UTF-8 bytes used as they are).
import { createCipheriv, createDecipheriv, createHmac, hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { AES_IV_BYTES, isCipherText, isValidAesKey, utf8 } from '../shared/aes';

// Low cost on purpose: the seed hashes a few dozen secrets on every reset.
const N = 1024;

export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, 32, { N, r: 8, p: 1 });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

interface Parsed {
  n: number;
  salt: Buffer;
  expected: Buffer;
}

function parse(stored: string | null | undefined): Parsed | undefined {
  if (!stored) return undefined;
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash || !/^\d+$/.test(n ?? '')) return undefined;
  return { n: Number(n), salt: Buffer.from(salt, 'base64'), expected: Buffer.from(hash, 'base64') };
}

/*
 * Pairs (stored hash, secret) that matched lately, so a seller's tenth sale does not pay
 * for scrypt again. Only a keyed digest of the pair is kept (the key lives in this process
 * only), never the secret; a changed PIN or password has another stored hash and misses.
 * Mismatches are never recorded: every wrong guess costs a full hash.
 */
const recentKey = randomBytes(32);
const recent = new Map<string, number>();
const RECENT_MS = 5 * 60_000;
const RECENT_MAX = 10_000;

const recentDigest = (stored: string, plain: string) =>
  createHmac('sha256', recentKey).update(stored).update('\0').update(plain, 'utf8').digest('base64');

function recentlyVerified(digest: string): boolean {
  const until = recent.get(digest);
  if (until === undefined) return false;
  if (until > Date.now()) return true;
  recent.delete(digest);
  return false;
}

function remember(digest: string): void {
  recent.delete(digest);
  recent.set(digest, Date.now() + RECENT_MS);
  // Oldest first: Map keeps insertion order.
  while (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value as string);
}

export function verifySecret(stored: string | null | undefined, plain: string): boolean {
  if (!stored) return false;
  const digest = recentDigest(stored, plain);
  if (recentlyVerified(digest)) return true;
  const p = parse(stored);
  if (!p) return false;
  const got = scryptSync(plain, p.salt, p.expected.length, { N: p.n, r: 8, p: 1 });
  const ok = got.length === p.expected.length && timingSafeEqual(p.expected, got);
  if (ok) remember(digest);
  return ok;
}

/*
 * What a check hashes when there is nothing to compare with (no stored hash, or a value
 * that did not decrypt): a hash of a random text of this process and a random text of
 * its own, so a refusal for want of a secret costs what a wrong secret does and never
 * matches.
 */
const nothingStored = hashSecret(randomBytes(24).toString('base64'));
const nothingGiven = () => randomBytes(24).toString('base64');

/** As verifySecret, with the hashing on the thread pool instead of the event loop. */
export async function verifySecretAsync(stored: string | null | undefined, plain: string): Promise<boolean> {
  if (!stored) {
    await verifySecretAsync(nothingStored, nothingGiven());
    return false;
  }
  const digest = recentDigest(stored, plain);
  if (recentlyVerified(digest)) return true;
  const p = parse(stored);
  if (!p) return false;
  const got = await new Promise<Buffer>((resolve, reject) =>
    scrypt(plain, p.salt, p.expected.length, { N: p.n, r: 8, p: 1 }, (e, key) => (e ? reject(e) : resolve(key))),
  );
  const ok = got.length === p.expected.length && timingSafeEqual(p.expected, got);
  if (ok) remember(digest);
  return ok;
}

const recentKeyText = recentKey.toString('base64');

/**
 * SHA-256 of the process's own key and the text, in one call (no hash object per sale);
 * the key is of fixed length and the digests never leave the process.
 */
const keyedDigest = (text: string): string => hash('sha256', `${recentKeyText}\0${text}`, 'base64');

/**
 * verifySecretAsync for a secret that arrives encrypted (AES, see aesDecrypt): a seller's
 * sales send the same ciphertext under the same session key each time, so a recent match
 * of (stored hash, key, ciphertext) spares the decryption too. The record holds only a
 * keyed digest, as above; a value that does not decrypt is false, as a wrong one.
 */
export async function verifyEncryptedAsync(
  stored: string | null | undefined,
  keyText: string,
  ivText: string,
  b64: unknown,
): Promise<boolean> {
  const text = typeof b64 === 'string' ? b64.trim() : '';
  const digest = keyedDigest(`aes\0${stored ?? ''}\0${String(keyText)}\0${ivText}\0${text}`);
  if (stored && recentlyVerified(digest)) return true;
  const plain = typeof keyText === 'string' ? aesDecrypt(keyText, ivText, text) : null;
  // A value that does not decrypt (bad Base64 or padding, another key) is hashed like a
  // wrong one: the time of the answer does not tell the two apart.
  const readable = plain !== null && plain !== '';
  const ok = (await verifySecretAsync(stored, readable ? plain : nothingGiven())) && readable;
  if (ok) remember(digest);
  return ok;
}

function cipherName(key: Uint8Array): string | null {
  return isValidAesKey(key) ? `aes-${key.length * 8}-cbc` : null;
}

export function aesDecrypt(keyText: string, ivText: string, b64: unknown): string | null {
  if (typeof b64 !== 'string' || typeof keyText !== 'string') return null;
  const text = b64.trim();
  if (!isCipherText(text)) return null;
  const key = utf8(keyText);
  const iv = utf8(ivText);
  const name = cipherName(key);
  if (!name || iv.length !== AES_IV_BYTES) return null;
  const data = Buffer.from(text, 'base64');
  try {
    const d = createDecipheriv(name, key, iv);
    return Buffer.concat([d.update(data), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function aesEncrypt(keyText: string, ivText: string, plain: string): string {
  const key = utf8(keyText);
  const name = cipherName(key);
  if (!name) throw new Error('AES key must be 16, 24 or 32 bytes');
  const c = createCipheriv(name, key, utf8(ivText));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random ASCII text of letters and digits (keys, temporary passwords). */
export function randomText(length: number, alphabet = ALNUM): string {
  let s = '';
  for (const b of randomBytes(length)) s += alphabet.charAt(b % alphabet.length);
  return s;
}

export function randomDigits(length: number): string {
  return randomText(length, '0123456789');
}
