import { useRouter } from 'vue-router';
import { RouteName } from '@/core/router/RouteName';
import type { Ticket } from '@/contract';

/** Opens the details page of a ticket; failures of the navigation reach the global handler. */
export function useOpenTicket(): (ticket: Pick<Ticket, 'webId'>) => Promise<unknown> {
  const router = useRouter();
  return (ticket) => router.push({ name: RouteName.TICKET_DETAILS, params: { webId: ticket.webId } });
}
