// The conversation of a ticket's owner with the city.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { MESSAGE_MAX_LENGTH, TicketPost } from '../../src/contract/schemas.ts';
import { signedInUser } from '../http/auth.ts';
import { HttpError, invalidArgument } from '../http/errors.ts';
import { SYSTEM_TLQ_AUTHOR } from '../tickets/systemAuthor.ts';
import { findTicket, requireOwner } from '../tickets/ticketAccess.ts';

const params = Type.Object({ webId: Type.String() });

export async function ticketPostRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/ticket/:webId/posts',
    { schema: { params, response: { 200: Type.Array(TicketPost) } } },
    async (request) => {
      const ticket = findTicket(app, request.params.webId);
      requireOwner(ticket, signedInUser(request));
      return app.posts.ofTicket(ticket.id);
    },
  );

  // The owner's message travels to the back office through its system account. It is plain
  // text, read once the ticket and the sender's limit allow it, and counted without the blanks
  // around it.
  app.post('/ticket/:webId/posts', { schema: { params } }, async (request, reply) => {
    const user = signedInUser(request);
    const ticket = findTicket(app, request.params.webId);
    requireOwner(ticket, user);
    await app.requestLimits.messagesPerUser(request, String(user.id));
    if (typeof request.body !== 'string') throw new HttpError(400, 'API_ERROR', 'expected the message as plain text');
    const text = request.body.trim();
    if (text === '') throw invalidArgument('the message is empty');
    if (text.length > MESSAGE_MAX_LENGTH) throw invalidArgument('the message is too long');
    app.posts.add(ticket.id, { author: SYSTEM_TLQ_AUTHOR, text });
    return reply.type('text/plain').send('OK');
  });
}
