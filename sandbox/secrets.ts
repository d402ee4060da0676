// Salted hashes for passwords, PINs and security answers, and the AES scheme the app uses
// (CBC, PKCS#7, Base64, the shared IV, the key text's UTF-8 bytes used as they are).
import { createCipheriv, createDecipheriv, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Low cost on purpose: the seed hashes a few dozen secrets on every reset.
const N = 1024;

export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, 32, { N, r: 8, p: 1 });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifySecret(stored: string | null | undefined, plain: string): boolean {
  if (!stored) return false;
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = scryptSync(plain, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: 8, p: 1 });
  return timingSafeEqual(expected, got);
}

function cipherName(key: Buffer): string | null {
  return key.length === 16 ? 'aes-128-cbc' : key.length === 24 ? 'aes-192-cbc' : key.length === 32 ? 'aes-256-cbc' : null;
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function aesDecrypt(keyText: string, ivText: string, b64: unknown): string | null {
  if (typeof b64 !== 'string' || typeof keyText !== 'string') return null;
  const text = b64.trim();
  if (text === '' || text.length % 4 !== 0 || !B64.test(text)) return null;
  const key = Buffer.from(keyText, 'utf8');
  const iv = Buffer.from(ivText, 'utf8');
  const name = cipherName(key);
  if (!name || iv.length !== 16) return null;
  const data = Buffer.from(text, 'base64');
  if (data.length === 0 || data.length % 16 !== 0) return null;
  try {
    const d = createDecipheriv(name, key, iv);
    return Buffer.concat([d.update(data), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function aesEncrypt(keyText: string, ivText: string, plain: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const name = cipherName(key);
  if (!name) throw new Error('AES key must be 16, 24 or 32 bytes');
  const c = createCipheriv(name, key, Buffer.from(ivText, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random ASCII text of letters and digits (keys, temporary passwords). */
export function randomText(length: number, alphabet = ALNUM): string {
  const bytes = randomBytes(length);
  let s = '';
  for (let i = 0; i < length; i++) s += alphabet[bytes[i] % alphabet.length];
  return s;
}

export function randomDigits(length: number): string {
  return randomText(length, '0123456789');
}
