// Small generated photos for demo tickets: a flat illustrated scene per demo category, so that a
// ticket's pictures show the kind of problem it reports. Drawn with a few shapes by the same
// rasteriser as the map tiles.
import { PNG } from 'pngjs';
import { PixelCanvas, type Rgb } from '../graphics/pixelCanvas.ts';

/**
 * The scenes use absolute pixel positions for this size, so changing it would crop them or leave
 * empty areas instead of scaling them.
 */
const WIDTH = 320;
const HEIGHT = 240;

/** Red, green, blue and an optional opacity from 0 to 1. */
type Color = readonly [number, number, number] | readonly [number, number, number, number];
/**
 * Measured in pixels from the top left corner, with y growing downwards.
 */
type Point = readonly [number, number];

/** Corners of ellipses and circles; enough that the outline looks round at this size. */
const ELLIPSE_CORNERS = 48;

/**
 * Offers the scenes simple shapes, which all end in a polygon fill or a polyline stroke on
 * `pixels`. Later shapes cover earlier ones, so each scene draws from back to front.
 */
class Canvas {
  readonly png = new PNG({ width: WIDTH, height: HEIGHT });
  /**
   * Works on the buffer of `png`, so the finished picture needs no copying. Field initialisers run
   * in order, which is why `png` must be declared first.
   */
  private readonly pixels = new PixelCanvas(WIDTH, HEIGHT, this.png.data);

  /** Fills the rows from `y0` to `y1` with a blend from `top` to `bottom`. */
  gradient(y0: number, y1: number, top: Color, bottom: Color): void {
    // Rows outside the picture are skipped, and the row at `y1` is not drawn. If `y1` is not below
    // `y0` on screen, nothing is painted.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(HEIGHT, Math.ceil(y1)); y++) {
      // The share of `bottom` in this row: from 176 to 240, row 208 gives 32 / 64 = 0.5, an even
      // mix. Only three channels are blended, so a gradient is opaque.
      const t = (y - y0) / (y1 - y0);
      const mix = (i: number) => top[i] + (bottom[i] - top[i]) * t;
      this.rect(0, y, WIDTH, 1, [mix(0), mix(1), mix(2)]);
    }
  }

  rect(x: number, y: number, width: number, height: number, color: Color): void {
    this.polygon(
      [
        [x, y],
        [x + width, y],
        [x + width, y + height],
        [x, y + height],
      ],
      color,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Color): void {
    const corners: Point[] = [];
    for (let i = 0; i < ELLIPSE_CORNERS; i++) {
      // With 48 corners the step is 7.5 degrees. Corner 12 lies at 90 degrees, which is the lowest
      // point of the ellipse because y grows downwards.
      const angle = (2 * Math.PI * i) / ELLIPSE_CORNERS;
      corners.push([cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)]);
    }
    this.polygon(corners, color);
  }

  circle(cx: number, cy: number, r: number, color: Color): void {
    this.ellipse(cx, cy, r, r, color);
  }

  polygon(points: readonly Point[], color: Color): void {
    // The points are flattened to x, y, x, y, and a colour without a fourth value is painted
    // opaque.
    this.pixels.fillPolygon(points.flat(), rgb(color), color[3] ?? 1);
  }

  /** A line with round ends. */
  line(from: Point, to: Point, width: number, color: Color): void {
    this.path([from, to], width, color);
  }

  /** A line through several points, with round ends and joins. */
  path(points: readonly Point[], width: number, color: Color): void {
    // The stroke takes the distance from the centre line to the edge, so a width of 5 is passed as
    // 2.5.
    this.pixels.strokePolyline(points.flat(), width / 2, rgb(color), color[3] ?? 1);
  }
}

function rgb([red, green, blue]: Color): Rgb {
  return [red, green, blue];
}

/** `points` turned by `degrees` around the origin, then moved to `centre`. */
function placed(points: readonly Point[], degrees: number, [cx, cy]: Point): Point[] {
  const angle = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  // The usual rotation formula; with y pointing down, positive degrees turn clockwise on screen.
  // Turned by 90 degrees, the point (10, 0) lands 10 pixels below `centre`.
  return points.map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]);
}

