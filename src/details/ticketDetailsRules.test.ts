/*
 * Runs a table of tickets through getTicketDetailsRules and compares the rules that come out true
 * with the list in each row. A row names only what is allowed, so a rule that turns true without
 * being listed fails the row just as a missing one does. The rows with media hold only while the
 * configured limits are five photos and one video. A last test covers the state before a ticket
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { Platform, TicketStatus } from '@/contract';
import { makeTicket } from '@/tickets/testing';
import { getTicketDetailsRules, type TicketDetailsRules } from './ticketDetailsRules';

/**
 * The rules look only at how many entries there are; the file names merely keep the entries apart.
 */
const images = (count: number) => Array.from({ length: count }, (_, index) => ({ filename: `p${index}.jpg` }));
const videos = (count: number) => Array.from({ length: count }, (_, index) => ({ filename: `v${index}.mp4` }));

type Case = [
  name: string,
  fields: { owned?: boolean; assigned?: boolean; status: TicketStatus; images?: number; videos?: number },
  platform: Platform,
  allowed: (keyof TicketDetailsRules)[],
];

const { NEW, ASSIGNED, IN_PROGRESS, CLOSED, REJECTED, MERGED, PROVIDED_INFO } = TicketStatus;
const { WEB, IOS, ANDROID } = Platform;

describe('getTicketDetailsRules', () => {
  it.each<Case>([
    ['owned and open, no media', { owned: true, status: NEW }, WEB, ['canDelete', 'canAddPhotos', 'canAddVideo']],
    ['owned and in progress', { owned: true, status: IN_PROGRESS }, WEB, ['canDelete', 'canAddPhotos', 'canAddVideo']],
    ['owned and closed', { owned: true, status: CLOSED }, WEB, ['canRate', 'canAddPhotos', 'canAddVideo']],
    ['owned, closed with information', { owned: true, status: PROVIDED_INFO, images: 5, videos: 1 }, WEB, ['canRate']],
    ['owned, merged counts as closed', { owned: true, status: MERGED, images: 5, videos: 1 }, WEB, ['canRate']],
    ['owned, five photos and a video', { owned: true, status: NEW, images: 5, videos: 1 }, WEB, ['canDelete']],
    ['owned, four photos', { owned: true, status: NEW, images: 4, videos: 1 }, WEB, ['canDelete', 'canAddPhotos']],
    ['owned on iOS, few photos', { owned: true, status: NEW, images: 2 }, IOS, ['canDelete', 'canAddPhotos']],
    ['owned on iOS, five photos', { owned: true, status: NEW, images: 5 }, IOS, ['canDelete']],
    [
      'owned on Android, five photos, no video',
      { owned: true, status: NEW, images: 5 },
      ANDROID,
      ['canDelete', 'canAddVideo'],
    ],
    ['assigned and assigned status', { assigned: true, status: ASSIGNED }, WEB, ['canWorkOnAssignment']],
    ['assigned and rejected', { assigned: true, status: REJECTED }, WEB, []],
    ['assigned and closed', { assigned: true, status: CLOSED }, ANDROID, []],
    ['neither owned nor assigned, open', { status: NEW }, WEB, []],
    ['neither owned nor assigned, closed', { status: CLOSED }, ANDROID, []],
    [
      'owned and assigned, open',
      { owned: true, assigned: true, status: IN_PROGRESS, images: 1 },
      ANDROID,
      ['canDelete', 'canWorkOnAssignment', 'canAddPhotos', 'canAddVideo'],
    ],
  ])('%s', (_name, fields, platform, allowed) => {
    // Fields left out of a row become false or zero here, so no default of makeTicket can slip
    // into the result.
    const ticket = makeTicket({
      owned: fields.owned ?? false,
      assigned: fields.assigned ?? false,
      status: fields.status,
      images: images(fields.images ?? 0),
      videos: videos(fields.videos ?? 0),
    });
    const rules = getTicketDetailsRules(ticket, platform);
    // Both sides are sorted, so a row may list its rules in any order; the copy keeps sort from
    // reordering the table itself. With four photos and one video on the web, 4 < 5 keeps
    // canAddPhotos and 1 < 1 drops canAddVideo.
    expect(
      Object.keys(rules)
        .filter((rule) => rules[rule as keyof TicketDetailsRules])
        .sort(),
    ).toEqual([...allowed].sort());
  });

  it('allows nothing while no ticket is loaded', () => {
    // Android is a platform on which video could be offered, so the refusal comes from the missing
    // ticket alone.
    expect(Object.values(getTicketDetailsRules(undefined, Platform.ANDROID))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
