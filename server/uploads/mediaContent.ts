// Judges a received photo or video by its content, not only by its first bytes: a picture must
// be whole (its type's end where it belongs) and no larger than a number of pixels once
// decoded, so that a few bytes declaring 60 000 × 60 000 pixels do not reach the pages that
// show it. A video in an MP4 or QuickTime container must have its movie header and end where
// its last box ends; its pictures count like a photo's. A WebM video is taken by its signature.
import { readFile } from 'node:fs/promises';
import { imageSize } from 'image-size';
import { createFile, Log, MP4BoxBuffer, type Movie } from 'mp4box';

Log.setLogLevel(Log.error);

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Whether the picture ends as its type ends: nothing cut off and nothing left out. */
function endsWhole(contentType: string, bytes: Buffer): boolean {
  switch (contentType) {
    case 'image/png':
      return bytes.subarray(-PNG_END.length).equals(PNG_END);
    case 'image/jpeg': {
      // Some encoders pad the end with zeros after the end marker.
      let end = bytes.length;
      while (end > 2 && bytes[end - 1] === 0) end -= 1;
      return bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
    }
    case 'image/gif':
      return bytes.at(-1) === 0x3b;
    case 'image/webp': {
      const riffEnd = bytes.readUInt32LE(4) + 8;
      return bytes.length === riffEnd || bytes.length === riffEnd + 1;
    }
    default:
      return false;
  }
}

function pictureProblem(contentType: string, bytes: Buffer, maxPixels: number): string | undefined {
  let size: { width: number; height: number };
  try {
    size = imageSize(bytes);
  } catch {
    return 'no whole picture';
  }
  if (!endsWhole(contentType, bytes)) return 'no whole picture';
  if (size.width * size.height > maxPixels) return `picture larger than ${maxPixels} pixels`;
  return undefined;
}

/** Whether the top-level boxes of an ISO media file follow each other to its very end. */
function boxesEndAtFileEnd(bytes: Buffer): boolean {
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = bytes.readUInt32BE(at);
    if (size === 1) {
      if (at + 16 > bytes.length) return false;
      size = Number(bytes.readBigUInt64BE(at + 8));
    } else if (size === 0) {
      return true; // the last box, to the end of the file
    }
    if (size < 8) return false;
    at += size;
  }
  return at === bytes.length;
}

function movieOf(bytes: Buffer): Movie | undefined {
  const file = createFile();
  let movie: Movie | undefined;
  file.onReady = (info) => {
    movie = info;
  };
  file.onError = () => {
    movie = undefined;
  };
  try {
    file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(new Uint8Array(bytes).buffer, 0), true);
    file.flush();
  } catch {
    return undefined;
  }
  return movie;
}

function videoProblem(contentType: string, bytes: Buffer, maxPixels: number): string | undefined {
  if (contentType === 'video/webm') return undefined;
  if (!boxesEndAtFileEnd(bytes)) return 'no whole video';
  const movie = movieOf(bytes);
  if (!movie?.hasMoov) return 'no whole video';
  const largest = Math.max(0, ...movie.videoTracks.map((track) => track.track_width * track.track_height));
  if (largest > maxPixels) return `video larger than ${maxPixels} pixels`;
  return undefined;
}

/** Why a stored photo or video is refused, or undefined when it may be kept. */
export async function mediaContentProblem(
  path: string,
  contentType: string,
  maxPixels: number,
): Promise<string | undefined> {
  const bytes = await readFile(path);
  return contentType.startsWith('image/')
    ? pictureProblem(contentType, bytes, maxPixels)
    : videoProblem(contentType, bytes, maxPixels);
}
