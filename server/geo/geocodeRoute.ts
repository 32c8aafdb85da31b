// Local stand-in for the geocoding service: forward (`address=`) and reverse (`latlng=`) lookups
// over Ostrel's gazetteer, answered in the service's JSON format. Like the real service it is
// reached from any origin and takes no cookies or credentials besides its key.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findPlaces, placesAt, type GazetteerPlace } from './gazetteer.ts';
import { geocodeResult, type GeocodeAnswer, type GeocodeStatus } from './geocodeResults.ts';

export const geocodePath = '/maps/api/geocode/json';

export interface GeocodeOptions {
  apiKey: string;
  /** Answer every request with a valid key as if the daily quota were used up. */
  overQueryLimit: boolean;
}

/** Most results one forward lookup gives. */
const resultLimit = 10;

class RefusedRequest extends Error {
  constructor(
    readonly status: Exclude<GeocodeStatus, 'OK' | 'ZERO_RESULTS'>,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string): RefusedRequest => new RefusedRequest('INVALID_REQUEST', message);

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

function checkKey(key: string | undefined, apiKey: string): void {
  if (key === undefined || key === '') {
    throw new RefusedRequest('REQUEST_DENIED', 'You must use an API key to authenticate each request to this API.');
  }
  if (!timingSafeEqual(digest(key), digest(apiKey))) {
    throw new RefusedRequest('REQUEST_DENIED', 'The provided API key is invalid.');
  }
}

const decimal = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** "latitude,longitude" within the ranges of the globe. */
function parseLatLng(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((part) => decimal.test(part))) return null;
  const [latitude, longitude] = parts.map(Number);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

interface Bounds {
  southWest: { latitude: number; longitude: number };
  northEast: { latitude: number; longitude: number };
}

/** "south,west|north,east". */
function parseBounds(text: string): Bounds | null {
  const corners = text.split('|').map(parseLatLng);
  if (corners.length !== 2 || corners[0] === null || corners[1] === null) return null;
  return { southWest: corners[0], northEast: corners[1] };
}

const isInside = (place: GazetteerPlace, { southWest, northEast }: Bounds): boolean =>
  place.latitude >= southWest.latitude &&
  place.latitude <= northEast.latitude &&
  place.longitude >= southWest.longitude &&
  place.longitude <= northEast.longitude;

/**
 * Places inside the bounds first, each group in its own order. (The `region` bias needs no
 * handling: every place of the gazetteer lies in Austria.)
 */
function preferInside(places: GazetteerPlace[], bounds: Bounds | null): GazetteerPlace[] {
  if (!bounds) return places;
  return [...places.filter((p) => isInside(p, bounds)), ...places.filter((p) => !isInside(p, bounds))];
}

type Query = Record<string, string | string[] | undefined>;

/** A parameter given once; a repeated one is a malformed request. */
function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw invalid(`Invalid request. The '${name}' parameter is repeated.`);
  return value;
}

function geocode(query: Query, options: GeocodeOptions): GeocodeAnswer {
  try {
    checkKey(single(query, 'key'), options.apiKey);
    if (options.overQueryLimit) {
      throw new RefusedRequest('OVER_QUERY_LIMIT', 'You have exceeded your daily request quota for this API.');
    }
    const address = single(query, 'address')?.trim() ?? '';
    const latlng = single(query, 'latlng') ?? '';
    const boundsText = single(query, 'bounds');
    if ((address === '') === (latlng === '')) {
      throw invalid("Invalid request. Give exactly one of the 'address' and 'latlng' parameters.");
    }
    const bounds = boundsText === undefined ? null : parseBounds(boundsText);
    if (boundsText !== undefined && !bounds) throw invalid("Invalid request. Invalid 'bounds' parameter.");

    let places: GazetteerPlace[];
    if (latlng !== '') {
      const place = parseLatLng(latlng);
      if (!place) throw invalid("Invalid request. Invalid 'latlng' parameter.");
      places = placesAt(place.latitude, place.longitude);
    } else {
      places = preferInside(findPlaces(address), bounds).slice(0, resultLimit);
    }
    return { results: places.map(geocodeResult), status: places.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  } catch (error) {
    if (!(error instanceof RefusedRequest)) throw error;
    return { error_message: error.message, results: [], status: error.status };
  }
}

export async function geocodeRoute(app: FastifyInstance, options: GeocodeOptions): Promise<void> {
  app.get(geocodePath, async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
    return geocode(request.query as Query, options);
  });
}