/** What varies between the pictures of one scene: the light and where the damage is. */
interface Variant {
  /**
   * The colour at the top of the sky and the one at the horizon, in the order `gradient` expects
   * when they are spread into it.
   */
  sky: readonly [Color, Color];
  /**
   * Pixels to the right, or to the left if negative. Some scenes move a second object by half of
   * it or the opposite way.
   */
  shift: number;
}

/**
 * `as const` keeps each sky a pair of fixed length, which spreading into `gradient` requires,
 * while `satisfies` still checks the colours.
 */
const daySkies = {
  clear: [
    [96, 160, 222],
    [198, 224, 244],
  ],
  overcast: [
    [150, 160, 176],
    [214, 218, 222],
  ],
  evening: [
    [92, 118, 180],
    [244, 196, 150],
  ],
} as const satisfies Record<string, readonly [Color, Color]>;

const dayVariants: readonly Variant[] = [
  { sky: daySkies.clear, shift: 0 },
  { sky: daySkies.overcast, shift: -30 },
  { sky: daySkies.evening, shift: 25 },
];

/**
 * Darker skies for the street lamp scene, where lit windows and a glowing lamp have to stand out.
 */
const duskVariants: readonly Variant[] = [
  {
    sky: [
      [28, 36, 84],
      [226, 138, 96],
    ],
    shift: 0,
  },
  {
    sky: [
      [20, 26, 60],
      [150, 100, 130],
    ],
    shift: 30,
  },
  {
    sky: [
      [38, 52, 104],
      [236, 170, 110],
    ],
    shift: -20,
  },
];

const wood: Color = [150, 100, 56];
const darkWood: Color = [104, 72, 46];
const asphalt: Color = [96, 96, 102];

/**
 * The road narrows from 360 pixels at the bottom to 28 at row 116 to suggest depth. Only the
 * damage moves with the shift.
 */
function road(c: Canvas, { sky, shift: s }: Variant): void {
  c.gradient(0, 122, ...sky);
  c.ellipse(60, 126, 120, 24, [104, 150, 92]);
  c.ellipse(270, 128, 120, 20, [88, 138, 84]);
  // Starts six rows above the end of the sky, so no gap can show between them; it also covers the
  // lower part of the hills.
  c.gradient(116, 240, [128, 176, 84], [80, 130, 56]);
  c.polygon(
    [
      [146, 116],
      [174, 116],
      [340, 240],
      [-20, 240],
    ],
    asphalt,
  );
  c.line([146, 116], [-20, 240], 5, [190, 190, 186]);
  c.line([174, 116], [340, 240], 5, [190, 190, 186]);
  // The centre dashes grow from 8 to 16 to 30 pixels in length, and in width as well, to match the
  // perspective.
  c.line([160, 128], [160, 136], 2, [236, 236, 230]);
  c.line([160, 150], [160, 166], 3, [236, 236, 230]);
  c.line([160, 188], [160, 218], 5, [236, 236, 230]);
  // Three ellipses form the pothole: broken rim, dark hole, puddle. At a shift of 25 the rim
  // reaches x 270, while the road edge in that row is near 281, so a much larger shift would push
  // the hole onto the grass.
  c.ellipse(205 + s, 196, 40, 15, [74, 72, 70]);
  c.ellipse(205 + s, 197, 33, 11, [40, 38, 37]);
  c.ellipse(212 + s, 199, 16, 5, [84, 104, 128]);
  c.path(
    [
      [168 + s, 193],
      [150 + s, 188],
      [138 + s, 191],
    ],
    1.5,
    [60, 58, 56],
  );
  c.path(
    [
      [240 + s, 200],
      [256 + s, 208],
      [268 + s, 206],
    ],
    1.5,
    [60, 58, 56],
  );
  for (const [x, y] of [
    [-20, 199],
    [30, 205],
    [44, 197],
    [-8, 209],
  ] as const)
    c.circle(205 + s + x, y, 2, [140, 136, 128]);
}

