// Helpers for the browser tests of the installed app: pages with the service worker let in, and
// a new deployment made from the built client.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DESKTOP } from '../support/app';
import { BUILT_CLIENT_DIR } from '../support/backend';
import { CHROMIUM_LAUNCH_OPTIONS, findChromium } from '../support/browser';
import { removeTempFolder } from '../../server/testing/removeTempFolder.ts';

/** Context options that let the app's service worker run. */
export const WITH_SERVICE_WORKER = { serviceWorkers: 'allow' } as const;

/** Waits until the service worker has kept the app and serves the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * A browser window with a profile of its own: Chromium offers no installation in the private
 * contexts the other tests use. Close the context, then remove the profile.
 */
export async function openWithProfile(
  url: string,
): Promise<{ context: BrowserContext; page: Page; remove(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    ...CHROMIUM_LAUNCH_OPTIONS,
    viewport: DESKTOP,
    locale: 'de-AT',
    baseURL: url,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  return { context, page, remove: () => removeTempFolder(profile) };
}

export interface Deployment {
  dir: string;
  /** The names of the built files, old name to new name. */
  renamed: ReadonlyMap<string, string>;
  /** The build time the new version's information page shows. */
  buildTime: string;
  remove(): Promise<void>;
}

const TEXT_FILES = new Set(['.js', '.css', '.html', '.webmanifest']);

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if ((text.match(new RegExp(pattern, 'g')) ?? []).length !== 1)
    throw new Error(`The build holds not exactly one ${what}`);
  return text.replace(pattern, replacement);
}

/**
 * The built client as a next build would leave it: every hashed file under a new name (the old
 * names are gone from the server), another build time, and so a new service worker.
 */
export async function makeNextDeployment(buildTime = '235959'): Promise<Deployment> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-next-build-'));
  await cp(BUILT_CLIENT_DIR, dir, { recursive: true });
  const assets = await readdir(join(dir, 'assets'));
  const renamed = new Map(assets.map((name) => [name, name.replace(/(\.[a-z0-9]+)$/, 'N$1')]));
  const oldName = new RegExp(
    [...renamed.keys()].map((name) => name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|'),
    'g',
  );
  for (const [from, to] of renamed) await cp(join(dir, 'assets', from), join(dir, 'assets', to));
  await Promise.all([...renamed.keys()].map((name) => rm(join(dir, 'assets', name))));

  const names = [...(await readdir(dir)), ...[...renamed.values()].map((name) => join('assets', name))];
  const textFiles = names.filter((name) => TEXT_FILES.has(extname(name)));
  let versionFiles = 0;
  for (const name of textFiles) {
    const path = join(dir, name);
    let text = (await readFile(path, 'utf8')).replace(oldName, (found) => renamed.get(found) ?? found);
    if (/time:`\d{6}`/.test(text)) {
      text = replaceOnce(text, /time:`\d{6}`/, `time:\`${buildTime}\``, 'build time');
      versionFiles += 1;
    }
    if (name === 'sw.js')
      text = replaceOnce(text, /(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"', 'entry of index.html');
    await writeFile(path, text);
  }
  if (versionFiles !== 1) throw new Error(`The build time stands in ${versionFiles} files instead of one`);
  return { dir, renamed, buildTime, remove: () => removeTempFolder(dir) };
}
