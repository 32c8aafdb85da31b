/*
 * Pins down the ticket rules with tables of input and expected result. Besides the regular values,
 * most tables hold some the types would not allow or that fall outside the range, to fix the
 * fallback for data the app does not know. The rules take just the field they need, so no full
 * ticket is built.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/AppConfig';
import { SatisfactionRating, TicketStatisticsKey, TicketStatus } from '@/contract';
import {
  getTicketImageUrl,
  getTicketRating,
  getTicketStatusGroup,
  getTicketStatusIcon,
  isSystemTlqName,
  isTicketClosed,
} from './ticketRules';

const S = TicketStatus;

describe('ticket status presentation', () => {
  // Seven statuses count as open, and the rest are closed, including one the enum does not know.
  // Closed does not imply the done icon: REJECTED is closed yet shows the in-process icon, which
  // is also the fallback for the unknown status.
  it.each([
    [S.NEW, false, 'vemro:status-new'],
    [S.ASSIGNED, false, 'vemro:status-new'],
    [S.FORWARDED, false, 'vemro:status-new'],
    [S.IN_PROGRESS, false, 'vemro:status-inprocess'],
    [S.DEFERRED, false, 'vemro:status-longrun'],
    [S.WAIT_FOR_DETAILS, false, 'vemro:status-longrun'],
    [S.RESEARCH, false, 'vemro:status-longrun'],
    [S.CLOSED, true, 'vemro:status-done'],
    [S.PROVIDED_INFO, true, 'vemro:status-done'],
    [S.CANCELED, true, 'vemro:status-external'],
    [S.REJECTED, true, 'vemro:status-inprocess'],
    [S.INVALID_GUID, true, 'vemro:status-inprocess'],
    [S.UNSUPPORTED, true, 'vemro:status-inprocess'],
    [S.MERGED, true, 'vemro:status-inprocess'],
    [S.DELETED, true, 'vemro:status-inprocess'],
    ['SOMETHING_NEW' as TicketStatus, true, 'vemro:status-inprocess'],
  ])('%s: closed %s, icon %s', (status, closed, icon) => {
    expect(isTicketClosed({ status })).toBe(closed);
    expect(getTicketStatusIcon({ status })).toBe(icon);
  });
});

describe('getTicketStatusGroup', () => {
  // toEqual compares the status lists in order, so reordering a group breaks the test. The last
  // row shows that a key without a group of its own gets the same result as NUM_EXTERNAL.
  it.each([
    [TicketStatisticsKey.NUM_CLOSED, [S.CLOSED, S.PROVIDED_INFO], 'ticketStatus.CLOSED'],
    [TicketStatisticsKey.NUM_SENT, [S.FORWARDED, S.NEW, S.ASSIGNED], 'label.ticketViewStatusNew'],
    [
      TicketStatisticsKey.NUM_IN_PROCESS,
      [S.IN_PROGRESS, S.DEFERRED, S.WAIT_FOR_DETAILS, S.RESEARCH],
      'ticketStatus.IN_PROGRESS',
    ],
    [TicketStatisticsKey.NUM_EXTERNAL, [S.REJECTED], 'label.ticketViewStatusAssignedExternal'],
    ['NUM_TICKETS' as TicketStatisticsKey, [S.REJECTED], 'label.ticketViewStatusAssignedExternal'],
  ])('%s', (key, status, tk) => {
    expect(getTicketStatusGroup(key)).toEqual({ status, tk });
  });

  it.each([S.MERGED, S.CANCELED, S.DELETED])('%s belongs to no group', (status) => {
    // Goes through the groups of the whole enum, so a status wrongly added to any of them is
    // noticed.
    const groups = Object.values(TicketStatisticsKey).map(getTicketStatusGroup);
    expect(groups.some((group) => group.status.includes(status))).toBe(false);
  });
});

describe('getTicketRating', () => {
  // The middle value 3 counts as unrated, like null and numbers outside 1 to 5. The string "5"
  // does too, as it is not converted to a number.
  it.each([
    [1, SatisfactionRating.VERY_UNSATISFIED],
    [2, SatisfactionRating.UNSATISFIED],
    [4, SatisfactionRating.SATISFIED],
    [5, SatisfactionRating.VERY_SATISFIED],
    [3, SatisfactionRating.UNRATED],
    [-1, SatisfactionRating.UNRATED],
    [null, SatisfactionRating.UNRATED],
    [0, SatisfactionRating.UNRATED],
    [6, SatisfactionRating.UNRATED],
    ['5' as unknown as number, SatisfactionRating.UNRATED],
  ])('ownerSatisfaction %j gives %s', (ownerSatisfaction, rating) => {
    expect(getTicketRating({ ownerSatisfaction })).toBe(rating);
  });
});

describe('getTicketImageUrl', () => {
  // Quotes, brackets, the asterisk and the exclamation mark are escaped as well, which
  // encodeURIComponent alone would leave as they are. A literal plus must become %2B, because a
  // query parser reads a bare plus as a space.
  it.each([
    ['a b.jpg', 'a%20b.jpg'],
    ['plain-name_1.~x.png', 'plain-name_1.~x.png'],
    ['a&b=c+d?#/e.jpg', 'a%26b%3Dc%2Bd%3F%23%2Fe.jpg'],
    ["it's(1)*!.jpg", 'it%27s%281%29%2A%21.jpg'],
    ['Straße ä.jpg', 'Stra%C3%9Fe%20%C3%A4.jpg'],
  ])('%s', (filename, encoded) => {
    const url = getTicketImageUrl(filename);
    expect(url).toBe(`${AppConfig.api.baseUrl}/ticket/getImage?imageName=${encoded}`);
    // Parsing the address back must give the original file name. This needs an absolute base URL
    // in the configuration, since the URL constructor throws on a relative one.
    expect(new URL(url).searchParams.get('imageName')).toBe(filename);
  });
});

describe('isSystemTlqName', () => {
  // One comma and one space between the two words are each optional, and case is ignored. A second
  // space or comma, or a trailing space, already makes it another name, and values that are not
  // strings give false instead of throwing.
  it.each([
    ['System, TLQ', true],
    ['System TLQ', true],
    ['SYSTEMTLQ', true],
    ['system,tlq', true],
    ['System,  TLQ', false],
    ['System TLQ ', false],
    ['System,, TLQ', false],
    ['Max Mustermann', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j is the system account: %s', (name, expected) => {
    expect(isSystemTlqName(name)).toBe(expected);
  });
});
