// The time ranges of the ticket filter, from "today" to the open-ended "all".

import type { MessageKey } from '@/core/i18n';

/** A catalogue key with the count that chooses its form. */
export interface CountedLabel {
  readonly key: MessageKey;
  readonly count?: number;
}

export interface TimeInterval {
  /** Label at the slider's marker. */
  readonly shortLabel: CountedLabel;
  /** Label of the slider's value and of the time chip. */
  readonly longLabel: CountedLabel;
  readonly milliseconds: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

function interval(shortKey: MessageKey, longKey: MessageKey, days: number, count?: number): TimeInterval {
  return Object.freeze({
    shortLabel: Object.freeze({ key: shortKey, count }),
    longLabel: Object.freeze({ key: longKey, count }),
    milliseconds: days * DAY_MS,
  });
}

const BOUNDED_INTERVALS: readonly TimeInterval[] = Object.freeze([
  interval('filterLabel.todayShort', 'filterLabel.todayLong', 1),
  interval('filterLabel.lastWeeksShort', 'filterLabel.lastWeeksLong', 7, 1),
  interval('filterLabel.lastWeeksShort', 'filterLabel.lastWeeksLong', 14, 2),
  interval('filterLabel.lastMonthsShort', 'filterLabel.lastMonthsLong', 30, 1),
  interval('filterLabel.lastMonthsShort', 'filterLabel.lastMonthsLong', 60, 2),
  // "The last three months" deliberately reach back 100 days.
  interval('filterLabel.lastMonthsShort', 'filterLabel.lastMonthsLong', 100, 3),
]);

const OPEN_ENDED_INTERVALS: readonly TimeInterval[] = Object.freeze([
  ...BOUNDED_INTERVALS,
  interval('filterLabel.allTimeShort', 'filterLabel.allTimeLong', 99 * 365),
]);

/** The slider's positions, in order; `openEnded` adds the unlimited range at the end. */
export function getTimeIntervals(openEnded: boolean): readonly TimeInterval[] {
  return openEnded ? OPEN_ENDED_INTERVALS : BOUNDED_INTERVALS;
}

/** The last position, which is also the initial one. */
export function lastTimePosition(openEnded: boolean): number {
  return getTimeIntervals(openEnded).length - 1;
}

/** The interval at a slider position; a position outside the slider means its last position. */
export function timeIntervalAt(position: number, openEnded: boolean): TimeInterval {
  const intervals = getTimeIntervals(openEnded);
  return intervals[position] ?? intervals[intervals.length - 1];
}
