/*
 * Checks who may call which route, against one server with demo tickets. Setup signs in three
 * accounts and picks their tickets; the call tables hold only placeholders and functions, which
 * are resolved when a request is sent. The first group sends calls without a usable token and
 * expects 401. The second runs each restricted call as the refused accounts, expecting 403, and
 * then as the allowed one, expecting 200. All tests share the server, so the order of calls
 * matters wherever one changes or deletes a ticket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFile } from '../testing/media.ts';
import {
  ADMIN,
  CITIZEN,
  WORKER,
  startTestServer,
  type RequestOptions,
  type TestServer,
} from '../testing/testServer.ts';

let server: TestServer;
/**
 * Session tokens by e-mail address, filled once in the setup.
 */
const tokens: Record<string, string> = {};
/** An open and a closed ticket of the demo citizen, and an open one assigned to the demo worker. */
let ownedWebId: string;
/**
 * Kept apart from the open ticket because the feedback rows rate a closed one.
 */
let closedOwnedWebId: string;
let assignedWebId: string;

// The sign-ins come first because the ticket lists are asked for with their tokens. If the demo
// data held no ticket of a wanted status, find would give undefined and the setup would fail at
// once on reading webId.
beforeAll(async () => {
  server = await startTestServer({ demoTickets: 20 });
  for (const email of [CITIZEN, WORKER, ADMIN]) tokens[email] = await server.signIn(email);
  const owned = (await server.request('GET', '/api/ticket/myTickets', { token: tokens[CITIZEN] })).body;
  ownedWebId = owned.find((t: { status: string }) => t.status === 'NEW').webId;
  closedOwnedWebId = owned.find((t: { status: string }) => t.status === 'CLOSED').webId;
  const tasks = (await server.request('GET', '/api/ticket/myTasks', { token: tokens[WORKER] })).body;
  assignedWebId = tasks.find((t: { status: string }) => t.status === 'ASSIGNED').webId;
});
afterAll(() => server.close());

/** Method, path ({owned} and {assigned} stand for the two tickets above) and request options. */
type Call = [method: string, path: string, options?: () => RequestOptions];

/**
 * Has to run inside a test: the tables are built while the file loads, before the setup has filled
 * in the ids. A path without a placeholder comes back unchanged.
 */
function resolvePath(path: string): string {
  return path.replace('{owned}', ownedWebId).replace('{assigned}', assignedWebId);
}

const pushMessage = { title: 'T', body: 'B', data: { message: '', uri: '' }, recipients: { tokens: [''] } };

/**
 * Reads assignedWebId when called, so it must not run before the setup. Each call gives a new
 * form, so requests do not share one.
 */
function assignmentForm(): FormData {
  const form = new FormData();
  form.append('action', 'CANCEL');
  form.append('ticketWebId', assignedWebId);
  form.append('description', '');
  return form;
}

/**
 * Several bodies here would not pass as valid input, such as the empty forms. The expected answer
 * is still 401, so the token has to be judged before the body. The deletions can stand in the
 * middle of the list because none of these calls may get through.
 */
const signedInRoutes: Call[] = [
  ['GET', '/api/user/'],
  [
    'POST',
    '/api/user/',
    () => ({
      json: { email: CITIZEN, firstname: '', surname: '', telephoneNumber: null, platform: 'web', pushToken: null },
    }),
  ],
  ['DELETE', '/api/user/'],
  ['GET', '/api/user/all'],
  ['PUT', '/api/user/pushtoken', () => ({ json: { platform: 'web', pushToken: null } })],
  ['GET', '/api/termsAndConditions/getPendingForCurrentUser'],
  ['POST', '/api/termsAndConditions/acceptTermsAndConditions?version=AGB-2025-01'],
  ['GET', '/api/category/all'],
  ['GET', '/api/ticket/'],
  ['GET', '/api/ticket/myTickets'],
  ['GET', '/api/ticket/myTasks'],
  ['GET', '/api/ticket/statistics'],
  ['GET', '/api/ticket/near/47.5/14.5/?category=&subCategory=&subject='],
  ['GET', '/api/ticket/{owned}'],
  ['POST', '/api/ticket/', () => ({ form: new FormData() })],
  ['DELETE', '/api/ticket/{owned}'],
  ['GET', '/api/ticket/getImage?imageName=x.png'],
  [
    'PUT',
    '/api/ticket/updateTicketFeedback/',
    () => ({ json: { ticketWebId: closedOwnedWebId, userFeedbackRating: 4 } }),
  ],
  ['PUT', '/api/ticket/updateTicketAssignment/', () => ({ form: assignmentForm() })],
  ['GET', '/api/ticket/{owned}/posts'],
  ['POST', '/api/ticket/{owned}/posts', () => ({ text: 'Hallo' })],
  ['POST', '/api/ticket/{owned}/attachments', () => ({ form: new FormData() })],
  ['POST', '/api/notification/sendPushMessage', () => ({ json: pushMessage })],
  ['POST', '/api/notification/sendPushNotification', () => ({ json: { title: 'T' } })],
];

