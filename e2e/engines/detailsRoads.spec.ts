// A ticket's details in every engine: its data with the date in the city's time although the
// browser runs far away, and a message written to the city that the backend keeps.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../support/app.ts';
import { apiFromPage } from '../support/engines/pageApi.ts';
import {
  clickNamed,
  screenshotStep,
  typeInto,
  waitForPath,
  waitForText,
  waitUntil,
} from '../support/engines/pageQueries.ts';
import { DESKTOP, ENGINES, PHONE, useEngineAndBackend } from '../support/engines/useEngine.ts';
import { detailsPath, type Ticket } from '../details/detailsSupport.ts';

/** The date and time of day as the city's clock shows them, "dd.mm.yyyy | hh:mm". */
function cityDate(iso: string): string {
  const zone = { timeZone: 'Europe/Vienna' } as const;
  const date = new Date(iso);
  const day = new Intl.DateTimeFormat('de-DE', { ...zone, day: '2-digit', month: '2-digit', year: 'numeric' });
  const time = new Intl.DateTimeFormat('de-DE', { ...zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${day.format(date)} | ${time.format(date)}`;
}

describe.each(ENGINES)('%s', (engine) => {
  const app = useEngineAndBackend(engine, { demoTickets: 60 });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    `${engine}: shows an own ticket in the city's time and sends a message that the backend keeps at %s width`,
    async (width, viewport) => {
      const page = await app.open('/u/mytickets/list', { viewport, signedInAs: DEMO_USERS.citizen });
      const own = await apiFromPage<Ticket[]>(page, '/ticket/myTickets');
      const ticket = own.find((mine) => mine.status === 'IN_PROGRESS' && mine.images.length === 1)!;
      await typeInto(page, 'Suchbegriff eingeben', ticket.ticketNumber);
      const entry = '.tickets-view-list__entry';
      await waitUntil(page, 'one list entry', (css) => document.querySelectorAll(css).length === 1, entry);
      // Pressed from the keyboard: in WebKit a driver's pointer press sometimes lands while the
      // filtered list is still laid out anew, and is lost.
      await page.evaluate(
        (css) => document.querySelector<HTMLElement>(`${css} [role="button"], ${css} button`)!.focus(),
        entry,
      );
      await page.press('Enter');
      await waitForPath(page, detailsPath(ticket));
      const shownDate = await waitUntil(
        page,
        'the ticket date',
        () => document.querySelector('.ticket-details-info__date')?.textContent?.trim(),
        null,
      );
      expect(shownDate).toBe(cityDate(ticket.date));
      await waitForText(page, ticket.ticketNumber, '.ticket-details-info');
      await screenshotStep(page, 'details');

      const message = `Bitte auch den Gehsteig ansehen (${width}).`;
      await typeInto(page, 'Lass es uns hier wissen…', message);
      await clickNamed(page, 'Abschicken');
      await waitForText(page, `Deine Nachricht: ${message}`, '.ticket-post');
      await screenshotStep(page, 'details-message');
      const posts = await apiFromPage<{ text: string }[]>(page, `/ticket/${encodeURIComponent(ticket.webId)}/posts`);
      expect(posts.at(-1)?.text).toBe(message);
    },
  );
});
