// The ticket services, as the plugin "tickets": the records as the client reads them, the
// category catalogue, and how near an open ticket counts as the same problem.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { categoryCatalogue, type CatalogueCategory, type CategoryCatalogue } from './categoryCatalogue.ts';
import { ticketJson, type TicketJson } from './ticketJson.ts';

export interface TicketsOptions {
  /** The categories, subcategories and subjects a ticket is filed under. */
  categories: readonly CatalogueCategory[];
  /** Open tickets this close to a new report count as the same problem. */
  nearRadiusM: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ticketJson: TicketJson;
    catalogue: CategoryCatalogue;
    nearRadiusM: number;
  }
}

async function tickets(app: FastifyInstance, options: TicketsOptions): Promise<void> {
  app.decorate('ticketJson', ticketJson(app.db));
  app.decorate('catalogue', categoryCatalogue(options.categories));
  app.decorate('nearRadiusM', options.nearRadiusM);
}

export const ticketsPlugin = fastifyPlugin(tickets, { name: 'tickets', fastify: '5.x', dependencies: ['tables'] });
