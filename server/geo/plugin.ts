// Local stand-ins for the outside services the app talks to besides its backend: geocoding, map
// tiles and object lists, together with the pictures of the demo category catalogue.
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { demoAssetsPath } from '../demo/catalogue.ts';
import { poiRoute } from '../poi/poiRoute.ts';
import { geocodeRoute } from './geocodeRoute.ts';
import { tileRoute } from './tileRoute.ts';

export interface GeoStandInOptions {
  /** The only key the geocoding stand-in accepts. */
  apiKey: string;
  /** Makes the geocoding stand-in answer as if its quota were used up. */
  overQueryLimit: boolean;
  /** Folder for drawn map tiles. */
  cacheDir: string;
  /** Disk space of drawn map tiles. */
  tileCacheBytes?: number;
}

const demoAssetsDir = fileURLToPath(new URL('../demo/assets/', import.meta.url));

export async function geoStandIns(app: FastifyInstance, opts: GeoStandInOptions): Promise<void> {
  await app.register(geocodeRoute, { apiKey: opts.apiKey, overQueryLimit: opts.overQueryLimit });
  await app.register(tileRoute, { cacheDir: opts.cacheDir, cacheBytes: opts.tileCacheBytes });
  await app.register(poiRoute);
  await app.register(fastifyStatic, {
    root: demoAssetsDir,
    prefix: demoAssetsPath,
    // The app may serve its own files through the same plugin, which then owns reply.sendFile.
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
}
