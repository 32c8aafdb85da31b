// Limits that keep one account, client address or user from taking the server's time from
// everyone else: counted per key in windows of time, refused with 429 and Retry-After.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit, ServerLimits } from '../config.ts';
import { HttpError } from './errors.ts';
import { windowCounter } from './windowCounter.ts';

/** Keys each limit remembers, for counts and for locks each (see windowCounter). */
export const KEYS_PER_LIMIT = 20_000;

export interface Counted {
  /** Takes the request back, for requests that should not count once they succeeded. */
  giveBack(): Promise<void>;
}

export interface RequestLimit {
  /** Counts one request under `key` and refuses it once the window's count is used up. */
  (request: FastifyRequest, key: string): Promise<Counted>;
  /** Counts like a call, but hands the refusal back instead of throwing it. */
  attempt(request: FastifyRequest, key: string): Counted & { refusal: HttpError | undefined };
  /** Forgets the key's count and lock. */
  reset(key: string): void;
}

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
}

function tooManyRequests(retryAfterMs: number): HttpError {
  return new HttpError(429, 'API_ERROR', 'too many requests', {
    'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

/** E-mail addresses count alike however they are written. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

function requestLimit(name: keyof RequestLimits, limit: RateLimit): RequestLimit {
  const counter = windowCounter({ count: limit.count, windowMs: limit.windowMs, keys: KEYS_PER_LIMIT });
  const attempt = (request: FastifyRequest, key: string) => {
    const hit = counter.hit(key);
    // Once per lock: a flood must not flood the log too.
    if (hit.locked) request.log.warn({ event: 'throttled', limit: name, ip: request.ip }, 'request limit used up');
    return {
      refusal: hit.refused ? tooManyRequests(hit.retryAfterMs) : undefined,
      async giveBack() {
        counter.giveBack(key);
      },
    };
  };
  return Object.assign(
    async (request: FastifyRequest, key: string) => {
      const counted = attempt(request, key);
      if (counted.refusal) throw counted.refusal;
      return counted;
    },
    { attempt, reset: (key: string) => counter.reset(key) },
  );
}

/** Makes the limits known to the routes of `app` as `app.requestLimits`. */
export function installRequestLimits(app: FastifyInstance, limits: ServerLimits): void {
  app.decorate('requestLimits', {
    perAccount: requestLimit('perAccount', limits.signInPerAccount),
    perAddress: requestLimit('perAddress', limits.accountRequestsPerAddress),
    resetMails: requestLimit('resetMails', limits.resetMailsPerAccount),
    ticketsPerUser: requestLimit('ticketsPerUser', limits.ticketsPerUser),
    messagesPerUser: requestLimit('messagesPerUser', limits.messagesPerUser),
  });
}
