/*
 * Checks over HTTP what happens when a report is sent with joinedParentWebId: which status it
 * shows, who finds it in their list, how it is counted and rated, and when joining is refused.
 * Reports are made through the API, while setStatus writes status changes straight into the SQLite
 * file; the reads that follow go through the API again and so show whether the joined report keeps
 * up with its parent. Demo tickets share the database, so assertions look for the webIds just
 * created or compare a count before and after. The search for nearby tickets gets a spot of its
 * own, away from the other reports.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { otherCitizens } from '../demo/demoAccounts.ts';
import { newTicketForm, ticketJson } from '../testing/media.ts';
import { CITIZEN, WORKER } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

interface WireTicket {
  webId: string;
  ticketNumber: string;
  status: string;
  owned: boolean;
  subject: string;
  gpsLocation: { latitude: number; longitude: number };
  joinedParent?: { webId: string; ticketNumber: string };
  [field: string]: unknown;
}

const { server, tokens } = useTestServer(
  { demoTickets: 40, nearRadiusM: 30 },
  { first: CITIZEN, second: otherCitizens[0].email, worker: WORKER },
);

const place = { latitude: 47.5002, longitude: 14.4992 };
/**
 * Converts metres to degrees of latitude, about 111,195 m to a degree: 2000 m becomes roughly
 * 0.018. It must not be used for longitude, whose degrees are shorter at this latitude, so the
 * tests move places north only.
 */
const metresNorth = (metres: number) => metres / 111_195;
/**
 * URLSearchParams percent-encodes the "ß", so the string can go into a URL as it is.
 */
const lampQuery = new URLSearchParams({
  category: 'Beleuchtung',
  subCategory: 'Straßenbeleuchtung',
  subject: 'Lampe defekt',
}).toString();

/**
 * Hands back the whole answer, not just the ticket, because the refusal cases need the status code
 * and the error body.
 */
async function report(token: string, options: { joinedParentWebId?: string; latitude?: number } = {}) {
  const gpsLocation = { ...place, latitude: options.latitude ?? place.latitude, primary: false };
  const answer = await server.request('POST', '/api/ticket/', {
    token,
    form: newTicketForm({ ticket: ticketJson({ gpsLocation }), joinedParentWebId: options.joinedParentWebId }),
  });
  return answer;
}

async function mine(token: string): Promise<WireTicket[]> {
  return (await server.request('GET', '/api/ticket/myTickets', { token })).body;
}

async function one(webId: string, token = tokens.first): Promise<WireTicket> {
  return (await server.request('GET', `/api/ticket/${webId}`, { token })).body;
}

/**
 * Opens a second connection to the server's database file and closes it again at once. No rule of
 * the API is applied, so a ticket can go from REJECTED back to NEW. A webId that matches no row
 * changes nothing and raises no error.
 */
function setStatus(webId: string, status: string): void {
  const db = new Database(join(server.dataDir, 'quorvel.sqlite'));
  db.prepare('UPDATE tickets SET status = ? WHERE web_id = ?').run(status, webId);
  db.close();
}

async function near(latitude: number, token = tokens.second): Promise<WireTicket[]> {
  return (await server.request('GET', `/api/ticket/near/${latitude}/${place.longitude}/?${lampQuery}`, { token })).body;
}

