// The reference backend for browser tests: a fresh data folder each time, serving the built
// client (run `vite build` first), on a free loopback port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/app.ts';
import { readMailFolder, type Mail } from '../../server/mail/mailOutbox.ts';

export type { Mail };

export interface RunningBackend {
  url: string;
  dataDir: string;
  /** The mails the backend has written, oldest first. */
  readMails(): Promise<Mail[]>;
  stop(): Promise<void>;
}

export async function startBackend(options: { demoTickets?: number } = {}): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoTickets: options.demoTickets ?? 60,
    clientDir: resolve(dirname(fileURLToPath(import.meta.url)), '../../dist'),
    quiet: true,
  });
  return {
    url: server.url,
    dataDir,
    readMails: async () => readMailFolder(join(dataDir, 'mail')),
    async stop() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
