// Sign-in and sign-out where something goes wrong on the way: a failed user read, half a session
// left by a restart, and a session that the backend has ended under the user's feet.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USERS, signIn, storedSession, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { createActiveAccount, openSignedInAs, pathOf, recordApiRequests, rememberSession } from './accountSupport';

const app = useBackendAndBrowser();

describe('sign-in whose user read fails', () => {
  it('stays busy until the end, then leaves the login page as it was with the notice', async () => {
    const { context, page } = await app.openApp({ path: '/login' });
    const requests = recordApiRequests(page);
    // The executor of a Promise runs at once, so this empty function is replaced by resolve before
    // the route can call it. The handler looks the variable up at call time and therefore hands
    // its route to userReadArrived.
    let holdUserRead: (route: Route) => void = () => undefined;
    const userReadArrived = new Promise<Route>((resolve) => (holdUserRead = resolve));
    // Registered before the click, so the user read cannot slip past. The handler neither answers
    // nor continues the request; it hangs until the test fulfils it below.
    await page.route('**/api/user/', (route) => holdUserRead(route));

    await page.getByLabel('E-Mail').fill(DEMO_USERS.citizen);
    await page.getByLabel('Passwort', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const userRead = await userReadArrived;
    // Token received, user still unread: one sign-in at a time, and the store still signed out.
    const busyButton = page.locator('button[aria-busy="true"]');
    expect(await busyButton.isDisabled()).toBe(true);
    // Enter in a field is the second way to submit the form. The count of login requests further
    // down shows that it started nothing.
    await page.getByLabel('Passwort', { exact: true }).press('Enter');
    // No stored session, a missing token and a null token all become null here, so each of them
    // counts as signed out.
    expect((await storedSession(page))?.authToken ?? null).toBeNull();
    await userRead.fulfill({ status: 500, body: '' });

    await page.locator('.q-notification').waitFor();
    expect(await page.locator('.q-notification').innerText()).toContain(
      'Der Server konnte diese Anfrage nicht bearbeiten',
    );
    // Polled, because the notice may be on screen a moment before the button is released.
    await expect.poll(() => page.getByRole('button', { name: 'Login', exact: true }).isEnabled()).toBe(true);
    expect(page.url()).toBe(`${app.backend.url}/login`);
    expect(await page.getByLabel('E-Mail').inputValue()).toBe(DEMO_USERS.citizen);
    expect(await page.getByLabel('Passwort', { exact: true }).inputValue()).toBe(DEMO_PASSWORD);
    expect(requests.filter((request) => pathOf(request) === '/api/user/login')).toHaveLength(1);
    expect((await storedSession(page))?.authToken ?? null).toBeNull();

    // The token of the failed attempt is gone: the next sign-in starts afresh and succeeds.
    await page.unroute('**/api/user/');
    // The route had to be lifted first: its promise is already settled, so another user read would
    // be held and never answered.
    await signIn(page);
    await context.close();
  });
});

describe('restart with a token but no user', () => {
  it('counts as signed out: the token is dropped and never sent', async () => {
    const context = await app.browser.newContext({ baseURL: app.backend.url, serviceWorkers: 'block' });
    await rememberSession(context, { authToken: 'halb-angemeldet', user: null });
    const page = await context.newPage();
    // Recording starts before the first navigation, so requests sent while the app starts are
    // checked as well.
    const requests = recordApiRequests(page);
    await page.goto('/u/mytickets');
    await waitForAppShown(page);
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByRole('heading', { name: 'Hier anmelden' }).waitFor();

    expect((await storedSession(page))?.authToken ?? null).toBeNull();
    // Comparing the filtered list with an empty one, instead of a count, prints the offending
    // requests when this fails.
    expect(requests.filter((request) => request.headers()['x-auth-token'])).toEqual([]);
    await context.close();
  });
});

describe('a session that the backend ended', () => {
  it('ends once on the first refused request: no second wave, one sign-out, separate notices', async () => {
    const account = await createActiveAccount(app.backend);
    const { context, page } = await openSignedInAs(app, account, '/u/mytickets');
    await page.getByRole('heading', { name: 'Meine Anliegen' }).waitFor();
    // Read while the page still holds it; after the sign-out the store has null, and the refused
    // requests are compared with this value.
    const token = (await storedSession(page))!.authToken!;
    // Sent through the context and not by the page, so the app learns nothing of it and keeps
    // using the ended token.
    const ended = await context.request.get(`${app.backend.url}/api/user/logout`, {
      headers: { 'X-Auth-Token': token },
    });
    expect(ended.ok()).toBe(true);
    // Attached after the logout above, so the one logout counted below is the page's own.
    const requests = recordApiRequests(page);

    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Alle Anliegen' }).click();
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
    await page.locator('.q-notification').first().waitFor();

    const refused = requests.filter((request) => pathOf(request).startsWith('/api/ticket'));
    // Without this guard the next check would also pass on an empty list.
    expect(refused.length).toBeGreaterThan(0);
    // Everything the page asked for went with the (ended) token; nothing was asked again without it.
    expect(refused.filter((request) => request.headers()['x-auth-token'] !== token)).toEqual([]);
    expect(requests.filter((request) => pathOf(request) === '/api/user/logout')).toHaveLength(1);
    // Quasar puts a badge on a notice when it merges identical ones; none may have been merged.
    expect(await page.locator('.q-notification__badge').count()).toBe(0);
    // An upper bound, not an exact number: with three refused ticket requests, up to three notices
    // are accepted.
    expect(await page.locator('.q-notification').count()).toBeLessThanOrEqual(refused.length);
    expect(await storedSession(page)).toMatchObject({ authToken: null, user: null });
    await context.close();
  });
});
