// The demo's pictures, as the plugin "demo": the files of the demo catalogue below /assets/demo/.
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { demoAssetsPath } from './catalogue.ts';

const demoAssetsDir = fileURLToPath(new URL('./assets/', import.meta.url));

async function demo(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: demoAssetsDir,
    prefix: demoAssetsPath,
    // The app may serve its own files through the same plugin, which then owns reply.sendFile.
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
}

export const demoPlugin = fastifyPlugin(demo, { name: 'demo', fastify: '5.x' });