function park(c: Canvas, { sky, shift: s }: Variant): void {
  // The bench moves only half as far as the tree: a shift of -30 puts them at 171 and 40.
  const [tx, bx] = [70 + s, 186 + s / 2];
  c.gradient(0, 132, ...sky);
  // JavaScript's remainder keeps the sign: x = -10 gives -1 and a radius of 16, while the later
  // positions give 2 and a radius of 28.
  for (let x = -10; x < 340; x += 36) c.circle(x, 128, 20 + (x % 3) * 4, [70, 120, 66]);
  c.gradient(126, 240, [116, 178, 72], [72, 136, 50]);
  c.ellipse(tx, 180, 44, 8, [64, 116, 46]);
  c.polygon(
    [
      [tx - 8, 180],
      [tx + 8, 180],
      [tx + 5, 84],
      [tx - 5, 84],
    ],
    darkWood,
  );
  // The crown is made of overlapping circles drawn after the trunk, whose upper end they hide.
  for (const [x, y, r] of [
    [0, 66, 40],
    [-32, 90, 28],
    [32, 88, 30],
    [0, 102, 30],
  ] as const)
    c.circle(tx + x, y, r, [52, 116, 48]);
  c.circle(tx - 12, 58, 18, [78, 146, 62]);
  c.ellipse(bx + 46, 214, 58, 6, [64, 116, 46]);
  c.rect(bx + 2, 144, 6, 70, [58, 58, 64]);
  c.rect(bx + 84, 144, 6, 70, [58, 58, 64]);
  // The upper board of the backrest stops short of the right post, and the small triangle after it
  // forms the splintered end. The board below runs the full width for comparison.
  c.rect(bx - 6, 150, 62, 8, wood);
  c.polygon(
    [
      [bx + 56, 150],
      [bx + 52, 158],
      [bx + 60, 158],
    ],
    wood,
  );
  c.rect(bx - 6, 164, 104, 8, wood);
  c.polygon(
    [
      [bx - 10, 182],
      [bx + 48, 182],
      [bx + 53, 186],
      [bx + 46, 194],
      [bx - 14, 194],
    ],
    wood,
  );
  // The broken half of the seat starts near the break and slopes down to the grass; the darker
  // wood sets it apart from the intact half.
  c.polygon(
    [
      [bx + 52, 193],
      [bx + 58, 188],
      [bx + 104, 212],
      [bx + 100, 219],
    ],
    darkWood,
  );
  c.polygon(
    [
      [bx + 34, 218],
      [bx + 82, 212],
      [bx + 84, 220],
      [bx + 36, 226],
    ],
    wood,
  );
}

function streetLamp(c: Canvas, { sky, shift: s }: Variant): void {
  const lx = 104 + s;
  c.gradient(0, 170, ...sky);
  const houses = [
    [0, 112, 70],
    [70, 128, 54],
    [124, 100, 80],
    [204, 120, 60],
    [264, 108, 70],
  ] as const;
  // Each house reaches down to row 170, so one with its top at 112 is 58 high. The ground, drawn
  // later from row 166, covers the lowest rows.
  for (const [x, top, width] of houses) c.rect(x, top, width, 170 - top, [40, 40, 56]);
  for (const [x, y] of [
    [16, 126],
    [44, 146],
    [88, 140],
    [150, 114],
    [178, 134],
    [222, 132],
    [286, 122],
    [286, 146],
  ] as const) {
    c.rect(x, y, 10, 12, [250, 208, 112]);
  }
  c.gradient(166, 240, [88, 88, 96], [36, 36, 42]);
  c.rect(0, 166, WIDTH, 12, [104, 104, 110]);
  // A second, working lamp, moved half as far and the opposite way: a shift of 30 puts it at 247
  // while the broken one goes to 134.
  const glow: Point = [262 - s / 2, 118];
  c.line([262 - s / 2, 176], [262 - s / 2, 120], 3, [30, 30, 36]);
  // The halo goes from large and faint to small and opaque; in reverse order the veils would tint
  // the bright core.
  c.circle(...glow, 30, [255, 214, 130, 0.12]);
  c.circle(...glow, 16, [255, 220, 140, 0.3]);
  c.circle(...glow, 6, [255, 240, 190]);
  c.rect(lx - 10, 196, 20, 10, [62, 64, 72]);
  c.polygon(
    [
      [lx - 6, 200],
      [lx + 6, 200],
      [lx + 3, 58],
      [lx - 3, 58],
    ],
    [84, 86, 96],
  );
  c.path(
    [
      [lx, 60],
      [lx + 14, 48],
      [lx + 48, 46],
    ],
    5,
    [84, 86, 96],
  );
  c.polygon(
    [
      [lx + 36, 42],
      [lx + 72, 42],
      [lx + 80, 56],
      [lx + 28, 56],
    ],
    [58, 60, 68],
  );
  // The underside of the lamp head is plain grey without a halo, which marks this lamp as the
  // defective one.
  c.ellipse(lx + 54, 57, 24, 4, [128, 132, 140]);
}

