// Opening the built app in the system Chromium against a running reference backend, and signing
// in a demo user through the login page, as a person would.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { DEFAULT_DEMO_PASSWORD, demoAdmin, demoCitizen, demoWorker } from '../../server/demo/demoAccounts.ts';
import type { Browser, BrowserContext, BrowserContextOptions, Page, ViewportSize } from 'playwright-core';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const DEMO_USERS = {
  citizen: demoCitizen.email,
  worker: demoWorker.email,
  admin: demoAdmin.email,
} as const;

export const PHONE: Readonly<ViewportSize> = { width: 390, height: 844 };
export const DESKTOP: Readonly<ViewportSize> = { width: 1440, height: 900 };

/** Key under which the client keeps its session in local storage. */
export const SESSION_STORAGE_KEY = 'quorvel-session';

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

export interface OpenOptions extends BrowserContextOptions {
  /** Path to open, "/" unless given. */
  path?: string;
}

/** A fresh context (no stored session) with the app opened at `path`. */
export async function openApp(browser: Browser, baseUrl: string, { path = '/', ...options }: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'de-AT', baseURL: baseUrl, ...options });
  const page = await context.newPage();
  await page.goto(path);
  await waitForAppShown(page);
  return { context, page };
}

/** Waits until the root shows a page (it shows nothing while the session is being settled). */
export async function waitForAppShown(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
}

/** Signs in through the login page and waits for the dashboard. */
export async function signIn(page: Page, email: string = DEMO_USERS.citizen, password: string = DEMO_PASSWORD): Promise<void> {
  if (new URL(page.url()).pathname !== '/login') {
    await page.goto('/login');
    await waitForAppShown(page);
  }
  await page.getByLabel('E-Mail').fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/u/');
}

/** A fresh context, signed in as the given demo user and showing the dashboard. */
export async function openSignedIn(browser: Browser, baseUrl: string, email: string = DEMO_USERS.citizen, options: OpenOptions = {}): Promise<OpenedApp> {
  const opened = await openApp(browser, baseUrl, { ...options, path: '/login' });
  await signIn(opened.page, email);
  return opened;
}

/** The session the client keeps in local storage. */
export async function storedSession(page: Page): Promise<{ authToken: string | null; user: unknown; pushToken: string | null } | null> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
  return stored ? JSON.parse(stored) : null;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core in the page and gives what it finds, in a form that reads well in a failure. */
export async function findAccessibilityViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated by the browser itself: the page's policy allows no script that it did not load.
  await page.evaluate(axeScript);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: () => Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run();
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  });
}
