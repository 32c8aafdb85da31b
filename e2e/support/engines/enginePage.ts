// What a browser test asks of a page in any of the three engines. Each engine is driven through
// the protocol it speaks (Chromium through playwright-core, Firefox through WebDriver BiDi,
// WebKitGTK through classic WebDriver); the tests see only this.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENSHOT_DIR } from '../app.ts';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface ViewportSize {
  width: number;
  height: number;
}

/** A function run in the page; it is sent as its source text, so it may use nothing from outside. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

export interface EnginePage {
  readonly engine: EngineName;
  /** The page's inner size as the engine gives it (WebKitGTK's window has a smallest width). */
  readonly viewport: ViewportSize;
  /** Loads `path` of the app's address. */
  goto(path: string): Promise<void>;
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** A press of the pointer in the middle of the element, as the engine's input sends it. */
  click(selector: string): Promise<void>;
  /** Focuses the field, empties it and types the text key by key. */
  type(selector: string, text: string): Promise<void>;
  /** Presses a key on what has the focus. */
  press(key: 'Enter' | 'Tab' | 'Space'): Promise<void>;
  /** Gives files to a file input directly, without the system's chooser. */
  setFiles(selector: string, paths: readonly string[]): Promise<void>;
  /** Writes what the page shows as a PNG. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface PageOptions {
  baseUrl: string;
  viewport: ViewportSize;
}

export interface Engine {
  readonly name: EngineName;
  /** A page of its own: no cookies, storage or service worker of an earlier page. */
  newPage(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * The time zone every engine's browser runs in: far from the city, so that a date read in the
 * browser's own zone instead of the city's shows.
 */
export const BROWSER_TIME_ZONE = 'America/Los_Angeles';

/** Where the devices stand where an engine lets the test say so: the centre of Ostrel. */
export const OSTREL_CENTRE = { latitude: 47.5, longitude: 14.5 } as const;

/** Where an engine's screenshots go, beside those of the other engines for comparison. */
export function engineScreenshotPath(engine: EngineName, name: string): string {
  const dir = join(SCREENSHOT_DIR, engine);
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
