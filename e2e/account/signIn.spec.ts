/*
 * Drives the login page in a browser against a backend: signing in, its error and busy states, and
 * the password-reset question. The tests start with openLogin, which loads the page, hands out
 * locators for its controls and begins recording the API requests. A test then acts on the page,
 * waits for a visible result and, where the traffic matters, reads the recorded list afterwards.
 * Where an answer must be late or absent, the test puts a route in front of the backend before it
 * clicks. Expected error texts are derived from the backend's own answer with errorCodeFromName
 * and t.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { errorCodeFromName } from '../../src/contract';
import { t } from '../../src/core/i18n/translate';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  englishAccessibleNames,
  findAccessibilityViolations,
  storedSession,
} from '../support/app';
import { useBackendAndBrowser } from '../support/backendAndBrowser';

const app = useBackendAndBrowser();

/** Every request the page sends to the backend, in order. */
function recordApiRequests(page: Page): Request[] {
  // The array is returned while still empty and keeps growing as the listener fires, so a test has
  // to wait for the page's reaction before it reads it.
  const requests: Request[] = [];
  page.on('request', (request) => {
    // The path decides, not the whole address, so the app's own scripts, styles and pictures stay
    // out of the list.
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  return requests;
}

/** The texts a field's description points to, as a screen reader reads them with the field. */
const describedBy = (field: Locator) =>
  field.evaluate((input) =>
    (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );

/**
 * Drops the query, so a login request carrying platform and pushToken still compares equal to
 * '/api/user/login'.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Builds the header value of HTTP Basic authentication: user 'a' with password 'b' becomes 'a:b'
 * and then 'Basic YTpi'.
 */
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/**
 * The recorder is attached once openApp has resolved, so requests from before that are not in the
 * list; the tests that expect an empty list depend on this. The locators are lazy and look their
 * element up again at each use, so they stay valid when the page renders anew.
 */
async function openLogin() {
  const opened = await app.openApp({ path: '/login' });
  const { page } = opened;
  return {
    ...opened,
    email: page.getByLabel('E-Mail'),
    password: page.getByLabel('Passwort', { exact: true }),
    submit: page.getByRole('button', { name: 'Login', exact: true }),
    resetLink: page.getByRole('button', { name: 'Passwort zurücksetzen?' }),
    requests: recordApiRequests(page),
  };
}

describe('sign-in', () => {
  it('signs the demo citizen in with the trimmed address and then sends the token', async () => {
    const { context, page, email, password, submit, requests } = await openLogin();
    // Two blanks before and one after the address; the authorization header checked below is built
    // from the address without them.
    await email.fill(`  ${DEMO_USERS.citizen} `);
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    await page.waitForURL((url) => url.pathname === '/u/');
    await page.getByRole('heading', { name: 'Machen wir Ostrel gemeinsam noch lebenswerter' }).waitFor();

    const login = requests.find((request) => pathOf(request) === '/api/user/login')!;
    const loginHeaders = await login.allHeaders();
    expect(login.method()).toBe('GET');
    // Both parameters must be there, in this order, even though a browser sign-in may have no push
    // token to give.
    expect([...new URL(login.url()).searchParams.keys()]).toEqual(['platform', 'pushToken']);
    expect(new URL(login.url()).searchParams.get('platform')).toBe('web');
    expect(loginHeaders.authorization).toBe(basic(DEMO_USERS.citizen, DEMO_PASSWORD));
    expect(loginHeaders['x-requested-with']).toBe('XMLHttpRequest');

    // The token is taken from the answer's header and then followed to two places: the header of
    // the next request and the stored session.
    const token = await (await login.response())!.headerValue('X-Auth-Token');
    expect(token).toBeTruthy();
    // The entry right after the login in the recorded order. Any other API request in between
    // would make the path check fail, so this also fixes the sequence of login and user read.
    const next = requests[requests.indexOf(login) + 1]!;
    expect(pathOf(next)).toBe('/api/user/');
    expect((await next.allHeaders())['x-auth-token']).toBe(token);
    expect((await storedSession(page))?.authToken).toBe(token);
    expect(await page.title()).toBe('Quorvel');
    await context.close();
  });

  it('shows a wrong password with both fields in error and the backend message, storing no token', async () => {
    const { context, page, email, password, submit, requests } = await openLogin();
    await email.fill(DEMO_USERS.citizen);
    // The real password with one more character, so the address is known and the password alone is
    // wrong.
    await password.fill(`${DEMO_PASSWORD}!`);
    await submit.click();
    const notice = page.locator('.q-notification');
    await notice.waitFor();

    const login = requests.find((request) => pathOf(request) === '/api/user/login')!;
    expect((await login.allHeaders()).authorization).toBe(basic(DEMO_USERS.citizen, `${DEMO_PASSWORD}!`));
    // The expected text comes from the answer really given: its error name is turned into a code,
    // the code into a text, and a name without a code falls back to the general message.
    const answer = await (await login.response())!.json();
    expect(await notice.innerText()).toContain(t(errorCodeFromName(answer.error) ?? 'errorMessages.unknown'));
    expect(await page.locator('.q-field--error').count()).toBe(2);
    expect(await email.inputValue()).toBe(DEMO_USERS.citizen);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect((await storedSession(page))?.authToken ?? null).toBeNull();
    expect(requests.some((request) => request.headers()['x-auth-token'])).toBe(false);
    // The error notice and its close cross must be usable with a screen reader too.
    expect(await findAccessibilityViolations(page)).toEqual([]);
    expect(await englishAccessibleNames(page)).toEqual([]);

    // Once the notice is gone, both fields still say why they are marked.
    await page.locator('.q-notification').getByRole('button').click();
    // The fields are examined only after the notice has left the document, when their descriptions
    // have to carry the reason alone.
    await notice.waitFor({ state: 'detached' });
    const reason = t(errorCodeFromName(answer.error) ?? 'errorMessages.unknown');
    for (const field of [email, password]) expect(await describedBy(field)).toContain(reason);

    // The next attempt starts without the error appearance and succeeds.
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    await page.waitForURL((url) => url.pathname === '/u/');
    await context.close();
  });

  it('names the busy button "Anmeldung läuft" while signing in', async () => {
    const { context, page, email, password, submit } = await openLogin();
    let answer: () => void = () => undefined;
    // Calling answer settles this promise and so releases the held login; resolve has replaced the
    // empty function by the time the route can fire.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The pattern ends in two asterisks because the login address carries a query, which has to
    // match too.
    await page.route('**/api/user/login**', async (route) => {
      await held;
      await route.continue();
    });
    await email.fill(DEMO_USERS.citizen);
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    // Awaited while the login is still held. Released earlier, the sign-in could finish before the
    // busy name was seen.
    await page.getByRole('button', { name: t('label.signingIn'), exact: true }).waitFor();
    answer();
    await page.waitForURL((url) => url.pathname === '/u/');
    await context.close();
  });

  // The password stays empty in both rows. With the address typed one field is marked; with the
  // address empty as well it is two.
  it.each([
    ['the password', DEMO_USERS.citizen, 1],
    ['both fields', '', 2],
  ])('asks for %s before sending anything, marking each empty field', async (_case, typed, marked) => {
    const { context, page, email, submit, requests } = await openLogin();
    await email.fill(typed);
    await submit.click();
    // Polled until the hints have rendered; after that the error fields and the request list can
    // be read once.
    await expect.poll(() => page.getByText('* erforderlich').count()).toBe(marked);
    expect(await page.locator('.q-field--error').count()).toBe(marked);
    expect(requests).toEqual([]);
    await context.close();
  });

  it("writes the text of an error notice at the body's size and 4.5:1 against its red", async () => {
    const { context, page, email, password, submit } = await openLogin();
    await email.fill(DEMO_USERS.citizen);
    await password.fill('falsch');
    await submit.click();
    const caption = page.locator('.q-notification__caption');
    await caption.waitFor();
    // The callback runs in the page, where nothing from this module's scope exists, so its helpers
    // are declared inside it.
    const { size, bodySize, opacity, contrast } = await caption.evaluate((element) => {
      // Takes the numbers out of a computed colour: 'rgb(200, 0, 10)' becomes [200, 0, 10]. A
      // fourth number, the alpha, is ignored by the destructuring below.
      const channels = (color: string) => color.match(/[\d.]+/g)!.map(Number);
      // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear and summed
      // by weight, which gives 0 for black and 1 for white.
      const luminance = (color: string) => {
        const [r, g, b] = channels(color)
          .map((value) => value / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const text = luminance(getComputedStyle(element).color);
      const red = luminance(getComputedStyle(element.closest('.q-notification')!).backgroundColor);
      return {
        size: parseFloat(getComputedStyle(element).fontSize),
        bodySize: parseFloat(getComputedStyle(document.body).fontSize),
        opacity: Number(getComputedStyle(element).opacity),
        contrast: (Math.max(text, red) + 0.05) / (Math.min(text, red) + 0.05),
      };
    });
    expect(size).toBeGreaterThanOrEqual(bodySize);
    // The computed colour does not include opacity, so faded text would have less contrast than
    // the ratio below says.
    expect(opacity).toBe(1);
    // The lighter value is divided by the darker, each raised by 0.05, so the order of the colours
    // does not matter: white with black gives 1.05 / 0.05 = 21, two equal colours give 1.
    expect(contrast).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });

  it('sends a signed-in user who opens the login address to the dashboard', async () => {
    const { context, page, email, password, submit } = await openLogin();
    await email.fill(DEMO_USERS.citizen);
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    await page.waitForURL((url) => url.pathname === '/u/');
    // A full page load, so the app loses what it held in memory and has to recognise the user from
    // what it kept in the browser.
    await page.goto('/login');
    await page.waitForURL((url) => url.pathname === '/u/');
    await context.close();
  });
});

describe('password-reset link', () => {
  const resetRequests = (requests: Request[]) =>
    requests.filter((request) => pathOf(request) === '/api/user/requestPasswordResetLink/');

  it('needs an address and sends nothing when the question is declined', async () => {
    const { context, page, email, resetLink, requests } = await openLogin();
    await resetLink.click();
    await page.getByText('* erforderlich').waitFor();
    // With an empty address the question must not even be asked; the required hint takes its
    // place.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await email.fill(DEMO_USERS.citizen);
    await resetLink.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`Möchtest du das Passwort für "${DEMO_USERS.citizen}" zurücksetzen?`).waitFor();
    await dialog.getByRole('button', { name: 'Nein' }).click();
    // Waiting for the dialog to go gives a request wrongly sent on "Nein" the time to be recorded
    // before the list is checked.
    await dialog.waitFor({ state: 'detached' });
    expect(resetRequests(requests)).toEqual([]);
    expect(await page.locator('.q-notification').count()).toBe(0);
    await context.close();
  });

  it('confirms a sent link and mails it', async () => {
    const { context, page, email, resetLink, requests } = await openLogin();
    await email.fill(DEMO_USERS.citizen);
    await resetLink.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.getByText('Bestätigung wurde versandt, bitte überprüfe deine E-Mails.').waitFor();
    expect(new URL(resetRequests(requests)[0]!.url()).searchParams.get('email')).toBe(DEMO_USERS.citizen);
    // Searching the mails as one string keeps this independent of how a mail record is laid out.
    expect(JSON.stringify(await app.backend.readMails())).toContain(DEMO_USERS.citizen);
    await context.close();
  });

  it('reports a failed request as an unknown account and marks the field until it is edited', async () => {
    const { context, page, email, resetLink } = await openLogin();
    // The backend answers alike for every address, so the failure is a request that gets no answer.
    await page.route('**/api/user/requestPasswordResetLink/**', (route) => route.abort('connectionrefused'));
    await email.fill(DEMO_USERS.citizen);
    await resetLink.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await page.getByText('Wir konnten keinen Benutzer zu dieser E-Mail Adresse finden.').waitFor();
    await page.getByText('* erforderlich').waitFor();
    // The hint for an empty field appears although the address is still there: here it marks the
    // field as wrong, not as missing.
    expect(await email.inputValue()).toBe(DEMO_USERS.citizen);

    // A different address counts as an edit; the mark has to go without another request being
    // made.
    await email.fill(DEMO_USERS.worker);
    await page.getByText('* erforderlich').waitFor({ state: 'detached' });
    await context.close();
  });
});
