/*
 * Checks the two ticket overviews, a user's own tickets and all tickets, across their status, list
 * and map tabs. Most tests open a page through the shared opener, fetch the same data from the
 * backend through that page and compare it with what the counters, cards or pins show, so the
 * expected numbers follow the data instead of being fixed. Where timing matters, requests are
 * intercepted before the navigation that triggers them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, englishAccessibleNames, findAccessibilityViolations, PHONE, saveScreenshot } from '../support/app.ts';
import {
  apiGet,
  counterTiles,
  countsOf,
  documentStillMarked,
  listedStatuses,
  listEntries,
  listLength,
  expectedOwnCounters,
  markDocument,
  reportedWithin,
  useOverviewPages,
  type Ticket,
  type TicketStatistics,
} from './overviewSupport.ts';

const open = useOverviewPages();

/**
 * In the order of the tiles. The second name depends on its count, singular for exactly one
 * ticket, so a matcher stands in for the text and works inside toEqual.
 */
const COUNTER_NAMES = [
  'neu gemeldet',
  expect.stringMatching(/^(wird|werden) bearbeitet$/),
  'erledigt',
  'extern bearbeitet',
];
/**
 * Reads the text of the one pressed tab. Playwright rejects a locator that matches several
 * elements here, so two tabs pressed at once would fail as well.
 */
const pressed = (page: Page) => page.locator('.tickets-overview__tabs [aria-pressed="true"]').textContent();
const filterBar = (page: Page) => page.getByRole('search');

describe('"Meine Anliegen"', () => {
  it('counts all own tickets by status group; the external counter does nothing', async () => {
    const page = await open('/u/mytickets');
    const own = await apiGet<Ticket[]>(page, '/ticket/myTickets');
    const expected = expectedOwnCounters(own.map((ticket) => ticket.status));
    // With no tickets at all, counters stuck at zero would pass the comparison below.
    expect(expected.numTickets).toBeGreaterThan(0);

    const tiles = await counterTiles(page);
    expect(tiles.map(({ name }) => name)).toEqual(COUNTER_NAMES);
    expect(tiles[1].name).toBe(expected.numInProcess === 1 ? 'wird bearbeitet' : 'werden bearbeitet');
    expect(tiles.map(({ count }) => count)).toEqual(countsOf(expected));
    expect(tiles.map(({ disabled }) => disabled)).toEqual([false, false, false, true]);

    // Announced as unavailable; a pointer press still reaches it and must change nothing.
    await page.getByRole('button', { name: 'extern bearbeitet' }).click({ force: true });
    expect(new URL(page.url()).pathname).toBe('/u/mytickets');
    expect(await pressed(page)).toBe('Status');
  });

  it("opens the list filtered to a counter's group, with its chip, from the keyboard too", async () => {
    const page = await open('/u/mytickets');
    const own = await apiGet<Ticket[]>(page, '/ticket/myTickets');
    await counterTiles(page);
    await page.getByRole('button', { name: 'erledigt', exact: true }).focus();
    await page.keyboard.press('Enter');

    await page.waitForURL((url) => url.pathname === '/u/mytickets/list');
    expect(await pressed(page)).toBe('Liste');
    await expect
      .poll(() => filterBar(page).locator('.vemro-chip .q-chip__content').allTextContents())
      .toEqual(['erledigt']);
    // One counter stands for two statuses, so the expected length adds up closed tickets and those
    // answered with information.
    const closed = own.filter((ticket) => ticket.status === 'CLOSED' || ticket.status === 'PROVIDED_INFO');
    await expect.poll(() => listLength(page)).toBe(closed.length);
    // The statuses come from the cards present in the page, while listLength speaks for the whole
    // list. The filter below keeps the unexpected texts, so a failure names them.
    const shown = await listedStatuses(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((text) => text !== 'erledigt' && text !== 'Informationen bereitgestellt')).toEqual([]);
  });

  it.each([
    ['/u/mytickets/map', 'Karte'],
    ['/u/mytickets/foo', 'Status'],
    ['/u/mytickets', 'Status'],
  ])('%s opens on the tab %s and keeps its address', async (path, tab) => {
    const page = await open(path);
    await page.locator('.tickets-overview').waitFor();
    expect(await pressed(page)).toBe(tab);
    // An unknown last part such as foo shows the Status tab without a redirect, so the address
    // stays as typed.
    expect(new URL(page.url()).pathname).toBe(path);
  });

  it('opens a ticket of the list by keyboard at the details address', async () => {
    const page = await open('/u/mytickets/list');
    const own = await apiGet<Ticket[]>(page, '/ticket/myTickets');
    const first = listEntries(page).first().getByRole('button');
    await first.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/u/ticket/'));
    // Relies on the list showing the tickets in the order the backend returns them. The id is
    // encoded because it becomes a single path segment.
    expect(new URL(page.url()).pathname).toBe(`/u/ticket/${encodeURIComponent(own[0].webId)}`);
  });
});

