/*
 * Sends a request by XMLHttpRequest and resolves with the answer of any status once its body has
 * arrived whole as text. The load event settles the promise with the status and the parsed header
 * lines, while error, abort and timeout reject it.
 */
import { addHeader, type WireAnswer, type WireRequest } from './Wire';
import { textBody } from './WireBody';
import type { HeaderRecord } from './headers';

function answerHeaders(xhr: XMLHttpRequest): HeaderRecord {
  const headers: HeaderRecord = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips the empty last line. Splitting at the first colon keeps later ones in the value: `X-A:
    // b:c` gives `x-a` with `b:c`.
    if (colon > 0) addHeader(headers, line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Sends by XMLHttpRequest, the one browser interface that reports how much of a body is sent. */
export function sendByXhr(request: WireRequest): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.withCredentials = true;
    xhr.responseType = 'text';
    // `setRequestHeader` throws before `open`, so this order matters.
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const { onUploadProgress } = request;
    if (onUploadProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) onUploadProgress(Math.min(1, event.loaded / event.total));
      });
    }
    xhr.addEventListener('load', () =>
      resolve({ status: xhr.status, headers: answerHeaders(xhr), body: textBody(xhr.responseText) }),
    );
    const fail = () => reject(new Error(`${request.method} ${request.url}: no answer`));
    xhr.addEventListener('error', fail);
    xhr.addEventListener('abort', fail);
    xhr.addEventListener('timeout', fail);
    xhr.send(request.body ?? null);
  });
}
