/*
 * Checks the information page of a signed-in user and the legal page shown before registration:
 * tabs, links, focus, confirmation, accessibility, and that markup inside the terms cannot run
 * code. The helpers signedIn and signedOut open a page and leave its context in a shared variable,
 * from which afterEach closes it. For the hostile terms a route replaces the backend's answer, and
 * the legal page is then loaded afresh so that it fetches the replacement. Texts that come from
 * the backend are awaited before anything is judged, since an empty page would pass several of the
 * checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, ViewportSize } from 'playwright-core';
import { DESKTOP, findAccessibilityViolations, PHONE, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';

const app = useBackendAndBrowser({ demoTickets: 0 });
let context: BrowserContext | undefined;

// Runs after failed tests too. The variable is reset so that a test failing before it opens a
// context does not close the previous one again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Call this or signedOut once per test: the variable holds a single context, and a second call
 * would overwrite the first, which would then stay open.
 */
async function signedIn(viewport: ViewportSize = DESKTOP): Promise<Page> {
  const opened = await app.openSignedIn(undefined, { viewport });
  context = opened.context;
  return opened.page;
}

async function signedOut(path: string, viewport: ViewportSize = DESKTOP): Promise<Page> {
  const opened = await app.openApp({ path, viewport });
  context = opened.context;
  return opened.page;
}

/**
 * innerText throws when several elements match, so reading the name also requires that just one
 * tab is pressed.
 */
const pressedTab = (page: Page) => page.locator('.sub-page-tabs [aria-pressed="true"]').innerText();

/** Terms whose texts try every way of running code; a note of the catalogue looks the same. */
const hostileTerms = {
  id: 'AGB-2099-01',
  eulaContent:
    '<h3>Nutzungsbestimmungen</h3><script>window.ran = "script"</script>' +
    '<img src="/nothing-here.png" alt="" onerror="window.ran = \'onerror\'">' +
    '<a href="javascript:window.ran = \'link\'">Details</a>' +
    '<form action="/api/user/"><input name="email"><button>Senden</button></form>' +
    '<iframe src="/"></iframe>',
  privacyContent:
    '<p>Danke!</p><img src="/nothing-either.png" alt="" onerror="window.ran = \'note\'"><a href="JAVASCRIPT:window.ran=1">Mehr</a>',
};

/**
 * Applies to this page and to later requests only, so it has to be set before the navigation that
 * loads the terms.
 */
async function answerTermsWith(page: Page, terms: object): Promise<void> {
  await page.route('**/api/termsAndConditions/', (route) => route.fulfill({ json: terms }));
}

/**
 * The caller must have waited for the terms to appear. With no picture in the document yet, the
 * check for completed images would pass at once and prove nothing.
 */
async function expectNothingRan(page: Page, within: string): Promise<void> {
  // Both broken pictures have failed to load: an error handler would have run by then.
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].every((image) => image.complete),
    within,
  );
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
  const shown = page.locator(within);
  expect(await shown.locator('script, form, input, iframe, [onerror]').count()).toBe(0);
  // The "i" makes the comparison ignore case, so the address written as JAVASCRIPT is covered too.
  expect(await shown.locator('a[href^="javascript" i]').count()).toBe(0);
  // The link's text has to survive even though its target may not; the click then tries whatever
  // is left of it, and the marker is read once more.
  await shown.getByText('Details').click();
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
}

