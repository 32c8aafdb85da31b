/*
 * Asks test servers for answers of several kinds and checks their security headers, then what a
 * TLS proxy in front changes. The first server is reached over plain http, so whatever would tie
 * browsers to https must be absent. The second group starts a server for each proxy setting and
 * reads the effect from the session cookie and the image addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITIZEN, DEMO_PASSWORD, basicAuth, startTestServer, type TestServer } from '../testing/testServer.ts';

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ demoTickets: 3 });
  });
  afterAll(() => server.close());

  it.each([
    ['an API answer', '/api/termsAndConditions/'],
    ['an error answer', '/api/ticket/'],
    ['a demo picture', '/assets/demo/icon_streetlight.svg'],
    ['a map tile', '/basemap/geolandbasemap/normal/google3857/15/11500/17700.png'],
  ])('come with %s', async (_case, path) => {
    const { headers } = await server.request('GET', path);
    const policy = headers.get('Content-Security-Policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toMatch(/img-src 'self' data: blob:/);
    // On a server reached over plain http this directive would make browsers ask for the page's
    // files over https.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(headers.get('Referrer-Policy')).toBe('no-referrer');
    expect(headers.get('Strict-Transport-Security')).toBeNull();
  });
});

describe('behind a TLS proxy', () => {
  // Both cases send these same headers; they may change the answer only where the server trusts a
  // proxy.
  const forwarded = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'quorvel.ostrel.example' };

  it.each<[number | false, string, boolean]>([
    [1, 'https://quorvel.ostrel.example/', true],
    [false, 'http://127.0.0.1:', false],
  ])(
    'with TRUST_PROXY %s image addresses begin %s and the cookie is Secure: %s',
    async (trustProxy, imageOrigin, secure) => {
      const server = await startTestServer({ demoTickets: 30, trustProxy });
      try {
        const login = await server.request('GET', '/api/user/login?platform=web', {
          headers: { ...basicAuth(CITIZEN, DEMO_PASSWORD), ...forwarded },
        });
        expect(/;\s*Secure/i.test(login.headers.get('Set-Cookie') ?? '')).toBe(secure);
        const token = login.headers.get('X-Auth-Token')!;
        const tickets = (await server.request('GET', '/api/ticket/', { token, headers: forwarded })).body as {
          images: unknown[];
          imageUrl: string;
        }[];
        // One of the 30 demo tickets has to carry a picture, or `find` gives undefined and the
        // next line throws.
        const withPhoto = tickets.find((ticket) => ticket.images.length > 0)!;
        expect(withPhoto.imageUrl.startsWith(imageOrigin)).toBe(true);
      } finally {
        await server.close();
      }
    },
  );
});
