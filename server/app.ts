// The reference backend: the API below /api, the stand-ins of the outside services and the
// built client, all from one process on one port.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { accountsPlugin } from './accounts/plugin.ts';
import {
  clientDeploymentSettings,
  readServerSettings,
  type ServerLimits,
  type ServerSettings,
  type TrustedProxies,
  type UploadLimits,
} from './config.ts';
import { tablesPlugin } from './db/plugin.ts';
import { demoCatalogue } from './demo/catalogue.ts';
import { demoPlugin } from './demo/plugin.ts';
import { seedWhenEmpty } from './demo/seed.ts';
import { geoStandIns } from './standIns/plugin.ts';
import { installAuthentication } from './http/auth.ts';
import { serveClientApp } from './http/clientApp.ts';
import { HttpError, installErrorAnswers } from './http/errors.ts';
import { nestsDeeperThan } from './http/jsonDepth.ts';
import { installRequestLimits } from './http/requestLimits.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { installJsonEtags } from './http/etag.ts';
import { mailPlugin } from './mail/plugin.ts';
import { pushPlugin } from './push/plugin.ts';
import type { PushProvider } from './push/pushProvider.ts';
import { categoryRoutes } from './routes/categoryRoutes.ts';
import { notificationRoutes } from './routes/notificationRoutes.ts';
import { termsRoutes } from './routes/termsRoutes.ts';
import { ticketMediaRoutes } from './routes/ticketMediaRoutes.ts';
import { ticketPostRoutes } from './routes/ticketPostRoutes.ts';
import { ticketReadRoutes } from './routes/ticketReadRoutes.ts';
import { ticketWriteRoutes } from './routes/ticketWriteRoutes.ts';
import { userRoutes } from './routes/userRoutes.ts';
import { ticketsPlugin } from './tickets/plugin.ts';
import { API_PREFIX, imageBaseOf } from './tickets/ticketAccess.ts';
import { multipartLimits } from './uploads/multipartUpload.ts';
import { uploadsPlugin } from './uploads/plugin.ts';

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  demoPassword?: string;
  demoTickets?: number;
  /** Folder of the built client; none serves the API and the stand-ins only. */
  clientDir?: string;
  quiet?: boolean;
  geocodeOverQueryLimit?: boolean;
  /** Origin of links in mails; the server's own address when not given. */
  publicUrl?: string;
  pushProvider?: PushProvider;
  /** Overrides of the limits read from the environment. */
  limits?: Partial<ServerLimits>;
  /** Where the log lines go (one JSON object a line); standard output unless quiet. */
  logStream?: { write(line: string): void };
  /** The number of proxies in front, or their addresses, whose X-Forwarded-* count. */
  trustProxy?: TrustedProxies;
  /** Whether the served client offers tickets to join; the environment's setting when not given. */
  joinTickets?: boolean;
  /** Metres within which an open ticket counts as the same problem; the environment's when not given. */
  nearRadiusM?: number;
}

