// Getting one photo or asking leave for the camera, with the failures the user is told about.
import { ErrorCode, Platform } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { t } from '@/core/i18n';
import type { CameraAdapter, CameraPermissionState } from '../device/camera';
import { dataUrlBytes } from './dataUrlBytes';
import type { MediaDevice } from './mediaDevice';

const PHOTO_QUALITY = 70;
const PHOTO_WIDTH = 1024;

const isUndecided = (state: CameraPermissionState) => state === 'prompt' || state === 'prompt-with-rationale';

/**
 * Asks for the camera and the photo library when either is not yet decided. A permission denied
 * earlier is not asked for again; the request that needs it fails by itself then.
 */
export async function ensureCameraPermissions(camera: CameraAdapter): Promise<void> {
  const current = await camera.checkPermissions();
  if (!isUndecided(current.camera) && !isUndecided(current.photos)) return;
  const answered = await camera.requestPermissions();
  if (answered.camera === 'denied' || answered.photos === 'denied')
    throw new ApplicationError(ErrorCode.PERMISSION_DENIED);
}

export interface TakenPhotoBytes {
  bytes: Uint8Array<ArrayBuffer>;
  format: string;
}

export async function takePhoto({ platform, camera }: MediaDevice): Promise<TakenPhotoBytes> {
  const onPhone = platform !== Platform.WEB;
  if (onPhone) await ensureCameraPermissions(camera);
  let photo;
  try {
    photo = await camera.getPhoto({
      quality: PHOTO_QUALITY,
      width: PHOTO_WIDTH,
      source: onPhone ? 'prompt' : 'library',
      labels: {
        header: t('label.getPhotoPromptHeader'),
        camera: t('label.getPhotoFromCamera'),
        library: t('label.getPhotoFromLibrary'),
        cancel: t('action.cancel'),
      },
    });
  } catch (failure) {
    // A picture that was chosen but cannot be used says so itself.
    if (failure instanceof ApplicationError) throw failure;
    throw new ApplicationError(ErrorCode.NO_PHOTO_PROMPT_RESPONSE, { failure: String(failure) });
  }
  const bytes = photo.dataUrl ? dataUrlBytes(photo.dataUrl) : undefined;
  if (!bytes) throw new ApplicationError(ErrorCode.INVALID_RUNTIME_STATE, { photo: 'without data' });
  return { bytes, format: photo.format };
}
