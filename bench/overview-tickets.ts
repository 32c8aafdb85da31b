// What a user sees of "Alle Anliegen" with a large city's tickets, in the system Chromium against
// the reference backend serving the built client:
//   npx vite build && npx tsx bench/overview-tickets.ts [count …]
// Every figure is printed next to a reference measured in the same run, so that figures of
// different machines compare:
// - code fetched (compressed bytes on the wire, from the DevTools network events) until "/" and
//   "/u/" are usable (their first screen painted) and until they and the list have settled (no
//   request for half a second);
// - from the ticket answer's arrival (Resource Timing `responseEnd`) to the frame that painted the
//   first list entry (the task after the animation frame that found it), against `JSON.parse` of
//   the same body in the same page;
// - the longest task and the total blocking time (the parts of tasks beyond 50 ms) from the start
//   until the list has settled, unthrottled and at a 4× CPU slowdown, and the page's largest
//   contentful paint against that of a static page at the same slowdown;
// - a typed search: from the last key press to the painted filtered list, less the search field's
//   500 ms delay, against `JSON.parse` of the body;
// - the second visit of the list in the same session: the answer's status and bytes, and the time
//   from its arrival to the painted list.
// Each figure is the median of RUNS fresh browser contexts (3 unless BENCH_RUNS is set).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_USERS, DESKTOP, signIn, waitForAppShown } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startServer } from '../server/app.ts';

