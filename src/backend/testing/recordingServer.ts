/// <reference types="node" />
// A real HTTP server on a free loopback port that records every request and answers as told.
// Used by the wire tests of the transport, the operations and the session.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Everything after "?", exactly as sent; undefined when there was no "?". */
  rawQuery: string | undefined;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Written after `body`, one by one and `partDelayMs` apart, as a body arrives over a slow network. */
  parts?: readonly (string | Uint8Array)[];
  partDelayMs?: number;
  /** The connection is cut after the parts, before the body is complete. */
  breakOff?: boolean;
}

async function writeParts(outgoing: ServerResponse, answer: ScriptedAnswer): Promise<void> {
  for (const part of answer.parts ?? []) {
    outgoing.write(part);
    await new Promise((resolve) => setTimeout(resolve, answer.partDelayMs ?? 0));
  }
  if (answer.breakOff) outgoing.destroy();
  else outgoing.end();
}

export interface RecordingServer {
  /** Base URL of the server, without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Sets how the following requests are answered; the default is 200 with "{}". */
  answerWith(answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)): void;
  close(): Promise<void>;
}

/** The body's text. */
export function bodyText(request: RecordedRequest): string {
  return request.body.toString('utf8');
}

/** The multipart body as the platform's own parser reads it. */
export function bodyForm(request: RecordedRequest): Promise<FormData> {
  return new Request('http://recorded.invalid/', {
    method: 'POST',
    headers: { 'content-type': String(request.headers['content-type']) },
    body: new Uint8Array(request.body),
  }).formData();
}

/** User name and password of a Basic Authorization header, read as UTF-8. */
export function basicCredentials(request: RecordedRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Basic ')) return undefined;
  return Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8');
}

/**
 * Starts the server. It also answers CORS preflights for any origin, so that tests running in a
 * simulated browser page can reach it with credentials and read the token header.
 */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let answer: (request: RecordedRequest) => ScriptedAnswer = () => ({ body: '{}' });

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const queryStart = url.indexOf('?');
      const cors = {
        'Access-Control-Allow-Origin': incoming.headers.origin ?? '*',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Expose-Headers': 'X-Auth-Token',
      };
      if (incoming.method === 'OPTIONS') {
        outgoing.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
          'Access-Control-Allow-Headers': incoming.headers['access-control-request-headers'] ?? '*',
        });
        outgoing.end();
        return;
      }
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: queryStart < 0 ? url : url.slice(0, queryStart),
        rawQuery: queryStart < 0 ? undefined : url.slice(queryStart + 1),
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const scripted = answer(request);
      const { status = 200, headers = {}, body = '' } = scripted;
      outgoing.writeHead(status, { ...cors, ...headers });
      if (!scripted.parts) {
        outgoing.end(body);
        return;
      }
      outgoing.write(body);
      void writeParts(outgoing, scripted);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A base URL on which nothing listens: a port that was just free and is closed again. */
export async function unreachableUrl(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.url;
}