describe('"Alle Anliegen"', () => {
  it("shows the backend's counters, and the filter bar only on the map and list tabs", async () => {
    const page = await open('/u/alltickets');
    const statistics = await apiGet<TicketStatistics>(page, '/ticket/statistics');
    expect((await counterTiles(page)).map(({ count }) => count)).toEqual(countsOf(statistics));
    expect(await filterBar(page).isVisible()).toBe(false);

    await page.getByRole('button', { name: 'neu gemeldet' }).click();
    await page.waitForURL((url) => url.pathname === '/u/alltickets/list');
    await filterBar(page).waitFor();
    expect(await filterBar(page).locator('.vemro-chip .q-chip__content').allTextContents()).toEqual(['neu gemeldet']);
    await listEntries(page).first().waitFor();
    const shown = await listedStatuses(page);
    // The counter "neu gemeldet" gathers three statuses, so cards with any of these three texts
    // belong in the list.
    expect(shown.filter((text) => !['neu', 'gemeldet', 'weitergeleitet'].includes(text))).toEqual([]);
  });

  it("reports a failed statistics load and stops the counters' indicator, keeping them at zero", async () => {
    // Starts on another page so that the failing answer is in place before the overview asks for
    // its statistics.
    const page = await open('/u/');
    await page.route('**/api/ticket/statistics', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Alle Anliegen' }).click();
    await page.locator('.q-notification', { hasText: 'API-Fehler!' }).waitFor();
    expect((await counterTiles(page)).map(({ count }) => count)).toEqual(['0', '0', '0', '0']);
  });

  it('puts the tabs into the history: back shows the previous tab without a reload', async () => {
    const page = await open('/u/alltickets');
    await counterTiles(page);
    // The mark lives in the current document and would be lost on a reload; finding it at the end
    // shows that all steps stayed within one document.
    await markDocument(page);

    await page.getByRole('button', { name: 'Karte' }).click();
    await page.waitForURL((url) => url.pathname === '/u/alltickets/map');
    await page.getByRole('button', { name: 'Liste' }).click();
    await page.waitForURL((url) => url.pathname === '/u/alltickets/list');
    await page.getByRole('textbox', { name: 'Suchbegriff eingeben' }).fill('xyz');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/u/alltickets/map');
    expect(await pressed(page)).toBe('Karte');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/u/alltickets');
    // Going back to the address without a tab name keeps the tab shown before, unlike a fresh
    // visit, which opens on Status.
    expect(await pressed(page)).toBe('Karte');
    expect(await page.getByRole('textbox', { name: 'Suchbegriff eingeben' }).inputValue()).toBe('xyz');
    expect(await documentStillMarked(page)).toBe(true);
  });

  it('lists the last three months, only entries near the visible area in the page', async () => {
    const page = await open('/u/alltickets/list', PHONE);
    const all = await apiGet<Ticket[]>(page, '/ticket/');
    const recent = reportedWithin(all, 100);
    await expect.poll(() => listEntries(page).count()).toBeGreaterThan(0);
    expect(await listLength(page)).toBe(recent.length);
    // The full length is known to the list although fewer entries exist in the DOM, which shows
    // that it builds only a part of them.
    expect(await listEntries(page).count()).toBeLessThan(recent.length);
    // The same 228 px are the divisor in the keyboard test below, so the two must change together.
    expect(
      await listEntries(page)
        .first()
        .evaluate((entry) => entry.getBoundingClientRect().height),
    ).toBe(228);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('goes from card to card with Tab on the %s, past the cards the list built at first', async (_name, viewport) => {
    const page = await open('/u/alltickets/list', viewport);
    const firstCard = listEntries(page).first().getByRole('button');
    await firstCard.focus();
    // The focused card's place in the whole list, from its offset in the list's full height.
    const focusedPlace = () =>
      page.evaluate(() => {
        const entry = document.activeElement?.closest('.tickets-view-list__entry');
        const list = document.querySelector('.tickets-view-list__entries');
        // Gives -1 when the focus is not on a card itself, for example on a control elsewhere.
        // Otherwise an entry 456 px below the top of the list is at place 2. Both tops shift alike
        // when scrolling, so the scroll position cancels out.
        if (!entry || !list || !document.activeElement?.matches('.ticket-list-item[role="button"]')) return -1;
        return Math.round((entry.getBoundingClientRect().top - list.getBoundingClientRect().top) / 228);
      });
    expect(await focusedPlace()).toBe(0);
    // More cards than the list builds for one window.
    for (let place = 1; place <= 16; place++) {
      // As a person sees it before the next key: the list at rest around the focused card (the
      // same cards built for several frames in a row, so that no rebuild after the scroll is still
      // due) and the card below it drawn.
      await page.waitForFunction(
        () => {
          const entries = document.querySelector('.tickets-view-list__entries');
          const next = document.activeElement?.closest('.tickets-view-list__entry')?.nextElementSibling;
          // Describes what is built at the moment by the top of the first card and the number of
          // cards. A scroll changes the top, a rebuild changes either.
          const shape = `${entries?.querySelector('.tickets-view-list__entry')?.getBoundingClientRect().top} ${entries?.querySelectorAll('.tickets-view-list__entry').length}`;
          const rest = window as unknown as { listShape?: string; framesAtRest?: number };
          // The function starts afresh at each poll, so the count is kept on window. Polling once
          // per frame makes it a count of frames: a changed shape sets it to 0, an unchanged one
          // adds 1, and 6 means six repeats in a row.
          rest.framesAtRest = rest.listShape === shape ? (rest.framesAtRest ?? 0) + 1 : 0;
          rest.listShape = shape;
          // The last card built has no next sibling until the list adds one, and Tab would then
          // leave the list.
          return next != null && rest.framesAtRest >= 6;
        },
        undefined,
        { polling: 'raf' },
      );
      await page.keyboard.press('Tab');
      expect(await focusedPlace()).toBe(place);
    }
  });

  it('shows the tickets as pins, clustered, that open their ticket', async () => {
    // Tall enough that the whole city fits on the map at its widest zoom.
    const page = await open('/u/alltickets/map', { width: 1440, height: 1800 });
    const all = await apiGet<Ticket[]>(page, '/ticket/');
    const recent = reportedWithin(all, 100);
    const map = page.locator('#tickets-view-map__map');
    await map.locator('.vemro-map__pin').first().waitFor();

    // Zoomed far out every ticket stands in a cluster badge (or alone as a pin).
    const zoom = async (control: 'in' | 'out', steps: number) => {
      let zoomed = 0;
      for (; zoomed < steps; zoomed++) {
        const button = map.locator(`.leaflet-control-zoom-${control}`);
        // Leaflet marks the button as disabled at the end of the zoom range. The loop stops there,
        // and the returned number counts only presses that took effect, which may be fewer than
        // asked for.
        if (await button.evaluate((element) => element.classList.contains('leaflet-disabled'))) break;
        await button.click();
        await page.waitForFunction(() => !document.querySelector('#tickets-view-map__map.leaflet-zoom-anim'));
      }
      return zoomed;
    };
    const zoomedOut = await zoom('out', 8);
    // Adds the numbers on the badges to the pins standing alone: badges of 12 and 5 with two
    // single pins make 19 tickets.
    const drawnTickets = async () =>
      (await map.locator('.vemro-map__cluster').allTextContents()).reduce((sum, count) => sum + Number(count), 0) +
      (await map.locator('.vemro-map__pin').count());
    await expect.poll(drawnTickets).toBe(recent.length);
    expect(await map.locator('.vemro-map__cluster').count()).toBeGreaterThan(0);

    // As many steps in as were taken out brings the map back to its starting zoom, where single
    // pins are expected again.
    await zoom('in', zoomedOut);
    await map.locator('.vemro-map__pin').first().waitFor();
    // Leaflet also draws pins just outside the visible area; press one inside it.
    const inView = await map.locator('.vemro-map__pin').evaluateAll(
      (pins, container) => {
        const area = container!.getBoundingClientRect();
        return pins.findIndex((pin) => {
          const box = pin.getBoundingClientRect();
          // The whole pin must lie inside the area; one cut by the edge does not count.
          return box.top > area.top && box.bottom < area.bottom && box.left > area.left && box.right < area.right;
        });
      },
      await map.elementHandle(),
    );
    // A pin is announced by the words of its list entry, and opens its ticket.
    const pin = map.locator('.vemro-map__pin').nth(inView);
    const name = await pin.getAttribute('alt');
    // Joins the parts as the pin's name does and drops missing ones, so a ticket without subject
    // or street leaves no empty gap between commas.
    const wordsOf = (ticket: Ticket) =>
      [ticket.category, ticket.subcategory, ticket.subject, ticket.addressLocation?.address?.street]
        .filter(Boolean)
        .join(', ');
    // Tickets can share the same words, so all candidates are collected and the opened address has
    // to be one of them.
    const named = recent
      .filter((ticket) => wordsOf(ticket) === name)
      .map((ticket) => `/u/ticket/${encodeURIComponent(ticket.webId)}`);
    expect(named.length).toBeGreaterThan(0);
    await pin.click();
    await page.waitForURL((url) => url.pathname.startsWith('/u/ticket/'));
    expect(named).toContain(new URL(page.url()).pathname);
  });

  it('describes the map as a region whose tickets the list tab also offers', async () => {
    const page = await open('/u/alltickets/map', PHONE);
    const region = page.getByRole('region', { name: 'Karte der Anliegen' });
    await region.waitFor();
    // The id is matched as a quoted attribute value, because a selector written with # would break
    // on characters that need escaping there.
    expect(
      await region.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).textContent()),
    ).toContain('Reiter „Liste“');
  });

  it('shows three placeholders while the first load runs, and none once tickets are held', async () => {
    const page = await open('/u/');
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before the route is set up. Until
    // it is called, the handler keeps the ticket request waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/ticket/', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Alle Anliegen' }).click();
    await page.getByRole('button', { name: 'Liste' }).click();
    await expect.poll(() => page.locator('.skeleton-for-ticket-list-item').count()).toBe(3);
    expect(await page.locator('.tickets-view-list').getAttribute('aria-busy')).toBe('true');
    release();
    await listEntries(page).first().waitFor();
    expect(await page.locator('.skeleton-for-ticket-list-item').count()).toBe(0);

    // Back on the page the held tickets stand at once while the new load is still running.
    let releaseAgain: () => void = () => undefined;
    // A second gate, since the first promise is already resolved and could not hold another
    // request.
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
    await page.unroute('**/api/ticket/');
    await page.route('**/api/ticket/', async (route) => {
      await heldAgain;
      await route.continue();
    });
    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Meine Anliegen' }).click();
    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Alle Anliegen' }).click();
    await page.getByRole('button', { name: 'Liste' }).click();
    // The gate is still closed here, so the cards can only come from tickets loaded earlier.
    await listEntries(page).first().waitFor();
    expect(await page.locator('.skeleton-for-ticket-list-item').count()).toBe(0);
    // Lets the held request finish before the test ends.
    releaseAgain();
  });

  it('shows every list card whole at phone widths, long status texts included', async () => {
    const page = await open('/u/alltickets', { width: 320, height: 800 });
    await counterTiles(page);
    // "erledigt" lists "Informationen bereitgestellt", the longest status text.
    await page.getByRole('button', { name: 'erledigt', exact: true }).click();
    await listEntries(page).first().waitFor();
    // Makes sure the longest text is really among the cards measured; without it the widths would
    // prove little.
    expect(await listedStatuses(page)).toContain('Informationen bereitgestellt');

    for (const width of [320, 360, 390, 412]) {
      await page.setViewportSize({ width, height: 800 });
      // The new size takes effect in the page a little later, and measuring before that would use
      // the old layout.
      await page.waitForFunction((expected) => document.documentElement.clientWidth === expected, width);
      const cut = await listEntries(page).evaluateAll((entries) =>
        entries.flatMap((entry, index) => {
          const card = entry.querySelector('.ticket-list-item')!.getBoundingClientRect();
          const bottom = entry.getBoundingClientRect().bottom;
          const parts = [
            ...entry.querySelectorAll(
              '.ticket-list-item__texts .ticket-list-item__label, .ticket-list-item__status > *',
            ),
          ];
          // Half a pixel of tolerance absorbs fractional layout: with a card ending at 200, a text
          // ending at 200.4 passes and one at 200.6 is reported.
          const outside = parts.filter((part) => {
            const box = part.getBoundingClientRect();
            return box.bottom > card.bottom + 0.5 || box.right > card.right + 0.5;
          });
          // Two ways to fail: the card reaches beyond its entry, or a text reaches beyond its
          // card. The report names the entry and the texts outside.
          return card.bottom > bottom + 0.5 || outside.length > 0
            ? [`entry ${index}: ${outside.map((part) => part.textContent).join(' | ')}`]
            : [];
        }),
      );
      expect(cut, `${width} px`).toEqual([]);
      if (width === 360) await saveScreenshot(page, 'list-cards-360');
    }
  });

  it('says so when the filter leaves nothing', async () => {
    const page = await open('/u/alltickets/list');
    // Cards must have been there first, so that the empty list comes from the search and not from
    // a load still running.
    await listEntries(page).first().waitFor();
    await page.getByRole('textbox', { name: 'Suchbegriff eingeben' }).fill('kein solches Anliegen');
    await page
      .getByRole('status')
      .filter({ hasText: 'Leider konnten wir keine Anliegen finden die deiner Suche entsprechen.' })
      .waitFor();
    expect(await listEntries(page).count()).toBe(0);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'has no accessibility violations and no English names on the %s, status, list and map',
    async (_name, viewport) => {
      const page = await open('/u/alltickets', viewport);
      await counterTiles(page);
      expect(await findAccessibilityViolations(page)).toEqual([]);
      expect(await englishAccessibleNames(page)).toEqual([]);
      await page.getByRole('button', { name: 'Liste' }).click();
      await listEntries(page).first().waitFor();
      expect(await findAccessibilityViolations(page)).toEqual([]);
      expect(await englishAccessibleNames(page)).toEqual([]);
      await page.getByRole('button', { name: 'Karte' }).click();
      // Whether single pins or badges are drawn depends on the tickets and the zoom, so either one
      // shows that the map is filled and ready to be checked.
      await page
        .locator('#tickets-view-map__map .vemro-map__pin, #tickets-view-map__map .vemro-map__cluster')
        .first()
        .waitFor();
      expect(await findAccessibilityViolations(page)).toEqual([]);
      expect(await englishAccessibleNames(page)).toEqual([]);
    },
  );
});
