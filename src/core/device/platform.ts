import { Capacitor } from '@capacitor/core';
import { Platform } from '@/contract';

/** The part of the phone bridge that reports where the program runs: "ios", "android" or "web". */
export interface PlatformBridge {
  getPlatform(): string;
}

export const capacitorBridge: PlatformBridge = { getPlatform: () => Capacitor.getPlatform() };

export function getPlatform(bridge: PlatformBridge = capacitorBridge): Platform {
  switch (bridge.getPlatform()) {
    case 'ios':
      return Platform.IOS;
    case 'android':
      return Platform.ANDROID;
    default:
      return Platform.WEB;
  }
}

/** Yes when the program runs as a phone app, no in a browser or desktop window. */
export function isMobile(bridge: PlatformBridge = capacitorBridge): boolean {
  return getPlatform(bridge) !== Platform.WEB;
}
