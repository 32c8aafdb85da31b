// The database of a data folder and its tables, as the plugin "tables": every table is a
// decoration of the app, and the database closes with the app.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { attachmentsTable, type AttachmentsTable } from './attachmentsTable.ts';
import { openDatabase, type Db } from './database.ts';
import { devicesTable, type DevicesTable } from './devicesTable.ts';
import { idempotencyKeysTable, type IdempotencyKeysTable } from './idempotencyKeysTable.ts';
import { linkTokensTable, type LinkTokensTable } from './linkTokensTable.ts';
import { postsTable, type PostsTable } from './postsTable.ts';
import { pushOutboxTable, type PushOutboxTable } from './pushOutboxTable.ts';
import { sessionsTable, type SessionsTable } from './sessionsTable.ts';
import { termsTable, type TermsTable } from './termsTable.ts';
import { ticketsTable, type TicketsTable } from './ticketsTable.ts';
import { usersTable, type UsersTable } from './usersTable.ts';

export interface TablesOptions {
  /** The SQLite file; made when missing. */
  file: string;
  /**
   * Counted from the last recorded use; a session idle for exactly this long has ended.
   */
  sessionIdleMs: number;
  /**
   * Counted from the sign-in, so using the session does not extend it.
   */
  sessionMaxMs: number;
}

/**
 * Types the decorations for code that uses the app. The names must match the decorate calls below,
 * because the compiler does not check that a declared property is ever set.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    users: UsersTable;
    devices: DevicesTable;
    sessions: SessionsTable;
    linkTokens: LinkTokensTable;
    terms: TermsTable;
    tickets: TicketsTable;
    attachments: AttachmentsTable;
    posts: PostsTable;
    idempotencyKeys: IdempotencyKeysTable;
    pushOutbox: PushOutboxTable;
  }
}

async function tables(app: FastifyInstance, options: TablesOptions): Promise<void> {
  // Must come first, with the schema in place: the table functions prepare their statements at
  // once, and SQLite refuses to prepare one on a missing table.
  const db = openDatabase(options.file);
  app.addHook('onClose', () => db.close());
  app.decorate('db', db);
  app.decorate('users', usersTable(db));
  app.decorate('devices', devicesTable(db));
  app.decorate('sessions', sessionsTable(db, { idleMs: options.sessionIdleMs, maxMs: options.sessionMaxMs }));
  app.decorate('linkTokens', linkTokensTable(db));
  app.decorate('terms', termsTable(db));
  app.decorate('tickets', ticketsTable(db));
  app.decorate('attachments', attachmentsTable(db));
  app.decorate('posts', postsTable(db));
  app.decorate('idempotencyKeys', idempotencyKeysTable(db));
  app.decorate('pushOutbox', pushOutboxTable(db));
}

/**
 * fastifyPlugin lifts the usual encapsulation, so the decorations land on the app that registers
 * the plugin and its other plugins see them. By the name, another plugin can list "tables" as a
 * dependency.
 */
export const tablesPlugin = fastifyPlugin(tables, { name: 'tables', fastify: '5.x' });
