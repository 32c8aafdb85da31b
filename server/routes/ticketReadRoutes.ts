// Reading tickets: every signed-in user reads all tickets.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Ticket, TicketStatistics } from '../../src/contract/schemas.ts';
import { signedInUser } from '../http/auth.ts';
import { accepts } from '../http/acceptEncoding.ts';
import { matchesIfNoneMatch } from '../http/etag.ts';
import { degreesAround, distanceInMetres } from '../../src/contract/index.ts';
import { findTicket, oneTicketRecord, ticketView } from '../tickets/ticketAccess.ts';
import type { TicketSelection } from '../tickets/ticketJson.ts';
import { openStatuses, ticketStatistics } from '../tickets/ticketStatus.ts';

/** Decimal degrees written out plainly (no exponent, no blanks), up to 90 either way. */
const LATITUDE = '^-?0*(90(\\.0+)?|[1-8]?\\d(\\.\\d+)?)$';
/** Decimal degrees written out plainly, up to 180 either way. */
const LONGITUDE = '^-?0*(180(\\.0+)?|(1[0-7]\\d|[1-9]?\\d)(\\.\\d+)?)$';

const nearSchema = {
  params: Type.Object({ latitude: Type.String({ pattern: LATITUDE }), longitude: Type.String({ pattern: LONGITUDE }) }),
  /** The client writes an absent value as `name=`. */
  querystring: Type.Object({
    category: Type.Optional(Type.String()),
    subCategory: Type.Optional(Type.String()),
    subject: Type.Optional(Type.String()),
  }),
  response: { 200: Type.Array(Ticket) },
};
const oneTicketSchema = { params: Type.Object({ webId: Type.String() }), response: { 200: Ticket } };

export async function ticketReadRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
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

  app.get('/ticket/statistics', { schema: { response: { 200: TicketStatistics } } }, async () =>
    ticketStatistics(tickets.statusCounts()),
  );

  // The two path values are the latitude and the longitude of the new report, in decimal degrees.
  app.get('/ticket/near/:latitude/:longitude/', { schema: nearSchema }, async (request) => {
    const user = signedInUser(request);
    const place = { latitude: Number(request.params.latitude), longitude: Number(request.params.longitude) };
    const span = degreesAround(place.latitude, app.nearRadiusM);
    const candidates = tickets.near({
      south: place.latitude - span.latitude,
      north: place.latitude + span.latitude,
      west: place.longitude - span.longitude,
      east: place.longitude + span.longitude,
      statuses: openStatuses,
      category: request.query.category || null,
      subcategory: request.query.subCategory || null,
      subject: request.query.subject || null,
    });
    const near = candidates
      .map((ticket) => ({ ticket, distance: distanceInMetres(place, ticket) }))
      .filter(({ distance }) => distance <= app.nearRadiusM)
      .sort((a, b) => a.distance - b.distance)
      .map(({ ticket }) => ticket);
    const view = ticketView(request, user);
    return near.map((ticket) => oneTicketRecord(app, ticket, view));
  });

  app.get('/ticket/:webId', { schema: oneTicketSchema }, async (request) => {
    const user = signedInUser(request);
    return oneTicketRecord(app, findTicket(app, request.params.webId), ticketView(request, user));
  });
}
