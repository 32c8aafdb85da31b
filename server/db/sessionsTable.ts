// Data access for the `sessions` table: one row per signed-in device, keyed by the token's hash.
// A session ends when it has been idle too long or has simply lasted too long.
import type { Db } from './database.ts';

export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

/** Use is written down at most this often, so that reading requests rarely write. */
const TOUCH_INTERVAL_MS = 60_000;

export type SessionsTable = ReturnType<typeof sessionsTable>;

export function sessionsTable(db: Db, lifetime: SessionLifetime, now: () => number = Date.now) {
  const insert = db.prepare<[number, string, string, string, number | null]>(
    'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at, device_id) VALUES (?, ?, ?, ?, ?)',
  );
  const deviceOf = db.prepare<[string], { device_id: number | null }>(
    'SELECT device_id FROM sessions WHERE token_hash = ?',
  );
  const linkDevice = db.prepare<[number, string]>('UPDATE sessions SET device_id = ? WHERE token_hash = ?');
  const byHash = db.prepare<[string], { id: number; user_id: number; created_at: string; last_used_at: string }>(
    'SELECT id, user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[string, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const removeExpired = db.prepare<[string, string]>('DELETE FROM sessions WHERE created_at <= ? OR last_used_at <= ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeForUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  const iso = (time: number) => new Date(time).toISOString();

  return {
    /** Also clears out the sessions that have ended meanwhile. */
    create(userId: number, tokenHash: string, deviceId: number | null = null): void {
      const time = now();
      removeExpired.run(iso(time - lifetime.maxMs), iso(time - lifetime.idleMs));
      insert.run(userId, tokenHash, iso(time), iso(time), deviceId);
    },
    /** The device the session was signed in on; sessions older than devices have none. */
    deviceIdOf(tokenHash: string): number | undefined {
      return deviceOf.get(tokenHash)?.device_id ?? undefined;
    },
    linkDevice(tokenHash: string, deviceId: number): void {
      linkDevice.run(deviceId, tokenHash);
    },
    /** The user of a live session; using it keeps it from going idle. */
    userIdOf(tokenHash: string): number | undefined {
      const session = byHash.get(tokenHash);
      if (!session) return undefined;
      const time = now();
      const lastUsed = Date.parse(session.last_used_at);
      if (Date.parse(session.created_at) <= time - lifetime.maxMs || lastUsed <= time - lifetime.idleMs) {
        remove.run(tokenHash);
        return undefined;
      }
      if (time - lastUsed >= TOUCH_INTERVAL_MS) touch.run(iso(time), session.id);
      return session.user_id;
    },
    end(tokenHash: string): void {
      remove.run(tokenHash);
    },
    endAllOf(userId: number): void {
      removeForUser.run(userId);
    },
  };
}