describe('the information page', () => {
  it('opens from the "Info" tab on the legal notice and has the three information tabs', async () => {
    const page = await signedIn();
    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Info' }).click();
    await page.waitForURL((url) => url.pathname === '/u/about');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Informationen');
    // Compares the whole list, so a missing tab, an extra one or a changed order fails.
    expect(await page.locator('.sub-page-tabs button').allInnerTexts()).toEqual([
      'Impressum',
      'Datenschutz',
      'Barrierefreiheitserklärung',
    ]);
    expect(await pressedTab(page)).toBe('Impressum');
    expect(await page.getByRole('heading', { name: 'Quorvel' }).isVisible()).toBe(true);
    // The anchors make the pattern cover the element's whole text:
    // 'v3.4.0+00000000.000000.abc1234' would match, six characters at the end instead of seven
    // would not.
    expect(await page.getByText(/^v3\.4\.0\+\d{8}\.\d{6}\.[0-9a-f]{7}$/).isVisible()).toBe(true);
    expect(
      await page
        .getByText(
          'Rechtliche Hinweise, Nutzungsbestimmungen und unsere Datenschutzerklärung findest du unter Datenschutz.',
        )
        .isVisible(),
    ).toBe(true);

    await page.getByRole('button', { name: 'Barrierefreiheitserklärung' }).click();
    expect(await pressedTab(page)).toBe('Barrierefreiheitserklärung');
    // The link opens a new tab; noopener keeps that tab from reaching back to this window,
    // noreferrer withholds the address it came from.
    expect(await page.locator('.about-page__content a[target="_blank"]').getAttribute('rel')).toBe(
      'noopener noreferrer',
    );
  });

  it('switches to data protection from the link in the legal notice, without changing the address', async () => {
    const page = await signedIn();
    await page.goto('/u/about');
    await waitForAppShown(page);
    const link = page.locator('.about-page__content').getByRole('link', { name: 'Datenschutz', exact: true });
    // By keyboard: the link is reached and followed like any other.
    await link.focus();
    await page.keyboard.press('Enter');
    expect(await pressedTab(page)).toBe('Datenschutz');
    expect(new URL(page.url()).pathname).toBe('/u/about');
    await page.getByText('Nutzungsbestimmungen für Quorvel (Fassung Jänner 2025)').waitFor();
    await page.getByText('Datenschutzerklärung (Fassung Jänner 2025)').waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Datenschutz');
    // The tab button bears the same text, so the tag name is what shows that focus has moved to
    // the heading of the new content.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H2');
  });

  it('renders hostile terms without running anything', async () => {
    const page = await signedIn();
    await answerTermsWith(page, hostileTerms);
    // The page from signedIn was loaded before the route existed; this load makes the app ask for
    // the terms again and receive the hostile ones.
    await page.goto('/u/about');
    await waitForAppShown(page);
    await page.getByRole('button', { name: 'Datenschutz' }).click();
    // This text belongs to the privacy part, so the replaced terms are known to be on screen
    // before they are inspected.
    await page.getByText('Danke!').waitFor();
    await expectNothingRan(page, '.about-page__content .safe-html');
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('has nothing for axe to find on any tab at %s width', async (_width, viewport) => {
    const page = await signedIn(viewport);
    await page.goto('/u/about');
    await waitForAppShown(page);
    for (const tab of ['Impressum', 'Datenschutz', 'Barrierefreiheitserklärung']) {
      await page.locator('.sub-page-tabs').getByRole('button', { name: tab }).click();
      // The terms arrive by request; without the wait, axe could examine the tab before its text
      // is there.
      if (tab === 'Datenschutz') await page.getByText('Datenschutzerklärung (Fassung Jänner 2025)').waitFor();
      // The tab's name stands on both sides so that a failure says which tab of the loop it
      // concerns.
      expect({ tab, violations: await findAccessibilityViolations(page) }).toEqual({ tab, violations: [] });
    }
  });
});

describe('the legal page before registering', () => {
  it('shows the current terms signed out; "Abbrechen" leads to the login, confirming both to the registration', async () => {
    const page = await signedOut('/legal-info', PHONE);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Rechtliche Hinweise');
    await page.getByText('Nutzungsbestimmungen für Quorvel (Fassung Jänner 2025)').waitFor();
    const accept = page.getByRole('button', { name: 'Akzeptieren' });
    // The button depends on both boxes: disabled with none ticked, still disabled with one,
    // enabled with two.
    expect(await accept.isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'Nutzungsbestimmungen gelesen' }).click();
    expect(await accept.isDisabled()).toBe(true);
    // The second box by keyboard.
    await page.getByRole('checkbox', { name: 'Datenschutzerklärung gelesen' }).focus();
    await page.keyboard.press('Space');
    expect(await accept.isDisabled()).toBe(false);
    // Collects requests other than GET from here on. The list must stay empty: accepting leads to
    // the registration without sending anything that changes data.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET') sent.push(request.url());
    });
    await accept.click();
    await page.waitForURL((url) => url.pathname === '/registration');
    expect(sent).toEqual([]);

    // The page is loaded again because accepting has left it and "Abbrechen" still has to be
    // tried.
    await page.goto('/legal-info');
    await waitForAppShown(page);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
  });

  it('renders hostile terms without running anything', async () => {
    // Starts on the login page because the route needs an existing page and has to be in place
    // before the legal page loads.
    const opened = await app.openApp({ path: '/login' });
    context = opened.context;
    await answerTermsWith(opened.page, hostileTerms);
    await opened.page.goto('/legal-info');
    await opened.page.getByText('Danke!').waitFor();
    await expectNothingRan(opened.page, '.terms-confirmation .safe-html');
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('has nothing for axe to find at %s width', async (_width, viewport) => {
    const page = await signedOut('/legal-info', viewport);
    await page.getByText('Datenschutzerklärung (Fassung Jänner 2025)').waitFor();
    expect(await findAccessibilityViolations(page)).toEqual([]);
  });
});
