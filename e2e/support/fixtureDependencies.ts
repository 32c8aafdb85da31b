// The test pages that Vite serves (see viteFixture.ts) share one folder of pre-bundled packages,
// bundled once before the browser tests start. A dev server bundling on its own runs in the
// background and goes on writing into its cache folder while the server is being closed, so
// removing that folder right after a test could fail with ENOTEMPTY; with the packages bundled
// beforehand and discovery switched off, the servers only read the folder.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optimizeDeps, resolveConfig, type InlineConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { removeTempFolder } from '../../server/testing/removeTempFolder.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    fixtureCacheDir: string;
  }
}

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Every test page below the project, as served. */
export const FIXTURE_PAGES = [
  '/e2e/core/harness/index.html',
  '/e2e/maps/fixture/index.html',
  '/e2e/reporting/harness/index.html',
];

/** Packages the pages need bundled beyond what their imports show (Leaflet is no module). */
const FIXTURE_PACKAGES = [
  'vue',
  'quasar',
  'dompurify',
  'leaflet',
  'leaflet.markercluster',
  '@capacitor/core',
  '@capacitor/camera',
  '@capacitor/geolocation',
];

/** The part of a test page server's settings that decides the bundled packages. */
export function fixtureConfig(cacheDir: string): InlineConfig {
  return {
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    cacheDir,
    clearScreen: false,
    optimizeDeps: { entries: FIXTURE_PAGES.map((page) => page.slice(1)), include: FIXTURE_PACKAGES },
  };
}

export default async function bundleFixtureDependencies(project: TestProject): Promise<() => Promise<void>> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'quorvel-fixture-'));
  // Quiet: Vite calls a bundling run of one's own deprecated, and it is the one way to finish it
  // before any server starts.
  const config = await resolveConfig({ ...fixtureConfig(cacheDir), logLevel: 'error' }, 'serve');
  await optimizeDeps(config, true);
  project.provide('fixtureCacheDir', cacheDir);
  return () => removeTempFolder(cacheDir);
}
