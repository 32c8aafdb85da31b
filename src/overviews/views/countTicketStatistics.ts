import { TicketStatus, type TicketStatistics } from '@/contract';

type CountedField = Exclude<keyof TicketStatistics, 'numTickets'>;

// Wider than the status groups of the filter: the external counter also takes the statuses that
// ended outside the city's own handling.
const COUNTER_OF_STATUS: ReadonlyMap<string, CountedField> = new Map([
  [TicketStatus.FORWARDED, 'numSent'],
  [TicketStatus.NEW, 'numSent'],
  [TicketStatus.ASSIGNED, 'numSent'],
  [TicketStatus.IN_PROGRESS, 'numInProcess'],
  [TicketStatus.DEFERRED, 'numInProcess'],
  [TicketStatus.WAIT_FOR_DETAILS, 'numInProcess'],
  [TicketStatus.RESEARCH, 'numInProcess'],
  [TicketStatus.CLOSED, 'numClosed'],
  [TicketStatus.PROVIDED_INFO, 'numClosed'],
  [TicketStatus.REJECTED, 'numExternal'],
  [TicketStatus.UNSUPPORTED, 'numExternal'],
  [TicketStatus.CANCELED, 'numExternal'],
  [TicketStatus.MERGED, 'numExternal'],
  [TicketStatus.INVALID_GUID, 'numExternal'],
]);

export function emptyTicketStatistics(): TicketStatistics {
  return { numSent: 0, numInProcess: 0, numClosed: 0, numExternal: 0, numTickets: 0 };
}

/** The status counters of a list of statuses; unknown statuses and DELETED count only in the total. */
export function countTicketStatistics(statuses: Iterable<TicketStatus>): TicketStatistics {
  const statistics = emptyTicketStatistics();
  for (const status of statuses) {
    statistics.numTickets++;
    const field = COUNTER_OF_STATUS.get(status);
    if (field) statistics[field]++;
  }
  return statistics;
}
