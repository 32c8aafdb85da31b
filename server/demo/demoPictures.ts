// Small generated photos for demo tickets: a sky-to-ground gradient with a coloured block, one
// colour per picture, so that the gallery shows distinguishable images.
import { PNG } from 'pngjs';

const WIDTH = 320;
const HEIGHT = 240;

const palette: readonly [number, number, number][] = [
  [196, 64, 52],
  [232, 150, 40],
  [214, 196, 48],
  [88, 160, 72],
  [40, 140, 150],
  [52, 96, 180],
  [120, 80, 170],
  [180, 70, 130],
  [110, 110, 110],
  [150, 100, 60],
];

export const DEMO_PICTURE_COUNT = palette.length;

export function demoPicture(index: number): Buffer {
  const [r, g, b] = palette[index % palette.length];
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const offset = (y * WIDTH + x) * 4;
      const horizon = y < HEIGHT * 0.55;
      const inBlock = x > WIDTH * 0.3 && x < WIDTH * 0.7 && y > HEIGHT * 0.3 && y < HEIGHT * 0.8;
      const shade = y / HEIGHT;
      const pixel = inBlock
        ? [r, g, b]
        : horizon
          ? [150 + 60 * shade, 190 + 40 * shade, 235]
          : [90 - 30 * shade, 110 - 30 * shade, 80 - 20 * shade];
      png.data[offset] = pixel[0];
      png.data[offset + 1] = pixel[1];
      png.data[offset + 2] = pixel[2];
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
