// @vitest-environment node
// Real structured cloning of files: the IndexedDB stand-in clones with the runtime's own, which
// knows the runtime's Blob and File, not those of a page stand-in.
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { createNewTicketData } from '../wizard/NewTicketData';
import type { MediaLimits } from '../media/mediaLimits';
import {
  KEPT_REPORTS_DATABASE,
  KEPT_REPORTS_PER_USER,
  KeptReportLimitError,
  forgetKeptReportsOf,
  openKeptReportStore,
  type KeptReport,
} from './keptReportStore';

/**
 * The photo total is far below five times the size allowed per file, so two small files can exceed
 * it without breaking another limit.
 */
const LIMITS: MediaLimits = {
  photos: { count: 5, bytesPerFile: 20_000_000, bytesTotal: 200_000 },
  videos: { count: 1, bytesPerFile: 20_000_000, bytesTotal: 20_000_000 },
};

let factory: IDBFactory;
let clock: number;

beforeEach(() => {
  // A new factory is an empty device. It also makes the store module open a new connection, since
  // it keeps the current one only for the same factory.
  factory = new IDBFactory();
  clock = 1_000;
});

function storeOf(owner: string) {
  // Each save moves the clock on by 1, so the first is stamped 1,001 and the next 1,002 and the
  // order of the list is certain. Every call gives a store that remembers no written files, as
  // after a reload.
  return openKeptReportStore(owner, { factory, limits: LIMITS, now: () => (clock += 1) });
}

function file(name: string, size: number, type = ''): File {
  // The bytes all hold the length of the name: "clip.mp4" is filled with 8. Files whose names are
  // equally long differ only in name and size.
  return new File([new Uint8Array(size).fill(name.length)], name, { type });
}

/**
 * A complete draft with new ticket data on each call, so a test may change its ticket without
 * touching another's. The changes are spread last and win over the defaults.
 */
function report(id: string, changes: Partial<KeptReport> = {}): KeptReport {
  const data = createNewTicketData();
  data.ticket.subject = 'Schlagloch';
  data.ticket.addressLocation.address.street = 'Hauptplatz 3';
  return {
    id,
    status: 'draft',
    step: 4,
    mediaStepEntered: true,
    confirmationStepEntered: false,
    category: { category: 'Straße', iconPath: '/c.svg', subCategories: [] },
    subCategory: null,
    subject: { subject: 'Schlagloch', imagePath: '/s.jpg', ticketSentNote: null },
    ticket: data.ticket,
    joinedParentWebId: null,
    images: [],
    videos: [],
    ...changes,
  };
}

/** How many files the device still holds, whoever they belong to. */
async function storedMediaCount(): Promise<number> {
  // Goes past the store, which shows a user only their own reports. Opening without a version
  // takes the database as it is. If there were none, this would create one without the media store
  // and the count would fail, so the store must have opened it first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(KEPT_REPORTS_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const count = await new Promise<number>((resolve) => {
    const request = db.transaction('media').objectStore('media').count();
    request.onsuccess = () => resolve(request.result);
  });
  // A connection left open would hold up the deletion of the database in the forgetting test.
  db.close();
  return count;
}

