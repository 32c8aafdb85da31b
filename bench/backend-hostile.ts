// Hostile requests against every route of the reference backend: bodies of the wrong shape and
// type, broken JSON and multipart forms, files that only look like media, odd paths, queries and
// headers, without a token and with a citizen's and an administrator's. Prints how the answers
// fall into classes and every request answered with a 5xx (the target is none).
//   npx tsx bench/backend-hostile.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { demoAdmin, demoCitizen } from '../server/demo/demoAccounts.ts';
import { jpegBytes, mp4Bytes, pngBytes, pngDeclaring, ticketJson } from '../server/testing/media.ts';

const PASSWORD = 'bench-password';

type Body = { kind: 'none' } | { kind: 'raw'; type: string; text: string } | { kind: 'form'; form: () => FormData };

const json = (text: string): Body => ({ kind: 'raw', type: 'application/json', text });

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Values for any one field: every JSON type, and texts that break naive handling. */
const oddValues: unknown[] = [
  null,
  true,
  -1,
  1e308,
  0.5,
  '',
  ' ',
  'x'.repeat(100_000),
  '\u0000\uFFFF\uD800',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  [],
  [1, 'a'],
  {},
  { $gt: '' },
];

const fields = [
  'email',
  'password',
  'firstname',
  'surname',
  'telephoneNumber',
  'platform',
  'pushToken',
  'token',
  'sendAGB',
  'ticketWebId',
  'userFeedbackRating',
  'title',
  'body',
  'data',
  'recipients',
];

const jsonBodies: Body[] = [
  { kind: 'none' },
  json(''),
  json('null'),
  json('[]'),
  json('"text"'),
  json('42'),
  json('{}'),
  json('{"email": '),
  json('{"a":1,"a":2}'),
  json(`{"tokens":${nested(10_000)}}`),
  json(`{"email":"${'a'.repeat(2_000_000)}"}`),
  { kind: 'raw', type: 'text/plain', text: 'Hallo' },
  { kind: 'raw', type: 'application/x-www-form-urlencoded', text: 'email=a&password=b' },
  { kind: 'raw', type: 'application/json; charset=utf-16', text: '{}' },
  { kind: 'raw', type: 'multipart/form-data', text: 'no boundary' },
  { kind: 'raw', type: 'multipart/form-data; boundary=x', text: '--x\r\nContent-Disposition: form-data\r\n\r\n' },
  ...fields.flatMap((field) => oddValues.map((value) => json(JSON.stringify({ [field]: value })))),
  json(
    JSON.stringify({
      title: 'T',
      body: 'B',
      data: { message: 1, uri: {} },
      recipients: { tokens: [1], platform: 'x', role: [], user: 'a' },
    }),
  ),
];

function file(bytes: Buffer, name: string, type: string): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

const png = pngBytes(400);
const mp4 = mp4Bytes(3000);
const hostileFiles: (() => File)[] = [
  () => file(Buffer.alloc(0), 'leer.png', 'image/png'),
  () => file(png.subarray(0, 8), 'kopf.png', 'image/png'),
  () => file(pngDeclaring(60_000, 60_000), 'riesig.png', 'image/png'),
  () => file(png.subarray(0, png.length - 30), 'abgeschnitten.png', 'image/png'),
  () => file(jpegBytes(300).subarray(0, 200), 'abgeschnitten.jpg', 'image/jpeg'),
  () => file(Buffer.from('<svg onload=alert(1)>'), 'bild.svg', 'image/svg+xml'),
  () => file(mp4.subarray(0, 40), 'kopf.mp4', 'video/mp4'),
  () => file(mp4Bytes(3000, 30_000, 30_000), 'riesig.mp4', 'video/mp4'),
  () => file(Buffer.from('#!/bin/sh\nrm -rf /'), '../../evil.sh', 'image/png'),
];

function formWith(parts: [string, string | File][]): Body {
  return {
    kind: 'form',
    form: () => {
      const form = new FormData();
      for (const [name, value] of parts) form.append(name, value);
      return form;
    },
  };
}

