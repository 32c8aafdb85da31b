// Opening the built app in the system Chromium against a running reference backend, and signing
// in a demo user through the login page, as a person would.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config.ts';
import { demoAdmin, demoCitizen, demoWorker } from '../../server/demo/demoAccounts.ts';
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

/**
 * A fresh context (no stored session) with the app opened at `path`. The service worker is kept
 * out unless `serviceWorkers: 'allow'` is given, so that every request of a test reaches the
 * backend and its routes as the page sends it.
 */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  { path = '/', ...options }: OpenOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: DESKTOP,
    locale: 'de-AT',
    baseURL: baseUrl,
    serviceWorkers: 'block',
    ...options,
  });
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
export async function signIn(
  page: Page,
  email: string = DEMO_USERS.citizen,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  if (new URL(page.url()).pathname !== '/login') {
    await page.goto('/login');
    await waitForAppShown(page);
  }
  await page.getByLabel('E-Mail').fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/u/');
}

/** Signs in at the backend directly and gives the session as the client keeps it. */
export async function backendSession(baseUrl: string, email: string, password: string): Promise<string> {
  const login = await fetch(new URL('/api/user/login?platform=web', baseUrl), {
    headers: { Authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}` },
  });
  const authToken = login.headers.get('x-auth-token');
  if (!login.ok || !authToken) throw new Error(`The backend refused the sign-in of ${email}: ${login.status}`);
  const userAnswer = await fetch(new URL('/api/user/', baseUrl), { headers: { 'X-Auth-Token': authToken } });
  if (!userAnswer.ok) throw new Error(`The backend did not give the user ${email}: ${userAnswer.status}`);
  return JSON.stringify({ authToken, user: await userAnswer.json(), pushToken: null });
}

/**
 * A fresh context that starts signed in as the given demo user (the session is made at the backend
 * and put into the client's storage, as after an earlier sign-in), showing `path`, the dashboard
 * unless given. Only the tests of the sign-in itself go through the login form.
 */
export async function openSignedIn(
  browser: Browser,
  baseUrl: string,
  email: string = DEMO_USERS.citizen,
  { path = '/u/', ...options }: OpenOptions = {},
): Promise<OpenedApp> {
  const session = await backendSession(baseUrl, email, DEMO_PASSWORD);
  const storageState = {
    cookies: [],
    origins: [{ origin: new URL(baseUrl).origin, localStorage: [{ name: SESSION_STORAGE_KEY, value: session }] }],
  };
  return openApp(browser, baseUrl, { storageState, ...options, path });
}

/** The session the client keeps in local storage. */
export async function storedSession(
  page: Page,
): Promise<{ authToken: string | null; user: unknown; pushToken: string | null } | null> {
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

// Words of the toolkits' English defaults that must never be announced in this German app.
const ENGLISH_WORDS =
  /\b(zoom|close|popup|markers?|full ?screen|toggle|search|clear|next|previous|loading|home|error|submit|select|expand|collapse|open)\b/i;

/** The lines of the page's accessibility tree that announce an English word; none is expected. */
export async function englishAccessibleNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return (
    tree
      .split('\n')
      .map((line) => line.trim())
      // "- role "name" [state]: text": the role is the tree's own word, and link targets are no text.
      .filter((line) => !line.startsWith('- /url:'))
      .filter((line) => ENGLISH_WORDS.test(line.replace(/^- [a-z]+/, '')))
  );
}

/** Where the browser tests leave the screenshots of the layouts they measured. */
export const SCREENSHOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../test-results/screenshots');

/** Saves what the page shows as `<name>.png` in the screenshot folder and prints where it went. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  console.log(`screenshot: ${path}`);
  return path;
}
