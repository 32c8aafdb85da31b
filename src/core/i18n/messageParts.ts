import { t } from './translate';

/** A stretch of a message: text, or a placeholder (its text as written) that a piece of screen may fill. */
export interface MessagePart {
  text: string;
  placeholder?: string;
}

/** The looked-up message cut at its placeholders, for screens that put more than text into one. */
export function messageParts(key: string): MessagePart[] {
  return t(key)
    .split(/\{(\w+)\}/)
    .map((piece, at): MessagePart => (at % 2 === 1 ? { text: `{${piece}}`, placeholder: piece } : { text: piece }))
    .filter((part) => part.text !== '');
}
