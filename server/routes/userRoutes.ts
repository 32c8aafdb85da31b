// Sign-in, sign-out, registration, activation, password reset, profile and device token.
import type { FastifyInstance } from 'fastify';
import { Platform } from '../../src/contract/index.ts';
import { basicCredentials } from '../accounts/basicCredentials.ts';
import { redeemLinkToken, sendActivationMail, sendPasswordResetMail } from '../accounts/linkMails.ts';
import { hashPassword, unknownUserPasswordHash, verifyPassword } from '../accounts/passwords.ts';
import { hashSecretToken, newSecretToken } from '../accounts/secretTokens.ts';
import { userRecord } from '../accounts/userRecord.ts';
import type { ServerContext } from '../context.ts';
import {
  TOKEN_HEADER,
  clearSessionCookie,
  requestToken,
  requirePushSender,
  setSessionCookie,
  signedInUser,
} from '../http/auth.ts';
import { HttpError, invalidArgument } from '../http/errors.ts';
import { accountKey } from '../http/requestLimits.ts';
import {
  emailAddress,
  nonEmptyText,
  objectBody,
  oneOf,
  optionalBoolean,
  optionalText,
  queryValue,
  requiredQueryValue,
  requiredText,
  type JsonObject,
} from '../http/input.ts';

const platforms = Object.values(Platform);
const PASSWORD_MAX_LENGTH = 1024;
const NAME_MAX_LENGTH = 200;

function platformOf(record: JsonObject): string {
  return oneOf(nonEmptyText(record, 'platform'), platforms, 'platform');
}

function newPassword(record: JsonObject): string {
  return nonEmptyText(record, 'password', { maxLength: PASSWORD_MAX_LENGTH });
}

