// How the map copes with many pins, in the system Chromium: for 1 000, 10 000 and 100 000 pins
// added through one `addMarker` call it prints the time until the map is idle again, the JS heap
// used, the longest task, and the frame times while panning and zooming at zoom 14.
//   npx tsx bench/map-markers.ts [count …]
import type { Page } from 'playwright-core';
import { startStandIns } from '../server/geo/startStandIns.ts';
import '../e2e/maps/fixture/mapFixture.ts';
import { MAP_FIXTURE_PATH, serveMapFixture } from '../e2e/maps/fixture/serveMapFixture.ts';
import { launchBrowser } from '../e2e/support/browser.ts';

const COUNTS = process.argv
  .slice(2)
  .map(Number)
  .filter((count) => count > 0);
const VIEWPORT = { width: 1280, height: 800 };
// A frame counts as dropped when it took longer than one and a half frames at 60 Hz.
const DROPPED_FRAME_MS = (1000 / 60) * 1.5;

interface Figures {
  count: number;
  addCallMs: number;
  idleMs: number;
  heapMb: number;
  heapGrowthMb: number;
  /** Longest task while placing, panning and zooming. */
  longestTaskMs: { place: number; pan: number; zoom: number };
  pan: FrameStats;
  zoom: FrameStats;
}

interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  dropped: number;
}

function frameStats(deltas: number[]): FrameStats {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return {
    frames: deltas.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: sorted.at(-1) ?? 0,
    dropped: deltas.filter((delta) => delta > DROPPED_FRAME_MS).length,
  };
}

/** Records the tasks over 50 ms (the browser's long tasks) from the start of the page. */
function watchLongTasks(): void {
  const durations: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  (window as unknown as { longTasks: number[] }).longTasks = durations;
}

async function usedHeapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

/** Adds the pins in one call and waits until clustering has ended and the result was drawn. */
function addPinsAndWaitForIdle(count: number): Promise<{ addCallMs: number; idleMs: number }> {
  // Pins spread over the city, the same for every run.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const places = Array.from({ length: count }, () => ({
    latitude: 47.45 + random() * 0.1,
    longitude: 14.42 + random() * 0.16,
  }));
  const records = window.mapFixture.pins(places);
  const layer = window.mapFixture.instances()?.mainLayer as {
    options: { chunkProgress?: (done: number, total: number) => void };
  };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  return new Promise((resolve) => {
    let addCallMs = 0;
    const start = performance.now();
    layer.options.chunkProgress = (done, total) => {
      if (done < total) return;
      void nextFrame()
        .then(nextFrame)
        .then(() => resolve({ addCallMs, idleMs: performance.now() - start }));
    };
    window.mapFixture.addMarker(records);
    addCallMs = performance.now() - start;
  });
}

/** Collects the time between frames until `stop` resolves in the page. */
async function recordFrames(page: Page, gesture: () => Promise<void>): Promise<FrameStats> {
  await page.evaluate(() => {
    const deltas: number[] = [];
    let last = performance.now();
    const state = { deltas, running: true };
    const tick = (now: number) => {
      deltas.push(now - last);
      last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    (window as unknown as { frames_: typeof state }).frames_ = state;
  });
  await gesture();
  const deltas = await page.evaluate(() => {
    const state = (window as unknown as { frames_: { deltas: number[]; running: boolean } }).frames_;
    state.running = false;
    return state.deltas;
  });
  return frameStats(deltas);
}

async function pan(page: Page): Promise<void> {
  const { width, height } = VIEWPORT;
  for (const [dx, dy] of [
    [-350, 0],
    [350, -200],
    [0, 200],
  ]) {
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.down();
    await page.mouse.move(width / 2 + dx, height / 2 + dy, { steps: 40 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
}

async function zoom(page: Page): Promise<void> {
  await page.locator('#map').focus();
  for (const key of ['Equal', 'Equal', 'Minus', 'Minus']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(600);
  }
}

/** The longest task since the last call. */
async function longestTaskSince(page: Page, from: { count: number }): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.slice());
  const longest = Math.max(0, ...tasks.slice(from.count));
  from.count = tasks.length;
  return longest;
}

async function measure(page: Page, url: string, count: number): Promise<Figures> {
  await page.goto(url);
  await page.waitForFunction(() => window.mapFixture?.state().ready);
  await page.waitForLoadState('networkidle');
  const heapBefore = await usedHeapMb(page);
  const seenTasks = { count: 0 };
  await longestTaskSince(page, seenTasks);

  const { addCallMs, idleMs } = await page.evaluate(addPinsAndWaitForIdle, count);
  const placeTask = await longestTaskSince(page, seenTasks);
  const heapAfter = await usedHeapMb(page);
  await longestTaskSince(page, seenTasks);
  const panFrames = await recordFrames(page, () => pan(page));
  const panTask = await longestTaskSince(page, seenTasks);
  const zoomFrames = await recordFrames(page, () => zoom(page));
  const zoomTask = await longestTaskSince(page, seenTasks);

  return {
    count,
    addCallMs,
    idleMs,
    heapMb: heapAfter,
    heapGrowthMb: heapAfter - heapBefore,
    longestTaskMs: { place: placeTask, pan: panTask, zoom: zoomTask },
    pan: panFrames,
    zoom: zoomFrames,
  };
}

function printTable(rows: Figures[]): void {
  const number = (value: number, digits = 0) => value.toFixed(digits);
  const frames = (stats: FrameStats) =>
    `${number(stats.medianMs, 1)} / ${number(stats.p95Ms, 1)} / ${number(stats.maxMs, 1)} (${stats.dropped} of ${stats.frames})`;
  const table = rows.map((row) => ({
    markers: row.count.toLocaleString('en-US'),
    'addMarker call ms': number(row.addCallMs),
    'until idle ms': number(row.idleMs),
    'heap MB (growth)': `${number(row.heapMb, 1)} (+${number(row.heapGrowthMb, 1)})`,
    'longest task ms place/pan/zoom': `${number(row.longestTaskMs.place)} / ${number(row.longestTaskMs.pan)} / ${number(row.longestTaskMs.zoom)}`,
    'pan frames median/p95/max ms (dropped)': frames(row.pan),
    'zoom frames median/p95/max ms (dropped)': frames(row.zoom),
  }));
  console.table(table);
  console.log(`Frames over ${number(DROPPED_FRAME_MS, 1)} ms count as dropped; long tasks are tasks over 50 ms.`);
}

async function main(): Promise<void> {
  // Only the tiles are used here.
  const standIns = await startStandIns();
  const fixture = await serveMapFixture(standIns.url);
  const browser = await launchBrowser();
  try {
    const rows: Figures[] = [];
    for (const count of COUNTS.length > 0 ? COUNTS : [1_000, 10_000, 100_000]) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      // tsx keeps function names through a helper that functions sent to the page call as well.
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await context.addInitScript(watchLongTasks);
      const page = await context.newPage();
      rows.push(await measure(page, `${fixture.url}${MAP_FIXTURE_PATH}?zoom=14`, count));
      await context.close();
    }
    printTable(rows);
  } finally {
    await browser.close();
    await fixture.close();
    await standIns.close();
  }
}

await main();
