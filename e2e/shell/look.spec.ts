// What a person sees of the common screens at phone and desktop width: text sizes, gaps, borders,
// rings, buttons, cards and the map, measured in the page; each case leaves a screenshot.
import { afterEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { BrowserContext, Page, ViewportSize } from 'playwright-core';
import type { Ticket } from '../../src/contract/index.ts';
import { DEMO_USERS, PHONE, saveScreenshot, storedSession, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';

const app = useBackendAndBrowser();
const DESKTOP_1280: ViewportSize = { width: 1280, height: 800 };
/**
 * The label goes into the test names and also into the screenshot names, so it has to differ from
 * row to row or one picture would replace another.
 */
const WIDTHS: [string, ViewportSize][] = [
  ['390', PHONE],
  ['1280', DESKTOP_1280],
];
/**
 * Kept outside the tests so that afterEach can close it even when a test fails halfway. It is then
 * cleared, so a test that fails before opening anything does not close the previous context again.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Signs in, loads the path as a full page and leaves the context in the shared variable for
 * afterEach. A test should call it once, since a second call would replace the first context,
 * which would then stay open. The location is granted and fixed, so no permission prompt appears
 * and the position is the same in each run.
 */
async function open(path: string, viewport: ViewportSize, email: string = DEMO_USERS.citizen): Promise<Page> {
  const opened = await app.openSignedIn(email, {
    viewport,
    permissions: ['geolocation'],
    geolocation: { latitude: 47.5, longitude: 14.5 },
  });
  context = opened.context;
  await opened.page.goto(path);
  await waitForAppShown(opened.page);
  return opened.page;
}

describe.each(WIDTHS)('at %s px', (width, viewport) => {
  it('writes the list cards’ texts at 15 px at least, shows the subject whole where there is room and the illustration uncropped', async () => {
    const page = await open('/u/alltickets/list', viewport);
    const card = page.locator('.ticket-list-item').first();
    await card.waitFor();
    await saveScreenshot(page, `look-list-${width}`);
    const sizes = await card.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('.ticket-list-item__label, .ticket-list-item__status-text')].map(
        (label) => parseFloat(getComputedStyle(label).fontSize),
      ),
    );
    // The smallest text decides, so a single label below 15 px fails.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(15);

    const shownWhole = await page.locator('.ticket-list-item').evaluateAll((cards) =>
      cards.slice(0, 4).map((one) => {
        // The second label of a card is its subject. Text that is cut off makes the scroll height
        // larger than the visible height; one pixel of play covers rounding.
        const subject = one.querySelectorAll<HTMLElement>('.ticket-list-item__label')[1]!;
        return subject.scrollHeight <= subject.clientHeight + 1;
      }),
    );
    // Four values are expected, so the list must also hold at least four cards.
    expect(shownWhole).toEqual([true, true, true, true]);

    // Cards without a photo show the subject's illustration, contained rather than cut.
    const illustrationFits = await page.locator('.ticket-list-item').evaluateAll((cards) =>
      cards
        .map((one) => one.querySelector<HTMLImageElement>('.ticket-list-item__picture img'))
        .filter((image) => image?.src.includes('/assets/demo/image_'))
        .map((image) => getComputedStyle(image!).objectFit),
    );
    expect(illustrationFits.length).toBeGreaterThan(0);
    // The set folds equal values together, so one picture with another fit would add a second
    // entry and fail.
    expect(new Set(illustrationFits)).toEqual(new Set(['contain']));
  });

  it('draws the view tabs’ whole border, the last button’s right edge included', async () => {
    const page = await open('/u/alltickets/map', viewport);
    // Other groups may be on the page, so the one that holds the map button is picked.
    const tabs = page.getByRole('group').filter({ has: page.getByRole('button', { name: 'Karte' }) });
    await tabs.waitFor();
    // Measured in the picture because a border that is covered or cut off still has its full width
    // in the computed style. Positions come from the picture's own size, which may differ from CSS
    // pixels.
    const shot = PNG.sync.read(await tabs.screenshot());
    const middle = Math.floor(shot.height / 2);
    // The pixel column at the right edge: the primary border (dark blue), not the white button.
    const at = (x: number) => {
      // The pixels lie row by row with four bytes each, the fourth being alpha, which is left out.
      // In a picture 300 wide and 40 high the right edge of the middle row starts at (20 * 300 +
      // 299) * 4 = 25196.
      const offset = (middle * shot.width + x) * 4;
      return [shot.data[offset]!, shot.data[offset + 1]!, shot.data[offset + 2]!];
    };
    const [red, green, blue] = at(shot.width - 1);
    // White adds up to 765 and a dark blue to far less, so 400 tells the two apart without fixing
    // the exact shade.
    expect(red + green + blue, `rgb ${red} ${green} ${blue}`).toBeLessThan(400);
  });

  it('keeps one gap between the profile’s fields and rings an outlined field outside its border', async () => {
    const page = await open('/u/profile', viewport);
    const fields = page.locator('.user-profile-page__form .q-field');
    await fields.first().waitFor();
    const boxes = await fields.evaluateAll((all) =>
      all.map((field) => field.querySelector('.q-field__control')!.getBoundingClientRect()),
    );
    // The slice starts at the second box, so the index points at the box before it: one that ends
    // at 156 followed by one that starts at 176 gives a gap of 20. The test asks for equal gaps,
    // not for a certain size.
    const gaps = boxes.slice(1).map((box, index) => Math.round(box.top - boxes[index]!.bottom));
    expect(new Set(gaps).size, `gaps ${gaps.join(', ')}`).toBe(1);

    await page.getByLabel('Vorname').focus();
    const ring = await page.evaluate(() => {
      // The focus is in the input, but the ring is drawn by the control around it, so that is the
      // element to read.
      const control = document.activeElement!.closest('.q-field__control')!;
      const style = getComputedStyle(control);
      return { style: style.outlineStyle, offset: parseFloat(style.outlineOffset) };
    });
    expect(ring.style).toBe('solid');
    // An offset of 0 starts the ring at the border's outer edge; a negative one would draw it over
    // the border.
    expect(ring.offset).toBeGreaterThanOrEqual(0);
    await saveScreenshot(page, `look-profile-${width}`);
  });
});

