/*
 * Drives the details page of a task in a real browser as the assigned worker: rejecting it with a
 * description, completing it without one, and scanning page and dialog for accessibility
 * violations. A test picks its ticket from the worker's task list by status, opens it, acts
 * through the dialog and compares the recorded multipart bodies with what should have been sent.
 * The recorder patches the loaded document, so it has to be installed after the last navigation
 * and before saving. The tests share one backend, so a task that is rejected or completed no
 * longer has its old status for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, findAccessibilityViolations, PHONE } from '../support/app.ts';
import { counterTiles } from '../overviews/overviewSupport.ts';
import {
  api,
  DEMO_USERS,
  detailsPath,
  recordMultipartParts,
  sentMultipartParts,
  useDetailsPages,
  waitForTicketShown,
  type Ticket,
} from './detailsSupport.ts';

const { open } = useDetailsPages();

/**
 * Loads '/u/' first because the task list is fetched with the session of a signed-in page. The
 * first match is taken; without one the error names the cause, where a missing ticket would
 * otherwise end in an obscure failure.
 */
async function openTask(
  choose: (ticket: Ticket) => boolean,
  viewport = DESKTOP,
): Promise<{ page: Page; ticket: Ticket }> {
  const page = await open('/u/', DEMO_USERS.worker, { viewport });
  const ticket = (await api<Ticket[]>(page, '/ticket/myTasks')).find(choose);
  if (!ticket) throw new Error('The demo data hold no such task of the worker.');
  await page.goto(detailsPath(ticket));
  await waitForTicketShown(page);
  return { page, ticket };
}

/**
 * Gives undefined when no tile has that name. Number() turns this into NaN, so a missing tile
 * fails the later comparison and cannot pass by accident.
 */
const countOf = async (page: Page, name: string) =>
  (await counterTiles(page)).find((tile) => tile.name === name)?.count;
const statusText = (page: Page) => page.locator('.ticket-details-info__status-text').innerText();

describe('the assigned city worker', () => {
  it('rejects a task with a description; the status and the counters of all tickets change', async () => {
    // The counters have to be read before the rejection, as the checks at the end are relative to
    // them.
    const overview = await open('/u/alltickets', DEMO_USERS.worker);
    const externalBefore = Number(await countOf(overview, 'extern bearbeitet'));
    const sentBefore = Number(await countOf(overview, 'neu gemeldet'));
    await overview.context().close();

    const { page, ticket } = await openTask((task) => task.status === 'ASSIGNED' && !task.owned);
    expect(await statusText(page)).toBe('gemeldet');
    await recordMultipartParts(page);
    const dialog = page.getByRole('dialog');
    const description = dialog.getByRole('textbox', { name: 'Beschreibung' });

    // What was typed survives cancelling, also for the other action.
    await page.getByRole('button', { name: 'Aufgabe zurückweisen' }).click();
    await dialog.getByRole('heading', { name: 'Aufgabe zurückweisen' }).waitFor();
    // The blanks at both ends are deliberate: the field keeps them, while the sent description is
    // expected without them.
    await description.fill('  Liegt auf Privatgrund, nicht zuständig.  ');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Aufgabe abschließen' }).click();
    await dialog.getByRole('heading', { name: 'Aufgabe abschließen' }).waitFor();
    expect(await description.inputValue()).toBe('  Liegt auf Privatgrund, nicht zuständig.  ');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // A refused update leaves the dialog open with its description.
    await page.route('**/api/ticket/updateTicketAssignment/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"SERVER_ERROR"}' }),
    );
    // Nothing is typed again here; the dialog is saved with the draft left from the earlier
    // openings.
    await page.getByRole('button', { name: 'Aufgabe zurückweisen' }).click();
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('alert').filter({ hasText: 'Der Server konnte diese Anfrage nicht bearbeiten' }).waitFor();
    expect(await description.inputValue()).toBe('  Liegt auf Privatgrund, nicht zuständig.  ');
    expect(await statusText(page)).toBe('gemeldet');
    // With the route still in place the second save would be answered with 500 too.
    await page.unroute('**/api/ticket/updateTicketAssignment/');

    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('alert').filter({ hasText: 'Aktion erfolgreich' }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => statusText(page)).toBe('zurückgewiesen');
    // The anchored pattern matches both action buttons, so neither may remain on a rejected task.
    expect(await page.getByRole('button', { name: /^Aufgabe (zurückweisen|abschließen)$/ }).count()).toBe(0);
    const parts = [
      ['action', 'REJECT'],
      ['ticketWebId', ticket.webId],
      ['description', 'Liegt auf Privatgrund, nicht zuständig.'],
    ];
    // Two equal entries, because a body is noted when it is sent, whatever the answer: one for the
    // refused save and one for the accepted one. This has to be read before the goto below, which
    // discards the recorder with its document.
    expect(await sentMultipartParts(page)).toEqual([parts, parts]);

    await page.goto('/u/alltickets');
    // If the tiles showed 7 and 12 before, they must now show 8 and 11. The first is polled
    // because the overview may still be loading.
    await expect.poll(() => countOf(page, 'extern bearbeitet')).toBe(String(externalBefore + 1));
    expect(await countOf(page, 'neu gemeldet')).toBe(String(sentBefore - 1));
  });

  it('asks before completing a task without a description, and sends nothing until confirmed', async () => {
    const { page, ticket } = await openTask((task) => task.status === 'IN_PROGRESS' && !task.owned);
    await recordMultipartParts(page);
    // The name keeps this locator apart from the question, which is a dialog as well.
    const dialog = page.getByRole('dialog', { name: 'Aufgabe abschließen' });
    await page.getByRole('button', { name: 'Aufgabe abschließen' }).click();
    await dialog.getByRole('button', { name: 'Speichern' }).click();

    const question = page.getByRole('dialog').filter({ hasText: 'Du hast keine Beschreibung eingegeben.' });
    await question.getByRole('button', { name: 'Beschreibung eingeben' }).click();
    await question.waitFor({ state: 'detached' });
    // The recorder starts with an empty list, so this shows that the first "Speichern" only raised
    // the question.
    expect(await sentMultipartParts(page)).toEqual([]);
    expect(await dialog.getByRole('heading', { name: 'Aufgabe abschließen' }).isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await question.getByRole('button', { name: 'Ohne Beschreibung abschließen' }).click();
    await page.getByRole('alert').filter({ hasText: 'Aktion erfolgreich' }).waitFor();
    // The description travels as an empty part and is not left out.
    expect(await sentMultipartParts(page)).toEqual([
      [
        ['action', 'COMPLETE'],
        ['ticketWebId', ticket.webId],
        ['description', ''],
      ],
    ]);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('has nothing axe finds on a task and in its dialog at %s width', async (_name, viewport) => {
    // The dialog is opened but never saved, so the task keeps its status and can serve both
    // widths.
    const { page } = await openTask((task) => task.status === 'IN_PROGRESS', viewport);
    expect(await findAccessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Aufgabe abschließen' }).click();
    // Without this wait the second scan could run before the dialog is there and repeat the first.
    await page.getByRole('dialog').getByRole('heading', { name: 'Aufgabe abschließen' }).waitFor();
    expect(await findAccessibilityViolations(page)).toEqual([]);
  });
});
