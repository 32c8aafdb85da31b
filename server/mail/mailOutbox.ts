// Outgoing mail of the reference backend: one JSON file per mail in the mail folder, and one
// line in the log naming the file. The log line leaves out the link, which carries a single-use
// secret; whoever may read the data folder may read the mail.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  /** ISO 8601 time the mail was written. */
  date: string;
}

export type MailOutbox = ReturnType<typeof mailOutbox>;

export function mailOutbox(dir: string, log: FastifyBaseLogger) {
  mkdirSync(dir, { recursive: true });
  let sequence = readdirSync(dir).length;

  return {
    send(mail: Omit<Mail, 'date'>): void {
      const date = new Date().toISOString();
      sequence += 1;
      const file = `${date.replace(/[:.]/g, '-')}-${String(sequence).padStart(6, '0')}.json`;
      const path = join(dir, file);
      writeFileSync(path, JSON.stringify({ ...mail, date }, null, 2), { mode: 0o600 });
      log.info({ event: 'mailWritten', file: path }, `Mail an ${mail.to}: "${mail.subject}" (${path})`);
    },
  };
}

/** Every mail of the folder, oldest first. */
export function readMailFolder(dir: string): Mail[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return files.sort().map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Mail);
}
