/*
 * Tests the profile page of a signed-in person: editing, asking for a password reset, deleting the
 * profile and accessibility. Each test gets a new account, made at the backend and opened through
 * a session put into local storage, so the login form is not involved. Page state, recorded
 * requests and answers from the backend are compared, to show that what the page says has also
 * happened. Tests that make a request fail install their routes only after the profile is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, findAccessibilityViolations, storedSession, waitForAppShown } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import {
  canSignIn,
  createActiveAccount,
  freshAccount,
  mailedLink,
  openSignedInAs,
  pathOf,
  recordApiRequests,
} from './accountSupport';

const app = useBackendAndBrowser();

/**
 * Locators are looked up anew at each use, so one set stays valid while dialogs open and after the
 * page reloads.
 */
function profileOf(page: Page) {
  return {
    email: page.getByLabel('E-Mail'),
    firstname: page.getByLabel('Vorname'),
    surname: page.getByLabel('Nachname'),
    telephone: page.getByLabel('Telefonnummer'),
    save: page.getByRole('button', { name: 'Speichern' }),
    reset: page.getByRole('button', { name: 'Passwort zurücksetzen?' }),
    remove: page.getByRole('button', { name: 'Profil löschen' }),
    signOut: page.getByRole('button', { name: 'Abmelden' }),
  };
}

/**
 * The account must exist before its session can be fetched. Recording starts once the heading is
 * shown, so requests sent before that are not in the list. The default account has a telephone
 * number, which gives the tests something to clear.
 */
async function openProfile(account = freshAccount({ telephoneNumber: '0660 111' }), viewport = DESKTOP) {
  await createActiveAccount(app.backend, account);
  const opened = await openSignedInAs(app, account, '/u/profile', { viewport });
  await opened.page.getByRole('heading', { name: 'Profil' }).waitFor();
  return { ...opened, account, profile: profileOf(opened.page), requests: recordApiRequests(opened.page) };
}

/**
 * The order is fixed: email, first name, surname, telephone. The expected arrays below rely on it.
 */
const fieldValues = async (profile: ReturnType<typeof profileOf>) =>
  Promise.all(
    [profile.email, profile.firstname, profile.surname, profile.telephone].map((field) => field.inputValue()),
  );