describe('a kept report', () => {
  it('comes back with every choice, the step and its photos and video as named files with their bytes', async () => {
    const store = storeOf('citizen@ostrel.example');
    const photos = [file('vemro-image-0.jpeg', 1_000), file('vemro-image-1.jpeg', 2_000)];
    const video = file('clip.mp4', 50_000, 'video/mp4');
    const kept = report('r1', { images: photos, videos: [video] });
    kept.ticket.description = 'Tiefes Loch';
    await store.save(kept);

    // A second store has no memory of the files just written, so what it loads must come from the
    // database.
    const restored = await storeOf('citizen@ostrel.example').load('r1');

    expect(restored).toMatchObject({
      id: 'r1',
      status: 'draft',
      step: 4,
      mediaStepEntered: true,
      category: kept.category,
      subject: kept.subject,
      ticket: kept.ticket,
      joinedParentWebId: null,
    });
    expect(restored?.images.map((photo) => [photo.name, photo.size])).toEqual([
      ['vemro-image-0.jpeg', 1_000],
      ['vemro-image-1.jpeg', 2_000],
    ]);
    // The name and the modification date belong to a File, not to a Blob, so load has to wrap the
    // stored bytes again.
    expect(restored?.images[0]).toBeInstanceOf(File);
    expect(restored?.videos.map((clip) => [clip.name, clip.type, clip.size])).toEqual([
      ['clip.mp4', 'video/mp4', 50_000],
    ]);
    expect(new Uint8Array(await restored!.videos[0].arrayBuffer())).toEqual(new Uint8Array(await video.arrayBuffer()));
  });

  it('keeps only the media the report still lists, and a discard leaves no file behind', async () => {
    const store = storeOf('citizen@ostrel.example');
    const photos = [file('a.jpeg', 1_000), file('b.jpeg', 1_000), file('c.jpeg', 1_000)];
    await store.save(report('r1', { images: photos }));
    // The same File objects are passed again, so their stored entries are reused and only the one
    // of b.jpeg is deleted: three entries become two.
    await store.save(report('r1', { images: [photos[0], photos[2]] }));
    expect(await storedMediaCount()).toBe(2);
    expect((await store.load('r1'))?.images.map((photo) => photo.name)).toEqual(['a.jpeg', 'c.jpeg']);

    await store.discard('r1');
    expect(await store.load('r1')).toBeUndefined();
    expect(await store.list()).toEqual([]);
    expect(await storedMediaCount()).toBe(0);
  });

  it('saved again after a discard still holds its files', async () => {
    const store = storeOf('citizen@ostrel.example');
    const photo = file('a.jpeg', 1_000);
    await store.save(report('r1', { images: [photo] }));
    await store.discard('r1');
    // The store still remembers a key for this File, but the discard deleted the bytes under it.
    // The save must therefore check the key against what the report holds and write the file anew;
    // a reference to the old key would make the load fail.
    await store.save(report('r1', { images: [photo] }));
    const restored = (await store.load('r1'))?.images.map((kept) => kept.size);
    expect(restored).toEqual([1_000]);
  });

  it('is listed without its media, the most recently saved first', async () => {
    const store = storeOf('citizen@ostrel.example');
    await store.save(report('older', { images: [file('a.jpeg', 10)] }));
    await store.save(report('newer', { status: 'waiting', idempotencyKey: 'k-1' }));
    const listed = await store.list();
    expect(listed.map(({ id, status, imageCount }) => ({ id, status, imageCount }))).toEqual([
      { id: 'newer', status: 'waiting', imageCount: 0 },
      { id: 'older', status: 'draft', imageCount: 1 },
    ]);
    expect(listed[0].idempotencyKey).toBe('k-1');
    expect(listed[0]).not.toHaveProperty('images');
  });
});

describe('the bounds of the store', () => {
  it(`holds at most ${KEPT_REPORTS_PER_USER} reports of one user, and saves the ones it holds again`, async () => {
    const store = storeOf('citizen@ostrel.example');
    for (let n = 0; n < KEPT_REPORTS_PER_USER; n++) await store.save(report(`r${n}`));
    // Ten reports, r0 to r9, are held and this id is not among them. Saving r3 next passes at the
    // same count because it replaces a report.
    await expect(store.save(report('one-too-many'))).rejects.toBeInstanceOf(KeptReportLimitError);
    await store.save(report('r3', { step: 5 }));
    expect((await store.list()).length).toBe(KEPT_REPORTS_PER_USER);
    // Another user's room is their own.
    await storeOf('worker@ostrel.example').save(report('theirs'));
  });

  // Each case breaks a limit set above: 6 photos against 5, 210,000 bytes against 200,000, and 2
  // videos against 1. The video of 20,000,001 bytes exceeds both the size per file and the total,
  // and the size per file is the one to be reported.
  it.each([
    [
      'six photos',
      { images: Array.from({ length: 6 }, (_, n) => file(`p${n}.jpeg`, 10)) },
      ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED,
    ],
    [
      'photos above their total',
      { images: [file('a.jpeg', 150_000), file('b.jpeg', 60_000)] },
      ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED,
    ],
    [
      'a video above its size',
      { videos: [file('v.mp4', 20_000_001)] },
      ErrorCode.FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED,
    ],
    ['two videos', { videos: [file('v.mp4', 10), file('w.mp4', 10)] }, ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED],
  ])('refuses %s, and keeps nothing of them', async (_case, media, code) => {
    const store = storeOf('citizen@ostrel.example');
    // Turns the rejection into a value, so its class and code can both be checked. A save that
    // went through would give undefined and fail the next line.
    const refusal = await store.save(report('r1', media)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApplicationError);
    expect((refusal as ApplicationError).code).toBe(code);
    // Has to come before the count: the save was refused before the database was opened, and it is
    // this call that creates the stores the count reads.
    expect(await store.list()).toEqual([]);
    expect(await storedMediaCount()).toBe(0);
  });
});

