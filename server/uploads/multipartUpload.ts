// Receives a multipart form: text parts, JSON parts and media files, checked against the
// attachment limits while they stream in. Files land under temporary names; on any failure
// they are removed again. The whole body is always read, also after a refusal, so that the
// client receives the answer instead of a broken connection.
import { createWriteStream } from 'node:fs';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { UploadLimits } from '../config.ts';
import type { AttachmentKind } from '../db/attachmentsTable.ts';
import { HttpError, invalidArgument } from '../http/errors.ts';
import type { FileStore } from './fileStore.ts';
import { SNIFF_BYTES } from '../../src/contract/index.ts';
import { mediaContentProblem } from './mediaContent.ts';
import { acceptedMediaType } from './mediaTypes.ts';

export interface ReceivedFile {
  kind: AttachmentKind;
  incomingPath: string;
  size: number;
  contentType: string;
}

export interface ReceivedUpload {
  fields: Map<string, string>;
  files: ReceivedFile[];
}

export interface UploadForm {
  /** Parts that carry text (a JSON part may come as a file, as the client sends it). */
  fields: readonly string[];
  /** Parts that carry a photo or a video, by part name. */
  media: Readonly<Partial<Record<string, AttachmentKind>>>;
}

const TEXT_PART_MAX_BYTES = 1_000_000;

/** Settings for the multipart plugin that back up the checks below. */
export function multipartLimits(limits: UploadLimits) {
  return {
    fileSize: Math.max(limits.maxImageBytesPerFile, limits.maxVideoBytesPerFile) + 1,
    fieldSize: TEXT_PART_MAX_BYTES,
    parts: limits.maxImageCount + limits.maxVideoCount + 16,
  };
}

function limitsOf(kind: AttachmentKind, limits: UploadLimits) {
  return kind === 'image'
    ? { count: limits.maxImageCount, perFile: limits.maxImageBytesPerFile, total: limits.maxImageBytesTotal }
    : { count: limits.maxVideoCount, perFile: limits.maxVideoBytesPerFile, total: limits.maxVideoBytesTotal };
}

async function drain(file: MultipartFile): Promise<void> {
  for await (const _chunk of file.file) {
    // read to the end, keep nothing
  }
}

async function readText(file: MultipartFile): Promise<string | HttpError> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of file.file as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= TEXT_PART_MAX_BYTES) chunks.push(chunk);
  }
  return size > TEXT_PART_MAX_BYTES
    ? invalidArgument(`${file.fieldname} is too large`)
    : Buffer.concat(chunks).toString('utf8');
}

export async function receiveUpload(
  request: FastifyRequest,
  form: UploadForm,
  limits: UploadLimits,
  store: FileStore,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new HttpError(400, 'API_ERROR', 'expected a multipart form');
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  const incomingPaths: string[] = [];
  const counts: Record<AttachmentKind, number> = { image: 0, video: 0 };
  const totals: Record<AttachmentKind, number> = { image: 0, video: 0 };
  // The first refusal wins; later parts are only read to the end.
  let refusal: HttpError | undefined;
  // A call, as the refusal is set from within the parts' handlers.
  const refused = () => refusal !== undefined;
  const refuse = (error: HttpError) => {
    refusal ??= error;
  };

  async function receiveFile(part: MultipartFile, kind: AttachmentKind): Promise<void> {
    const limit = limitsOf(kind, limits);
    counts[kind] += 1;
    if (counts[kind] > limit.count) refuse(new HttpError(413, 'FILE_UPLOAD_MAX_AMOUNT_EXCEEDED'));
    if (refused()) return drain(part);
    const incomingPath = store.incomingPath();
    incomingPaths.push(incomingPath);
    let size = 0;
    let head = Buffer.alloc(0);
    const keep = (chunk: Buffer): boolean => {
      size += chunk.length;
      if (refused()) return false;
      if (size > limit.perFile) {
        refuse(new HttpError(413, 'FILE_UPLOAD_MAX_BYTES_PER_FILE_EXCEEDED'));
        return false;
      }
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
      return true;
    };
    // The pipeline closes the file also when the upload breaks off midway.
    const out = createWriteStream(incomingPath);
    await pipeline(
      part.file,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) if (keep(chunk)) yield chunk;
      },
      out as Writable,
    );
    if (refused()) return;
    totals[kind] += size;
    const contentType = acceptedMediaType(kind, head);
    if (size === 0) refuse(invalidArgument(`${part.fieldname} is empty`));
    else if (!contentType) refuse(invalidArgument(`${part.fieldname} has an unsupported media type`));
    else if (totals[kind] > limit.total) refuse(new HttpError(413, 'FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED'));
    else {
      const problem = await mediaContentProblem(incomingPath, contentType, limits.maxPicturePixels);
      if (problem) refuse(invalidArgument(`${part.fieldname}: ${problem}`));
      else files.push({ kind, incomingPath, size, contentType });
    }
  }

  async function receivePart(part: Multipart): Promise<void> {
    const kind = form.media[part.fieldname];
    if (part.type === 'file' && kind) return receiveFile(part, kind);
    const value =
      part.type === 'file' ? await readText(part) : typeof part.value === 'string' ? part.value : invalidArgument();
    if (value instanceof HttpError) return refuse(value);
    if (!form.fields.includes(part.fieldname)) return refuse(invalidArgument(`unexpected part ${part.fieldname}`));
    if (fields.has(part.fieldname)) return refuse(invalidArgument(`${part.fieldname} given twice`));
    if (part.type === 'field' && part.valueTruncated) return refuse(invalidArgument(`${part.fieldname} is too large`));
    fields.set(part.fieldname, value);
  }

  try {
    for await (const part of request.parts()) await receivePart(part);
  } catch (error) {
    refuse(partsError(error));
  }
  if (refusal) {
    for (const path of incomingPaths) store.discard(path);
    throw refusal;
  }
  return { fields, files };
}

function partsError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT')
    return new HttpError(413, 'FILE_UPLOAD_MAX_AMOUNT_EXCEEDED');
  return new HttpError(400, 'API_ERROR', 'malformed multipart form');
}
