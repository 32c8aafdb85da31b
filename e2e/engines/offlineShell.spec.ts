// The installable app's shell from the device in every engine: after one visit its service worker
// serves the app while the server is down.
import { describe, expect, it } from 'vitest';
import { t } from '../../src/core/i18n/translate.ts';
import type { EnginePage } from '../support/engines/enginePage.ts';
import { screenshotStep, waitForAppShown, waitForText, waitUntil } from '../support/engines/pageQueries.ts';
import { ENGINES, PHONE, useEngineAndBackend } from '../support/engines/useEngine.ts';

/** Waits until the app's service worker has kept the app and controls the page. */
function waitForServiceWorker(page: EnginePage): Promise<unknown> {
  return waitUntil(
    page,
    'the service worker controlling the page',
    () => navigator.serviceWorker.controller !== null,
    null,
    40_000,
  );
}

describe.each(ENGINES)('%s', (engine) => {
  const app = useEngineAndBackend(engine);

  it(`${engine}: starts from the device after one visit while the server is down`, async () => {
    const page = await app.open('/', { viewport: PHONE });
    await waitForServiceWorker(page);
    await app.backend.goDown();
    try {
      // Marks the document, so that the test sees a new one was loaded and not the old one kept.
      await page.evaluate(() => void Object.assign(window, { visitedBefore: true }), null);
      await page.goto('/');
      await waitForAppShown(page);
      expect(await page.evaluate(() => 'visitedBefore' in window, null)).toBe(false);
      await waitForText(page, t('header.landingpage'));
      await screenshotStep(page, 'offline-landing');
    } finally {
      await app.backend.comeBack();
    }
  });
});
