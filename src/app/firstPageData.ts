// The data of the page the program opens on is asked for at once, from the start, while the page's
// code is still on its way; the page then takes the answer under way (see the transport's
// `startEarly`). On a slow line that saves the time the code takes to arrive and start.
import { START_LOCATION, type Router } from 'vue-router';
import { BackendApi } from '@/backend';
import { RouteName } from '@/core/router/RouteName';

type EarlyReads = (typeof BackendApi)['startEarly'];

export interface RememberedSession {
  authToken: string | null;
  user: unknown;
}

/** What each page asks for first when it is created. */
const readsOfPage: Partial<Record<RouteName, (reads: EarlyReads, params: Record<string, unknown>) => void>> = {
  [RouteName.TICKETS_ALL]: (reads) => {
    reads.getTickets();
    reads.getTicketStatistics();
  },
  [RouteName.TICKETS_MINE]: (reads) => reads.getMyTickets(),
  [RouteName.TICKET_DETAILS]: (reads, { webId }) => {
    if (typeof webId === 'string') reads.getTicketByWebId(webId);
  },
};

/**
 * Starts the reads of the page at `address` for a remembered user; what is not taken by the
 * time the user moves on to another page is dropped then.
 */
export function startFirstPageData(
  router: Router,
  address: string,
  session: RememberedSession,
  api: Pick<typeof BackendApi, 'setAuthToken' | 'startEarly'> = BackendApi,
): void {
  // Signed out, the page's guard sends the user elsewhere and nothing is read.
  if (!session.authToken || session.user == null) return;
  const route = router.resolve(address);
  const start = readsOfPage[route.name as RouteName];
  if (!start) return;
  // The root ties the same token to the transport again later, which then keeps what is under way.
  api.setAuthToken(session.authToken);
  start(api.startEarly, route.params);
  const stopWatching = router.afterEach((_to, from) => {
    if (from === START_LOCATION) return;
    api.startEarly.dropUntaken();
    stopWatching();
  });
}
