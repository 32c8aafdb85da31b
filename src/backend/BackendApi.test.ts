// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AssignmentAction, Platform, Role, SatisfactionRating, ErrorCode, type PushMessage } from '@/contract';
import type { CreateTicketRequest } from './CreateTicketRequest';
import { ApiError } from '@/core/errors/ApiError';
import { createBackendApi, type BackendApi } from './BackendApi';
import { createTransport } from './http/transport';
import {
  basicCredentials,
  bodyForm,
  bodyText,
  type RecordedRequest,
  type ScriptedAnswer,
} from './testing/recordingServer';
import { useRecordingServer } from './testing/useRecordingServer';

/**
 * The tests count on server.requests holding only what the running test sent: the wire cases
 * expect a length of exactly one.
 */
const server = useRecordingServer();
let api: BackendApi;

// A new transport for each test matters because setAuthToken changes the headers of the transport
// itself; a shared one would carry a token from one test into the next.
beforeEach(() => {
  api = createBackendApi(createTransport(server.url));
});

/**
 * Reads the newest entry, so it belongs after an awaited operation. Before the first request the
 * index is -1 and the result is undefined, despite the declared type.
 */
function lastRequest(): RecordedRequest {
  return server.requests[server.requests.length - 1];
}

/**
 * The bytes are derived from the name, so two photos with different names also differ in content.
 */
function photo(name: string, type = 'image/jpeg'): File {
  return new File([`bytes of ${name}`], name, { type });
}

/** Each part as [name, value] for a text and [name, file name, media type] for a file. */
async function partsOf(request: RecordedRequest): Promise<string[][]> {
  // Going through the entries keeps both the order and repeated names: two 'image' parts give two
  // rows, where an object keyed by name would keep just the last.
  const form = await bodyForm(request);
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, value.name, value.type],
  );
}

/**
 * One row of the table below: the operation to run, the answer the server is told to give, and the
 * request and result expected from it.
 */
interface WireCase {
  call: (api: BackendApi) => Promise<unknown>;
  /**
   * Left out, the operation meets whatever the server answers unscripted, as in the registerUser
   * case.
   */
  answer?: ScriptedAnswer;
  method: string;
  path: string;
  /**
   * Compared in its encoded form, so the order of the parameters and the escaping are both pinned
   * down, for instance %20 and not + for a space. Left out, the request must carry no query.
   */
  rawQuery?: string;
  /** The JSON body, or undefined for a request without body. */
  json?: unknown;
  /**
   * Undefined stands for an operation that resolves to nothing, even where the server did answer
   * with a text, as for activateAccount.
   */
  result?: unknown;
}

/**
 * Two fields are enough, since the operations look at the general form of an answer and not at the
 * fields of a ticket.
 */
const ticket = { webId: 'AB12', status: 'NEW' };
const pushMessage: PushMessage = {
  title: 'Titel',
  body: 'Text',
  data: { message: 'Hallo', uri: '/u/ticket/AB12' },
  recipients: { tokens: [''], platform: null, role: Role.CITY_WORKER },
};

/**
 * Each key becomes the name of a test. Operations that send multipart forms, plain text or
 * credentials don't fit this pattern of JSON body and result, and have their own tests further
 * down.
 */
