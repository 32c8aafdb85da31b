// How the map copes with many pins, in the system Chromium: for 1 000, 10 000 and 100 000 pins
// added through one `addMarker` call it prints the time until the map is idle again, the JS heap
// used, the longest task, and the frame times while panning and zooming at zoom 14. Then the
// switch to the map of "Alle Anliegen" with 100 000 tickets, from the press of the map tab until
// the pins are painted and the page is idle, against a bare Leaflet + markercluster page with the
// same options and places in the same run (medians of BENCH_RUNS, 5 unless set).
//   npx vite build && npx tsx bench/map-markers.ts [count …|pins|switch]
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { Ticket } from '../src/contract/Ticket.ts';
import { startStandIns } from '../server/standIns/startStandIns.ts';
import '../e2e/maps/fixture/mapFixture.ts';
import { MAP_FIXTURE_PATH, serveMapFixture } from '../e2e/maps/fixture/serveMapFixture.ts';
import { backendSession, DEMO_PASSWORD, DEMO_USERS, DESKTOP, SESSION_STORAGE_KEY } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startBenchBackend } from './benchBackend.ts';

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

// ---- The switch to the map in the app, against a bare Leaflet + markercluster page ----

const SWITCH_TICKETS = 100_000;
const SWITCH_RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_SLOWDOWNS=4 measures only at a 4× CPU slowdown.
const SWITCH_SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,4').split(',').map(Number);
const LIST_PATH = '/u/alltickets/list';
// The time range the filter of "Alle Anliegen" starts with.
const SHOWN_DAYS = 100;
// The demo city's centre, where the overview map opens.
const CITY_CENTER = [47.5, 14.5];
// The size of a pin of the overview: the image's 113 × 162 pixels at 0.4.
const LIST_PIN = [45.2, 64.8];
const BARE_PATH = '/bench-bare-map';
/** The main thread counts as idle once no pin changed and no long task ran for this long. */
const QUIET_MS = 1000;

// Runs in both pages before their own code: the long tasks, the press of the map button once the
// bench has armed it, and every change of the panes that hold pins and count badges, with the
// task after the next animation frame (that frame has painted the change). Plain script text, so
// that the bundler of this file adds no helpers of its own to it.
const SWITCH_INSTRUMENTATION = `
  const bench = { armed: false, longTasks: [], pressedAt: -1, lastPinChangeAt: -1, paintedAt: -1, pinChanges: 0 };
  window.mapSwitchBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (bench.armed && bench.pressedAt < 0) bench.pressedAt = event.timeStamp;
  }, true);
  const isPinPane = (node) => node instanceof Element &&
    (node.classList.contains('leaflet-marker-pane') || node.classList.contains('leaflet-vemroClusters-pane'));
  new MutationObserver((records) => {
    if (bench.pressedAt < 0 || !records.some((record) => isPinPane(record.target))) return;
    const at = performance.now();
    bench.lastPinChangeAt = at;
    bench.pinChanges++;
    requestAnimationFrame(() => setTimeout(() => { if (bench.lastPinChangeAt === at) bench.paintedAt = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true });
`;

interface SwitchBench {
  longTasks: { start: number; end: number }[];
  pressedAt: number;
  lastPinChangeAt: number;
  paintedAt: number;
  pinChanges: number;
}

interface SwitchFigures {
  /** From the press to the painted last change of the pins, or to the end of the last long task after it. */
  switchMs: number;
  /** The longest task from the press on. */
  longestTaskMs: number;
  /** How often the panes of the pins and badges changed (tasks that changed them). */
  pinChanges: number;
  /** Pins and count badges drawn at the end. */
  drawn: number;
  /** The places these stand for: the badges' counts and the pins; the same in both pages when their places are. */
  placesInView: number;
}

const DRAWN = '.leaflet-marker-pane > *, .leaflet-vemroClusters-pane > *';

/**
 * Waits until the pins are drawn and nothing has happened for QUIET_MS; then reads the figures.
 * Meanwhile it asks the page only for two numbers twice a second, so as to take little of its time.
 */
