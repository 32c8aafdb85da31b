// Sign-in, sign-out, registration, activation, password reset, profile and device token.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Platform } from '../../src/contract/index.ts';
import {
  AccountActivation,
  PasswordReset,
  PushTokenChange,
  Registration,
  User as UserAnswer,
  UserProfile,
} from '../../src/contract/schemas.ts';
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
import { trimmedOrNull } from '../http/trimmed.ts';

/** The client writes an absent query value as `name=`. */
const queryText = () => Type.Optional(Type.String());
const requiredQueryText = () => Type.String({ minLength: 1 });

const signInQuery = Type.Object({
  platform: Type.Optional(Type.Union([Type.Enum(Platform), Type.Literal('')])),
  pushToken: queryText(),
});
const registrationBody = Type.Object({
  ...Registration.properties,
  /** Registering with it confirms the terms shown before the form. */
  sendAGB: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
});
const userAnswer = { 200: UserAnswer };

function newPassword(password: string, email: string): string {
  const trimmed = password.trim();
  const problem = passwordProblem(trimmed, email);
  if (problem) throw invalidArgument(problem);
  return trimmed;
}

/**
 * Failed sign-ins of a device that signed in to the account before count apart from everyone
 * else's, so that others' guessing does not lock the account's owner out.
 */
function signInLimitKey(email: string, knownDevice: Device | undefined): string {
  return knownDevice ? `${accountKey(email)}#device-${knownDevice.id}` : accountKey(email);
}

export async function userRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const { users, sessions, devices, terms, passwordWork } = app;
  const { perAccount, perAddress, resetMails } = app.requestLimits;
  const ok = 'OK';

  const loginOptions = { config: { public: true }, schema: { querystring: signInQuery, response: userAnswer } };
  app.get('/user/login', loginOptions, async (request, reply) => {
    const platform = request.query.platform || undefined;
    const pushToken = request.query.pushToken ?? null;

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

  app.get('/user/', { schema: { response: userAnswer } }, async (request) =>
    userRecord(signedInUser(request), terms, sessionDeviceRecord(request)),
  );

  app.post('/user/', { schema: { body: UserProfile } }, async (request, reply) => {
    const user = signedInUser(request);
    const { body } = request;
    // The sign-in name is not changed through the profile.
    if (body.email.trim().toLowerCase() !== user.email.toLowerCase()) throw invalidArgument('email cannot be changed');
    const change = {
      firstname: body.firstname.trim(),
      surname: body.surname.trim(),
      telephoneNumber: trimmedOrNull(body.telephoneNumber),
    };
    const { platform } = body;
    const pushToken = trimmedOrNull(body.pushToken);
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

  const registrationOptions = { config: { public: true }, schema: { body: registrationBody, response: userAnswer } };
  app.post('/user/new', registrationOptions, async (request) => {
    const { body } = request;
    const email = body.email.trim();
    const password = newPassword(body.password, email);
    const firstname = body.firstname.trim();
    const surname = body.surname.trim();
    const telephoneNumber = trimmedOrNull(body.telephoneNumber);
    // Registering with sendAGB confirms the terms shown before the form: the current ones.
    const acceptsTerms = body.sendAGB === true;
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

  const activationOptions = {
    config: { public: true },
    // The token comes in the query, in the body, or in both; a missing body is checked as null.
    schema: { querystring: Type.Object({ token: queryText() }), body: Type.Union([AccountActivation, Type.Null()]) },
  };
  app.post('/user/activateAccount', activationOptions, async (request, reply) => {
    // A body left out is checked as null but stays undefined here; one sent as JSON null is no record.
    const body = request.body as AccountActivation | null | undefined;
    if (body === null) throw new HttpError(400, 'API_ERROR', 'expected a JSON object');
    const fromQuery = request.query.token || undefined;
    const fromBody = trimmedOrNull(body?.token) ?? undefined;
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody)
      throw invalidArgument('two different tokens');
    const token = fromBody ?? fromQuery;
    if (token === undefined) throw invalidArgument('token is missing');
    redeemLinkToken(app, token, 'activation', (user) => users.activate(user.id));
    return reply.type('text/plain').send(ok);
  });

  // Answers alike whether or not the address belongs to an account.
  const resetLinkOptions = {
    config: { public: true },
    schema: { querystring: Type.Object({ email: requiredQueryText() }) },
  };
  app.get('/user/requestPasswordResetLink/', resetLinkOptions, async (request, reply) => {
    const email = request.query.email.trim();
    await perAddress(request, request.ip);
    // Counted for every address, known or not, so that the limit tells nothing about accounts.
    await resetMails(request, accountKey(email));
    const user = users.findByEmail(email);
    if (user) sendPasswordResetMail(app, user);
    return reply.type('text/plain').send(ok);
  });

  app.post(
    '/user/resetPassword/',
    { config: { public: true }, schema: { body: PasswordReset } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const { token } = request.body;
      const password = newPassword(request.body.password, email);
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
    },
  );

  app.get('/user/all', { schema: { response: { 200: Type.Array(UserAnswer) } } }, async (request) => {
    requirePushSender(signedInUser(request));
    return users.all().map((user) => userRecord(user, terms, devices.latestOf(user.id)));
  });

  app.put('/user/pushtoken', { schema: { body: PushTokenChange } }, async (request, reply) => {
    const user = signedInUser(request);
    const { platform } = request.body;
    // Only this device's token changes: a browser that has none leaves the phone's alone.
    devices.setPushToken(sessionDevice(request, user.id, platform), platform, trimmedOrNull(request.body.pushToken));
    return reply.type('text/plain').send(ok);
  });
}
