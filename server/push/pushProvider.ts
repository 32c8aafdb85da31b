// Hands push messages to a push service. The default provider stands in for one: it delivers
// into the outbox table, and only to tokens that a user's device has registered.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { PushOutboxTable } from '../db/pushOutboxTable.ts';
import type { DevicesTable } from '../db/devicesTable.ts';
import { shortToken, type PushOutboxFolder } from './pushOutboxFolder.ts';

export interface PushDelivery {
  token: string;
  platform: string | null;
  title: string;
  body: string;
  data: { message: string; uri: string };
}

export type PushResult = { delivered: true; messageId: string } | { delivered: false; error: string };

export interface PushProvider {
  send(delivery: PushDelivery): Promise<PushResult>;
}

export function outboxPushProvider(
  outbox: PushOutboxTable,
  devices: DevicesTable,
  folder?: PushOutboxFolder,
  log?: FastifyBaseLogger,
): PushProvider {
  return {
    async send(delivery) {
      const owner = devices.withPushTokens().find((device) => device.token === delivery.token);
      if (!owner) return { delivered: false, error: `Unbekannter Push-Token: ${shortToken(delivery.token)}` };
      const messageId = `msg-${randomUUID()}`;
      outbox.add({ messageId, token: delivery.token, platform: delivery.platform, payload: JSON.stringify(delivery) });
      try {
        folder?.write({ messageId, to: owner.email, ...delivery });
      } catch (error) {
        // The row above is the delivery; a missing copy for developers does not undo it.
        log?.warn({ err: error, messageId }, `Push ${messageId} zugestellt, aber nicht in den Push-Ordner geschrieben`);
      }
      return { delivered: true, messageId };
    },
  };
}
