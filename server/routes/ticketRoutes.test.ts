/*
 * Drives a test server over HTTP and checks what the ticket routes answer: single tickets and
 * lists, statistics, compressed and revalidated lists, the search near a place, and the sending of
 * reports. The groups share one server handle and two tokens, a citizen's and a worker's, and
 * mostly judge an answer against the full ticket list read through the same interface. Some tests
 * add or change tickets, so later ones compare with a count taken just before their own step
 * instead of a fixed number. Only the first test expects exactly the 40 demo tickets.
 */
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../src/contract/schemas.ts';
import { mediaFile, newTicketForm, ticketJson } from '../testing/media.ts';
import { expectRecord } from '../testing/expectRecord.ts';
import { CITIZEN, WORKER } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

/**
 * Names just the fields that the tests read directly. Anything else falls under the index
 * signature as `unknown`, which is why `imageUrl` needs a cast before it can be fetched. The
 * complete shape is checked at run time against the `Ticket` schema, not by this type.
 */
interface WireTicket {
  webId: string;
  status: string;
  owned: boolean;
  assigned: boolean;
  category: string;
  subcategory: string;
  subject: string;
  gpsLocation: { latitude: number; longitude: number };
  images: { filename: string }[];
  [field: string]: unknown;
}

/**
 * The `it.each` tables below are evaluated while the tests are collected, before any hook has run,
 * so they hold paths and forms but no token or server address. Those are read inside the test
 * bodies and helpers.
 */
const { server, tokens } = useTestServer({ demoTickets: 40 }, { citizen: CITIZEN, worker: WORKER });

/**
 * The default token is looked up at each call, not when the function is defined.
 */
async function allTickets(token = tokens.citizen): Promise<WireTicket[]> {
  return (await server.request('GET', '/api/ticket/', { token })).body;
}

describe('reading tickets', () => {
  it('lists every ticket with every field, flagged for the signed-in user', async () => {
    const tickets = await allTickets();
    expect(tickets).toHaveLength(40);
    for (const ticket of tickets) expectRecord(Ticket, ticket);
    const mine = (await server.request('GET', '/api/ticket/myTickets', { token: tokens.citizen })).body as WireTicket[];
    // `every` is true for an empty array, so without this length check a list with no entries
    // would pass the ownership test.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((t) => t.owned)).toBe(true);
    // Both sides are sorted because the test is about which tickets are owned, not about the order
    // of the two lists.
    expect(
      tickets
        .filter((t) => t.owned)
        .map((t) => t.webId)
        .sort(),
    ).toEqual(mine.map((t) => t.webId).sort());
    const tasks = (await server.request('GET', '/api/ticket/myTasks', { token: tokens.worker })).body as WireTicket[];
    expect(tasks.length).toBeGreaterThan(0);
    // The worker's tasks carry `assigned`, while the citizen's copy of the list, checked next,
    // carries it nowhere: the marks belong to the viewer, not to the ticket.
    expect(tasks.every((t) => t.assigned && !t.owned)).toBe(true);
    expect(tickets.some((t) => t.assigned)).toBe(false);
  });

  it('counts the statistics from the tickets by status group, anew after a change', async () => {
    // Recounts the groups from the statuses in the full list and demands the same numbers from the
    // statistics route. `numTickets` is the length of the list, so a ticket whose status falls in
    // none of the groups would still count there.
    const expectCounted = async () => {
      const statuses = (await allTickets()).map((t) => t.status);
      const count = (...group: string[]) => statuses.filter((s) => group.includes(s)).length;
      const statistics = (await server.request('GET', '/api/ticket/statistics', { token: tokens.citizen })).body;
      expect(statistics).toEqual({
        numSent: count('FORWARDED', 'NEW', 'ASSIGNED'),
        numInProcess: count('IN_PROGRESS', 'DEFERRED', 'WAIT_FOR_DETAILS', 'RESEARCH'),
        numClosed: count('CLOSED', 'PROVIDED_INFO'),
        numExternal: count('REJECTED'),
        numTickets: statuses.length,
      });
      return statistics;
    };
    const before = await expectCounted();
    const db = new Database(join(server.dataDir, 'quorvel.sqlite'));
    // The change goes straight into the database through a second connection, past the server's
    // own code. Numbers remembered from the first call would therefore show up as stale. The inner
    // query picks the lowest id that is not yet rejected, so exactly one ticket moves and
    // `numExternal` must grow by exactly one, for example from 3 to 4.
    db.prepare(
      "UPDATE tickets SET status = 'REJECTED' WHERE id = (SELECT min(id) FROM tickets WHERE status <> 'REJECTED')",
    ).run();
    db.close();
    expect((await expectCounted()).numExternal).toBe(before.numExternal + 1);
  });

  it('reads one ticket by its webId and answers 404 for an unknown one', async () => {
    const [first] = await allTickets();
    // The list is written by the database and the single record is built by `oneTicketRecord`.
    // Demanding equality keeps the two ways of producing a ticket in step, so a field added to one
    // must be added to the other.
    expect((await server.request('GET', `/api/ticket/${first.webId}`, { token: tokens.citizen })).body).toEqual(first);
    expect(await server.request('GET', '/api/ticket/UNKNOWN123', { token: tokens.citizen })).toMatchObject({
      status: 404,
      body: { error: 'NOT_FOUND' },
    });
  });
});

