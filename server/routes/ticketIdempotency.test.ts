/*
 * Sends reports with an Idempotency-Key and checks that a repeat gets the first ticket back
 * instead of making a second one. Each report carries a photo, so files left behind by a repeat
 * would show in the upload folder. Tickets are told apart by their description, which is why each
 * test uses its own text.
 */
import { describe, expect, it } from 'vitest';
import { mediaFile, newTicketForm, ticketJson } from '../testing/media.ts';
import { CITIZEN, WORKER } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

// A tight ticket limit shows that a report sent again counts against none.
const { server, tokens } = useTestServer(
  { demoTickets: 5, limits: { ticketsPerUser: { count: 3, windowMs: 3_600_000 } } },
  { citizen: CITIZEN, worker: WORKER },
);

/**
 * Without a key the header is left out altogether, which is not the same as sending a blank one.
 */
function send(description: string, options: { key?: string; token?: string } = {}) {
  return server.request('POST', '/api/ticket/', {
    token: options.token ?? tokens.citizen,
    headers: options.key === undefined ? {} : { 'Idempotency-Key': options.key },
    form: newTicketForm({ ticket: ticketJson({ description }), images: [mediaFile('png', 4000)] }),
  });
}

async function ownTicketsAbout(description: string, token = tokens.citizen): Promise<{ webId: string }[]> {
  const mine = (await server.request('GET', '/api/ticket/myTickets', { token })).body as {
    webId: string;
    description: string;
  }[];
  return mine.filter((ticket) => ticket.description === description);
}

describe('a report sent again with its idempotency key', () => {
  it('is answered with the ticket made the first time, keeps none of the files sent again and uses no limit', async () => {
    const first = await send('Einmal gemeldet', { key: 'report-1' });
    const filesAfterFirst = await server.uploadedFiles();
    // With the first report these make four calls against a limit of three, so the last would be
    // refused if repeats were counted.
    const again = await Promise.all([1, 2, 3].map(() => send('Einmal gemeldet', { key: 'report-1' })));

    expect(first.status).toBe(200);
    expect(again.map((answer) => [answer.status, answer.body.webId])).toEqual(again.map(() => [200, first.body.webId]));
    expect(await ownTicketsAbout('Einmal gemeldet')).toEqual([expect.objectContaining({ webId: first.body.webId })]);
    // The repeats uploaded their photo again; the folder must look as it did after the first
    // report.
    expect(await server.uploadedFiles()).toEqual(filesAfterFirst);
  });

  it('sent twice at once makes one ticket', async () => {
    // Both are under way before either is answered, so looking for a finished ticket under the key
    // is not enough: the second has to end up with the ticket of the first.
    const answers = await Promise.all([send('Zugleich', { key: 'report-2' }), send('Zugleich', { key: 'report-2' })]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(answers[0].body.webId).toBe(answers[1].body.webId);
    expect((await ownTicketsAbout('Zugleich')).length).toBe(1);
  });

  it("belongs to its user: another user's report with the same key is a ticket of its own", async () => {
    const mine = await send('Derselbe Schlüssel', { key: 'report-3' });
    // Only the token differs, so the key has to be looked up together with its user.
    const theirs = await send('Derselbe Schlüssel', { key: 'report-3', token: tokens.worker });
    expect(theirs.status).toBe(200);
    expect(theirs.body.webId).not.toBe(mine.body.webId);
    expect((await ownTicketsAbout('Derselbe Schlüssel', tokens.worker)).length).toBe(1);
  });

  it.each([
    ['blank', ' '],
    ['too long', 'k'.repeat(201)],
  ])('is refused when the key is %s', async (_case, key) => {
    const answer = await send('Falscher Schlüssel', { key });
    expect(answer.status).toBe(400);
    // A bad key stops the whole report; it is not dropped to let the ticket through without one.
    expect(await ownTicketsAbout('Falscher Schlüssel')).toEqual([]);
  });
});
