// A report is never lost: the one under construction survives a reload, one that got no answer
// waits on the device and goes by itself once the network is back, and a sign-out leaves nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Ticket } from '../../src/contract/index.ts';
import { PHONE, storedSession, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';
import { apiGet } from '../overviews/overviewSupport.ts';
import {
  OSTREL,
  acceptCurrentTerms,
  addDrawnPhoto,
  chooseSubjectBySearch,
  confirmButton,
  expectReportAtStepFive,
  openAtMediaStep,
  placeByAddress,
  waitForStep,
} from './wizardSupport.ts';

const app = useBackendAndBrowser({ demoTickets: 10 });
/**
 * Set by the helpers that open a page, closed after each test, and used by the outbox test to cut
 * the network.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Sent reports are found again by their exact description, so a test that counts them needs a text
 * no other ticket carries.
 */
const DESCRIPTION = 'Tiefes Loch vor dem Brunnen';
/**
 * Has to match the name the app gives its database. An unknown name reads as empty, which is why
 * the tests wait for one kept report before they expect none.
 */
const KEPT_DATABASE = 'quorvel-kept-reports';

async function atMediaStep(): Promise<Page> {
  const opened = await openAtMediaStep(app.browser, app.backend.url);
  context = opened.context;
  return opened.page;
}

/**
 * What the tests compare of the device's store. `media` counts the records of the whole store, not
 * those of one report.
 */
interface Kept {
  reports: { status: string; description: string }[];
  media: number;
}

/**
 * Shared by the test and the code run in the page; a type leaves nothing at run time, so the page
 * function may refer to it.
 */
type KeptReader = (name: string) => Promise<Kept>;

/** Gives the page a reader of what the device keeps of reports, from the browser's own IndexedDB. */
function installKeptReader(page: Page): Promise<void> {
  // This function runs in the browser and can use nothing from the test's scope except types.
  return page.evaluate(() => {
    const readKept: KeptReader = async (name) => {
      // Opening a database that does not exist would create it, empty and without the app's
      // stores. Looking through the list first keeps the reader from changing what it observes.
      const known = (await indexedDB.databases()).some((database) => database.name === name);
      if (!known) return { reports: [], media: 0 };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at the version it has, so the reader
        // triggers no upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = <T>(store: string) =>
        new Promise<T[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
        });
      const reports = await all<{ status: string; ticket: { description: string } }>('reports');
      const media = await all<unknown>('media');
      // A connection left open would hold up the app when it deletes or upgrades the database.
      db.close();
      return {
        reports: reports.map((report) => ({ status: report.status, description: report.ticket.description })),
        media: media.length,
      };
    };
    // A function cannot be handed back from the page to the test, so it is left on `window`. A
    // reload wipes it, and `waitUntilKept` therefore installs it again on every call.
    Object.assign(window, { readKept });
  });
}

