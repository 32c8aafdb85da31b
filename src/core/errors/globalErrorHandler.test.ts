/*
 * Checks the way of a failure from where it is thrown to the notice on the page and the entry in
 * the log. The first group calls the handler directly; the second installs it on a small Vue app
 * and lets failures arrive through a component or window events. Notices are read from the real
 * document, which the tests share, so fake timers let them run out after each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createApp, h } from 'vue';
import { HttpMethod, ErrorCode } from '@/contract';
import { ApiError } from './ApiError';
import { ApplicationError } from './ApplicationError';
import { dismissNoticeOf, handleGlobalError, installGlobalErrorHandler } from './globalErrorHandler';

const request = { method: HttpMethod.GET, url: '/ticket/42', responseType: 'json' as const };
/**
 * The body stays the same for each status, because the handler goes by the error's code and status
 * and only logs the body.
 */
const answer = (status: number) => ({ status, headers: {}, data: { error: 'PERMISSION_DENIED' } });

// Quasar lists the newest notice first.
function newestNotice() {
  // Without a notice the result is an empty message and an undefined caption, which the tests
  // below use to show that nothing appeared.
  const notice = document.querySelector('.q-notifications__list--top.items-end .q-notification');
  return {
    message: notice?.querySelector('.q-notification__message > div:first-child')?.textContent ?? '',
    caption: notice?.querySelector('.q-notification__caption')?.textContent,
  };
}

function createFailingButtonApp(failure?: unknown) {
  return createApp({
    name: 'FailingButton',
    setup: () => () =>
      h(
        'button',
        {
          // Vue catches what a listener throws and passes it to the app's `errorHandler`, which is
          // the route under test. Tests that use window events never press the button and so give
          // no failure.
          onClick: () => {
            throw failure;
          },
        },
        'Los',
      ),
  });
}

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  vi.useFakeTimers();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Lets the notices still shown expire before the next test looks for the newest one. This must
  // happen while the timers are still fake, as their removal would be left hanging otherwise.
  await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handleGlobalError', () => {
  // Each row gives the failure, the notice's message and caption, and the arguments of the log
  // call. The place "TicketDetailsPage" is expected only for failures of no known class, since the
  // other two kinds log their own data instead. A plain error is told as unknown even if its
  // message happens to be a message key.
  it.each<[string, unknown, string, string, unknown[]]>([
    [
      'an application error',
      new ApplicationError(ErrorCode.PERMISSION_DENIED, { answer: 'denied' }),
      '',
      'Der Zugriff auf diese Funktion wurde verweigert.',
      ['ApplicationError', expect.objectContaining({ name: 'ApplicationError' }), { answer: 'denied' }],
    ],
    [
      'an application error told with its particulars',
      new ApplicationError(
        ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED,
        { bytes: 90_000 },
        { key: 'errorMessages.photosTotalExceeded', values: { limit: '200 kB' } },
      ),
      '',
      'Dieses Foto passt nicht mehr dazu: Alle Fotos eines Anliegens dürfen zusammen höchstens 200 kB groß sein.',
      [
        'ApplicationError',
        expect.objectContaining({ code: ErrorCode.FILE_UPLOAD_MAX_BYTES_TOTAL_EXCEEDED }),
        { bytes: 90_000 },
      ],
    ],
    [
      'a mapped backend failure',
      new ApiError(ErrorCode.PERMISSION_DENIED, request, answer(403)),
      'API-Fehler!',
      'Der Zugriff auf diese Funktion wurde verweigert.',
      ['ApiError', expect.objectContaining({ statusCode: 403 }), request, answer(403)],
    ],
    [
      'a request without answer',
      new ApiError(undefined, request),
      'API-Fehler!',
      'Keine Antwort vom Server erhalten.',
      ['ApiError', expect.objectContaining({ name: 'ApiError' }), request, undefined],
    ],
    [
      'a plain failure',
      new Error('webId cannot be null or undefined'),
      '',
      'Ein unbekannter Fehler ist aufgetreten.',
      ['Error', expect.objectContaining({ message: 'webId cannot be null or undefined' }), 'TicketDetailsPage'],
    ],
    [
      'a plain failure whose message is a message key',
      new Error(ErrorCode.INVALID_ARGUMENT),
      '',
      'Ein unbekannter Fehler ist aufgetreten.',
      ['Error', expect.objectContaining({ message: 'errorMessages.invalidArgument' }), 'TicketDetailsPage'],
    ],
    [
      'a thrown text',
      'kaputt',
      '',
      'Ein unbekannter Fehler ist aufgetreten.',
      ['Error', 'kaputt', 'TicketDetailsPage'],
    ],
  ])('shows and logs %s', async (_kind, error, message, caption, log) => {
    handleGlobalError(error, 'TicketDetailsPage');
    await flushPromises();
    expect(newestNotice()).toEqual({ message, caption });
    expect(consoleError).toHaveBeenCalledWith(...log);
  });

  // Two failures are told at once, so a dismissal that simply cleared everything would be noticed.
  it('takes away the notice of the failure it is asked about, and no other', async () => {
    const notices = () =>
      [...document.querySelectorAll('.q-notification__caption')].map((caption) => caption.textContent);
    const overcome = new ApplicationError(ErrorCode.NO_RESPONSE);
    const lasting = new ApplicationError(ErrorCode.PERMISSION_DENIED);
    handleGlobalError(overcome);
    handleGlobalError(lasting);
    await flushPromises();
    expect(notices()).toContain('Keine Antwort vom Server erhalten.');

    dismissNoticeOf(overcome);
    // The notice leaves the page only after its closing transition, hence the wait before looking.
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).not.toContain('Keine Antwort vom Server erhalten.');
    expect(notices()).toContain('Der Zugriff auf diese Funktion wurde verweigert.');
  });

  it('takes away a notice asked about before it could appear', async () => {
    const failure = new ApplicationError(ErrorCode.SERVER_ERROR);
    handleGlobalError(failure);
    // Called without waiting in between, so the notice has not been rendered yet when it is
    // dismissed.
    dismissNoticeOf(failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.q-notification__caption')?.textContent ?? '').not.toContain('nicht bearbeiten');
  });
});

