/*
 * Checks how the program tells a phone app from a web page, first through a bridge passed as
 * argument and then through the one on the window. The window is shared by these tests, so it is
 * cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from '@/contract';
import { getPlatform, isMobile } from './platform';

describe('platform detection', () => {
  afterEach(() => {
    delete window.Capacitor;
  });

  // A name the code does not know, such as "electron", falls to the web and so counts as not
  // mobile.
  it.each([
    ['ios', Platform.IOS, true],
    ['android', Platform.ANDROID, true],
    ['web', Platform.WEB, false],
    ['electron', Platform.WEB, false],
  ])('the bridge reporting %s gives %s, mobile: %s', (reported, platform, mobile) => {
    const bridge = { getPlatform: () => reported };
    expect(getPlatform(bridge)).toBe(platform);
    expect(isMobile(bridge)).toBe(mobile);
  });

  it('finds the web in a browser page, which has no phone shell', () => {
    expect(getPlatform()).toBe(Platform.WEB);
    expect(isMobile()).toBe(false);
  });

  // Importing the library sets `window.Capacitor` as a side effect, so its mere presence must not
  // be taken for a phone.
  it('finds the web once a device plugin’s code has put the library’s own bridge into the page', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(window.Capacitor).toBe(Capacitor);
    expect(getPlatform()).toBe(Platform.WEB);
  });

  it.each([
    ['ios', Platform.IOS],
    ['android', Platform.ANDROID],
  ])('finds the phone whose shell’s bridge in the window reports %s', (reported, platform) => {
    window.Capacitor = { getPlatform: () => reported };
    expect(getPlatform()).toBe(platform);
    expect(isMobile()).toBe(true);
  });
});
