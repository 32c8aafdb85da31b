import { describe, expect, it } from 'vitest';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode } from '@/contract';
import { formatAddressLine } from './formatAddressLine';
import { loadPoiList } from './loadPoiList';

/**
 * The body goes through JSON and a real Response, so a status of 404 makes `ok` false as it would
 * on the network.
 */
function answering(body: unknown, status = 200) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const request = (async (url: URL | string, init?: RequestInit) => {
    requests.push({ url: String(url), init });
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
  return { request, requests };
}

/**
 * STANDORT must not reach the record, and the angle brackets in NAME must come through unchanged.
 */
const bench = {
  attributes: { OBJECTID: 7, NAME: 'Bank <Stadtpark>', BEMERKUNG: 'beim Teich', STANDORT: 'x' },
  geometry: { x: 14.5, y: 47.5 },
};

describe('loadPoiList', () => {
  it('posts without a body to the list and gives one record per feature, in order', async () => {
    // The second feature has no NAME or BEMERKUNG; both become empty text.
    const { request, requests } = answering({
      features: [bench, { attributes: { OBJECTID: 8 }, geometry: { x: 14.51, y: 47.49 } }],
    });
    const records = await loadPoiList('/poi/parkbaenke/query', request);
    expect(requests).toEqual([
      { url: `${window.location.origin}/poi/parkbaenke/query`, init: { method: 'POST', credentials: 'omit' } },
    ]);
    // x is the longitude and y the latitude, so the pair changes its order.
    expect(records).toEqual([
      {
        wupAttributes: { OBJECTID: 7, NAME: 'Bank <Stadtpark>', BEMERKUNG: 'beim Teich' },
        position: { latitude: 47.5, longitude: 14.5 },
      },
      { wupAttributes: { OBJECTID: 8, NAME: '', BEMERKUNG: '' }, position: { latitude: 47.49, longitude: 14.51 } },
    ]);
  });

  // The row with status 404 has a valid body: the status alone must fail it.
  it.each([
    ['no features', { objects: [] }, 200],
    ['a feature without geometry, after a valid one', { features: [bench, { attributes: { OBJECTID: 2 } }] }, 200],
    ['a feature without attributes', { features: [{ geometry: { x: 1, y: 2 } }] }, 200],
    ['coordinates that are no numbers', { features: [{ ...bench, geometry: { x: '14.5', y: null } }] }, 200],
    ['an error status', { features: [bench] }, 404],
  ])('fails the whole list with API_ERROR on %s', async (_case, body, status) => {
    // Turns the rejection into a value; a list that loaded would fail the next check.
    const failure = await loadPoiList('/poi/x/query', answering(body, status).request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApplicationError);
    expect((failure as ApplicationError).code).toBe(ErrorCode.API_ERROR);
  });
});

describe('formatAddressLine', () => {
  it('puts street, zip and city on one line', () => {
    // The country and administrative area are given but must not show.
    expect(
      formatAddressLine({
        street: 'Musterweg 3',
        zip: '1234',
        city: 'Ostrel',
        country: 'Österreich',
        administrativeArea: 'Steiermark',
      }),
    ).toBe('Musterweg 3, 1234 - Ostrel');
  });
});
