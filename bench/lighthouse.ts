// Lighthouse's mobile performance run (slow 4G and a 4× slower CPU, simulated by DevTools) of the
// built client served by the reference backend with 1 000 demo tickets, in the system Chromium:
// score, first and largest contentful paint, total blocking time, the longest main-thread task
// and the element of the largest paint, medians of BENCH_RUNS runs (3 unless set). Each figure
// stands next to the same run of a static page of text from the same server (the reference):
// LCP as a ratio to its LCP.
//   npx vite build && npx tsx bench/lighthouse.ts
//   BENCH_CLIENT_DIR=/elsewhere/dist npx tsx bench/lighthouse.ts     another build
//   BENCH_PAGES=login,list npx tsx bench/lighthouse.ts                only the figures whose name holds one of these
//   BENCH_REPORT_DIR=/tmp/reports npx tsx bench/lighthouse.ts         also keeps each run's whole report there
//
// Cold runs start without any of the program's code cached (HTTP cache, service worker and its
// caches cleared); a signed-in cold run puts the session into the browser's storage first, as an
// earlier sign-in left it. "Code cached" runs follow a sign-in through the form in the same
// browser and one visit of the page, as for a returning user.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import {
  backendSession,
  DEMO_PASSWORD,
  DEMO_USERS,
  SESSION_STORAGE_KEY,
  signIn,
  waitForAppShown,
} from '../e2e/support/app.ts';
import { findChromium } from '../e2e/support/browser.ts';
import { startServer } from '../server/app.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CLIENT_DIR = process.env.BENCH_CLIENT_DIR ?? resolve(fileURLToPath(import.meta.url), '../../dist');
const DEBUGGING_PORT = 9300 + (process.pid % 500);
const PAGES = process.env.BENCH_PAGES?.split(',').filter(Boolean);
const REPORT_DIR = process.env.BENCH_REPORT_DIR;
const measured = (name: string) => !PAGES || PAGES.some((part) => name.includes(part));
let reportNumber = 0;

const STATIC_PAGE = `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Statisch</title></head><body><h1>Anliegen in Ostrel</h1><p>${'Ein Absatz Text, wie ihn eine Seite zeigt. '.repeat(40)}</p></body></html>`;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  longestTask: number;
  lcpElement: string;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

async function lighthouseRun(url: string): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port: DEBUGGING_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: { throttlingMethod: 'devtools', disableStorageReset: true, onlyCategories: ['performance'] },
    },
  );
  const lhr = result!.lhr;
  if (REPORT_DIR) {
    const name = `${String(++reportNumber).padStart(2, '0')}-${new URL(url).pathname.replace(/\W+/g, '_')}.json`;
    await writeFile(join(REPORT_DIR, name), JSON.stringify(lhr));
  }
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const longTasks = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
  const element = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.selector ?? '?',
  };
}

async function medianOf(runs: number, run: () => Promise<Figures>): Promise<Figures> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await run());
  const of = (key: keyof Omit<Figures, 'lcpElement'>) => median(all.map((figures) => figures[key]));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    longestTask: of('longestTask'),
    lcpElement: all[0].lcpElement,
  };
}

/** Everything of the origin cleared but, when asked, the session in local storage. */
async function forgetCode(context: BrowserContext, origin: string, keepStorage: boolean): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: keepStorage ? 'service_workers,cache_storage' : 'all',
  });
  await page.close();
}

async function putSession(context: BrowserContext, url: string, session: string): Promise<void> {
  const page = await context.newPage();
  // A page of the origin that is not the app, so that nothing of it starts.
  await page.goto(`${url}/api/`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, session]);
  await page.close();
}

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;

function report(name: string, figures: Figures, reference: Figures): void {
  console.log(
    `  ${name.padEnd(46)} score ${String(figures.score).padStart(3)}  LCP ${ms(figures.lcp)} (${(figures.lcp / reference.lcp).toFixed(2)}× static)  FCP ${ms(figures.fcp)}  TBT ${Math.round(figures.tbt)} ms  longest task ${Math.round(figures.longestTask)} ms  LCP element ${figures.lcpElement}`,
  );
}

if (REPORT_DIR) await mkdir(REPORT_DIR, { recursive: true });
const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-lighthouse-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  demoTickets: 1000,
  clientDir: CLIENT_DIR,
  quiet: true,
});
await server.listPrepared;
// The reference page comes from a server of its own on the same host, as plainly as can be.
const staticServer = createServer((_request, response) =>
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(STATIC_PAGE),
);
await new Promise<void>((done) => staticServer.listen(0, '127.0.0.1', done));
const staticAddress = staticServer.address();
const staticUrl = `http://127.0.0.1:${typeof staticAddress === 'object' && staticAddress ? staticAddress.port : 0}/`;
const profileDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-lighthouse-profile-'));
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  headless: true,
  args: [`--remote-debugging-port=${DEBUGGING_PORT}`, '--disable-gpu', '--no-first-run'],
});
try {
  const url = server.url;
  const origin = new URL(url).origin;
  console.log(`Lighthouse mobile, devtools throttling, medians of ${RUNS}; client ${CLIENT_DIR}`);
  const reference = await medianOf(RUNS, () => lighthouseRun(staticUrl));
  report('static page of text (reference)', reference, reference);

  const cold = async (path: string, session?: string) =>
    medianOf(RUNS, async () => {
      await forgetCode(context, origin, false);
      if (session) await putSession(context, url, session);
      return lighthouseRun(url + path);
    });
  const measure = async (name: string, figures: () => Promise<Figures>) => {
    if (measured(name)) report(name, await figures(), reference);
  };
  await measure('/ signed out, cold', () => cold('/'));
  await measure('/login signed out, cold', () => cold('/login'));
  const session = await backendSession(url, DEMO_USERS.citizen, DEMO_PASSWORD);
  await measure('/u/alltickets/list signed in, cold', () => cold('/u/alltickets/list', session));

  // A returning user: signed in through the form, every page visited once.
  await forgetCode(context, origin, false);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await waitForAppShown(page);
  await signIn(page, DEMO_USERS.citizen);
  const tickets = (await (
    await fetch(`${url}/api/ticket/`, { headers: { 'X-Auth-Token': JSON.parse(session).authToken } })
  ).json()) as { webId: string }[];
  const ticketPath = `/u/ticket/${tickets[0].webId}`;
  for (const path of ['/u/alltickets/list', ticketPath]) {
    await page.goto(url + path);
    await waitForAppShown(page);
  }
  await page.close();
  const cached = (path: string) => () => medianOf(RUNS, () => lighthouseRun(url + path));
  await measure('/u/alltickets/list signed in, code cached', cached('/u/alltickets/list'));
  await measure('/u/ signed in, code cached', cached('/u/'));
  await measure('/u/ticket/:webId signed in, code cached', cached(ticketPath));
} finally {
  await context.close();
  staticServer.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(profileDir, { recursive: true, force: true });
}
