// How the built client arrives and keeps going: compressed files, icons that need no request,
// and an unchanged ticket list that costs a 304 and nothing else.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { DESKTOP, PHONE, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';

const app = useBackendAndBrowser({ demoTickets: 40 });
/**
 * Each test stores its context here, so that `afterEach` closes it even when the test fails
 * halfway. The reset keeps a later test that fails before opening anything from closing the old
 * one again.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openList(viewport = DESKTOP): Promise<Page> {
  const opened = await app.openSignedIn(undefined, {
    viewport,
    permissions: ['geolocation'],
    geolocation: { latitude: 47.5, longitude: 14.5 },
  });
  context = opened.context;
  await opened.page.goto('/u/alltickets/list');
  await waitForAppShown(opened.page);
  // The first entry shows that the list has been answered and drawn. Callers that attach listeners
  // afterwards rely on this.
  await opened.page.locator('.tickets-view-list__entry').first().waitFor();
  return opened.page;
}

/** Goes to another page of the app by its navigation tab, as a user would (no reload). */
async function openTab(page: Page, name: string): Promise<void> {
  // Following the link keeps the code already loaded and the page's history, which the offline and
  // 304 tests need for going back and forward.
  await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name }).first().click();
}

/** Every icon shown: its drawing, and any text it holds (a font icon shows its name as text). */
function shownIcons(page: Page) {
  return page.locator('.q-icon').evaluateAll((icons) =>
    icons
      .filter((icon) => (icon as HTMLElement).offsetParent !== null)
      .map((icon) => {
        // Symbols may be referenced by `href` or by the older `xlink:href`; the first one present
        // counts.
        const reference =
          icon.querySelector('use')?.getAttribute('href') ?? icon.querySelector('use')?.getAttribute('xlink:href');
        // An icon without a reference counts as found. With one, "#home" passes only if the
        // document has an element with that id, while "/icons.svg#home" fails, as it would need a
        // request.
        return {
          text: (icon as HTMLElement).innerText.trim(),
          drawn: icon.tagName.toLowerCase() === 'svg' || icon.querySelector('svg, img') !== null,
          // A symbol reference must point into the page itself.
          reference: reference ?? null,
          referenceFound: reference ? reference.startsWith('#') && document.querySelector(reference) !== null : true,
        };
      }),
  );
}