describe('compressed answers', () => {
  // Uses `node:http` because `fetch` unpacks compressed bodies by itself, and these tests need the
  // bytes as they travelled. The chunks are joined only at the end, since the synchronous decoders
  // want the complete body.
  function rawGet(
    path: string,
    headers: Record<string, string>,
  ): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      httpRequest(server.url + path, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
  }

  // Gzip takes the route's branch for the list kept compressed, while brotli and identity go
  // through the server's general compression. Each must decode to the same tickets, and identity
  // must come without a `Content-Encoding` header.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (bytes: Buffer) => bytes],
  ])('sends the ticket list as %s when the client asks for it', async (encoding, decode) => {
    const plain = await allTickets();
    const answer = await rawGet('/api/ticket/', { 'X-Auth-Token': tokens.citizen, 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(JSON.parse(decode(answer.body).toString('utf8'))).toEqual(plain);
  });

  it('sends each viewer their own marks in the list kept compressed, and brotli to a client refusing gzip', async () => {
    // Two viewers ask one after the other, so a compressed copy kept for the worker and handed to
    // the citizen would fail the comparison with the citizen's own list.
    for (const token of [tokens.worker, tokens.citizen]) {
      const answer = await rawGet('/api/ticket/', { 'X-Auth-Token': token, 'Accept-Encoding': 'gzip' });
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(gunzipSync(answer.body).toString('utf8'))).toEqual(await allTickets(token));
    }
    // A weight of `q=0` means the client refuses that encoding. Merely finding the word gzip in
    // the header is not enough; the weight has to be read too.
    const refusing = await rawGet('/api/ticket/', { 'X-Auth-Token': tokens.worker, 'Accept-Encoding': 'gzip;q=0, br' });
    expect(refusing.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(refusing.body).toString('utf8'))).toEqual(await allTickets(tokens.worker));
  });
});

