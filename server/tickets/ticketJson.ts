// The ticket as the client reads it, as JSON text. The part every user sees alike is written by
// SQLite itself and kept in memory until the ticket's revision changes (see the migration that
// adds it); a request adds only the image address and its user's `owned` and `assigned`. A long
// list is read page by page into a stream, so that other requests are served between the pages.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import { constants, crc32, inflateRaw, inflateRawSync } from 'node:zlib';
import type { Ticket } from '../../src/contract/index.ts';
import type { Db } from '../db/database.ts';
import { weakEtagOf } from '../http/etag.ts';
import { crc32Change, crc32Multiply, crc32Shift } from '../http/crc32Math.ts';
import { checkOf, deflatePiece, gzipStream, type PieceCheck } from '../http/gzipPieces.ts';
import { pieceDeflater } from '../http/pieceDeflater.ts';
import { turnSlices } from '../http/turnSlices.ts';
import { keptListPages, type KeptPage } from './keptListPages.ts';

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

const media = (
  kind: 'image' | 'video',
) => `(SELECT json_group_array(json_object('filename', file_name, 'contentType', content_type, 'size', size))
  FROM (SELECT file_name, content_type, size FROM attachments WHERE ticket_id = t.id AND kind = '${kind}' ORDER BY id))`;

/** The fields a request adds for its viewer, and the joined ticket, which only some carry. */
type ViewerField = 'imageUrl' | 'owned' | 'assigned' | 'joinedParent';

/**
 * How SQLite writes every other field. The type holds the list to the contract's ticket: a field
 * missing here or one the contract does not know does not compile.
 */
const sharedFields: Record<Exclude<keyof Ticket, ViewerField>, string> = {
  webId: 't.web_id',
  ticketNumber: 't.ticket_number',
  tlqId: 't.tlq_id',
  status: 'COALESCE(p.status, t.status)',
  statusMessage: 't.status_message',
  type: 't.type',
  typeDescription: 't.type_description',
  issuer: 'json(t.issuer)',
  privatized: bool('t.privatized = 1'),
  ownerSatisfaction: 't.owner_satisfaction',
  date: 't.date',
  category: 't.category',
  subcategory: 't.subcategory',
  subject: 't.subject',
  description: 't.description',
  addressLocation: `json_object(
    'address', json_object('administrativeArea', t.administrative_area, 'city', t.city, 'country', t.country, 'street', t.street, 'zip', t.zip),
    'primary', ${bool('t.address_primary = 1')})`,
  gpsLocation: `json_object('latitude', t.latitude, 'longitude', t.longitude, 'primary', ${bool('t.gps_primary = 1')})`,
  iconUrl: 't.icon_url',
  pinPath: 't.pin_path',
  images: media('image'),
  videos: media('video'),
};

const sharedJson = `json_object(
  ${Object.entries(sharedFields)
    .map(([name, sql]) => `'${name}', ${sql}`)
    .join(',\n  ')})`;

/**
 * A report that joined a ticket (`p`) names it, and shows its status above; the field is left out
 * of every other ticket.
 */
const recordJson = `CASE WHEN p.id IS NULL THEN ${sharedJson}
  ELSE json_insert(${sharedJson}, '$.joinedParent', json_object('webId', p.web_id, 'ticketNumber', p.ticket_number)) END`;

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
  /** Unknown for a part taken from a page read back from the database, which has only its `image`. */
  picture?: { firstPhoto: string | null; subjectImageUrl: string };
  /** The image address field for the last image base asked for. */
  image?: { imageBase: string; bytes: Buffer };
}

const IMAGE_FIELD = Buffer.from(',"imageUrl":');

/** A place before every ticket: dates are ISO texts, ids positive. */
const BEFORE_ALL = { date: '~', id: Number.MAX_SAFE_INTEGER };

const [COMMA, OPEN, CLOSE, EMPTY] = [',', '[', ']', '[]'].map((text) => Buffer.from(text));
/**
 * The end of a record by whether its viewer owns it and is assigned to it; all of one length
 * (JSON allows the blank), so that a shared page is marked for a viewer in place.
 */
