// A page driven through puppeteer-core: Firefox over WebDriver BiDi, and the Chromium that the
// second accessibility checker runs in.
import type { Page } from 'puppeteer-core';
import type { EngineName, EnginePage, ViewportSize } from './enginePage.ts';

export function puppeteerPage(
  engine: EngineName,
  page: Page,
  baseUrl: string,
  viewport: ViewportSize,
  close: () => Promise<void>,
): EnginePage {
  return {
    engine,
    viewport,
    async goto(path) {
      await page.goto(new URL(path, baseUrl).href);
    },
    // The arguments travel as plain JSON in every engine; no element handles are passed.
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.locator(selector).fill(text),
    press: (key) => page.keyboard.press(key),
    async setFiles(selector, paths) {
      const input = await page.waitForSelector<'input'>(selector as 'input');
      await input!.uploadFile(...paths);
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close,
  };
}
