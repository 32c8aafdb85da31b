import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ErrorCode, Platform } from '@/contract';
import type { ApplicationError } from '@/core/errors/ApplicationError';
import { t } from '@/core/i18n';
import type { CameraAdapter, CameraPermissions } from '../device/camera';
import type { OpenedPicture, PhotoScaling } from './scalePhoto';
import { unreadablePhoto } from './chosenFileRefusal';
import { mediaDeviceKey, type MediaDevice } from './mediaDevice';
import type { StoredMedia } from './mediaLimits';
import NewTicketStepMedia from './NewTicketStepMedia.vue';

/**
 * The same bytes are expected in the added file, which shows that the data URL was decoded and not
 * stored as text.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xd9];
const jpegDataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`;
const granted: CameraPermissions = { camera: 'granted', photos: 'granted' };
/** The first bytes of an MP4 video. */
const mp4Head = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')]);

/**
 * Each call makes new mocks, so call counts do not carry over between tests. Without overrides
 * everything is permitted and a tiny photo is delivered.
 */
function fakeCamera(overrides: Partial<CameraAdapter> = {}): CameraAdapter {
  return {
    checkPermissions: vi.fn(async () => granted),
    requestPermissions: vi.fn(async () => granted),
    getPhoto: vi.fn(async () => ({ dataUrl: jpegDataUrl, format: 'jpeg' })),
    ...overrides,
  };
}

/** A camera photo of the given number of bytes. */
function photoOfBytes(size: number) {
  // `size` counts the bytes after decoding; the base64 text is about a third longer. The format
  // says png although the data URL says jpeg, so the file ending shows whether a photo was kept as
  // delivered (.png) or drawn anew (.jpeg).
  return vi.fn(async () => ({ dataUrl: `data:image/jpeg;base64,${btoa('x'.repeat(size))}`, format: 'png' }));
}

/**
 * Pictures that weigh what a detailed photo weighs at each rendition: in proportion to the pixels
 * and, roughly, to the quality. Records the renditions drawn.
 */
function fakePictures() {
  // Shared by all pictures this opener opens, in the order of drawing.
  const drawn: PhotoScaling[] = [];
  const openPicture = vi.fn(async (picture: Blob): Promise<OpenedPicture> => ({
    async draw(scaling) {
      drawn.push(scaling);
      // Width 1024 at quality 70 gives the delivered size back. 100 000 bytes at width 768 and
      // quality 40 become 100 000 × 0.5625 × 0.571, about 32 143.
      const size = Math.round(picture.size * (scaling.width / 1024) ** 2 * (scaling.quality / 70));
      return new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
    },
    close: () => undefined,
  }));
  return { openPicture, drawn };
}

