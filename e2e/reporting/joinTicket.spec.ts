/*
 * Plays the joining step of the report wizard against a running backend: a second citizen reports
 * what someone else has already reported a few metres away. Each test brings the wizard to a
 * chosen place, plants a pothole near that place through the API and then confirms, because
 * confirming starts the search for nearby tickets. Where counts matter, the page is compared with
 * the backend's own answer to the same search, so other tickets nearby do not upset them. Status
 * changes are written straight into the backend's database. The joiner's browser context sits in
 * one shared variable, which is closed after each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, ViewportSize } from 'playwright-core';
import { TICKET_STATUS_GROUPS, type Ticket } from '../../src/contract/index.ts';
import { counterTiles } from '../overviews/overviewSupport.ts';
import { otherCitizens } from '../../server/demo/demoAccounts.ts';
import { DEMO_PASSWORD, DEMO_USERS, findAccessibilityViolations, PHONE, saveScreenshot } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';
import {
  GEOCODE_PATH,
  OSTREL,
  chooseSubjectBySearch,
  confirmButton,
  placeByAddress,
  waitForStep,
} from './wizardSupport.ts';

// A deployment that offers joining: the backend hands the switch to the client it serves.
const app = useBackendAndBrowser({ demoTickets: 20, joinTickets: true });
const WIDE: ViewportSize = { width: 1280, height: 900 };
/**
 * Must be another account than DEMO_USERS.citizen, who reports the potholes: the tests tell the
 * two owners apart by the `owned` flag.
 */
const JOINER = otherCitizens[0].email;
/**
 * Spread unchanged into the planted ticket. The search takes the same three values, but spells the
 * middle one `subCategory`.
 */
const SUBJECT = { category: 'Straßen & Wege', subcategory: 'Fahrbahn', subject: 'Schlagloch' };
/**
 * Turns metres into degrees of latitude: 10 m is 10 / 111195, about 0.00009 degrees. It does not
 * hold for longitude, whose degrees get shorter away from the equator, so the tests shift the
 * latitude alone.
 */
const metresNorth = (metres: number) => metres / 111_195;

let context: BrowserContext | undefined;
// Runs after a failed test too. Clearing the variable keeps a test that fails before opening its
// own context from closing the previous one again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Signs in with HTTP Basic and takes the session token from a response header, not from the body.
 * Without that header the token is empty, and a refusal then surfaces in `api` as an error with
 * its status.
 */
async function tokenOf(email: string): Promise<string> {
  const login = await fetch(new URL('/api/user/login?platform=web', app.backend.url), {
    headers: { Authorization: `Basic ${Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64')}` },
  });
  return login.headers.get('x-auth-token') ?? '';
}

/**
 * Signs in anew for every call, so calls for the two citizens can alternate freely. `headers`
 * stands after `...init` and merges the caller's headers in; they must be a plain object, since a
 * Headers instance spreads to nothing.
 */
async function api<T>(email: string, path: string, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(new URL(`/api${path}`, app.backend.url), {
    ...init,
    headers: { 'X-Auth-Token': await tokenOf(email), ...init.headers },
  });
  // Stops a test at the request that failed, with its path and status, instead of at a later and
  // less telling assertion.
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json() as Promise<T>;
}

/** An open pothole reported by the demo citizen at the given place, through the backend. */
async function openPothole(at: { latitude: number; longitude: number }, street: string): Promise<Ticket> {
  const ticket = {
    addressLocation: {
      address: { administrativeArea: 'Bezirk Ostrel', city: 'Ostrel', country: 'Österreich', street, zip: '8740' },
      primary: false,
    },
    ...SUBJECT,
    description: 'Tiefes Loch am Fahrbahnrand.',
    gpsLocation: { ...at, primary: false },
  };
  // The ticket travels as a JSON file part of a multipart form. No content type is set for the
  // request itself, because fetch has to write it together with the boundary it picks.
  const form = new FormData();
  form.append('ticket', new Blob([JSON.stringify(ticket)], { type: 'application/json' }), 'ticket.json');
  return api<Ticket>(DEMO_USERS.citizen, '/ticket/', { method: 'POST', body: form });
}

/**
 * Changes the one row directly, without going through the API. An id that matches no row changes
 * nothing and raises no error.
 */
function setStatus(webId: string, status: string): void {
  const db = new Database(join(app.backend.dataDir, 'quorvel.sqlite'));
  db.prepare('UPDATE tickets SET status = ? WHERE web_id = ?').run(status, webId);
  db.close();
}

/**
 * The second citizen in the wizard with the pothole's subject and the place of the typed address
 * chosen, not yet confirmed; gives the place the map chose.
 */
