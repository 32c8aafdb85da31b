/*
 * Writes made-up media bytes to disk and checks the verdict `mediaContentProblem` gives on them,
 * as it takes a path and not a buffer. The table sets whole files beside versions of them that are
 * cut short or declare too many pixels. The cases share one temporary folder, made before the
 * first and removed after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, mp4Bytes, pngBytes, pngDeclaring } from '../testing/media.ts';
import { mediaContentProblem } from './mediaContent.ts';

const FORTY_MEGAPIXELS = 40_000_000;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-media-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function problemOf(contentType: string, bytes: Buffer): Promise<string | undefined> {
  // A random name keeps one case from overwriting the file of another.
  const path = join(dir, `${Math.random()}`);
  await writeFile(path, bytes);
  return mediaContentProblem(path, contentType, FORTY_MEGAPIXELS);
}

describe('mediaContentProblem', () => {
  const png = pngBytes(500);
  const jpeg = jpegBytes(500);
  const mp4 = mp4Bytes(5000);

  // The last column is a piece of the expected problem, undefined meaning accepted. The pixel
  // limit itself is allowed: 8000 × 5000 is exactly 40 000 000 and passes, 8000 × 6000 is 48 000
  // 000 and does not. The four JPEG marker bytes do end as a JPEG should, so only the missing size
  // refuses them. The file type box alone ends where its box ends, so there it is the missing
  // movie header that counts.
  it.each<[string, string, Buffer, string | undefined]>([
    ['a whole PNG', 'image/png', png, undefined],
    ['a PNG declaring 60 000 × 60 000 pixels', 'image/png', pngDeclaring(60_000, 60_000), 'larger'],
    ['a PNG of 40 megapixels', 'image/png', pngDeclaring(8000, 5000), undefined],
    ['the PNG signature alone', 'image/png', png.subarray(0, 8), 'no whole picture'],
    ['a PNG cut before its end', 'image/png', png.subarray(0, png.length - 20), 'no whole picture'],
    ['a whole JPEG', 'image/jpeg', jpeg, undefined],
    ['a JPEG of 48 megapixels', 'image/jpeg', jpegBytes(500, 8000, 6000), 'larger'],
    ['a JPEG without its end', 'image/jpeg', jpeg.subarray(0, jpeg.length - 2), 'no whole picture'],
    ['JPEG markers without a frame', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'no whole picture'],
    ['a whole MP4', 'video/mp4', mp4, undefined],
    ['an MP4 cut in its last box', 'video/mp4', mp4.subarray(0, mp4.length - 100), 'no whole video'],
    ['the file type box alone', 'video/mp4', mp4.subarray(0, mp4.readUInt32BE(0)), 'no whole video'],
    ['an MP4 of 8192 × 8192 pixels', 'video/mp4', mp4Bytes(5000, 8192, 8192), 'larger'],
  ])('judges %s', async (_case, contentType, bytes, problem) => {
    const found = await problemOf(contentType, bytes);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
