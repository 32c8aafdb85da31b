// The reference backend for browser tests: a fresh data folder each time, serving the built
// client (run `vite build` first), on a free loopback port.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../server/app.ts';
import { readMailFolder, type Mail } from '../../server/mail/mailOutbox.ts';
import { removeTempFolder } from '../../server/testing/removeTempFolder.ts';

export type { Mail };

/** The built client that `vite build` leaves. */
export const BUILT_CLIENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../dist');

export interface RunningBackend {
  url: string;
  dataDir: string;
  /** The mails the backend has written, oldest first. */
  readMails(): Promise<Mail[]>;
  /** Stops answering, as a server that has gone away; the data stay. */
  goDown(): Promise<void>;
  /** Answers again at the same address with the same data, serving `clientDir` if given (a new deployment). */
  comeBack(options?: { clientDir?: string }): Promise<void>;
  stop(): Promise<void>;
}

export async function startBackend(
  options: { demoTickets?: number; joinTickets?: boolean } = {},
): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-e2e-'));
  const start = (port: number, clientDir: string) =>
    startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      demoTickets: options.demoTickets ?? 60,
      clientDir,
      quiet: true,
      joinTickets: options.joinTickets,
    });
  let server: RunningServer | undefined = await start(0, BUILT_CLIENT_DIR);
  const url = server.url;
  const port = Number(new URL(url).port);
  async function goDown() {
    await server?.close();
    server = undefined;
  }
  return {
    url,
    dataDir,
    readMails: async () => readMailFolder(join(dataDir, 'mail')),
    goDown,
    async comeBack({ clientDir = BUILT_CLIENT_DIR } = {}) {
      await goDown();
      // The port the first start was given, so that the page's origin stays the same.
      server = await start(port, clientDir);
    },
    async stop() {
      await goDown();
      await removeTempFolder(dataDir);
    },
  };
}
