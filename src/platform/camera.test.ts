/*
 * Checks how the camera service turns what the Capacitor plugin returns into a picture, a cancel
 * or a failure, and when it scales a picture down. The plugin is mocked and the codec is a double
 * that works on names and sizes, so no real image is decoded. Each test sets `answer` or a size
 * first, calls `takePicture`, then reads the result along with `calls` or `encoded`. Those two
 * arrays are shared, so they are emptied between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, type PictureCodec } from './pictureFit';

// A plain stand-in for the plugin (a rejecting vi.fn is reported as unhandled by the runner).
let answer: () => Promise<unknown> = async () => ({});
const calls: unknown[] = [];
// Vitest moves this call above the imports. The factory therefore must not read `calls` or
// `answer` itself; `getPhoto` reads them only when called, once both exist.
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: (o: unknown) => {
      calls.push(o);
      return answer();
    },
  },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

// Pictures by their Base64 text: the size each decodes to; a scaled one reads as what was asked.
const sizes = new Map<string, { width: number; height: number }>([['QUJD', { width: 800, height: 600 }]]);
/**
 * One entry for each compression; an empty list means the picture was passed on as it came.
 */
const encoded: { to: { width: number; height: number }; quality: number }[] = [];
const codec: PictureCodec = {
  decode: async (b64) => {
    const size = sizes.get(b64);
    // A text without a registered size stands for data that cannot be decoded, as in the row
    // labelled JPEG that is none.
    if (!size) throw new Error('not a picture');
    return {
      ...size,
      encode: (to, quality) => {
        encoded.push({ to, quality });
        // The result names its source and target size, such as big3000x4000@450x600, so a test can
        // see which picture was scaled and to what.
        return `${b64}@${to.width}x${to.height}`;
      },
    };
  },
};

const { createCameraService } = await import('./camera');
const camera = createCameraService(codec);
const opts = { quality: 100, width: 800, height: 600, allowEditing: true, saveToGallery: false } as const;
/**
 * Returns a function instead of setting `answer` at once: the table rows are built before any test
 * runs, and the last row would otherwise decide for all.
 */
const gives = (photo: unknown) => () => {
  answer = async () => photo;
};
const fails = (reason: unknown) => () => {
  answer = async () => {
    throw reason;
  };
};

describe('camera service', () => {
  beforeEach(() => {
    // Emptied in place, because the mock and the codec hold on to these same arrays.
    calls.length = 0;
    encoded.length = 0;
  });

  it('asks the plugin with the option set as given, through the file input in a browser', async () => {
    gives({ base64String: 'QUJD', format: 'jpeg' })();
    expect(await camera.takePicture({ source: 'camera', ...opts, correctOrientation: true })).toEqual({
      kind: 'picture',
      base64: 'QUJD',
    });
    await camera.takePicture({ source: 'library', ...opts });
    // `correctOrientation` appears only in the first call, where it was given.
    expect(calls).toEqual([
      { resultType: 'base64', source: 'CAMERA', ...opts, correctOrientation: true, webUseInput: true },
      { resultType: 'base64', source: 'PHOTOS', ...opts, webUseInput: true },
    ]);
  });

  // Each row must end in a result with a kind: a rejection of the plugin must not reach the caller
  // as a throw.
  it.each([
    ['the seller cancels', fails(new Error('User cancelled photos app')), 'cancelled'],
    ['the camera fails', fails(new Error('Unable to access camera')), 'failed'],
    ['a rejection that is no Error', fails({ message: 'No camera available' }), 'failed'],
    ['no data comes', gives({ format: 'jpeg' }), 'failed'],
    ['a PNG comes (a browser file)', gives({ base64String: 'iVBO', format: 'png' }), 'failed'],
    ['the file is labelled JPEG but is none', gives({ base64String: 'bm9wZQ', format: 'jpeg' }), 'failed'],
  ])('%s', async (_n, arrange, kind) => {
    arrange();
    expect((await camera.takePicture({ source: 'library', ...opts })).kind).toBe(kind);
  });
});

describe('pictures larger than asked (the web file input gives the file as it is)', () => {
  beforeEach(() => {
    encoded.length = 0;
  });

  // The smaller of the two ratios applies to both sides. For 3000 x 4000 they are 800/3000 and
  // 600/4000 = 0.15, giving 450 x 600. For 800 x 601 the width becomes 798.7, rounded to 799.
  it.each([
    ['a 12 MP landscape photo', { width: 4000, height: 3000 }, { width: 800, height: 600 }],
    ['a 12 MP portrait photo', { width: 3000, height: 4000 }, { width: 450, height: 600 }],
    ['a wide panorama', { width: 9000, height: 1500 }, { width: 800, height: 133 }],
    ['too wide only', { width: 1000, height: 600 }, { width: 800, height: 480 }],
    ['too high only', { width: 800, height: 601 }, { width: 799, height: 600 }],
  ])('%s is scaled into 800 x 600 at the asked quality', async (_n, size, to) => {
    const b64 = `big${size.width}x${size.height}`;
    sizes.set(b64, size);
    answer = async () => ({ base64String: b64, format: 'jpeg' });
    expect(await camera.takePicture({ source: 'library', ...opts })).toEqual({
      kind: 'picture',
      base64: `${b64}@${to.width}x${to.height}`,
    });
    // Exactly one entry, so the picture is compressed once and at the quality asked for.
    expect(encoded).toEqual([{ to, quality: 100 }]);
  });

  // A side equal to the limit still fits, as 600 x 600 shows with its height.
  it.each([
    ['exactly the asked size', { width: 800, height: 600 }],
    ['smaller, never enlarged', { width: 80, height: 60 }],
    ['a portrait inside the box', { width: 600, height: 600 }],
  ])('%s: kept byte for byte, not compressed again', async (_n, size) => {
    const b64 = `ok${size.width}x${size.height}`;
    sizes.set(b64, size);
    answer = async () => ({ base64String: b64, format: 'jpeg' });
    expect(await camera.takePicture({ source: 'camera', ...opts })).toEqual({ kind: 'picture', base64: b64 });
    expect(encoded).toEqual([]);
  });

  it('the box is the one asked for, not a fixed one', async () => {
    sizes.set('mid', { width: 1600, height: 1200 });
    answer = async () => ({ base64String: 'mid', format: 'jpeg' });
    // The later keys override those from `opts`. 1600 x 1200 into 400 x 400 scales by 0.25 to 400
    // x 300.
    await camera.takePicture({ source: 'library', ...opts, width: 400, height: 400, quality: 70 });
    expect(encoded).toEqual([{ to: { width: 400, height: 300 }, quality: 70 }]);
  });

  it('a scaled size never leaves the box and keeps at least one pixel', () => {
    for (const [w, h] of [
      [4001, 2999],
      [2999, 4001],
      [801, 601],
      [100_000, 1],
      [1, 100_000],
    ] as const) {
      // All five sizes exceed the box, so a result is expected for each. 100000 x 1 scales by
      // 0.008, which would round the height to 0 without the lower limit of one pixel.
      const to = fitWithin({ width: w, height: h }, { width: 800, height: 600 })!;
      expect(to.width).toBeGreaterThanOrEqual(1);
      expect(to.height).toBeGreaterThanOrEqual(1);
      expect(to.width <= 800 && to.height <= 600, `${w}x${h} -> ${to.width}x${to.height}`).toBe(true);
      // The side that limits reaches the box.
      expect(to.width === 800 || to.height === 600).toBe(true);
    }
  });
});
