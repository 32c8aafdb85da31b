// TEMPORARY: registers the geocoding, tile and object-list stand-ins once server/geo/plugin.ts
// exists; until then the server runs without them. Replace by a plain import when it lands.
import type { FastifyInstance } from 'fastify';

export interface StandInOptions {
  apiKey: string;
  overQueryLimit: boolean;
  cacheDir: string;
}

type StandInPlugin = (app: FastifyInstance, options: StandInOptions) => Promise<void>;

export async function registerStandIns(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const specifier = './geo/plugin.ts';
  let plugin: StandInPlugin;
  try {
    plugin = ((await import(/* @vite-ignore */ specifier)) as { geoStandIns: StandInPlugin }).geoStandIns;
  } catch {
    return;
  }
  await app.register(plugin, options);
}
