// Data access for the `push_outbox` table: push messages the default provider has delivered.
import type { Db } from './database.ts';

export interface OutboxPush {
  messageId: string;
  token: string | null;
  platform: string | null;
  /** The message as handed over (JSON text). */
  payload: string;
}

export type PushOutboxTable = ReturnType<typeof pushOutboxTable>;

export function pushOutboxTable(db: Db) {
  const insert = db.prepare<[Record<string, unknown>]>(
    'INSERT INTO push_outbox (message_id, token, platform, payload, created_at) VALUES (@messageId, @token, @platform, @payload, @createdAt)',
  );
  const all = db.prepare<[], OutboxPush>(
    'SELECT message_id AS messageId, token, platform, payload FROM push_outbox ORDER BY id',
  );

  return {
    add(push: OutboxPush): void {
      insert.run({ ...push, createdAt: new Date().toISOString() });
    },
    all(): OutboxPush[] {
      return all.all();
    },
  };
}
