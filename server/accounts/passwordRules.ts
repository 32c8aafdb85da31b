// What a new password must be: the policy the forms tell, and not one of the passwords that
// every guesser tries first.
import { readFileSync } from 'node:fs';
import { meetsPasswordPolicy, PASSWORD_MIN_LENGTH } from '../../src/contract/index.ts';

const commonPasswords = new Set(
  readFileSync(new URL('./commonPasswords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter(Boolean),
);

/** Why the password is refused, or undefined when it may be used. */
export function passwordProblem(password: string, email: string): string | undefined {
  if (!meetsPasswordPolicy(password, email))
    return `password shorter than ${PASSWORD_MIN_LENGTH} characters or the e-mail address`;
  if (commonPasswords.has(password.toLowerCase())) return 'password is a common one';
  return undefined;
}