const wireCases: Record<string, WireCase> = {
  getLoggedInUser: {
    call: (api) => api.getLoggedInUser(),
    answer: { body: '{"email":"a@example.org"}' },
    method: 'GET',
    path: '/user/',
    result: { email: 'a@example.org' },
  },
  updateUser: {
    call: (api) =>
      api.updateUser({
        email: 'a@example.org',
        firstname: 'A',
        surname: 'B',
        telephoneNumber: null,
        platform: Platform.WEB,
        pushToken: null,
      }),
    answer: { body: 'ok' },
    method: 'POST',
    path: '/user/',
    json: {
      email: 'a@example.org',
      firstname: 'A',
      surname: 'B',
      telephoneNumber: null,
      platform: 'web',
      pushToken: null,
    },
    result: 'ok',
  },
  deleteLoggedInUser: {
    // The answer is no JSON, so it can reach the caller unchanged only because the operation reads
    // it as text.
    call: (api) => api.deleteLoggedInUser(),
    answer: { body: 'gelöscht' },
    method: 'DELETE',
    path: '/user/',
    result: 'gelöscht',
  },
  registerUser: {
    // The expected body holds sendAGB although the call doesn't pass it: the operation adds it by
    // itself.
    call: (api) =>
      api.registerUser({ email: 'a@example.org', firstname: 'A', password: 'pw', surname: 'B', telephoneNumber: null }),
    method: 'POST',
    path: '/user/new',
    json: {
      email: 'a@example.org',
      firstname: 'A',
      password: 'pw',
      sendAGB: true,
      surname: 'B',
      telephoneNumber: null,
    },
    result: undefined,
  },
  activateAccount: {
    // The token travels twice, in the query and in the body. Only the query is escaped: 't+1/='
    // becomes 't%2B1%2F%3D' there, since a bare + is commonly read as a space, while the JSON
    // keeps the original characters.
    call: (api) => api.activateAccount({ token: 't+1/=' }),
    answer: { body: 'ok' },
    method: 'POST',
    path: '/user/activateAccount',
    rawQuery: 'token=t%2B1%2F%3D',
    json: { token: 't+1/=' },
    result: undefined,
  },
  requestPasswordReset: {
    call: (api) => api.requestPasswordReset(' a+b&c=d@example.org'),
    answer: { body: 'ok' },
    method: 'GET',
    path: '/user/requestPasswordResetLink/',
    rawQuery: 'email=%20a%2Bb%26c%3Dd%40example.org',
    result: undefined,
  },
  resetPassword: {
    call: (api) => api.resetPassword({ email: 'a@example.org', password: 'neu', token: 'tok' }),
    answer: { body: 'ok' },
    method: 'POST',
    path: '/user/resetPassword/',
    json: { email: 'a@example.org', password: 'neu', token: 'tok' },
    result: undefined,
  },
  getAllUser: {
    call: (api) => api.getAllUser(),
    answer: { body: '[{"email":"a@example.org"}]' },
    method: 'GET',
    path: '/user/all',
    result: [{ email: 'a@example.org' }],
  },
  'updatePushToken with a token': {
    call: (api) => api.updatePushToken(Platform.ANDROID, 'device-1'),
    answer: { body: 'ok' },
    method: 'PUT',
    path: '/user/pushtoken',
    json: { platform: 'Android', pushToken: 'device-1' },
    result: 'ok',
  },
  'updatePushToken without a token': {
    // A token that isn't given has to arrive as an explicit null. JSON leaves out a key whose
    // value is undefined, so the operation must convert it.
    call: (api) => api.updatePushToken(Platform.WEB),
    answer: { body: 'ok' },
    method: 'PUT',
    path: '/user/pushtoken',
    json: { platform: 'web', pushToken: null },
    result: 'ok',
  },
  getTermsAndConditions: {
    call: (api) => api.getTermsAndConditions(),
    answer: { body: '{"id":"v2","eulaContent":"<p>E</p>","privacyContent":"<p>P</p>"}' },
    method: 'GET',
    path: '/termsAndConditions/',
    result: { id: 'v2', eulaContent: '<p>E</p>', privacyContent: '<p>P</p>' },
  },
  acceptTermsAndConditions: {
    // The id of the terms goes out as the query parameter 'version', and the POST has no body at
    // all.
    call: (api) => api.acceptTermsAndConditions('v2'),
    answer: { body: 'ok' },
    method: 'POST',
    path: '/termsAndConditions/acceptTermsAndConditions',
    rawQuery: 'version=v2',
    result: 'ok',
  },
  getCategories: {
    call: (api) => api.getCategories(),
    answer: { body: '[{"category":"Straße"}]' },
    method: 'GET',
    path: '/category/all',
    result: [{ category: 'Straße' }],
  },
  getTickets: { call: (api) => api.getTickets(), answer: { body: '[]' }, method: 'GET', path: '/ticket/', result: [] },
  getMyTickets: {
    call: (api) => api.getMyTickets(),
    answer: { body: '[]' },
    method: 'GET',
    path: '/ticket/myTickets',
    result: [],
  },
  getMyTasks: {
    call: (api) => api.getMyTasks(),
    answer: { body: '[]' },
    method: 'GET',
    path: '/ticket/myTasks',
    result: [],
  },
  getTicketByWebId: {
    call: (api) => api.getTicketByWebId('AB12'),
    answer: { body: JSON.stringify(ticket) },
    method: 'GET',
    path: '/ticket/AB12',
    result: ticket,
  },
  'getTicketByWebId with a webId that would leave its path segment': {
    // Unescaped, '/ticket/../user/all?x' would be resolved to '/user/all' with the query 'x', a
    // different operation. With the slashes as %2F and the question mark as %3F, the value stays a
    // single segment below '/ticket/'.
    call: (api) => api.getTicketByWebId('../user/all?x'),
    answer: { body: JSON.stringify(ticket) },
    method: 'GET',
    path: '/ticket/..%2Fuser%2Fall%3Fx',
    result: ticket,
  },
  getTicketStatistics: {
    call: (api) => api.getTicketStatistics(),
    answer: { body: '{"numSent":1}' },
    method: 'GET',
    path: '/ticket/statistics',
    result: { numSent: 1 },
  },
  getTicketsToJoin: {
    // The two numbers become path segments in the order given, 47.5 before 14.25, and the three
    // texts become the query. The & inside the category has to be escaped as %26 to stay part of
    // its value.
    call: (api) => api.getTicketsToJoin('Straße & Weg', 'Schlagloch', 'Tief', 47.5, 14.25),
    answer: { body: '[]' },
    method: 'GET',
    path: '/ticket/near/47.5/14.25/',
    rawQuery: 'category=Stra%C3%9Fe%20%26%20Weg&subCategory=Schlagloch&subject=Tief',
    result: [],
  },
  deleteTicketByWebId: {
    call: (api) => api.deleteTicketByWebId('AB12'),
    answer: { body: 'ok' },
    method: 'DELETE',
    path: '/ticket/AB12',
    result: 'ok',
  },
  getTicketImageUrlFromFilename: {
    // The body is a JSON string including its quotes, and the result has none: unlike the
    // operations that answer with text, this one parses its answer.
    call: (api) => api.getTicketImageUrlFromFilename('bild 1.jpg'),
    answer: { body: '"/img/bild.jpg"' },
    method: 'GET',
    path: '/ticket/getImage',
    rawQuery: 'imageName=bild%201.jpg',
    result: '/img/bild.jpg',
  },
  updateTicketRating: {
    // The rating goes over the wire as the number 5, not as the name of the enum member.
    call: (api) => api.updateTicketRating('AB12', SatisfactionRating.VERY_SATISFIED),
    answer: { body: 'ok' },
    method: 'PUT',
    path: '/ticket/updateTicketFeedback/',
    json: { ticketWebId: 'AB12', userFeedbackRating: 5 },
    result: 'ok',
  },
  getPostsForTicketByWebId: {
    call: (api) => api.getPostsForTicketByWebId('AB12'),
    answer: { body: '[{"author":"Stadt","text":"Danke"}]' },
    method: 'GET',
    path: '/ticket/AB12/posts',
    result: [{ author: 'Stadt', text: 'Danke' }],
  },
  sendPushNotificationMessage: {
    call: (api) => api.sendPushNotificationMessage(pushMessage),
    answer: { body: '{"numTotal":1,"numSuccess":1,"numFailed":0,"succededMsgIds":["m1"],"errors":[]}' },
    method: 'POST',
    path: '/notification/sendPushMessage',
    // A cleared platform stays null, a never chosen user list stays out.
    json: {
      title: 'Titel',
      body: 'Text',
      data: { message: 'Hallo', uri: '/u/ticket/AB12' },
      recipients: { tokens: [''], platform: null, role: 'CITY_WORKER' },
    },
    result: { numTotal: 1, numSuccess: 1, numFailed: 0, succededMsgIds: ['m1'], errors: [] },
  },
  sendGenericPushNotification: {
    // The record is passed on as it is, so the null within the array has to arrive too.
    call: (api) => api.sendGenericPushNotification({ anything: [1, null] }),
    answer: { body: 'ok' },
    method: 'POST',
    path: '/notification/sendPushNotification',
    json: { anything: [1, null] },
    result: 'ok',
  },
};

