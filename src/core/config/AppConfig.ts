// The one configuration of the client, fixed per deployment. Deployment settings are read
// from the build environment (VITE_*), the four attachment overrides from VEMRO_ATTACHMENTS_*,
// the joining switch from VEMRO_JOIN_TICKETS; this is the only module that reads
// `import.meta.env`. A backend that serves the built client hands it its own limits and switch
// in the page, and those win over the build's: the backend enforces the limits, so the client
// must offer exactly what it will accept.
import {
  DEPLOYMENT_SETTING_NAMES,
  DEPLOYMENT_SETTINGS_ELEMENT_ID,
  DESCRIPTION_LIMIT_NAME,
  JOIN_TICKETS_SETTING_NAME,
  type DeploymentSettings,
} from '@/contract';

export type LatLngPair = readonly [latitude: number, longitude: number];

export interface AppConfigTree {
  readonly api: {
    readonly baseUrl: string;
    /**
     * The backend answers a repeated `Idempotency-Key` of a new report with the ticket it already
     * made, and (across origins) allows the header. Without it the outbox sends no such header.
     */
    readonly acceptsIdempotencyKey: boolean;
  };
  readonly app: {
    readonly productName: string;
    readonly defaultLocale: string;
    readonly supportedGeolocationCity: string;
    readonly ticketImageCountLimit: number | string;
    readonly ticketImageSizeLimit: string;
    readonly ticketImageSizeLimitTotal: string;
    readonly ticketVideoCountLimit: number | string;
    readonly ticketVideoSizeLimit: number | string;
    readonly ticketVideoSizeLimitTotal: number | string;
    /** Most characters of a description; the backend refuses a longer one. */
    readonly ticketDescriptionLengthLimit: number | string;
    /**
     * Whether a new report is offered the open tickets of its subject nearby to join, before it
     * is sent. Off, the joining step decides at once to join none.
     */
    readonly joinTickets: boolean;
    /** A report under construction and the outbox are kept on the device; off: in the page only. */
    readonly keepUnsentReports: boolean;
  };
  readonly maps: {
    /** South-west corner, then north-east corner. */
    readonly boundingBox: readonly [LatLngPair, LatLngPair];
    readonly defaultLatitude: number;
    readonly defaultLongitude: number;
    readonly pinSize: {
      readonly width: number;
      readonly height: number;
      readonly scaleFactor: { readonly ticketDetail: number; readonly ticketList: number };
    };
    /** Origin of the web-map tile service, without a trailing slash. */
    readonly tileHost: string;
    readonly tileAttribution: { readonly providerName: string; readonly providerUrl: string };
  };
  readonly externalServices: {
    readonly google: {
      readonly geocodeApiKey: string;
      /** Origin of the geocoding service, without a trailing slash. */
      readonly geocodeHost: string;
    };
  };
}

type Env = Record<string, string | boolean | undefined>;

/** Key of the demo deployment, accepted only by the reference backend's geocoding stand-in. */
export const DEMO_GEOCODE_API_KEY = 'DEMO-ostrel-geocode-key-000000000000000';

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:8080';
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A non-empty text of digits from the environment replaces the default limit; other texts leave it. */
function limitOverride(env: Env, name: string, fallback: number): number | string {
  const value = text(env, name, '');
  return /^\s*[0-9]+\s*$/.test(value) ? value : fallback;
}

/** "1", "true", "on" or "yes" (any case) switch on, "0", "false", "off" or "no" off; else the default. */
function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, '').trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  return fallback;
}

