import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` that is an executable file on PATH or at the given absolute path, else null. */
export function findProgram(names: readonly string[]): string | null {
  for (const name of names) {
    const candidates = name.startsWith('/')
      ? [name]
      : (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name));
    for (const candidate of candidates) {
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Like `findProgram`, but says what to install when nothing is found. */
export function requireProgram(names: readonly string[], install: string): string {
  const found = findProgram(names);
  if (!found) throw new Error(`None of ${names.join(', ')} found: ${install}.`);
  return found;
}
