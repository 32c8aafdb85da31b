// Push messages sent by hand by administrators.
import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PushMessage, PushReceipt } from '../../src/contract/schemas.ts';
import { requirePushSender, signedInUser } from '../http/auth.ts';
import type { PushDelivery } from '../push/pushProvider.ts';
import { selectRecipients, type RecipientFilter } from '../push/recipients.ts';

/**
 * Brings the optional fields to one form for selectRecipients. An empty string as platform or role
 * becomes null just like a missing one, because of ||. For user only null or undefined becomes
 * null, so an empty list stays an empty list.
 */
function recipientFilter(recipients: PushMessage['recipients']): RecipientFilter {
  return {
    tokens: recipients.tokens ?? [],
    platform: recipients.platform || null,
    role: recipients.role || null,
    emails: recipients.user ?? null,
  };
}

/** Whoever may not send hears so before anything of the message is looked at. */
async function pushSendersOnly(request: FastifyRequest): Promise<void> {
  requirePushSender(signedInUser(request));
}

export async function notificationRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it checks the body against the schema; a plain preHandler
  // would come after that check.
  const messageOptions = {
    preValidation: pushSendersOnly,
    schema: { body: PushMessage, response: { 200: PushReceipt } },
  };
  app.post('/notification/sendPushMessage', messageOptions, async (request) => {
    const message = request.body;
    const title = message.title.trim();
    const body = message.body.trim();
    // Both fields end up as strings: missing data, or a missing field in it, becomes an empty
    // string.
    const payloadData = { message: message.data?.message?.trim() ?? '', uri: message.data?.uri?.trim() ?? '' };
    const recipients = selectRecipients(recipientFilter(message.recipients), app.devices.withPushTokens());

    const receipt = {
      numTotal: recipients.length,
      numSuccess: 0,
      numFailed: 0,
      succededMsgIds: [] as string[],
      errors: [] as string[],
    };
    for (const recipient of recipients) {
      const delivery: PushDelivery = { ...recipient, title, body, data: payloadData };
      // Deliveries go out one after another. A rejected promise is turned into a failed result
      // here; uncaught, it would end the loop and lose the receipt for messages already sent. An
      // error the provider returns by itself is passed on without the prefix.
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
    // Each recipient took exactly one branch, so numSuccess and numFailed add up to numTotal. The
    // answer is 200 even when every delivery failed.
    return receipt;
  });

  // A record for the push service, kept as it came.
  const recordOptions = { preValidation: pushSendersOnly, schema: { body: Type.Object({}) } };
  app.post('/notification/sendPushNotification', recordOptions, async (request, reply) => {
    const record = request.body;
    // Goes straight into the outbox and not through app.push, as it names no device; token and
    // platform are therefore null.
    app.pushOutbox.add({
      messageId: `generic-${randomUUID()}`,
      token: null,
      platform: null,
      payload: JSON.stringify(record),
    });
    return reply.type('text/plain').send('OK');
  });
}