function wasteBin(c: Canvas, { sky, shift: s }: Variant): void {
  const bx = 150 + s;
  c.gradient(0, 90, ...sky);
  // The wall starts at row 60 and paints over the lower part of the sky, which was drawn down to
  // row 90.
  c.gradient(60, 170, [214, 198, 170], [190, 174, 148]);
  for (const x of [20, 110, 200, 290]) c.rect(x, 74, 34, 46, [120, 140, 160]);
  c.rect(0, 150, WIDTH, 20, [160, 120, 96]);
  c.gradient(168, 240, [178, 174, 168], [138, 134, 128]);
  c.rect(0, 166, WIDTH, 4, [120, 118, 114]);
  c.ellipse(bx, 202, 60, 6, [118, 114, 110]);
  c.rect(bx - 4, 150, 8, 54, [60, 62, 66]);
  c.polygon(
    [
      [bx - 36, 104],
      [bx + 36, 104],
      [bx + 30, 184],
      [bx - 30, 184],
    ],
    [44, 118, 72],
  );
  // The lower ends are pulled in to 85 percent, from 18 to 15.3 pixels off centre, so the ribs
  // follow the tapering bin.
  for (const x of [-18, 0, 18]) c.line([bx + x, 112], [bx + x * 0.85, 178], 3, [34, 96, 58]);
  // The rubbish is drawn before the rim, which then covers its lower part so that it appears to
  // stick out of the bin.
  c.circle(bx - 14, 96, 20, [52, 52, 58]);
  c.circle(bx + 16, 92, 17, [196, 170, 118]);
  c.polygon(
    placed(
      [
        [-12, -8],
        [12, -8],
        [12, 8],
        [-12, 8],
      ],
      -20,
      [bx + 2, 80],
    ),
    [244, 244, 240],
  );
  c.polygon(
    placed(
      [
        [-5, -11],
        [5, -11],
        [5, 11],
        [-5, 11],
      ],
      35,
      [bx + 30, 100],
    ),
    [206, 40, 44],
  );
  c.circle(bx - 30, 106, 10, [236, 234, 226]);
  c.rect(bx - 42, 100, 84, 8, [34, 96, 58]);
  c.ellipse(bx + 62, 208, 20, 15, [46, 46, 52]);
  c.polygon(
    [
      [bx + 58, 192],
      [bx + 66, 192],
      [bx + 62, 198],
    ],
    [46, 46, 52],
  );
  c.polygon(
    placed(
      [
        [-16, -4],
        [10, -4],
        [16, -2],
        [16, 2],
        [10, 4],
        [-16, 4],
      ],
      12,
      [bx - 64, 212],
    ),
    [60, 140, 80, 0.85],
  );
  c.circle(bx - 34, 220, 7, [240, 238, 230]);
  c.polygon(
    placed(
      [
        [-6, -5],
        [6, -5],
        [4, 5],
        [-4, 5],
      ],
      70,
      [bx + 28, 222],
    ),
    [206, 40, 44],
  );
  c.circle(bx + 100, 218, 5, [240, 238, 230]);
}

