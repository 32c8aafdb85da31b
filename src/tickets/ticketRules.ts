// Pure rules through which every screen presents a ticket.
import type { MessageKey } from '@/core/i18n';
import { percentEncode } from '@/backend';
import { AppConfig } from '@/core/config/AppConfig';
import {
  OPEN_TICKET_STATUSES,
  SatisfactionRating,
  TICKET_STATUS_GROUPS,
  TicketStatisticsKey,
  TicketStatus,
  type Ticket,
} from '@/contract';

const OPEN_STATUSES: ReadonlySet<string> = new Set(OPEN_TICKET_STATUSES);

const STATUS_ICONS: Readonly<Partial<Record<string, string>>> = {
  [TicketStatus.NEW]: 'vemro:status-new',
  [TicketStatus.ASSIGNED]: 'vemro:status-new',
  [TicketStatus.FORWARDED]: 'vemro:status-new',
  [TicketStatus.IN_PROGRESS]: 'vemro:status-inprocess',
  [TicketStatus.DEFERRED]: 'vemro:status-longrun',
  [TicketStatus.WAIT_FOR_DETAILS]: 'vemro:status-longrun',
  [TicketStatus.RESEARCH]: 'vemro:status-longrun',
  [TicketStatus.CLOSED]: 'vemro:status-done',
  [TicketStatus.PROVIDED_INFO]: 'vemro:status-done',
  [TicketStatus.CANCELED]: 'vemro:status-external',
};

/** The statuses of one status group and the key of its label. */
export interface TicketStatusGroup {
  readonly status: readonly TicketStatus[];
  readonly tk: MessageKey;
}

const GROUP_LABELS: Readonly<Record<TicketStatisticsKey, MessageKey>> = {
  [TicketStatisticsKey.NUM_CLOSED]: 'ticketStatus.CLOSED',
  [TicketStatisticsKey.NUM_SENT]: 'label.ticketViewStatusNew',
  [TicketStatisticsKey.NUM_IN_PROCESS]: 'ticketStatus.IN_PROGRESS',
  [TicketStatisticsKey.NUM_EXTERNAL]: 'label.ticketViewStatusAssignedExternal',
};

const STATUS_GROUPS = Object.freeze(
  Object.fromEntries(
    Object.values(TicketStatisticsKey).map((key) => [
      key,
      Object.freeze({ status: TICKET_STATUS_GROUPS[key], tk: GROUP_LABELS[key] }),
    ]),
  ),
) as Readonly<Record<TicketStatisticsKey, TicketStatusGroup>>;

const RATINGS: ReadonlyMap<unknown, SatisfactionRating> = new Map([
  [1, SatisfactionRating.VERY_UNSATISFIED],
  [2, SatisfactionRating.UNSATISFIED],
  [4, SatisfactionRating.SATISFIED],
  [5, SatisfactionRating.VERY_SATISFIED],
]);

const SYSTEM_TLQ_ACCOUNT = 'SystemTLQ'.toLowerCase();

/** Yes for every status that is not still in work, also for statuses this client does not know. */
export function isTicketClosed(ticket: Pick<Ticket, 'status'>): boolean {
  return !OPEN_STATUSES.has(ticket.status);
}

export function getTicketStatusIcon(ticket: Pick<Ticket, 'status'>): string {
  return STATUS_ICONS[ticket.status] ?? 'vemro:status-inprocess';
}

/** The catalogue key of a status text; statuses without a text come back as the key itself. */
export function getTicketStatusTextKey(status: TicketStatus): string {
  return `ticketStatus.${status}`;
}

/** Any key other than the first three gives the external group. */
export function getTicketStatusGroup(key: TicketStatisticsKey): TicketStatusGroup {
  switch (key) {
    case TicketStatisticsKey.NUM_CLOSED:
    case TicketStatisticsKey.NUM_SENT:
    case TicketStatisticsKey.NUM_IN_PROCESS:
      return STATUS_GROUPS[key];
    default:
      return STATUS_GROUPS[TicketStatisticsKey.NUM_EXTERNAL];
  }
}

export function getTicketRating(ticket: Pick<Ticket, 'ownerSatisfaction'>): SatisfactionRating {
  return RATINGS.get(ticket.ownerSatisfaction) ?? SatisfactionRating.UNRATED;
}

/** The file name is encoded as the transport encodes query values, so the backend reads it back unchanged. */
export function getTicketImageUrl(filename: string): string {
  return `${AppConfig.api.baseUrl}/ticket/getImage?imageName=${percentEncode(filename)}`;
}

/** Whether a message author is the back-office system account ("System, TLQ" and its spellings). */
export function isSystemTlqName(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  return name.toLowerCase().replace(',', '').replace(' ', '') === SYSTEM_TLQ_ACCOUNT;
}
