// Error answers are `{"error": NAME}` with NAME an error name the client knows.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorCode } from '../../src/contract/index.ts';

/** The client's error names; a backend answer uses nothing else. */
export type ErrorName = keyof typeof ErrorCode;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorName: ErrorName,
    detail?: string,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(detail ?? errorName);
  }
}

/** Well-formed input with a value that is not allowed. */
export function invalidArgument(detail?: string): HttpError {
  return new HttpError(400, 'INVALID_ARGUMENT', detail);
}

export function notFound(detail?: string): HttpError {
  return new HttpError(404, 'NOT_FOUND', detail);
}

export function permissionDenied(): HttpError {
  return new HttpError(403, 'PERMISSION_DENIED');
}

/**
 * The refusal of a value that a schema does not take, by its first error. A body that is no
 * record at all (missing, null, a list, a text) is malformed; a record with a
 * field that does not fit is an invalid argument, as is a query or path value that does not.
 */
export function refusalOf(first: { instancePath: string; keyword: string } | undefined, ofRecord: boolean): HttpError {
  const noRecord = ofRecord && first?.instancePath === '' && first.keyword === 'type';
  return noRecord ? new HttpError(400, 'API_ERROR', 'expected a JSON object') : invalidArgument(first?.instancePath);
}

function validationErrorName(error: FastifyError): ErrorName {
  return refusalOf(error.validation?.[0], error.validationContext === 'body').errorName;
}

function errorNameOf(error: FastifyError, statusCode: number): ErrorName {
  if (error.validation) return validationErrorName(error);
  if (statusCode === 401) return 'UNAUTHORIZED';
  if (statusCode === 403) return 'PERMISSION_DENIED';
  if (statusCode === 404) return 'NOT_FOUND';
  if (statusCode >= 500) return 'SERVER_ERROR';
  return 'API_ERROR';
}

export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      // Someone asked for what is not theirs: worth a line for whoever watches the server.
      if (error.statusCode === 403)
        request.log.warn(
          {
            event: 'refused',
            error: error.errorName,
            route: request.routeOptions.url,
            userId: request.user?.id,
            ip: request.ip,
          },
          error.message,
        );
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.errorName });
    }
    // Fastify's own failures (unparsable body, unsupported media type, body too large) are bad input.
    const statusCode = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const status = statusCode === 415 ? 400 : statusCode;
    if (status >= 500) request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.code(status).send({ error: errorNameOf(error, status) });
  });
}