function bentSign(c: Canvas, { sky, shift: s }: Variant): void {
  const px = 124 + s;
  c.gradient(0, 150, ...sky);
  c.rect(0, 110, WIDTH, 40, [170, 172, 180]);
  for (const [x, width, top] of [
    [0, 60, 96],
    [60, 50, 104],
    [230, 90, 92],
  ] as const)
    c.rect(x, top, width, 150 - top, [196, 190, 178]);
  c.gradient(146, 176, [118, 170, 80], [96, 150, 66]);
  c.gradient(176, 240, [104, 104, 110], [76, 76, 82]);
  c.rect(0, 174, WIDTH, 5, [190, 190, 186]);
  // Dashes of 40 pixels every 70 leave gaps of 30.
  for (let x = 10; x < WIDTH; x += 70) c.rect(x, 210, 40, 5, [236, 236, 230]);
  c.rect(px - 10, 182, 20, 8, [150, 148, 142]);
  c.line([px, 186], [px, 92], 6, [150, 152, 160]);
  // Continues the upright post from its top at row 92, rising a little and then falling to the
  // right, where the sign hangs.
  c.path(
    [
      [px, 92],
      [px + 10, 86],
      [px + 58, 128],
    ],
    6,
    [150, 152, 160],
  );
  const centre: Point = [px + 62, 132];
  // Centred on the origin so that `placed` turns it around its middle. The factor 0.87
  // approximates half the square root of 3, which makes the sides equal: size 44 gives corners at
  // (0, -44) and (±38.28, 22).
  const triangle = (size: number): Point[] => [
    [0, -size],
    [size * 0.87, size / 2],
    [-size * 0.87, size / 2],
  ];
  c.polygon(placed(triangle(44), 32, centre), [206, 34, 40]);
  // Sharing centre and angle with the red triangle leaves an even border of 22 - 15.5 = 6.5
  // pixels.
  c.polygon(placed(triangle(31), 32, centre), [250, 250, 246]);
  // The bar of the exclamation mark, with its dot below. Both use the angle of the sign, so a
  // change of tilt must be made in all four calls.
  c.polygon(
    placed(
      [
        [-3, -16],
        [3, -16],
        [2, 2],
        [-2, 2],
      ],
      32,
      centre,
    ),
    [30, 30, 30],
  );
  c.polygon(
    placed(
      [
        [-3, 6],
        [3, 6],
        [3, 11],
        [-3, 11],
      ],
      32,
      centre,
    ),
    [30, 30, 30],
  );
}

function playground(c: Canvas, { sky, shift: s }: Variant): void {
  const fx = 100 + s;
  const frame: Color = [46, 92, 172];
  const rope: Color = [70, 60, 50];
  c.gradient(0, 124, ...sky);
  // The remainder varies the bushes: x = 0, 48 and 96 give radii of 18, 24 and 20.
  for (let x = 0; x < 340; x += 48) c.circle(x, 122, 18 + (x % 5) * 2, [74, 124, 66]);
  c.gradient(120, 240, [124, 180, 76], [84, 140, 56]);
  c.ellipse(170 + s, 206, 156, 32, [226, 202, 142]);
  c.path(
    [
      [fx - 40, 214],
      [fx - 20, 108],
      [fx, 214],
    ],
    6,
    frame,
  );
  c.path(
    [
      [fx + 110, 214],
      [fx + 130, 108],
      [fx + 150, 214],
    ],
    6,
    frame,
  );
  c.line([fx - 24, 108], [fx + 134, 108], 8, frame);
  // The intact swing: both ropes end at row 180, just inside the seat.
  c.line([fx + 20, 112], [fx + 20, 180], 2, rope);
  c.line([fx + 46, 112], [fx + 46, 180], 2, rope);
  c.rect(fx + 14, 178, 38, 6, [206, 48, 44]);
  // The broken swing: the left rope reaches down to the seat, while the right one ends loose at
  // row 150, so the seat hangs from one side.
  c.line([fx + 76, 112], [fx + 76, 192], 2, rope);
  c.path(
    [
      [fx + 102, 112],
      [fx + 103, 140],
      [fx + 99, 150],
    ],
    2,
    rope,
  );
  c.polygon(
    [
      [fx + 73, 190],
      [fx + 80, 188],
      [fx + 92, 222],
      [fx + 85, 225],
    ],
    [206, 48, 44],
  );
  c.polygon(
    [
      [fx + 168, 206],
      [fx + 184, 206],
      [fx + 181, 222],
      [fx + 171, 222],
    ],
    [242, 190, 40],
  );
  c.line([fx + 168, 207], [fx + 184, 207], 2, [200, 150, 30]);
  c.ellipse(fx - 66, 222, 10, 4, [196, 170, 110]);
}

