// The whole road of a report as a screen reader hears it, by keyboard: each step is announced,
// the category search tells its hits once typing pauses, an address that names no place is said
// to be not found, the cancel dialog speaks its question, and the done screen says that the
// report was sent. The expected words are the catalogue's.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { t } from '../../src/core/i18n/translate';
import { PHONE, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { startScreenReader, type ScreenReader } from '../support/screenReader';
import { OSTREL, acceptCurrentTerms, addDrawnPhoto, confirmButton, searchField, waitForStep } from './wizardSupport';

const app = useBackendAndBrowser();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const stepAnnouncement = (position: number, labelKey: string) =>
  t('label.ticketStepAnnouncement', { position, count: 4, label: t(labelKey) });
const pressButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).press('Enter');
const categorySearch = (page: Page) => page.getByRole('textbox', { name: t('label.searchCategories') });
const hitTiles = (page: Page) => page.locator('.category-search-result-list [role="button"]');
const chosenAddress = async (page: Page) => (await page.locator('.ticket-step-location__address').textContent()) ?? '';

interface Moment {
  moment: string;
  act: (page: Page) => Promise<void>;
  /** Phrases that must be heard, each given by parts it contains; read after the act. */
  heard: (page: Page) => Promise<string[][]> | string[][];
  /** Parts that no phrase spoken meanwhile may contain together. */
  notHeard?: string[];
  /** What else the user must find after the act. */
  then?: (page: Page, reader: ScreenReader) => Promise<void>;
}

const ROAD: readonly Moment[] = [
  {
    moment: 'entering the wizard from the tab bar',
    act: (page) =>
      page
        .getByRole('navigation', { name: t('navigation.app') })
        .getByRole('link', { name: t('navigation.newTicket'), exact: true })
        .press('Enter'),
    heard: () => [
      ['heading', t('header.newTicket')],
      ['polite', stepAnnouncement(1, 'label.ticketStepCategory')],
    ],
  },
  {
    moment: 'typing into the category search',
    act: async (page) => {
      await categorySearch(page).focus();
      await page.keyboard.type('Schlag');
    },
    heard: async (page) => {
      await hitTiles(page).first().waitFor();
      return [['polite', t('label.searchHits', { count: await hitTiles(page).count() })]];
    },
    // The field is no live region: what is typed is not read back.
    notHeard: ['polite', t('label.searchCategories')],
  },
  {
    moment: 'a subject hit, heard with where it lies',
    act: (page) => page.getByRole('button', { name: 'Schlagloch', exact: true }).focus(),
    heard: () => [['button', 'Schlagloch', 'Straßen & Wege > Fahrbahn']],
  },
  {
    moment: 'choosing the subject',
    act: (page) => page.keyboard.press('Enter'),
    heard: () => [['polite', stepAnnouncement(2, 'label.ticketStepLocation')]],
  },
  {
    moment: 'the map',
    act: (page) => page.locator('#ticket-step-location__map').focus(),
    heard: () => [['region', t('navigation.ticketViewMap'), t('label.locationMapDescription')]],
  },
  {
    moment: 'the address field, with the place chosen under the pin',
    act: async (page) => {
      await page.waitForFunction(() => document.querySelector('.ticket-step-location__address')?.textContent !== '…');
      await searchField(page).focus();
    },
    heard: async (page) => [
      ['textbox', t('label.searchQuery'), t('label.chosenPlace', { address: await chosenAddress(page) })],
    ],
    // The place shown in the empty field is not read as if it had been typed.
    notHeard: ['placeholder'],
  },
  {
    moment: 'an address that names no place',
    act: async (page) => {
      await searchField(page).fill('Nirgendwogasse 99');
      await searchField(page).press('Enter');
    },
    heard: () => [['polite', t('label.addressNotFound')]],
    // The field shows the place that stays chosen again, so that the typed text is not taken for it.
    then: async (page) => {
      expect(await searchField(page).inputValue()).toBe(await chosenAddress(page));
      // A one-line field takes the first line of an address when filled in for the user.
      expect(await searchField(page).getAttribute('autocomplete')).toBe('address-line1');
    },
  },
  {
    moment: 'an address that is found',
    act: async (page) => {
      await searchField(page).fill('Hauptplatz 3');
      await searchField(page).press('Enter');
    },
    heard: () => [['polite', 'Hauptplatz 3', ', 8740 - Ostrel']],
  },
  {
    moment: 'the cancel dialog',
    act: pressButton(t('action.cancel')),
    heard: () => [
      ['dialog', t('dialog.confirmCancelWithoutSaving')],
      ['button', t('action.no')],
    ],
  },
  {
    moment: 'escape in the cancel dialog',
    act: (page) => page.keyboard.press('Escape'),
    heard: () => [],
    then: async (page) => {
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/u/new/2');
    },
  },
  {
    moment: 'confirming the place',
    act: (page) => confirmButton(page).press('Enter'),
    heard: () => [['polite', stepAnnouncement(3, 'label.ticketStepMedia')]],
  },
  {
    moment: 'confirming the photos',
    act: async (page) => {
      await waitForStep(page, 4);
      await confirmButton(page).press('Enter');
    },
    heard: () => [['polite', stepAnnouncement(4, 'label.ticketStepConfirm')]],
    // The description's label is heard once, as the field's name, not also as a text before it.
    then: async (page, reader) => {
      await page.getByRole('textbox', { name: t('field.description') }).waitFor();
      const read = await reader.readPage();
      expect(read.filter((phrase) => phrase.includes(t('field.description')))).toEqual([
        `textbox, ${t('field.description')}, placeholder ${t('field.descriptionPlaceholder')}`,
      ]);
    },
  },
  {
    moment: 'sending',
    act: async (page) => {
      await waitForStep(page, 5);
      await confirmButton(page).press('Enter');
    },
    heard: () => [
      ['heading', t('header.ticketCreated')],
      ['polite', t('successMessages.ticketSent')],
    ],
  },
];

