// The whole report in every engine: terms already accepted, a subject found by search, a place
// typed, a photo from a file, the description, the send, and the ticket as the backend keeps it.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERS } from '../support/app.ts';
import { chooseFilesDirectly, drawnPhotoFile } from '../support/engines/fileInput.ts';
import { apiFromPage } from '../support/engines/pageApi.ts';
import {
  clickNamed,
  findNamed,
  screenshotStep,
  typeInto,
  waitForPath,
  waitForText,
  waitUntil,
} from '../support/engines/pageQueries.ts';
import { ENGINES, PHONE, DESKTOP, useEngineAndBackend } from '../support/engines/useEngine.ts';
import type { TermsAndConditions, Ticket } from '../../src/contract/index.ts';

/** Accepts the current terms for the demo citizen at the backend, before the app reads the user. */
async function acceptCurrentTerms(baseUrl: string): Promise<void> {
  const credentials = Buffer.from(`${DEMO_USERS.citizen}:${DEMO_PASSWORD}`).toString('base64');
  const login = await fetch(new URL('/api/user/login?platform=web', baseUrl), {
    headers: { Authorization: `Basic ${credentials}` },
  });
  const headers = { 'X-Auth-Token': login.headers.get('x-auth-token') ?? '' };
  const terms = (await (
    await fetch(new URL('/api/termsAndConditions/', baseUrl), { headers })
  ).json()) as TermsAndConditions;
  const path = `/api/termsAndConditions/acceptTermsAndConditions?version=${encodeURIComponent(terms.id)}`;
  const accepted = await fetch(new URL(path, baseUrl), { method: 'POST', headers });
  if (!accepted.ok) throw new Error(`accepting the terms: ${accepted.status}`);
}

describe.each(ENGINES)('%s', (engine) => {
  const app = useEngineAndBackend(engine, { demoTickets: 30 });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    `${engine}: reports a pothole with a photo from a file that arrives at the backend at %s width`,
    async (width, viewport) => {
      await acceptCurrentTerms(app.backend.url);
      const page = await app.open('/u/', { viewport, signedInAs: DEMO_USERS.citizen });
      const ownBefore = await apiFromPage<Ticket[]>(page, '/ticket/myTickets');
      await clickNamed(page, 'Neues Anliegen', '[aria-label="Quorvel"] a');
      await typeInto(page, 'Kategorie suchen', 'Schlagloch');
      await clickNamed(page, 'Schlagloch');
      await waitForPath(page, '/u/new/2');

      await typeInto(page, 'Suchbegriff eingeben', 'Hauptplatz 3');
      await page.press('Enter');
      // The typed place's own address, and "Bestätigen" ready for it: the map pans there first, and
      // a place passed on the way has an address of its own for a moment.
      await waitUntil(
        page,
        'the typed place under the pin',
        () =>
          document.querySelector('.ticket-step-location__address')?.textContent === 'Hauptplatz 3, 8740 - Ostrel' &&
          [...document.querySelectorAll('button')].some(
            (button) => button.textContent?.trim() === 'Bestätigen' && !button.disabled,
          ),
        null,
      );
      await screenshotStep(page, 'report-location');
      await clickNamed(page, 'Bestätigen');
      await waitForPath(page, '/u/new/4');

      const photo = await drawnPhotoFile(page, `photo-${width}.jpg`);
      await chooseFilesDirectly(page, () => clickNamed(page, 'Foto hinzufügen'), [photo]);
      await findNamed(page, 'img, [role="img"]', 'Bild 1');
      await screenshotStep(page, 'report-media');
      await clickNamed(page, 'Bestätigen');
      await waitForPath(page, '/u/new/5');

      const description = `Tiefes Loch vor dem Rathaus (${engine}, ${width})`;
      await typeInto(page, 'Beschreibung', description);
      await screenshotStep(page, 'report-description');
      await clickNamed(page, 'Bestätigen');
      await waitForText(page, 'Danke für deine Unterstützung!');
      await screenshotStep(page, 'report-done');

      const own = await apiFromPage<Ticket[]>(page, '/ticket/myTickets');
      const created = own.filter((ticket) => !ownBefore.some((before) => before.webId === ticket.webId));
      expect(created).toHaveLength(1);
      const stored = await apiFromPage<Ticket>(page, `/ticket/${created[0].webId}`);
      expect(stored).toMatchObject({ subject: 'Schlagloch', description });
      expect(stored.addressLocation.address.city).toBe('Ostrel');
      expect(stored.images).toHaveLength(1);
    },
  );
});
