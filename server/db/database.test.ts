/*
 * Runs the real schema and table code against SQLite files on disk, in a new temporary folder for
 * each test. The schema cases open the same file repeatedly with different migration lists, to see
 * what a later start finds after a partial, complete or failed upgrade. The token case passes its
 * own times to the lookup, so expiry is tested without waiting or a fake clock.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion } from './database.ts';
import { linkTokensTable } from './linkTokensTable.ts';
import { migrations } from './migrations.ts';
import { usersTable } from './usersTable.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('schema', () => {
  it('creates the schema in WAL mode at the latest version', () => {
    const db = openDatabase(join(dir, 'a.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Holds only while the migration list ends with its highest version.
    expect(schemaVersion(db)).toBe(migrations.at(-1)!.version);
    db.close();
  });

  it('applies only the migrations a database lacks, in order', () => {
    const file = join(dir, 'b.sqlite');
    // Leaves a file that knows only the first migration, as an older server would have.
    openDatabase(file, migrations.slice(0, 1)).close();
    // The two additions are listed in the wrong order on purpose: only sorting by version inserts
    // 'first' before 'second'.
    const later = [
      ...migrations,
      {
        version: migrations.length + 2,
        sql: "INSERT INTO terms (id, position, eula_content, privacy_content) VALUES ('second', 2, '', '')",
      },
      {
        version: migrations.length + 1,
        sql: "INSERT INTO terms (id, position, eula_content, privacy_content) VALUES ('first', 1, '', '')",
      },
    ];
    const db = openDatabase(file, later);
    expect(schemaVersion(db)).toBe(migrations.length + 2);
    expect(db.prepare('SELECT id FROM terms ORDER BY rowid').all()).toEqual([{ id: 'first' }, { id: 'second' }]);
    db.close();
    // Opening again runs nothing twice (the inserts would collide).
    expect(() => openDatabase(file, later).close()).not.toThrow();
  });

  it('keeps the version when a migration fails', () => {
    const file = join(dir, 'c.sqlite');
    // The first CREATE succeeds and the second fails, so the migration breaks halfway through.
    const broken = [...migrations, { version: migrations.length + 1, sql: 'CREATE TABLE x (a); CREATE TABLE x (a);' }];
    expect(() => openDatabase(file, broken)).toThrow();
    const db = openDatabase(file);
    // The earlier migrations were committed one by one and stay. Comparing with the length relies
    // on versions counting up from 1 without gaps.
    expect(schemaVersion(db)).toBe(migrations.length);
    // The table made before the failure must have been rolled back too.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'x'").get()).toBeUndefined();
    db.close();
  });
});

describe('link tokens', () => {
  it('are usable once and only until they expire', () => {
    const db = openDatabase(join(dir, 'd.sqlite'));
    const users = usersTable(db);
    const tokens = linkTokensTable(db);
    const userId = users.insert({
      email: 'a@ostrel.example',
      passwordHash: 'x',
      firstname: '',
      surname: '',
      telephoneNumber: null,
      tlqEmployeeId: null,
      roles: [],
      permissions: [],
      active: false,
      acceptedTermsId: null,
    });
    const expiry = new Date('2025-01-02T00:00:00Z');
    tokens.create(userId, 'activation', 'hash', expiry);
    // Well within its time, but asked for another purpose than it was created for.
    expect(tokens.findUsable('hash', 'passwordReset', new Date('2025-01-01T00:00:00Z'))).toBeUndefined();
    // One millisecond past the expiry misses, and one before it, below, finds the token.
    expect(tokens.findUsable('hash', 'activation', new Date(expiry.getTime() + 1))).toBeUndefined();
    const found = tokens.findUsable('hash', 'activation', new Date(expiry.getTime() - 1));
    expect(found).toEqual({ id: expect.any(Number), userId });
    tokens.markUsed(found!.id);
    // Same arguments as the lookup that succeeded, so only markUsed can account for the miss.
    expect(tokens.findUsable('hash', 'activation', new Date(expiry.getTime() - 1))).toBeUndefined();
    db.close();
  });
});