async function switchFigures(page: Page): Promise<SwitchFigures> {
  for (;;) {
    await page.waitForTimeout(500);
    const { painted, quietMs } = await page.evaluate(() => {
      const bench = (window as unknown as { mapSwitchBench: SwitchBench }).mapSwitchBench;
      const lastTask = bench.longTasks.at(-1)?.end ?? 0;
      return {
        painted: bench.pinChanges > 0 && bench.paintedAt > bench.lastPinChangeAt,
        quietMs: performance.now() - Math.max(bench.paintedAt, lastTask),
      };
    });
    if (painted && quietMs > QUIET_MS) break;
  }
  const bench = await page.evaluate(() => (window as unknown as { mapSwitchBench: SwitchBench }).mapSwitchBench);
  const after = bench.longTasks.filter((task) => task.end > bench.pressedAt);
  const end = Math.max(bench.paintedAt, ...after.map((task) => task.end));
  const drawn = await page.evaluate((selector) => {
    const elements = [...document.querySelectorAll(selector)];
    const places = elements.reduce(
      (sum, element) => sum + (element.classList.contains('vemro-map__cluster') ? Number(element.textContent) : 1),
      0,
    );
    return { elements: elements.length, places };
  }, DRAWN);
  return {
    switchMs: end - bench.pressedAt,
    longestTaskMs: Math.max(0, ...after.map((task) => task.end - Math.max(task.start, bench.pressedAt))),
    pinChanges: bench.pinChanges,
    drawn: drawn.elements,
    placesInView: drawn.places,
  };
}

/**
 * Waits until the page's scripts are idle: they ran for less than a twentieth of the last QUIET_MS
 * (the DevTools' script duration), so that no work of the page's load, such as preparing the
 * search texts in idle time, runs on into the switch. Style and paint work is not counted: the
 * toolkit's spinners animate SVG strokes, which the page draws anew in every frame.
 */
async function quiet(session: CDPSession): Promise<void> {
  const busySeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  };
  await session.send('Performance.enable');
  for (let before = await busySeconds(); ;) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const now = await busySeconds();
    if ((now - before) * 1000 < QUIET_MS / 20) return;
    before = now;
  }
}

// BENCH_PROFILE=folder writes a DevTools trace of each measured switch there (open it in the
// DevTools' Performance panel), named after the page and the run.
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];
let profiled = 0;

/** Presses the button that shows the map and measures until the pins are painted and the page is idle. */
async function pressAndMeasure(page: Page, button: Locator, name: string): Promise<SwitchFigures> {
  const session = PROFILE_DIR ? await page.context().newCDPSession(page) : undefined;
  await session?.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReturnAsStream' });
  await page.evaluate(
    () => ((window as unknown as { mapSwitchBench: { armed: boolean } }).mapSwitchBench.armed = true),
  );
  await button.click();
  const figures = await switchFigures(page);
  if (session && PROFILE_DIR) {
    const ended = new Promise<string | undefined>((resolve) =>
      session.once('Tracing.tracingComplete', ({ stream }) => resolve(stream)),
    );
    await session.send('Tracing.end');
    const stream = await ended;
    const parts: string[] = [];
    for (let eof = !stream; !eof;) {
      const read = await session.send('IO.read', { handle: stream! });
      parts.push(read.data);
      eof = read.eof;
    }
    await mkdir(PROFILE_DIR, { recursive: true });
    await writeFile(join(PROFILE_DIR, `${name}-${++profiled}.json`), parts.join(''));
  }
  return figures;
}

async function switchContext(browser: Browser, url: string, session?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: DESKTOP,
    locale: 'de-AT',
    baseURL: url,
    serviceWorkers: 'block',
    // The page's policy forbids evaluated strings, which the waits are.
    bypassCSP: true,
    storageState: session
      ? {
          cookies: [],
          origins: [{ origin: new URL(url).origin, localStorage: [{ name: SESSION_STORAGE_KEY, value: session }] }],
        }
      : undefined,
  });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript({ content: SWITCH_INSTRUMENTATION });
  return context;
}

/** The size of the app's map, in CSS pixels. */
interface AppSizes {
  map: { width: number; height: number };
}

interface AppSwitch extends SwitchFigures {
  sizes: AppSizes;
}

/** A page of the context and its DevTools session, its CPU slowed down by the factor. */
async function slowedPage(context: BrowserContext, slowdown: number): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (slowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, session };
}

/**
 * "Alle Anliegen" with the whole list shown; then the press of the map tab, once the page is idle,
 * or at once as a user who goes on to the map as soon as the list is there.
 */