const formBodies: Body[] = [
  formWith([]),
  formWith([['ticket', 'not json']]),
  formWith([['ticket', '{"category": 7}']]),
  formWith([['ticket', JSON.stringify({ gpsLocation: { latitude: 'x', longitude: 1e9 } })]]),
  formWith([
    ['ticket', '{}'],
    ['ticket', '{}'],
  ]),
  formWith([['unbekannt', 'x']]),
  formWith([
    ['action', 'DESTROY'],
    ['ticketWebId', '../x'],
  ]),
  ...hostileFiles.flatMap((make) =>
    ['image', 'images', 'videos'].map((part) => ({
      kind: 'form' as const,
      form: () => {
        const form = new FormData();
        form.append('ticket', ticketJson(), 'ticket.json');
        form.append(part, make());
        return form;
      },
    })),
  ),
];

const webIds = ['UNBEKANNT', '..%2F..%2Fetc%2Fpasswd', '%00', 'x'.repeat(5000), '%E2%82', 'ä ö', '1e9', '-1'];

interface Call {
  method: string;
  path: string;
  body: Body;
  headers?: Record<string, string>;
}

function calls(ownWebId: string): Call[] {
  const list: Call[] = [];
  const add = (method: string, path: string, bodies: Body[]) => {
    for (const body of bodies) list.push({ method, path, body });
  };
  for (const path of [
    '/api/user/',
    '/api/user/new',
    '/api/user/activateAccount?token=a',
    '/api/user/resetPassword/',
    '/api/notification/sendPushMessage',
    '/api/notification/sendPushNotification',
    '/api/termsAndConditions/acceptTermsAndConditions?version=x',
    `/api/ticket/${ownWebId}/posts`,
    '/poi/liste/query',
  ])
    add('POST', path, jsonBodies);
  for (const path of ['/api/user/pushtoken', '/api/ticket/updateTicketFeedback/']) add('PUT', path, jsonBodies);
  add('POST', '/api/ticket/', formBodies);
  add('POST', `/api/ticket/${ownWebId}/attachments`, formBodies);
  add('PUT', '/api/ticket/updateTicketAssignment/', formBodies);
  add('POST', '/api/ticket/', jsonBodies.slice(0, 16));
  for (const webId of webIds) {
    for (const suffix of ['', '/posts', '/attachments']) {
      list.push({ method: 'GET', path: `/api/ticket/${webId}${suffix}`, body: { kind: 'none' } });
      list.push({ method: 'POST', path: `/api/ticket/${webId}${suffix}`, body: formBodies[0] });
    }
    list.push({ method: 'DELETE', path: `/api/ticket/${webId}`, body: { kind: 'none' } });
  }
  for (const query of [
    'imageName=../../quorvel.sqlite',
    'imageName=',
    'imageName=a&imageName=b',
    'imageName=%ZZ',
    `imageName=${'a'.repeat(10_000)}`,
    '',
  ])
    list.push({ method: 'GET', path: `/api/ticket/getImage?${query}`, body: { kind: 'none' } });
  for (const near of ['x/y/', '1e400/-1e400/', '91/181/', 'NaN/Infinity/', '47.5/14.5/?category[]=a&subject=%00'])
    list.push({ method: 'GET', path: `/api/ticket/near/${near}`, body: { kind: 'none' } });
  for (const query of [
    'email=',
    'email=a&email=b',
    `email=${'a'.repeat(100_000)}@x.at`,
    'email=%FF%FE',
    'platform=Symbian&pushToken[]=a',
  ]) {
    list.push({ method: 'GET', path: `/api/user/requestPasswordResetLink/?${query}`, body: { kind: 'none' } });
    list.push({ method: 'GET', path: `/api/user/login?${query}`, body: { kind: 'none' } });
  }
  for (const authorization of [
    'Basic',
    'Basic !!!',
    `Basic ${Buffer.from('ohne-doppelpunkt').toString('base64')}`,
    `Basic ${Buffer.from([0xff, 0xfe, 0x3a, 0xc0]).toString('base64')}`,
    `Basic ${Buffer.from(`${'a'.repeat(50_000)}:b`).toString('base64')}`,
    'Bearer x',
  ])
    list.push({
      method: 'GET',
      path: '/api/user/login?platform=web',
      body: { kind: 'none' },
      headers: { authorization },
    });
  for (const headers of <Record<string, string>[]>[
    { 'X-Auth-Token': 'x'.repeat(8000) },
    { cookie: 'session=%ZZ; device=%00' },
    { cookie: `device=${'d'.repeat(4000)}` },
    { 'X-Forwarded-For': 'nonsense, , 999.999.1.1' },
    { 'Accept-Encoding': 'br;q=nonsense, *;q=-1' },
    { 'If-None-Match': '"'.repeat(1000) },
  ]) {
    for (const path of ['/api/ticket/', '/api/user/', '/api/user/logout', '/', '/assets/demo/icon_bench.svg'])
      list.push({ method: 'GET', path, body: { kind: 'none' }, headers });
  }
  for (const path of [
    '/maps/api/geocode/json?latlng=x,y&key=a',
    '/maps/api/geocode/json?address=%00&key=a',
    '/basemap/geolandbasemap/normal/google3857/99/-1/x.png',
    '/basemap/geolandbasemap/normal/google3857/1/1/1',
    '/assets/demo/../../server/config.ts',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/api/%ZZ',
  ])
    list.push({ method: 'GET', path, body: { kind: 'none' } });
  return list;
}