/**
 * The content is zeros, as the tests that list these files look at name, size and identity alone.
 */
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
    /**
     * What the ticket holds already; it counts towards the limits together with the lists above.
     */
    stored?: StoredMedia;
  } = {},
) {
  const errors: unknown[] = [];
  // The default chooser answers null, as if closed without a choice. `options.device` comes last
  // and replaces single parts.
  const device: MediaDevice = {
    platform: Platform.WEB,
    camera: fakeCamera(),
    chooseFiles: vi.fn(async () => null),
    openPicture: fakePictures().openPicture,
    ...options.device,
  };
  // The update callbacks use `step` before mount has returned it, which works as long as the
  // component emits no update while mounting.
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
  // Looked up anew on each use, because a button can come and go with the lists.
  const button = (name: string) => step.find(`[aria-label="${name}"]`);
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    step,
    device,
    // An error without a code shows up as undefined, so an unexpected one still makes the
    // comparison fail.
    errors: () => errors.map((error) => (error as { code?: ErrorCode }).code),
    noticeTexts: () =>
      errors.map((error) => {
        // A notice brings its own key and values; without one the message itself serves as the
        // translation key.
        const { notice, message } = error as ApplicationError;
        return notice ? t(notice.key, notice.values) : t(message);
      }),
    // Read from the props and not from emitted events: this is the list as the host holds it after
    // the round trip.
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
    // Two photos are listed already, so the new one stands at index 2 and carries that number in
    // its name.
    const added = media.images()[2];
    expect(added.name).toBe('vemro-image-2.jpeg');
    expect(added.type).toBe('');
    expect([...new Uint8Array(await added.arrayBuffer())]).toEqual(JPEG_BYTES);
    // On the web the photo comes from the library; the phone tests below expect a prompt.
    expect(media.device.camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 70, width: 1024, source: 'library' }),
    );
  });

  it('removes the photo whose button was pressed, also when two share a name, and names the next one afresh', async () => {
    // Two different files with one name: removing by name would hit the wrong one or both.
    const first = photo('vemro-image-1.jpeg');
    const second = photo('vemro-image-1.jpeg');
    const media = mountStep({ images: [photo('vemro-image-0.jpeg'), first, second] });
    await media.press('Bild 1 Entfernen');
    // After the first removal the list has moved up, so number 2 is now `second`.
    await media.press('Bild 2 Entfernen');
    expect(media.images()).toEqual([first]);
    // toBe compares identity, which is what tells the two namesakes apart.
    expect(media.images()[0]).toBe(first);
    await media.press('Foto hinzufügen');
    // One photo is left and it is called vemro-image-1.jpeg, so a name taken from the list's
    // length alone would be a duplicate; the next number is used instead.
    expect(media.images().map((listed) => listed.name)).toEqual(['vemro-image-1.jpeg', 'vemro-image-2.jpeg']);
  });

  it('hides the add tile at five photos and after a photo filling the total, and brings it back on removal', async () => {
    // Five photos of 10 bytes are far below the total, so the count alone hides the tile.
    const media = mountStep({ images: [1, 2, 3, 4, 5].map((n) => photo(`p${n}`)) });
    expect(media.has('Foto hinzufügen')).toBe(false);
    await media.press('Bild 5 Entfernen');
    expect(media.has('Foto hinzufügen')).toBe(true);
    // Here a single photo uses up all 200 000 bytes, so the total hides the tile although four
    // places are free.
    await media.step.setProps({ images: [photo('big', 200_000)] });
    expect(media.has('Foto hinzufügen')).toBe(false);
  });

  it('offers a ticket holding four photos one more, and refuses a second', async () => {
    const media = mountStep({ stored: { images: 4, videos: 0 } });
    await media.press('Foto hinzufügen');
    // Four stored and one new make five, the most a ticket may hold.
    expect(media.images()).toHaveLength(1);
    expect(media.has('Foto hinzufügen')).toBe(false);
    // With three stored and one listed there are four, which leaves room for one more.
    await media.step.setProps({ stored: { images: 3, videos: 0 } });
    expect(media.has('Foto hinzufügen')).toBe(true);
  });

  it('offers no photo while photos are disabled', () => {
    expect(mountStep({ disableImages: true }).has('Foto hinzufügen')).toBe(false);
  });

  // Each row replaces getPhoto. Cancelling arrives as a plain Error with a message, yet must come
  // out under a code of its own, apart from a missing or unreadable picture.
  it.each([
    [
      'the question cancelled',
      { getPhoto: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) },
      ErrorCode.NO_PHOTO_PROMPT_RESPONSE,
    ],
    ['a photo without data', { getPhoto: vi.fn(async () => ({ format: 'jpeg' })) }, ErrorCode.INVALID_RUNTIME_STATE],
    [
      'a picture that cannot be read',
      { getPhoto: vi.fn(async () => Promise.reject(unreadablePhoto(new File(['?'], 'IMG_1.heic'), 'no decoder'))) },
      ErrorCode.FILE_UPLOAD_INVALID_FILE,
    ],
  ])('reports %s and keeps the list', async (_case, camera, code) => {
    const kept = photo('vemro-image-0.jpeg');
    const media = mountStep({ images: [kept], device: { camera: fakeCamera(camera) } });
    await media.press('Foto hinzufügen');
    // The whole list of codes is compared, so a second report of the same failure would be
    // noticed.
    expect(media.errors()).toEqual([code]);
    expect(media.images()).toEqual([kept]);
  });
});

