// A small anti-aliased rasteriser for an RGBA picture (map tiles, demo photos): filled polygons
// and thick polylines with round ends and joins. Each shape first gathers its coverage per pixel,
// then is blended once, so overlapping parts of one shape do not darken.

export type Rgb = readonly [red: number, green: number, blue: number];

/** Pixel coordinates, x and y alternating. */
export type PixelPath = ArrayLike<number>;

/** Sub-rows per pixel row when filling polygons. */
const subRows = 4;

/**
 * Holds the picture and a coverage value per pixel. `fillPolygon` and `strokePolyline` raise the
 * coverage through `coverSpan` or `coverSegment`, which also widen the dirty rectangle; `blend`
 * then mixes in the colour and zeroes the coverage of the pixels it paints. A new kind of shape
 * has to end in `blend` too, or its coverage would leak into the next one.
 */
export class PixelCanvas {
  readonly pixels: Uint8Array;
  private readonly coverage: Float32Array;
  /**
   * Inclusive bounds of the pixels touched since the last blend. Right below left means none.
   */
  private dirty = { left: 0, top: 0, right: -1, bottom: -1 };

  constructor(
    readonly width: number,
    readonly height: number,
    pixels?: Uint8Array,
  ) {
    // A given buffer is drawn into directly, not copied, and needs four bytes per pixel.
    this.pixels = pixels ?? new Uint8Array(width * height * 4);
    this.coverage = new Float32Array(width * height);
  }

  fill([red, green, blue]: Rgb): void {
    for (let i = 0; i < this.pixels.length; i += 4) {
      this.pixels[i] = red;
      this.pixels[i + 1] = green;
      this.pixels[i + 2] = blue;
      this.pixels[i + 3] = 255;
    }
  }

  /** Even-odd fill of a closed polygon. */
  fillPolygon(path: PixelPath, color: Rgb, opacity = 1): void {
    const count = path.length / 2;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < count; i++) {
      minY = Math.min(minY, path[2 * i + 1]);
      maxY = Math.max(maxY, path[2 * i + 1]);
    }
    const top = Math.max(0, Math.floor(minY));
    const bottom = Math.min(this.height - 1, Math.ceil(maxY));
    const crossings: number[] = [];
    for (let row = top; row <= bottom; row++) {
      for (let sub = 0; sub < subRows; sub++) {
        // Samples the middle of each sub-row: row 10 is cut at 10.125, 10.375, 10.625 and 10.875.
        const y = row + (sub + 0.5) / subRows;
        crossings.length = 0;
        for (let i = 0, j = count - 1; i < count; j = i++) {
          const yi = path[2 * i + 1];
          const yj = path[2 * j + 1];
          // The strict comparison counts a corner lying exactly on the sample line for one side
          // only and skips level edges, so crossings come in pairs and the division below never
          // meets zero.
          if (yi > y !== yj > y) {
            const xi = path[2 * i];
            crossings.push(xi + ((y - yi) / (yj - yi)) * (path[2 * j] - xi));
          }
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) this.coverSpan(row, crossings[k], crossings[k + 1]);
      }
    }
    this.blend(color, opacity);
  }

  /** A line of the given half width in pixels through the points, with round ends and joins. */
  strokePolyline(path: PixelPath, halfWidth: number, color: Rgb, opacity = 1): void {
    // A single point becomes a round dot.
    if (path.length === 2) this.coverSegment(path[0], path[1], path[0], path[1], halfWidth);
    for (let i = 2; i + 1 < path.length; i += 2) {
      this.coverSegment(path[i - 2], path[i - 1], path[i], path[i + 1], halfWidth);
    }
    this.blend(color, opacity);
  }

  private coverSpan(row: number, from: number, to: number): void {
    const left = Math.max(0, from);
    const right = Math.min(this.width, to);
    if (right <= left) return;
    const first = Math.floor(left);
    // A span ending exactly at 4 stops at column 3.
    const last = Math.min(this.width - 1, Math.ceil(right) - 1);
    const base = row * this.width;
    for (let column = first; column <= last; column++) {
      // A span from 2.25 to 4.5 covers 0.75, 1 and 0.5 of columns 2 to 4; each sub-row adds a
      // quarter of that.
      const covered = Math.min(right, column + 1) - Math.max(left, column);
      this.coverage[base + column] += covered / subRows;
    }
    this.markDirty(first, row, last, row);
  }

  private coverSegment(x0: number, y0: number, x1: number, y1: number, halfWidth: number): void {
    const reach = halfWidth + 1;
    const left = Math.max(0, Math.floor(Math.min(x0, x1) - reach));
    const right = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + reach));
    const top = Math.max(0, Math.floor(Math.min(y0, y1) - reach));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + reach));
    if (left > right || top > bottom) return;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSquared = dx * dx + dy * dy;
    for (let row = top; row <= bottom; row++) {
      const py = row + 0.5;
      const base = row * this.width;
      for (let column = left; column <= right; column++) {
        const px = column + 0.5;
        // Clamping to the segment's ends is what makes them round.
        const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
        const distance = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
        // With a half width of 2, a pixel centre is fully covered up to distance 1.5, half at 2
        // and not at all from 2.5.
        const covered = Math.min(1, halfWidth + 0.5 - distance);
        // Takes the larger value instead of the sum, so joins of a translucent line do not show.
        if (covered > this.coverage[base + column]) this.coverage[base + column] = covered;
      }
    }
    this.markDirty(left, top, right, bottom);
  }

  private markDirty(left: number, top: number, right: number, bottom: number): void {
    const dirty = this.dirty;
    // Merging with the empty rectangle would stretch the area to the top left corner.
    if (dirty.right < dirty.left) {
      this.dirty = { left, top, right, bottom };
      return;
    }
    dirty.left = Math.min(dirty.left, left);
    dirty.top = Math.min(dirty.top, top);
    dirty.right = Math.max(dirty.right, right);
    dirty.bottom = Math.max(dirty.bottom, bottom);
  }

  private blend([red, green, blue]: Rgb, opacity: number): void {
    const { left, top, right, bottom } = this.dirty;
    for (let row = top; row <= bottom; row++) {
      for (let column = left; column <= right; column++) {
        const index = row * this.width + column;
        const alpha = Math.min(1, this.coverage[index]) * opacity;
        if (alpha <= 0) continue;
        this.coverage[index] = 0;
        const i = index * 4;
        // Storing into bytes drops the fraction: 241 moved halfway to 170 is 205.5 and becomes
        // 205.
        this.pixels[i] += (red - this.pixels[i]) * alpha;
        this.pixels[i + 1] += (green - this.pixels[i + 1]) * alpha;
        this.pixels[i + 2] += (blue - this.pixels[i + 2]) * alpha;
        this.pixels[i + 3] += (255 - this.pixels[i + 3]) * alpha;
      }
    }
    this.dirty = { left: 0, top: 0, right: -1, bottom: -1 };
  }
}
