// HTML_CodeSniffer on the terms gate and every step and dialog of the report, at phone and
// desktop width. The gate comes first: the demo citizen accepted only an older version of the terms.
import { describe, it } from 'vitest';
import { DEMO_USERS } from '../support/app.ts';
import type { EnginePage } from '../support/engines/enginePage.ts';
import { apiFromPage } from '../support/engines/pageApi.ts';
import {
  clickNamed,
  FIELD,
  findNamed,
  typeInto,
  waitForPath,
  waitForText,
  waitUntil,
} from '../support/engines/pageQueries.ts';
import type { TermsAndConditions } from '../../src/contract/index.ts';
import { useSniffer, type Screen } from './snifferSupport.ts';

/**
 * One checker serves all rows; each test hands it the screen to open.
 */
const expectScreenPasses = useSniffer();

/**
 * Gets a signed-in citizen past the gate through the API instead of the checkboxes. The order
 * matters: the id of the current terms is needed to accept them, and the form can only be opened
 * once they are accepted. It returns when the category search is there, so callers can type at
 * once.
 */
async function acceptTermsAndStart(page: EnginePage): Promise<void> {
  const { id } = await apiFromPage<TermsAndConditions>(page, '/termsAndConditions/');
  // The id is encoded so that it stays one query value whatever characters it holds.
  await apiFromPage(page, `/termsAndConditions/acceptTermsAndConditions?version=${encodeURIComponent(id)}`, {
    method: 'POST',
  });
  // A load of its own, so that the app reads the user with the terms accepted.
  await page.goto('/u/new');
  await findNamed(page, FIELD, 'Kategorie suchen');
}

/**
 * Searches for a place and returns once the shown address ends with the given line. The ending is
 * compared because the street stands before it.
 */
async function placeOf(page: EnginePage, typed: string, line: string): Promise<void> {
  await typeInto(page, 'Suchbegriff eingeben', typed);
  await page.press('Enter');
  // The condition reads the page's document, so the line is handed over as an argument instead of
  // being taken from the enclosing function. Until the address element exists the result is
  // undefined, and the wait goes on.
  await waitUntil(
    page,
    `the place ${line}`,
    (line) => document.querySelector('.ticket-step-location__address')?.textContent?.endsWith(line),
    line,
  );
}

/**
 * Leaves the page on the second step with no place confirmed, so that callers can choose one
 * inside or outside the city.
 */
async function toLocationStep(page: EnginePage): Promise<void> {
  await acceptTermsAndStart(page);
  await typeInto(page, 'Kategorie suchen', 'Schlagloch');
  await clickNamed(page, 'Schlagloch');
  await waitForPath(page, '/u/new/2');
}

/**
 * Confirming a place inside the city leads from /u/new/2 straight to /u/new/4. For a place outside
 * it the same button opens a dialog instead, which has a row of its own below.
 */
async function toMediaStep(page: EnginePage): Promise<void> {
  await toLocationStep(page);
  await placeOf(page, 'Hauptplatz 3', ', 8740 - Ostrel');
  await clickNamed(page, 'Bestätigen');
  await waitForPath(page, '/u/new/4');
}

/**
 * Apart from the gate, the rows open at /u/ and walk to their step from there, each one from the
 * beginning, so none relies on where another stopped.
 */
const SCREENS: [string, Screen][] = [
  [
    'the terms gate',
    {
      path: '/u/new',
      as: DEMO_USERS.citizen,
      // Opens /u/new directly and accepts nothing, because acceptance would remove the very screen
      // this row is about.
      show: (page) => waitUntil(page, 'the terms checkboxes', () => document.querySelector('[role="checkbox"]'), null),
    },
  ],
  [
    'the category step',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      show: async (page) => {
        await acceptTermsAndStart(page);
        await waitUntil(page, 'the categories', () => document.querySelector('.vemro-tile'), null);
      },
    },
  ],
  [
    'the location step',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      show: async (page) => {
        await toLocationStep(page);
        await placeOf(page, 'Hauptplatz 3', ', 8740 - Ostrel');
      },
    },
  ],
  [
    'the dialog about a place outside the city',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      // The address line must show Fernau before the button is pressed; otherwise the click could
      // confirm an earlier place or none.
      show: async (page) => {
        await toLocationStep(page);
        await placeOf(page, 'Dorfstraße 3, Fernau', ', 8741 - Fernau');
        await clickNamed(page, 'Bestätigen');
        await waitForText(page, 'außerhalb des Ostreler Stadtgebiets', '[role="dialog"]');
      },
    },
  ],
  ['the media step', { path: '/u/', as: DEMO_USERS.citizen, show: toMediaStep }],
  [
    'the description step',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      // The media step is confirmed without adding a photo or video, so the report can go on
      // without one.
      show: async (page) => {
        await toMediaStep(page);
        await clickNamed(page, 'Bestätigen');
        await waitForPath(page, '/u/new/5');
      },
    },
  ],
  [
    'the done screen',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      // Both clicks name the same label: the first leaves the media step, the second, after the
      // text is typed, leads to the thanks.
      show: async (page) => {
        await toMediaStep(page);
        await clickNamed(page, 'Bestätigen');
        await typeInto(page, 'Beschreibung', 'Tiefes Loch');
        await clickNamed(page, 'Bestätigen');
        await waitForText(page, 'Danke für deine Unterstützung!');
      },
    },
  ],
];

describe('HTML_CodeSniffer (WCAG 2 AA) in Chromium', () => {
  // A failing row is named by its first item, which tells the step where the error lies.
  it.each(SCREENS)('finds no error on %s', async (_name, screen) => {
    await expectScreenPasses(screen);
  });
});
