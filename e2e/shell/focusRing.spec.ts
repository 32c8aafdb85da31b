/*
 * Walks through pages with the Tab key and works out in the browser how thick the focus ring is
 * and how well it stands out. ringsWhileTabbing gives one entry for each key press, faint keeps
 * those that are too weak, and the tests expect that list to be empty, so a failure prints the
 * elements concerned with their values. They also name elements that must have been reached, since
 * a walk that missed them would prove little. The last group checks the opposite: a heading or
 * step that is focused for the reader has no outline.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { t } from '../../src/core/i18n/translate';
import { PHONE } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { acceptCurrentTerms, searchField } from '../reporting/wizardSupport';

const app = useBackendAndBrowser();

/**
 * The element is a readable label for failure messages, the width is in CSS pixels, and the
 * contrast is a ratio from 1 (same colour) to 21 (black on white).
 */
interface Ring {
  element: string;
  style: string;
  width: number;
  contrast: number;
}

/**
 * Tabs through the page and reads the ring of each element that takes focus: its own outline, or
 * that of the nearest box around it that draws the ring for it. The contrast is that of the ring
 * against what lies behind it (the first opaque background outside the ring's owner).
 */
async function ringsWhileTabbing(page: Page, steps: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        // Takes the numbers out of a computed colour: rgba(0, 0, 0, 0.5) gives 0, 0, 0 and 0.5.
        // These helpers sit inside the callback because it is sent to the page, where the
        // functions of this module do not exist.
        const channels = (color: string) => color.match(/[\d.]+/g)!.map(Number);
        // Relative luminance: each channel is brought to the range 0 to 1, made linear and
        // weighted by how bright it looks. Black gives 0 and white gives 1, as the three weights
        // add up to 1.
        const luminance = (color: string) => {
          const [r, g, b] = channels(color)
            .slice(0, 3)
            .map((value) => value / 255)
            .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // A colour without a fourth number counts as fully opaque, and one with an alpha of 0.5 or
        // less is looked through. The word transparent holds no digits, so it is ruled out before
        // channels would fail on it.
        const opaque = (color: string) => color !== 'transparent' && (channels(color)[3] ?? 1) > 0.5;
        // If no box up to the body draws an outline, the owner stays the focused element itself.
        // Its style is then none, which faint reports.
        let owner: HTMLElement = focused;
        for (let up: HTMLElement | null = focused; up && up !== document.body; up = up.parentElement) {
          if (getComputedStyle(up).outlineStyle !== 'none') {
            owner = up;
            break;
          }
        }
        let behind = owner.parentElement;
        while (behind && !opaque(getComputedStyle(behind).backgroundColor)) behind = behind.parentElement;
        // With no opaque background up to the root, white is taken, the colour a browser page has
        // by default.
        const background = behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)';
        const style = getComputedStyle(owner);
        const [ring, back] = [luminance(style.outlineColor), luminance(background)];
        // The lighter luminance goes on top, so the order of the two colours does not matter.
        // Black on white gives 1.05 / 0.05 = 21. The ratio is rounded to one decimal before it is
        // compared, so 2.96 counts as 3.
        return {
          element: `${focused.tagName.toLowerCase()} "${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30)}"`,
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          contrast: Math.round(((Math.max(ring, back) + 0.05) / (Math.min(ring, back) + 0.05)) * 10) / 10,
        };
      }),
    );
  }
  return rings;
}

/**
 * One failed condition is enough. A solid ring of exactly 3 px and contrast 3 passes; the
 * browser's own ring, whose style is auto, does not.
 */
const faint = (rings: Ring[]) => rings.filter((ring) => ring.style !== 'solid' || ring.width < 3 || ring.contrast < 3);

describe('focus ring', () => {
  it('is the same clear ring on the login page: fields, buttons and links', async () => {
    const { context, page } = await app.openApp({ path: '/login', viewport: PHONE });
    await page.getByRole('heading', { level: 1 }).waitFor();
    const rings = await ringsWhileTabbing(page, 5);
    expect(rings.map(({ element }) => element)).toContain('button "Login"');
    expect(faint(rings)).toEqual([]);
    await context.close();
  });

  it('is the same clear ring on the tab bar, the view tabs and the status tiles', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    await page.goto('/u/alltickets');
    // Waits for a tile that is no longer busy, because the walk happens once and would miss or
    // misname what is still loading.
    await page.locator('.tickets-view-status [role="button"]:not([aria-busy])').first().waitFor();
    const rings = await ringsWhileTabbing(page, 12);
    // One element for each group in the test's name: a status tile, a view tab and a tab of the
    // bar. Their order and the other stops are left open.
    expect(rings.map(({ element }) => element)).toEqual(
      expect.arrayContaining(['div "erledigt"', 'button "Karte"', 'a "Profil"']),
    );
    expect(faint(rings)).toEqual([]);
    await context.close();
  });

  it('is the same clear ring on the checkboxes and buttons of the filter dialog', async () => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    await page.goto('/u/mytickets');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('dialog', { name: 'Filter' }).locator('.vemro-tile').first().waitFor();
    const rings = await ringsWhileTabbing(page, 16);
    expect(rings.some(({ element }) => element.includes('neu gemeldet'))).toBe(true);
    expect(faint(rings)).toEqual([]);
    await context.close();
  });

  // What is focused for the reader when a page or a step opens, reached from the keyboard.
  it.each([
    {
      focusTarget: 'the heading of a page opened from the tab bar',
      // Enter instead of a click matters: after a mouse click browsers may leave out the focus
      // ring by themselves, and its absence would prove nothing.
      act: (page: Page) =>
        page
          .getByRole('navigation', { name: t('navigation.app') })
          .getByRole('link', { name: t('navigation.profile'), exact: true })
          .press('Enter'),
      focused: (page: Page) => page.getByRole('heading', { level: 1, name: t('header.userProfile') }),
    },
    {
      focusTarget: "the wizard's next step",
      act: async (page: Page) => {
        await page.goto('/u/new');
        await page.getByRole('textbox', { name: t('label.searchCategories') }).fill('Schlagloch');
        await page.getByRole('button', { name: 'Schlagloch', exact: true }).press('Enter');
        // The search field belongs to the next step, so its arrival shows that the wizard has
        // moved on.
        await searchField(page).waitFor();
      },
      focused: (page: Page) => page.locator('.new-ticket-stepper__content'),
    },
  ])('is not drawn on $focusTarget', async ({ act, focused }) => {
    const { context, page } = await app.openSignedIn(undefined, { viewport: PHONE });
    await acceptCurrentTerms(page);
    await page.goto('/u/');
    await page.getByRole('heading', { level: 1 }).waitFor();
    await act(page);
    const target = focused(page);
    // Focus may move after the page is drawn, so it is polled. The outline is read only
    // afterwards, since an element without focus would normally have none either.
    await expect.poll(() => target.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await target.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
    await context.close();
  });
});
