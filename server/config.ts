// Settings of the reference backend. This is the only module that reads the environment.
//
//   PORT                      port to listen on (8080; 0 picks a free one)
//   HOST                      address to listen on (127.0.0.1, so that a demo is not reachable
//                             from the network unless asked for, e.g. HOST=0.0.0.0)
//   DATA_DIR                  data folder: database, uploads, mail outbox (./data)
//   DEMO_PASSWORD             password of every demo account (ostrel-demo)
//   DEMO_TICKETS              number of demo tickets seeded into an empty data folder (300)
//   GEOCODE_API_KEY           key the geocoding stand-in accepts (the client's demo key)
//   GEOCODE_OVER_QUERY_LIMIT  1: the geocoding stand-in answers OVER_QUERY_LIMIT (0)
//   PUBLIC_URL                origin used in links of mails (the server's own address)
//   VEMRO_ATTACHMENTS_*       the client's four attachment overrides; the server enforces them
//                             and hands them to the client in the page it serves, so that both
//                             sides apply the same limits whatever the client was built with
//   VEMRO_JOIN_TICKETS        1: the client offers a new report the open tickets of its subject
//                             nearby to join; 0: it does not. Handed to the client in the page;
//                             unset leaves the client as it was built (`npm start` sets it to 1)
//   NEAR_RADIUS_M             how far from a new report an open ticket counts as the same
//                             problem, in metres (50)
//   TRUST_PROXY               behind TLS proxies: their number in front of the server (1: one proxy,
//                             whose own entry is the last of X-Forwarded-For), or their addresses,
//                             comma-separated; entries a client wrote itself are never believed (0)
//   PICTURE_MAX_MEGAPIXELS    largest photo or video picture taken, in millions of pixels (40)
//   CSP_EXTRA_ORIGINS         origins besides this server that the client loads tiles, pictures
//                             or data from, blank-separated (none)
//   Limits, each "COUNT/SECONDS" (at most COUNT requests in a window of SECONDS):
//   ACCOUNT_RATE_LIMIT        failed sign-ins and registrations per e-mail address (10/900)
//   ADDRESS_RATE_LIMIT        failed sign-ins, registrations and reset requests per client address (100/900)
//   RESET_MAIL_RATE_LIMIT     password-reset requests per e-mail address (3/3600)
//   TICKET_RATE_LIMIT         new tickets per user (30/3600)
//   MESSAGE_RATE_LIMIT        messages per user (60/3600)
//   REQUEST_TIMEOUT_SECONDS   time to receive a whole request, uploads included (120)
//   JSON_MAX_DEPTH            deepest nesting of a JSON body (32)
//   SESSION_IDLE_DAYS         a session unused this long ends (30)
//   SESSION_MAX_DAYS          a session ends this long after sign-in, used or not (180)
//   PASSWORD_HASH_CONCURRENCY password hashes computed at once; the rest wait, so that file
//                             reads keep threads of their own (2)
//   TILE_CACHE_MB             disk space of drawn map tiles; the oldest go first (256)
import { resolve } from 'node:path';
import { JOIN_TICKETS_SETTING_NAME, type DeploymentSettings } from '../src/contract/index.ts';
import { DESCRIPTION_MAX_LENGTH } from '../src/contract/schemas.ts';

export const DEFAULT_NEAR_RADIUS_M = 50;

/** Password of every demo account unless the deployment sets its own. */
export const DEFAULT_DEMO_PASSWORD = 'ostrel-demo';

export const DEMO_GEOCODE_API_KEY = 'DEMO-ostrel-geocode-key-000000000000000';

export interface UploadLimits {
  maxImageCount: number;
  maxImageBytesPerFile: number;
  maxImageBytesTotal: number;
  maxVideoCount: number;
  maxVideoBytesPerFile: number;
  maxVideoBytesTotal: number;
  /** Pixels of a photo or of a video's pictures, width times height. */
  maxPicturePixels: number;
}

export interface RateLimit {
  count: number;
  windowMs: number;
}

export interface ServerLimits {
  signInPerAccount: RateLimit;
  accountRequestsPerAddress: RateLimit;
  resetMailsPerAccount: RateLimit;
  ticketsPerUser: RateLimit;
  messagesPerUser: RateLimit;
  requestTimeoutMs: number;
  jsonMaxDepth: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  passwordHashConcurrency: number;
  tileCacheBytes: number;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  demoTickets: number;
  geocodeApiKey: string;
  geocodeOverQueryLimit: boolean;
  /** Origin for links in mails; undefined means the server's own address. */
  publicUrl: string | undefined;
  uploadLimits: UploadLimits;
  /** Whether the client offers tickets to join; undefined leaves the client as it was built. */
  joinTickets: boolean | undefined;
  /** Open tickets this close to a new report count as the same problem. */
  nearRadiusM: number;
  limits: ServerLimits;
  /** Fastify's trustProxy: false, the number of proxies in front, or their addresses. */
  trustProxy: TrustedProxies;
  cspExtraOrigins: string[];
}

