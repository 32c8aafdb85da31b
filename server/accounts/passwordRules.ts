// What a new password must be: long enough, not the account's own address, and not one of the
// passwords that every guesser tries first.
import { readFileSync } from 'node:fs';

export const PASSWORD_MIN_LENGTH = 10;

const commonPasswords = new Set(
  readFileSync(new URL('./commonPasswords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter(Boolean),
);

/** Why the password is refused, or undefined when it may be used. */
export function passwordProblem(password: string, email: string): string | undefined {
  if ([...password].length < PASSWORD_MIN_LENGTH) return `password shorter than ${PASSWORD_MIN_LENGTH} characters`;
  if (password.toLowerCase() === email.trim().toLowerCase()) return 'password is the e-mail address';
  if (commonPasswords.has(password.toLowerCase())) return 'password is a common one';
  return undefined;
}
