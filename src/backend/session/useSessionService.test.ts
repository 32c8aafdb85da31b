// Runs in the simulated browser page, which reaches the recording server cross-origin with
// credentials, as a deployed client reaches its backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Platform, ErrorCode, type User, type UserProfile } from '@/contract';
import { ApiError } from '@/core/errors/ApiError';
import { handleGlobalError, installGlobalErrorHandler } from '@/core/errors/globalErrorHandler';
import { RouteName } from '@/core/router/RouteName';
import { createBackendApi, type BackendApi } from '../BackendApi';
import { createTransport } from '../http/transport';
import {
  basicCredentials,
  bodyText,
  startRecordingServer,
  unreachableUrl,
  type RecordedRequest,
  type RecordingServer,
  type ScriptedAnswer,
} from '../testing/recordingServer';
import { startPinia } from '../testing/startPinia';
import { useSessionService } from './useSessionService';
import { useSessionStore } from './useSessionStore';

/**
 * The tests never change this object: other users are made by spreading it into a new one, so
 * resetting backend.user to it is enough. Its empty tlqEmployeeId makes her no employee.
 */
const anna: User = {
  email: 'a@example.org',
  firstname: 'Anna',
  surname: 'Berg',
  platform: Platform.WEB,
  pushToken: null,
  tlqEmployeeId: '',
  authorization: { roles: [], permissions: [] },
};

/** A small stand-in for the backend: one account, and switches for its failures. */
const backend = {
  user: anna,
  userReadStatus: 200,
  pushTokenStatus: 200,
  loginTokenHeader: true as boolean,
};

/**
 * Reads the switches in backend on each request, so a test can change one between two calls and
 * the next answer follows it. An empty body stands for a failure that carries no error name.
 */
function answer(request: RecordedRequest): ScriptedAnswer {
  switch (`${request.method} ${request.path}`) {
    case 'GET /user/login':
      if (basicCredentials(request) !== 'a@example.org:richtig')
        return { status: 401, body: '{"error":"INVALID_CREDENTIALS"}' };
      return { headers: backend.loginTokenHeader ? { 'X-Auth-Token': 'tok-1' } : {}, body: '{}' };
    case 'GET /user/':
      if (backend.userReadStatus !== 200) return { status: backend.userReadStatus, body: '' };
      return { body: JSON.stringify(backend.user) };
    case 'POST /user/': {
      // The backend keeps names as it normalises them, not as sent.
      const sent = JSON.parse(bodyText(request)) as UserProfile;
      // Puts the sent profile over the stored user and upper-cases the first name, so "Berta" is
      // read back as "BERTA". A client that kept its own input instead of reading again would show
      // the difference.
      backend.user = { ...backend.user, ...sent, firstname: sent.firstname.toUpperCase() };
      return { body: 'ok' };
    }
    case 'PUT /user/pushtoken':
      return { status: backend.pushTokenStatus, body: 'ok' };
    case 'GET /user/logout':
      return { body: 'ok' };
    case 'GET /ticket/myTickets':
      // The tests use this path to probe whether a client still sends the token: without exactly
      // tok-1 in the header the answer is 401.
      return request.headers['x-auth-token'] === 'tok-1' ? { body: '[]' } : { status: 401, body: '' };
    default:
      return { status: 404, body: '' };
  }
}

/**
 * The server is started once for all tests; api and router are replaced before each one.
 */
let server: RecordingServer;
let api: BackendApi;
let router: Router;

function testRouter(): Router {
  const page = { render: () => null };
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: RouteName.LANDINGPAGE, name: RouteName.LANDINGPAGE, component: page },
      { path: RouteName.LOGIN, name: RouteName.LOGIN, component: page },
      { path: RouteName.DASHBOARD, name: RouteName.DASHBOARD, component: page },
    ],
  });
}

/**
 * Each call builds a service on the api it is given, while the signed-in state sits in the store
 * of the running Pinia. Two services made in one test therefore share one session.
 */
function sessionOn(backendApi: BackendApi) {
  return useSessionService({ api: backendApi, router });
}

/**
 * Gives the requests in the order they arrived, without their query; the login test checks that
 * through rawQuery.
 */
function paths(): string[] {
  return server.requests.map(({ method, path }) => `${method} ${path}`);
}