/**
 * Never `true`: that believes every entry of X-Forwarded-For, the client's own ones included, so a
 * client could choose the address its limits are counted under.
 */
export type TrustedProxies = false | number | string;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value);
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  return value === '1' || value?.toLowerCase() === 'true';
}

function optionalSwitch(env: Env, name: string): boolean | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be 1 or 0, not "${value}"`);
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = wholeNumber(env, name, fallback);
  if (value === 0) throw new Error(`${name} must be above 0`);
  return value;
}

function rate(env: Env, name: string, fallback: string): RateLimit {
  const value = text(env, name) ?? fallback;
  const match = /^(\d+)\s*\/\s*(\d+)$/.exec(value);
  if (!match || Number(match[2]) === 0) throw new Error(`${name} must read COUNT/SECONDS, not "${value}"`);
  return { count: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function readServerLimits(env: Env): ServerLimits {
  return {
    signInPerAccount: rate(env, 'ACCOUNT_RATE_LIMIT', '10/900'),
    accountRequestsPerAddress: rate(env, 'ADDRESS_RATE_LIMIT', '100/900'),
    resetMailsPerAccount: rate(env, 'RESET_MAIL_RATE_LIMIT', '3/3600'),
    ticketsPerUser: rate(env, 'TICKET_RATE_LIMIT', '30/3600'),
    messagesPerUser: rate(env, 'MESSAGE_RATE_LIMIT', '60/3600'),
    requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS', 120) * 1000,
    jsonMaxDepth: positiveNumber(env, 'JSON_MAX_DEPTH', 32),
    sessionIdleMs: positiveNumber(env, 'SESSION_IDLE_DAYS', 30) * DAY_MS,
    sessionMaxMs: positiveNumber(env, 'SESSION_MAX_DAYS', 180) * DAY_MS,
    passwordHashConcurrency: positiveNumber(env, 'PASSWORD_HASH_CONCURRENCY', 2),
    tileCacheBytes: positiveNumber(env, 'TILE_CACHE_MB', 256) * 1_000_000,
  };
}

function trustProxy(env: Env): TrustedProxies {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined || value.toLowerCase() === 'false') return false;
  // "true" was the setting for one proxy; it stays that, not a trust of the whole chain.
  if (value.toLowerCase() === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  return value;
}

export function readUploadLimits(env: Env): UploadLimits {
  return {
    maxImageCount: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXIMAGECOUNT', 5),
    maxImageBytesPerFile: 20_000_000,
    // The client bounds the sum of a ticket's photos at a hundredth of the per-photo limit.
    maxImageBytesTotal: 200_000,
    maxVideoCount: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXVIDEOCOUNT', 1),
    maxVideoBytesPerFile: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE', 20_000_000),
    maxVideoBytesTotal: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL', 20_000_000),
    maxPicturePixels: positiveNumber(env, 'PICTURE_MAX_MEGAPIXELS', 40) * 1_000_000,
  };
}

/** The limits and the joining switch as the client reads them, handed to it in the page it is served in. */
export function clientDeploymentSettings(limits: UploadLimits, joinTickets: boolean | undefined): DeploymentSettings {
  return {
    VEMRO_TICKETS_MAXDESCRIPTIONLENGTH: String(DESCRIPTION_MAX_LENGTH),
    VEMRO_ATTACHMENTS_MAXIMAGECOUNT: String(limits.maxImageCount),
    VEMRO_ATTACHMENTS_MAXVIDEOCOUNT: String(limits.maxVideoCount),
    VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE: String(limits.maxVideoBytesPerFile),
    VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL: String(limits.maxVideoBytesTotal),
    ...(joinTickets === undefined ? {} : { [JOIN_TICKETS_SETTING_NAME]: joinTickets ? '1' : '0' }),
  };
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  return {
    port: wholeNumber(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(text(env, 'DATA_DIR') ?? './data'),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    demoTickets: wholeNumber(env, 'DEMO_TICKETS', 300),
    geocodeApiKey: text(env, 'GEOCODE_API_KEY') ?? DEMO_GEOCODE_API_KEY,
    geocodeOverQueryLimit: flag(env, 'GEOCODE_OVER_QUERY_LIMIT'),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    uploadLimits: readUploadLimits(env),
    joinTickets: optionalSwitch(env, JOIN_TICKETS_SETTING_NAME),
    nearRadiusM: positiveNumber(env, 'NEAR_RADIUS_M', DEFAULT_NEAR_RADIUS_M),
    limits: readServerLimits(env),
    trustProxy: trustProxy(env),
    cspExtraOrigins: (text(env, 'CSP_EXTRA_ORIGINS') ?? '').split(/\s+/).filter(Boolean),
  };
}
