// The reference backend under load, on loopback, at 20 000 and 100 000 demo tickets: the ticket
// list's time and bytes by encoding against JSON.stringify of the same records (warm, and the
// first request after a start, with and without the list kept from the start before), the
// compression levels it was chosen by, 50 clients looping the list while a cheap route is probed
// (against the same probe without them, with the server's event-loop delay), and a
// wrong-password flood against a static file. The server runs in a child process so that its memory is its own; every phase
// stops by itself.
//   npx tsx bench/backend-load.ts            both sizes
//   npx tsx bench/backend-load.ts 20000      one size
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startServer } from '../server/app.ts';
import { demoAdmin, demoCitizen, demoWorker, type DemoAccount } from '../server/demo/demoAccounts.ts';
import { deflatePiece } from '../server/http/gzipPieces.ts';
import { openServices } from '../server/testing/services.ts';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';

const PASSWORD = 'bench-password';
const CLIENTS = 50;
const FLOOD_WAYS = 16;
const STATIC_FILE = '/assets/demo/icon_bench.svg';

interface Sizes {
  tickets: number;
  listRuns: number;
  loadSeconds: number;
  floodSeconds: number;
}

const allSizes: Sizes[] = [
  { tickets: 20_000, listRuns: 5, loadSeconds: 20, floodSeconds: 5 },
  { tickets: 100_000, listRuns: 3, loadSeconds: 8, floodSeconds: 4 },
];

// ---- the server, in a child process --------------------------------------------------------

async function serve(dataDir: string, tickets: number, port: number): Promise<void> {
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    demoTickets: tickets,
    demoPassword: PASSWORD,
    quiet: true,
  });
  const listening = performance.now();
  void server.listPrepared.then(() => process.send!({ listPreparedMs: performance.now() - listening }));
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  setInterval(sample, 25).unref();
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', (message) => {
    sample();
    if (message === 'peak')
      process.send!({
        rss: process.memoryUsage().rss,
        peak,
        delayP99: delay.percentile(99) / 1e6,
        delayMax: delay.max / 1e6,
      });
    peak = process.memoryUsage().rss;
    delay.reset();
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send!({ url: server.url });
}

interface ServerChild {
  url: string;
  /** Settles with the time from listening until the whole list was built ahead. */
  listPrepared: Promise<number>;
  /** Memory now and the most since the last call, in bytes, and the event loop's delay since then (p99, most), in ms. */
  memory(): Promise<{ rss: number; peak: number; delayP99: number; delayMax: number }>;
  stop(): Promise<void>;
}

/** Starts the server on `port`, a free one unless told. */
async function startChild(
  dataDir: string,
  tickets: number,
  env: Record<string, string> = {},
  port = 0,
): Promise<ServerChild> {
  const child: ChildProcess = fork(
    fileURLToPath(import.meta.url),
    ['--serve', dataDir, String(tickets), String(port)],
    {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env },
    },
  );
  const [started] = (await once(child, 'message')) as [{ url: string }];
  const listPrepared = new Promise<number>((resolve) => {
    const prepared = (message: { listPreparedMs?: number }) => {
      if (message.listPreparedMs === undefined) return;
      child.off('message', prepared);
      resolve(message.listPreparedMs);
    };
    child.on('message', prepared);
  });
  return {
    url: started.url,
    listPrepared,
    async memory() {
      child.send('peak');
      return new Promise((resolve) => {
        const peak = (message: { rss?: number; peak?: number; delayP99?: number; delayMax?: number }) => {
          if (message.rss === undefined || message.peak === undefined) return;
          child.off('message', peak);
          resolve({
            rss: message.rss,
            peak: message.peak,
            delayP99: message.delayP99 ?? NaN,
            delayMax: message.delayMax ?? NaN,
          });
        };
        child.on('message', peak);
      });
    },
    async stop() {
      child.send('stop');
      await once(child, 'exit');
    },
  };
}

// ---- measuring -----------------------------------------------------------------------------

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