describe('installGlobalErrorHandler', () => {
  // Starts as a function that does nothing, so the cleanup can call it even if a test fails before
  // installing. A second call after a test's own is harmless.
  let uninstall: () => void = () => {};
  afterEach(() => uninstall());

  function mountFailingButton(failure: unknown) {
    const host = document.createElement('div');
    const app = createFailingButtonApp(failure);
    // Ending the session takes 100 ms here, which keeps the handler's guard up long enough for a
    // second 401 to arrive meanwhile.
    const onUnauthorized = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    uninstall = installGlobalErrorHandler(app, { onUnauthorized });
    app.mount(host);
    return { press: () => host.querySelector('button')?.click(), onUnauthorized };
  }

  it('ends the session for an unhandled 401 only, once however many arrive together', async () => {
    const unauthorized = mountFailingButton(new ApiError(ErrorCode.UNAUTHORIZED, request, answer(401)));
    unauthorized.press();
    // Both presses raise a 401 before the first ending has finished, so the callback may run only
    // once.
    unauthorized.press();
    await flushPromises();
    expect(newestNotice().caption).toBe(
      'Unautorisierter Zugriff! Möglicherweise ist deine Sitzung abgelaufen, bitte melde dich erneut an.',
    );
    expect(unauthorized.onUnauthorized).toHaveBeenCalledTimes(1);

    // After the 100 ms the promise settles and the guard is released; a later 401 must end the
    // session again, which makes two calls.
    await vi.advanceTimersByTimeAsync(100);
    unauthorized.press();
    await flushPromises();
    expect(unauthorized.onUnauthorized).toHaveBeenCalledTimes(2);

    // The next mount overwrites `uninstall`, so the first handler's window listeners have to be
    // removed before that.
    uninstall();
    const forbidden = mountFailingButton(new ApiError(ErrorCode.PERMISSION_DENIED, request, answer(403)));
    forbidden.press();
    await flushPromises();
    expect(newestNotice()).toEqual({
      message: 'API-Fehler!',
      caption: 'Der Zugriff auf diese Funktion wurde verweigert.',
    });
    expect(forbidden.onUnauthorized).not.toHaveBeenCalled();
  });

  it('names the component in which a failure arose', async () => {
    mountFailingButton(new Error('boom')).press();
    await flushPromises();
    // Only the component part is compared, because the words before it come from Vue.
    expect(consoleError).toHaveBeenCalledWith(
      'Error',
      expect.objectContaining({ message: 'boom' }),
      expect.stringContaining('<FailingButton>'),
    );
  });

  // The rows hold functions because the event is needed twice, and one already dispatched would
  // keep its prevented state. Both are cancelable, as `preventDefault` has no effect otherwise.
  // The rejection is a plain event with a `reason` added, the only field its listener reads.
  it.each([
    [
      'a rejected promise',
      () =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), {
          reason: new ApplicationError(ErrorCode.NO_GEOLOCATION),
        }),
    ],
    [
      'a script error',
      () =>
        new ErrorEvent('error', {
          cancelable: true,
          error: new ApplicationError(ErrorCode.NO_GEOLOCATION),
          message: 'x',
        }),
    ],
  ])('catches %s on the window and keeps it from the browser, until uninstalled', async (_what, makeEvent) => {
    uninstall = installGlobalErrorHandler(createFailingButtonApp());
    const event = makeEvent();
    window.dispatchEvent(event);
    await flushPromises();
    expect(newestNotice().caption).toBe('Das Geolocation Modul konnte deine aktuelle Position nicht bestimmen.');
    expect(event.defaultPrevented).toBe(true);

    // The first notice has to expire first; only then does an undefined caption show that the
    // second event was no longer caught.
    await vi.advanceTimersByTimeAsync(60_000);
    uninstall();
    window.dispatchEvent(makeEvent());
    await flushPromises();
    expect(newestNotice().caption).toBeUndefined();
  });

  // Such an event has no error to tell of, so its message goes to the log with "window" as the
  // place.
  it('logs a browser report without an error object but shows no notice', async () => {
    uninstall = installGlobalErrorHandler(createFailingButtonApp());
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    await flushPromises();
    expect(newestNotice().caption).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(
      'Error',
      'ResizeObserver loop completed with undelivered notifications.',
      'window',
    );
  });
});
