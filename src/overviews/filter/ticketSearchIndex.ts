// Per-ticket values that every filter run reads, computed once per ticket and list, so that a run
// over a large list does no parsing or joining.
import type { Ticket } from '@/tickets/Ticket';

export interface PreparedTicket {
  /** The searched texts joined with ";" and lower-cased. */
  readonly searchText: string;
  /** The report date in milliseconds; NaN when it cannot be read. */
  readonly time: number;
}

const preparedTickets = new WeakMap<Ticket, PreparedTicket>();
const preparedLists = new WeakMap<readonly Ticket[], readonly PreparedTicket[]>();

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function joinedSearchText(ticket: Ticket): string {
  const address: object = ticket.addressLocation?.address ?? {};
  return [
    ticket.ticketNumber,
    ticket.description,
    ticket.category,
    ticket.subcategory,
    ticket.subject,
    ...Object.values(address),
  ]
    .map(asText)
    .join(';')
    .toLowerCase();
}

function prepareTicket(ticket: Ticket): PreparedTicket {
  let prepared = preparedTickets.get(ticket);
  if (!prepared) {
    prepared = { searchText: joinedSearchText(ticket), time: Date.parse(ticket.date) };
    preparedTickets.set(ticket, prepared);
  }
  return prepared;
}

/**
 * The prepared values of a list, index by index. Tickets are never edited (a newer copy replaces
 * them), so a ticket's values stay valid; a list that changed length is prepared anew.
 */
export function prepareTicketList(tickets: readonly Ticket[]): readonly PreparedTicket[] {
  let prepared = preparedLists.get(tickets);
  if (!prepared || prepared.length !== tickets.length) {
    prepared = tickets.map(prepareTicket);
    preparedLists.set(tickets, prepared);
  }
  return prepared;
}
