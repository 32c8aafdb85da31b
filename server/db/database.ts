// Opens the SQLite database of a data folder and brings its schema up to date.
import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations.ts';

export type Db = Database.Database;

export function openDatabase(file: string, migrations: readonly Migration[] = allMigrations): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this per connection, not in the file, so it has to be set at each opening.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare<[], { version: number }>('SELECT version FROM schema_version').get();
  return row?.version ?? 0;
}

function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  if (!db.prepare('SELECT 1 FROM schema_version').get())
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  const setVersion = db.prepare<[number]>('UPDATE schema_version SET version = ?');
  // Sorts a copy, as the list belongs to the caller. At version 3, a list of 5, 2, 4 leaves 4 and
  // then 5 to run.
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => m.version > schemaVersion(db));
  for (const migration of pending) {
    // The SQL and its version number commit together: a failure undoes both, and the next opening
    // tries that migration again.
    db.transaction(() => {
      db.exec(migration.sql);
      setVersion.run(migration.version);
    })();
  }
}
