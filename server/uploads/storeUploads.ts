// Stores a database change together with the files it refers to: the files are moved into
// place inside the transaction, so a change that fails keeps no file and a file that cannot be
// moved undoes the change. Received files that end up unused are always removed.
import type { Db } from '../db/database.ts';
import type { FileStore } from './fileStore.ts';
import type { ReceivedFile } from './multipartUpload.ts';

export interface StoredFile extends ReceivedFile {
  fileName: string;
}

export function commitWithFiles<T>(
  { db, files: store }: { db: Db; files: FileStore },
  received: readonly ReceivedFile[],
  change: (files: StoredFile[]) => T,
): T {
  const files = received.map((file) => ({ ...file, fileName: store.newFileName(file.contentType) }));
  const moved: string[] = [];
  try {
    return db.transaction(() => {
      const result = change(files);
      for (const file of files) {
        store.moveIntoPlace(file.incomingPath, file.fileName);
        moved.push(file.fileName);
      }
      return result;
    })();
  } catch (error) {
    for (const fileName of moved) store.remove(fileName);
    throw error;
  } finally {
    for (const file of received) store.discard(file.incomingPath);
  }
}

/** Removes the received files of a request that is refused before anything is stored. */
export function discardReceived({ files }: { files: FileStore }, received: readonly ReceivedFile[]): void {
  for (const file of received) files.discard(file.incomingPath);
}
