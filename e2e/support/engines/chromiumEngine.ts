// Chromium for the tests that run in every engine: the same system Chromium as the other browser
// tests, through playwright-core.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../browser.ts';
import { BROWSER_TIME_ZONE, OSTREL_CENTRE, type Engine, type EnginePage, type PageOptions } from './enginePage.ts';

export async function launchChromium(): Promise<Engine> {
  const browser = await launchBrowser();
  return {
    name: 'chromium',
    async newPage({ baseUrl, viewport }: PageOptions): Promise<EnginePage> {
      const context = await browser.newContext({
        viewport,
        baseURL: baseUrl,
        locale: 'de-AT',
        timezoneId: BROWSER_TIME_ZONE,
        serviceWorkers: 'allow',
        permissions: ['geolocation'],
        geolocation: OSTREL_CENTRE,
      });
      return chromiumPage(await context.newPage(), viewport);
    },
    close: () => browser.close(),
  };
}

function chromiumPage(page: Page, viewport: EnginePage['viewport']): EnginePage {
  return {
    engine: 'chromium',
    viewport,
    async goto(path) {
      await page.goto(path);
    },
    // The arguments travel as plain JSON in every engine; no element handles are passed.
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    click: (selector) => page.click(selector),
    type: async (selector, text) => {
      await page.fill(selector, '');
      await page.locator(selector).pressSequentially(text);
    },
    press: (key) => page.keyboard.press(key === 'Space' ? ' ' : key),
    setFiles: (selector, paths) => page.setInputFiles(selector, [...paths]),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    close: () => page.context().close(),
  };
}
