/*
 * Drives the filter dialog, the search field and the assignments menu of the ticket list in a
 * browser and checks each against the backend's own data. Most tests start with
 * openAllTicketsList, which opens the list, fetches the tickets with the page's session and waits
 * until both agree. They then filter that array in plain code, operate the page, and poll
 * listLength until it gives the same count. The length comes from the list's height because the
 * DOM need not hold every entry. The time range in force at the start is expected to be 100 days.
 */
import { describe, expect, it } from 'vitest';
import type { Page, ViewportSize } from 'playwright-core';
import {
  DEMO_USERS,
  DESKTOP,
  englishAccessibleNames,
  findAccessibilityViolations,
  PHONE,
  saveScreenshot,
} from '../support/app.ts';
import { apiGet, listLength, reportedWithin, useOverviewPages, type Ticket } from './overviewSupport.ts';

/**
 * Called at module level because it registers hooks. It remembers only the context opened last, so
 * a test should open one page; an earlier one would not be closed by the hook.
 */
const open = useOverviewPages();

/** "Alle Anliegen" as a list, with every ticket the backend has. */
async function openAllTicketsList(email: string = DEMO_USERS.citizen, viewport?: ViewportSize) {
  const page = await open('/u/alltickets/list', viewport, email);
  // The page has to be open first, since apiGet takes the token from its stored session.
  const all = await apiGet<Ticket[]>(page, '/ticket/');
  // Polled because the list fills after the page is shown. Once this holds, the tests know they
  // start from the unfiltered 100 days.
  await expect.poll(() => listLength(page)).toBe(reportedWithin(all, 100).length);
  return { page, all };
}

/**
 * allTextContents does not wait, so read the chips only after a poll has shown that the filter
 * took effect.
 */
const chips = (page: Page) => page.getByRole('search').locator('.vemro-chip .q-chip__content').allTextContents();
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Suchbegriff eingeben' });
const resetButton = (page: Page) => page.getByRole('button', { name: 'Zurücksetzen' });

describe('filter dialog', () => {
  it('shows every category label whole on phones', async () => {
    const page = await open('/u/alltickets/list', { width: 320, height: 740 });
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Filter' });
    // evaluateAll does not wait either: with no labels drawn yet it would return an empty array,
    // and the check below would pass without measuring anything.
    await dialog.locator('.vemro-tile__label').first().waitFor();
    for (const width of [320, 360, 390, 412]) {
      await page.setViewportSize({ width, height: 740 });
      // Measuring before the new width is laid out would judge the previous one.
      await page.waitForFunction((expected) => document.documentElement.clientWidth === expected, width);
      const clipped = await dialog.locator('.vemro-tile__label').evaluateAll((labels) =>
        labels
          .filter((label) => {
            const tile = label.closest('.vemro-tile')!.getBoundingClientRect();
            const box = label.getBoundingClientRect();
            // The first two conditions catch text larger than its own box, the last two a label
            // box that reaches beyond its tile.
            return (
              label.scrollWidth > label.clientWidth ||
              label.scrollHeight > label.clientHeight ||
              box.right > tile.right ||
              box.bottom > tile.bottom
            );
          })
          .map((label) => label.textContent),
      );
      expect(clipped, `${width} px`).toEqual([]);
      if (width === 360) await saveScreenshot(page, 'filter-category-tiles-360');
    }
  });

  it("shows the picker's placeholders two to a row on wide screens too", async () => {
    const page = await open('/u/alltickets/list', DESKTOP);
    // A handler that neither answers nor continues the request leaves it pending, so the
    // placeholders stay. It must be in place before the dialog opens and asks for the categories.
    await page.route('**/api/category/all', () => undefined);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const placeholders = page.getByRole('dialog', { name: 'Filter' }).locator('.skeleton-for-vemro-tile');
    await expect.poll(() => placeholders.count()).toBe(5);
    const rows = () =>
      placeholders.evaluateAll((tiles) => {
        // Counts tiles by their rounded top edge, so that fractions of a pixel do not split a row.
        // Tops of 100, 100, 180, 180 and 260 give [2, 2, 1], as a Map keeps the order of
        // insertion.
        const perRow = new Map<number, number>();
        for (const tile of tiles) {
          const top = Math.round(tile.getBoundingClientRect().top);
          perRow.set(top, (perRow.get(top) ?? 0) + 1);
        }
        return [...perRow.values()];
      });
    // The dialog's styles come with its code: the rows once it is drawn.
    await expect.poll(rows).toEqual([2, 2, 1]);
    await saveScreenshot(page, 'picker-placeholders-desktop');
  });

  it('is accessible and narrows by time range, status group and category; its chips take each back', async () => {
    const { page, all } = await openAllTicketsList(DEMO_USERS.citizen, PHONE);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Filter' });
    await dialog.waitFor();
    // Lets the categories load first, so that the two scans below cover the tiles as well.
    await dialog.locator('.vemro-tile').first().waitFor();
    expect(await findAccessibilityViolations(page)).toEqual([]);
    expect(await englishAccessibleNames(page)).toEqual([]);

    const slider = dialog.getByRole('slider', { name: 'Zeitraum wählen' });
    expect(await slider.getAttribute('aria-valuetext')).toBe('Letzten 3 Monate');
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    expect(await slider.getAttribute('aria-valuetext')).toBe('Letzten 2 Monate');

    // The moved slider waits for the next run; a ticked box starts one at once.
    const closedWithin = (days: number) =>
      reportedWithin(all, days).filter((ticket) => ticket.status === 'CLOSED' || ticket.status === 'PROVIDED_INFO');
    expect(await listLength(page)).toBe(reportedWithin(all, 100).length);
    await dialog.getByRole('checkbox', { name: 'erledigt' }).click();
    // Expects 60 days, not 100: the run started by the box also takes up the slider's earlier
    // move.
    await expect.poll(() => listLength(page)).toBe(closedWithin(60).length);

    // Taken from a ticket that passes the other two filters, so the narrowed list holds at least
    // one entry. It needs a closed ticket within the last 60 days.
    const category = closedWithin(60)[0].category;
    await dialog.getByRole('button', { name: category, exact: true }).click();
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const narrowed = closedWithin(60).filter((ticket) => ticket.category === category);
    await expect.poll(() => listLength(page)).toBe(narrowed.length);
    // The order is status, time range, category, although the slider was moved before the box was
    // ticked.
    expect(await chips(page)).toEqual(['erledigt', 'Letzten 2 Monate', category]);

    const removeChip = (label: string) =>
      page
        .getByRole('search')
        .locator('.vemro-chip', { hasText: label })
        .getByRole('button', { name: 'Entfernen' })
        .click();
    // Each removal takes back one filter and leaves the others: closed within 60 days, closed
    // within 100, then everything within 100. Without its chip the time range falls back to 100
    // days, which has no chip of its own.
    await removeChip(category);
    await expect.poll(() => listLength(page)).toBe(closedWithin(60).length);
    await removeChip('Letzten 2 Monate');
    await expect.poll(() => listLength(page)).toBe(closedWithin(100).length);
    await removeChip('erledigt');
    await expect.poll(() => listLength(page)).toBe(reportedWithin(all, 100).length);
    expect(await chips(page)).toEqual([]);
  });
});

