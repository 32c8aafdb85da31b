// Makes a photo fit the room that the photo total leaves. The deployment allows five photos but
// only 200 000 bytes for all of them together, while a detailed photo at the camera's 1024 pixels
// and quality 70 weighs 100 to 235 kB. A photo that would leave too little room for the photos
// still allowed is therefore drawn smaller, first at a lower quality, then at a smaller width,
// until it fits its share of what is left.
import type { OpenedPicture, PhotoScaling } from './scalePhoto';
import type { AttachmentLimit } from './mediaLimits';

interface Sized {
  readonly size: number;
}

/**
 * The renditions tried after the camera's own (width 1024, quality 70), in order. The last one,
 * 640 pixels at quality 40, is the floor: street signs and house numbers stay readable there.
 */
export const SMALLER_RENDITIONS: readonly PhotoScaling[] = [
  { width: 1024, quality: 60 },
  { width: 1024, quality: 50 },
  { width: 1024, quality: 40 },
  { width: 896, quality: 50 },
  { width: 896, quality: 40 },
  { width: 768, quality: 50 },
  { width: 768, quality: 40 },
  { width: 640, quality: 50 },
  { width: 640, quality: 40 },
];

export interface PhotoRoom {
  /** What this photo should take at most, so that every photo still allowed gets as much. */
  share: number;
  /** What the total leaves altogether. */
  left: number;
}

export function photoRoom(listed: readonly Sized[], limit: AttachmentLimit): PhotoRoom {
  const left = Math.max(0, limit.bytesTotal - listed.reduce((sum, file) => sum + file.size, 0));
  const stillAllowed = Math.max(1, limit.count - listed.length);
  return { share: Math.floor(left / stillAllowed), left };
}

/**
 * The photo as delivered when it fits its share; else the first smaller rendition that does.
 * When not even the floor fits the share, the floor is taken if it fits what is left (the photos
 * after it are then drawn smaller in turn); undefined when it does not fit even that.
 */
export async function fitPhoto<Photo extends Sized>(
  delivered: Photo,
  room: PhotoRoom,
  draw: (scaling: PhotoScaling) => Promise<Photo>,
): Promise<Photo | undefined> {
  if (delivered.size <= room.share) return delivered;
  let drawn: Photo | undefined;
  for (const scaling of SMALLER_RENDITIONS) {
    drawn = await draw(scaling);
    if (drawn.size <= room.share) return drawn;
  }
  return drawn && drawn.size <= room.left ? drawn : undefined;
}

export interface PhotoBytes {
  bytes: Uint8Array<ArrayBuffer>;
  /** The file extension of the picture's format, e.g. "jpeg". */
  format: string;
}

/** `fitPhoto` for the bytes a camera delivered; a smaller rendition is always a JPEG. */
export async function fitTakenPhoto(
  taken: PhotoBytes,
  room: PhotoRoom,
  openPicture: (picture: Blob) => Promise<OpenedPicture>,
): Promise<PhotoBytes | undefined> {
  const sized = (photo: PhotoBytes) => ({ ...photo, size: photo.bytes.byteLength });
  let opened: OpenedPicture | undefined;
  try {
    return await fitPhoto(sized(taken), room, async (scaling) => {
      // Decoded once, only when a smaller rendition is needed.
      opened ??= await openPicture(new Blob([taken.bytes]));
      const drawn = await opened.draw(scaling);
      return sized({ bytes: new Uint8Array(await drawn.arrayBuffer()), format: 'jpeg' });
    });
  } finally {
    opened?.close();
  }
}
