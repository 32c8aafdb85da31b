// Parses a large JSON answer without holding the page still, also while it is still arriving: a
// top-level array is cut between its elements into pieces of about SLICE_CHARS, each parsed with
// JSON.parse as soon as its text is there, and the browser gets the main thread back whenever a
// task has run for TASK_BUDGET_MS. The result is the same as that of JSON.parse for the whole
// text, and a text JSON.parse rejects is rejected here too.
//
// A piece ends before a "},{" found after SLICE_CHARS, followed by the first key of the first
// element where records begin alike (as the records of one list do), so that nested records are
// seldom taken for a border. Such a place may still lie inside a string or a nested value; the
// piece is then no valid list of values (a string or a bracket stays open), its parse fails and
// the piece grows to the next such place. A piece that parses is therefore made of whole elements.
// Where the text is cut into parts on its way in makes no difference: the pieces are the same.
import { nextTask, type YieldToBrowser } from '@/core/scheduling/yieldToBrowser';

/** Texts shorter than this are parsed in one go. */
export const SLICED_FROM_CHARS = 1_000_000;
const SLICE_CHARS = 512 * 1024;
const TASK_BUDGET_MS = 80;
/** After this many places in one piece that were no border between elements, the rest is parsed in one go. */
const MISSES_ALLOWED = 8;
/** What `borderAfter` reads of the first element at most. */
const FIRST_KEY_CHARS = 210;

/** "}," and the start of the first element up to its first key and colon, or "},{" when it has none. */
function borderAfter(text: string, elementStart: number): string {
  const firstKey = /^\{"(?:[^"\\]|\\.){0,100}":/.exec(text.slice(elementStart, elementStart + FIRST_KEY_CHARS));
  return `},${firstKey?.[0] ?? '{'}`;
}

export interface SliceOptions {
  yieldToBrowser?: YieldToBrowser;
  /** How long one task may parse before it yields. */
  taskBudgetMs?: number;
  /** Length of a piece; smaller in tests. */
  sliceChars?: number;
  /** Texts shorter than this are parsed in one go; smaller in tests. */
  slicedFromChars?: number;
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
function tryPiece(text: string, end: number): unknown[] | undefined {
  try {
    return JSON.parse(`[${text.slice(0, end)}]`) as unknown[];
  } catch {
    return undefined;
  }
}

function append(values: unknown[], piece: readonly unknown[]): void {
  for (const value of piece) values.push(value);
}

/**
 * Takes a JSON text part by part (`push`, in the order of the text) and gives its value at the
 * `end`. Parts pushed while an earlier push still runs wait for it.
 */
export class SlicedJsonParser {
  /** Before the slicing has begun, the whole text so far; then the text after the last piece. */
  private rest = '';
  private received = 0;
  /** Whether the text is sliced: not yet decided, yes, or no (it is parsed in one go). */
  private mode: 'undecided' | 'slicing' | 'whole' = 'undecided';
  /** Set when too many places were no border: the rest is then parsed in one go. */
  private cutting = true;
  private border = '';
  /** Up to here `rest` holds no border of the current piece. */
  private searchFrom = 0;
  private misses = 0;
  private readonly values: unknown[] = [];
  private taskStart = performance.now();
  private readonly yieldToBrowser: YieldToBrowser;
  private readonly taskBudgetMs: number;
  private readonly sliceChars: number;
  private readonly slicedFromChars: number;
  /** The text is searched again once this much more has come. */
  private readonly searchStep: number;
  private work: Promise<void> = Promise.resolve();

  constructor({
    yieldToBrowser = nextTask,
    taskBudgetMs = TASK_BUDGET_MS,
    sliceChars = SLICE_CHARS,
    slicedFromChars = SLICED_FROM_CHARS,
  }: SliceOptions = {}) {
    this.yieldToBrowser = yieldToBrowser;
    this.taskBudgetMs = taskBudgetMs;
    this.sliceChars = sliceChars;
    this.slicedFromChars = slicedFromChars;
    this.searchStep = Math.max(64, sliceChars >> 3);
  }

  /** Takes the next part of the text and parses the pieces it completes. */
  push(part: string): Promise<void> {
    this.work = this.work.then(() => this.take(part, false));
    return this.work;
  }

  /** The value of the whole text; rejects as JSON.parse would. */
  async end(): Promise<unknown> {
    await this.work;
    await this.take('', true);
    if (this.mode !== 'slicing') return JSON.parse(this.rest);
    const rest = this.rest;
    this.rest = '';
    const close = lastNonSpace(rest);
    if (rest[close] !== ']') throw new SyntaxError('Unterminated JSON array');
    // JSON.parse judges the rest up to the closing bracket, an empty rest after a comma included.
    if (this.values.length > 0 && rest.slice(0, close).trim() === '')
      throw new SyntaxError('Missing value in JSON array');
    append(this.values, JSON.parse(`[${rest.slice(0, close)}]`) as unknown[]);
    return this.values;
  }

  private async take(part: string, ended: boolean): Promise<void> {
    this.rest += part;
    this.received += part.length;
    if (this.mode === 'undecided') this.decide(ended);
    if (this.mode === 'slicing') await this.cutPieces(ended);
  }

  /** A long text that begins as an array is sliced, once its first element's beginning is there. */
  private decide(ended: boolean): void {
    if (this.received < this.slicedFromChars) return;
    const open = firstNonSpace(this.rest, 0);
    if (this.rest[open] !== '[') {
      this.mode = 'whole';
      return;
    }
    const elementStart = firstNonSpace(this.rest, open + 1);
    if (!ended && (elementStart < 0 || this.rest.length < elementStart + FIRST_KEY_CHARS)) return;
    this.border = borderAfter(this.rest, elementStart);
    this.rest = this.rest.slice(open + 1);
    this.searchFrom = this.sliceChars;
    this.mode = 'slicing';
  }

  private async cutPieces(ended: boolean): Promise<void> {
    while (this.cutting && (ended || this.rest.length - this.searchFrom >= this.searchStep)) {
      const border = this.rest.indexOf(this.border, this.searchFrom);
      if (border < 0) {
        this.searchFrom = Math.max(this.sliceChars, this.rest.length - this.border.length + 1);
        return;
      }
      const piece = tryPiece(this.rest, border + 1);
      if (!piece) {
        this.misses++;
        if (this.misses > MISSES_ALLOWED) this.cutting = false;
        this.searchFrom = border + 1;
        continue;
      }
      append(this.values, piece);
      this.rest = this.rest.slice(border + 2);
      this.searchFrom = this.sliceChars;
      this.misses = 0;
      if (performance.now() - this.taskStart >= this.taskBudgetMs) {
        await this.yieldToBrowser();
        this.taskStart = performance.now();
      }
    }
  }
}

/** The value of a whole text, parsed in slices as `SlicedJsonParser` does. */
export async function parseJsonInSlices(text: string, options: SliceOptions = {}): Promise<unknown> {
  const parser = new SlicedJsonParser(options);
  await parser.push(text);
  return parser.end();
}
