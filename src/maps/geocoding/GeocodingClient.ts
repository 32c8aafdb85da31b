import { AppConfig, type LatLngPair } from '@/core/config/AppConfig';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode, type Address, type VemroGpsLocation } from '@/contract';
import { addressFromComponents } from './addressFromComponents';
import { decimalText } from './decimalText';

export interface GeocodingSettings {
  /** Origin of the geocoding service, without a trailing slash. */
  host: string;
  apiKey: string;
  /** South-west corner, then north-east corner; biases results towards the city. */
  boundingBox: readonly [LatLngPair, LatLngPair];
}

/** The geocoding service answered with an HTTP error status; the answer carried no geocoding status. */
export class GeocodingHttpError extends Error {
  override readonly name = 'GeocodingHttpError';

  constructor(readonly status: number) {
    super(`The geocoding service answered with HTTP status ${status}`);
  }
}

const GEOCODE_PATH = '/maps/api/geocode/json';
const REGION = 'at';
const NO_STATUS = 'NO_STATUS_RECEIVED';
const PASSING_STATUSES = new Set(['OK', 'ZERO_RESULTS']);
const QUOTA_STATUSES = new Set(['OVER_DAILY_LIMIT', 'OVER_QUERY_LIMIT']);

interface GeocodingResult {
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
  address_components?: unknown;
}

function settingsFromConfig(): GeocodingSettings {
  const { geocodeHost, geocodeApiKey } = AppConfig.externalServices.google;
  return { host: geocodeHost, apiKey: geocodeApiKey, boundingBox: AppConfig.maps.boundingBox };
}

function pairText([latitude, longitude]: LatLngPair): string {
  return `${decimalText(latitude)},${decimalText(longitude)}`;
}

function statusOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return NO_STATUS;
  const { status } = answer as { status?: unknown };
  return typeof status === 'string' && status !== '' ? status : NO_STATUS;
}

/** Raises the status's failure, or gives the results of a passing answer. */
function checkedResults(answer: unknown): GeocodingResult[] {
  const status = statusOf(answer);
  if (QUOTA_STATUSES.has(status)) {
    throw new ApplicationError(ErrorCode.INVALID_GEOLOCATION_TEMPORARY, { responseStatus: status });
  }
  if (!PASSING_STATUSES.has(status)) {
    throw new ApplicationError(ErrorCode.INVALID_GEOLOCATION, { responseStatus: status });
  }
  const { results } = answer as { results?: unknown };
  return Array.isArray(results) ? results.filter((result) => typeof result === 'object' && result !== null) : [];
}

function isUsableCoordinate(value: unknown): value is number {
  return typeof value === 'number' && value !== 0;
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * Addresses to places and back through the Google Geocoding API. Requests go straight to the
 * service, without cookies and without the backend's headers.
 */
export class GeocodingClient {
  readonly addressFromComponents = addressFromComponents;

  constructor(private readonly settings: GeocodingSettings = settingsFromConfig()) {}

  /** The first result with both coordinates present and non-zero, or undefined. */
  async geocodeAddress(address: string): Promise<VemroGpsLocation | undefined> {
    const results = checkedResults(await this.request(['address', address]));
    for (const result of results) {
      const { lat, lng } = result.geometry?.location ?? {};
      if (isUsableCoordinate(lat) && isUsableCoordinate(lng)) return { latitude: lat, longitude: lng };
    }
    return undefined;
  }

  /** The address of the first result whose components make a complete address, or undefined. */
  async reverseGeocode(location: VemroGpsLocation): Promise<Address | undefined> {
    const latlng = `${decimalText(location.latitude)},${decimalText(location.longitude)}`;
    const results = checkedResults(await this.request(['latlng', latlng]));
    for (const result of results) {
      try {
        return addressFromComponents(Array.isArray(result.address_components) ? result.address_components : []);
      } catch (error) {
        // An incomplete result is skipped; the next one may be complete.
        if (!(error instanceof ApplicationError)) throw error;
      }
    }
    return undefined;
  }

  private async request(lookup: readonly [name: 'address' | 'latlng', value: string]): Promise<unknown> {
    const [southWest, northEast] = this.settings.boundingBox;
    const query = new URLSearchParams([
      ['key', this.settings.apiKey],
      ['region', REGION],
      ['bounds', `${pairText(southWest)}|${pairText(northEast)}`],
      [...lookup],
    ]);
    const response = await fetch(`${this.settings.host}${GEOCODE_PATH}?${query.toString()}`, {
      method: 'GET',
      credentials: 'omit',
    });
    if (!response.ok) throw new GeocodingHttpError(response.status);
    return parseBody(await response.text());
  }
}

/** The client of this deployment. */
export const geocodingClient = new GeocodingClient();
