// What the overview browser tests share: a signed-in page whose device stands in the city, the
// backend's answers read with the page's own session, and the counters and list as shown.
import { afterEach } from 'vitest';
import type { BrowserContext, Page, ViewportSize } from 'playwright-core';
import type { TicketStatus, Ticket, TicketStatistics } from '../../src/contract/index.ts';
import { DEMO_USERS, DESKTOP, storedSession, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';

export const OSTREL = { latitude: 47.5, longitude: 14.5 };
export const DAY_MS = 24 * 60 * 60 * 1000;

export type { Ticket, TicketStatistics };

type OpenOverview = (path: string, viewport?: ViewportSize, email?: string) => Promise<Page>;

/**
 * Registers the file's backend, browser and hooks, and gives what opens a page signed in and
 * showing `path`, with the device position granted in the city centre so that no notice covers
 * the page. Each test's page is closed after it.
 */
export function useOverviewPages(): OpenOverview {
  // Enough tickets that the list is longer than what it builds.
  const app = useBackendAndBrowser({ demoTickets: 300 });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  return async (path, viewport = DESKTOP, email = DEMO_USERS.citizen) => {
    const opened = await app.openSignedIn(email, { viewport, permissions: ['geolocation'], geolocation: OSTREL });
    context = opened.context;
    await opened.page.goto(path);
    await waitForAppShown(opened.page);
    return opened.page;
  };
}

/** A backend answer read with the signed-in user's token. */
export async function apiGet<T>(page: Page, path: string): Promise<T> {
  const token = (await storedSession(page))?.authToken;
  return page.evaluate(
    async ({ path, token }) => {
      const answer = await fetch(`/api${path}`, { headers: { 'X-Auth-Token': token ?? '' } });
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
      return answer.json();
    },
    { path, token },
  ) as Promise<T>;
}

/** Marks the loaded document; the mark is gone after a reload. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { overviewMark: true }));
}

export function documentStillMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { overviewMark?: boolean }).overviewMark === true);
}

/** The four counter tiles as announced: name, count (the description), and whether they are marked unavailable. */
export async function counterTiles(page: Page): Promise<{ name: string; count: string; disabled: boolean }[]> {
  const tiles = page.locator('.tickets-view-status [role="button"]');
  await page.waitForFunction(
    () => document.querySelectorAll('.tickets-view-status [role="button"]:not([aria-busy="true"])').length === 4,
  );
  return tiles.evaluateAll((elements) =>
    elements.map((tile) => ({
      name: tile.textContent?.trim() ?? '',
      count: document.getElementById(tile.getAttribute('aria-describedby') ?? '')?.textContent?.trim() ?? '',
      disabled: tile.getAttribute('aria-disabled') === 'true',
    })),
  );
}

const COUNTER_OF_STATUS: Record<string, keyof TicketStatistics> = {
  FORWARDED: 'numSent',
  NEW: 'numSent',
  ASSIGNED: 'numSent',
  IN_PROGRESS: 'numInProcess',
  DEFERRED: 'numInProcess',
  WAIT_FOR_DETAILS: 'numInProcess',
  RESEARCH: 'numInProcess',
  CLOSED: 'numClosed',
  PROVIDED_INFO: 'numClosed',
  REJECTED: 'numExternal',
  UNSUPPORTED: 'numExternal',
  CANCELED: 'numExternal',
  MERGED: 'numExternal',
  INVALID_GUID: 'numExternal',
};

/** The counters the status view shows for a user's own tickets. */
export function expectedOwnCounters(statuses: readonly TicketStatus[]): TicketStatistics {
  const counters: TicketStatistics = {
    numSent: 0,
    numInProcess: 0,
    numClosed: 0,
    numExternal: 0,
    numTickets: statuses.length,
  };
  for (const status of statuses) if (COUNTER_OF_STATUS[status]) counters[COUNTER_OF_STATUS[status]]++;
  return counters;
}

export function countsOf(statistics: TicketStatistics): string[] {
  return [statistics.numSent, statistics.numInProcess, statistics.numClosed, statistics.numExternal].map((count) =>
    count.toLocaleString('de-DE'),
  );
}

/** The status texts of the list entries in the DOM, in order. */
export function listedStatuses(page: Page): Promise<string[]> {
  return page.locator('.tickets-view-list__entry .ticket-list-item__status-text').allTextContents();
}

export const listEntries = (page: Page) => page.locator('.tickets-view-list__entry');

/** How many entries the virtual list counts, from its scroll height of 228 px per entry. */
export async function listLength(page: Page): Promise<number> {
  const entries = page.locator('.tickets-view-list__entries');
  if ((await entries.count()) === 0) return 0;
  return Math.round((await entries.evaluate((list) => list.getBoundingClientRect().height)) / 228);
}

/** The tickets of the last `days` days, as the filter's time range keeps them. */
export function reportedWithin(tickets: readonly Ticket[], days: number, now = Date.now()): Ticket[] {
  return tickets.filter((ticket) => Date.parse(ticket.date) >= now - days * DAY_MS);
}
