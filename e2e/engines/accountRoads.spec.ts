// Sign-in, sign-out and registration through activation in every engine, through the forms as a
// person fills them.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERS, SESSION_STORAGE_KEY } from '../support/app.ts';
import type { EnginePage } from '../support/engines/enginePage.ts';
import {
  clickNamed,
  screenshotStep,
  storedToken,
  typeInto,
  waitForPath,
  waitForText,
} from '../support/engines/pageQueries.ts';
import { DESKTOP, ENGINES, PHONE, useEngineAndBackend } from '../support/engines/useEngine.ts';
import { freshAddress, mailedLink } from '../account/accountSupport.ts';

/**
 * Narrows a press to links inside the navigation, so that something else named "Profil" on the
 * page is not hit.
 */
const NAVIGATION_LINK = '[aria-label="Quorvel"] a';

/**
 * Expects the sign-in form to be on the page already, and returns once the app has reached `/u/`.
 * Both tests below use it, with the demo account and with a newly registered one.
 */
async function signInThroughForm(page: EnginePage, email: string, password: string): Promise<void> {
  await typeInto(page, 'E-Mail', email);
  await typeInto(page, 'Passwort', password);
  await clickNamed(page, 'Login');
  await waitForPath(page, '/u/');
}

describe.each(ENGINES)('%s', (engine) => {
  // Called inside the describe block, so it runs for each engine, and that engine's tests share
  // one `app`.
  const app = useEngineAndBackend(engine);

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(`${engine}: signs in through the form and out through the profile at %s width`, async (_width, viewport) => {
    const page = await app.open('/login', { viewport });
    await screenshotStep(page, 'login');
    await signInThroughForm(page, DEMO_USERS.citizen, DEMO_PASSWORD);
    await waitForText(page, 'Machen wir Ostrel gemeinsam noch lebenswerter');
    await screenshotStep(page, 'dashboard');
    // Read before signing out, because the stored session is gone afterwards and the token is
    // still needed for the last check.
    const token = await storedToken(page, SESSION_STORAGE_KEY);
    // Without a real token, the 401 below would prove nothing about signing out.
    expect(token).toBeTruthy();

    await clickNamed(page, 'Profil', NAVIGATION_LINK);
    await screenshotStep(page, 'profile');
    await clickNamed(page, 'Abmelden');
    await waitForText(page, 'Willkommen bei Quorvel!');
    expect(await storedToken(page, SESSION_STORAGE_KEY)).toBeNull();
    // Sent from the test process and not from the page, so the answer depends on the backend
    // alone: signing out must end the session there, not just clear the browser's storage.
    const withOldToken = await fetch(`${app.backend.url}/api/user/`, { headers: { 'X-Auth-Token': token! } });
    expect(withOldToken.status).toBe(401);
  });

  it(`${engine}: registers after the terms, activates through the mailed link and signs in with the new account`, async () => {
    const page = await app.open('/');
    await clickNamed(page, 'Profil erstellen');
    await waitForText(page, 'Rechtliche Hinweise');
    // The role keeps the press on the checkbox and off other elements with similar wording.
    await clickNamed(page, 'Nutzungsbestimmungen gelesen', '[role="checkbox"]');
    await clickNamed(page, 'Datenschutzerklärung gelesen', '[role="checkbox"]');
    await screenshotStep(page, 'registration-terms');
    await clickNamed(page, 'Akzeptieren');
    await waitForText(page, 'Neues Profil');
    // One address ties the steps together: the form, the search for the mail, the sign-in and the
    // final comparison.
    const email = freshAddress();
    // The space has to survive both registration and sign-in unchanged.
    const password = 'Mein Passwort';
    await typeInto(page, 'E-Mail', email);
    await typeInto(page, 'Passwort', password);
    await typeInto(page, 'Passwort wiederholen', password);
    await typeInto(page, 'Vorname', 'Rosa');
    await typeInto(page, 'Nachname', 'Lechner');
    await screenshotStep(page, 'registration-form');
    await clickNamed(page, 'Neues Profil anlegen');
    await waitForText(page, 'Bitte bestätige deine Registrierung.');
    expect(await waitForPath(page, '/registration-success')).toBe(true);

    const link = await mailedLink(app.backend, email, '/activate-account');
    // Only path and query are taken from the mailed link, so its host plays no part in where the
    // page goes.
    await page.goto(link.pathname + link.search);
    await clickNamed(page, 'Account aktivieren');
    await waitForText(page, 'Herzlichen Glückwunsch! Dein Account wurde erfolgreich aktiviert.');
    await screenshotStep(page, 'activated');
    await clickNamed(page, 'Zurück zur Anmeldung');
    await waitForPath(page, '/login');
    await signInThroughForm(page, email, password);
    // The function runs in the page and cannot see the test's variables, so the key is passed in.
    // With no stored session it throws on `null.user`, which fails the test.
    const user = await page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { user: { email: string } }).user.email,
      SESSION_STORAGE_KEY,
    );
    expect(user).toBe(email);
  });
});
