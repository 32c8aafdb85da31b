// The CRC-32 check value that gzip puts at the end of a stream, worked out for texts put together
// from parts or changed in a few places, from the check values of their parts: the text is not
// read again. A CRC is a remainder of polynomials over GF(2), so the check value of two texts
// one after the other is the first one's moved past the second, plus the second one's; a change
// of a few bytes adds the check value of the change, moved to its distance from the end. The
// polynomials are kept bit-reversed, as zlib keeps them.
import { crc32 } from 'node:zlib';

/** The CRC-32 polynomial, bit-reversed. */
const POLYNOMIAL = 0xedb88320;
/** The polynomial 1 (x⁰), bit-reversed. */
const ONE = 0x80000000;

/** a(x)·b(x) modulo the polynomial. */
export function crc32Multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = ONE; a !== 0 && bit !== 0; bit >>>= 1) {
    if (a & bit) {
      product ^= b;
      a &= ~bit;
    }
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(8·2ⁿ) for n = 0 … 31: the moves past 2ⁿ bytes. */
const BYTE_POWERS: number[] = [];
{
  let power = ONE >>> 1; // x
  for (let squarings = 0; squarings < 3; squarings++) power = crc32Multiply(power, power); // x⁸: one byte
  for (let n = 0; n < 32; n++) {
    BYTE_POWERS.push(power);
    power = crc32Multiply(power, power);
  }
}

/** The factor that moves a check value past `bytes` bytes: x^(8·bytes). */
export function crc32Shift(bytes: number): number {
  let factor = ONE;
  for (let n = 0; bytes > 0; n++, bytes = Math.floor(bytes / 2))
    if (bytes % 2 === 1) factor = crc32Multiply(BYTE_POWERS[n], factor);
  return factor;
}

/** The check value of a text followed by another one of `secondLength` bytes. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  return (crc32Multiply(crc32Shift(secondLength), first) ^ second) >>> 0;
}

/**
 * What a text's check value changes by when `before` in it is replaced by `after` (of the same
 * length), as if the change were at the text's end; `crc32Multiply` by `crc32Shift` of the
 * bytes after it moves it to its place.
 */
export function crc32Change(before: Buffer, after: Buffer): number {
  const change = Buffer.alloc(before.length);
  for (let i = 0; i < change.length; i++) change[i] = before[i] ^ after[i];
  // Without the start and end values of the check (which depend only on the length).
  return (crc32(change) ^ crc32(Buffer.alloc(change.length))) >>> 0;
}