describe('without a valid token', () => {
  it.each(signedInRoutes)('%s %s answers 401 UNAUTHORIZED', async (method, path, options) => {
    for (const token of [undefined, 'not-a-token']) {
      // The token stands after the spread so that it wins over anything the row's options contain.
      const answer = await server.request(method, resolvePath(path), { ...options?.(), token });
      expect(answer, `token ${token}`).toMatchObject({ status: 401, body: { error: 'UNAUTHORIZED' } });
    }
  });

  it('refuses a token after its sign-out', async () => {
    // Signs in anew instead of using tokens[ADMIN], which the later group still needs to be valid.
    const token = await server.signIn(ADMIN);
    await server.request('GET', '/api/user/logout', { token });
    expect((await server.request('GET', '/api/ticket/', { token })).status).toBe(401);
  });

  it.each([
    ['GET', '/api/termsAndConditions/'],
    ['GET', '/api/user/requestPasswordResetLink/?email=someone%40ostrel.example'],
  ])('%s %s is open to everybody', async (method, path) => {
    expect((await server.request(method, path)).status).toBe(200);
  });
});

describe('rules by account', () => {
  // The deletion has to stay last: the rows before it need the same open ticket to exist when the
  // owner's turn comes.
  const ownerOnly: Call[] = [
    ['GET', '/api/ticket/{owned}/posts'],
    ['POST', '/api/ticket/{owned}/posts', () => ({ text: 'Hallo' })],
    [
      'PUT',
      '/api/ticket/updateTicketFeedback/',
      () => ({ json: { ticketWebId: closedOwnedWebId, userFeedbackRating: 4 } }),
    ],
    ['POST', '/api/ticket/{owned}/attachments', () => ({ form: attachmentForm() })],
    ['DELETE', '/api/ticket/{owned}'],
  ];
  const assigneeOnly: Call[] = [['PUT', '/api/ticket/updateTicketAssignment/', () => ({ form: assignmentForm() })]];
  const pushSenderOnly: Call[] = [
    ['GET', '/api/user/all'],
    ['POST', '/api/notification/sendPushMessage', () => ({ json: pushMessage })],
    ['POST', '/api/notification/sendPushNotification', () => ({ json: { title: 'T' } })],
  ];

  function attachmentForm(): FormData {
    const form = new FormData();
    form.append('images', mediaFile('png', 100, 'a.png'));
    return form;
  }

  it('lets every signed-in user read every ticket, flagged for that user', async () => {
    // The administrator neither reported this ticket nor works on it, so both flags are false. The
    // worker then reads the same ticket and sees assigned as true, which shows that the flags
    // depend on the reader.
    const all = (await server.request('GET', '/api/ticket/', { token: tokens[ADMIN] })).body;
    const assigned = all.find((t: { webId: string }) => t.webId === assignedWebId);
    expect(assigned).toMatchObject({ owned: false, assigned: false });
    const asWorker = await server.request('GET', `/api/ticket/${assignedWebId}`, { token: tokens[WORKER] });
    expect(asWorker.body).toMatchObject({ webId: assignedWebId, assigned: true });
  });

  // Rows: the calls, who is refused, and who may. The allowed account runs last, since a
  // deletion changes what follows.
  const table: [string, Call[], string[], string][] = [
    ['owner only', ownerOnly, [WORKER, ADMIN], CITIZEN],
    ['assigned worker only', assigneeOnly, [CITIZEN, ADMIN], WORKER],
    ['administrator with push permission only', pushSenderOnly, [CITIZEN, WORKER], ADMIN],
  ];

  it.each(table)('%s', async (_rule, calls, refused, allowed) => {
    // One call after the other, never in parallel, so each refusal is tested while the ticket is
    // still there. The options function runs again for every account and gives each request its
    // own form.
    for (const [method, path, options] of calls) {
      for (const email of refused) {
        const answer = await server.request(method, resolvePath(path), { ...options?.(), token: tokens[email] });
        expect(answer, `${method} ${path} as ${email}`).toMatchObject({
          status: 403,
          body: { error: 'PERMISSION_DENIED' },
        });
      }
      const answer = await server.request(method, resolvePath(path), { ...options?.(), token: tokens[allowed] });
      expect(answer.status, `${method} ${path} as ${allowed}`).toBe(200);
    }
  });
});
