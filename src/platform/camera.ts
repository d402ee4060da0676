// One picture from the camera or the photo library, as Base64 JPEG. A cancel is told
// apart from a failure: some screens say nothing on a cancel but report a broken camera.
// Every picture comes at most at the asked size (`pictureFit.ts`), from the file input too.
import type { PictureCodec } from './pictureFit';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  width: number;
  height: number;
  /** The seller may crop before the picture comes back. */
  allowEditing: boolean;
  saveToGallery: boolean;
  /** Only asked of the camera; the library's pictures come as they are. */
  correctOrientation?: boolean;
}

export type PictureResult = { kind: 'picture'; base64: string } | { kind: 'cancelled' } | { kind: 'failed' };

export interface CameraService {
  takePicture(options: PictureOptions): Promise<PictureResult>;
}

/** `codec`: how pictures are read and scaled (the browser's canvas unless a test gives one). */
export function createCameraService(codec?: PictureCodec): CameraService {
  return {
    // The plugin code loads with the first picture, not with the start-up screen.
    async takePicture(o) {
      try {
        return await (await import('./cameraCapacitor')).capacitorPicture(o, codec);
      } catch {
        return { kind: 'failed' };
      }
    },
  };
}

/** A small JPEG's Base64 text, what the fake answers by default. */
export const FAKE_PICTURE = '/9j/4AAQSkZJRgABAQAAAQABAAD';

/**
 * Records each call's options; answers the queued results in order, then `picture`.
 * `answer('cancelled')`, `answer('failed')` or `answer({ kind: 'picture', base64 })`.
 */
export function fakeCameraService(picture = FAKE_PICTURE) {
  const calls: PictureOptions[] = [];
  const queue: PictureResult[] = [];
  return {
    calls,
    answer(...results: (PictureResult | 'cancelled' | 'failed' | string)[]) {
      for (const r of results) {
        if (r === 'cancelled' || r === 'failed') queue.push({ kind: r });
        else queue.push(typeof r === 'string' ? { kind: 'picture', base64: r } : r);
      }
    },
    async takePicture(options: PictureOptions): Promise<PictureResult> {
      calls.push({ ...options });
      return queue.shift() ?? { kind: 'picture', base64: picture };
    },
  } satisfies CameraService & Record<string, unknown>;
}
export type FakeCameraService = ReturnType<typeof fakeCameraService>;
