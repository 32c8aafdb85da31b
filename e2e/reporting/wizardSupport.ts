// What the wizard's browser tests share: a page at the wizard with the device in Ostrel, the way
// through the steps as a user takes it, media files to choose and the multipart body as sent.
import { afterEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedIn, PHONE, storedSession, type OpenedApp } from '../support/app.ts';
import { useBackendAndBrowser, type BackendAndBrowser } from '../support/backendAndBrowser.ts';

export const OSTREL = { latitude: 47.5, longitude: 14.5 };

/**
 * The backend and the browser of a test file, and `keep`, which takes the page of an opened app
 * and closes its context after the test.
 */
export function useWizardTestApp(options: Parameters<typeof useBackendAndBrowser>[0] = {}): {
  app: BackendAndBrowser;
  keep(opened: OpenedApp): Page;
} {
  const app = useBackendAndBrowser(options);
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    app,
    keep(opened) {
      context = opened.context;
      return opened.page;
    },
  };
}
export const GEOCODE_PATH = '/maps/api/geocode/json';

/** Accepts the current terms for the signed-in user through the backend, as the gate would. */
export async function acceptCurrentTerms(page: Page): Promise<void> {
  const token = (await storedSession(page))?.authToken ?? '';
  await page.evaluate(async (token) => {
    const headers = { 'X-Auth-Token': token };
    const { id } = await (await fetch('/api/termsAndConditions/', { headers })).json();
    const answer = await fetch(`/api/termsAndConditions/acceptTermsAndConditions?version=${encodeURIComponent(id)}`, {
      method: 'POST',
      headers,
    });
    if (!answer.ok) throw new Error(`accepting the terms: ${answer.status}`);
  }, token);
}

/** A JPEG drawn by the browser itself; its size grows with the noise in it. */
export async function drawnPhoto(page: Page, width: number, height: number, seed: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, seed }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = `hsl(${(seed * 67) % 360} 60% 50%)`;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 200; i++) {
        context.fillStyle = `hsl(${(seed * 31 + i * 17) % 360} 70% ${30 + (i % 40)}%)`;
        context.fillRect((i * 37 * seed) % width, (i * 53) % height, 40, 30);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, seed },
  );
  return Buffer.from(bytes);
}

/** A whole MP4 video of the given size, as the backend takes it. */
export { mp4Bytes } from '../../server/testing/media.ts';

export async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * Lets the page send no faster than the given bytes per second, so that a send can be watched.
 * Gives the function that lifts the limit again.
 */
export async function limitUploadSpeed(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await conditions(bytesPerSecond);
  return async () => {
    await conditions(-1);
  };
}

export const confirmButton = (page: Page) => page.getByRole('button', { name: 'Bestätigen', exact: true });
export const searchField = (page: Page) => page.getByRole('textbox', { name: 'Suchbegriff eingeben' });

export async function waitForStep(page: Page, step: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/u/new/${step}`);
}

/** Step 1 by typing into the category search. */
export async function chooseSubjectBySearch(page: Page, text: string, subject: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Kategorie suchen' }).fill(text);
  await page.getByRole('button', { name: subject, exact: true }).click();
  await waitForStep(page, 2);
}

/**
 * Types an address into the location step and waits until the place under the pin reads as it.
 * The pattern must name the typed place: the place the map started on has an address in Ostrel
 * too, and "Bestätigen" waits again while the map moves on to the typed one.
 */
export async function placeByAddress(page: Page, typed: string, addressLine: RegExp): Promise<void> {
  await searchField(page).fill(typed);
  await searchField(page).press('Enter');
  await page.waitForFunction(
    (pattern) => new RegExp(pattern).test(document.querySelector('.ticket-step-location__address')?.textContent ?? ''),
    addressLine.source,
  );
}

export interface SentPart {
  name: string;
  filename?: string;
  type?: string;
  size?: number;
  /** The text of a JSON part. */
  text?: string;
  /** The bytes of a photo, as base64. */
  base64?: string;
}

/**
 * Records the parts of every form the page sends, in order. The browser does not hand bodies with
 * files to the test (Chromium leaves them out of its request records), so they are read where the
 * request is sent; the backend's stored ticket shows that the same parts arrived.
 */
export async function recordFormParts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sent: unknown[] = [];
    Object.assign(window, { sentFormParts: sent });
    const asBase64 = (file: Blob) =>
      new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''));
        reader.readAsDataURL(file);
      });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      if (body instanceof FormData) {
        sent.push(
          Promise.all(
            [...body.entries()].map(async ([name, value]) =>
              typeof value === 'string'
                ? { name, text: value }
                : {
                    name,
                    filename: value.name,
                    type: value.type,
                    size: value.size,
                    text: value.type === 'application/json' ? await value.text() : undefined,
                    base64: name === 'image' ? await asBase64(value) : undefined,
                  },
            ),
          ),
        );
      }
      return send.call(this, body);
    };
  });
}

export function sentFormParts(page: Page): Promise<SentPart[][]> {
  return page.evaluate(() =>
    Promise.all((window as unknown as { sentFormParts: Promise<SentPart[]>[] }).sentFormParts),
  );
}

/**
 * The demo citizen, with the terms accepted and the device in Ostrel, at the wizard's media step
 * of a pothole on the main square.
 */
export async function openAtMediaStep(browser: Browser, baseUrl: string): Promise<OpenedApp> {
  const opened = await openSignedIn(browser, baseUrl, undefined, {
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: OSTREL,
  });
  const { page } = opened;
  await acceptCurrentTerms(page);
  await page.goto('/u/new');
  await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
  await placeByAddress(page, 'Hauptplatz 3', /^Hauptplatz 3, 8740 - Ostrel$/);
  await confirmButton(page).click();
  await waitForStep(page, 4);
  return opened;
}

/** Chooses one drawn photo of the given size and waits for its preview, the `position`-th. */
export async function addDrawnPhoto(
  page: Page,
  {
    name,
    width,
    height,
    seed,
    position,
  }: { name: string; width: number; height: number; seed: number; position: number },
): Promise<void> {
  await chooseFile(page, 'Foto hinzufügen', {
    name,
    mimeType: 'image/jpeg',
    buffer: await drawnPhoto(page, width, height, seed),
  });
  await page.getByRole('img', { name: `Bild ${position}` }).waitFor();
}

/**
 * Step 5 shows the report of a pothole with this description, and step 4 its photos (and the
 * video, when named); back at step 5 afterwards, the description still there.
 */
export async function expectReportAtStepFive(
  page: Page,
  { description, photos, video }: { description: string; photos: number; video?: string },
): Promise<void> {
  expect(await page.getByRole('textbox', { name: 'Beschreibung' }).inputValue()).toBe(description);
  expect(await page.locator('.ticket-list-item').getByText('Fahrbahn, Schlagloch').count()).toBe(1);
  await page.getByRole('button', { name: 'Foto', exact: true }).click();
  await waitForStep(page, 4);
  await page.getByRole('img', { name: `Bild ${photos}` }).waitFor();
  expect(await page.getByRole('img', { name: /^Bild \d$/ }).count()).toBe(photos);
  if (video) expect(await page.getByRole('button', { name: `${video} Entfernen` }).count()).toBe(1);
  await page.getByRole('button', { name: 'Senden', exact: true }).click();
  await waitForStep(page, 5);
  expect(await page.getByRole('textbox', { name: 'Beschreibung' }).inputValue()).toBe(description);
}
