// Finding a ticket by its webId, the owner and assignee rules, and answering with records.
import type { FastifyRequest } from 'fastify';
import type { StoredTicket, TicketsTable } from '../db/ticketsTable.ts';
import type { User } from '../db/usersTable.ts';
import { notFound, permissionDenied } from '../http/errors.ts';
import type { TicketJson, TicketRecord, TicketView } from './ticketJson.ts';

export const API_PREFIX = '/api';

export function findTicket({ tickets }: { tickets: TicketsTable }, webId: string): StoredTicket {
  const ticket = tickets.findByWebId(webId);
  if (!ticket) throw notFound(`no ticket ${webId}`);
  return ticket;
}

export function requireOwner(ticket: StoredTicket, user: User): void {
  if (ticket.ownerId !== user.id) throw permissionDenied();
}

export function requireAssignee(ticket: StoredTicket, user: User): void {
  if (ticket.assigneeId !== user.id) throw permissionDenied();
}

/** Where the stored images of a server reached at this origin are. */
export function imageBaseOf(origin: string): string {
  return `${origin}${API_PREFIX}/ticket/getImage?imageName=`;
}

/** Image addresses point at this server as the client reached it. */
export function ticketView(request: FastifyRequest, user: User): TicketView {
  return { viewerId: user.id, imageBase: imageBaseOf(`${request.protocol}://${request.host}`) };
}

export function oneTicketRecord(
  { ticketJson }: { ticketJson: TicketJson },
  ticket: StoredTicket,
  view: TicketView,
): TicketRecord {
  const record = ticketJson.record(ticket.id, view);
  if (!record) throw notFound(`no ticket ${ticket.webId}`);
  return record;
}