const ENDINGS = [false, true].map((owned) =>
  [false, true].map((assigned) =>
    Buffer.from(`,"owned":${String(owned).padEnd(5)},"assigned":${String(assigned).padEnd(5)}}`),
  ),
);

const ENDING_LENGTH = ENDINGS[0][0].length;
/** What the check value of a text changes by when a record's marks are set, at the text's end (see crc32Math). */
const MARK_CHANGES = ENDINGS.map((byOwned) => byOwned.map((ending) => crc32Change(ENDINGS[0][0], ending)));

/** The most time the compressed list's pages take from the event loop at a time, for all requests together. */
const PAGE_SLICE_MS = 2;

/** Versions of the whole list kept at once (one per image base and page size). */
const KEPT_SNAPSHOTS = 2;

/**
 * Compression of the whole list's shared pages, done once per version, and of a page as one
 * viewer sees it, done for every request that reaches one of the viewer's tickets. Measured over
 * the 92 MB list of 100 000 tickets (bench/backend-load.ts): level 6 gives 8.6 MB in about 1 s,
 * level 9 only 5 % less in 40 % more time; for the pages made per request, level 3 is as fast as
 * level 1 (0.33–0.39 s) and 6 % smaller (10.4 against 11.1 MB).
 */
export const LIST_GZIP_LEVEL = { shared: 6, ownPage: 3 };

/** Pages of a viewer's own marks a request asks to be compressed ahead of the one it sends. */
const OWN_PAGES_AHEAD = 4;
/**
 * Pages of viewers' own marks compressed at once by the whole server: two per thread of Node's
 * worker pool, so that each thread has the next page while the main thread takes the last.
 */
const OWN_PAGE_LANES = 2 * (Number(process.env.UV_THREADPOOL_SIZE) || 4);

/** Records of consecutive tickets as nobody in particular sees them, and where each one's marks are. */
interface BuiltPage {
  rows: ListedRow[];
  /** Missing only in a page read back from the database until it is inflated (see `bytesOf`). */
  bytes?: Buffer;
  endings: number[];
  /** Of a page of the whole list: its text with the comma or bracket before it, deflated, and that text's check value. */
  deflated?: Buffer;
  check?: PieceCheck;
  /**
   * Of a page of the whole list, per record: the factor that moves a change of its marks from
   * the end of that text to its place; worked out when a viewer's marks first need it.
   */
  markShifts?: Uint32Array;
}

/** The pages of one version of the whole list, built as far as a reader has come. */
interface Snapshot {
  version: number;
  imageBase: string;
  pageSize: number;
  pages: BuiltPage[];
  next: () => BuiltPage | undefined;
  /** Every page is there. */
  complete: boolean;
  /** Read back from the database (its pages' texts are inflated as they are needed), or written there. */
  kept: boolean;
}

const separator = (index: number) => (index === 0 ? OPEN : COMMA);
const inflateInPool = promisify(inflateRaw);

/** How a page read back from the database is inflated: in one go, to its known length. */
const inflating = (page: BuiltPage) => ({
  finishFlush: constants.Z_SYNC_FLUSH,
  chunkSize: Math.max(page.check!.length, 64),
});

/** The page's text; a page read back from the database has it inflated now, if not yet. */
function bytesOf(page: BuiltPage): Buffer {
  // Without the bracket or comma (one byte) before it.
  return (page.bytes ??= inflateRawSync(page.deflated!, inflating(page)).subarray(COMMA.length));
}

const listed = 'id, revision, owner_id AS ownerId, assignee_id AS assigneeId, date';

/**
 * The factor per record that moves a change of its ending from the end of the page's text (of
 * `length` bytes) to its place.
 */
function markShiftsOf(endings: readonly number[], length: number): Uint32Array {
  const shifts = new Uint32Array(endings.length);
  // Bytes after each record's ending, from the last record on: each factor from the next one's.
  let after = 0;
  for (let i = endings.length - 1; i >= 0; i--) {
    const bytesAfter = length - endings[i] - ENDING_LENGTH;
    shifts[i] =
      i === endings.length - 1 ? crc32Shift(bytesAfter) : crc32Multiply(shifts[i + 1], crc32Shift(bytesAfter - after));
    after = bytesAfter;
  }
  return shifts;
}

