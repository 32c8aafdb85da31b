// Where the API stops taking input, case by case through the routes: every limit at its value and
// one beyond, coordinates at the edges of the globe, repeated query values, bodies that are no
// record, values of the wrong type and e-mail addresses that only look like one.
import { describe, expect, it } from 'vitest';
import { NEW_TICKET_FIELDS, newTicketForm, ticketJson } from '../testing/media.ts';
import { ADMIN, CITIZEN } from '../testing/testServer.ts';
import { useTestServer } from '../testing/useTestServer.ts';

/**
 * 10 000 actions an hour. The rows share one server and a few accounts, so a tighter limit could
 * refuse a request for its frequency before the input under test is judged.
 */
const plenty = { count: 10_000, windowMs: 3_600_000 };
/**
 * One server serves the whole file, so accounts and tickets made by one row are still there for
 * the next. The keys citizen and admin are the names the rows use in their "as" field.
 */
const { server, tokens } = useTestServer(
  {
    demoTickets: 5,
    limits: {
      ticketsPerUser: plenty,
      messagesPerUser: plenty,
      accountRequestsPerAddress: plenty,
      signInPerAccount: plenty,
      resetMailsPerAccount: plenty,
    },
  },
  { citizen: CITIZEN, admin: ADMIN },
);

/**
 * A row as nobody is sent without a token; the other two names are looked up in tokens.
 */
type Caller = 'nobody' | 'citizen' | 'admin';

/**
 * One request and the answer it must get. The lists below are built while the file loads, before
 * there is a ticket id, so rows carry the placeholder and send fills it in, both in the path and
 * in the JSON body.
 */
interface Case {
  name: string;
  method: string;
  /** "{ticket}" stands for one of the citizen's open tickets. */
  path: string;
  as: Caller;
  /**
   * A string is sent as the raw body, so 'null' arrives as JSON null and broken JSON can be sent
   * too. Any other value is serialised first, which drops fields that are undefined.
   */
  json?: unknown;
  text?: string;
  /**
   * A function, so that the form is made only when its row is sent.
   */
  form?: () => FormData;
  status: number;
  /** The error name of a refusal. */
  error?: string;
}

/**
 * Accepted by the registration rows that expect 200, so a refused row that uses it is refused for
 * another field.
 */
const PASSWORD = 'Kastanienallee 17';
/**
 * Plain ASCII, so the length is the same whether characters or bytes are counted.
 */
const text = (length: number) => 'x'.repeat(length);
const addressOf = (local: string) => `${local}@ostrel.example`;
/** An address of exactly the given length. */
const addressOfLength = (length: number) => addressOf('r'.repeat(length - addressOf('').length));

/** A new report's ticket part with some fields replaced; `undefined` leaves a field out. */
function report(fields: Record<string, unknown>): () => FormData {
  // Only the making of the form is put off; the fields are fixed when the row is defined.
  return () => newTicketForm({ ticket: ticketJson(fields) });
}

/**
 * Replaces the whole place, not single coordinates, so an undefined latitude leaves a place that
 * has only a longitude and its mark.
 */
const reportAt = (latitude: unknown, longitude: unknown) =>
  report({ gpsLocation: { latitude, longitude, primary: true } });

/**
 * report swaps top-level fields whole, so both levels are spread again here. Without that,
 * changing the zip would also drop the street and the other address fields, and a refusal would no
 * longer point to the one value under test.
 */
const withAddressField = (name: string, value: unknown) =>
  report({
    addressLocation: {
      ...NEW_TICKET_FIELDS.addressLocation,
      address: { ...NEW_TICKET_FIELDS.addressLocation.address, [name]: value },
    },
  });

/**
 * Takes the ticket part as finished text, for bodies that ticketJson could not express, such as
 * JSON that breaks off.
 */
function rawTicket(body: string): () => FormData {
  // The Blob's type labels the part as JSON, so the content alone is what differs from a proper
  // report.
  return () => newTicketForm({ ticket: new Blob([body], { type: 'application/json' }) });
}

