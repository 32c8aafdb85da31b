// Which statuses are open, and the counts of the status groups.
import {
  OPEN_TICKET_STATUSES,
  TICKET_STATUS_GROUPS,
  TicketStatisticsKey,
  type TicketStatistics,
} from '../../src/contract/index.ts';

export const openStatuses = OPEN_TICKET_STATUSES;

export function isOpenStatus(status: string): boolean {
  return (openStatuses as readonly string[]).includes(status);
}

/** Counts by status group; statuses of no group count only in `numTickets`. */
export function ticketStatistics(countsByStatus: ReadonlyMap<string, number>): TicketStatistics {
  const count = (key: TicketStatisticsKey) =>
    TICKET_STATUS_GROUPS[key].reduce((sum, status) => sum + (countsByStatus.get(status) ?? 0), 0);
  return {
    numSent: count(TicketStatisticsKey.NUM_SENT),
    numInProcess: count(TicketStatisticsKey.NUM_IN_PROCESS),
    numClosed: count(TicketStatisticsKey.NUM_CLOSED),
    numExternal: count(TicketStatisticsKey.NUM_EXTERNAL),
    numTickets: [...countsByStatus.values()].reduce((sum, n) => sum + n, 0),
  };
}
