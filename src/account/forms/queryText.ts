import type { LocationQueryValue } from 'vue-router';

/** A query parameter of a mailed link as text: missing is empty, a repeated one counts once. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value.find((entry) => entry != null) : value;
  return first ?? '';
}
