/*
 * Checks that the app can be installed and that it starts and runs while its backend is down. The
 * first group reads the manifest and the icons over HTTP and asks Chromium for its own verdict
 * through the DevTools protocol. The second waits for the service worker while the backend is
 * still up, stops the backend, uses the app and brings the backend back in a finally block, so
 * that a failed check does not leave it down.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { readAppPalette } from '../../build/appPalette';
import { t } from '../../src/core/i18n/translate';
import { DEMO_PASSWORD, DEMO_USERS, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { openWithProfile, WITH_SERVICE_WORKER, waitForServiceWorker } from './serviceWorkerSupport';

const app = useBackendAndBrowser({ demoTickets: 0 });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

describe('the installable app', () => {
  it('has a manifest Chromium reads without fault, German, in the city colours, starting in its own window', async () => {
    const { context, page } = await app.openApp(WITH_SERVICE_WORKER);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(href ?? '');
    // Anchored only at the start, so a charset may follow the type.
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await answer.json();
    // Other manifest entries may be present. The colours are read from the app's palette, so a new
    // primary colour needs no change here.
    expect(manifest).toMatchObject({
      name: 'Quorvel',
      short_name: 'Quorvel',
      start_url: '/u/',
      display: 'standalone',
      theme_color: readAppPalette().primary,
      background_color: readAppPalette().primary,
    });
    // Accepts "de" as well as a regional form such as "de-AT".
    expect(manifest.lang).toMatch(/^de\b/);

    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('has icons of 192 and 512 px, for any use and for masks, that load as the pictures they claim', async () => {
    const { context, page } = await app.openApp();
    const { icons } = (await (await page.request.get('/manifest.webmanifest')).json()) as { icons: ManifestIcon[] };
    // Sorted, so the order in the manifest does not matter. Each size needs a separate entry for
    // each purpose; a single "any maskable" icon would not match.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await page.request.get(icon.src);
      expect(picture.status()).toBe(200);
      expect(picture.headers()['content-type']).toBe(icon.type);
      // Decodes the bytes themselves: the size comes from the picture, such as 192x192, and a body
      // that is no PNG throws.
      const { width, height } = PNG.sync.read(await picture.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    await context.close();
  });

  it('is reported installable by Chromium', async () => {
    const { context, page, remove } = await openWithProfile(app.backend.url);
    try {
      await waitForServiceWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The context is closed before remove is called, so the browser has let go of its profile by
      // then.
      await context.close();
      await remove();
    }
  });
});

describe('without the server', () => {
  it('starts from the device after one visit, fails a sign-in with the usual notice, and signs in once the server is back', async () => {
    const { context, page } = await app.openApp(WITH_SERVICE_WORKER);
    // The worker has to be in place while the backend still answers; after that, the reload can be
    // served from the device.
    await waitForServiceWorker(page);
    await app.backend.goDown();
    try {
      await page.reload();
      await waitForAppShown(page);
      await page.getByRole('heading', { name: t('header.landingpage') }).waitFor();

      // A navigation to the backend gets no page of the app but the browser's own failure.
      const apiPage = await context.newPage();
      // goto rejects when the connection fails. A page of its own keeps the failed navigation away
      // from the page under test.
      await expect(apiPage.goto('/api/user/')).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
      await apiPage.close();

      await page.goto('/login');
      await page.getByLabel('E-Mail').fill(DEMO_USERS.citizen);
      await page.getByLabel('Passwort', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.locator('.q-notification', { hasText: t('errorMessages.noResponse') }).waitFor();
      // Still on the login page with the fields filled in, which the second attempt below builds
      // on.
      expect(new URL(page.url()).pathname).toBe('/login');
    } finally {
      await app.backend.comeBack();
    }

    // Only the button is pressed again: the e-mail address and password typed before the failure
    // must have been kept.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/u/');
    await page.getByRole('heading', { name: t('header.dashboard') }).waitFor();
    await context.close();
  });

  it('opens the shell and the information page of a running session from the device', async () => {
    // Signing in needs the backend, so the session is set up before it goes down.
    const { context, page } = await app.openSignedIn(DEMO_USERS.citizen, WITH_SERVICE_WORKER);
    await waitForServiceWorker(page);
    await app.backend.goDown();
    try {
      await page.getByRole('link', { name: t('navigation.about') }).click();
      await page.getByRole('heading', { name: t('header.appInfo') }).waitFor();
      // Matches a version such as "v1.2.3+" followed by more; the plus sign is literal.
      await page.getByText(/^v\d+\.\d+\.\d+\+/).waitFor();
    } finally {
      await app.backend.comeBack();
    }
    await context.close();
  });
});
