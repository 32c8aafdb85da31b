/*
 * Exercises the account endpoints of a running test server over HTTP: sign-in and sign-out,
 * registration, password reset, profile, and push tokens per device. One server is started before
 * the first test and closed after the last, so accounts, sessions, mails and push tokens carry
 * over from test to test. For this reason tests that change an account's password register an
 * address of their own, and counts are taken against a baseline. Tokens for activation and reset
 * are read out of the links in the mails the server hands back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { User } from '../../src/contract/schemas.ts';
import { expectRecord } from '../testing/expectRecord.ts';
import {
  ADMIN,
  CITIZEN,
  DEMO_PASSWORD,
  WORKER,
  basicAuth,
  deviceCookieOf,
  startTestServer,
  type TestServer,
} from '../testing/testServer.ts';

/**
 * Set only once beforeAll has run. The describe bodies and the it.each tables are evaluated
 * earlier, so they may use constants but not the server.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ demoTickets: 5 });
});
afterAll(() => server.close());

/**
 * Hands back the whole answer rather than the token, so that refusals can be checked too. The
 * query goes into the URL as it stands; a caller passing special characters must encode them
 * first.
 */
function login(email: string, password: string, query = 'platform=web&pushToken=') {
  return server.request('GET', `/api/user/login?${query}`, { headers: basicAuth(email, password) });
}

/**
 * The default password has exactly ten characters, counting the space, which is the shortest
 * length the password tests accept. The answer is not checked here: a refused registration shows
 * only in a later step unless the caller looks at the status.
 */
async function register(email: string, password = 'geheim 123') {
  return server.request('POST', '/api/user/new', {
    json: { email, firstname: 'Rosa', password, sendAGB: true, surname: 'Lechner', telephoneNumber: null },
  });
}

/** Registers and activates an account and signs it in. */
async function activeAccount(email: string, password: string): Promise<string> {
  // The order matters: registering sends the mail, the mail holds the token, and sign-in is
  // refused with 403 until the token has been used.
  await register(email, password);
  const token = new URL(lastMailTo(email).link).searchParams.get('token')!;
  // The token travels in the query and in the body, and both must be the same; the endpoint
  // answers 400 when they differ.
  await server.request('POST', `/api/user/activateAccount?token=${token}`, { json: { token } });
  return server.signIn(email, password);
}

/**
 * Takes the last match, so it relies on the mails being listed in the order they were sent. An
 * account that registered and then asked for a reset has two mails, and only a call made after the
 * second request finds the reset link. The address is compared exactly, capitals included.
 */
