// Finding a ticket by its webId, the owner and assignee rules, and answering with records.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { StoredTicket } from '../db/ticketsTable.ts';
import type { User } from '../db/usersTable.ts';
import { notFound, permissionDenied } from '../http/errors.ts';
import { ticketRecord, type TicketRecord, type TicketView } from './ticketRecord.ts';

export const API_PREFIX = '/api';

export function findTicket(context: ServerContext, webId: string): StoredTicket {
  const ticket = context.tickets.findByWebId(webId);
  if (!ticket) throw notFound(`no ticket ${webId}`);
  return ticket;
}

export function requireOwner(ticket: StoredTicket, user: User): void {
  if (ticket.ownerId !== user.id) throw permissionDenied();
}

export function requireAssignee(ticket: StoredTicket, user: User): void {
  if (ticket.assigneeId !== user.id) throw permissionDenied();
}

/** Image addresses point at this server as the client reached it. */
export function ticketView(request: FastifyRequest, user: User): TicketView {
  const base = `${request.protocol}://${request.host}${API_PREFIX}/ticket/getImage?imageName=`;
  return { viewerId: user.id, imageUrl: (fileName) => base + encodeURIComponent(fileName) };
}

export function oneTicketRecord(context: ServerContext, ticket: StoredTicket, view: TicketView): TicketRecord {
  return ticketRecord(ticket, context.attachments.ofTicket(ticket.id), view);
}

export function ticketRecords(context: ServerContext, tickets: readonly StoredTicket[], view: TicketView): TicketRecord[] {
  // A short list asks per ticket; a long one reads all attachments at once.
  if (tickets.length <= 50) return tickets.map((ticket) => oneTicketRecord(context, ticket, view));
  const attachments = context.attachments.byTicket();
  return tickets.map((ticket) => ticketRecord(ticket, attachments.get(ticket.id) ?? [], view));
}
