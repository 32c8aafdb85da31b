// The ticket as the client reads it, as JSON text. The part every user sees alike is written by
// SQLite itself and kept in memory until the ticket's revision changes (see the migration that
// adds it); a request adds only the image address and its user's `owned` and `assigned`. A long
// list is read page by page into a stream, so that other requests are served between the pages.
import { Readable } from 'node:stream';
import type { Ticket } from '../../src/contract/index.ts';
import type { Db } from '../db/database.ts';

/** What travels is the contract's ticket. */
export type TicketRecord = Ticket;

export interface TicketView {
  viewerId: number;
  /** Address of a stored image without its file name, which follows as it is (hex and extension). */
  imageBase: string;
}

/** Whose tickets a list holds. */
export type TicketSelection = 'all' | 'owned' | 'assigned';

/** Tickets per page of a streamed list; one page is one synchronous step. */
export const LIST_PAGE_SIZE = 500;

const bool = (condition: string) => `json(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`;

const media = (kind: 'image' | 'video') => `(SELECT json_group_array(json_object('filename', file_name, 'contentType', content_type, 'size', size))
  FROM (SELECT file_name, content_type, size FROM attachments WHERE ticket_id = t.id AND kind = '${kind}' ORDER BY id))`;

/** Every field but `imageUrl`, `owned` and `assigned`. */
const sharedJson = `json_object(
  'webId', t.web_id,
  'ticketNumber', t.ticket_number,
  'tlqId', t.tlq_id,
  'status', t.status,
  'statusMessage', t.status_message,
  'type', t.type,
  'typeDescription', t.type_description,
  'issuer', json(t.issuer),
  'privatized', ${bool('t.privatized = 1')},
  'ownerSatisfaction', t.owner_satisfaction,
  'date', t.date,
  'category', t.category,
  'subcategory', t.subcategory,
  'subject', t.subject,
  'description', t.description,
  'addressLocation', json_object(
    'address', json_object('administrativeArea', t.administrative_area, 'city', t.city, 'country', t.country, 'street', t.street, 'zip', t.zip),
    'primary', ${bool('t.address_primary = 1')}),
  'gpsLocation', json_object('latitude', t.latitude, 'longitude', t.longitude, 'primary', ${bool('t.gps_primary = 1')}),
  'iconUrl', t.icon_url,
  'pinPath', t.pin_path,
  'images', ${media('image')},
  'videos', ${media('video')})`;

interface ListedRow {
  id: number;
  revision: number;
  ownerId: number | null;
  assigneeId: number | null;
  date: string;
}

interface SharedRow {
  id: number;
  revision: number;
  json: string;
  firstPhoto: string | null;
  subjectImageUrl: string;
}

/** The shared part of a ticket, its JSON without the closing brace (UTF-8), and where its picture is. */
interface Shared {
  revision: number;
  open: Buffer;
  firstPhoto: string | null;
  subjectImageUrl: string;
  /** The image address field for the last image base asked for. */
  image?: { imageBase: string; bytes: Buffer };
}

/** A place before every ticket: dates are ISO texts, ids positive. */
const BEFORE_ALL = { date: '~', id: Number.MAX_SAFE_INTEGER };

const COMMA = Buffer.from(',');
/** The end of a record by whether its viewer owns it and is assigned to it. */
const ENDINGS = [false, true].map((owned) => [false, true].map((assigned) => Buffer.from(`,"owned":${owned},"assigned":${assigned}}`)));

const listed = 'id, revision, owner_id AS ownerId, assignee_id AS assigneeId, date';

export type TicketJson = ReturnType<typeof ticketJson>;

export function ticketJson(db: Db) {
  const shared = db.prepare<[string], SharedRow>(`
    SELECT t.id AS id, t.revision AS revision, ${sharedJson} AS json, t.subject_image_url AS subjectImageUrl,
      (SELECT file_name FROM attachments WHERE ticket_id = t.id AND kind = 'image' ORDER BY id LIMIT 1) AS firstPhoto
    FROM tickets t WHERE t.id IN (SELECT value FROM json_each(?))`);
  const one = db.prepare<[number], ListedRow>(`SELECT ${listed} FROM tickets WHERE id = ?`);
  // Newest first; each page starts after the last ticket of the one before.
  const pageOf = (condition: string) =>
    db.prepare<[Record<string, unknown>], ListedRow>(`
      SELECT ${listed} FROM tickets
      WHERE ${condition} AND (date, id) < (@afterDate, @afterId)
      ORDER BY date DESC, id DESC LIMIT @pageSize`);
  const pages = { all: pageOf('1'), owned: pageOf('owner_id = @viewerId'), assigned: pageOf('assignee_id = @viewerId') };

  const cache = new Map<number, Shared>();

  /** The shared parts of the rows, from memory where their revision is still the same. */
  function sharedParts(rows: readonly ListedRow[]): Shared[] {
    const stale = rows.filter((row) => cache.get(row.id)?.revision !== row.revision).map((row) => row.id);
    if (stale.length > 0) {
      for (const row of shared.all(JSON.stringify(stale))) {
        cache.set(row.id, { revision: row.revision, open: Buffer.from(row.json.slice(0, -1)), firstPhoto: row.firstPhoto, subjectImageUrl: row.subjectImageUrl });
      }
    }
    return rows.map((row) => cache.get(row.id)!);
  }

  function imageField(part: Shared, imageBase: string): Buffer {
    if (part.image?.imageBase !== imageBase) {
      const imageUrl = part.firstPhoto === null ? part.subjectImageUrl : imageBase + part.firstPhoto;
      part.image = { imageBase, bytes: Buffer.from(`,"imageUrl":${JSON.stringify(imageUrl)}`) };
    }
    return part.image.bytes;
  }

  /** The records of the rows, comma-separated, after `prefix`; copied once into one buffer. */
  function recordsJson(prefix: string, rows: readonly ListedRow[], view: TicketView): Buffer {
    const parts = sharedParts(rows);
    const pieces: Buffer[] = [Buffer.from(prefix)];
    rows.forEach((row, i) => {
      if (i > 0) pieces.push(COMMA);
      pieces.push(parts[i].open, imageField(parts[i], view.imageBase), ENDINGS[Number(row.ownerId === view.viewerId)][Number(row.assigneeId === view.viewerId)]);
    });
    return Buffer.concat(pieces);
  }

  return {
    /** The record of one ticket, or undefined when there is no such ticket. */
    record(id: number, view: TicketView): TicketRecord | undefined {
      const row = one.get(id);
      return row && (JSON.parse(recordsJson('', [row], view).toString('utf8')) as TicketRecord);
    },
    /** The JSON array of a selection, newest first, as a stream of pages. */
    list(selection: TicketSelection, view: TicketView, pageSize = LIST_PAGE_SIZE): Readable {
      const page = pages[selection];
      let after = BEFORE_ALL;
      let started = false;
      return new Readable({
        read() {
          try {
            const rows = page.all({ viewerId: view.viewerId, afterDate: after.date, afterId: after.id, pageSize });
            const prefix = started ? ',' : '[';
            started = true;
            if (rows.length > 0) {
              const last = rows[rows.length - 1];
              after = { date: last.date, id: last.id };
              this.push(recordsJson(prefix, rows, view));
            }
            if (rows.length < pageSize) {
              this.push(prefix === '[' && rows.length === 0 ? '[]' : ']');
              this.push(null);
            }
          } catch (error) {
            this.destroy(error as Error);
          }
        },
      });
    },
  };
}
