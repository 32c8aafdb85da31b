// The terms gate before the wizard when things go wrong: the acceptance fails, the terms cannot
// be loaded, or they take their time for a user who never accepted any.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { User } from '../../src/contract/index.ts';
import { PHONE } from '../support/app.ts';
import { useWizardTestApp } from './wizardSupport.ts';

/**
 * `keep` remembers a single context per test file and closes it after each test, so a test should
 * open only one page through it.
 */
const { app, keep } = useWizardTestApp({ demoTickets: 10 });

/** The demo citizen, who accepted an older version of the terms. */
async function openSignedIn(): Promise<Page> {
  return keep(await app.openSignedIn(undefined, { viewport: PHONE }));
}

/**
 * The glob has to match the whole URL, so it catches the loading of the terms but not
 * `acceptTermsAndConditions` below the same path; that request needs its own pattern, whose final
 * `*` takes in the `?version=…` query.
 */
const TERMS_PATH = '**/api/termsAndConditions/';
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });
const serverError = { status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'SERVER_ERROR' }) };

describe('the terms gate of the wizard', () => {
  it('tells a failed acceptance in a whole sentence and keeps both boxes ticked', async () => {
    const page = await openSignedIn();
    // Fulfilled here, the request never reaches the backend, while the terms themselves still load
    // from it.
    await page.route('**/api/termsAndConditions/acceptTermsAndConditions*', (route) => route.fulfill(serverError));
    await page.goto('/u/new');
    await checkbox(page, 'Nutzungsbestimmungen gelesen').click();
    await checkbox(page, 'Datenschutzerklärung gelesen').click();
    await page.getByRole('button', { name: 'Akzeptieren' }).click();

    const notice = page.locator('.q-notification');
    await notice.waitFor();
    // With the `s` flag the leading `.*` also spans line breaks, so other text may stand before
    // the sentence, but none after it.
    expect((await notice.innerText()).trim()).toMatch(
      /^.*Deine Zustimmung zu den Nutzungsbestimmungen konnte nicht gespeichert werden\. Bitte versuche es erneut\.$/s,
    );
    expect(await checkbox(page, 'Nutzungsbestimmungen gelesen').getAttribute('aria-checked')).toBe('true');
    expect(await checkbox(page, 'Datenschutzerklärung gelesen').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('button', { name: 'Akzeptieren' }).isEnabled()).toBe(true);
  });

  it('says that the terms could not be loaded and loads them again on request', async () => {
    const page = await openSignedIn();
    await page.route(TERMS_PATH, (route) => route.fulfill(serverError));
    await page.goto('/u/new');
    await page.getByText('Die Nutzungsbestimmungen konnten nicht geladen werden.', { exact: false }).waitFor();
    // `count()` reads once without waiting, so the message must be on the page first; on a page
    // still blank, zero would prove nothing.
    expect(await page.getByRole('button', { name: 'Akzeptieren' }).count()).toBe(0);

    // From here requests go to the real backend again, so the retry can succeed.
    await page.unroute(TERMS_PATH);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await checkbox(page, 'Nutzungsbestimmungen gelesen').waitFor();
  });

  it('shows a user who never accepted any terms the placeholder, not the wizard, until the terms are known', async () => {
    const page = await openSignedIn();
    // The real user is fetched and only `termsAndConditions` is replaced, because the demo citizen
    // has an older acceptance on record.
    await page.route('**/api/user/', async (route) => {
      const answer = await route.fetch();
      const user = (await answer.json()) as User;
      await route.fulfill({ response: answer, json: { ...user, termsAndConditions: null } });
    });
    let answerTerms: () => void = () => undefined;
    // The executor runs at once, so `answerTerms` already holds the real `resolve` when the test
    // calls it.
    const termsHeld = new Promise<void>((resolve) => (answerTerms = resolve));
    await page.route(TERMS_PATH, async (route) => {
      await termsHeld;
      await route.fallback();
    });
    // Routes catch only requests made after their registration, so the page loads anew once both
    // stand.
    await page.reload();
    await page.goto('/u/new');

    await page.getByRole('heading', { name: 'Rechtliche Hinweise' }).waitFor();
    await page.locator('.new-ticket-page [role="status"][aria-busy="true"]').waitFor();
    expect(await page.getByRole('heading', { name: 'Neues Anliegen' }).count()).toBe(0);

    // Releases the held request, which `fallback()` then passes on towards the backend.
    answerTerms();
    await checkbox(page, 'Nutzungsbestimmungen gelesen').waitFor();
    expect(await page.getByRole('heading', { name: 'Neues Anliegen' }).count()).toBe(0);
  });
});
