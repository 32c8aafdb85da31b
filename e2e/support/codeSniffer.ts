// The second accessibility checker beside axe: HTML_CodeSniffer, run by pa11y in the system
// Chromium (through puppeteer-core) on the page as the test has left it, dialogs open included.
import pa11y, { type Pa11yIssue } from 'pa11y';
import puppeteer, { type Browser } from 'puppeteer-core';
import { CHROMIUM_LAUNCH_OPTIONS, findChromium } from './browser.ts';
import { OSTREL_CENTRE, type EnginePage, type ViewportSize } from './engines/enginePage.ts';
import { puppeteerPage } from './engines/puppeteerPage.ts';

export interface SnifferFinding {
  code: string;
  selector: string;
  context: string;
}

export interface SniffedPage {
  page: EnginePage;
  /** Errors and warnings of WCAG 2 AA in the page as it is now. */
  sniff(): Promise<{ errors: SnifferFinding[]; warnings: SnifferFinding[] }>;
}

export function launchSnifferBrowser(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // As playwright-core starts it for the other tests: the test machines run as root.
    args: [...CHROMIUM_LAUNCH_OPTIONS.args, '--no-sandbox'],
  });
}

const finding = ({ code, selector, context }: Pa11yIssue): SnifferFinding => ({ code, selector, context });

/** A page of its own in a fresh context, with the device in the city. */
export async function newSniffedPage(browser: Browser, baseUrl: string, viewport: ViewportSize): Promise<SniffedPage> {
  const context = await browser.createBrowserContext();
  await context.overridePermissions(new URL(baseUrl).origin, ['geolocation']);
  const raw = await context.newPage();
  await raw.setViewport(viewport);
  await raw.setGeolocation(OSTREL_CENTRE);
  return {
    page: puppeteerPage('chromium', raw, baseUrl, viewport, () => context.close()),
    async sniff() {
      const { issues } = await pa11y(raw.url(), {
        browser,
        page: raw,
        ignoreUrl: true,
        runners: ['htmlcs'],
        standard: 'WCAG2AA',
        includeWarnings: true,
        viewport,
      });
      return {
        errors: issues.filter((issue) => issue.type === 'error').map(finding),
        warnings: issues.filter((issue) => issue.type === 'warning').map(finding),
      };
    },
  };
}
