/*
 * Drives a running test server over a raw socket, then starts a second one on the same data
 * folder, and reads the disk to see what unfinished uploads leave behind. One test cuts the
 * connection in the middle of a photo, the other plants a leftover file before a start. Both look
 * at the folder for files still arriving, and the first also looks at the descriptors of this
 * process, as the server runs inside it.
 */
import { mkdir, readdir, readlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../app.ts';
import { CITIZEN } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

const { server, tokens } = useTestServer({}, { citizen: CITIZEN });

/** Files under `dir` this process holds open. */
async function openFilesUnder(dir: string): Promise<string[]> {
  // A descriptor can be closed between the listing and its readlink, so a failed readlink counts
  // as no file under `dir`. Needs a system with /proc.
  const targets = await Promise.all(
    (await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return targets.filter((target) => target.startsWith(dir));
}

describe('an upload that breaks off', () => {
  it('closes and removes the part of a photo received before the client went away', async () => {
    const { port, hostname } = new URL(server.url);
    const boundary = 'grenze';
    // The part has no closing boundary, and its 200 000 bytes fall far short of the 5 000 000
    // announced below, so the server keeps waiting for more.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
      '\x89PNG\r\n\x1a\n' +
      'x'.repeat(200_000);
    const socket = connect(Number(port), hostname);
    socket.write(
      `POST /api/ticket/ HTTP/1.1\r\nHost: x\r\nX-Auth-Token: ${tokens.citizen}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 5000000\r\n\r\n${head}`,
    );
    const uploads = join(server.dataDir, 'uploads');
    // Cutting the connection before the part file exists would let the checks below pass without
    // testing anything.
    await expect.poll(async () => (await server.uploadedFiles()).incoming.length).toBe(1);
    socket.destroy();
    await expect.poll(async () => (await server.uploadedFiles()).incoming).toEqual([]);
    // A deleted file can stay open: its link then still starts with the old path, so a leaked
    // descriptor shows up here although the folder is already empty.
    await expect.poll(() => openFilesUnder(uploads)).toEqual([]);
    expect((await server.request('GET', '/api/ticket/myTickets', { token: tokens.citizen })).status).toBe(200);
  });

  it('leaves nothing of uploads a crash broke off once the server starts again', async () => {
    const incoming = join(server.dataDir, 'uploads', '.incoming');
    await mkdir(incoming, { recursive: true });
    await writeFile(join(incoming, 'abgebrochen.part'), 'halb');
    // `fileStore` empties and recreates the folder when it is built, so starting is enough and no
    // request is needed.
    const again = await startServer({ port: 0, host: '127.0.0.1', dataDir: server.dataDir, quiet: true });
    await again.close();
    expect(await readdir(incoming)).toEqual([]);
  });
});
