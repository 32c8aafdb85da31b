// The wizard's road as a citizen walks it on a phone: a cancel while sending, steps whose earlier
// steps were undone, the system's back action and a place without an address.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from '../support/app.ts';
import {
  GEOCODE_PATH,
  OSTREL,
  acceptCurrentTerms,
  chooseFile,
  chooseSubjectBySearch,
  confirmButton,
  mp4Bytes,
  openAtMediaStep,
  placeByAddress,
  searchField,
  waitForStep,
  limitUploadSpeed,
  useWizardTestApp,
} from './wizardSupport.ts';

const { app, keep } = useWizardTestApp({ demoTickets: 10 });

async function atMediaStep(): Promise<Page> {
  return keep(await openAtMediaStep(app.browser, app.backend.url));
}

/** Signed in with the terms accepted, on the location step of a pothole on the main square. */
async function atLocationStep(): Promise<Page> {
  const page = keep(
    await app.openSignedIn(undefined, {
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: OSTREL,
    }),
  );
  await acceptCurrentTerms(page);
  await page.goto('/u/new');
  await chooseSubjectBySearch(page, 'Schlagloch', 'Schlagloch');
  await placeByAddress(page, 'Hauptplatz 3', /^Hauptplatz 3, 8740 - Ostrel$/);
  return page;
}

const cancelButton = (page: Page) => page.getByRole('button', { name: 'Abbrechen', exact: true });
const headerTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Schritte des Anliegens' }).getByRole('button', { name, exact: true });

describe('the new-ticket wizard on its road', () => {
  it('offers no cancel while the report is being sent', async () => {
    const page = await atMediaStep();
    await chooseFile(page, 'Video hinzufügen', {
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: mp4Bytes(2_000_000),
    });
    await page.getByRole('button', { name: 'clip.mp4 Entfernen' }).waitFor();
    await confirmButton(page).click();
    await waitForStep(page, 5);

    // A slow line: 2 MB at 400 kB/s.
    await limitUploadSpeed(page, 400_000);
    await confirmButton(page).click();
    await page.getByRole('progressbar', { name: /% gesendet$/ }).waitFor();
    expect(await cancelButton(page).isDisabled()).toBe(true);
    await page.getByRole('heading', { name: 'Danke für deine Unterstützung!' }).waitFor({ timeout: 30_000 });
  });

  it('cannot confirm step 5 once the subject was un-chosen on step 1', async () => {
    const page = await atMediaStep();
    await confirmButton(page).click();
    await waitForStep(page, 5);
    expect(await confirmButton(page).isEnabled()).toBe(true);

    await headerTab(page, 'Kategorie').click();
    await waitForStep(page, 1);
    // Choosing the chosen subject again clears it.
    await page.locator('.ticket-subject-picker__level--subject').getByRole('button', { name: 'Schlagloch' }).click();
    expect(await headerTab(page, 'Standort').isDisabled()).toBe(true);
    await headerTab(page, 'Senden').click();
    await waitForStep(page, 5);
    expect(await confirmButton(page).isDisabled()).toBe(true);
  });

  it('waits with "Bestätigen" for an address of the place under the pin, never sending an earlier one', async () => {
    const page = await atLocationStep();
    expect(await confirmButton(page).isEnabled()).toBe(true);

    // From now on no address is found for any place.
    await page.route(`**${GEOCODE_PATH}?*`, (route) =>
      new URL(route.request().url()).searchParams.has('latlng')
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ results: [], status: 'ZERO_RESULTS' }),
          })
        : route.fallback(),
    );
    const looked = page.waitForResponse((response) => new URL(response.url()).searchParams.has('latlng'));
    await searchField(page).fill('Schulgasse 2');
    await searchField(page).press('Enter');
    await looked;
    await page.waitForFunction(() => document.querySelector('.ticket-step-location__address')?.textContent === '…');
    expect(await confirmButton(page).isDisabled()).toBe(true);

    // With addresses found again, the new place can be confirmed.
    await page.unroute(`**${GEOCODE_PATH}?*`);
    await placeByAddress(page, 'Hauptplatz 5', /^Hauptplatz 5, 8740 - Ostrel$/);
    expect(await confirmButton(page).isEnabled()).toBe(true);
  });

  it('goes back from the media step to the place, the category and out of the wizard', async () => {
    const page = await atMediaStep();
    await page.goBack();
    await waitForStep(page, 2);
    await searchField(page).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/u/new');
    // Step 1 with the subject still chosen shows the subjects of its subcategory.
    await page.locator('.ticket-subject-picker__level--subject').getByRole('button', { name: 'Schlagloch' }).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/u/');
  });

  it('shows in the address the step it shows after a reload', async () => {
    const page = await atMediaStep();
    await page.reload();
    // The report under construction was kept on the device: the wizard asks about it at step 1.
    await page.getByText('Möchtest du dein begonnenes Anliegen fortsetzen?').waitFor();
    await waitForStep(page, 1);
    await page.getByRole('button', { name: 'Verwerfen', exact: true }).click();
    await page.getByRole('textbox', { name: 'Kategorie suchen' }).waitFor();
    await waitForStep(page, 1);
  });
});
