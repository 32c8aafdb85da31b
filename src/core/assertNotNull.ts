/** Fails with a plain error carrying the given text when the value is null or undefined. */
export function assertNotNull<T>(value: T, message: string): asserts value is NonNullable<T> {
  if (value === null || value === undefined) throw new Error(message);
}
