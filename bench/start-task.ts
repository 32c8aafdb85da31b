// The start of the built client at a 4× CPU slowdown (DevTools' `Emulation.setCPUThrottlingRate`)
// in the system Chromium, against the reference backend with 1 000 demo tickets: "/" signed out,
// "/u/" and "/u/alltickets/list" signed in (the session put into local storage before, as an
// earlier sign-in left it), each in a fresh browser context without any code cached.
//   npx vite build && npx tsx bench/start-task.ts
//   BENCH_REFERENCE_DIRS=/before/dist:/step/dist npx tsx bench/start-task.ts    earlier builds beside it
// Per page, from a trace of the page's main thread until the page has settled (no request for
// half a second, then two idle callbacks): the longest task, the start task (the first that
// evaluated a module: the entry), and the script time of the whole load (the thread's time in
// evaluating scripts and in calls into them, with the style and layout they force). The
// references measured in the same run: a static page of text, answered by the browser itself
// (its longest task is the making of a page), and the earlier builds that BENCH_REFERENCE_DIRS
// names, each served by a backend of its own; ratios are to the first of them. Medians of BENCH_RUNS runs (5 unless set).
import type { Browser, CDPSession } from 'playwright-core';
import { backendSession, DEMO_PASSWORD, DEMO_USERS, SESSION_STORAGE_KEY } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { CLIENT_DIR, startBenchBackend, type BenchBackend } from './benchBackend.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REFERENCE_DIRS = (process.env.BENCH_REFERENCE_DIRS ?? '').split(':').filter(Boolean);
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
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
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

// What runs the page's scripts: their evaluation and every call into them from the browser.
const SCRIPT_EVENTS = new Set([
  'v8.evaluateModule',
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.callFunction',
]);

/** Milliseconds of the thread's time in any of the events, those inside others counted once. */
function coveredTime(events: readonly TraceEvent[]): number {
  let covered = 0;
  let end = -Infinity;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const eventEnd = event.ts + (event.dur ?? 0);
    if (eventEnd <= end) continue;
    covered += eventEnd - Math.max(event.ts, end);
    end = eventEnd;
  }
  return covered / 1000;
}

interface MainThread {
  tasks: { start: number; duration: number; entry: boolean }[];
  /** Milliseconds spent in the page's scripts. */
  script: number;
}

/** The tasks of the renderer's main thread that ran the page, in milliseconds, and its script time. */
function mainThread(events: readonly TraceEvent[]): MainThread {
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
  // The page's thread is the one that evaluated the most modules (the app's entry and route
  // files), the busiest among equals (the static page has none); another renderer of the
  // browser, such as the one of the page that put the session into storage, may work as long.
  const modules = new Map<string, number>();
  for (const event of events) {
    if (event.name === 'v8.evaluateModule') {
      const thread = `${event.pid}:${event.tid}`;
      modules.set(thread, (modules.get(thread) ?? 0) + 1);
    }
  }
  const busy = (tasks: TraceEvent[]) => tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0);
  const rank = ([thread, tasks]: [string, TraceEvent[]]) => [modules.get(thread) ?? 0, busy(tasks)];
  const [thread, tasks] = [...tasksByThread].sort((a, b) => {
    const [modulesA, busyA] = rank(a);
    const [modulesB, busyB] = rank(b);
    return modulesB - modulesA || busyB - busyA;
  })[0] ?? ['', []];
  const entryRuns = events.filter(
    (event) =>
      `${event.pid}:${event.tid}` === thread &&
      (event.name === 'v8.evaluateModule' || event.name === 'EvaluateScript') &&
      event.ph === 'X',
  );
  const scriptRuns = events.filter(
    (event) => `${event.pid}:${event.tid}` === thread && event.ph === 'X' && SCRIPT_EVENTS.has(event.name),
  );
  return {
    tasks: tasks.map((task) => ({
      start: task.ts / 1000,
      duration: (task.dur ?? 0) / 1000,
      entry: entryRuns.some((run) => run.ts >= task.ts && run.ts < task.ts + (task.dur ?? 0)),
    })),
    script: coveredTime(scriptRuns),
  };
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
    const { tasks, script } = mainThread(events);
    const startTask = tasks.filter((task) => task.entry).sort((a, b) => a.start - b.start)[0];
    return {
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      startTask: startTask?.duration ?? 0,
      script,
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
    `  ${name.padEnd(40)} longest task ${ms(figures.longestTask)}${ratio('longestTask')}  start task ${ms(figures.startTask)}${ratio('startTask')}  script ${ms(figures.script)}${ratio('script')}`,
  );
}

const backends: BenchBackend[] = [];
const browser = await launchBrowser();
try {
  const backend = await startBenchBackend('start-task', { demoTickets: 1000 });
  backends.push(backend);
  const builds: { name: string; url: string }[] = [];
  for (const [index, clientDir] of REFERENCE_DIRS.entries()) {
    const earlier = await startBenchBackend(`start-task-reference-${index}`, { demoTickets: 1000, clientDir });
    backends.push(earlier);
    builds.push({ name: `build ${index + 1}`, url: earlier.server.url });
  }
  builds.push({ name: 'this build', url: backend.server.url });
  await Promise.all(backends.map(({ server }) => server.listPrepared));
  // Each backend knows only its own sessions.
  const sessions = new Map<string, string>();
  for (const { url } of builds) sessions.set(url, await backendSession(url, DEMO_USERS.citizen, DEMO_PASSWORD));
  console.log(`Start at ${SLOWDOWN}× CPU, medians of ${RUNS} fresh contexts`);
  const staticPage = await medianOf(() => measureStart(browser, backend.server.url + STATIC_PATH));
  report('static page of text', staticPage);
  const pages: [string, string, boolean][] = [
    ['/ signed out', '/', false],
    ['/u/ signed in', '/u/', true],
    ['/u/alltickets/list signed in', '/u/alltickets/list', true],
  ];
  for (const [name, path, signedIn] of pages) {
    let earlier: StartFigures | undefined;
    for (const build of builds) {
      const session = signedIn ? sessions.get(build.url) : undefined;
      const figures = await medianOf(() => measureStart(browser, build.url + path, session));
      report(`${name}, ${build.name}`, figures, earlier);
      earlier ??= figures;
    }
  }
  REFERENCE_DIRS.forEach((dir, index) => console.log(`  build ${index + 1}: ${dir}`));
  console.log(`  this build: ${CLIENT_DIR}${REFERENCE_DIRS.length > 0 ? '; × against build 1' : ''}`);
} finally {
  await browser.close();
  for (const backend of backends) await backend.stop();
}
