import type { Platform, PushMessage, PushRecipients, Role } from '@/contract';

/** The path that the phones read a ticket link from, followed by the ticket's webId. */
export const TICKET_LINK_PREFIX = '/u/ticket/';

/** What the sending form holds, as typed and chosen. */
export interface PushMessageDraft {
  title: string;
  body: string;
  inAppMessage: string;
  /** Undefined until the field is first edited: only then does the message link a ticket path. */
  ticketWebId?: string;
  token: string;
  /** Each choice is undefined while never made and null once cleared. */
  platform?: Platform | null;
  role?: Role | null;
  users?: string[] | null;
}

export function emptyPushMessageDraft(): PushMessageDraft {
  return { title: '', body: '', inAppMessage: '', token: '' };
}

/**
 * The message to send. Texts lose their blanks at both ends. A web-id field that was edited links
 * "/u/ticket/" and its text, even once it is emptied again: the phones then find no ticket in it.
 * Choices never made are left out, cleared ones are sent as null.
 */
export function pushMessageFrom(draft: PushMessageDraft): PushMessage {
  const recipients: PushRecipients = { tokens: [draft.token.trim()] };
  if (draft.platform !== undefined) recipients.platform = draft.platform;
  if (draft.role !== undefined) recipients.role = draft.role;
  if (draft.users !== undefined) recipients.user = draft.users;
  return {
    title: draft.title.trim(),
    body: draft.body.trim(),
    data: {
      message: draft.inAppMessage.trim(),
      uri: draft.ticketWebId === undefined ? '' : TICKET_LINK_PREFIX + draft.ticketWebId.trim(),
    },
    recipients,
  };
}
