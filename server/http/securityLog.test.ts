import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, CITIZEN, DEMO_PASSWORD, basicAuth, startTestServer, type TestServer } from '../testing/testServer.ts';

describe('the security log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      demoTickets: 5,
      limits: { signInPerAccount: { count: 2, windowMs: 600_000 } },
      logStream: { write: (line) => lines.push(line) },
    });
  });
  afterAll(() => server.close());

  async function linesOf(action: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
    const before = lines.length;
    await action();
    return lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  it('writes one line for a failed sign-in, naming the account but not the password', async () => {
    const password = 'Sehr-geheimes-Passwort-4711';
    const written = await linesOf(() =>
      server.request('GET', '/api/user/login?platform=web', { headers: basicAuth(CITIZEN, password) }),
    );
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ event: 'signInFailed', account: CITIZEN, ip: '127.0.0.1' });
    expect(JSON.stringify(written)).not.toContain(password);
    expect(JSON.stringify(written)).not.toContain(Buffer.from(`${CITIZEN}:${password}`).toString('base64'));
  });

  it('writes a line when a limit refuses, and when a user is refused what is not theirs', async () => {
    const guess = () => server.request('GET', '/api/user/login?platform=web', { headers: basicAuth(ADMIN, 'falsch') });
    await guess();
    await guess();
    const throttled = await linesOf(async () => {
      await guess();
      await guess();
    });
    // One line for the lock, not one for each refused request.
    expect(throttled).toEqual([expect.objectContaining({ event: 'throttled', limit: 'perAccount' })]);

    const token = await server.signIn(CITIZEN);
    const refused = await linesOf(() => server.request('GET', '/api/user/all', { token }));
    expect(refused).toEqual([expect.objectContaining({ event: 'refused', error: 'PERMISSION_DENIED' })]);
  });

  it('writes a line when an account is deleted', async () => {
    const token = await server.signIn(CITIZEN, DEMO_PASSWORD);
    const written = await linesOf(() => server.request('DELETE', '/api/user/', { token }));
    expect(written).toEqual([expect.objectContaining({ event: 'accountDeleted' })]);
  });
});
