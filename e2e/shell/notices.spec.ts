/*
 * Browser tests of the app's notices at phone width: when they appear, how many there are, what
 * makes them go away and what they must leave uncovered. Each test opens its own context against
 * the shared backend and browser and hands it to `contexts`, which the hook after each test
 * empties. Where a test needs a ticket, `apiGet` asks the backend with the page's own session, and
 * the test then opens that ticket's page. Layout checks measure elements with `box` and compare
 * them with `overlaps`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_USERS, PHONE, saveScreenshot, signIn, storedSession, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';
import type { Ticket } from '../../src/contract/index.ts';
import { acceptCurrentTerms } from '../reporting/wizardSupport.ts';

const app = useBackendAndBrowser();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the contexts, so the next test does not close
  // them again. Closing here rather than in the tests also covers a test that failed halfway.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

const POSITION_NOTICE = 'Das Geolocation Modul konnte deine aktuelle Position nicht bestimmen.';
/**
 * Matches notices of whatever text, so a count of 0 means that none is left at all; callers filter
 * when they mean a certain one.
 */
const notices = (page: Page) => page.locator('.q-notification');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name, exact: true });

async function waitForMap(page: Page): Promise<void> {
  // `first()` is needed because a map has many tiles and a wait on several matches would be an
  // error.
  await page.locator('.leaflet-tile-loaded').first().waitFor();
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: with a from y 0 to 100
  // and b starting at y 100, `b.y < a.y + a.height` is 100 < 100, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // An element that is not visible has no box; failing here keeps a missing element from passing
  // as one that is not covered.
  if (!found) throw new Error('not shown');
  return found;
}

async function apiGet<T>(page: Page, path: string): Promise<T> {
  const token = (await storedSession(page))?.authToken ?? '';
  // The function runs inside the page and cannot see this scope, so path and token travel as its
  // argument. The relative address resolves against the page's origin.
  return page.evaluate(
    async ({ path, token }) => (await fetch(`/api${path}`, { headers: { 'X-Auth-Token': token } })).json(),
    { path, token },
  ) as Promise<T>;
}

describe('the notice of a refused device position', () => {
  it('is shown once however many maps ask, not by the details page, and not after signing out', async () => {
    // No permission is granted: the browser refuses the position, as it does until a person allows it.
    const { context, page } = await app.openSignedIn(DEMO_USERS.citizen, { viewport: PHONE });
    contexts.push(context);
    await acceptCurrentTerms(page);
    // The start re-reads the user, now with the terms accepted; from here on the user only moves inside the app.
    await page.reload();
    await waitForAppShown(page);

    await tab(page, 'Alle Anliegen').click();
    await page.getByRole('button', { name: 'Karte', exact: true }).click();
    await waitForMap(page);
    // The first map's refusal has to be on screen before the second map opens, otherwise the count
    // below would not test repetition.
    await notices(page).filter({ hasText: POSITION_NOTICE }).waitFor();
    // Moving by the tab keeps the same document; loading an address anew would drop the notice
    // already shown.
    await tab(page, 'Neues Anliegen').click();
    await page.getByRole('textbox', { name: 'Kategorie suchen' }).fill('Schlagloch');
    await page.getByRole('button', { name: 'Schlagloch', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/u/new/2');
    await waitForMap(page);
    // The location step watches the position on its own as well; its refusal has arrived too
    // once the step's address line shows the place under the pin.
    await page.locator('.ticket-step-location__address', { hasText: 'Ostrel' }).waitFor();
    await saveScreenshot(page, 'position-notice-wizard-390');
    // Read once, without polling: 2 would mean the wizard added its own notice, 0 that the first
    // one had gone.
    expect(await notices(page).filter({ hasText: POSITION_NOTICE }).count()).toBe(1);
    // The notice rises from the bottom and leaves the heading and the step bar free.
    const notice = await box(notices(page).first());
    expect(overlaps(notice, await box(page.getByRole('heading', { level: 1 })))).toBe(false);
    expect(overlaps(notice, await box(page.getByRole('navigation', { name: 'Schritte des Anliegens' })))).toBe(false);

    await tab(page, 'Profil').click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
    // Polled, because a notice may take a moment to leave after the landing page shows.
    await expect.poll(() => notices(page).count()).toBe(0);
  });

  it('is not shown by the details page, whose map only shows the ticket’s place', async () => {
    const { context, page } = await app.openSignedIn(DEMO_USERS.citizen, { viewport: PHONE });
    contexts.push(context);
    const [ticket] = await apiGet<Ticket[]>(page, '/ticket/');
    let asked = false;
    // Exposed before the page is opened, so that the call made in the browser can set `asked` here
    // in the test.
    await page.exposeFunction('positionAsked', () => (asked = true));
    // An init script runs only in documents loaded after this line, ahead of their own scripts, so
    // the wrapper is in place before the app can ask.
    await page.addInitScript(() => {
      // Bound because the browser's method throws when called without its geolocation object.
      const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
      navigator.geolocation.watchPosition = (...args) => {
        (window as unknown as { positionAsked: () => void }).positionAsked();
        return watch(...args);
      };
    });
    await page.goto(`/u/ticket/${ticket!.webId}`);
    await waitForMap(page);
    // The marker shows that the map has drawn the ticket's place; only then do the two checks for
    // absence mean something.
    await page.locator('.leaflet-marker-icon').first().waitFor();
    expect(asked).toBe(false);
    expect(await notices(page).count()).toBe(0);
  });
});

describe('error notices', () => {
  it('are gone once the next sign-in has succeeded', async () => {
    const { context, page } = await app.openApp({ path: '/login', viewport: PHONE });
    contexts.push(context);
    await page.getByLabel('E-Mail').fill(DEMO_USERS.citizen);
    await page.getByLabel('Passwort', { exact: true }).fill('falsch');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Passwort ist nicht korrekt' }).waitFor();

    // While the page is still on /login, `signIn` fills in the open form without loading it again,
    // so the notice has to be removed by the sign-in and not by a reload.
    await signIn(page);
    await expect.poll(() => notices(page).count()).toBe(0);
  });

  it('leave a dialog’s buttons free at phone width', async () => {
    const { context, page } = await app.openSignedIn(DEMO_USERS.worker, { viewport: PHONE });
    contexts.push(context);
    const task = (await apiGet<Ticket[]>(page, '/ticket/myTasks')).find((ticket) => ticket.status === 'ASSIGNED');
    await page.goto(`/u/ticket/${task!.webId}`);
    await page.getByRole('button', { name: 'Aufgabe abschließen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Beschreibung' }).fill('Erledigt.');
    // Set before the save is clicked; the test answers the request itself, so it never reaches the
    // backend and the task stays as it was.
    await page.route('**/api/ticket/updateTicketAssignment/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"SERVER_ERROR"}' }),
    );
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'Der Server konnte diese Anfrage nicht bearbeiten' });
    await notice.waitFor();
    await saveScreenshot(page, 'notice-over-dialog-390');
    // The dialog must still be open after the failed save, since `box` throws for a button that is
    // not shown.
    for (const name of ['Speichern', 'Abbrechen']) {
      expect(overlaps(await box(notice), await box(dialog.getByRole('button', { name })))).toBe(false);
    }
  });
});
