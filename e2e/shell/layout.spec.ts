/*
 * Measures the frame around the pages: where the tab bar lies at different widths, whether it
 * leaves the page its space, how its icons grow for high contrast, and whether the accessibility
 * checks find anything. The tests share the tabBar locator, which goes by role and name and so
 * finds the bar in the footer as well as in the side panel. Boxes, counts and sizes are read once
 * without retries, so where the page may still be changing, a wait for a heading, the bar or an
 * attribute comes first. Each test opens contexts of its own and closes them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, englishAccessibleNames, findAccessibilityViolations, PHONE, saveScreenshot } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';

const app = useBackendAndBrowser();

/**
 * A locator is looked up anew on each use, so it may be built before the bar exists and still
 * holds after the bar has been drawn again.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Quorvel' });

describe('tab bar', () => {
  // The two sides of the switch: 1023 px is the last width with the bar in the footer, 1024 px the
  // first with the side panel.
  it.each([
    [1023, false],
    [1024, true],
  ])('at %i px wide lies in the side panel: %s', async (width, sidePanel) => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: { width, height: 800 } });
    await tabBar(page).waitFor();
    expect(await tabBar(page).count()).toBe(1);
    // Looking up by role skips hidden elements, but these selectors do not. They would also find a
    // second bar that is merely hidden by a style.
    expect(await page.locator('footer nav').count()).toBe(sidePanel ? 0 : 1);
    expect(await page.locator('aside nav').count()).toBe(sidePanel ? 1 : 0);
    expect(await page.locator('.authenticated-shell__backdrop').count()).toBe(sidePanel ? 1 : 0);
    const box = (await tabBar(page).boundingBox())!;
    if (sidePanel) {
      // The panel's border may take its pixel off the 80.
      expect(box.x).toBeGreaterThanOrEqual(-1);
      // Together with the check of the left edge this keeps the bar between -1 and 81, the 80 px
      // panel with one pixel of play on either side.
      expect(box.x + box.width).toBeLessThanOrEqual(81);
    } else {
      // The bar has to end at the lower edge of the 800 px window; a precision of 0 allows a
      // difference of less than half a pixel.
      expect(box.y + box.height).toBeCloseTo(800, 0);
    }
    await context.close();
  });

  // The widths lie far apart, so the test does not fix the exact width at which the logo appears.
  it.each([
    [1440, false],
    [1920, true],
  ])('at %i px shows the labelled logo in the backdrop: %s', async (width, logo) => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: { width, height: 900 } });
    await tabBar(page).waitFor();
    expect(await page.locator('.authenticated-shell__backdrop .app-logo').count()).toBe(logo ? 1 : 0);
    await context.close();
  });

  it('moves between the five tabs, marking the current one', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    for (const [name, path, title] of [
      ['Meine Anliegen', '/u/mytickets', 'Meine Anliegen | Quorvel'],
      ['Alle Anliegen', '/u/alltickets', 'Alle Anliegen | Quorvel'],
      ['Neues Anliegen', '/u/new', 'Neues Anliegen | Quorvel'],
      ['Info', '/u/about', 'Informationen | Quorvel'],
      ['Profil', '/u/profile', 'Profil | Quorvel'],
    ] as const) {
      const tab = tabBar(page).getByRole('link', { name, exact: true });
      await tab.click();
      // The start of the path is enough, so a tab may also lead on to a view below its own
      // address.
      await page.waitForURL((url) => url.pathname.startsWith(path));
      await page.waitForFunction((expected) => document.title === expected, title);
      // The mark may follow the title, so it is polled on the very element that was clicked. The
      // count after it then shows that the previous tab has lost its mark.
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-current') === 'page',
        await tab.elementHandle(),
      );
      expect(await tabBar(page).locator('[aria-current="page"]').count()).toBe(1);
    }
    await context.close();
  });

  it('signs out from the profile tab', async () => {
    const { context, page } = await app.openSignedIn();
    await tabBar(page).getByRole('link', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('puts every tab into the Tab order, one after the other', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    // The first tab is focused by code and read before the first key press, so four presses lead
    // from the first name to the fifth; the last press leaves the bar.
    await tabBar(page).getByRole('link', { name: 'Meine Anliegen' }).focus();
    const reached = [];
    for (let step = 0; step < 5; step++) {
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')));
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(['Meine Anliegen', 'Alle Anliegen', 'Neues Anliegen', 'Info', 'Profil']);
    await context.close();
  });

  it('stays in the middle of the window in the side panel while a long page scrolls', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: { width: 1280, height: 800 } });
    await page.goto('/u/alltickets/list');
    await page.locator('.tickets-view-list__entry').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(3000);
    await page.evaluate(() => window.scrollTo(0, 2500));
    // scrollTo stops at the page height less the window's 800 px, so it is this wait that proves
    // the 2500 px were reached.
    await page.waitForFunction(() => window.scrollY >= 2500);

    const box = (await tabBar(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Boxes are measured from the top of the window, whose middle is at 400. A precision of -1
    // allows a difference of less than 5 px. A bar that scrolled along with the page would lie far
    // above, at a negative y.
    expect(box.y + box.height / 2).toBeCloseTo(400, -1);
    await saveScreenshot(page, 'side-panel-while-scrolled');
    await context.close();
  });

  it.each([
    ['a long page scrolled to its end', '/u/about', true],
    ['the dashboard', '/u/', false],
  ])('on a phone leaves the tab bar its own space below %s', async (_case, path, scrolled) => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE, path });
    await page.getByRole('heading', { level: 1 }).waitFor();
    if (scrolled) {
      // Scrolled again while the page still grows (its texts arrive after the heading).
      await page.waitForFunction(() => {
        // Each poll scrolls again to the current end. The page must be higher than the window, as
        // a page still without its texts would count as scrolled to its end at once. One pixel of
        // play covers fractional scroll positions.
        const { scrollHeight } = document.documentElement;
        window.scrollTo(0, scrollHeight);
        return scrollHeight > window.innerHeight && window.scrollY + window.innerHeight >= scrollHeight - 1;
      });
    }
    const bar = (await page.locator('footer').boundingBox())!;
    // Both boxes count from the top of the window, also after scrolling, so the end of the page
    // and the start of the bar can be compared directly. On the dashboard this also means that the
    // content reaches down to the bar without scrolling.
    const main = (await page.getByRole('main').boundingBox())!;
    // The page ends where the bar begins: nothing of it lies below the bar, no gap above it.
    expect(main.y + main.height).toBeCloseTo(bar.y, 0);
    expect(bar.y + bar.height).toBeCloseTo(PHONE.height, 0);
    await context.close();
  });

  it('says so when the code of a page cannot be fetched, and stays usable', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    // The star stands for the changing part of the built file's name. This works only as long as
    // the page's code is a file of its own that is not fetched before the tab is clicked.
    await page.route('**/assets/AboutPage-*.js', (route) => route.abort('internetdisconnected'));
    await tabBar(page).getByRole('link', { name: 'Info' }).click();
    await page.locator('.q-notification', { hasText: 'Die Seite konnte nicht geladen werden.' }).waitFor();
    // The failed step leaves the reader on the dashboard. The click on another tab below then
    // shows that one failure does not block the next navigation.
    expect(new URL(page.url()).pathname).toBe('/u/');

    await tabBar(page).getByRole('link', { name: 'Alle Anliegen' }).click();
    await page.getByRole('heading', { name: 'Alle Anliegen', level: 1 }).waitFor();
    await context.close();
  });
});