const median = (samples: readonly number[]) => percentile(samples, 50);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** One GET whose answer is read as it travels (not decoded): time to the last byte and bytes. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers, agent: false }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started, bytes }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Runs `call` in `ways` loops until `seconds` have passed; gives every call's time. */
async function loop(ways: number, seconds: number, call: () => Promise<{ ms: number }>): Promise<number[]> {
  const until = performance.now() + seconds * 1000;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: ways }, async () => {
      while (performance.now() < until) times.push((await call()).ms);
    }),
  );
  return times;
}

function basic(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;
}

async function signIn(url: string, account: DemoAccount = demoCitizen): Promise<string> {
  const answer = await fetch(`${url}/api/user/login?platform=web&pushToken=`, {
    headers: { authorization: basic(account.email, PASSWORD) },
  });
  const token = answer.headers.get('X-Auth-Token');
  if (answer.status !== 200 || !token) throw new Error(`sign-in answered ${answer.status}`);
  return token;
}

// ---- the phases ----------------------------------------------------------------------------

/** JSON.stringify of the records of the list as the server sends it (median of three). */
async function stringifyReference(server: ServerChild, token: string): Promise<number> {
  const answer = await fetch(`${server.url}/api/ticket/`, { headers: { 'X-Auth-Token': token } });
  const records: unknown = await answer.json();
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    JSON.stringify(records);
    return performance.now() - started;
  });
  return median(times);
}

const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

/**
 * The list by encoding, warm, for a viewer with many own tickets (the demo citizen, 8 % of the
 * city's) and one with none (the administrator), each against JSON.stringify of its records.
 */
