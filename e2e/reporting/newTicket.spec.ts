/*
 * Walks the report wizard through the running app as a signed-in citizen. The long first test
 * starts before the terms are accepted, enters something at each step and then compares it with
 * the form parts sent, the stored ticket and the counter on the overview. The other tests come in
 * through openWizard, with the terms already accepted, to choose a map object by keyboard and to
 * run the accessibility check on each step at two widths. Every page goes through openSignedIn,
 * which places the device in Ostrel.
 */
import { describe, expect, it } from 'vitest';
import type { Page, ViewportSize } from 'playwright-core';
import type { TermsAndConditions, Ticket, User } from '../../src/contract/index.ts';
import { DESKTOP, findAccessibilityViolations, PHONE } from '../support/app.ts';
import { apiGet, counterTiles } from '../overviews/overviewSupport.ts';
import {
  GEOCODE_PATH,
  OSTREL,
  addDrawnPhoto,
  acceptCurrentTerms,
  chooseFile,
  chooseSubjectBySearch,
  confirmButton,
  mp4Bytes,
  recordFormParts,
  sentFormParts,
  placeByAddress,
  waitForStep,
  limitUploadSpeed,
  useWizardTestApp,
} from './wizardSupport.ts';

const { app, keep } = useWizardTestApp({ demoTickets: 30 });

async function openSignedIn(viewport: ViewportSize): Promise<Page> {
  // The permission is granted along with the position, so the browser reports the place without a
  // prompt that the test would have to answer.
  return keep(await app.openSignedIn(undefined, { viewport, permissions: ['geolocation'], geolocation: OSTREL }));
}

/** Signed in with the current terms accepted, so that the wizard opens at once. */
async function openWizard(viewport: ViewportSize = PHONE): Promise<Page> {
  const page = await openSignedIn(viewport);
  await acceptCurrentTerms(page);
  return page;
}

/**
 * Compares the whole path, closing slash included, so /api/ticket/123 does not match. A query
 * string makes no difference, as pathname leaves it out.
 */
const isTicketPost = (request: { method(): string; url(): string }) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/ticket/';

