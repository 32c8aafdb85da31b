import type { TicketStatus, Ticket } from '@/contract';
import { getTicketStatusGroup } from '@/tickets';
import type { TicketFilterSettings } from './TicketFilterSettings';
import {
  keepTicketTimes,
  preparedTicketSearchTexts,
  preparedTicketTimes,
  ticketSearchText,
  ticketSearchTexts,
  ticketTimes,
} from './ticketSearchIndex';
import { timeIntervalAt, type CountedLabel } from './timeIntervals';
import { nextTask, type YieldToBrowser } from '@/core/scheduling/yieldToBrowser';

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

interface TicketCriteria {
  readonly applied: AppliedTicketFilter;
  /** Whether the ticket at `index` of the list passes; `time` is its report date in milliseconds. */
  keeps(ticket: Ticket, index: number, time: number): boolean;
}

function criteriaOf(
  settings: TicketFilterSettings,
  openEnded: boolean,
  now: () => number,
  searchTexts: () => readonly string[] | undefined,
): TicketCriteria {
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
  const texts = needle === '' ? undefined : searchTexts();

  return {
    applied,
    keeps(ticket, index, time) {
      if (categoryName !== undefined && ticket.category !== categoryName) return false;
      if (subcategoryName !== undefined && ticket.subcategory !== subcategoryName) return false;
      if (subjectName !== undefined && ticket.subject !== subjectName) return false;
      // An unreadable date (NaN) is never "earlier" and so passes.
      if (time < earliest) return false;
      if (statuses.size > 0 && !statuses.has(ticket.status)) return false;
      if (applied.assignmentsOnly && ticket.assigned === false) return false;
      if (needle !== '' && !(texts ? texts[index] : ticketSearchText(ticket)).includes(needle)) return false;
      return true;
    },
  };
}

/** One pass over `tickets`, keeping their order, with every criterion of the settings. */
export function runTicketFilter(
  tickets: readonly Ticket[],
  settings: TicketFilterSettings,
  openEnded: boolean,
  now: () => number = Date.now,
): TicketFilterResult {
  const criteria = criteriaOf(settings, openEnded, now, () => ticketSearchTexts(tickets));
  const times = ticketTimes(tickets);
  const kept: Ticket[] = [];
  for (let index = 0; index < tickets.length; index++) {
    const ticket = tickets[index];
    if (criteria.keeps(ticket, index, times[index])) kept.push(ticket);
  }
  return { tickets: kept, applied: criteria.applied };
}

const afterNextPaint: YieldToBrowser = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface SlicedFilterOptions {
  /** Receives the first `firstPageSize` kept tickets as soon as they are known. */
  firstPage(result: TicketFilterResult): void;
  /** Tells whether the run is still wanted; a newer run makes it stop at its next slice. */
  wanted(): boolean;
  firstPageSize?: number;
  /** How long one task may filter before it yields. */
  taskBudgetMs?: number;
  yieldToBrowser?: YieldToBrowser;
  /** Waits until the first page has been painted. */
  waitForPaint?: YieldToBrowser;
}

const FIRST_PAGE_SIZE = 12;
const TASK_BUDGET_MS = 40;
/** Tickets tested between two looks at the clock. */
const STRIDE = 2000;

/**
 * The same pass as `runTicketFilter`, in slices between which the browser paints and answers.
 * The first page of the result is handed over as soon as it is known, and the pass goes on once
 * the browser has painted it; the whole result, the same
 * as that of `runTicketFilter`, resolves at the end, or undefined when the run is no longer wanted.
 * The report dates are read as the pass goes and kept for later runs once all are read.
 */
export async function runTicketFilterInSlices(
  tickets: readonly Ticket[],
  settings: TicketFilterSettings,
  openEnded: boolean,
  now: () => number,
  {
    firstPage,
    wanted,
    firstPageSize = FIRST_PAGE_SIZE,
    taskBudgetMs = TASK_BUDGET_MS,
    yieldToBrowser = nextTask,
    waitForPaint = afterNextPaint,
  }: SlicedFilterOptions,
): Promise<TicketFilterResult | undefined> {
  const criteria = criteriaOf(settings, openEnded, now, () => preparedTicketSearchTexts(tickets));
  const prepared = preparedTicketTimes(tickets);
  const times = prepared ?? new Float64Array(tickets.length);
  const kept: Ticket[] = [];
  let firstPageShown = false;
  let firstPagePainted = false;
  let taskStart = performance.now();
  for (let index = 0; index < tickets.length;) {
    const end = Math.min(index + STRIDE, tickets.length);
    for (; index < end; index++) {
      const ticket = tickets[index];
      if (!prepared) times[index] = Date.parse(ticket.date);
      if (!criteria.keeps(ticket, index, times[index])) continue;
      kept.push(ticket);
      if (!firstPageShown && kept.length === firstPageSize) {
        firstPageShown = true;
        firstPage({ tickets: kept.slice(), applied: criteria.applied });
        // The first page is painted before the rest of the slice is tested.
        index++;
        break;
      }
    }
    if (firstPageShown && !firstPagePainted) {
      firstPagePainted = true;
      await waitForPaint();
      if (!wanted()) return undefined;
      taskStart = performance.now();
    } else if (index < tickets.length && performance.now() - taskStart >= taskBudgetMs) {
      await yieldToBrowser();
      if (!wanted()) return undefined;
      taskStart = performance.now();
    }
  }
  if (!prepared) keepTicketTimes(tickets, times);
  return { tickets: kept, applied: criteria.applied };
}