describe('NewTicketStepMedia fitting photos into the total', () => {
  const sizes = (files: File[]) => files.map((file) => file.size);

  // The share of the first photo is 200 000 / 5 = 40 000 bytes. A photo of just that size still
  // fits, so the limit is inclusive and the picture is not even opened.
  it('keeps a photo that fits its share of the total as the camera delivered it', async () => {
    const pictures = fakePictures();
    const media = mountStep({ device: { camera: fakeCamera({ getPhoto: photoOfBytes(40_000) }), ...pictures } });
    await media.press('Foto hinzufügen');
    expect(sizes(media.images())).toEqual([40_000]);
    expect(media.images()[0].name).toBe('vemro-image-0.png');
    expect(pictures.openPicture).not.toHaveBeenCalled();
  });

  // The columns are the listed sizes, the delivered size, the last rendition drawn and the most
  // bytes allowed. By fakePictures the first row weighs 57 143 at 1024/40 and would still weigh 40
  // 179 at 768/50, so it ends at 768/40. The second fits at 1024/40 with 34 286. The third weighs
  // 22 321 at 640/40.
  it.each<[string, number[], number, PhotoScaling, number]>([
    // 200 000 bytes for five photos: 40 000 for the first.
    ['the first of five', [], 100_000, { width: 768, quality: 40 }, 40_000],
    // 120 000 left for three: 40 000 each.
    ['the third, after two', [40_000, 40_000], 60_000, { width: 1024, quality: 40 }, 40_000],
    // 50 000 left for four: the floor does not fit the share of 12 500, but fits what is left.
    ['one after a large one', [150_000], 100_000, { width: 640, quality: 40 }, 50_000],
  ])('draws %s smaller, quality first, until it fits', async (_case, listed, delivered, last, room) => {
    const pictures = fakePictures();
    const media = mountStep({
      images: listed.map((size, at) => photo(`vemro-image-${at}.jpeg`, size)),
      device: { camera: fakeCamera({ getPhoto: photoOfBytes(delivered) }), ...pictures },
    });
    await media.press('Foto hinzufügen');
    expect(media.errors()).toEqual([]);
    const added = media.images()[listed.length];
    expect(added.size).toBeLessThanOrEqual(room);
    // Delivered as png, but a drawn photo is a JPEG and is named as one.
    expect(added.name).toBe(`vemro-image-${listed.length}.jpeg`);
    // The last rendition must be the first that fits; a smaller one would give quality away for
    // nothing.
    expect(pictures.drawn.at(-1)).toEqual(last);
    // Quality goes down before the width does.
    expect(pictures.drawn.slice(0, 3)).toEqual(
      [60, 50, 40].map((quality) => ({ width: 1024, quality })).slice(0, pictures.drawn.length),
    );
  });

  it('refuses a photo that does not fit even at 640 pixels and quality 40, saying the limit', async () => {
    // Four times 48 000 is 192 000, which leaves 8 000 bytes, while the smallest rendition of the
    // new photo weighs about 22 321.
    const kept = [1, 2, 3, 4].map((n) => photo(`vemro-image-${n}.jpeg`, 48_000));
    const media = mountStep({ images: kept, device: { camera: fakeCamera({ getPhoto: photoOfBytes(100_000) }) } });
    await media.press('Foto hinzufügen');
    expect(media.errors()).toEqual([ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED]);
    expect(media.noticeTexts()).toEqual([
      'Dieses Foto passt nicht mehr dazu: Alle Fotos eines Anliegens dürfen zusammen höchstens 200 kB groß sein.',
    ]);
    expect(media.images()).toEqual(kept);
  });
});