export interface RunningServer {
  url: string;
  /** The server's logger, for lines of whoever started it. */
  log: FastifyBaseLogger;
  /** Settles once the whole ticket list has been built ahead of its first reader. */
  listPrepared: Promise<void>;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1_000_000;

export interface ServicesOptions {
  dataDir: string;
  limits: ServerLimits;
  uploadLimits: UploadLimits;
  nearRadiusM: number;
  pushProvider?: PushProvider;
}

/**
 * The tables and the services of the domain, each a plugin that names the plugins it needs, in
 * the order they are built. The routes find them as decorations of the app.
 */
export async function registerServices(app: FastifyInstance, options: ServicesOptions): Promise<void> {
  const { dataDir, limits } = options;
  await app.register(tablesPlugin, {
    file: join(dataDir, 'quorvel.sqlite'),
    sessionIdleMs: limits.sessionIdleMs,
    sessionMaxMs: limits.sessionMaxMs,
  });
  await app.register(mailPlugin, { dir: join(dataDir, 'mail') });
  await app.register(uploadsPlugin, { dir: join(dataDir, 'uploads'), limits: options.uploadLimits });
  await app.register(pushPlugin, { dir: join(dataDir, 'push'), provider: options.pushProvider });
  await app.register(accountsPlugin, { passwordHashConcurrency: limits.passwordHashConcurrency });
  // The catalogue of this backend is the demo's.
  await app.register(ticketsPlugin, { categories: demoCatalogue, nearRadiusM: options.nearRadiusM });
}

async function apiRoutes(api: FastifyInstance, limits: ServerLimits): Promise<void> {
  await api.register(fastifyMultipart, { limits: multipartLimits(api.uploadLimits), throwFileSizeLimit: false });
  installAuthentication(api, api.users, api.sessions);
  installRequestLimits(api, limits);
  for (const routes of [
    userRoutes,
    termsRoutes,
    categoryRoutes,
    ticketReadRoutes,
    ticketWriteRoutes,
    ticketMediaRoutes,
    ticketPostRoutes,
    notificationRoutes,
  ]) {
    await api.register(routes);
  }
}

/**
 * A number of proxies trusts that many hops from the socket. Fastify itself refuses to believe
 * any hop for a bare number, which would count every client under the proxy's own address.
 */
function trustedHops(trusted: TrustedProxies): false | string | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted;
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const settings = readServerSettings();
  mkdirSync(options.dataDir, { recursive: true });
  const limits = { ...settings.limits, ...options.limits };
  const trustProxy = options.trustProxy ?? settings.trustProxy;
  const app = Fastify({
    // Security events (failed sign-ins, refusals, throttling, deletions), the mail and push
    // outboxes and failures go to the log; single requests do not, a flood would bury them.
    logger: options.logStream ? { stream: options.logStream } : !options.quiet,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    // The route schemas take values as they came: no "true" for true, no "7" for 7, nothing
    // dropped or filled in. Query and path values are texts, and their schemas say so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // Behind a TLS proxy, protocol, host and client address come from its X-Forwarded-* headers.
    trustProxy: trustedHops(trustProxy),
    // A request, body included, must arrive within this time; a slow sender is cut off (408).
    requestTimeout: limits.requestTimeoutMs,
    // Node checks open connections against that time every so often, and only while the time
    // for the headers is no longer than it.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, limits.requestTimeoutMs / 4)),
    },
    // Closing ends every connection at once: a browser's pre-opened socket that never sent a
    // request would otherwise keep the server open until its header timeout (a minute).
    forceCloseConnections: true,
    // Requests Fastify cannot even route (such as a broken percent-encoding) are bad input too.
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.code(400).send({ error: 'API_ERROR' }),
  });
  try {
    await buildApp(app, options, { settings, limits, trustProxy });
    await app.ready();
    // Once the app is ready, as a plugin must load within Fastify's plugin timeout and the seed of
    // a large demo takes longer.
    await seedWhenEmpty(app, {
      password: options.demoPassword ?? settings.demoPassword,
      tickets: options.demoTickets ?? settings.demoTickets,
    });
    const host = options.host ?? settings.host;
    await app.listen({ port: options.port ?? settings.port, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    const url = `http://${shownHost}:${port}`;
    const publicUrl = options.publicUrl ?? settings.publicUrl ?? url;
    app.appLinks.setOrigin(publicUrl);
    // The first reader of the whole list should not wait for it to be built and compressed.
    let closing = false;
    const listPrepared = app.ticketJson
      .prepareList(imageBaseOf(publicUrl), () => closing)
      .catch((error: unknown) => {
        if (!closing) app.log.error({ err: error }, 'the ticket list could not be built ahead');
      });
    return {
      url,
      log: app.log,
      listPrepared,
      async close() {
        closing = true;
        // The list as built last is kept for the next start, while the database is still open.
        app.ticketJson.keepList();
        await app.close();
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Everything the server does, in the order it is put together. */
async function buildApp(
  app: FastifyInstance,
  options: StartServerOptions,
  { settings, limits, trustProxy }: { settings: ServerSettings; limits: ServerLimits; trustProxy: TrustedProxies },
): Promise<void> {
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  // A POST without a body may still be labelled JSON; it arrives as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else if (nestsDeeperThan(text, limits.jsonMaxDepth))
      done(new HttpError(400, 'API_ERROR', 'JSON nested too deeply'), undefined);
    else void defaultJsonParser(request, text, done);
  });
  await registerServices(app, {
    dataDir: options.dataDir,
    limits,
    uploadLimits: settings.uploadLimits,
    nearRadiusM: options.nearRadiusM ?? settings.nearRadiusM,
    pushProvider: options.pushProvider,
  });
  await app.register(demoPlugin);
  await app.register(fastifyCookie);
  await installSecurityHeaders(app, { extraOrigins: settings.cspExtraOrigins, behindTls: trustProxy !== false });
  // Answers travel compressed as the client accepts (brotli, gzip); files that are stored
  // compressed already carry their Content-Encoding and pass unchanged. Request bodies are
  // never inflated.
  // Tags are taken from the plain body, so they are set before compression.
  installJsonEtags(app);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  installErrorAnswers(app);
  await app.register((api) => apiRoutes(api, limits), { prefix: API_PREFIX });
  await app.register(geoStandIns, {
    apiKey: settings.geocodeApiKey,
    overQueryLimit: options.geocodeOverQueryLimit ?? settings.geocodeOverQueryLimit,
    cacheDir: join(options.dataDir, 'cache'),
    tileCacheBytes: limits.tileCacheBytes,
  });
  await serveClientApp(app, options.clientDir, {
    ...clientDeploymentSettings(app.uploadLimits, options.joinTickets ?? settings.joinTickets),
    // A repeated report key is answered with the ticket it made (see ticketWriteRoutes).
    VITE_API_IDEMPOTENCY_KEYS: '1',
  });
}
