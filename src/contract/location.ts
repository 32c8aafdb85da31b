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
