/*
 * Checks the ticket lists that `ticketJson` writes as streams, plain and compressed, against
 * single records and the tables of one seeded database. The lists are read at several page sizes,
 * since page borders are where records could repeat, go missing or change order. Different viewers
 * then ask for the same list, so that marks of one that leak to another show up. The tests share
 * the database and some change it, so expected values are read from it anew and not written down.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer, text } from 'node:stream/consumers';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedDemoData } from '../demo/seed.ts';
import { openServices } from '../testing/services.ts';
import type { TicketRecord, TicketSelection } from './ticketJson.ts';

let dir: string;
let services: FastifyInstance;
const imageBase = 'https://quorvel.example/api/ticket/getImage?imageName=';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-json-'));
  services = await openServices(dir);
  await seedDemoData(services, { password: 'pw', tickets: 60, now: new Date('2026-06-15T10:00:00Z') });
  // Tickets of the same moment must neither repeat nor go missing at page borders.
  services.db.prepare("UPDATE tickets SET date = '2026-01-01T00:00:00.000Z' WHERE id % 3 = 0").run();
  // Gives viewer 2 assigned tickets for the marks and the `assigned` selection.
  services.db.prepare('UPDATE tickets SET assignee_id = 2 WHERE id % 4 = 0').run();
});
afterAll(async () => {
  await services.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Collects the whole stream before parsing, so a missing bracket or comma between two pages fails
 * here.
 */
async function list(selection: TicketSelection, viewerId: number, pageSize: number): Promise<TicketRecord[]> {
  return JSON.parse(
    await text(services.ticketJson.list(selection, { viewerId, imageBase }, pageSize)),
  ) as TicketRecord[];
}

describe('ticket lists written by the database', () => {
  // For 60 tickets these sizes mean one ticket per page, eight full pages and one of four, exactly
  // one full page, and one page that is far from full.
  it.each([1, 7, 60, 500])(
    'holds every ticket once, newest first, equal to its single record (pages of %i)',
    async (pageSize) => {
      const viewerId = 2;
      const records = await list('all', viewerId, pageSize);
      // The order comes from a query of its own, where the id decides between tickets of the same
      // date; the contents come from the single records.
      const expected = services.db
        .prepare<[], { id: number }>('SELECT id FROM tickets ORDER BY date DESC, id DESC')
        .all()
        .map((row) => services.ticketJson.record(row.id, { viewerId, imageBase }));
      expect(records).toEqual(expected);
      // Guards the comparison above, which would also hold if both sides were empty.
      expect(records).toHaveLength(60);
    },
  );

  it('marks and selects what the viewer owns or is assigned', async () => {
    const owner = services.tickets.all().find((ticket) => ticket.ownerId !== null)!.ownerId!;
    const owned = await list('owned', owner, 4);
    expect(owned.length).toBe(services.tickets.ownedBy(owner).length);
    expect(owned.every((record) => record.owned)).toBe(true);
    const assigned = await list('assigned', 2, 4);
    expect(assigned.map((record) => record.webId)).toEqual(
      services.tickets.assignedTo(2).map((ticket) => ticket.webId),
    );
    // Filtering the whole list by its marks must give the same records in the same order as
    // selecting the owned ones.
    expect((await list('all', owner, 50)).filter((record) => record.owned)).toEqual(owned);
  });

  it('shows a change made behind its back, by any connection, in the next list', async () => {
    // The list is read once before the change, so anything kept in memory from it would be out of
    // date afterwards.
    const [first] = await list('all', 1, 100);
    // A second connection bypasses the services entirely, so the change can be noticed only
    // through the database.
    const other = new Database(join(dir, 'quorvel.sqlite'));
    other.prepare("UPDATE tickets SET status = 'REJECTED', description = 'Geändert' WHERE web_id = ?").run(first.webId);
    other.close();
    expect((await list('all', 1, 100))[0]).toMatchObject({
      webId: first.webId,
      status: 'REJECTED',
      description: 'Geändert',
    });
    // The single record is checked too, because it is asked for by another method than the list.
    expect(
      services.ticketJson.record(services.tickets.findByWebId(first.webId)!.id, { viewerId: 1, imageBase }),
    ).toMatchObject({ status: 'REJECTED' });
  });

  it('sends the whole list compressed once, each viewer with their own marks', async () => {
    const owner = services.tickets.all().find((ticket) => ticket.ownerId !== null)!.ownerId!;
    // Pages of 7: some hold the viewer's tickets and are compressed anew, the others are shared.
    const gzipped = async (viewerId: number) =>
      JSON.parse(
        gunzipSync(await buffer(services.ticketJson.listGzip({ viewerId, imageBase }, 7))).toString('utf8'),
      ) as TicketRecord[];
    // Every viewer in turn, the first again at the end: no viewer's marks stay in the shared bytes.
    for (const viewerId of [owner, 2, 999, owner]) {
      const records = await gzipped(viewerId);
      // The plain list serves as the reference, so both ways of sending must agree for each
      // viewer.
      expect(records).toEqual(await list('all', viewerId, 7));
      // 999 has no tickets and must see no marks, even right after the viewers who have some.
      expect(records.some((record) => record.owned || record.assigned)).toBe(viewerId !== 999);
    }
  });

  it('gives an empty array when nothing is selected', async () => {
    // With no page to write, the stream must still be valid JSON, `[]` and not an empty text.
    expect(await list('assigned', 999, 5)).toEqual([]);
  });

  it('points a ticket with photos at its first photo, one without at its subject picture', async () => {
    const records = await list('all', 1, 100);
    const withPhoto = records.find((record) => record.images.length > 0)!;
    // The address is the viewer's image base followed by the file name of the first photo.
    expect(withPhoto.imageUrl).toBe(imageBase + withPhoto.images[0].filename);
    // Removes all photos of the ticket, not just the first, so that no other one can take its
    // place.
    services.db
      .prepare('DELETE FROM attachments WHERE ticket_id = (SELECT id FROM tickets WHERE web_id = ?)')
      .run(withPhoto.webId);
    const after = (await list('all', 1, 100)).find((record) => record.webId === withPhoto.webId)!;
    expect(after.images).toEqual([]);
    // The subject picture is expected exactly as stored with the ticket, without the image base
    // before it.
    expect(after.imageUrl).toBe(services.tickets.findByWebId(withPhoto.webId)!.subjectImageUrl);
  });
});
