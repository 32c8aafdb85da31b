// Reading tickets: every signed-in user reads all tickets.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/auth.ts';
import { invalidArgument } from '../http/errors.ts';
import { accepts } from '../http/acceptEncoding.ts';
import { matchesIfNoneMatch } from '../http/etag.ts';
import { queryValue } from '../http/input.ts';
import { degreesAround, distanceInMetres } from '../../src/contract/index.ts';
import { findTicket, oneTicketRecord, ticketView } from '../tickets/ticketAccess.ts';
import type { TicketSelection } from '../tickets/ticketJson.ts';
import { openStatuses, ticketStatistics } from '../tickets/ticketStatus.ts';

function coordinate(text: string, limit: number, name: string): number {
  const value = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(Math.abs(value) <= limit)) throw invalidArgument(`${name} must be decimal degrees`);
  return value;
}

export async function ticketReadRoutes(app: FastifyInstance): Promise<void> {
  const { tickets } = app;

  // Lists travel as streams of pages written by the database (see ticketJson). A stream carries
  // no body to take a tag from, so the tag comes from the list's version instead.
  const lists: Record<string, TicketSelection> = {
    '/ticket/': 'all',
    '/ticket/myTickets': 'owned',
    '/ticket/myTasks': 'assigned',
  };
  for (const [path, selection] of Object.entries(lists)) {
    app.get(path, async (request, reply) => {
      const view = ticketView(request, signedInUser(request));
      const etag = app.ticketJson.listTag(selection, view);
      reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
      if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      // The whole list is kept compressed (see ticketJson); the others are small and go through
      // the server's usual compression.
      if (selection === 'all' && accepts(request.headers['accept-encoding'], 'gzip'))
        return reply
          .header('Content-Encoding', 'gzip')
          .header('Vary', 'Accept-Encoding')
          .send(app.ticketJson.listGzip(view));
      return reply.send(app.ticketJson.list(selection, view));
    });
  }

  app.get('/ticket/statistics', async () => ticketStatistics(tickets.statusCounts()));

  // The two path values are the latitude and the longitude of the new report, in decimal degrees.
  app.get<{ Params: { latitude: string; longitude: string } }>(
    '/ticket/near/:latitude/:longitude/',
    async (request) => {
      const user = signedInUser(request);
      const place = {
        latitude: coordinate(request.params.latitude, 90, 'latitude'),
        longitude: coordinate(request.params.longitude, 180, 'longitude'),
      };
      const span = degreesAround(place.latitude, app.nearRadiusM);
      const candidates = tickets.near({
        south: place.latitude - span.latitude,
        north: place.latitude + span.latitude,
        west: place.longitude - span.longitude,
        east: place.longitude + span.longitude,
        statuses: openStatuses,
        category: queryValue(request.query, 'category') ?? null,
        subcategory: queryValue(request.query, 'subCategory') ?? null,
        subject: queryValue(request.query, 'subject') ?? null,
      });
      const near = candidates
        .map((ticket) => ({ ticket, distance: distanceInMetres(place, ticket) }))
        .filter(({ distance }) => distance <= app.nearRadiusM)
        .sort((a, b) => a.distance - b.distance)
        .map(({ ticket }) => ticket);
      const view = ticketView(request, user);
      return near.map((ticket) => oneTicketRecord(app, ticket, view));
    },
  );

  app.get<{ Params: { webId: string } }>('/ticket/:webId', async (request) => {
    const user = signedInUser(request);
    return oneTicketRecord(app, findTicket(app, request.params.webId), ticketView(request, user));
  });
}
