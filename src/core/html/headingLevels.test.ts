/*
 * Checks the shift that the highest heading alone decides: with h1 highest and target 3 it is +2,
 * so h5 would reach 7 and is held at 6, while attributes and the text between headings stay.
 */
import { describe, expect, it } from 'vitest';
import { withTopHeadingLevel } from './headingLevels';

describe('withTopHeadingLevel', () => {
  it.each([
    [
      'moves the highest heading and the rest with it',
      '<h3 id="a">A</h3><p>x</p><h4>B</h4>',
      2,
      '<h2 id="a">A</h2><p>x</p><h3>B</h3>',
    ],
    ['moves down as well, never below level 6', '<h1>A</h1><h5>B</h5><h6>C</h6>', 3, '<h3>A</h3><h6>B</h6><h6>C</h6>'],
    ['leaves a text already at the level', '<h2>A</h2><h3>B</h3>', 2, '<h2>A</h2><h3>B</h3>'],
    ['leaves a text without headings', '<p><strong>A</strong></p>', 2, '<p><strong>A</strong></p>'],
  ])('%s', (_case, html, level, shifted) => {
    expect(withTopHeadingLevel(html, level)).toBe(shifted);
  });
});
