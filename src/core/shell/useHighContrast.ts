import { onScopeDispose, readonly, ref } from 'vue';

/**
 * The system preferences that ask for bigger, bolder icons. Browsers match only "more" for a
 * raised contrast today; "high" is the older spelling and is kept for systems that still use it.
 */
export const HIGH_CONTRAST_QUERIES = [
  '(prefers-contrast: more)',
  '(prefers-contrast: high)',
  '(prefers-reduced-transparency: reduce)',
] as const;

export type MatchMedia = (
  query: string,
) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

function systemMatchMedia(query: string): ReturnType<MatchMedia> {
  return window.matchMedia(query);
}

/** Follows the high-contrast preferences while the calling component (or scope) lives. */
export function useHighContrast(matchMedia: MatchMedia = systemMatchMedia) {
  const queries = HIGH_CONTRAST_QUERIES.map((query) => matchMedia(query));
  const highContrast = ref(false);
  const evaluate = () => {
    highContrast.value = queries.some((query) => query.matches);
  };

  evaluate();
  for (const query of queries) query.addEventListener('change', evaluate);
  onScopeDispose(() => {
    for (const query of queries) query.removeEventListener('change', evaluate);
  });

  return { highContrast: readonly(highContrast) };
}
