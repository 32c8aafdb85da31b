import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ostrelAddresses } from './gazetteer.ts';
import type { GeocodeAnswer, GeocodeResult } from './geocodeResults.ts';
import { startStandIns, type RunningStandIns } from '../standIns/startStandIns.ts';

const apiKey = 'test-geocode-key';
/**
 * South,west|north,east, with the same numbers as ostrelBounds in ostrelMap.ts; if the municipal
 * area changes there, this text has to follow.
 */
const ostrelBounds = '47.45,14.42|47.55,14.58';

let server: RunningStandIns;
beforeAll(async () => {
  server = await startStandIns({ apiKey });
});
afterAll(() => server.close());

/** Parameters in the order the app sends them: key, region, bounds, then address or latlng. */
async function lookup(
  params: Record<string, string>,
  base = server.url,
): Promise<{ answer: GeocodeAnswer; response: Response }> {
  // URLSearchParams percent-encodes the umlauts, spaces and the '|' between the corners, so tests
  // can pass plain text.
  const response = await fetch(`${base}/maps/api/geocode/json?${new URLSearchParams(params)}`);
  // The body is parsed whatever the outcome, because the route reports a refusal in the answer's
  // status field and still sends a JSON body.
  return { answer: (await response.json()) as GeocodeAnswer, response };
}

const forward = (address: string, bounds = ostrelBounds) => lookup({ key: apiKey, region: 'at', bounds, address });
const reverse = (latlng: string) => lookup({ key: apiKey, region: 'at', bounds: ostrelBounds, latlng });

/** The fields the app reads from a result's components, by component type. */
function componentsOf(result: GeocodeResult): Record<string, string> {
  // Keyed by the first type because locality, both administrative areas and country share
  // 'political' as their second; the more specific name has to stay in front in geocodeResult.
  return Object.fromEntries(result.address_components.map((c) => [c.types[0], c.long_name]));
}

