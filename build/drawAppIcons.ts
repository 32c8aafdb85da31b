// Draws the home-screen icons of the installable web app from the program's logo, in the city's
// colours, with the system Chromium; run `npm run icons` after the logo or the palette changed and
// commit the pictures in public/icons/.
//
//   quorvel-<size>.png           "any": a rounded tile as the favicon, corners transparent
//   quorvel-maskable-<size>.png  "maskable": the colour to every edge, the logo inside the
//                                circle of 80 % that every launcher's mask keeps
//   apple-touch-icon.png         iOS (180 px): square, the system rounds the corners itself
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser.ts';
import { readAppPalette } from './appPalette.ts';

interface IconDrawing {
  file: string;
  size: number;
  /** Width of the logo as a share of the icon's edge. */
  logoShare: number;
  /** Corner radius as a share of the icon's edge. */
  cornerShare: number;
}

const drawings: IconDrawing[] = [
  ...[192, 512].map((size) => ({ file: `quorvel-${size}.png`, size, logoShare: 0.74, cornerShare: 0.22 })),
  // The logo's box (223 × 174) must fit the circle of 80 %: its diagonal, 283, at most 0.8 of
  // the edge, so its width at most 0.63 of it.
  ...[192, 512].map((size) => ({ file: `quorvel-maskable-${size}.png`, size, logoShare: 0.6, cornerShare: 0 })),
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.7, cornerShare: 0 },
];

const outputDir = new URL('../public/icons/', import.meta.url);

/** The logo's drawing, cut to what it covers and coloured in the city's second colour. */
function logoSvg(colour: string): string {
  const source = readFileSync(new URL('../src/icons/vemro_logo.svg', import.meta.url), 'utf8');
  return source.replace(
    /<svg[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="30 26 223.46 174" color="${colour}">`,
  );
}

function iconPage({ size, logoShare, cornerShare }: IconDrawing, logo: string, background: string): string {
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background};border-radius:${cornerShare * size}px">
<div style="width:${logoShare * size}px;line-height:0">${logo.replace('<svg ', '<svg width="100%" ')}</div>
</div></body></html>`;
}

const palette = readAppPalette();
const logo = logoSvg(palette.secondary);
await mkdir(outputDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const drawing of drawings) {
    const page = await browser.newPage({
      viewport: { width: drawing.size, height: drawing.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(iconPage(drawing, logo, palette.primary));
    const path = new URL(drawing.file, outputDir).pathname;
    await page.screenshot({ path, omitBackground: true });
    await page.close();
    console.log(`drawn: public/icons/${drawing.file}`);
  }
} finally {
  await browser.close();
}
