// The tables and services of a data folder without the HTTP side, for tests and benchmarks.
import Fastify, { type FastifyInstance } from 'fastify';
import { registerServices, type ServicesOptions } from '../app.ts';
import { DEFAULT_NEAR_RADIUS_M, readServerLimits, readUploadLimits } from '../config.ts';

export async function openServices(
  dataDir: string,
  options: Partial<Omit<ServicesOptions, 'dataDir'>> = {},
): Promise<FastifyInstance> {
  const app = Fastify();
  await registerServices(app, {
    dataDir,
    limits: readServerLimits({}),
    uploadLimits: readUploadLimits({}),
    nearRadiusM: DEFAULT_NEAR_RADIUS_M,
    ...options,
  });
  await app.ready();
  return app;
}
