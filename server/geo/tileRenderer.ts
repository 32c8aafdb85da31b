// Draws the map tiles of the stand-in tile service from Ostrel's plan: land, the built-up area,
// forests and parks, houses, the river and the streets. Every shape is held in Web-Mercator
// world coordinates, so neighbouring tiles and zoom levels fit together; widths are in metres,
// with a least width in pixels so that streets stay visible when zoomed out.
import { PNG } from 'pngjs';
import { planHouses, type PlanHouse } from './houses.ts';
import {
  planBuiltUpArea,
  planForests,
  planParks,
  planRiver,
  planStreets,
  planToLatLng,
  townCentre,
  type PlanPoint,
  type StreetKind,
} from './ostrelMap.ts';
import { PixelCanvas, type Rgb } from '../graphics/pixelCanvas.ts';
import { metresPerWorldUnit, tileSize, toWorld } from './webMercator.ts';

/** Changes whenever the drawing changes, so that tiles cached on disk are drawn anew. */
export const tileStyleVersion = 1;

interface WorldShape {
  path: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function worldShape(points: readonly PlanPoint[]): WorldShape {
  const path = new Float64Array(points.length * 2);
  points.forEach((point, i) => {
    const { x, y } = toWorld(planToLatLng(point));
    path[2 * i] = x;
    path[2 * i + 1] = y;
  });
  const xs = path.filter((_, i) => i % 2 === 0);
  const ys = path.filter((_, i) => i % 2 === 1);
  return { path, minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

function houseFootprint({ position: [x, y], direction: [dx, dy], halfLength }: PlanHouse): PlanPoint[] {
  const halfDepth = 8;
  const corner = (along: number, across: number): PlanPoint => [
    x + dx * along - dy * across,
    y + dy * along + dx * across,
  ];
  return [
    corner(-halfLength, -halfDepth),
    corner(halfLength, -halfDepth),
    corner(halfLength, halfDepth),
    corner(-halfLength, halfDepth),
  ];
}

interface AreaLayer {
  shapes: WorldShape[];
  color: Rgb;
  minZoom: number;
}

interface LineLayer {
  shapes: WorldShape[];
  widthMetres: number;
  minPixels: number;
  color: Rgb;
  minZoom: number;
}

const colors = {
  land: [241, 238, 232],
  builtUp: [233, 228, 220],
  forest: [205, 226, 187],
  park: [196, 228, 176],
  house: [217, 206, 194],
  water: [170, 211, 223],
  casing: [196, 187, 176],
  main: [252, 214, 164],
  minor: [255, 255, 255],
  path: [250, 246, 238],
  square: [246, 240, 230],
} as const satisfies Record<string, Rgb>;

const streetStyle: Record<StreetKind, { widthMetres: number; minPixels: number; minZoom: number }> = {
  main: { widthMetres: 12, minPixels: 1.6, minZoom: 10 },
  minor: { widthMetres: 8, minPixels: 1, minZoom: 13 },
  path: { widthMetres: 4, minPixels: 0.8, minZoom: 15 },
  square: { widthMetres: 30, minPixels: 1, minZoom: 14 },
};

const areaLayers: AreaLayer[] = [
  { shapes: [worldShape(planBuiltUpArea)], color: colors.builtUp, minZoom: 11 },
  { shapes: planForests.map((area) => worldShape(area.points)), color: colors.forest, minZoom: 10 },
  { shapes: planParks.map((area) => worldShape(area.points)), color: colors.park, minZoom: 12 },
  { shapes: planHouses.map((house) => worldShape(houseFootprint(house))), color: colors.house, minZoom: 15 },
];

const riverLayer: LineLayer = {
  shapes: [worldShape(planRiver.points)],
  widthMetres: planRiver.widthMetres,
  minPixels: 1.5,
  color: colors.water,
  minZoom: 8,
};

const streetLayers: LineLayer[] = (['main', 'square', 'minor', 'path'] as const).map((kind) => ({
  shapes: planStreets.filter((street) => street.kind === kind).map((street) => worldShape(street.points)),
  color: colors[kind],
  ...streetStyle[kind],
}));

/** Streets get a darker edge once they are wide enough to show one. */
const casingMinZoom = 14;

const metresPerWorld = metresPerWorldUnit(townCentre.latitude);

class TileDrawing {
  readonly canvas: PixelCanvas;
  private readonly scale: number;
  private readonly originX: number;
  private readonly originY: number;
  private scratch = new Float64Array(64);

  constructor(
    readonly z: number,
    x: number,
    y: number,
    pixels: Uint8Array,
  ) {
    this.canvas = new PixelCanvas(tileSize, tileSize, pixels);
    this.scale = tileSize * 2 ** z;
    this.originX = x * tileSize;
    this.originY = y * tileSize;
  }

  /** The shape in this tile's pixels, or null when it lies wholly outside (with a margin). */
  private pixels(shape: WorldShape, marginPixels: number): Float64Array | null {
    const margin = marginPixels / this.scale;
    const left = this.originX / this.scale;
    const top = this.originY / this.scale;
    const side = tileSize / this.scale;
    if (shape.maxX < left - margin || shape.minX > left + side + margin) return null;
    if (shape.maxY < top - margin || shape.minY > top + side + margin) return null;
    if (this.scratch.length < shape.path.length) this.scratch = new Float64Array(shape.path.length);
    const out = this.scratch.subarray(0, shape.path.length);
    for (let i = 0; i < shape.path.length; i += 2) {
      out[i] = shape.path[i] * this.scale - this.originX;
      out[i + 1] = shape.path[i + 1] * this.scale - this.originY;
    }
    return out;
  }

  area(layer: AreaLayer): void {
    if (this.z < layer.minZoom) return;
    for (const shape of layer.shapes) {
      const path = this.pixels(shape, 0);
      if (path) this.canvas.fillPolygon(path, layer.color);
    }
  }

  line(layer: LineLayer, extraPixels = 0, color = layer.color): void {
    if (this.z < layer.minZoom) return;
    const metresPerPixel = metresPerWorld / this.scale;
    const halfWidth = Math.max(layer.widthMetres / metresPerPixel, layer.minPixels) / 2 + extraPixels;
    for (const shape of layer.shapes) {
      const path = this.pixels(shape, halfWidth + 1);
      if (path) this.canvas.strokePolyline(path, halfWidth, color);
    }
  }
}

/** The tile at zoom z, column x and row y as PNG. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: tileSize, height: tileSize });
  const drawing = new TileDrawing(z, x, y, png.data);
  drawing.canvas.fill(colors.land);
  for (const layer of areaLayers) drawing.area(layer);
  drawing.line(riverLayer);
  if (z >= casingMinZoom) for (const layer of streetLayers) drawing.line(layer, 1, colors.casing);
  for (const layer of streetLayers) drawing.line(layer);
  // The "sub" filter suits the long flat runs of a map and is several times faster than adaptive.
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 6, filterType: 1 });
}