function lastMailTo(email: string) {
  const mail = server
    .mails()
    .filter((m) => m.to === email)
    .at(-1);
  // Names the address in the failure, where returning undefined would end in a bare TypeError at
  // the caller's `.link`.
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

describe('sign-in', () => {
  it('answers with the user, the token header (exposed) and the session cookie', async () => {
    const answer = await login(WORKER, DEMO_PASSWORD);
    expect(answer.status).toBe(200);
    const token = answer.headers.get('X-Auth-Token');
    // Every character allowed here is literal in a regular expression, so the token can be put
    // into the cookie pattern below without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A browser lets a script from another origin read a header like this one only when the answer
    // exposes it by name.
    expect(answer.headers.get('Access-Control-Expose-Headers')).toBe('X-Auth-Token');
    // The answer may set more than one cookie, so the list is searched for a match. The pattern is
    // open at its end and lets further attributes follow SameSite.
    expect(answer.headers.getSetCookie()).toContainEqual(
      expect.stringMatching(new RegExp(`^session=${token}; Path=/api; HttpOnly; SameSite=Strict`)),
    );
    expect(answer.body).toMatchObject({
      email: WORKER,
      firstname: 'Markus',
      tlqEmployeeId: 'E123',
      authorization: { roles: ['CITY_WORKER', 'CLIENT_USER'] },
      termsAndConditions: { id: 'AGB-2025-01' },
    });
    // Needs its own check, as toMatchObject above passes over extra properties without complaint.
    expect(answer.body).not.toHaveProperty('passwordHash');
    expectRecord(User, answer.body);
  });

  // If the answers for a wrong password and an unknown address differed, anyone could find out
  // which addresses have an account. toEqual compares the whole body, so even an additional field
  // would fail.
  it.each([
    ['a wrong password', CITIZEN, 'falsch'],
    ['an unknown e-mail', 'niemand@ostrel.example', DEMO_PASSWORD],
    ['an empty password', CITIZEN, ''],
  ])('refuses %s with the same answer', async (_case, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: 'INVALID_CREDENTIALS' });
    expect(answer.headers.get('X-Auth-Token')).toBeNull();
  });

  it('refuses a request without credentials', async () => {
    const answer = await server.request('GET', '/api/user/login?platform=web&pushToken=');
    expect(answer).toMatchObject({ status: 401, body: { error: 'INVALID_CREDENTIALS' } });
  });

  it('stores the platform and the push token of the query, and reads an empty value as none', async () => {
    // Leaves a push token behind for ADMIN first. The null expected below then shows that the
    // profile gives the values of the session that asks, and not merely that the user never had a
    // token.
    await login(ADMIN, DEMO_PASSWORD, 'platform=iOS&pushToken=ios-device-1');
    const token = await server.signIn(ADMIN);
    expect((await server.request('GET', '/api/user/', { token })).body).toMatchObject({
      platform: 'web',
      pushToken: null,
    });
    const withToken = await login(ADMIN, DEMO_PASSWORD, 'platform=iOS&pushToken=ios-device-1');
    expect(withToken.body).toMatchObject({ platform: 'iOS', pushToken: 'ios-device-1' });
  });

  it('refuses an unknown platform', async () => {
    // The credentials are right, so the 400 can only come from the platform in the query.
    const answer = await login(ADMIN, DEMO_PASSWORD, 'platform=Symbian&pushToken=');
    expect(answer).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
  });
});

describe('sign-out', () => {
  it('ends the token of the header', async () => {
    const token = await server.signIn(CITIZEN);
    expect((await server.request('GET', '/api/user/logout', { token })).status).toBe(200);
    // An ended token gives UNAUTHORIZED, whereas a failed sign-in gives INVALID_CREDENTIALS; both
    // have status 401, so the body is what tells them apart.
    expect(await server.request('GET', '/api/user/', { token })).toMatchObject({
      status: 401,
      body: { error: 'UNAUTHORIZED' },
    });
  });

  it('ends the session named by the cookie when the client has dropped the header', async () => {
    const token = await server.signIn(CITIZEN);
    // Only the cookie names the session here; the request carries no token option.
    const answer = await server.request('GET', '/api/user/logout', { headers: { cookie: `session=${token}` } });
    expect(answer.status).toBe(200);
    // Headers.get joins several Set-Cookie values into one string, so the anchor also demands that
    // the emptied session cookie comes first.
    expect(answer.headers.get('Set-Cookie')).toMatch(/^session=;/);
    // Sends the old token again to prove that the session itself has ended, and not just that the
    // browser was told to drop its cookie.
    expect((await server.request('GET', '/api/user/', { token })).status).toBe(401);
  });

  it('answers success without any session', async () => {
    expect((await server.request('GET', '/api/user/logout')).status).toBe(200);
  });

  // Each sign-in opens a session with its own token, so signing out the first must leave the
  // second valid.
  it('leaves other sessions of the same user alone', async () => {
    const first = await server.signIn(CITIZEN);
    const second = await server.signIn(CITIZEN);
    await server.request('GET', '/api/user/logout', { token: first });
    expect((await server.request('GET', '/api/user/', { token: second })).status).toBe(200);
  });
});