describe('NewTicketStepMedia on a phone', () => {
  // The columns are the permissions found, the answer to the request and the expected error. An
  // undefined answer means that no request may be made.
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
    // In the last row the camera is granted and the photos are denied: one refusal is enough to
    // add nothing.
    expect(media.images()).toHaveLength(code ? 0 : 1);
    // After a refusal there is no photo to check. Otherwise the phone lets the user pick between
    // camera and library, so the texts of that question must be passed along.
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
    // Nothing but the platform differs from the default device, so it alone takes the button away.
    expect(mountStep({ device: { platform: Platform.IOS } }).has('Video hinzufügen')).toBe(false);
  });
});

describe('NewTicketStepMedia with a video', () => {
  it('adds the chosen video, then offers none until it is removed', async () => {
    // The head makes the file pass as a video; the zeros after it are filler.
    const video = new File([mp4Head, new Uint8Array(100)], 'clip.mp4', { type: 'video/mp4' });
    const media = mountStep({ device: { chooseFiles: vi.fn(async () => [video]) } });
    await media.press('Video hinzufügen');
    expect(media.device.chooseFiles).toHaveBeenCalledWith({ accept: 'video/*', capture: true });
    expect(media.videos()).toEqual([video]);
    // One video is the limit, so the button goes as soon as the list holds one.
    expect(media.has('Video hinzufügen')).toBe(false);
    // A video's remove button carries the file name, where a photo's carries its position.
    await media.press('clip.mp4 Entfernen');
    expect(media.videos()).toEqual([]);
    expect(media.has('Video hinzufügen')).toBe(true);
  });

  // null is a decision of the user and stays silent, while an empty choice counts as an error. The
  // head is part of the long video's 20 000 001 bytes, so its length is taken off the filler.
  it.each([
    ['the chooser closed without a choice', null, []],
    ['a choice without a file', [], [ErrorCode.INVALID_RUNTIME_STATE]],
    [
      'a video one byte above the limit',
      [new File([mp4Head, new Uint8Array(20_000_001 - mp4Head.length)], 'long.mp4')],
      [ErrorCode.FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED],
    ],
  ])('%s leaves the list empty', async (_case, chosen, errors) => {
    const media = mountStep({ device: { chooseFiles: vi.fn(async () => chosen) } });
    await media.press('Video hinzufügen');
    expect(media.errors()).toEqual(errors);
    expect(media.videos()).toEqual([]);
  });

  // The text file has both the name and the media type of a video and is still refused, so the
  // content decides. The empty file gets a message of its own instead of the one about formats.
  it.each([
    ['an empty video', new File([], 'leer.mp4', { type: 'video/mp4' }), 'Das Video „leer.mp4“ ist leer'],
    [
      'a video of a type the backend refuses',
      new File([new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20])], 'alt.avi'),
      '„alt.avi“ ist kein Video im Format MP4, MOV oder WebM',
    ],
    [
      'a text file named like a video',
      new File(['kein Video, nur Text'], 'clip.mp4', { type: 'video/mp4' }),
      '„clip.mp4“ ist kein Video im Format MP4, MOV oder WebM',
    ],
  ])('refuses %s when it is chosen, naming it', async (_case, video, text) => {
    const media = mountStep({ device: { chooseFiles: vi.fn(async () => [video]) } });
    await media.press('Video hinzufügen');
    expect(media.errors()).toEqual([ErrorCode.FILE_UPLOAD_INVALID_FILE]);
    // Checks the part that names the file and the reason; the notice may say more around it.
    expect(media.noticeTexts()[0]).toContain(text);
    expect(media.videos()).toEqual([]);
  });

  it.each([
    ['an MP4 video', [mp4Head]],
    ['a QuickTime video', [new Uint8Array([0, 0, 0, 0x14]), new TextEncoder().encode('ftypqt  ')]],
    ['a WebM video', [new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])]],
  ])('takes %s', async (_case, head) => {
    // The file has neither an ending nor a media type, so its first bytes are all that can get it
    // accepted.
    const video = new File([...head, new Uint8Array(64)], 'clip');
    const media = mountStep({ device: { chooseFiles: vi.fn(async () => [video]) } });
    await media.press('Video hinzufügen');
    expect(media.errors()).toEqual([]);
    expect(media.videos()).toEqual([video]);
  });
});
