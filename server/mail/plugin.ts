// Outgoing mail, as the plugin "mail": the mail folder of the data folder, announced in the log.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { mailOutbox, type MailOutbox } from './mailOutbox.ts';

export interface MailOptions {
  dir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: MailOutbox;
  }
}

async function mail(app: FastifyInstance, options: MailOptions): Promise<void> {
  app.decorate('mail', mailOutbox(options.dir, app.log));
}

export const mailPlugin = fastifyPlugin(mail, { name: 'mail', fastify: '5.x' });
