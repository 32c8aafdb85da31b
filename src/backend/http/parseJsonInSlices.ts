// Parses a large JSON answer without holding the page still: a top-level array is cut between its
// elements into pieces of about SLICE_CHARS, each parsed with JSON.parse, and the browser gets the
// main thread back whenever a task has run for TASK_BUDGET_MS. The result is the same as that of
// JSON.parse for the whole text, and a text JSON.parse rejects is rejected here too.

/** Texts shorter than this are parsed in one go. */
export const SLICED_FROM_CHARS = 1_000_000;
const SLICE_CHARS = 256 * 1024;
const TASK_BUDGET_MS = 40;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** Gives the main thread back to the browser for input and painting. */
export type YieldToBrowser = () => Promise<void>;

const defaultYield: YieldToBrowser = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The index after the closing quote of the string whose opening quote is at `start`. */
function endOfString(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) throw new SyntaxError('Unterminated string in JSON');
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/**
 * Where the next element of the array ends: the index of the comma after it, or of the array's
 * closing bracket. `from` is the first index of the element.
 */
function endOfElement(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = endOfString(text, at) - 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) return at;
      depth--;
    } else if (code === COMMA && depth === 0) {
      return at;
    }
  }
  throw new SyntaxError('Unterminated array in JSON');
}

function parsePiece(text: string, start: number, end: number, into: unknown[]): void {
  const piece = text.slice(start, end);
  if (piece.trim() === '') throw new SyntaxError('Missing value in JSON array');
  const values = JSON.parse(`[${piece}]`) as unknown[];
  for (const value of values) into.push(value);
}

export interface SliceOptions {
  yieldToBrowser?: YieldToBrowser;
  /** How long one task may parse before it yields. */
  taskBudgetMs?: number;
}

function firstNonSpace(text: string, from: number): number {
  const pattern = /\S/g;
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

export async function parseJsonInSlices(
  text: string,
  { yieldToBrowser = defaultYield, taskBudgetMs = TASK_BUDGET_MS }: SliceOptions = {},
): Promise<unknown> {
  const start = firstNonSpace(text, 0);
  if (text.length < SLICED_FROM_CHARS || text.charCodeAt(start) !== OPEN_BRACKET) return JSON.parse(text);

  const values: unknown[] = [];
  let pieceStart = start + 1;
  let at = pieceStart;
  let taskStart = performance.now();
  // An empty array is left to JSON.parse, which also judges what follows it.
  if (text.charCodeAt(firstNonSpace(text, pieceStart)) === CLOSE_BRACKET) return JSON.parse(text);
  for (;;) {
    const end = endOfElement(text, at);
    const closing = text.charCodeAt(end) === CLOSE_BRACKET;
    if (closing || end - pieceStart >= SLICE_CHARS) {
      parsePiece(text, pieceStart, end, values);
      pieceStart = end + 1;
      if (closing) break;
      if (performance.now() - taskStart >= taskBudgetMs) {
        await yieldToBrowser();
        taskStart = performance.now();
      }
    }
    at = end + 1;
  }
  if (text.slice(pieceStart).trim() !== '') throw new SyntaxError('Unexpected text after JSON');
  return values;
}
