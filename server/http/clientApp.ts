// The built client: its files, and index.html for every app route, so that deep links such as
// /activate-account?token=… open the app. Paths of the API and the stand-ins never fall back.
// index.html carries the deployment settings of this server (its attachment limits), so that a
// client built with other values still offers what the server accepts, and names the files of
// the route's page (as the build listed them), so that they are fetched with the start.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEPLOYMENT_SETTINGS_ELEMENT_ID, type DeploymentSettings } from '../../src/contract/index.ts';
import { notFound } from './errors.ts';
import { readRouteFiles, routeFilesFor, withRouteFiles } from './routeFiles.ts';

const reservedPrefixes = ['/api', '/maps', '/basemap', '/poi', '/assets'];
const INSTALLED_APP_FILES = new Set(['sw.js', 'manifest.webmanifest']);
/**
 * Headers that only a page (or a worker started from its own file) heeds. A built script or
 * stylesheet goes without them: the start fetches a dozen of them, and these headers would make
 * up a third of what many of them send. The service worker's file is not among the built assets.
 */
const PAGE_ONLY_HEADERS = [
  'Content-Security-Policy',
  'Cross-Origin-Opener-Policy',
  'Origin-Agent-Cluster',
  'X-DNS-Prefetch-Control',
  'X-Download-Options',
  'X-Frame-Options',
  'X-Permitted-Cross-Domain-Policies',
  'X-XSS-Protection',
];
// Also their compressed copies, which the path names when one of them is sent.
const PAGE_ASSET = /\.(js|css)(\.br|\.gz)?$/;

export function isAppRoute(path: string): boolean {
  return !reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** The page with the settings as JSON in a script element that never runs, at the end of its head. */
export function withDeploymentSettings(indexHtml: string, settings: DeploymentSettings): string {
  // "<" escaped, so that no value can close the element early.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const element = `<script type="application/json" id="${DEPLOYMENT_SETTINGS_ELEMENT_ID}">${json}</script>`;
  return indexHtml.includes('</head>') ? indexHtml.replace('</head>', `${element}</head>`) : element + indexHtml;
}

export async function serveClientApp(
  app: FastifyInstance,
  clientDir: string | undefined,
  settings: DeploymentSettings = {},
): Promise<void> {
  if (clientDir !== undefined && existsSync(join(clientDir, 'index.html'))) {
    const indexFile = join(clientDir, 'index.html');
    // Read once: the build does not change under a running server.
    const indexHtml = withDeploymentSettings(readFileSync(indexFile, 'utf8'), settings);
    const routeFiles = readRouteFiles(clientDir);
    const pageOfRoute = new Map<string, string>();
    const pageFor = (path: string) => {
      const route = routeFilesFor(routeFiles, path);
      if (!route) return indexHtml;
      if (!pageOfRoute.has(route.pattern)) pageOfRoute.set(route.pattern, withRouteFiles(indexHtml, route.files));
      return pageOfRoute.get(route.pattern)!;
    };
    const sendIndex = (request: FastifyRequest, reply: FastifyReply) =>
      reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(pageFor(request.url.split('?')[0]));
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);
    await app.register(fastifyStatic, {
      root: clientDir,
      index: false,
      // The build writes a brotli and a gzip copy beside each larger file; the one the browser
      // accepts is sent, the plain file otherwise.
      preCompressed: true,
      // Headers that only cost bytes here: the tag names the version, no file is fetched in parts.
      lastModified: false,
      acceptRanges: false,
      // Built assets carry a content hash in their names; everything else must always be fresh.
      setHeaders(reply, path) {
        const builtAsset = path.startsWith(join(clientDir, 'assets'));
        reply.header('Cache-Control', builtAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (builtAsset && PAGE_ASSET.test(path)) for (const name of PAGE_ONLY_HEADERS) reply.raw.removeHeader(name);
        // The service worker and the manifest keep their names from build to build: a browser
        // that kept them would never see a new deployment.
        if (INSTALLED_APP_FILES.has(relative(clientDir, path))) reply.header('Cache-Control', 'no-cache');
      },
    });
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) return sendIndex(request, reply);
      throw notFound();
    });
    return;
  }
  app.setNotFoundHandler(() => {
    throw notFound();
  });
}
