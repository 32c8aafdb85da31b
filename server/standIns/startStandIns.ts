// Starts the stand-ins alone on a free loopback port, for tests and benchmarks.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { geoStandIns, type GeoStandInOptions } from './plugin.ts';

export interface RunningStandIns {
  /** Origin of the server, e.g. "http://127.0.0.1:41234". */
  url: string;
  cacheDir: string;
  close(): Promise<void>;
}

/** Without a `cacheDir`, tiles go to a fresh temporary folder that is removed on close. */
export async function startStandIns(options: Partial<GeoStandInOptions> = {}): Promise<RunningStandIns> {
  const ownCacheDir = options.cacheDir === undefined;
  const cacheDir = options.cacheDir ?? (await mkdtemp(join(tmpdir(), 'quorvel-tiles-')));
  const app = Fastify();
  await app.register(geoStandIns, { apiKey: 'stand-in-key', overQueryLimit: false, ...options, cacheDir });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    cacheDir,
    async close() {
      await app.close();
      if (ownCacheDir) await rm(cacheDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