describe('forward geocoding', () => {
  it('answers a street address with its components, formatted address and position', async () => {
    const { answer, response } = await forward('Hauptplatz 1');
    const hauptplatz1 = ostrelAddresses.find((a) => a.street === 'Hauptplatz' && a.houseNumber === '1')!;

    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.status).toBe('OK');
    const [first] = answer.results;
    expect(first.formatted_address).toBe('Hauptplatz 1, 8740 Ostrel, Österreich');
    expect(first.types).toEqual(['street_address']);
    // toEqual compares the whole record, so an additional component type fails here as well as a
    // missing one.
    expect(componentsOf(first)).toEqual({
      street_number: '1',
      route: 'Hauptplatz',
      locality: 'Ostrel',
      administrative_area_level_2: 'Bezirk Ostrel',
      administrative_area_level_1: 'Steiermark',
      country: 'Österreich',
      postal_code: '8740',
    });
    expect(first.address_components.find((c) => c.types.includes('country'))?.short_name).toBe('AT');
    // Six digits allow a difference below 0.0000005 degrees. Rounding to seven decimals moves a
    // coordinate by at most about 0.00000005, so it stays well within that.
    expect(first.geometry.location.lat).toBeCloseTo(hauptplatz1.latitude, 6);
    expect(first.geometry.location.lng).toBeCloseTo(hauptplatz1.longitude, 6);
  });

  // The cases cover lower case, capitals with an umlaut, 'ue' written for 'ü', the abbreviation
  // 'Str.', and a postal code with the town but no street. The answer carries the gazetteer's
  // spelling, not the one that was typed.
  it.each([
    ['brunnengasse', 'Brunnengasse, 8740 Ostrel, Österreich'],
    ['MÜHLGASSE 4', 'Mühlgasse 4, 8740 Ostrel, Österreich'],
    ['Muehlgasse 4, 8740 Ostrel', 'Mühlgasse 4, 8740 Ostrel, Österreich'],
    ['Salzburger Str. 5', 'Salzburger Straße 5, 8740 Ostrel, Österreich'],
    ['8740 Ostrel', '8740 Ostrel, Österreich'],
  ])('finds %s as %s', async (address, formatted) => {
    const { answer } = await forward(address);

    expect(answer.status).toBe('OK');
    expect(answer.results[0].formatted_address).toBe(formatted);
    expect(answer.results[0].geometry.location.lat).not.toBe(0);
  });

  it('answers ZERO_RESULTS without results when nothing matches', async () => {
    // No match is a valid answer and not a refusal, so the expected object has no error_message.
    expect((await forward('Nirgendwostraße 7')).answer).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('prefers results inside the bounds', async () => {
    // This box starts at latitude 47.56, north of Ostrel's edge at 47.55. The same search text is
    // sent with both boxes, so only the bounds can change which town comes first.
    const aroundFernau = '47.56,14.45|47.6,14.55';

    expect(componentsOf((await forward('straße', ostrelBounds)).answer.results[0]).locality).toBe('Ostrel');
    expect(componentsOf((await forward('straße', aroundFernau)).answer.results[0]).locality).toBe('Fernau');
  });
});

describe('reverse geocoding', () => {
  it('gives the address at a house first, then its municipality', async () => {
    // Taking the middle entry by index keeps the test independent of particular house numbers,
    // which shift when streets or spacings in the plan change.
    const house = ostrelAddresses[Math.floor(ostrelAddresses.length / 2)];
    const { answer } = await reverse(`${house.latitude},${house.longitude}`);

    expect(answer.status).toBe('OK');
    expect(answer.results.map((r) => r.types[0])).toEqual(['street_address', 'locality']);
    expect(componentsOf(answer.results[0])).toMatchObject({
      route: house.street,
      street_number: house.houseNumber,
      postal_code: '8740',
      locality: 'Ostrel',
    });
  });

  // Each point crosses just one edge of Ostrel's area: 47.58 is above 47.55, 14.6 above 14.58,
  // 47.43 below 47.45 and 14.4 below 14.42.
  it.each([
    ['north', '47.58,14.5', 'Fernau', '8741'],
    ['east', '47.5,14.6', 'Kaltenbach', '8742'],
    ['south', '47.43,14.5', 'Steinfeld', '8743'],
    ['west', '47.5,14.4', 'Oberwang', '8744'],
  ])('resolves a place %s of Ostrel to the neighbouring municipality', async (_side, latlng, city, zip) => {
    const components = componentsOf((await reverse(latlng)).answer.results[0]);

    expect(components).toMatchObject({ locality: city, postal_code: zip });
    expect(components.route).not.toBe('');
    expect(components.street_number).not.toBe('');
  });
});

describe('refused requests', () => {
  it.each([
    ['a wrong key', { key: 'not-the-key', region: 'at', bounds: ostrelBounds, address: 'Hauptplatz' }],
    ['no key', { region: 'at', bounds: ostrelBounds, address: 'Hauptplatz' }],
  ])('answers REQUEST_DENIED with an error message for %s', async (_case, params) => {
    const { answer } = await lookup(params);

    expect(answer.status).toBe('REQUEST_DENIED');
    expect(answer.error_message).toMatch(/key/);
    expect(answer.results).toEqual([]);
  });

  // The blank address is trimmed to nothing and so counts as not given. '47.5;14.5' has no comma
  // and splits into one part instead of two, 91 exceeds the limit of 90, and the malformed bounds
  // hold one corner where two are needed.
  it.each([
    ['neither address nor latlng', { key: apiKey, region: 'at', bounds: ostrelBounds }],
    ['an empty address', { key: apiKey, region: 'at', bounds: ostrelBounds, address: '  ' }],
    ['both address and latlng', { key: apiKey, address: 'Hauptplatz', latlng: '47.5,14.5' }],
    ['a latlng that is no number pair', { key: apiKey, latlng: '47.5;14.5' }],
    ['a latitude beyond the pole', { key: apiKey, latlng: '91,14.5' }],
    ['malformed bounds', { key: apiKey, bounds: '47.45,14.42', address: 'Hauptplatz' }],
  ])('answers INVALID_REQUEST for %s', async (_case, params) => {
    const { answer } = await lookup(params);

    expect(answer.status).toBe('INVALID_REQUEST');
    expect(answer.error_message).not.toBe('');
    expect(answer.results).toEqual([]);
  });

  // The route checks the key before the quota, so a wrong key is still reported as such on a
  // server whose quota is used up.
  it('answers OVER_QUERY_LIMIT when set to, and still REQUEST_DENIED for a wrong key', async () => {
    // The limit is fixed when a server starts, so this case needs its own instance; the shared one
    // keeps answering normally.
    const limited = await startStandIns({ apiKey, overQueryLimit: true });
    try {
      expect((await lookup({ key: apiKey, latlng: '47.5,14.5' }, limited.url)).answer.status).toBe('OVER_QUERY_LIMIT');
      expect((await lookup({ key: 'wrong', latlng: '47.5,14.5' }, limited.url)).answer.status).toBe('REQUEST_DENIED');
    } finally {
      // Closing in finally releases the second server even when an expectation above throws.
      await limited.close();
    }
  });
});
