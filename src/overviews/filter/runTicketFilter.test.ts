/*
 * Checks the ticket filter at a fixed moment: first the time ranges, then the single pass, then
 * the sliced pass. Small helpers lay a case's settings over the defaults and inject a clock, so a
 * ticket's age is exact to the millisecond. The sliced pass is measured against the single pass as
 * its reference, with counters in place of the browser's yielding and painting. Dates and search
 * texts are cached per list array, so tests that depend on an unread list copy the array first.
 */
import { describe, expect, it } from 'vitest';
import {
  TicketStatisticsKey,
  TicketStatus,
  type Category,
  type SubCategory,
  type Subject,
  type Ticket,
} from '@/contract';
import { makeTicket } from '@/tickets/testing';
import { runTicketFilter, runTicketFilterInSlices } from './runTicketFilter';
import { preparedTicketTimes } from './ticketSearchIndex';
import { createTicketFilterSettings, type TicketFilterSettings } from './TicketFilterSettings';
import { DAY_MS, getTimeIntervals, lastTimePosition } from './timeIntervals';

const NOW = Date.parse('2026-06-15T10:00:00.000Z');
const clock = () => NOW;
/**
 * A negative number of days gives a future date: `daysAgo(-3)` lies three days after `NOW`.
 */
const daysAgo = (days: number) => new Date(NOW - days * DAY_MS).toISOString();

/**
 * These three names have to equal the category, subcategory and subject that `makeTicket` fills
 * in, because the "same subject" case overrides nothing but the date and still expects the ticket
 * to be kept.
 */
const subject: Subject = { subject: 'Loch in der Fahrbahn', imagePath: '', ticketSentNote: null };
const subcategory: SubCategory = {
  subCategory: 'Schlagloch',
  iconPath: '',
  pinPath: '',
  inactivePinPath: '',
  poiListPath: null,
  subjects: [subject],
};
const category: Category = { category: 'Straße', iconPath: '', subCategories: [subcategory] };

/**
 * The defaults are spread first, so a case names only what it changes. An untouched `timePosition`
 * is the last one: position 5, or 100 days, when not open-ended.
 */
function filter(tickets: Ticket[], settings: Partial<TicketFilterSettings>, openEnded = false) {
  return runTicketFilter(tickets, { ...createTicketFilterSettings(openEnded), ...settings }, openEnded, clock);
}

function keptIds(tickets: Ticket[], settings: Partial<TicketFilterSettings>, openEnded = false) {
  return filter(tickets, settings, openEnded).tickets.map((ticket) => ticket.webId);
}

describe('time intervals', () => {
  it.each([
    [false, 5, [1, 7, 14, 30, 60, 100]],
    [true, 6, [1, 7, 14, 30, 60, 100, 99 * 365]],
  ])('openEnded %s: starts at position %i, intervals in days %j', (openEnded, last, days) => {
    expect(lastTimePosition(openEnded)).toBe(last);
    // The open-ended range is a finite 99 * 365 = 36135 days, so it goes through the same
    // subtraction from the clock as the others.
    expect(getTimeIntervals(openEnded).map((entry) => entry.milliseconds)).toEqual(days.map((d) => d * DAY_MS));
    expect(createTicketFilterSettings(openEnded).timePosition).toBe(last);
  });

  it('labels each position with its key and count', () => {
    // `toEqual` ignores properties that are undefined, which is why the labels without a number
    // may leave out `count` here although the frozen objects carry it as undefined.
    expect(getTimeIntervals(true).map(({ shortLabel, longLabel }) => [shortLabel, longLabel])).toEqual([
      [{ key: 'filterLabel.todayShort' }, { key: 'filterLabel.todayLong' }],
      [
        { key: 'filterLabel.lastWeeksShort', count: 1 },
        { key: 'filterLabel.lastWeeksLong', count: 1 },
      ],
      [
        { key: 'filterLabel.lastWeeksShort', count: 2 },
        { key: 'filterLabel.lastWeeksLong', count: 2 },
      ],
      [
        { key: 'filterLabel.lastMonthsShort', count: 1 },
        { key: 'filterLabel.lastMonthsLong', count: 1 },
      ],
      [
        { key: 'filterLabel.lastMonthsShort', count: 2 },
        { key: 'filterLabel.lastMonthsLong', count: 2 },
      ],
      [
        { key: 'filterLabel.lastMonthsShort', count: 3 },
        { key: 'filterLabel.lastMonthsLong', count: 3 },
      ],
      [{ key: 'filterLabel.allTimeShort' }, { key: 'filterLabel.allTimeLong' }],
    ]);
  });
});

