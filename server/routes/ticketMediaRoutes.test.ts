/*
 * Covers what happens to a ticket after it is reported: its pictures, further attachments,
 * messages, rating, deletion and the worker's updates, with the refusals of each. Tests make their
 * tickets with report, or with closedReport where the ticket must be finished, and read them back
 * through ticket to see what was really stored. Refusals that involve uploads compare
 * uploadedFiles before and after, since a refused request must leave no file behind. Many rules
 * turn on whether a ticket is open or closed, so the choice between the two helpers matters.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_TICKET_STATUSES } from '../../src/contract/index.ts';
import { mediaFile, newTicketForm, pngBytes, pngDeclaring } from '../testing/media.ts';
import { CITIZEN, WORKER } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

interface WireTicket {
  webId: string;
  status: string;
  assigned: boolean;
  ownerSatisfaction: number | null;
  images: { filename: string; contentType: string }[];
  videos: unknown[];
}

// The citizen reports far more here than the limit of new tickets lets a person.
const { server, tokens } = useTestServer(
  { demoTickets: 40, limits: { ticketsPerUser: { count: 1000, windowMs: 3_600_000 } } },
  { citizen: CITIZEN, worker: WORKER },
);

async function report(images: File[] = []): Promise<WireTicket> {
  const answer = await server.request('POST', '/api/ticket/', {
    token: tokens.citizen,
    form: newTicketForm({ images }),
  });
  // Stops at once, so that a failed setup is not mistaken for a failure of what the test is about.
  if (answer.status !== 200) throw new Error(`report failed: ${answer.status}`);
  return answer.body;
}

/** A report of the citizen that the city has completed. */
async function closedReport(images: File[] = []): Promise<WireTicket> {
  const created = await report(images);
  // The assignment is made on the test server directly; closing then takes the real route, as the
  // worker.
  server.assign(created.webId, WORKER);
  const form = new FormData();
  form.append('action', 'COMPLETE');
  form.append('ticketWebId', created.webId);
  await server.request('PUT', '/api/ticket/updateTicketAssignment/', { token: tokens.worker, form });
  // This is the ticket as first answered, so its status is the one from before the closing. Read
  // it again with ticket to see CLOSED.
  return created;
}

async function ticket(webId: string, token = tokens.citizen): Promise<WireTicket> {
  return (await server.request('GET', `/api/ticket/${webId}`, { token })).body;
}

/**
 * Several files go under the same field name, one entry each. With two empty lists the form has no
 * parts at all, which the test of a form without files relies on.
 */
function mediaForm(images: File[], videos: File[] = []): FormData {
  const form = new FormData();
  for (const image of images) form.append('images', image, image.name);
  for (const video of videos) form.append('videos', video, video.name);
  return form;
}

describe('an unknown ticket', () => {
  // The options are functions, so a form with its files is built only when its case runs. The
  // bodies are otherwise valid, which leaves the unknown ticket as the reason for the 404.
  it.each<[string, string, () => { text?: string; form?: FormData }]>([
    ['GET', '/api/ticket/NOSUCHTKT/posts', () => ({})],
    ['POST', '/api/ticket/NOSUCHTKT/posts', () => ({ text: 'Hallo' })],
    ['POST', '/api/ticket/NOSUCHTKT/attachments', () => ({ form: mediaForm([mediaFile('png', 100)]) })],
    ['DELETE', '/api/ticket/NOSUCHTKT', () => ({})],
  ])('%s %s answers 404 NOT_FOUND', async (method, path, options) => {
    expect(await server.request(method, path, { token: tokens.citizen, ...options() })).toMatchObject({
      status: 404,
      body: { error: 'NOT_FOUND' },
    });
  });
});

