/*
 * Signs out through the profile page and checks what the page, the stored session and the backend
 * hold afterwards, first with the backend running and then with it stopped. Both tests share one
 * backend and one browser, but each opens its own signed-in context. They rely on their order,
 * because the second one takes the shared backend away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { startBackend } from '../support/backend';
import { launchBrowser } from '../support/browser';
import { openSignedIn, storedSession, waitForAppShown } from '../support/app';

let backend: Awaited<ReturnType<typeof startBackend>>;
/**
 * Tells the teardown that a test has already stopped the backend, so that it is not stopped twice.
 */
let backendStopped = false;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  // If either start fails, neither variable is assigned; the optional calls keep the teardown from
  // adding an error of its own.
  await browser?.close();
  if (!backendStopped) await backend?.stop();
});

type ShownPage = Awaited<ReturnType<typeof openSignedIn>>['page'];

async function openProfile(page: ShownPage) {
  await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Abmelden' }).waitFor();
}

async function signOut(page: ShownPage) {
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
}

describe('sign-out', () => {
  it('clears the push token at the backend, then ends exactly this session there', async () => {
    const { context, page } = await openSignedIn(browser, backend.url);
    // Has to be read before signing out, which sets the stored token to null.
    const token = (await storedSession(page))!.authToken!;
    const requests: Request[] = [];
    await openProfile(page);
    // Attached after the profile is open, so the list begins with the sign-out itself.
    page.on('request', (request) => requests.push(request));
    await signOut(page);

    const paths = requests.map((request) => new URL(request.url()).pathname);
    const pushToken = requests[paths.indexOf('/api/user/pushtoken')]!;
    const logout = requests[paths.indexOf('/api/user/logout')]!;
    // A push token request that was never sent would give -1 and pass here; the method check below
    // then fails on the undefined entry.
    expect(paths.indexOf('/api/user/pushtoken')).toBeLessThan(paths.indexOf('/api/user/logout'));
    expect(pushToken.method()).toBe('PUT');
    expect(pushToken.postDataJSON()).toEqual({ platform: 'web', pushToken: null });
    expect((await logout.allHeaders())['x-auth-token']).toBe(token);
    expect(await storedSession(page)).toMatchObject({ authToken: null, user: null });
    // Asks the backend directly with the old token: clearing the browser's store alone would not
    // produce this 401.
    const withOldToken = await context.request.get(`${backend.url}/api/user/`, { headers: { 'X-Auth-Token': token } });
    expect(withOldToken.status()).toBe(401);

    // The signed-in area is closed again.
    await page.goto('/u/');
    await waitForAppShown(page);
    await page.waitForURL((url) => url.pathname === '/login');
    await context.close();
  });

  // Stops the backend, so it runs last.
  it('still ends the session when the backend cannot be reached', async () => {
    const { context, page } = await openSignedIn(browser, backend.url);
    // Opened while the backend still runs, so the sign-out is the step that meets the missing
    // backend.
    await openProfile(page);
    await backend.stop();
    backendStopped = true;
    await signOut(page);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await storedSession(page)).toMatchObject({ authToken: null, user: null });
    await context.close();
  });
});
