/*
 * Asks a test server for JSON answers with and without If-None-Match, then checks the header
 * comparison on its own. All tests share one server, and one of them deletes a ticket, so each
 * fetches the tags it compares instead of keeping them from an earlier test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITIZEN, startTestServer, WORKER, type TestServer } from '../testing/testServer.ts';
import { matchesIfNoneMatch } from './etag.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ demoTickets: 12 });
  token = await server.signIn(CITIZEN);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, so it is the one beforeAll obtained.
 */
async function get(path: string, headers: Record<string, string> = {}, as = token) {
  return fetch(server.url + path, { headers: { 'X-Auth-Token': as, ...headers } });
}

describe('revalidated JSON answers', () => {
  it.each(['/api/ticket/', '/api/ticket/statistics', '/api/category/all', '/api/ticket/myTickets'])(
    '%s answers 304 without a body for its own tag, and in full for another',
    async (path) => {
      const first = await get(path);
      const etag = first.headers.get('etag');
      expect(etag).toMatch(/^W\/".+"$/);
      expect(first.headers.get('cache-control')).toBe('private, no-cache');
      const again = await get(path, { 'If-None-Match': etag! });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      const other = await get(path, { 'If-None-Match': 'W/"something-else"' });
      expect(other.status).toBe(200);
      expect(await other.json()).toEqual(await first.json());
    },
  );

  it('gives a changed list a new tag', async () => {
    const before = (await get('/api/ticket/')).headers.get('etag')!;
    const list = (await (await get('/api/ticket/')).json()) as { webId: string; owned?: boolean }[];
    // Needs at least one demo ticket that belongs to the citizen.
    const own = list.find((ticket) => ticket.owned)!;
    expect(
      (await fetch(`${server.url}/api/ticket/${own.webId}`, { method: 'DELETE', headers: { 'X-Auth-Token': token } }))
        .status,
    ).toBe(200);
    // Sends the tag from before the deletion, which must no longer match.
    const after = await get('/api/ticket/', { 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
  });

  it('never turns an error into a 304', async () => {
    // "*" matches every tag, so only the check for status 200 keeps this refusal from becoming a
    // 304.
    const denied = await get('/api/ticket/', { 'If-None-Match': '*' }, 'no-such-token');
    expect(denied.status).toBe(401);
  });

  it("tags each user's list by its own body", async () => {
    const citizen = (await get('/api/ticket/')).headers.get('etag')!;
    // The worker sends the citizen's tag; a 200 shows that the two bodies differ.
    const worker = await get('/api/ticket/', { 'If-None-Match': citizen }, await server.signIn(WORKER));
    expect(worker.status).toBe(200);
  });
});

describe('If-None-Match', () => {
  // Weak comparison ignores the "W/" on either side, and one matching entry of a list is enough.
  it.each([
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    ['W/"b", W/"a"', 'W/"a"', true],
    ['*', 'W/"a"', true],
    ['W/"b"', 'W/"a"', false],
    [undefined, 'W/"a"', false],
  ])('%s against %s is %s', (header, etag, expected) => {
    expect(matchesIfNoneMatch(header, etag)).toBe(expected);
  });
});
