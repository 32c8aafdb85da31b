// The ticket as the client reads it, written as JSON by SQLite itself: no row objects are made
// on the way, and a long list is read page by page into a stream, so that other requests are
// served between the pages.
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

const recordJson = `json_object(
  'webId', t.web_id,
  'ticketNumber', t.ticket_number,
  'tlqId', t.tlq_id,
  'status', t.status,
  'statusMessage', t.status_message,
  'type', t.type,
  'typeDescription', t.type_description,
  'issuer', json(t.issuer),
  'privatized', ${bool('t.privatized = 1')},
  'owned', ${bool('t.owner_id = @viewerId')},
  'assigned', ${bool('t.assignee_id = @viewerId')},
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
  'imageUrl', COALESCE(@imageBase || (SELECT file_name FROM attachments WHERE ticket_id = t.id AND kind = 'image' ORDER BY id LIMIT 1), t.subject_image_url),
  'pinPath', t.pin_path,
  'images', ${media('image')},
  'videos', ${media('video')})`;

/** A place before every ticket: dates are ISO texts, ids positive. */
const BEFORE_ALL = { date: '~', id: Number.MAX_SAFE_INTEGER };

interface PageRow {
  json: string;
  date: string;
  id: number;
}

export type TicketJson = ReturnType<typeof ticketJson>;

export function ticketJson(db: Db) {
  const one = db.prepare<[Record<string, unknown>], { json: string }>(`SELECT ${recordJson} AS json FROM tickets t WHERE t.id = @id`);
  // Newest first; each page starts after the last ticket of the one before.
  const pageOf = (condition: string) =>
    db.prepare<[Record<string, unknown>], PageRow>(`
      SELECT ${recordJson} AS json, t.date AS date, t.id AS id FROM tickets t
      WHERE ${condition} AND (t.date, t.id) < (@afterDate, @afterId)
      ORDER BY t.date DESC, t.id DESC LIMIT @pageSize`);
  const pages = { all: pageOf('1'), owned: pageOf('t.owner_id = @viewerId'), assigned: pageOf('t.assignee_id = @viewerId') };

  return {
    /** The record of one ticket, or undefined when there is no such ticket. */
    record(id: number, view: TicketView): TicketRecord | undefined {
      const row = one.get({ id, ...view });
      return row && (JSON.parse(row.json) as TicketRecord);
    },
    /** The JSON array of a selection, newest first, as a stream of pages. */
    list(selection: TicketSelection, view: TicketView, pageSize = LIST_PAGE_SIZE): Readable {
      const page = pages[selection];
      let after = BEFORE_ALL;
      let started = false;
      return new Readable({
        read() {
          try {
            const rows = page.all({ ...view, afterDate: after.date, afterId: after.id, pageSize });
            const prefix = started ? ',' : '[';
            started = true;
            if (rows.length > 0) {
              const last = rows[rows.length - 1];
              after = { date: last.date, id: last.id };
              this.push(prefix + rows.map((row) => row.json).join(','));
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
