/*
 * Runs the media step on a harness page in a real browser and checks what it hands over for the
 * photos and the video chosen there. Pictures are drawn inside the page, turned into file bytes in
 * Node and given back through the file chooser; the outcome is read with window.chosenMedia() and
 * checked down to the bytes. One server, browser and page serve both tests, so the second needs
 * the two photos that the first one leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findAccessibilityViolations, PHONE } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { serveFixture, type FixtureServer } from '../support/viteFixture.ts';
import { CAMERA_MAKE, jpegSize, withGpsExif } from './fixture/exifGps.ts';

const MEDIA_PAGE = '/e2e/reporting/harness/index.html';

let fixture: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // If either start fails, the destructuring never runs and both variables stay undefined, which
  // is why afterAll closes them with optional calls.
  [fixture, browser] = await Promise.all([serveFixture({ page: MEDIA_PAGE }), launchBrowser()]);
  const context = await browser.newContext({ viewport: PHONE, locale: 'de-AT' });
  page = await context.newPage();
  await page.goto(`${fixture.url}${MEDIA_PAGE}`);
  // goto resolves with the load event, which does not say that the step has been rendered; the
  // button does.
  await page.getByRole('button', { name: 'Foto hinzufügen' }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/** A picture drawn by the browser itself, as the bytes of a file of the given type. */
async function drawnPicture(width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The function runs in the page and cannot see Node's variables, so the sizes and the type
  // travel as an argument. The bytes return as a plain array of numbers, which survives
  // serialisation, and become a Buffer again in Node.
  const bytes = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2a7');
      gradient.addColorStop(1, '#a27');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // The quality counts for JPEG only; a PNG is lossless and ignores it.
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, type },
  );
  return Buffer.from(bytes);
}

/**
 * Starts waiting before it presses, since the chooser may open during the press and the event
 * would then be missed. The chooser is returned so that a test can look at the input element
 * behind it.
 */
async function chooseWith(press: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await press();
  const opened = await chooser;
  await opened.setFiles(file);
  return opened;
}

/**
 * latin1 turns each character into one byte, so 'Exif\0\0' is searched as six bytes, the two zeros
 * included.
 */
const contains = (haystack: Uint8Array, needle: string) =>
  Buffer.from(haystack).includes(Buffer.from(needle, 'latin1'));

describe('the media step in the browser', () => {
  it('takes two photos and a video from files, scales the photos and strips their camera data', async () => {
    const gpsPhoto = withGpsExif(await drawnPicture(2048, 1536, 'image/jpeg'));
    // Shows that the picture really carries the camera data beforehand. Without this the checks
    // for its absence further down would also pass on a picture that never had any.
    expect(contains(gpsPhoto, 'Exif\0\0')).toBe(true);
    expect(contains(gpsPhoto, CAMERA_MAKE)).toBe(true);
    expect(jpegSize(gpsPhoto)).toEqual({ width: 2048, height: 1536 });

    const addPhoto = page.getByRole('button', { name: 'Foto hinzufügen' });
    await chooseWith(() => addPhoto.click(), { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: gpsPhoto });
    await page.getByRole('img', { name: 'Bild 1' }).waitFor();
    // The second one by keyboard alone.
    await addPhoto.focus();
    // The name is the first photo's again but the type is PNG, so the distinct names and the JPEG
    // format expected below cannot simply come from the chosen files.
    await chooseWith(() => page.keyboard.press('Enter'), {
      name: 'IMG_0001.jpg',
      mimeType: 'image/png',
      buffer: await drawnPicture(600, 400, 'image/png'),
    });
    await page.getByRole('img', { name: 'Bild 2' }).waitFor();

    // The opening of an MP4 file: a four-byte box length of 24, the box type ftyp with the brand
    // mp42, then zeros. That makes 4 + 8 + 2048 = 2060 bytes, with no playable film in them.
    const video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(2048)]);
    const videoChooser = await chooseWith(() => page.getByRole('button', { name: 'Video hinzufügen' }).click(), {
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: video,
    });
    expect(
      await videoChooser
        .element()
        .evaluate((input) => [(input as HTMLInputElement).accept, (input as HTMLInputElement).hasAttribute('capture')]),
    ).toEqual(['video/*', true]);
    await page.getByRole('button', { name: 'clip.mp4 Entfernen' }).waitFor();
    // One video is the limit: with it chosen, the button to add another is gone.
    expect(await page.getByRole('button', { name: 'Video hinzufügen' }).count()).toBe(0);

    const { images, videos } = await page.evaluate(() => window.chosenMedia());
    // File names count from 0 while the labels count from 1, so 'Bild 1' is vemro-image-0.jpeg.
    expect(images.map(({ name, type }) => [name, type])).toEqual([
      ['vemro-image-0.jpeg', ''],
      ['vemro-image-1.jpeg', ''],
    ]);
    const [scaled, small] = images.map((image) => Uint8Array.from(image.bytes));
    // Half of 2048 × 1536, so the 4:3 shape is kept.
    expect(jpegSize(scaled)).toEqual({ width: 1024, height: 768 });
    expect(contains(scaled, 'Exif')).toBe(false);
    expect(contains(scaled, CAMERA_MAKE)).toBe(false);
    expect(scaled.length).toBeLessThan(gpsPhoto.length);
    // Narrower pictures keep their size and become JPEG as well.
    expect(jpegSize(small)).toEqual({ width: 600, height: 400 });
    // The video passes through with its name, type and length of 2060 bytes unchanged.
    expect(videos.map(({ name, type, size }) => [name, type, size])).toEqual([['clip.mp4', 'video/mp4', video.length]]);

    expect(await findAccessibilityViolations(page)).toEqual([]);
  });

  it('removes the photo whose button is pressed and names the next one so that no name repeats', async () => {
    await page.getByRole('button', { name: 'Bild 1 Entfernen' }).click();
    // The click may return before the list has changed, so this polls until one photo is left.
    await page.waitForFunction(async () => (await window.chosenMedia()).images.length === 1);
    await chooseWith(() => page.getByRole('button', { name: 'Foto hinzufügen' }).click(), {
      name: 'again.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(300, 200, 'image/png'),
    });
    await page.getByRole('img', { name: 'Bild 2' }).waitFor();
    const { images } = await page.evaluate(() => window.chosenMedia());
    // Labels follow the position, file names a running number. With image-0 removed, image-1 moves
    // up to 'Bild 1' and the new photo is 'Bild 2'; a name taken from the list's length would be
    // image-1 a second time.
    expect(images.map(({ name }) => name)).toEqual(['vemro-image-1.jpeg', 'vemro-image-2.jpeg']);
  });
});
