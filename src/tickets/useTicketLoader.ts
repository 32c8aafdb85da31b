// Loads tickets from the backend into the ticket store and deletes tickets. Failures are not caught:
// they reach the global error handler, and the store keeps what it held.
import { computed, ref, type ComputedRef } from 'vue';
import { BackendApi } from '@/backend';
import type { Ticket } from '@/contract';
import { useTicketStore } from './useTicketStore';

/** The backend operations the loader uses. */
export type TicketLoaderApi = Pick<BackendApi, 'getTickets' | 'getMyTickets' | 'deleteTicketByWebId'>;

export interface TicketLoader {
  /** All tickets of the city as last loaded. */
  readonly tickets: ComputedRef<readonly Ticket[]>;
  /** The signed-in user's own tickets. */
  readonly myTickets: ComputedRef<readonly Ticket[]>;
  /** Yes while a load started by `refresh` or `refreshMyTickets` runs. */
  readonly isLoading: ComputedRef<boolean>;
  refresh(): Promise<void>;
  refreshMyTickets(): Promise<void>;
  deleteTicket(ticket: Pick<Ticket, 'webId'>): Promise<void>;
}

/**
 * The user's own tickets replace the own entries of the held list, and any copies of them, at its
 * end; the rest of the city's tickets stay, so "Alle Anliegen" does not shrink to the own tickets.
 */
export function mergeOwnTickets(held: readonly Ticket[], own: readonly Ticket[]): Ticket[] {
  const ownIds = new Set(own.map((ticket) => ticket.webId));
  const others = held.filter((ticket) => ticket.owned !== true && !ownIds.has(ticket.webId));
  return others.concat(own);
}

export function useTicketLoader(api: TicketLoaderApi = BackendApi, store = useTicketStore()): TicketLoader {
  const runningLoads = ref(0);

  async function whileLoading(load: () => Promise<void>): Promise<void> {
    runningLoads.value++;
    try {
      await load();
    } finally {
      runningLoads.value--;
    }
  }

  return {
    tickets: computed(() => store.tickets),
    myTickets: computed(() => store.myTickets),
    isLoading: computed(() => runningLoads.value > 0),
    // An answer that arrives after the session ended belongs to nobody and is dropped.
    refresh: () =>
      whileLoading(async () => {
        const session = store.currentSession();
        store.setTicketsOfSession(session, await api.getTickets());
      }),
    refreshMyTickets: () =>
      whileLoading(async () => {
        const session = store.currentSession();
        const own = await api.getMyTickets();
        store.setTicketsOfSession(session, mergeOwnTickets(store.tickets, own));
      }),
    async deleteTicket(ticket) {
      await api.deleteTicketByWebId(ticket.webId);
      store.removeTicket(ticket);
    },
  };
}
