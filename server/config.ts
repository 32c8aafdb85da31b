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
import { resolve } from 'node:path';
import type { DeploymentSettings } from '../src/contract/index.ts';
import { DEFAULT_DEMO_PASSWORD } from './demo/demoAccounts.ts';

export const DEMO_GEOCODE_API_KEY = 'DEMO-ostrel-geocode-key-000000000000000';

export interface UploadLimits {
  maxImageCount: number;
  maxImageBytesPerFile: number;
  maxImageBytesTotal: number;
  maxVideoCount: number;
  maxVideoBytesPerFile: number;
  maxVideoBytesTotal: number;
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
}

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

export function readUploadLimits(env: Env): UploadLimits {
  return {
    maxImageCount: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXIMAGECOUNT', 5),
    maxImageBytesPerFile: 20_000_000,
    // The client bounds the sum of a ticket's photos at a hundredth of the per-photo limit.
    maxImageBytesTotal: 200_000,
    maxVideoCount: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXVIDEOCOUNT', 1),
    maxVideoBytesPerFile: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE', 20_000_000),
    maxVideoBytesTotal: wholeNumber(env, 'VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL', 20_000_000),
  };
}

/** The limits as the client reads them, handed to it in the page it is served in. */
export function clientAttachmentOverrides(limits: UploadLimits): DeploymentSettings {
  return {
    VEMRO_ATTACHMENTS_MAXIMAGECOUNT: String(limits.maxImageCount),
    VEMRO_ATTACHMENTS_MAXVIDEOCOUNT: String(limits.maxVideoCount),
    VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE: String(limits.maxVideoBytesPerFile),
    VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL: String(limits.maxVideoBytesTotal),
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
  };
}
