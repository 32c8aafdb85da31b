// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode } from '@/contract';
import { GeocodingClient, GeocodingHttpError } from './GeocodingClient';

/**
 * What the local server sends back; the handler reads it when a request arrives, so a test must
 * set it before calling the client.
 */
interface Answer {
  status: number;
  body: string;
}

let server: Server;
let host: string;
let answer: Answer;
/**
 * The last request the server saw, kept so that tests can check the URL and headers really sent.
 */
let lastRequest: { url: string; headers: IncomingHttpHeaders } | undefined;

/**
 * The origin is a parameter because the server's port is known only once it listens. `as const`
 * keeps the box a pair of pairs, as the settings type demands.
 */
const settings = (origin: string) => ({
  host: origin,
  apiKey: 'DEMO-ostrel-geocode-key-000000000000000',
  boundingBox: [
    [47.45, 14.4],
    [47.55, 14.58],
  ] as const,
});

/**
 * A string goes out as it stands, which lets a test send a body that is not JSON; anything else is
 * serialised first.
 */
function answerWith(body: unknown, status = 200): void {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * The specific type comes first in `types`; the filters below compare `types[0]` and depend on
 * that order.
 */
const component = (type: string, name: string) => ({ long_name: name, short_name: name, types: [type, 'political'] });
const completeComponents = [
  component('route', 'Hauptplatz'),
  component('street_number', '1'),
  component('locality', 'Ostrel'),
  component('administrative_area_level_2', 'Ostrel Stadt'),
  component('country', 'Österreich'),
  component('postal_code', '8010'),
];
const withoutType = (type: string) => completeComponents.filter((entry) => entry.types[0] !== type);

/**
 * Hands back the rejection itself, so that a test can check both its class and its fields. The
 * throw stands outside the `try`, otherwise an unexpected success would be caught and returned as
 * if it were the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

beforeAll(async () => {
  server = createServer((request, response) => {
    lastRequest = { url: request.url ?? '', headers: request.headers };
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

// Clears the recorded request, so that no test passes on the one before it, and sets a valid empty
// answer as the starting point.
beforeEach(() => {
  lastRequest = undefined;
  answerWith({ status: 'ZERO_RESULTS', results: [] });
});

describe('the request on the wire', () => {
  it('sends key, region, bounds and the address in this order, form-encoded, without credentials', async () => {
    await new GeocodingClient(settings(host)).geocodeAddress('Hauptplatz 1, Ostrel');

    // Comparing the whole string fixes the parameter order as well as the encoding: comma becomes
    // %2C, the bar between the corners %7C and a blank a plus sign.
    expect(lastRequest?.url).toBe(
      '/maps/api/geocode/json?key=DEMO-ostrel-geocode-key-000000000000000&region=at' +
        '&bounds=47.45%2C14.4%7C47.55%2C14.58&address=Hauptplatz+1%2C+Ostrel',
    );
    // Node gives header names in lower case, so they are looked up that way.
    expect(lastRequest?.headers.cookie).toBeUndefined();
    expect(lastRequest?.headers['x-auth-token']).toBeUndefined();
    expect(lastRequest?.headers.authorization).toBeUndefined();
  });

  it('sends latlng in the shortest decimal form for the reverse lookup', async () => {
    // `String(0.0000001)` gives `1e-7`. The decimal point then falls at 1 - 7 = -6, so six zeros
    // go between `0.` and the digit 1.
    await new GeocodingClient(settings(host)).reverseGeocode({ latitude: 47.1, longitude: 0.0000001 });

    // The recorded URL holds only path and query, so it needs the host as its base to be parsed.
    expect(new URL(lastRequest?.url ?? '', host).searchParams.get('latlng')).toBe('47.1,0.0000001');
    expect([...new URL(lastRequest?.url ?? '', host).searchParams.keys()]).toEqual([
      'key',
      'region',
      'bounds',
      'latlng',
    ]);
  });
});

describe('the answer check', () => {
  // The two limit statuses map to the temporary code; every other status here falls through to the
  // general one, including `UNKNOWN_ERROR`.
  it.each([
    ['OVER_DAILY_LIMIT', ErrorCode.INVALID_GEOLOCATION_TEMPORARY],
    ['OVER_QUERY_LIMIT', ErrorCode.INVALID_GEOLOCATION_TEMPORARY],
    ['REQUEST_DENIED', ErrorCode.INVALID_GEOLOCATION],
    ['INVALID_REQUEST', ErrorCode.INVALID_GEOLOCATION],
    ['UNKNOWN_ERROR', ErrorCode.INVALID_GEOLOCATION],
  ])('status %s raises %s in both directions', async (status, code) => {
    answerWith({ status, results: [] });
    const client = new GeocodingClient(settings(host));

    for (const call of [
      client.geocodeAddress('Hauptplatz'),
      client.reverseGeocode({ latitude: 47.5, longitude: 14.5 }),
    ]) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(ApplicationError);
      expect(error).toMatchObject({ message: code, logData: { responseStatus: status } });
    }
  });

  // The first two bodies fail to parse and become undefined; the others parse but hold no usable
  // status text. All end in the same placeholder status.
  it.each([
    ['an empty body', ''],
    ['a body that is no JSON', 'Service Unavailable'],
    ['a list', '[]'],
    ['an object without status', '{"results":[]}'],
    ['an empty status', '{"status":"","results":[]}'],
  ])('%s raises INVALID_GEOLOCATION with NO_STATUS_RECEIVED', async (_case, body) => {
    answerWith(body);

    const error = await failureOf(
      new GeocodingClient(settings(host)).reverseGeocode({ latitude: 47.5, longitude: 14.5 }),
    );

    expect(error).toMatchObject({
      message: ErrorCode.INVALID_GEOLOCATION,
      logData: { responseStatus: 'NO_STATUS_RECEIVED' },
    });
  });

  it('gives nothing for ZERO_RESULTS in both directions', async () => {
    // `results` is left out on purpose: a passing answer without a list counts as an empty one.
    answerWith({ status: 'ZERO_RESULTS' });
    const client = new GeocodingClient(settings(host));

    await expect(client.geocodeAddress('Nirgendwo')).resolves.toBeUndefined();
    await expect(client.reverseGeocode({ latitude: 47.5, longitude: 14.5 })).resolves.toBeUndefined();
  });

  it('passes an HTTP error status on as a transport failure, not as a geocoding code', async () => {
    // The body claims success, so only the HTTP status can cause the failure; it is checked before
    // the body is read.
    answerWith({ status: 'OK', results: [] }, 503);

    const error = await failureOf(new GeocodingClient(settings(host)).geocodeAddress('Hauptplatz'));

    expect(error).toBeInstanceOf(GeocodingHttpError);
    expect(error).toMatchObject({ status: 503 });
  });

  it('passes a request that gets no answer on unchanged', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused and `fetch` rejects with a `TypeError`.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failureOf(new GeocodingClient(settings(origin)).geocodeAddress('Hauptplatz'));

    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('geocodeAddress', () => {
  // An undefined coordinate disappears when the answer is serialised, so the client sees a
  // location without that key.
  const result = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });

  it('takes the first result whose coordinates are both present and non-zero', async () => {
    // The first four entries each lack a usable coordinate, and the last is usable but comes too
    // late, which shows that the search stops at the first match.
    answerWith({
      status: 'OK',
      results: [
        result(0, 14.5),
        result(47.5, 0),
        result(47.5, undefined),
        {},
        result(47.0712, 15.4395),
        result(48, 16),
      ],
    });

    await expect(new GeocodingClient(settings(host)).geocodeAddress('Hauptplatz')).resolves.toEqual({
      latitude: 47.0712,
      longitude: 15.4395,
    });
  });

  it('gives nothing when only results at latitude 0 come back', async () => {
    answerWith({ status: 'OK', results: [result(0, 14.5)] });

    await expect(new GeocodingClient(settings(host)).geocodeAddress('Äquator')).resolves.toBeUndefined();
  });
});

describe('reverseGeocode and the component rules', () => {
  // The server ignores the coordinates; the outcome depends only on the answer set before the
  // call.
  const reverse = () => new GeocodingClient(settings(host)).reverseGeocode({ latitude: 47.5, longitude: 14.5 });

  it('builds the address with its fields in order', async () => {
    answerWith({ status: 'OK', results: [{ address_components: completeComponents }] });

    const address = await reverse();

    expect(address).toEqual({
      administrativeArea: 'Ostrel Stadt',
      city: 'Ostrel',
      country: 'Österreich',
      street: 'Hauptplatz 1',
      zip: '8010',
    });
    // `toEqual` does not compare the order of keys, so it is checked separately.
    expect(Object.keys(address ?? {})).toEqual(['administrativeArea', 'city', 'country', 'street', 'zip']);
  });

  // With the number first, the street becomes ` 1`, is trimmed to `1`, and the route is then put
  // in front: `Hauptplatz 1`. With one part only, the joining blank stays, and that text still
  // counts as filled in.
  it.each([
    ['route then number', [component('route', 'Hauptplatz'), component('street_number', '1')], 'Hauptplatz 1'],
    ['number then route', [component('street_number', '1'), component('route', 'Hauptplatz')], 'Hauptplatz 1'],
    ['route without number', [component('route', 'Hauptplatz')], 'Hauptplatz '],
    ['number without route', [component('street_number', '1')], ' 1'],
  ])('street from %s', async (_case, streetParts, street) => {
    const others = completeComponents.filter((entry) => !['route', 'street_number'].includes(entry.types[0]));
    answerWith({ status: 'OK', results: [{ address_components: [...streetParts, ...others] }] });

    await expect(reverse()).resolves.toMatchObject({ street });
  });

  it('reads a component by the first rule that applies to its types', async () => {
    // The regular country entry is removed, so only this component can supply the country; the
    // country rule stands before the locality rule. The city comes from the plain locality
    // entries.
    const both = { long_name: 'Ostrel', types: ['locality', 'country'] };
    answerWith({
      status: 'OK',
      results: [{ address_components: [...withoutType('country'), both, component('locality', 'Ostrel')] }],
    });

    await expect(reverse()).resolves.toMatchObject({ country: 'Ostrel', city: 'Ostrel' });
  });

  it.each(['postal_code', 'locality', 'country', 'administrative_area_level_2'])(
    'skips a result without %s and takes the next complete one',
    async (missing) => {
      // The second result carries a different city, so the assertion can tell which of the two was
      // used.
      const next = completeComponents.map((entry) =>
        entry.types[0] === 'locality' ? component('locality', 'Ostrel-Nord') : entry,
      );
      answerWith({
        status: 'OK',
        results: [{ address_components: withoutType(missing) }, { address_components: next }],
      });

      await expect(reverse()).resolves.toMatchObject({ city: 'Ostrel-Nord' });
    },
  );

  it('gives nothing when no result is complete, nor has components at all', async () => {
    // Three ways to be unusable: a missing postal code, components that are not a list, and none
    // at all. The last two are read as an empty list, which leaves every field empty.
    answerWith({
      status: 'OK',
      results: [{ address_components: withoutType('postal_code') }, { address_components: 'kaputt' }, {}],
    });

    await expect(reverse()).resolves.toBeUndefined();
  });

  it('raises INVALID_GEOLOCATION with the components when called directly on an incomplete list', () => {
    // Both street parts have to go, since either one alone would leave the street non-empty and
    // the address complete.
    const components = withoutType('route').filter((entry) => entry.types[0] !== 'street_number');

    // This method throws at once instead of returning a promise, so the call is wrapped in a
    // function. The error carries the very components that were passed in.
    expect(() => new GeocodingClient(settings(host)).addressFromComponents(components)).toThrow(
      expect.objectContaining({ message: ErrorCode.INVALID_GEOLOCATION, logData: { components } }),
    );
  });
});
