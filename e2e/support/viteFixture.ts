// Serves test pages of the project (an index.html with its script beside a test) with Vite's dev
// server, so that a test can drive a component of the app without the whole app around it.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function serveFixture({ page, include, proxy }: FixtureOptions): Promise<FixtureServer> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'quorvel-fixture-'));
  const port = await freePort();
  const server = await createServer({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, proxy },
    optimizeDeps: { entries: [page.slice(1)], include },
  });
  await server.listen();
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