async function appSwitch(
  browser: Browser,
  url: string,
  stored: string,
  slowdown: number,
  pressed: 'idle' | 'at once',
): Promise<AppSwitch> {
  const context = await switchContext(browser, url, stored);
  const { page, session } = await slowedPage(context, slowdown);
  await page.goto(LIST_PATH);
  await page.locator('.tickets-view-list__entry').first().waitFor({ timeout: 300_000 });
  await page.waitForLoadState('networkidle');
  if (pressed === 'idle') await quiet(session);
  const figures = await pressAndMeasure(
    page,
    page.getByRole('button', { name: 'Karte', exact: true }),
    pressed === 'idle' ? 'app' : 'app-at-once',
  );
  const sizes = await page.evaluate((): AppSizes => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    return { map: { width: Math.round(map.width), height: Math.round(map.height) } };
  });
  await context.close();
  return { ...figures, sizes };
}

/** The tickets' places and pin images, as the app gets them. */
interface SwitchPoints {
  pinPaths: string[];
  /** latitude, longitude and the index of its pin image, per ticket. */
  points: [number, number, number][];
}

/** The tickets the overview's map shows with its filter as it starts: those of the last 100 days. */
async function ticketPoints(url: string, session: string): Promise<SwitchPoints> {
  const { authToken } = JSON.parse(session) as { authToken: string };
  const answer = await fetch(new URL('/api/ticket/', url), { headers: { 'X-Auth-Token': authToken } });
  const earliest = Date.now() - SHOWN_DAYS * 24 * 60 * 60 * 1000;
  const tickets = ((await answer.json()) as Ticket[]).filter((ticket) => Date.parse(ticket.date) >= earliest);
  const pinPaths: string[] = [];
  const points = tickets.map((ticket): [number, number, number] => {
    let pin = pinPaths.indexOf(ticket.pinPath);
    if (pin < 0) pin = pinPaths.push(ticket.pinPath) - 1;
    return [ticket.gpsLocation.latitude, ticket.gpsLocation.longitude, pin];
  });
  return { pinPaths, points };
}

// The bare page: Leaflet and markercluster fetched on the press, as the app fetches its map code,
// then one map, the same tiles, the cluster layer with the app's options (its pane, badges of one
// element, clusters drawn in view only) and one shared icon per pin image, at the app's map size.
function barePage({ map: size }: AppSizes): string {
  const pin = LIST_PIN;
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Karte</title>
<style>body { margin: 0 } #map { width: ${size.width}px; height: ${size.height}px }</style></head>
<body><button id="show">Karte</button><div id="map"></div><script>
function load(tag, attributes) {
  return new Promise((resolve) => { const element = Object.assign(document.createElement(tag), attributes); element.onload = resolve; document.head.append(element); });
}
document.getElementById('show').addEventListener('click', async () => {
  await Promise.all([load('link', { rel: 'stylesheet', href: '/bench-bare/leaflet.css' }), load('script', { src: '/bench-bare/leaflet.js' })]);
  await load('script', { src: '/bench-bare/leaflet.markercluster-global.js' });
  const { pinPaths, points } = window.benchPoints;
  const map = L.map('map', { zoomControl: false, maxZoom: 20, center: [${CITY_CENTER.join(', ')}], zoom: 14 });
  L.tileLayer('/basemap/geolandbasemap/normal/google3857/{z}/{y}/{x}.png', { maxZoom: 20, bounds: [[46.35877, 8.782379], [49.037872, 17.189532]] }).addTo(map);
  map.createPane('vemroClusters').style.zIndex = '610';
  const layer = L.markerClusterGroup({
    showCoverageOnHover: false, maxClusterRadius: 35, spiderfyDistanceMultiplier: 2,
    chunkedLoading: true, chunkInterval: 50, chunkDelay: 10, clusterPane: 'vemroClusters',
    iconCreateFunction(cluster) {
      const count = document.createElement('span');
      count.textContent = String(cluster.getChildCount());
      return L.divIcon({ html: count, className: 'vemro-map__cluster', iconSize: [36, 36] });
    },
  });
  layer._getExpandedVisibleBounds = function () { return this._checkBoundsMaxLat(this._map.getBounds()); };
  layer.addTo(map);
  const icons = pinPaths.map((iconUrl) => L.icon({ iconUrl, iconSize: [${pin[0]}, ${pin[1]}], iconAnchor: [${pin[0] / 2}, ${pin[1]}], className: 'vemro-map__pin' }));
  layer.addLayers(points.map(([latitude, longitude, pin]) => L.marker([latitude, longitude], { icon: icons[pin] })));
});
</script></body></html>`;
}

const LEAFLET_FILES: Record<string, string> = {
  'leaflet.css': 'leaflet/dist/leaflet.css',
  'leaflet.js': 'leaflet/dist/leaflet.js',
  'leaflet.markercluster-global.js': 'leaflet.markercluster/dist/leaflet.markercluster-global.js',
};

async function bareSwitch(
  browser: Browser,
  url: string,
  points: SwitchPoints,
  sizes: AppSizes,
  slowdown: number,
): Promise<SwitchFigures> {
  const context = await switchContext(browser, url);
  await context.route(`**${BARE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(sizes) }),
  );
  await context.route('**/bench-bare/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').at(-1) ?? '';
    const file = new URL(`../node_modules/${LEAFLET_FILES[name]}`, import.meta.url);
    await route.fulfill({
      contentType: name.endsWith('.css') ? 'text/css' : 'text/javascript',
      body: await readFile(file),
    });
  });
  const { page, session } = await slowedPage(context, slowdown);
  await page.goto(BARE_PATH);
  await page.evaluate((given) => ((window as unknown as { benchPoints: SwitchPoints }).benchPoints = given), points);
  await quiet(session);
  const figures = await pressAndMeasure(page, page.locator('#show'), 'bare');
  await context.close();
  return figures;
}

