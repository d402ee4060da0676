// Photos arrive as Base64 text inside JSON. A photo is taken as a JPEG when its bytes
// start with the JPEG start marker, carry a frame header (where the size is read) and
// end with the end marker; nothing is decoded further.

export interface JpegInfo {
  bytes: number;
  width: number;
  height: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The size of a Base64 JPEG, or null when the text is not one. */
export function jpegInfo(base64: unknown): JpegInfo | null {
  if (typeof base64 !== 'string') return null;
  const text = base64.replace(/\s+/g, '');
  if (text.length < 8 || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const b = Buffer.from(text, 'base64');
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null;
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return null;
  // Walk the marker segments up to the frame header (SOF0..SOF15 but DHT, JPG and DAC).
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    if (len < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) return null;
      const height = b.readUInt16BE(i + 5);
      const width = b.readUInt16BE(i + 7);
      return width > 0 && height > 0 ? { bytes: b.length, width, height } : null;
    }
    // Image data before any frame header: not a JPEG.
    if (marker === 0xda) return null;
    i += 2 + len;
  }
  return null;
}