/** Waits until the device keeps `count` reports, the one with the given description among them if given. */
async function waitUntilKept(page: Page, count: number, description?: string): Promise<Kept> {
  await installKeptReader(page);
  // Polled in the page: the reader is asynchronous, which the test's own waits do not await.
  return page.evaluate(
    async ({ name, count, description }) => {
      const { readKept } = window as unknown as { readKept: KeptReader };
      // Leaves the loop on a match alone; a state that never comes shows as a timeout of the test.
      for (;;) {
        const kept = await readKept(name);
        // The count can be right while the text is still on its way: one report may be kept from
        // the photo step on, before its description is. Waiting for both avoids going on with the
        // older state.
        const described =
          description === undefined || kept.reports.some((report) => report.description === description);
        if (kept.reports.length === count && described) return kept;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { name: KEPT_DATABASE, count, description },
  );
}

async function ownTicketsAbout(page: Page, description: string): Promise<Ticket[]> {
  return (await apiGet<Ticket[]>(page, '/ticket/myTickets')).filter((ticket) => ticket.description === description);
}

/** Two photos and the description, up to the send. */
async function buildToStepFive(page: Page, description = DESCRIPTION): Promise<void> {
  await addDrawnPhoto(page, { name: 'a.jpg', width: 640, height: 480, seed: 5, position: 1 });
  await addDrawnPhoto(page, { name: 'b.jpg', width: 640, height: 480, seed: 6, position: 2 });
  await confirmButton(page).click();
  await waitForStep(page, 5);
  await page.getByRole('textbox', { name: 'Beschreibung' }).fill(description);
}

describe('the report under construction', () => {
  it('survives a reload at step 5 with two photos, goes on after "Fortsetzen" and is sent', async () => {
    const page = await atMediaStep();
    await buildToStepFive(page);
    // The report is stored while the user goes on working. A reload before the description has
    // arrived would test an earlier state than step 5 shows.
    await waitUntilKept(page, 1, DESCRIPTION);

    await page.reload();
    await waitForAppShown(page);
    // The wizard's route starts at step 1 and asks first.
    await page.getByText('Möchtest du dein begonnenes Anliegen fortsetzen?').waitFor();
    // The question names the kept report by subject and address. The street is left open in the
    // pattern, since the place comes from the helper that opened the wizard.
    expect(await page.getByText(/^Schlagloch · .+, 8740 - Ostrel$/).count()).toBe(1);
    await page.getByRole('button', { name: 'Fortsetzen', exact: true }).click();

    // Resuming leads straight to the step the report had reached, not through the earlier ones.
    await waitForStep(page, 5);
    await expectReportAtStepFive(page, { description: DESCRIPTION, photos: 2 });

    await confirmButton(page).click();
    await page.getByRole('heading', { name: 'Danke für deine Unterstützung!' }).waitFor();
    // An empty `more` shows that the report arrived once and not twice; if none had arrived,
    // `sent` would be undefined and the next check would fail.
    const [sent, ...more] = await ownTicketsAbout(page, DESCRIPTION);
    expect(more).toEqual([]);
    expect(sent.images.length).toBe(2);
    expect(await waitUntilKept(page, 0)).toEqual({ reports: [], media: 0 });
  });

  it('"Verwerfen" removes the kept report, and the wizard starts afresh', async () => {
    const page = await atMediaStep();
    await buildToStepFive(page, 'Wird verworfen');
    await waitUntilKept(page, 1, 'Wird verworfen');

    // Loads the app afresh at the start of the wizard, where the kept report brings up the
    // question.
    await page.goto('/u/new');
    await page.getByRole('button', { name: 'Verwerfen', exact: true }).click();
    await page.getByRole('textbox', { name: 'Kategorie suchen' }).waitFor();
    expect(await waitUntilKept(page, 0)).toEqual({ reports: [], media: 0 });
  });
});

/** Own tickets about the description, asked of the backend from outside the page (which may be offline). */
async function backendTicketsAbout(page: Page, description: string): Promise<Ticket[]> {
  // The token comes from the session stored in the browser, while the request leaves from the test
  // process, which `setOffline` does not touch.
  const token = (await storedSession(page))?.authToken ?? '';
  const answer = await fetch(`${app.backend.url}/api/ticket/myTickets`, { headers: { 'X-Auth-Token': token } });
  return ((await answer.json()) as Ticket[]).filter((ticket) => ticket.description === description);
}

/**
 * At "Meine Anliegen" first, so that its code is in the page before the network goes, then into the
 * wizard by its tab, up to the send.
 */
async function atStepFiveFromMyTickets(description: string): Promise<Page> {
  const opened = await app.openSignedIn(undefined, {
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: OSTREL,
  });
  context = opened.context;
  const { page } = opened;
  await acceptCurrentTerms(page);
  await page.goto('/u/mytickets');
  await page.getByRole('heading', { name: 'Meine Anliegen' }).waitFor();
  // Goes by the link because a `goto` would load the page anew and drop the code that was just
  // brought in.
  await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Neues Anliegen' }).click();
  await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
  await placeByAddress(page, 'Hauptplatz 3', /^Hauptplatz 3, 8740 - Ostrel$/);
  await confirmButton(page).click();
  await waitForStep(page, 4);
  await buildToStepFive(page, description);
  return page;
}

describe('cancelling the report', () => {
  it('with "Abbrechen" and "Ja" removes it from the device too', async () => {
    const page = await atMediaStep();
    await addDrawnPhoto(page, { name: 'a.jpg', width: 640, height: 480, seed: 8, position: 1 });
    // Without a report on the device first, finding none after the cancellation would prove
    // nothing.
    await waitUntilKept(page, 1);

    await page.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.waitForURL((url) => url.pathname === '/u/');
    expect(await waitUntilKept(page, 0)).toEqual({ reports: [], media: 0 });
  });
});

describe('the outbox', () => {
  it('takes a report whose send got no answer and sends it once by itself when the network is back', async () => {
    const description = 'Gesendet, als das Netz wieder da war';
    const page = await atStepFiveFromMyTickets(description);
    // The sends that reached the backend, by their key (tries while offline reach nothing).
    const answeredKeys: string[] = [];
    // A request that fails offline fires no response event, so it adds no key. An answered send
    // without the header adds an empty string, which the pattern at the end refuses.
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/ticket/')
        answeredKeys.push(request.headers()['idempotency-key'] ?? '');
    });

    // The context is the one `atStepFiveFromMyTickets` has just stored, so it is set here. The
    // network goes after everything up to the send has been loaded.
    await context!.setOffline(true);
    await confirmButton(page).click();
    // The failed send is reported first; the report goes into the outbox when the user chooses to
    // send it later.
    await page.getByRole('alert').getByText('Keine Antwort vom Server erhalten.').waitFor();
    await page.getByRole('button', { name: 'Später senden' }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/u/mytickets'));
    const waiting = page.locator('.waiting-reports__item');
    await waiting.getByText('Wartet auf Verbindung').waitFor();
    expect(await waiting.getByText(/^Schlagloch · .+, 8740 - Ostrel$/).count()).toBe(1);
    // Asked while the page is offline: the report exists on the device and not yet at the backend.
    expect(await backendTicketsAbout(page, description)).toEqual([]);
    const kept = await waitUntilKept(page, 1, description);
    expect(kept.reports[0].status).toBe('waiting');

    // From here on the test clicks nothing, so the send can come only from the app itself.
    await context!.setOffline(false);
    await page.getByText('Dein wartendes Anliegen wurde gesendet.').waitFor();
    await waiting.waitFor({ state: 'detached' });
    const sent = await backendTicketsAbout(page, description);
    // Exactly one ticket, with both photos: the tries made offline left no duplicate behind.
    expect(sent.length).toBe(1);
    expect(sent[0].images.length).toBe(2);
    // One send reached the backend, with the key the report got when it was put there.
    expect(answeredKeys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(await waitUntilKept(page, 0)).toEqual({ reports: [], media: 0 });
  });
});

describe('signing out', () => {
  it('leaves nothing of a kept report in the browser', async () => {
    const page = await atMediaStep();
    await addDrawnPhoto(page, { name: 'a.jpg', width: 640, height: 480, seed: 7, position: 1 });
    await waitUntilKept(page, 1);

    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    // The welcome page marks the end of the sign-out; looking at the databases sooner could catch
    // one about to be removed.
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();

    // Lists the names without opening anything. The whole database has to be gone, which asks more
    // than empty stores, and `waitUntilKept` could not tell the two apart.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
    expect(databases).not.toContain(KEPT_DATABASE);
  });
});
