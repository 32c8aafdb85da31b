// Ostrel's addresses: every house of the plan, the nearest address to
// a place, and the lookup of a typed address. Places outside Ostrel's area belong to the
// neighbouring municipality in that direction, so that addresses outside the city can be tried.
import {
  isInsideOstrel,
  latLngToPlan,
  neighbourMunicipalities,
  ostrelBounds,
  ostrelMunicipality,
  planStreets,
  planToLatLng,
  region,
  type LatLng,
  type NeighbourMunicipality,
} from './ostrelMap.ts';
import { planHouses } from './houses.ts';
import { pointAlong, polylineLength } from './polyline.ts';

export interface GazetteerAddress {
  street: string;
  houseNumber: string;
  zip: string;
  city: string;
  administrativeArea: string;
  country: string;
  latitude: number;
  longitude: number;
}

/** A house, a whole street (empty house number) or a municipality (empty street and number). */
export interface GazetteerPlace extends GazetteerAddress {
  kind: 'house' | 'street' | 'municipality';
}

function address(
  street: string,
  houseNumber: string,
  municipality: { city: string; zip: string },
  at: LatLng,
): GazetteerAddress {
  return {
    street,
    houseNumber,
    zip: municipality.zip,
    city: municipality.city,
    administrativeArea: region.administrativeAreaLevel2,
    country: region.country,
    latitude: at.latitude,
    longitude: at.longitude,
  };
}

/** Every address of Ostrel, street by street in the order of the plan, numbers ascending. */
export const ostrelAddresses: readonly GazetteerAddress[] = planHouses.map((house) =>
  address(house.street, house.houseNumber, ostrelMunicipality, planToLatLng(house.position)),
);

const municipalities = [ostrelMunicipality, ...Object.values(neighbourMunicipalities)];

function neighbourAt({ latitude, longitude }: LatLng): NeighbourMunicipality {
  const { southWest, northEast } = ostrelBounds;
  if (latitude > northEast.latitude) return neighbourMunicipalities.north;
  if (latitude < southWest.latitude) return neighbourMunicipalities.south;
  return longitude > northEast.longitude ? neighbourMunicipalities.east : neighbourMunicipalities.west;
}

/** A stable house number for a place in a neighbouring municipality, which has no house plan. */
function neighbourHouseNumber(place: LatLng): string {
  const [x, y] = latLngToPlan(place);
  return String(1 + ((Math.floor(Math.abs(x) / 60) * 7 + Math.floor(Math.abs(y) / 60) * 13) % 90));
}

/**
 * The address nearest to a place. Inside Ostrel's area it is the nearest house, with the house's
 * own coordinates; outside it is an address of the neighbouring municipality at the place itself.
 */
export function nearestAddress(latitude: number, longitude: number): GazetteerAddress {
  const place = { latitude, longitude };
  if (!isInsideOstrel(place)) {
    const neighbour = neighbourAt(place);
    return address(neighbour.street, neighbourHouseNumber(place), neighbour, place);
  }
  const [x, y] = latLngToPlan(place);
  let nearest = ostrelAddresses[0];
  let nearestDistance = Infinity;
  for (const house of ostrelAddresses) {
    const [hx, hy] = latLngToPlan(house);
    const distance = (hx - x) ** 2 + (hy - y) ** 2;
    if (distance < nearestDistance) {
      nearest = house;
      nearestDistance = distance;
    }
  }
  return { ...nearest };
}

/** The house nearest to a place, then its municipality as a whole. */
export function placesAt(latitude: number, longitude: number): GazetteerPlace[] {
  const house = nearestAddress(latitude, longitude);
  const municipality = municipalities.find((m) => m.city === house.city) ?? ostrelMunicipality;
  return [{ ...house, kind: 'house' }, municipalityPlace(municipality)];
}

function municipalityPlace(municipality: (typeof municipalities)[number]): GazetteerPlace {
  return { ...address('', '', municipality, municipality.centre), kind: 'municipality' };
}

/**
 * Lower case without accents (also when typed as "ae", "oe", "ue"), "ß" as "ss" and "str."
 * written out, split into words at anything but letters and digits.
 */
export function normaliseAddressText(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/([aou])e/g, '$1')
    .replace(/str\.|str\b/g, 'strasse')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

interface KnownStreet {
  name: string;
  compactName: string;
  municipality: { city: string; zip: string; centre: LatLng };
  houses: Map<string, GazetteerAddress>;
  middle: LatLng;
}

const compact = (text: string): string => normaliseAddressText(text).join('');

const ostrelStreets: KnownStreet[] = planStreets.map((street) => ({
  name: street.name,
  compactName: compact(street.name),
  municipality: ostrelMunicipality,
  houses: new Map(ostrelAddresses.filter((a) => a.street === street.name).map((a) => [a.houseNumber, a])),
  middle: planToLatLng(pointAlong(street.points, polylineLength(street.points) / 2).point),
}));

const neighbourStreets: KnownStreet[] = Object.values(neighbourMunicipalities).map((neighbour) => ({
  name: neighbour.street,
  compactName: compact(neighbour.street),
  municipality: neighbour,
  houses: new Map(),
  middle: neighbour.centre,
}));

/** Words that name a municipality, its zip or the country rather than a street. */
const placeWords = new Set([
  ...municipalities.flatMap((m) => [compact(m.city), m.zip]),
  ...normaliseAddressText(`${region.country} ${region.countryCode} Austria ${region.administrativeAreaLevel1}`),
]);

function municipalityNamed(words: string[]): (typeof municipalities)[number] | undefined {
  return municipalities.find((m) => words.includes(compact(m.city)) || words.includes(m.zip));
}

/** How well a street's name fits the typed words: 0 exact, 1 beginning, 2 inside, null not at all. */
function nameFit(street: KnownStreet, typed: string): number | null {
  if (street.compactName === typed) return 0;
  if (typed.length >= 3 && street.compactName.startsWith(typed)) return 1;
  if (typed.length >= 4 && street.compactName.includes(typed)) return 2;
  return null;
}

function placeOnStreet(street: KnownStreet, houseNumber: string | undefined): GazetteerPlace {
  const house = houseNumber === undefined ? undefined : street.houses.get(houseNumber);
  if (house) return { ...house, kind: 'house' };
  const isNeighbourHouse = houseNumber !== undefined && street.municipality !== ostrelMunicipality;
  return {
    ...address(street.name, isNeighbourHouse ? houseNumber : '', street.municipality, street.middle),
    kind: isNeighbourHouse ? 'house' : 'street',
  };
}

/**
 * The places a typed address may mean, best first: streets (with the house when the number
 * exists) whose name fits the typed words, or the municipality when only it is named.
 */
export function findPlaces(text: string): GazetteerPlace[] {
  const words = normaliseAddressText(text);
  const named = municipalityNamed(words);
  const streetWords = words.filter((word) => !placeWords.has(word) && !/^\d/.test(word));
  const houseNumber = words.find((word) => /^\d+[a-z]?$/.test(word) && !placeWords.has(word));
  const typed = streetWords.join('');

  if (typed === '') {
    return named ? [municipalityPlace(named)] : [];
  }
  return [...ostrelStreets, ...neighbourStreets]
    .filter((street) => !named || street.municipality === named)
    .map((street) => ({ street, fit: nameFit(street, typed) }))
    .filter((match): match is { street: KnownStreet; fit: number } => match.fit !== null)
    .sort((a, b) => a.fit - b.fit)
    .map(({ street }) => placeOnStreet(street, houseNumber));
}
