// Per-ticket values that filter runs read, computed once per list (the search texts only once a
// search is typed), so that a run over a large list does no parsing or joining. Lists and tickets
// are never edited in place (a newer copy replaces them), so cached values stay valid; a list that
// changed its length anyway is prepared anew.
import type { Ticket } from '@/contract';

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
  for (const value of Object.values(ticket.addressLocation.address)) joined += `;${asText(value)}`;
  return joined.toLowerCase();
}

/** The ticket's searched texts, joined and lower-cased once. */
export function ticketSearchText(ticket: Ticket): string {
  let text = searchTextsByTicket.get(ticket);
  if (text === undefined) {
    text = joinedSearchText(ticket);
    searchTextsByTicket.set(ticket, text);
  }
  return text;
}

/** The search texts of the list when they are all joined already. */
export function preparedTicketSearchTexts(tickets: readonly Ticket[]): readonly string[] | undefined {
  const texts = searchTextsByList.get(tickets);
  return texts?.length === tickets.length ? texts : undefined;
}

export function ticketSearchTexts(tickets: readonly Ticket[]): readonly string[] {
  let texts = searchTextsByList.get(tickets);
  if (!texts || texts.length !== tickets.length) {
    texts = tickets.map(ticketSearchText);
    searchTextsByList.set(tickets, texts);
  }
  return texts;
}

/** Runs a slice of work when the browser is idle; `timeRemaining` tells how long it may take. */
export type IdleScheduler = (work: (deadline: { timeRemaining(): number }) => void) => void;

const whenIdle: IdleScheduler = (work) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work)
    : setTimeout(() => work({ timeRemaining: () => 8 }), 1);

const SLICE = 100;
/**
 * The longest an idle period is used. The browser offers up to 50 ms also when a timer is due
 * sooner, and work that runs in slices between timers (the map's cluster layer adding a city's
 * pins) would wait that long after each of its slices.
 */
const STEP_MS = 4;

/**
 * Prepares the search texts of a list in idle time, a slice at a time, so that the first search a
 * user types into a large list does not have to join them all. Returns a function that stops it.
 */
export function prepareTicketSearchTexts(
  tickets: readonly Ticket[],
  idle: IdleScheduler = whenIdle,
  now: () => number = () => performance.now(),
): () => void {
  if (searchTextsByList.get(tickets)?.length === tickets.length) return () => {};
  const texts = new Array<string>(tickets.length);
  let next = 0;
  let stopped = false;
  const step = (deadline: { timeRemaining(): number }) => {
    if (stopped) return;
    const started = now();
    while (next < tickets.length && deadline.timeRemaining() > 1 && now() - started < STEP_MS) {
      const end = Math.min(next + SLICE, tickets.length);
      for (; next < end; next++) texts[next] = ticketSearchText(tickets[next]);
    }
    if (next < tickets.length) idle(step);
    else if (searchTextsByList.get(tickets)?.length !== tickets.length) searchTextsByList.set(tickets, texts);
  };
  idle(step);
  return () => {
    stopped = true;
  };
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

/** The report dates of the list when they are all read already. */
export function preparedTicketTimes(tickets: readonly Ticket[]): Float64Array | undefined {
  const times = timesByList.get(tickets);
  return times?.length === tickets.length ? times : undefined;
}

/** Keeps the report dates of the list, read elsewhere, for the next runs. */
export function keepTicketTimes(tickets: readonly Ticket[], times: Float64Array): void {
  timesByList.set(tickets, times);
}
