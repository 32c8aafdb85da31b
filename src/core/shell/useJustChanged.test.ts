/*
 * Checks how long the flag stays up after a change, on a fake clock. `flagAt` merges changes and
 * readings into one timeline, plays it in order and returns the flag at each reading. The fake
 * timers must be in place before a change starts a timeout, hence the hooks around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useJustChanged } from './useJustChanged';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether the flag is up at each moment (ms after the start), with `source` changed at the given moments. */
async function flagAt(changes: number[], moments: number[]): Promise<boolean[]> {
  const scope = effectScope();
  const source = ref(0);
  const justChanged = scope.run(() => useJustChanged(source, 150))!;
  const seen: boolean[] = [];
  let now = 0;
  const events = [...changes.map((at) => ({ at, change: true })), ...moments.map((at) => ({ at, change: false }))];
  // At equal times a change sorts before a reading, so with a change and a reading both at 10 the
  // reading already sees true.
  for (const { at, change } of events.sort((a, b) => a.at - b.at || Number(b.change) - Number(a.change))) {
    vi.advanceTimersByTime(at - now);
    now = at;
    if (change) {
      source.value++;
      // The watcher starts its timeout in this flush; without the wait the clock could move on
      // before the timeout exists.
      await nextTick();
    } else seen.push(justChanged.value);
  }
  scope.stop();
  return seen;
}

describe('useJustChanged', () => {
  // In the last case the change at 100 replaces the timeout due at 160 with one due at 250, so 249
  // still reads true and 250 reads false.
  it.each([
    ['never changed', [], [0, 200], [false, false]],
    ['up after a change, down once the time has passed', [10], [10, 159, 160], [true, true, false]],
    ['kept up by a second change', [10, 100], [200, 249, 250], [true, true, false]],
  ])('%s', async (_case, changes, moments, expected) => {
    expect(await flagAt(changes, moments)).toEqual(expected);
  });

  it('leaves no timer behind when its scope ends', async () => {
    const scope = effectScope();
    const source = ref(0);
    scope.run(() => useJustChanged(source, 150));
    source.value++;
    // Lets the timeout start first; otherwise a count of 0 would say nothing about the cleanup.
    await nextTick();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
