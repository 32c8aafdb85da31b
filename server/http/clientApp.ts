// The built client: its files, and index.html for every app route, so that deep links such as
// /activate-account?token=… open the app. Paths of the API and the stand-ins never fall back.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from './errors.ts';

const reservedPrefixes = ['/api', '/maps', '/basemap', '/poi', '/assets'];

export function isAppRoute(path: string): boolean {
  return !reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export async function serveClientApp(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  const hasClient = clientDir !== undefined && existsSync(join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      index: 'index.html',
      // The build writes a brotli and a gzip copy beside each larger file; the one the browser
      // accepts is sent, the plain file otherwise.
      preCompressed: true,
      // Built assets carry a content hash in their names; index.html must always be fresh.
      setHeaders(reply, path) {
        reply.header('Cache-Control', path.startsWith(join(clientDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    throw notFound();
  });
}
