// Drawn tiles kept in memory (least recently used first out) and on disk, so that a tile is drawn
// once per style version and panning back over the map is served straight from memory.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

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
  /** A tile that cannot be written to disk is still served; the failure is only reported. */
  onStoreError: (error: unknown, file: string) => void;
}

export class TileCache {
  private readonly memory = new Map<string, Buffer>();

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
      await this.store(file, tile).catch((error: unknown) => this.options.onStoreError(error, file));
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

  /** Written under a temporary name first, so that no reader ever sees half a tile. */
  private async store(file: string, tile: Buffer): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temporary, tile);
    await rename(temporary, file);
  }
}
