/*
 * Builds the sample users that the push tests filter. The capitals in one address, the null token
 * and the single city worker each decide expected results there, so changing a user shifts those
 * results.
 */
import { Platform, Role, type User } from '@/contract';

export function pushUser(
  email: string,
  platform: Platform,
  pushToken: string | null,
  roles: Role[] = [Role.CLIENT_USER],
): User {
  return { email, firstname: '', surname: '', platform, pushToken, authorization: { roles, permissions: [] } };
}

/** Users of several platforms, with and without a device to reach. */
export const PUSH_USERS: readonly User[] = [
  pushUser('Anna.Huber@ostrel.example', Platform.ANDROID, 'tok-anna'),
  pushUser('ben.auer@ostrel.example', Platform.IOS, 'tok-ben', [Role.CITY_WORKER, Role.CLIENT_USER]),
  pushUser('hanna.web@ostrel.example', Platform.WEB, null),
  pushUser('johanna@ostrel.example', Platform.WEB, 'tok-johanna'),
];
