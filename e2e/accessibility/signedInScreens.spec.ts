// HTML_CodeSniffer on every page and dialog of the signed-in frame, at phone and desktop width,
// shown to the user each is for.
import { describe, it } from 'vitest';
import { DEMO_USERS } from '../support/app.ts';
import type { EnginePage } from '../support/engines/enginePage.ts';
import { apiFromPage } from '../support/engines/pageApi.ts';
import { clickNamed, FIELD, findNamed, waitForPath, waitForText, waitUntil } from '../support/engines/pageQueries.ts';
import { detailsPath, type Ticket } from '../details/detailsSupport.ts';
import { useSniffer, type Screen } from './snifferSupport.ts';

/**
 * Shared by all rows, whichever user they name.
 */
const expectScreenPasses = useSniffer();

/**
 * An element that is in the document but not rendered has no client rects, so its length of 0
 * keeps the wait going, as does a missing dialog.
 */
const dialogShown = (page: EnginePage) =>
  waitUntil(page, 'a dialog', () => document.querySelector('[role="dialog"]')?.getClientRects().length, null);
/**
 * Either form will do, since pins that lie close together may be drawn as a cluster.
 */
const mapShown = (page: EnginePage) =>
  waitUntil(page, 'pins on the map', () => document.querySelector('.vemro-map__pin, .vemro-map__cluster'), null);
/**
 * One entry is enough to tell a filled list from one still loading.
 */
const listShown = (page: EnginePage) =>
  waitUntil(page, 'list entries', () => document.querySelector('.tickets-view-list__entry'), null);
/**
 * A counter still loading is marked busy and left out of the count: with one of four busy the
 * length is 3 and the wait goes on. A change in the number of counters must be made here too, or
 * the wait never ends well.
 */
const countersShown = (page: EnginePage) =>
  waitUntil(
    page,
    'the counters',
    () => document.querySelectorAll('.tickets-view-status [role="button"]:not([aria-busy="true"])').length === 4,
    null,
  );

/** Goes to the details of the first ticket of `list` that `choose` picks, within the app. */
async function showTicket(page: EnginePage, list: string, choose: (ticket: Ticket) => boolean): Promise<void> {
  // The list is fetched from within the page, so it is the list of the user signed in there. The
  // demo data must hold a ticket that fits, as the exclamation mark takes one for granted.
  const ticket = (await apiFromPage<Ticket[]>(page, list)).find(choose)!;
  // The waits go from coarse to fine: first the address, which shows that the app stayed on the
  // details, then the date, which appears with the ticket's own data.
  await page.goto(detailsPath(ticket));
  await waitForPath(page, detailsPath(ticket));
  await waitUntil(page, 'the ticket', () => document.querySelector('.ticket-details-info__date'), null);
}

/**
 * Exactly one picture is asked for, so a ticket with none or with two is passed over. Two rows
 * share this choice.
 */
const ownInProgress = (ticket: Ticket) => ticket.status === 'IN_PROGRESS' && ticket.images.length === 1;

/**
 * The key "as" picks the demo user, since some screens belong to a worker or an administrator.
 * Rows about a single ticket open at /u/, because its address is known only after the signed-in
 * page has asked for the list.
 */
const SCREENS: [string, Screen][] = [
  [
    'the dashboard',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      show: (page) => waitForText(page, 'Machen wir Ostrel gemeinsam noch lebenswerter'),
    },
  ],
  ['the counters of "Meine Anliegen"', { path: '/u/mytickets', as: DEMO_USERS.citizen, show: countersShown }],
  ['the list of "Meine Anliegen"', { path: '/u/mytickets/list', as: DEMO_USERS.citizen, show: listShown }],
  ['the map of "Meine Anliegen"', { path: '/u/mytickets/map', as: DEMO_USERS.citizen, show: mapShown }],
  ['the counters of "Alle Anliegen"', { path: '/u/alltickets', as: DEMO_USERS.citizen, show: countersShown }],
  ['the list of "Alle Anliegen"', { path: '/u/alltickets/list', as: DEMO_USERS.citizen, show: listShown }],
  ['the map of "Alle Anliegen"', { path: '/u/alltickets/map', as: DEMO_USERS.citizen, show: mapShown }],
  [
    'the filter dialog',
    {
      path: '/u/alltickets/list',
      as: DEMO_USERS.citizen,
      // The dialog can be visible before its content is, so the tiles are awaited separately.
      show: async (page) => {
        await clickNamed(page, 'Filter');
        await dialogShown(page);
        await waitUntil(page, 'the filter tiles', () => document.querySelector('[role="dialog"] .vemro-tile'), null);
      },
    },
  ],
  [
    'the details of an own ticket with its messages',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      // The messages are awaited on top of the ticket, because its date says nothing about whether
      // they have arrived.
      show: async (page) => {
        await showTicket(page, '/ticket/myTickets', ownInProgress);
        await waitUntil(page, 'the messages', () => document.querySelector('.ticket-post'), null);
      },
    },
  ],
  [
    'the media dialog of an own ticket',
    {
      path: '/u/',
      as: DEMO_USERS.citizen,
      // Uses an own ticket in progress, on whose details the button for adding media is offered.
      show: async (page) => {
        await showTicket(page, '/ticket/myTickets', ownInProgress);
        await clickNamed(page, 'Fotos/Video hinzufügen');
        await dialogShown(page);
      },
    },
  ],
  [
    'the information page',
    { path: '/u/about', as: DEMO_USERS.citizen, show: (page) => waitForText(page, 'Informationen') },
  ],
  ['the profile', { path: '/u/profile', as: DEMO_USERS.citizen, show: (page) => waitForText(page, 'Abmelden') }],
  [
    "a city worker's task",
    {
      path: '/u/',
      as: DEMO_USERS.worker,
      // Tasks come from a list of their own, and here the status alone decides, whatever number of
      // pictures the task has.
      show: (page) => showTicket(page, '/ticket/myTasks', (task) => task.status === 'IN_PROGRESS'),
    },
  ],
  [
    "the dialog that completes a city worker's task",
    {
      path: '/u/',
      as: DEMO_USERS.worker,
      // Stops at the open dialog without confirming it, so the task stays in progress for the row
      // above, in whichever order they run.
      show: async (page) => {
        await showTicket(page, '/ticket/myTasks', (task) => task.status === 'IN_PROGRESS');
        await clickNamed(page, 'Aufgabe abschließen');
        await dialogShown(page);
      },
    },
  ],
  [
    'the page that sends push notifications',
    {
      path: '/a/notifications',
      as: DEMO_USERS.admin,
      // The field has to be found first. The condition below also holds when nothing matches the
      // selector, so without this step it could pass before the page is drawn.
      show: async (page) => {
        const users = await findNamed(page, FIELD, 'Benutzer');
        // The selector found above is passed in as an argument. From the field the search climbs
        // to its surrounding .q-field and looks for a spinner there, so one elsewhere on the page
        // does not hold up the test.
        await waitUntil(
          page,
          'the user list loaded',
          (field) => !document.querySelector(field)?.closest('.q-field')?.querySelector('.q-spinner'),
          users,
        );
      },
    },
  ],
];

describe('HTML_CodeSniffer (WCAG 2 AA) in Chromium', () => {
  it.each(SCREENS)('finds no error on %s', async (_name, screen) => {
    // Rows for different users run through the same call; the screen itself carries who is signed
    // in.
    await expectScreenPasses(screen);
  });
});
