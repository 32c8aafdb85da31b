/*
 * Follows the terms of service through the API: reading them without signing in, being asked to
 * accept them, accepting, and being refused an unknown version. The tests share one server, and
 * what a user has accepted stays stored, so the accepting and the refusing test sign in as
 * different users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITIZEN, WORKER, startTestServer, type TestServer } from '../testing/testServer.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ demoTickets: 0 });
});
afterAll(() => server.close());

describe('terms of service', () => {
  it('offers the current terms to everybody, as German HTML naming Ostrel', async () => {
    const terms = (await server.request('GET', '/api/termsAndConditions/')).body;
    expect(terms).toEqual({
      id: 'AGB-2025-01',
      eulaContent: expect.stringContaining('Ostrel'),
      privacyContent: expect.stringContaining('<p>'),
    });
  });

  it('asks the citizen, who accepted an older version, until the current one is accepted', async () => {
    const token = await server.signIn(CITIZEN);
    // A function, because the same question is asked before and after accepting.
    const pending = () => server.request('GET', '/api/termsAndConditions/getPendingForCurrentUser', { token });
    expect((await pending()).body.id).toBe('AGB-2025-01');
    expect((await server.request('GET', '/api/user/', { token })).body.termsAndConditions.id).toBe('AGB-2023-03');

    const accepted = await server.request(
      'POST',
      '/api/termsAndConditions/acceptTermsAndConditions?version=AGB-2025-01',
      { token },
    );
    expect(accepted).toMatchObject({ status: 200, body: 'OK' });
    // An empty record, not null or a 404, is the sign that nothing is left to accept.
    expect((await pending()).body).toEqual({});
    expect((await server.request('GET', '/api/user/', { token })).body.termsAndConditions).toMatchObject({
      id: 'AGB-2025-01',
      eulaContent: expect.any(String),
    });
  });

  it.each(['AGB-1999', ''])('refuses the version "%s"', async (version) => {
    const token = await server.signIn(WORKER);
    const answer = await server.request('POST', `/api/termsAndConditions/acceptTermsAndConditions?version=${version}`, {
      token,
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
    // A refused version must leave the user's record alone; this user had the current terms from
    // the start.
    expect((await server.request('GET', '/api/user/', { token })).body.termsAndConditions.id).toBe('AGB-2025-01');
  });
});
