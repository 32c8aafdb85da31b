// A message text as a sequence of plain-text and link segments. Links are shown as links, the
// rest as text: nothing of a message is ever read as markup.

export type MessageSegment = { kind: 'text'; text: string } | { kind: 'link'; text: string };

// The scheme in any mix of cases, spelt out letter by letter: a case-insensitive Unicode pattern
// would also take look-alikes such as the Kelvin sign for a "k". The link must not follow a letter,
// digit or underscore, and it never ends with ? ! : , . or ;.
const LINK =
  /(?<![\p{L}\p{N}_])(?:[Hh][Tt][Tt][Pp][Ss]?|[Ff][Tt][Pp]|[Ff][Ii][Ll][Ee]):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|]/gu;

/** Splits a text into its links, each as long as possible, and the non-empty texts around them. */
export function splitMessageText(text: string): MessageSegment[] {
  const segments: MessageSegment[] = [];
  let textStart = 0;
  for (const match of text.matchAll(LINK)) {
    if (match.index > textStart) segments.push({ kind: 'text', text: text.slice(textStart, match.index) });
    segments.push({ kind: 'link', text: match[0] });
    textStart = match.index + match[0].length;
  }
  if (textStart < text.length) segments.push({ kind: 'text', text: text.slice(textStart) });
  return segments;
}
