// Data access for `ticket_idempotency_keys`: which ticket a user's report key made.
import type { Db } from './database.ts';

export type IdempotencyKeysTable = ReturnType<typeof idempotencyKeysTable>;

export function idempotencyKeysTable(db: Db) {
  const find = db.prepare<[number, string], { ticketId: number }>(
    'SELECT ticket_id AS ticketId FROM ticket_idempotency_keys WHERE user_id = ? AND idempotency_key = ?',
  );
  const insert = db.prepare<[number, string, number, string]>(
    'INSERT INTO ticket_idempotency_keys (user_id, idempotency_key, ticket_id, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    /** The id of the ticket the key made for the user, if it made one. */
    ticketOf(userId: number, key: string): number | undefined {
      return find.get(userId, key)?.ticketId;
    },
    /** Fails on a key the user has used already (the table's primary key). */
    remember(userId: number, key: string, ticketId: number): void {
      insert.run(userId, key, ticketId, new Date().toISOString());
    },
  };
}
