// The `Idempotency-Key` of a new report (the name of the IETF HTTP API draft): one id per report,
// the same on every send of it. A key the user has sent before is answered with the ticket it made.
import type { FastifyRequest } from 'fastify';
import { invalidArgument } from '../http/errors.ts';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

/** The request's key, or undefined when it sends none; a key of another form is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) throw invalidArgument('Idempotency-Key is malformed');
  return value;
}
