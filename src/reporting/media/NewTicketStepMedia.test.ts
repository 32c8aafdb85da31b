import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ErrorCode, Platform } from '@/contract';
import type { CameraAdapter, CameraPermissions } from '../device/camera';
import { mediaDeviceKey, type MediaDevice } from './mediaDevice';
import type { StoredMedia } from './mediaLimits';
import NewTicketStepMedia from './NewTicketStepMedia.vue';

const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xd9];
const jpegDataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`;
const granted: CameraPermissions = { camera: 'granted', photos: 'granted' };

function fakeCamera(overrides: Partial<CameraAdapter> = {}): CameraAdapter {
  return {
    checkPermissions: vi.fn(async () => granted),
    requestPermissions: vi.fn(async () => granted),
    getPhoto: vi.fn(async () => ({ dataUrl: jpegDataUrl, format: 'jpeg' })),
    ...overrides,
  };
}

function photo(name: string, size = 10): File {
  return new File([new Uint8Array(size)], name);
}

/** The step hosted the way the wizard hosts it: both lists bound two-way. */
function mountStep(
  options: {
    device?: Partial<MediaDevice>;
    images?: File[];
    videos?: File[];
    disableImages?: boolean;
    stored?: StoredMedia;
  } = {},
) {
  const errors: unknown[] = [];
  const device: MediaDevice = {
    platform: Platform.WEB,
    camera: fakeCamera(),
    chooseFiles: vi.fn(async () => null),
    ...options.device,
  };
  const step = mount(NewTicketStepMedia, {
    props: {
      images: options.images ?? [],
      videos: options.videos ?? [],
      disableImages: options.disableImages,
      stored: options.stored,
      'onUpdate:images': (images: File[]) => step.setProps({ images }),
      'onUpdate:videos': (videos: File[]) => step.setProps({ videos }),
    },
    global: { provide: { [mediaDeviceKey]: device }, config: { errorHandler: (error) => errors.push(error) } },
  });
  const button = (name: string) => step.find(`[aria-label="${name}"]`);
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    step,
    device,
    errors: () => errors.map((error) => (error as { code?: ErrorCode }).code),
    images: () => step.props('images') as File[],
    videos: () => step.props('videos') as File[],
    has: (name: string) => button(name).exists(),
    async press(name: string) {
      await button(name).trigger('click');
      await settle();
    },
  };
}

describe('NewTicketStepMedia with photos', () => {
  it('adds a photo from the camera as bytes without a media type, named by its position', async () => {
    const media = mountStep({ images: [photo('vemro-image-0.jpeg'), photo('vemro-image-1.jpeg')] });
    await media.press('Foto hinzufügen');
    const added = media.images()[2];
    expect(added.name).toBe('vemro-image-2.jpeg');
    expect(added.type).toBe('');
    expect([...new Uint8Array(await added.arrayBuffer())]).toEqual(JPEG_BYTES);
    expect(media.device.camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 70, width: 1024, source: 'library' }),
    );
  });

  it('removes the photo whose button was pressed, also when two share a name, and names the next one afresh', async () => {
    const first = photo('vemro-image-1.jpeg');
    const second = photo('vemro-image-1.jpeg');
    const media = mountStep({ images: [photo('vemro-image-0.jpeg'), first, second] });
    await media.press('Bild 1 Entfernen');
    await media.press('Bild 2 Entfernen');
    expect(media.images()).toEqual([first]);
    expect(media.images()[0]).toBe(first);
    await media.press('Foto hinzufügen');
    expect(media.images().map((listed) => listed.name)).toEqual(['vemro-image-1.jpeg', 'vemro-image-2.jpeg']);
  });

  it('hides the add tile at five photos and after a photo filling the total, and brings it back on removal', async () => {
    const media = mountStep({ images: [1, 2, 3, 4, 5].map((n) => photo(`p${n}`)) });
    expect(media.has('Foto hinzufügen')).toBe(false);
    await media.press('Bild 5 Entfernen');
    expect(media.has('Foto hinzufügen')).toBe(true);
    await media.step.setProps({ images: [photo('big', 200_000)] });
    expect(media.has('Foto hinzufügen')).toBe(false);
  });

  it('offers a ticket holding four photos one more, and refuses a second', async () => {
    const media = mountStep({ stored: { images: 4, videos: 0 } });
    await media.press('Foto hinzufügen');
    expect(media.images()).toHaveLength(1);
    expect(media.has('Foto hinzufügen')).toBe(false);
    await media.step.setProps({ stored: { images: 3, videos: 0 } });
    expect(media.has('Foto hinzufügen')).toBe(true);
  });

  it('offers no photo while photos are disabled', () => {
    expect(mountStep({ disableImages: true }).has('Foto hinzufügen')).toBe(false);
  });

  it.each([
    [
      'the question cancelled',
      { getPhoto: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) },
      ErrorCode.NO_PHOTO_PROMPT_RESPONSE,
    ],
    ['a photo without data', { getPhoto: vi.fn(async () => ({ format: 'jpeg' })) }, ErrorCode.INVALID_RUNTIME_STATE],
    [
      'a photo too large for the total',
      {
        getPhoto: vi.fn(async () => ({
          dataUrl: `data:image/jpeg;base64,${btoa('x'.repeat(200_001))}`,
          format: 'jpeg',
        })),
      },
      ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED,
    ],
  ])('reports %s and keeps the list', async (_case, camera, code) => {
    const kept = photo('vemro-image-0.jpeg');
    const media = mountStep({ images: [kept], device: { camera: fakeCamera(camera) } });
    await media.press('Foto hinzufügen');
    expect(media.errors()).toEqual([code]);
    expect(media.images()).toEqual([kept]);
  });
});

describe('NewTicketStepMedia on a phone', () => {
  it.each<[string, CameraPermissions, CameraPermissions | undefined, ErrorCode | undefined]>([
    ['both granted: nothing is asked', granted, undefined, undefined],
    ['undecided, then granted', { camera: 'prompt', photos: 'granted' }, granted, undefined],
    [
      'undecided, then denied',
      { camera: 'prompt', photos: 'prompt' },
      { camera: 'granted', photos: 'denied' },
      ErrorCode.PERMISSION_DENIED,
    ],
  ])('%s', async (_case, before, after, code) => {
    const camera = fakeCamera({
      checkPermissions: vi.fn(async () => before),
      requestPermissions: vi.fn(async () => after ?? granted),
    });
    const media = mountStep({ device: { platform: Platform.ANDROID, camera } });
    await media.press('Foto hinzufügen');
    expect(camera.requestPermissions).toHaveBeenCalledTimes(after ? 1 : 0);
    expect(media.errors()).toEqual(code ? [code] : []);
    expect(media.images()).toHaveLength(code ? 0 : 1);
    if (!code)
      expect(camera.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          source: 'prompt',
          labels: {
            header: 'Foto hinzufügen:',
            camera: 'Neues Foto aufnehmen',
            library: 'Aus Medienbibliothek auswählen',
            cancel: 'Abbrechen',
          },
        }),
      );
  });

  it('offers no video on iOS', () => {
    expect(mountStep({ device: { platform: Platform.IOS } }).has('Video hinzufügen')).toBe(false);
  });
});

describe('NewTicketStepMedia with a video', () => {
  it('adds the chosen video, then offers none until it is removed', async () => {
    const video = new File([new Uint8Array(100)], 'clip.mp4', { type: 'video/mp4' });
    const media = mountStep({ device: { chooseFiles: vi.fn(async () => [video]) } });
    await media.press('Video hinzufügen');
    expect(media.device.chooseFiles).toHaveBeenCalledWith({ accept: 'video/*', capture: true });
    expect(media.videos()).toEqual([video]);
    expect(media.has('Video hinzufügen')).toBe(false);
    await media.press('clip.mp4 Entfernen');
    expect(media.videos()).toEqual([]);
    expect(media.has('Video hinzufügen')).toBe(true);
  });

  it.each([
    ['the chooser closed without a choice', null, []],
    ['a choice without a file', [], [ErrorCode.INVALID_RUNTIME_STATE]],
    [
      'a video one byte above the limit',
      [new File([new Uint8Array(20_000_001)], 'long.mp4')],
      [ErrorCode.FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED],
    ],
  ])('%s leaves the list empty', async (_case, chosen, errors) => {
    const media = mountStep({ device: { chooseFiles: vi.fn(async () => chosen) } });
    await media.press('Video hinzufügen');
    expect(media.errors()).toEqual(errors);
    expect(media.videos()).toEqual([]);
  });
});
