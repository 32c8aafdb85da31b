// Web-Mercator world coordinates: x and y from 0 to 1 across the whole world (y downwards), so a
// tile at zoom z is the square of side 1/2^z at column x and row y.
import type { LatLng } from './ostrelMap.ts';

export const tileSize = 256;

const earthRadius = 6_378_137;

export interface WorldPoint {
  x: number;
  y: number;
}

export function toWorld({ latitude, longitude }: LatLng): WorldPoint {
  const phi = (latitude * Math.PI) / 180;
  return {
    x: (longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2,
  };
}

export function fromWorld({ x, y }: WorldPoint): LatLng {
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI,
    longitude: x * 360 - 180,
  };
}

/** The tile's corners: north-west and south-east. */
export function tileBounds(z: number, x: number, y: number): { northWest: LatLng; southEast: LatLng } {
  const tiles = 2 ** z;
  return {
    northWest: fromWorld({ x: x / tiles, y: y / tiles }),
    southEast: fromWorld({ x: (x + 1) / tiles, y: (y + 1) / tiles }),
  };
}

/** The length of one world unit in metres at a latitude. */
export function metresPerWorldUnit(latitude: number): number {
  return 2 * Math.PI * earthRadius * Math.cos((latitude * Math.PI) / 180);
}