async function placeChosen(viewport: ViewportSize, address: string): Promise<{ page: Page; place: typeof OSTREL }> {
  const opened = await app.openSignedIn(JOINER, { viewport, permissions: ['geolocation'], geolocation: OSTREL });
  context = opened.context;
  const { page } = opened;
  await page.goto('/u/new');
  await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
  // Listening starts before the address is typed, or the answer could pass unseen. Requests to the
  // same path without an `address` parameter are ignored, so a lookup for the start's position is
  // not mistaken for the typed one.
  const geocoded = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === GEOCODE_PATH && new URL(response.url()).searchParams.has('address'),
  );
  // An address in the typed street: the start's place has an address of Ostrel too, and the place
  // found for a house number reads as the nearest house of that street.
  const street = address.replace(/ \d+$/, '');
  // For "Hauptplatz 3" the pattern accepts "Hauptplatz 7, 8740 - Ostrel" as well, but no other
  // street.
  await placeByAddress(page, address, new RegExp(`^${street} \\d+, 8740 - Ostrel$`));
  const { results } = await (await geocoded).json();
  // The potholes are placed relative to these coordinates, so the distance the step shows depends
  // on the offset and not on where the geocoder puts the street.
  const { lat, lng } = results[0].geometry.location;
  return { page, place: { latitude: lat, longitude: lng } };
}

/** The tickets the backend offers to join at a place, as the step shows them (at most five). */
async function offeredAt(place: typeof OSTREL): Promise<Ticket[]> {
  const query = new URLSearchParams({
    category: SUBJECT.category,
    subCategory: SUBJECT.subcategory,
    subject: SUBJECT.subject,
  });
  const offered = await api<Ticket[]>(JOINER, `/ticket/near/${place.latitude}/${place.longitude}/?${query}`);
  // Cuts without reordering: of seven offers the first five remain, and the first of them is the
  // first card of the step.
  return offered.slice(0, 5);
}

/**
 * One text serves as the accessible name of the list and as the announced status. The singular
 * needs its own form: 1 gives "1 ähnliches Anliegen", 3 gives "3 ähnliche Anliegen".
 */
const countText = (count: number) =>
  count === 1 ? '1 ähnliches Anliegen in der Nähe' : `${count} ähnliche Anliegen in der Nähe`;

