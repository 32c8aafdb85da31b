/*
 * Checks that `acceptedMediaType` goes by the leading bytes and gives a type only when it belongs
 * to the kind asked for.
 */
import { describe, expect, it } from 'vitest';
import { acceptedMediaType } from './mediaTypes.ts';

/**
 * Numbers become one byte each; latin1 does the same for every character of a string.
 */
const bytes = (...values: (number | string)[]) =>
  Buffer.concat(values.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))));

describe('acceptedMediaType', () => {
  // In the last row the bytes do show a JPEG, but `image/jpeg` does not start with `video/`, so
  // the result is undefined just as for unknown bytes.
  it.each<[string, 'image' | 'video', Buffer, string | undefined]>([
    ['a JPEG', 'image', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG', 'image', bytes(0x89, 'PNG\r\n', 0x1a, '\n'), 'image/png'],
    ['a GIF', 'image', bytes('GIF89a'), 'image/gif'],
    ['a WebP', 'image', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
    ['an MP4', 'video', bytes(0, 0, 0, 0x18, 'ftypisom'), 'video/mp4'],
    ['a QuickTime movie', 'video', bytes(0, 0, 0, 0x14, 'ftypqt  '), 'video/quicktime'],
    ['a WebM', 'video', bytes(0x1a, 0x45, 0xdf, 0xa3), 'video/webm'],
    ['unknown bytes', 'image', bytes('abcdefgh'), undefined],
    ['an SVG picture', 'image', bytes('<svg xmlns'), undefined],
    ['an HTML page', 'image', bytes('<html>'), undefined],
    ['a program', 'image', bytes('MZ', 0x90, 0), undefined],
    ['a photo offered as video', 'video', bytes(0xff, 0xd8, 0xff), undefined],
  ])('takes %s as %s', (_case, kind, head, expected) => {
    expect(acceptedMediaType(kind, head)).toBe(expected);
  });
});