describe('wire format of the operations', () => {
  it.each(Object.entries(wireCases))('%s', async (_name, wire) => {
    // The answer has to be scripted before the call, because the request goes out as soon as the
    // operation runs.
    if (wire.answer) server.answerWith(wire.answer);

    const result = await wire.call(api);

    const request = lastRequest();
    // One operation means one request; a repeated or additional request would fail here even if
    // the last one looked right.
    expect(server.requests).toHaveLength(1);
    // Because rawQuery is named even when it is undefined, a case without a query also proves that
    // none was sent.
    expect(request).toMatchObject({ method: wire.method, path: wire.path, rawQuery: wire.rawQuery });
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest');
    // A case without json demands an empty body, so an operation that began to send 'null' or '{}'
    // would be noticed.
    if (wire.json === undefined) {
      expect(request.body).toHaveLength(0);
    } else {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // Parsed before comparing, so the order of keys in the body doesn't count here; the ticket
      // part of createTicket is tested for order separately.
      expect(JSON.parse(bodyText(request))).toEqual(wire.json);
    }
    expect(result).toEqual(wire.result);
  });

  it('sends a message as the plain text itself', async () => {
    // Chosen to show any change on the way: JSON encoding would add outer quotes and escape the
    // inner ones, trimming would drop the two leading spaces and the line break, and a wrong
    // charset would spoil the ü.
    const message = '  Hallo "Stadt" & {ü}\n';

    await api.addPostToTicketByWebId('AB12', message);

    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/ticket/AB12/posts' });
    expect(lastRequest().headers['content-type']).toMatch(/^text\/plain/);
    expect(bodyText(lastRequest())).toBe(message);
  });
});