describe('runTicketFilter', () => {
  // Each row is one ticket, the settings changed from the defaults, and whether the ticket stays.
  // The age test is a strict "earlier than", so exactly 100 days passes and one millisecond more
  // fails. An unreadable date becomes NaN, which compares as false and passes. Position 6 does not
  // exist in the bounded slider and falls back to 100 days, so a ticket of 101 days is dropped.
  it.each<[string, Partial<Ticket>, Partial<TicketFilterSettings>, boolean]>([
    ['95 days old, last 3 months', { date: daysAgo(95) }, {}, true],
    ['101 days old, last 3 months', { date: daysAgo(101) }, {}, false],
    ['exactly now minus the interval', { date: daysAgo(100) }, {}, true],
    ['one millisecond older than the interval', { date: new Date(NOW - 100 * DAY_MS - 1).toISOString() }, {}, false],
    ['exactly one day old, today', { date: daysAgo(1) }, { timePosition: 0 }, true],
    ['dated in the future', { date: daysAgo(-3) }, { timePosition: 0 }, true],
    ['unreadable date', { date: 'gestern' }, { timePosition: 0 }, true],
    ['a position beyond the slider means its last', { date: daysAgo(101) }, { timePosition: 6 }, false],
    [
      'category only: other subcategory and subject',
      { date: daysAgo(1), subcategory: 'X', subject: 'Y' },
      { category },
      true,
    ],
    ['other category', { date: daysAgo(1), category: 'Grünflächen' }, { category }, false],
    ['category names are case-sensitive', { date: daysAgo(1), category: 'straße' }, { category }, false],
    ['other subcategory', { date: daysAgo(1), subcategory: 'Ampel' }, { category, subcategory }, false],
    ['other subject', { date: daysAgo(1), subject: 'Riss' }, { category, subcategory, subject }, false],
    ['same subject', { date: daysAgo(1) }, { category, subcategory, subject }, true],
    ['assignments only, assigned no', { date: daysAgo(1), assigned: false }, { assignmentsOnly: true }, false],
    ['assignments only, assigned yes', { date: daysAgo(1), assigned: true }, { assignmentsOnly: true }, true],
    ['assignments only, assigned missing', { date: daysAgo(1), assigned: undefined }, { assignmentsOnly: true }, true],
    ['search HAUPT in the street', { date: daysAgo(1) }, { searchText: 'HAUPT' }, true],
    ['search with a leading blank', { date: daysAgo(1) }, { searchText: ' haupt' }, false],
    [
      'search with a leading blank after a blank',
      { date: daysAgo(1), description: 'Am Hauptplatz' },
      { searchText: ' haupt' },
      true,
    ],
    [
      'search across two joined texts',
      { date: daysAgo(1), ticketNumber: 'T-42', description: 'Kaputt' },
      { searchText: '42;kap' },
      true,
    ],
    ['search the ticket number', { date: daysAgo(1), ticketNumber: 'T-4711' }, { searchText: 't-47' }, true],
    ['search the zip code', { date: daysAgo(1) }, { searchText: '4020' }, true],
    [
      'search a missing value as empty text',
      { date: daysAgo(1), description: undefined },
      { searchText: 'T-0001;;straße' },
      true,
    ],
    ['search finds nothing', { date: daysAgo(1) }, { searchText: 'bahnhof' }, false],
  ])('%s', (_case, fields, settings, kept) => {
    // `web-1` is the id a ticket gets from `makeTicket` when a row does not set one.
    expect(keptIds([makeTicket(fields)], settings)).toEqual(kept ? ['web-1'] : []);
  });

  it("keeps the chosen groups' statuses only, in input order", () => {
    // One ticket per status, with the status as its id, so the kept ids read directly as the
    // statuses let through.
    const tickets = Object.values(TicketStatus).map((status) =>
      makeTicket({ webId: status, status, date: daysAgo(1) }),
    );
    const statusGroups = [TicketStatisticsKey.NUM_CLOSED, TicketStatisticsKey.NUM_EXTERNAL];
    expect(keptIds(tickets, { statusGroups })).toEqual([
      TicketStatus.CLOSED,
      TicketStatus.PROVIDED_INFO,
      TicketStatus.REJECTED,
    ]);
    // Without a chosen group the set of statuses is empty, and the filter then skips the status
    // test instead of dropping everything.
    expect(keptIds(tickets, {})).toHaveLength(tickets.length);
  });

  it('fixes the applied values of the run', () => {
    // An empty list is enough, as the applied values come from the settings alone. Position 3 is
    // the 30-day range, whose label counts one month.
    const openEnded = filter([], { timePosition: 3, category, subcategory, assignmentsOnly: true }, true).applied;
    expect(openEnded).toEqual({
      categoryLabel: 'Schlagloch',
      timeIntervalMs: 30 * DAY_MS,
      timeLabel: { key: 'filterLabel.lastMonthsLong', count: 1 },
      assignmentsOnly: true,
    });
    // The narrowest choice names the chip: subject before subcategory before category, and null
    // when nothing is chosen.
    expect(filter([], { category }).applied.categoryLabel).toBe('Straße');
    expect(filter([], { category, subcategory, subject }).applied.categoryLabel).toBe('Loch in der Fahrbahn');
    expect(filter([], {}).applied.categoryLabel).toBeNull();
  });

  it('reads the clock on every run and sees a changed list', () => {
    let now = NOW;
    // Exactly one day old, this age sits on the edge of position 0, so a single millisecond on the
    // clock decides whether it passes.
    const ticket = makeTicket({ date: daysAgo(1) });
    const list = [ticket];
    const settings = { ...createTicketFilterSettings(false), timePosition: 0, searchText: 'neu' };
    expect(runTicketFilter(list, settings, false, () => now).tickets).toEqual([]);
    // A new array holding a new ticket, since search texts are cached by the identity of both; an
    // edit in place would leave the old text in use.
    const replaced = [makeTicket({ date: daysAgo(1), description: 'Neu asphaltiert' })];
    expect(runTicketFilter(replaced, settings, false, () => now).tickets).toEqual(replaced);
    // `earliest` moves one millisecond past the ticket's date, so the same list and settings now
    // keep nothing.
    now += 1;
    expect(runTicketFilter(replaced, settings, false, () => now).tickets).toEqual([]);
  });
});

