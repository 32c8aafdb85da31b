// Data access for the `link_tokens` table: single-use tokens of activation and reset mails.
import type { Db } from './database.ts';

export type LinkPurpose = 'activation' | 'passwordReset';

export type LinkTokensTable = ReturnType<typeof linkTokensTable>;

export function linkTokensTable(db: Db) {
  const insert = db.prepare<[number, LinkPurpose, string, string]>(
    'INSERT INTO link_tokens (user_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findUsable = db.prepare<[string, LinkPurpose, string], { id: number; user_id: number }>(
    'SELECT id, user_id FROM link_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  );
  const markUsed = db.prepare<[string, number]>('UPDATE link_tokens SET used_at = ? WHERE id = ?');
  const voidOlder = db.prepare<[{ now: string; id: number }]>(`
    UPDATE link_tokens SET used_at = @now WHERE used_at IS NULL AND id < @id
      AND (user_id, purpose) = (SELECT user_id, purpose FROM link_tokens WHERE id = @id)`);

  return {
    create(userId: number, purpose: LinkPurpose, tokenHash: string, expiresAt: Date): void {
      insert.run(userId, purpose, tokenHash, expiresAt.toISOString());
    },
    /** The unused, unexpired token with this hash and purpose. */
    findUsable(tokenHash: string, purpose: LinkPurpose, now = new Date()): { id: number; userId: number } | undefined {
      const row = findUsable.get(tokenHash, purpose, now.toISOString());
      return row && { id: row.id, userId: row.user_id };
    },
    /** Uses up the token and every older unused one of its account and purpose. */
    markUsed(id: number, now = new Date()): void {
      markUsed.run(now.toISOString(), id);
      voidOlder.run({ now: now.toISOString(), id });
    },
  };
}
