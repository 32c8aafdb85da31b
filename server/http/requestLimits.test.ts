/*
 * Signs in, registers, asks for reset mails and creates tickets on test servers whose limits are
 * set low, and checks which request is the first to be refused with 429. Within a test the order
 * of requests matters, since each one meets the counts and locks that earlier ones left. Where the
 * client address decides, the tests write it into X-Forwarded-For and start the server with trust
 * in a proxy.
 */
import { describe, expect, it } from 'vitest';
import type { ServerLimits } from '../config.ts';
import { newTicketForm } from '../testing/media.ts';
import {
  ADMIN,
  CITIZEN,
  DEMO_PASSWORD,
  WORKER,
  basicAuth,
  deviceCookieOf,
  startTestServer,
  type Answer,
} from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

/**
 * Ten minutes, which is where the 600 seconds in `expectRefused` come from: change both together.
 */
const window = (count: number) => ({ count, windowMs: 600_000 });

function expectRefused(answer: Answer): void {
  expect(answer.status).toBe(429);
  // The server rounds the wait up to whole seconds and sends at least 1. A missing header reads as
  // Number(null), which is 0, and so fails here.
  expect(Number(answer.headers.get('Retry-After'))).toBeGreaterThan(0);
  expect(Number(answer.headers.get('Retry-After'))).toBeLessThanOrEqual(600);
}

describe('limits per account and per user', () => {
  // The address limit is set high because the sign-ins here name no client address of their own:
  // together they must not use it up before an account's limit is reached.
  const limits: Partial<ServerLimits> = {
    signInPerAccount: window(3),
    accountRequestsPerAddress: window(1000),
    resetMailsPerAccount: window(1),
    ticketsPerUser: window(2),
    messagesPerUser: window(1),
  };
  const { server, tokens } = useTestServer({ limits }, { citizen: CITIZEN, worker: WORKER });
  const signIn = (email: string, password: string) =>
    server.request('GET', '/api/user/login?platform=web', { headers: basicAuth(email, password) });

  it('refuses sign-ins to an account after its failed attempts, right password included, and no other account', async () => {
    // Three wrong passwords use up the count of 3 and still get 401; the fourth attempt is the
    // first to get 429.
    for (let attempt = 0; attempt < 3; attempt++) expect((await signIn(WORKER, 'wrong')).status).toBe(401);
    expectRefused(await signIn(WORKER, 'wrong'));
    // The address in capitals meets the same lock, as `accountKey` lower-cases it, and the right
    // password does not lift it.
    expectRefused(await signIn(WORKER.toUpperCase(), DEMO_PASSWORD));
    expect((await signIn(ADMIN, DEMO_PASSWORD)).status).toBe(200);
  });

  it('does not count sign-ins that succeed', async () => {
    // Five successes against a limit of 3: if they counted, the fourth would be refused.
    for (let attempt = 0; attempt < 5; attempt++) expect((await signIn(CITIZEN, DEMO_PASSWORD)).status).toBe(200);
  });

  it('sends one reset mail per address and window, whether or not the address has an account', async () => {
    const before = server.mails().length;
    for (const email of [ADMIN, 'niemand@ostrel.example']) {
      const ask = () => server.request('GET', `/api/user/requestPasswordResetLink/?email=${encodeURIComponent(email)}`);
      expect((await ask()).status).toBe(200);
      expectRefused(await ask());
    }
    // Two addresses were asked for but only one mail went out. Both got the same answers, 200 and
    // then 429, so the answers do not tell which address has an account.
    expect(server.mails().length).toBe(before + 1);
  });

  it('takes a user’s new tickets up to the limit, then refuses them, other users untouched', async () => {
    const create = (token: string) => server.request('POST', '/api/ticket/', { token, form: newTicketForm() });
    expect((await create(tokens.citizen)).status).toBe(200);
    const second = await create(tokens.citizen);
    expect(second.status).toBe(200);
    expectRefused(await create(tokens.citizen));
    expect((await create(tokens.worker)).status).toBe(200);

    // Messages have a count of their own: the first post goes through although the citizen's
    // tickets are used up, and the second exceeds the limit of 1.
    const post = () =>
      server.request('POST', `/api/ticket/${second.body.webId}/posts`, { token: tokens.citizen, text: 'Danke!' });
    expect((await post()).status).toBe(200);
    expectRefused(await post());
  });
});

