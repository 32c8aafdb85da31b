/*
 * Drives the ticket details page in a browser and compares what it shows with what the API
 * answers. A test usually opens a page through `open`, picks a ticket from the API's list by
 * traits such as status or number of images, goes to its path and waits until it is shown before
 * asserting. The picks end in `!`, so the backend's data has to hold a ticket with those traits,
 * or the test breaks at the first use of it. Zero counts are read without polling and mean
 * something only after such a wait.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, findAccessibilityViolations, PHONE } from '../support/app.ts';
import {
  api,
  DEMO_USERS,
  detailsPath,
  mapPins,
  useDetailsPages,
  waitForTicketShown,
  type Ticket,
} from './detailsSupport.ts';

/**
 * Called once at the top level, so that both describe blocks share the same `open`.
 */
const { open } = useDetailsPages();

/**
 * Builds the expected date text independently of the page and of the zone of the machine that runs
 * the tests. For example, 2024-07-01T22:30:00Z gives "02.07.2024 | 00:30", since Vienna is two
 * hours ahead of UTC in summer and the day changes too.
 */
const cityDate = (iso: string) => {
  const zone = { timeZone: 'Europe/Vienna' } as const;
  const date = new Date(iso);
  const day = new Intl.DateTimeFormat('de-DE', { ...zone, day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    date,
  );
  const time = new Intl.DateTimeFormat('de-DE', {
    ...zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
  return `${day} | ${time}`;
};

/**
 * The pattern is anchored at both ends, so a button whose name merely contains one of these labels
 * does not count. The locator is lazy: it looks at the page when `count()` runs, not here.
 */
const actionsBelowCard = (page: Page) =>
  page.getByRole('button', {
    name: /^(Aufgabe zurückweisen|Aufgabe abschließen|Fotos\/Video hinzufügen|Fotos hinzufügen|Anliegen löschen)$/,
  });

describe('the ticket details page', () => {
  it("opens from a list entry with the ticket's data, in the city's time, and its pin", async () => {
    // A browser far from the city: the date must still read as the city's clock shows it.
    const page = await open('/u/mytickets/list', DEMO_USERS.citizen, { timezoneId: 'America/Los_Angeles' });
    const own = await api<Ticket[]>(page, '/ticket/myTickets');
    await page.locator('.tickets-view-list__entry').first().getByRole('button').click();
    await page.waitForURL((url) => url.pathname.startsWith('/u/ticket/'));
    // Which ticket stands first in the list is not assumed. Its webId is taken from the last path
    // segment, decoded because an id may be percent-encoded there, and then looked up in the API's
    // answer.
    const webId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1)!);
    const ticket = own.find((candidate) => candidate.webId === webId)!;
    // The `!` above only quiets the compiler; this check makes an id that is missing from the list
    // fail here and not at a property access further down.
    expect(ticket).toBeDefined();

    await waitForTicketShown(page);
    const card = page.locator('.ticket-details-page__card');
    // Polled because the text may still be filling in. The checks that follow share one snapshot,
    // taken once the category is there.
    await expect.poll(() => card.locator('.ticket-details-info').innerText()).toContain(ticket.category);
    const info = await card.locator('.ticket-details-info').innerText();
    expect(info).toContain(`${ticket.subcategory}, ${ticket.subject}`);
    expect(info).toContain(ticket.addressLocation.address.street);
    expect(info).toContain(ticket.ticketNumber);
    // Compared exactly: a page that used the browser's own zone would usually be nine hours off
    // here.
    expect(await card.locator('.ticket-details-info__date').innerText()).toBe(cityDate(ticket.date));
    // An empty description is shown as a dash.
    expect(await card.locator('.ticket-details-page__description').innerText()).toBe(ticket.description || '-');
    expect(await card.getByRole('img', { name: `${ticket.subcategory}, ${ticket.subject}` }).count()).toBe(1);
    expect(await page.title()).toContain('Anliegen Details');
    await expect.poll(() => mapPins(page).count()).toBe(1);
  });

  it('shows the other ticket, its messages included, when the history goes from one ticket straight to another', async () => {
    const page = await open('/u/');
    const own = await api<Ticket[]>(page, '/ticket/myTickets');
    // This ticket needs at least one message, as the test waits for a post both now and after
    // coming back.
    const talkedAbout = own.find((ticket) => ticket.status === 'REJECTED')!;
    await page.goto(detailsPath(talkedAbout));
    await waitForTicketShown(page);
    await page.locator('.ticket-post').first().waitFor();

    // Remembered so that the way back can be computed without knowing how many entries the app
    // adds: with 3 now and 6 later, the test goes back by 3.
    const historyAtFirst = await page.evaluate(() => history.length);
    // A full page load would bring a new window without this mark. Finding it at the end proves
    // that all the steps between stayed in one document, so it must be set after the `goto`.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    await page
      .getByRole('navigation', { name: 'Quorvel' })
      .getByRole('link', { name: 'Meine Anliegen', exact: true })
      .click();
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    // The pick has to be a ticket without messages, because the count of zero posts below relies
    // on it.
    const other = own.find(
      (ticket) => ticket.webId !== talkedAbout.webId && ticket.status === 'NEW' && ticket.images.length === 0,
    )!;
    await page.getByRole('textbox', { name: 'Suchbegriff eingeben' }).fill(other.ticketNumber);
    // Wait for a single entry first: a click through a locator that matches several elements
    // throws.
    await expect.poll(() => page.locator('.tickets-view-list__entry').count()).toBe(1);
    await page.locator('.tickets-view-list__entry').getByRole('button').click();
    await page.waitForURL((url) => url.pathname === detailsPath(other));
    await expect.poll(() => page.locator('.ticket-details-info').innerText()).toContain(other.ticketNumber);
    // A post left over from the first ticket would be counted here.
    expect(await page.locator('.ticket-post').count()).toBe(0);

    // Back through the history within the app, from one details page straight to the other.
    await page.evaluate((steps) => history.go(-steps), (await page.evaluate(() => history.length)) - historyAtFirst);
    await page.waitForURL((url) => url.pathname === detailsPath(talkedAbout));
    await expect.poll(() => page.locator('.ticket-details-info').innerText()).toContain(talkedAbout.ticketNumber);
    await page.locator('.ticket-post').first().waitFor();
    // Exactly one pin: the other ticket's must be gone and this one's back.
    await expect.poll(() => mapPins(page).count()).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  it('keeps the picture its place while the ticket loads, so that the card does not move when it arrives', async () => {
    const page = await open('/u/');
    const ticket = (await api<Ticket[]>(page, '/ticket/myTickets'))[0];
    // The promise's executor runs at once, so `answer` is assigned before the route below can need
    // it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds back the request for the ticket itself until `answer()` is called. The pattern has to
    // match the whole URL, so longer paths below the ticket, such as its posts, are not held.
    await page.route(`**/api/ticket/${encodeURIComponent(ticket.webId)}`, async (route) => {
      await answered;
      await route.continue();
    });
    // Chromium reports each shift of the page's layout that no input caused.
    await page.addInitScript(() => {
      // Runs in the new document before the app's scripts. The observer keeps pushing into the
      // same array that hangs on the window, so the test can read it at the end.
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(detailsPath(ticket));
    // The map shows that the page stands in its loading state. Released earlier, the ticket could
    // arrive before there was a layout to shift.
    await page.locator('#ticket-details__map').waitFor();
    answer();
    await waitForTicketShown(page);
    // The first callback runs before its frame is painted, the second one in the next frame, so
    // the layout with the ticket has been drawn by then.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The rows of date and status still come with the ticket (a shift of a few thousandths here);
    // the picture's 8 em did not, and moved the whole card (0.045).
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // The sum covers the whole load: 0.003 passes, while 0.003 + 0.045 = 0.048 fails.
    expect(shifts.reduce((sum, shift) => sum + shift, 0)).toBeLessThan(0.01);
  });

  it('shows a ticket that is neither owned nor assigned read-only', async () => {
    const page = await open('/u/');
    // Both flags must be false, as owning a ticket or being assigned to it would each rule it out
    // as a read-only case.
    const others = (await api<Ticket[]>(page, '/ticket/')).filter((ticket) => !ticket.owned && !ticket.assigned);
    const open_ = others.find((ticket) => ticket.status === 'NEW')!;
    await page.goto(detailsPath(open_));
    await waitForTicketShown(page);
    expect(await actionsBelowCard(page).count()).toBe(0);
    // A plain string matches part of a name, so this also catches a longer label that the anchored
    // pattern above lets through.
    expect(await page.getByRole('button', { name: 'Fotos/Video hinzufügen' }).count()).toBe(0);
    expect(await page.getByText('Möchtest du uns noch etwas wissen lassen?').count()).toBe(0);
    expect(await page.getByText('Wie zufrieden bist du mit der Bearbeitung?').count()).toBe(0);
    expect(await page.getByRole('textbox').count()).toBe(0);
  });

  it('shows the error notice and stays in its loading state for an unknown ticket', async () => {
    const page = await open('/u/ticket/gibt-es-nicht');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Die angeforderte Ressource konnte nicht gefunden werden.' })
      .waitFor();
    expect(await page.getByRole('heading', { name: 'Anliegen Details' }).isVisible()).toBe(true);
    expect(await page.locator('#ticket-details__map').isVisible()).toBe(true);
    expect(await page.locator('.ticket-details-page__description').innerText()).toBe('-');
    // `null` means that the attribute is absent. Being busy is marked on other elements than the
    // card, which the next check looks for.
    expect(await page.locator('.ticket-details-page__card').getAttribute('aria-busy')).toBe(null);
    expect(await page.locator('[aria-busy="true"]').count()).toBeGreaterThan(0);
    expect(await actionsBelowCard(page).count()).toBe(0);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('has nothing axe finds at %s width, with the gallery open too', async (_name, viewport) => {
    const page = await open('/u/', DEMO_USERS.citizen, { viewport });
    const ticket = (await api<Ticket[]>(page, '/ticket/myTickets')).find(
      (mine) => mine.images.length >= 2 && mine.status === 'NEW',
    )!;
    await page.goto(detailsPath(ticket));
    await waitForTicketShown(page);
    await page.locator('.ticket-posts').waitFor();
    // Needs the wait before it: while no list of posts exists at all, "detached" would hold at
    // once and axe would scan a half-loaded page.
    await page.locator('.ticket-posts[aria-busy]').waitFor({ state: 'detached' });
    expect(await findAccessibilityViolations(page)).toEqual([]);

    await page.locator('.ticket-details-picture').getByRole('button', { name: 'Vollbild', exact: true }).click();
    const gallery = page.getByRole('dialog');
    await gallery.getByRole('img', { name: 'Bild 1' }).waitFor();
    expect(await findAccessibilityViolations(page)).toEqual([]);
  });
});

describe('the gallery', () => {
  it('goes through the pictures without wrapping, by buttons and arrow keys, and opens again where it was left', async () => {
    const page = await open('/u/');
    // Exactly two pictures, so that one step leads from the first to the last and both ends can be
    // tried.
    const ticket = (await api<Ticket[]>(page, '/ticket/myTickets')).find((mine) => mine.images.length === 2)!;
    await page.goto(detailsPath(ticket));
    await waitForTicketShown(page);
    const gallery = page.getByRole('dialog');
    // While a slide moves, the leaving picture is still in the document. Leaving it out keeps the
    // locator at a single image, which `getAttribute` requires.
    const shown = () =>
      gallery
        .locator(
          '.q-carousel__slide:not(.q-transition--slide-left-leave-active):not(.q-transition--slide-right-leave-active) img',
        )
        .getAttribute('alt');

    await page.locator('.ticket-details-picture__image').click();
    await gallery.getByRole('img', { name: 'Bild 1' }).waitFor();
    // The picture is loaded from the backend with the page's session.
    await expect
      .poll(() =>
        gallery.getByRole('img', { name: 'Bild 1' }).evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    // Announced as unavailable at the first picture; a pointer press must change nothing.
    await gallery.getByRole('button', { name: 'Zurück' }).click({ force: true });
    await expect.poll(shown).toBe('Bild 1');
    await page.keyboard.press('ArrowRight');
    await expect.poll(shown).toBe('Bild 2');
    // The same at the other end, by button and by key: wrapping around would show "Bild 1" again.
    await gallery.getByRole('button', { name: 'Weiter' }).click({ force: true });
    await page.keyboard.press('ArrowRight');
    await expect.poll(shown).toBe('Bild 2');

    // Without `exact`, the name would also match "Vollbild verlassen".
    await gallery.getByRole('button', { name: 'Vollbild', exact: true }).click();
    const fillsWindow = () =>
      gallery
        .locator('.q-carousel')
        .evaluate((carousel) => carousel.getBoundingClientRect().height === window.innerHeight);
    await expect.poll(fillsWindow).toBe(true);
    await gallery.getByRole('button', { name: 'Vollbild verlassen' }).click();
    await expect.poll(fillsWindow).toBe(false);
    await gallery.getByRole('button', { name: 'Vollbild', exact: true }).click();
    // Escape leaves full screen first, and closes the gallery the second time.
    await page.keyboard.press('Escape');
    // This button's return shows that the first Escape left the gallery open.
    await gallery.getByRole('button', { name: 'Vollbild', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'detached' });

    await page.locator('.ticket-details-picture').getByRole('button', { name: 'Vollbild', exact: true }).click();
    // The gallery was closed at the second picture, so it has to start there and not at "Bild 1".
    await expect.poll(shown).toBe('Bild 2');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(shown).toBe('Bild 1');
    await gallery.getByRole('button', { name: 'Schließen' }).click();
    await gallery.waitFor({ state: 'detached' });
  });
});
