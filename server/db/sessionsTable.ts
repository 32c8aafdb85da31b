// Data access for the `sessions` table: one row per signed-in device, keyed by the token's hash.
import type { Db } from './database.ts';

export type SessionsTable = ReturnType<typeof sessionsTable>;

export function sessionsTable(db: Db) {
  const insert = db.prepare<[number, string, string]>('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  const userOf = db.prepare<[string], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeForUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    create(userId: number, tokenHash: string): void {
      insert.run(userId, tokenHash, new Date().toISOString());
    },
    userIdOf(tokenHash: string): number | undefined {
      return userOf.get(tokenHash)?.user_id;
    },
    end(tokenHash: string): void {
      remove.run(tokenHash);
    },
    endAllOf(userId: number): void {
      removeForUser.run(userId);
    },
  };
}
