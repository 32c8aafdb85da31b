// A report is never lost: the one under construction survives a reload, one that got no answer
// waits on the device and goes by itself once the network is back, and a sign-out leaves nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Ticket } from '../../src/contract/index.ts';
import { waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';
import { apiGet } from '../overviews/overviewSupport.ts';
import { addDrawnPhoto, confirmButton, openAtMediaStep, waitForStep } from './wizardSupport.ts';

const app = useBackendAndBrowser({ demoTickets: 10 });
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const DESCRIPTION = 'Tiefes Loch vor dem Brunnen';
const KEPT_DATABASE = 'quorvel-kept-reports';

async function atMediaStep(): Promise<Page> {
  const opened = await openAtMediaStep(app.browser, app.backend.url);
  context = opened.context;
  return opened.page;
}

interface Kept {
  reports: { status: string; description: string }[];
  media: number;
}

type KeptReader = (name: string) => Promise<Kept>;

/** Gives the page a reader of what the device keeps of reports, from the browser's own IndexedDB. */
function installKeptReader(page: Page): Promise<void> {
  return page.evaluate(() => {
    const readKept: KeptReader = async (name) => {
      const known = (await indexedDB.databases()).some((database) => database.name === name);
      if (!known) return { reports: [], media: 0 };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
      db.close();
      return {
        reports: reports.map((report) => ({ status: report.status, description: report.ticket.description })),
        media: media.length,
      };
    };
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
      for (;;) {
        const kept = await readKept(name);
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
    await waitUntilKept(page, 1, DESCRIPTION);

    await page.reload();
    await waitForAppShown(page);
    // The wizard's route starts at step 1 and asks first.
    await page.getByText('Möchtest du dein begonnenes Anliegen fortsetzen?').waitFor();
    expect(await page.getByText(/^Schlagloch · .+, 8740 - Ostrel$/).count()).toBe(1);
    await page.getByRole('button', { name: 'Fortsetzen', exact: true }).click();

    await waitForStep(page, 5);
    expect(await page.getByRole('textbox', { name: 'Beschreibung' }).inputValue()).toBe(DESCRIPTION);
    expect(await page.locator('.ticket-list-item').getByText('Fahrbahn, Schlagloch').count()).toBe(1);
    await page.getByRole('button', { name: 'Foto', exact: true }).click();
    await waitForStep(page, 4);
    await page.getByRole('img', { name: 'Bild 2' }).waitFor();
    expect(await page.getByRole('img', { name: /^Bild \d$/ }).count()).toBe(2);
    await page.getByRole('button', { name: 'Senden', exact: true }).click();
    await waitForStep(page, 5);

    await confirmButton(page).click();
    await page.getByRole('heading', { name: 'Danke für deine Unterstützung!' }).waitFor();
    const [sent, ...more] = await ownTicketsAbout(page, DESCRIPTION);
    expect(more).toEqual([]);
    expect(sent.images.length).toBe(2);
    expect(await waitUntilKept(page, 0)).toEqual({ reports: [], media: 0 });
  });

  it('"Verwerfen" removes the kept report, and the wizard starts afresh', async () => {
    const page = await atMediaStep();
    await buildToStepFive(page, 'Wird verworfen');
    await waitUntilKept(page, 1, 'Wird verworfen');

    await page.goto('/u/new');
    await page.getByRole('button', { name: 'Verwerfen', exact: true }).click();
    await page.getByRole('textbox', { name: 'Kategorie suchen' }).waitFor();
    expect(await waitUntilKept(page, 0)).toEqual({ reports: [], media: 0 });
  });
});
