// Uploaded files, as the plugin "uploads": the file store of the data folder and the limits a
// photo or video must keep.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { UploadLimits } from '../config.ts';
import { fileStore, type FileStore } from './fileStore.ts';

export interface UploadsOptions {
  dir: string;
  limits: UploadLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
    uploadLimits: UploadLimits;
  }
}

async function uploads(app: FastifyInstance, options: UploadsOptions): Promise<void> {
  app.decorate('files', fileStore(options.dir));
  app.decorate('uploadLimits', options.limits);
}

export const uploadsPlugin = fastifyPlugin(uploads, { name: 'uploads', fastify: '5.x' });