describe('revalidated lists', () => {
  async function tagOf(path: string, token: string): Promise<string> {
    const answer = await server.request('GET', path, { token });
    expect(answer.status).toBe(200);
    return answer.headers.get('etag') ?? '';
  }

  it('answers 304 for an unchanged list, and the whole list again once a ticket changed', async () => {
    const before = (await allTickets()).length;
    const tag = await tagOf('/api/ticket/', tokens.citizen);
    // The tag is weak (`W/`) because it stands for the list's content, not its exact bytes: the
    // same list can go out as gzip, brotli or plain.
    expect(tag).toMatch(/^W\/"/);
    const unchanged = await server.request('GET', '/api/ticket/', {
      token: tokens.citizen,
      headers: { 'If-None-Match': tag },
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toBe('');

    // Another viewer's marks differ, so the tag does too.
    expect(await tagOf('/api/ticket/', tokens.worker)).not.toBe(tag);

    // The new report changes the list, so the old tag sent again below must no longer match, and
    // the full list comes back with one more entry.
    await server.request('POST', '/api/ticket/', {
      token: tokens.citizen,
      form: newTicketForm({ images: [mediaFile('png', 500)] }),
    });
    const changed = await server.request('GET', '/api/ticket/', {
      token: tokens.citizen,
      headers: { 'If-None-Match': tag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(changed.body).toHaveLength(before + 1);
  });
});

describe('tickets near a place', () => {
  // Turns metres into degrees of latitude: 40 m is about 0.00036 and 60 m about 0.00054. The tests
  // shift the place only northwards, because the length of a degree of longitude depends on the
  // latitude. The two distances lie on either side of the search radius.
  const metresNorth = (metres: number) => metres / 111_195;

  async function near(latitude: number, longitude: number, query: string) {
    // The slash before the question mark belongs to the route; without it the path is not found,
    // as a case further down checks.
    return server.request('GET', `/api/ticket/near/${latitude}/${longitude}/?${query}`, { token: tokens.citizen });
  }

  function queryOf(ticket: WireTicket, subject = ticket.subject): string {
    return new URLSearchParams({ category: ticket.category, subCategory: ticket.subcategory, subject }).toString();
  }

  it.each([
    ['at the same place', 0, true],
    ['40 m away', 40, true],
    ['60 m away', 60, false],
  ])('finds an open ticket of the same subject %s', async (_case, metres, found) => {
    // The ticket must be `NEW` because the search considers open statuses only. The answer is then
    // searched for its `webId` instead of compared as a whole, since neighbours with the same
    // subject may be listed too.
    const ticket = (await allTickets()).find((t) => t.status === 'NEW')!;
    const answer = await near(
      ticket.gpsLocation.latitude + metresNorth(metres),
      ticket.gpsLocation.longitude,
      queryOf(ticket),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.some((t: WireTicket) => t.webId === ticket.webId)).toBe(found);
  });

  it('leaves out closed tickets and other subjects, and reads empty values as absent', async () => {
    const tickets = await allTickets();
    const closed = tickets.find((t) => t.status === 'CLOSED')!;
    const open = tickets.find((t) => t.status === 'NEW')!;
    const at = (t: WireTicket, query: string) => near(t.gpsLocation.latitude, t.gpsLocation.longitude, query);
    expect((await at(closed, queryOf(closed))).body).toEqual([]);
    // Category and subcategory still match here, so the subject alone has to exclude the ticket.
    expect((await at(open, queryOf(open, 'Etwas anderes'))).body).toEqual([]);
    // The route turns empty values into null, meaning no filter. Were they compared as text, no
    // ticket would be found.
    const anySubject = (await at(open, 'category=&subCategory=&subject=')).body as WireTicket[];
    expect(anySubject.map((t) => t.webId)).toContain(open.webId);
  });

  // `abc` and `91` fail the latitude pattern in the route's schema, hence 400. The last path
  // matches no route at all, hence 404.
  it.each([
    ['a latitude that is no number', '/api/ticket/near/abc/14.5/?category=&subCategory=&subject=', 400],
    ['a latitude beyond the pole', '/api/ticket/near/91/14.5/?category=&subCategory=&subject=', 400],
    ['a path without its trailing slash', '/api/ticket/near/47.5/14.5?category=&subCategory=&subject=', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await server.request('GET', path, { token: tokens.citizen })).status).toBe(status);
  });
});

describe('reporting a ticket', () => {
  it('stores the report with its photos and answers the new ticket', async () => {
    const photo = mediaFile('png', 5000, 'erstes.png');
    const answer = await server.request('POST', '/api/ticket/', {
      token: tokens.citizen,
      form: newTicketForm({ images: [photo, mediaFile('jpeg', 3000)] }),
    });
    expect(answer.status).toBe(200);
    const ticket = answer.body as WireTicket;
    expect(ticket).toMatchObject({
      status: 'NEW',
      owned: true,
      assigned: false,
      ownerSatisfaction: null,
      category: 'Beleuchtung',
      subcategory: 'Straßenbeleuchtung',
      subject: 'Lampe defekt',
      description: 'Die Lampe vor dem Rathaus ist aus.',
      addressLocation: { address: { street: 'Hauptplatz 1', city: 'Ostrel' }, primary: false },
      gpsLocation: { latitude: 47.5002, longitude: 14.4992, primary: false },
      iconUrl: '/assets/demo/icon_streetlight.svg',
      pinPath: '/assets/demo/pin_streetlight.svg',
      videos: [],
    });
    expect(ticket.ticketNumber).toMatch(/^\d{4}-\d{6}$/);
    // The file names must come back in the order the photos were sent, because `imageUrl` below is
    // built from the first one.
    expect(ticket.images.map((i) => i.filename)).toEqual([
      expect.stringMatching(/\.png$/),
      expect.stringMatching(/\.jpg$/),
    ]);
    expect(ticket.imageUrl).toBe(`${server.url}/api/ticket/getImage?imageName=${ticket.images[0].filename}`);

    const image = await fetch(ticket.imageUrl as string, { headers: { 'X-Auth-Token': tokens.citizen } });
    expect(image.headers.get('content-type')).toBe('image/png');
    // Compares byte for byte with the photo that was sent, so storing and serving must leave the
    // content unchanged.
    expect(Buffer.from(await image.arrayBuffer())).toEqual(Buffer.from(await photo.arrayBuffer()));
    expect(
      (await server.request('GET', '/api/ticket/myTickets', { token: tokens.citizen })).body.map(
        (t: WireTicket) => t.webId,
      ),
    ).toContain(ticket.webId);
  });

  it('takes a video and a parent ticket to join, and uses the subject picture without photos', async () => {
    const [parent] = await allTickets();
    const answer = await server.request('POST', '/api/ticket/', {
      token: tokens.citizen,
      form: newTicketForm({ videos: [mediaFile('mp4', 10_000)], joinedParentWebId: parent.webId }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.videos).toEqual([expect.objectContaining({ contentType: 'video/mp4', size: 10_000 })]);
    expect(answer.body.imageUrl).toBe('/assets/demo/image_lighting.svg');
  });

  // Sizes are in thousands of bytes: 120 and 81 make 201 000, just above the 200 000 allowed
  // together, though each photo fits alone. The photo of 20 000 001 bytes breaks that total as
  // well, yet the per-file code is expected, so that limit has to be reported first.
  const kilobytes = (n: number) => n * 1000;
  // Leaves out the street, so that the case using it can put a number there.
  const ostrelAddress = { administrativeArea: 'Bezirk Ostrel', city: 'Ostrel', country: 'Österreich', zip: '8740' };
  it.each([
    ['a JSON body instead of a form', undefined, 400, 'API_ERROR'],
    ['no ticket part', formWithout('ticket'), 400, 'INVALID_ARGUMENT'],
    [
      'a ticket part that is no JSON',
      newTicketForm({ ticket: new Blob(['{"category":'], { type: 'application/json' }) }),
      400,
      'API_ERROR',
    ],
    ['a missing place', newTicketForm({ ticket: ticketJson({ gpsLocation: undefined }) }), 400, 'INVALID_ARGUMENT'],
    [
      'a latitude as text',
      newTicketForm({ ticket: ticketJson({ gpsLocation: { latitude: '47.5', longitude: 14.5 } }) }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a street as number',
      newTicketForm({ ticket: ticketJson({ addressLocation: { address: { ...ostrelAddress, street: 1 } } }) }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a subject not in the catalogue',
      newTicketForm({ ticket: ticketJson({ subject: 'Erfunden' }) }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'six photos',
      newTicketForm({ images: Array.from({ length: 6 }, () => mediaFile('png', 100)) }),
      413,
      'FILE_UPLOAD_MAX_AMOUNT_EXCEEDED',
    ],
    [
      'two videos',
      newTicketForm({ videos: [mediaFile('mp4', 100), mediaFile('mp4', 100)] }),
      413,
      'FILE_UPLOAD_MAX_AMOUNT_EXCEEDED',
    ],
    [
      'photos above 200 000 bytes together',
      newTicketForm({ images: [mediaFile('png', kilobytes(120)), mediaFile('png', kilobytes(81))] }),
      413,
      'FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED',
    ],
    [
      'a photo above 20 000 000 bytes',
      newTicketForm({ images: [mediaFile('png', 20_000_001)] }),
      413,
      'FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED',
    ],
    [
      'a video above 20 000 000 bytes',
      newTicketForm({ videos: [mediaFile('mp4', 20_000_001)] }),
      413,
      'FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED',
    ],
    [
      'an HTML page as photo',
      newTicketForm({ images: [new File(['<script>alert(1)</script>'], 'x.png', { type: 'text/html' })] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'HTML bytes declared as PNG',
      newTicketForm({ images: [declaredPng('<!DOCTYPE html><script>alert(1)</script>')] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'SVG bytes declared as PNG',
      newTicketForm({ images: [declaredPng('<svg xmlns="http://www.w3.org/2000/svg"/>')] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'program bytes declared as PNG',
      newTicketForm({ images: [declaredPng('MZ\x90\x00\x03\x00 program')] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an empty photo',
      newTicketForm({ images: [new File([], 'leer.png', { type: 'image/png' })] }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['an unknown part', withExtraPart(newTicketForm(), 'comment'), 400, 'INVALID_ARGUMENT'],
    [
      'an unknown ticket to join',
      newTicketForm({ joinedParentWebId: 'NOSUCHTKT', images: [mediaFile('png', 100)] }),
      404,
      'NOT_FOUND',
    ],
  ])('refuses %s and stores no ticket and no file', async (_case, form, status, error) => {
    // Taken inside each case because earlier tests leave tickets and files behind. Several forms
    // carry a valid photo next to their mistake, so a refusal also has to remove what was already
    // received.
    const before = { tickets: (await allTickets()).length, files: await server.uploadedFiles() };
    // An `undefined` form marks the case that sends JSON in place of a multipart body.
    const request = form ? { form } : { json: { category: 'Beleuchtung' } };
    expect(await server.request('POST', '/api/ticket/', { token: tokens.citizen, ...request })).toMatchObject({
      status,
      body: { error },
    });
    expect((await allTickets()).length).toBe(before.tickets);
    expect(await server.uploadedFiles()).toEqual(before.files);
    // Since the files afterwards equal those before, an empty `incoming` here also proves that the
    // refused upload left nothing there.
    expect(before.files.incoming).toEqual([]);
  });
});

/**
 * Name and declared type say PNG while the content is something else, so only a look at the bytes
 * can refuse it. These three helpers are function declarations because the table above calls them
 * before this point; a `const` would not be initialised yet.
 */
function declaredPng(bytes: string): File {
  return new File([bytes], 'foto.png', { type: 'image/png' });
}

function formWithout(part: string): FormData {
  // Keeps a photo in the form, so that the removed part is the only thing wrong with it.
  const form = newTicketForm({ images: [mediaFile('png', 100)] });
  form.delete(part);
  return form;
}

function withExtraPart(form: FormData, name: string): FormData {
  // Changes the form it is given and returns the same object, so callers should pass a fresh one.
  form.append(name, 'x');
  return form;
}

describe('malformed requests', () => {
  // The first body opens a part but never sends the closing `--xyz--`. In the last path the final
  // escape `%A` has one hex digit instead of two and cannot be decoded.
  it.each([
    [
      'a multipart body cut short',
      '/api/ticket/',
      'POST',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="ticket"\r\n\r\n{"a":1',
    ],
    ['a multipart body without boundary', '/api/ticket/', 'POST', 'multipart/form-data', 'abc'],
    ['a path with broken percent-encoding', '/api/ticket/%E0%A4%A', 'GET', undefined, undefined],
  ])('answers %s with 400 API_ERROR', async (_case, path, method, contentType, body) => {
    const headers: Record<string, string> = { 'X-Auth-Token': tokens.citizen };
    // Set by hand, because `fetch` would write a correct header with a boundary for a real form.
    // The GET case has neither type nor body, as `fetch` rejects a GET that carries one.
    if (contentType) headers['content-type'] = contentType;
    const response = await fetch(server.url + path, { method, headers, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'API_ERROR' });
  });
});
