// The attachment limits of one report and the rules built on them. The lists belong to the host
// of the media step; these functions only read them.
import { ErrorCode, Platform } from '@/contract';
import { AppConfig, limitAsNumber, type AppConfigTree } from '@/core/config/AppConfig';

export interface AttachmentLimit {
  count: number;
  bytesPerFile: number;
  bytesTotal: number;
}

export interface MediaLimits {
  photos: AttachmentLimit;
  videos: AttachmentLimit;
}

interface Sized {
  readonly size: number;
}

interface Named {
  readonly name: string;
}

/**
 * The limits as numbers. The photos' total is 200 000 bytes, a hundredth of the per-photo limit:
 * that is the deployment's rule, not a slip.
 */
export function readMediaLimits(app: AppConfigTree['app'] = AppConfig.app): MediaLimits {
  return {
    photos: {
      count: limitAsNumber(app.ticketImageCountLimit),
      bytesPerFile: limitAsNumber(app.ticketImageSizeLimit),
      bytesTotal: limitAsNumber(app.ticketImageSizeLimitTotal),
    },
    videos: {
      count: limitAsNumber(app.ticketVideoCountLimit),
      bytesPerFile: limitAsNumber(app.ticketVideoSizeLimit),
      bytesTotal: limitAsNumber(app.ticketVideoSizeLimitTotal),
    },
  };
}

/** The photos and videos a ticket holds already. */
export interface StoredMedia {
  images: number;
  videos: number;
}

/**
 * The limits for further items of a ticket: the counts less what it holds, so that the ticket
 * never holds more than the limits allow. Its stored bytes are not known here; the backend
 * refuses an upload that would carry the ticket past a total.
 */
export function limitsLeft(limits: MediaLimits, stored: StoredMedia): MediaLimits {
  return {
    photos: { ...limits.photos, count: Math.max(0, limits.photos.count - stored.images) },
    videos: { ...limits.videos, count: Math.max(0, limits.videos.count - stored.videos) },
  };
}

function totalBytes(listed: readonly Sized[]): number {
  return listed.reduce((sum, file) => sum + file.size, 0);
}

/** Another item is offered while the list holds fewer than the count and less than the total. */
export function hasRoomFor(listed: readonly Sized[], limit: AttachmentLimit): boolean {
  return listed.length < limit.count && totalBytes(listed) < limit.bytesTotal;
}

export function isPhotoOffered(photos: readonly Sized[], limits: MediaLimits, disabled = false): boolean {
  return !disabled && hasRoomFor(photos, limits.photos);
}

/** iOS is never offered a video. */
export function isVideoOffered(
  videos: readonly Sized[],
  limits: MediaLimits,
  platform: Platform,
  disabled = false,
): boolean {
  return !disabled && platform !== Platform.IOS && hasRoomFor(videos, limits.videos);
}

/**
 * Why a new item of `size` bytes may not join the list, or undefined when it may. An item that
 * would carry the list's sum above the total is refused here already: the backend refuses such a
 * report as a whole, and the user would learn it only when sending.
 */
export function refusalOf(size: number, listed: readonly Sized[], limit: AttachmentLimit): ErrorCode | undefined {
  if (listed.length >= limit.count) return ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED;
  if (size > limit.bytesPerFile) return ErrorCode.FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED;
  if (totalBytes(listed) + size > limit.bytesTotal) return ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED;
  return undefined;
}

const PHOTO_NAME_PREFIX = 'vemro-image-';

/**
 * `vemro-image-<n>.<format>`, where n is the number of listed photos. After a removal that name may
 * still be listed (remove the first of three and the third is already number 2); the next free
 * number is taken then, so that no two listed photos share a name.
 */
export function photoFileName(photos: readonly Named[], format: string): string {
  const taken = new Set(photos.map((photo) => photo.name));
  let number = photos.length;
  while (taken.has(`${PHOTO_NAME_PREFIX}${number}.${format}`)) number += 1;
  return `${PHOTO_NAME_PREFIX}${number}.${format}`;
}
