// The one in-memory list of tickets, shared by the overview pages, the details page and the wizard.
// Lists of the whole city can hold 100 000 tickets: the list sits in a shallowRef and its records are
// frozen, so Vue never wraps them in proxies and each action is a single replacement of the list.
import { defineStore } from 'pinia';
import { computed, shallowRef, watch } from 'vue';
import { useSessionStore } from '@/backend';
import { AppConfig } from '@/core/config/AppConfig';
import type { Ticket } from '@/contract';

type TicketList = readonly Ticket[];

const EMPTY: TicketList = Object.freeze([]);

function freezeAll(tickets: readonly Ticket[]): TicketList {
  for (const ticket of tickets) Object.freeze(ticket);
  return Object.freeze(tickets.slice());
}

function withoutWebId(tickets: TicketList, webId: string): Ticket[] {
  return tickets.filter((ticket) => ticket.webId !== webId);
}

/**
 * The user's own tickets, in list order. Where reports may join tickets, also the reports of
 * others that joined one of them: the user follows what became of the problem they reported.
 */
export function myTicketsOf(tickets: TicketList, withJoinedReports: boolean): TicketList {
  const own = tickets.filter((ticket) => ticket.owned === true);
  if (!withJoinedReports) return Object.freeze(own);
  const ownIds = new Set(own.map((ticket) => ticket.webId));
  const joinsOwn = (ticket: Ticket) => ticket.joinedParent !== undefined && ownIds.has(ticket.joinedParent.webId);
  return Object.freeze(tickets.filter((ticket) => ticket.owned === true || joinsOwn(ticket)));
}

export const useTicketStore = defineStore('tickets', () => {
  const list = shallowRef<TicketList>(EMPTY);
  // The array last given to setTickets while the list is still that one: an unchanged answer of
  // the backend comes back as the very same array, and the held list then stays as it is.
  let givenList: readonly Ticket[] | undefined;

  // Counts the sessions this store has seen, so that a load started in an earlier one is dropped.
  let session = 0;

  // The tickets belong to the session that loaded them: a sign-out or another user's sign-in
  // drops them, so that no user ever sees what the previous one held.
  const sessionStore = useSessionStore();
  watch(
    [() => sessionStore.authToken, () => sessionStore.user?.email],
    () => {
      session++;
      givenList = undefined;
      list.value = EMPTY;
    },
    { flush: 'sync' },
  );

  /** What identifies the current session; hand it to `setTicketsOfSession` with a load's answer. */
  function currentSession(): number {
    return session;
  }

  const tickets = computed(() => list.value);
  const myTickets = computed<TicketList>(() => myTicketsOf(list.value, AppConfig.app.joinTickets));

  /** The list becomes the given one, duplicates and order as given. */
  function setTickets(tickets: readonly Ticket[]): void {
    if (tickets === givenList) return;
    givenList = tickets;
    list.value = freezeAll(tickets);
  }

  /** Like `setTickets`, unless the session has changed since the load started: then nothing. */
  function setTicketsOfSession(loadedIn: number, tickets: readonly Ticket[]): void {
    if (loadedIn === session) setTickets(tickets);
  }

  /** Drops every entry with the ticket's webId and appends the ticket. */
  function upsertTicket(ticket: Ticket): void {
    const others = withoutWebId(list.value, ticket.webId);
    others.push(Object.freeze(ticket));
    givenList = undefined;
    list.value = Object.freeze(others);
  }

  /** Drops every entry with the ticket's webId; nothing else of the argument is read. */
  function removeTicket(ticket: Pick<Ticket, 'webId'>): void {
    givenList = undefined;
    list.value = Object.freeze(withoutWebId(list.value, ticket.webId));
  }

  function ticketById(webId: string): Ticket | undefined {
    return list.value.find((ticket) => ticket.webId === webId);
  }

  return {
    tickets,
    myTickets,
    setTickets,
    setTicketsOfSession,
    currentSession,
    upsertTicket,
    removeTicket,
    ticketById,
  };
});
