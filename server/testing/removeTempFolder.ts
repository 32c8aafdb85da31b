import { rm } from 'node:fs/promises';

/**
 * Removes a test's temporary folder after the process that wrote into it was closed. A child
 * process or a write that was already under way can still add a file while the folder is being
 * emptied, which makes `rmdir` fail with ENOTEMPTY or EBUSY; the retries wait for that last
 * write. Clearing up after a test never fails the test: what is left is reported and stays in
 * the system's temporary folder.
 */
export async function removeTempFolder(path: string): Promise<void> {
  try {
    await rm(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch (error) {
    console.warn(`Temporary folder not removed: ${path}`, error);
  }
}
