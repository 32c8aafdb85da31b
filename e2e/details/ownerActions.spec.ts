/*
 * Plays the ticket's owner in a real browser: writing messages, following a link, rating,
 * deleting, and adding photos or a video. A test picks one of the citizen's tickets by status and
 * media, opens its details page, acts on it, and checks the result in the page, in the requests
 * sent or through the backend's API. The backend is shared, so changes outlast a test and the
 * conditions that choose tickets matter: tests that change media, rating or existence use other
 * tickets than those expecting an IN_PROGRESS ticket with one image. Failures are staged with
 * routes that answer 500.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { mp4Bytes } from '../../server/testing/media.ts';
import { DESKTOP, findAccessibilityViolations, PHONE, saveScreenshot } from '../support/app.ts';
import {
  api,
  detailsPath,
  mapPins,
  recordMultipartParts,
  sentMultipartParts,
  useDetailsPages,
  waitForTicketShown,
  type Ticket,
} from './detailsSupport.ts';

const { open } = useDetailsPages();

/**
 * The e-mail is passed as undefined so that open() falls back to its default, the citizen. The
 * first matching ticket is taken, so tests with the same condition can work on the same ticket and
 * must not break that condition for each other.
 */
async function openOwnTicket(
  choose: (ticket: Ticket) => boolean,
  viewport = DESKTOP,
): Promise<{ page: Page; ticket: Ticket }> {
  const page = await open('/u/', undefined, { viewport });
  const ticket = (await api<Ticket[]>(page, '/ticket/myTickets')).find(choose);
  if (!ticket) throw new Error('The demo data hold no such ticket of the citizen.');
  await page.goto(detailsPath(ticket));
  await waitForTicketShown(page);
  return { page, ticket };
}

/**
 * Waits for a list that is no longer busy and holds at least one post. On a ticket without posts
 * this would time out.
 */
const postsLoaded = (page: Page) => page.locator('.ticket-posts:not([aria-busy]) .ticket-post').first().waitFor();
const postTexts = (page: Page) => page.locator('.ticket-post').allTextContents();

/**
 * Makes a PNG of one colour. The data hold four bytes per pixel (red, green, blue, alpha), hence
 * the step of 4: 48 × 32 pixels give 1536 rounds over 6144 bytes. The width of 48 is what the
 * gallery check later looks for.
 */
function photo(red: number): Buffer {
  const png = new PNG({ width: 48, height: 32 });
  for (let at = 0; at < png.data.length; at += 4) png.data.set([red, 120, 60, 255], at);
  return PNG.sync.write(png);
}

/**
 * Needs the media dialog to be open already. It returns only once one more preview is shown, so a
 * following call starts counting from a settled number.
 */
async function addPhoto(page: Page, red: number): Promise<void> {
  const dialog = page.getByRole('dialog');
  const before = await dialog.locator('.media-preview').count();
  // The wait for the file chooser has to be in place before the click, or the event could pass
  // unnoticed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: 'Foto hinzufügen' }).click(),
  ]);
  await chooser.setFiles({ name: `foto-${red}.png`, mimeType: 'image/png', buffer: photo(red) });
  await expect.poll(() => dialog.locator('.media-preview').count()).toBe(before + 1);
}

