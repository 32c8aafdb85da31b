// "Alle Anliegen" with a large city's tickets in the real browser (system Chromium), on the list tab:
//   npx vite build && npx tsx bench/overview-tickets.ts
// For each size the reference backend is seeded with that many demo tickets (a city over two
// years) and the page loads them as it always does. Printed for each size:
// - answer to first entries: from the end of the ticket answer to the first animation frame that
//   finds list entries in the page, divided by the time JSON.parse needs for the same body in the
//   same page (target: below 2);
// - one filter run for a typed search text: the search field's delayed callback, which runs the
//   filter and hands its result to the page (target: under 16 ms at 100 000), for the first search
//   on the list and for a second one;
// - the list entries in the DOM, at the top and scrolled half-way down;
// - the JS heap per ticket after garbage collection, against the same page with no tickets.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO_USERS, DESKTOP, openSignedIn, storedSession, waitForAppShown } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startServer } from '../server/app.ts';

const SIZES = [1_000, 10_000, 100_000];
const CLIENT_DIR = new URL('../dist', import.meta.url).pathname;
const PARSE_REPEATS = 5;
const SETTLE_MS = 2_000;
const SEARCHES = ['straße', 'salz'];

interface PageFigures {
  answerToEntriesMs: number;
  parseMs: number;
  entriesAtTop: number;
  entriesHalfWay: number;
  searchRunsMs: number[];
  heapBytes: number;
  bodyLength: number;
}

// Runs in the page before the app: times the search field's delayed callback (a 500 ms timer) and
// notes the first animation frame that finds list entries. Plain script text, so that the bundler
// of this file adds no helpers of its own to it.
const PAGE_INSTRUMENTATION = `
  const bench = { searchRunsMs: [], firstEntriesAt: -1 };
  window.overviewBench = bench;
  const originalSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay !== 500 || typeof handler !== 'function') return originalSetTimeout(handler, delay, ...rest);
    return originalSetTimeout(function (...args) {
      const start = performance.now();
      try {
        handler(...args);
      } finally {
        bench.searchRunsMs.push(performance.now() - start);
      }
    }, delay, ...rest);
  };
  function watchForEntries() {
    if (document.querySelector('.tickets-view-list__entry')) bench.firstEntriesAt = performance.now();
    else requestAnimationFrame(watchForEntries);
  }
  requestAnimationFrame(watchForEntries);
`;

interface PageBench {
  searchRunsMs: number[];
  firstEntriesAt: number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** "Alle Anliegen", list tab, in a fresh signed-in page against a backend that holds `count` tickets. */
async function measurePage(browser: Browser, url: string, count: number): Promise<PageFigures> {
  const { context, page } = await openSignedIn(browser, url, DEMO_USERS.citizen, {
    viewport: DESKTOP,
    permissions: ['geolocation'],
    geolocation: { latitude: 47.5, longitude: 14.5 },
  });
  await context.addInitScript({ content: PAGE_INSTRUMENTATION });
  const token = (await storedSession(page))?.authToken ?? '';
  // The answer is let through once the page has settled, so that the start-up of the page (chunks,
  // styles, icons) does not fall into the measured time.
  await page.route('**/api/ticket/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await route.continue();
  });
  await page.goto('/u/alltickets/list');
  await waitForAppShown(page);
  if (count > 0) await page.waitForFunction('window.overviewBench.firstEntriesAt > 0', undefined, { timeout: 120_000 });
  else await page.getByRole('status').waitFor();
  await page.waitForTimeout(500);

  const timing = await page.evaluate(
    async ({ repeats, token }) => {
      const bench = (window as unknown as { overviewBench: PageBench }).overviewBench;
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/api/ticket/') as PerformanceResourceTiming;
      const text = await (await fetch('/api/ticket/?again', { headers: { 'X-Auth-Token': token } })).text();
      const parses: number[] = [];
      for (let repeat = 0; repeat < repeats; repeat++) {
        const start = performance.now();
        JSON.parse(text);
        parses.push(performance.now() - start);
      }
      parses.sort((a, b) => a - b);
      return { answerToEntriesMs: bench.firstEntriesAt - answer.responseEnd, parseMs: parses[Math.floor(repeats / 2)], bodyLength: text.length };
    },
    { repeats: PARSE_REPEATS, token },
  );

  const heapBytes = await heapUsed(page);
  const entries = page.locator('.tickets-view-list__entry');
  const entriesAtTop = await entries.count();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  await page.waitForTimeout(300);
  const entriesHalfWay = await entries.count();
  await page.evaluate(() => window.scrollTo(0, 0));

  const search = page.getByRole('textbox', { name: 'Suchbegriff eingeben' });
  for (const text of SEARCHES) {
    await search.fill('');
    await search.pressSequentially(text, { delay: 10 });
    await page.waitForTimeout(800);
  }
  const runs = await page.evaluate(() => (window as unknown as { overviewBench: PageBench }).overviewBench.searchRunsMs);
  await context.close();
  return { ...timing, entriesAtTop, entriesHalfWay, searchRunsMs: runs.slice(-SEARCHES.length), heapBytes };
}

/** The reference backend seeded with `count` demo tickets, for as long as `use` runs. */
async function withBackend<T>(count: number, use: (url: string) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-overview-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, demoTickets: count, clientDir: CLIENT_DIR, quiet: true });
  try {
    return await use(server.url);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const browser = await launchBrowser();
try {
  const empty = await withBackend(0, (url) => measurePage(browser, url, 0));
  for (const size of SIZES) {
    const figures = await withBackend(size, (url) => measurePage(browser, url, size));
    const ratio = figures.answerToEntriesMs / figures.parseMs;
    console.log(`\n${size} tickets (${(figures.bodyLength / 1e6).toFixed(1)} MB answer)`);
    console.log(`  answer to first entries: ${figures.answerToEntriesMs.toFixed(1)} ms, JSON.parse ${figures.parseMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target < 2)`);
    console.log(`  filter run for a typed search: first ${figures.searchRunsMs[0]?.toFixed(1)} ms, then ${figures.searchRunsMs[1]?.toFixed(1)} ms (target < 16 ms at 100 000)`);
    console.log(`  list entries in the DOM: ${figures.entriesAtTop} at the top, ${figures.entriesHalfWay} half-way down`);
    console.log(`  JS heap: ${((figures.heapBytes - empty.heapBytes) / size).toFixed(0)} bytes per ticket (${(figures.heapBytes / 1e6).toFixed(1)} MB in all, ${(empty.heapBytes / 1e6).toFixed(1)} MB without tickets)`);
  }
  console.log(`\nJSON.parse: median of ${PARSE_REPEATS}; search texts typed: ${SEARCHES.join(', ')}`);
} finally {
  await browser.close();
}