describe('limits per client address', () => {
  const { server } = useTestServer({ limits: { accountRequestsPerAddress: window(4) } }, {});

  it('refuses account requests from one address after its limit, whichever accounts they name', async () => {
    // Each attempt names another account, so no account gets beyond one failure while the address
    // reaches its 4.
    for (let n = 0; n < 4; n++) {
      const answer = await server.request('GET', '/api/user/login', {
        headers: basicAuth(`unbekannt-${n}@ostrel.example`, 'x'),
      });
      expect(answer.status).toBe(401);
    }
    expectRefused(await server.request('GET', '/api/user/login', { headers: basicAuth(CITIZEN, DEMO_PASSWORD) }));
    // A registration draws on the same address count as the sign-ins, so it is refused without one
    // having been tried before.
    expectRefused(
      await server.request('POST', '/api/user/new', {
        json: { email: 'neu@ostrel.example', password: 'geheim 12345', firstname: 'A', surname: 'B' },
      }),
    );
  });
});

describe('client addresses behind proxies', () => {
  // The test server's own loopback address stands for the proxy in front.
  it.each([
    ['one proxy in front', 1],
    ['the proxy by its address', '127.0.0.1'],
  ])('counts the address the proxy saw, whatever the client wrote before it (%s)', async (_setting, trustProxy) => {
    // The proxy setting is given at the start, so each case starts a server of its own and must
    // close it even when an expectation fails.
    const server = await startTestServer({ trustProxy, limits: { accountRequestsPerAddress: window(4) } });
    try {
      const signIn = (forwardedFor: string) =>
        server.request('GET', '/api/user/login', {
          headers: { ...basicAuth(CITIZEN, 'falsch'), 'X-Forwarded-For': forwardedFor },
        });
      for (let n = 0; n < 4; n++) expect((await signIn(`10.1.${n}.${n + 1}, 198.51.100.7`)).status).toBe(401);
      expectRefused(await signIn('10.1.9.9, 198.51.100.7'));
      // Another client behind the same proxy is counted apart.
      expect((await signIn('10.1.9.9, 198.51.100.8')).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('locks that others caused', () => {
  // Client addresses come from the header, as behind one proxy.
  const { server } = useTestServer(
    { trustProxy: 1, limits: { signInPerAccount: window(3), accountRequestsPerAddress: window(5) } },
    {},
  );
  const signIn = (email: string, password: string, address: string, cookie?: string) =>
    server.request('GET', '/api/user/login?platform=web', {
      headers: { ...basicAuth(email, password), 'X-Forwarded-For': address, ...(cookie ? { cookie } : {}) },
    });
  async function deviceCookie(email: string, address: string): Promise<string> {
    const answer = await signIn(email, DEMO_PASSWORD, address);
    expect(answer.status).toBe(200);
    return deviceCookieOf(answer)!;
  }

  it('let the right password through from a device that signed in to the account before', async () => {
    // The cookie has to be fetched before the lock: afterwards a sign-in without one is refused
    // even with the right password.
    const owners = await deviceCookie(WORKER, '198.51.100.20');
    // Each wrong password comes from another address, so the address limit of 5 stays out of play
    // and only the account's 3 is used up.
    for (let n = 0; n < 4; n++) await signIn(WORKER, `rate-${n}`, `203.0.113.${n}`);
    expectRefused(await signIn(WORKER, DEMO_PASSWORD, '203.0.113.9'));
    // Another account's device is a stranger to this one.
    const strangers = await deviceCookie(CITIZEN, '198.51.100.21');
    expectRefused(await signIn(WORKER, DEMO_PASSWORD, '198.51.100.21', strangers));
    expect((await signIn(WORKER, DEMO_PASSWORD, '198.51.100.20', owners)).status).toBe(200);
    // The owner's device has a count of its own, which wrong passwords use up.
    for (let n = 0; n < 3; n++) expect((await signIn(WORKER, 'vertippt', '198.51.100.20', owners)).status).toBe(401);
    // The successful sign-in above left nothing in the device's count, or the third wrong password
    // would have been refused already.
    expectRefused(await signIn(WORKER, DEMO_PASSWORD, '198.51.100.20', owners));
  });

  it('end a lock of an address at the next sign-in of a device known there', async () => {
    const office = '198.51.100.30';
    const colleague = await deviceCookie(ADMIN, office);
    // Five names from one address fill the address limit of 5, while each account stays below its
    // own 3.
    for (let n = 0; n < 5; n++) await signIn(`niemand-${n}@ostrel.example`, 'x', office);
    expectRefused(await signIn(CITIZEN, DEMO_PASSWORD, office));
    // Knowing the device is not enough: with a wrong password it is refused like the others, and
    // the lock stays.
    expectRefused(await signIn(ADMIN, 'falsch', office, colleague));
    expect((await signIn(ADMIN, DEMO_PASSWORD, office, colleague)).status).toBe(200);
    // The citizen sends no cookie, so this passes only because the colleague's sign-in ended the
    // lock for the whole address.
    expect((await signIn(CITIZEN, DEMO_PASSWORD, office)).status).toBe(200);
  });
});