async function measureSwitch(browser: Browser): Promise<void> {
  const backend = await startBenchBackend('map-switch', { demoTickets: SWITCH_TICKETS });
  try {
    const url = backend.server.url;
    const session = await backendSession(url, DEMO_USERS.citizen, DEMO_PASSWORD);
    const points = await ticketPoints(url, session);
    let sizes: AppSizes | undefined;
    for (const slowdown of SWITCH_SLOWDOWNS) {
      const app: AppSwitch[] = [];
      const appAtOnce: AppSwitch[] = [];
      const bare: SwitchFigures[] = [];
      const speed = slowdown === 1 ? 'unthrottled' : `${slowdown}× CPU slowdown`;
      // One after the other, so that a busy spell of the machine falls on all of them.
      for (let run = 0; run < SWITCH_RUNS; run++) {
        app.push(await appSwitch(browser, url, session, slowdown, 'idle'));
        sizes ??= app[0].sizes;
        bare.push(await bareSwitch(browser, url, points, sizes, slowdown));
        appAtOnce.push(await appSwitch(browser, url, session, slowdown, 'at once'));
        const ms = (figures: SwitchFigures) => `${figures.switchMs.toFixed(0)} ms (${figures.pinChanges} pin changes)`;
        console.log(
          `  ${speed}, run ${run + 1}: app ${ms(app[run])}, bare ${ms(bare[run])} (${(app[run].switchMs / bare[run].switchMs).toFixed(2)}×), app pressed at once ${ms(appAtOnce[run])}`,
        );
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const bareMs = median(bare.map((run) => run.switchMs));
      const row = (runs: SwitchFigures[]) => {
        const switchMs = median(runs.map((run) => run.switchMs));
        return {
          'press → pins painted, idle ms': switchMs.toFixed(0),
          '÷ bare': `${(switchMs / bareMs).toFixed(2)}×`,
          'longest task ms': median(runs.map((run) => run.longestTaskMs)).toFixed(0),
          'pin pane changes': median(runs.map((run) => run.pinChanges)),
          drawn: median(runs.map((run) => run.drawn)),
          'places in view': median(runs.map((run) => run.placesInView)),
        };
      };
      console.log(
        `Switch to the map, ${speed}, ${SWITCH_TICKETS.toLocaleString('en-US')} tickets (${points.points.length} of them shown), map ${sizes?.map.width}×${sizes?.map.height}, medians of ${SWITCH_RUNS}:`,
      );
      console.table({
        'app, pressed once idle': row(app),
        'app, pressed as the list appears': row(appAtOnce),
        'bare Leaflet + markercluster': row(bare),
      });
      const ratios = app.map((run, index) => (run.switchMs / bare[index].switchMs).toFixed(2));
      console.log(`Per run, app pressed once idle ÷ bare: ${ratios.join(', ')}\n`);
    }
  } finally {
    await backend.stop();
  }
}

async function measurePins(browser: Browser): Promise<void> {
  // Only the tiles are used here.
  const standIns = await startStandIns();
  const fixture = await serveMapFixture(standIns.url);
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
    await fixture.close();
    await standIns.close();
  }
}

// "pins" or counts measure only the pins, "switch" only the switch to the map; both without either.
const wanted = new Set(process.argv.slice(2).filter((argument) => !(Number(argument) > 0)));
const browser = await launchBrowser();
try {
  if (!wanted.has('switch') || wanted.has('pins')) await measurePins(browser);
  if ((!wanted.has('pins') && COUNTS.length === 0) || wanted.has('switch')) await measureSwitch(browser);
} finally {
  await browser.close();
}
