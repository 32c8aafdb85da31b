/*
 * Tests push handling from device events to backend requests and page changes. A fake bridge takes
 * the place of the phone: `initialise` hands it the listeners, and a test then calls these to emit
 * a token, a failure or a notification. What follows is read from the recording server, the
 * session store, the memory router and the lists of confirm calls and reported failures. Requests
 * go through the real backend API to a local server that is shared by all tests, while store,
 * router and lists are set up afresh before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createBackendApi, createTransport, useSessionService, useSessionStore } from '@/backend';
import { bodyText, type RecordingServer, startPinia, startRecordingServer } from '@/backend/testing';
import { Platform, ErrorCode } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';
import type { ConfirmDialogOptions } from '@/core/notices';
import { RouteName } from '@/core/router/RouteName';
import type { PushBridge, PushPayload, PushPermissionState } from './device/pushBridge';
import { startPushNotifications } from './startPushNotifications';
import { ticketWebIdFromUri } from './ticketLink';
import { usePushNotificationService } from './usePushNotificationService';
import { usePushTokenHandOver } from './usePushTokenHandOver';

/** The phone's push service as the tests drive it: records what is asked of it, emits events. */
class FakePushBridge implements PushBridge {
  /**
   * Holds the calls in the order they came. Tests compare the sequence, so moving a step within
   * `initialise` breaks them.
   */
  calls: string[] = [];
  /**
   * These four stay undefined until the service starts listening. Tests emit with `?.`, so an
   * event emitted before `initialise` does nothing and raises no error.
   */
  token?: (token: string) => void;
  failure?: (error: unknown) => void;
  received?: (payload: PushPayload) => void;
  acted?: (payload: PushPayload) => void;

  /**
   * The first state answers a reading, the second a request. A test row that passes undefined as
   * the second gets 'granted', so a service that asked where it should not would go on to register
   * and fail the test.
   */
  constructor(
    private permission: PushPermissionState,
    private answerToRequest: PushPermissionState = 'granted',
  ) {}

  async onTokenRegistered(listener: (token: string) => void) {
    this.calls.push('listen token');
    this.token = listener;
  }
  async onRegistrationFailed(listener: (error: unknown) => void) {
    this.calls.push('listen failure');
    this.failure = listener;
  }
  async onNotificationReceived(listener: (payload: PushPayload) => void) {
    this.calls.push('listen received');
    this.received = listener;
  }
  async onNotificationActed(listener: (payload: PushPayload) => void) {
    this.calls.push('listen acted');
    this.acted = listener;
  }
  async readPermission() {
    this.calls.push('read permission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request permission');
    return this.answerToRequest;
  }
  async register() {
    this.calls.push('register');
  }
}

interface ConfirmCall {
  message: string;
  title?: string | null;
  options?: ConfirmDialogOptions;
}

const phone = { getPlatform: () => Platform.ANDROID, isMobile: () => true };
const web = { getPlatform: () => Platform.WEB, isMobile: () => false };

let server: RecordingServer;
let router: Router;
let confirmCalls: ConfirmCall[];
/**
 * Looked up when the question is asked, so a test can replace it after the service is built.
 */
let confirmAnswer: () => Promise<boolean>;
let reported: unknown[];

/**
 * The session store is not among the parts handed over: the service fetches it itself, so a test
 * that calls `useSessionStore()` reads and writes the same store.
 */
function serviceOn(device: typeof phone, bridge = new FakePushBridge('granted')) {
  const service = usePushNotificationService({
    api: createBackendApi(createTransport(server.url)),
    bridge,
    router,
    device,
    confirm: (message, title, options) => {
      // Recorded before the answer is made, so a question whose answer rejects is counted too.
      confirmCalls.push({ message, title, options });
      return confirmAnswer();
    },
    reportFailure: (failure) => reported.push(failure),
  });
  return { service, bridge };
}

