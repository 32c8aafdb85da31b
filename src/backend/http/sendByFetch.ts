import { addHeader, type WireAnswer, type WireRequest } from './Wire';
import { streamedBody } from './WireBody';
import type { HeaderRecord } from './headers';

/** Sends by `fetch`, which reports no upload progress: the whole body counts as sent with the answer. */
export async function sendByFetch(request: WireRequest): Promise<WireAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'include',
  });
  request.onUploadProgress?.(1);
  const headers: HeaderRecord = {};
  response.headers.forEach((value, name) => addHeader(headers, name, value));
  return { status: response.status, headers, body: streamedBody(response) };
}