describe('reports of different users on one device', () => {
  it('are seen, loaded and discarded only by their owner, whatever the case of the address', async () => {
    const mine = storeOf('Citizen@Ostrel.example');
    const theirs = storeOf('worker@ostrel.example');
    await mine.save(report('mine', { images: [file('a.jpeg', 10)] }));
    await theirs.save(report('theirs'));

    expect((await theirs.list()).map((kept) => kept.id)).toEqual(['theirs']);
    // Knowing the id is not enough: another owner's report loads as if it did not exist, and
    // discarding it does nothing.
    expect(await theirs.load('mine')).toBeUndefined();
    await theirs.discard('mine');
    await theirs.discardAll();

    expect(await theirs.list()).toEqual([]);
    expect((await storeOf('citizen@ostrel.example').list()).map((kept) => kept.id)).toEqual(['mine']);
    expect(await storedMediaCount()).toBe(1);
  });

  it('a sign-out of one user removes all of theirs with their media, nothing of the others', async () => {
    const mine = storeOf('citizen@ostrel.example');
    await mine.save(report('draft', { images: [file('a.jpeg', 10)] }));
    await mine.save(report('waiting', { status: 'waiting', videos: [file('v.mp4', 10)] }));
    await storeOf('worker@ostrel.example').save(report('theirs', { images: [file('b.jpeg', 10)] }));

    await mine.discardAll();

    expect(await mine.list()).toEqual([]);
    // Of three stored files, the photo of the draft and the video of the waiting report are gone,
    // and the other user's photo is left.
    expect(await storedMediaCount()).toBe(1);
    expect((await storeOf('worker@ostrel.example').list()).length).toBe(1);
  });
});

describe('forgetting the reports of a user who signs out', () => {
  it('removes the database once nobody keeps a report, and makes none where there was none', async () => {
    await forgetKeptReportsOf('citizen@ostrel.example', factory);
    // Merely opening the database would have created it, so the list of databases must be asked
    // first.
    expect(await factory.databases()).toEqual([]);

    await storeOf('citizen@ostrel.example').save(report('mine', { images: [file('a.jpeg', 10)] }));
    await storeOf('worker@ostrel.example').save(report('theirs'));
    await forgetKeptReportsOf('citizen@ostrel.example', factory);
    // The other user's report keeps the database in place, though the only stored file went with
    // the first user's report.
    expect((await factory.databases()).map((database) => database.name)).toEqual([KEPT_REPORTS_DATABASE]);
    expect(await storedMediaCount()).toBe(0);

    await forgetKeptReportsOf('worker@ostrel.example', factory);
    // The last report is gone, so the connection was closed and the database deleted. The module
    // must also drop that closed connection, or the save below would run on it and fail.
    expect(await factory.databases()).toEqual([]);
    // Keeping goes on afterwards in a database made anew.
    await storeOf('worker@ostrel.example').save(report('later'));
    expect((await storeOf('worker@ostrel.example').list()).map((kept) => kept.id)).toEqual(['later']);
  });
});
