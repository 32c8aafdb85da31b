// Serves test pages of the project (an index.html with its script beside a test) with Vite's dev
// server, so that a test can drive a component of the app without the whole app around it. The
// packages the pages import were bundled once for the whole run (fixtureDependencies.ts).
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { inject } from 'vitest';
import { FIXTURE_PAGES, fixtureConfig } from './fixtureDependencies.ts';

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

export interface FixtureOptions {
  /** Path of the test page below the project, e.g. "/e2e/maps/fixture/index.html". */
  page: string;
  /** Paths sent on to another server, by prefix. */
  proxy?: Record<string, string>;
}

export async function serveFixture({ page, proxy }: FixtureOptions): Promise<FixtureServer> {
  if (!FIXTURE_PAGES.includes(page)) throw new Error(`${page} is not among the test pages of fixtureDependencies.ts`);
  const config = fixtureConfig(inject('fixtureCacheDir'));
  const server = await createServer({
    ...config,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy },
    optimizeDeps: { ...config.optimizeDeps, noDiscovery: true },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => server.close(),
  };
}
