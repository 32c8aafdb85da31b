// Uploaded files on disk under generated names. New files arrive in a folder of their own and
// are moved into place only when the database change that refers to them commits.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { extensionOf, storedFileNameForm } from './mediaTypes.ts';

export type FileStore = ReturnType<typeof fileStore>;

export function fileStore(dir: string) {
  const incoming = join(dir, '.incoming');
  // What is still arriving at start was broken off by an end of the server: no request waits for it.
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true });

  return {
    /** A fresh path for a file being received. */
    incomingPath(): string {
      return join(incoming, `${randomBytes(16).toString('hex')}.part`);
    },
    newFileName(mediaType: string, random: () => Buffer = () => randomBytes(16)): string {
      return random().toString('hex') + extensionOf(mediaType);
    },
    /** The path of a stored file; only generated names have one. */
    pathOf(fileName: string): string {
      if (!storedFileNameForm.test(fileName)) throw new Error(`not a stored file name: ${fileName}`);
      return join(dir, fileName);
    },
    moveIntoPlace(incomingPath: string, fileName: string): void {
      renameSync(incomingPath, this.pathOf(fileName));
    },
    remove(fileName: string): void {
      rmSync(this.pathOf(fileName), { force: true });
    },
    discard(incomingPath: string): void {
      rmSync(incomingPath, { force: true });
    },
  };
}