describe('multipart operations', () => {
  // The overrides replace whole top-level fields. Passing images alone keeps the default ticket
  // and the empty list of videos.
  const newTicket = (overrides: Partial<CreateTicketRequest>): CreateTicketRequest => ({
    ticket: {
      addressLocation: {
        address: { administrativeArea: 'St', city: 'Ostrel', country: 'AT', street: 'Hauptplatz 1', zip: '8000' },
        primary: false,
      },
      category: 'Straße',
      description: 'Loch',
      gpsLocation: { latitude: 47.5, longitude: 14.5 },
      subcategory: 'Belag',
      subject: 'Schlagloch',
    },
    images: [],
    videos: [],
    ...overrides,
  });

  // Each row holds a name, the call, the method, the path and the complete list of parts. The part
  // names differ between operations: createTicket sends its photos as 'image', the other two as
  // 'images'. An empty parent is left out while an empty description is sent, so the two cases
  // must not be handled alike.
  it.each<[string, (api: BackendApi) => Promise<unknown>, string, string, string[][]]>([
    [
      'createTicket with two photos and no parent',
      (api) => api.createTicket(newTicket({ images: [photo('a.jpg'), photo('b.png', 'image/png')] })),
      'POST',
      '/ticket/',
      [
        ['ticket', 'ticket.json', 'application/json'],
        ['image', 'a.jpg', 'image/jpeg'],
        ['image', 'b.png', 'image/png'],
      ],
    ],
    [
      'createTicket with a parent and a video',
      (api) => api.createTicket(newTicket({ joinedParentWebId: 'P1', videos: [photo('v.mp4', 'video/mp4')] })),
      'POST',
      '/ticket/',
      [
        ['ticket', 'ticket.json', 'application/json'],
        ['joinedParentWebId', 'P1'],
        ['videos', 'v.mp4', 'video/mp4'],
      ],
    ],
    [
      'createTicket with an empty parent',
      (api) => api.createTicket(newTicket({ joinedParentWebId: '' })),
      'POST',
      '/ticket/',
      [['ticket', 'ticket.json', 'application/json']],
    ],
    [
      'updateTicketAssignment with an empty description',
      (api) =>
        api.updateTicketAssignment(
          AssignmentAction.COMPLETE,
          'AB12',
          '',
          [photo('a.jpg')],
          [photo('v.mov', 'video/quicktime')],
        ),
      'PUT',
      '/ticket/updateTicketAssignment/',
      [
        ['action', 'COMPLETE'],
        ['ticketWebId', 'AB12'],
        ['description', ''],
        ['images', 'a.jpg', 'image/jpeg'],
        ['videos', 'v.mov', 'video/quicktime'],
      ],
    ],
    [
      'addAttachmentsToTicket',
      (api) => api.addAttachmentsToTicket('AB12', [photo('a.jpg'), photo('b.jpg')], [photo('v.mp4', 'video/mp4')]),
      'POST',
      '/ticket/AB12/attachments',
      [
        ['images', 'a.jpg', 'image/jpeg'],
        ['images', 'b.jpg', 'image/jpeg'],
        ['videos', 'v.mp4', 'video/mp4'],
      ],
    ],
  ])('%s sends exactly its parts in order', async (_case, call, method, path, parts) => {
    await call(api);

    expect(lastRequest()).toMatchObject({ method, path, rawQuery: undefined });
    // The boundary has to be in the header, or the receiver couldn't split the body into its
    // parts. The operations themselves name only the bare media type.
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing the entire list also catches additional parts, such as one for an empty list of
    // files.
    expect(await partsOf(lastRequest())).toEqual(parts);
  });

  it('createTicket sends only the ticket fields, in order, and gives the created ticket', async () => {
    server.answerWith({ body: JSON.stringify(ticket) });
    const request = newTicket({});
    // The cast lets two fields through that a new ticket doesn't have. They stand for a caller
    // handing over a ticket it got from the backend, and must not appear in what is sent.
    const withExtras = { ...request, ticket: { ...request.ticket, webId: 'X', status: 'NEW' } } as CreateTicketRequest;

    const created = await api.createTicket(withExtras);

    const sent = (await bodyForm(lastRequest())).get('ticket') as File;
    const fields = JSON.parse(await sent.text());
    // toEqual ignores the order of keys, so the order is tested on the key list; JSON.parse keeps
    // these names in the order in which they were sent.
    expect(Object.keys(fields)).toEqual([
      'addressLocation',
      'category',
      'description',
      'gpsLocation',
      'subcategory',
      'subject',
    ]);
    expect(fields).toEqual(request.ticket);
    expect(created).toEqual(ticket);
  });

  it('createTicket carries an idempotency key as a header only, the body unchanged', async () => {
    await api.createTicket(newTicket({ idempotencyKey: 'f3b0c9e2-report' }));
    expect(lastRequest().headers['idempotency-key']).toBe('f3b0c9e2-report');
    // The list of parts is the same as without a key, so the key didn't slip into the form as a
    // further part.
    expect(await partsOf(lastRequest())).toEqual([['ticket', 'ticket.json', 'application/json']]);

    // A second ticket over the same transport shows that the key belongs to one request and
    // doesn't stay behind as a default header.
    await api.createTicket(newTicket({}));
    expect(lastRequest().headers).not.toHaveProperty('idempotency-key');
  });

  it('passes upload progress through', async () => {
    const progress: number[] = [];

    // The file has 100,000 bytes, so there is a real body whose upload can be reported.
    await api.addAttachmentsToTicket(
      'AB12',
      [],
      [new File([new Uint8Array(100_000)], 'v.mp4', { type: 'video/mp4' })],
      (f) => progress.push(f),
    );

    // Progress is a fraction, and only its end is fixed: the last report has to be 1. How many
    // reports come before it is left open.
    expect(progress.at(-1)).toBe(1);
  });
});

