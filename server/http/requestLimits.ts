// Limits that keep one account, client address or user from taking the server's time from
// everyone else: counted per key in windows of time, refused with 429 and Retry-After.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit, ServerLimits } from '../config.ts';
import { HttpError } from './errors.ts';

/** Keys each limit remembers; beyond them the least recently seen are forgotten. */
const KEYS_PER_LIMIT = 20_000;

/**
 * Counts one request under `key` and refuses it once the window's count is used up. The count
 * can be given back, for requests that should not count once they succeeded.
 */
export type RequestLimit = (request: FastifyRequest, key: string) => Promise<{ giveBack(): Promise<void> }>;

export interface RequestLimits {
  /** Failed sign-ins and registrations per e-mail address. */
  perAccount: RequestLimit;
  /** Failed sign-ins, registrations and reset requests per client address. */
  perAddress: RequestLimit;
  /** Password-reset mails per e-mail address. */
  resetMails: RequestLimit;
  ticketsPerUser: RequestLimit;
  messagesPerUser: RequestLimit;
}

declare module 'fastify' {
  interface FastifyInstance {
    requestLimits: RequestLimits;
  }
  interface FastifyRequest {
    limitKey: string;
  }
}

function tooManyRequests(retryAfterSeconds: number): HttpError {
  return new HttpError(429, 'API_ERROR', 'too many requests', {
    'Retry-After': String(Math.max(1, retryAfterSeconds)),
  });
}

/** E-mail addresses count alike however they are written. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Makes the limits known to the routes of `app` as `app.requestLimits`. */
export async function installRequestLimits(app: FastifyInstance, limits: ServerLimits): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, cache: KEYS_PER_LIMIT });
  app.decorateRequest('limitKey', '');

  function requestLimit(limit: RateLimit): RequestLimit {
    const check = app.createRateLimit({
      max: limit.count,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => request.limitKey,
    });
    return async (request, key) => {
      request.limitKey = key;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) throw tooManyRequests(result.ttlInSeconds);
      return {
        async giveBack() {
          request.limitKey = key;
          await check(request, { refund: true });
        },
      };
    };
  }

  app.decorate('requestLimits', {
    perAccount: requestLimit(limits.signInPerAccount),
    perAddress: requestLimit(limits.accountRequestsPerAddress),
    resetMails: requestLimit(limits.resetMailsPerAccount),
    ticketsPerUser: requestLimit(limits.ticketsPerUser),
    messagesPerUser: requestLimit(limits.messagesPerUser),
  });
}
