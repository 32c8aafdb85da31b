// The pages of the whole ticket list kept in the database from one start of the server to the
// next (see the migration that adds them): a version's pages are written in one transaction and
// read back only while the list is still at that version, which every change of a ticket or of
// its media raises, whoever makes it.
import type { Db } from '../db/database.ts';

/** A ticket as a page of the list needs it: id, revision, owner, assignee and date. */
export type KeptRow = [number, number, number | null, number | null, string];

export interface KeptPage {
  rows: KeptRow[];
  /** Where each record's marks begin in the page's text. */
  endings: number[];
  /** The page's text with the bracket or comma before it, deflated, and that text's check value and length. */
  deflated: Buffer;
  crc: number;
  length: number;
}

interface PageRow {
  page: number;
  pages: number;
  rows: string;
  endings: Buffer;
  deflated: Buffer;
  crc: number;
  length: number;
}

function uint32s(values: readonly number[]): Buffer {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => bytes.writeUInt32LE(value, 4 * i));
  return bytes;
}

export function keptListPages(db: Db) {
  const read = db.prepare<[string, number], PageRow>(
    'SELECT page, pages, rows, endings, deflated, crc, length FROM ticket_list_pages WHERE form = ? AND version = ? ORDER BY page',
  );
  const keptVersion = db.prepare<[string], { version: number }>(
    'SELECT version FROM ticket_list_pages WHERE form = ? LIMIT 1',
  );
  const forget = db.prepare('DELETE FROM ticket_list_pages');
  const add = db.prepare(`
    INSERT INTO ticket_list_pages (form, version, page, pages, rows, endings, deflated, crc, length)
    VALUES (@form, @version, @page, @pages, @rows, @endings, @deflated, @crc, @length)`);
  const write = db.transaction((form: string, version: number, pages: readonly KeptPage[]) => {
    forget.run();
    pages.forEach((page, index) =>
      add.run({
        form,
        version,
        page: index,
        pages: pages.length,
        rows: JSON.stringify(page.rows),
        endings: uint32s(page.endings),
        deflated: page.deflated,
        crc: page.crc,
        length: page.length,
      }),
    );
  });

  return {
    /** The pages kept of this form at this version, all of them, or undefined. */
    read(form: string, version: number): KeptPage[] | undefined {
      const found = read.all(form, version);
      if (found.length === 0 || found.some((row, index) => row.page !== index || row.pages !== found.length))
        return undefined;
      return found.map((row) => ({
        rows: JSON.parse(row.rows) as KeptRow[],
        endings: Array.from({ length: row.endings.length / 4 }, (_, i) => row.endings.readUInt32LE(4 * i)),
        deflated: row.deflated,
        crc: row.crc,
        length: row.length,
      }));
    },
    /** The version whose pages of this form are kept, if any. */
    keptVersion(form: string): number | undefined {
      return keptVersion.get(form)?.version;
    },
    forget(): void {
      forget.run();
    },
    /** Keeps these pages in place of whatever was kept. */
    write(form: string, version: number, pages: readonly KeptPage[]): void {
      write(form, version, pages);
    },
  };
}
