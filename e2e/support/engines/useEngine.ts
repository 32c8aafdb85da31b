// The engines the road tests run in, and the hooks of one engine's runs: a reference backend and
// the engine's browser start before them and stop after them; each test's pages close after it.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { SESSION_STORAGE_KEY, DEMO_PASSWORD, DEMO_USERS } from '../app.ts';
import { startBackend, type RunningBackend } from '../backend.ts';
import { launchChromium } from './chromiumEngine.ts';
import type { Engine, EngineName, EnginePage, ViewportSize } from './enginePage.ts';
import { launchFirefox } from './firefoxEngine.ts';
import { screenshotStep, waitForAppShown } from './pageQueries.ts';
import { launchWebKit } from './webkitEngine.ts';

/** Every engine of the road tests; a test name begins with its engine, so `-t firefox` runs one alone. */
export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

const LAUNCHERS: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

export const PHONE: Readonly<ViewportSize> = { width: 390, height: 844 };
export const DESKTOP: Readonly<ViewportSize> = { width: 1280, height: 900 };

export interface OpenOptions {
  viewport?: ViewportSize;
  /** Starts signed in as this demo user, as after an earlier sign-in; signed out unless given. */
  signedInAs?: string;
}

export interface EngineAndBackend {
  readonly backend: RunningBackend;
  readonly engine: Engine;
  /** A page of its own showing `path` once the app has shown it. */
  open(path: string, options?: OpenOptions): Promise<EnginePage>;
}

/** Registers the hooks of one engine's describe block; read the result inside tests only. */
export function useEngineAndBackend(
  name: EngineName,
  backendOptions: Parameters<typeof startBackend>[0] = {},
): EngineAndBackend {
  let backend: RunningBackend | undefined;
  let engine: Engine | undefined;
  const pages: EnginePage[] = [];

  beforeAll(async () => {
    [backend, engine] = await Promise.all([startBackend(backendOptions), LAUNCHERS[name]()]);
  });
  afterEach(async ({ task }) => {
    const open = pages.splice(0);
    // What a failed test's pages showed last, for the reader of the log.
    if (task.result?.state === 'fail') {
      await Promise.allSettled(open.map((page, index) => screenshotStep(page, `failed-${task.id}-${index}`)));
    }
    await Promise.all(open.map((page) => page.close()));
  });
  afterAll(async () => {
    await engine?.close();
    await backend?.stop();
  });

  function started<T>(value: T | undefined): T {
    if (value === undefined) throw new Error(`The backend and ${name} run only while its tests run.`);
    return value;
  }

  return {
    get backend() {
      return started(backend);
    },
    get engine() {
      return started(engine);
    },
    async open(path, { viewport = PHONE, signedInAs } = {}) {
      const page = await started(engine).newPage({ baseUrl: started(backend).url, viewport });
      pages.push(page);
      await showApp(page, path, signedInAs);
      return page;
    },
  };
}

/** Loads the app at `path`, signed in as `signedInAs` if given, and waits until it shows a page. */
export async function showApp(page: EnginePage, path: string, signedInAs?: string): Promise<void> {
  if (signedInAs) await signInAtBackend(page, signedInAs);
  await page.goto(path);
  await waitForAppShown(page);
}

/**
 * Signs in inside the page through the backend, so that the page holds the session cookie and the
 * stored session as after a sign-in through the form (tested on its own).
 */
async function signInAtBackend(page: EnginePage, email: string = DEMO_USERS.citizen): Promise<void> {
  // Any document of the app's origin gives the sign-in its cookie and local storage.
  await page.goto('/assets/demo/icon_bench.svg');
  await page.evaluate(
    async ({ email, password, storageKey }) => {
      const answer = await fetch('/api/user/login?platform=web', {
        headers: { Authorization: `Basic ${btoa(`${email}:${password}`)}` },
      });
      if (!answer.ok) throw new Error(`sign-in: ${answer.status}`);
      const authToken = answer.headers.get('X-Auth-Token');
      localStorage.setItem(storageKey, JSON.stringify({ authToken, user: await answer.json(), pushToken: null }));
    },
    { email, password: DEMO_PASSWORD, storageKey: SESSION_STORAGE_KEY },
  );
}
