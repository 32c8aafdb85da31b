// Reports kept on the device: the one under construction, so that a reload, a crash or the system
// ending the app in the background loses nothing, and those waiting in the outbox for a network.
// Each belongs to one user; a store opened for a user sees only that user's reports.
//
// Photos and videos lie in a store of their own, each written once: a report is saved again on
// every change of its text, and copying a 20 MB video with every keystroke would cost more than
// the keystroke. A file read back is a handle on the stored bytes, not a copy in memory.
import type { Category, NewTicketFields, SubCategory, Subject } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { readMediaLimits, refusalOf, type AttachmentLimit, type MediaLimits } from '../media/mediaLimits';
import { openDatabase, requestResult, transactionDone } from './indexedDbRequests';

export const KEPT_REPORTS_DATABASE = 'quorvel-kept-reports';
/** Most reports one user keeps on a device, in progress and waiting together. */
export const KEPT_REPORTS_PER_USER = 10;

const REPORTS = 'reports';
const MEDIA = 'media';
const BY_OWNER = 'owner';
const BY_REPORT = 'report';

/** In progress in the wizard, or waiting in the outbox until the network is back. */
export type KeptReportStatus = 'draft' | 'waiting';

/** What the wizard had chosen and typed, and where it stood. */
export interface KeptReport {
  id: string;
  status: KeptReportStatus;
  step: number;
  mediaStepEntered: boolean;
  confirmationStepEntered: boolean;
  category: Category | null;
  subCategory: SubCategory | null;
  subject: Subject | null;
  ticket: NewTicketFields;
  joinedParentWebId?: string | null;
  images: File[];
  videos: File[];
  /** Made when the report was put into the outbox; every send of it carries the same one. */
  idempotencyKey?: string;
  /** The backend answered a send from the outbox with a refusal: it is not sent by itself again. */
  refused?: boolean;
}

/** A kept report without its media, for lists. */
export type KeptReportSummary = Omit<KeptReport, 'images' | 'videos'> & {
  savedAt: number;
  imageCount: number;
  videoCount: number;
};

interface MediaReference {
  key: string;
  name: string;
  type: string;
  lastModified: number;
}

interface StoredReport extends Omit<KeptReport, 'images' | 'videos'> {
  owner: string;
  savedAt: number;
  images: MediaReference[];
  videos: MediaReference[];
}

interface StoredMedia {
  key: string;
  report: string;
  blob: Blob;
}

export class KeptReportLimitError extends Error {
  constructor() {
    super(`at most ${KEPT_REPORTS_PER_USER} reports are kept per user`);
    this.name = 'KeptReportLimitError';
  }
}

export interface KeptReportStore {
  /** The owner's reports without media, the most recently saved first. */
  list(): Promise<KeptReportSummary[]>;
  load(id: string): Promise<KeptReport | undefined>;
  /**
   * Writes the report as it stands now. Fails with KeptReportLimitError for an eleventh report of
   * the owner, and with the ApplicationError of the media step for media beyond the limits.
   */
  save(report: KeptReport): Promise<void>;
  discard(id: string): Promise<void>;
  /** Every report of the owner, with its media. */
  discardAll(): Promise<void>;
}

export interface KeptReportStoreOptions {
  factory?: IDBFactory;
  limits?: MediaLimits;
  now?: () => number;
}

function upgrade(db: IDBDatabase): void {
  const reports = db.createObjectStore(REPORTS, { keyPath: 'id' });
  reports.createIndex(BY_OWNER, 'owner');
  const media = db.createObjectStore(MEDIA, { keyPath: 'key' });
  media.createIndex(BY_REPORT, 'report');
}

let opened: { factory: IDBFactory; db: Promise<IDBDatabase> } | undefined;

/** One connection per factory for the program's run. */
function database(factory: IDBFactory): Promise<IDBDatabase> {
  if (opened?.factory !== factory) {
    const db = openDatabase(factory, KEPT_REPORTS_DATABASE, 1, upgrade);
    opened = { factory, db };
    // A failed opening is tried again next time (a private window may refuse it once).
    db.catch(() => {
      if (opened?.db === db) opened = undefined;
    });
  }
  return opened.db;
}

/**
 * Removes every report of `owner`, and the whole database once no user keeps any, so that a
 * signed-out device holds nothing of it. A device that never kept a report is left untouched.
 */
export async function forgetKeptReportsOf(owner: string, factory: IDBFactory = globalThis.indexedDB): Promise<void> {
  // Opening would make the database; engines without the list open it and remove it again.
  const known =
    typeof factory.databases !== 'function' ||
    (await factory.databases()).some((database) => database.name === KEPT_REPORTS_DATABASE);
  if (!known) return;
  await openKeptReportStore(owner, { factory }).discardAll();
  const db = await database(factory);
  const tx = db.transaction([REPORTS], 'readonly');
  const left = await requestResult(tx.objectStore(REPORTS).count());
  if (left > 0) return;
  db.close();
  opened = undefined;
  await requestResult(factory.deleteDatabase(KEPT_REPORTS_DATABASE));
}

/** Refuses media that the media step would not have let into one report. */
function checkWithinLimits(files: readonly File[], limit: AttachmentLimit): void {
  const listed: File[] = [];
  for (const file of files) {
    const refusal = refusalOf(file.size, listed, limit);
    if (refusal) throw new ApplicationError(refusal, { bytes: file.size });
    listed.push(file);
  }
}

