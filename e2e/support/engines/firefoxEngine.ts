// Firefox ESR through WebDriver BiDi (puppeteer-core), the system's own Firefox: Debian has no
// geckodriver, and BiDi needs none.
import puppeteer from 'puppeteer-core';
import { BROWSER_TIME_ZONE, OSTREL_CENTRE, type Engine, type EnginePage, type PageOptions } from './enginePage.ts';
import { puppeteerPage } from './puppeteerPage.ts';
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
      return puppeteerPage('firefox', page, baseUrl, viewport, () => context.close());
    },
    close: () => browser.close(),
  };
}
