// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpMethod, ErrorCode } from '@/contract';
import { ApiError } from '@/core/errors/ApiError';
import { basicCredentials, bodyForm, bodyText, unreachableUrl, type ScriptedAnswer } from '../testing/recordingServer';
import { useRecordingServer } from '../testing/useRecordingServer';
import type { ApiRequest, QueryParams } from './ApiRequest';
import { createTransport, type Transport } from './transport';

const server = useRecordingServer();
let transport: Transport;

// A new transport per test keeps default headers, kept ETags and early requests from leaking into
// the next test.
beforeEach(() => {
  transport = createTransport(server.url + '/api');
});

/**
 * Gives the newest request at the moment of the call, so it has to be called again after a further
 * fetch.
 */
function lastRequest() {
  return server.requests[server.requests.length - 1];
}

/**
 * Turns the rejection into a value to inspect. A promise that resolves gives undefined here and
 * fails the instance check, so an unexpected success cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('building requests', () => {
  it('sends a GET below the base URL with the default header and gives the parsed body', async () => {
    server.answerWith({ body: '[{"email":"a@example.org"}]' });

    const data = await transport.fetchApi({ url: '/user/all' });

    expect(data).toEqual([{ email: 'a@example.org' }]);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/user/all', rawQuery: undefined });
    expect(lastRequest().headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(lastRequest().body).toHaveLength(0);
  });

  it.each<[string, QueryParams, string | undefined]>([
    [
      'keeps the order and encodes +, & and =',
      { email: 'a+b&c=d@example.org', next: 'x' },
      'email=a%2Bb%26c%3Dd%40example.org&next=x',
    ],
    [
      'writes absent values as name=',
      { platform: 'web', pushToken: undefined, other: null },
      'platform=web&pushToken=&other=',
    ],
    [
      'encodes names, blanks, UTF-8 and the marks encodeURIComponent keeps',
      { 'a b': "ä €!'()*~-._" },
      'a%20b=%C3%A4%20%E2%82%AC%21%27%28%29%2A~-._',
    ],
    ['writes numbers and yes/no as text', { n: 4.5, yes: true }, 'n=4.5&yes=true'],
    ['writes no query for an empty record', {}, undefined],
  ])('query: %s', async (_case, query, rawQuery) => {
    await transport.fetchApi({ url: '/q' }, query);

    expect(lastRequest().rawQuery).toBe(rawQuery);
    // Reads the query back as a server would. An unescaped "+" would come back as a blank and an
    // unescaped "&" would end the value early, while an absent value comes back as the empty text.
    const readBack = new URLSearchParams(rawQuery);
    for (const [name, value] of Object.entries(query))
      expect(readBack.get(name)).toBe(value == null ? '' : String(value));
  });

  it('sends a record as JSON and a raw text unchanged as text/plain', async () => {
    // In a JSON body null stays null, unlike in a query, where it is written as `name=`.
    await transport.fetchApi({ url: '/json', method: HttpMethod.PUT, data: { a: null, b: [1] } });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(bodyText(lastRequest()))).toEqual({ a: null, b: [1] });

    // Leading and trailing blanks, a line break, quotes and an umlaut would reveal trimming, JSON
    // quoting or a wrong encoding.
    const message = '  Zeile 1\nZeile "2" & {3} ü ';
    await transport.fetchApi({
      url: '/raw',
      method: HttpMethod.POST,
      data: message,
      sendRaw: true,
      responseType: 'text',
    });
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().headers['content-type']).toMatch(/^text\/plain/);
    expect(bodyText(lastRequest())).toBe(message);
  });

  it.each([HttpMethod.POST, HttpMethod.PUT, HttpMethod.DELETE])(
    'sends a %s without data with no body and no Content-Type',
    async (method) => {
      // The second argument of `fetchApi` goes into the query for these methods too, and does not
      // count as a body.
      await transport.fetchApi({ url: '/accept', method, responseType: 'text' }, { version: 'v1' });
      expect(lastRequest()).toMatchObject({ method, rawQuery: 'version=v1' });
      expect(lastRequest().headers['content-type']).toBeUndefined();
      expect(lastRequest().body).toHaveLength(0);
    },
  );

  it('sends no body with GET and appends its data record to the query', async () => {
    await transport.fetchApi({ url: '/g', data: { extra: 'a&b' } }, { first: '1' });

    // The query argument comes first and the entries of `data` follow, escaped in the same way.
    expect(lastRequest().rawQuery).toBe('first=1&extra=a%26b');
    expect(lastRequest().body).toHaveLength(0);
  });

  it('lets sendRaw win over formData and own headers win over the defaults', async () => {
    await transport.fetchApi({
      url: '/h',
      method: HttpMethod.POST,
      data: 'x',
      formData: true,
      sendRaw: true,
      headers: { 'x-requested-with': 'Test', 'X-Own': 'own' },
    });

    expect(lastRequest().headers['content-type']).toMatch(/^text\/plain/);
    // The own header differs in case from the default `X-Requested-With`. It has to replace the
    // default, since sending both would reach the server joined as two values.
    expect(lastRequest().headers['x-requested-with']).toBe('Test');
    expect(lastRequest().headers['x-own']).toBe('own');
  });

  it('sends a form as multipart with its boundary and reports the upload to the end', async () => {
    const form = new FormData();
    form.append('text', 'wert');
    // The size is compared after the round trip, so a file cut short on its way would show.
    form.append('file', new File([new Uint8Array(200_000)], 'clip.mp4', { type: 'video/mp4' }), 'clip.mp4');
    const progress: number[] = [];

    await transport.fetchApi({
      url: '/upload',
      method: HttpMethod.POST,
      data: form,
      formData: true,
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: (fraction) => progress.push(fraction),
    });

    // The Content-Type given above has no boundary, and without one the receiver cannot split the
    // form. The header that goes out therefore has to be the one generated together with the body.
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const received = await bodyForm(lastRequest());
    expect(received.get('text')).toBe('wert');
    expect(received.get('file')).toMatchObject({ name: 'clip.mp4', type: 'video/mp4', size: 200_000 });
    expect(progress.at(-1)).toBe(1);
    // Each fraction lies between 0 and 1 and is no smaller than the one before it; the first is
    // compared with 0. A single report of 1, as `sendByFetch` makes, meets this as well.
    expect(progress.every((fraction, i) => fraction >= 0 && fraction <= 1 && fraction >= (progress[i - 1] ?? 0))).toBe(
      true,
    );
  });

  it('sends Basic credentials in UTF-8', async () => {
    // The password holds a colon because Basic credentials are split at the first one only. The
    // "€" lies outside what `btoa` accepts, so the text must become UTF-8 bytes first.
    await transport.fetchApi({ url: '/login', auth: { username: 'ä@example.org', password: 'pa:ss €' } });

    expect(basicCredentials(lastRequest())).toBe('ä@example.org:pa:ss €');
  });
});

describe('default headers', () => {
  it('adds, replaces and removes a header for later requests only', async () => {
    transport.setHeader('X-Auth-Token', 'one');
    await transport.fetchApi({ url: '/a' });
    // The other case of the name must replace the token, not add a second header.
    transport.setHeader('x-auth-token', 'two');
    await transport.fetchApi({ url: '/b' });
    // An empty value removes the header instead of sending it empty.
    transport.setHeader('X-Auth-Token', '');
    await transport.fetchApi({ url: '/c' });
    // Removing a header that was not set must change nothing and not throw.
    transport.setHeader('X-Never-Set');
    await transport.fetchApi({ url: '/d' });

    expect(server.requests.map((request) => request.headers['x-auth-token'])).toEqual([
      'one',
      'two',
      undefined,
      undefined,
    ]);
    // Removing the token leaves the other default header in place.
    expect(lastRequest().headers['x-requested-with']).toBe('XMLHttpRequest');
  });

  it('keeps each transport’s headers its own', async () => {
    transport.setHeader('X-Auth-Token', 'mine');
    // This second transport is created after the header was set on the first, so defaults held in
    // common would show up in its request.
    await createTransport(server.url).fetchApi({ url: '/other' });

    expect(lastRequest().headers['x-auth-token']).toBeUndefined();
  });
});

describe('answers', () => {
  it('gives text answers unparsed and answer headers by lower-case name', async () => {
    // The body is valid JSON on purpose: a parse despite `responseType` "text" would give a record
    // instead of this text.
    server.answerWith({ headers: { 'X-Auth-Token': 'tok', 'Content-Type': 'text/plain' }, body: '{"not":"parsed"}' });

    const answer = await transport.fetchApiWithHeaders({ url: '/t', responseType: 'text' });

    expect(answer.data).toBe('{"not":"parsed"}');
    expect(answer.headers['x-auth-token']).toBe('tok');
  });

  it('never fails a 2xx because of a body the caller does not read, but still reads error answers', async () => {
    // "OK" is no JSON, and without `ignoreSuccessBody` such a 2xx answer fails. Here it comes back
    // as its text.
    server.answerWith({ body: 'OK' });
    const answer = await transport.fetchApiWithHeaders({ url: '/unread', ignoreSuccessBody: true });
    expect(answer.data).toBe('OK');

    // The flag covers successful answers only, so the error name in this body still has to become
    // the code.
    server.answerWith({ status: 404, body: '{"error":"PERMISSION_DENIED"}' });
    const error = await failureOf(transport.fetchApi({ url: '/unread', ignoreSuccessBody: true }));
    expect(error).toMatchObject({ code: ErrorCode.PERMISSION_DENIED, statusCode: 404 });
  });

  it('reads an empty JSON answer as null', async () => {
    // A 204 has no body at all, which must not count as JSON that cannot be parsed.
    server.answerWith({ status: 204 });

    await expect(transport.fetchApi({ url: '/empty' })).resolves.toBeNull();
  });
});

describe('answers arriving in parts', () => {
  /** A list as large as is parsed while it arrives, with characters of several bytes. */
  function largeList(): unknown[] {
    const list: unknown[] = [];
    // 1,200,000 characters are above the 1,000,000 from which a text is sliced, so the list is
    // parsed piece by piece while it arrives.
    for (let id = 0, length = 0; length < 1_200_000; id++) {
      list.push({ id, title: ['Straße gesperrt', 'Müll 😀', 'Kosten in €'][id % 3], extra: { ids: [{ id: 1 }] } });
      length += JSON.stringify(list.at(-1)).length + 1;
    }
    return list;
  }
  const LIST = largeList();
  const LIST_TEXT = JSON.stringify(LIST);

  /** The text's bytes in `count` parts of equal length, cut regardless of characters. */
  function partsOf(text: string, count: number): Uint8Array[] {
    const bytes = Buffer.from(text);
    // Rounding up makes the parts cover the whole text; the last ones may be shorter. Ten bytes in
    // four parts give 3, 3, 3 and 1.
    const size = Math.ceil(bytes.length / count);
    return Array.from({ length: count }, (_, index) => bytes.subarray(index * size, (index + 1) * size));
  }

  it('gives a large list sent in many delayed parts as JSON.parse would', async () => {
    server.answerWith({
      headers: { 'Content-Type': 'application/json' },
      parts: partsOf(LIST_TEXT, 60),
      partDelayMs: 2,
    });

    expect(await transport.fetchApi({ url: '/ticket/' })).toEqual(LIST);
  });

  it('keeps the text of a large 2xx answer that turns out to be no JSON', async () => {
    // Drops the last brace and the closing bracket. The error shows only at the end, after earlier
    // pieces have been parsed, and still the whole text has to be reported.
    const broken = LIST_TEXT.slice(0, -2);
    server.answerWith({ parts: partsOf(broken, 40), partDelayMs: 1 });

    const error = await failureOf(transport.fetchApi({ url: '/ticket/' }));

    expect(error).toMatchObject({ message: ErrorCode.API_ERROR, statusCode: 200 });
    expect(error.responseInfo?.data).toBe(broken);
  });

  it.each([
    ['a JSON error body', '{"error":"PERMISSION_DENIED","text":"Zugriff verweigert – ß"}', ErrorCode.PERMISSION_DENIED],
    ['a text error body', 'Dienst nicht verfügbar – ß', undefined],
  ])('reads %s sent in parts', async (_case, body, code) => {
    // Counts characters but cuts bytes: the text body has 26 characters in 30 bytes, which gives
    // parts of two bytes. Its "ü" occupies bytes 17 and 18 and so falls into two parts.
    server.answerWith({ status: 503, parts: partsOf(body, body.length), partDelayMs: 1 });

    const error = await failureOf(transport.fetchApi({ url: '/ticket/' }));

    expect(error).toMatchObject({ code, statusCode: 503 });
    // With an error name the data is the parsed record, otherwise the text itself.
    expect(error.responseInfo?.data).toEqual(code ? JSON.parse(body) : body);
  });

  it('fails as without an answer when the body breaks off', async () => {
    // Half of the parts arrive before the connection ends.
    server.answerWith({ parts: partsOf(LIST_TEXT, 20).slice(0, 10), breakOff: true });

    const error = await failureOf(transport.fetchApi({ url: '/ticket/' }));

    // A status was received, yet the error carries no answer: a body that breaks off counts as no
    // response, not as a bad one.
    expect(error).toMatchObject({ message: ErrorCode.NO_RESPONSE, responseInfo: undefined });
  });
});

