// The client's backend operations against the reference backend, through the real transport:
// one story per account, and the error answers as the client maps them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFile } from '../../server/testing/media.ts';
import type { BackendApi } from '../../src/backend/BackendApi';
import { createTransport } from '../../src/backend/http/transport';
import {
  type NewTicketFields,
  type PushRecipients,
  type PushReceipt,
  AssignmentAction,
  Permission,
  Platform,
  Role,
  SatisfactionRating,
  TicketStatisticsKey,
  TicketStatus,
  ErrorCode,
  type Category,
  type Ticket,
} from '../../src/contract';
import { AppConfig, limitAsNumber } from '../../src/core/config/AppConfig';
import { ApiError, defaultMessageForStatus } from '../../src/core/errors/ApiError';
import {
  getTicketImageUrl,
  getTicketRating,
  getTicketStatusGroup,
  isSystemTlqName,
  isTicketClosed,
} from '../../src/tickets/ticketRules';
import {
  ADMIN,
  CITIZEN,
  DEMO_PASSWORD,
  WORKER,
  signIn,
  signedOutApi,
  startContractBackend,
  withSessionCookie,
  type ContractBackend,
} from './contractBackend';
import {
  categoryRecord,
  expectRecord,
  pushReceiptRecord,
  statisticsRecord,
  subCategoryRecord,
  subjectRecord,
  termsRecord,
  ticketRecord,
  userRecord,
} from './recordShapes';

let backend: ContractBackend;
let apiUrl: string;

// One backend serves the whole file, so its data carries over: what an earlier test writes, rates
// or deletes is what the later ones find.
beforeAll(async () => {
  backend = await startContractBackend();
  apiUrl = backend.apiUrl;
});
afterAll(() => backend?.stop());

/**
 * Turns a rejection into a value that can be examined. A promise that is fulfilled gives
 * undefined, so an operation that wrongly succeeds fails at the instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const failure = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

/** The gallery address the client builds for a file name, on this backend. */
function galleryUrl(fileName: string): string {
  // Cuts the configured base address off by its length and puts this backend's in front: with a
  // base of '/api', '/api/x/a.jpg' becomes apiUrl + '/x/a.jpg'. It relies on the built address
  // starting with that base.
  return apiUrl + getTicketImageUrl(fileName).slice(AppConfig.api.baseUrl.length);
}

/**
 * An error status is returned and not thrown, since fetch rejects only when no answer arrives; the
 * caller has to look at status itself.
 */
async function fetchImage(
  url: string,
  authToken: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const answer = await fetch(url, { headers: { 'X-Auth-Token': authToken } });
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
}

/**
 * The limits come from the client's own configuration, so the upload tests below compare the
 * backend with what the client promises, and follow when a limit is changed there.
 */
const imageCountLimit = limitAsNumber(AppConfig.app.ticketImageCountLimit);
const imageBytesTotalLimit = limitAsNumber(AppConfig.app.ticketImageSizeLimitTotal);
const videoCountLimit = limitAsNumber(AppConfig.app.ticketVideoCountLimit);

/**
 * Every file has the given size, so the total is count times size; the names are numbered from 1.
 */
const photos = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => mediaFile('jpeg', size, `foto-${i + 1}.jpg`));
const videos = (count: number) => Array.from({ length: count }, (_, i) => mediaFile('mp4', 4000, `video-${i + 1}.mp4`));

/**
 * Sorted so that two lists can be compared regardless of the order the backend returns them in.
 * The sort works on the new array from map and leaves the tickets alone.
 */
const webIds = (tickets: readonly Ticket[]) => tickets.map((ticket) => ticket.webId).sort();

/**
 * Goes through the catalogue in its order and looks at the first subject of each subcategory. A
 * subcategory is passed over when it has an object list or no subject at all.
 */
function firstSubjectWithoutObjectList(categories: readonly Category[]) {
  for (const category of categories) {
    for (const subCategory of category.subCategories) {
      const subject = subCategory.subjects[0];
      if (subCategory.poiListPath === null && subject) return { category, subCategory, subject };
    }
  }
  // Fails with the cause here instead of letting a missing subject surface later as a confusing
  // error.
  throw new Error('the catalogue has no subject to report without an object list');
}