function decimal(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  return Number.isFinite(value) ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Resolves a setting that may be relative to the page (such as "/api") to an absolute URL. */
function absolute(url: string): string {
  return withoutTrailingSlash(new URL(url, pageOrigin() + '/').toString());
}

export function buildAppConfig(env: Env): AppConfigTree {
  const config: AppConfigTree = {
    api: {
      baseUrl: absolute(text(env, 'VITE_API_BASE_URL', '/api')),
      acceptsIdempotencyKey: onOff(env, 'VITE_API_IDEMPOTENCY_KEYS', false),
    },
    app: {
      productName: 'Quorvel',
      defaultLocale: 'de-DE',
      supportedGeolocationCity: 'Ostrel',
      ticketImageCountLimit: limitOverride(env, 'VEMRO_ATTACHMENTS_MAXIMAGECOUNT', 5),
      ticketImageSizeLimit: '20000000',
      ticketImageSizeLimitTotal: '200000',
      ticketVideoCountLimit: limitOverride(env, 'VEMRO_ATTACHMENTS_MAXVIDEOCOUNT', 1),
      ticketVideoSizeLimit: limitOverride(env, 'VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE', 20000000),
      ticketVideoSizeLimitTotal: limitOverride(env, 'VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL', 20000000),
      ticketDescriptionLengthLimit: limitOverride(env, DESCRIPTION_LIMIT_NAME, 10000),
      joinTickets: onOff(env, JOIN_TICKETS_SETTING_NAME, false),
      keepUnsentReports: onOff(env, 'VITE_KEEP_UNSENT_REPORTS', true),
    },
    maps: {
      boundingBox: [
        [decimal(env, 'VITE_MAPS_BBOX_SOUTH', 47.45), decimal(env, 'VITE_MAPS_BBOX_WEST', 14.42)],
        [decimal(env, 'VITE_MAPS_BBOX_NORTH', 47.55), decimal(env, 'VITE_MAPS_BBOX_EAST', 14.58)],
      ],
      defaultLatitude: decimal(env, 'VITE_MAPS_DEFAULT_LATITUDE', 47.5),
      defaultLongitude: decimal(env, 'VITE_MAPS_DEFAULT_LONGITUDE', 14.5),
      pinSize: { width: 113, height: 162, scaleFactor: { ticketDetail: 0.3, ticketList: 0.4 } },
      tileHost: absolute(text(env, 'VITE_TILE_HOST', '/')),
      tileAttribution: {
        providerName: text(env, 'VITE_TILE_PROVIDER_NAME', 'Ostrel Stadtplan'),
        providerUrl: text(env, 'VITE_TILE_PROVIDER_URL', 'https://ostrel.example/stadtplan'),
      },
    },
    externalServices: {
      google: {
        geocodeApiKey: text(env, 'VITE_GEOCODE_API_KEY', DEMO_GEOCODE_API_KEY),
        geocodeHost: absolute(text(env, 'VITE_GEOCODE_HOST', '/')),
      },
    },
  };
  return deepFreeze(config);
}

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (child && typeof child === 'object') deepFreeze(child);
  }
  return Object.freeze(value);
}

/** Reads a limit that may be held as text as the number its digits spell. */
export function limitAsNumber(limit: number | string): number {
  return typeof limit === 'number' ? limit : Number.parseInt(limit, 10);
}

/** The limits, switches and capabilities the serving backend put into the page; none when it put none. */
export function deploymentSettingsOf(page: Pick<Document, 'getElementById'> | undefined): DeploymentSettings {
  const text = page?.getElementById(DEPLOYMENT_SETTINGS_ELEMENT_ID)?.textContent;
  if (!text) return {};
  let given: unknown;
  try {
    given = JSON.parse(text);
  } catch {
    return {};
  }
  if (!given || typeof given !== 'object') return {};
  const settings: DeploymentSettings = {};
  for (const name of DEPLOYMENT_SETTING_NAMES) {
    const value = (given as Record<string, unknown>)[name];
    if (typeof value === 'string') settings[name] = value;
  }
  return settings;
}

/** The configuration of the build, with the deployment settings of the serving backend winning. */
export function appConfigFor(buildEnv: Env, page: Pick<Document, 'getElementById'> | undefined): AppConfigTree {
  return buildAppConfig({ ...buildEnv, ...deploymentSettingsOf(page) });
}

export const AppConfig: AppConfigTree = appConfigFor(
  import.meta.env,
  typeof document === 'undefined' ? undefined : document,
);