describe('revalidated answers', () => {
  /** Answers like the backend: the tag of its current body, and 304 when asked with that tag. */
  function taggedBackend(body: () => string) {
    // The function runs for each request and calls `body()` anew, so a test changes both the
    // answer and its tag by assigning its variable.
    server.answerWith((request): ScriptedAnswer => {
      // Encoding keeps the quotes of the JSON out of the tag, which is itself enclosed in quotes.
      const etag = `W/"${encodeURIComponent(body())}"`;
      return request.headers['if-none-match'] === etag
        ? { status: 304, headers: { ETag: etag } }
        : { headers: { ETag: etag, 'Content-Type': 'application/json' }, body: body() };
    });
  }

  it('asks again with the kept tag and gives the kept answer itself for a 304', async () => {
    let body = '[{"id":1}]';
    taggedBackend(() => body);
    const first = await transport.fetchApi({ url: '/list', revalidate: true }, undefined, ({ data }) =>
      Array.isArray(data),
    );
    const second = await transport.fetchApi({ url: '/list', revalidate: true });
    expect(lastRequest().headers['if-none-match']).toBe(`W/"${encodeURIComponent('[{"id":1}]')}"`);
    // `toBe` demands the same object, not an equal one: the 304 has no body, so the kept value is
    // handed out again. A caller that changed it would change what later callers get.
    expect(second).toBe(first);

    // The new body has a new tag, so the kept one no longer matches and the backend sends the list
    // in full.
    body = '[{"id":2}]';
    expect(await transport.fetchApi({ url: '/list', revalidate: true })).toEqual([{ id: 2 }]);
  });

  it('keeps nothing for other requests, and forgets all when a default header changes', async () => {
    taggedBackend(() => '[1]');
    await transport.fetchApi({ url: '/list' });
    await transport.fetchApi({ url: '/list' });
    // Neither request asked for revalidation, so the first answer was not kept although it carried
    // an ETag.
    expect(lastRequest().headers['if-none-match']).toBeUndefined();

    await transport.fetchApi({ url: '/list', revalidate: true });
    // The kept answer was given for the earlier headers. After a change of token it could belong
    // to another user, so the next request must go out without its tag.
    transport.setHeader('X-Auth-Token', 'another-user');
    await transport.fetchApi({ url: '/list', revalidate: true });
    expect(lastRequest().headers['if-none-match']).toBeUndefined();
  });

  it('treats a 304 it did not ask for as a failure', async () => {
    // Nothing has been kept for this path, so there is no value that a 304 could stand for.
    server.answerWith({ status: 304 });
    expect((await failureOf(transport.fetchApi({ url: '/list', revalidate: true }))).statusCode).toBe(304);
  });
});

