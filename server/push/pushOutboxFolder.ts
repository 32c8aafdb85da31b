// A look at the push outbox for developers: one JSON file per delivered notification in the push
// folder, and one line in the log naming the file, so that a send can be followed without a
// phone. The outbox table stays the record of what was delivered; the files only mirror it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

export interface OutboxFile {
  messageId: string;
  /** E-mail address of the user whose device has the token. */
  to: string;
  token: string;
  platform: string | null;
  title: string;
  body: string;
  data: { message: string; uri: string };
  /** ISO 8601 time of the delivery. */
  date: string;
}

export type PushOutboxFolder = ReturnType<typeof pushOutboxFolder>;

/** Device tokens in log lines are shortened; the file holds the whole one. */
export function shortToken(token: string): string {
  return token.length > 12 ? `${token.slice(0, 12)}…` : token;
}

export function pushOutboxFolder(dir: string, log: FastifyBaseLogger) {
  mkdirSync(dir, { recursive: true });
  let sequence = readdirSync(dir).length;

  return {
    write(push: Omit<OutboxFile, 'date'>): void {
      const date = new Date().toISOString();
      sequence += 1;
      const file = join(dir, `${date.replace(/[:.]/g, '-')}-${String(sequence).padStart(6, '0')}.json`);
      writeFileSync(file, JSON.stringify({ ...push, date }, null, 2), { mode: 0o600 });
      // The title is the sender's text: quoted as JSON, so that it cannot break or fake readable log lines.
      log.info(
        { event: 'pushWritten', messageId: push.messageId, file },
        `Push an ${push.to} (${push.platform ?? 'unbekannt'}, ${shortToken(push.token)}): ${JSON.stringify(push.title)} (${file})`,
      );
    },
  };
}

/** Every notification of the folder, oldest first. */
export function readPushFolder(dir: string): OutboxFile[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return files.sort().map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as OutboxFile);
}
