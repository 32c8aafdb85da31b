// HTML_CodeSniffer on every page and dialog of the public frame, at phone and desktop width.
import { describe, it } from 'vitest';
import { DEMO_USERS } from '../support/app.ts';
import { clickNamed, typeInto, waitForText } from '../support/engines/pageQueries.ts';
import { useSniffer, type Screen } from './snifferSupport.ts';

/**
 * Called at the top level, before the tests are declared, and shared by every row below.
 */
const expectScreenPasses = useSniffer();

/**
 * Each row pairs the words for the test's title with a screen. No row names a user, since these
 * pages are shown to visitors who are not signed in. Each show ends by waiting for a text of the
 * screen it is meant to reach.
 */
const SCREENS: [string, Screen][] = [
  ['the landing page', { path: '/', show: (page) => waitForText(page, 'Willkommen bei Quorvel!') }],
  ['the login page', { path: '/login', show: (page) => waitForText(page, 'Hier anmelden') }],
  [
    'the password reset dialog of the login page',
    {
      path: '/login',
      // The address is typed before the dialog is asked for. The selector ties the awaited text to
      // the dialog, so that the login page beneath it cannot satisfy the wait.
      show: async (page) => {
        await typeInto(page, 'E-Mail', DEMO_USERS.citizen);
        await clickNamed(page, 'Passwort zurücksetzen?');
        await waitForText(page, 'Möchtest du das Passwort', '[role="dialog"]');
      },
    },
  ],
  [
    'the terms before a registration',
    {
      path: '/',
      // The terms are reached by the button on the landing page, not by an address of their own.
      show: async (page) => {
        await clickNamed(page, 'Profil erstellen');
        await waitForText(page, 'Rechtliche Hinweise');
      },
    },
  ],
  ['the registration page', { path: '/registration', show: (page) => waitForText(page, 'Neues Profil') }],
  [
    'the page after a registration',
    { path: '/registration-success', show: (page) => waitForText(page, 'Bitte bestätige deine Registrierung.') },
  ],
  [
    'the activation page',
    { path: '/activate-account?token=abc', show: (page) => waitForText(page, 'Account aktivieren') },
  ],
  ['a page that does not exist', { path: '/gibt-es-nicht', show: (page) => waitForText(page, '404') }],
  [
    'the password reset page',
    { path: '/password-reset?mail=rosa%40ostrel.example&token=abc', show: (page) => waitForText(page, 'Passwort') },
  ],
];

describe('HTML_CodeSniffer (WCAG 2 AA) in Chromium', () => {
  // The %s takes the first item of the row, so a failure names the screen; the body needs only the
  // second.
  it.each(SCREENS)('finds no error on %s', async (_name, screen) => {
    await expectScreenPasses(screen);
  });
});
