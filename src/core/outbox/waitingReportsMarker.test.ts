/*
 * Runs the marker functions against an in-memory storage handed in as their last argument, so the
 * browser's local storage stays untouched. The map behind it is exposed as `items` to show whether
 * a key remains at all.
 */
import { describe, expect, it } from 'vitest';
import { hasWaitingReports, markWaitingReports } from './waitingReportsMarker';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    items,
  };
}

describe('the mark of waiting reports', () => {
  it('is kept per user, whatever the case of the address, and gone from the storage once nobody is marked', () => {
    const storage = memoryStorage();
    markWaitingReports('Citizen@Ostrel.example', true, storage);
    markWaitingReports('worker@ostrel.example', true, storage);
    expect(hasWaitingReports('citizen@ostrel.example', storage)).toBe(true);

    // The lower-case spelling takes away the mark set in mixed case above; the other user's mark
    // must survive the rewrite.
    markWaitingReports('citizen@ostrel.example', false, storage);
    expect(hasWaitingReports('citizen@ostrel.example', storage)).toBe(false);
    expect(hasWaitingReports('worker@ostrel.example', storage)).toBe(true);

    markWaitingReports('worker@ostrel.example', false, storage);
    expect(storage.items.size).toBe(0);
  });

  it('reads a broken mark as no mark', () => {
    const storage = memoryStorage();
    // The key must equal the marker's own, or the broken text would not be read.
    storage.setItem('quorvel-waiting-reports', '{kaputt');
    expect(hasWaitingReports('citizen@ostrel.example', storage)).toBe(false);
  });
});
