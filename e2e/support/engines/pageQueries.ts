// Finding what a person sees on the page the same way in every engine: elements by their
// accessible name (the aria attributes, an image's text, the label or the visible text, without hidden icon
// ligatures), marked so that the engine's own input can press them.
import { engineScreenshotPath, type EnginePage } from './enginePage.ts';

let marks = 0;

/**
 * Waits for a shown element matching `css` whose name is `name` and gives a selector of it alone;
 * the first when there are several.
 */
export async function findNamed(page: EnginePage, css: string, name: string): Promise<string> {
  const mark = String(++marks);
  await waitUntil(
    page,
    `${css} named "${name}"`,
    ({ css, name, mark }) => {
      const text = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        if (node.nodeType !== Node.ELEMENT_NODE || (node as Element).getAttribute('aria-hidden') === 'true') return '';
        return [...node.childNodes].map(text).join('');
      };
      const clean = (words: string) => words.replace(/\s+/g, ' ').trim();
      const nameOf = (element: Element): string => {
        const label = element.getAttribute('aria-label');
        if (label) return clean(label);
        const alternative = element.getAttribute('alt');
        if (alternative) return clean(alternative);
        const labelledBy = element.getAttribute('aria-labelledby');
        if (labelledBy) {
          return clean(
            labelledBy
              .split(' ')
              .map((id) => document.getElementById(id))
              .map((part) => (part ? text(part) : ''))
              .join(' '),
          );
        }
        const labels = (element as HTMLInputElement).labels;
        if (labels?.length) return clean(text(labels[0].querySelector('.q-field__label') ?? labels[0]));
        return clean(text(element));
      };
      const found = [...document.querySelectorAll(css)].find(
        (element) => element.getClientRects().length > 0 && nameOf(element) === name,
      );
      found?.setAttribute('data-engine-target', mark);
      return Boolean(found);
    },
    { css, name, mark },
  );
  return `[data-engine-target="${mark}"]`;
}

export const BUTTON = 'button, [role="button"], a';
export const FIELD = 'input, textarea';

/** Presses the button or link of that name. */
export async function clickNamed(page: EnginePage, name: string, css = BUTTON): Promise<void> {
  await page.click(await findNamed(page, css, name));
}

/** Types into the field of that label. */
export async function typeInto(page: EnginePage, label: string, text: string): Promise<void> {
  await page.type(await findNamed(page, FIELD, label), text);
}

/** Waits until the text is shown somewhere in the element matching `within` (the body unless given). */
export function waitForText(page: EnginePage, text: string, within = 'body'): Promise<unknown> {
  return waitUntil(
    page,
    `"${text}" in ${within}`,
    ({ text, within }) =>
      [...document.querySelectorAll<HTMLElement>(within)].some((element) =>
        element.innerText.replace(/\s+/g, ' ').includes(text),
      ),
    { text, within },
  );
}

export function pathname(page: EnginePage): Promise<string> {
  return page.evaluate(() => location.pathname, null);
}

/** Waits until the page's path is `path`, or begins with it when `prefix` is set. */
export function waitForPath(page: EnginePage, path: string, { prefix = false } = {}): Promise<unknown> {
  return waitUntil(
    page,
    `the path ${path}`,
    ({ path, prefix }) => (prefix ? location.pathname.startsWith(path) : location.pathname === path),
    { path, prefix },
  );
}

/** Saves what the page shows as `<step>-<width>.png` in the engine's screenshot folder. */
export async function screenshotStep(page: EnginePage, step: string): Promise<void> {
  const path = engineScreenshotPath(page.engine, `${step}-${page.viewport.width}`);
  await page.screenshot(path);
  console.log(`screenshot: ${path}`);
}

/** The session the client keeps in local storage. */
export function storedToken(page: EnginePage, storageKey: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? 'null') as { authToken?: string | null } | null)?.authToken ?? null,
    storageKey,
  );
}

/** Waits until the root shows a page (it shows nothing while the session is being settled). */
export function waitForAppShown(page: EnginePage): Promise<unknown> {
  return waitUntil(
    page,
    'the app to show a page',
    () => (document.getElementById('app')?.childElementCount ?? 0) > 0,
    null,
  );
}

/** Asks the page again and again until `fn` gives something truthy, and gives that. */
export async function waitUntil<A, R>(
  page: EnginePage,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg: A,
  timeoutMs = 20_000,
): Promise<NonNullable<R>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    let outcome: R | undefined;
    try {
      outcome = await page.evaluate(fn, arg);
    } catch (error) {
      // A navigation can end the document the question was sent to; the next asks the new one.
      if (Date.now() > until) throw error;
    }
    if (outcome) return outcome as NonNullable<R>;
    if (Date.now() > until) throw new Error(`${page.engine}: waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
