// How an e-mail address appears in the log: masked, so that the log does not collect the
// addresses people type, with a short hash that tells repeated attempts on one account apart.
import { createHash } from 'node:crypto';

export interface AccountInLog {
  /** First letter and domain, as in "b…@ostrel.example". */
  account: string;
  /** The first 12 hex digits of the SHA-256 of the address, written in small letters. */
  accountHash: string;
}

export function accountInLog(email: string | undefined): AccountInLog | Record<string, never> {
  const address = email?.trim().toLowerCase();
  if (!address) return {};
  const at = address.lastIndexOf('@');
  const domain = at > 0 ? address.slice(at) : '';
  return {
    account: `${[...address][0]}…${domain}`,
    accountHash: createHash('sha256').update(address).digest('hex').slice(0, 12),
  };
}