function riverBank(c: Canvas, { sky, shift: s }: Variant): void {
  const dx = 170 + s;
  c.gradient(0, 98, ...sky);
  // The radii alternate between 14 and 20, because the step of 30 changes the remainder by two
  // each time.
  for (let x = -8; x < 340; x += 30) c.circle(x, 96, 14 + (x % 4) * 3, [66, 116, 62]);
  c.gradient(94, 120, [110, 158, 84], [92, 140, 70]);
  c.gradient(118, 190, [78, 128, 176], [48, 92, 138]);
  for (const [x, y] of [
    [30, 132],
    [120, 144],
    [220, 130],
    [270, 158],
    [70, 168],
    [180, 172],
  ] as const) {
    c.line([x, y], [x + 24, y], 2, [150, 190, 220]);
  }
  c.path(
    [
      [40, 150],
      [96, 140],
      [112, 132],
    ],
    6,
    [110, 80, 52],
  );
  c.line([80, 143], [90, 132], 3, [110, 80, 52]);
  // The edge of the bank between the fixed corners at 60 and 320 follows the damage. The corners
  // stay in order as long as `dx` - 30 is above 60 and `dx` + 80 below 320; the shifts in use give
  // 140 to 195.
  c.polygon(
    [
      [0, 240],
      [0, 182],
      [60, 186],
      [dx - 30, 180],
      [dx - 10, 184],
      [dx + 60, 184],
      [dx + 80, 178],
      [320, 182],
      [320, 240],
    ],
    [96, 152, 66],
  );
  // Bare earth is laid over the edge of the grass, so the bank looks broken off there.
  c.polygon(
    [
      [dx - 34, 181],
      [dx + 84, 179],
      [dx + 68, 198],
      [dx + 40, 207],
      [dx, 205],
      [dx - 18, 195],
    ],
    [128, 92, 58],
  );
  for (const [x, y] of [
    [-6, 192],
    [14, 198],
    [36, 200],
    [58, 190],
  ] as const)
    c.circle(dx + x, y, 3, [150, 146, 138]);
  c.polygon(
    placed(
      [
        [-22, -3],
        [22, -5],
        [18, 5],
        [-18, 6],
      ],
      -8,
      [dx + 24, 172],
    ),
    [104, 74, 48],
  );
  // A thin strip of grass at the same angle, two pixels higher, turns the clod of earth into a
  // piece of turf in the water.
  c.polygon(
    placed(
      [
        [-22, -3],
        [22, -5],
        [20, -1],
        [-20, 1],
      ],
      -8,
      [dx + 24, 170],
    ),
    [96, 152, 66],
  );
  c.polygon(
    [
      [0, 228],
      [0, 222],
      [320, 216],
      [320, 240],
      [0, 240],
    ],
    [196, 184, 160],
  );
  // The cover moves against the shift, away from the damaged bank. At a shift of -30 its centre is
  // at 294 and its edge just touches the right border at 320.
  c.ellipse(264 - s, 230, 26, 7, [84, 84, 88]);
  c.ellipse(264 - s, 230, 20, 5, [110, 110, 114]);
  for (const x of [-10, 0, 10]) c.line([264 - s + x, 226], [264 - s + x, 234], 1.5, [84, 84, 88]);
}

/**
 * The names must equal the categories in `demoCatalogue`, since they become the keys of the map.
 * Each scene has three variants, which makes 21 pictures.
 */
const scenes: readonly [category: string, draw: (c: Canvas, variant: Variant) => void, variants: readonly Variant[]][] =
  [
    ['Straßen & Wege', road, dayVariants],
    ['Grünflächen & Parks', park, dayVariants],
    ['Beleuchtung', streetLamp, duskVariants],
    ['Abfall & Sauberkeit', wasteBin, dayVariants],
    ['Verkehr & Parken', bentSign, dayVariants],
    ['Spielplätze', playground, dayVariants],
    ['Wasser & Kanal', riverBank, dayVariants],
  ];

/** A few 320×240 PNG pictures per demo category name, each showing that category's kind of problem. */
export function demoPictures(): Map<string, Buffer[]> {
  // Every call draws and encodes all the pictures again, so a caller that needs them repeatedly
  // should keep the map.
  return new Map(
    scenes.map(([category, draw, variants]) => [
      category,
      variants.map((variant) => {
        // Each variant needs its own canvas, because the PNG buffer is written in place.
        const canvas = new Canvas();
        draw(canvas, variant);
        // Encodes synchronously and applies PNG filter 4, Paeth, to every row.
        return PNG.sync.write(canvas.png, { filterType: 4 });
      }),
    ]),
  );
}
