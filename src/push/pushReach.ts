import type { PushRecipients, User } from '@/contract';

export interface PushReach {
  /** Devices the message goes to. */
  devices: number;
  /** Nothing narrows the recipients: every user with a device gets it. */
  everyone: boolean;
}

/**
 * How many devices the recipients reach among the loaded users, by the backend's rule: a device
 * token selects just that device; otherwise every user with a device, narrowed by platform, role
 * and chosen users where each is given. An empty choice narrows nothing, so it means everyone.
 */
export function pushReach(recipients: PushRecipients, users: readonly User[]): PushReach {
  const tokens = new Set((recipients.tokens ?? []).map((token) => token.trim()).filter(Boolean));
  if (tokens.size > 0) return { devices: tokens.size, everyone: false };
  const { platform, role } = recipients;
  const emails = recipients.user?.length ? new Set(recipients.user.map((email) => email.toLowerCase())) : undefined;
  const reached = users
    .filter((user) => Boolean(user.pushToken))
    .filter((user) => !platform || user.platform === platform)
    .filter((user) => !role || user.authorization.roles.includes(role))
    .filter((user) => !emails || emails.has(user.email.toLowerCase()));
  return { devices: reached.length, everyone: !platform && !role && !emails };
}
