/*
 * Checks when the whole ticket list is read back from the pages kept in the database and when it
 * is built anew. The tests share one seeded database; each first has the current pages written,
 * then alters a kept page directly. A new `ticketJson` on the same database plays the restarted
 * server, as it holds nothing in memory. An altered webId that shows up in its list proves a read
 * from the kept pages, and one that is absent proves a new build.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer, text } from 'node:stream/consumers';
import { constants, crc32, deflateRawSync, gunzipSync, inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedDemoData } from '../demo/seed.ts';
import { openServices } from '../testing/services.ts';
import { ticketJson, type TicketRecord, type TicketView } from './ticketJson.ts';

let dir: string;
let services: FastifyInstance;
const imageBase = 'https://quorvel.example/api/ticket/getImage?imageName=';
/**
 * With 40 tickets this gives six pages, five of seven and a last one of five.
 */
const PAGE_SIZE = 7;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-kept-'));
  services = await openServices(dir);
  await seedDemoData(services, { password: 'pw', tickets: 40, now: new Date('2026-06-15T10:00:00Z') });
  // Gives viewer 2 assigned tickets, so that the lists carry assignee marks as well as owner
  // marks.
  services.db.prepare('UPDATE tickets SET assignee_id = 2 WHERE id % 4 = 0').run();
});
afterAll(async () => {
  await services.close();
  await rm(dir, { recursive: true, force: true });
});

/** The lists of a server started anew on the same database. */
function restarted(view: TicketView) {
  const lists = ticketJson(services.db);
  // Both forms come from the same instance, so the second one called may use what the first has
  // loaded.
  return {
    gzip: async () =>
      JSON.parse(gunzipSync(await buffer(lists.listGzip(view, PAGE_SIZE))).toString()) as TicketRecord[],
    plain: async () => JSON.parse(await text(lists.list('all', view, PAGE_SIZE))) as TicketRecord[],
  };
}

async function keepCurrentList(): Promise<void> {
  const lists = ticketJson(services.db);
  await lists.prepareList(imageBase, () => false, PAGE_SIZE);
  // 40 tickets in pages of 7 make 6 rows. The count also shows that pages of an earlier test were
  // replaced, not added to.
  expect(services.db.prepare('SELECT count(*) AS n FROM ticket_list_pages').get()).toEqual({ n: 6 });
}

/**
 * Changes the first kept page behind the lists' back, keeping its length: a list that shows the
 * change was read back from what was kept.
 */
function markKeptFirstPage(): string {
  const { deflated } = services.db
    .prepare<[], { deflated: Buffer }>('SELECT deflated FROM ticket_list_pages WHERE page = 0')
    .get()!;
  // The sync flush lets inflate accept data that ends without a final block, as the page written
  // back below does; by default it would fail with an unexpected end.
  const original = inflateRawSync(deflated, { finishFlush: constants.Z_SYNC_FLUSH }).toString();
  const webId = /"webId":"([^"]+)"/.exec(original)![1];
  // Only the last character changes: 'AB1' becomes 'ABQ', and 'ABQ' becomes 'ABR'. An equal length
  // keeps the stored length and the positions in `endings` right.
  const marked = `${webId.slice(0, -1)}${webId.endsWith('Q') ? 'R' : 'Q'}`;
  const changed = Buffer.from(original.replace(webId, marked));
  // The check value is renewed with the text, otherwise the page would count as damaged and be
  // built anew.
  services.db
    .prepare('UPDATE ticket_list_pages SET deflated = ?, crc = ? WHERE page = 0')
    .run(deflateRawSync(changed, { finishFlush: constants.Z_FULL_FLUSH }), crc32(changed));
  return marked;
}