describe('page not found', () => {
  it("scales its number to a phone's width", async () => {
    const { context, page } = await app.openApp({ path: '/gibt-es-nicht', viewport: PHONE });
    const number = page.getByRole('heading', { name: '404' });
    const box = (await number.boundingBox())!;
    // The heading's box can be narrower than the digits in it, because text may run over its box.
    // A range around the content measures the text itself.
    const text = await number.evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(text.left).toBeGreaterThanOrEqual(0);
    expect(text.right).toBeLessThanOrEqual(PHONE.width);
    await saveScreenshot(page, 'not-found-on-phone');
    await context.close();
  });
});

describe('bigger icons for high contrast', () => {
  // Gives a pair of rounded width and stroke for each icon, in the order of the tabs. It does not
  // wait for icons to appear, so the bar has to be there before.
  const iconSizes = (page: Page) =>
    tabBar(page)
      .locator('svg.app-navigation__icon')
      .evaluateAll((icons) =>
        icons.map((icon) => [Math.round(icon.getBoundingClientRect().width), icon.getAttribute('stroke')]),
      );

  it('follows the system preference while the bar is shown', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    await tabBar(page).waitFor();
    const normal = [32, 'none'];
    const highlighted = [56, 'none'];
    // The third icon, that of the tab for a new report, is drawn larger: 56 px beside 32 px.
    expect(await iconSizes(page)).toEqual([normal, normal, highlighted, normal, normal]);

    // Changes the preference in the running page without a reload, so the bar has to react to the
    // change itself and not just read the setting at its start.
    await page.emulateMedia({ contrast: 'more' });
    const bigger = [38, 'currentColor'];
    // The switch takes a moment after the preference changes. The first icon's stroke serves as
    // the sign for it, and the sizes are read once after that.
    await page.waitForFunction(
      () => document.querySelector('nav svg.app-navigation__icon')?.getAttribute('stroke') === 'currentColor',
    );
    expect(await iconSizes(page)).toEqual([bigger, bigger, [64, 'currentColor'], bigger, bigger]);
    const tabWidths = await tabBar(page)
      .locator('.app-navigation__tab')
      .evaluateAll((contents) => contents.map((content) => content.getBoundingClientRect().width));
    // The narrowest tab decides, so the bigger icons must not squeeze any of the five below 60 px.
    expect(Math.min(...tabWidths)).toBeGreaterThanOrEqual(60);

    // The way back is checked as well: sizes and strokes must return to exactly what they were.
    await page.emulateMedia({ contrast: 'no-preference' });
    await page.waitForFunction(
      () => document.querySelector('nav svg.app-navigation__icon')?.getAttribute('stroke') === 'none',
    );
    expect(await iconSizes(page)).toEqual([normal, normal, highlighted, normal, normal]);
    await context.close();
  });
});

describe('accessibility', () => {
  it.each([
    ['landing page', '/', false],
    ['login page', '/login', false],
    ['dashboard', '/u/', true],
  ])('of the %s: axe finds nothing', async (_name, path, signedIn) => {
    for (const viewport of [PHONE, DESKTOP]) {
      // Signed in, the path is not handed on, because openSignedIn ends on /u/ by itself; a
      // signed-in row works here only with that address.
      const { context, page } = signedIn
        ? await app.openSignedIn(undefined, { viewport })
        : await app.openApp({ path, viewport });
      await page.getByRole('heading', { level: 1 }).waitFor();
      // Comparing with an empty list makes a failure print the findings themselves. The level 1
      // heading is awaited first, so that a page with content is examined and not an empty frame.
      expect(await findAccessibilityViolations(page)).toEqual([]);
      expect(await englishAccessibleNames(page)).toEqual([]);
      await context.close();
    }
  });
});
