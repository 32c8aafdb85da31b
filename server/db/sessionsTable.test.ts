/*
 * Checks when sessions end, by running sessionsTable on a real SQLite file in a temporary folder
 * that each test gets anew. The tests don't wait: the table reads its clock from the shared
 * variable `time`, which they move forward by hand. The user is inserted before each test because
 * a session row must refer to one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.ts';
import { sessionsTable } from './sessionsTable.ts';

const MINUTE = 60_000;
let dir: string;
let db: Db;
let time: number;
let userId: number;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-sessions-'));
  db = openDatabase(join(dir, 'db.sqlite'));
  userId = Number(
    db
      .prepare("INSERT INTO users (email, password_hash, created_at) VALUES ('a@ostrel.example', 'x', '2024-01-01')")
      .run().lastInsertRowid,
  );
  time = Date.parse('2024-05-01T08:00:00Z');
});
afterEach(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('session lifetime', () => {
  const lifetime = { idleMs: 30 * MINUTE, maxMs: 120 * MINUTE };

  it('ends a session left unused for the idle limit, and keeps one in use alive until the absolute limit', () => {
    const sessions = sessionsTable(db, lifetime, () => time);
    sessions.create(userId, 'idle');
    sessions.create(userId, 'busy');
    // Eleven rounds bring the clock to 110 minutes. "busy" is used every 10, well inside the 30 of
    // the idle limit, while "idle" is first looked up afterwards; looking it up earlier would
    // count as use.
    for (let minute = 0; minute < 110; minute += 10) {
      time += 10 * MINUTE;
      expect(sessions.userIdOf('busy')).toBe(userId);
    }
    expect(sessions.userIdOf('idle')).toBeUndefined();
    // Now at exactly 120 minutes: the absolute limit ends the session although it was used 10
    // minutes ago.
    time += 10 * MINUTE;
    expect(sessions.userIdOf('busy')).toBeUndefined();
  });

  it('clears ended sessions from the table when a new one starts', () => {
    const sessions = sessionsTable(db, lifetime, () => time);
    sessions.create(userId, 'old');
    // One minute past the idle limit, so the next create deletes "old" before it inserts its own
    // row.
    time += 31 * MINUTE;
    sessions.create(userId, 'new');
    expect(db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all()).toEqual([
      { token_hash: 'new' },
    ]);
  });
});
