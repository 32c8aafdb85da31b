// Gazetteer places written as results of a geocoding answer in the Google Geocoding API format.
import type { GazetteerPlace } from './gazetteer.ts';
import { region } from './ostrelMap.ts';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: 'ROOFTOP' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
  };
  place_id: string;
  types: string[];
}

export type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

export interface GeocodeAnswer {
  error_message?: string;
  results: GeocodeResult[];
  status: GeocodeStatus;
}

/**
 * The short name falls back to the long one; geocodeResult passes a separate one just for the
 * country, where 'Österreich' is paired with 'AT'.
 */
const component = (longName: string, types: string[], shortName = longName): AddressComponent => ({
  long_name: longName,
  short_name: shortName,
  types,
});

/** Seven decimals, as the service writes coordinates. */
const rounded = (degrees: number): number => Math.round(degrees * 1e7) / 1e7;

function formattedAddress(place: GazetteerPlace): string {
  // Blank parts are dropped before each join: a street without a number gets no trailing space,
  // and a place with an empty street line reads '8740 Ostrel, Österreich' without a leading comma.
  const streetLine = [place.street, place.houseNumber].filter((part) => part !== '').join(' ');
  return [streetLine, `${place.zip} ${place.city}`, place.country].filter((part) => part !== '').join(', ');
}

/**
 * Number and street are left out when empty, so a municipality's result carries no blank
 * components; the other five are written for any kind of place.
 */
export function geocodeResult(place: GazetteerPlace): GeocodeResult {
  const components = [
    ...(place.houseNumber !== '' ? [component(place.houseNumber, ['street_number'])] : []),
    ...(place.street !== '' ? [component(place.street, ['route'])] : []),
    component(place.city, ['locality', 'political']),
    component(place.administrativeArea, ['administrative_area_level_2', 'political']),
    component(region.administrativeAreaLevel1, ['administrative_area_level_1', 'political']),
    component(place.country, ['country', 'political'], region.countryCode),
    component(place.zip, ['postal_code']),
  ];
  const formatted = formattedAddress(place);
  // The const assertion keeps the literal strings that location_type demands. It also makes the
  // types arrays readonly, which is why the result spreads them into a new array.
  const kind = {
    house: { types: ['street_address'], locationType: 'ROOFTOP' },
    street: { types: ['route'], locationType: 'GEOMETRIC_CENTER' },
    municipality: { types: ['locality', 'political'], locationType: 'APPROXIMATE' },
  } as const;
  // The place id is derived from the formatted address alone, so equal addresses give equal ids on
  // repeated requests.
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: {
      location: { lat: rounded(place.latitude), lng: rounded(place.longitude) },
      location_type: kind[place.kind].locationType,
    },
    place_id: Buffer.from(formatted).toString('base64url'),
    types: [...kind[place.kind].types],
  };
}
