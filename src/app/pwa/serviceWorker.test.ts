/*
 * Drives `startServiceWorker` without a real worker: a fake register function keeps the callbacks
 * it is given, and the tests call them as the library would. Timers are faked, so an hour between
 * checks passes at once. Notices are read from the document itself, which the tests share, so each
 * test has to clear away its own. Network state, worker container and reload are handed in as
 * options where a test needs to control them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { startServiceWorker, UPDATE_CHECK_INTERVAL_MS } from './serviceWorker';

/** A register function as the worker library's, handing its callbacks to the test. */
function fakeRegister() {
  const reload = vi.fn(async (_reloadPage?: boolean) => undefined);
  let callbacks: RegisterSWOptions = {};
  const register = (options: RegisterSWOptions = {}) => {
    callbacks = options;
    return reload;
  };
  // `callbacks` is a function because the variable is replaced on registration; returning its
  // value here would hand out the empty object from before.
  return { register, reload, callbacks: () => callbacks };
}

const notices = () => [...document.querySelectorAll<HTMLElement>('.q-notification')];
const buttonIn = (notice: HTMLElement | undefined, text: string) =>
  [...(notice?.querySelectorAll('button') ?? [])].find((button) => button.textContent.trim() === text);

beforeEach(() => vi.useFakeTimers());
// An open notice would be counted by the next test. After the click the fake clock moves on two
// seconds, so that timers started by the closing can run before real time returns.
afterEach(async () => {
  for (const notice of notices()) notice.querySelector<HTMLButtonElement>('button[aria-label="Schließen"]')?.click();
  await vi.advanceTimersByTimeAsync(2_000);
  vi.useRealTimers();
});

describe('a new version', () => {
  it('is offered once in a notice that stays, and its button reloads with it', async () => {
    const worker = fakeRegister();
    startServiceWorker({ register: worker.register });
    worker.callbacks().onNeedRefresh?.();
    // The second report has to be swallowed by the `offered` flag, hence one notice below.
    worker.callbacks().onNeedRefresh?.();
    // A minute passes so that a notice with a shorter timeout would be gone by the time it is
    // counted.
    await vi.advanceTimersByTimeAsync(60_000);
    await flushPromises();

    expect(notices()).toHaveLength(1);
    const [notice] = notices();
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.querySelector('.q-notification__message')?.textContent).toBe('Neue Version verfügbar');
    expect(worker.reload).not.toHaveBeenCalled();

    // Pressing the button calls the function that `register` returned, with true; until then the
    // waiting worker is left alone.
    buttonIn(notice, 'Neu laden')?.click();
    expect(worker.reload).toHaveBeenCalledWith(true);
  });
});

describe('a change of worker', () => {
  /** The page's workers: served by one at the start or not, changed by the test. */
  function fakeWorkers(servedAtStart: boolean) {
    const events = new EventTarget();
    // Only whether `controller` is null matters, so an empty object will do as a worker. The
    // listener method is bound because it would otherwise run with this plain object as `this`,
    // which is no event target.
    const workers = {
      controller: servedAtStart ? ({} as ServiceWorker) : null,
      addEventListener: events.addEventListener.bind(events),
    } as Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
    return { workers, change: () => events.dispatchEvent(new Event('controllerchange')) };
  }

  it.each([
    ['a page a worker served', true, [1, 2]],
    ['a first visit, whose page the first worker takes over without a reload', false, [0, 1]],
  ])('reloads %s each time another worker takes over', (_case, servedAtStart, reloadsAfterEachChange) => {
    const { workers, change } = fakeWorkers(servedAtStart);
    const reload = vi.fn();
    startServiceWorker({ register: fakeRegister().register, workers, reload });
    expect(reload).not.toHaveBeenCalled();
    const reloads = [];
    // For a served page both changes reload, giving 1 and 2. On a first visit the first change
    // only marks the page as served and the second reloads, giving 0 and 1.
    for (let i = 0; i < 2; i += 1) {
      change();
      reloads.push(reload.mock.calls.length);
    }
    expect(reloads).toEqual(reloadsAfterEachChange);
  });
});

describe('the checks for a new version', () => {
  function started(online: boolean) {
    const worker = fakeRegister();
    // The update fails in each of these tests, so the online runs also prove that a rejected check
    // is swallowed.
    const update = vi.fn(() => Promise.reject(new Error('Failed to fetch')));
    startServiceWorker({ register: worker.register, isOnline: () => online });
    // The checks begin only once a registration is reported, so the test reports one by hand.
    // Listeners on window and document outlast a test, but each call has its own `update` mock,
    // which keeps the counts apart.
    worker.callbacks().onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration);
    return update;
  }

  // Advancing by exactly the interval makes the timer fire once. The last occasion counts only
  // while the document's `visibilityState` is "visible".
  const occasions: [string, () => Promise<void>][] = [
    ['every hour', async () => void (await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS))],
    ['when the device is online again', async () => void window.dispatchEvent(new Event('online'))],
    ['when the app is shown again', async () => void document.dispatchEvent(new Event('visibilitychange'))],
  ];

  it.each(occasions)('run %s, and a failed check goes unnoticed', async (_when, occasion) => {
    const update = started(true);
    await occasion();
    await flushPromises();
    expect(update).toHaveBeenCalledOnce();
    expect(notices()).toHaveLength(0);
  });

  it.each(occasions)('are left out without the network (%s)', async (_when, occasion) => {
    const update = started(false);
    await occasion();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the phone app', () => {
  it('registers no worker: the store brings its new versions', () => {
    const register = vi.fn(fakeRegister().register);
    startServiceWorker({ register, inPhoneApp: true });
    expect(register).not.toHaveBeenCalled();
  });
});

describe('a failed registration', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('is logged when online is %s', (online, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const worker = fakeRegister();
    startServiceWorker({ register: worker.register, isOnline: () => online });
    // Both rows report the same error, so the network state alone decides whether it is logged.
    worker.callbacks().onRegisterError?.(new TypeError('Failed to fetch'));
    expect(log).toHaveBeenCalledTimes(logged);
    log.mockRestore();
  });
});
