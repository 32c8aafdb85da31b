// A virtual screen reader in the page (@guidepup/virtual-screen-reader): it reads the page's
// accessibility tree as a screen reader does and writes down what it would speak, the element
// that takes the focus ("heading, Hier anmelden, level 1") and each change of a live region
// ("polite: 3 Treffer"). Like Firefox with Orca, it does not speak a live region that enters the
// page already filled.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** How long a test waits for a phrase before it fails with what was heard instead. */
const HEARING_TIMEOUT_MS = 10_000;

// The reader comes as an ES module; the page's policy loads no script of ours, so the module is
// turned into a plain script that leaves the reader in a global, and evaluated by the browser.
const readerScript = (() => {
  const source = readFileSync(
    createRequire(import.meta.url).resolve('@guidepup/virtual-screen-reader/browser.js'),
    'utf8',
  );
  const exportAt = source.lastIndexOf('export{');
  const exported = /^export\{([^}]*)\};?/.exec(source.slice(exportAt));
  const local = exported?.[1]
    .split(',')
    .map((entry) => entry.trim().split(/\s+as\s+/))
    .find(([, name]) => name === 'virtual')?.[0];
  if (exportAt < 0 || !exported || !local) throw new Error('The virtual screen reader no longer exports `virtual`.');
  return `${source.slice(0, exportAt)};globalThis.virtualScreenReader = ${local};${source.slice(exportAt + exported[0].length)}`;
})();

interface ReaderWindow {
  virtualScreenReader: {
    start(options: { container: Element }): Promise<void>;
    spokenPhraseLog(): Promise<string[]>;
    next(): Promise<void>;
    lastSpokenPhrase(): Promise<string>;
  };
  spokenPhrases: string[];
}

/** More phrases than any page of the app reads from its top to its end. */
const MOST_PHRASES_OF_A_PAGE = 1000;

export interface ScreenReader {
  /** Everything spoken since the reader started, in order. */
  spoken(): Promise<string[]>;
  /** Where the log stands now; `hears` looks only at what is spoken after such a mark. */
  mark(): Promise<number>;
  /** Waits until a phrase after `since` contains every one of `parts`; fails with what was heard. */
  hears(since: number, ...parts: string[]): Promise<string>;
  /** Reads the page on from where the reader stands, as with the arrow keys, from its top to its end. */
  readPage(): Promise<string[]>;
}

/** Starts the reader on the whole page; it keeps listening while the app changes pages (not across a reload). */
export async function startScreenReader(page: Page): Promise<ScreenReader> {
  await page.evaluate(readerScript);
  await page.evaluate(async () => {
    const reader = window as unknown as ReaderWindow;
    await reader.virtualScreenReader.start({ container: document.body });
    // The reader's own log, which it keeps adding to.
    reader.spokenPhrases = await reader.virtualScreenReader.spokenPhraseLog();
  });
  const spoken = () => page.evaluate(() => [...(window as unknown as ReaderWindow).spokenPhrases]);
  return {
    spoken,
    mark: async () => (await spoken()).length,
    async hears(since, ...parts) {
      try {
        const heard = await page.waitForFunction(
          ({ since, parts }) =>
            (window as unknown as ReaderWindow).spokenPhrases
              .slice(since)
              .find((phrase) => parts.every((part) => phrase.includes(part))),
          { since, parts },
          { timeout: HEARING_TIMEOUT_MS },
        );
        return (await heard.jsonValue()) as string;
      } catch {
        const heard = (await spoken()).slice(since);
        throw new Error(`Not heard: ${JSON.stringify(parts)}. Heard instead:\n  ${heard.join('\n  ')}`);
      }
    },
    readPage: () =>
      page.evaluate(async (most) => {
        const reader = (window as unknown as ReaderWindow).virtualScreenReader;
        // On to the end, then once through from the top, where reading wraps around.
        const read: string[] = [];
        let passedEnd = false;
        for (let phrase = 0; phrase < most; phrase++) {
          await reader.next();
          const spoken = await reader.lastSpokenPhrase();
          if (passedEnd) read.push(spoken);
          if (spoken === 'end of document') {
            if (passedEnd) return read;
            passedEnd = true;
          }
        }
        throw new Error(`The page did not end within ${most} phrases.`);
      }, MOST_PHRASES_OF_A_PAGE),
  };
}
