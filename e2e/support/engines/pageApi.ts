/*
 * Runs fetch inside the page itself, so a request carries that browser's origin and cookies, plus
 * the token held in local storage at that moment.
 */
import { SESSION_STORAGE_KEY } from '../app.ts';
import type { EnginePage } from './enginePage.ts';

/** A backend request sent by the page with its stored session; gives the parsed answer. */
export function apiFromPage<T>(
  page: EnginePage,
  path: string,
  init: { method?: string; body?: string; contentType?: string } = {},
): Promise<T> {
  return page.evaluate(
    async ({ path, init, storageKey }) => {
      // With nothing stored, this parses to null and the token header goes out empty.
      const session = JSON.parse(localStorage.getItem(storageKey) ?? 'null') as { authToken?: string } | null;
      const headers: Record<string, string> = { 'X-Auth-Token': session?.authToken ?? '' };
      if (init.contentType) headers['Content-Type'] = init.contentType;
      // `path` needs its leading slash: `/user` becomes `/api/user`.
      const answer = await fetch(`/api${path}`, { method: init.method ?? 'GET', headers, body: init.body });
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
      const text = await answer.text();
      try {
        return JSON.parse(text);
      } catch {
        // A body that is not JSON, even an empty one, comes back as a string, whatever `T` says.
        return text;
      }
    },
    { path, init, storageKey: SESSION_STORAGE_KEY },
  ) as Promise<T>;
}
