// Reads HTTP Basic credentials (RFC 7617): user name and password, UTF-8, split at the first colon.
export interface Credentials {
  email: string;
  password: string;
}

export function basicCredentials(authorization: string | undefined): Credentials | undefined {
  const match = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(authorization ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