describe('at phone width', () => {
  it('keeps each of the worker’s buttons on one line', async () => {
    const page = await open('/u/', PHONE, DEMO_USERS.worker);
    const token = (await storedSession(page))?.authToken ?? '';
    // Asks from inside the page, so the relative address reaches the same backend. The token is
    // passed in as an argument, because the callback cannot see the test's variables.
    const tasks = await page.evaluate(
      async (token) => (await fetch('/api/ticket/myTasks', { headers: { 'X-Auth-Token': token } })).json(),
      token,
    );
    // The demo data must give this worker at least one assigned task; without one the next line
    // would fail.
    const task = (tasks as Ticket[]).find((ticket) => ticket.status === 'ASSIGNED')!;
    await page.goto(`/u/ticket/${task.webId}`);
    const buttons = page.getByRole('button', { name: /^Aufgabe (zurückweisen|abschließen)$/ });
    await buttons.first().waitFor();
    await buttons.first().scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'look-worker-buttons-390');
    const lines = await buttons.evaluateAll((all) =>
      all.map((button) => {
        const label = button.querySelector<HTMLElement>('.block')!;
        // The label's height divided by its line height gives the number of lines: 42 px at 21 px
        // per line is 2. Rounding takes up small differences. The line height must be set as a
        // length or number, as the keyword normal would not give a number here.
        return Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight));
      }),
    );
    // Also fixes that there are exactly two buttons, one to turn the task down and one to finish
    // it.
    expect(lines).toEqual([1, 1]);
  });
});

describe('at desktop width', () => {
  it('lets the overview map fill the window’s height and blends its tiles without seams', async () => {
    const page = await open('/u/alltickets/map', DESKTOP_1280);
    const map = page.locator('#tickets-view-map__map');
    // Tiles arrive after the page itself, so at least one has to be loaded before the picture is
    // taken and its style is read.
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await saveScreenshot(page, 'look-map-1280');
    const box = (await map.boundingBox())!;
    // The map's lower edge must lie below 720 px, nine tenths of the 800 px window. This looks at
    // where the map ends, so a header above it does no harm.
    expect(box.y + box.height).toBeGreaterThan(DESKTOP_1280.height * 0.9);
    // Chromium draws hairline gaps between tiles at fractional positions unless they are blended.
    expect(
      await page
        .locator('.leaflet-tile')
        .first()
        .evaluate((tile) => getComputedStyle(tile).mixBlendMode),
    ).toBe('plus-lighter');
  });
});