async function send(url: string, call: Call, token: string | undefined): Promise<number> {
  const headers: Record<string, string> = { ...call.headers };
  if (token) headers['X-Auth-Token'] = token;
  let body: string | FormData | undefined;
  if (call.body.kind === 'raw') {
    headers['Content-Type'] = call.body.type;
    body = call.body.text;
  } else if (call.body.kind === 'form') {
    body = call.body.form();
  }
  try {
    const answer = await fetch(url + call.path, { method: call.method, headers, body });
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    // A connection the server closed: a refusal, not a 5xx.
    return 0;
  }
}

async function signIn(url: string, email: string): Promise<string> {
  const authorization = `Basic ${Buffer.from(`${email}:${PASSWORD}`).toString('base64')}`;
  const answer = await fetch(`${url}/api/user/login?platform=web&pushToken=`, { headers: { authorization } });
  return answer.headers.get('X-Auth-Token')!;
}

const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-hostile-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  demoTickets: 60,
  demoPassword: PASSWORD,
  quiet: true,
});
try {
  const citizen = await signIn(server.url, demoCitizen.email);
  const admin = await signIn(server.url, demoAdmin.email);
  const mine = (await (
    await fetch(`${server.url}/api/ticket/myTickets`, { headers: { 'X-Auth-Token': citizen } })
  ).json()) as {
    webId: string;
  }[];
  const all = calls(mine[0].webId);
  const classes = new Map<string, number>();
  const failures: string[] = [];
  const started = performance.now();
  for (const [who, token] of [
    ['no token', undefined],
    ['citizen', citizen],
    ['admin', admin],
  ] as const) {
    for (const call of all) {
      const status = await send(server.url, call, token);
      const group = status === 0 ? 'closed' : `${Math.floor(status / 100)}xx`;
      classes.set(group, (classes.get(group) ?? 0) + 1);
      if (status >= 500) failures.push(`${status} ${call.method} ${call.path.slice(0, 80)} (${who})`);
    }
  }
  const total = [...classes.values()].reduce((sum, count) => sum + count, 0);
  console.log(`${total} hostile requests in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  console.log(
    [...classes.entries()]
      .sort()
      .map(([group, count]) => `${group}: ${count}`)
      .join(', '),
  );
  console.log(`5xx answers: ${failures.length} (target 0)`);
  for (const failure of failures) console.log(`  ${failure}`);
} finally {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
