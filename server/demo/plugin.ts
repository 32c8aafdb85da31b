// The demo, as the plugin "demo": an empty data folder is filled with the demo data through the
// tables' and the file store's own operations, and the pictures of the demo catalogue are served
// below /assets/demo/.
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { demoAssetsPath } from './catalogue.ts';
import { seedDemoData, type SeedOptions } from './seed.ts';

const demoAssetsDir = fileURLToPath(new URL('./assets/', import.meta.url));

async function demo(app: FastifyInstance, options: SeedOptions): Promise<void> {
  if (app.users.all().length === 0) await seedDemoData(app, options);
  await app.register(fastifyStatic, {
    root: demoAssetsDir,
    prefix: demoAssetsPath,
    // The app may serve its own files through the same plugin, which then owns reply.sendFile.
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
}

export const demoPlugin = fastifyPlugin(demo, { name: 'demo', fastify: '5.x', dependencies: ['tables', 'uploads'] });
