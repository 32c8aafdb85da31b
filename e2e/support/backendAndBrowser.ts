// The reference backend and the system Chromium for the browser tests of one file: both start
// before the file's tests and stop after them; the app opens in a fresh context against them.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, openSignedIn, type OpenedApp, type OpenOptions } from './app';
import { startBackend, type RunningBackend } from './backend';
import { launchBrowser } from './browser';

export interface BackendAndBrowser {
  readonly backend: RunningBackend;
  readonly browser: Browser;
  /** A fresh context (no stored session) with the app opened at `options.path`, "/" unless given. */
  openApp(options?: OpenOptions): Promise<OpenedApp>;
  /** A fresh context, signed in as the given demo user and showing the dashboard. */
  openSignedIn(email?: string, options?: OpenOptions): Promise<OpenedApp>;
}

/** Registers the file's start and stop hooks; read the result inside tests and hooks only. */
export function useBackendAndBrowser(options: Parameters<typeof startBackend>[0] = {}): BackendAndBrowser {
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(options), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  function started<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('The backend and the browser run only while the tests of the file run.');
    return value;
  }

  return {
    get backend() {
      return started(backend);
    },
    get browser() {
      return started(browser);
    },
    openApp: (openOptions) => openApp(started(browser), started(backend).url, openOptions),
    openSignedIn: (email, openOptions) => openSignedIn(started(browser), started(backend).url, email, openOptions),
  };
}
