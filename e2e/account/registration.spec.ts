/*
 * Tests how an account comes into being: the registration form, the activation through the mailed
 * link and the accessibility of the public account pages. The first test goes the whole way from
 * the landing page to signing in; the others open a single page and look at one rule or refusal.
 * Requests are recorded in the browser, both to check what is sent and to prove that invalid
 * entries send nothing. Activation links come from the backend's outbox, and addresses that get
 * registered are freshly made so that tests do not collide.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, findAccessibilityViolations, signIn } from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';
import { createActiveAccount, freshAddress, mailedLink, pathOf, recordApiRequests } from './accountSupport';

const app = useBackendAndBrowser();

/**
 * The exact match on "Passwort" is needed because labels are otherwise matched by part of their
 * text, and "Passwort wiederholen" would be found too. The field names are also the keys by which
 * a test below fills and reads the form in a loop.
 */
function registrationForm(page: Page) {
  return {
    email: page.getByLabel('E-Mail'),
    password: page.getByLabel('Passwort', { exact: true }),
    repeat: page.getByLabel('Passwort wiederholen'),
    firstname: page.getByLabel('Vorname'),
    surname: page.getByLabel('Nachname'),
    telephone: page.getByLabel('Telefonnummer'),
    submit: page.getByRole('button', { name: 'Neues Profil anlegen' }),
  };
}

/**
 * Opens the form directly, without the page of terms. Recording starts after the heading is shown,
 * so an empty list means that nothing was sent since then, not that loading the page needed no
 * request.
 */
async function openRegistration() {
  const opened = await app.openApp({ path: '/registration' });
  await opened.page.getByRole('heading', { name: 'Neues Profil' }).waitFor();
  return { ...opened, form: registrationForm(opened.page), requests: recordApiRequests(opened.page) };
}

