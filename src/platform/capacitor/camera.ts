import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, CapturedPicture, PictureSize, PictureSource } from '../camera';

/** JPEG quality: lower values give jagged pictures. */
export const JPEG_QUALITY = 70;

/** The phone's camera service. The choice of source is asked by the app's own action sheet. */
export class CapacitorCamera implements CameraPort {
  readonly native = true;

  async capture(source: PictureSource, size: PictureSize): Promise<CapturedPicture | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: JPEG_QUALITY,
        width: size.maxWidth,
        height: size.maxHeight,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.base64String) return undefined;
      return {
        file: { type: 'image/jpeg' },
        uploadUrl: `data:image/jpeg;base64,${photo.base64String}`,
      };
    } catch {
      // Cancelled or failed: nothing changes.
      return undefined;
    }
  }

  async fromFiles(): Promise<undefined> {
    return undefined;
  }

  async cleanup(): Promise<void> {
    // With a Base64 result the plugin keeps no file of its own for the app to remove.
  }
}
