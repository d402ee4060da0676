// One picture from the camera or the photo library, as Base64 JPEG.

export interface CameraService {
  takePicture(source: 'camera' | 'library', opts?: { width?: number; height?: number; quality?: number }): Promise<string>;
}

export function createCameraService(): CameraService {
  return {
    async takePicture(source, opts = {}) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const p = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: opts.quality ?? 100,
        width: opts.width,
        height: opts.height,
      });
      if (!p.base64String) throw new Error('no picture');
      return p.base64String;
    },
  };
}

export function fakeCameraService(picture = '/9j/4AAQSkZJRgABAQAAAQABAAD') {
  return { takePicture: async () => picture } satisfies CameraService;
}
