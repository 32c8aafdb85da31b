// Accounts of their own for the account tests: created and activated through the backend, with
// the mailed links read from its outbox, and opened signed in through the stored session.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { SESSION_STORAGE_KEY, waitForAppShown } from '../support/app';
import type { BackendAndBrowser } from '../support/backendAndBrowser';
import type { Mail, RunningBackend } from '../support/backend';

export interface Account {
  email: string;
  password: string;
  firstname: string;
  surname: string;
  telephoneNumber: string | null;
}

/** An address nobody has used yet. */
export function freshAddress(): string {
  return `konto-${randomUUID().slice(0, 8)}@ostrel.example`;
}

export function freshAccount(overrides: Partial<Account> = {}): Account {
  return {
    email: freshAddress(),
    password: 'Sommer-2024',
    firstname: 'Rosa',
    surname: 'Lechner',
    telephoneNumber: null,
    ...overrides,
  };
}

const basic = (email: string, password: string) => `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

/** The newest mail to `email` whose link leads to `path`, once the backend has written it. */
export async function mailedLink(
  backend: RunningBackend,
  email: string,
  path: '/activate-account' | '/password-reset',
): Promise<URL> {
  for (;;) {
    const mail = (await backend.readMails())
      .filter((candidate: Mail) => candidate.to === email && new URL(candidate.link).pathname === path)
      .at(-1);
    if (mail) return new URL(mail.link);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function expectOk(answer: Response, what: string): Promise<Response> {
  if (!answer.ok) throw new Error(`${what}: ${answer.status} ${await answer.text()}`);
  return answer;
}

/** Registers and activates an account at the backend, as its owner would through the mail. */
export async function createActiveAccount(
  backend: RunningBackend,
  account: Account = freshAccount(),
): Promise<Account> {
  const { password, email, firstname, surname, telephoneNumber } = account;
  await expectOk(
    await fetch(`${backend.url}/api/user/new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, firstname, password, sendAGB: true, surname, telephoneNumber }),
    }),
    'registering',
  );
  const token = (await mailedLink(backend, email, '/activate-account')).searchParams.get('token')!;
  await expectOk(
    await fetch(`${backend.url}/api/user/activateAccount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    }),
    'activating',
  );
  return account;
}

/** Whether the backend takes these credentials. */
export async function canSignIn(backend: RunningBackend, email: string, password: string): Promise<boolean> {
  const answer = await fetch(`${backend.url}/api/user/login?platform=web`, {
    headers: { Authorization: basic(email, password) },
  });
  return answer.ok;
}

/** Puts a session into the local storage of the context's first page load, as a restart finds it. */
export async function rememberSession(
  context: BrowserContext,
  session: { authToken: string | null; user: unknown },
): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', 'yes');
        localStorage.setItem(key!, value!);
      }
    },
    [SESSION_STORAGE_KEY, JSON.stringify({ ...session, pushToken: null })],
  );
}

/** A fresh context that starts with the account's session, showing `path`. */
export async function openSignedInAs(
  app: BackendAndBrowser,
  account: Account,
  path: string,
  options: { viewport?: { width: number; height: number } } = {},
) {
  const answer = await expectOk(
    await fetch(`${app.backend.url}/api/user/login?platform=web`, {
      headers: { Authorization: basic(account.email, account.password) },
    }),
    'signing in',
  );
  const context = await app.browser.newContext({
    baseURL: app.backend.url,
    locale: 'de-AT',
    viewport: options.viewport ?? { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  await rememberSession(context, { authToken: answer.headers.get('X-Auth-Token'), user: await answer.json() });
  const page = await context.newPage();
  await page.goto(path);
  await waitForAppShown(page);
  return { context, page };
}

/** Every request the page sends to the backend, in order. */
export function recordApiRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  return requests;
}

export const pathOf = (request: Request) => new URL(request.url()).pathname;
