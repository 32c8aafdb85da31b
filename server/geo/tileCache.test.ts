/*
 * Tests the tile cache against a real temporary folder, made anew for each test and removed
 * afterwards. `cacheIn` builds a cache whose fake drawing logs each call, so a test can tell a
 * cached answer from a new drawing by that log. A second cache on the same folder plays the
 * restart: it finds the files but begins with empty memory.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TileCache, type TileKey } from './tileCache.ts';

let directory: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'tile-cache-'));
});
afterEach(() => rm(directory, { recursive: true, force: true }));

/** A cache whose drawings record which tiles were drawn. */
function cacheIn(dir: string, memoryCapacity = 8, diskCapacityBytes = 1_000_000) {
  const drawn: string[] = [];
  const storeErrors: string[] = [];
  const cache = new TileCache({
    directory: dir,
    draw: ({ z, x, y }: TileKey) => {
      drawn.push(`${z}/${y}/${x}`);
      return Buffer.from(`tile ${z}/${y}/${x}`);
    },
    memoryCapacity,
    diskCapacityBytes,
    onStoreError: (_error, file) => storeErrors.push(file),
  });
  return { cache, drawn, storeErrors };
}

const tile = (x: number): TileKey => ({ z: 5, y: 11, x });

describe('TileCache', () => {
  it('draws a tile once and then serves it from memory and, after a restart, from disk', async () => {
    const first = cacheIn(directory);
    const drawnTile = await first.cache.get(tile(1));

    expect(await first.cache.get(tile(1))).toEqual(drawnTile);
    const restarted = cacheIn(directory);
    expect(await restarted.cache.get(tile(1))).toEqual(drawnTile);
    expect([...first.drawn, ...restarted.drawn]).toEqual(['5/11/1']);
  });

  it('drops the least recently used tile from memory when full', async () => {
    const { cache, drawn } = cacheIn(directory, 2);
    await cache.get(tile(1));
    await cache.get(tile(2));
    // Asking again moves tile 1 behind tile 2, so with room for two, tile 3 pushes out tile 2.
    await cache.get(tile(1));
    await cache.get(tile(3)); // memory now holds tiles 1 and 3
    // With the files gone, only memory can spare a drawing; tile 2 is therefore drawn a second
    // time.
    await rm(join(directory, '5'), { recursive: true });

    await cache.get(tile(1));
    await cache.get(tile(2));
    expect(drawn).toEqual(['5/11/1', '5/11/2', '5/11/3', '5/11/2']);
  });

  it('drops the oldest tiles from disk once they take more than the disk space, also after a restart', async () => {
    // Each tile is 11 bytes ("tile 5/11/1"): three fit into 40 bytes.
    const first = cacheIn(directory, 1, 40);
    // The fourth tile brings the total to 44 bytes, so tile 1 goes.
    for (const x of [1, 2, 3, 4]) await first.cache.get(tile(x));
    const onDisk = async () => (await readdir(join(directory, '5', '11'))).sort();
    expect(await onDisk()).toEqual(['2.png', '3.png', '4.png']);

    // A restart learns the age of the tiles from the files.
    for (const [x, seconds] of [
      [2, 1000],
      [3, 2000],
      [4, 3000],
    ])
      await utimes(join(directory, '5', '11', `${x}.png`), seconds, seconds);
    // The folder is scanned when tile 5 has just been stored, so it is already among the files: 44
    // bytes again, and tile 2 has the oldest time.
    const restarted = cacheIn(directory, 1, 40);
    await restarted.cache.get(tile(5));
    expect(await onDisk()).toEqual(['3.png', '4.png', '5.png']);
  });

  it('still serves a drawn tile when the disk cannot take it, and reports that', async () => {
    // A plain file at this path makes creating the subfolders fail.
    const blocked = join(directory, 'blocked');
    await writeFile(blocked, 'a file where the cache folder should be');
    const { cache, storeErrors } = cacheIn(blocked);

    expect((await cache.get(tile(4))).toString()).toBe('tile 5/11/4');
    expect(storeErrors).toEqual([join(blocked, '5', '11', '4.png')]);
  });
});