/**
 * The edges of the globe belong to the valid range: 90 and 180 pass, 90.000001 and 180.000001 do
 * not, and a number written as text is refused even when its value would fit. Of the fields
 * limited to 10 000 characters only the description has a row at the limit, because a made-up
 * subject is refused as unknown whatever its length. The error name tells two failures apart:
 * API_ERROR for a ticket part that is no JSON record, INVALID_ARGUMENT for a record with a wrong
 * field.
 */
const ticketCases: Case[] = [
  ...[
    ['at 90° north', 90, 14.5, 200],
    ['at 90° south', -90, 14.5, 200],
    ['at 180° east', 47.5, 180, 200],
    ['at 180° west', 47.5, -180, 200],
    ['just beyond 90° north', 90.000001, 14.5, 400],
    ['just beyond 90° south', -90.000001, 14.5, 400],
    ['just beyond 180° east', 47.5, 180.000001, 400],
    ['just beyond 180° west', 47.5, -180.000001, 400],
    ['at latitude 123', 123, 14.5, 400],
    ['with the latitude as text', '47.5', 14.5, 400],
    ['with the longitude as text', 47.5, '14.5', 400],
    ['without a latitude', undefined, 14.5, 400],
    ['with a null longitude', 47.5, null, 400],
  ].map(([where, latitude, longitude, status]): Case => ({
    name: `a report ${where as string}`,
    method: 'POST',
    path: '/api/ticket/',
    as: 'citizen',
    form: reportAt(latitude, longitude),
    status: status as number,
    error: status === 400 ? 'INVALID_ARGUMENT' : undefined,
  })),
  ...[
    ['description', 10_000],
    ['category', 10_000],
    ['subcategory', 10_000],
    ['subject', 10_000],
  ].flatMap(([name, limit]): Case[] => [
    {
      name: `a report whose ${name as string} is one beyond ${limit as number} characters`,
      method: 'POST',
      path: '/api/ticket/',
      as: 'citizen',
      form: report({ [name as string]: text((limit as number) + 1) }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
  ]),
  {
    name: 'a report whose description has 10 000 characters',
    method: 'POST',
    path: '/api/ticket/',
    as: 'citizen',
    form: report({ description: text(10_000) }),
    status: 200,
  },
  {
    name: 'a report with an empty description',
    method: 'POST',
    path: '/api/ticket/',
    as: 'citizen',
    form: report({ description: '' }),
    status: 200,
  },
  ...['administrativeArea', 'city', 'country', 'street', 'zip'].flatMap((name): Case[] => [
    {
      name: `a report whose ${name} has 200 characters`,
      method: 'POST',
      path: '/api/ticket/',
      as: 'citizen',
      form: withAddressField(name, text(200)),
      status: 200,
    },
    {
      name: `a report whose ${name} has 201 characters`,
      method: 'POST',
      path: '/api/ticket/',
      as: 'citizen',
      form: withAddressField(name, text(201)),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
    {
      name: `a report whose ${name} is a number`,
      method: 'POST',
      path: '/api/ticket/',
      as: 'citizen',
      form: withAddressField(name, 8740),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
  ]),
  ...(
    [
      ['whose address is marked "yes"', { addressLocation: { ...NEW_TICKET_FIELDS.addressLocation, primary: 'yes' } }],
      ['whose place is marked "true"', { gpsLocation: { ...NEW_TICKET_FIELDS.gpsLocation, primary: 'true' } }],
      ['whose place is marked 1', { gpsLocation: { ...NEW_TICKET_FIELDS.gpsLocation, primary: 1 } }],
      ['without an address location', { addressLocation: undefined }],
      ['whose address location is null', { addressLocation: null }],
      ['whose address is a list', { addressLocation: { address: [], primary: false } }],
      ['whose place is a text', { gpsLocation: '47.5,14.5' }],
      ['without a category', { category: undefined }],
      ['with a category as a number', { category: 7 }],
      ['with an unknown subject', { subject: 'Lampe verschwunden' }],
      ['with a description as a list', { description: ['Lampe', 'aus'] }],
    ] as const
  ).map(([what, fields]): Case => ({
    name: `a report ${what}`,
    method: 'POST',
    path: '/api/ticket/',
    as: 'citizen',
    form: report(fields),
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
  ...(
    [
      ['that is no JSON', '{"category":'],
      ['that is null', 'null'],
      ['that is a list', '[]'],
      ['that is a text', '"Lampe"'],
    ] as const
  ).map(([what, body]): Case => ({
    name: `a report whose ticket part is ${what}`,
    method: 'POST',
    path: '/api/ticket/',
    as: 'citizen',
    form: rawTicket(body),
    status: 400,
    error: 'API_ERROR',
  })),
  {
    name: 'a report without its ticket part',
    method: 'POST',
    path: '/api/ticket/',
    as: 'citizen',
    // The part is absent here rather than unreadable, hence INVALID_ARGUMENT and not the API_ERROR
    // of the rows above.
    form: () => new FormData(),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
];

/**
 * Here the coordinates are path text, so their notation counts as well as their range. JavaScript
 * would read 1e1 as 10 and 0x10 as 16, both within range, yet both are refused, as is a decimal
 * comma; -0 passes. A query value given twice reaches the route as a list instead of a text and
 * must be refused, not cut down to one of its values.
 */
const nearCases: Case[] = [
  ...[
    ['90', '14.5', 200],
    ['-90', '14.5', 200],
    ['47.5', '180', 200],
    ['47.5', '-180', 200],
    ['-0', '0', 200],
    ['90.0000001', '14.5', 400],
    ['-90.0000001', '14.5', 400],
    ['47.5', '180.0000001', 400],
    ['47.5', '-180.0000001', 400],
    ['91', '14.5', 400],
    ['47.5', '181', 400],
    ['1e1', '14.5', 400],
    ['47.5', '0x10', 400],
    ['47,5', '14.5', 400],
    ['Ostrel', '14.5', 400],
  ].map(([latitude, longitude, status]): Case => ({
    name: `tickets near ${latitude as string}, ${longitude as string}`,
    method: 'GET',
    path: `/api/ticket/near/${latitude as string}/${longitude as string}/`,
    as: 'citizen',
    status: status as number,
    error: status === 400 ? 'INVALID_ARGUMENT' : undefined,
  })),
  {
    name: 'tickets near a place of one category',
    method: 'GET',
    path: '/api/ticket/near/47.5/14.5/?category=Beleuchtung&subCategory=&subject=',
    as: 'citizen',
    status: 200,
  },
  ...['category', 'subCategory', 'subject'].map((name): Case => ({
    name: `tickets near a place with ${name} given twice`,
    method: 'GET',
    path: `/api/ticket/near/47.5/14.5/?${name}=a&${name}=b`,
    as: 'citizen',
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
];

/**
 * Picture names are judged after URL decoding, where %2F is a slash and %5C a backslash, so
 * neither may name a path. The last picture row has an acceptable name without a picture behind it
 * and gets 404, which sets a missing file apart from a refused name. Repeated values are refused
 * even when each alone would do, as with web and iOS or the same terms version twice. For the
 * activation, a null body is an API_ERROR although the query holds a token.
 */
const queryCases: Case[] = [
  ...[
    ['imageName=../../x&imageName=y', 400],
    ['imageName=a.png&imageName=b.png', 400],
    ['imageName=../x.png', 400],
    ['imageName=sub%2Fx.png', 400],
    ['imageName=sub%5Cx.png', 400],
    ['imageName=', 400],
    ['', 400],
    ['imageName=0123456789abcdef0123456789abcdef.png', 404],
  ].map(([query, status]): Case => ({
    name: `a picture asked for with "${query as string}"`,
    method: 'GET',
    path: `/api/ticket/getImage?${query as string}`,
    as: 'citizen',
    status: status as number,
    error: status === 400 ? 'INVALID_ARGUMENT' : 'NOT_FOUND',
  })),
  ...['platform=web&platform=iOS', 'platform=Windows', 'platform=web&pushToken=a&pushToken=b'].map((query): Case => ({
    name: `a sign-in with "${query}"`,
    method: 'GET',
    path: `/api/user/login?${query}`,
    as: 'nobody',
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
  ...(
    [
      ['email=', 400],
      ['', 400],
      ['email=a%40ostrel.example&email=b%40ostrel.example', 400],
      ['email=jemand%40ostrel.example', 200],
    ] as const
  ).map(([query, status]): Case => ({
    name: `a reset link asked for with "${query}"`,
    method: 'GET',
    path: `/api/user/requestPasswordResetLink/?${query}`,
    as: 'nobody',
    status,
    error: status === 400 ? 'INVALID_ARGUMENT' : undefined,
  })),
  ...['version=AGB-2025-01&version=AGB-2025-01', 'version=', ''].map((query): Case => ({
    name: `terms accepted with "${query}"`,
    method: 'POST',
    path: `/api/termsAndConditions/acceptTermsAndConditions?${query}`,
    as: 'citizen',
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
  {
    name: 'an activation with the token given twice',
    method: 'POST',
    path: '/api/user/activateAccount?token=a&token=b',
    as: 'nobody',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'an activation without a token',
    method: 'POST',
    path: '/api/user/activateAccount',
    as: 'nobody',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'an activation with a null body',
    method: 'POST',
    path: '/api/user/activateAccount?token=a',
    as: 'nobody',
    json: 'null',
    status: 400,
    error: 'API_ERROR',
  },
  {
    name: 'an activation with a token as a number',
    method: 'POST',
    path: '/api/user/activateAccount',
    as: 'nobody',
    json: { token: 7 },
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
];

/**
 * The given fields come last and win over the defaults. A field set to undefined disappears when
 * the body is serialised, which is how the rows leave out a first name or a password.
 */
const registration = (fields: Record<string, unknown>) => ({
  email: addressOf('neu'),
  firstname: 'Rosa',
  password: PASSWORD,
  sendAGB: true,
  surname: 'Lechner',
  telephoneNumber: null,
  ...fields,
});

/**
 * Each row that expects 200 registers an address of its own, so none of them meets an account made
 * by an earlier one; that is why the index goes into the address, from grenze0 for the first name
 * to grenze3 for the password. Refused rows may share an address, since they must not create an
 * account. Blanks around an address are tolerated, blanks inside it are not. Null is allowed for
 * sendAGB but not for the surname, and names may be empty while a password of blanks is refused.
 */
const registrationCases: Case[] = [
  ...(
    [
      ['a@ostrel.example,b@elsewhere.example', 400],
      ['a@ostrel.example b@elsewhere.example', 400],
      ['a@ostrel.example;b@elsewhere.example', 400],
      ['Rosa <rosa@ostrel.example>', 400],
      ['rosa@ostrel', 400],
      ['rosa@ostrel.e', 400],
      ['rosa@@ostrel.example', 400],
      ['@ostrel.example', 400],
      ['rosa lechner@ostrel.example', 400],
      ['rosa@ostrel_example.at', 400],
      ['', 400],
      ['rosa.maria.lechner@ostrel.example', 200],
      ['rosa+ostrel@ostrel.example', 200],
      ['rosa@rathaus.stadt.ostrel.example', 200],
      ['rosa@ost-rel.example', 200],
      ['  rosa.blank@ostrel.example  ', 200],
    ] as const
  ).map(([email, status]): Case => ({
    name: `a registration as "${email}"`,
    method: 'POST',
    path: '/api/user/new',
    as: 'nobody',
    json: registration({ email }),
    status,
    error: status === 400 ? 'INVALID_ARGUMENT' : undefined,
  })),
  {
    name: 'a registration with an address of 254 characters',
    method: 'POST',
    path: '/api/user/new',
    as: 'nobody',
    json: registration({ email: addressOfLength(254) }),
    status: 200,
  },
  {
    name: 'a registration with an address of 255 characters',
    method: 'POST',
    path: '/api/user/new',
    as: 'nobody',
    json: registration({ email: addressOfLength(255) }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  ...(
    [
      ['firstname', 200],
      ['surname', 200],
      ['telephoneNumber', 200],
      ['password', 1024],
    ] as const
  ).flatMap(([name, limit], index): Case[] => [
    {
      name: `a registration whose ${name} has ${limit} characters`,
      method: 'POST',
      path: '/api/user/new',
      as: 'nobody',
      json: registration({ email: addressOf(`grenze${index}`), [name]: text(limit) }),
      status: 200,
    },
    {
      name: `a registration whose ${name} has ${limit + 1} characters`,
      method: 'POST',
      path: '/api/user/new',
      as: 'nobody',
      json: registration({ email: addressOf(`drueber${index}`), [name]: text(limit + 1) }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
  ]),
  ...(
    [
      ['sendAGB', 'yes'],
      ['sendAGB', 1],
      ['firstname', 5],
      ['surname', null],
      ['firstname', undefined],
      ['telephoneNumber', 436641234567],
      ['password', undefined],
      ['password', '   '],
      ['email', ['rosa@ostrel.example']],
    ] as const
  ).map(([name, value]): Case => ({
    name: `a registration whose ${name} is ${value === undefined ? 'missing' : JSON.stringify(value)}`,
    method: 'POST',
    path: '/api/user/new',
    as: 'nobody',
    json: registration({ email: addressOf('falsch'), [name]: value }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
  ...[
    ['empty names and no telephone number', { email: addressOf('leer'), firstname: '', surname: '' }],
    ['no terms', { email: addressOf('ohneagb'), sendAGB: null }],
  ].map(([what, fields]): Case => ({
    name: `a registration with ${what as string}`,
    method: 'POST',
    path: '/api/user/new',
    as: 'nobody',
    json: registration(fields as Record<string, unknown>),
    status: 200,
  })),
];

/**
 * Carries the caller's own address, because a profile sent under another one is refused. As above,
 * the row's fields win and undefined leaves a field out.
 */
const profile = (fields: Record<string, unknown>) => ({
  email: CITIZEN,
  firstname: 'Maria',
  surname: 'Huber',
  telephoneNumber: null,
  platform: 'web',
  pushToken: null,
  ...fields,
});

/**
 * Covers three routes: the profile, the device token and the password reset. The address has to be
 * the caller's, but capitals make no difference. In the device token rows the null stands before
 * the spread, so a row's own token replaces it and the row without one sends null. The reset rows
 * are all refusals, each with one faulty field beside values of the right type, and expect
 * INVALID_ARGUMENT.
 */
const profileCases: Case[] = [
  ...(
    [
      ['firstname', 200],
      ['surname', 200],
      ['telephoneNumber', 200],
      ['pushToken', 10_000],
    ] as const
  ).flatMap(([name, limit]): Case[] => [
    {
      name: `a profile whose ${name} has ${limit} characters`,
      method: 'POST',
      path: '/api/user/',
      as: 'citizen',
      json: profile({ [name]: text(limit) }),
      status: 200,
    },
    {
      name: `a profile whose ${name} has ${limit + 1} characters`,
      method: 'POST',
      path: '/api/user/',
      as: 'citizen',
      json: profile({ [name]: text(limit + 1) }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
  ]),
  ...(
    [
      ['platform', 'Windows'],
      ['platform', undefined],
      ['platform', 7],
      ['email', 'someone.else@ostrel.example'],
      ['email', `${CITIZEN},b@elsewhere.example`],
      ['firstname', true],
    ] as const
  ).map(([name, value]): Case => ({
    name: `a profile whose ${name} is ${value === undefined ? 'missing' : JSON.stringify(value)}`,
    method: 'POST',
    path: '/api/user/',
    as: 'citizen',
    json: profile({ [name]: value }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
  {
    name: 'a profile under the address in capitals',
    method: 'POST',
    path: '/api/user/',
    as: 'citizen',
    json: profile({ email: CITIZEN.toUpperCase() }),
    status: 200,
  },
  ...(
    [
      ['a push token of 10 000 characters', { platform: 'web', pushToken: text(10_000) }, 200],
      ['a push token of 10 001 characters', { platform: 'web', pushToken: text(10_001) }, 400],
      ['an unknown platform', { platform: 'Windows' }, 400],
      ['no platform', { pushToken: 'abc' }, 400],
      ['a push token as a number', { platform: 'web', pushToken: 7 }, 400],
      ['no push token', { platform: 'web' }, 200],
    ] as const
  ).map(([what, json, status]): Case => ({
    name: `a device token change with ${what}`,
    method: 'PUT',
    path: '/api/user/pushtoken',
    as: 'citizen',
    json: { pushToken: null, ...json },
    status,
    error: status === 400 ? 'INVALID_ARGUMENT' : undefined,
  })),
  ...(
    [
      ['an address that is missing', { token: 'abc', password: PASSWORD }],
      ['a blank address', { email: '  ', token: 'abc', password: PASSWORD }],
      ['a token that is empty', { email: CITIZEN, token: '', password: PASSWORD }],
      ['a password of 1025 characters', { email: CITIZEN, token: 'abc', password: text(1025) }],
      ['a password as a number', { email: CITIZEN, token: 'abc', password: 1234567890 }],
    ] as const
  ).map(([what, json]): Case => ({
    name: `a password reset with ${what}`,
    method: 'POST',
    path: '/api/user/resetPassword/',
    as: 'nobody',
    json,
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
];

/**
 * A message is sent as plain text, so a JSON record is the wrong kind of body and gives API_ERROR,
 * while text that is too long or blank is an INVALID_ARGUMENT. The feedback rows start from a real
 * ticket id, which a row can override: with ticketWebId undefined the field is missing from the
 * body. A rating as text is not converted, so "5" is refused.
 */
const messageCases: Case[] = [
  {
    name: 'a message of 10 000 characters',
    method: 'POST',
    path: '/api/ticket/{ticket}/posts',
    as: 'citizen',
    text: text(10_000),
    status: 200,
  },
  {
    name: 'a message of 10 001 characters',
    method: 'POST',
    path: '/api/ticket/{ticket}/posts',
    as: 'citizen',
    text: text(10_001),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'a blank message',
    method: 'POST',
    path: '/api/ticket/{ticket}/posts',
    as: 'citizen',
    text: ' \n ',
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'a message as a JSON record',
    method: 'POST',
    path: '/api/ticket/{ticket}/posts',
    as: 'citizen',
    json: { text: 'Hallo' },
    status: 400,
    error: 'API_ERROR',
  },
  ...(
    [
      ['rated 3', { userFeedbackRating: 3 }],
      ['rated "5"', { userFeedbackRating: '5' }],
      ['rated -1', { userFeedbackRating: -1 }],
      ['without a rating', {}],
      ['without a ticket', { ticketWebId: undefined, userFeedbackRating: 5 }],
      ['with a blank ticket', { ticketWebId: '  ', userFeedbackRating: 5 }],
      ['with the ticket as a number', { ticketWebId: 7, userFeedbackRating: 5 }],
    ] as const
  ).map(([what, fields]): Case => ({
    name: `feedback ${what}`,
    method: 'PUT',
    path: '/api/ticket/updateTicketFeedback/',
    as: 'citizen',
    json: { ticketWebId: '{ticket}', ...fields },
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
];

/**
 * The two parameters work differently. Recipients are merged key by key into the default choice,
 * so a row can change the platform alone; fields replace whole top-level entries, so a row that
 * gives data with only a uri sends no message field.
 */
const pushMessage = (fields: Record<string, unknown>, recipients: Record<string, unknown> = {}) => ({
  title: 'Straßensperre',
  body: 'Die Hauptstraße ist gesperrt.',
  data: { message: '', uri: '' },
  recipients: { tokens: [''], user: ['nobody@ostrel.example'], ...recipients },
  ...fields,
});

/**
 * Data may be missing or null, and one of its two texts may be absent, but recipients must be a
 * record. Null for platform, user and tokens counts as no choice, while an unknown platform or
 * role is refused rather than ignored. The citizen's row has a title of the wrong type and still
 * expects 403, so permission is checked before the body. The last row shows that the other push
 * route takes a record with any fields.
 */
const pushCases: Case[] = [
  ...['title', 'body'].flatMap((name): Case[] => [
    {
      name: `a push message whose ${name} has 4000 characters`,
      method: 'POST',
      path: '/api/notification/sendPushMessage',
      as: 'admin',
      json: pushMessage({ [name]: text(4000) }),
      status: 200,
    },
    {
      name: `a push message whose ${name} has 4001 characters`,
      method: 'POST',
      path: '/api/notification/sendPushMessage',
      as: 'admin',
      json: pushMessage({ [name]: text(4001) }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
    {
      name: `a push message whose ${name} is blank`,
      method: 'POST',
      path: '/api/notification/sendPushMessage',
      as: 'admin',
      json: pushMessage({ [name]: '  ' }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
  ]),
  ...['message', 'uri'].flatMap((name): Case[] => [
    {
      name: `a push message whose data ${name} has 4000 characters`,
      method: 'POST',
      path: '/api/notification/sendPushMessage',
      as: 'admin',
      json: pushMessage({ data: { [name]: text(4000) } }),
      status: 200,
    },
    {
      name: `a push message whose data ${name} has 4001 characters`,
      method: 'POST',
      path: '/api/notification/sendPushMessage',
      as: 'admin',
      json: pushMessage({ data: { [name]: text(4001) } }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
    {
      name: `a push message whose data ${name} is a number`,
      method: 'POST',
      path: '/api/notification/sendPushMessage',
      as: 'admin',
      json: pushMessage({ data: { [name]: 4 } }),
      status: 400,
      error: 'INVALID_ARGUMENT',
    },
  ]),
  ...(
    [
      ['without data', { data: undefined }, {}, 200],
      ['with null data', { data: null }, {}, 200],
      ['with cleared choices', {}, { platform: null, role: '', user: null, tokens: null }, 200],
      ['without recipients', { recipients: undefined }, {}, 400],
      ['with a list of recipients', { recipients: [] }, {}, 400],
      ['to an unknown platform', {}, { platform: 'Windows' }, 400],
      ['to an unknown role', {}, { role: 'MAYOR' }, 400],
      ['to a role as a number', {}, { role: 3 }, 400],
      ['to tokens as a text', {}, { tokens: 'abc' }, 400],
      ['to users with a number', {}, { user: ['a@ostrel.example', 7] }, 400],
    ] as const
  ).map(([what, fields, recipients, status]): Case => ({
    name: `a push message ${what}`,
    method: 'POST',
    path: '/api/notification/sendPushMessage',
    as: 'admin',
    json:
      'recipients' in fields
        ? { ...pushMessage(fields), recipients: fields.recipients }
        : pushMessage(fields, recipients),
    status,
    error: status === 400 ? 'INVALID_ARGUMENT' : undefined,
  })),
  {
    name: 'a push message by a citizen, however malformed',
    method: 'POST',
    path: '/api/notification/sendPushMessage',
    as: 'citizen',
    json: { title: 7 },
    status: 403,
    error: 'PERMISSION_DENIED',
  },
  {
    name: 'a push record for the service',
    method: 'POST',
    path: '/api/notification/sendPushNotification',
    as: 'admin',
    json: { anything: ['kept', 'as', 'it', 'came'] },
    status: 200,
  },
];

/** Every route with a JSON body takes a record only. */
const bodyRoutes: [string, string, Caller][] = [
  ['POST', '/api/user/', 'citizen'],
  ['POST', '/api/user/new', 'nobody'],
  ['POST', '/api/user/resetPassword/', 'nobody'],
  ['PUT', '/api/user/pushtoken', 'citizen'],
  ['PUT', '/api/ticket/updateTicketFeedback/', 'citizen'],
  ['POST', '/api/notification/sendPushMessage', 'admin'],
  ['POST', '/api/notification/sendPushNotification', 'admin'],
];
/**
 * Seven routes times five bodies make 35 rows. The bodies are strings so that send passes them on
 * as raw JSON; undefined means no body at all. Each route is called by an account that may use it,
 * as a missing permission would otherwise answer first. The expected name is API_ERROR, since no
 * field has been looked at yet.
 */
const nonRecordCases: Case[] = bodyRoutes.flatMap(([method, path, as]) =>
  (
    [
      ['null', 'null'],
      ['a list', '[]'],
      ['a text', '"x"'],
      ['a number', '7'],
      ['missing', undefined],
    ] as const
  ).map(([what, json]): Case => ({
    name: `${method} ${path} with a body that is ${what}`,
    method,
    path,
    as,
    json,
    status: 400,
    error: 'API_ERROR',
  })),
);

/**
 * Filled on first use and then shared by the rows that need a ticket.
 */
let openTicket: string | undefined;
/** One of the citizen's open tickets, made for these tests. */
async function citizensTicket(): Promise<string> {
  // The rows run one after the other, so the first one that needs a ticket creates it and the rest
  // reuse it. Run in parallel, several could find this empty and each make their own.
  if (openTicket) return openTicket;
  const answer = await server.request('POST', '/api/ticket/', { token: tokens.citizen, form: newTicketForm() });
  // Checked before the id is kept, so a failed creation shows up as such and the next row tries
  // again instead of using an undefined id.
  expect(answer.status).toBe(200);
  openTicket = answer.body.webId as string;
  return openTicket;
}

/**
 * Turns a row into a request. The placeholder is searched for in the path and in the serialised
 * body, because feedback names its ticket in the body only.
 */
async function send(row: Case) {
  const ticket =
    row.path.includes('{ticket}') || (row.json !== undefined && JSON.stringify(row.json).includes('{ticket}'));
  // A ticket is made only for rows that mention one, so the others do not fail when creation does.
  // Their empty id is never seen, as there is no placeholder to replace.
  const webId = ticket ? await citizensTicket() : '';
  // Three outcomes: undefined stays undefined and sends no body, the string 'null' goes out
  // unchanged, and { token: 7 } becomes {"token":7}. Serialising strings as well would turn 'null'
  // into a quoted text, which is a different case.
  const json = row.json === undefined ? undefined : typeof row.json === 'string' ? row.json : JSON.stringify(row.json);
  // replace changes the first match only, which is enough because a row names its ticket once in
  // the path or once in the body.
  return server.request(row.method, row.path.replace('{ticket}', webId), {
    token: row.as === 'nobody' ? undefined : tokens[row.as],
    json: json?.replace('{ticket}', webId),
    text: row.text,
    form: row.form?.(),
  });
}

describe('the limits of the input', () => {
  // New lists have to be added here; a list left out would never run.
  const cases = [
    ...ticketCases,
    ...nearCases,
    ...queryCases,
    ...registrationCases,
    ...profileCases,
    ...messageCases,
    ...pushCases,
    ...nonRecordCases,
  ];

  // Each row is paired with its name because %s prints the first element as the title; the test
  // itself uses only the second.
  it.each(cases.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const answer = await send(row);
    // The answer's body is given as the failure message, so an unexpected status shows the
    // server's reason.
    expect(answer.status, JSON.stringify(answer.body)).toBe(row.status);
    // toEqual rather than toMatchObject: a refusal must consist of the error name alone, without
    // further fields. For accepted rows only the status is checked.
    if (row.error) expect(answer.body).toEqual({ error: row.error });
  });

  it('refuses a body labelled JSON that is none', async () => {
    // Passed as a string so that the unfinished JSON reaches the server as written. The route is
    // open to callers without a token, so the parser's refusal is the first thing that can answer.
    const answer = await server.request('POST', '/api/user/new', { json: '{"email":' });
    expect(answer).toMatchObject({ status: 400, body: { error: 'API_ERROR' } });
  });
});

// The limits above refuse marks such as "yes" or 1; here are the marks that are accepted, and what
// becomes of them.
describe('what a new report stores as the primary place', () => {
  const marks = [true, false, null, undefined];
  // Four marks for the address times four for the place give 16 pairs, including those where both
  // or neither are marked.
  const combinations = marks.flatMap((address) => marks.map((gps) => [address, gps] as const));

  it.each(combinations)('address marked %s, place marked %s', async (address, gps) => {
    // Only the mark changes and the rest of the location stays valid. An undefined mark is left
    // out of the JSON, which tests a missing field beside an explicit null.
    const addressLocation = { ...NEW_TICKET_FIELDS.addressLocation, primary: address };
    const gpsLocation = { ...NEW_TICKET_FIELDS.gpsLocation, primary: gps };
    const answer = await server.request('POST', '/api/ticket/', {
      token: tokens.citizen,
      form: newTicketForm({ ticket: ticketJson({ addressLocation, gpsLocation }) }),
    });
    expect(answer.status).toBe(200);
    // Only true counts as marked; null and a missing mark are stored as false. The two are
    // independent: address true with place null gives true and false, and two marks of true both
    // stay.
    const expected = { address: address === true, gps: gps === true };
    expect({ address: answer.body.addressLocation.primary, gps: answer.body.gpsLocation.primary }).toEqual(expected);
    // Read again through the API, since the answer to the creation alone would not show that the
    // same values were kept.
    const stored = (await server.request('GET', `/api/ticket/${answer.body.webId}`, { token: tokens.citizen })).body;
    expect({ address: stored.addressLocation.primary, gps: stored.gpsLocation.primary }).toEqual(expected);
  });
});
