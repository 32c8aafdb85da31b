// Map tile stand-in: time to draw a tile, and to serve it over HTTP the first time (drawn and
// written to disk) and again (from memory). Panning a map asks for a dozen tiles at once, so a
// drawn tile should take well under 50 ms and a cached one about 1 ms.
import { renderTile } from '../server/geo/tileRenderer.ts';
import { startStandIns } from '../server/standIns/startStandIns.ts';
import { toWorld } from '../server/geo/webMercator.ts';

interface Tile {
  z: number;
  y: number;
  x: number;
}

/** A block of tiles around Ostrel's centre at each zoom level that a user pans over. */
function tilesAroundOstrel(): Tile[] {
  const centre = toWorld({ latitude: 47.5, longitude: 14.5 });
  const tiles: Tile[] = [];
  for (const z of [13, 14, 15, 16, 17, 18, 19, 20]) {
    const cx = Math.floor(centre.x * 2 ** z);
    const cy = Math.floor(centre.y * 2 ** z);
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) tiles.push({ z, y: cy + dy, x: cx + dx });
  }
  return tiles;
}

function summary(label: string, millis: number[]): void {
  const sorted = [...millis].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
  console.log(`${label.padEnd(28)} n=${sorted.length}  median ${at(0.5)} ms  p95 ${at(0.95)} ms  max ${at(1)} ms`);
}

async function timed(action: () => unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

const tiles = tilesAroundOstrel();
renderTile(15, 0, 0); // warm up the drawing code

const drawing: number[] = [];
for (const { z, y, x } of tiles) drawing.push(await timed(() => renderTile(z, x, y)));
summary('draw only', drawing);

const server = await startStandIns();
const get = async ({ z, y, x }: Tile) => {
  const response = await fetch(`${server.url}/basemap/geolandbasemap/normal/google3857/${z}/${y}/${x}.png`);
  if (response.status !== 200) throw new Error(`tile ${z}/${y}/${x}: HTTP ${response.status}`);
  await response.arrayBuffer();
};
try {
  await get({ z: 0, y: 0, x: 0 }); // warm up the connection
  const first: number[] = [];
  for (const tile of tiles) first.push(await timed(() => get(tile)));
  summary('HTTP, first request', first);
  const again: number[] = [];
  for (const tile of tiles) again.push(await timed(() => get(tile)));
  summary('HTTP, from memory', again);
} finally {
  await server.close();
}