describe('joining an open ticket nearby', () => {
  it('goes the whole road: a second citizen reports the same subject 10 m away, joins it, and both owners see the join', async () => {
    const { page, place } = await placeChosen(PHONE, 'Hauptplatz 3');
    // Planted before the place is confirmed, otherwise the step's search would miss it. The house
    // number "3a" is how its card is found later.
    const parent = await openPothole({ ...place, latitude: place.latitude + metresNorth(10) }, 'Hauptplatz 3a');
    const offered = await offeredAt(place);
    // Makes sure the pothole is among the five tickets shown; with enough nearer ones it would
    // have no card to click.
    expect(offered.map((t) => t.webId)).toContain(parent.webId);

    // Collects the page's own searches. The requests of `offeredAt` come from the test process and
    // are not counted here.
    const searches: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/ticket/near/')) searches.push(request.url());
    });
    await confirmButton(page).click();
    await waitForStep(page, 3);
    const candidates = page.getByRole('list', { name: countText(offered.length) });
    await candidates.waitFor();
    expect(searches).toHaveLength(1);
    // Counts direct children, so list items nested inside a card would not raise the number.
    expect(await candidates.locator(':scope > li').count()).toBe(offered.length);
    await page
      .getByRole('navigation', { name: 'Schritte des Anliegens' })
      .getByRole('button', { name: 'Anliegen anschließen' })
      .waitFor();
    const card = candidates.locator(':scope > li').filter({ hasText: 'Hauptplatz 3a' });
    // The 10 m offset from `metresNorth` comes back as the distance on the card.
    expect(await card.getByText('ca. 10 m entfernt').count()).toBe(1);

    // The details open over the step and close back onto it, the report unchanged.
    await card.getByRole('button', { name: 'Details: Schlagloch, Hauptplatz 3a' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tiefes Loch am Fahrbahnrand.').waitFor();
    await dialog.getByRole('button', { name: 'Schließen', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/u/new/3');

    await card.getByRole('button', { name: 'Diesem Anliegen anschließen: Schlagloch, Hauptplatz 3a' }).click();
    await waitForStep(page, 4);
    // The photo step is passed without adding a picture.
    await confirmButton(page).click();
    await waitForStep(page, 5);
    await page.getByText('Du schließt dich dem Anliegen „Schlagloch, Hauptplatz 3a“ an.').waitFor();
    // Set up before the click, so that a quick answer is not missed. Its body gives the id by
    // which both owners' lists are searched below.
    const sent = page.waitForResponse(
      (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/ticket/',
    );
    await confirmButton(page).click();
    const created = (await (await sent).json()) as Ticket;
    await page.getByRole('button', { name: 'Meine Anliegen anzeigen' }).waitFor();

    // The backend holds the link, and both owners list the new report with the parent's status.
    setStatus(parent.webId, 'IN_PROGRESS');
    const ofJoiner = await api<Ticket[]>(JOINER, '/ticket/myTickets');
    const ofParentOwner = await api<Ticket[]>(DEMO_USERS.citizen, '/ticket/myTickets');
    // `setStatus` touched the parent's row alone, so IN_PROGRESS on the new report shows that a
    // joined report takes its status from the parent.
    const expected = { webId: created.webId, status: 'IN_PROGRESS', joinedParent: { webId: parent.webId } };
    expect(ofJoiner.find((t) => t.webId === created.webId)).toMatchObject({ ...expected, owned: true });
    expect(ofParentOwner.find((t) => t.webId === created.webId)).toMatchObject({ ...expected, owned: false });

    // The parent's owner counts it among their own under the parent's status group.
    const inProcess = ofParentOwner.filter((t) => TICKET_STATUS_GROUPS.NUM_IN_PROCESS.includes(t.status)).length;
    // A second context beside the joiner's. The shared variable does not know it, so the `finally`
    // below has to close it.
    const owner = await app.openSignedIn(DEMO_USERS.citizen, { viewport: PHONE, path: '/u/mytickets' });
    try {
      const tiles = await counterTiles(owner.page);
      // The expected number comes from the list the backend gave this owner, joined report
      // included, so it holds whatever the demo tickets add.
      expect(tiles.find((tile) => tile.name === 'werden bearbeitet')?.count).toBe(String(inProcess));
    } finally {
      await owner.context.close();
    }

    // Its details name the ticket it joined and lead there.
    await page.goto(`/u/ticket/${created.webId}`);
    await page.getByText('Angeschlossen an das Anliegen').waitFor();
    await page.getByRole('link', { name: parent.ticketNumber }).click();
    await page.waitForURL((url) => url.pathname === `/u/ticket/${parent.webId}`);
  });

  it.each([
    ['a phone', PHONE, 'Bahnhofstraße 2'],
    ['a desktop', WIDE, 'Schulgasse 4'],
  ])('can be used by keyboard and screen reader on %s', async (_name, viewport, address) => {
    const { page, place } = await placeChosen(viewport, address);
    await openPothole({ ...place, latitude: place.latitude + metresNorth(5) }, `${address}b`);
    const offered = await offeredAt(place);
    await confirmButton(page).click();
    const candidates = page.getByRole('list', { name: countText(offered.length) });
    await candidates.waitFor();
    await page
      .getByRole('status')
      .filter({ hasText: countText(offered.length) })
      .waitFor();
    // Focus moves to the question some time after the list appears. Pressing Tab earlier would
    // start from another element and miss the first card.
    await page.waitForFunction(() =>
      document.activeElement?.textContent?.trim().startsWith('Deine Auswahl deckt sich'),
    );
    expect(await findAccessibilityViolations(page)).toEqual([]);
    // The width keeps the pictures of the two cases apart: the desktop one is `join-step-1280`.
    await saveScreenshot(page, `join-step-${viewport.width}`);

    // From the question, the keyboard reaches the first card's buttons, in the order they read.
    const first = offered[0];
    const street = first.addressLocation.address.street;
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Details: Schlagloch, ${street}`,
    );
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await findAccessibilityViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog has to give the focus back to the button that opened it; the next Tab
    // counts on starting there.
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      `Details: Schlagloch, ${street}`,
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Diesem Anliegen anschließen: Schlagloch, ${street}`,
    );
    await page.keyboard.press('Enter');
    await waitForStep(page, 4);
  });

  it('asks again when the joined ticket was closed before the report was sent', async () => {
    const { page, place } = await placeChosen(PHONE, 'Kirchengasse 1');
    const parent = await openPothole({ ...place, latitude: place.latitude - metresNorth(8) }, 'Kirchengasse 1c');
    const searches: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/ticket/near/')) searches.push(request.url());
    });
    await confirmButton(page).click();
    const card = page.locator('.new-ticket-step-join__candidates > li').filter({ hasText: 'Kirchengasse 1c' });
    await card.getByRole('button', { name: 'Diesem Anliegen anschließen: Schlagloch, Kirchengasse 1c' }).click();
    await waitForStep(page, 4);
    await confirmButton(page).click();
    await waitForStep(page, 5);

    // The ticket is closed after it was joined and before the send, while the wizard still holds
    // it as the parent. Closed any earlier, it would not have been offered.
    setStatus(parent.webId, 'CLOSED');
    const before = (await api<Ticket[]>(JOINER, '/ticket/myTickets')).length;
    await confirmButton(page).click();
    await page.getByText('Ungültiges Argument', { exact: false }).waitFor();
    // The joining step searched again: the closed ticket is no longer offered, and with nothing
    // else nearby the step passes on to the photos, the report kept.
    await waitForStep(page, 4);
    // One search on first entering the step, a second after the refused send.
    expect(searches).toHaveLength(2);
    expect(await page.getByText('Kirchengasse 1c').count()).toBe(0);
    await confirmButton(page).click();
    await waitForStep(page, 5);
    expect(await page.getByText('Du schließt dich dem Anliegen', { exact: false }).count()).toBe(0);
    // The refused send left no report behind.
    expect((await api<Ticket[]>(JOINER, '/ticket/myTickets')).length).toBe(before);
  });
});
