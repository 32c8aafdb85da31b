/*
 * Opens addresses in a real browser and checks where a signed-out visitor, a citizen and an
 * administrator end up, and which window title they see. Each test gets a context and page from
 * the shared app helper, waits for a heading, an address or a title to show that routing has
 * settled, then reads the rest once. It closes its context at the end, so no session reaches the
 * next test. The restart test builds its context by hand, because browser storage has to be filled
 * before the app's first script runs.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SESSION_STORAGE_KEY, storedSession, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';

const app = useBackendAndBrowser();

const loginHeading = 'Hier anmelden';

describe('while signed out', () => {
  it('sends a signed-in address to the login page with the whole target as redirect', async () => {
    const { context, page } = await app.openApp({ path: '/u/mytickets/map?view=1#top' });
    // The address is read once, without retries, so the login heading has to be there first;
    // otherwise the URL could still be the one that was asked for.
    await page.getByRole('heading', { name: loginHeading }).waitFor();
    const url = new URL(page.url());
    expect(url.pathname).toBe('/login');
    // The get call decodes the value. An unencoded #top would have become the login page's own
    // fragment and would be missing here, so the comparison also proves that the target was
    // encoded into the parameter.
    expect(url.searchParams.get('redirect')).toBe('/u/mytickets/map?view=1#top');
    await context.close();
  });

  // The target has to come back unchanged, so /u/ with its closing slash must not turn into /u.
  it.each(['/u/', '/u/profile', '/u/new/2', '/u/ticket/AB12', '/a/notifications'])('keeps %s closed', async (path) => {
    const { context, page } = await app.openApp({ path });
    await page.getByRole('heading', { name: loginHeading }).waitFor();
    expect(new URL(page.url()).searchParams.get('redirect')).toBe(path);
    await context.close();
  });

  it('opens the terms page without signing in', async () => {
    const { context, page } = await app.openApp({ path: '/legal-info' });
    expect(new URL(page.url()).pathname).toBe('/legal-info');
    expect(await page.title()).toBe('Quorvel');
    await context.close();
  });

  it('leads from the landing page to the login page', async () => {
    const { context, page } = await app.openApp();
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de-AT');
    expect(await page.title()).toBe('Quorvel');
    await page.getByRole('link', { name: 'Login' }).click();
    await page.getByRole('heading', { name: loginHeading }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });
});

describe('the page for unknown paths', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('is shown %s with the plain window title and leads home', async (_state, signedIn) => {
    // Signed out, the unknown path can be the start address. Signed in, the session is set up
    // first and the path follows as a second full page load, which is why the app has to be waited
    // for again.
    const { context, page } = signedIn ? await app.openSignedIn() : await app.openApp({ path: '/does-not-exist' });
    if (signedIn) {
      await page.goto('/does-not-exist');
      await waitForAppShown(page);
    }
    await page.getByText('Oops. Nothing here...').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('404');
    expect(await page.title()).toBe('Quorvel');
    await page.getByRole('link', { name: 'Go Home' }).click();
    // The same link leads to /u/ with a session and to / without one. The address changes some
    // time after the click, so it is waited for rather than read.
    await page.waitForURL((url) => url.pathname === (signedIn ? '/u/' : '/'));
    await context.close();
  });
});

describe('roles and permissions', () => {
  it('sends a citizen who opens the administration to the dashboard', async () => {
    const { context, page } = await app.openSignedIn(DEMO_USERS.citizen);
    await page.goto('/a/notifications');
    await waitForAppShown(page);
    // The redirect may come after the app is shown, so the address is polled until it is the
    // dashboard's.
    await page.waitForURL((url) => url.pathname === '/u/');
    await page.getByRole('heading', { name: 'Machen wir Ostrel gemeinsam noch lebenswerter' }).waitFor();
    await context.close();
  });

  it('lets the administrator in', async () => {
    const { context, page } = await app.openSignedIn(DEMO_USERS.admin);
    await page.goto('/a/notifications');
    await waitForAppShown(page);
    // The title is polled because it may follow the page. Once it matches, a single look at the
    // address is enough to show that the administrator was not sent elsewhere.
    await page.waitForFunction(() => document.title === 'Administration | Quorvel');
    expect(new URL(page.url()).pathname).toBe('/a/notifications');
    await context.close();
  });
});

describe('window titles', () => {
  it.each([
    ['/u/', 'Quorvel'],
    ['/u/ticket/X', 'Anliegen Details | Quorvel'],
    ['/u/about', 'Informationen | Quorvel'],
    ['/u/mytickets', 'Meine Anliegen | Quorvel'],
    ['/u/alltickets/map', 'Alle Anliegen | Quorvel'],
    ['/u/new', 'Neues Anliegen | Quorvel'],
    ['/u/profile', 'Profil | Quorvel'],
  ])('of %s is "%s"', async (path, title) => {
    const { context, page } = await app.openSignedIn();
    await page.goto(path);
    await waitForAppShown(page);
    // The callback runs inside the page and cannot see this test's variables, so the title is
    // handed over as an argument.
    await page.waitForFunction((expected) => document.title === expected, title);
    // The comparison is exact, so an address that is forwarded to a view below it, such as
    // /u/mytickets to a list, would fail.
    expect(new URL(page.url()).pathname).toBe(path);
    await context.close();
  });
});

describe('restart with a remembered user', () => {
  it('ends a session the backend no longer accepts silently on the landing page', async () => {
    // Init scripts must be registered before the first page loads, so the context is made here.
    // Service workers are blocked because a request they handle could escape the page's own
    // request events, on which the wait below depends.
    const context = await app.browser.newContext({ baseURL: app.backend.url, serviceWorkers: 'block' });
    const remembered = {
      authToken: 'no-longer-valid',
      user: {
        email: DEMO_USERS.citizen,
        firstname: 'Bea',
        surname: 'Bürger',
        platform: 'web',
        authorization: { roles: ['CLIENT_USER'], permissions: [] },
      },
      pushToken: null,
    };
    // Init scripts run again on each page load. The marker in session storage outlives a reload,
    // so the session is seeded once; without it a later load would put back the token that the app
    // has just removed.
    await context.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', 'yes');
          localStorage.setItem(key!, value!);
        }
      },
      [SESSION_STORAGE_KEY, JSON.stringify(remembered)],
    );
    // Records whether the signed-in shell was ever drawn, however briefly.
    await context.addInitScript(() => {
      // Watches the document itself, since the root element may not exist yet when this runs. The
      // mark stays on the root element after the shell has gone, so one read at the end of the
      // test is enough.
      new MutationObserver(() => {
        if (document.querySelector('.authenticated-shell')) document.documentElement.dataset.shellSeen = 'yes';
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    // Started before the navigation and not awaited yet: the request goes out while the page loads
    // and could be over before a later wait began.
    const reRead = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/user/');
    await page.goto('/u/mytickets');

    // Shows that the app really asked the backend with the remembered token. Playwright gives
    // header names in lower case.
    expect((await reRead).headers()['x-auth-token']).toBe('no-longer-valid');
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Accepts both ways of forgetting the user: no stored session at all, or one whose token is
    // empty.
    expect((await storedSession(page))?.authToken ?? null).toBeNull();
    // A late notice would follow a request; once the network has gone quiet, none can come.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('.q-notification').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dataset.shellSeen)).toBeUndefined();
    await context.close();
  });

  it('shows the remembered user straight away when the token is still good', async () => {
    const { context, page } = await app.openSignedIn();
    // A reload drops what the app holds in memory but keeps the context's storage, so the app has
    // to start from the stored session.
    await page.reload();
    await waitForAppShown(page);
    await page.getByRole('heading', { name: 'Machen wir Ostrel gemeinsam noch lebenswerter' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/u/');
    await context.close();
  });
});