describe('profile', () => {
  it('saves trimmed texts, a blank telephone number as none, and shows what the backend stored, also after a reload', async () => {
    const { context, page, account, profile, requests } = await openProfile();
    expect(await fieldValues(profile)).toEqual([account.email, 'Rosa', 'Lechner', '0660 111']);
    expect(await profile.email.getAttribute('readonly')).not.toBeNull();

    await profile.firstname.fill('  Rosa Maria ');
    await profile.surname.fill(' Lechner-Huber');
    // Three blanks are trimmed to nothing and must be sent as null, not as an empty text.
    await profile.telephone.fill('   ');
    await profile.save.click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Deine Änderungen wurden gespeichert.').waitFor();
    // While the dialog is open, the actions behind it are disabled; they are expected back once it
    // is closed.
    for (const button of [profile.save, profile.reset, profile.remove, profile.signOut])
      expect(await button.isDisabled()).toBe(true);
    // The method is checked as well, because the same path also answers GET requests.
    const sent = requests.find((request) => pathOf(request) === '/api/user/' && request.method() === 'POST')!;
    expect(sent.postDataJSON()).toEqual({
      email: account.email,
      firstname: 'Rosa Maria',
      surname: 'Lechner-Huber',
      telephoneNumber: null,
      platform: 'web',
      pushToken: null,
    });
    await dialog.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => profile.save.isEnabled()).toBe(true);
    // A telephone number stored as null is shown as an empty field.
    expect(await fieldValues(profile)).toEqual([account.email, 'Rosa Maria', 'Lechner-Huber', '']);

    // The session is seeded only on the first load of the tab, so the reload starts from what the
    // app itself has stored since, not from the values at sign-in.
    await page.reload();
    await waitForAppShown(page);
    await page.getByRole('heading', { name: 'Profil' }).waitFor();
    expect(await fieldValues(profile)).toEqual([account.email, 'Rosa Maria', 'Lechner-Huber', '']);
    await context.close();
  });

  it('keeps the edited texts when saving fails', async () => {
    const { context, page, profile } = await openProfile();
    // Only the saving POST is answered with 500; other methods on this path fall through to the
    // backend. The pattern ends in a slash, so longer paths such as the logout are not caught.
    await page.route('**/api/user/', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    );
    await profile.firstname.fill('Neu');
    await profile.save.click();
    await page.locator('.q-notification').waitFor();
    expect(await profile.firstname.inputValue()).toBe('Neu');
    await expect.poll(() => profile.save.isEnabled()).toBe(true);
    await context.close();
  });

  it('requests a reset link for the stored address once confirmed', async () => {
    const { context, page, account, profile, requests } = await openProfile();
    await profile.reset.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`Möchtest du das Passwort für "${account.email}" zurücksetzen?`).waitFor();
    await dialog.getByRole('button', { name: 'Nein' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Compared as a list, so a failure shows which requests were sent despite the "Nein". The
    // dialog is gone by then, so the answer has been handled.
    expect(requests.filter((request) => pathOf(request).startsWith('/api/user/requestPasswordResetLink'))).toEqual([]);

    await profile.reset.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.getByText('Bestätigung wurde versandt, bitte überprüfe deine E-Mails.').waitFor();
    expect((await mailedLink(app.backend, account.email, '/password-reset')).searchParams.get('mail')).toBe(
      account.email,
    );
    await context.close();
  });

  it('opens the mailed reset link in the same browser: signs out first, says so, and the reset goes through', async () => {
    const { context, page, account, profile } = await openProfile();
    // Read before the link is opened, since the app clears the token from the stored session on
    // the way to the reset page.
    const oldToken = (await storedSession(page))!.authToken!;
    await profile.reset.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.getByText('Bestätigung wurde versandt, bitte überprüfe deine E-Mails.').waitFor();
    const link = await mailedLink(app.backend, account.email, '/password-reset');

    await page.goto(link.href);
    await page.getByRole('heading', { name: 'Passwort zurücksetzen' }).waitFor();
    await page.getByText('Du wurdest abgemeldet, damit du den Link aus der E-Mail verwenden kannst.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/password-reset');
    expect(await storedSession(page)).toMatchObject({ authToken: null });
    // Sent outside the page with the old token in its header. A 401 shows that the session has
    // ended at the backend too, and was not merely dropped from the browser's storage.
    const withOldToken = await context.request.get(`${app.backend.url}/api/user/`, {
      headers: { 'X-Auth-Token': oldToken },
    });
    expect(withOldToken.status()).toBe(401);

    await page.getByLabel('Passwort', { exact: true }).fill('Winter-2026');
    await page.getByLabel('Passwort wiederholen').fill('Winter-2026');
    await page.getByRole('button', { name: 'Bestätigen' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await canSignIn(app.backend, account.email, 'Winter-2026')).toBe(true);
    await context.close();
  });

  it('asks to try later once the reset links of the hour are spent, not that the address is unknown', async () => {
    const { context, page, profile } = await openProfile();
    const sent = page.getByText('Bestätigung wurde versandt, bitte überprüfe deine E-Mails.');
    // Three requests are accepted, and their notices pile up: after the second round two are
    // expected, after the third three. From the second round on, first() is already satisfied by
    // an older notice, so the count is what waits for the new one. It also needs the earlier
    // notices to be still on screen.
    for (let request = 1; request <= 3; request++) {
      await profile.reset.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
      await sent.first().waitFor();
      await expect.poll(() => sent.count()).toBe(request);
    }
    // The fourth request is the one that is turned down.
    await profile.reset.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.getByRole('alert').filter({ hasText: 'Bitte versuche es später noch einmal.' }).waitFor();
    // Checked after the alert has appeared; before that, a count of zero would prove nothing.
    expect(await page.getByText('Wir konnten keinen Benutzer zu dieser E-Mail Adresse finden.').count()).toBe(0);
    await context.close();
  });

  // The first value completes the test's title, the second decides whether the two requests after
  // the deletion are cut off.
  it.each([
    ['', false],
    [' even when removing the push token and signing out fail afterwards', true],
  ])('deletes the profile once confirmed and ends on the landing page%s', async (_how, breakSignOut) => {
    const { context, page, account, profile, requests } = await openProfile();
    await profile.remove.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Möchtest du dein Profil wirklich löschen?').waitFor();
    // The tickets stay, without their owner: the question says so.
    expect(await dialog.innerText()).toContain('Deine gemeldeten Anliegen bleiben ohne Bezug zu dir erhalten');
    await dialog.getByRole('button', { name: 'Nein' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(requests.some((request) => request.method() === 'DELETE')).toBe(false);

    // Set up after the "Nein" round and just before the real deletion. Both requests fail as if no
    // server were listening, while the DELETE itself still reaches the backend.
    if (breakSignOut) {
      await page.route('**/api/user/pushtoken', (route) => route.abort('connectionrefused'));
      await page.route('**/api/user/logout', (route) => route.abort('connectionrefused'));
    }
    await profile.remove.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja, unwiderruflich löschen' }).click();
    await page.getByRole('heading', { name: 'Willkommen bei Quorvel!' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Expected in both cases: the local session is cleared even if the backend never hears of the
    // sign-out.
    expect(await storedSession(page)).toMatchObject({ authToken: null, user: null });
    // Asked at the backend directly, so this shows that the account itself is gone and not only
    // the browser's session.
    expect(await canSignIn(app.backend, account.email, account.password)).toBe(false);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('is accessible at %s width', async (_width, viewport) => {
    // This account has no telephone number, so the page is checked with that field empty.
    const { context, page } = await openProfile(freshAccount(), viewport);
    expect(await findAccessibilityViolations(page)).toEqual([]);
    await context.close();
  });
});
