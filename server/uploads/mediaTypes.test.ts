import { describe, expect, it } from 'vitest';
import { acceptedMediaType } from './mediaTypes.ts';

const bytes = (...values: (number | string)[]) =>
  Buffer.concat(values.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))));

describe('acceptedMediaType', () => {
  it.each<[string, 'image' | 'video', string, Buffer, string | undefined]>([
    ['a JPEG', 'image', 'image/jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG declared as JPEG', 'image', 'image/jpeg', bytes(0x89, 'PNG\r\n', 0x1a, '\n'), 'image/png'],
    ['a GIF', 'image', 'application/octet-stream', bytes('GIF89a'), 'image/gif'],
    ['a WebP', 'image', '', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
    ['an MP4', 'video', 'video/mp4', bytes(0, 0, 0, 0x18, 'ftypisom'), 'video/mp4'],
    ['a QuickTime movie', 'video', 'video/mp4', bytes(0, 0, 0, 0x14, 'ftypqt  '), 'video/quicktime'],
    ['a WebM', 'video', '', bytes(0x1a, 0x45, 0xdf, 0xa3), 'video/webm'],
    ['unknown bytes of a declared type', 'image', 'image/png; charset=binary', bytes('abcdefgh'), 'image/png'],
    ['an SVG picture', 'image', 'image/svg+xml', bytes('<svg xmlns'), undefined],
    ['an HTML page', 'image', 'text/html', bytes('<html>'), undefined],
    ['a photo offered as video', 'video', 'video/mp4', bytes(0xff, 0xd8, 0xff), undefined],
  ])('takes %s as %s', (_case, kind, declared, head, expected) => {
    expect(acceptedMediaType(kind, declared, head)).toBe(expected);
  });
});
