/*
 * Feeds lists of statuses to the counter and compares the whole result, so a status landing in a
 * wrong field fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { TicketStatus, type TicketStatistics } from '@/contract';
import { countTicketStatistics } from './countTicketStatistics';

const S = TicketStatus;

describe('countTicketStatistics', () => {
  // The total may exceed the sum of the four counters: with every status once they give 3 + 4 + 2
  // + 5 = 14, and DELETED makes it 15.
  it.each<[string, TicketStatus[], TicketStatistics]>([
    ['nothing', [], { numSent: 0, numInProcess: 0, numClosed: 0, numExternal: 0, numTickets: 0 }],
    [
      'deleted and external statuses',
      [S.NEW, S.CANCELED, S.DELETED, S.REJECTED, S.MERGED],
      { numSent: 1, numInProcess: 0, numClosed: 0, numExternal: 3, numTickets: 5 },
    ],
    [
      'every status once',
      Object.values(TicketStatus),
      { numSent: 3, numInProcess: 4, numClosed: 2, numExternal: 5, numTickets: 15 },
    ],
    [
      'repeats and a status this client does not know',
      [S.IN_PROGRESS, S.IN_PROGRESS, S.PROVIDED_INFO, 'ARCHIVED' as TicketStatus],
      { numSent: 0, numInProcess: 2, numClosed: 1, numExternal: 0, numTickets: 4 },
    ],
  ])('%s', (_case, statuses, expected) => {
    expect(countTicketStatistics(statuses)).toEqual(expected);
  });
});
