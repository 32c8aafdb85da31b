// Local stand-in for the web-map tile service: Web-Mercator tiles addressed zoom, row, column,
// drawn from Ostrel's plan and served inside the service's coverage up to zoom 20.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { TileCache, type TileKey } from './tileCache.ts';
import { renderTile, tileStyleVersion } from './tileRenderer.ts';
import { tileBounds } from './webMercator.ts';

export const tilePathPrefix = '/basemap/geolandbasemap/normal/google3857';

export const tileCoverage = {
  southWest: { latitude: 46.35877, longitude: 8.782379 },
  northEast: { latitude: 49.037872, longitude: 17.189532 },
} as const;

export const maxTileZoom = 20;

export interface TileOptions {
  /** Folder for the drawn tiles; created when missing. */
  cacheDir: string;
  /** Disk space of the drawn tiles. */
  cacheBytes?: number;
}

const DEFAULT_CACHE_BYTES = 256_000_000;

/** The tile named by the path's parts, or null for malformed numbers and tiles off the world. */
function parseTileKey(z: string, y: string, xWithExtension: string): TileKey | null {
  const column = /^(\d{1,7})\.png$/.exec(xWithExtension)?.[1];
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(y) || column === undefined) return null;
  const key = { z: Number(z), y: Number(y), x: Number(column) };
  const tiles = 2 ** key.z;
  return key.z <= maxTileZoom && key.x < tiles && key.y < tiles ? key : null;
}

/** Whether the tile overlaps the coverage (merely touching its edge is not enough). */
function isCovered({ z, x, y }: TileKey): boolean {
  const { northWest, southEast } = tileBounds(z, x, y);
  const { southWest, northEast } = tileCoverage;
  return (
    southEast.latitude < northEast.latitude &&
    northWest.latitude > southWest.latitude &&
    northWest.longitude < northEast.longitude &&
    southEast.longitude > southWest.longitude
  );
}

export async function tileRoute(app: FastifyInstance, options: TileOptions): Promise<void> {
  const cache = new TileCache({
    directory: join(options.cacheDir, 'tiles', `v${tileStyleVersion}`),
    draw: ({ z, x, y }) => renderTile(z, x, y),
    memoryCapacity: 1024,
    diskCapacityBytes: options.cacheBytes ?? DEFAULT_CACHE_BYTES,
    onStoreError: (error, file) => app.log.warn({ err: error, file }, 'map tile could not be cached on disk'),
  });

  app.get<{ Params: { z: string; y: string; x: string } }>(`${tilePathPrefix}/:z/:y/:x`, async (request, reply) => {
    const key = parseTileKey(request.params.z, request.params.y, request.params.x);
    if (!key || !isCovered(key)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Diese Kachel gibt es nicht.');
    }
    const tile = await cache.get(key);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });
}
