import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { t } from '../../src/core/i18n/translate';
import { DEMO_USERS, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { makeNextDeployment, WITH_SERVICE_WORKER, waitForServiceWorker, type Deployment } from './serviceWorkerSupport';

const app = useBackendAndBrowser({ demoTickets: 0 });
let next: Deployment;

beforeAll(async () => {
  next = await makeNextDeployment();
});
afterAll(async () => {
  await next.remove();
});

describe('a new deployment behind a running app', () => {
  it.each([
    ['on the first visit, whose page came from the network', false],
    ['started from the device', true],
  ])(
    'is offered for a reload %s, while the running version keeps its own pages until the user reloads',
    async (_case, startedFromDevice) => {
      await app.backend.comeBack();
      const { context, page } = await app.openSignedIn(DEMO_USERS.citizen, WITH_SERVICE_WORKER);
      await waitForServiceWorker(page);
      if (startedFromDevice) {
        await page.reload();
        // The app runs, its session read again, before the new deployment arrives.
        await waitForAppShown(page);
      }
      await app.backend.comeBack({ clientDir: next.dir });

      // The user comes back to the app, which then asks the server for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const notice = page.locator('.q-notification', { hasText: t('header.newVersionAvailable') });
      await notice.waitFor();

      // The information page was not loaded before; its file of the running version is gone from the server.
      const [oldInfoPageFile] = [...next.renamed.keys()].filter((name) => /^AboutPage-.*\.js$/.test(name));
      expect((await page.request.get(`/assets/${oldInfoPageFile}`)).status()).toBe(404);
      await page.getByRole('link', { name: t('navigation.about') }).click();
      const version = page.getByText(/^v\d+\.\d+\.\d+\+\d{8}\.\d{6}\./);
      await version.waitFor();
      expect(await version.innerText()).not.toContain(`.${next.buildTime}.`);

      await notice.getByRole('button', { name: t('action.reload') }).click();
      await page.getByText(new RegExp(`^v\\d+\\.\\d+\\.\\d+\\+\\d{8}\\.${next.buildTime}\\.`)).waitFor();
      expect(new URL(page.url()).pathname).toBe('/u/about');
      expect(await notice.count()).toBe(0);
      await context.close();
    },
  );
});