describe('search field', () => {
  it('searches 500 ms after the last keystroke and its reset button shows everything at once', async () => {
    const { page, all } = await openAllTicketsList();
    const recent = reportedWithin(all, 100);
    const wanted = recent[recent.length - 1];
    expect(await resetButton(page).isDisabled()).toBe(true);

    // The page's own clock, so that the delay is counted exactly, however slow the machine.
    await page.clock.install();
    // The clock can only be paused at a time not yet passed, hence the extra second. From here the
    // page's timers advance only through runFor, so typing takes no page time.
    await page.clock.pauseAt(Date.now() + 1000);
    await searchField(page).pressSequentially(wanted.ticketNumber.toUpperCase());
    expect(await resetButton(page).isEnabled()).toBe(true);
    await page.clock.runFor(499);
    // At 499 ms the list is still whole; the one millisecond after it completes the 500.
    expect(await listLength(page)).toBe(recent.length);
    await page.clock.runFor(1);
    // Polling runs on the test's real clock, which leaves time for the result to be drawn while
    // the page's clock stands still.
    await expect.poll(() => listLength(page)).toBe(1);

    // No time passes on the page's clock: the reset must not wait for the delay.
    await resetButton(page).click();
    await expect.poll(() => listLength(page)).toBe(recent.length);
    expect(await searchField(page).inputValue()).toBe('');
    expect(await resetButton(page).isDisabled()).toBe(true);
  });
});

describe('assignments menu', () => {
  it('offers the city worker "Meine Aufgaben", which keeps the tickets not marked unassigned', async () => {
    const { page, all } = await openAllTicketsList(DEMO_USERS.worker);
    const menuButton = page.getByRole('button', { name: 'Zusätzliche Filter' });
    // The button shows the icon of the chosen menu item.
    const drawing = (owner: typeof menuButton) => owner.locator('svg').first().innerHTML();
    // Read before any choice is made, to learn which item is in force at the start.
    const shownFirst = await drawing(menuButton);
    await menuButton.click();
    const allIcon = await drawing(page.getByRole('menuitem', { name: 'Alle Anliegen' }));
    const tasksIcon = await drawing(page.getByRole('menuitem', { name: 'Meine Aufgaben' }));
    expect(shownFirst).toBe(allIcon);
    // Without this difference, comparing the drawings could not tell which item is chosen.
    expect(tasksIcon).not.toBe(allIcon);
    await page.getByRole('menuitem', { name: 'Meine Aufgaben' }).click();

    // Only an explicit false drops a ticket; one whose assigned is undefined is kept.
    const tasks = reportedWithin(all, 100).filter((ticket) => ticket.assigned !== false);
    expect(tasks.length).toBeGreaterThan(0);
    await expect.poll(() => listLength(page)).toBe(tasks.length);
    expect(await drawing(menuButton)).toBe(tasksIcon);

    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Alle Anliegen' }).click();
    await expect.poll(() => listLength(page)).toBe(reportedWithin(all, 100).length);
  });

  it('is not offered to a citizen', async () => {
    const { page } = await openAllTicketsList(DEMO_USERS.citizen);
    // count does not wait, but openAllTicketsList has already seen the list filled, so the button
    // had its chance to appear.
    expect(await page.getByRole('button', { name: 'Zusätzliche Filter' }).count()).toBe(0);
  });
});
