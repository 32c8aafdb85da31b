// The error log: the browser console. Whatever is written here may end up in bug reports, so
// credentials are replaced before anything is written: auth headers and fields, passwords, tokens
// and cookies, wherever they sit in the details, and secret query parameters inside texts.

export type ErrorLogKind = 'ApplicationError' | 'ApiError' | 'Error';

const REDACTED = '[redacted]';
const SECRET_QUERY_PARAMETER = /([?&][^=&#\s]*(?:token|password)[^=&#\s]*=)[^&#\s]*/gi;

function isSecretKey(key: string): boolean {
  const name = key.toLowerCase();
  return (
    name === 'authorization' ||
    name === 'auth' ||
    name === 'cookie' ||
    name === 'set-cookie' ||
    name.includes('password') ||
    name.includes('token')
  );
}

function redactEntries(entries: Iterable<[string, unknown]>, seen: WeakSet<object>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, child] of entries) copy[key] = isSecretKey(key) ? REDACTED : redact(child, seen);
  return copy;
}

/** A copy of the value without credentials; objects without own fields (dates, files) stay as they are. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(SECRET_QUERY_PARAMETER, `$1${REDACTED}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);

  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) {
    // Spelled out: name, message, stack and cause are not enumerable.
    const { name, message, stack } = value;
    const fields: Record<string, unknown> = { ...value, name, message, stack };
    if (value.cause !== undefined) fields.cause = value.cause;
    return redactEntries(Object.entries(fields), seen);
  }
  if (value instanceof FormData || value instanceof Headers) {
    return redactEntries(value.entries() as Iterable<[string, unknown]>, seen);
  }
  const entries = Object.entries(value);
  return entries.length === 0 ? value : redactEntries(entries, seen);
}

export function logError(kind: ErrorLogKind, ...details: unknown[]): void {
  console.error(kind, ...details.map((detail) => redact(detail)));
}
