// The AES scheme of every PIN and password between the app and the back-end: AES-CBC with
// PKCS#7 padding, the UTF-8 bytes of the key text as the key (16, 24 or 32 bytes), the
// UTF-8 bytes of the shared 16-character IV text, Base64 on the wire. The cipher itself is
// each side's own (the app's lazily loaded one, the back-end's platform one); the bytes
// around it are read and written here only.

/** Key sizes the scheme takes: AES-128, AES-192 and AES-256. */
export const AES_KEY_BYTES: readonly number[] = [16, 24, 32];
/** The IV is one AES block. */
export const AES_IV_BYTES = 16;

const encoder = new TextEncoder();

export const utf8 = (s: string): Uint8Array => encoder.encode(s);

export function isValidAesKey(key: Uint8Array): boolean {
  return AES_KEY_BYTES.includes(key.length);
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i] ?? 0);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a text can be a ciphertext of the scheme: padded Base64 of whole blocks. */
export function isCipherText(text: string): boolean {
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = (text.length / 4) * 3 - padding;
  return bytes > 0 && bytes % AES_IV_BYTES === 0;
}
