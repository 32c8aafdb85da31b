// Who receives a push message. Non-empty device tokens select exactly those devices. Otherwise
// the recipients are the users with a device token, narrowed by platform AND role AND the list
// of e-mail addresses, each only where it is given (a null, absent or empty value narrows nothing).
import type { User } from '../db/usersTable.ts';

export interface RecipientFilter {
  tokens: string[];
  platform: string | null;
  role: string | null;
  emails: string[] | null;
}

export interface Recipient {
  token: string;
  platform: string | null;
}

export function selectRecipients(filter: RecipientFilter, users: readonly User[]): Recipient[] {
  const tokens = [...new Set(filter.tokens.map((token) => token.trim()).filter(Boolean))];
  if (tokens.length > 0) {
    return tokens.map((token) => ({
      token,
      platform: users.find((user) => user.pushToken === token)?.platform ?? null,
    }));
  }
  const emails = filter.emails?.length ? new Set(filter.emails.map((email) => email.toLowerCase())) : null;
  return users
    .filter((user) => user.pushToken)
    .filter((user) => !filter.platform || user.platform === filter.platform)
    .filter((user) => !filter.role || user.roles.includes(filter.role))
    .filter((user) => !emails || emails.has(user.email.toLowerCase()))
    .map((user) => ({ token: user.pushToken!, platform: user.platform }));
}
