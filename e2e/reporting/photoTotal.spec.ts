// Five photos of a phone camera within the deployment's photo total of 200 000 bytes: the media
// step draws each one smaller until it fits its share. The photos are made by the test (street
// scenes with fine texture and sensor noise at 3000 × 2000 pixels, JPEG quality 0.9).
import { describe, expect, it } from 'vitest';
import type { Ticket } from '../../src/contract/index.ts';
import { apiGet } from '../overviews/overviewSupport.ts';
import { jpegSize } from './fixture/exifGps.ts';
import { jpegQuality } from './fixture/jpegQuality.ts';
import { CAMERA_PHOTO, streetPhoto } from './fixture/streetPhoto.ts';
import {
  chooseFile,
  confirmButton,
  openAtMediaStep,
  recordFormParts,
  sentFormParts,
  waitForStep,
  useWizardTestApp,
} from './wizardSupport.ts';

/**
 * The limit for all five together, which leaves 40 000 bytes for each on average. The originals
 * weigh more than 2 200 000 each, so they must shrink to less than a fifty-fifth on average.
 */
const PHOTOS_TOTAL = 200_000;

const { app, keep } = useWizardTestApp({ demoTickets: 10 });

describe('photos of a phone camera', () => {
  it('fit five to a report within the photos total, each still at least 640 pixels wide and of quality 40', async () => {
    const page = keep(await openAtMediaStep(app.browser, app.backend.url));

    const originals: number[] = [];
    // One after the other: each photo must appear under its own label before the next is chosen,
    // so position and label stay in step.
    for (const position of [1, 2, 3, 4, 5]) {
      const photo = await streetPhoto(page, position);
      // The proportions checked at the end are those of CAMERA_PHOTO, so the source has to have
      // exactly that size.
      expect(jpegSize(photo)).toEqual(CAMERA_PHOTO);
      originals.push(photo.length);
      await chooseFile(page, 'Foto hinzufügen', {
        name: `IMG_000${position}.jpg`,
        mimeType: 'image/jpeg',
        buffer: photo,
      });
      await page.getByRole('img', { name: `Bild ${position}` }).waitFor();
    }
    // Each of them weighs what a phone camera's photo weighs.
    expect(Math.min(...originals)).toBeGreaterThan(2_200_000);
    // The shrinking goes without a notice to the user, and after the fifth photo the button to add
    // one is gone.
    expect(await page.locator('.q-notification').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Foto hinzufügen' }).count()).toBe(0);

    await confirmButton(page).click();
    await waitForStep(page, 5);
    await recordFormParts(page);
    // Set up before the click, so that a quick answer is not missed.
    const answered = page.waitForResponse(
      (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/ticket/',
    );
    await confirmButton(page).click();
    const created = (await (await answered).json()) as Ticket;
    await page.getByRole('heading', { name: 'Danke für deine Unterstützung!' }).waitFor();

    const [parts] = await sentFormParts(page);
    // The recorded images are base64 text; decoded, they give the very bytes that were sent, from
    // which size and quality are measured.
    const photos = parts
      .filter(({ name }) => name === 'image')
      .map(({ base64 }) => Uint8Array.from(Buffer.from(base64 ?? '', 'base64')));
    const figures = photos.map((photo) => ({ bytes: photo.length, ...jpegSize(photo), quality: jpegQuality(photo) }));
    console.log(`originals: ${originals.join(', ')} bytes; sent: ${JSON.stringify(figures)}`);
    expect(figures).toHaveLength(5);
    expect(figures.reduce((sum, { bytes }) => sum + bytes, 0)).toBeLessThanOrEqual(PHOTOS_TOTAL);
    for (const { width, height, quality } of figures) {
      expect(width).toBeGreaterThanOrEqual(640);
      // The 3:2 shape must survive the scaling, to the rounded pixel: a width of 640 gives 640 ×
      // 2000 / 3000 = 426.67, so 427.
      expect(height).toBe(Math.round((width * CAMERA_PHOTO.height) / CAMERA_PHOTO.width));
      expect(quality).toBeGreaterThanOrEqual(40);
    }
    // The backend must also have kept all five, not just received them.
    expect((await apiGet<Ticket>(page, `/ticket/${created.webId}`)).images).toHaveLength(5);
  });
});
