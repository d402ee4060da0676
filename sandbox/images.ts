// Pictures and files made in code for the seed: SVG banners, plain PNGs and the small
// package file behind the download link. Nothing is copied from anywhere.
import { deflateSync } from 'node:zlib';
import { escapeXml } from './xml';

/**
 * The remainder for each byte value under the reflected CRC-32 polynomial, the one PNG and ZIP
 * both use. Entry 128 shifts down to 1 in seven steps, and the eighth yields 0xedb88320 itself.
 * XOR gives signed numbers, so `>>> 0` makes them unsigned.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as the standard requires; an empty buffer gives 0.
 */
export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The table has all 256 entries, so every index below is one of them.
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, and writeUInt32BE and writeUInt32LE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/** A banner picture with a title and a subtitle on a two-colour gradient. */
export function svgBanner(title: string, subtitle: string, from = '#c8102e', to = '#f5a623', width = 800, height = 300): string {
  // Text sizes and positions follow the height: at 300 the title is 43 high with its baseline at
  // 150.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width - 90}" cy="70" r="120" fill="#fff" opacity=".12"/>` +
    `<text x="40" y="${height / 2}" font-family="Arial, sans-serif" font-size="${Math.round(height / 7)}" font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
    `<text x="40" y="${height / 2 + height / 7}" font-family="Arial, sans-serif" font-size="${Math.round(height / 13)}" fill="#fff">${escapeXml(subtitle)}</text>` +
    `</svg>`
  );
}

/** A PNG of one colour with a lighter band across the middle. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Each row is one filter byte plus three bytes per pixel, so 2 x 3 pixels take 21 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are plain colour values.
    raw[row] = 0;
    // Both bounds are strict: with height 9 only rows 4 and 5 are lighter.
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      const o = row + 1 + x * 3;
      // Capped because a Buffer keeps only the low 8 bits: 230 + 60 would wrap to 34.
      raw[o] = band ? Math.min(255, rgb[0] + 60) : rgb[0];
      raw[o + 1] = band ? Math.min(255, rgb[1] + 60) : rgb[1];
      raw[o + 2] = band ? Math.min(255, rgb[2] + 60) : rgb[2];
    }
  }
  // The length counts the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  // Bytes 10 to 12 stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A ZIP archive (stored, no compression) holding the given text files. */
export function zip(files: { name: string; text: string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const data = Buffer.from(f.text, 'utf8');
    const crc = crc32(data);
    // Bytes not written stay 0, including the method at 8, which means stored; hence both sizes
    // are equal.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // Counted in UTF-8 bytes, not characters.
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points at this file's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const cd = Buffer.concat(centrals);
  // After the loop, offset is where the central directory starts. With no files, this 22-byte
  // record is the whole archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}
