/** Notes longer than this push the logo off the done screen. */
export const SHORT_NOTE_MAX_LENGTH = 300;

/**
 * The subject's note as the done screen shows it: every backslash-n pair removed (the catalogue
 * carries them as literal characters), or undefined when there is no note.
 */
export function doneNoteOf(note: string | null | undefined): string | undefined {
  const shown = note?.replaceAll('\\n', '');
  return shown ? shown : undefined;
}

export function isShortNote(note: string | undefined): boolean {
  return (note?.length ?? 0) <= SHORT_NOTE_MAX_LENGTH;
}