describe('requests started early', () => {
  it('gives the answer under way or arrived to the next call of that path, which sends nothing more', async () => {
    // The first part is no complete JSON and the rest follows after a delay, so the early request
    // is still under way when it is taken.
    server.answerWith({ body: '[1', parts: [',2]'], partDelayMs: 20 });
    transport.setHeader('X-Auth-Token', 'mine');
    transport.startEarly({ url: '/list' }, { page: 1 });
    // Setting a default header to the value it already has must not discard the early request.
    transport.setHeader('X-Auth-Token', 'mine');
    const underWay = await transport.fetchApiWithHeaders({ url: '/list' }, { page: 1 });
    expect(underWay.data).toEqual([1, 2]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['x-auth-token']).toBe('mine');

    transport.startEarly({ url: '/list' });
    // Leaves time for the answer to arrive whole, so this call takes a finished answer and not one
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await transport.fetchApi({ url: '/list' })).toEqual([1, 2]);
    // Taken once: the next call asks the backend again.
    await transport.fetchApi({ url: '/list' });
    // One request for each of the two early starts and one for the last call; the two calls that
    // took an early answer sent nothing.
    expect(server.requests).toHaveLength(3);
  });

  it('hands an answer that has arrived over in a task after the one that takes it', async () => {
    server.answerWith({ body: '[1]' });
    transport.startEarly({ url: '/list' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const order: string[] = [];
    // This timer is queued before the answer is taken. If the answer were handed over within the
    // current task, it would come first in `order`.
    setTimeout(() => order.push('next task'), 0);
    const taken = transport.fetchApi({ url: '/list' }).then((data) => order.push(`answer ${JSON.stringify(data)}`));
    await taken;
    expect(order).toEqual(['next task', 'answer [1]']);
  });

  it('fails the taker as its own request would, and drops what nobody took', async () => {
    server.answerWith({ status: 401, body: '{"error":"UNAUTHORIZED"}' });
    transport.startEarly({ url: '/me' });
    // Nobody takes this one. Its 401 must neither surface as an unhandled rejection nor reach a
    // later caller.
    transport.startEarly({ url: '/untaken' });
    expect((await failureOf(transport.fetchApi({ url: '/me' }))).statusCode).toBe(401);

    server.answerWith({ body: '{"fresh":true}' });
    // Without the drop, the next call of this path would be given the old 401 instead of asking
    // again.
    transport.dropEarly();
    expect(await transport.fetchApi({ url: '/untaken' })).toEqual({ fresh: true });
    // `/me` was sent once because its early answer was taken, `/untaken` twice because its early
    // answer was dropped.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/me', '/api/untaken', '/api/untaken']);
  });

  it('sends again with the new header once a default header changed, and keeps the early answer for revalidation', async () => {
    let body = '[1]';
    server.answerWith((request): ScriptedAnswer => {
      const etag = `W/"${body}"`;
      return request.headers['if-none-match'] === etag ? { status: 304 } : { headers: { ETag: etag }, body };
    });
    transport.startEarly({ url: '/list', revalidate: true });
    // The early request went out without this header, so its answer no longer fits and the next
    // call has to send its own.
    transport.setHeader('X-Auth-Token', 'another');
    expect(await transport.fetchApi({ url: '/list', revalidate: true })).toEqual([1]);
    expect(lastRequest().headers['x-auth-token']).toBe('another');

    transport.startEarly({ url: '/list', revalidate: true });
    const early = await transport.fetchApi({ url: '/list', revalidate: true });
    // Index 2 is the second early start, after the first one and the call with the new header. It
    // asks with the tag that this call's answer left behind.
    expect(server.requests[2].headers['if-none-match']).toBe('W/"[1]"');
    body = '[2]';
    expect(await transport.fetchApi({ url: '/list', revalidate: true })).toEqual([2]);
    // The newer answer must not alter the value already handed out.
    expect(early).toEqual([1]);
  });

  it('starts nothing but reads', async () => {
    // An early request may go untaken or be sent again, which is harmless for a read but not for a
    // DELETE.
    transport.startEarly({ url: '/ticket/', method: HttpMethod.DELETE });
    await transport.fetchApi({ url: '/ticket/', method: HttpMethod.DELETE });
    // An early DELETE would make this two.
    expect(server.requests).toHaveLength(1);
  });
});

describe('failures', () => {
  // The last two columns are the expected code and message. A code comes only from a known error
  // name in a JSON record; otherwise the message follows the status: 401, 404 and 500 have names
  // of their own here, while 400, 403 and 409 give API_ERROR. "toString" is listed because plain
  // objects inherit it, so a careless lookup would take it for a known name.
  it.each<[string, number, string, ApiRequest['responseType'], ErrorCode | undefined, ErrorCode]>([
    [
      'a known error name',
      404,
      '{"error":"PERMISSION_DENIED"}',
      'json',
      ErrorCode.PERMISSION_DENIED,
      ErrorCode.PERMISSION_DENIED,
    ],
    ['a name in lower case', 403, '{"error":"permission_denied"}', 'json', undefined, ErrorCode.API_ERROR],
    ['an unknown name', 400, '{"error":"NO_SUCH_ERROR"}', 'json', undefined, ErrorCode.API_ERROR],
    ['an inherited property name', 400, '{"error":"toString"}', 'json', undefined, ErrorCode.API_ERROR],
    ['a body that is no record', 409, '["PERMISSION_DENIED"]', 'json', undefined, ErrorCode.API_ERROR],
    ['a body that is no JSON', 401, '<html>Unauthorized</html>', 'json', undefined, ErrorCode.UNAUTHORIZED],
    ['an empty 500', 500, '', 'json', undefined, ErrorCode.SERVER_ERROR],
    [
      'a named error for a text operation',
      404,
      '{"error":"PERMISSION_DENIED"}',
      'text',
      undefined,
      ErrorCode.NOT_FOUND,
    ],
  ])('maps %s', async (_case, status, body, responseType, code, message) => {
    server.answerWith({ status, body, headers: { 'X-Trace': 't1' } });

    const error = await failureOf(transport.fetchApi({ url: '/fail', responseType }));

    expect(error).toMatchObject({ code, message, statusCode: status });
    expect(error.responseInfo).toMatchObject({ status, headers: { 'x-trace': 't1' } });
    // The request is described by its path without the base URL.
    expect(error.requestInfo).toMatchObject({ method: 'GET', url: '/fail', responseType });
  });

  it('keeps a JSON error body parsed and a text one as text', async () => {
    server.answerWith({ status: 400, body: '{"error":"USER_ALREADY_EXISTS","detail":1}' });
    expect((await failureOf(transport.fetchApi({ url: '/e' }))).responseInfo?.data).toEqual({
      error: 'USER_ALREADY_EXISTS',
      detail: 1,
    });

    server.answerWith({ status: 400, body: 'kaputt' });
    // The parse fails, yet the text is kept, so the error still shows what the backend said.
    expect((await failureOf(transport.fetchApi({ url: '/e' }))).responseInfo?.data).toBe('kaputt');
  });

  it('fails without code and answer when nothing answers', async () => {
    const unreachable = createTransport(await unreachableUrl());

    // A method and a query are given so that the description of the request can be checked
    // although no answer exists.
    const error = await failureOf(unreachable.fetchApi({ url: '/user/', method: HttpMethod.DELETE }, { q: 1 }));

    expect(error).toMatchObject({
      code: undefined,
      message: ErrorCode.NO_RESPONSE,
      statusCode: undefined,
      responseInfo: undefined,
    });
    // The query is part of the described URL.
    expect(error.requestInfo).toMatchObject({ method: 'DELETE', url: '/user/?q=1' });
  });

  it.each([
    ['JSON that cannot be parsed', '{"broken":', undefined],
    ['an answer the operation rejects', '{"a":1}', () => false],
  ])('turns a 2xx answer with %s into one ApiError', async (_case, body, check) => {
    server.answerWith({ body });

    // In the first case `check` is undefined and the parse itself fails; in the second the JSON is
    // fine and the check refuses it. Both have to look the same to the caller.
    const error = await failureOf(transport.fetchApi({ url: '/bad' }, undefined, check));

    // The status stays 200, which tells this failure from one where nothing answered.
    expect(error).toMatchObject({ code: undefined, message: ErrorCode.API_ERROR, statusCode: 200 });
  });

  it('describes the request without credentials or password', async () => {
    server.answerWith({ status: 400, body: '' });

    const login = await failureOf(transport.fetchApi({ url: '/login', auth: { username: 'u', password: 'geheim' } }));
    const signUp = await failureOf(
      transport.fetchApi({ url: '/new', method: HttpMethod.POST, data: { email: 'e', password: 'geheim' } }),
    );

    // Searching the serialized descriptions finds the password at whatever depth it might be kept,
    // under `auth` as well as in `data`.
    expect(JSON.stringify([login.requestInfo, signUp.requestInfo])).not.toContain('geheim');
    // Just the password is left out; the other fields stay to help find the cause.
    expect(signUp.requestInfo?.data).toEqual({ email: 'e' });
  });
});
