/*
 * Checks header parsing with gzip as the wanted coding: its own weight outranks the star's, and an
 * empty or absent header refuses it.
 */
import { describe, expect, it } from 'vitest';
import { accepts } from './acceptEncoding.ts';

describe('accepted content codings', () => {
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0, br', false],
    ['br', false],
    ['*', true],
    ['*, gzip;q=0', false],
    ['', false],
    [undefined, false],
  ])('%s takes gzip: %s', (header, expected) => {
    expect(accepts(header, 'gzip')).toBe(expected);
  });
});
