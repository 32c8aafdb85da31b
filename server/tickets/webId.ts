// Public identifiers of tickets: ten characters without look-alikes (no 0/O, 1/I/L).
import { randomInt } from 'node:crypto';

const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** `randomBelow(n)` gives a whole number from 0 to n - 1. */
export function newWebId(randomBelow: (n: number) => number = randomInt): string {
  let webId = '';
  for (let i = 0; i < 10; i++) webId += alphabet[randomBelow(alphabet.length)];
  return webId;
}
