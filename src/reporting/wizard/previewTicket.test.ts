/*
 * Checks that a report under construction can be shown as a complete ticket before it is sent.
 * Fresh report data goes through `buildPreviewTicket` together with catalogue entries, an optional
 * photo address and a fixed time. The result is held against the contract's own record check and
 * then against the expected fields.
 */
import { describe, expect, it } from 'vitest';
import { Ticket, recordProblems } from '@/contract/testing';
import type { SubCategory, Subject } from '@/contract';
import { createNewTicketData } from './NewTicketData';
import { buildPreviewTicket } from './previewTicket';

/**
 * The casts are enough because the preview reads just the icon path and the image path from these
 * two.
 */
const subCategory = { iconPath: '/icons/lamp.svg' } as SubCategory;
const subject = { imagePath: '/images/lamp.jpg' } as Subject;

describe('the preview of a report', () => {
  // Cleared or missing marks have to come out as a plain `false`: `null` and `undefined` are both
  // turned into it.
  it.each([
    ['marked as neither', undefined, undefined, { address: false, gps: false }],
    ['marked as both', true, true, { address: true, gps: true }],
    ['with the marks cleared', null, false, { address: false, gps: false }],
  ])('is a whole ticket of the contract, %s', (_case, addressPrimary, gpsPrimary, primary) => {
    const data = createNewTicketData();
    data.ticket = {
      ...data.ticket,
      category: 'Beleuchtung',
      description: 'Die Lampe ist aus.',
      addressLocation: { ...data.ticket.addressLocation, primary: addressPrimary },
      gpsLocation: { latitude: 47.5, longitude: 14.5, primary: gpsPrimary },
    };
    // The time is passed in so that the date can be compared exactly; without it the current time
    // is used.
    const preview = buildPreviewTicket(data, subCategory, subject, undefined, new Date('2026-03-01T09:30:00Z'));
    expect(recordProblems(Ticket, preview)).toEqual([]);
    expect(preview).toMatchObject({
      category: 'Beleuchtung',
      description: 'Die Lampe ist aus.',
      owned: true,
      date: '2026-03-01T09:30:00.000Z',
      iconUrl: '/icons/lamp.svg',
      imageUrl: '/images/lamp.jpg',
      addressLocation: { primary: primary.address },
      gpsLocation: { latitude: 47.5, longitude: 14.5, primary: primary.gps },
    });
  });

  it('shows the first photo in place of the subject picture, in lists of its own', () => {
    const first = buildPreviewTicket(createNewTicketData(), subCategory, subject, 'blob:photo-1');
    const second = buildPreviewTicket(createNewTicketData(), null, null, undefined);
    expect(first.imageUrl).toBe('blob:photo-1');
    expect(second).toMatchObject({ imageUrl: '', iconUrl: '' });
    // `not.toBe` compares identity: two empty lists are equal in content, but a shared one would
    // let a change to one preview show in the other.
    expect(first.images).not.toBe(second.images);
  });
});