describe('sign-in and sign-out', () => {
  it.each([
    ['with a push token', 'device-1', 'platform=iOS&pushToken=device-1'],
    ['without a push token', undefined, 'platform=iOS&pushToken='],
  ])(
    'login %s sends Basic credentials and platform, then pushToken, and reads the token header',
    async (_case, pushToken, rawQuery) => {
      // The token comes in a header and the body is an empty object, so a login that looked for
      // the token in the body would fail here.
      server.answerWith({ headers: { 'x-auth-token': 'tok-1' }, body: '{}' });

      const result = await api.login('a+b@example.org', ' pass word ', Platform.IOS, pushToken);

      expect(result).toEqual({ authToken: 'tok-1' });
      // Without a push token the parameter is still sent, with an empty value, and always after
      // the platform.
      expect(lastRequest()).toMatchObject({ method: 'GET', path: '/user/login', rawQuery });
      // The password begins and ends with a space, and both must survive; the space after the
      // colon is already its first character.
      expect(basicCredentials(lastRequest())).toBe('a+b@example.org: pass word ');
    },
  );

  it.each([
    ['no token header', {}],
    ['an empty token header', { 'X-Auth-Token': '' }],
  ])('login with %s fails without code and leaves the default headers unchanged', async (_case, headers) => {
    server.answerWith({ headers, body: '{}' });
    // An earlier token is set first, so that a failed login which overwrote or removed it would
    // show in the next request.
    api.setAuthToken('earlier');

    // The rejection is turned into a value so that the test can go on. If login succeeded instead,
    // this would hold its result and fail the check for ApiError.
    const error = await api.login('a@example.org', 'pw', Platform.WEB).catch((reason: unknown) => reason);
    // This call is made only for the headers it sends. The scripted '{}' is no list, so the call
    // itself is rejected, and that rejection is swallowed.
    await api.getTickets().catch(() => undefined);

    expect(error).toBeInstanceOf(ApiError);
    // The status is 200 although the login failed: the answer was a success in terms of HTTP, and
    // only the token was lacking.
    expect(error).toMatchObject({ code: undefined, statusCode: 200 });
    expect(lastRequest().headers['x-auth-token']).toBe('earlier');
  });

  it('login passes the backend’s error name on', async () => {
    server.answerWith({ status: 401, body: '{"error":"INVALID_CREDENTIALS"}' });

    // The name in the error field of the body becomes the code of the ApiError, next to the status
    // of the answer.
    await expect(api.login('a@example.org', 'falsch', Platform.WEB)).rejects.toMatchObject({
      code: ErrorCode.INVALID_CREDENTIALS,
      statusCode: 401,
    });
  });

  it('setAuthToken puts the token on later requests and takes it off again', async () => {
    server.answerWith({ body: '[]' });
    api.setAuthToken('tok-1');
    await api.getTickets();
    // Undefined must remove the header altogether, not send it empty; the second entry below has
    // to be undefined.
    api.setAuthToken(undefined);
    await api.getTickets();

    expect(server.requests.map((request) => request.headers['x-auth-token'])).toEqual(['tok-1', undefined]);
  });

  it.each([
    ['answered', 200],
    ['refused', 500],
  ])('logout names the session by its token, and the token is forgotten once it is %s', async (_how, status) => {
    server.answerWith({ status, body: '' });
    api.setAuthToken('tok-1');

    // With status 500 logout is rejected, which is of no interest here; what counts is the state
    // it leaves behind.
    await api.logout().catch(() => undefined);
    await api.getTickets().catch(() => undefined);

    expect(server.requests.map(({ path }) => path)).toEqual(['/user/logout', '/ticket/']);
    // The logout request still carries the token, and the one after it doesn't, whether the logout
    // succeeded or not.
    expect(server.requests.map((request) => request.headers['x-auth-token'])).toEqual(['tok-1', undefined]);
  });
});