describe('registration and activation', () => {
  it('creates an inactive account that the mailed link activates once', async () => {
    const email = 'rosa.lechner@ostrel.example';
    expect((await register(email)).status).toBe(200);
    // The password is correct, so the refusal is about the inactive account: 403 instead of the
    // 401 for bad credentials. This has to be checked before the activation below.
    expect(await login(email, 'geheim 123')).toMatchObject({ status: 403, body: { error: 'LOGIN_FAILED' } });

    const mail = lastMailTo(email);
    expect(mail.subject).toContain('Registrierung');
    const link = new URL(mail.link);
    expect(link.origin).toBe(server.url);
    expect(link.pathname).toBe('/activate-account');
    expect(mail.text).toContain(mail.link);
    const token = link.searchParams.get('token')!;

    const activate = () =>
      server.request('POST', `/api/user/activateAccount?token=${encodeURIComponent(token)}`, { json: { token } });
    expect((await activate()).status).toBe(200);
    const signedIn = await login(email, 'geheim 123');
    expect(signedIn.status).toBe(200);
    // Registering confirms the terms shown before the form.
    expect(signedIn.body).toMatchObject({
      firstname: 'Rosa',
      telephoneNumber: null,
      termsAndConditions: { id: 'AGB-2025-01' },
    });
    // The token is spent by its first use, so the identical request now fails.
    expect(await activate()).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
  });

  // No test here registers this address, so the 409 rests on an account the server starts with,
  // spelled with other capitals.
  it('refuses a known address, whatever its case, without writing a mail', async () => {
    const mailsBefore = server.mails().length;
    expect(await register('Buerger@Ostrel.example')).toMatchObject({
      status: 409,
      body: { error: 'USER_ALREADY_EXISTS' },
    });
    // Mails pile up across the tests, so the number is compared with the one taken before the
    // request instead of with zero.
    expect(server.mails()).toHaveLength(mailsBefore);
  });

  it.each([
    ['an empty password', { email: 'neu1@ostrel.example', password: '   ', firstname: '', surname: '', sendAGB: true }],
    [
      'a number as first name',
      { email: 'neu2@ostrel.example', password: 'gutes passwort 1', firstname: 7, surname: '', sendAGB: true },
    ],
    ['a missing surname', { email: 'neu3@ostrel.example', password: 'gutes passwort 1', firstname: '', sendAGB: true }],
  ])('refuses %s and stores nothing', async (_case, body) => {
    expect(await server.request('POST', '/api/user/new', { json: body })).toMatchObject({
      status: 400,
      body: { error: 'INVALID_ARGUMENT' },
    });
    // Registering the same address with valid data proves that the refused attempt stored nothing:
    // a leftover account would answer 409.
    expect((await register(body.email)).status).toBe(200);
  });

  it.each(['keine-adresse', 'a@b', 'a b@ostrel.example'])('refuses the e-mail address %s', async (email) => {
    expect(await register(email)).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
  });

  // A body that is not a JSON object at all gives API_ERROR, even if it parses, as the list does.
  // An object with a bad field gives INVALID_ARGUMENT, as in the tests above.
  it.each([
    ['malformed JSON', '{"email": '],
    ['a list', '[]'],
  ])('answers %s with API_ERROR', async (_case, json) => {
    expect(await server.request('POST', '/api/user/new', { json })).toMatchObject({
      status: 400,
      body: { error: 'API_ERROR' },
    });
  });

  it('refuses an activation with two different tokens or an unknown one', async () => {
    expect((await server.request('POST', '/api/user/activateAccount?token=a', { json: { token: 'b' } })).status).toBe(
      400,
    );
    expect(
      (await server.request('POST', '/api/user/activateAccount?token=unknown', { json: { token: 'unknown' } })).status,
    ).toBe(400);
  });
});

