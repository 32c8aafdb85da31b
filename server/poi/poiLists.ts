// The fixed objects of Ostrel that some subcategories are reported on: park benches and waste
// bins, set out at even steps along streets, the river path and the paths of the parks, so that
// every start of the server lists the same objects at the same places.
import { nearestAddress } from '../geo/gazetteer.ts';
import { planParks, planStreets, planToLatLng, type PlanPoint } from '../geo/ostrelMap.ts';
import { offsetLeft, pointAlong, polylineLength } from '../geo/polyline.ts';

export interface PoiObject {
  OBJECTID: number;
  NAME: string;
  BEMERKUNG: string;
  /** Address of the nearest house. */
  STANDORT: string;
  latitude: number;
  longitude: number;
}

interface Site {
  /** Where the objects stand, e.g. "Stadtpark". */
  place: string;
  line: readonly PlanPoint[];
  count: number;
  /** Metres to the left of the line (negative: right). */
  offset: number;
}

function streetLine(name: string): readonly PlanPoint[] {
  const street = planStreets.find((s) => s.name === name);
  if (!street) throw new Error(`No street named ${name} in the plan`);
  return street.points;
}

/** A closed path around the inside of a park, a quarter of the way in from its edge. */
function parkPath(name: string): readonly PlanPoint[] {
  const park = planParks.find((p) => p.name === name);
  if (!park) throw new Error(`No park named ${name} in the plan`);
  const cx = park.points.reduce((sum, [x]) => sum + x, 0) / park.points.length;
  const cy = park.points.reduce((sum, [, y]) => sum + y, 0) / park.points.length;
  const ring = park.points.map(([x, y]): PlanPoint => [cx + (x - cx) * 0.75, cy + (y - cy) * 0.75]);
  return [...ring, ring[0]];
}

const street = (name: string, count: number, offset: number): Site => ({
  place: name,
  line: streetLine(name),
  count,
  offset,
});
const park = (name: string, count: number, offset = 0): Site => ({ place: name, line: parkPath(name), count, offset });

/** Objects at equal steps along each site's line, numbered through all sites from 1. */
function objectsAt(sites: Site[], objectName: string, remarks: readonly string[]): PoiObject[] {
  const objects: PoiObject[] = [];
  for (const site of sites) {
    const step = polylineLength(site.line) / site.count;
    for (let i = 0; i < site.count; i++) {
      const along = pointAlong(site.line, step * (i + 0.5));
      const position = planToLatLng(offsetLeft(along, i % 2 === 0 ? site.offset : -site.offset));
      const latitude = Math.round(position.latitude * 1e7) / 1e7;
      const longitude = Math.round(position.longitude * 1e7) / 1e7;
      const address = nearestAddress(latitude, longitude);
      const id = objects.length + 1;
      objects.push({
        OBJECTID: id,
        NAME: `${objectName} ${site.place} ${i + 1}`,
        BEMERKUNG: remarks[(id - 1) % remarks.length],
        STANDORT: `${address.street} ${address.houseNumber}`,
        latitude,
        longitude,
      });
    }
  }
  return objects;
}

const benchRemarks = [
  'Holzbank mit Lehne',
  'Metallbank, überdacht',
  'Bank & Tisch',
  '',
  'Gedenkbank, gestiftet vom Verschönerungsverein',
  'Sitzbank ohne Lehne',
] as const;

const binRemarks = ['Mistkübel 60 l', 'Mistkübel mit Aschenbecher', '', 'Hundekotbeutel-Spender & Mistkübel'] as const;

/** The object lists by the name in their address. */
export const poiLists: Readonly<Record<string, readonly PoiObject[]>> = {
  parkbaenke: objectsAt(
    [
      street('Hauptplatz', 6, 12),
      street('Uferweg', 16, -5),
      park('Stadtpark', 14),
      park('Kurpark', 10),
      park('Friedhof', 6),
      street('Lindenallee', 8, 6),
    ],
    'Parkbank',
    benchRemarks,
  ),
  mistkuebel: objectsAt(
    [
      street('Hauptplatz', 4, 14),
      street('Bahnhofstraße', 6, 8),
      street('Kirchengasse', 4, 6),
      street('Rathausgasse', 4, 6),
      street('Uferweg', 8, -4),
      // Beside the benches' path, so that no bin stands on a bench.
      park('Stadtpark', 6, 3),
      park('Kurpark', 4, 3),
      street('Schulgasse', 4, 6),
    ],
    'Mistkübel',
    binRemarks,
  ),
};
