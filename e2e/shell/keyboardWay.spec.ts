// The way through the signed-in frame by keyboard: a skip link first, to the page's heading, and
// no Tab stop that neither shows nor says anything.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { t } from '../../src/core/i18n/translate';
import { DESKTOP, PHONE } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';

const app = useBackendAndBrowser();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface Stop {
  what: string;
  /** Has a name or text to say, and a size to show. */
  heardAndSeen: boolean;
}

/** Presses Tab `count` times and writes down each element that takes the focus. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const box = focused.getBoundingClientRect();
        const said = (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
        return {
          what: `${focused.tagName.toLowerCase()}.${focused.className.split(' ')[0]} "${said.slice(0, 30)}"`,
          // The page itself has the focus when it has left for the browser's own bar.
          heardAndSeen: focused !== document.body && said !== '' && box.width > 1 && box.height > 1,
        };
      }),
    );
  }
  return stops;
}

describe('the keyboard in the signed-in frame', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('starts at a skip link to the page’s heading on a %s', async (_size, viewport) => {
    const opened = await app.openSignedIn(undefined, { viewport, path: '/u/mytickets' });
    context = opened.context;
    const { page } = opened;
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: t('navigation.skipToContent') });
    expect(await skip.evaluate((link) => link === document.activeElement)).toBe(true);
    expect(await skip.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(t('header.myTickets'));
  });

  it('passes the side panel and the tab bar without an empty stop, also where the panel scrolls', async () => {
    // So low that the five tabs do not fit and the side panel scrolls.
    const opened = await app.openSignedIn(undefined, { viewport: { width: 1280, height: 300 }, path: '/u/about' });
    context = opened.context;
    const { page } = opened;
    await page.getByRole('heading', { level: 1 }).waitFor();
    const stops = await tabStops(page, 8);
    expect(stops.filter((stop) => !stop.heardAndSeen)).toEqual([]);
  });

  it('has no empty stop in the filter dialog', async () => {
    const opened = await app.openSignedIn(undefined, { viewport: PHONE, path: '/u/mytickets' });
    context = opened.context;
    const { page } = opened;
    await page.getByRole('button', { name: t('label.filter'), exact: true }).click();
    await page
      .getByRole('dialog', { name: t('label.filter') })
      .locator('.vemro-tile')
      .first()
      .waitFor();
    const stops = await tabStops(page, 40);
    expect(stops.filter((stop) => !stop.heardAndSeen)).toEqual([]);
  });
});
