import { describe, expect, it } from 'vitest';
import { doneNoteOf, isShortNote } from './doneNote';

describe('the note of the done screen', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['\\n', undefined],
    ['Danke!\\nWir kümmern uns.', 'Danke!Wir kümmern uns.'],
    ['<p>Zeile\\n</p>\\n\\n', '<p>Zeile</p>'],
    ['Ein echter\nZeilenumbruch bleibt', 'Ein echter\nZeilenumbruch bleibt'],
  ])('%j is shown as %j', (note, shown) => {
    expect(doneNoteOf(note)).toBe(shown);
  });

  it.each([
    [undefined, true],
    ['x'.repeat(300), true],
    ['x'.repeat(301), false],
  ])('a note of %s characters keeps the logo: %s', (note, short) => {
    expect(isShortNote(note)).toBe(short);
  });

  it('counts the length after the backslash-n pairs are gone', () => {
    expect(isShortNote(doneNoteOf(`${'x'.repeat(300)}\\n`))).toBe(true);
  });
});
