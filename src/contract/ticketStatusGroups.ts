// Which statuses are still in work, and which statuses each status counter counts. Client and
// backend both group by these lists, so a counter and the list behind it always agree.
import { TicketStatisticsKey, TicketStatus } from './enums';

export const OPEN_TICKET_STATUSES: readonly TicketStatus[] = Object.freeze([
  TicketStatus.NEW,
  TicketStatus.IN_PROGRESS,
  TicketStatus.WAIT_FOR_DETAILS,
  TicketStatus.RESEARCH,
  TicketStatus.ASSIGNED,
  TicketStatus.FORWARDED,
  TicketStatus.DEFERRED,
]);

export const TICKET_STATUS_GROUPS: Readonly<Record<TicketStatisticsKey, readonly TicketStatus[]>> = Object.freeze({
  [TicketStatisticsKey.NUM_SENT]: Object.freeze([TicketStatus.FORWARDED, TicketStatus.NEW, TicketStatus.ASSIGNED]),
  [TicketStatisticsKey.NUM_IN_PROCESS]: Object.freeze([
    TicketStatus.IN_PROGRESS,
    TicketStatus.DEFERRED,
    TicketStatus.WAIT_FOR_DETAILS,
    TicketStatus.RESEARCH,
  ]),
  [TicketStatisticsKey.NUM_CLOSED]: Object.freeze([TicketStatus.CLOSED, TicketStatus.PROVIDED_INFO]),
  [TicketStatisticsKey.NUM_EXTERNAL]: Object.freeze([TicketStatus.REJECTED]),
});
