import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../standIns/startStandIns.ts';
import { tileStyleVersion } from './tileRenderer.ts';
import { toWorld } from './webMercator.ts';

let server: RunningStandIns;
beforeAll(async () => {
  server = await startStandIns();
});
afterAll(() => server.close());

const tileUrl = (path: string): string => `${server.url}/basemap/geolandbasemap/normal/google3857/${path}`;

/** Zoom, row and column of the tile holding a place. */
function tileAt(z: number, latitude: number, longitude: number): { z: number; y: number; x: number } {
  // World coordinates run from 0 to 1, so scaling by the tiles per side and rounding down gives
  // the index: longitude 14.5 is 0.54028 across, at zoom 12 times 4096 is 2212.98, hence column
  // 2212.
  const world = toWorld({ latitude, longitude });
  return { z, y: Math.floor(world.y * 2 ** z), x: Math.floor(world.x * 2 ** z) };
}

async function fetchTile(path: string): Promise<{ response: Response; body: Buffer }> {
  const response = await fetch(tileUrl(path));
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/** The distinct colours of a tile, as "r,g,b". */
function coloursOf(png: Buffer): Set<string> {
  const { data } = PNG.sync.read(png);
  const colours = new Set<string>();
  // The decoder yields four bytes per pixel; the fourth, alpha, is left out.
  for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  return colours;
}

/**
 * These repeat colours of the tile renderer and must change with them. They match only pixels a
 * shape covers fully, as its blended edges have other values.
 */
const mainStreetColour = '252,214,164';
const waterColour = '170,211,223';

describe('map tiles', () => {
  it('are 256×256 PNG images with cache headers', async () => {
    const { z, y, x } = tileAt(15, 47.5, 14.5);
    const { response, body } = await fetchTile(`${z}/${y}/${x}.png`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const png = PNG.sync.read(body);
    expect([png.width, png.height]).toEqual([256, 256]);
  });

  // At zoom 0 the single tile is far larger than the coverage, yet overlapping it is enough; 20 is
  // the highest zoom served.
  it.each([
    ['the whole world at zoom 0', tileAt(0, 47.5, 14.5)],
    ['a house at zoom 20', tileAt(20, 47.5, 14.5)],
  ])('are drawn for %s', async (_case, { z, y, x }) => {
    expect((await fetchTile(`${z}/${y}/${x}.png`)).response.status).toBe(200);
  });

  it('take the row before the column: the tile at the town centre shows its streets and river', async () => {
    const { z, y, x } = tileAt(16, 47.4985, 14.5);

    const colours = coloursOf((await fetchTile(`${z}/${y}/${x}.png`)).body);
    expect(colours.has(mainStreetColour)).toBe(true);
    expect(colours.has(waterColour)).toBe(true);
    // Swapped, the column of about 35407 becomes the row. Rows from 32768 on lie south of the
    // equator at zoom 16, outside the coverage.
    expect((await fetchTile(`${z}/${x}/${y}.png`)).response.status).toBe(404);
  });

  it('show plain land far from Ostrel inside the coverage', async () => {
    const { z, y, x } = tileAt(17, 48.3, 16.0);

    expect([...coloursOf((await fetchTile(`${z}/${y}/${x}.png`)).body)]).toEqual(['241,238,232']);
  });

  it('are the same bytes when asked again, from memory and from the disk cache', async () => {
    const { z, y, x } = tileAt(18, 47.5, 14.5);
    const first = (await fetchTile(`${z}/${y}/${x}.png`)).body;

    expect((await fetchTile(`${z}/${y}/${x}.png`)).body).toEqual(first);
    // The file can be read at once because the cache waits for the write before it answers.
    expect(await readFile(join(server.cacheDir, 'tiles', `v${tileStyleVersion}`, `${z}`, `${y}`, `${x}.png`))).toEqual(
      first,
    );
    const restarted = await startStandIns({ cacheDir: server.cacheDir });
    try {
      // The second server runs beside the first, so its own address is needed here; `tileUrl`
      // leads to the first.
      const again = await fetch(`${restarted.url}/basemap/geolandbasemap/normal/google3857/${z}/${y}/${x}.png`);
      expect(Buffer.from(await again.arrayBuffer())).toEqual(first);
    } finally {
      await restarted.close();
    }
  });

  // Worked out while the tests are being collected, since `it.each` needs its cases before
  // `beforeAll` has run. Column 8 below is just off the world because zoom 3 has columns 0 to 7.
  const centre = tileAt(12, 47.5, 14.5);
  it.each([
    ['outside the coverage', '10/0/0.png'],
    ['zoom above 20', '21/0/0.png'],
    ['a column off the world', `3/2/8.png`],
    ['a row that is no number', `${centre.z}/abc/${centre.x}.png`],
    ['a negative row', `${centre.z}/-1/${centre.x}.png`],
    ['a fractional column', `${centre.z}/${centre.y}/${centre.x}.5.png`],
    ['another image type', `${centre.z}/${centre.y}/${centre.x}.jpg`],
    ['a missing extension', `${centre.z}/${centre.y}/${centre.x}`],
  ])('are not found for %s', async (_case, path) => {
    expect((await fetchTile(path)).response.status).toBe(404);
  });
});
