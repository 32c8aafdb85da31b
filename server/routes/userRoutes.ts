// Sign-in, sign-out, registration, activation, password reset, profile and device token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Platform } from '../../src/contract/index.ts';
import { basicCredentials } from '../accounts/basicCredentials.ts';
import {
  redeemLinkToken,
  sendActivationMail,
  sendPasswordChangedMail,
  sendPasswordResetMail,
} from '../accounts/linkMails.ts';
import { passwordProblem } from '../accounts/passwordRules.ts';
import { hashPassword, unknownUserPasswordHash, verifyPassword } from '../accounts/passwords.ts';
import { hashSecretToken, newSecretToken } from '../http/secretTokens.ts';
import { userRecord } from '../accounts/userRecord.ts';
import type { Device } from '../db/devicesTable.ts';
import { accountInLog } from '../http/accountInLog.ts';
import {
  TOKEN_HEADER,
  clearSessionCookie,
  requestToken,
  requirePushSender,
  setSessionCookie,
  signedInUser,
} from '../http/auth.ts';
import { deviceKeyHash, ensureDeviceKey } from '../http/deviceCookie.ts';
import { HttpError, invalidArgument } from '../http/errors.ts';
import { accountKey, type Counted } from '../http/requestLimits.ts';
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

function newPassword(record: JsonObject, email: string): string {
  const password = nonEmptyText(record, 'password', { maxLength: PASSWORD_MAX_LENGTH });
  const problem = passwordProblem(password, email);
  if (problem) throw invalidArgument(problem);
  return password;
}

/**
 * Failed sign-ins of a device that signed in to the account before count apart from everyone
 * else's, so that others' guessing does not lock the account's owner out.
 */
