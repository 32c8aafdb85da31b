// The files of a route's page as the build listed them (route-files.json), named in the page the
// server sends for that route: scripts as module preloads, stylesheets as preloads. The page's
// code asks for the same files when it opens the route; by then they are on their way.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROUTE_FILES_NAME, type RouteFiles } from '../../build/routeFiles.ts';

export function readRouteFiles(clientDir: string): RouteFiles {
  const file = join(clientDir, ROUTE_FILES_NAME);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as RouteFiles) : {};
}

/** A route's path pattern as the router reads it: ":name" one segment, ":name?" an optional one. */
function patternExpression(pattern: string): RegExp {
  const body = pattern
    .replace(/\/+$/, '')
    .split('/')
    .map((segment) => {
      if (/^:\w+\?$/.test(segment)) return '(?:/[^/]+)?';
      if (/^:\w+$/.test(segment)) return '/[^/]+';
      return segment === '' ? '' : '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  // As the router does, a slash at the end makes no difference.
  return new RegExp(`^${body}/?$`);
}

export function routeFilesFor(
  files: RouteFiles,
  path: string,
): { pattern: string; files: RouteFiles[string] } | undefined {
  const pattern = Object.keys(files).find((candidate) => patternExpression(candidate).test(path));
  return pattern === undefined ? undefined : { pattern, files: files[pattern] };
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the route's files named at the end of its head. The scripts ask for a low
 * priority: none of them runs before the entry, whose code starts the page's reads and the
 * session's check, so the entry takes the line first; on a slow line the reads then travel
 * while the page's scripts arrive. Stylesheets keep theirs, they are few and small.
 */
export function withRouteFiles(indexHtml: string, files: RouteFiles[string]): string {
  // The same request mode as the module loader's, so that the browser takes the preloaded answer.
  const links = [
    ...files.scripts.map(
      (file) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${attribute(file)}">`,
    ),
    ...files.styles.map((file) => `<link rel="preload" as="style" crossorigin href="/${attribute(file)}">`),
  ].join('');
  return indexHtml.includes('</head>') ? indexHtml.replace('</head>', `${links}</head>`) : links + indexHtml;
}
