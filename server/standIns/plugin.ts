// Local stand-ins for the outside services the app talks to besides its backend: geocoding, map
// tiles and object lists.
import type { FastifyInstance } from 'fastify';
import { geocodeRoute } from '../geo/geocodeRoute.ts';
import { tileRoute } from '../geo/tileRoute.ts';
import { poiRoute } from '../poi/poiRoute.ts';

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

export async function geoStandIns(app: FastifyInstance, opts: GeoStandInOptions): Promise<void> {
  await app.register(geocodeRoute, { apiKey: opts.apiKey, overQueryLimit: opts.overQueryLimit });
  await app.register(tileRoute, { cacheDir: opts.cacheDir, cacheBytes: opts.tileCacheBytes });
  await app.register(poiRoute);
}
