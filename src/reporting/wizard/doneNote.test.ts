/*
 * Checks how a subject's note is turned into the done screen's text and when it is short enough to
 * keep the logo.
 */
import { describe, expect, it } from 'vitest';
import { doneNoteOf, isShortNote } from './doneNote';

describe('the note of the done screen', () => {
  // `'\\n'` here is a backslash and an n; the last row holds a real line break, which is not
  // split.
  it.each([
    [null, undefined],
    ['', undefined],
    ['\\n', undefined],
    ['Danke für deine Meldung!\\nWir entfernen den Müll.', 'Danke für deine Meldung!<br>Wir entfernen den Müll.'],
    ['Absatz eins.\\n\\nAbsatz zwei.', 'Absatz eins.<br><br>Absatz zwei.'],
    ['\\nDanke!\\n\\n', 'Danke!'],
    ['<p>Zeile\\n</p>\\n\\n', '<p>Zeile<br></p>'],
    ['Ein echter\nZeilenumbruch bleibt', 'Ein echter\nZeilenumbruch bleibt'],
  ])('%j is shown as %j', (note, shown) => {
    expect(doneNoteOf(note)).toBe(shown);
  });

  // The last note has 302 characters, but 300 without its escaped break.
  it.each([
    [undefined, true],
    ['x'.repeat(300), true],
    ['x'.repeat(301), false],
    [`${'x'.repeat(150)}\\n${'x'.repeat(150)}`, true],
  ])('a note of %s characters keeps the logo: %s', (note, short) => {
    expect(isShortNote(note)).toBe(short);
  });
});
