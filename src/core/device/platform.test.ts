import { describe, expect, it } from 'vitest';
import { Platform } from '@/contract';
import { getPlatform, isMobile } from './platform';

describe('platform detection', () => {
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

  it('finds the web through the real bridge in a browser page', () => {
    expect(getPlatform()).toBe(Platform.WEB);
    expect(isMobile()).toBe(false);
  });
});
