// `npm start`: builds the client when its sources are newer than the build, seeds an empty
// data folder, starts the server and prints, last and on their own, the address, the demo logins
// and where mails and push messages land. At a terminal the log reads as plain lines; elsewhere
// it is one JSON object a line on standard output, and the building and the address and logins
// go to standard error.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.ts';
import { readServerSettings } from './config.ts';
import { readableLog } from './readableLog.ts';
import { startBanner } from './startBanner.ts';

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = join(projectDir, 'dist');

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

function clientIsStale(): boolean {
  const built = join(clientDir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'index.html', 'public'].map((name) => newestChange(join(projectDir, name)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

const atTerminal = process.stdout.isTTY === true;

if (clientIsStale()) {
  console.error('Baue den Client (vite build) …');
  // Warnings and errors only: the list of built files would bury the address printed below.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: projectDir,
    stdio: ['ignore', atTerminal ? 'inherit' : 'pipe', 'inherit'],
  });
  if (!atTerminal) process.stderr.write(build.stdout);
  if (build.status !== 0) {
    console.error('Der Client konnte nicht gebaut werden.');
    process.exit(1);
  }
}

const settings = readServerSettings();
// The demo shows every feature: a new report is offered the tickets nearby to join unless the
// environment says otherwise.
const server = await startServer({
  ...settings,
  joinTickets: settings.joinTickets ?? true,
  clientDir,
  logStream: atTerminal ? readableLog(process.stdout) : undefined,
});

if (atTerminal) process.stdout.write(startBanner(server.url, settings.dataDir, settings.demoPassword));
else {
  server.log.info({ event: 'started', url: server.url, dataDir: settings.dataDir }, `Quorvel läuft auf ${server.url}`);
  process.stderr.write(startBanner(server.url, settings.dataDir, settings.demoPassword));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