describe('password reset', () => {
  async function requestReset(email: string) {
    // Encoding is needed for addresses with a plus sign, which a query would otherwise turn into a
    // space.
    return server.request('GET', `/api/user/requestPasswordResetLink/?email=${encodeURIComponent(email)}`);
  }

  it('answers alike for a known and an unknown address, and mails only the known one', async () => {
    const mailsBefore = server.mails().length;
    const unknown = await requestReset('niemand@ostrel.example');
    const known = await requestReset(WORKER);
    // Status and body are compared between the two answers instead of with fixed values, since
    // what counts is that they do not differ.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    // Looks only at mails sent since the baseline. The exact list also rules out a second mail to
    // the known address.
    expect(
      server
        .mails()
        .slice(mailsBefore)
        .map((m) => m.to),
    ).toEqual([WORKER]);
  });

  it('sets a new password once through the mailed link', async () => {
    const email = 'reset.test@ostrel.example';
    // The account is deliberately not activated, so the successful sign-in further down can only
    // be due to the reset.
    await register(email, 'altes passwort');
    await requestReset(email);
    const link = new URL(lastMailTo(email).link);
    expect(link.pathname).toBe('/password-reset');
    expect(link.searchParams.get('mail')).toBe(email);
    const token = link.searchParams.get('token')!;

    const reset = (password: string, mail = email) =>
      server.request('POST', '/api/user/resetPassword/', { json: { email: mail, password, token } });
    // A valid token with another address is refused and stays usable, as the next reset with the
    // same token succeeds.
    expect(await reset('neues passwort 2', 'someone.else@ostrel.example')).toMatchObject({
      status: 400,
      body: { error: 'INVALID_ARGUMENT' },
    });
    expect((await reset('neues passwort')).status).toBe(200);
    expect((await login(email, 'altes passwort')).status).toBe(401);
    // The link proved the address, so the account is active as well.
    expect((await login(email, 'neues passwort')).status).toBe(200);
    // The token was used up by the successful reset, so a good new password no longer helps.
    expect((await reset('noch ein Passwort')).status).toBe(400);
  });

  it('ends the sessions that were signed in with the old password', async () => {
    const email = 'sitzung@ostrel.example';
    // The session must be opened before the reset; its token is what the last line finds to be
    // dead.
    const session = await activeAccount(email, 'altes Passwort');
    await requestReset(email);
    const token = new URL(lastMailTo(email).link).searchParams.get('token')!;
    await server.request('POST', '/api/user/resetPassword/', { json: { email, password: 'neues Passwort', token } });
    expect((await server.request('GET', '/api/user/', { token: session })).status).toBe(401);
  });

  it('voids an older link once a newer one has been used', async () => {
    const email = 'zwei.links@ostrel.example';
    await register(email);
    // Must read the mail right after each request, because lastMailTo sees only the newest one and
    // the older token could not be fetched later.
    const linkToken = async () => {
      await requestReset(email);
      return new URL(lastMailTo(email).link).searchParams.get('token')!;
    };
    const older = await linkToken();
    const newer = await linkToken();
    const reset = (token: string) =>
      server.request('POST', '/api/user/resetPassword/', { json: { email, password: `neu ${token}`, token } });
    expect((await reset(newer)).status).toBe(200);
    // The older token was never used itself; it fails because the newer one has already changed
    // the password.
    expect(await reset(older)).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
  });

  it('keeps a plus address unchanged in the link', async () => {
    const email = 'anna+ostrel@ostrel.example';
    await register(email);
    await requestReset(email);
    expect(new URL(lastMailTo(email).link).searchParams.get('mail')).toBe(email);
  });

  it('refuses a request without an address', async () => {
    expect(await server.request('GET', '/api/user/requestPasswordResetLink/?email=')).toMatchObject({ status: 400 });
  });
});