describe('answers that are not read', () => {
  it.each<[string, (api: BackendApi) => Promise<unknown>]>([
    ['login', (api) => api.login('a@example.org', 'pw', Platform.WEB)],
    [
      'registerUser',
      (api) =>
        api.registerUser({
          email: 'a@example.org',
          firstname: 'A',
          password: 'pw',
          surname: 'B',
          telephoneNumber: null,
        }),
    ],
    ['addAttachmentsToTicket', (api) => api.addAttachmentsToTicket('AB12', [photo('a.jpg')], [])],
  ])('%s succeeds with a 2xx body that is no JSON', async (_name, call) => {
    // The content type claims JSON while the body 'OK' can't be parsed as such, so an operation
    // that tried to read it would fail. The token header is there for login, which needs it to
    // succeed.
    server.answerWith({ headers: { 'X-Auth-Token': 'tok-1', 'Content-Type': 'application/json' }, body: 'OK' });

    await expect(call(api)).resolves.not.toBeInstanceOf(Error);
  });
});

describe('answers of the wrong form', () => {
  // Each row pairs an operation with a 200 answer of another form than it expects: an object,
  // null, a string or nothing at all for a list, and a list, null or a string for an object.
  it.each<[string, (api: BackendApi) => Promise<unknown>, string]>([
    ['getTickets', (api) => api.getTickets(), '{"tickets":[]}'],
    ['getMyTickets', (api) => api.getMyTickets(), 'null'],
    ['getMyTasks', (api) => api.getMyTasks(), '"[]"'],
    ['getCategories', (api) => api.getCategories(), '{}'],
    ['getAllUser', (api) => api.getAllUser(), ''],
    ['getTicketsToJoin', (api) => api.getTicketsToJoin('a', 'b', 'c', 1, 2), '{}'],
    ['getPostsForTicketByWebId', (api) => api.getPostsForTicketByWebId('AB12'), '{}'],
    ['getLoggedInUser', (api) => api.getLoggedInUser(), '[]'],
    ['getTicketByWebId', (api) => api.getTicketByWebId('AB12'), '"AB12"'],
    ['getTicketStatistics', (api) => api.getTicketStatistics(), '[1,2]'],
    ['getTermsAndConditions', (api) => api.getTermsAndConditions(), 'null'],
    [
      'createTicket',
      (api) => api.createTicket({ ticket: {} as CreateTicketRequest['ticket'], images: [], videos: [] }),
      '[]',
    ],
    ['sendPushNotificationMessage', (api) => api.sendPushNotificationMessage(pushMessage), '"sent"'],
  ])('%s fails with one ApiError', async (_name, call, body) => {
    server.answerWith({ body });

    // The status stays that of the answer, 200, and the message is the general error code, so
    // callers can treat a malformed answer like other failures of the API.
    await expect(call(api)).rejects.toSatisfy(
      (error) => error instanceof ApiError && error.statusCode === 200 && error.message === ErrorCode.API_ERROR,
    );
  });
});

describe('getPendingTermsAndConditions', () => {
  // An empty body and a missing or empty id all mean that nothing is waiting to be accepted. They
  // must resolve to undefined and not be rejected, unlike the malformed answers above.
  it.each([
    [
      'terms with an id',
      '{"id":"v3","eulaContent":"E","privacyContent":"P"}',
      { id: 'v3', eulaContent: 'E', privacyContent: 'P' },
    ],
    ['an answer without id', '{"eulaContent":"E"}', undefined],
    ['an answer with an empty id', '{"id":""}', undefined],
    ['an empty answer', '', undefined],
  ])('gives %s as the pending terms or none', async (_case, body, expected) => {
    server.answerWith({ body });

    await expect(api.getPendingTermsAndConditions()).resolves.toEqual(expected);
    expect(lastRequest().path).toBe('/termsAndConditions/getPendingForCurrentUser');
  });
});
