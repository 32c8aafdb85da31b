import type { VemroGpsLocation } from '@/contract';

/** Exact equality of both numbers; places are compared as they were given, never rounded. */
export function isSameLocation(a: VemroGpsLocation, b: VemroGpsLocation): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
