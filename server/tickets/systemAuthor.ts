// Messages reach the city's back-office system TLQ through its system account; the app shows
// messages by this author on the user's side of the conversation.
export const SYSTEM_TLQ_AUTHOR = 'System, TLQ';
