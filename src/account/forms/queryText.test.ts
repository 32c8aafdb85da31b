/*
 * Pins how a link's query parameter becomes text: blanks survive, an absent or valueless one gives
 * an empty text, a repeated one its first real value.
 */
import { describe, expect, it } from 'vitest';
import { queryText } from './queryText';

describe('queryText', () => {
  it.each([
    ['a value', 'abc', 'abc'],
    ['a value with blanks', ' a b ', ' a b '],
    ['a missing parameter', undefined, ''],
    ['a parameter without value', null, ''],
    ['a repeated parameter', ['first', 'second'], 'first'],
    ['a repeated parameter whose first has no value', [null, 'second'], 'second'],
  ])('gives %s as text', (_case, value, text) => {
    expect(queryText(value)).toBe(text);
  });
});
