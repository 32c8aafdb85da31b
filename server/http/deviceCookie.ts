// The cookie "device" names a browser or app to the sign-in for a year: a device that signed in
// to an account before is let through with the right password when others' failed guesses
// locked the account or the address, and it keeps its own push token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSecretToken, newSecretToken } from './secretTokens.ts';

const DEVICE_COOKIE = 'device';
const DEVICE_COOKIE_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

/** The hash of the device's key, as it is stored; none before its first sign-in. */
export function deviceKeyHash(request: FastifyRequest): string | undefined {
  const key = request.cookies[DEVICE_COOKIE];
  return key ? hashSecretToken(key) : undefined;
}

/** Gives a device without a key one, and answers with its hash. */
export function ensureDeviceKey(request: FastifyRequest, reply: FastifyReply): string {
  const known = deviceKeyHash(request);
  if (known) return known;
  const key = newSecretToken();
  reply.setCookie(DEVICE_COOKIE, key, {
    path: '/api/user',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: DEVICE_COOKIE_MAX_AGE_SECONDS,
  });
  return hashSecretToken(key);
}
