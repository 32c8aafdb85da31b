// Push messages, as the plugin "push": the provider that delivers them, by default the stand-in
// that fills the outbox table and mirrors each delivery into the push folder.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { pushOutboxFolder } from './pushOutboxFolder.ts';
import { outboxPushProvider, type PushProvider } from './pushProvider.ts';

export interface PushOptions {
  /** The push folder of the stand-in. */
  dir: string;
  /** A provider in place of the stand-in. */
  provider?: PushProvider;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushProvider;
  }
}

async function push(app: FastifyInstance, options: PushOptions): Promise<void> {
  app.decorate(
    'push',
    options.provider ??
      outboxPushProvider(app.pushOutbox, app.devices, pushOutboxFolder(options.dir, app.log), app.log),
  );
}

export const pushPlugin = fastifyPlugin(push, { name: 'push', fastify: '5.x', dependencies: ['tables'] });
