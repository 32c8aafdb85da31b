// A reference backend on a free loopback port with a fresh data folder, and a small HTTP client
// for contract tests.
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demoAdmin, demoCitizen, demoWorker } from '../demo/demoAccounts.ts';
import { startServer, type StartServerOptions } from '../app.ts';
import { readMailFolder, type Mail } from '../mail/mailOutbox.ts';
import { removeTempFolder } from './removeTempFolder.ts';

/**
 * Both the password the demo accounts are seeded with and the default of `signIn`, so a test that
 * overrides `demoPassword` in the options must hand its own password to `signIn`.
 */
export const DEMO_PASSWORD = 'test-demo-password';
export const CITIZEN = demoCitizen.email;
export const WORKER = demoWorker.email;
export const ADMIN = demoAdmin.email;

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * At most one body is sent: `json` wins over `text`, and `text` over `form`.
 */
export interface RequestOptions {
  token?: string;
  json?: unknown;
  text?: string;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  dataDir: string;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  signIn(email: string, password?: string): Promise<string>;
  mails(): Mail[];
  /** Makes a ticket a task of a user, as the back office would. */
  assign(webId: string, email: string): void;
  /** Files in the upload folder, and those still arriving. */
  uploadedFiles(): Promise<{ stored: string[]; incoming: string[] }>;
  close(): Promise<void>;
}

/**
 * The caller's options are spread last, so they replace the defaults: `{ demoTickets: 0 }` starts
 * with that count instead of 40.
 */
export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-test-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoTickets: 40,
    demoPassword: DEMO_PASSWORD,
    quiet: true,
    ...options,
  });

  async function request(
    method: string,
    path: string,
    { token, json, text, form, headers = {} }: RequestOptions = {},
  ): Promise<Answer> {
    const allHeaders: Record<string, string> = { ...headers };
    // Set after the caller's headers, so a token replaces an `X-Auth-Token` given there; an empty
    // token adds no header.
    if (token) allHeaders['X-Auth-Token'] = token;
    let body: string | FormData | undefined;
    // Compared with undefined, so that null, false and 0 are still sent as JSON.
    if (json !== undefined) {
      // Fills in the type only when the caller gave none under this exact spelling, which lets a
      // test send JSON under another type.
      allHeaders['Content-Type'] ??= 'application/json';
      // A string goes out as it is, so that a test can send malformed JSON; a JSON string value
      // must therefore come already quoted.
      body = typeof json === 'string' ? json : JSON.stringify(json);
    } else if (text !== undefined) {
      allHeaders['Content-Type'] ??= 'text/plain';
      body = text;
    } else if (form) {
      // No content type is set here, because fetch writes the multipart one itself, with the
      // boundary that separates the parts.
      body = form;
    }
    const response = await fetch(server.url + path, { method, headers: allHeaders, body });
    // Read as text first, since parsing an empty body would throw: an empty answer typed as JSON
    // gives '' as its body.
    const raw = await response.text();
    const isJson = response.headers.get('content-type')?.includes('application/json');
    return { status: response.status, headers: response.headers, body: isJson && raw ? JSON.parse(raw) : raw };
  }

  async function signIn(email: string, password = DEMO_PASSWORD): Promise<string> {
    const authorization = `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;
    const answer = await request('GET', '/api/user/login?platform=web&pushToken=', { headers: { authorization } });
    const token = answer.headers.get('X-Auth-Token');
    // Throws instead of returning an empty token, which `request` would leave out, so that later
    // calls would run signed out.
    if (answer.status !== 200 || !token) throw new Error(`sign-in of ${email} failed with ${answer.status}`);
    return token;
  }

  return {
    url: server.url,
    dataDir,
    request,
    signIn,
    mails: () => readMailFolder(join(dataDir, 'mail')),
    assign(webId, email) {
      const db = new Database(join(dataDir, 'quorvel.sqlite'));
      try {
        // An unknown email makes the inner select yield null and so clears the assignee; an
        // unknown webId changes no row.
        db.prepare('UPDATE tickets SET assignee_id = (SELECT id FROM users WHERE email = ?) WHERE web_id = ?').run(
          email,
          webId,
        );
      } finally {
        db.close();
      }
    },
    async uploadedFiles() {
      const uploads = join(dataDir, 'uploads');
      // The folder `.incoming` lies inside the upload folder and is no stored file. The names are
      // sorted because readdir promises no order.
      return {
        stored: (await readdir(uploads)).filter((name) => name !== '.incoming').sort(),
        incoming: await readdir(join(uploads, '.incoming')),
      };
    },
    async close() {
      // The server goes first, as it works on files in the folder that is removed next.
      await server.close();
      await removeTempFolder(dataDir);
    },
  };
}

export function basicAuth(email: string, password: string): Record<string, string> {
  return { authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}` };
}