function summaryOf({ owner: _owner, images, videos, ...rest }: StoredReport): KeptReportSummary {
  return { ...rest, imageCount: images.length, videoCount: videos.length };
}

/**
 * The reports of `owner` (the signed-in user's e-mail address; compared without regard to case,
 * as the backend does).
 */
export function openKeptReportStore(
  owner: string,
  { factory = globalThis.indexedDB, limits = readMediaLimits(), now = Date.now }: KeptReportStoreOptions = {},
): KeptReportStore {
  const ownerKey = owner.toLowerCase();
  // The files of this page that are stored already, and under which key.
  const storedFiles = new WeakMap<File, string>();

  async function transaction(mode: IDBTransactionMode, stores: string[] = [REPORTS, MEDIA]) {
    const tx = (await database(factory)).transaction(stores, mode);
    return { tx, done: transactionDone(tx) };
  }

  async function ownReport(reports: IDBObjectStore, id: string): Promise<StoredReport | undefined> {
    const stored = (await requestResult(reports.get(id))) as StoredReport | undefined;
    return stored?.owner === ownerKey ? stored : undefined;
  }

  async function ownReports(reports: IDBObjectStore): Promise<StoredReport[]> {
    return (await requestResult(reports.index(BY_OWNER).getAll(ownerKey))) as StoredReport[];
  }

  async function removeWithMedia(tx: IDBTransaction, id: string): Promise<void> {
    const media = tx.objectStore(MEDIA);
    const keys = await requestResult(media.index(BY_REPORT).getAllKeys(id));
    for (const key of keys) media.delete(key);
    tx.objectStore(REPORTS).delete(id);
  }

  /** References to the files, writing those that the report does not hold yet. */
  function referencesFor(
    files: readonly File[],
    media: IDBObjectStore,
    report: string,
    heldKeys: ReadonlySet<string>,
    written: Map<File, string>,
  ): MediaReference[] {
    return files.map((file) => {
      let key = storedFiles.get(file);
      if (key === undefined || !heldKeys.has(key)) {
        key = crypto.randomUUID();
        const stored: StoredMedia = { key, report, blob: file };
        media.put(stored);
        written.set(file, key);
      }
      return { key, name: file.name, type: file.type, lastModified: file.lastModified };
    });
  }

  return {
    async list() {
      const { tx, done } = await transaction('readonly', [REPORTS]);
      const reports = await ownReports(tx.objectStore(REPORTS));
      await done;
      return reports.sort((a, b) => b.savedAt - a.savedAt).map(summaryOf);
    },

    async load(id) {
      const { tx, done } = await transaction('readonly');
      const stored = await ownReport(tx.objectStore(REPORTS), id);
      if (!stored) {
        await done;
        return undefined;
      }
      const media = tx.objectStore(MEDIA);
      const filesOf = (references: MediaReference[]) =>
        Promise.all(
          references.map(async ({ key, name, type, lastModified }) => {
            const { blob } = (await requestResult(media.get(key))) as StoredMedia;
            // A file again (some engines give back a plain blob), over the same stored bytes.
            const file = new File([blob], name, { type, lastModified });
            storedFiles.set(file, key);
            return file;
          }),
        );
      const [images, videos] = await Promise.all([filesOf(stored.images), filesOf(stored.videos)]);
      await done;
      const { owner: _owner, savedAt: _savedAt, ...report } = stored;
      return { ...report, images, videos };
    },

    async save(report) {
      checkWithinLimits(report.images, limits.photos);
      checkWithinLimits(report.videos, limits.videos);
      const { tx, done } = await transaction('readwrite');
      const reports = tx.objectStore(REPORTS);
      const media = tx.objectStore(MEDIA);
      const mine = await ownReports(reports);
      const before = mine.find((stored) => stored.id === report.id);
      if (!before && mine.length >= KEPT_REPORTS_PER_USER) {
        tx.abort();
        await done.catch(() => undefined);
        throw new KeptReportLimitError();
      }
      const { images, videos, ...fields } = report;
      const heldBefore = [...(before?.images ?? []), ...(before?.videos ?? [])].map((reference) => reference.key);
      const held = new Set(heldBefore);
      const written = new Map<File, string>();
      const stored: StoredReport = {
        // A plain copy: the wizard's records may be reactive proxies, which cannot be stored.
        ...(JSON.parse(JSON.stringify(fields)) as typeof fields),
        owner: ownerKey,
        savedAt: now(),
        images: referencesFor(images, media, report.id, held, written),
        videos: referencesFor(videos, media, report.id, held, written),
      };
      // Media that left the report leave the device.
      const kept = new Set([...stored.images, ...stored.videos].map((reference) => reference.key));
      for (const key of heldBefore) if (!kept.has(key)) media.delete(key);
      reports.put(stored);
      await done;
      for (const [file, key] of written) storedFiles.set(file, key);
    },

    async discard(id) {
      const { tx, done } = await transaction('readwrite');
      if (await ownReport(tx.objectStore(REPORTS), id)) await removeWithMedia(tx, id);
      await done;
    },

    async discardAll() {
      const { tx, done } = await transaction('readwrite');
      for (const stored of await ownReports(tx.objectStore(REPORTS))) await removeWithMedia(tx, stored.id);
      await done;
    },
  };
}
