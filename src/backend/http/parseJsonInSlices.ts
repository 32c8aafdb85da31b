// Parses a large JSON answer without holding the page still: a top-level array is cut between its
// elements into pieces of about SLICE_CHARS, each parsed with JSON.parse, and the browser gets the
// main thread back whenever a task has run for TASK_BUDGET_MS. The result is the same as that of
// JSON.parse for the whole text, and a text JSON.parse rejects is rejected here too.
//
// A piece ends before a "},{" found after SLICE_CHARS, followed by the first key of the first
// element where records begin alike (as the records of one list do), so that nested records are
// seldom taken for a border. Such a place may still lie inside a string or a nested value; the
// piece is then no valid list of values (a string or a bracket stays open), its parse fails and
// the piece grows to the next such place. A piece that parses is therefore made of whole elements.
import { nextTask, type YieldToBrowser } from '@/core/scheduling/yieldToBrowser';

/** Texts shorter than this are parsed in one go. */
export const SLICED_FROM_CHARS = 1_000_000;
const SLICE_CHARS = 512 * 1024;
const TASK_BUDGET_MS = 80;
/** After this many places in one piece that were no border between elements, the rest is parsed in one go. */
const MISSES_ALLOWED = 8;

/** "}," and the start of the first element up to its first key and colon, or "},{" when it has none. */
function borderAfter(text: string, elementStart: number): string {
  const firstKey = /^\{"(?:[^"\\]|\\.){0,100}":/.exec(text.slice(elementStart, elementStart + 210));
  return `},${firstKey?.[0] ?? '{'}`;
}

export interface SliceOptions {
  yieldToBrowser?: YieldToBrowser;
  /** How long one task may parse before it yields. */
  taskBudgetMs?: number;
  /** Length of a piece; smaller in tests. */
  sliceChars?: number;
}

function firstNonSpace(text: string, from: number): number {
  const pattern = /\S/g;
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

function lastNonSpace(text: string): number {
  let at = text.length - 1;
  while (at >= 0 && /\s/.test(text[at])) at--;
  return at;
}

/** The values of the piece, or undefined when it is not a list of whole values. */
function tryPiece(text: string, start: number, end: number): unknown[] | undefined {
  try {
    return JSON.parse(`[${text.slice(start, end)}]`) as unknown[];
  } catch {
    return undefined;
  }
}

function append(values: unknown[], piece: readonly unknown[]): void {
  for (const value of piece) values.push(value);
}

export async function parseJsonInSlices(
  text: string,
  { yieldToBrowser = nextTask, taskBudgetMs = TASK_BUDGET_MS, sliceChars = SLICE_CHARS }: SliceOptions = {},
): Promise<unknown> {
  const open = firstNonSpace(text, 0);
  const close = lastNonSpace(text);
  if (text.length < SLICED_FROM_CHARS || text[open] !== '[' || text[close] !== ']') return JSON.parse(text);

  const values: unknown[] = [];
  let pieceStart = open + 1;
  const borderText = borderAfter(text, firstNonSpace(text, pieceStart));
  let taskStart = performance.now();
  for (;;) {
    let border = text.indexOf(borderText, pieceStart + sliceChars);
    let piece: unknown[] | undefined;
    let misses = 0;
    while (border >= 0 && border < close && misses <= MISSES_ALLOWED) {
      piece = tryPiece(text, pieceStart, border + 1);
      if (piece) break;
      misses++;
      border = text.indexOf(borderText, border + 1);
    }
    if (!piece || border < 0 || border >= close) break;
    append(values, piece);
    pieceStart = border + 2;
    if (performance.now() - taskStart >= taskBudgetMs) {
      await yieldToBrowser();
      taskStart = performance.now();
    }
  }
  // The rest up to the closing bracket; JSON.parse judges it, an empty rest after a comma included.
  if (values.length > 0 && text.slice(pieceStart, close).trim() === '')
    throw new SyntaxError('Missing value in JSON array');
  append(values, JSON.parse(`[${text.slice(pieceStart, close)}]`) as unknown[]);
  return values;
}
