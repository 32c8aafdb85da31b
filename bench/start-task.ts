// The start of the built client at a 4× CPU slowdown (DevTools' `Emulation.setCPUThrottlingRate`)
// in the system Chromium, against the reference backend with 1 000 demo tickets: "/" signed out,
// "/u/" and "/u/alltickets/list" signed in (the session put into local storage before, as an
// earlier sign-in left it), each in a fresh browser context without any code cached.
//   npx vite build && npx tsx bench/start-task.ts
//   BENCH_REFERENCE_DIR=/elsewhere/dist npx tsx bench/start-task.ts    and an earlier build beside it
// Per page, from a trace of the page's main thread until the page has settled (no request for
// half a second, then two idle callbacks): the longest task, the start task (the first that
// evaluated a module: the entry), and the script time of the whole load (`ScriptDuration` of DevTools'
// performance metrics). The reference measured in the same run is a static page of text (its
// longest task: parsing and painting a page), and the earlier build when BENCH_REFERENCE_DIR
// names one (served by a second backend of its own); the static page is answered by the browser. Medians of BENCH_RUNS runs (5 unless set).
import type { Browser, CDPSession } from 'playwright-core';
import { backendSession, DEMO_PASSWORD, DEMO_USERS, SESSION_STORAGE_KEY } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { CLIENT_DIR, startBenchBackend, type BenchBackend } from './benchBackend.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REFERENCE_DIR = process.env.BENCH_REFERENCE_DIR;
const SLOWDOWN = 4;
const STATIC_PATH = '/bench-static-page';
const STATIC_PAGE = `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Statisch</title></head>
<body><h1>Anliegen in Ostrel</h1><p>${'Ein Absatz Text, wie ihn eine Seite zeigt. '.repeat(40)}</p></body></html>`;

interface StartFigures {
  longestTask: number;
  startTask: number;
  script: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  await run();
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The tasks of the renderer's main thread that ran the page, in milliseconds. */
function mainThreadTasks(events: readonly TraceEvent[]): { start: number; duration: number; entry: boolean }[] {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasksByThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mainThreads.has(thread)) continue;
    tasksByThread.set(thread, [...(tasksByThread.get(thread) ?? []), event]);
  }
  // The page's thread is the busiest one; a blank page's thread hardly works.
  const busiest = (tasks: TraceEvent[]) => tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0);
  const [thread, tasks] = [...tasksByThread].sort((a, b) => busiest(b[1]) - busiest(a[1]))[0] ?? ['', []];
  const entryRuns = events.filter(
    (event) =>
      `${event.pid}:${event.tid}` === thread &&
      (event.name === 'v8.evaluateModule' || event.name === 'EvaluateScript') &&
      event.ph === 'X',
  );
  return tasks.map((task) => ({
    start: task.ts / 1000,
    duration: (task.dur ?? 0) / 1000,
    entry: entryRuns.some((run) => run.ts >= task.ts && run.ts < task.ts + (task.dur ?? 0)),
  }));
}

async function measureStart(browser: Browser, url: string, session?: string): Promise<StartFigures> {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  // The static page, answered by the browser itself.
  await context.route(`**${STATIC_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: STATIC_PAGE }),
  );
  try {
    if (session) {
      const setup = await context.newPage();
      // A page of the origin that is not the app, so that nothing of it starts.
      await setup.goto(`${new URL(url).origin}/api/`);
      await setup.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, session]);
      await setup.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const events = await traced(cdp, async () => {
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestIdleCallback(() => requestIdleCallback(() => done(), { timeout: 2000 }), { timeout: 2000 }),
          ),
      );
    });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const tasks = mainThreadTasks(events);
    const startTask = tasks.filter((task) => task.entry).sort((a, b) => a.start - b.start)[0];
    return {
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      startTask: startTask?.duration ?? 0,
      script: (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000,
    };
  } finally {
    await context.close();
  }
}

async function medianOf(run: () => Promise<StartFigures>): Promise<StartFigures> {
  const all: StartFigures[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await run());
  const of = (key: keyof StartFigures) => median(all.map((figures) => figures[key]));
  return { longestTask: of('longestTask'), startTask: of('startTask'), script: of('script') };
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(7);

function report(name: string, figures: StartFigures, reference?: StartFigures): void {
  const ratio = (key: keyof StartFigures) => (reference ? ` (${(figures[key] / reference[key]).toFixed(2)}×)` : '');
  console.log(
    `  ${name.padEnd(44)} longest task ${ms(figures.longestTask)}${ratio('longestTask')}  start task ${ms(figures.startTask)}${ratio('startTask')}  script ${ms(figures.script)}${ratio('script')}`,
  );
}

const backends: BenchBackend[] = [];
const browser = await launchBrowser();
try {
  const backend = await startBenchBackend('start-task', { demoTickets: 1000 });
  backends.push(backend);
  const builds = [{ name: 'this build', url: backend.server.url, dir: CLIENT_DIR }];
  if (REFERENCE_DIR) {
    const earlier = await startBenchBackend('start-task-reference', { demoTickets: 1000, clientDir: REFERENCE_DIR });
    backends.push(earlier);
    builds.unshift({ name: 'reference build', url: earlier.server.url, dir: REFERENCE_DIR });
  }
  await Promise.all(backends.map(({ server }) => server.listPrepared));
  const session = await backendSession(backend.server.url, DEMO_USERS.citizen, DEMO_PASSWORD);
  console.log(`Start at ${SLOWDOWN}× CPU, medians of ${RUNS} fresh contexts`);
  const staticPage = await medianOf(() => measureStart(browser, backend.server.url + STATIC_PATH));
  report('static page of text', staticPage);
  const pages: [string, string, string | undefined][] = [
    ['/ signed out', '/', undefined],
    ['/u/ signed in', '/u/', session],
    ['/u/alltickets/list signed in', '/u/alltickets/list', session],
  ];
  for (const [name, path, pageSession] of pages) {
    let earlier: StartFigures | undefined;
    for (const build of builds) {
      const figures = await medianOf(() => measureStart(browser, build.url + path, pageSession));
      report(`${name}, ${build.name}`, figures, earlier);
      earlier ??= figures;
    }
  }
  console.log(`  (× against the reference build)  this build: ${CLIENT_DIR}`);
} finally {
  await browser.close();
  for (const backend of backends) await backend.stop();
}