describe('delivery of the client', () => {
  it('fetches its code compressed and no icon font', async () => {
    const answers: Response[] = [];
    const opened = await app.openApp({ path: '/' });
    context = opened.context;
    // Attached after the first load, so the reload below supplies the whole set of answers to
    // check.
    opened.page.on('response', (response) => answers.push(response));
    await opened.page.reload();
    await waitForAppShown(opened.page);
    // Waiting for the network to go quiet lets a late font request still land in `answers`.
    await opened.page.waitForLoadState('networkidle');

    const code = answers.filter((response) => /\/assets\/.*\.(js|css)$/.test(new URL(response.url()).pathname));
    const entry = code.filter((response) => /\/assets\/index-/.test(response.url()));
    // Without this check the loop below would pass on an empty list.
    expect(entry.length).toBeGreaterThan(0);
    for (const response of entry) expect(await response.headerValue('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(answers.filter((response) => /\.(woff2?|ttf)$/.test(response.url()))).toEqual([]);
  });

  it("brings a toolkit component's styles with the first page that shows one", async () => {
    const opened = await app.openApp({ path: '/', viewport: PHONE });
    context = opened.context;
    const { page } = opened;
    await page.getByRole('link', { name: 'Login' }).waitFor();
    // Every rule the page has, also those inside layers.
    const fieldRules = () =>
      page.evaluate(() => {
        const selectors: string[] = [];
        const collect = (rules: CSSRuleList) => {
          for (const rule of rules) {
            if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
            else if (rule instanceof CSSGroupingRule) collect(rule.cssRules);
          }
        };
        for (const sheet of document.styleSheets) collect(sheet.cssRules);
        return selectors.filter((selector) => selector.includes('.q-field__control')).length;
      });
    // Zero before the login page opens is what makes the later count meaningful: the styles came
    // with that page and not with the start page.
    expect(await fieldRules()).toBe(0);

    await page.getByRole('link', { name: 'Login' }).click();
    const field = page.getByLabel('E-Mail');
    // The field has to be shown before counting, because the page's code and styles may still be
    // arriving after the click.
    await field.waitFor();
    expect(await fieldRules()).toBeGreaterThan(0);
    const control = page.locator('.q-field__control').first();
    expect((await control.boundingBox())!.height).toBe(56);
    // The toolkit's outlined field: a drawn frame around the text.
    expect(
      await page
        .locator('.q-field--outlined .q-field__control')
        .first()
        .evaluate((element) => {
          // The frame belongs to a pseudo-element, which no locator can reach, so its computed
          // style is read through the element.
          const frame = getComputedStyle(element, '::before');
          return frame.borderTopStyle;
        }),
    ).toBe('solid');
  });

  // The name also goes into the screenshot's file name, so the two runs do not overwrite each
  // other.
  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ])('draws every icon from the code when no request succeeds any more (%s)', async (name, viewport) => {
    const page = await openList(viewport);
    // The profile's code is fetched now, so that coming back to the list needs none.
    await openTab(page, 'Profil');
    // The sign-out button proves that the profile page is loaded and drawn, which must happen
    // before the network goes away.
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
    await page.goBack();
    await page.locator('.tickets-view-list__entry').first().waitFor();

    // From here every request fails. Going forward and back again visits both pages with only what
    // the browser already holds.
    await context!.setOffline(true);
    await page.goForward();
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
    await page.goBack();
    // The list is read again and fails: the error notice shows with its icon.
    const notice = page.locator('.q-notification').first();
    await notice.waitFor();
    // The entries must still be there although reading the list again has failed.
    await page.locator('.tickets-view-list__entry').first().waitFor();
    await page.screenshot({ path: `test-results/delivery-offline-${name}.png` });

    const icons = await shownIcons(page);
    // Guards the next check, which would pass if no icons were found.
    expect(icons.length).toBeGreaterThan(3);
    // Comparing the offending icons with an empty list, rather than counting them, makes a failure
    // print their details.
    expect(icons.filter((icon) => !icon.drawn || icon.text !== '' || !icon.referenceFound)).toEqual([]);
    expect(await notice.locator('.q-icon svg, svg.q-icon').count()).toBeGreaterThan(0);
    expect(await page.locator('.material-icons').count()).toBe(0);
  });

  it('answers an unchanged list with a 304 and keeps showing it', async () => {
    const page = await openList();
    const listAnswers: Response[] = [];
    // The listener starts after the list is shown, so the first full answer is not counted.
    // Comparing the exact path ignores the query and leaves out requests for paths below it.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/ticket/') listAnswers.push(response);
    });
    const shown = await page.locator('.tickets-view-list__entry').first().innerText();

    await openTab(page, 'Info');
    // Going back before the address has changed could leave the list's own history entry instead.
    await page.waitForURL((url) => url.pathname === '/u/about');
    await page.goBack();
    // The answer may arrive after `goBack` has returned, so the count is polled.
    await expect.poll(() => listAnswers.length).toBe(1);
    expect(listAnswers[0]!.status()).toBe(304);
    // The prefix `W/` marks a weak ETag: the client sent back the tag it held, which is what
    // allows a 304.
    expect((await listAnswers[0]!.request().allHeaders())['if-none-match']).toMatch(/^W\//);
    await page.locator('.tickets-view-list__entry').first().waitFor();
    // A 304 carries no body, so the same text must come from data kept on the client's side. The
    // missing notification shows that the 304 was not treated as an error.
    expect(await page.locator('.tickets-view-list__entry').first().innerText()).toBe(shown);
    expect(await page.locator('.q-notification').count()).toBe(0);
  });
});
