/*
 * Runs the notices on a fake clock and reads them from the page, so display times of several
 * seconds can be checked at once. A notice appears only after its code has loaded and the pending
 * callbacks have run, so each test waits for that before looking. The clean-up lets the remaining
 * time pass to empty the shared page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showErrorNotice, showSuccessNotice } from '.';

/**
 * Finds notices at the top right only, so it relies on the test window not matching the
 * narrow-window query.
 */
const topRightNotices = () => [
  ...document.querySelectorAll<HTMLElement>('.q-notifications__list--top.items-end .q-notification'),
];
const onlyNotice = () => {
  const notices = topRightNotices();
  expect(notices).toHaveLength(1);
  return notices[0];
};
// The notices' code is fetched with the first notice (the app fetches it ahead after its first screen).
const noticesShown = async () => {
  // The order matters: the import has to settle before the flush can run the callback that creates
  // the notice.
  await vi.dynamicImportSettled();
  await flushPromises();
};
const passTime = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

// Installed before a notice is shown, so that its display timer starts on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // A minute outlasts the ten seconds of an error notice. It must pass before the real clock
  // returns, or the pending fake timers would never fire.
  await passTime(60_000);
  vi.useRealTimers();
});

describe('showErrorNotice', () => {
  it('shows the looked-up texts with an error icon and stays ten seconds', async () => {
    showErrorNotice('errorMessages.permissionDenied', 'header.errorApi');
    await noticesShown();
    const notice = onlyNotice();
    expect(notice.className).toContain('bg-negative');
    expect(notice.getAttribute('role')).toBe('alert');
    expect(notice.querySelector('.q-icon')?.textContent).toBe('error');
    // Quasar nests the caption in the message element, so the first child is read to get the
    // message alone.
    expect(notice.querySelector('.q-notification__message')?.firstChild?.textContent).toBe('API-Fehler!');
    expect(notice.querySelector('.q-notification__caption')?.textContent).toBe(
      'Der Zugriff auf diese Funktion wurde verweigert.',
    );

    await passTime(10_000);
    expect(topRightNotices()).toHaveLength(1);
    // Quasar adds one second for the entrance to the given time: the notice is due at 11,000 ms,
    // and 11,100 have passed here.
    await passTime(1_100);
    expect(topRightNotices()).toHaveLength(0);
  });

  it('goes at once when its cross is pressed', async () => {
    showErrorNotice('Eine fertige Meldung');
    await noticesShown();
    expect(onlyNotice().querySelector('.q-notification__caption')?.textContent).toBe('Eine fertige Meldung');
    const close = onlyNotice().querySelector<HTMLButtonElement>('button[aria-label="Schließen"]');
    expect(close).not.toBeNull();
    close?.click();
    // Far less than the display time, so it is the cross that removed the notice.
    await passTime(1_000);
    expect(topRightNotices()).toHaveLength(0);
  });
});

describe('several notices', () => {
  it.each([
    ['error', showErrorNotice],
    ['success', showSuccessNotice],
  ])('with the same %s text stand one below the other, without a count badge', async (_kind, show) => {
    // Both calls are made before the notice code has arrived; each must still end in a notice of
    // its own.
    show('errorMessages.unauthorized', null);
    show('errorMessages.unauthorized', null);
    await noticesShown();
    expect(topRightNotices()).toHaveLength(2);
    expect(document.querySelector('.q-notification__badge')).toBeNull();
  });
});

describe('showSuccessNotice', () => {
  it('shows the caption with a check mark and no close button, and goes by itself', async () => {
    showSuccessNotice('successMessages.passwordRequestLinkSent');
    await noticesShown();
    const notice = onlyNotice();
    expect(notice.className).toContain('bg-positive');
    expect(notice.querySelector('.q-icon')?.textContent).toBe('check_circle');
    expect(notice.textContent).toContain('Bestätigung wurde versandt, bitte überprüfe deine E-Mails.');
    expect(notice.querySelector('button')).toBeNull();

    // No timeout is given, so Quasar's default of five seconds applies, plus one for the entrance:
    // 6,000 ms, just under the 6,100 passed.
    await passTime(6_100);
    expect(topRightNotices()).toHaveLength(0);
  });
});
