// The reference backend with a fresh data folder, and the client's own operations signed in
// against it, for the contract suite.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config.ts';
import { demoAdmin, demoCitizen, demoWorker } from '../../server/demo/demoAccounts.ts';
import { startServer } from '../../server/app.ts';
import { readMailFolder, type Mail } from '../../server/mail/mailOutbox.ts';
import { createBackendApi, type BackendApi } from '../../src/backend/BackendApi';
import {
  createTransport,
  type AnswerCheck,
  type ApiAnswer,
  type ApiRequest,
  type QueryParams,
  type Transport,
} from '../../src/backend/http/transport';
import { Platform } from '../../src/contract';
import { removeTempFolder } from '../../server/testing/removeTempFolder.ts';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const CITIZEN = demoCitizen.email;
export const WORKER = demoWorker.email;
export const ADMIN = demoAdmin.email;

export interface ContractBackend {
  /** Base URL of the API, as the client is configured with it. */
  apiUrl: string;
  /** The mails written so far, oldest first. */
  mails(): Mail[];
  stop(): Promise<void>;
}

export async function startContractBackend(demoTickets = 30): Promise<ContractBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-contract-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoTickets,
    demoPassword: DEMO_PASSWORD,
    quiet: true,
  });
  return {
    apiUrl: server.url + '/api',
    mails: () => readMailFolder(join(dataDir, 'mail')),
    async stop() {
      await server.close();
      await removeTempFolder(dataDir);
    },
  };
}

/**
 * Keeps the cookie "session" the way a browser keeps the backend's HttpOnly cookie: taken from
 * answers and sent with every later request, out of the page's reach.
 */
export function withSessionCookie(transport: Transport): Transport {
  let cookie: string | undefined;
  async function fetchApiWithHeaders<T>(
    request: ApiRequest,
    query?: QueryParams,
    check?: AnswerCheck,
  ): Promise<ApiAnswer<T>> {
    const headers = cookie ? { ...request.headers, Cookie: cookie } : request.headers;
    const answer = await transport.fetchApiWithHeaders<T>({ ...request, headers }, query, check);
    const setCookie = /(?:^|,\s*)session=([^;]*)/.exec(answer.headers['set-cookie'] ?? '');
    if (setCookie) cookie = setCookie[1] ? `session=${setCookie[1]}` : undefined;
    return answer;
  }
  return {
    fetchApiWithHeaders,
    async fetchApi<T>(request: ApiRequest, query?: QueryParams, check?: AnswerCheck): Promise<T> {
      return (await fetchApiWithHeaders<T>(request, query, check)).data;
    },
    // The contract's reads are asked for when needed, never ahead.
    startEarly: () => undefined,
    dropEarly: () => undefined,
    setHeader: transport.setHeader,
  };
}

export interface SignedIn {
  api: BackendApi;
  authToken: string;
}

export interface SignInOptions {
  password?: string;
  platform?: Platform;
  pushToken?: string | null;
  transport?: Transport;
}

/** Signs in through the client's `login` and puts the token into the transport, as the session does. */
export async function signIn(apiUrl: string, email: string, options: SignInOptions = {}): Promise<SignedIn> {
  const {
    password = DEMO_PASSWORD,
    platform = Platform.WEB,
    pushToken = null,
    transport = createTransport(apiUrl),
  } = options;
  const api = createBackendApi(transport);
  const { authToken } = await api.login(email, password, platform, pushToken);
  api.setAuthToken(authToken);
  return { api, authToken };
}

/** The client's operations without a session. */
export function signedOutApi(apiUrl: string): BackendApi {
  return createBackendApi(createTransport(apiUrl));
}
