// The reference backend under load, on loopback, at 20 000 and 100 000 demo tickets: the ticket
// list's time and bytes by encoding, its time against JSON.stringify of the same records, 50
// clients looping the list while a cheap route is probed, and a wrong-password flood against a
// static file. The server runs in a child process so that its memory is its own; every phase
// stops by itself.
//   npx tsx bench/backend-load.ts            both sizes
//   npx tsx bench/backend-load.ts 20000      one size
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.ts';
import { readServerLimits, readUploadLimits } from '../server/config.ts';
import { createContext } from '../server/context.ts';
import { demoCitizen, demoWorker } from '../server/demo/demoAccounts.ts';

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

async function serve(dataDir: string, tickets: number): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoTickets: tickets,
    demoPassword: PASSWORD,
    quiet: true,
  });
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  setInterval(sample, 25).unref();
  process.on('message', (message) => {
    sample();
    if (message === 'peak') process.send!({ rss: process.memoryUsage().rss, peak });
    peak = process.memoryUsage().rss;
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send!({ url: server.url });
}

interface ServerChild {
  url: string;
  /** Memory now and the most since the last call, in bytes. */
  memory(): Promise<{ rss: number; peak: number }>;
  stop(): Promise<void>;
}

async function startChild(dataDir: string, tickets: number, env: Record<string, string> = {}): Promise<ServerChild> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve', dataDir, String(tickets)], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
  });
  const [started] = (await once(child, 'message')) as [{ url: string }];
  return {
    url: started.url,
    async memory() {
      child.send('peak');
      const [answer] = (await once(child, 'message')) as [{ rss: number; peak: number }];
      return answer;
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

async function signIn(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/user/login?platform=web&pushToken=`, {
    headers: { authorization: basic(demoCitizen.email, PASSWORD) },
  });
  const token = answer.headers.get('X-Auth-Token');
  if (answer.status !== 200 || !token) throw new Error(`sign-in answered ${answer.status}`);
  return token;
}

// ---- the phases ----------------------------------------------------------------------------

async function listByEncoding(server: ServerChild, token: string, runs: number): Promise<void> {
  for (const encoding of ['identity', 'gzip', 'br']) {
    const samples: { ms: number; bytes: number }[] = [];
    for (let run = 0; run <= runs; run++)
      samples.push(await get(`${server.url}/api/ticket/`, { 'X-Auth-Token': token, 'Accept-Encoding': encoding }));
    const times = samples.slice(1).map((sample) => sample.ms);
    console.log(
      `  GET /api/ticket/ ${encoding.padEnd(8)}  p50 ${ms(median(times)).padStart(10)}   ${mb(samples[0].bytes).padStart(8)}   (${runs} runs)`,
    );
  }
}

/** The streamed list against JSON.stringify of the records it holds, both in this process. */
async function listAgainstStringify(dataDir: string): Promise<void> {
  const context = createContext({
    dataDir,
    uploadLimits: readUploadLimits({}),
    limits: readServerLimits({}),
    log: () => {},
  });
  try {
    const view = { viewerId: 1, imageBase: 'http://127.0.0.1/api/ticket/getImage?imageName=' };
    const listTimes: number[] = [];
    const stringifyTimes: number[] = [];
    // The first run also fills the memory of shared parts; the median is of the runs after it.
    for (let run = 0; run < 4; run++) {
      // Read as the server sends it: bytes, not decoded.
      let started = performance.now();
      const chunks: Buffer[] = [];
      for await (const chunk of context.ticketJson.list('all', view)) chunks.push(chunk as Buffer);
      listTimes.push(performance.now() - started);
      const records: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      started = performance.now();
      JSON.stringify(records);
      stringifyTimes.push(performance.now() - started);
    }
    const [list, stringify] = [median(listTimes.slice(1)), median(stringifyTimes)];
    // One changed ticket makes a new version of the list: its pages are put together again from
    // the shared parts in memory, only the changed ticket's is written anew.
    context.db.prepare("UPDATE tickets SET status_message = 'geändert' WHERE id = (SELECT max(id) FROM tickets)").run();
    const afterChange = performance.now();
    for await (const _chunk of context.ticketJson.list('all', view)) {
      // read to the end
    }
    console.log(
      `  first list after start ${ms(listTimes[0])}, after one ticket changed ${ms(performance.now() - afterChange)}`,
    );
    console.log(
      `  list built by the database ${ms(list)}, JSON.stringify of its records ${ms(stringify)}: ratio ${(list / stringify).toFixed(2)} (target ≤ 1.5)`,
    );
  } finally {
    context.db.close();
  }
}

async function concurrentClients(server: ServerChild, token: string, seconds: number): Promise<void> {
  const before = await server.memory();
  const started = performance.now();
  const probe = loop(1, seconds, () => get(`${server.url}/api/ticket/statistics`, { 'X-Auth-Token': token }));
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
    `    meanwhile GET /api/ticket/statistics: ${probes.length} answers, p50 ${ms(median(probes))}, p99 ${ms(percentile(probes, 99))} (target < 50 ms)`,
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
    await listByEncoding(server, token, sizes.listRuns);
    await listAgainstStringify(dataDir);
    await concurrentClients(server, token, sizes.loadSeconds);
    await server.stop();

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
  await serve(process.argv[3], Number(process.argv[4]));
} else {
  const wanted = process.argv.slice(2).map(Number);
  for (const sizes of allSizes.filter((s) => wanted.length === 0 || wanted.includes(s.tickets))) await measure(sizes);
}
