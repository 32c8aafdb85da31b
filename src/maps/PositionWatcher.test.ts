/*
 * Checks `PositionWatcher` against a device whose reports, failures and confirmations the test
 * controls. Two paths are covered: the running watch, whose failures go to a report and leave the
 * last position in place, and `refresh`, whose failure is thrown to its caller. The last group
 * covers the failure report shared by several watchers, which shows its notice a single time.
 * Tests that show notices fake the clock, because notices appear and close on timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode } from '@/contract';
import type { DevicePositionAdapter } from './device/position';
import { dismissSessionNotices } from '@/core/notices';
import { createPositionFailureReport } from './positionFailureReport';
import { PositionWatcher } from './PositionWatcher';
import { fakeDevice } from './testing/fakes';

// The order matters: faked timers can be advanced only until `useRealTimers` runs, and the console
// mocks stay in place while the notices close. Tests on the real clock skip the wait.
afterEach(async () => {
  // Lets the error notices of a test close before the next one.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PositionWatcher', () => {
  it('holds the last reported position and ignores reports without one', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-02T10:00:00Z') });
    const device = fakeDevice();
    const watcher = new PositionWatcher({ device: device.adapter });
    expect(watcher.isLoading.value).toBe(true);

    watcher.start();
    await flushPromises();
    device.moveTo(47.5, 14.5);
    // One minute passes before the empty report. Had that report counted, `lastUpdated` would read
    // 10:01 instead of 10:00.
    vi.setSystemTime(new Date('2024-05-02T10:01:00Z'));
    device.report(null);

    expect(watcher.position.value?.coords).toEqual({ latitude: 47.5, longitude: 14.5 });
    expect(watcher.ready.value).toBe(true);
    expect(watcher.isLoading.value).toBe(false);
    expect(watcher.lastUpdated.value).toEqual(new Date('2024-05-02T10:00:00Z'));
  });

  // A failed report during the watch has no caller to throw to. It ends in a console warning with
  // the platform's error and in the global handler, while the position from before stays readable.
  it('warns, reports NO_GEOLOCATION without log data and keeps the last position when a report fails', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = fakeDevice();
    const watcher = new PositionWatcher({ device: device.adapter });
    watcher.start();
    await flushPromises();
    device.moveTo(47.5, 14.5);

    // Shaped like the browser's geolocation error, where code 1 means that permission was denied.
    const denied = { code: 1, message: 'User denied Geolocation' };
    device.report(null, denied);
    await vi.advanceTimersByTimeAsync(100);

    expect(warn).toHaveBeenCalledWith(expect.any(String), denied);
    expect(document.body.textContent).toContain(
      'Das Geolocation Modul konnte deine aktuelle Position nicht bestimmen.',
    );
    expect(log).toHaveBeenCalledWith(
      'ApplicationError',
      expect.objectContaining({ message: ErrorCode.NO_GEOLOCATION }),
      undefined,
    );
    expect(watcher.position.value?.coords).toEqual({ latitude: 47.5, longitude: 14.5 });
  });

  it('clears the watch when stopped, also before the device confirmed it', async () => {
    // Replaced by the promise's own resolver once `watchPosition` is called, which lets the test
    // decide when the device confirms the watch.
    let confirm: (id: string) => void = () => {};
    const clearWatch = vi.fn(async () => {});
    const device: DevicePositionAdapter = {
      watchPosition: () => new Promise((resolve) => (confirm = resolve)),
      clearWatch,
      getCurrentPosition: () => Promise.reject(new Error('unused')),
    };
    const watcher = new PositionWatcher({ device });

    watcher.start();
    const stopped = watcher.stop();
    // The id arrives after `stop` was called, so `stop` has to wait for it before it can clear the
    // watch. This also needs `start` to call `watchPosition` at once; otherwise `confirm` would
    // still be the empty function.
    confirm('watch-7');
    await stopped;

    expect(clearWatch).toHaveBeenCalledWith('watch-7');
  });

  it('refresh takes the current position and clears its loading state', async () => {
    // The function given to the fake answers the request for the current position. No watch is
    // started, so the position can come from `refresh` alone.
    const device = fakeDevice(async () => ({ latitude: 47.1, longitude: 15.4 }));
    const watcher = new PositionWatcher({ device: device.adapter });

    const refreshing = watcher.refresh();
    expect(watcher.isLoading.value).toBe(true);
    await refreshing;

    expect(watcher.position.value?.coords).toEqual({ latitude: 47.1, longitude: 15.4 });
    expect(watcher.isLoading.value).toBe(false);
  });

  it('refresh fails with NO_GEOLOCATION carrying the platform error', async () => {
    const timeout = { code: 3, message: 'Timeout expired' };
    const device = fakeDevice(() => Promise.reject(timeout));
    const watcher = new PositionWatcher({ device: device.adapter });

    // Turns the rejection into a value so that both its class and its fields can be checked.
    // Should `refresh` succeed, the value would be undefined and the first expectation would fail.
    const failure = await watcher.refresh().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApplicationError);
    // Unlike a failure during the watch, which is logged without data, this error carries the
    // platform's error in `logData`.
    expect(failure).toMatchObject({ message: ErrorCode.NO_GEOLOCATION, logData: { error: timeout } });
    expect(watcher.position.value).toBeUndefined();
  });
});

describe('the report of a refused position', () => {
  // Searches the page anew on each call and filters by text, so that other notices do not change
  // the count.
  const positionNotices = () =>
    [...document.querySelectorAll('.q-notification')].filter((notice) =>
      notice.textContent.includes('Das Geolocation Modul konnte deine aktuelle Position nicht bestimmen.'),
    );

  it('tells once, however many watchers fail how often, and goes when the session ends', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One report for all three watchers: it is the report, not the single watcher, that remembers
    // that the user has been told.
    const reportError = createPositionFailureReport();
    const devices = [fakeDevice(), fakeDevice(), fakeDevice()];
    for (const device of devices) new PositionWatcher({ device: device.adapter, reportError }).start();
    await flushPromises();

    const denied = { code: 1, message: 'User denied Geolocation' };
    for (const device of devices) device.report(null, denied);
    // The fourth failure, and the second from the same device. Together they cover repeats across
    // watchers and within one.
    devices[0].report(null, denied);
    await vi.advanceTimersByTimeAsync(100);
    expect(positionNotices()).toHaveLength(1);

    dismissSessionNotices();
    // Gives the dismissed notice time to leave the page before the count.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(positionNotices()).toHaveLength(0);

    // Dismissing the notice does not make the report forget: a later failure stays silent.
    devices[1].report(null, denied);
    await vi.advanceTimersByTimeAsync(100);
    expect(positionNotices()).toHaveLength(0);
  });
});
