// Push messages sent by hand by administrators.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Platform, Role } from '../../src/contract/index.ts';
import { requirePushSender, signedInUser } from '../http/auth.ts';
import { invalidArgument } from '../http/errors.ts';
import {
  isJsonObject,
  nonEmptyText,
  objectBody,
  oneOf,
  requiredObject,
  requiredText,
  type JsonObject,
} from '../http/input.ts';
import type { PushDelivery } from '../push/pushProvider.ts';
import { selectRecipients, type RecipientFilter } from '../push/recipients.ts';

const TEXT_MAX_LENGTH = 4000;

function optionalChoice<T extends string>(record: JsonObject, name: string, allowed: readonly T[]): T | null {
  const value = record[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw invalidArgument(`${name} must be text`);
  return oneOf(value, allowed, name);
}

function textList(record: JsonObject, name: string): string[] | null {
  const value = record[name];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string'))
    throw invalidArgument(`${name} must be a list of texts`);
  return value;
}

function recipientFilter(recipients: JsonObject): RecipientFilter {
  return {
    tokens: textList(recipients, 'tokens') ?? [],
    platform: optionalChoice(recipients, 'platform', Object.values(Platform)),
    role: optionalChoice(recipients, 'role', Object.values(Role)),
    emails: textList(recipients, 'user'),
  };
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.post('/notification/sendPushMessage', async (request) => {
    requirePushSender(signedInUser(request));
    const message = objectBody(request.body);
    const title = nonEmptyText(message, 'title', { maxLength: TEXT_MAX_LENGTH });
    const body = nonEmptyText(message, 'body', { maxLength: TEXT_MAX_LENGTH });
    const data = isJsonObject(message.data) ? message.data : {};
    const payloadData = {
      message:
        data.message === undefined || data.message === null
          ? ''
          : requiredText(data, 'message', { maxLength: TEXT_MAX_LENGTH }),
      uri: data.uri === undefined || data.uri === null ? '' : requiredText(data, 'uri', { maxLength: TEXT_MAX_LENGTH }),
    };
    const recipients = selectRecipients(
      recipientFilter(requiredObject(message, 'recipients')),
      app.devices.withPushTokens(),
    );

    const receipt = {
      numTotal: recipients.length,
      numSuccess: 0,
      numFailed: 0,
      succededMsgIds: [] as string[],
      errors: [] as string[],
    };
    for (const recipient of recipients) {
      const delivery: PushDelivery = { ...recipient, title, body, data: payloadData };
      const result = await app.push.send(delivery).catch((error: unknown) => ({
        delivered: false as const,
        error: `Zustellung fehlgeschlagen: ${error instanceof Error ? error.message : String(error)}`,
      }));
      if (result.delivered) {
        receipt.numSuccess += 1;
        receipt.succededMsgIds.push(result.messageId);
      } else {
        receipt.numFailed += 1;
        receipt.errors.push(result.error);
      }
    }
    return receipt;
  });

  // A record for the push service, kept as it came.
  app.post('/notification/sendPushNotification', async (request, reply) => {
    requirePushSender(signedInUser(request));
    const record = objectBody(request.body);
    app.pushOutbox.add({
      messageId: `generic-${randomUUID()}`,
      token: null,
      platform: null,
      payload: JSON.stringify(record),
    });
    return reply.type('text/plain').send('OK');
  });
}
