// The reference backend of a benchmark: a fresh data folder, the built client unless told
// otherwise, a free loopback port, quiet.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartServerOptions } from '../server/app.ts';

/** The build the benchmarks measure; BENCH_CLIENT_DIR names another, such as an earlier one kept aside. */
export const CLIENT_DIR = process.env.BENCH_CLIENT_DIR ?? new URL('../dist', import.meta.url).pathname;

export interface BenchBackend {
  server: RunningServer;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export async function startBenchBackend(
  name: string,
  options: Omit<StartServerOptions, 'dataDir'> & { demoTickets: number },
): Promise<BenchBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), `quorvel-bench-${name}-`));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    clientDir: CLIENT_DIR,
    quiet: true,
    dataDir,
    ...options,
  });
  return {
    server,
    async stop() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
