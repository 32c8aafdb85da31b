// Header records whose names are compared without regard to case, as HTTP does.

export type HeaderRecord = Record<string, string>;

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export function withoutHeader(headers: HeaderRecord, name: string): HeaderRecord {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => !sameName(key, name)));
}

export function withHeader(headers: HeaderRecord, name: string, value: string): HeaderRecord {
  return { ...withoutHeader(headers, name), [name]: value };
}

/** Every header of `over` replaces one of the same name in `base`. */
export function mergeHeaders(base: HeaderRecord, over: HeaderRecord = {}): HeaderRecord {
  return Object.entries(over).reduce((merged, [name, value]) => withHeader(merged, name, value), base);
}

export function readHeader(headers: HeaderRecord, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => sameName(key, name))?.[1];
}

/** The Authorization value of RFC 7617, with user name and password in UTF-8. */
export function basicAuthorization(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  return 'Basic ' + btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}
