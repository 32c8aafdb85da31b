// Everything a route needs, made once per server: tables, outboxes, file store, settings.
import { join } from 'node:path';
import { DEFAULT_NEAR_RADIUS_M, type ServerLimits, type UploadLimits } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { linkTokensTable } from './db/linkTokensTable.ts';
import { sessionsTable } from './db/sessionsTable.ts';
import { termsTable } from './db/termsTable.ts';
import { usersTable } from './db/usersTable.ts';
import { devicesTable } from './db/devicesTable.ts';
import { ticketsTable } from './db/ticketsTable.ts';
import { ticketJson } from './tickets/ticketJson.ts';
import { attachmentsTable } from './db/attachmentsTable.ts';
import { postsTable } from './db/postsTable.ts';
import { pushOutboxTable } from './db/pushOutboxTable.ts';
import { idempotencyKeysTable } from './db/idempotencyKeysTable.ts';
import { mailOutbox } from './mail/mailOutbox.ts';
import { outboxPushProvider, type PushProvider } from './push/pushProvider.ts';
import { pushOutboxFolder } from './push/pushOutboxFolder.ts';
import { fileStore } from './uploads/fileStore.ts';
import { categoryCatalogue } from './tickets/categoryCatalogue.ts';
import { demoCatalogue } from './demo/catalogue.ts';
import { workQueue } from './accounts/workQueue.ts';

export interface ContextOptions {
  dataDir: string;
  uploadLimits: UploadLimits;
  nearRadiusM?: number;
  limits: ServerLimits;
  log: (line: string) => void;
  pushProvider?: PushProvider;
}

export type ServerContext = ReturnType<typeof createContext>;

export function createContext(options: ContextOptions) {
  const db: Db = openDatabase(join(options.dataDir, 'quorvel.sqlite'));
  const pushOutbox = pushOutboxTable(db);
  const devices = devicesTable(db);
  let publicUrl = '';
  return {
    db,
    users: usersTable(db),
    devices,
    sessions: sessionsTable(db, { idleMs: options.limits.sessionIdleMs, maxMs: options.limits.sessionMaxMs }),
    linkTokens: linkTokensTable(db),
    terms: termsTable(db),
    tickets: ticketsTable(db),
    ticketJson: ticketJson(db),
    attachments: attachmentsTable(db),
    posts: postsTable(db),
    idempotencyKeys: idempotencyKeysTable(db),
    pushOutbox,
    push:
      options.pushProvider ??
      outboxPushProvider(
        pushOutbox,
        devices,
        pushOutboxFolder(join(options.dataDir, 'push'), options.log),
        options.log,
      ),
    mail: mailOutbox(join(options.dataDir, 'mail'), options.log),
    files: fileStore(join(options.dataDir, 'uploads')),
    catalogue: categoryCatalogue(demoCatalogue),
    uploadLimits: options.uploadLimits,
    /** Open tickets this close to a new report count as the same problem. */
    nearRadiusM: options.nearRadiusM ?? DEFAULT_NEAR_RADIUS_M,
    limits: options.limits,
    /** Password hashes wait here for one of a few places (see workQueue). */
    passwordWork: workQueue(options.limits.passwordHashConcurrency),
    log: options.log,
    /** Address of the app for links in mails, known once the server listens. */
    appLink(path: string, query: Record<string, string>): string {
      const search = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
      return search.length > 0 ? `${publicUrl}${path}?${search.join('&')}` : `${publicUrl}${path}`;
    },
    setPublicUrl(url: string): void {
      publicUrl = url;
    },
  };
}
