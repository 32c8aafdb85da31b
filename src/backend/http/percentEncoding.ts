import type { QueryValue } from './ApiRequest';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Writes every character other than ASCII letters, digits and "-", ".", "_", "~" as the
 * percent-escapes of its UTF-8 bytes, so a value can neither end its entry nor its path segment.
 * Unlike encodeURIComponent this also escapes !'()* and never throws on a lone surrogate.
 */
export function percentEncode(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += UNRESERVED.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/** `name=value` entries joined with "&"; an absent value gives `name=`, read back as absent. */
export function buildQueryString(entries: ReadonlyArray<readonly [string, QueryValue]>): string {
  return entries
    .map(([name, value]) => `${percentEncode(name)}=${value == null ? '' : percentEncode(String(value))}`)
    .join('&');
}
