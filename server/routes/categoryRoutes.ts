// The category catalogue.
import type { FastifyInstance } from 'fastify';

export async function categoryRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app;
  app.get('/category/all', async () => catalogue.categories);
}