/**
 * The names come from the backend's catalogue, the rest is fixed. Quotes, an ampersand, a line
 * break and umlauts are in the values because the created ticket is later compared with them,
 * which shows that the upload keeps them intact.
 */
function newTicketFields(categories: readonly Category[]): NewTicketFields {
  const { category, subCategory, subject } = firstSubjectWithoutObjectList(categories);
  return {
    addressLocation: {
      address: {
        administrativeArea: 'Steiermark',
        city: 'Ostrel',
        country: 'Österreich',
        street: 'Hauptplatz 1',
        zip: '8740',
      },
      primary: false,
    },
    category: category.category,
    description: 'Seit gestern "kaputt" & nicht zu übersehen.\nBitte rasch prüfen.',
    gpsLocation: { latitude: 47.50021, longitude: 14.49917 },
    subcategory: subCategory.subCategory,
    subject: subject.subject,
  };
}

describe('signing in', () => {
  // The columns are: who, address, platform, push token, expected role, expected permission and
  // expected employee id.
  it.each<[string, string, Platform, string | null, Role, Permission, string | undefined]>([
    [
      'the citizen',
      CITIZEN,
      Platform.ANDROID,
      'android-geraet-anna',
      Role.CLIENT_USER,
      Permission.CAN_CREATE_APP_TICKET,
      undefined,
    ],
    [
      'the city worker',
      WORKER,
      Platform.IOS,
      'ios-geraet-markus',
      Role.CITY_WORKER,
      Permission.CAN_WORK_ON_ASSIGNED_TICKETS,
      'E123',
    ],
    [
      'the administrator',
      ADMIN,
      Platform.WEB,
      null,
      Role.CLIENT_ADMIN,
      Permission.CAN_SEND_PUSH_NOTIFICATIONS,
      undefined,
    ],
  ])(
    'signs in %s, whose token carries the next requests',
    async (_who, email, platform, pushToken, role, permission, employeeId) => {
      const { api, authToken } = await signIn(apiUrl, email, { platform, pushToken });
      expect(authToken).toMatch(/^\S+$/);

      const user = await api.getLoggedInUser();
      expectRecord(userRecord, user);
      // Platform and push token were given at sign-in and have to come back with the user, which
      // shows that the backend kept them.
      expect(user).toMatchObject({ email, platform, pushToken });
      expect(user.authorization.roles).toContain(role);
      expect(user.authorization.permissions).toContain(permission);
      // Null and an empty text both become undefined, so the rows without an employee id do not
      // depend on how the backend expresses that.
      expect(user.tlqEmployeeId || undefined).toBe(employeeId);
    },
  );
});

