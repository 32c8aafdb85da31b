// The settings of one filter bar and its runs: what starts a run, and how the status groups play
// together with the status filter that the page sets from its counters.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue';
import type { TicketStatisticsKey, Category, SubCategory, Subject, Ticket } from '@/contract';
import {
  runTicketFilter,
  runTicketFilterInSlices,
  type AppliedTicketFilter,
  type TicketFilterResult,
} from '../filter/runTicketFilter';
import { prepareTicketSearchTexts } from '../filter/ticketSearchIndex';
import { createTicketFilterSettings, type TicketFilterSettings } from '../filter/TicketFilterSettings';
import { getTimeIntervals, lastTimePosition } from '../filter/timeIntervals';

export interface TicketsFilterInputs {
  tickets: () => readonly Ticket[];
  statusFilter: () => TicketStatisticsKey | null | undefined;
  /** Counts the presses of a counter: each one selects exactly the status filter's group again. */
  statusFilterPresses?: () => number;
  /** Read once: adds the unlimited time range and starts there. */
  openEnded: boolean;
}

export interface TicketsFilterReports {
  filtered(tickets: Ticket[]): void;
  resetStatusFilter(): void;
}

export interface TicketsFilterOptions {
  now?: () => number;
  /** Lists from this length on are filtered in slices, their first page shown first. */
  slicedFrom?: number;
}

const SLICED_FROM = 5000;

export function useTicketsFilter(
  inputs: TicketsFilterInputs,
  reports: TicketsFilterReports,
  { now = Date.now, slicedFrom = SLICED_FROM }: TicketsFilterOptions = {},
) {
  const { openEnded } = inputs;
  const initial = createTicketFilterSettings(openEnded);

  const statusGroups = shallowRef<readonly TicketStatisticsKey[]>(initial.statusGroups);
  const assignmentsOnly = ref(initial.assignmentsOnly);
  // Catalogue records stay raw: they are compared by name and handed back to the picker.
  const category = shallowRef<Category | null>(initial.category);
  const subcategory = shallowRef<SubCategory | null>(initial.subcategory);
  const subject = shallowRef<Subject | null>(initial.subject);
  const timePosition = ref(initial.timePosition);
  const searchText = ref(initial.searchText);

  const timeIntervals = getTimeIntervals(openEnded);
  const lastPosition = lastTimePosition(openEnded);

  function currentSettings(): TicketFilterSettings {
    return {
      statusGroups: statusGroups.value,
      assignmentsOnly: assignmentsOnly.value,
      category: category.value,
      subcategory: subcategory.value,
      subject: subject.value,
      timePosition: timePosition.value,
      searchText: searchText.value,
    };
  }

  // Before the first run the chips read the values the settings start with.
  const applied = shallowRef<AppliedTicketFilter>(runTicketFilter([], initial, openEnded, now).applied);

  function show(result: TicketFilterResult): void {
    applied.value = result.applied;
    reports.filtered(result.tickets);
  }

  // Counts the runs, so that a sliced run still going when a newer one starts stops unseen.
  let runs = 0;

  // A large list shows the first page of its result at once and the whole result a few frames later.
  function run(): void {
    const thisRun = ++runs;
    const tickets = inputs.tickets();
    if (tickets.length < slicedFrom) {
      show(runTicketFilter(tickets, currentSettings(), openEnded, now));
      return;
    }
    const wanted = () => thisRun === runs;
    void runTicketFilterInSlices(tickets, currentSettings(), openEnded, now, { firstPage: show, wanted }).then(
      (result) => {
        if (result && wanted()) show(result);
      },
    );
  }

  // Ticket lists are replaced as a whole, never edited in place, so a new list is a new array.
  watch(inputs.tickets, run);
  // The search texts of a new list are joined while the browser is idle, ready for the first search.
  let stopPreparing = () => {};
  watch(
    inputs.tickets,
    (tickets) => {
      stopPreparing();
      stopPreparing = prepareTicketSearchTexts(tickets);
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stopPreparing();
    runs++;
  });
  // A second press of the same counter keeps the key, so the presses are watched as well.
  watch([inputs.statusFilter, () => inputs.statusFilterPresses?.() ?? 0], ([key]) => {
    statusGroups.value = key ? [key] : [];
    run();
  });

  function removeStatusGroup(key: TicketStatisticsKey): void {
    // The page then clears its status filter, which empties the whole selection.
    if (inputs.statusFilter() === key) reports.resetStatusFilter();
    statusGroups.value = statusGroups.value.filter((chosen) => chosen !== key);
    run();
  }

  function setStatusGroupChosen(key: TicketStatisticsKey, chosen: boolean): void {
    if (!chosen) {
      removeStatusGroup(key);
    } else if (!statusGroups.value.includes(key)) {
      statusGroups.value = [...statusGroups.value, key];
      run();
    }
  }

  function removeTimeRange(): void {
    timePosition.value = lastPosition;
    run();
  }

  function removeCategory(): void {
    subject.value = null;
    subcategory.value = null;
    category.value = null;
    run();
  }

  function setAssignmentsOnly(only: boolean): void {
    assignmentsOnly.value = only;
    run();
  }

  function setSearchText(text: string): void {
    searchText.value = text;
    run();
  }

  return {
    timeIntervals,
    lastPosition,
    statusGroups: readonlyRef(statusGroups),
    /** Moving the slider and choosing in the picker take effect with the next run. */
    timePosition,
    category,
    subcategory,
    subject,
    searchText: readonlyRef(searchText),
    applied: readonlyRef(applied),
    /** Follows the slider at once; its text is the last applied label. */
    timeChipShown: computed(() => timePosition.value !== lastPosition),
    run,
    removeStatusGroup,
    setStatusGroupChosen,
    removeTimeRange,
    removeCategory,
    setAssignmentsOnly,
    setSearchText,
  };
}

function readonlyRef<T>(source: Ref<T>): Readonly<Ref<T>> {
  return computed(() => source.value);
}
