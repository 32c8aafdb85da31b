// What a new password must be. The forms tell it before sending; the backend checks it and
// also refuses the passwords on its list of common ones.

export const PASSWORD_MIN_LENGTH = 10;

/** At least the minimum of characters as a person counts them, and not the account's address. */
export function meetsPasswordPolicy(password: string, email: string): boolean {
  return [...password].length >= PASSWORD_MIN_LENGTH && password.toLowerCase() !== email.trim().toLowerCase();
}
