/*
 * Checks the address data and the two lookups built on it, from coordinates to an address and from
 * typed text to places. The tests run on the real street plan, without mocks, so they name
 * streets, numbers and neighbouring towns that the plan has to contain. A change to the plan can
 * therefore fail them even when the lookup code is untouched.
 */
import { describe, expect, it } from 'vitest';
import { findPlaces, nearestAddress, ostrelAddresses } from './gazetteer.ts';
import { planStreets } from './ostrelMap.ts';

describe('Ostrel addresses', () => {
  it('lie inside Ostrel, each street and number once, on every street of the plan', () => {
    const keys = ostrelAddresses.map((a) => `${a.street} ${a.houseNumber}`);

    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(ostrelAddresses.map((a) => a.street))).toEqual(new Set(planStreets.map((s) => s.name)));
    for (const a of ostrelAddresses) {
      expect(a).toMatchObject({ zip: '8740', city: 'Ostrel', country: 'Österreich' });
      expect(a.latitude).toBeGreaterThan(47.45);
      expect(a.latitude).toBeLessThan(47.55);
      expect(a.longitude).toBeGreaterThan(14.42);
      expect(a.longitude).toBeLessThan(14.58);
    }
  });

  it('are each their own nearest address', () => {
    // Each lookup measures the distance to all addresses, so every 25th one is tried rather than
    // the full list.
    for (const a of ostrelAddresses.filter((_, i) => i % 25 === 0)) {
      expect(nearestAddress(a.latitude, a.longitude)).toEqual(a);
    }
  });

  it('give the nearest house a few metres off a house', () => {
    const house = ostrelAddresses.find((a) => a.street === 'Schulgasse')!;

    // The shift is about 2 m each way. The result carries the house's own coordinates, not the
    // ones asked for.
    expect(nearestAddress(house.latitude + 0.00002, house.longitude - 0.00002)).toEqual(house);
  });
});

describe('places outside Ostrel', () => {
  // Latitude is compared before longitude, so in the second row being north of Ostrel settles the
  // answer, however far east the place is.
  it.each([
    [47.6, 14.5, 'Fernau', '8741'],
    [47.56, 14.6, 'Fernau', '8741'],
    [47.5, 14.62, 'Kaltenbach', '8742'],
    [47.4, 14.5, 'Steinfeld', '8743'],
    [47.5, 14.3, 'Oberwang', '8744'],
  ])('%f, %f belongs to %s', (latitude, longitude, city, zip) => {
    const address = nearestAddress(latitude, longitude);

    // Outside Ostrel there is no house to snap to, so the coordinates come back unchanged.
    expect(address).toMatchObject({ city, zip, latitude, longitude });
    expect(address.street).not.toBe('');
    expect(address.houseNumber).toMatch(/^\d+$/);
    // The house number is computed from the position, so asking again has to give the same one.
    expect(nearestAddress(latitude, longitude)).toEqual(address);
  });
});

describe('finding typed addresses', () => {
  // Both "ae" and "ä" are reduced to "a", so three spellings find Färbergasse. Number 999 does not
  // exist on Hauptplatz, so the whole street is returned, while Fernau has no house list and the
  // typed 12 is accepted.
  it.each([
    ['Brunnengasse 5', 'house', 'Brunnengasse', '5'],
    ['brunnengasse', 'street', 'Brunnengasse', ''],
    ['Färbergasse 2', 'house', 'Färbergasse', '2'],
    ['FAERBERGASSE 2', 'house', 'Färbergasse', '2'],
    ['farbergasse 2', 'house', 'Färbergasse', '2'],
    ['Sägewerkstr. 7, 8740 Ostrel, Österreich', 'house', 'Sägewerkstraße', '7'],
    ['Kalvarien', 'street', 'Kalvarienbergweg', ''],
    ['Hauptplatz 999', 'street', 'Hauptplatz', ''],
    ['Dorfstraße 12, Fernau', 'house', 'Dorfstraße', '12'],
    ['Ostrel', 'municipality', '', ''],
  ])('%s gives first the %s %s %s', (text, kind, street, houseNumber) => {
    expect(findPlaces(text)[0]).toMatchObject({ kind, street, houseNumber });
  });

  it('puts the exact name before names that only begin or contain it', () => {
    // "anger" begins "angerweg" (fit 1) but is only inside "amanger" (fit 2), so Angerweg comes
    // first.
    expect(findPlaces('Anger').map((p) => p.street)).toEqual(['Angerweg', 'Am Anger']);
    expect(findPlaces('Am Anger').map((p) => p.street)[0]).toBe('Am Anger');
  });

  // "ab" is shorter than the three letters a partial match needs, and "12345" leaves no street
  // word and names no municipality.
  it.each(['', '   ', 'Xyzgasse', 'ab', '12345'])('finds nothing for %j', (text) => {
    expect(findPlaces(text)).toEqual([]);
  });
});