/**
 * The demo citizen with the terms accepted and the device in Ostrel, at `path`, opened afresh so
 * that the app reads the user with the terms; the reader listens from there.
 */
async function openListening(path: string) {
  const opened = await app.openSignedIn(undefined, {
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: OSTREL,
  });
  context = opened.context;
  const { page } = opened;
  await acceptCurrentTerms(page);
  await page.goto(path);
  await waitForAppShown(page);
  return { page, reader: await startScreenReader(page) };
}

describe('the road of a report, heard by a screen reader', () => {
  it('is heard at every step, from entering the wizard to the done screen', async () => {
    const { page, reader } = await openListening('/u/');

    for (const { moment, act, heard, notHeard, then } of ROAD) {
      const since = await reader.mark();
      await act(page);
      for (const parts of await heard(page)) await reader.hears(since, ...parts).catch(failAt(moment));
      await then?.(page, reader);
      if (notHeard) {
        const spoken = (await reader.spoken()).slice(since);
        expect(
          spoken.filter((phrase) => notHeard.every((part) => phrase.includes(part))),
          moment,
        ).toEqual([]);
      }
    }
  });
});

describe('the object path and the photos, heard by a screen reader', () => {
  it('says what to choose on the map, which object was chosen, and each photo added or removed', async () => {
    const { page, reader } = await openListening('/u/new');

    await categorySearch(page).fill('Bank beschädigt');
    await page.getByRole('button', { name: 'Bank beschädigt', exact: true }).press('Enter');
    await waitForStep(page, 2);
    let since = await reader.mark();
    await page.locator('#ticket-step-location__map').focus();
    await reader.hears(since, 'region', t('navigation.ticketViewMap'), t('label.selectPoiLocation'));

    const pin = page.locator('img.leaflet-marker-icon[role="button"]').first();
    await pin.waitFor();
    const name = (await pin.getAttribute('aria-label')) ?? '';
    since = await reader.mark();
    await pin.focus();
    await page.keyboard.press('Enter');
    await reader.hears(since, 'polite', t('label.objectSelected', { name }));

    await confirmButton(page).press('Enter');
    await waitForStep(page, 4);
    since = await reader.mark();
    await addDrawnPhoto(page, { name: 'a.jpg', width: 800, height: 600, seed: 1, position: 1 });
    await reader.hears(since, 'polite', t('label.pictureAdded', { count: 1 }));
    since = await reader.mark();
    await page
      .getByRole('button', { name: `${t('label.picture', { count: 1 })} ${t('action.remove')}` })
      .press('Enter');
    await reader.hears(since, 'polite', t('label.pictureRemoved', { count: 1 }));
  });
});

function failAt(moment: string) {
  return (error: Error) => {
    throw new Error(`${moment}: ${error.message}`);
  };
}
