import { AppConfig, type LatLngPair } from '@/core/config/AppConfig';
import type { VemroGpsLocation } from '@/contract';

/** Exact equality of both numbers; places are compared as they were given, never rounded. */
export function isSameLocation(a: VemroGpsLocation, b: VemroGpsLocation): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** Whether the place lies in the city's bounding box (south-west corner, then north-east corner), edges included. */
export function isInCityBounds(
  { latitude, longitude }: VemroGpsLocation,
  [[south, west], [north, east]]: readonly [LatLngPair, LatLngPair] = AppConfig.maps.boundingBox,
): boolean {
  return latitude >= south && latitude <= north && longitude >= west && longitude <= east;
}
