// Data access for the `attachments` table: the photos and videos of tickets, by stored file name.
import type { Db } from './database.ts';

export type AttachmentKind = 'image' | 'video';

export interface Attachment {
  ticketId: number;
  kind: AttachmentKind;
  fileName: string;
  contentType: string;
  size: number;
}

/**
 * The aliases turn column names into the field names of Attachment, so rows are returned without
 * any mapping.
 */
const columns = 'ticket_id AS ticketId, kind, file_name AS fileName, content_type AS contentType, size';

export type AttachmentsTable = ReturnType<typeof attachmentsTable>;

/**
 * Statements are prepared once, here, and reused by the methods. SQLite compiles them against the
 * schema, so the table must exist before this is called.
 */
export function attachmentsTable(db: Db) {
  const insert = db.prepare<[Attachment]>(
    'INSERT INTO attachments (ticket_id, kind, file_name, content_type, size) VALUES (@ticketId, @kind, @fileName, @contentType, @size)',
  );
  const ofTicket = db.prepare<[number], Attachment>(
    `SELECT ${columns} FROM attachments WHERE ticket_id = ? ORDER BY id`,
  );
  const all = db.prepare<[], Attachment>(`SELECT ${columns} FROM attachments ORDER BY id`);
  const byFileName = db.prepare<[string], Attachment>(`SELECT ${columns} FROM attachments WHERE file_name = ? LIMIT 1`);

  return {
    insert(attachment: Attachment): void {
      insert.run(attachment);
    },
    ofTicket(ticketId: number): Attachment[] {
      return ofTicket.all(ticketId);
    },
    /** Every attachment, grouped by ticket id, each group in upload order. */
    byTicket(): Map<number, Attachment[]> {
      // Rows for tickets 7, 3, 7 give 7 two attachments and 3 one, in id order. A ticket without
      // attachments has no entry, so a lookup gives undefined, not an empty list.
      const groups = new Map<number, Attachment[]>();
      for (const attachment of all.all()) {
        const group = groups.get(attachment.ticketId);
        if (group) group.push(attachment);
        else groups.set(attachment.ticketId, [attachment]);
      }
      return groups;
    },
    findByFileName(fileName: string): Attachment | undefined {
      return byFileName.get(fileName);
    },
  };
}
