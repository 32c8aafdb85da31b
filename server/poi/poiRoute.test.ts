import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../standIns/startStandIns.ts';

let server: RunningStandIns;
beforeAll(async () => {
  server = await startStandIns();
});
afterAll(() => server.close());

interface Feature {
  attributes: Record<string, unknown>;
  geometry: { x: number; y: number };
}

/**
 * Sends a POST without a body unless `init` brings headers and a body of its own.
 */
const query = (listName: string, init: RequestInit = {}) =>
  fetch(`${server.url}/poi/${listName}/query`, { method: 'POST', ...init });

describe('object lists', () => {
  it.each([
    ['parkbaenke', 60, 'Parkbank'],
    ['mistkuebel', 40, 'Mistkübel'],
  ])('%s answers a feature query with %i point features in Ostrel', async (listName, count, objectName) => {
    const response = await query(listName);
    const answer = (await response.json()) as { features: Feature[]; geometryType: string };

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.geometryType).toBe('esriGeometryPoint');
    // The sizes are the sums of the site counts in the lists, for the benches 6 + 16 + 14 + 10 + 6
    // + 8 = 60. Adding or resizing a site means changing the number here.
    expect(answer.features).toHaveLength(count);
    const ids = answer.features.map((f) => f.attributes.OBJECTID);
    // Ids run on through all sites of a list; restarting them at each site would produce
    // duplicates and a smaller set.
    expect(new Set(ids).size).toBe(count);
    for (const { attributes, geometry } of answer.features) {
      expect(attributes).toEqual(
        expect.objectContaining({
          OBJECTID: expect.any(Number),
          NAME: expect.any(String),
          BEMERKUNG: expect.any(String),
        }),
      );
      expect(attributes.NAME).toMatch(new RegExp(`^${objectName} `));
      // y is the latitude and x the longitude; swapped coordinates would fall outside both ranges.
      expect(geometry.y).toBeGreaterThan(47.45);
      expect(geometry.y).toBeLessThan(47.55);
      expect(geometry.x).toBeGreaterThan(14.42);
      expect(geometry.x).toBeLessThan(14.58);
    }
    // Some objects have an empty remark on purpose, so clients meet that case too.
    expect(answer.features.some((f) => f.attributes.BEMERKUNG === '')).toBe(true);
  });

  it.each([
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'f=json&where=1%3D1&outFields=*'],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a JSON body', { 'content-type': 'application/json' }, '{"f":"json"}'],
  ])('answers the same whole list to a query with %s', async (_case, headers, body) => {
    // The answer to a query without a body is the yardstick for the three body forms.
    const plain = await (await query('parkbaenke')).json();
    const response = await query('parkbaenke', { headers, body });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(plain);
  });

  // The last two names are found on any plain object through its prototype, so a lookup that did
  // not check for own properties would not treat them as unknown.
  it.each(['unbekannt', 'constructor', '__proto__'])('does not know a list named %s', async (listName) => {
    expect((await query(listName)).status).toBe(404);
  });
});
