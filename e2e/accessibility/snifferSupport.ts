// What the HTML_CodeSniffer tests share: a backend and the checker's Chromium for the file, a
// screen shown at both widths and checked, and the warnings a person has reviewed.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser } from 'puppeteer-core';
import { startBackend, type RunningBackend } from '../support/backend.ts';
import { launchSnifferBrowser, newSniffedPage, type SnifferFinding } from '../support/codeSniffer.ts';
import type { EnginePage } from '../support/engines/enginePage.ts';
import { showApp } from '../support/engines/useEngine.ts';
import { DESKTOP, PHONE } from '../support/engines/useEngine.ts';

export interface Screen {
  path: string;
  /** The demo user the screen is shown to; signed out unless given. */
  as?: string;
  /** What is done on the page after it is shown, e.g. opening a dialog. */
  show?: (page: EnginePage) => Promise<unknown>;
}

/** The warning codes a person has looked at, with the decision, in the table of e2e/README.md. */
const REVIEWED_WARNINGS = new Set(
  [...readFileSync(new URL('../README.md', import.meta.url), 'utf8').matchAll(/^\| `(WCAG2AA\.[^`]+)`/gm)].map(
    ([, code]) => code,
  ),
);

export function useSniffer() {
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend({ demoTickets: 60 }), launchSnifferBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** Shows the screen at phone and desktop width and expects no error and no unreviewed warning. */
  return async function expectScreenPasses({ path, as, show }: Screen): Promise<void> {
    const found: Record<number, { errors: SnifferFinding[]; unreviewed: string[] }> = {};
    for (const viewport of [PHONE, DESKTOP]) {
      const { page, sniff } = await newSniffedPage(browser!, backend!.url, viewport);
      try {
        await showApp(page, path, as);
        await show?.(page);
        const { errors, warnings } = await sniff();
        found[viewport.width] = {
          errors,
          unreviewed: [...new Set(warnings.map(({ code }) => code))].filter((code) => !REVIEWED_WARNINGS.has(code)),
        };
      } finally {
        await page.close();
      }
    }
    const nothing = { errors: [], unreviewed: [] };
    expect(found).toEqual({ [PHONE.width]: nothing, [DESKTOP.width]: nothing });
  };
}
