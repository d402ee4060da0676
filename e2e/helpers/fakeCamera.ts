// A fake camera's video: a Code 128 barcode of a text, drawn from bwip-js's bar pattern
// into the luma plane of a few YUV 4:2:0 frames and written as Y4M, the file format
// Chromium's --use-file-for-fake-video-capture plays (in a loop).
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

const W = 640;
const H = 480;
const WHITE = 235;
const BLACK = 16;

/** The bars and spaces of the barcode, in modules, alternating from a bar. */
function pattern(text: string): number[] {
  const raw = bwipjs.raw({ bcid: 'code128', text }) as { sbs: number[] }[];
  return raw[0]!.sbs;
}

/** A frame's luma: the barcode centred, bars `module` pixels per module, a wide quiet zone. */
function luma(sbs: number[], module: number): Uint8Array {
  const y = new Uint8Array(W * H).fill(WHITE);
  const width = sbs.reduce((a, b) => a + b, 0) * module;
  if (width > W - 20 * module) throw new Error(`barcode of ${width} px does not fit a ${W} px frame`);
  let x = Math.floor((W - width) / 2);
  const [top, bottom] = [Math.floor(H * 0.3), Math.floor(H * 0.7)];
  sbs.forEach((modules, i) => {
    const w = modules * module;
    if (i % 2 === 0) for (let row = top; row < bottom; row++) y.fill(BLACK, row * W + x, row * W + x + w);
    x += w;
  });
  return y;
}

/** Writes the Y4M file and returns its path. */
export function writeBarcodeVideo(text: string, file: string, frames = 3): string {
  const y = luma(pattern(text), 3);
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