function signInLimitKey(email: string, knownDevice: Device | undefined): string {
  return knownDevice ? `${accountKey(email)}#device-${knownDevice.id}` : accountKey(email);
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, devices, terms, passwordWork } = app;
  const { perAccount, perAddress, resetMails } = app.requestLimits;
  const ok = 'OK';

  app.get('/user/login', { config: { public: true } }, async (request, reply) => {
    const platform = queryValue(request.query, 'platform');
    if (platform !== undefined) oneOf(platform, platforms, 'platform');
    const pushToken = queryValue(request.query, 'pushToken') ?? null;

    const credentials = basicCredentials(request.headers.authorization);
    const keyHash = deviceKeyHash(request);
    // Only failed sign-ins count: they are what guessing looks like. A device known to the
    // account is let through a lock of its address, to try the right password; a flood without
    // a device key is refused before anything is looked up.
    const fromAddress = perAddress.attempt(request, request.ip);
    if (fromAddress.refusal && !keyHash) throw fromAddress.refusal;
    const user = credentials && users.findByEmail(credentials.email.trim());
    const knownDevice = user && keyHash ? devices.find(user.id, keyHash) : undefined;
    if (fromAddress.refusal && !knownDevice) throw fromAddress.refusal;
    const counted: Counted[] = [fromAddress];
    if (credentials) counted.push(await perAccount(request, signInLimitKey(credentials.email, knownDevice)));
    const stored = user?.passwordHash ?? (await unknownUserPasswordHash());
    const matches = await passwordWork.run(() => verifyPassword(credentials?.password ?? '', stored));
    if (!user || !matches) {
      request.log.warn(
        { event: 'signInFailed', ...accountInLog(credentials?.email), ip: request.ip },
        'sign-in failed',
      );
      throw fromAddress.refusal ?? new HttpError(401, 'INVALID_CREDENTIALS');
    }
    for (const count of counted) await count.giveBack();
    // The address's own account holders are back; the lock was others' doing.
    if (knownDevice) perAddress.reset(request.ip);
    // Only a caller who knows the password learns that the account still waits for activation.
    if (!user.active) throw new HttpError(403, 'LOGIN_FAILED');

    const deviceId = devices.signIn(
      user.id,
      ensureDeviceKey(request, reply),
      platform ?? knownDevice?.platform ?? Platform.WEB,
      pushToken || null,
    );
    const token = newSecretToken();
    sessions.create(user.id, hashSecretToken(token), deviceId);
    setSessionCookie(request, reply, token);
    reply.header(TOKEN_HEADER, token).header('Access-Control-Expose-Headers', TOKEN_HEADER);
    return userRecord(user, terms, devices.findById(deviceId));
  });

  // The client drops its token header before signing out, so the session cookie names the session.
  app.get('/user/logout', { config: { public: true, acceptsSessionCookie: true } }, async (request, reply) => {
    const token = requestToken(request, true);
    if (token !== undefined) {
      // The device that signs out gets no more pushes of this user; the user's other devices do.
      const deviceId = sessions.deviceIdOf(hashSecretToken(token));
      const device = deviceId === undefined ? undefined : devices.findById(deviceId);
      if (device) devices.setPushToken(device.id, device.platform, null);
      sessions.end(hashSecretToken(token));
    }
    clearSessionCookie(reply);
    return reply.type('text/plain').send(ok);
  });

  /** The device the request's session was signed in on, made known now for older sessions. */
  function sessionDevice(request: FastifyRequest, userId: number, platform: string): number {
    const tokenHash = hashSecretToken(requestToken(request, false)!);
    const known = sessions.deviceIdOf(tokenHash);
    if (known !== undefined) return known;
    const deviceId = devices.signIn(userId, null, platform, null);
    sessions.linkDevice(tokenHash, deviceId);
    return deviceId;
  }

  function sessionDeviceRecord(request: FastifyRequest): Device | undefined {
    const deviceId = sessions.deviceIdOf(hashSecretToken(requestToken(request, false)!));
    return deviceId === undefined ? undefined : devices.findById(deviceId);
  }

  app.get('/user/', async (request) => userRecord(signedInUser(request), terms, sessionDeviceRecord(request)));

  app.post('/user/', async (request, reply) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    // The sign-in name is not changed through the profile.
    if (emailAddress(body, 'email').toLowerCase() !== user.email.toLowerCase())
      throw invalidArgument('email cannot be changed');
    const change = {
      firstname: requiredText(body, 'firstname', { maxLength: NAME_MAX_LENGTH }),
      surname: requiredText(body, 'surname', { maxLength: NAME_MAX_LENGTH }),
      telephoneNumber: optionalText(body, 'telephoneNumber', NAME_MAX_LENGTH),
    };
    const platform = platformOf(body);
    const pushToken = optionalText(body, 'pushToken');
    app.db.transaction(() => {
      users.updateProfile(user.id, change);
      // A profile saved without a token leaves the device's token as it is; only an
      // unregistration removes it.
      const deviceId = sessionDevice(request, user.id, platform);
      if (pushToken) devices.setPushToken(deviceId, platform, pushToken);
    })();
    return reply.type('text/plain').send(ok);
  });

  app.delete('/user/', async (request, reply) => {
    const user = signedInUser(request);
    users.remove(user.id);
    request.log.info({ event: 'accountDeleted', userId: user.id }, 'account deleted');
    clearSessionCookie(reply);
    return reply.type('text/plain').send(ok);
  });

  app.post('/user/new', { config: { public: true } }, async (request) => {
    const body = objectBody(request.body);
    const email = emailAddress(body, 'email');
    const password = newPassword(body, email);
    const firstname = requiredText(body, 'firstname', { maxLength: NAME_MAX_LENGTH });
    const surname = requiredText(body, 'surname', { maxLength: NAME_MAX_LENGTH });
    const telephoneNumber = optionalText(body, 'telephoneNumber', NAME_MAX_LENGTH);
    // Registering with sendAGB confirms the terms shown before the form: the current ones.
    const acceptsTerms = optionalBoolean(body, 'sendAGB', false);
    await perAddress(request, request.ip);
    await perAccount(request, accountKey(email));
    if (users.findByEmail(email)) throw new HttpError(409, 'USER_ALREADY_EXISTS');

    const passwordHash = await passwordWork.run(() => hashPassword(password));
    const user = app.db.transaction(() => {
      if (users.findByEmail(email)) throw new HttpError(409, 'USER_ALREADY_EXISTS');
      const id = users.insert({
        email,
        passwordHash,
        firstname,
        surname,
        telephoneNumber,
        tlqEmployeeId: null,
        roles: ['CLIENT_USER'],
        permissions: ['CAN_ACCESS_USER_FRONTEND', 'CAN_CREATE_APP_TICKET'],
        active: false,
        acceptedTermsId: acceptsTerms ? (terms.current()?.id ?? null) : null,
      });
      return users.findById(id)!;
    })();
    sendActivationMail(app, user);
    return userRecord(user, terms, undefined);
  });

  app.post('/user/activateAccount', { config: { public: true } }, async (request, reply) => {
    const fromQuery = queryValue(request.query, 'token');
    const fromBody =
      request.body === undefined ? undefined : (optionalText(objectBody(request.body), 'token') ?? undefined);
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody)
      throw invalidArgument('two different tokens');
    const token = fromBody ?? fromQuery;
    if (token === undefined) throw invalidArgument('token is missing');
    redeemLinkToken(app, token, 'activation', (user) => users.activate(user.id));
    return reply.type('text/plain').send(ok);
  });

  // Answers alike whether or not the address belongs to an account.
  app.get('/user/requestPasswordResetLink/', { config: { public: true } }, async (request, reply) => {
    const email = requiredQueryValue(request.query, 'email').trim();
    await perAddress(request, request.ip);
    // Counted for every address, known or not, so that the limit tells nothing about accounts.
    await resetMails(request, accountKey(email));
    const user = users.findByEmail(email);
    if (user) sendPasswordResetMail(app, user);
    return reply.type('text/plain').send(ok);
  });

  app.post('/user/resetPassword/', { config: { public: true } }, async (request, reply) => {
    const body = objectBody(request.body);
    const email = nonEmptyText(body, 'email');
    const token = nonEmptyText(body, 'token', { trim: false });
    const password = newPassword(body, email);
    await perAddress(request, request.ip);
    const passwordHash = await passwordWork.run(() => hashPassword(password));
    const user = redeemLinkToken(app, token, 'passwordReset', (user) => {
      if (user.email.toLowerCase() !== email.toLowerCase())
        throw invalidArgument('link token unknown, used or expired');
      users.setPasswordHash(user.id, passwordHash);
      // The link proves the address, which is all an activation asks for.
      users.activate(user.id);
      sessions.endAllOf(user.id);
    });
    request.log.info({ event: 'passwordReset', userId: user.id, ip: request.ip }, 'password reset');
    sendPasswordChangedMail(app, user);
    return reply.type('text/plain').send(ok);
  });

  app.get('/user/all', async (request) => {
    requirePushSender(signedInUser(request));
    return users.all().map((user) => userRecord(user, terms, devices.latestOf(user.id)));
  });

  app.put('/user/pushtoken', async (request, reply) => {
    const user = signedInUser(request);
    const body = objectBody(request.body);
    const platform = platformOf(body);
    // Only this device's token changes: a browser that has none leaves the phone's alone.
    devices.setPushToken(sessionDevice(request, user.id, platform), platform, optionalText(body, 'pushToken'));
    return reply.type('text/plain').send(ok);
  });
}
