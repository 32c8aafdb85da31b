// The media types a ticket may carry (recognised by their first bytes, as the client does) and
// the extensions they are stored with.
import { sniffMediaType } from '../../src/contract/index.ts';
import type { AttachmentKind } from '../db/attachmentsTable.ts';

const extensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

/**
 * The type a file is stored and served with: what its bytes show, whatever the upload declared;
 * undefined when the bytes are no type of this kind.
 */
export function acceptedMediaType(kind: AttachmentKind, head: Buffer): string | undefined {
  const type = sniffMediaType(head);
  return type?.startsWith(`${kind}/`) ? type : undefined;
}

export function extensionOf(mediaType: string): string {
  return extensions[mediaType] ?? '';
}

/** Stored file names: 32 hexadecimal digits and one of the extensions above. */
export const storedFileNameForm = /^[0-9a-f]{32}\.(jpg|png|webp|gif|mp4|mov|webm)$/;
