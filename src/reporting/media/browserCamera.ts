// The camera of a browser or desktop window: a photo is a picture chosen from the files, scaled
// and encoded here the way the phone's camera delivers it. There are no permissions to ask for.
import type { CameraAdapter } from '../device/camera';
import { chooseFiles } from './chooseFiles';
import { unreadablePhoto } from './chosenFileRefusal';
import { scalePhoto } from './scalePhoto';

const ALWAYS_GRANTED = { camera: 'granted', photos: 'granted' } as const;

export const browserCamera: CameraAdapter = {
  checkPermissions: async () => ALWAYS_GRANTED,
  requestPermissions: async () => ALWAYS_GRANTED,
  async getPhoto({ width, quality }) {
    const picture = (await chooseFiles({ accept: 'image/*' }))?.at(0);
    if (!picture) throw new Error('No picture chosen');
    let dataUrl: string;
    try {
      dataUrl = await scalePhoto(picture, { width, quality });
    } catch (failure) {
      // A damaged file, or a format this browser cannot read (HEIC on a desktop): a photo was chosen.
      throw unreadablePhoto(picture, failure);
    }
    return { dataUrl, format: 'jpeg' };
  },
};
