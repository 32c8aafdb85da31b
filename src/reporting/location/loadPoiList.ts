import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode, type VemroGpsLocation } from '@/contract';

/** One fixed object of a subcategory's list. */
export interface PoiRecord {
  wupAttributes: { OBJECTID: unknown; NAME: string; BEMERKUNG: string };
  position: VemroGpsLocation;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function badAnswer(reason: string): ApplicationError {
  return new ApplicationError(ErrorCode.API_ERROR, { reason });
}

function poiRecord(feature: unknown): PoiRecord {
  if (!isObject(feature) || !isObject(feature.geometry) || !isObject(feature.attributes)) {
    throw badAnswer('a feature lacks its geometry or attributes');
  }
  const { x, y } = feature.geometry;
  // Coordinates that are no numbers would put a pin nowhere; the list is as broken as without them.
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw badAnswer('a feature has no numeric coordinates');
  }
  const { OBJECTID, NAME, BEMERKUNG } = feature.attributes;
  return {
    wupAttributes: { OBJECTID: OBJECTID ?? '', NAME: textOf(NAME), BEMERKUNG: textOf(BEMERKUNG) },
    position: { latitude: y, longitude: x },
  };
}

/**
 * The objects of a list service, in the order of its answer. The list is asked with a bodiless
 * POST, without the backend's sign-in: the address may lie outside the backend. Any feature that
 * breaks the answer's form fails the whole list.
 */
export async function loadPoiList(poiListPath: string, request: typeof fetch = fetch): Promise<PoiRecord[]> {
  const url = new URL(poiListPath, window.location.href);
  const response = await request(url, { method: 'POST', credentials: 'omit' });
  if (!response.ok) throw badAnswer(`the list answered with HTTP status ${response.status}`);
  const answer: unknown = await response.json();
  if (!isObject(answer) || !Array.isArray(answer.features)) throw badAnswer('the answer has no features');
  return answer.features.map(poiRecord);
}