/** The push tokens the backend was told, in order (null for a removal). */
function tokensSent(): (string | null)[] {
  return server.requests
    .filter((request) => request.path === '/user/pushtoken')
    .map((request) => JSON.parse(bodyText(request)).pushToken);
}

beforeAll(async () => {
  server = await startRecordingServer();
  server.answerWith({ body: 'ok' });
});
afterAll(() => server.close());
beforeEach(async () => {
  localStorage.clear();
  await startPinia();
  // The server starts once for the whole file and goes on recording. Without emptying its list,
  // the counts of requests would include those of earlier tests.
  server.requests.length = 0;
  confirmCalls = [];
  reported = [];
  confirmAnswer = async () => true;
  const page = { render: () => null };
  // The route names double as path patterns. The service pushes a name with `webId` as parameter,
  // and the tests can compare the resulting path, such as "/u/ticket/AB12".
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: RouteName.DASHBOARD, name: RouteName.DASHBOARD, component: page },
      { path: RouteName.LANDINGPAGE, name: RouteName.LANDINGPAGE, component: page },
      { path: RouteName.TICKET_DETAILS, name: RouteName.TICKET_DETAILS, component: page },
    ],
  });
  // Tests that expect no navigation compare with this page, so the router has to have arrived here
  // before they act.
  await router.push(RouteName.DASHBOARD);
});

