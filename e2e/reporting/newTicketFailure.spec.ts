// A send that fails keeps the whole report: first the backend answers with an error, then it is
// gone altogether. This file's backend is stopped inside the test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.ts';
import { launchBrowser } from '../support/browser.ts';
import {
  addDrawnPhoto,
  openAtMediaStep,
  chooseFile,
  confirmButton,
  expectReportAtStepFive,
  mp4Bytes,
  waitForStep,
} from './wizardSupport.ts';

let backend: RunningBackend;
let browser: Browser;
let backendStopped = false;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend({ demoTickets: 10 }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  if (!backendStopped) await backend?.stop();
});

const DESCRIPTION = 'Laterne flackert seit Tagen';

async function expectReportKept(page: Page): Promise<void> {
  expect(new URL(page.url()).pathname).toBe('/u/new/5');
  await expectReportAtStepFive(page, { description: DESCRIPTION, photos: 2, video: 'clip.mp4' });
  expect(await confirmButton(page).isEnabled()).toBe(true);
}

/** Waits for the error notice and closes it, as a user would. */
async function closeErrorNotice(page: Page): Promise<void> {
  const notice = page.locator('.q-notification');
  await notice.getByRole('button', { name: 'Schließen' }).click();
  await notice.waitFor({ state: 'detached' });
}

describe('a failed send', () => {
  it('keeps every choice, the photos, the video and the description, and can be confirmed again', async () => {
    const { page } = await openAtMediaStep(browser, backend.url);
    await addDrawnPhoto(page, { name: 'a.jpg', width: 640, height: 480, seed: 3, position: 1 });
    await addDrawnPhoto(page, { name: 'b.jpg', width: 640, height: 480, seed: 4, position: 2 });
    await chooseFile(page, 'Video hinzufügen', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4Bytes(200_000) });
    await confirmButton(page).click();
    await waitForStep(page, 5);
    await page.getByRole('textbox', { name: 'Beschreibung' }).fill(DESCRIPTION);

    // The backend answers with an internal error.
    await page.route('**/api/ticket/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'SERVER_ERROR' }),
          })
        : route.fallback(),
    );
    await confirmButton(page).click();
    await closeErrorNotice(page);
    await expectReportKept(page);

    // The backend is gone: no answer at all, which the step tells itself, offering to send later.
    await page.unroute('**/api/ticket/');
    await backend.stop();
    backendStopped = true;
    await confirmButton(page).click();
    await page.getByRole('alert').getByText('Keine Antwort vom Server erhalten.').waitFor();
    expect(await page.getByRole('button', { name: 'Später senden' }).isEnabled()).toBe(true);
    expect(await page.locator('.q-notification').count()).toBe(0);
    await expectReportKept(page);
  });
});
