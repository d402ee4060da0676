// One picture from the camera or the photo library, as Base64 JPEG. A cancel is told
// apart from a failure: some screens say nothing on a cancel but report a broken camera.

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

/** The plugin's cancel, on the phone and in the browser's file input alike. */
const isCancel = (e: unknown) =>
  /cancel/i.test(e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e));

export function createCameraService(): CameraService {
  return {
    async takePicture(o) {
      try {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const p = await Camera.getPhoto({
          resultType: CameraResultType.Base64,
          source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: o.quality,
          width: o.width,
          height: o.height,
          allowEditing: o.allowEditing,
          saveToGallery: o.saveToGallery,
          ...(o.correctOrientation === undefined ? {} : { correctOrientation: o.correctOrientation }),
          // In a plain browser a file input, not the PWA camera element the app does not ship.
          webUseInput: true,
        });
        // The data is labelled JPEG wherever it goes; anything else is not a usable picture.
        if (!p.base64String || (p.format && p.format !== 'jpeg' && p.format !== 'jpg')) return { kind: 'failed' };
        return { kind: 'picture', base64: p.base64String };
      } catch (e) {
        return isCancel(e) ? { kind: 'cancelled' } : { kind: 'failed' };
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
