// The account services, as the plugin "accounts": the queue that password hashes wait in, and
// the addresses of the links that activation and reset mails carry.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { appLinks, type AppLinks } from './appLinks.ts';
import { workQueue, type WorkQueue } from './workQueue.ts';

export interface AccountsOptions {
  /** Password hashes computed at once; the rest wait. */
  passwordHashConcurrency: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Password hashes wait here for one of a few places (see workQueue). */
    passwordWork: WorkQueue;
    appLinks: AppLinks;
  }
}

async function accounts(app: FastifyInstance, options: AccountsOptions): Promise<void> {
  app.decorate('passwordWork', workQueue(options.passwordHashConcurrency));
  app.decorate('appLinks', appLinks());
}

export const accountsPlugin = fastifyPlugin(accounts, { name: 'accounts', fastify: '5.x' });
