/*
 * Runs one test server for the whole suite with its log stream captured in `lines`, and checks
 * which security events a request writes and which secrets stay out of them. `linesOf` cuts out
 * the lines written during one action; each case parses those and compares them. The server, its
 * accounts and its sign-in counts are shared between the cases, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN,
  CITIZEN,
  DEMO_PASSWORD,
  WORKER,
  basicAuth,
  startTestServer,
  type TestServer,
} from '../testing/testServer.ts';

describe('the security log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    // A count of 2 lets a case reach the limit with its third request, and the ten-minute window
    // keeps that count from running out during the suite.
    server = await startTestServer({
      demoTickets: 5,
      limits: { signInPerAccount: { count: 2, windowMs: 600_000 } },
      logStream: { write: (line) => lines.push(line) },
    });
  });
  afterAll(() => server.close());

  // Remembers the length of `lines`, runs the action and parses whatever was appended since.
  // Actions must run one after the other, because two at once would see each other's lines. A line
  // written only after the action has resolved is missed, and one that is not JSON makes the
  // helper throw.
  async function linesOf(action: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
    const before = lines.length;
    await action();
    return lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  it('writes one line for a failed sign-in, with the account masked and without the password', async () => {
    const password = 'Sehr-geheimes-Passwort-4711';
    const attempt = (email: string) =>
      linesOf(() => server.request('GET', '/api/user/login?platform=web', { headers: basicAuth(email, password) }));
    const written = await attempt(CITIZEN);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({
      event: 'signInFailed',
      account: 'b…@ostrel.example',
      accountHash: expect.stringMatching(/^[0-9a-f]{12}$/),
      ip: '127.0.0.1',
    });
    expect(JSON.stringify(written)).not.toContain(CITIZEN);
    // The part before the @ is checked on its own, since a log line could leave out the full
    // address and still give the name away.
    expect(JSON.stringify(written)).not.toContain(CITIZEN.split('@')[0]);
    expect(JSON.stringify(written)).not.toContain(password);
    // Basic authentication sends address and password joined by a colon in base64, so a logged
    // request header would reveal both without matching the plain-text checks above.
    expect(JSON.stringify(written)).not.toContain(Buffer.from(`${CITIZEN}:${password}`).toString('base64'));
    // One address, however written, is one hash; another address another.
    const [first] = await attempt('zoe@elsewhere.example');
    // The leading blank and the capitals must vanish before hashing. This is the second attempt on
    // the same account, which a count of 2 still lets through to a failed sign-in.
    const [again] = await attempt(' Zoe@Elsewhere.EXAMPLE');
    const [other] = await attempt('zora@elsewhere.example');
    expect(again.accountHash).toBe(first.accountHash);
    // Both addresses start with z and share a domain, so their masked forms are identical; only
    // the hash tells the two accounts apart.
    expect(other).toMatchObject({ account: 'z…@elsewhere.example' });
    expect(other.accountHash).not.toBe(first.accountHash);
  });

  it('writes a line when a limit refuses, and when a user is refused what is not theirs', async () => {
    // The lock this causes lasts beyond the case, so it is put on an account that no other case
    // here signs in with.
    const guess = () => server.request('GET', '/api/user/login?platform=web', { headers: basicAuth(ADMIN, 'falsch') });
    // These two guesses use up the count of 2 and stay outside `linesOf`, so their own lines are
    // not among those compared. Of the next two, the third overall sets the lock and the fourth
    // merely meets it.
    await guess();
    await guess();
    const throttled = await linesOf(async () => {
      await guess();
      await guess();
    });
    // One line for the lock, not one for each refused request.
    expect(throttled).toEqual([expect.objectContaining({ event: 'throttled', limit: 'perAccount' })]);

    // Signing in happens before the capture starts, so that `refused` holds only what the
    // forbidden request writes.
    const token = await server.signIn(CITIZEN);
    const refused = await linesOf(() => server.request('GET', '/api/user/all', { token }));
    expect(refused).toEqual([
      expect.objectContaining({
        event: 'refused',
        error: 'PERMISSION_DENIED',
        route: '/api/user/all',
        ip: '127.0.0.1',
      }),
    ]);
    expect(refused[0].userId).toEqual(expect.any(Number));
    expect(JSON.stringify(refused)).not.toContain(token);
  });

  it('writes a line when a user is refused a ticket that is not theirs', async () => {
    const token = await server.signIn(WORKER);
    // Takes the first ticket on the citizen's own list, so the worker's DELETE below targets a
    // ticket that exists but belongs to someone else. With an empty list `owned` would be
    // undefined and the case would fail there.
    const [owned] = (await server.request('GET', '/api/ticket/myTickets', { token: await server.signIn(CITIZEN) }))
      .body as { webId: string }[];
    const refused = await linesOf(() => server.request('DELETE', `/api/ticket/${owned.webId}`, { token }));
    expect(refused).toEqual([expect.objectContaining({ event: 'refused', error: 'PERMISSION_DENIED' })]);
  });

  it('writes a line for a password reset and for each mail, without the link or its token', async () => {
    const mailed = await linesOf(() =>
      server.request('GET', `/api/user/requestPasswordResetLink/?email=${encodeURIComponent(WORKER)}`),
    );
    // The newest mail is the one just requested. Its token is needed twice: to carry out the
    // reset, and to prove that no log line contains it.
    const mail = server.mails().at(-1)!;
    const token = new URL(mail.link).searchParams.get('token')!;
    expect(mailed).toEqual([
      expect.objectContaining({ event: 'mailWritten', msg: expect.stringMatching(/^Mail an .*: "Quorvel: Passwort/) }),
    ]);
    const reset = await linesOf(() =>
      server.request('POST', '/api/user/resetPassword/', {
        json: { email: WORKER, token, password: 'Ein-neues-Passwort-2026' },
      }),
    );
    // The order is part of the check: the reset is logged first, then the mail that follows it.
    expect(reset.map((line) => line.event)).toEqual(['passwordReset', 'mailWritten']);
    expect(reset[0]).toMatchObject({ userId: expect.any(Number), ip: '127.0.0.1' });
    for (const line of [...mailed, ...reset]) {
      expect(JSON.stringify(line)).not.toContain(token);
      expect(JSON.stringify(line)).not.toContain('Ein-neues-Passwort-2026');
    }
  });

  // Deletes the account that the earlier cases sign in with, so it has to stay the last case.
  it('writes a line when an account is deleted', async () => {
    const token = await server.signIn(CITIZEN, DEMO_PASSWORD);
    const written = await linesOf(() => server.request('DELETE', '/api/user/', { token }));
    expect(written).toEqual([expect.objectContaining({ event: 'accountDeleted' })]);
  });
});