describe('error answers', () => {
  // Assigned in beforeAll, which runs after the table below has been built. That is why the rows
  // hold functions: a direct call there would find these variables undefined.
  let citizen: BackendApi;
  let worker: BackendApi;
  let citizensTicket: Ticket;
  let workersTask: Ticket;

  beforeAll(async () => {
    [{ api: citizen }, { api: worker }] = await Promise.all([signIn(apiUrl, CITIZEN), signIn(apiUrl, WORKER)]);
    [citizensTicket] = await citizen.getMyTickets();
    // An open task of the worker, which the citizen then tries to complete; the refusal is
    // therefore about who asks and not about a closed ticket.
    workersTask = (await worker.getMyTasks()).find((task) => !isTicketClosed(task))!;
  });

  // Operations that read their answer as text get no code from the body; they show the default
  // message of the status.
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      'a wrong password',
      () => signedOutApi(apiUrl).login(CITIZEN, 'falsch', Platform.WEB),
      401,
      ErrorCode.INVALID_CREDENTIALS,
    ],
    [
      'an unknown account',
      () => signedOutApi(apiUrl).login('niemand@ostrel.example', DEMO_PASSWORD, Platform.WEB),
      401,
      ErrorCode.INVALID_CREDENTIALS,
    ],
    [
      'a registration of a known address',
      () =>
        signedOutApi(apiUrl).registerUser({
          email: CITIZEN,
          firstname: 'Anna',
          password: 'geheim 2025!',
          surname: 'Pichler',
          telephoneNumber: null,
        }),
      409,
      ErrorCode.USER_ALREADY_EXISTS,
    ],
    ['an unknown webId', () => citizen.getTicketByWebId('KEIN-ANLIEGEN'), 404, ErrorCode.NOT_FOUND],
    [
      'an unknown webId with a blank, a slash and an umlaut',
      () => citizen.getTicketByWebId('kein Anliegen/ä'),
      404,
      ErrorCode.NOT_FOUND,
    ],
    ['a request without session', () => signedOutApi(apiUrl).getMyTickets(), 401, ErrorCode.UNAUTHORIZED],
    ['the user list read by a citizen', () => citizen.getAllUser(), 403, ErrorCode.PERMISSION_DENIED],
    [
      'the messages of another one’s ticket',
      () => worker.getPostsForTicketByWebId(citizensTicket.webId),
      403,
      ErrorCode.PERMISSION_DENIED,
    ],
    [
      'a delete by someone who does not own the ticket',
      () => worker.deleteTicketByWebId(citizensTicket.webId),
      403,
      defaultMessageForStatus(403),
    ],
    [
      'an assignment update by someone it is not assigned to',
      () => citizen.updateTicketAssignment(AssignmentAction.COMPLETE, workersTask.webId, '', [], []),
      403,
      defaultMessageForStatus(403),
    ],
    [
      'a rating without member',
      () => citizen.updateTicketRating(citizensTicket.webId, 3 as SatisfactionRating),
      400,
      defaultMessageForStatus(400),
    ],
  ])('maps %s', async (_case, act, status, message) => {
    // The operation starts only here, when the signed-in clients and both tickets exist.
    const failure = await failureOf(act());
    expect(failure).toMatchObject({ statusCode: status, message });
  });
});

