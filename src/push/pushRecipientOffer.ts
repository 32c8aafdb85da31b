import { Platform, type User } from '@/contract';

/** Fewer typed characters than this offer nobody, so that a single letter does not list everyone. */
export const USER_SEARCH_MIN_LENGTH = 2;

/**
 * The users offered for a typed text: those with a device to reach whose e-mail address contains
 * the text, case aside, in the order of the list.
 */
export function pushRecipientOffer(users: readonly User[], typed: string): User[] {
  if (typed.length < USER_SEARCH_MIN_LENGTH) return [];
  const needle = typed.toLowerCase();
  return users.filter((user) => Boolean(user.pushToken) && user.email.toLowerCase().includes(needle));
}

/** The icon of the device a user was last seen on. */
export function platformIcon(platform: string | null | undefined): string {
  switch (platform) {
    case Platform.ANDROID:
      return 'android';
    // The icon font has no "ios" symbol; the phone stands for it.
    case Platform.IOS:
      return 'phone_iphone';
    default:
      return 'desktop_windows';
  }
}