describe('ticket link rule', () => {
  // For '/u/ticket/' the text after the last slash is empty and becomes undefined. '/u/profile'
  // drops out earlier because it lacks "ticket/", and the number 42 is treated like an empty link.
  it.each([
    ['/u/ticket/AB12', 'AB12'],
    ['https://ostrel.example/u/ticket/AB12', 'AB12'],
    ['ticket/X-1', 'X-1'],
    ['/u/ticket/', undefined],
    ['/u/profile', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j links to %j', (uri, webId) => {
    expect(ticketWebIdFromUri(uri)).toBe(webId);
  });
});

describe('on the web', () => {
  it('initialise does nothing and the token never goes to the backend', async () => {
    const { service, bridge } = serviceOn(web);

    await service.initialise();
    await service.setPushTokenOnBackend('device-1');

    expect(bridge.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // Removing has no check for a phone, unlike sending, so both devices make one request and differ
  // just in the platform they name.
  it.each([
    ['the web', web, 'web'],
    ['a phone', phone, 'Android'],
  ])('removing the token on %s sends the platform without token', async (_case, device, platform) => {
    await serviceOn(device).service.removePushTokenOnBackend();

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'PUT', path: '/user/pushtoken' });
    expect(JSON.parse(bodyText(server.requests[0]))).toEqual({ platform, pushToken: null });
  });
});

describe('on a phone', () => {
  // Listening comes before `register`, so that a token or a failure that the registration brings
  // finds its listener. Where the user has to be asked, the request falls between reading and
  // registering.
  it.each<[string, PushPermissionState, PushPermissionState | undefined, string[]]>([
    ['granted', 'granted', undefined, []],
    ['asked and granted', 'prompt', 'granted', ['request permission']],
  ])(
    'with the permission %s registers after listening for all four events',
    async (_case, permission, answer, asked) => {
      const { service, bridge } = serviceOn(phone, new FakePushBridge(permission, answer));

      await service.initialise();

      expect(bridge.calls).toEqual([
        'listen token',
        'listen failure',
        'listen received',
        'listen acted',
        'read permission',
        ...asked,
        'register',
      ]);
    },
  );

  // Only the exact state 'prompt' leads to a question. 'prompt-with-rationale' therefore ends like
  // a refusal, without a request.
  it.each<[string, PushPermissionState, PushPermissionState | undefined, string[]]>([
    ['refused when asked', 'prompt', 'denied', ['request permission']],
    ['refused earlier', 'denied', undefined, []],
    ['awaiting a rationale', 'prompt-with-rationale', undefined, []],
  ])('with the permission %s fails and does not register', async (_case, permission, answer, asked) => {
    const store = useSessionStore();
    // Gives the store a token to lose: a refusal must leave it alone, since the service writes the
    // store only when a token event arrives.
    store.setPushToken('earlier-token');
    const { service, bridge } = serviceOn(phone, new FakePushBridge(permission, answer));

    // Turns the rejection into a value to inspect. Had `initialise` succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await service.initialise().catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(ApplicationError);
    // The error carries the last state known: the user's answer where there was a request,
    // otherwise the state that was read.
    expect(error).toMatchObject({ code: ErrorCode.PERMISSION_DENIED, logData: { permission: answer ?? permission } });
    // Skips the four listener calls, which come before the permission is read and so happen even
    // when it is refused.
    expect(bridge.calls.slice(4)).toEqual(['read permission', ...asked]);
    expect(store.pushToken).toBe('earlier-token');
  });

  it('keeps a registered token in the store and sends it to the backend on request', async () => {
    const { service, bridge } = serviceOn(phone);
    await service.initialise();

    bridge.token?.('device-2');
    await service.setPushTokenOnBackend(service.pushToken.value);
    // An empty token makes the service return before it calls the backend, so the count below
    // stays at 1.
    await service.setPushTokenOnBackend('');

    expect(useSessionStore().pushToken).toBe('device-2');
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(bodyText(server.requests[0]))).toEqual({ platform: 'Android', pushToken: 'device-2' });
  });

  it('reports a failed registration with the received error', async () => {
    const { service, bridge } = serviceOn(phone);
    await service.initialise();

    // Emitted after `initialise` has resolved, so the failure can surface only through
    // `reportFailure`, with the raw value kept in `logData`.
    bridge.failure?.('no network');

    expect(reported).toEqual([expect.any(ApplicationError)]);
    expect(reported[0]).toMatchObject({ code: ErrorCode.PUSH_REGISTRATION_ERROR, logData: { error: 'no network' } });
  });
});

describe('starting push handling', () => {
  it('only logs a refused permission, and reports any other failure', async () => {
    // Keeps the expected log entry out of the test output and records it, as the refused
    // permission leaves no other trace.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = new ApplicationError(ErrorCode.PERMISSION_DENIED, { permission: 'denied' });
    const broken = new Error('bridge missing');

    await startPushNotifications({ initialise: () => Promise.reject(refused) }, (failure) => reported.push(failure));
    await startPushNotifications({ initialise: () => Promise.reject(broken) }, (failure) => reported.push(failure));

    expect(reported).toEqual([broken]);
    expect(log).toHaveBeenCalledWith(
      'ApplicationError',
      expect.objectContaining({ code: ErrorCode.PERMISSION_DENIED }),
      { permission: 'denied' },
    );
    log.mockRestore();
  });
});

describe('the token at the backend', () => {
  // A component without output whose setup runs the hand-over. The watcher belongs to that
  // component, so unmounting it ends the watching.
  const Shell = (service: ReturnType<typeof serviceOn>['service']) =>
    defineComponent({
      setup: () => usePushTokenHandOver(service),
      render: () => null,
    });

  it('is sent once per shell, and again only when the registration brings a different one', async () => {
    useSessionStore().setPushToken('device-1');
    const { service, bridge } = serviceOn(phone);
    await service.initialise();

    // The watcher runs at once on mounting, so the token already in the store is sent before any
    // token event.
    const first = mount(Shell(service));
    await vi.waitFor(() => expect(tokensSent()).toEqual(['device-1']));

    // The same token again sends nothing: the next request on the wire is the new token.
    bridge.token?.('device-1');
    bridge.token?.('device-2');
    await vi.waitFor(() => expect(tokensSent()).toHaveLength(2));
    expect(tokensSent()).toEqual(['device-1', 'device-2']);

    // Unmounting stops the first watcher. The second shell then sends the current token on
    // mounting, although it has not changed, which is why 'device-2' appears twice.
    first.unmount();
    mount(Shell(service));
    await vi.waitFor(() => expect(tokensSent()).toHaveLength(3));
    expect(tokensSent()).toEqual(['device-1', 'device-2', 'device-2']);
  });

  // The watcher runs on the web too, with the stored token. It is the service's check for a phone
  // that keeps the request from going out.
  it('is never sent from the web, but signing out there clears it with platform "web"', async () => {
    useSessionStore().setPushToken('left-from-earlier');
    const { service } = serviceOn(web);
    mount(Shell(service));
    await flushPromises();
    expect(server.requests).toEqual([]);

    const api = createBackendApi(createTransport(server.url));
    await useSessionService({ api, router, push: service }).logout();

    // The order is checked as well: the token is cleared before the logout request.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /user/pushtoken',
      'GET /user/logout',
    ]);
    expect(JSON.parse(bodyText(server.requests[0]))).toEqual({ platform: 'web', pushToken: null });
  });
});