describe('registration', () => {
  it('registers after the terms with trimmed texts, activates through the mailed link and signs in with the password typed as chosen', async () => {
    const { context, page } = await app.openApp({ path: '/' });
    // The listener belongs to the page and outlives its navigations, so this one list holds both
    // the registration and the later activation.
    const requests = recordApiRequests(page);
    await page.getByRole('link', { name: 'Profil erstellen' }).click();
    await page.getByRole('heading', { name: 'Rechtliche Hinweise' }).waitFor();
    await page.getByRole('checkbox', { name: 'Nutzungsbestimmungen gelesen' }).click();
    await page.getByRole('checkbox', { name: 'Datenschutzerklärung gelesen' }).click();
    await page.getByRole('button', { name: 'Akzeptieren' }).click();
    await page.getByRole('heading', { name: 'Neues Profil' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/registration');
    const form = registrationForm(page);
    const email = freshAddress();
    // Fifteen characters as typed, thirteen without the blanks at the ends. The shorter text is
    // what must be sent, while the sign-in at the end types the longer one again.
    const password = ' Mein Passwort ';
    await form.email.fill(`  ${email} `);
    await form.password.fill(password);
    await form.repeat.fill(password);
    await form.firstname.fill('  Rosa ');
    await form.surname.fill('Lechner  ');
    await form.telephone.fill('   ');
    await form.submit.click();

    await page.getByText('Bitte bestätige deine Registrierung.', { exact: false }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/registration-success');
    // The blanks around address, names and password are gone, and the blank telephone number has
    // become null.
    const sent = requests.find((request) => pathOf(request) === '/api/user/new')!;
    expect(sent.postDataJSON()).toEqual({
      email,
      firstname: 'Rosa',
      password: 'Mein Passwort',
      sendAGB: true,
      surname: 'Lechner',
      telephoneNumber: null,
    });
    await page.getByRole('link', { name: 'OK' }).click();
    await page.waitForURL((url) => url.pathname === '/login');

    const link = await mailedLink(app.backend, email, '/activate-account');
    // Opening the link does not activate the account yet; that takes the click on the button,
    // which sends the token from the link.
    await page.goto(link.href);
    await page.getByText('Bitte klicke auf den Button, um deinen Account zu aktivieren.').waitFor();
    await page.getByRole('button', { name: 'Account aktivieren' }).click();
    await page
      .getByText('Herzlichen Glückwunsch! Dein Account wurde erfolgreich aktiviert.', { exact: false })
      .waitFor();
    await page.locator('.q-notification').getByText('Aktion erfolgreich').waitFor();
    // After a success the button is gone, whereas a refused activation keeps it.
    expect(await page.getByRole('button', { name: 'Account aktivieren' }).count()).toBe(0);
    const activation = requests.find((request) => pathOf(request) === '/api/user/activateAccount')!;
    expect(activation.postDataJSON()).toEqual({ token: link.searchParams.get('token') });

    await page.getByRole('link', { name: 'Zurück zur Anmeldung' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // Typed with the blanks, although the backend was given the password without them.
    await signIn(page, email, password);
    await context.close();
  });

  it('reports an address that already has an account and keeps every entry', async () => {
    const taken = await createActiveAccount(app.backend);
    const { context, page, form } = await openRegistration();
    // The keys match those of the form's locators, so the same object serves to fill the fields
    // and to compare them afterwards. The password is valid, which leaves the taken address as the
    // reason for the refusal.
    const typed = {
      email: taken.email,
      password: 'geheim 2025!',
      repeat: 'geheim 2025!',
      firstname: 'Zweite',
      surname: 'Person',
      telephone: '0660 1234',
    };
    // Object.entries gives its keys as plain strings; the cast names them as fields of the form
    // again.
    for (const [field, text] of Object.entries(typed)) await form[field as keyof typeof typed].fill(text);
    await form.submit.click();

    await page
      .locator('.q-notification')
      .getByText('Es existiert bereits ein Benutzer mit dieser E-Mail Adresse.')
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/registration');
    for (const [field, text] of Object.entries(typed))
      expect(await form[field as keyof typeof typed].inputValue()).toBe(text);
    // The address and both passwords show their error appearance; the names do not.
    expect(await page.locator('.q-field--error').count()).toBe(3);
    // The form can be sent again once the address is changed.
    expect(await form.submit.isEnabled()).toBe(true);
    await context.close();
  });

  it('sends nothing while the address is no address or the passwords differ', async () => {
    const { context, page, form, requests } = await openRegistration();
    // Lacks the @ sign.
    await form.email.fill('rosa.ostrel.example');
    await form.password.fill('geheim');
    // Differs from the password only by the blank at the end, which is enough to count as a
    // different text.
    await form.repeat.fill('geheim ');
    await form.submit.click();

    await page.getByText('Keine gültige E-Mail Adresse').waitFor();
    await page.getByText('Passwörter stimmen nicht überein').waitFor();
    // Looked at only after both messages are shown, when the click has been handled; checked
    // earlier, the list could be empty just because nothing had happened yet.
    expect(requests).toEqual([]);
    await context.close();
  });

  // The first password has ten characters as typed but only eight without the blanks at its ends,
  // so the length is counted after trimming. The second has 27 characters and differs from the
  // address only in its capitals, so it is refused for being the address, whatever the case of the
  // letters.
  it.each([
    ['shorter than ten characters', 'rosa@ostrel.example', ' neun Zei '],
    ['the address itself', 'rosa.lechner@ostrel.example', 'Rosa.Lechner@ostrel.example'],
  ])('says what a password needs and sends nothing while it is %s', async (_case, email, password) => {
    const { context, page, form, requests } = await openRegistration();
    await form.email.fill(email);
    await form.password.fill(password);
    await form.repeat.fill(password);
    await form.submit.click();

    await page.getByText('Mindestens 10 Zeichen, nicht deine E-Mail-Adresse und kein gängiges Passwort').waitFor();
    expect(requests).toEqual([]);
    await context.close();
  });

  it('lets a password manager save the new password', async () => {
    const { context, form } = await openRegistration();
    // Both fields carry the value, so the repetition is marked as a new password as well and not
    // as the current one.
    expect([await form.password.getAttribute('autocomplete'), await form.repeat.getAttribute('autocomplete')]).toEqual([
      'new-password',
      'new-password',
    ]);
    await context.close();
  });

  it('leads back to the login page on "Abbrechen"', async () => {
    const { context, page } = await openRegistration();
    await page.getByRole('link', { name: 'Abbrechen' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await context.close();
  });
});

describe('activation', () => {
  it('tells a person who signs in before activating that the account is not yet activated', async () => {
    const email = freshAddress();
    // Registered directly at the backend, because createActiveAccount would also follow the mailed
    // link and activate the account. The telephone number is left out here, and the registration
    // is still expected to succeed.
    const registered = await fetch(`${app.backend.url}/api/user/new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, firstname: 'Rosa', password: 'Sommer-2024', sendAGB: true, surname: 'Lechner' }),
    });
    expect(registered.ok).toBe(true);
    const { context, page } = await app.openApp({ path: '/login' });
    // The credentials are the right ones, so the missing activation is the only thing that stands
    // in the way.
    await page.getByLabel('E-Mail').fill(email);
    await page.getByLabel('Passwort', { exact: true }).fill('Sommer-2024');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Dein Account ist noch nicht aktiviert.' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });

  // No token in the address means nothing to check in the browser: the button stays usable, the
  // click is sent and the backend's answer decides what is shown.
  it('offers the button without a token and leaves the refusal to the backend, keeping the button', async () => {
    const { context, page } = await app.openApp({ path: '/activate-account' });
    await page.getByRole('button', { name: 'Account aktivieren' }).click();
    await page.locator('.q-notification').waitFor();
    // The refused link is named as such, with the way to a new one.
    expect(await page.locator('.q-notification').innerText()).toContain(
      'Dieser Aktivierungslink ist nicht mehr gültig',
    );
    expect(await page.locator('.q-notification').innerText()).toContain('Passwort zurücksetzen?');
    // Polled because the button may become usable a moment after the notice appears. It has to
    // come back so that the person can try again.
    await expect.poll(() => page.getByRole('button', { name: 'Account aktivieren' }).isEnabled()).toBe(true);
    expect(await page.getByText('Herzlichen Glückwunsch!', { exact: false }).count()).toBe(0);
    await context.close();
  });
});

describe('accessibility of the public account pages', () => {
  // The tokens are made up, which is enough here: the pages are only shown and no form is sent. In
  // the last address %40 stands for the @ sign.
  const pages = [
    '/registration',
    '/registration-success',
    '/activate-account?token=abc',
    '/password-reset?mail=rosa%40ostrel.example&token=abc',
  ];

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('finds nothing at %s width', async (_width, viewport) => {
    // One context serves all the pages in turn, so the width is set once and stays the same for
    // each of them.
    const { context, page } = await app.openApp({ path: '/', viewport });
    for (const path of pages) {
      await page.goto(path);
      // The check looks at the page as it is at that moment, so it must wait until the main
      // heading is there.
      await page.getByRole('heading', { level: 1 }).waitFor();
      // The path is put on both sides of the comparison so that a failure names the page it
      // belongs to.
      expect({ path, violations: await findAccessibilityViolations(page) }).toEqual({ path, violations: [] });
    }
    await context.close();
  });
});
