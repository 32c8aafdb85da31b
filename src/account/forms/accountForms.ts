// What the account forms send: typed texts lose the blanks at their ends, an optional text that
// is left empty goes as null.
import type { PasswordReset, Registration, User, UserProfile } from '@/contract';

export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A password as it is sent, wherever it is typed. The backend keeps a new password without the
 * blanks at its ends, so sign-in drops them too: a password chosen as " geheim " then signs in
 * when it is typed the same way again (and as "geheim").
 */
export function passwordAsSent(typed: string): string {
  return typed.trim();
}

export interface RegistrationForm {
  email: string;
  password: string;
  firstname: string;
  surname: string;
  telephoneNumber: string;
}

export function registrationBody(form: RegistrationForm): Registration {
  return {
    email: form.email.trim(),
    firstname: form.firstname.trim(),
    password: passwordAsSent(form.password),
    surname: form.surname.trim(),
    telephoneNumber: trimmedOrNull(form.telephoneNumber),
  };
}

/** The e-mail and token come from the link; the token goes out as it came. */
export function passwordResetBody(email: string, password: string, token: string): PasswordReset {
  return { email: email.trim(), password: passwordAsSent(password), token };
}

export interface ProfileForm {
  email: string;
  firstname: string;
  surname: string;
  telephoneNumber: string;
}

/** The form's texts as the user's record has them; a missing value is an empty text. */
export function profileFormOf(user: User | null): ProfileForm {
  return {
    email: user?.email ?? '',
    firstname: user?.firstname ?? '',
    surname: user?.surname ?? '',
    telephoneNumber: user?.telephoneNumber ?? '',
  };
}

/** Platform and push token are sent back as the backend last reported them. */
export function profileBody(form: ProfileForm, user: Pick<User, 'platform' | 'pushToken'>): UserProfile {
  return {
    email: form.email.trim(),
    firstname: form.firstname.trim(),
    surname: form.surname.trim(),
    telephoneNumber: trimmedOrNull(form.telephoneNumber),
    platform: user.platform,
    pushToken: user.pushToken ?? null,
  };
}
