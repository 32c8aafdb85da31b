/*
 * Checks that a report's time is shown by the city's calendar and clock, and that a text which is
 * no date gives a dash.
 */
import { describe, expect, it } from 'vitest';
import { formatTicketDate } from './ticketDate';

describe('formatTicketDate', () => {
  // 23:30 UTC on 31 December is 00:30 in the city, so day, month and year all move on.
  // "09:07+05:00" is 04:07 UTC and hence 05:07 there in winter.
  it.each([
    ['winter time, UTC+1', '2026-12-23T13:05:00.000Z', '23.12.2026 | 14:05'],
    ['summer time, UTC+2', '2026-07-01T08:30:00Z', '01.07.2026 | 10:30'],
    ['a UTC evening that is the next day in the city', '2026-12-31T23:30:00Z', '01.01.2027 | 00:30'],
    ['an offset of its own', '2026-03-02T09:07:00+05:00', '02.03.2026 | 05:07'],
    ['midnight as 00, not 24', '2026-01-09T23:00:00Z', '10.01.2026 | 00:00'],
    ['no date', 'gestern', '-'],
    ['empty', '', '-'],
  ])('%s', (_case, iso, expected) => {
    expect(formatTicketDate(iso)).toBe(expected);
  });
});