async function listByEncoding(server: ServerChild, runs: number): Promise<void> {
  for (const account of [demoCitizen, demoAdmin]) {
    const token = await signIn(server.url, account);
    const stringify = await stringifyReference(server, token);
    console.log(`  ${account.email}: JSON.stringify of the list's records ${ms(stringify)}`);
    for (const encoding of ['identity', 'gzip', 'br']) {
      const samples: { ms: number; bytes: number }[] = [];
      for (let run = 0; run <= runs; run++)
        samples.push(await get(`${server.url}/api/ticket/`, { 'X-Auth-Token': token, 'Accept-Encoding': encoding }));
      const time = median(samples.slice(1).map((sample) => sample.ms));
      console.log(
        `    GET /api/ticket/ ${encoding.padEnd(8)}  p50 ${ms(time).padStart(10)}   ${mb(samples[0].bytes).padStart(8)}   ÷ stringify ${ratio(time, stringify)}${encoding === 'gzip' ? ' (target ≤ 1.0×)' : ''}   (${runs} runs)`,
      );
    }
  }
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

/** Forgets the list the server kept for its next start (a build without it keeps none). */
function forgetKeptList(dataDir: string): string {
  const db = new Database(join(dataDir, 'quorvel.sqlite'));
  try {
    db.prepare('DELETE FROM ticket_list_pages').run();
    return 'nothing kept';
  } catch {
    return 'this build keeps nothing';
  } finally {
    db.close();
  }
}

/**
 * The first compressed list after a start, for the demo citizen: at once with the list kept from
 * the start before (the server before this one was stopped as usual), at once with nothing kept,
 * and once the list has been built ahead.
 */
async function firstAfterStart(dataDir: string, tickets: number): Promise<void> {
  // The same port each time, as a server started anew has: the list's image addresses name it.
  const port = await freePort();
  let server = await startChild(dataDir, tickets, {}, port);
  await server.listPrepared;
  await server.stop();
  for (const when of ['kept', 'forgotten', 'built ahead'] as const) {
    const forgotten = when === 'forgotten' ? forgetKeptList(dataDir) : undefined;
    server = await startChild(dataDir, tickets, {}, port);
    const token = await signIn(server.url);
    const prepared = when === 'built ahead' ? await server.listPrepared : undefined;
    const first = await get(`${server.url}/api/ticket/`, { 'X-Auth-Token': token, 'Accept-Encoding': 'gzip' });
    const stringify = await stringifyReference(server, token);
    const label =
      when === 'kept'
        ? 'right after start, the list kept at the last stop'
        : when === 'forgotten'
          ? `right after start, ${forgotten}`
          : `once built ahead (${ms(prepared!)} after listening)`;
    console.log(
      `  first GET /api/ticket/ gzip ${label}: ${ms(first.ms)}, ÷ stringify ${ratio(first.ms, stringify)} (target ≤ 1.5×)`,
    );
    await server.stop();
  }
}

/** Size and time of the list's pages compressed at each level, as the server keeps them. */
async function compressionLevels(dataDir: string): Promise<void> {
  await withServices(dataDir, async (services) => {
    const view = { viewerId: 0, imageBase: 'http://127.0.0.1/api/ticket/getImage?imageName=' };
    // The stream gives each page after its bracket or comma.
    const chunks: Buffer[] = [];
    for await (const chunk of services.ticketJson.list('all', view)) chunks.push(chunk as Buffer);
    const pages: Buffer[][] = [];
    for (let i = 0; i + 1 < chunks.length; i += 2) pages.push([chunks[i], chunks[i + 1]]);
    const whole = Buffer.concat(chunks);
    const timed = (compress: () => number) => {
      const started = performance.now();
      const bytes = compress();
      return `${mb(bytes).padStart(8)} in ${ms(performance.now() - started).padStart(10)}`;
    };
    console.log(`  compression of the ${mb(whole.length)} list:`);
    for (const level of [1, 3, 6, 9])
      console.log(
        `    gzip level ${level}, page by page:  ${timed(() => pages.reduce((sum, page) => sum + deflatePiece(page, level).length, 0))}`,
      );
    for (const quality of [1, 4, 5])
      console.log(
        `    brotli quality ${quality}, whole: ${timed(() => brotliCompressSync(whole, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality } }).length)}`,
      );
  });
}

/** The server's tables and lists on the data folder, in this process, for as long as `use` runs. */
async function withServices(dataDir: string, use: (services: FastifyInstance) => Promise<void>): Promise<void> {
  const services = await openServices(dataDir);
  try {
    await use(services);
  } finally {
    await services.close();
  }
}

/** The streamed list against JSON.stringify of the records it holds, both in this process. */
async function listAgainstStringify(dataDir: string): Promise<void> {
  await withServices(dataDir, async (services) => {
    const view = { viewerId: 1, imageBase: 'http://127.0.0.1/api/ticket/getImage?imageName=' };
    const listTimes: number[] = [];
    const stringifyTimes: number[] = [];
    // The first run also fills the memory of shared parts; the median is of the runs after it.
    for (let run = 0; run < 4; run++) {
      // Read as the server sends it: bytes, not decoded.
      let started = performance.now();
      const chunks: Buffer[] = [];
      for await (const chunk of services.ticketJson.list('all', view)) chunks.push(chunk as Buffer);
      listTimes.push(performance.now() - started);
      const records: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      started = performance.now();
      JSON.stringify(records);
      stringifyTimes.push(performance.now() - started);
    }
    const [list, stringify] = [median(listTimes.slice(1)), median(stringifyTimes)];
    // One changed ticket makes a new version of the list: its pages are put together again from
    // the shared parts in memory, only the changed ticket's is written anew.
    services.db
      .prepare("UPDATE tickets SET status_message = 'geändert' WHERE id = (SELECT max(id) FROM tickets)")
      .run();
    const afterChange = performance.now();
    for await (const _chunk of services.ticketJson.list('all', view)) {
      // read to the end
    }
    console.log(
      `  first list after start ${ms(listTimes[0])}, after one ticket changed ${ms(performance.now() - afterChange)}`,
    );
    console.log(
      `  list built by the database ${ms(list)}, JSON.stringify of its records ${ms(stringify)}: ratio ${(list / stringify).toFixed(2)} (target ≤ 1.5)`,
    );
  });
}

async function concurrentClients(server: ServerChild, token: string, seconds: number): Promise<void> {
  const statistics = () => get(`${server.url}/api/ticket/statistics`, { 'X-Auth-Token': token });
  await server.memory();
  const quiet = await loop(1, Math.min(seconds, 5), statistics);
  const quietDelay = await server.memory();
  const before = await server.memory();
  const started = performance.now();
  const probe = loop(1, seconds, statistics);
  const lists = await loop(CLIENTS, seconds, () =>
    get(`${server.url}/api/ticket/`, { 'X-Auth-Token': token, 'Accept-Encoding': 'gzip' }),
  );
  const probes = await probe;
  const elapsed = (performance.now() - started) / 1000;
  const memory = await server.memory();
  console.log(
    `  ${CLIENTS} clients ${seconds} s on the list (gzip): ${lists.length} answers, ${(lists.length / elapsed).toFixed(1)}/s, p50 ${ms(median(lists))}, p99 ${ms(percentile(lists, 99))}`,
  );
  console.log(
    `    GET /api/ticket/statistics alone:     ${quiet.length} answers, p50 ${ms(median(quiet))}, p99 ${ms(percentile(quiet, 99))}; server's event-loop delay p99 ${ms(quietDelay.delayP99)}, most ${ms(quietDelay.delayMax)}`,
  );
  console.log(
    `    GET /api/ticket/statistics meanwhile: ${probes.length} answers, p50 ${ms(median(probes))}, p99 ${ms(percentile(probes, 99))} (${ratio(percentile(probes, 99), percentile(quiet, 99))} alone); server's event-loop delay p99 ${ms(memory.delayP99)}, most ${ms(memory.delayMax)}`,
  );
  console.log(`    server memory ${mb(before.rss)} before, peak ${mb(memory.peak)} (target < 1 GB)`);
}

async function signInFlood(server: ServerChild, seconds: number, label: string): Promise<void> {
  const staticFile = () => get(server.url + STATIC_FILE, {});
  const quiet = await loop(1, 2, staticFile);
  let attempts = 0;
  let refused = 0;
  const flood = loop(FLOOD_WAYS, seconds, async () => {
    attempts += 1;
    const answer = await get(`${server.url}/api/user/login?platform=web`, {
      authorization: basic(demoWorker.email, `falsch-${attempts}`),
    });
    if (answer.status === 429) refused += 1;
    return answer;
  });
  const during = await loop(1, seconds, staticFile);
  await flood;
  console.log(
    `  ${FLOOD_WAYS}-way wrong-password flood (${label}): ${attempts} attempts, ${(refused / seconds).toFixed(0)} × 429/s; ` +
      `static file p50 ${ms(median(quiet))} quiet, ${ms(median(during))} during the flood (p99 ${ms(percentile(during, 99))})`,
  );
}

async function measure(sizes: Sizes): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-load-'));
  try {
    console.log(`\n${sizes.tickets} tickets`);
    const seeding = performance.now();
    let server = await startChild(dataDir, sizes.tickets);
    console.log(`  seeded and started in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
    const token = await signIn(server.url);
    await listByEncoding(server, sizes.listRuns);
    await concurrentClients(server, token, sizes.loadSeconds);
    await server.stop();
    await firstAfterStart(dataDir, sizes.tickets);
    await listAgainstStringify(dataDir);
    await compressionLevels(dataDir);

    // Without the limits every wrong password is hashed: this shows what the hashing alone costs.
    server = await startChild(dataDir, sizes.tickets, {
      ACCOUNT_RATE_LIMIT: '1000000/60',
      ADDRESS_RATE_LIMIT: '1000000/60',
    });
    await signInFlood(server, sizes.floodSeconds, 'limits raised, every attempt hashed');
    await server.stop();

    // With the limits as set, the flood is refused once a window's failures are used up.
    server = await startChild(dataDir, sizes.tickets);
    await signInFlood(server, sizes.floodSeconds, 'limits as set');
    await server.stop();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
} else {
  const wanted = process.argv.slice(2).map(Number);
  for (const sizes of allSizes.filter((s) => wanted.length === 0 || wanted.includes(s.tickets))) await measure(sizes);
}
