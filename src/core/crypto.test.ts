// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createCipheriv } from 'node:crypto';
import { aesDecrypt, aesEncrypt, KeyLengthError, utf8 } from './crypto';

/**
 * Sixteen ASCII characters, so sixteen bytes: CBC needs an IV of exactly one AES block.
 */
const IV = 'RintaDevIV-00001';

/**
 * An independent second implementation to compare with. The key's byte length picks the cipher, 24
 * bytes giving `aes-192-cbc`, and Node adds PKCS#7 padding by default.
 */
function nodeEncrypt(key: string, plain: string) {
  const bits = Buffer.byteLength(key) * 8;
  const c = createCipheriv(`aes-${bits}-cbc`, Buffer.from(key, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

describe('AES-CBC / PKCS#7 / Base64', () => {
  // The rows cover the three key lengths, empty text, text of exactly one block, which gains a
  // whole block of padding (32 bytes out), and letters that take more than one byte in UTF-8.
  it.each([
    ['0123456789abcdef', '123456'],
    ['0123456789abcdef01234567', 'Rinta#2026'],
    ['0123456789abcdef0123456789abcdef', ''],
    ['0123456789abcdef', 'exactly16bytes!!'],
    ['0123456789abcdef', 'kata sandi ünïcödé'],
  ])('key %s, text %j matches node crypto', (key, plain) => {
    const got = aesEncrypt(utf8(key), IV, plain);
    expect(got).toBe(nodeEncrypt(key, plain));
    expect(aesDecrypt(key, IV, got)).toBe(plain);
  });

  it('known vectors computed with openssl enc -aes-128-cbc', () => {
    // key "0123456789abcdef", IV "RintaDevIV-00001"
    expect(aesEncrypt(utf8('0123456789abcdef'), IV, '123456')).toBe('jPtQ/8I8HGkjmZMD0U/xhA==');
    // Empty text still gives output: one block of padding, 16 bytes or 24 Base64 characters.
    expect(aesEncrypt(utf8('0123456789abcdef'), IV, '')).toBe('5/CEIOEZAmvre4wwyDPTog==');
  });

  // Zero, and lengths just beside 16 and 32. The length is checked before the cipher is asked for,
  // so this error comes first.
  it.each([0, 5, 15, 17, 31, 33])('refuses a %i-byte key', (n) => {
    expect(() => aesEncrypt(new Uint8Array(n), IV, 'x')).toThrow(KeyLengthError);
  });
});

describe('the cipher chunk', () => {
  it('encrypting before it is loaded throws; once loaded (one fetch for many callers) it encrypts', async () => {
    // The module keeps the loaded cipher in a variable of its own, so a new copy is needed to see
    // the unloaded state. Its error class is new too, which is why the test uses
    // `fresh.CipherNotLoadedError`.
    vi.resetModules();
    const fresh = await import('./crypto');
    expect(fresh.cipherLoaded()).toBe(false);
    expect(() => fresh.aesEncrypt(utf8('0123456789abcdef'), IV, '123456')).toThrow(fresh.CipherNotLoadedError);
    // Both calls are made before either is awaited, so the second gets the promise the first one
    // stored.
    const [a, b] = [fresh.loadCipher(), fresh.loadCipher()];
    await Promise.all([a, b]);
    expect(fresh.cipherLoaded()).toBe(true);
    expect(fresh.aesEncrypt(utf8('0123456789abcdef'), IV, '123456')).toBe('jPtQ/8I8HGkjmZMD0U/xhA==');
  });
});