describe('the owner', () => {
  it('writes a message, sees it at once and after a reload; blanks alone send nothing', async () => {
    const { page, ticket } = await openOwnTicket((mine) => mine.status === 'IN_PROGRESS' && mine.images.length === 1);
    await postsLoaded(page);
    const before = await postTexts(page);
    const field = page.getByRole('textbox', { name: 'Lass es uns hier wissen…' });

    // Counts from before the blanks are typed, so the later value of 1 covers both: the blanks
    // sent nothing and the click sent the message once.
    let sent = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/posts')) sent++;
    });
    // The form always has its submit button, usable once something other than blanks is written.
    const sendButton = page.getByRole('button', { name: 'Abschicken' });
    expect(await sendButton.isDisabled()).toBe(true);
    await field.fill('   ');
    expect(await sendButton.isDisabled()).toBe(true);
    expect(await field.inputValue()).toBe('   ');

    await field.fill('  Der Gehsteig ist auch betroffen: <b>bitte</b> ansehen.\nDanke!  ');
    const [request] = await Promise.all([
      page.waitForRequest((candidate) => candidate.method() === 'POST' && candidate.url().endsWith('/posts')),
      page.getByRole('button', { name: 'Abschicken' }).click(),
    ]);
    // The blanks at both ends are gone, while the line break inside and the characters of the tag
    // travel as typed.
    expect(request.postData()).toBe('Der Gehsteig ist auch betroffen: <b>bitte</b> ansehen.\nDanke!');
    expect(sent).toBe(1);
    const mine = 'Der Gehsteig ist auch betroffen: <b>bitte</b> ansehen.\nDanke!';
    // The new post comes after the earlier ones. Its text still contains "<b>" literally, and the
    // count of b elements below confirms that the markup was shown as text and not turned into an
    // element.
    await expect.poll(() => postTexts(page)).toEqual([...before, `Deine Nachricht: ${mine}`]);
    expect(await field.inputValue()).toBe('');
    expect(await sendButton.isDisabled()).toBe(true);
    // The keyboard goes on in the field, not at the start of the page.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.locator('.ticket-post b').count()).toBe(0);

    // After the reload the post can only come from the backend, no longer from what the page kept
    // in memory.
    await page.reload();
    await postsLoaded(page);
    await expect.poll(() => postTexts(page)).toEqual([...before, `Deine Nachricht: ${mine}`]);
    expect((await api<{ text: string }[]>(page, `/ticket/${ticket.webId}/posts`)).at(-1)?.text).toBe(mine);
  });

  it('keeps a message that could not be sent in the field', async () => {
    const { page } = await openOwnTicket((mine) => mine.status === 'IN_PROGRESS' && mine.images.length === 1);
    await postsLoaded(page);
    // Only the sending is refused. Other requests to the same address, such as reading the posts,
    // fall through to the backend.
    await page.route('**/api/ticket/*/posts', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"SERVER_ERROR"}' })
        : route.fallback(),
    );
    const field = page.getByRole('textbox', { name: 'Lass es uns hier wissen…' });
    await field.fill('Geht das durch?');
    await page.getByRole('button', { name: 'Abschicken' }).click();
    await page.getByRole('alert').first().waitFor();
    expect(await field.inputValue()).toBe('Geht das durch?');
    // The button stays usable, so the owner can try again without retyping.
    expect(await page.getByRole('button', { name: 'Abschicken' }).isEnabled()).toBe(true);
  });

  it('opens a link of the city in a new window that knows neither its opener nor a referrer', async () => {
    const { page } = await openOwnTicket((mine) => mine.status === 'IN_PROGRESS' && mine.images.length === 1);
    // The route is set on the context because the link opens a second page, which a route on the
    // first page would not cover. The answer is made up here, so the test needs no outside host.
    await page
      .context()
      .route('https://ostrel.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Baustellen</title>' }),
      );
    await postsLoaded(page);
    const link = page.locator('.ticket-post--city').getByRole('link', { name: 'https://ostrel.example/baustellen' });
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('target')).toBe('_blank');
    // The full stop after the link stays text.
    expect(await link.evaluate((element) => element.parentElement?.textContent)).toContain(
      'https://ostrel.example/baustellen.',
    );

    // The new window belongs to the same context, so the context reports it. Listening starts
    // together with the click so that the event is not missed.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://ostrel.example/baustellen');
    expect(await popup.evaluate(() => window.opener)).toBe(null);
    expect(await popup.evaluate(() => document.referrer)).toBe('');
    // Rebuilds the path from its own last segment, decoded and encoded again. The two agree only
    // if the address still has the form of a details path, which shows that the click did not
    // navigate the first page away.
    expect(new URL(page.url()).pathname).toBe(
      detailsPath({ webId: decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1)!) }),
    );
  });

  it('rates a closed ticket, sends the number, and finds it marked after a reload; the map keeps one pin', async () => {
    const { page, ticket } = await openOwnTicket((mine) => mine.status === 'CLOSED' && mine.ownerSatisfaction === 4);
    // The exact match is needed because names otherwise match as substrings regardless of case:
    // "Zufrieden" would also find "Sehr zufrieden" and "Sehr unzufrieden".
    const option = (name: string) =>
      page
        .getByRole('group', { name: 'Wie zufrieden bist du mit der Bearbeitung?' })
        .getByRole('button', { name, exact: true });
    // The ticket was chosen with a satisfaction of 4, which belongs to "Zufrieden". The ratings
    // below send 5 for "Sehr zufrieden" and 1 for "Sehr unzufrieden".
    expect(await option('Zufrieden').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Anliegen löschen' }).count()).toBe(0);

    // Rates once and returns the update request. It also waits for a GET answer for the ticket, so
    // the next rating starts after the page has fetched the ticket anew. Both waits are registered
    // before the click takes effect, and the poll before them allows for buttons that are disabled
    // for a while.
    const rate = async (name: string) => {
      await expect.poll(() => option(name).isEnabled()).toBe(true);
      const [request] = await Promise.all([
        page.waitForRequest((candidate) => candidate.url().includes('/ticket/updateTicketFeedback/')),
        page.waitForResponse(
          (answer) =>
            answer.url().includes(`/ticket/${encodeURIComponent(ticket.webId)}`) && answer.request().method() === 'GET',
        ),
        option(name).click(),
      ]);
      return request;
    };
    const first = await rate('Sehr zufrieden');
    expect(first.method()).toBe('PUT');
    expect(first.postDataJSON()).toEqual({ ticketWebId: ticket.webId, userFeedbackRating: 5 });
    const second = await rate('Sehr unzufrieden');
    expect(second.postDataJSON()).toEqual({ ticketWebId: ticket.webId, userFeedbackRating: 1 });
    expect(await option('Sehr unzufrieden').getAttribute('aria-pressed')).toBe('true');
    // The ticket has been fetched again after each rating by now, and this must not have put
    // further pins on the map.
    expect(await mapPins(page).count()).toBe(1);

    await page.reload();
    await waitForTicketShown(page);
    expect(await option('Sehr unzufrieden').getAttribute('aria-pressed')).toBe('true');
    expect(await option('Zufrieden').getAttribute('aria-pressed')).toBe('false');
  });

  it('deletes an open ticket after confirming; it is gone from both overviews', async () => {
    // A ticket without images, so that the NEW ticket with two images stays for the photo test.
    const { page, ticket } = await openOwnTicket((mine) => mine.status === 'NEW' && mine.images.length === 0);
    const confirmation = page.getByRole('dialog');

    await page.getByRole('button', { name: 'Anliegen löschen' }).click();
    await confirmation.getByText('Anliegen wirklich löschen?').waitFor();
    await confirmation
      .getByText('Das Anliegen und alle dazugehörigen Daten werden dauerhaft gelöscht.', { exact: false })
      .waitFor();
    // Declining comes first: the dialog goes away and the page stays on the ticket, which can then
    // still be deleted.
    await confirmation.getByRole('button', { name: 'Nein' }).click();
    await confirmation.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(detailsPath(ticket));

    await page.getByRole('button', { name: 'Anliegen löschen' }).click();
    await confirmation.getByRole('button', { name: 'Ja' }).click();
    // Compares the path alone, so a query in the address would not matter.
    await page.waitForURL((url) => url.pathname === '/u/');

    expect((await api<Ticket[]>(page, '/ticket/')).some((listed) => listed.webId === ticket.webId)).toBe(false);
    for (const overview of ['/u/mytickets/list', '/u/alltickets/list']) {
      await page.goto(overview);
      const search = page.getByRole('textbox', { name: 'Suchbegriff eingeben' });
      // The list has to show entries before the search. Otherwise the message that nothing was
      // found could come from a list not yet filled.
      await page.locator('.tickets-view-list__entry').first().waitFor();
      await search.fill(ticket.ticketNumber);
      await page.getByText('Leider konnten wir keine Anliegen finden die deiner Suche entsprechen.').waitFor();
    }
  });

  it('adds two photos, which travel as parts "images", stay in the dialog after a failed upload, and show in the gallery', async () => {
    const { page, ticket } = await openOwnTicket((mine) => mine.status === 'NEW' && mine.images.length === 2);
    await recordMultipartParts(page);
    // Several buttons may carry this name, and a click on a locator with more than one match
    // fails, so one is singled out.
    await page.getByRole('button', { name: 'Fotos/Video hinzufügen' }).last().click();
    const dialog = page.getByRole('dialog');
    const save = dialog.getByRole('button', { name: 'Speichern' });
    expect(await save.isDisabled()).toBe(true);
    await addPhoto(page, 200);
    await addPhoto(page, 40);

    await page.route('**/api/ticket/*/attachments', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"SERVER_ERROR"}' }),
    );
    await save.click();
    await page.getByRole('alert').first().waitFor();
    // Both previews are still there after the refused upload, so the second save needs no new
    // choice of files.
    expect(await dialog.locator('.media-preview').count()).toBe(2);
    await page.unroute('**/api/ticket/*/attachments');

    // The body is noted before it is handed to the browser for sending. Once the request is seen,
    // the recorder therefore holds it and can be read.
    await Promise.all([page.waitForRequest((request) => request.url().endsWith('/attachments')), save.click()]);
    // The recorder writes files as "file" and their name. The photos were chosen as foto-200.png
    // and foto-40.png, but leave the page under numbered names that count from 0 and end in .jpeg.
    const photoPart = (name: string) => ['images', `file ${name}`];
    const parts = [photoPart('vemro-image-0.jpeg'), photoPart('vemro-image-1.jpeg')];
    // The refused upload and the repeated one are both recorded, with the same parts in the same
    // order.
    expect(await sentMultipartParts(page)).toEqual([parts, parts]);
    await dialog.waitFor({ state: 'detached' });
    // Two images before and two added make four. It is polled because the request has been seen by
    // now, but its effect in the backend may come later.
    await expect.poll(async () => (await api<Ticket>(page, `/ticket/${ticket.webId}`)).images.length).toBe(4);

    await page.locator('.ticket-details-picture').getByRole('button', { name: 'Vollbild', exact: true }).click();
    const gallery = page.getByRole('dialog');
    await gallery.getByRole('img', { name: 'Bild 1' }).waitFor();
    // Three steps lead from "Bild 1" to "Bild 4", the last of the added photos.
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
    const fourth = gallery.getByRole('img', { name: 'Bild 4' });
    await fourth.waitFor();
    // Gives false while the image is loading, then its natural width. A picture that failed to
    // load has a width of 0, so only a decoded photo of 48 pixels ends the poll.
    await expect
      .poll(() => fourth.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(48);

    // With four of five photos the dialog offers one more, not five.
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fotos/Video hinzufügen' }).last().click();
    // This fifth photo fills the last free place, so the button for adding another disappears.
    await addPhoto(page, 90);
    expect(await dialog.getByRole('button', { name: 'Foto hinzufügen' }).count()).toBe(0);
  });

  it('keeps the chosen media when the dialog is dismissed, and starts afresh after "Abbrechen"', async () => {
    const { page } = await openOwnTicket((mine) => mine.status === 'IN_PROGRESS' && mine.images.length === 1);
    const dialog = page.getByRole('dialog');
    // Waits for a button inside the dialog, so that the counts of previews that follow are not
    // taken before it is shown.
    const openDialog = async () => {
      await page.getByRole('button', { name: 'Fotos/Video hinzufügen' }).last().click();
      await dialog.getByRole('button', { name: 'Abbrechen' }).waitFor();
    };
    await openDialog();
    await addPhoto(page, 10);
    // Escape dismisses the dialog and keeps the choice; "Abbrechen" further down discards it.
    // Neither saves, so the ticket keeps its single image for other tests with the same condition.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await openDialog();
    expect(await dialog.locator('.media-preview').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openDialog();
    expect(await dialog.locator('.media-preview').count()).toBe(0);
    expect(await dialog.getByRole('button', { name: 'Speichern' }).isDisabled()).toBe(true);
  });

  it('shows how much of a video has been sent while it uploads', async () => {
    // A ticket the other tests leave alone: a finished one takes media too.
    const { page, ticket } = await openOwnTicket(
      (mine) => mine.status === 'CLOSED' && mine.images.length === 1 && mine.videos.length === 0,
    );
    await page.getByRole('button', { name: 'Fotos/Video hinzufügen' }).last().click();
    const dialog = page.getByRole('dialog');
    // Large enough that the upload can be watched on the slowed line below.
    const video = mp4Bytes(300_000);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Video hinzufügen' }).click(),
    ]);
    await chooser.setFiles({ name: 'stelle.mp4', mimeType: 'video/mp4', buffer: video });
    await dialog.locator('.media-preview').waitFor();

    // A slow line, so that the upload takes a few seconds.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // Throughput is given in bytes per second, and -1 means no limit. At 150,000 a body of 300,000
    // bytes takes about two seconds, long enough to catch the bar between start and end.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 150_000,
    });
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    const bar = dialog.getByRole('progressbar', { name: /^\d+ % hochgeladen$/ });
    await bar.waitFor();
    // A value above 0 shows that the bar moves with the upload and is not just displayed.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    // An upload under way cannot be cancelled from the dialog.
    expect(await dialog.getByRole('button', { name: 'Abbrechen' }).isDisabled()).toBe(true);
    // Lifts the limit again, so that the rest of the upload is not held up.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    expect((await api<Ticket>(page, `/ticket/${ticket.webId}`)).videos).toHaveLength(1);
    // With its one video the ticket now offers a button for photos alone.
    expect(await page.getByRole('button', { name: 'Fotos hinzufügen' }).count()).toBe(1);
  });

  it('keeps the full-screen button of the gallery off a video’s own controls', async () => {
    const { page, ticket } = await openOwnTicket(
      // A ticket the other tests leave alone.
      (mine) =>
        !['NEW', 'IN_PROGRESS', 'CLOSED'].includes(mine.status) && mine.images.length > 0 && !mine.videos.length,
      PHONE,
    );
    // Uploads directly with the page's session, as the dialog is not what this test is about. The
    // bytes cross into the page as plain numbers and are made into a file there. No content type
    // is set, because the browser has to add the multipart boundary itself.
    await page.evaluate(
      async ({ webId, key, bytes }) => {
        const form = new FormData();
        form.append('videos', new File([new Uint8Array(bytes)], 'stelle.mp4', { type: 'video/mp4' }));
        const token = JSON.parse(localStorage.getItem(key) ?? '{}').authToken;
        const answer = await fetch(`/api/ticket/${webId}/attachments`, {
          method: 'POST',
          headers: { 'X-Auth-Token': token },
          body: form,
        });
        if (!answer.ok) throw new Error(`upload: ${answer.status}`);
      },
      { webId: ticket.webId, key: 'quorvel-session', bytes: [...mp4Bytes(2_000)] },
    );
    // The page did not make this upload itself, so it has to load the ticket again to show the
    // video.
    await page.reload();
    await waitForTicketShown(page);
    await page.locator('.ticket-details-picture').getByRole('button', { name: 'Vollbild', exact: true }).click();
    const gallery = page.getByRole('dialog');
    await gallery.getByRole('img', { name: 'Bild 1' }).waitFor();
    await gallery.getByRole('button', { name: 'Weiter' }).click();
    const video = gallery.locator('video');
    await video.waitFor();
    // The value polled below is the distance from the button's lower edge up from the video's
    // lower edge. With the video ending at 600 and the button at 540 it is 60 and passes. The
    // limit of 56 leaves 16 px above controls 40 px high.
    const fullscreen = gallery.getByRole('button', { name: 'Vollbild', exact: true });
    // The browser draws a video's controls along the bottom of its box, some 40 px high.
    await expect
      .poll(
        async () =>
          (await video.boundingBox())!.y +
          (await video.boundingBox())!.height -
          (await fullscreen.boundingBox())!.y -
          (await fullscreen.boundingBox())!.height,
      )
      .toBeGreaterThanOrEqual(56);
    await saveScreenshot(page, 'gallery-video-390');
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('has nothing axe finds in the media dialog at %s width', async (_name, viewport) => {
    const { page } = await openOwnTicket((mine) => mine.status === 'IN_PROGRESS' && mine.images.length === 1, viewport);
    await page.getByRole('button', { name: 'Fotos/Video hinzufügen' }).last().click();
    // With a photo chosen the scan also covers the preview. Nothing is saved, so the ticket still
    // fits the condition for the second width.
    await addPhoto(page, 90);
    expect(await findAccessibilityViolations(page)).toEqual([]);
  });
});
