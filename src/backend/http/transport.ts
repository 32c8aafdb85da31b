import { AppConfig } from '@/core/config/AppConfig';
import { HttpMethod, errorCodeFromName } from '@/contract';
import { ApiError, type RequestInfo, type ResponseInfo } from '@/core/errors/ApiError';
import { nextTask } from '@/core/scheduling/yieldToBrowser';
import type { AnswerCheck, ApiAnswer, ApiRequest, QueryParams, QueryValue } from './ApiRequest';
import { basicAuthorization, mergeHeaders, readHeader, withHeader, withoutHeader, type HeaderRecord } from './headers';
import { isRecord } from './isRecord';
import { buildQueryString } from './percentEncoding';
import { sendByFetch } from './sendByFetch';
import { sendByXhr } from './sendByXhr';
import type { SendOverWire, WireAnswer, WireRequest } from './Wire';
import type { JsonRead, WireBody } from './WireBody';

export type { AnswerCheck, ApiAnswer, ApiRequest, QueryParams, QueryValue } from './ApiRequest';

export interface Transport {
  /** Like `fetchApiWithHeaders`, giving only the body. */
  fetchApi<T = unknown>(request: ApiRequest, query?: QueryParams, check?: AnswerCheck): Promise<T>;
  /**
   * Sends the request and gives the body (parsed or as text by `responseType`) with the answer's
   * headers. Every failure, also a 2xx answer that cannot be parsed or fails `check`, is an ApiError.
   */
  fetchApiWithHeaders<T = unknown>(
    request: ApiRequest,
    query?: QueryParams,
    check?: AnswerCheck,
  ): Promise<ApiAnswer<T>>;
  /**
   * Sends a GET now, before anyone asks for it: the next `fetchApi`/`fetchApiWithHeaders` of the
   * same path and query takes this answer (under way or arrived) instead of sending again. An
   * answer nobody takes is dropped with its failure; a change of a default header drops it too.
   */
  startEarly(request: ApiRequest, query?: QueryParams, check?: AnswerCheck): void;
  /** Drops the answers started early that nobody has taken, so that none is taken stale later. */
  dropEarly(): void;
  /** A non-empty value is sent on every later request; none or an empty one removes the header. */
  setHeader(name: string, value?: string | null): void;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The path with its query; a GET request's `data` record adds further entries. */
function pathWithQuery(request: ApiRequest, method: HttpMethod, query: QueryParams | undefined): string {
  const dataEntries = method === HttpMethod.GET && isRecord(request.data) ? request.data : undefined;
  const entries = [...Object.entries(query ?? {}), ...Object.entries(dataEntries ?? {})];
  const queryString = buildQueryString(entries as [string, QueryValue][]);
  // An empty query is the same as none; the HTTP client would drop a bare "?" anyway.
  return queryString === '' ? request.url : `${request.url}?${queryString}`;
}

/** Sign-up and password-reset bodies carry the password, which must not reach the error log. */
function withoutPassword(data: ApiRequest['data']): unknown {
  if (!isRecord(data) || !('password' in data)) return data;
  const { password: _password, ...rest } = data;
  return rest;
}

function describeRequest(request: ApiRequest, method: HttpMethod, path: string): RequestInfo {
  return {
    method,
    url: path,
    headers: request.headers,
    data: withoutPassword(request.data),
    responseType: request.responseType ?? 'json',
  };
}

function body(request: ApiRequest, method: HttpMethod): string | FormData | undefined {
  if (method === HttpMethod.GET || request.data === undefined) return undefined;
  return isRecord(request.data) ? JSON.stringify(request.data) : request.data;
}

function requestHeaders(request: ApiRequest, method: HttpMethod, defaults: HeaderRecord): HeaderRecord {
  let headers = defaults;
  if (method !== HttpMethod.GET && isRecord(request.data)) {
    headers = withHeader(headers, 'Content-Type', 'application/json');
  }
  headers = mergeHeaders(headers, request.headers);
  if (request.formData) headers = withHeader(headers, 'Content-Type', 'multipart/form-data');
  if (request.sendRaw) headers = withHeader(headers, 'Content-Type', 'text/plain');
  if (request.auth) {
    headers = withHeader(headers, 'Authorization', basicAuthorization(request.auth.username, request.auth.password));
  }
  return headers;
}

/**
 * A request without a body carries no Content-Type, and a form gets the one the browser writes with
 * its boundary (a bare "multipart/form-data" could not be read).
 */
function withBodyType(headers: HeaderRecord, data: ReturnType<typeof body>): HeaderRecord {
  return data === undefined || data instanceof FormData ? withoutHeader(headers, 'Content-Type') : headers;
}

/** A body's upload progress can be followed only through XMLHttpRequest; everything else goes by fetch. */
const sendOverWire: SendOverWire = (request: WireRequest) =>
  request.onUploadProgress && typeof XMLHttpRequest === 'function' ? sendByXhr(request) : sendByFetch(request);

/** The body as the request's `responseType` asks: parsed (while it arrives) or as text. */
async function readBody(request: RequestInfo, body: WireBody): Promise<JsonRead> {
  return request.responseType === 'json' ? body.json() : { ok: true, value: await body.text() };
}

/** The last answer of a request that asks to be revalidated, with the tag the backend gave it. */
interface KeptAnswer {
  etag: string;
  data: unknown;
  headers: HeaderRecord;
}

const NOT_MODIFIED = 304;

function mappedErrorCode(data: unknown) {
  return isRecord(data) ? errorCodeFromName(data.error) : undefined;
}

/**
 * An answer started early has often arrived when the page that takes it is drawn; handed over at
 * once, the page would draw its data in the same task as itself. It reaches the page a task later,
 * so that the browser gets a turn in between.
 */
async function handedOverInTaskOfItsOwn<T>(answer: Promise<T>): Promise<T> {
  const arrived = await answer;
  await nextTask();
  return arrived;
}

export function createTransport(baseUrl: string): Transport {
  // Bodies are read and parsed here, so a malformed answer is an ApiError and never silently a
  // string; every status comes back as an answer and is judged here.
  let defaultHeaders: HeaderRecord = { 'X-Requested-With': 'XMLHttpRequest' };
  // By path and query; forgotten whenever a default header (such as the session's token) changes.
  const keptAnswers = new Map<string, KeptAnswer>();
  // By path and query, each taken once; forgotten with the kept answers.
  const earlyAnswers = new Map<string, Promise<ApiAnswer>>();

  function fetchApiWithHeaders<T>(
    request: ApiRequest,
    query?: QueryParams,
    check?: AnswerCheck,
  ): Promise<ApiAnswer<T>> {
    const method = request.method ?? HttpMethod.GET;
    const path = pathWithQuery(request, method, query);
    const early = method === HttpMethod.GET ? earlyAnswers.get(path) : undefined;
    if (!early) return send(request, method, path, check);
    earlyAnswers.delete(path);
    return handedOverInTaskOfItsOwn(early as Promise<ApiAnswer<T>>);
  }

  async function send<T>(
    request: ApiRequest,
    method: HttpMethod,
    path: string,
    check: AnswerCheck | undefined,
  ): Promise<ApiAnswer<T>> {
    const requestInfo = describeRequest(request, method, path);
    const { onUploadProgress } = request;
    const data = body(request, method);
    const kept = request.revalidate && method === HttpMethod.GET ? keptAnswers.get(path) : undefined;
    let headers = requestHeaders(request, method, defaultHeaders);
    if (kept) headers = withHeader(headers, 'If-None-Match', kept.etag);

    let response: WireAnswer;
    try {
      response = await sendOverWire({
        url: baseUrl + path,
        method,
        body: data,
        headers: withBodyType(headers, data),
        onUploadProgress,
      });
    } catch {
      throw new ApiError(undefined, requestInfo);
    }

    // Unchanged since the kept answer: that answer again, without parsing anything. Its empty body
    // is still read to the end, so that the browser counts the request as finished, not dropped.
    if (kept && response.status === NOT_MODIFIED) {
      await response.body.text().catch(() => '');
      return { data: kept.data as T, headers: kept.headers };
    }

    const answerHeaders = response.headers;
    let parsed: JsonRead;
    try {
      parsed = await readBody(requestInfo, response.body);
    } catch {
      // The body broke off: no whole answer came.
      throw new ApiError(undefined, requestInfo);
    }
    const responseInfo: ResponseInfo = {
      status: response.status,
      headers: answerHeaders,
      data: parsed.ok ? parsed.value : parsed.text,
    };

    if (!isSuccess(response.status)) {
      throw new ApiError(mappedErrorCode(responseInfo.data), requestInfo, responseInfo);
    }
    const answer: ApiAnswer<T> = { data: responseInfo.data as T, headers: answerHeaders };
    const bodyUnreadable = !parsed.ok && !request.ignoreSuccessBody;
    if (bodyUnreadable || (check && !check(answer))) {
      throw new ApiError(undefined, requestInfo, responseInfo);
    }
    if (request.revalidate && method === HttpMethod.GET) keep(path, answer);
    return answer;
  }

  function keep(path: string, answer: ApiAnswer): void {
    const etag = answer.headers.etag;
    if (etag) keptAnswers.set(path, { etag, data: answer.data, headers: answer.headers });
    else keptAnswers.delete(path);
  }

  return {
    fetchApiWithHeaders,
    async fetchApi<T>(request: ApiRequest, query?: QueryParams, check?: AnswerCheck): Promise<T> {
      return (await fetchApiWithHeaders<T>(request, query, check)).data;
    },
    startEarly(request: ApiRequest, query?: QueryParams, check?: AnswerCheck) {
      if ((request.method ?? HttpMethod.GET) !== HttpMethod.GET) return;
      const path = pathWithQuery(request, HttpMethod.GET, query);
      const answer = send(request, HttpMethod.GET, path, check);
      // Its failure reaches whoever takes it; untaken, it was never asked for.
      answer.catch(() => undefined);
      earlyAnswers.set(path, answer);
    },
    dropEarly() {
      earlyAnswers.clear();
    },
    setHeader(name: string, value?: string | null) {
      // Setting a header to the value it has changes no request: what is kept stays valid.
      if (readHeader(defaultHeaders, name) === (value || undefined)) return;
      defaultHeaders = value ? withHeader(defaultHeaders, name, value) : withoutHeader(defaultHeaders, name);
      keptAnswers.clear();
      earlyAnswers.clear();
    },
  };
}

/** The one transport of the program, bound to the configured backend. */
export const defaultTransport: Transport = createTransport(AppConfig.api.baseUrl);

export const { fetchApi, fetchApiWithHeaders, setHeader, startEarly } = defaultTransport;
