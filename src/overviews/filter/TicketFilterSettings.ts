import type { TicketStatisticsKey, Category, SubCategory, Subject } from '@/contract';
import { lastTimePosition } from './timeIntervals';

/** What the user has chosen in the filter bar and its dialog. */
export interface TicketFilterSettings {
  /** Chosen status groups in the order chosen, without repeats. */
  statusGroups: readonly TicketStatisticsKey[];
  assignmentsOnly: boolean;
  category: Category | null;
  subcategory: SubCategory | null;
  subject: Subject | null;
  /** Index into the time intervals. */
  timePosition: number;
  /** Used as typed: blanks at its ends count. */
  searchText: string;
}

export function createTicketFilterSettings(openEnded: boolean): TicketFilterSettings {
  return {
    statusGroups: [],
    assignmentsOnly: false,
    category: null,
    subcategory: null,
    subject: null,
    timePosition: lastTimePosition(openEnded),
    searchText: '',
  };
}