describe('reporting a ticket', () => {
  it('goes the whole road: terms, subject by search, a place typed, photos, a video, the description, the send and the done screen', async () => {
    const page = await openSignedIn(PHONE);
    await page.goto('/u/mytickets');
    // Read before the report is made, so that the last check can ask for one more instead of a
    // fixed number that depends on the demo data.
    const sentBefore = Number((await counterTiles(page))[0].count);

    // Keeps the parameter names of each geocoding request in their order, without the values. The
    // listener is attached before the wizard opens so that its first lookup is recorded too.
    const geocodeQueries: string[][] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === GEOCODE_PATH) geocodeQueries.push([...url.searchParams.keys()]);
    });

    await page.getByRole('navigation', { name: 'Quorvel' }).getByRole('link', { name: 'Neues Anliegen' }).click();
    // The demo citizen accepted an older version of the terms.
    await page.getByRole('heading', { name: 'Rechtliche Hinweise' }).waitFor();
    await page.getByRole('checkbox', { name: 'Nutzungsbestimmungen gelesen' }).waitFor();
    expect(await findAccessibilityViolations(page)).toEqual([]);
    const accept = page.getByRole('button', { name: 'Akzeptieren' });
    await page.getByRole('checkbox', { name: 'Nutzungsbestimmungen gelesen' }).click();
    await page.getByRole('checkbox', { name: 'Datenschutzerklärung gelesen' }).click();
    await accept.click();
    await page.getByRole('heading', { name: 'Neues Anliegen' }).waitFor();
    const current = await apiGet<TermsAndConditions>(page, '/termsAndConditions/');
    // Accepting must reach the backend: the user read back from the API has to point to the very
    // terms that are current.
    expect((await apiGet<User>(page, '/user/')).termsAndConditions?.id).toBe(current.id);

    await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
    // count() looks once and does not wait, so the second step must already be on show here.
    expect(await page.getByText('Schritt 2 von 4: Standort').count()).toBe(1);

    // A place outside Ostrel is refused with the dialog; editing it keeps the wizard on step 2.
    await placeByAddress(page, 'Dorfstraße 3, Fernau', /, 8741 - Fernau$/);
    await confirmButton(page).click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('Das aufgezeigte Anliegen liegt außerhalb des Ostreler Stadtgebiets', { exact: false })
      .waitFor();
    await dialog.getByRole('button', { name: 'Standort bearbeiten' }).click();
    expect(new URL(page.url()).pathname).toBe('/u/new/2');
    // The place is reset once the dialog has gone, and the map returns to the city's centre.
    await dialog.waitFor({ state: 'detached' });
    // The address shown so far ends in Fernau, so this pattern cannot match the old text. Going on
    // earlier could let the reset overlap with the address typed next.
    await page.waitForFunction(() =>
      /, 8740 - Ostrel$/.test(document.querySelector('.ticket-step-location__address')?.textContent ?? ''),
    );

    await placeByAddress(page, 'Hauptplatz 3', /^Hauptplatz 3, 8740 - Ostrel$/);
    // Both directions of lookup must have happened: from a typed address to a place, and from a
    // point on the map to an address.
    expect(geocodeQueries).toContainEqual(['key', 'region', 'bounds', 'address']);
    expect(geocodeQueries).toContainEqual(['key', 'region', 'bounds', 'latlng']);
    // Each request has exactly four parameters and only the last may differ. every() would also
    // hold for an empty list, but the two checks above rule that out.
    expect(
      geocodeQueries.every((names) => names.length === 4 && names.slice(0, 3).join() === 'key,region,bounds'),
    ).toBe(true);
    await confirmButton(page).click();
    // The number given here is not the position shown to the user: the media step is the third of
    // four, yet it is waited for as 4, and the description step as 5.
    await waitForStep(page, 4);

    // Two photos of the same name stay two photos.
    await addDrawnPhoto(page, { name: 'a.jpg', width: 1600, height: 1200, seed: 1, position: 1 });
    await addDrawnPhoto(page, { name: 'a.jpg', width: 800, height: 600, seed: 2, position: 2 });
    const video = mp4Bytes(3_000_000);
    await chooseFile(page, 'Video hinzufügen', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
    await page.getByRole('button', { name: 'clip.mp4 Entfernen' }).waitFor();
    await confirmButton(page).click();
    await waitForStep(page, 5);

    // A slow line, so that the progress of the send can be seen.
    const liftUploadLimit = await limitUploadSpeed(page, 2_000_000);

    // Recording is switched on before the send; sentFormParts reads the result once the send is
    // over.
    await recordFormParts(page);
    // The wait is set up before the click so that the answer cannot slip by, but awaited only
    // after the progress bar was seen, which is there to be found while the send is still running.
    const answered = page.waitForResponse((response) => isTicketPost(response.request()));
    await page.getByRole('textbox', { name: 'Beschreibung' }).fill('Tiefes Loch vor dem Rathaus');
    await confirmButton(page).click();
    await page.getByRole('progressbar', { name: /% gesendet$/ }).waitFor();
    const response = await answered;
    await page.getByRole('heading', { name: 'Danke für deine Unterstützung!' }).waitFor();
    await liftUploadLimit();

    const [parts] = await sentFormParts(page);
    // Both photos go out under the same field name, as two parts. Their file name a.jpg is
    // replaced by numbered ones, while the video keeps its own.
    expect(parts.map(({ name }) => name)).toEqual(['ticket', 'image', 'image', 'videos']);
    expect(parts.map(({ filename }) => filename)).toEqual([
      'ticket.json',
      'vemro-image-0.jpeg',
      'vemro-image-1.jpeg',
      'clip.mp4',
    ]);
    expect(parts[0].type).toBe('application/json');
    const sentTicket = JSON.parse(parts[0].text ?? '');
    // The list is compared whole and in order, so an additional field in the ticket fails the test
    // just as a missing one does.
    expect(Object.keys(sentTicket)).toEqual([
      'addressLocation',
      'category',
      'description',
      'gpsLocation',
      'subcategory',
      'subject',
    ]);
    expect(sentTicket).toMatchObject({
      category: 'Straßen & Wege',
      subcategory: 'Fahrbahn',
      subject: 'Schlagloch',
      description: 'Tiefes Loch vor dem Rathaus',
    });
    expect(sentTicket.addressLocation.address.city).toBe('Ostrel');
    expect(parts[3].size).toBe(video.length);

    expect(response.status()).toBe(200);
    const created = (await response.json()) as Ticket;
    // Reads the ticket again by its webId, so that the checks rest on what the backend returns
    // later and not on its answer to the send.
    const stored = await apiGet<Ticket>(page, `/ticket/${created.webId}`);
    expect(stored.images).toHaveLength(2);
    expect(stored.videos).toHaveLength(1);
    expect(stored.description).toBe('Tiefes Loch vor dem Rathaus');

    await page.getByRole('button', { name: 'Meine Anliegen anzeigen' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/u/mytickets'));
    expect(Number((await counterTiles(page))[0].count)).toBe(sentBefore + 1);
  });

  it('chooses one of the listed objects of a subcategory by keyboard', async () => {
    const page = await openWizard(DESKTOP);
    await page.goto('/u/new');
    await chooseSubjectBySearch(page, 'Bank beschädigt', 'Bank beschädigt');
    await page.getByText('Bitte ein Objekt auswählen.', { exact: true }).waitFor();
    // A subcategory with listed objects cannot be confirmed by subject alone; the button stays
    // disabled until one of them is chosen.
    expect(await confirmButton(page).isDisabled()).toBe(true);

    const pin = page.locator('.leaflet-marker-icon[alt^="Parkbank"]').first();
    await pin.waitFor();
    // The pin's alternative text is taken before the key press, to be found again word for word in
    // the popup.
    const name = (await pin.getAttribute('alt')) ?? '';
    await pin.focus();
    await page.keyboard.press('Enter');
    await page.locator('.leaflet-popup').getByText(name, { exact: true }).waitFor();
    // Choosing the object must also fill in its address, which arrives later than the popup may,
    // hence the polling before the button is checked.
    await page.waitForFunction(() =>
      /, 8740 - Ostrel$/.test(document.querySelector('.ticket-step-location__address')?.textContent ?? ''),
    );
    expect(await confirmButton(page).isEnabled()).toBe(true);
    await confirmButton(page).click();
    await waitForStep(page, 4);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('leaves nothing for axe to find on any step at %s width', async (_width, viewport) => {
    const page = await openWizard(viewport);
    await page.goto('/u/new');
    await page.getByRole('textbox', { name: 'Kategorie suchen' }).waitFor();
    // The findings are gathered by step and compared once at the end, so one run shows every step
    // that has violations instead of stopping at the first.
    const found: Record<string, unknown[]> = { category: await findAccessibilityViolations(page) };
    await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
    await placeByAddress(page, 'Hauptplatz 3', /^Hauptplatz 3, 8740 - Ostrel$/);
    // Checked with a place already chosen, so the address is part of what axe sees.
    found.location = await findAccessibilityViolations(page);
    await confirmButton(page).click();
    await waitForStep(page, 4);
    await page.getByRole('button', { name: 'Foto hinzufügen' }).waitFor();
    found.media = await findAccessibilityViolations(page);
    await confirmButton(page).click();
    await waitForStep(page, 5);
    found.confirmation = await findAccessibilityViolations(page);
    // No photo, video or description was entered, so this also shows that a subject and a place
    // are enough to send.
    await confirmButton(page).click();
    await page.getByRole('heading', { name: 'Danke für deine Unterstützung!' }).waitFor();
    found.done = await findAccessibilityViolations(page);
    expect(found).toEqual({ category: [], location: [], media: [], confirmation: [], done: [] });
  });
});