describe('runTicketFilterInSlices', () => {
  // Long enough for several slices; dates, statuses and texts vary so that each criterion drops some.
  const statuses = Object.values(TicketStatus);
  // With 2000 tickets tested per stride, 9000 need at least five strides. Ages run from 0 to 129
  // days, so the default 100 days drops those from 101 on, while every 97th date is unreadable and
  // passes the time test.
  const tickets = Array.from({ length: 9000 }, (_, index) =>
    makeTicket({
      webId: `web-${index}`,
      date: index % 97 === 0 ? 'gestern' : daysAgo(index % 130),
      status: statuses[index % statuses.length],
      description: index % 7 === 0 ? 'Am Hauptplatz' : 'Kaputt',
      category: index % 5 === 0 ? 'Grünflächen' : 'Straße',
    }),
  );

  // Returns the promise without awaiting it, so a test can act while the run is suspended.
  // `yields` is handed out as a function because a plain number would be fixed at the moment of
  // return.
  function sliced(list: readonly Ticket[], settings: Partial<TicketFilterSettings>, wanted = () => true) {
    const firstPages: Ticket[][] = [];
    let yields = 0;
    const paints: number[] = [];
    // A budget of 0 ms is used up at once, so the run yields after each stride that leaves tickets
    // over, except where it waits for the paint instead.
    const result = runTicketFilterInSlices(list, { ...createTicketFilterSettings(false), ...settings }, false, clock, {
      firstPage: (page) => firstPages.push(page.tickets),
      wanted,
      firstPageSize: 25,
      taskBudgetMs: 0,
      yieldToBrowser: async () => {
        yields++;
      },
      waitForPaint: async () => {
        // Notes how many first pages had been handed over when the paint was awaited; an entry of
        // 0 would mean the wait came too early.
        paints.push(firstPages.length);
      },
    });
    return { result, firstPages, paints, yields: () => yields };
  }

  it.each<[string, Partial<TicketFilterSettings>]>([
    ['the defaults', {}],
    ['a search', { searchText: 'HAUPT' }],
    ['a category and today', { category, timePosition: 0 }],
    ['status groups and assignments', { statusGroups: [TicketStatisticsKey.NUM_CLOSED], assignmentsOnly: true }],
  ])('keeps what one pass keeps, in order, with %s, and shows the first page of it first', async (_case, settings) => {
    // The sliced run goes first on a fresh copy. Had the single pass read this array before, its
    // dates would be cached and the sliced run would skip its own parsing.
    const list = [...tickets];
    const run = sliced(list, settings);
    const whole = await run.result;
    const expected = filter(list, settings);
    expect(whole).toEqual(expected);
    // With the defaults the 25th kept ticket is at index 24, so after the paint the strides end at
    // 2025, 4025, 6025 and 8025, each with a yield, and then at 9000 without one.
    expect(run.yields()).toBeGreaterThan(1);
    const firstPage = expected.tickets.slice(0, 25);
    // A result of fewer than 25 tickets never fills a first page, so neither the hand-over nor the
    // wait for a paint takes place.
    expect(run.firstPages).toEqual(expected.tickets.length >= 25 ? [firstPage] : []);
    // The pass waits once for the first page to be painted, after it was handed over.
    expect(run.paints).toEqual(expected.tickets.length >= 25 ? [1] : []);
  });

  it('has the first page painted before it tests any later ticket', async () => {
    let highestRead = -1;
    // Index reads reach a proxy as strings of digits, so the highest one tells how far into the
    // list the run has looked. The unlimited budget rules out ordinary yields and leaves the paint
    // as the one pause.
    const watched = new Proxy([...tickets], {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) highestRead = Math.max(highestRead, Number(key));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    let readAtPaint = -1;
    await runTicketFilterInSlices(watched, createTicketFilterSettings(false), false, clock, {
      firstPage: () => {},
      wanted: () => true,
      firstPageSize: 25,
      taskBudgetMs: Number.POSITIVE_INFINITY,
      waitForPaint: async () => {
        readAtPaint = highestRead;
      },
    });

    // Element 24 is the 25th kept ticket, the one that completes the page; nothing behind it may
    // have been read yet.
    expect(readAtPaint).toBe(tickets.indexOf(filter(tickets, {}).tickets[24]));
  });

  it('keeps the dates it read for later runs, and stops unseen once no longer wanted', async () => {
    const list = [...tickets];
    await sliced(list, {}).result;
    // Dates are stored only after the whole pass, so finding them shows that it ran to its end.
    // Index 1 was built one day old.
    expect(preparedTicketTimes(list)?.[1]).toBe(Date.parse(daysAgo(1)));

    const stopped = [...tickets];
    let wanted = true;
    const run = sliced(stopped, {}, () => wanted);
    // The run has already gone synchronously up to its first wait, with the first page filled, and
    // sees this change when it resumes.
    wanted = false;
    expect(await run.result).toBeUndefined();
    // Only the first dates had been read by then. The rest of the array still held 0, which later
    // runs would have taken for real dates in 1970.
    expect(preparedTicketTimes(stopped)).toBeUndefined();
  });
});