describe('a report that joins an open ticket', () => {
  it('names the ticket it joined, shows its status, and is listed to both owners', async () => {
    const parent = (await report(tokens.first)).body as WireTicket;
    // Set before joining, so the IN_PROGRESS in the answer below can only come from the parent.
    // The joining report lies 0.0001 degrees, about 11 m, further north.
    setStatus(parent.webId, 'IN_PROGRESS');
    const answer = await report(tokens.second, { joinedParentWebId: parent.webId, latitude: place.latitude + 1e-4 });
    expect(answer.status).toBe(200);
    const joined = answer.body as WireTicket;
    expect(joined).toMatchObject({
      owned: true,
      status: 'IN_PROGRESS',
      joinedParent: { webId: parent.webId, ticketNumber: parent.ticketNumber },
    });

    // The first citizen did not write the joined report and so gets owned: false, but finds it
    // listed because the parent is theirs.
    const ofFirst = (await mine(tokens.first)).find((t) => t.webId === joined.webId);
    const ofSecond = (await mine(tokens.second)).find((t) => t.webId === joined.webId);
    expect(ofFirst).toMatchObject({ owned: false, status: 'IN_PROGRESS', joinedParent: { webId: parent.webId } });
    expect(ofSecond).toMatchObject({ owned: true, status: 'IN_PROGRESS' });
    expect((await mine(tokens.worker)).map((t) => t.webId)).not.toContain(joined.webId);
    // The link goes one way: the parent does not name itself or its joined reports as a
    // joinedParent.
    expect((await one(parent.webId)).joinedParent).toBeUndefined();

    // The kept record of the joined report follows the ticket it joined.
    setStatus(parent.webId, 'CLOSED');
    // Nothing wrote to the joined report's own row, so both the single read and the list have to
    // take CLOSED from the parent.
    expect((await one(joined.webId, tokens.second)).status).toBe('CLOSED');
    expect((await mine(tokens.second)).find((t) => t.webId === joined.webId)?.status).toBe('CLOSED');
  });

  it('counts a joined report with the status of the ticket it joined', async () => {
    const parent = (await report(tokens.first)).body as WireTicket;
    const statistics = async () =>
      (await server.request('GET', '/api/ticket/statistics', { token: tokens.first })).body;
    // Both counts are taken while the parent is REJECTED, so the parent adds the same to each. It
    // goes back to NEW in between because a rejected ticket cannot be joined. The one extra in
    // numExternal is therefore the joined report, counted by its parent's status.
    setStatus(parent.webId, 'REJECTED');
    const before = await statistics();
    setStatus(parent.webId, 'NEW');
    await report(tokens.second, { joinedParentWebId: parent.webId });
    setStatus(parent.webId, 'REJECTED');
    expect((await statistics()).numExternal).toBe(before.numExternal + 1);
  });

  it('can be rated by its owner once the ticket it joined is closed', async () => {
    const parent = (await report(tokens.first)).body as WireTicket;
    const joined = (await report(tokens.second, { joinedParentWebId: parent.webId })).body as WireTicket;
    // A function, so that the same request can be sent before and after the parent closes; only
    // the parent's status differs between the 400 and the 200.
    const rate = () =>
      server.request('PUT', '/api/ticket/updateTicketFeedback/', {
        token: tokens.second,
        json: { ticketWebId: joined.webId, userFeedbackRating: 4 },
      });
    expect((await rate()).status).toBe(400);
    setStatus(parent.webId, 'CLOSED');
    expect((await rate()).status).toBe(200);
  });

  it('hangs on the ticket that the named report joined', async () => {
    const parent = (await report(tokens.first)).body as WireTicket;
    const first = (await report(tokens.second, { joinedParentWebId: parent.webId })).body as WireTicket;
    // Names a report that is itself joined. The answer must point to the parent at the top, so
    // joins stay one level deep however long the chain of named reports is.
    const second = (await report(tokens.second, { joinedParentWebId: first.webId })).body as WireTicket;
    expect(second.joinedParent).toEqual({ webId: parent.webId, ticketNumber: parent.ticketNumber });
  });

  it.each([
    ['closed meanwhile', 'CLOSED', 400, 'INVALID_ARGUMENT'],
    ['rejected meanwhile', 'REJECTED', 400, 'INVALID_ARGUMENT'],
  ])('is refused when the ticket was %s', async (_case, status, code, error) => {
    const parent = (await report(tokens.first)).body as WireTicket;
    setStatus(parent.webId, status);
    expect(await report(tokens.second, { joinedParentWebId: parent.webId })).toMatchObject({
      status: code,
      body: { error },
    });
  });
});

describe('the tickets offered to join', () => {
  it('are the open tickets within the configured radius, without the reports that joined one', async () => {
    // 2000 m from the place the other tests report at, far outside the 30 m radius, so their
    // tickets cannot slip into the exact lists expected below.
    const latitude = place.latitude + metresNorth(2000);
    const parent = (await report(tokens.first, { latitude })).body as WireTicket;
    const joined = (await report(tokens.second, { latitude, joinedParentWebId: parent.webId })).body as WireTicket;
    const offered = (metres: number) => near(latitude + metresNorth(metres)).then((list) => list.map((t) => t.webId));

    // With the radius set to 30 m, 20 m lies inside and 40 m outside. The joined report stands at
    // the same spot as its parent, so its absence is not a matter of distance.
    expect(await offered(20)).toEqual([parent.webId]);
    expect(await offered(40)).toEqual([]);
    expect(await offered(0)).not.toContain(joined.webId);
  });
});
