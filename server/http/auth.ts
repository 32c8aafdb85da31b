// Who is asking: every API request is authenticated by the token header, except the routes
// marked public. The cookie "session" carries the same token; it is honoured only where a
// header cannot be sent (image addresses in pages, and the sign-out, which the client sends
// without the header).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashSecretToken } from './secretTokens.ts';
import type { SessionsTable } from '../db/sessionsTable.ts';
import type { User, UsersTable } from '../db/usersTable.ts';
import { HttpError, permissionDenied } from './errors.ts';

export const TOKEN_HEADER = 'X-Auth-Token';
export const SESSION_COOKIE = 'session';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Also accepts the session cookie in place of the token header. */
    acceptsSessionCookie?: boolean;
  }
  interface FastifyRequest {
    user: User | null;
  }
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER.toLowerCase()];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The token of the request: the header, or the session cookie where the route accepts it. */
export function requestToken(request: FastifyRequest, acceptCookie: boolean): string | undefined {
  const cookie = acceptCookie ? request.cookies[SESSION_COOKIE] : undefined;
  return headerToken(request) ?? (cookie || undefined);
}

export function installAuthentication(app: FastifyInstance, users: UsersTable, sessions: SessionsTable): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    const token = requestToken(request, config.acceptsSessionCookie === true);
    const userId = token === undefined ? undefined : sessions.userIdOf(hashSecretToken(token));
    request.user = (userId !== undefined && users.findById(userId)) || null;
    if (!request.user && !config.public) throw new HttpError(401, 'UNAUTHORIZED');
  });
}

export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new HttpError(401, 'UNAUTHORIZED');
  return request.user;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/api',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/api' });
}

export function canSendPushMessages(user: User): boolean {
  return user.roles.includes('CLIENT_ADMIN') && user.permissions.includes('CAN_SEND_PUSH_NOTIFICATIONS');
}

export function requirePushSender(user: User): void {
  if (!canSendPushMessages(user)) throw permissionDenied();
}