beforeAll(async () => {
  server = await startRecordingServer();
  server.answerWith(answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Storage is emptied before Pinia starts, so that no store begins with what an earlier test left
  // there.
  localStorage.clear();
  Object.assign(backend, { user: anna, userReadStatus: 200, pushTokenStatus: 200, loginTokenHeader: true });
  await startPinia();
  // Default headers live inside a transport, so a new one is needed for a test to start without
  // the token of the one before.
  api = createBackendApi(createTransport(server.url));
  router = testRouter();
  await router.push(RouteName.LOGIN);
  // Empties the recorded list in place, so that it holds only what the test itself sends.
  server.requests.length = 0;
});

/**
 * Signs in and then drops the recorded login and user read, so that paths() starts with the
 * request the test causes. The default session is built at the call, with the api of the current
 * test.
 */
async function signIn(session = sessionOn(api)) {
  await session.login('a@example.org', 'richtig');
  server.requests.length = 0;
  return session;
}

describe('login', () => {
  it('keeps the token, reads the user and opens the dashboard', async () => {
    useSessionStore().setPushToken('device-1');
    const session = sessionOn(api);

    const signingIn = session.login('a@example.org', 'richtig');
    // Checked before the promise is awaited, so login must set the loading flag in its synchronous
    // part.
    expect(session.isLoading.value).toBe(true);
    await signingIn;

    expect(server.requests[0].rawQuery).toBe('platform=web&pushToken=device-1');
    expect(paths()).toEqual(['GET /user/login', 'GET /user/']);
    expect(server.requests[1].headers['x-auth-token']).toBe('tok-1');
    expect([session.authToken.value, session.user.value, session.isLoggedIn.value]).toEqual(['tok-1', anna, true]);
    expect(router.currentRoute.value.name).toBe(RouteName.DASHBOARD);
    expect(session.isLoading.value).toBe(false);
  });

  // Each row gives the case's name, the switch to flip, the password, the expected error code and
  // the requests expected. Only the wrong password has a code, because only that answer names an
  // error in its body.
  it.each<[string, () => void, string, ErrorCode | undefined, string[]]>([
    ['a wrong password', () => undefined, 'falsch', ErrorCode.INVALID_CREDENTIALS, ['GET /user/login']],
    ['an answer without token', () => (backend.loginTokenHeader = false), 'richtig', undefined, ['GET /user/login']],
    [
      'a failed user read',
      () => (backend.userReadStatus = 500),
      'richtig',
      undefined,
      ['GET /user/login', 'GET /user/'],
    ],
  ])(
    'with %s fails, stays signed out and sends no token afterwards',
    async (_case, breakBackend, password, code, sent) => {
      breakBackend();
      const session = sessionOn(api);

      // Turns the rejection into a value to inspect. Had login succeeded, error would be undefined
      // and the instance check below would fail.
      const error = await session.login('a@example.org', password).catch((reason: unknown) => reason);

      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ code });
      expect(paths()).toEqual(sent);
      expect([session.authToken.value, session.user.value, session.isLoading.value]).toEqual([null, null, false]);
      expect(router.currentRoute.value.name).toBe(RouteName.LOGIN);
      // After a failed user read the client had already sent the token once, so clearing the store
      // alone would not do: the header must be gone from the transport too.
      await expect(api.getMyTickets()).rejects.toMatchObject({ statusCode: 401 });
      expect(server.requests.at(-1)?.headers['x-auth-token']).toBeUndefined();
    },
  );

  it('keeps the token out of the store until the user is read, so the pages are not rebuilt before', async () => {
    const session = sessionOn(api);
    // Collects the store's token at the moment of each user read. Expecting exactly [null] also
    // proves that the user is read once.
    const tokenInStoreAtUserRead: (string | null)[] = [];
    server.answerWith((request) => {
      if (request.path === '/user/') tokenInStoreAtUserRead.push(useSessionStore().authToken);
      return answer(request);
    });

    await session.login('a@example.org', 'richtig');

    expect(tokenInStoreAtUserRead).toEqual([null]);
    expect(session.authToken.value).toBe('tok-1');
    // The script belongs to the shared server and beforeEach does not reset it, so the plain one
    // is put back here.
    server.answerWith(answer);
  });

  it('fails and stays signed out when the dashboard cannot be opened', async () => {
    const refusal = new Error('guard failed');
    // The guard is added to this test's router only. Login and user read succeed before it throws,
    // so the session must be undone at the last step, and the same error object must come out.
    router.beforeEach((to) => {
      if (to.name === RouteName.DASHBOARD) throw refusal;
    });
    const session = sessionOn(api);

    await expect(session.login('a@example.org', 'richtig')).rejects.toBe(refusal);

    expect([session.authToken.value, session.user.value]).toEqual([null, null]);
  });
});

