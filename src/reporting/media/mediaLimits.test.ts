/*
 * Pins the attachment rules at their boundaries: reading the limits from the configuration,
 * offering a photo or video, refusing a new item and naming a photo. The limits come from a
 * configuration built without overrides and are shared by the later groups, which copy them before
 * changing a value. Lists are reduced to the one property a rule reads, a size or a name.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode, Platform } from '@/contract';
import { buildAppConfig } from '@/core/config/AppConfig';
import { isPhotoOffered, isVideoOffered, photoFileName, readMediaLimits, refusalOf } from './mediaLimits';

const limits = readMediaLimits(buildAppConfig({}).app);
const sized = (...sizes: number[]) => sizes.map((size) => ({ size }));
const named = (...names: string[]) => names.map((name) => ({ name }));

describe('the default limits', () => {
  it('read the texts as numbers, and the photos total at a hundredth of one photo', () => {
    expect(limits).toEqual({
      photos: { count: 5, bytesPerFile: 20_000_000, bytesTotal: 200_000 },
      videos: { count: 1, bytesPerFile: 20_000_000, bytesTotal: 20_000_000 },
    });
  });

  // An empty value does not read as zero photos: the default of 5 stays in force.
  it.each([
    ['8', 8],
    ['', 5],
  ])('with VEMRO_ATTACHMENTS_MAXIMAGECOUNT %j a report may carry %i photos', (value, count) => {
    const overridden = readMediaLimits(buildAppConfig({ VEMRO_ATTACHMENTS_MAXIMAGECOUNT: value }).app);
    // Items of 10 bytes keep the sum far below the 200 000 total, so the count alone decides.
    expect(isPhotoOffered(sized(...Array<number>(count - 1).fill(10)), overridden)).toBe(true);
    expect(isPhotoOffered(sized(...Array<number>(count).fill(10)), overridden)).toBe(false);
  });
});

describe('offering a photo', () => {
  // An offer needs a sum strictly below the total: 199 999 bytes still pass, while 200 000 end the
  // offer although only two of five photos are listed.
  it.each([
    ['nothing listed', sized(), false, true],
    ['nothing listed, photos disabled', sized(), true, false],
    ['three quarters of the total', sized(150_000), false, true],
    ['one byte below the total', sized(150_000, 49_999), false, true],
    ['exactly the total, two of five photos', sized(150_000, 50_000), false, false],
    ['above the total', sized(150_000, 60_000), false, false],
    ['four small photos', sized(10, 10, 10, 10), false, true],
    ['five small photos', sized(10, 10, 10, 10, 10), false, false],
  ])('%s: %#', (_case, photos, disabled, offered) => {
    expect(isPhotoOffered(photos, limits, disabled)).toBe(offered);
  });
});

describe('offering a video', () => {
  it.each([
    [Platform.WEB, sized(), false, true],
    [Platform.ANDROID, sized(), false, true],
    [Platform.IOS, sized(), false, false],
    [Platform.WEB, sized(), true, false],
    [Platform.WEB, sized(1), false, false],
  ])('on %s with %j listed, disabled %s: %s', (platform, videos, disabled, offered) => {
    expect(isVideoOffered(videos, limits, platform, disabled)).toBe(offered);
  });

  it('never on iOS, whatever the limits', () => {
    // Limits this wide rule out count and bytes as the reason, which leaves the platform check
    // alone to refuse.
    const generous = { ...limits, videos: { count: 99, bytesPerFile: 1e12, bytesTotal: 1e12 } };
    expect(isVideoOffered([], generous, Platform.IOS)).toBe(false);
    expect(isVideoOffered([], generous, Platform.WEB)).toBe(true);
  });
});

describe('refusing a new item', () => {
  // With the default total of 200 000, a photo of 20 000 000 bytes would be refused for the total,
  // so the per-file boundary shows only once the total is raised.
  const generousTotal = { ...limits.photos, bytesTotal: 1e12 };
  // Both byte limits are inclusive here: 150 000 + 50 000 is accepted, one byte more is not. The
  // sixth photo brings the sum to just 60 bytes, so its refusal comes from the count.
  it.each([
    ['a photo of exactly the per-file limit', 20_000_000, sized(), generousTotal, undefined],
    [
      'a photo one byte above it',
      20_000_001,
      sized(),
      generousTotal,
      ErrorCode.FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED,
    ],
    ['a video of exactly the per-file limit', 20_000_000, sized(), limits.videos, undefined],
    [
      'a video one byte above it',
      20_000_001,
      sized(),
      limits.videos,
      ErrorCode.FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED,
    ],
    ['a photo that fills the total exactly', 50_000, sized(150_000), limits.photos, undefined],
    [
      'a photo that carries the sum above the total',
      50_001,
      sized(150_000),
      limits.photos,
      ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED,
    ],
    ['a sixth photo', 10, sized(10, 10, 10, 10, 10), limits.photos, ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED],
  ])('%s', (_case, size, listed, limit, refusal) => {
    expect(refusalOf(size, listed, limit)).toBe(refusal);
  });
});

describe('naming a photo', () => {
  // Numbering starts at the list's length and moves up past names in use. With 0 and 2 listed, it
  // tries 2, finds it taken and settles on 3; the gap at 1 stays open. With 0 and 1 listed, 2 is
  // free and is used again.
  it.each([
    ['the first photo', named(), 'jpeg', 'vemro-image-0.jpeg'],
    ['the third photo', named('vemro-image-0.jpeg', 'vemro-image-1.jpeg'), 'jpeg', 'vemro-image-2.jpeg'],
    [
      'after the first of three was removed',
      named('vemro-image-1.jpeg', 'vemro-image-2.jpeg'),
      'jpeg',
      'vemro-image-3.jpeg',
    ],
    [
      'after the last of three was removed',
      named('vemro-image-0.jpeg', 'vemro-image-1.jpeg'),
      'jpeg',
      'vemro-image-2.jpeg',
    ],
    [
      'after the middle one of three was removed',
      named('vemro-image-0.jpeg', 'vemro-image-2.jpeg'),
      'jpeg',
      'vemro-image-3.jpeg',
    ],
    ['in another format', named('vemro-image-0.jpeg'), 'png', 'vemro-image-1.png'],
  ])('%s', (_case, listed, format, name) => {
    expect(photoFileName(listed, format)).toBe(name);
  });
});