export async function userRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { users, sessions, terms, passwordWork } = context;
  const { perAccount, perAddress, resetMails } = app.requestLimits;
  const ok = 'OK';

  app.get('/user/login', { config: { public: true } }, async (request, reply) => {
    const platform = queryValue(request.query, 'platform');
    if (platform !== undefined) oneOf(platform, platforms, 'platform');
    const pushToken = queryValue(request.query, 'pushToken') ?? null;

    const credentials = basicCredentials(request.headers.authorization);
    // Only failed sign-ins count: they are what guessing looks like.
    const counted = [await perAddress(request, request.ip)];
    if (credentials) counted.push(await perAccount(request, accountKey(credentials.email)));
    const user = credentials && users.findByEmail(credentials.email.trim());
    const stored = user?.passwordHash ?? (await unknownUserPasswordHash());
    const matches = await passwordWork.run(() => verifyPassword(credentials?.password ?? '', stored));
    if (!user || !matches) throw new HttpError(401, 'INVALID_CREDENTIALS');
    for (const count of counted) await count.giveBack();
    // Only a caller who knows the password learns that the account still waits for activation.
    if (!user.active) throw new HttpError(403, 'LOGIN_FAILED');

    users.setDevice(user.id, platform ?? user.platform, pushToken);
    const token = newSecretToken();
    sessions.create(user.id, hashSecretToken(token));
    setSessionCookie(request, reply, token);
    reply.header(TOKEN_HEADER, token).header('Access-Control-Expose-Headers', TOKEN_HEADER);
    return userRecord(users.findById(user.id)!, terms);
  });

  // The client drops its token header before signing out, so the session cookie names the session.
  app.get('/user/logout', { config: { public: true, acceptsSessionCookie: true } }, async (request, reply) => {
    const token = requestToken(request, true);
    if (token !== undefined) sessions.end(hashSecretToken(token));
    clearSessionCookie(reply);
    return reply.type('text/plain').send(ok);
  });

  app.get('/user/', async (request) => userRecord(signedInUser(request), terms));

  app.post('/user/', async (request, reply) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    // The sign-in name is not changed through the profile.
    if (emailAddress(body, 'email').toLowerCase() !== user.email.toLowerCase())
      throw invalidArgument('email cannot be changed');
    users.updateProfile(user.id, {
      firstname: requiredText(body, 'firstname', { maxLength: NAME_MAX_LENGTH }),
      surname: requiredText(body, 'surname', { maxLength: NAME_MAX_LENGTH }),
      telephoneNumber: optionalText(body, 'telephoneNumber', NAME_MAX_LENGTH),
      platform: platformOf(body),
      pushToken: optionalText(body, 'pushToken'),
    });
    return reply.type('text/plain').send(ok);
  });

  app.delete('/user/', async (request, reply) => {
    const user = signedInUser(request);
    users.remove(user.id);
    clearSessionCookie(reply);
    return reply.type('text/plain').send(ok);
  });

  app.post('/user/new', { config: { public: true } }, async (request) => {
    const body = objectBody(request.body);
    const email = emailAddress(body, 'email');
    const password = newPassword(body);
    const firstname = requiredText(body, 'firstname', { maxLength: NAME_MAX_LENGTH });
    const surname = requiredText(body, 'surname', { maxLength: NAME_MAX_LENGTH });
    const telephoneNumber = optionalText(body, 'telephoneNumber', NAME_MAX_LENGTH);
    // Registering with sendAGB confirms the terms shown before the form: the current ones.
    const acceptsTerms = optionalBoolean(body, 'sendAGB', false);
    await perAddress(request, request.ip);
    await perAccount(request, accountKey(email));
    if (users.findByEmail(email)) throw new HttpError(409, 'USER_ALREADY_EXISTS');

    const passwordHash = await passwordWork.run(() => hashPassword(password));
    const user = context.db.transaction(() => {
      if (users.findByEmail(email)) throw new HttpError(409, 'USER_ALREADY_EXISTS');
      const id = users.insert({
        email,
        passwordHash,
        firstname,
        surname,
        telephoneNumber,
        platform: Platform.WEB,
        pushToken: null,
        tlqEmployeeId: null,
        roles: ['CLIENT_USER'],
        permissions: ['CAN_ACCESS_USER_FRONTEND', 'CAN_CREATE_APP_TICKET'],
        active: false,
        acceptedTermsId: acceptsTerms ? (terms.current()?.id ?? null) : null,
      });
      return users.findById(id)!;
    })();
    sendActivationMail(context, user);
    return userRecord(user, terms);
  });

  app.post('/user/activateAccount', { config: { public: true } }, async (request, reply) => {
    const fromQuery = queryValue(request.query, 'token');
    const fromBody =
      request.body === undefined ? undefined : (optionalText(objectBody(request.body), 'token') ?? undefined);
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody)
      throw invalidArgument('two different tokens');
    const token = fromBody ?? fromQuery;
    if (token === undefined) throw invalidArgument('token is missing');
    redeemLinkToken(context, token, 'activation', (user) => users.activate(user.id));
    return reply.type('text/plain').send(ok);
  });

  // Answers alike whether or not the address belongs to an account.
  app.get('/user/requestPasswordResetLink/', { config: { public: true } }, async (request, reply) => {
    const email = requiredQueryValue(request.query, 'email').trim();
    await perAddress(request, request.ip);
    // Counted for every address, known or not, so that the limit tells nothing about accounts.
    await resetMails(request, accountKey(email));
    const user = users.findByEmail(email);
    if (user) sendPasswordResetMail(context, user);
    return reply.type('text/plain').send(ok);
  });

  app.post('/user/resetPassword/', { config: { public: true } }, async (request, reply) => {
    const body = objectBody(request.body);
    const email = nonEmptyText(body, 'email');
    const token = nonEmptyText(body, 'token', { trim: false });
    const password = newPassword(body);
    await perAddress(request, request.ip);
    const passwordHash = await passwordWork.run(() => hashPassword(password));
    redeemLinkToken(context, token, 'passwordReset', (user) => {
      if (user.email.toLowerCase() !== email.toLowerCase())
        throw invalidArgument('link token unknown, used or expired');
      users.setPasswordHash(user.id, passwordHash);
      // The link proves the address, which is all an activation asks for.
      users.activate(user.id);
      sessions.endAllOf(user.id);
    });
    return reply.type('text/plain').send(ok);
  });

  app.get('/user/all', async (request) => {
    requirePushSender(signedInUser(request));
    return users.all().map((user) => userRecord(user, terms));
  });

  app.put('/user/pushtoken', async (request, reply) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    users.setDevice(user.id, platformOf(body), optionalText(body, 'pushToken'));
    return reply.type('text/plain').send(ok);
  });
}
