/*
 * Sends push notifications through the form at /a/notifications and checks the receipt, the state
 * of the form and the messages the backend leaves in its push folder. openPage skips the sign-in
 * form: sessionOf logs in over HTTP, and the result is put into localStorage before the app
 * starts. A test then waits for the user list, fills in the message, picks a recipient, ticks the
 * checkbox and saves. Waiting for the receipt or the error notice comes before any reading of the
 * form, since those reads do not wait.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, ViewportSize } from 'playwright-core';
import { demoAdmin, demoCitizen } from '../../server/demo/demoAccounts.ts';
import { readPushFolder } from '../../server/push/pushOutboxFolder.ts';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  DESKTOP,
  findAccessibilityViolations,
  PHONE,
  SESSION_STORAGE_KEY,
  waitForAppShown,
} from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';

const app = useBackendAndBrowser({ demoTickets: 5 });
/**
 * sessionOf finds only the accounts listed here; opening the page as another user needs its
 * account added.
 */
const DEMO_ACCOUNTS = [demoAdmin, demoCitizen];
/**
 * Set by openPage as soon as the context exists, so the hook closes it even when the sign-in or
 * the page load fails.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * The session a sign-in leaves in the browser, obtained from the backend itself. The sign-in
 * names the account's own device, since a sign-in replaces the device the backend knows.
 */
async function sessionOf(email: string) {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.email === email)!;
  const authorization = `Basic ${Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64')}`;
  const device = new URLSearchParams({ platform: account.platform, pushToken: account.pushToken ?? '' });
  const login = await fetch(`${app.backend.url}/api/user/login?${device}`, { headers: { authorization } });
  // The token comes in a response header, not in the body, and the request for the user has to
  // carry it.
  const authToken = login.headers.get('X-Auth-Token') ?? '';
  const user = await (await fetch(`${app.backend.url}/api/user/`, { headers: { 'X-Auth-Token': authToken } })).json();
  return { authToken, user, pushToken: account.pushToken };
}

/** The sending page, opened by its address with the given user signed in. */
async function openPage(email = DEMO_USERS.admin, viewport: ViewportSize = DESKTOP): Promise<Page> {
  // With service workers blocked, no worker can answer the page's requests in the backend's place.
  context = await app.browser.newContext({
    viewport,
    locale: 'de-AT',
    baseURL: app.backend.url,
    serviceWorkers: 'block',
  });
  const session = JSON.stringify(await sessionOf(email));
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // load. It runs in the browser and cannot see variables of this file, which is why key and value
  // are passed as an argument. It runs again on each later load and restores the same session.
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SESSION_STORAGE_KEY,
    session,
  ] as const);
  const page = await context.newPage();
  await page.goto('/a/notifications');
  await waitForAppShown(page);
  return page;
}

/** Waits until the user list has loaded: the users field no longer shows its loading indicator. */
async function waitForUserList(page: Page): Promise<void> {
  const users = page.locator('.q-field').filter({ has: page.getByLabel('Benutzer') });
  // Waiting for "detached" is also satisfied when nothing is there. Without this line the function
  // could return before the field is drawn, with the list still to be loaded.
  await users.waitFor();
  await users.locator('.q-spinner').waitFor({ state: 'detached' });
}

async function fillMessage(page: Page, title: string): Promise<void> {
  await page.getByLabel('Notification-Tray Titel *').fill(title);
  await page.getByLabel('Notification-Tray Nachricht *').fill('Die Straßenbeleuchtung am Hauptplatz ist repariert.');
  await page.getByLabel('In-App Popup Nachricht').fill('Zum Anliegen wechseln?');
  // Comes back in the push as the link /u/ticket/AB12.
  await page.getByLabel('Web-ID falls Ticket verlinkt werden soll').fill('AB12');
}

/** Chooses the demo citizen in the users field, typing as a person would. */
async function chooseCitizen(page: Page): Promise<void> {
  const users = page.getByLabel('Benutzer');
  await users.click();
  // One letter is too short and must bring up the hint; the next two make it "bue", which is
  // enough to offer the citizen.
  await users.pressSequentially('b');
  await page.getByText('Mindestens 2 Zeichen der E-Mail-Adresse eingeben').waitFor();
  await users.pressSequentially('ue');
  await page.getByRole('option', { name: DEMO_USERS.citizen }).click();
  // Closes the list of options, so that it does not stay over the controls used next.
  await page.keyboard.press('Escape');
}

const chips = (page: Page) => page.locator('.q-chip .ellipsis').allInnerTexts();

