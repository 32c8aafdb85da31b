/*
 * Pins down that the city comparison ignores case and nothing else: a suffix or a leading space
 * already puts an address outside.
 */
import { describe, expect, it } from 'vitest';
import type { Address } from '@/contract';
import { isInSupportedCity } from './supportedCity';

const address = (city: string): Address => ({
  administrativeArea: 'Ostrel Stadt',
  city,
  country: 'Österreich',
  street: 'Hauptplatz 1',
  zip: '8010',
});

describe('isInSupportedCity', () => {
  it.each([
    ['Ostrel', true],
    ['OSTREL', true],
    ['ostrel', true],
    ['Ostrel-Umgebung', false],
    [' Ostrel', false],
    ['Graz', false],
  ])('city %j is inside: %s', (city, inside) => {
    expect(isInSupportedCity(address(city), 'Ostrel')).toBe(inside);
  });

  // Holds only while the configured city is "ostrel" in some casing, since no second argument is
  // passed.
  it('compares with the configured city by default', () => {
    expect(isInSupportedCity(address('ostrel'))).toBe(true);
  });
});