function keptAsBuilt(page: KeptPage): BuiltPage {
  return {
    rows: page.rows.map(([id, revision, ownerId, assigneeId, date]) => ({ id, revision, ownerId, assigneeId, date })),
    endings: page.endings,
    deflated: page.deflated,
    check: { crc: page.crc, length: page.length },
  };
}

function builtAsKept(page: BuiltPage): KeptPage {
  return {
    rows: page.rows.map((row) => [row.id, row.revision, row.ownerId, row.assigneeId, row.date]),
    endings: page.endings,
    deflated: page.deflated!,
    crc: page.check!.crc,
    length: page.check!.length,
  };
}

export type TicketJson = ReturnType<typeof ticketJson>;

export function ticketJson(db: Db) {
  const sharedSql = `
    SELECT t.id AS id, t.revision AS revision, ${recordJson} AS json, t.subject_image_url AS subjectImageUrl,
      (SELECT file_name FROM attachments WHERE ticket_id = t.id AND kind = 'image' ORDER BY id LIMIT 1) AS firstPhoto
    FROM tickets t LEFT JOIN tickets p ON p.id = t.joined_parent_id
    WHERE t.id IN (SELECT value FROM json_each(?))`;
  const shared = db.prepare<[string], SharedRow>(sharedSql);
  const one = db.prepare<[number], ListedRow>(`SELECT ${listed} FROM tickets WHERE id = ?`);
  // Newest first; each page starts after the last ticket of the one before.
  const pageOf = (condition: string) =>
    db.prepare<[Record<string, unknown>], ListedRow>(`
      SELECT ${listed} FROM tickets
      WHERE ${condition} AND (date, id) < (@afterDate, @afterId)
      ORDER BY date DESC, id DESC LIMIT @pageSize`);
  const pages = {
    all: pageOf('1'),
    // A user's own reports and the reports of others that joined one of them, each through its
    // own index: an OR would walk the whole list by date.
    owned: db.prepare<[Record<string, unknown>], ListedRow>(`
      SELECT * FROM (
        SELECT ${listed} FROM tickets
        WHERE owner_id = @viewerId AND (date, id) < (@afterDate, @afterId)
        UNION ALL
        SELECT ${listed} FROM tickets
        WHERE joined_parent_id IN (SELECT id FROM tickets WHERE owner_id = @viewerId)
          AND owner_id IS NOT @viewerId AND (date, id) < (@afterDate, @afterId))
      ORDER BY date DESC, id DESC LIMIT @pageSize`),
    assigned: pageOf('assignee_id = @viewerId'),
  };
  const listVersion = db.prepare<[], { version: number }>('SELECT version FROM ticket_list_version');

  const cache = new Map<number, Shared>();
  const ownPages = pieceDeflater(LIST_GZIP_LEVEL.ownPage, OWN_PAGE_LANES);
  const pageSteps = turnSlices(PAGE_SLICE_MS);
  const kept = keptListPages(db);
  /** What kept pages must have been made by and for to be read back: anything else in it makes others. */
  const formOf = (imageBase: string, pageSize: number) =>
    createHash('sha256')
      .update(JSON.stringify([sharedSql, ENDINGS.flat().map(String), LIST_GZIP_LEVEL.shared, pageSize, imageBase]))
      .digest('base64url');

  /** The shared parts of the rows, from memory where their revision is still the same. */
  function sharedParts(rows: readonly ListedRow[], imageBase: string): Shared[] {
    const fits = (part: Shared | undefined, row: ListedRow) =>
      part?.revision === row.revision && (part.picture !== undefined || part.image?.imageBase === imageBase);
    const stale = rows.filter((row) => !fits(cache.get(row.id), row)).map((row) => row.id);
    if (stale.length > 0) {
      for (const row of shared.all(JSON.stringify(stale))) {
        cache.set(row.id, {
          revision: row.revision,
          open: Buffer.from(row.json.slice(0, -1)),
          picture: { firstPhoto: row.firstPhoto, subjectImageUrl: row.subjectImageUrl },
        });
      }
    }
    return rows.map((row) => cache.get(row.id)!);
  }

  /**
   * Keeps the shared parts of a page read back from the database, as found in its text, so that
   * the next version of the list is put together from them as from parts built here.
   */
  function keepPartsOf(page: BuiltPage, imageBase: string): void {
    const bytes = page.bytes!;
    let start = 0;
    page.rows.forEach((row, i) => {
      const end = page.endings[i];
      // Quotes inside texts are escaped: the last field named so is the record's own.
      const image = bytes.lastIndexOf(IMAGE_FIELD, end - IMAGE_FIELD.length);
      if (!cache.has(row.id))
        cache.set(row.id, {
          revision: row.revision,
          open: bytes.subarray(start, image),
          image: { imageBase, bytes: bytes.subarray(image, end) },
        });
      start = end + ENDING_LENGTH + COMMA.length;
    });
  }

  function imageField(part: Shared, imageBase: string): Buffer {
    if (part.image?.imageBase !== imageBase) {
      // A part without its picture is only used for the image base it was read back with (see sharedParts).
      const { firstPhoto, subjectImageUrl } = part.picture!;
      const imageUrl = firstPhoto === null ? subjectImageUrl : imageBase + firstPhoto;
      part.image = { imageBase, bytes: Buffer.from(`,"imageUrl":${JSON.stringify(imageUrl)}`) };
    }
    return part.image.bytes;
  }

  /** The records of the rows, comma-separated, as nobody in particular sees them. */
  function buildPage(rows: ListedRow[], imageBase: string): BuiltPage {
    const parts = sharedParts(rows, imageBase);
    const pieces: Buffer[] = [];
    const endings: number[] = [];
    let length = 0;
    const add = (piece: Buffer) => {
      pieces.push(piece);
      length += piece.length;
    };
    rows.forEach((_row, i) => {
      if (i > 0) add(COMMA);
      add(parts[i].open);
      add(imageField(parts[i], imageBase));
      endings.push(length);
      add(ENDINGS[0][0]);
    });
    return { rows, endings, bytes: Buffer.concat(pieces, length) };
  }

  /** The page as one viewer sees it: the shared bytes, or a copy with the viewer's own tickets marked. */
  function forViewer(page: BuiltPage, viewerId: number): Buffer {
    const concerns = (row: ListedRow) => row.ownerId === viewerId || row.assigneeId === viewerId;
    if (!page.rows.some(concerns)) return bytesOf(page);
    const bytes = Buffer.from(bytesOf(page));
    page.rows.forEach((row, i) => {
      if (concerns(row))
        ENDINGS[Number(row.ownerId === viewerId)][Number(row.assigneeId === viewerId)].copy(bytes, page.endings[i]);
    });
    return bytes;
  }

  /** Pages of a selection read one after the other, each after the last ticket of the one before. */
  function pageReader(selection: TicketSelection, viewerId: number, imageBase: string, pageSize: number) {
    let after = BEFORE_ALL;
    let done = false;
    return (): BuiltPage | undefined => {
      if (done) return undefined;
      const rows = pages[selection].all({ viewerId, afterDate: after.date, afterId: after.id, pageSize });
      done = rows.length < pageSize;
      if (rows.length === 0) return undefined;
      after = { date: rows[rows.length - 1].date, id: rows[rows.length - 1].id };
      return buildPage(rows, imageBase);
    };
  }

  // The whole list is the same for everyone but the marks of `owned` and `assigned`: its pages
  // are built once per version of the list and shared by every reader of that version, each
  // page when the first reader reaches it.
  let snapshots: Snapshot[] = [];

  function snapshotOf(imageBase: string, pageSize: number): Snapshot {
    const { version } = listVersion.get()!;
    const fits = (snapshot: Snapshot) => snapshot.imageBase === imageBase && snapshot.pageSize === pageSize;
    const current = snapshots.find((snapshot) => fits(snapshot) && snapshot.version === version);
    if (current) return current;
    const pagesKept = kept.read(formOf(imageBase, pageSize), version);
    const fresh: Snapshot = {
      version,
      imageBase,
      pageSize,
      pages: pagesKept?.map(keptAsBuilt) ?? [],
      next: pagesKept ? () => undefined : pageReader('all', 0, imageBase, pageSize),
      complete: pagesKept !== undefined,
      kept: pagesKept !== undefined,
    };
    snapshots = [fresh, ...snapshots.filter((snapshot) => !fits(snapshot))].slice(0, KEPT_SNAPSHOTS);
    return fresh;
  }

  function snapshotPage(snapshot: Snapshot, index: number): BuiltPage | undefined {
    while (snapshot.pages.length <= index) {
      const page = snapshot.next();
      if (!page) {
        snapshot.complete = true;
        return undefined;
      }
      const text = [separator(snapshot.pages.length), page.bytes!];
      page.deflated = deflatePiece(text, LIST_GZIP_LEVEL.shared);
      page.check = checkOf(text);
      snapshot.pages.push(page);
    }
    return snapshot.pages[index];
  }

  /**
   * A page of the whole list with the bracket or comma before it, as one viewer sees it, when it
   * holds one of the viewer's tickets: its length, its check value (worked out from the shared
   * text's and the marks changed) and how to write it, a copy of the shared text with the
   * viewer's marks.
   */
  function markedPiece(
    page: BuiltPage,
    index: number,
    viewerId: number,
  ): { size: number; check: PieceCheck; write: (text: Buffer) => void } | undefined {
    const marks: { at: number; ending: Buffer }[] = [];
    let crc = page.check!.crc;
    page.rows.forEach((row, i) => {
      if (row.ownerId !== viewerId && row.assigneeId !== viewerId) return;
      const [owned, assigned] = [Number(row.ownerId === viewerId), Number(row.assigneeId === viewerId)];
      page.markShifts ??= markShiftsOf(page.endings, page.check!.length - COMMA.length);
      crc ^= crc32Multiply(page.markShifts[i], MARK_CHANGES[owned][assigned]);
      marks.push({ at: page.endings[i], ending: ENDINGS[owned][assigned] });
    });
    if (marks.length === 0) return undefined;
    const before = separator(index);
    const size = page.check!.length;
    return {
      size,
      check: { crc: crc >>> 0, length: size },
      write(text) {
        before.copy(text);
        bytesOf(page).copy(text, before.length);
        for (const { at, ending } of marks) ending.copy(text, before.length + at);
      },
    };
  }

  /** The pages of a list as a stream, each after the bracket or comma it needs. */
  function streamOf(nextPage: () => BuiltPage | undefined, viewerId: number): Readable {
    let index = 0;
    return new Readable({
      read() {
        try {
          const page = nextPage();
          if (page) {
            this.push(separator(index++));
            this.push(forViewer(page, viewerId));
          } else {
            this.push(index === 0 ? EMPTY : CLOSE);
            this.push(null);
          }
        } catch (error) {
          this.destroy(error as Error);
        }
      },
    });
  }

  return {
    /** The record of one ticket, or undefined when there is no such ticket. */
    record(id: number, view: TicketView): TicketRecord | undefined {
      const row = one.get(id);
      return (
        row && (JSON.parse(forViewer(buildPage([row], view.imageBase), view.viewerId).toString('utf8')) as TicketRecord)
      );
    },
    /**
     * A weak entity tag of the list a `list` call would give now: it changes with the version of
     * the list, and differs between viewers and image addresses, whose marks and links differ.
     */
    listTag(selection: TicketSelection, view: TicketView): string {
      const { version } = listVersion.get()!;
      return weakEtagOf(`${selection}\n${version}\n${view.viewerId}\n${view.imageBase}`);
    },
    /** The JSON array of a selection, newest first, as a stream of pages. */
    list(selection: TicketSelection, view: TicketView, pageSize = LIST_PAGE_SIZE): Readable {
      if (selection !== 'all')
        return streamOf(pageReader(selection, view.viewerId, view.imageBase, pageSize), view.viewerId);
      const snapshot = snapshotOf(view.imageBase, pageSize);
      let index = 0;
      return streamOf(() => snapshotPage(snapshot, index++), view.viewerId);
    },
    /**
     * The whole list as `list` gives it, gzip-compressed: the pages compressed once for the
     * version are sent as they are; only a page that holds one of the viewer's own or assigned
     * tickets is compressed anew with the viewer's marks.
     */
    listGzip(view: TicketView, pageSize = LIST_PAGE_SIZE): Readable {
      const snapshot = snapshotOf(view.imageBase, pageSize);
      const gzip = gzipStream();
      // The viewer's own pages are compressed in the worker pool, which keeps the main thread
      // free for other requests, a few pages ahead of the one sent, so that the pool's threads
      // work side by side.
      const ahead: { check: PieceCheck; deflated: Promise<Buffer> }[] = [];
      let built = 0;
      function compressAhead(): void {
        for (let page; ahead.length < OWN_PAGES_AHEAD && (page = snapshotPage(snapshot, built)); built++) {
          const marked = markedPiece(page, built, view.viewerId);
          const deflated = marked ? ownPages.deflate(marked.size, marked.write) : Promise.resolve(page.deflated!);
          // Taken in order below; a failure there ends the stream.
          deflated.catch(() => undefined);
          ahead.push({ check: marked?.check ?? page.check!, deflated });
        }
      }
      // Each page is taken and sent in a slice of its own (see turnSlices), between which the
      // server answers other requests.
      const failed = (error: unknown) => stream.destroy(error as Error);
      const stream: Readable = new Readable({
        read: () =>
          pageSteps.later(() => {
            try {
              compressAhead();
              const next = ahead.shift();
              if (!next) {
                for (const piece of gzip.end(built === 0 ? EMPTY : CLOSE)) stream.push(piece);
                stream.push(null);
                return;
              }
              next.deflated.then(
                (deflated) =>
                  pageSteps.later(() => {
                    for (const piece of gzip.piece(next.check, deflated)) stream.push(piece);
                  }),
                failed,
              );
            } catch (error) {
              failed(error);
            }
          }),
      });
      return stream;
    },
    /**
     * Builds the current version of the whole list for an image base ahead of its first reader,
     * a page per turn of the event loop so that requests are served meanwhile. Stops early when
     * `stopped` says so (the server is closing).
     */
    async prepareList(imageBase: string, stopped: () => boolean, pageSize = LIST_PAGE_SIZE): Promise<void> {
      const snapshot = snapshotOf(imageBase, pageSize);
      if (snapshot.complete) {
        // Read back from the database: the texts are inflated in the worker pool, before a reader
        // with marks of their own needs them, and checked; pages that do not hold what they were
        // kept with are forgotten and the list is built anew.
        const whole = await Promise.all(
          snapshot.pages.map(async (page) => {
            const text = await inflateInPool(page.deflated!, inflating(page)).catch(() => Buffer.alloc(0));
            page.bytes ??= text.subarray(COMMA.length);
            return text.length === page.check!.length && crc32(text) === page.check!.crc;
          }),
        );
        if (whole.every(Boolean)) {
          for (const page of snapshot.pages) {
            keepPartsOf(page, imageBase);
            await nextTurn();
          }
          return;
        }
        kept.forget();
        snapshots = snapshots.filter((candidate) => candidate !== snapshot);
        return this.prepareList(imageBase, stopped, pageSize);
      }
      for (let index = 0; !stopped() && snapshotPage(snapshot, index); index++) await nextTurn();
      if (!stopped()) this.keepList();
    },
    /**
     * Writes the newest whole list that is still current into the database, for the next start
     * of the server, unless it is there already.
     */
    keepList(): void {
      const { version } = listVersion.get()!;
      const snapshot = snapshots.find((candidate) => candidate.version === version && candidate.complete);
      if (!snapshot || snapshot.kept) return;
      kept.write(formOf(snapshot.imageBase, snapshot.pageSize), version, snapshot.pages.map(builtAsKept));
      snapshot.kept = true;
    },
  };
}