describe('notifications', () => {
  const aboutAB12: PushPayload = {
    title: 'Neuigkeit',
    data: { message: 'Dein Anliegen wurde erledigt.', uri: '/u/ticket/AB12' },
  };

  // Waits for `initialise` because the listeners exist only afterwards. The bridge is enough to
  // return, as these tests act by emitting events.
  async function initialisedPhone() {
    const { service, bridge } = serviceOn(phone);
    await service.initialise();
    return bridge;
  }

  it('in the foreground asks first and opens the ticket when confirmed', async () => {
    const bridge = await initialisedPhone();

    bridge.received?.(aboutAB12);
    // The listener returns before the question is answered. This wait lets the question, the
    // answer and the navigation finish.
    await flushPromises();

    expect(confirmCalls).toEqual([
      {
        message: 'Dein Anliegen wurde erledigt.',
        title: 'Neuigkeit',
        options: { cancel: { label: 'action.cancel' }, ok: { label: 'action.navigateToTicketDetails' } },
      },
    ]);
    expect(router.currentRoute.value.fullPath).toBe('/u/ticket/AB12');
  });

  // A dialog that rejects counts as a "no": the service turns the rejection into false, so both
  // rows end without navigation.
  it.each<[string, () => Promise<boolean>]>([
    ['cancelled', async () => false],
    ['failing', async () => Promise.reject(new Error('dialog broke'))],
  ])('in the foreground stays on the page when the question is %s', async (_case, answer) => {
    confirmAnswer = answer;
    const bridge = await initialisedPhone();

    bridge.received?.(aboutAB12);
    await flushPromises();

    expect(confirmCalls).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe(RouteName.DASHBOARD);
  });

  // None of these payloads yields a webId, so both handlers return before they ask or navigate.
  it.each<[string, PushPayload]>([
    ['a link to no ticket', { title: 'Profil', data: { message: 'x', uri: '/u/profile' } }],
    ['no link', { title: 'Hallo', data: { message: 'x' } }],
    ['no data', { title: 'Hallo' }],
  ])('with %s shows nothing, in the foreground or tapped', async (_case, payload) => {
    const bridge = await initialisedPhone();

    bridge.received?.(payload);
    bridge.acted?.(payload);
    await flushPromises();

    expect(confirmCalls).toEqual([]);
    expect(router.currentRoute.value.name).toBe(RouteName.DASHBOARD);
  });

  it('tapped in the tray opens the ticket without asking', async () => {
    const bridge = await initialisedPhone();

    bridge.acted?.(aboutAB12);
    await flushPromises();

    expect(confirmCalls).toEqual([]);
    expect(router.currentRoute.value.fullPath).toBe('/u/ticket/AB12');
  });

  // The question needs a string as its message, so a missing one becomes '', while the title may
  // stay undefined.
  it('passes a missing message and title on as an empty message and no title', async () => {
    const bridge = await initialisedPhone();

    bridge.received?.({ data: { uri: '/u/ticket/AB12' } });
    await flushPromises();

    expect(confirmCalls[0]).toMatchObject({ message: '', title: undefined });
  });
});
