/** A place in decimal degrees (WGS 84). */
export interface VemroGpsLocation {
  latitude: number;
  longitude: number;
}

/** A postal address; valid only when every field is non-empty. */
export interface Address {
  administrativeArea: string;
  city: string;
  country: string;
  street: string;
  zip: string;
}

/** Exact equality of both numbers; places are compared as they were given, never rounded. */
export function isSameLocation(a: VemroGpsLocation, b: VemroGpsLocation): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
