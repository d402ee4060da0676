/*
 * Checks how plugin answers and rejections become picture, cancelled or failed results, and which
 * options reach the plugin. The mocked getPhoto records its options in calls and returns whatever
 * answer currently yields; gives() and fails() build functions that replace answer. The service is
 * the real one, so its calls also pass through the lazily loaded plugin wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A plain stand-in for the plugin (a rejecting vi.fn is reported as unhandled by the runner).
let answer: () => Promise<unknown> = async () => ({});
const calls: unknown[] = [];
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

const { createCameraService } = await import('./camera');
const camera = createCameraService();
const opts = { quality: 100, width: 800, height: 600, allowEditing: true, saveToGallery: false } as const;
/**
 * Returns a function rather than setting answer at once: the table rows are built while tests are
 * collected, and only the row's own test may run its arrangement.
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
    // Emptied in place because the mock holds on to this same array.
    calls.length = 0;
  });

  it('asks the plugin with the option set as given, through the file input in a browser', async () => {
    gives({ base64String: 'QUJD', format: 'jpeg' })();
    expect(await camera.takePicture({ source: 'camera', ...opts, correctOrientation: true })).toEqual({
      kind: 'picture',
      base64: 'QUJD',
    });
    await camera.takePicture({ source: 'library', ...opts });
    expect(calls).toEqual([
      { resultType: 'base64', source: 'CAMERA', ...opts, correctOrientation: true, webUseInput: true },
      { resultType: 'base64', source: 'PHOTOS', ...opts, webUseInput: true },
    ]);
  });

  it.each([
    ['the seller cancels', fails(new Error('User cancelled photos app')), 'cancelled'],
    ['the camera fails', fails(new Error('Unable to access camera')), 'failed'],
    ['a rejection that is no Error', fails({ message: 'No camera available' }), 'failed'],
    ['no data comes', gives({ format: 'jpeg' }), 'failed'],
    ['a PNG comes (a browser file)', gives({ base64String: 'iVBO', format: 'png' }), 'failed'],
  ])('%s', async (_n, arrange, kind) => {
    arrange();
    expect((await camera.takePicture({ source: 'library', ...opts })).kind).toBe(kind);
  });
});
