/*
 * Checks the wizard's step bar at two phone widths by measuring the rendered buttons. Each case
 * opens its own signed-in context, chooses a subject to reach the second step, reads text, fit,
 * background and font weight of every button in one go and compares them afterwards in Node.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { PHONE, saveScreenshot, waitForAppShown } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';
import { acceptCurrentTerms, chooseSubjectBySearch, OSTREL } from './wizardSupport.ts';

const app = useBackendAndBrowser();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  // Cleared so that a case failing before it has a context does not close the previous one again.
  context = undefined;
});

describe('the wizard’s step bar on phones', () => {
  it.each([
    ['390', PHONE],
    ['320', { width: 320, height: 640 }],
  ])('names every step in full at %s px and shows the current one plainly', async (width, viewport) => {
    const opened = await app.openSignedIn(undefined, { viewport, permissions: ['geolocation'], geolocation: OSTREL });
    context = opened.context;
    const { page } = opened;
    await acceptCurrentTerms(page);
    await page.goto('/u/new');
    await waitForAppShown(page);
    await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
    const bar = page.getByRole('navigation', { name: 'Schritte des Anliegens' });
    // evaluateAll takes whatever is there at that moment, even nothing, so the bar must have been
    // rendered first.
    await bar.getByRole('button').first().waitFor();
    // Taken before the checks, so the picture exists even when they fail.
    await saveScreenshot(page, `step-bar-${width}`);

    const steps = await bar.getByRole('button').evaluateAll((buttons) =>
      buttons.map((button) => {
        // A text wider than its box has a scrollWidth above its clientWidth: 80 in a box of 60
        // counts as cut off. A missing label or one of zero width is not whole either.
        const label = button.querySelector<HTMLElement>('.block');
        return {
          text: label?.innerText ?? '',
          whole: label ? label.scrollWidth <= label.clientWidth && label.getBoundingClientRect().width > 0 : false,
          background: getComputedStyle(button).backgroundColor,
          weight: label ? getComputedStyle(label).fontWeight : '',
        };
      }),
    );
    expect(steps.map(({ text, whole }) => ({ text, whole }))).toEqual(
      ['Kategorie', 'Standort', 'Foto', 'Senden'].map((text) => ({ text, whole: true })),
    );
    // Step 2 is current: it alone stands on a tinted field, in bold.
    const [first, current, ...later] = steps;
    // Computed weights are numbers held as text, so they are converted before they are compared.
    for (const other of [first!, ...later]) {
      expect(other.background).not.toBe(current!.background);
      expect(Number(other.weight)).toBeLessThan(Number(current!.weight));
    }
  });
});
