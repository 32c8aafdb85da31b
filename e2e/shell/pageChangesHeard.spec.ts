// What a screen reader hears when the page changes: the new page's heading, which takes the focus.
// Only the window title changing is silent for screen readers.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { t } from '../../src/core/i18n/translate';
import { DEMO_PASSWORD, DEMO_USERS, PHONE } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { startScreenReader } from '../support/screenReader';

const app = useBackendAndBrowser();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const press = (name: string) => (page: Page) =>
  page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .press('Enter');
const tab = (name: string) => (page: Page) =>
  page
    .getByRole('navigation', { name: t('navigation.app') })
    .getByRole('link', { name, exact: true })
    .press('Enter');

// The road from the landing page through the sign-in and the tabs to the sign-out, by keyboard.
// A control that goes away with its page leaves Orca in Firefox on the new page's heading before
// the heading takes the focus, which it then does not speak: there the heading is said politely too.
const PAGE_CHANGES: readonly {
  change: string;
  move: (page: Page) => Promise<void>;
  heading: string;
  saidPolitely?: boolean;
}[] = [
  {
    change: 'landing page → login',
    move: press(t('navigation.login')),
    heading: t('header.login'),
    saidPolitely: true,
  },
  {
    change: 'login → dashboard, the first page after signing in',
    move: async (page) => {
      await page.getByLabel(t('field.email')).fill(DEMO_USERS.citizen);
      await page.getByLabel(t('field.password'), { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel(t('field.password'), { exact: true }).press('Enter');
    },
    heading: t('header.dashboard'),
  },
  { change: 'tab bar → Neues Anliegen', move: tab(t('navigation.newTicket')), heading: t('header.legalInfo') },
  { change: 'tab bar → Profil', move: tab(t('navigation.profile')), heading: t('header.userProfile') },
  { change: 'sign-out → landing page', move: press(t('action.logout')), heading: t('header.landingpage') },
];

describe('a change of page, heard by a screen reader', () => {
  it('speaks the new page’s heading at every change, and the keyboard goes on from there', async () => {
    const opened = await app.openApp({ viewport: PHONE });
    context = opened.context;
    const { page } = opened;
    const reader = await startScreenReader(page);

    for (const { change, move, heading, saidPolitely = false } of PAGE_CHANGES) {
      const since = await reader.mark();
      await move(page);
      const heard = await reader.hears(since, 'heading', heading);
      expect(heard, change).toMatch(/level 1/);
      expect(await page.evaluate(() => document.activeElement?.tagName), change).toBe('H1');
      if (saidPolitely) await reader.hears(since, 'polite', heading);
      else
        expect(
          (await reader.spoken()).slice(since).filter((phrase) => phrase.startsWith('polite')),
          change,
        ).toEqual([]);
    }
  });
});
