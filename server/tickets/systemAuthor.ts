// Messages reach the city's back-office system TLQ through its system account; the app shows
// messages by this author on the user's side of the conversation.
export const SYSTEM_TLQ_AUTHOR = 'System, TLQ';

// What a city worker writes when completing or rejecting a task is the city's answer to the
// owner, so it stands on the city's side of the conversation, never under the user's own author.
export const CITY_AUTHOR = 'Stadt Ostrel';
