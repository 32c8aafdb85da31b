import type { TicketStatus, Ticket } from '@/contract';
import { getTicketStatusGroup } from '@/tickets';
import type { TicketFilterSettings } from './TicketFilterSettings';
import { ticketSearchTexts, ticketTimes } from './ticketSearchIndex';
import { timeIntervalAt, type CountedLabel } from './timeIntervals';

/** The values a run fixes; the chips show them until the next run. */
export interface AppliedTicketFilter {
  readonly categoryLabel: string | null;
  readonly timeIntervalMs: number;
  readonly timeLabel: CountedLabel;
  readonly assignmentsOnly: boolean;
}

export interface TicketFilterResult {
  readonly tickets: Ticket[];
  readonly applied: AppliedTicketFilter;
}

function categoryLabel({ category, subcategory, subject }: TicketFilterSettings): string | null {
  if (subject) return subject.subject;
  if (subcategory) return subcategory.subCategory;
  if (category) return category.category;
  return null;
}

/** One pass over `tickets`, keeping their order, with every criterion of the settings. */
export function runTicketFilter(
  tickets: readonly Ticket[],
  settings: TicketFilterSettings,
  openEnded: boolean,
  now: () => number = Date.now,
): TicketFilterResult {
  const interval = timeIntervalAt(settings.timePosition, openEnded);
  const applied: AppliedTicketFilter = {
    categoryLabel: categoryLabel(settings),
    timeIntervalMs: interval.milliseconds,
    timeLabel: interval.longLabel,
    assignmentsOnly: settings.assignmentsOnly,
  };

  const earliest = now() - interval.milliseconds;
  const categoryName = settings.category?.category;
  const subcategoryName = settings.subcategory?.subCategory;
  const subjectName = settings.subject?.subject;
  const statuses = new Set<TicketStatus>(settings.statusGroups.flatMap((key) => getTicketStatusGroup(key).status));
  const needle = settings.searchText.toLowerCase();
  const times = ticketTimes(tickets);
  const searchTexts = needle === '' ? undefined : ticketSearchTexts(tickets);

  const kept: Ticket[] = [];
  for (let index = 0; index < tickets.length; index++) {
    const ticket = tickets[index];
    if (categoryName !== undefined && ticket.category !== categoryName) continue;
    if (subcategoryName !== undefined && ticket.subcategory !== subcategoryName) continue;
    if (subjectName !== undefined && ticket.subject !== subjectName) continue;
    // An unreadable date (NaN) is never "earlier" and so passes.
    if (times[index] < earliest) continue;
    if (statuses.size > 0 && !statuses.has(ticket.status)) continue;
    if (applied.assignmentsOnly && ticket.assigned === false) continue;
    if (searchTexts && !searchTexts[index].includes(needle)) continue;
    kept.push(ticket);
  }
  return { tickets: kept, applied };
}
