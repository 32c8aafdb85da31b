import { Platform } from '@/contract';

/** The part of the phone bridge that reports where the program runs: "ios", "android" or "web". */
export interface PlatformBridge {
  getPlatform(): string;
}

declare global {
  interface Window {
    /**
     * The phone app's shell puts its bridge here before the program starts. A browser has none
     * until the code of a device plugin adds one of its own, which says "web".
     */
    Capacitor?: Partial<PlatformBridge>;
  }
}

// Read from the window rather than from the bridge's library, whose code the start of the web
// app would otherwise carry only to learn that it runs on the web.
export const capacitorBridge: PlatformBridge = { getPlatform: () => window.Capacitor?.getPlatform?.() ?? 'web' };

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
