// The media types a ticket may carry, recognised by their first bytes where possible.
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

/** Bytes needed to recognise every type below. */
export const SNIFF_BYTES = 16;

function startsWith(head: Buffer, bytes: number[], offset = 0): boolean {
  return bytes.every((byte, i) => head[offset + i] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export function sniffMediaType(head: Buffer): string | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (startsWith(head, ascii('ftyp'), 4)) return startsWith(head, ascii('qt  '), 8) ? 'video/quicktime' : 'video/mp4';
  return undefined;
}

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