describe('stored images', () => {
  it('serves a stored image with its type, also to the session cookie of an image tag', async () => {
    const created = await report([mediaFile('jpeg', 2000)]);
    const name = created.images[0].filename;
    // The two ways to sign in: a header, as a script sends it, and a cookie, since an image tag
    // cannot set headers. The cookie is the worker's, so the picture is not reserved for its
    // owner.
    for (const headers of [{ 'X-Auth-Token': tokens.citizen }, { cookie: `session=${tokens.worker}` }] as Record<
      string,
      string
    >[]) {
      // Plain fetch, because the test needs the response headers and the raw bytes.
      const response = await fetch(`${server.url}/api/ticket/getImage?imageName=${encodeURIComponent(name)}`, {
        headers,
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Keeps browsers from guessing another type than the one declared.
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect((await response.arrayBuffer()).byteLength).toBe(2000);
    }
  });

  // %2F decodes to a slash and %5C to a backslash. Names with a separator, like the empty one, are
  // malformed and get 400; a plain name that is no stored image gets 404. The database file exists
  // in the data folder but still counts as not found.
  it.each([
    ['../quorvel.sqlite', 400],
    ['..%2Fquorvel.sqlite', 400],
    ['a%2Fb.png', 400],
    ['..%5Cquorvel.sqlite', 400],
    ['%2Fetc%2Fpasswd', 400],
    ['quorvel.sqlite', 404],
    ['.incoming', 404],
    ['0123456789abcdef0123456789abcdef.png', 404],
    ['', 400],
  ])('refuses the name %s with %i', async (name, status) => {
    const answer = await server.request('GET', `/api/ticket/getImage?imageName=${name}`, { token: tokens.citizen });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(status === 400 ? 'INVALID_ARGUMENT' : 'NOT_FOUND');
  });
});

describe("the owner's further attachments", () => {
  it('adds photos and a video and answers the updated ticket', async () => {
    const created = await report([mediaFile('png', 100)]);
    const answer = await server.request('POST', `/api/ticket/${created.webId}/attachments`, {
      token: tokens.citizen,
      form: mediaForm([mediaFile('png', 100), mediaFile('jpeg', 100)], [mediaFile('mp4', 100)]),
    });
    expect(answer.status).toBe(200);
    // The order is part of the check: the photo from the report comes first, then the added ones
    // as they were sent.
    expect(answer.body.images.map((i: { contentType: string }) => i.contentType)).toEqual([
      'image/png',
      'image/png',
      'image/jpeg',
    ]);
    expect(answer.body.videos).toHaveLength(1);
  });

  // The most is five photos. First row: 1, then 4, then 4 + 2 = 6 is refused and 4 stay. Second
  // row: 4, then 4 + 5 = 9 is refused, 4 + 1 = 5 fits, 5 + 1 = 6 is refused and 5 stay.
  it.each([
    ['1 + 3 + 2 photos in three calls', [1, 3, 2], [200, 200, 413], 4],
    ['five photos to a ticket with four', [4, 5, 1, 1], [200, 413, 200, 413], 5],
  ])('refuses the whole call that takes a ticket past the most photos: %s', async (_case, calls, statuses, held) => {
    const created = await report();
    const answers: number[] = [];
    for (const count of calls) {
      // Taken anew in each round, because calls that succeed add files in between.
      const before = await server.uploadedFiles();
      const answer = await server.request('POST', `/api/ticket/${created.webId}/attachments`, {
        token: tokens.citizen,
        form: mediaForm(Array.from({ length: count }, () => mediaFile('png', 100))),
      });
      answers.push(answer.status);
      if (answer.status === 413) {
        expect(answer.body).toEqual({ error: 'FILE_UPLOAD_MAX_AMOUNT_EXCEEDED' });
        // Nothing of a refused call is kept, not even a photo that would still have fitted, such
        // as the first of two on top of four.
        expect(await server.uploadedFiles()).toEqual(before);
      }
    }
    expect(answers).toEqual(statuses);
    expect((await ticket(created.webId)).images).toHaveLength(held);
  });

  it('refuses photos that would take the ticket past the byte total, counted over every call', async () => {
    const created = await report([mediaFile('png', 120_000)]);
    const add = (size: number) =>
      server.request('POST', `/api/ticket/${created.webId}/attachments`, {
        token: tokens.citizen,
        form: mediaForm([mediaFile('png', size)]),
      });
    // 120,000 + 90,000 = 210,000 bytes is too much, while 120,000 + 80,000 = 200,000 passes. The
    // refused photo must not count, or the second call would fail as well.
    expect(await add(90_000)).toMatchObject({ status: 413, body: { error: 'FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED' } });
    expect((await add(80_000)).status).toBe(200);
    expect((await ticket(created.webId)).images).toHaveLength(2);
  });

  it('refuses a form without files', async () => {
    const created = await report();
    expect(
      await server.request('POST', `/api/ticket/${created.webId}/attachments`, {
        token: tokens.citizen,
        form: mediaForm([]),
      }),
    ).toMatchObject({
      status: 400,
      body: { error: 'INVALID_ARGUMENT' },
    });
  });
});

describe('messages', () => {
  it("lists a ticket's conversation in order and adds the owner's message as plain text", async () => {
    const created = await report();
    expect((await server.request('GET', `/api/ticket/${created.webId}/posts`, { token: tokens.citizen })).body).toEqual(
      [],
    );
    const sent = await server.request('POST', `/api/ticket/${created.webId}/posts`, {
      token: tokens.citizen,
      text: '  Danke, bitte um Rückmeldung.\nLG ',
    });
    expect(sent).toMatchObject({ status: 200, body: 'OK' });
    await server.request('POST', `/api/ticket/${created.webId}/posts`, {
      token: tokens.citizen,
      text: 'Zweite Nachricht',
    });
    // Blanks at both ends are cut off, but the line break inside the text stays.
    expect((await server.request('GET', `/api/ticket/${created.webId}/posts`, { token: tokens.citizen })).body).toEqual(
      [
        { author: 'System, TLQ', text: 'Danke, bitte um Rückmeldung.\nLG' },
        { author: 'System, TLQ', text: 'Zweite Nachricht' },
      ],
    );
  });

  it('shows the demo conversations, with city replies and links', async () => {
    const mine = (await server.request('GET', '/api/ticket/myTickets', { token: tokens.citizen })).body as WireTicket[];
    // One request per ticket, sent together; the answers are then flattened, since it does not
    // matter which ticket a post belongs to.
    const conversations = await Promise.all(
      mine.map(
        async (t) => (await server.request('GET', `/api/ticket/${t.webId}/posts`, { token: tokens.citizen })).body,
      ),
    );
    const posts = conversations.flat() as { author: string; text: string }[];
    expect(posts.some((p) => p.author === 'System, TLQ')).toBe(true);
    // The owner's messages carry the author checked above, so any other author stands for a reply
    // by the city.
    expect(posts.some((p) => p.author !== 'System, TLQ' && p.text.includes('https://'))).toBe(true);
  });

  // The two refusals come with different codes: blanks are an invalid argument, while a body that
  // is not plain text gives API_ERROR. Neither may leave a message behind.
  it.each([
    ['a message of blanks', { text: '   ' }, 'INVALID_ARGUMENT'],
    ['a JSON body', { json: { text: 'Hallo' } }, 'API_ERROR'],
  ])('refuses %s', async (_case, body, error) => {
    const created = await report();
    expect(
      await server.request('POST', `/api/ticket/${created.webId}/posts`, { token: tokens.citizen, ...body }),
    ).toMatchObject({ status: 400, body: { error } });
    expect((await server.request('GET', `/api/ticket/${created.webId}/posts`, { token: tokens.citizen })).body).toEqual(
      [],
    );
  });
});

describe('rating', () => {
  // The rating is typed unknown so that a string or null can be sent too.
  function rate(ticketWebId: string, userFeedbackRating: unknown) {
    return server.request('PUT', '/api/ticket/updateTicketFeedback/', {
      token: tokens.citizen,
      json: { ticketWebId, userFeedbackRating },
    });
  }

  it('stores each of the four ratings', async () => {
    const created = await closedReport();
    // A closed ticket can be rated again, each time replacing the last rating. There is no 3 among
    // the accepted values; the next test has it refused.
    for (const rating of [1, 2, 4, 5]) {
      expect(await rate(created.webId, rating)).toMatchObject({ status: 200, body: 'OK' });
      expect((await ticket(created.webId)).ownerSatisfaction).toBe(rating);
    }
  });

  // %j prints the value as JSON, so the string "4" shows up with its quotes and is not confused
  // with the number, which is accepted.
  it.each([3, -1, '4', null])('refuses the rating %j', async (rating) => {
    const created = await report();
    expect(await rate(created.webId, rating)).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
    expect((await ticket(created.webId)).ownerSatisfaction).toBeNull();
  });

  // The ticket is looked for before the rating is judged: 3 and a missing rating would give 400 on
  // a known ticket, but give 404 here.
  it.each([4, 3, undefined])('answers 404 for an unknown ticket, rated %j', async (rating) => {
    expect(await rate('NOSUCHTKT', rating)).toMatchObject({ status: 404, body: { error: 'NOT_FOUND' } });
  });
});

describe('deletion', () => {
  it('deletes the ticket with its files, but keeps a demo picture that other tickets still show', async () => {
    const created = await report([mediaFile('png', 100)]);
    const ownFile = created.images[0].filename;
    expect((await server.request('DELETE', `/api/ticket/${created.webId}`, { token: tokens.citizen })).status).toBe(
      200,
    );
    expect((await server.request('GET', `/api/ticket/${created.webId}`, { token: tokens.citizen })).status).toBe(404);
    expect((await server.uploadedFiles()).stored).not.toContain(ownFile);

    const all = (await server.request('GET', '/api/ticket/', { token: tokens.citizen })).body as WireTicket[];
    // Only an open ticket will do, since a closed one cannot be deleted, and it needs a picture to
    // check afterwards.
    const demoWithPicture = (await server.request('GET', '/api/ticket/myTickets', { token: tokens.citizen })).body.find(
      (t: WireTicket) => t.images.length > 0 && (OPEN_TICKET_STATUSES as readonly string[]).includes(t.status),
    ) as WireTicket;
    const shared = demoWithPicture.images[0].filename;
    // Worked out before the deletion, from the list of all tickets.
    const othersWithIt = all.filter(
      (t) => t.webId !== demoWithPicture.webId && t.images.some((i) => i.filename === shared),
    );
    expect(
      (await server.request('DELETE', `/api/ticket/${demoWithPicture.webId}`, { token: tokens.citizen })).status,
    ).toBe(200);
    // The file stays exactly when another ticket shows it. The expected value is calculated, so
    // the test holds whether or not the demo data happens to share this picture.
    expect((await server.uploadedFiles()).stored.includes(shared)).toBe(othersWithIt.length > 0);
  });
});

describe('what a closed ticket no longer takes, and an open one not yet', () => {
  const refused = { status: 400, body: { error: 'INVALID_ARGUMENT' } };

  it('refuses to rate an open ticket', async () => {
    const open = await report();
    expect(
      await server.request('PUT', '/api/ticket/updateTicketFeedback/', {
        token: tokens.citizen,
        json: { ticketWebId: open.webId, userFeedbackRating: 5 },
      }),
    ).toMatchObject(refused);
    expect((await ticket(open.webId)).ownerSatisfaction).toBeNull();
  });

  it("keeps a closed ticket from deletion and new reports joining it, and still takes its owner's photos", async () => {
    const closed = await closedReport([mediaFile('png', 100)]);
    // Taken once the ticket is closed, so its own photo is already in. The refused report brings
    // another photo, which must not stay.
    const files = await server.uploadedFiles();
    const count = async () =>
      (await server.request('GET', '/api/ticket/myTickets', { token: tokens.citizen })).body.length;
    const before = await count();
    expect(await server.request('DELETE', `/api/ticket/${closed.webId}`, { token: tokens.citizen })).toMatchObject(
      refused,
    );
    expect(
      await server.request('POST', '/api/ticket/', {
        token: tokens.citizen,
        form: newTicketForm({ joinedParentWebId: closed.webId, images: [mediaFile('png', 100)] }),
      }),
    ).toMatchObject(refused);
    expect(await count()).toBe(before);
    // Checked before the owner adds a photo below, since that call changes both the images and the
    // folder.
    expect(await ticket(closed.webId)).toMatchObject({ status: 'CLOSED', images: [{ contentType: 'image/png' }] });
    expect(await server.uploadedFiles()).toEqual(files);
    // The owner may add photos to a finished ticket, as the app offers it.
    expect(
      await server.request('POST', `/api/ticket/${closed.webId}/attachments`, {
        token: tokens.citizen,
        form: mediaForm([mediaFile('png', 100)]),
      }),
    ).toMatchObject({ status: 200 });
    expect((await ticket(closed.webId)).images).toHaveLength(2);
  });
});

describe('assignment updates', () => {
  // An open ticket assigned to the worker, which is the state the updates start from.
  async function task(): Promise<WireTicket> {
    const created = await report();
    server.assign(created.webId, WORKER);
    return created;
  }

  // Sent as the worker, while posts reads as the citizen, so the conversation is checked as the
  // owner sees it.
  function update(action: string, ticketWebId: string, description: string, images: File[] = []) {
    const form = new FormData();
    form.append('action', action);
    form.append('ticketWebId', ticketWebId);
    form.append('description', description);
    for (const image of images) form.append('images', image, image.name);
    return server.request('PUT', '/api/ticket/updateTicketAssignment/', { token: tokens.worker, form });
  }

  async function posts(webId: string) {
    return (await server.request('GET', `/api/ticket/${webId}/posts`, { token: tokens.citizen })).body;
  }

  // COMPLETE and REJECT end the ticket and keep the assignment. CANCEL gives the task back: the
  // ticket is NEW again and assigned to nobody.
  it.each([
    ['COMPLETE', { status: 'CLOSED', assigned: true }],
    ['REJECT', { status: 'REJECTED', assigned: true }],
    ['CANCEL', { status: 'NEW', assigned: false }],
  ])(
    '%s sets the status and keeps the description, as the city’s message, and the photos',
    async (action, expected) => {
      const { webId } = await task();
      expect(await update(action, webId, ` Erledigt laut ${action} `, [mediaFile('png', 100)])).toMatchObject({
        status: 200,
        body: 'OK',
      });
      const after = await ticket(webId, tokens.worker);
      expect(after).toMatchObject(expected);
      expect(after.images).toHaveLength(1);
      // Not the user's own author: the owner's app would show the city's note as their own message.
      expect(await posts(webId)).toEqual([{ author: 'Stadt Ostrel', text: `Erledigt laut ${action}` }]);
    },
  );

  it('stores no message for an empty description', async () => {
    const { webId } = await task();
    // Only the message is left out; the update itself still succeeds.
    expect((await update('COMPLETE', webId, '   ')).status).toBe(200);
    expect(await posts(webId)).toEqual([]);
  });

  it.each([
    ['an unknown action', 'FINISH', 400, 'INVALID_ARGUMENT'],
    ['an unknown ticket', 'COMPLETE', 404, 'NOT_FOUND'],
  ])('refuses %s', async (_case, action, status, error) => {
    // The unknown action gets a real task and the unknown ticket a valid action, so each case has
    // a single reason to be refused.
    const webId = error === 'NOT_FOUND' ? 'NOSUCHTKT' : (await task()).webId;
    expect(await update(action, webId, '')).toMatchObject({ status, body: { error } });
  });

  it('refuses to update a task that is already closed, and stores nothing', async () => {
    const { webId } = await task();
    // Closed without a description, so the conversation is empty and any message found later would
    // have to come from the refused update.
    await update('COMPLETE', webId, '');
    const files = await server.uploadedFiles();
    expect(await update('REJECT', webId, 'Nochmal', [mediaFile('png', 100)])).toMatchObject({
      status: 400,
      body: { error: 'INVALID_ARGUMENT' },
    });
    expect((await ticket(webId, tokens.worker)).status).toBe('CLOSED');
    expect(await posts(webId)).toEqual([]);
    expect(await server.uploadedFiles()).toEqual(files);
  });
});

describe('pictures judged by their content', () => {
  // The first picture declares 3.6 billion pixels, which a limit on file size would not notice.
  // The second ends after the eight signature bytes, before the header that holds the dimensions.
  it.each([
    ['declares 60 000 × 60 000 pixels', () => pngDeclaring(60_000, 60_000)],
    ['is the PNG signature alone', () => pngBytes(300).subarray(0, 8)],
  ])('refuses a report whose photo %s, and keeps no file', async (_case, bytes) => {
    const before = await server.uploadedFiles();
    // Name and type both say PNG, so the refusal has to come from reading the bytes. The copy into
    // a new Uint8Array holds just the bytes of the view, eight in the second case.
    const photo = new File([new Uint8Array(bytes())], 'foto.png', { type: 'image/png' });
    const answer = await server.request('POST', '/api/ticket/', {
      token: tokens.citizen,
      form: newTicketForm({ images: [photo] }),
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
    expect(await server.uploadedFiles()).toEqual(before);
  });
});