describe('profile', () => {
  // Renames WORKER for the rest of the run, so the sign-in test that expects 'Markus' has to come
  // before this one.
  it('stores the changed profile and answers text', async () => {
    const token = await server.signIn(WORKER);
    const answer = await server.request('POST', '/api/user/', {
      token,
      json: {
        email: WORKER,
        firstname: ' Max ',
        surname: 'Steiner-Huber',
        telephoneNumber: null,
        platform: 'Android',
        pushToken: 'android-1',
      },
    });
    expect(answer).toMatchObject({ status: 200, body: 'OK' });
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    // ' Max ' comes back trimmed, and tlqEmployeeId, which the request did not send, keeps its
    // value.
    expect((await server.request('GET', '/api/user/', { token })).body).toMatchObject({
      firstname: 'Max',
      surname: 'Steiner-Huber',
      telephoneNumber: null,
      platform: 'Android',
      pushToken: 'android-1',
      tlqEmployeeId: 'E123',
    });
  });

  // Each row spoils one field of an otherwise valid body. An undefined value is dropped when the
  // body becomes JSON, which is how the first name goes missing.
  it.each([
    ['another e-mail address', { email: 'anders@ostrel.example' }],
    ['an unknown platform', { platform: 'Palm' }],
    ['a missing first name', { firstname: undefined }],
  ])('refuses %s', async (_case, change) => {
    const token = await server.signIn(WORKER);
    const before = (await server.request('GET', '/api/user/', { token })).body;
    const body = {
      email: WORKER,
      firstname: 'M',
      surname: 'S',
      telephoneNumber: null,
      platform: 'web',
      pushToken: null,
      ...change,
    };
    expect(await server.request('POST', '/api/user/', { token, json: body })).toMatchObject({
      status: 400,
      body: { error: 'INVALID_ARGUMENT' },
    });
    // Comparing the whole profile shows that the valid fields of a refused request, such as the
    // surname 'S', were not stored either.
    expect((await server.request('GET', '/api/user/', { token })).body).toEqual(before);
  });

  // A push token belongs to one user at a time. Were it left with the first, a shared phone would
  // go on receiving that user's messages.
  it('moves a device token to the user who registers it last', async () => {
    const citizen = await server.signIn(CITIZEN);
    const worker = await server.signIn(WORKER);
    await server.request('PUT', '/api/user/pushtoken', {
      token: citizen,
      json: { platform: 'Android', pushToken: 'shared-device' },
    });
    await server.request('PUT', '/api/user/pushtoken', {
      token: worker,
      json: { platform: 'Android', pushToken: 'shared-device' },
    });
    expect((await server.request('GET', '/api/user/', { token: citizen })).body.pushToken).toBeNull();
    expect((await server.request('GET', '/api/user/', { token: worker })).body.pushToken).toBe('shared-device');
    // Clearing the token is tested here and also keeps 'shared-device' from lingering with WORKER
    // in later tests.
    await server.request('PUT', '/api/user/pushtoken', { token: worker, json: { platform: 'web', pushToken: null } });
    expect((await server.request('GET', '/api/user/', { token: worker })).body).toMatchObject({
      platform: 'web',
      pushToken: null,
    });
  });

  it('deletes the signed-in user, which ends the session and frees the address', async () => {
    const email = 'weg@ostrel.example';
    const session = await activeAccount(email, 'weg damit 123');
    expect((await server.request('DELETE', '/api/user/', { token: session })).status).toBe(200);
    expect((await server.request('GET', '/api/user/', { token: session })).status).toBe(401);
    // A deleted account answers like an unknown address, with 401, and not like an inactive one,
    // with 403.
    expect((await login(email, 'weg damit 123')).status).toBe(401);
    expect((await register(email)).status).toBe(200);
  });
});

describe('new passwords', () => {
  const resetLink = async (email: string) => {
    await server.request('GET', `/api/user/requestPasswordResetLink/?email=${encodeURIComponent(email)}`);
    return new URL(lastMailTo(email).link).searchParams.get('token')!;
  };

  it.each([
    ['shorter than 10 characters', 'neun zeic', 'kurz@ostrel.example'],
    ['the e-mail address', 'Selbst@Ostrel.example', 'selbst@ostrel.example'],
    ['a common password', 'Password123', 'allerwelt@ostrel.example'],
  ])('refuses a password %s, at registration and at a reset', async (_case, password, email) => {
    expect(await register(email, password)).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
    // Succeeds only if the refusal just before stored no account for this address.
    expect((await register(email, 'ein gutes Passwort')).status).toBe(200);
    const token = await resetLink(email);
    const reset = (newPassword: string) =>
      server.request('POST', '/api/user/resetPassword/', { json: { email, password: newPassword, token } });
    expect(await reset(password)).toMatchObject({ status: 400, body: { error: 'INVALID_ARGUMENT' } });
    // The refused password left the link usable.
    expect((await reset('noch ein gutes Passwort')).status).toBe(200);
  });

  it('takes ten characters, counted as the user sees them', async () => {
    expect((await register('zehn@ostrel.example', 'äöüßéèêëîï')).status).toBe(200);
  });

  it('tells the account’s address after a reset that its password was changed', async () => {
    const email = 'geaendert@ostrel.example';
    await register(email, 'ein gutes Passwort');
    // The token must be fetched before the reset, since afterwards the newest mail to this address
    // is the notice of the change.
    const token = await resetLink(email);
    await server.request('POST', '/api/user/resetPassword/', {
      json: { email, password: 'ein neues Passwort', token },
    });
    const mail = lastMailTo(email);
    expect(mail.subject).toBe('Quorvel: Dein Passwort wurde geändert');
    expect(mail.text).toContain('Warst du das nicht?');
    // The notice goes out after the token is spent and must not repeat it; its link leads to the
    // sign-in page instead.
    expect(mail.text).not.toContain(token);
    expect(mail.link).toBe(`${server.url}/login`);
  });
});

