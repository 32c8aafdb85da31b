// Files judged when they are chosen, not when the report is sent: an empty video, one of a type
// the backend refuses, a picture the browser cannot read. The user is told which file and why.
import { ErrorCode, SNIFF_BYTES, sniffMediaType } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';

function unusable(file: File, key: string, failure?: unknown): ApplicationError {
  return new ApplicationError(
    ErrorCode.FILE_UPLOAD_INVALID_FILE,
    { name: file.name, size: file.size, type: file.type, failure: failure === undefined ? undefined : String(failure) },
    { key, values: { name: file.name } },
  );
}

/** Fails when the video is empty or its bytes are no video type that a ticket may carry. */
export async function ensureSendableVideo(video: File): Promise<void> {
  if (video.size === 0) throw unusable(video, 'errorMessages.videoEmpty');
  const head = new Uint8Array(await video.slice(0, SNIFF_BYTES).arrayBuffer());
  if (!sniffMediaType(head)?.startsWith('video/')) throw unusable(video, 'errorMessages.videoTypeRefused');
}

/** The failure of a picture that could not be decoded. */
export function unreadablePhoto(picture: File, failure: unknown): ApplicationError {
  return unusable(picture, 'errorMessages.photoUnreadable', failure);
}
