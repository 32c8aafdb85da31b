// The camera of a browser or desktop window: a photo is a picture chosen from the files, scaled
// and encoded here the way the phone's camera delivers it. There are no permissions to ask for.
import type { CameraAdapter } from '../device/camera';
import { chooseFiles } from './chooseFiles';
import { scalePhoto } from './scalePhoto';

const ALWAYS_GRANTED = { camera: 'granted', photos: 'granted' } as const;

export const browserCamera: CameraAdapter = {
  checkPermissions: async () => ALWAYS_GRANTED,
  requestPermissions: async () => ALWAYS_GRANTED,
  async getPhoto({ width, quality }) {
    const [picture] = (await chooseFiles({ accept: 'image/*' })) ?? [];
    if (!picture) throw new Error('No picture chosen');
    return { dataUrl: await scalePhoto(picture, { width, quality }), format: 'jpeg' };
  },
};