describe('devices of one user', () => {
  // These push tokens occur in no other test, so each adds exactly one to the count of reached
  // devices.
  const phone = 'platform=iOS&pushToken=ios-phone-7';
  const tablet = 'platform=Android&pushToken=android-tablet-7';

  /** Signs in as a device would, its cookie kept between sign-ins. */
  async function signInOn(query: string, cookie?: string) {
    const answer = await server.request('GET', `/api/user/login?${query}`, {
      headers: { ...basicAuth(ADMIN, DEMO_PASSWORD), ...(cookie ? { cookie } : {}) },
    });
    return { token: answer.headers.get('X-Auth-Token')!, cookie: cookie ?? deviceCookieOf(answer)! };
  }

  // Uses the total reported by the push endpoint to learn how many devices of ADMIN can be
  // reached. Sign-ins from earlier tests count too, so only differences from a baseline mean
  // anything.
  async function reachedDevices(session: string): Promise<number> {
    const answer = await server.request('POST', '/api/notification/sendPushMessage', {
      token: session,
      json: {
        title: 'Test',
        body: 'Test',
        data: { message: '', uri: '' },
        recipients: { tokens: [''], user: [ADMIN] },
      },
    });
    return answer.body.numTotal;
  }

  it('keeps each device’s token when another signs in or out without one', async () => {
    const onWeb = await signInOn('platform=web&pushToken=');
    // Devices signed in by earlier tests.
    const others = await reachedDevices(onWeb.token);
    const onPhone = await signInOn(phone);
    const onTablet = await signInOn(tablet);
    await signInOn('platform=web&pushToken=', onWeb.cookie);
    // Phone and tablet add one each, and the repeated web sign-in without a push token neither
    // adds nor removes one. With a baseline of 1 the result is 3.
    expect(await reachedDevices(onWeb.token)).toBe(others + 2);
    await server.request('PUT', '/api/user/pushtoken', {
      token: onWeb.token,
      json: { platform: 'web', pushToken: null },
    });
    await server.request('GET', '/api/user/logout', { token: onWeb.token });
    // Asks with the phone's session, as the web session has just been signed out.
    expect(await reachedDevices(onPhone.token)).toBe(others + 2);
    expect((await server.request('GET', '/api/user/', { token: onPhone.token })).body).toMatchObject({
      platform: 'iOS',
      pushToken: 'ios-phone-7',
    });

    await server.request('GET', '/api/user/logout', { token: onTablet.token });
    // Signing out the tablet takes away its own push token only: the baseline plus 2 falls to plus
    // 1.
    expect(await reachedDevices(onPhone.token)).toBe(others + 1);
    // The same device signing in again is the same device, not a second one.
    const again = await signInOn(phone, onPhone.cookie);
    // The returned cookie marks this as the known phone, so the count stays at the baseline plus 1
    // instead of rising to plus 2.
    expect(await reachedDevices(again.token)).toBe(others + 1);
    // Signs out with both tokens the phone was given, so that none of its sessions is left open.
    await server.request('GET', '/api/user/logout', { token: again.token });
    await server.request('GET', '/api/user/logout', { token: onPhone.token });
  });
});
