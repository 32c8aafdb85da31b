import type { MessageKey } from '@/core/i18n';

/** The three views of an overview page; each value is the one that stands in the route's `tab`. */
export enum TicketViewTab {
  STATUS = 'status',
  MAP = 'map',
  LIST = 'list',
}

export interface TicketViewTabOption {
  readonly tab: TicketViewTab;
  readonly labelKey: MessageKey;
}

/** The tab row, in its order. */
export const TICKET_VIEW_TABS: readonly TicketViewTabOption[] = Object.freeze([
  { tab: TicketViewTab.STATUS, labelKey: 'navigation.ticketViewStatus' },
  { tab: TicketViewTab.MAP, labelKey: 'navigation.ticketViewMap' },
  { tab: TicketViewTab.LIST, labelKey: 'navigation.ticketViewList' },
]);

const TABS_BY_ROUTE_VALUE: ReadonlyMap<unknown, TicketViewTab> = new Map(TICKET_VIEW_TABS.map(({ tab }) => [tab, tab]));

/** The tab a route parameter names, or undefined for a missing or unknown value. */
export function ticketViewTabFromRouteValue(value: unknown): TicketViewTab | undefined {
  return TABS_BY_ROUTE_VALUE.get(value);
}
