/** Notes longer than this push the logo off the done screen. */
export const SHORT_NOTE_MAX_LENGTH = 300;

// The catalogue carries line breaks of its notes as the two characters backslash and n.
const ESCAPED_BREAK = '\\n';

/**
 * The subject's note as the done screen shows it (formatted text): every backslash-n pair a line
 * break, those at its start and end left out; undefined when there is no note. Dropping the pairs
 * instead would glue the sentences on either side together.
 */
export function doneNoteOf(note: string | null | undefined): string | undefined {
  const lines = note?.split(ESCAPED_BREAK) ?? [];
  while (lines.length > 0 && lines[0].trim() === '') lines.shift();
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  return lines.length > 0 ? lines.join('<br>') : undefined;
}

/** Whether the note is short enough for the logo; the breaks do not count. */
export function isShortNote(note: string | null | undefined): boolean {
  return (note?.replaceAll(ESCAPED_BREAK, '').length ?? 0) <= SHORT_NOTE_MAX_LENGTH;
}
