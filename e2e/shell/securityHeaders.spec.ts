/*
 * Browser tests that the app's pages run under the Content-Security-Policy sent with them. A
 * listener put into each document writes violations to session storage, and `violations` collects
 * them from the pages of the context. `signedInContext` adds a session on top of that recorder,
 * and `visit` walks one tab through a list of paths. Most tests then expect an empty list, while
 * the last one provokes a violation to show that the recorder works. Violations are read from open
 * pages, so a test has to ask for them before it closes its context.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERS, SESSION_STORAGE_KEY, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';

const app = useBackendAndBrowser();

interface Violation {
  page: string;
  directive: string;
  blocked: string;
}

/** A fresh context that records every report of the page's Content-Security-Policy. */
async function watchedContext(): Promise<{ context: BrowserContext; violations: () => Promise<Violation[]> }> {
  // Made directly from the browser instead of through `app.openApp`, which would open a page
  // before the listener could be registered. The base address lets `visit` work with bare paths.
  const context = await app.browser.newContext({ baseURL: app.backend.url, locale: 'de-AT', serviceWorkers: 'block' });
  // Init scripts come from the browser itself, not from the page, so the policy lets them run.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // Kept in session storage because it outlives a page load within the tab; a variable would
      // be lost at each `goto`.
      const seen = JSON.parse(sessionStorage.getItem('cspViolations') ?? '[]') as unknown[];
      seen.push({ page: location.pathname, directive: event.effectiveDirective, blocked: event.blockedURI });
      sessionStorage.setItem('cspViolations', JSON.stringify(seen));
    });
  });
  const pages: Page[] = [];
  // Reports only pages opened from now on, so it is attached before the context is handed out.
  context.on('page', (page) => pages.push(page));
  return {
    context,
    // Reads afresh at each call, which is what lets a test poll it.
    violations: async () =>
      (
        await Promise.all(
          pages.map((page) =>
            page.evaluate(() => JSON.parse(sessionStorage.getItem('cspViolations') ?? '[]') as Violation[]),
          ),
        )
      ).flat(),
  };
}

/** Signs a demo user in through the backend and hands the session to the app as it keeps it. */
async function signedInContext(email: string) {
  const watched = await watchedContext();
  const answer = await fetch(`${app.backend.url}/api/user/login?platform=web&pushToken=`, {
    headers: { authorization: `Basic ${Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64')}` },
  });
  const authToken = answer.headers.get('X-Auth-Token')!;
  const session = JSON.stringify({ authToken, user: await answer.json(), pushToken: null });
  // Runs before the app's scripts in each new document, so the app finds the session at its start.
  // It also writes the same session again at every page load.
  await watched.context.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [SESSION_STORAGE_KEY, session],
  );
  // The address limits the cookie to paths below /api/, and `httpOnly` keeps it from the page's
  // scripts; the browser attaches it by itself.
  await watched.context.addCookies([
    { name: 'session', value: authToken, url: `${app.backend.url}/api/`, httpOnly: true, sameSite: 'Strict' },
  ]);
  return { ...watched, authToken };
}

/** Opens each page in turn and waits until it has shown itself and loaded what it shows. */
async function visit(page: Page, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await page.goto(path);
    await waitForAppShown(page);
    // Requests sent after the first display can break the policy too, so the next path waits until
    // the network has gone quiet.
    await page.waitForLoadState('networkidle');
    // Catches a redirect, which would leave the wrong page tested. The query is cut off first:
    // `/activate-account?token=x` is compared as `/activate-account`.
    expect(new URL(page.url()).pathname, `opened ${path}`).toBe(path.split('?')[0]);
  }
}

describe('the Content-Security-Policy', () => {
  it('is sent with the app and forbids framing it', async () => {
    const response = await fetch(`${app.backend.url}/login`);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets every page for signed-out visitors run without a violation', async () => {
    const { context, violations } = await watchedContext();
    const page = await context.newPage();
    await visit(page, [
      '/',
      '/login',
      '/legal-info',
      '/registration',
      '/registration-success',
      '/password-reset?mail=a%40ostrel.example&token=x',
      '/activate-account?token=x',
    ]);
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('lets every page of a citizen run without a violation, the map, its tiles and the photos included', async () => {
    const { context, violations, authToken } = await signedInContext(DEMO_USERS.citizen);
    const tickets = (await (
      await fetch(`${app.backend.url}/api/ticket/myTickets`, { headers: { 'X-Auth-Token': authToken } })
    ).json()) as { webId: string; images: unknown[] }[];
    // The details page only has a photo to load if its ticket has one.
    const withPhoto = tickets.find((ticket) => ticket.images.length > 0)!;
    const page = await context.newPage();
    const loaded: string[] = [];
    // Attached before the first visit. A request blocked by the policy gets no response, so a path
    // in `loaded` was really let through.
    page.on('response', (response) => {
      if (response.ok()) loaded.push(new URL(response.url()).pathname);
    });
    await visit(page, [
      '/u/',
      '/u/about',
      '/u/profile',
      '/u/new/1',
      '/u/mytickets/list',
      '/u/mytickets/map',
      '/u/alltickets/list',
      '/u/alltickets/map',
      `/u/ticket/${withPhoto.webId}`,
    ]);
    // An empty list of violations would also result if no tile or photo had been requested; these
    // two checks rule that out.
    expect(loaded.some((path) => path.startsWith('/basemap/'))).toBe(true);
    expect(loaded).toContain('/api/ticket/getImage');
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('lets the administration page run without a violation', async () => {
    const { context, violations } = await signedInContext(DEMO_USERS.admin);
    const page = await context.newPage();
    await visit(page, ['/a/notifications']);
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('reports what it blocks, so that a clean run means something', async () => {
    const { context, violations } = await watchedContext();
    const page = await context.newPage();
    await visit(page, ['/login']);
    // An inline script added this way would run at once if allowed, so the flag can be checked
    // directly afterwards.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    // Polled because the report may arrive after the script was refused. The list must hold
    // exactly this one entry, so the visit to /login itself added none.
    await expect.poll(violations).toEqual([expect.objectContaining({ page: '/login', directive: 'script-src-elem' })]);
    await context.close();
  });
});