describe('logout', () => {
  it('clears the push token, then names the session to end by its token, and forgets it', async () => {
    const session = await signIn();

    await session.logout();

    expect(paths()).toEqual(['PUT /user/pushtoken', 'GET /user/logout']);
    expect(JSON.parse(bodyText(server.requests[0]))).toEqual({ platform: 'web', pushToken: null });
    // Both requests must still carry tok-1, so the token may be dropped only after the second one
    // is sent.
    expect(server.requests.map((request) => request.headers['x-auth-token'])).toEqual(['tok-1', 'tok-1']);
    expect([session.authToken.value, session.user.value, session.isLoading.value]).toEqual([null, null, false]);
    expect(router.currentRoute.value.name).toBe(RouteName.LANDINGPAGE);
    await api.getMyTickets().catch(() => undefined);
    expect(server.requests.at(-1)?.headers['x-auth-token']).toBeUndefined();
  });

  it('still ends the session at the backend when the push token cannot be removed', async () => {
    const session = await signIn();
    // Switched after signing in; the 500 answers the first request of the logout, and the second
    // must follow all the same.
    backend.pushTokenStatus = 500;

    await session.logout();

    expect(paths()).toEqual(['PUT /user/pushtoken', 'GET /user/logout']);
    expect(server.requests[1].headers['x-auth-token']).toBe('tok-1');
    expect([session.authToken.value, session.user.value]).toEqual([null, null]);
    expect(router.currentRoute.value.name).toBe(RouteName.LANDINGPAGE);
  });

  it('signs out while the backend is unreachable', async () => {
    await signIn();
    // The first service fills the store through the working server; this one shares that session,
    // but its requests get no answer at all.
    const session = sessionOn(createBackendApi(createTransport(await unreachableUrl())));

    await expect(session.logout()).resolves.toBeUndefined();

    expect([session.authToken.value, session.user.value]).toEqual([null, null]);
    expect(router.currentRoute.value.name).toBe(RouteName.LANDINGPAGE);
  });

  it('local only tells nobody and stays on the page', async () => {
    const session = await signIn();

    await session.logout(true);

    expect(paths()).toEqual([]);
    expect([session.authToken.value, session.user.value]).toEqual([null, null]);
    // Signing in led to the dashboard, so staying there shows that no navigation took place.
    expect(router.currentRoute.value.name).toBe(RouteName.DASHBOARD);
  });

  it('follows an unhandled 401 through the global error handler, but not a 403', async () => {
    const session = await signIn();
    const uninstall = installGlobalErrorHandler(createApp({}), { onUnauthorized: () => session.logout() });
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      handleGlobalError(new ApiError(ErrorCode.PERMISSION_DENIED, undefined, { status: 403, headers: {}, data: '' }));
      // That nothing happens cannot be polled for, so a logout started by mistake gets 20 ms to
      // show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(session.isLoggedIn.value).toBe(true);

      // Changes only the header the client sends; the store still holds tok-1. The ticket request
      // is then answered with 401, as for a session that ran out.
      api.setAuthToken('expired');
      handleGlobalError(await api.getMyTickets().catch((error: unknown) => error));
      // The logout started by the handler is not awaited here, so the test polls for the landing
      // page before it looks at requests and state.
      await expect.poll(() => router.currentRoute.value.name).toBe(RouteName.LANDINGPAGE);

      expect(paths()).toEqual(['GET /ticket/myTickets', 'PUT /user/pushtoken', 'GET /user/logout']);
      expect([session.authToken.value, session.user.value]).toEqual([null, null]);
    } finally {
      // Runs also when an expectation fails, so that neither the handler nor the silenced console
      // reaches later tests.
      uninstall();
      errorLog.mockRestore();
    }
  });
});

describe('the signed-in user', () => {
  it('refresh reads the user again; a failed one leaves the session as it was', async () => {
    const session = await signIn();
    // Changed after signing in, so "Neu" can reach the session only through a new read.
    backend.user = { ...anna, surname: 'Neu' };
    await expect(session.refresh()).resolves.toMatchObject({ surname: 'Neu' });
    expect(session.user.value?.surname).toBe('Neu');

    backend.userReadStatus = 503;
    await expect(session.refresh()).rejects.toMatchObject({ statusCode: 503 });
    expect([session.authToken.value, session.user.value?.surname, session.isLoading.value]).toEqual([
      'tok-1',
      'Neu',
      false,
    ]);
  });

  it('updateUser gives the user as the backend reports it after the change', async () => {
    const session = await signIn();
    const profile: UserProfile = {
      email: anna.email,
      firstname: 'Berta',
      surname: 'Berg',
      telephoneNumber: null,
      platform: Platform.WEB,
      pushToken: null,
    };

    const updated = await session.updateUser(profile);

    // The change is answered with a bare "ok", so the new user has to come from the second
    // request.
    expect(paths()).toEqual(['POST /user/', 'GET /user/']);
    expect(updated.firstname).toBe('BERTA');
    expect(session.user.value?.firstname).toBe('BERTA');
  });

  it.each([
    ['an empty employee id', '', false],
    ['no employee id', undefined, false],
    ['a null employee id', null, false],
    ['the employee id E123', 'E123', true],
  ])('isEmployee with %s is %s', async (_case, tlqEmployeeId, expected) => {
    // Set before signing in, because login is what reads the user into the session.
    backend.user = { ...anna, tlqEmployeeId };
    const session = await signIn();

    expect(session.isEmployee.value).toBe(expected);
  });
});
