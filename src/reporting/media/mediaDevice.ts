// What the media step needs of the device, read once when a step is created. A host page or a
// test may hand in another device through `mediaDeviceKey`.
import { inject, type InjectionKey } from 'vue';
import { Platform } from '@/contract';
import { getPlatform } from '@/core/device/platform';
import { phoneCamera, type CameraAdapter } from '../device/camera';
import { browserCamera } from './browserCamera';
import { chooseFiles, type FileChoice } from './chooseFiles';
import { openPicture, type OpenedPicture } from './scalePhoto';

export interface MediaDevice {
  platform: Platform;
  camera: CameraAdapter;
  chooseFiles(choice: FileChoice): Promise<File[] | null>;
  /** Decodes a photo so that it can be drawn smaller. */
  openPicture(picture: Blob): Promise<OpenedPicture>;
}

export const mediaDeviceKey: InjectionKey<MediaDevice> = Symbol('mediaDevice');

export function thisDevice(): MediaDevice {
  const platform = getPlatform();
  return { platform, camera: platform === Platform.WEB ? browserCamera : phoneCamera, chooseFiles, openPicture };
}

export function useMediaDevice(): MediaDevice {
  return inject(mediaDeviceKey, thisDevice, true);
}
