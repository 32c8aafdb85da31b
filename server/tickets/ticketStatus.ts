// Which statuses are open, and the status groups the statistics count.
import { TicketStatus } from '../../src/core/enums.ts';

export const openStatuses: readonly TicketStatus[] = [
  TicketStatus.NEW,
  TicketStatus.IN_PROGRESS,
  TicketStatus.WAIT_FOR_DETAILS,
  TicketStatus.RESEARCH,
  TicketStatus.ASSIGNED,
  TicketStatus.FORWARDED,
  TicketStatus.DEFERRED,
];

export function isOpenStatus(status: string): boolean {
  return (openStatuses as readonly string[]).includes(status);
}

export interface TicketStatistics {
  numSent: number;
  numInProcess: number;
  numClosed: number;
  numExternal: number;
  numTickets: number;
}

const statisticsGroups: Record<Exclude<keyof TicketStatistics, 'numTickets'>, readonly TicketStatus[]> = {
  numSent: [TicketStatus.FORWARDED, TicketStatus.NEW, TicketStatus.ASSIGNED],
  numInProcess: [TicketStatus.IN_PROGRESS, TicketStatus.DEFERRED, TicketStatus.WAIT_FOR_DETAILS, TicketStatus.RESEARCH],
  numClosed: [TicketStatus.CLOSED, TicketStatus.PROVIDED_INFO],
  numExternal: [TicketStatus.REJECTED],
};

/** Counts by status group; statuses of no group count only in `numTickets`. */
export function ticketStatistics(countsByStatus: ReadonlyMap<string, number>): TicketStatistics {
  const count = (statuses: readonly string[]) => statuses.reduce((sum, status) => sum + (countsByStatus.get(status) ?? 0), 0);
  return {
    numSent: count(statisticsGroups.numSent),
    numInProcess: count(statisticsGroups.numInProcess),
    numClosed: count(statisticsGroups.numClosed),
    numExternal: count(statisticsGroups.numExternal),
    numTickets: [...countsByStatus.values()].reduce((sum, n) => sum + n, 0),
  };
}
