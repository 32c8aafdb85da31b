// Firefox ESR through WebDriver BiDi (puppeteer-core), the system's own Firefox: Debian has no
// geckodriver, and BiDi needs none.
import puppeteer, { type Page } from 'puppeteer-core';
import { BROWSER_TIME_ZONE, OSTREL_CENTRE, type Engine, type EnginePage, type PageOptions } from './enginePage.ts';
import { requireProgram } from './findProgram.ts';

export function findFirefox(): string {
  return (
    process.env.FIREFOX_PATH ??
    requireProgram(['firefox-esr', 'firefox'], 'install it (apt-get install firefox-esr) or set FIREFOX_PATH')
  );
}

/** A device in the city centre that shares its position without asking, as a granted permission does. */
const POSITION_PREFS = {
  'geo.provider.network.url': `data:application/json,${JSON.stringify({
    location: { lat: OSTREL_CENTRE.latitude, lng: OSTREL_CENTRE.longitude },
    accuracy: 10,
  })}`,
  'geo.prompt.testing': true,
  'geo.prompt.testing.allow': true,
};

export async function launchFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    env: { ...process.env, TZ: BROWSER_TIME_ZONE },
    extraPrefsFirefox: { ...POSITION_PREFS, 'intl.accept_languages': 'de-AT, de' },
  });
  return {
    name: 'firefox',
    async newPage({ baseUrl, viewport }: PageOptions): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(viewport);
      return firefoxPage(page, baseUrl, viewport, () => context.close());
    },
    close: () => browser.close(),
  };
}

function firefoxPage(
  page: Page,
  baseUrl: string,
  viewport: EnginePage['viewport'],
  close: () => Promise<void>,
): EnginePage {
  return {
    engine: 'firefox',
    viewport,
    async goto(path) {
      await page.goto(new URL(path, baseUrl).href);
    },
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
