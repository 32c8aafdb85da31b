// Who receives a push message. Non-empty device tokens select exactly those devices. Otherwise
// the recipients are the devices with a push token (a user may have several), narrowed by
// platform AND the user's role AND the list of e-mail addresses, each only where it is given (a
// null, absent or empty value narrows nothing).
import type { PushDevice } from '../db/devicesTable.ts';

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

export function selectRecipients(filter: RecipientFilter, devices: readonly PushDevice[]): Recipient[] {
  const tokens = [...new Set(filter.tokens.map((token) => token.trim()).filter(Boolean))];
  if (tokens.length > 0) {
    return tokens.map((token) => ({
      token,
      platform: devices.find((device) => device.token === token)?.platform ?? null,
    }));
  }
  const emails = filter.emails?.length ? new Set(filter.emails.map((email) => email.toLowerCase())) : null;
  return devices
    .filter((device) => !filter.platform || device.platform === filter.platform)
    .filter((device) => !filter.role || device.roles.includes(filter.role))
    .filter((device) => !emails || emails.has(device.email.toLowerCase()))
    .map((device) => ({ token: device.token, platform: device.platform }));
}