describe('sending a push notification', () => {
  it('sends to a chosen user, shows the receipt above an empty form, and leaves the message in the outbox', async () => {
    const page = await openPage();
    await waitForUserList(page);
    await fillMessage(page, 'Laterne repariert');
    await chooseCitizen(page);
    const save = page.getByRole('button', { name: 'Speichern' });
    // The message and the recipient are complete, yet saving stays locked until the checkbox is
    // ticked.
    expect(await save.isDisabled()).toBe(true);
    await page.getByRole('checkbox').click();
    await save.click();

    // Once the receipt is there, the form can be read without further waiting.
    await page.getByRole('status').locator('.bg-positive').getByText('1 / 1').waitFor();
    expect(await page.getByRole('status').locator('.bg-negative').count()).toBe(0);
    expect(await page.getByLabel('Notification-Tray Titel *').inputValue()).toBe('');
    expect(await page.getByLabel('Web-ID falls Ticket verlinkt werden soll').inputValue()).toBe('');
    expect(await chips(page)).toEqual([]);
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // The receipt shows the message's id, which picks this message out of whatever else the push
    // folder holds.
    const messageId = (await page.getByRole('status').locator('.q-item').innerText()).trim();
    const pushes = readPushFolder(join(app.backend.dataDir, 'push')).filter((push) => push.messageId === messageId);
    // Exactly one push must match. objectContaining allows further fields beside those named, but
    // data has to consist of these two entries: the popup text and the link built from the Web-ID.
    expect(pushes).toEqual([
      expect.objectContaining({
        to: DEMO_USERS.citizen,
        token: demoCitizen.pushToken,
        platform: 'Android',
        title: 'Laterne repariert',
        data: { message: 'Zum Anliegen wechseln?', uri: '/u/ticket/AB12' },
      }),
    ]);
  });

  it('keeps everything entered when the backend refuses the message', async () => {
    const page = await openPage();
    await waitForUserList(page);
    // Longer than the backend takes.
    const tooLong = 'x'.repeat(4001);
    await fillMessage(page, tooLong);
    await chooseCitizen(page);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Speichern' }).click();

    // Has to come first: before the backend answers, the receipt is empty and the form full
    // anyway, so the checks below would prove nothing.
    await page.getByText('Ungültiges Argument').waitFor();
    // The page's own receipt region, not the app's announcer beside the pages.
    expect(await page.locator('#app').getByRole('status').innerText()).toBe('');
    expect(await page.getByLabel('Notification-Tray Titel *').inputValue()).toBe(tooLong);
    expect(await page.getByLabel('Notification-Tray Nachricht *').inputValue()).toBe(
      'Die Straßenbeleuchtung am Hauptplatz ist repariert.',
    );
    expect(await page.getByLabel('In-App Popup Nachricht').inputValue()).toBe('Zum Anliegen wechseln?');
    expect(await page.getByLabel('Web-ID falls Ticket verlinkt werden soll').inputValue()).toBe('AB12');
    expect(await chips(page)).toEqual([DEMO_USERS.citizen]);
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // With the box still ticked and the button enabled, the user can correct the title and send
    // again at once.
    expect(await page.getByRole('button', { name: 'Speichern' }).isEnabled()).toBe(true);
  });

  it('is closed to a citizen, who lands on the dashboard', async () => {
    const page = await openPage(DEMO_USERS.citizen);
    // The redirect is awaited before the count, which would otherwise look at a page still
    // changing.
    await page.waitForURL((url) => url.pathname === '/u/');
    expect(await page.getByText('Notification-Tray Titel *').count()).toBe(0);
  });

  it.each([
    ['a phone', PHONE],
    ['a desktop', DESKTOP],
  ])('has no accessibility faults on %s, also with either receipt shown', async (_case, viewport) => {
    const page = await openPage(DEMO_USERS.admin, viewport);
    await waitForUserList(page);
    expect(await findAccessibilityViolations(page)).toEqual([]);

    // A device nobody has fails, the citizen's phone is reached.
    for (const recipient of ['token', 'user'] as const) {
      await fillMessage(page, 'Hinweis');
      if (recipient === 'token') await page.getByLabel('Empfänger Device Push-Token').fill('kein-geraet');
      else await chooseCitizen(page);
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Speichern' }).click();
      // Both receipts read "1 / 1", so only the banner's colour class tells failed from delivered.
      const banner = recipient === 'token' ? '.bg-negative' : '.bg-positive';
      await page.getByRole('status').locator(banner).getByText('1 / 1').waitFor();
      expect(await findAccessibilityViolations(page)).toEqual([]);
    }
  });
});
