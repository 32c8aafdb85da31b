// What the details browser tests share: a page signed in as a demo user through the backend (the
// sign-in form is tested elsewhere), the backend's answers read with that session, and the
// details page as shown.
import { afterEach } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Ticket } from '../../src/contract/index.ts';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  DESKTOP,
  SESSION_STORAGE_KEY,
  storedSession,
  waitForAppShown,
} from '../support/app.ts';
import { useBackendAndBrowser, type BackendAndBrowser } from '../support/backendAndBrowser.ts';

export type { Ticket };
export { DEMO_USERS };

export const OSTREL = { latitude: 47.5, longitude: 14.5 };

export interface DetailsPages {
  readonly app: BackendAndBrowser;
  /** A fresh context signed in as `email`, with the device in the city, showing `path`. */
  open(path: string, email?: string, options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Registers the file's backend and browser; each test's contexts are closed after it. The session
 * is made by the backend's sign-in inside the page, so the page also holds the session cookie that
 * pictures are loaded with.
 */
export function useDetailsPages(): DetailsPages {
  const app = useBackendAndBrowser({ demoTickets: 60 });
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  async function open(
    path: string,
    email: string = DEMO_USERS.citizen,
    options: BrowserContextOptions = {},
  ): Promise<Page> {
    const context = await app.browser.newContext({
      viewport: DESKTOP,
      locale: 'de-AT',
      baseURL: app.backend.url,
      permissions: ['geolocation'],
      geolocation: OSTREL,
      serviceWorkers: 'block',
      ...options,
    });
    contexts.push(context);
    const page = await context.newPage();
    // Any document of the app's origin gives the sign-in its cookie and local storage.
    await page.goto('/assets/demo/icon_bench.svg');
    await page.evaluate(
      async ({ email, password, storageKey }) => {
        const answer = await fetch(`/api/user/login?platform=web`, {
          headers: { Authorization: `Basic ${btoa(`${email}:${password}`)}` },
        });
        if (!answer.ok) throw new Error(`sign-in: ${answer.status}`);
        const authToken = answer.headers.get('X-Auth-Token');
        localStorage.setItem(storageKey, JSON.stringify({ authToken, user: await answer.json(), pushToken: null }));
      },
      { email, password: DEMO_PASSWORD, storageKey: SESSION_STORAGE_KEY },
    );
    await page.goto(path);
    await waitForAppShown(page);
    return page;
  }

  return { app, open };
}

/** A backend request with the page's session; gives the parsed answer. */
export async function api<T = unknown>(
  page: Page,
  path: string,
  init: { method?: string; body?: string; contentType?: string } = {},
): Promise<T> {
  const token = (await storedSession(page))?.authToken;
  return page.evaluate(
    async ({ path, token, init }) => {
      const headers: Record<string, string> = { 'X-Auth-Token': token ?? '' };
      if (init.contentType) headers['Content-Type'] = init.contentType;
      const answer = await fetch(`/api${path}`, { method: init.method ?? 'GET', headers, body: init.body });
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
      const text = await answer.text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    { path, token, init },
  ) as Promise<T>;
}

export const detailsPath = (ticket: Pick<Ticket, 'webId'>) => `/u/ticket/${encodeURIComponent(ticket.webId)}`;

/** Waits until the page shows a loaded ticket. */
export async function waitForTicketShown(page: Page): Promise<void> {
  await page.locator('.ticket-details-info__date').waitFor();
}

/** The pins on the details map. */
export const mapPins = (page: Page) => page.locator('#ticket-details__map .leaflet-marker-icon');

/**
 * Notes the parts of every multipart body the page sends, as name and text (or "file" and the file
 * name). The browser does not hand bodies with files to the test, so they are read where they are
 * sent.
 */
export async function recordMultipartParts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sent: string[][][] = [];
    Object.assign(window, { sentMultipartParts: sent });
    const record = (body: unknown) => {
      if (body instanceof FormData) {
        sent.push(
          [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file ${value.name}`]),
        );
      }
    };
    // A form goes by XMLHttpRequest where its upload progress is shown, by fetch otherwise.
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      record(body);
      return send.call(this, body);
    };
    const fetchBefore = window.fetch;
    window.fetch = (input, init) => {
      record(init?.body);
      return fetchBefore(input, init);
    };
  });
}

export const sentMultipartParts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sentMultipartParts: string[][][] }).sentMultipartParts);
