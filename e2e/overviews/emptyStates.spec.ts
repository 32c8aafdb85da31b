/*
 * Signs in with a freshly created account, opens its empty ticket list at phone size and checks
 * that the message fits a user without tickets and that its link leads to the form for a new one.
 */
import { describe, expect, it } from 'vitest';
import { PHONE, saveScreenshot } from '../support/app.ts';
import { useBackendAndBrowser } from '../support/backendAndBrowser.ts';
import { createActiveAccount, openSignedInAs } from '../account/accountSupport.ts';

const app = useBackendAndBrowser();

describe('a new user’s own tickets', () => {
  it('are said to be none yet, not "nothing matches your search", with the way to the first one', async () => {
    const account = await createActiveAccount(app.backend);
    const { context, page } = await openSignedInAs(app, account, '/u/mytickets/list', { viewport: PHONE });
    const box = page.getByRole('status').filter({ hasText: 'Hier gibt es noch keine Anliegen.' });
    await box.waitFor();
    await saveScreenshot(page, 'my-tickets-none-yet-390');
    // count() does not wait, so it comes after the status box has appeared; on a page still
    // loading it would be 0 regardless.
    expect(await page.getByText('deiner Suche', { exact: false }).count()).toBe(0);

    await box.getByRole('link', { name: 'Neues Anliegen' }).click();
    await page.waitForURL((url) => url.pathname === '/u/new');
    await context.close();
  });
});
