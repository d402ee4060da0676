// A picture brought to the size the camera was asked for. The phone's camera plugin scales
// itself, but the web build's file input hands over the file as it is (a 12 MP photo is
// 4000 x 3000 and several megabytes), so the picture is scaled here before a screen holds
// it: never enlarged, the aspect ratio kept, written as JPEG at the asked quality. One that
// fits already is kept byte for byte, so it is not compressed a second time.

export interface Size {
  width: number;
  height: number;
}

/** Reads pictures and writes them smaller; the canvas in the app, a stand-in in tests. */
export interface PictureCodec {
  /** Rejects when the data is no picture the browser can read. */
  decode(base64: string): Promise<DecodedPicture>;
}

export interface DecodedPicture extends Size {
  /** The picture drawn at `to`, as Base64 JPEG without a data-URL prefix. */
  encode(to: Size, quality: number): string;
}

/** The largest size inside `box` with the picture's aspect ratio; undefined when it fits already. */
export function fitWithin(size: Size, box: Size): Size | undefined {
  if (size.width <= box.width && size.height <= box.height) return undefined;
  const scale = Math.min(box.width / size.width, box.height / size.height);
  const side = (n: number, max: number) => Math.min(max, Math.max(1, Math.round(n * scale)));
  return { width: side(size.width, box.width), height: side(size.height, box.height) };
}

/** The browser's own decoder and a canvas. */
export const canvasCodec: PictureCodec = {
  async decode(base64) {
    const img = new Image();
    img.src = `data:image/jpeg;base64,${base64}`;
    await img.decode();
    return {
      // Already turned as the photo's orientation tag says.
      width: img.naturalWidth,
      height: img.naturalHeight,
      encode(to, quality) {
        const canvas = document.createElement('canvas');
        canvas.width = to.width;
        canvas.height = to.height;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.imageSmoothingQuality = 'high';
        g.drawImage(img, 0, 0, to.width, to.height);
        const url = canvas.toDataURL('image/jpeg', quality / 100);
        // A browser without a JPEG writer answers PNG: not what the back-end takes.
        if (!url.startsWith('data:image/jpeg;base64,')) throw new Error('no JPEG writer');
        return url.slice(url.indexOf(',') + 1);
      },
    };
  },
};

/** The picture at most `o.width` x `o.height`, re-encoded at `o.quality` (0-100) only when scaled. */
export async function fitPicture(base64: string, o: Size & { quality: number }, codec: PictureCodec): Promise<string> {
  const picture = await codec.decode(base64);
  const to = fitWithin(picture, o);
  return to ? picture.encode(to, o.quality) : base64;
}
