/*
 * Holds the check values worked out by crc32Math against zlib's crc32 over the whole text, for
 * joined texts, a replaced stretch and added-up shifts.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Change, crc32Combine, crc32Multiply, crc32Shift } from './crc32Math.ts';

/**
 * Seeds 1 and 2 begin with the bytes 7 and 14, so swapped parts would show.
 */
const text = (length: number, seed: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 256));

describe('check values worked out from their parts', () => {
  it.each([
    [0, 0],
    [1, 0],
    [0, 5],
    [3, 1],
    [100, 257],
    [70_000, 33_333],
  ])('of a text of %i bytes followed by one of %i', (firstLength, secondLength) => {
    const [first, second] = [text(firstLength, 1), text(secondLength, 2)];
    expect(crc32Combine(crc32(first), crc32(second), second.length)).toBe(crc32(Buffer.concat([first, second])));
  });

  it.each([
    ['at the start', 0],
    ['in the middle', 500],
    ['at the end', 1_000 - 12],
  ])('of a text changed %s', (_where, at) => {
    const original = text(1_000, 3);
    const changed = Buffer.from(original);
    const replacement = Buffer.from('"owned":true');
    replacement.copy(changed, at);
    // The replacement has 12 bytes. Put in at 500, it leaves 488 after it; at 988 it leaves none,
    // and the shift changes nothing.
    const change = crc32Change(original.subarray(at, at + replacement.length), replacement);
    const bytesAfter = original.length - at - replacement.length;
    // "^" yields a signed number; ">>> 0" makes it unsigned, as crc32 returns it.
    expect((crc32(original) ^ crc32Multiply(crc32Shift(bytesAfter), change)) >>> 0).toBe(crc32(changed));
  });

  it('moves past a long text in steps as in one go', () => {
    // Multiplying the factors adds their distances: 123456 + 654321 = 777777.
    expect(crc32Multiply(crc32Shift(123_456), crc32Shift(654_321))).toBe(crc32Shift(777_777));
  });
});
