// Hands push messages to a push service. The default provider stands in for one: it delivers
// into the outbox table, and only to tokens that a user's device has registered.
import { randomUUID } from 'node:crypto';
import type { PushOutboxTable } from '../db/pushOutboxTable.ts';
import type { UsersTable } from '../db/usersTable.ts';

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

/** A token shortened for error texts, so that receipts do not repeat whole device identifiers. */
function shortToken(token: string): string {
  return token.length > 12 ? `${token.slice(0, 12)}…` : token;
}

export function outboxPushProvider(outbox: PushOutboxTable, users: UsersTable): PushProvider {
  return {
    async send(delivery) {
      const known = users.all().some((user) => user.pushToken === delivery.token);
      if (!known) return { delivered: false, error: `Unbekannter Push-Token: ${shortToken(delivery.token)}` };
      const messageId = `msg-${randomUUID()}`;
      outbox.add({ messageId, token: delivery.token, platform: delivery.platform, payload: JSON.stringify(delivery) });
      return { delivered: true, messageId };
    },
  };
}
