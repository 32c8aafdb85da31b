// Both overviews in every engine: the counters, the list as long as the backend's tickets of the
// last three months, and the map, where a cluster badge opens and a pin leads to its ticket.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../support/app.ts';
import type { EnginePage } from '../support/engines/enginePage.ts';
import { apiFromPage } from '../support/engines/pageApi.ts';
import { clickNamed, screenshotStep, waitForPath, waitUntil } from '../support/engines/pageQueries.ts';
import { DESKTOP, ENGINES, PHONE, useEngineAndBackend } from '../support/engines/useEngine.ts';
import {
  countsOf,
  expectedOwnCounters,
  reportedWithin,
  type Ticket,
  type TicketStatistics,
} from '../overviews/overviewSupport.ts';

/** The four counters once none is busy. */
function counters(page: EnginePage): Promise<string[]> {
  return waitUntil(
    page,
    'four counters that are not busy',
    () => {
      const tiles = [...document.querySelectorAll('.tickets-view-status [role="button"]:not([aria-busy="true"])')];
      if (tiles.length !== 4) return null;
      return tiles.map(
        (tile) => document.getElementById(tile.getAttribute('aria-describedby') ?? '')?.textContent?.trim() ?? '',
      );
    },
    null,
  );
}

/** How many entries the virtual list holds, from its height of 228 px per entry. */
function listLength(page: EnginePage): Promise<number> {
  return waitUntil(
    page,
    'list entries',
    () => {
      const entries = document.querySelector('.tickets-view-list__entries');
      if (!entries || !document.querySelector('.tickets-view-list__entry')) return 0;
      return Math.round(entries.getBoundingClientRect().height / 228);
    },
    null,
  );
}

/** Waits until the map has ended its zoom and cluster animations. */
const mapAtRest = (page: EnginePage) =>
  waitUntil(page, 'the map at rest', () => !document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim'), null);

/**
 * Marks the smallest `kind` (cluster badge or pin) that a press in its middle reaches, inside the
 * visible map and under no control or bar, and gives its text or name.
 */
function markReachable(page: EnginePage, kind: 'cluster' | 'pin', mark: string): Promise<string> {
  return waitUntil(
    page,
    `a ${kind} that can be pressed`,
    ({ kind, mark }) => {
      const selector = `.tickets-view-map .vemro-map__${kind}`;
      const reachable = [...document.querySelectorAll<HTMLElement>(selector)].filter((candidate) => {
        const box = candidate.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.width > 0 && hit?.closest(selector) === candidate;
      });
      const chosen = reachable.sort((a, b) => Number(a.textContent) - Number(b.textContent))[0];
      chosen?.setAttribute(mark, '');
      return chosen ? (kind === 'pin' ? chosen.getAttribute('alt') : chosen.textContent) : null;
    },
    { kind, mark },
  );
}

/**
 * Opens the smallest cluster that can be reached from the keyboard, as a badge is a button: focused,
 * then Enter. Waits until it has opened: zoomed into its pins (the badge is gone) or fanned them
 * out around it.
 */
async function openSmallestCluster(page: EnginePage): Promise<void> {
  await mapAtRest(page);
  await markReachable(page, 'cluster', 'data-opened-cluster');
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-opened-cluster]')!.focus(), null);
  expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-opened-cluster'), null)).toBe(true);
  await page.press('Enter');
  await waitUntil(
    page,
    'the cluster to open',
    () =>
      !document.querySelector('[data-opened-cluster]') ||
      document.querySelectorAll('.leaflet-cluster-spider-leg').length > 0,
    null,
  );
  await mapAtRest(page);
}

/** Presses a pin that can be pressed and gives its name. */
async function pressPin(page: EnginePage): Promise<string> {
  const name = await markReachable(page, 'pin', 'data-pressed-pin');
  await page.click('[data-pressed-pin]');
  return name;
}

const wordsOf = (ticket: Ticket) =>
  [ticket.category, ticket.subcategory, ticket.subject, ticket.addressLocation?.address?.street]
    .filter(Boolean)
    .join(', ');

describe.each(ENGINES)('%s', (engine) => {
  const app = useEngineAndBackend(engine, { demoTickets: 300 });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    `${engine}: shows "Meine Anliegen" as counters, list and map with a cluster opened at %s width`,
    async (_width, viewport) => {
      const page = await app.open('/u/mytickets', { viewport, signedInAs: DEMO_USERS.citizen });
      const own = await apiFromPage<Ticket[]>(page, '/ticket/myTickets');
      expect(await counters(page)).toEqual(countsOf(expectedOwnCounters(own.map((ticket) => ticket.status))));
      await screenshotStep(page, 'my-tickets-status');

      await clickNamed(page, 'Liste');
      await waitForPath(page, '/u/mytickets/list');
      expect(await listLength(page)).toBe(own.length);
      await screenshotStep(page, 'my-tickets-list');

      await clickNamed(page, 'Karte');
      await waitForPath(page, '/u/mytickets/map');
      await openSmallestCluster(page);
      await screenshotStep(page, 'my-tickets-map');
    },
  );

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    `${engine}: shows "Alle Anliegen" as counters, list and map, where a pin of an opened cluster leads to its ticket at %s width`,
    async (_width, viewport) => {
      const page = await app.open('/u/alltickets', { viewport, signedInAs: DEMO_USERS.citizen });
      const statistics = await apiFromPage<TicketStatistics>(page, '/ticket/statistics');
      expect(await counters(page)).toEqual(countsOf(statistics));
      await screenshotStep(page, 'all-tickets-status');

      const recent = reportedWithin(await apiFromPage<Ticket[]>(page, '/ticket/'), 100);
      await clickNamed(page, 'Liste');
      await waitForPath(page, '/u/alltickets/list');
      expect(await listLength(page)).toBe(recent.length);
      await screenshotStep(page, 'all-tickets-list');

      await clickNamed(page, 'Karte');
      await waitForPath(page, '/u/alltickets/map');
      await openSmallestCluster(page);
      await screenshotStep(page, 'all-tickets-map');
      const name = await pressPin(page);
      await waitForPath(page, '/u/ticket/', { prefix: true });
      const shown = decodeURIComponent((await page.evaluate(() => location.pathname, null)).split('/').at(-1)!);
      expect(wordsOf(recent.find((ticket) => ticket.webId === shown)!)).toBe(name);
    },
  );
});
