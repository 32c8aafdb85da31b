// The category catalogue.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function categoryRoutes(app: FastifyInstance, { catalogue }: ServerContext): Promise<void> {
  app.get('/category/all', async () => catalogue.categories);
}
