// Stores a database change together with the files it refers to: the files are moved into
// place inside the transaction, so a change that fails keeps no file and a file that cannot be
// moved undoes the change. Received files that end up unused are always removed.
import type { ServerContext } from '../context.ts';
import type { ReceivedFile } from './multipartUpload.ts';

export interface StoredFile extends ReceivedFile {
  fileName: string;
}

export function commitWithFiles<T>(
  context: ServerContext,
  received: readonly ReceivedFile[],
  change: (files: StoredFile[]) => T,
): T {
  const files = received.map((file) => ({ ...file, fileName: context.files.newFileName(file.contentType) }));
  const moved: string[] = [];
  try {
    return context.db.transaction(() => {
      const result = change(files);
      for (const file of files) {
        context.files.moveIntoPlace(file.incomingPath, file.fileName);
        moved.push(file.fileName);
      }
      return result;
    })();
  } catch (error) {
    for (const fileName of moved) context.files.remove(fileName);
    throw error;
  } finally {
    for (const file of received) context.files.discard(file.incomingPath);
  }
}

/** Removes the received files of a request that is refused before anything is stored. */
export function discardReceived(context: ServerContext, received: readonly ReceivedFile[]): void {
  for (const file of received) context.files.discard(file.incomingPath);
}
