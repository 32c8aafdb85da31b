/*
 * Runs the bracket scan over small JSON texts and holds each answer against the depth of the
 * parsed value, counted by a recursive helper.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './jsonDepth.ts';

describe('nestsDeeperThan', () => {
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    ['[[[]]]', 3, false],
    ['"[[[[[[[["', 1, false],
    ['{"a":"\\"[[[[","b":{}}', 2, false],
    ['{"a":"\\\\","b":[[[]]]}', 3, true],
    ['[]', 0, true],
    ['3', 0, false],
  ])('%s deeper than %i: %s', (text, maxDepth, expected) => {
    expect(nestsDeeperThan(text, maxDepth)).toBe(expected);
    // The scan agrees with the parsed value where the text is valid JSON.
    expect(depthOf(JSON.parse(text)) > maxDepth).toBe(expected);
  });
});

function depthOf(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  // The 0 keeps an empty array or object at depth 1: Math.max without arguments gives -Infinity.
  return 1 + Math.max(0, ...Object.values(value).map(depthOf));
}
