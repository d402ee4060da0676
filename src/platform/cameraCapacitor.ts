// The Capacitor camera behind CameraService, loaded with the first picture.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PictureOptions, PictureResult } from './camera';
import { canvasCodec, fitPicture, type PictureCodec } from './pictureFit';

/** The plugin's cancel, on the phone and in the browser's file input alike. */
const isCancel = (e: unknown) =>
  /cancel/i.test(e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e));

export async function capacitorPicture(o: PictureOptions, codec: PictureCodec = canvasCodec): Promise<PictureResult> {
  try {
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
    // The browser's file input ignores the size asked for: the picture is scaled here.
    return { kind: 'picture', base64: await fitPicture(p.base64String, o, codec) };
  } catch (e) {
    return isCancel(e) ? { kind: 'cancelled' } : { kind: 'failed' };
  }
}
