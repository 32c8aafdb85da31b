/*
 * Walks the password reset in a real browser against a running backend, from asking for the mailed
 * link on the login page to signing in with the new password. Both tests create their own active
 * account through the backend, so neither depends on what the other changes. The link is read from
 * the backend's outbox and opened in the same page that asked for it. One test follows the form's
 * checks up to a successful reset, the other uses one link twice and looks at the refusal.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../src/contract';
import { t } from '../../src/core/i18n/translate';
import { signIn } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { canSignIn, createActiveAccount, mailedLink, pathOf, recordApiRequests } from './accountSupport';

const app = useBackendAndBrowser();

/**
 * Asks for the link as a signed-out person and returns it with the opened page and context, which
 * the caller must close. The confirmation is awaited before the outbox is read; mailedLink then
 * polls every 50 ms and has no limit of its own, so a mail that never comes ends in the test's
 * timeout.
 */
async function requestLinkFromLogin(email: string) {
  const opened = await app.openApp({ path: '/login' });
  const { page } = opened;
  await page.getByLabel('E-Mail').fill(email);
  await page.getByRole('button', { name: 'Passwort zurücksetzen?' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
  await page.getByText('Bestätigung wurde versandt, bitte überprüfe deine E-Mails.').waitFor();
  return { ...opened, link: await mailedLink(app.backend, email, '/password-reset') };
}

describe('password reset', () => {
  it('sets a new password through the mailed link; it signs in typed as chosen and the old one is refused', async () => {
    const account = await createActiveAccount(app.backend);
    const { context, page, link } = await requestLinkFromLogin(account.email);
    const requests = recordApiRequests(page);
    await page.goto(link.href);

    const email = page.getByLabel('E-Mail');
    const password = page.getByLabel('Passwort', { exact: true });
    const repeat = page.getByLabel('Passwort wiederholen');
    const confirm = page.getByRole('button', { name: 'Bestätigen' });
    await page.getByRole('heading', { name: 'Passwort zurücksetzen' }).waitFor();
    expect(await email.inputValue()).toBe(account.email);
    expect(await email.getAttribute('readonly')).not.toBeNull();

    expect(await password.getAttribute('autocomplete')).toBe('new-password');
    // Nine characters once the blanks at the ends go: too short, said before anything is sent.
    await password.fill(' Herbst 25 ');
    await repeat.fill(' Herbst 25 ');
    await page.getByText('Mindestens 10 Zeichen, nicht deine E-Mail-Adresse und kein gängiges Passwort').waitFor();
    expect(await confirm.isEnabled()).toBe(false);
    // Emptied so that the next check meets a long enough password with no repetition yet.
    await repeat.fill('');

    // Fourteen characters as typed, eleven without the blanks at the ends, so it is long enough
    // either way.
    const newPassword = '  Herbst 2025 ';
    await password.fill(newPassword);
    expect(await confirm.isEnabled()).toBe(false);
    // The repetition is compared as typed: without its blanks it counts as different, although
    // both texts would be sent as the same password.
    await repeat.fill(newPassword.trim());
    await page.getByText('Passwörter stimmen nicht überein').waitFor();
    expect(await confirm.isEnabled()).toBe(false);
    await repeat.fill(newPassword);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    await page.waitForURL((url) => url.pathname === '/login');
    await page.locator('.q-notification').getByText('Aktion erfolgreich').waitFor();
    const sent = requests.find((request) => pathOf(request) === '/api/user/resetPassword/')!;
    expect(sent.postDataJSON()).toEqual({
      email: account.email,
      password: 'Herbst 2025',
      token: link.searchParams.get('token'),
    });

    // The old password is tried first, while the page is still signed out; the refusal must leave
    // it on the login page for the sign-in that follows.
    await page.getByLabel('E-Mail').fill(account.email);
    await page.getByLabel('Passwort', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('.q-notification').getByText(t(ErrorCode.INVALID_CREDENTIALS)).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // Typed with its blanks, although the reset sent "Herbst 2025": the login has to accept the
    // password the way it was chosen.
    await signIn(page, account.email, newPassword);
    await context.close();
  });

  it('keeps the entries and says how to get a new link when the backend refuses a used one', async () => {
    const account = await createActiveAccount(app.backend);
    const { context, page, link } = await requestLinkFromLogin(account.email);
    // The first round uses up the link's token, the second sends the same token again. Both
    // passwords are long enough, so the second is turned down by the backend and not by the form.
    for (const attempt of ['Erster Versuch', 'Zweiter Versuch']) {
      await page.goto(link.href);
      await page.getByLabel('Passwort', { exact: true }).fill(attempt);
      await page.getByLabel('Passwort wiederholen').fill(attempt);
      await page.getByRole('button', { name: 'Bestätigen' }).click();
      // Waiting for the login page makes sure the first reset has gone through before the link is
      // opened again. The second round stays on the reset page, so it has no such wait.
      if (attempt === 'Erster Versuch') await page.waitForURL((url) => url.pathname === '/login');
    }
    await page
      .locator('.q-notification')
      .getByText('Dieser Link zum Zurücksetzen des Passworts ist nicht mehr gültig', { exact: false })
      .waitFor();
    expect(await page.locator('.q-notification').innerText()).toContain('einen neuen Link an');
    expect(new URL(page.url()).pathname).toBe('/password-reset');
    expect(await page.getByLabel('Passwort wiederholen').inputValue()).toBe('Zweiter Versuch');
    expect(await page.locator('.q-field--error').count()).toBe(2);
    // The first password still signs in, so the refused attempt changed nothing.
    expect(await canSignIn(app.backend, account.email, 'Erster Versuch')).toBe(true);
    await context.close();
  });
});
