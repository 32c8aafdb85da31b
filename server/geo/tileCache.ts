// Drawn tiles kept in memory (least recently used first out) and on disk (oldest first out once
// the disk space is used up), so that a tile is drawn once per style version and panning back
// over the map is served straight from memory.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';

export interface TileKey {
  z: number;
  x: number;
  y: number;
}

export interface TileCacheOptions {
  directory: string;
  draw: (key: TileKey) => Buffer;
  /** Most tiles held in memory. */
  memoryCapacity: number;
  /** Most bytes of tiles kept on disk. */
  diskCapacityBytes: number;
  /** A tile that cannot be written to disk is still served; the failure is only reported. */
  onStoreError: (error: unknown, file: string) => void;
}

export class TileCache {
  private readonly memory = new Map<string, Buffer>();
  /** Sizes of the tiles on disk by name, oldest first; read from the folder on first use. */
  private disk: Promise<Map<string, number>> | undefined;
  private diskBytes = 0;

  constructor(private readonly options: TileCacheOptions) {}

  async get(key: TileKey): Promise<Buffer> {
    const name = `${key.z}/${key.y}/${key.x}.png`;
    const remembered = this.memory.get(name);
    if (remembered) {
      this.remember(name, remembered);
      return remembered;
    }
    const file = join(this.options.directory, name);
    let tile: Buffer | null = await readFile(file).catch(() => null);
    if (!tile) {
      tile = this.options.draw(key);
      await this.store(file, tile)
        .then(() => this.account(name, tile!.length))
        .catch((error: unknown) => this.options.onStoreError(error, file));
    }
    this.remember(name, tile);
    return tile;
  }

  private remember(name: string, tile: Buffer): void {
    this.memory.delete(name);
    this.memory.set(name, tile);
    if (this.memory.size > this.options.memoryCapacity) {
      this.memory.delete(this.memory.keys().next().value as string);
    }
  }

  /** Counts a stored tile and drops the oldest ones while the disk space is exceeded. */
  private async account(name: string, size: number): Promise<void> {
    const disk = await this.diskIndex();
    this.diskBytes += size - (disk.get(name) ?? 0);
    disk.delete(name);
    disk.set(name, size);
    for (const [oldest, oldestSize] of disk) {
      if (this.diskBytes <= this.options.diskCapacityBytes || oldest === name) break;
      disk.delete(oldest);
      this.diskBytes -= oldestSize;
      await rm(join(this.options.directory, oldest), { force: true });
    }
  }

  private diskIndex(): Promise<Map<string, number>> {
    this.disk ??= this.scanDisk();
    return this.disk;
  }

  private async scanDisk(): Promise<Map<string, number>> {
    const names = await readdir(this.options.directory, { recursive: true }).catch(() => [] as string[]);
    const tiles = await Promise.all(
      names
        .filter((name) => name.endsWith('.png'))
        .map(async (name) => {
          const file = join(this.options.directory, name);
          const info = await stat(file).catch(() => null);
          return info && { name: relative(this.options.directory, file), size: info.size, time: info.mtimeMs };
        }),
    );
    const found = tiles.filter((tile) => tile !== null).sort((a, b) => a.time - b.time);
    this.diskBytes = found.reduce((sum, tile) => sum + tile.size, 0);
    return new Map(found.map((tile) => [tile.name, tile.size]));
  }

  /** Written under a temporary name first, so that no reader ever sees half a tile. */
  private async store(file: string, tile: Buffer): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temporary, tile);
    await rename(temporary, file);
  }
}
