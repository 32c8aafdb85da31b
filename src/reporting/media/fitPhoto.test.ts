/*
 * Checks the share arithmetic of `photoRoom` and the German number format of `formatBytes` on
 * plain numbers, without drawing a picture.
 */
import { describe, expect, it } from 'vitest';
import { photoRoom } from './fitPhoto';
import { formatBytes } from './formatBytes';

const photos = { count: 5, bytesPerFile: 20_000_000, bytesTotal: 200_000 };
const sized = (...sizes: number[]) => sizes.map((size) => ({ size }));

describe('the room a new photo has', () => {
  // Two listed: 200 000 - 80 000 leaves 120 000 for three more photos, 40 000 each. An overdrawn
  // total (210 000) is clamped to 0, not negative.
  it.each([
    ['nothing listed', sized(), { share: 40_000, left: 200_000 }],
    ['two listed', sized(30_000, 50_000), { share: 40_000, left: 120_000 }],
    ['four listed', sized(10, 10, 10, 10), { share: 199_960, left: 199_960 }],
    ['the total used up', sized(150_000, 60_000), { share: 0, left: 0 }],
  ])('%s: %j', (_case, listed, room) => {
    expect(photoRoom(listed, photos)).toEqual(room);
  });
});

describe('a limit as people read it', () => {
  it.each([
    [200_000, '200 kB'],
    [20_000_000, '20 MB'],
    [1_500_000, '1,5 MB'],
    [999_999, '1.000 kB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
