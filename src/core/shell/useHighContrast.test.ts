/*
 * Checks which display preferences raise the high-contrast flag, and that the flag follows them
 * only while its scope is active. The fake system holds the matching queries and the change
 * listeners by query text; `set` switches a query and then notifies its listeners. Effect scopes
 * stand in for a component, so that stopping one runs the composable's cleanup.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useHighContrast, type MatchMedia } from './useHighContrast';

/** The system's display preferences, switchable from the test. */
function fakeSystem(initiallyMatching: string[] = []) {
  const matching = new Set(initiallyMatching);
  const listeners = new Map<string, Set<() => void>>();
  const matchMedia: MatchMedia = (query) =>
    ({
      // Read afresh on each access, because the composable keeps its query objects and asks them
      // again after a change; a plain value would stay as it was at creation.
      get matches() {
        return matching.has(query);
      },
      addEventListener: (_type: string, listener: () => void) => {
        if (!listeners.has(query)) listeners.set(query, new Set());
        listeners.get(query)!.add(listener);
      },
      removeEventListener: (_type: string, listener: () => void) => listeners.get(query)?.delete(listener),
    }) as ReturnType<MatchMedia>;
  const set = (query: string, on: boolean) => {
    if (on) matching.add(query);
    else matching.delete(query);
    // Runs after the set has changed, since the listeners read `matches` straight away. A query
    // without listeners is simply switched.
    listeners.get(query)?.forEach((listener) => listener());
  };
  return { matchMedia, set };
}

describe('useHighContrast', () => {
  it.each([
    [[], false],
    [['(prefers-contrast: more)'], true],
    [['(prefers-contrast: high)'], true],
    [['(prefers-reduced-transparency: reduce)'], true],
    [['(prefers-contrast: less)'], false],
  ])('with %o matching is %s', (matching, expected) => {
    const { matchMedia } = fakeSystem(matching);
    const scope = effectScope();
    expect(scope.run(() => useHighContrast(matchMedia).highContrast.value)).toBe(expected);
    scope.stop();
  });

  it('follows a change at once and stops following when its owner ends', () => {
    const system = fakeSystem();
    const scope = effectScope();
    const { highContrast } = scope.run(() => useHighContrast(system.matchMedia))!;

    system.set('(prefers-contrast: more)', true);
    expect(highContrast.value).toBe(true);
    // The flag drops here and rises again with the next call, so the expectation that follows
    // rests on the transparency preference alone.
    system.set('(prefers-contrast: more)', false);
    system.set('(prefers-reduced-transparency: reduce)', true);
    expect(highContrast.value).toBe(true);
    system.set('(prefers-reduced-transparency: reduce)', false);
    expect(highContrast.value).toBe(false);

    scope.stop();
    // The query matches again, but its listener is gone, so the flag keeps the false it had when
    // the scope stopped.
    system.set('(prefers-contrast: more)', true);
    expect(highContrast.value).toBe(false);
  });
});
