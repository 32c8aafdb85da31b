// Per-ticket values that filter runs read, computed once per list (the search texts only once a
// search is typed), so that a run over a large list does no parsing or joining. Lists and tickets
// are never edited in place (a newer copy replaces them), so cached values stay valid; a list that
// changed its length anyway is prepared anew.
import type { Ticket } from '@/tickets/Ticket';

const searchTextsByTicket = new WeakMap<Ticket, string>();
const searchTextsByList = new WeakMap<readonly Ticket[], readonly string[]>();
const timesByList = new WeakMap<readonly Ticket[], Float64Array>();

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The searched texts joined with ";" (address values in the record's order), lower-cased. */
function joinedSearchText(ticket: Ticket): string {
  let joined = `${asText(ticket.ticketNumber)};${asText(ticket.description)};${asText(ticket.category)};${asText(
    ticket.subcategory,
  )};${asText(ticket.subject)}`;
  for (const value of Object.values(ticket.addressLocation?.address ?? {})) joined += `;${asText(value)}`;
  return joined.toLowerCase();
}

function searchTextOf(ticket: Ticket): string {
  let text = searchTextsByTicket.get(ticket);
  if (text === undefined) {
    text = joinedSearchText(ticket);
    searchTextsByTicket.set(ticket, text);
  }
  return text;
}

export function ticketSearchTexts(tickets: readonly Ticket[]): readonly string[] {
  let texts = searchTextsByList.get(tickets);
  if (!texts || texts.length !== tickets.length) {
    texts = tickets.map(searchTextOf);
    searchTextsByList.set(tickets, texts);
  }
  return texts;
}

/** Report dates in milliseconds, NaN where a date cannot be read. */
export function ticketTimes(tickets: readonly Ticket[]): Float64Array {
  let times = timesByList.get(tickets);
  if (!times || times.length !== tickets.length) {
    times = Float64Array.from(tickets, (ticket) => Date.parse(ticket.date));
    timesByList.set(tickets, times);
  }
  return times;
}