describe('the citizen', () => {
  let citizen: BackendApi;
  let authToken: string;
  let categories: Category[];

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block and not as an assignment.
    ({ api: citizen, authToken } = await signIn(apiUrl, CITIZEN));
    categories = await citizen.getCategories();
  });

  it('reads all tickets, its own, no tasks and statistics that add up by the status groups', async () => {
    // Nothing is written between these reads, so the statistics can be compared with the counts
    // taken from the lists.
    const [tickets, mine, tasks, statistics] = await Promise.all([
      citizen.getTickets(),
      citizen.getMyTickets(),
      citizen.getMyTasks(),
      citizen.getTicketStatistics(),
    ]);
    for (const ticket of [...tickets, ...mine]) expectRecord(ticketRecord, ticket);
    // Guards the next check, which would also hold for an empty list.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((ticket) => ticket.owned)).toBe(true);
    // The same tickets reached two ways: filtered by the owned flag from all tickets, and returned
    // by the list of own ones.
    expect(webIds(tickets.filter((ticket) => ticket.owned))).toEqual(webIds(mine));
    expect(tasks).toEqual([]);

    // Counts again on this side with the client's status groups. If 3 of 10 tickets have a status
    // of the group for NUM_SENT, the backend must report numSent 3 and numTickets 10.
    const inGroup = (key: TicketStatisticsKey) =>
      tickets.filter((ticket) => getTicketStatusGroup(key).status.includes(ticket.status)).length;
    expectRecord(statisticsRecord, statistics);
    expect(statistics).toEqual({
      numSent: inGroup(TicketStatisticsKey.NUM_SENT),
      numInProcess: inGroup(TicketStatisticsKey.NUM_IN_PROCESS),
      numClosed: inGroup(TicketStatisticsKey.NUM_CLOSED),
      numExternal: inGroup(TicketStatisticsKey.NUM_EXTERNAL),
      numTickets: tickets.length,
    });
  });

  it('reads one ticket by its webId as the list shows it, with its pictures where the client looks for them', async () => {
    // Needs a ticket with at least one picture, because its first image is fetched below.
    const listed = (await citizen.getMyTickets()).find((ticket) => ticket.images.length > 0)!;
    const ticket = await citizen.getTicketByWebId(listed.webId);
    expectRecord(ticketRecord, ticket);
    expect(ticket).toEqual(listed);
    // Two ways to a picture: the address delivered with the ticket, and the one the client builds
    // from a file name.
    for (const url of [ticket.imageUrl, galleryUrl(ticket.images[0].filename)]) {
      expect(await fetchImage(url, authToken)).toMatchObject({ status: 200, type: expect.stringMatching(/^image\//) });
    }
  });

  it('reads the category tree with the fields the picker reads', async () => {
    expect(categories.length).toBeGreaterThan(0);
    // Walks all three levels, so a record with a wrong shape anywhere in the tree is found, not
    // just in the first branch.
    for (const category of categories) {
      expectRecord(categoryRecord, category);
      for (const subCategory of category.subCategories) {
        expectRecord(subCategoryRecord, subCategory);
        for (const subject of subCategory.subjects) expectRecord(subjectRecord, subject);
      }
    }
    const names = categories.map((category) => category.category);
    // A set drops duplicates: 'A', 'B', 'A' would give 2 against a length of 3, so equal sizes
    // mean that each name occurs once.
    expect(new Set(names).size).toBe(names.length);

    // The pictures are app paths on the backend's origin.
    const [
      {
        iconPath,
        subCategories: [subCategory],
      },
    ] = categories;
    // A sample of one branch: the first category, its first subcategory and that one's first
    // subject. Each of them has to exist for the test to get this far.
    const paths = [
      iconPath,
      subCategory.iconPath,
      subCategory.pinPath,
      subCategory.inactivePinPath,
      subCategory.subjects[0].imagePath,
    ];
    for (const path of paths) {
      // A path that begins with a slash replaces the path of apiUrl and keeps its origin. No token
      // is sent, so the pictures must be readable without a session.
      const answer = await fetch(new URL(path, apiUrl));
      // The path is repeated on both sides so that a failure names the picture.
      expect({ path, status: answer.status, type: answer.headers.get('content-type') }).toEqual({
        path,
        status: 200,
        type: expect.stringMatching(/^image\//),
      });
    }
  });

  it('reports a ticket with photos and a video, finds it among its own and near its place, and joins a second report to it', async () => {
    const fields = newTicketFields(categories);
    // This local array hides the helper of the same name. One file name has a blank and a sharp s,
    // the other is plain, and the two differ in type.
    const photos = [mediaFile('jpeg', 3000, 'Straße vorne.jpg'), mediaFile('png', 2000, 'detail.png')];
    const created = await citizen.createTicket({
      ticket: fields,
      images: photos,
      videos: [mediaFile('mp4', 5000, 'clip.mp4')],
    });

    expectRecord(ticketRecord, created);
    // The client sends no primary flag with the position; the backend adds it as false, so the
    // expected position is extended before the comparison.
    expect(created).toMatchObject({
      ...fields,
      gpsLocation: { ...fields.gpsLocation, primary: false },
      status: TicketStatus.NEW,
      owned: true,
      assigned: false,
    });
    expect(created.images).toHaveLength(2);
    expect(created.videos).toHaveLength(1);
    // Promise.all keeps the order of its input, so the comparison demands that the images come
    // back in the order of upload, byte for byte.
    const served = await Promise.all(created.images.map((image) => fetchImage(galleryUrl(image.filename), authToken)));
    expect(served.map(({ bytes }) => bytes)).toEqual(
      await Promise.all(photos.map(async (photo) => Buffer.from(await photo.arrayBuffer()))),
    );

    // Compares the whole record, so the list has to show the ticket exactly as its creation
    // returned it.
    expect(await citizen.getMyTickets()).toContainEqual(created);
    // Asks with the same category, subcategory, subject and position as the report, so the new
    // ticket has to be among the answers.
    const near = await citizen.getTicketsToJoin(
      fields.category,
      fields.subcategory,
      fields.subject,
      fields.gpsLocation.latitude,
      fields.gpsLocation.longitude,
    );
    expect(webIds(near)).toContain(created.webId);

    const joined = await citizen.createTicket({
      ticket: fields,
      joinedParentWebId: created.webId,
      images: [],
      videos: [],
    });
    expect(joined).toMatchObject({ owned: true, images: [], videos: [] });
    // Joining creates a ticket of its own instead of returning the parent.
    expect(joined.webId).not.toBe(created.webId);
  });

  // Each row builds its files when its test runs. An undefined refusal means that the report must
  // be accepted. In the last row the count is small and the sum decides: two files of half the
  // limit plus one byte are two bytes too many, so a limit of 10 would give 6 + 6 = 12.
  it.each<[string, () => { images: File[]; videos: File[] }, string | undefined]>([
    [
      'as many photos and videos as the client allows',
      () => ({ images: photos(imageCountLimit, 1000), videos: videos(videoCountLimit) }),
      undefined,
    ],
    [
      'one photo more',
      () => ({ images: photos(imageCountLimit + 1, 1000), videos: [] }),
      ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED,
    ],
    [
      'one video more',
      () => ({ images: [], videos: videos(videoCountLimit + 1) }),
      ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED,
    ],
    [
      'photos above the total size',
      () => ({ images: photos(2, imageBytesTotalLimit / 2 + 1), videos: [] }),
      ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED,
    ],
  ])('applies the client’s attachment limits to a report with %s', async (_case, media, refusal) => {
    // The promise is not awaited here because the two branches below treat it differently, as a
    // ticket or as a failure.
    const report = citizen.createTicket({ ticket: newTicketFields(categories), ...media() });
    if (refusal === undefined) expectRecord(ticketRecord, await report);
    else expect(await failureOf(report)).toMatchObject({ statusCode: 413, message: refusal });
  });

  it('writes a message about an own ticket and reads it back as its own', async () => {
    const [ticket] = await citizen.getMyTickets();
    // The messages already there are kept, as the ticket may have some and the checks below
    // compare with them.
    const before = await citizen.getPostsForTicketByWebId(ticket.webId);
    const message = 'Danke!\nDie Stelle liegt hinter dem "Brunnen" & ist gut sichtbar – 100 % sicher.';
    await citizen.addPostToTicketByWebId(ticket.webId, message);

    const after = await citizen.getPostsForTicketByWebId(ticket.webId);
    // Older messages must stay unchanged at the front and exactly one must follow: with two
    // before, the slice from index 2 holds just the new one.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual([{ author: expect.any(String), text: message }]);
    // The client's own rule for author names has to hold for the author the backend gives to this
    // message.
    expect(isSystemTlqName(after.at(-1)!.author)).toBe(true);
    for (const post of after) expect(post).toEqual({ author: expect.any(String), text: expect.any(String) });
  });

  it('rates a closed own ticket', async () => {
    // Looks for a closed ticket without a rating, so the value read back below can only stem from
    // this update. If there is none, the test fails at the next line.
    const ticket = (await citizen.getMyTickets()).find(
      (t) => isTicketClosed(t) && getTicketRating(t) === SatisfactionRating.UNRATED,
    )!;
    await citizen.updateTicketRating(ticket.webId, SatisfactionRating.VERY_SATISFIED);
    // Read again from the backend, since the update itself returns nothing that is checked here.
    expect(getTicketRating(await citizen.getTicketByWebId(ticket.webId))).toBe(SatisfactionRating.VERY_SATISFIED);
  });

  it('adds a photo to an own ticket', async () => {
    // The ticket must have room for one more picture within the client's limit.
    const ticket = (await citizen.getMyTickets()).find((t) => t.images.length < imageCountLimit)!;
    await citizen.addAttachmentsToTicket(ticket.webId, [mediaFile('png', 1500, 'nachtrag.png')], []);
    expect((await citizen.getTicketByWebId(ticket.webId)).images).toHaveLength(ticket.images.length + 1);
  });

  it('deletes an open own ticket', async () => {
    // The ticket is gone for the tests that follow, which should therefore search for a suitable
    // ticket and not count on a particular one.
    const ticket = (await citizen.getMyTickets()).find((t) => !isTicketClosed(t))!;
    await citizen.deleteTicketByWebId(ticket.webId);
    expect(await failureOf(citizen.getTicketByWebId(ticket.webId))).toMatchObject({
      statusCode: 404,
      message: ErrorCode.NOT_FOUND,
    });
    // Checked in the list as well as by webId, because the two are separate operations.
    expect(webIds(await citizen.getMyTickets())).not.toContain(ticket.webId);
  });

  it('accepts the pending terms, after which none are pending', async () => {
    // Both are read before accepting; afterwards there would be nothing pending left to compare
    // with the current terms.
    const [current, pending] = await Promise.all([
      citizen.getTermsAndConditions(),
      citizen.getPendingTermsAndConditions(),
    ]);
    expectRecord(termsRecord, current);
    expect(pending).toEqual(current);
    // The user may have accepted older terms or none at all; a missing id is undefined and differs
    // from the current one too.
    expect((await citizen.getLoggedInUser()).termsAndConditions?.id).not.toBe(current.id);

    await citizen.acceptTermsAndConditions(current.id);
    // No pending terms are expressed as undefined, not as an empty record.
    expect(await citizen.getPendingTermsAndConditions()).toBeUndefined();
    expect((await citizen.getLoggedInUser()).termsAndConditions).toEqual(current);
  });

  // A null token stands for unregistering. The rows run in this order, so the second one replaces
  // the token that the first has set.
  it.each<[string, Platform, string | null]>([
    ['registers', Platform.ANDROID, 'android-geraet-neu'],
    ['unregisters', Platform.WEB, null],
  ])('%s the device push token', async (_what, platform, pushToken) => {
    await citizen.updatePushToken(platform, pushToken);
    expect(await citizen.getLoggedInUser()).toMatchObject({ platform, pushToken });
  });
});

describe('the city worker', () => {
  let worker: BackendApi;

  beforeAll(async () => {
    ({ api: worker } = await signIn(apiUrl, WORKER));
  });

  it('reads its tasks, each assigned to it', async () => {
    const tasks = await worker.getMyTasks();
    // Two open tasks are the minimum because each row of the next table uses one up.
    expect(tasks.filter((task) => !isTicketClosed(task)).length).toBeGreaterThanOrEqual(2);
    for (const task of tasks) expectRecord(ticketRecord, task);
    expect(tasks.every((task) => task.assigned)).toBe(true);
  });

  // The columns are: verb, action, description, images, videos and the status expected afterwards.
  // The second row rejects with a picture but no video, so the two kinds of media are also tried
  // apart.
  it.each<[string, AssignmentAction, string, File[], File[], TicketStatus]>([
    [
      'completes',
      AssignmentAction.COMPLETE,
      'Leuchtmittel getauscht.',
      [mediaFile('jpeg', 2500, 'nachher.jpg')],
      [mediaFile('mp4', 4000, 'nachher.mp4')],
      TicketStatus.CLOSED,
    ],
    ['rejects', AssignmentAction.REJECT, '', [mediaFile('png', 1800, 'befund.png')], [], TicketStatus.REJECTED],
  ])(
    '%s an open task with its media, after which it takes no further update',
    async (_what, action, description, images, videos, status) => {
      // Takes the first task that is still open; the task completed by the previous row is closed
      // and no longer qualifies.
      const task = (await worker.getMyTasks()).find((t) => !isTicketClosed(t))!;
      await worker.updateTicketAssignment(action, task.webId, description, images, videos);

      const updated = await worker.getTicketByWebId(task.webId);
      expect(updated.status).toBe(status);
      // New media are added to what the task already had: one image before and one sent make two.
      expect(updated.images).toHaveLength(task.images.length + images.length);
      expect(updated.videos).toHaveLength(task.videos.length + videos.length);
      // Repeats the same action without media, so the refusal comes from the finished task and not
      // from its files.
      expect(await failureOf(worker.updateTicketAssignment(action, task.webId, description, [], []))).toMatchObject({
        statusCode: 400,
      });
    },
  );
});

describe('the administrator', () => {
  let admin: BackendApi;

  beforeAll(async () => {
    ({ api: admin } = await signIn(apiUrl, ADMIN));
  });

  it('lists every user with the fields the push page reads', async () => {
    const users = await admin.getAllUser();
    for (const user of users) expectRecord(userRecord, user);
    // The three known accounts must be among the users, in any order; further accounts are
    // allowed, since other tests may add some.
    expect(users.map((user) => user.email)).toEqual(expect.arrayContaining([CITIZEN, WORKER, ADMIN]));
  });

  // The counts state the whole outcome: a message that reaches nobody is still a successful call,
  // reported as one of one failed, and not an error answer.
  it.each<[string, PushRecipients, Pick<PushReceipt, 'numTotal' | 'numSuccess' | 'numFailed'>]>([
    [
      'a chosen user',
      { tokens: [''], user: ['johann.gruber@ostrel.example'] },
      { numTotal: 1, numSuccess: 1, numFailed: 0 },
    ],
    [
      'a cleared choice of platform and role narrowing nothing but the user',
      { tokens: [''], platform: null, role: null, user: ['lisa.wallner@ostrel.example'] },
      { numTotal: 1, numSuccess: 1, numFailed: 0 },
    ],
    ['a device nobody registered', { tokens: ['kein-geraet'] }, { numTotal: 1, numSuccess: 0, numFailed: 1 }],
  ])('sends a push message to %s and reads the receipt', async (_to, recipients, counts) => {
    const receipt = await admin.sendPushNotificationMessage({
      title: 'Baustelle Hauptplatz',
      body: 'Ab Montag gesperrt.',
      data: { message: 'Der Hauptplatz ist ab Montag gesperrt.', uri: '' },
      recipients,
    });
    expectRecord(pushReceiptRecord, receipt);
    expect(receipt).toMatchObject(counts);
    // One text is expected for each success and, below, for each failure: with one success and no
    // failure the lists have one entry and none.
    expect(receipt.succededMsgIds).toEqual(Array.from({ length: counts.numSuccess }, () => expect.any(String)));
    expect(receipt.errors).toEqual(Array.from({ length: counts.numFailed }, () => expect.any(String)));
  });

  it('hands a generic push record to the backend', async () => {
    // Checks only that the call resolves to some text; the content of the answer is left open.
    await expect(admin.sendGenericPushNotification({ title: 'Test', to: 'alle' })).resolves.toEqual(expect.any(String));
  });
});

describe('a new account', () => {
  // The tests of this block tell one story and depend on their order: the account is registered,
  // gets a new password, is changed and signed out, and is deleted at the end. Run alone, a later
  // test would find no account. The plus sign in the address has to survive the mailed link, where
  // an unencoded one would be read as a blank.
  const email = 'rosa+quorvel@ostrel.example';
  const firstPassword = 'Erstes Passwort 1';
  const newPassword = 'Neues Passwort 2';

  // Takes the last mail in the list for this address, which matters because the account gets more
  // than one. Without a mail it throws and names the address, instead of failing on an undefined
  // link.
  function lastLinkTo(address: string): URL {
    const mail = backend
      .mails()
      .filter((m) => m.to === address)
      .at(-1);
    if (!mail) throw new Error(`no mail to ${address}`);
    return new URL(mail.link);
  }

  it('registers, cannot sign in yet, activates through the mailed link and signs in', async () => {
    const signedOut = signedOutApi(apiUrl);
    await signedOut.registerUser({
      email,
      firstname: 'Rosa',
      password: firstPassword,
      surname: 'Lechner',
      telephoneNumber: null,
    });
    // The password is right but the account is not active yet, so the answer is 403 with a code of
    // its own, unlike the 401 for wrong credentials.
    expect(await failureOf(signedOut.login(email, firstPassword, Platform.WEB))).toMatchObject({
      statusCode: 403,
      message: ErrorCode.LOGIN_FAILED,
    });

    const link = lastLinkTo(email);
    expect(link.pathname).toBe('/activate-account');
    await signedOut.activateAccount({ token: link.searchParams.get('token')! });

    // The same password that was refused above works now, so activation is what made the
    // difference.
    const { api } = await signIn(apiUrl, email, { password: firstPassword });
    const [user, current] = await Promise.all([api.getLoggedInUser(), api.getTermsAndConditions()]);
    expectRecord(userRecord, user);
    expect(user).toMatchObject({
      email,
      firstname: 'Rosa',
      surname: 'Lechner',
      telephoneNumber: null,
      termsAndConditions: current,
    });
    // The user record already carries the current terms, so a fresh account has none left to
    // accept.
    expect(await api.getPendingTermsAndConditions()).toBeUndefined();
  });

  it('resets the forgotten password through the mailed link and signs in with the new one only', async () => {
    const signedOut = signedOutApi(apiUrl);
    await signedOut.requestPasswordReset(email);
    const link = lastLinkTo(email);
    // The activation mail went to the same address; the path confirms that the link is the one for
    // the reset.
    expect(link.pathname).toBe('/password-reset');
    // searchParams decodes the value, so equality shows that the plus sign was encoded in the
    // link.
    expect(link.searchParams.get('mail')).toBe(email);

    await signedOut.resetPassword({
      email: link.searchParams.get('mail')!,
      password: newPassword,
      token: link.searchParams.get('token')!,
    });
    // The old password has to stop working; this is tried before the new one, so both halves of
    // the change are covered.
    expect(await failureOf(signedOut.login(email, firstPassword, Platform.WEB))).toMatchObject({
      message: ErrorCode.INVALID_CREDENTIALS,
    });
    await expect(signIn(apiUrl, email, { password: newPassword })).resolves.toMatchObject({
      authToken: expect.any(String),
    });
  });

  it.each<[string, string | null]>([
    ['with a phone number', '+43 3842 11111'],
    ['without a phone number', null],
  ])('changes the profile %s and reads it back', async (_how, telephoneNumber) => {
    // Works only after the reset above, which set this password.
    const { api } = await signIn(apiUrl, email, { password: newPassword });
    const profile = {
      email,
      firstname: 'Rosa Maria',
      surname: 'Lechner-Huber',
      telephoneNumber,
      platform: Platform.WEB,
      pushToken: null,
    };
    await api.updateUser(profile);
    // In the second row the null has to replace the phone number that the first row stored.
    expect(await api.getLoggedInUser()).toMatchObject(profile);
  });

  it('signs out: the next request is unauthorized and the backend refuses the old token', async () => {
    const { api, authToken } = await signIn(apiUrl, email, {
      password: newPassword,
      transport: withSessionCookie(createTransport(apiUrl)),
    });
    await api.logout();
    // Asks with the very client that has signed out. This alone would not show whether the backend
    // refuses or the client has merely dropped its token.
    expect(await failureOf(api.getLoggedInUser())).toMatchObject({ statusCode: 401, message: ErrorCode.UNAUTHORIZED });

    const withOldToken = signedOutApi(apiUrl);
    // A fresh client given the old token by hand, so the token is certainly sent and the refusal
    // comes from the backend.
    withOldToken.setAuthToken(authToken);
    expect(await failureOf(withOldToken.getLoggedInUser())).toMatchObject({
      statusCode: 401,
      message: ErrorCode.UNAUTHORIZED,
    });
  });

  it('deletes the profile, after which neither its session nor its password work', async () => {
    const { api } = await signIn(apiUrl, email, { password: newPassword });
    await api.deleteLoggedInUser();
    // Nobody signed out here, so the session has to end because its user is gone.
    expect(await failureOf(api.getLoggedInUser())).toMatchObject({ statusCode: 401, message: ErrorCode.UNAUTHORIZED });
    // The right password of a deleted account gets the same code as an unknown account or a wrong
    // password.
    expect(await failureOf(signedOutApi(apiUrl).login(email, newPassword, Platform.WEB))).toMatchObject({
      message: ErrorCode.INVALID_CREDENTIALS,
    });
  });
});
