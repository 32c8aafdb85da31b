// The category catalogue.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Category } from '../../src/contract/schemas.ts';

export async function categoryRoutes(api: FastifyInstance): Promise<void> {
  const { catalogue } = api;
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/category/all',
    { schema: { response: { 200: Type.Array(Category) } } },
    async () =>
      // The catalogue is kept read-only; it goes out as it is.
      catalogue.categories as Category[],
  );
}
