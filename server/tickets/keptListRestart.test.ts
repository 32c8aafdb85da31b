/*
 * Follows the whole ticket list through real restarts of the server on one data folder, seen by a
 * client over HTTP. While the server is down, a kept page or a ticket is changed directly in the
 * database file. After the next start, an altered webId in the answer shows that the kept pages
 * were used, and the real one shows that the list was built anew. The entity tag must follow the
 * same rule: unchanged while the list is current, different after a ticket changed.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type IncomingHttpHeaders } from 'node:http';
import { constants, crc32, deflateRawSync, gunzipSync, inflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app.ts';
import { demoCitizen } from '../demo/demoAccounts.ts';
import { removeTempFolder } from '../testing/removeTempFolder.ts';

const PASSWORD = 'kept-list-password';
let dataDir: string;
/**
 * 0 lets the system choose a free port at the first start; `start` then stores it for the later
 * ones. The image addresses in the list contain host and port, so pages kept under one port would
 * not fit another.
 */
let port = 0;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quorvel-restart-'));
});
afterAll(async () => {
  await removeTempFolder(dataDir);
});

/** Starts the server on the data folder, on the port of the start before; the whole list built or read back. */
async function start(): Promise<RunningServer> {
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    demoTickets: 30,
    demoPassword: PASSWORD,
    quiet: true,
  });
  port = Number(new URL(server.url).port);
  // Requests wait until the list is prepared, so that a test does not depend on how fast this
  // happens after the start.
  await server.listPrepared;
  return server;
}

/** A GET on a connection of its own: the server before on the same port closed the ones it had. */
function get(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    request(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      // The chunks stay as they arrive, since node:http does not decompress a body; the tests can
      // thus check the encoding and unpack it themselves.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

async function citizenList(server: RunningServer, headers: Record<string, string> = {}) {
  const authorization = `Basic ${Buffer.from(`${demoCitizen.email}:${PASSWORD}`).toString('base64')}`;
  const login = await get(`${server.url}/api/user/login?platform=web&pushToken=`, { authorization });
  const token = login.headers['x-auth-token'] as string;
  // The caller's headers come last, so a test can add `If-None-Match` or replace the accepted
  // encoding.
  const answer = await get(`${server.url}/api/ticket/`, {
    'X-Auth-Token': token,
    'Accept-Encoding': 'gzip',
    ...headers,
  });
  // Only a 200 is unpacked: a 304 has no body, and gunzip would throw on empty input, so its
  // records are an empty list.
  return {
    status: answer.status,
    encoding: answer.headers['content-encoding'],
    etag: answer.headers.etag!,
    records:
      answer.status === 200
        ? (JSON.parse(gunzipSync(answer.body).toString()) as { webId: string; owned: boolean }[])
        : [],
  };
}

/** With the server down: the first kept page's first webId changed, its length kept. */
function changeKeptFirstWebId(db: Database.Database): string {
  const { deflated } = db
    .prepare<[], { deflated: Buffer }>('SELECT deflated FROM ticket_list_pages WHERE page = 0')
    .get()!;
  // The data may end without a final deflate block, which inflate accepts only with this flush
  // setting.
  const text = inflateRawSync(deflated, { finishFlush: constants.Z_SYNC_FLUSH }).toString();
  const webId = /"webId":"([^"]+)"/.exec(text)![1];
  // Swaps the last character for Q, or for R if it is Q already, so the two webIds always differ
  // but have the same length.
  const changed = `${webId.slice(0, -1)}${webId.endsWith('Q') ? 'R' : 'Q'}`;
  const bytes = Buffer.from(text.replace(webId, changed));
  // Text and check value are replaced together, so that the page still passes as intact and only
  // its version decides whether it is used.
  db.prepare('UPDATE ticket_list_pages SET deflated = ?, crc = ? WHERE page = 0').run(
    deflateRawSync(bytes, { finishFlush: constants.Z_FULL_FLUSH }),
    crc32(bytes),
  );
  return changed;
}

describe('the whole list across a restart of the server', () => {
  it('is read back while it is current, and built anew once a ticket changed while the server was down', async () => {
    let server = await start();
    const first = await citizenList(server);
    expect(first.encoding).toBe('gzip');
    // The server must be down before the page is altered: a running one could answer from memory
    // and the change would prove nothing.
    await server.close();

    let db = new Database(join(dataDir, 'quorvel.sqlite'));
    const changed = changeKeptFirstWebId(db);
    db.close();
    server = await start();
    const readBack = await citizenList(server);
    // The answer came from the kept pages: same tag, same records but the one changed in them,
    // the citizen's own marks in place.
    expect(readBack.etag).toBe(first.etag);
    // The other records must be identical, which also shows that the remaining kept pages were
    // joined in the right order.
    expect(readBack.records).toEqual([{ ...first.records[0], webId: changed }, ...first.records.slice(1)]);
    expect(readBack.records.some((record) => record.owned)).toBe(true);
    // A tag the client got before the restart still counts, so an unchanged list is not sent
    // again.
    expect((await citizenList(server, { 'If-None-Match': first.etag })).status).toBe(304);
    await server.close();

    db = new Database(join(dataDir, 'quorvel.sqlite'));
    changeKeptFirstWebId(db);
    // Raises the version of the list although no server is running, so the kept pages no longer
    // match at the next start.
    db.prepare("UPDATE tickets SET description = 'Geändert, als der Server stand' WHERE id = 5").run();
    db.close();
    server = await start();
    const rebuilt = await citizenList(server);
    expect(rebuilt.etag).not.toBe(first.etag);
    // The real webIds are back, in the old order, because a new description does not move a ticket
    // in the list.
    expect(rebuilt.records.map((record) => record.webId)).toEqual(first.records.map((record) => record.webId));
    await server.close();
  });
});