const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((count) => count > 0);
// BENCH_CLIENT_DIR measures another build, such as an earlier one kept aside.
const CLIENT_DIR = process.env.BENCH_CLIENT_DIR ?? new URL('../dist', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SLOWDOWN = 4;
const SEARCH_TEXT = 'straße';
const SEARCH_DELAY_MS = 500;
const LIST_PATH = '/u/alltickets/list';
const STATIC_PATH = '/bench-static-page';
const STATIC_PAGE = `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Statisch</title></head>
<body><h1>Alle Anliegen</h1><p>${'Eine Seite ohne Skript, als Maß für das Laden und Malen einer Seite. '.repeat(8)}</p></body></html>`;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// Runs in the page before the app: long tasks, the largest contentful paint, the frame that first
// painted a page heading (as wall-clock time, to compare with the requests' start) and the one
// that first painted a list entry, the last key press and the next painted change of the list.
// Plain script text, so that the bundler of this file adds no helpers of its own to it.
const PAGE_INSTRUMENTATION = `
  const bench = { longTasks: [], lcp: 0, firstScreenPaintedAtWall: -1, firstEntryPaintedAt: -1, lastKeyAt: -1, listPaintedAt: -1 };
  window.overviewBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const afterPaint = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
  function watchForEntries() {
    if (document.querySelector('.tickets-view-list__entry')) setTimeout(() => (bench.firstEntryPaintedAt = performance.now()), 0);
    else requestAnimationFrame(watchForEntries);
  }
  requestAnimationFrame(watchForEntries);
  function watchForHeading() {
    if (document.querySelector('#app h1')) setTimeout(() => (bench.firstScreenPaintedAtWall = performance.timeOrigin + performance.now()), 0);
    else requestAnimationFrame(watchForHeading);
  }
  requestAnimationFrame(watchForHeading);
  document.addEventListener('keydown', () => (bench.lastKeyAt = performance.now()), true);
  new MutationObserver((records) => {
    if (bench.lastKeyAt < 0) return;
    if (!records.some((record) => record.target instanceof Element && record.target.closest('.tickets-view-list'))) return;
    afterPaint((at) => { if (at > bench.lastKeyAt + ${SEARCH_DELAY_MS}) bench.listPaintedAt = at; });
  }).observe(document, { subtree: true, childList: true });
`;

interface PageBench {
  longTasks: { start: number; duration: number }[];
  lcp: number;
  /** Wall-clock milliseconds. */
  firstScreenPaintedAtWall: number;
  firstEntryPaintedAt: number;
  lastKeyAt: number;
  listPaintedAt: number;
}

interface CodeFigures {
  bytes: number;
  requests: number;
}

interface LoadFigures {
  code: CodeFigures;
  answerToPaintMs: number;
  parseMs: number;
  longestTaskMs: number;
  totalBlockingMs: number;
  lcpMs: number;
}

const CODE_TYPES = new Set(['Script', 'Stylesheet', 'Font', 'Document']);

interface NetworkWatch {
  /** Code received so far; with `sentBeforeWall`, only that of requests sent before that wall-clock time (ms). */
  code(sentBeforeWall?: number): CodeFigures;
  /** Resolves once no request has been open for half a second. */
  settled(): Promise<void>;
}

/** Follows the page's requests: the compressed bytes of code (scripts, styles, fonts, the page) and the open requests. */
async function watchNetwork(session: CDPSession): Promise<NetworkWatch> {
  const types = new Map<string, string>();
  const sentAtWall = new Map<string, number>();
  const open = new Set<string>();
  let lastChange = performance.now();
  const received: { sentAtWall: number; bytes: number }[] = [];
  const close = (requestId: string) => {
    open.delete(requestId);
    lastChange = performance.now();
  };
  session.on('Network.requestWillBeSent', ({ requestId, wallTime }) => {
    open.add(requestId);
    sentAtWall.set(requestId, wallTime * 1000);
    lastChange = performance.now();
  });
  session.on('Network.responseReceived', ({ requestId, type }) => types.set(requestId, type));
  session.on('Network.loadingFailed', ({ requestId }) => close(requestId));
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    close(requestId);
    if (!CODE_TYPES.has(types.get(requestId) ?? '')) return;
    received.push({ sentAtWall: sentAtWall.get(requestId) ?? 0, bytes: encodedDataLength });
  });
  await session.send('Network.enable');
  return {
    code(sentBeforeWall = Number.POSITIVE_INFINITY) {
      const counted = received.filter((request) => request.sentAtWall < sentBeforeWall);
      return { bytes: counted.reduce((sum, request) => sum + request.bytes, 0), requests: counted.length };
    },
    async settled() {
      while (open.size > 0 || performance.now() - lastChange < 500)
        await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
}

async function pageBench(page: Page): Promise<PageBench> {
  return page.evaluate(() => (window as unknown as { overviewBench: PageBench }).overviewBench);
}

function blocking(bench: PageBench): { longestTaskMs: number; totalBlockingMs: number } {
  return {
    longestTaskMs: Math.max(0, ...bench.longTasks.map((task) => task.duration)),
    totalBlockingMs: bench.longTasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

async function freshPage(browser: Browser, url: string, storageState: StorageState | undefined, slowdown: number) {
  // The page's policy forbids evaluated strings, which the waits for the figures are.
  const context = await browser.newContext({
    viewport: DESKTOP,
    locale: 'de-AT',
    baseURL: url,
    storageState,
    bypassCSP: true,
  });
  // tsx keeps function names through a helper that functions sent to the page call as well.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript({ content: PAGE_INSTRUMENTATION });
  await context.route(`**${STATIC_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: STATIC_PAGE }),
  );
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const network = await watchNetwork(session);
  if (slowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, network };
}

interface StartFigures {
  /** Code asked for before the first screen was painted (its heading shown and a frame drawn). */
  usable: CodeFigures;
  /** Code received until no request had been open for half a second, what comes after the load included. */
  settled: CodeFigures;
}

/** Code fetched until the page at `path` is usable, and until it has settled. */
async function measureStart(
  browser: Browser,
  url: string,
  path: string,
  storageState?: StorageState,
): Promise<StartFigures> {
  const { context, page, network } = await freshPage(browser, url, storageState, 1);
  await page.goto(path);
  await waitForAppShown(page);
  await page.waitForFunction('window.overviewBench.firstScreenPaintedAtWall > 0');
  await network.settled();
  const { firstScreenPaintedAtWall } = await pageBench(page);
  const figures = { usable: network.code(firstScreenPaintedAtWall), settled: network.code() };
  await context.close();
  return figures;
}

async function medianParseMs(page: Page): Promise<{ parseMs: number; bodyLength: number }> {
  return page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem('quorvel-session') ?? '{}') as { authToken?: string };
    const text = await (
      await fetch('/api/ticket/?again', { headers: { 'X-Auth-Token': session.authToken ?? '' } })
    ).text();
    const samples: number[] = [];
    for (let repeat = 0; repeat < 5; repeat++) {
      const start = performance.now();
      JSON.parse(text);
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    return { parseMs: samples[2], bodyLength: text.length };
  });
}

function ticketAnswerEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/api/ticket/') as PerformanceResourceTiming[];
    return answers.at(-1)?.responseEnd ?? Number.NaN;
  });
}

async function staticPageLcp(browser: Browser, url: string, slowdown: number): Promise<number> {
  const { context, page } = await freshPage(browser, url, undefined, slowdown);
  await page.goto(STATIC_PATH);
  await page.waitForFunction('window.overviewBench.lcp > 0');
  const { lcp } = await pageBench(page);
  await context.close();
  return lcp;
}

interface SearchFigures {
  searchMs: number;
}

interface RevisitFigures {
  revisitStatus: number;
  revisitBytes: number;
  /** The longest task from the return to the list until it has settled. */
  revisitLongestTaskMs: number;
}

/** "Alle Anliegen", list tab, in a fresh signed-in context: the load, then a search and a second visit. */
async function measureList(
  browser: Browser,
  url: string,
  storageState: StorageState,
  slowdown: number,
): Promise<LoadFigures & SearchFigures & RevisitFigures> {
  const { context, page, network } = await freshPage(browser, url, storageState, slowdown);
  await page.goto(LIST_PATH);
  await page.waitForFunction('window.overviewBench.firstEntryPaintedAt > 0', undefined, { timeout: 300_000 });
  await network.settled();
  const bench = await pageBench(page);
  const answerEnd = await ticketAnswerEnd(page);
  const load = {
    code: network.code(),
    answerToPaintMs: bench.firstEntryPaintedAt - answerEnd,
    lcpMs: bench.lcp,
    ...blocking(bench),
  };
  const { parseMs } = await medianParseMs(page);

  const search = page.getByRole('textbox', { name: 'Suchbegriff eingeben' });
  await search.click();
  await search.pressSequentially(SEARCH_TEXT);
  await page.waitForFunction('window.overviewBench.listPaintedAt > window.overviewBench.lastKeyAt', undefined, {
    timeout: 60_000,
  });
  const afterSearch = await pageBench(page);
  const searchMs = afterSearch.listPaintedAt - afterSearch.lastKeyAt - SEARCH_DELAY_MS;

  const revisit = await measureRevisit(page, network);
  await context.close();
  return { ...load, parseMs, searchMs, ...revisit };
}

/** Away to "Info" and back to the list with the back button, as a user would. */
async function measureRevisit(page: Page, network: NetworkWatch): Promise<RevisitFigures> {
  const session = await page.context().newCDPSession(page);
  let status = 0;
  let answerBytes = 0;
  const answerIds = new Set<string>();
  session.on('Network.responseReceived', ({ requestId, response }) => {
    if (new URL(response.url).pathname !== '/api/ticket/') return;
    answerIds.add(requestId);
    status = response.status;
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (answerIds.has(requestId)) answerBytes = encodedDataLength;
  });
  await session.send('Network.enable');

  await page
    .getByRole('link', { name: 'Info' })
    .or(page.getByRole('tab', { name: 'Info' }))
    .first()
    .click();
  await page.waitForURL((address) => address.pathname === '/u/about');
  await network.settled();
  const tasksBefore = (await pageBench(page)).longTasks.length;
  await page.goBack();
  await page.locator('.tickets-view-list__entry').first().waitFor({ timeout: 300_000 });
  await network.settled();
  const bench = await pageBench(page);
  await session.detach();
  return {
    revisitStatus: status,
    revisitBytes: answerBytes,
    revisitLongestTaskMs: Math.max(0, ...bench.longTasks.slice(tasksBefore).map((task) => task.duration)),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medianOf<T extends object>(runs: T[]): T {
  const first = runs[0] as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(first).map((key) => {
      const values = runs.map((run) => (run as Record<string, unknown>)[key]);
      return [key, typeof values[0] === 'number' ? median(values as number[]) : medianOf(values as object[])];
    }),
  ) as T;
}

async function repeat<T extends object>(measure: () => Promise<T>): Promise<T> {
  const runs: T[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure());
  return medianOf(runs);
}

/** The reference backend seeded with `count` demo tickets, for as long as `use` runs. */
async function withBackend<T>(count: number, use: (url: string) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-overview-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoTickets: count,
    clientDir: CLIENT_DIR,
    quiet: true,
  });
  try {
    return await use(server.url);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'de-AT', baseURL: url });
  const page = await context.newPage();
  await page.goto('/login');
  await waitForAppShown(page);
  await signIn(page, DEMO_USERS.citizen);
  const state = await context.storageState();
  await context.close();
  return state;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

function printCode(label: string, figures: CodeFigures): void {
  console.log(`  ${label.padEnd(38)} ${kb(figures.bytes).padStart(10)} in ${figures.requests} requests`);
}

const browser = await launchBrowser();
try {
  await withBackend(0, async (url) => {
    const state = await signedInState(browser, url);
    console.log('Code fetched (compressed bytes on the wire)');
    for (const [label, path, stored] of [
      ['"/" signed out', '/', undefined],
      ['"/u/" signed in', '/u/', state],
    ] as const) {
      const start = await repeat(() => measureStart(browser, url, path, stored));
      printCode(`${label}, until usable`, start.usable);
      printCode(`${label}, until settled`, start.settled);
    }
  });
  // "start" on the command line measures the start only.
  for (const size of process.argv.includes('start') ? [] : SIZES.length > 0 ? SIZES : [1_000, 10_000, 100_000]) {
    await withBackend(size, async (url) => {
      const state = await signedInState(browser, url);
      console.log(`\n${size.toLocaleString('en-US')} tickets`);
      for (const slowdown of [1, SLOWDOWN]) {
        const staticLcp = await repeat(async () => ({ lcp: await staticPageLcp(browser, url, slowdown) }));
        const list = await repeat(() => measureList(browser, url, state, slowdown));
        const speed = slowdown === 1 ? 'unthrottled' : `${slowdown}× CPU slowdown`;
        console.log(`  ${speed}: JSON.parse of the body ${ms(list.parseMs)}, static page LCP ${ms(staticLcp.lcp)}`);
        if (slowdown === 1) printCode('  code until the list has settled', list.code);
        console.log(
          `    answer → first entry painted        ${ms(list.answerToPaintMs).padStart(8)}  ${ratio(list.answerToPaintMs, list.parseMs)} JSON.parse`,
        );
        console.log(
          `    longest task while loading          ${ms(list.longestTaskMs).padStart(8)}  ${ratio(list.longestTaskMs, list.parseMs)} JSON.parse`,
        );
        console.log(
          `    total blocking time while loading   ${ms(list.totalBlockingMs).padStart(8)}  ${ratio(list.totalBlockingMs, list.parseMs)} JSON.parse`,
        );
        console.log(
          `    largest contentful paint            ${ms(list.lcpMs).padStart(8)}  ${ratio(list.lcpMs, staticLcp.lcp)} static page`,
        );
        console.log(
          `    key press → filtered list painted   ${ms(list.searchMs).padStart(8)}  ${ratio(list.searchMs, list.parseMs)} JSON.parse (less the ${SEARCH_DELAY_MS} ms delay)`,
        );
        console.log(
          `    second visit: answer ${list.revisitStatus}, ${kb(list.revisitBytes)}; longest task after the return ${ms(list.revisitLongestTaskMs)}`,
        );
      }
    });
  }
  console.log(`\nMedians of ${RUNS} fresh contexts; search text typed: "${SEARCH_TEXT}".`);
} finally {
  await browser.close();
}
