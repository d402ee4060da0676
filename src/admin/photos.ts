// What the administration screens that take photos share:
// - `pictureOptions(source)`: the two camera option sets, "Camera" (orientation corrected)
//   and "Gallery"; both JPEG at quality 100, 800 x 600, cropping allowed, and neither
//   saves the photo to the phone's album (identity documents do not belong there);
// - `ALTERNATIVE_IDS`: the six alternative-ID types of the ID pop-ups (`altId` is sent);
// - `createPhotoSlot()` / `pickPhoto(svc, slot, source)`: one photo held only by the
//   screen, with its preview; a picture replaces the slot, a cancel or failure leaves it
//   and is handed back so a screen can tell the seller about a broken camera;
// - `photoFileRecord(svc, prefix, data, description)`: one file of a creation request,
//   named prefix_<signed-in short code>_<timestamp>, timestamp and date taken anew per file.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { PictureOptions, PictureResult, PictureSource } from '../platform/camera';
import { generateCreatedDate, timeStamp } from '../core/ids';

export function pictureOptions(source: PictureSource): PictureOptions {
  const common = { quality: 100, width: 800, height: 600, allowEditing: true, saveToGallery: false };
  return source === 'camera' ? { source, ...common, correctOrientation: true } : { source, ...common };
}

export interface AlternativeId {
  id: number;
  altId: string;
}

export const ALTERNATIVE_IDS: readonly AlternativeId[] = [
  { id: 1, altId: 'KTP' },
  { id: 2, altId: 'SIM' },
  { id: 3, altId: 'Child Identity Card' },
  { id: 4, altId: 'Passport' },
  { id: 5, altId: 'Student ID' },
  { id: 6, altId: 'Other' },
];

export interface PhotoSlot {
  /** Base64 JPEG without a data-URL prefix; empty until a picture comes. */
  data: string;
  /** The preview is shown once a picture is present. */
  show: boolean;
  preview: string;
}

export const createPhotoSlot = (): PhotoSlot => reactive({ data: '', show: false, preview: '' });

/** Asks the camera for one picture into the slot; the slot changes only on a picture. */
export async function pickPhoto(
  svc: AppServices,
  slot: PhotoSlot,
  source: PictureSource,
): Promise<PictureResult['kind']> {
  let r: PictureResult;
  try {
    r = await svc.platform.camera.takePicture(pictureOptions(source));
  } catch {
    r = { kind: 'failed' };
  }
  if (r.kind === 'picture') {
    slot.data = r.base64;
    slot.preview = 'data:image/jpeg;base64,' + r.base64;
    slot.show = true;
  }
  return r.kind;
}

export interface PhotoFileRecord {
  file64: string;
  name: string;
  extFile: 'JPEG';
  mimeType: 'image/jpeg';
  createdDate: string;
  description: string;
}

/** One photo of a creation request, named after the signed-in seller's own short code. */
export function photoFileRecord(svc: AppServices, prefix: string, data: string, description: string): PhotoFileRecord {
  const now = svc.idSource.now();
  return {
    file64: data,
    name: `${prefix}_${svc.objectService.setShortCode()}_${timeStamp(now)}`,
    extFile: 'JPEG',
    mimeType: 'image/jpeg',
    createdDate: generateCreatedDate(now),
    description,
  };
}
