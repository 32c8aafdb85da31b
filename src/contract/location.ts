import type { VemroGpsLocation } from './places';

const EARTH_RADIUS_M = 6_371_000;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance between two places on the earth's surface, good to a metre at city scale. */
export function distanceInMetres(a: VemroGpsLocation, b: VemroGpsLocation): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** Degrees of latitude and longitude that span at least `metres` around a latitude. */
export function degreesAround(latitude: number, metres: number): VemroGpsLocation {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return { latitude: dLat, longitude: dLat / Math.max(Math.cos(toRadians(latitude)), 0.01) };
}
