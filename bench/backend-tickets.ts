// Reference backend with 20 000 demo tickets: time to seed, p50/p95 of the ticket list and the
// statistics, and the time of a report with five photos.
//   npx tsx bench/backend-tickets.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { demoCitizen } from '../server/demo/demoAccounts.ts';
import { mediaFile, newTicketForm } from '../server/testing/media.ts';

const TICKETS = 20_000;
const PASSWORD = 'bench-password';

/**
 * Nearest rank on a sorted copy, so the caller's order stays: for p95 of 30 samples the rank is
 * ceil(28.5) = 29, index 28. Needs at least one sample and a `p` above 0, else the index is -1 and
 * the result undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Calls run one after another. The first is a warm-up left out of the samples, so `call` runs
 * `runs + 1` times: 20 timed reports post 21.
 */
async function timed(runs: number, call: () => Promise<void>): Promise<number[]> {
  await call();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await call();
    samples.push(performance.now() - started);
  }
  return samples;
}

function report(name: string, samples: number[]): void {
  console.log(
    `${name.padEnd(34)} p50 ${percentile(samples, 50).toFixed(1).padStart(8)} ms   p95 ${percentile(samples, 95).toFixed(1).padStart(8)} ms   (${samples.length} runs)`,
  );
}

const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-'));
// The outer `try` removes the folder even when the start fails; the inner one closes the server
// first, while its data folder still exists.
try {
  const seedStarted = performance.now();
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.url`.
  const server = await startServer({ port: 0, dataDir, demoTickets: TICKETS, demoPassword: PASSWORD, quiet: true });
  console.log(`seed ${TICKETS} tickets and start            ${(performance.now() - seedStarted).toFixed(0)} ms`);
  try {
    const authorization = `Basic ${Buffer.from(`${demoCitizen.email}:${PASSWORD}`).toString('base64')}`;
    const login = await fetch(`${server.url}/api/user/login?platform=web&pushToken=`, { headers: { authorization } });
    const token = login.headers.get('X-Auth-Token')!;
    const headers = { 'X-Auth-Token': token };

    let bytes = 0;
    report(
      'GET /api/ticket/',
      await timed(30, async () => {
        // `fetch` resolves at the headers; reading the body puts the transfer into the time. The
        // length is counted after any content decoding, and the last run's value is printed.
        const body = await (await fetch(`${server.url}/api/ticket/`, { headers })).arrayBuffer();
        bytes = body.byteLength;
      }),
    );
    console.log(`  answer size ${(bytes / 1_000_000).toFixed(1)} MB`);
    report(
      'GET /api/ticket/statistics',
      await timed(200, async () => {
        await (await fetch(`${server.url}/api/ticket/statistics`, { headers })).arrayBuffer();
      }),
    );
    report(
      'POST /api/ticket/ with five photos',
      await timed(20, async () => {
        // Built inside the timed call, so making the photos and the form counts too.
        const images = Array.from({ length: 5 }, (_, i) => mediaFile('jpeg', 39_000, `foto-${i}.jpg`));
        const response = await fetch(`${server.url}/api/ticket/`, {
          method: 'POST',
          headers,
          body: newTicketForm({ images }),
        });
        // `fetch` doesn't reject on an error status; without this a refused report would pass as a
        // sample.
        if (response.status !== 200) throw new Error(`createTicket answered ${response.status}`);
        await response.arrayBuffer();
      }),
    );
  } finally {
    await server.close();
  }
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
