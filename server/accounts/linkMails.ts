// Activation and password-reset mails with their single-use links into the app.
import type { Db } from '../db/database.ts';
import type { LinkPurpose, LinkTokensTable } from '../db/linkTokensTable.ts';
import type { User, UsersTable } from '../db/usersTable.ts';
import { invalidArgument } from '../http/errors.ts';
import { hashSecretToken, newSecretToken } from '../http/secretTokens.ts';
import type { MailOutbox } from '../mail/mailOutbox.ts';
import type { AppLinks } from './appLinks.ts';

/**
 * 24 × 60 × 60 × 1000 = 86,400,000 ms. The activation and reset mails say "24 Stunden" in their
 * text, so both have to change along with this value.
 */
export const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** What a link mail is made with. */
export interface LinkMailing {
  linkTokens: LinkTokensTable;
  appLinks: AppLinks;
  mail: MailOutbox;
}

/**
 * Hands the table the token's hash, with an expiry counted from now, and returns the plain token,
 * which goes into the link.
 */
function issueLinkToken({ linkTokens }: { linkTokens: LinkTokensTable }, user: User, purpose: LinkPurpose): string {
  const token = newSecretToken();
  linkTokens.create(user.id, purpose, hashSecretToken(token), new Date(Date.now() + LINK_LIFETIME_MS));
  return token;
}

function greeting(user: User): string {
  // Empty or missing parts drop out before the join, so a user with only the first name Ada gets
  // "Hallo Ada," and one with neither name gets "Hallo,".
  const name = [user.firstname, user.surname].filter(Boolean).join(' ');
  return name ? `Hallo ${name},` : 'Hallo,';
}

export function sendActivationMail(context: LinkMailing, user: User): void {
  const link = context.appLinks.to('/activate-account', { token: issueLinkToken(context, user, 'activation') });
  context.mail.send({
    to: user.email,
    subject: 'Quorvel: Bitte bestätige deine Registrierung',
    text:
      `${greeting(user)}\n\ndanke für deine Registrierung bei Quorvel, dem Bürgerservice der Stadt Ostrel.\n` +
      `Bitte öffne innerhalb von 24 Stunden diesen Link, um deinen Account zu aktivieren:\n\n${link}\n\n` +
      'Wenn du dich nicht registriert hast, kannst du diese E-Mail ignorieren.\n',
    link,
  });
}

export function sendPasswordResetMail(context: LinkMailing, user: User): void {
  const token = issueLinkToken(context, user, 'passwordReset');
  // `to` percent-encodes the values, so the @ of the address arrives as %40. Redeeming goes by
  // token and purpose; redeemLinkToken is not given this address.
  const link = context.appLinks.to('/password-reset', { mail: user.email, token });
  context.mail.send({
    to: user.email,
    subject: 'Quorvel: Passwort zurücksetzen',
    text:
      `${greeting(user)}\n\nüber diesen Link kannst du innerhalb von 24 Stunden ein neues Passwort festlegen:\n\n${link}\n\n` +
      'Wenn du kein neues Passwort angefordert hast, kannst du diese E-Mail ignorieren; dein Passwort bleibt unverändert.\n',
    link,
  });
}

/** Tells the account's address that its password was changed, so that a stranger's change is noticed. */
export function sendPasswordChangedMail(context: LinkMailing, user: User): void {
  // Issues no token: the empty query makes `to` return the login page's address without a question
  // mark.
  const link = context.appLinks.to('/login', {});
  context.mail.send({
    to: user.email,
    subject: 'Quorvel: Dein Passwort wurde geändert',
    text:
      `${greeting(user)}\n\ndas Passwort deines Quorvel-Accounts wurde soeben geändert; alle Anmeldungen wurden beendet.\n\n` +
      'Warst du das nicht? Dann fordere sofort auf der Anmeldeseite über „Passwort vergessen?“ ein neues Passwort an ' +
      `und melde dich bei der Stadt Ostrel, damit sie deinen Account prüfen kann:\n\n${link}\n\n` +
      'Warst du es selbst, musst du nichts weiter tun.\n',
    link,
  });
}

/**
 * Uses up a link token: `apply` runs with the token's user and may refuse by throwing, which
 * leaves the token usable. Unknown, used and expired tokens are refused alike. Gives the user.
 */
export function redeemLinkToken(
  context: { db: Db; linkTokens: LinkTokensTable; users: UsersTable },
  token: string,
  purpose: LinkPurpose,
  apply: (user: User) => void,
): User {
  // `transaction` returns a function, which the closing `()` runs at once. Lookup, `apply` and
  // marking belong to one transaction, so what `apply` writes and the use of the token stand or
  // fall together. `apply` has to finish synchronously: a promise from it would not be awaited,
  // and the token would be marked used before it settled.
  return context.db.transaction(() => {
    const found = context.linkTokens.findUsable(hashSecretToken(token), purpose);
    const user = found && context.users.findById(found.userId);
    // A token whose user no longer exists gets the same answer as an unknown one.
    if (!found || !user) throw invalidArgument('link token unknown, used or expired');
    apply(user);
    context.linkTokens.markUsed(found.id);
    return user;
  })();
}