describe('the whole list kept for the next start', () => {
  it('is read back at the same version, with each viewer’s own marks', async () => {
    // The wanted records come from the long-lived instance of the services, not from the restarted
    // one under test.
    const fresh = (viewerId: number) =>
      text(services.ticketJson.list('all', { viewerId, imageBase }, PAGE_SIZE)).then(
        (body) => JSON.parse(body) as TicketRecord[],
      );
    await keepCurrentList();
    const marked = markKeptFirstPage();
    const owner = services.tickets.all().find((ticket) => ticket.ownerId !== null)!.ownerId!;
    // An owner, the assignee 2, and 999, who has no tickets: the kept pages must serve each with
    // their own marks.
    for (const viewerId of [owner, 2, 999]) {
      const wanted = await fresh(viewerId);
      // The altered webId is the one difference allowed, and it must appear.
      wanted[0] = { ...wanted[0], webId: marked };
      const lists = restarted({ viewerId, imageBase });
      expect(await lists.gzip()).toEqual(wanted);
      expect(await lists.plain()).toEqual(wanted);
    }
  });

  it.each([
    ['after a ticket changed', () => services.db.prepare("UPDATE tickets SET description = 'Neu' WHERE id = 3").run()],
    [
      'after a photo was removed',
      () => services.db.prepare('DELETE FROM attachments WHERE id = (SELECT max(id) FROM attachments)').run(),
    ],
  ])('is never read back %s', async (_case, change) => {
    await keepCurrentList();
    // Marked before the change, so that a list wrongly read back would carry a webId the tickets
    // table does not have.
    markKeptFirstPage();
    change();
    const view = { viewerId: 2, imageBase };
    const wanted = JSON.parse(await text(ticketJson(services.db).list('all', view, PAGE_SIZE))) as TicketRecord[];
    // `wanted` comes from a new instance too, so it is first held against the table itself;
    // otherwise both lists could share the same stale page and still agree.
    expect(wanted.map((record) => record.webId)).toEqual(
      services.db
        .prepare<[], { webId: string }>('SELECT web_id AS webId FROM tickets ORDER BY date DESC, id DESC')
        .all()
        .map((row) => row.webId),
    );
    expect(await restarted(view).gzip()).toEqual(wanted);
  });

  it.each([
    [
      'another image address',
      { imageBase: 'http://localhost:8080/api/ticket/getImage?imageName=', pageSize: PAGE_SIZE },
    ],
    ['another page size', { imageBase, pageSize: 5 }],
  ])('is not read back for %s', async (_case, { imageBase: otherBase, pageSize }) => {
    await keepCurrentList();
    const marked = markKeptFirstPage();
    // No `prepareList` here: the list is asked for directly with an address or page size other
    // than the kept one.
    const lists = ticketJson(services.db);
    const body = gunzipSync(await buffer(lists.listGzip({ viewerId: 2, imageBase: otherBase }, pageSize))).toString();
    // The mark stands only in the kept page, so its absence shows that the records came from the
    // tickets.
    expect(body).not.toContain(marked);
    expect(JSON.parse(body)).toHaveLength(40);
  });

  it('gives the parts of unchanged tickets to the next version, for the image address they were kept with', async () => {
    await keepCurrentList();
    const marked = markKeptFirstPage();
    const lists = ticketJson(services.db);
    // Loads the marked pages into this instance before the ticket changes. Without this step it
    // would have no earlier parts to hand on to the next version.
    await lists.prepareList(imageBase, () => false, PAGE_SIZE);
    // The oldest ticket is on the last page, far from the first one's change.
    services.db
      .prepare(
        "UPDATE tickets SET description = 'Später geändert' WHERE id = (SELECT id FROM tickets ORDER BY date, id LIMIT 1)",
      )
      .run();
    const read = async (base: string) =>
      JSON.parse(await text(lists.list('all', { viewerId: 2, imageBase: base }, PAGE_SIZE))) as TicketRecord[];
    const records = await read(imageBase);
    // The mark survives the new version, so the first ticket's part was carried over and not
    // written again from its row.
    expect(records[0].webId).toBe(marked);
    expect(records.map((record) => record.description)).toContain('Später geändert');
    const elsewhere = await read('http://localhost:8080/api/ticket/getImage?imageName=');
    // For another image address the carried parts would hold wrong image links, so the first
    // record shows its real webId again.
    expect(elsewhere[0].webId).not.toBe(marked);
    // Apart from `imageUrl`, which depends on the address, and the marked webId, which is swapped
    // for the real one, both lists must agree.
    expect(elsewhere.map(({ imageUrl: _imageUrl, ...rest }) => rest)).toEqual(
      (await read(imageBase)).map(({ imageUrl: _imageUrl, ...rest }, i) =>
        i === 0 ? { ...rest, webId: elsewhere[0].webId } : rest,
      ),
    );
  });

  it.each([
    ['no deflated text', Buffer.from('kaputt')],
    ['another text', deflateRawSync(Buffer.from('[{"webId":"X"}'), { finishFlush: constants.Z_FULL_FLUSH })],
  ])('is built anew when a kept page holds %s', async (_case, deflated) => {
    await keepCurrentList();
    // Only the deflated bytes change, while check value and length stay those of the old text. The
    // first case cannot be inflated at all; the second inflates well but to a text that does not
    // match them.
    services.db.prepare('UPDATE ticket_list_pages SET deflated = ? WHERE page = 1').run(deflated);
    const view = { viewerId: 2, imageBase };
    // Built in pages of 100, a size the kept pages do not have, so the damaged page cannot enter
    // the expected list.
    const wanted = JSON.parse(await text(ticketJson(services.db).list('all', view, 100))) as TicketRecord[];
    const lists = ticketJson(services.db);
    await lists.prepareList(imageBase, () => false, PAGE_SIZE);
    expect(JSON.parse(gunzipSync(await buffer(lists.listGzip(view, PAGE_SIZE))).toString())).toEqual(wanted);
    expect(JSON.parse(await text(lists.list('all', view, PAGE_SIZE)))).toEqual(wanted);
  });
});
