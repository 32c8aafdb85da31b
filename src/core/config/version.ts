import { ErrorCode } from '@/contract';

export interface SemVer {
  major: number;
  minor: number;
  patch: number;
  preRelease?: string;
  buildMetadata?: string;
}

/** Fixed when the program is built: the version of package.json, date YYYYMMDD and time HHMMSS in UTC, short source revision. */
export type BuildInfo = typeof __BUILD_INFO__;

const NUMBER = '(0|[1-9][0-9]*)';
const PRE_RELEASE_IDENTIFIER = '(?:0|[1-9][0-9]*|[0-9]*[A-Za-z-][0-9A-Za-z-]*)';
const BUILD_IDENTIFIER = '[0-9A-Za-z-]+';
const SEMVER = new RegExp(
  `^${NUMBER}\\.${NUMBER}\\.${NUMBER}` +
    `(?:-(${PRE_RELEASE_IDENTIFIER}(?:\\.${PRE_RELEASE_IDENTIFIER})*))?` +
    `(?:\\+(${BUILD_IDENTIFIER}(?:\\.${BUILD_IDENTIFIER})*))?$`,
);

/** Reads a Semantic Versioning 2.0.0 text; anything else fails with INVALID_ARGUMENT. */
export function parseSemVer(text: string): SemVer {
  const match = SEMVER.exec(text);
  if (!match) throw new Error(ErrorCode.INVALID_ARGUMENT);
  const [, major, minor, patch] = match;
  // The optional parts may be missing, which only `at` says in its type.
  const preRelease = match.at(4);
  const buildMetadata = match.at(5);
  return {
    major: Number(major),
    minor: Number(minor),
    patch: Number(patch),
    ...(preRelease !== undefined && { preRelease }),
    ...(buildMetadata !== undefined && { buildMetadata }),
  };
}

export function formatSemVer(major = 0, minor = 0, patch = 0, preRelease = '', buildMetadata = ''): string {
  return (
    `${major}.${minor}.${patch}` + (preRelease ? `-${preRelease}` : '') + (buildMetadata ? `+${buildMetadata}` : '')
  );
}

/** The version text, e.g. "3.4.0+20261223.135207.abc1234": the package's version and when and from what it was built. */
export function getAppVersion(buildInfo: BuildInfo = __BUILD_INFO__): string {
  const { major, minor, patch } = parseSemVer(buildInfo.version);
  return formatSemVer(major, minor, patch, '', `${buildInfo.date}.${buildInfo.time}.${buildInfo.revision}`);
}
