import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface BuildInfo {
  /** The version of package.json. */
  version: string;
  /** Eight digits, YYYYMMDD, UTC. */
  date: string;
  /** Six digits, HHMMSS, UTC. */
  time: string;
  /** Seven lower-case hex digits of the source revision. */
  revision: string;
}

/** Revision used when the build does not run inside a git checkout. */
export const UNKNOWN_REVISION = '0000000';

function readRevision(): string {
  try {
    const revision = execSync('git rev-parse --short=7 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
    return /^[0-9a-f]{7}$/.test(revision) ? revision : UNKNOWN_REVISION;
  } catch {
    return UNKNOWN_REVISION;
  }
}

export function readBuildInfo(now: Date = new Date()): BuildInfo {
  const iso = now.toISOString(); // 2026-12-23T13:52:07.123Z
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    version,
    date: iso.slice(0, 10).replaceAll('-', ''),
    time: iso.slice(11, 19).replaceAll(':', ''),
    revision: readRevision(),
  };
}
