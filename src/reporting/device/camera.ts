// The phone's camera and photo library. This is the only file of the reporting feature that
// speaks to the phone bridge.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** Granted, denied, not yet decided ("prompt", "prompt-with-rationale") or the platform's "limited". */
export type CameraPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface CameraPermissions {
  camera: CameraPermissionState;
  photos: CameraPermissionState;
}

export interface PhotoRequest {
  /** 0 to 100. */
  quality: number;
  /** Largest width in pixels; the height follows the picture's proportions. */
  width: number;
  /** A question between camera and library, or the library alone. */
  source: 'prompt' | 'library';
  labels: { header: string; camera: string; library: string; cancel: string };
}

export interface TakenPhoto {
  dataUrl?: string;
  /** The file extension of the picture's format, e.g. "jpeg". */
  format: string;
}

export interface CameraAdapter {
  checkPermissions(): Promise<CameraPermissions>;
  requestPermissions(): Promise<CameraPermissions>;
  /** Rejects when the user cancels or the picture cannot be had. */
  getPhoto(request: PhotoRequest): Promise<TakenPhoto>;
}

export const phoneCamera: CameraAdapter = {
  checkPermissions: () => Camera.checkPermissions(),
  requestPermissions: () => Camera.requestPermissions({ permissions: ['camera', 'photos'] }),
  async getPhoto({ quality, width, source, labels }) {
    // The one call of the plugin that asks between camera and library with our own labels.
    const photo = await Camera.getPhoto({
      quality,
      width,
      resultType: CameraResultType.DataUrl,
      saveToGallery: false,
      source: source === 'prompt' ? CameraSource.Prompt : CameraSource.Photos,
      promptLabelHeader: labels.header,
      promptLabelPicture: labels.camera,
      promptLabelPhoto: labels.library,
      promptLabelCancel: labels.cancel,
    });
    return { dataUrl: photo.dataUrl, format: photo.format };
  },
};
