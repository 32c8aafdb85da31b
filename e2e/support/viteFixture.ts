// Serves test pages of the project (an index.html with its script beside a test) with Vite's dev
// server, so that a test can drive a component of the app without the whole app around it.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

export interface FixtureOptions {
  /** Path of the test page below the project, e.g. "/e2e/maps/fixture/index.html". */
  page: string;
  /** Packages to bundle before the page is first opened. */
  include: string[];
  /** Paths sent on to another server, by prefix. */
  proxy?: Record<string, string>;
}

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

export async function serveFixture({ page, include, proxy }: FixtureOptions): Promise<FixtureServer> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'quorvel-fixture-'));
  const server = await createServer({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy },
    optimizeDeps: { entries: [page.slice(1)], include },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
