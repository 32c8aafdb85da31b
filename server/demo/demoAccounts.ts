// The demo accounts. The first three are the documented logins; the others report tickets and
// own devices, so that lists and push recipients have some variety.
import { Permission, Platform, Role } from '../../src/contract/index.ts';
import type { NewUser } from '../db/usersTable.ts';
import { currentTerms, olderTerms } from './demoTerms.ts';

/** An account with the one device it signed in on. */
export type DemoAccount = Omit<NewUser, 'passwordHash'> & { platform: string; pushToken: string | null };

/**
 * `demoCitizen` and the accounts from `citizen` share this very array, so changing it in place
 * would change them all. The worker and the admin spread it into arrays of their own.
 */
const citizenPermissions = [Permission.CAN_ACCESS_USER_FRONTEND, Permission.CAN_CREATE_APP_TICKET];

export const demoCitizen: DemoAccount = {
  email: 'buerger@ostrel.example',
  firstname: 'Anna',
  surname: 'Pichler',
  telephoneNumber: '+43 3842 20417',
  platform: Platform.ANDROID,
  pushToken: 'demo-android-anna-pichler-7f3a',
  tlqEmployeeId: null,
  roles: [Role.CLIENT_USER],
  permissions: citizenPermissions,
  active: true,
  // An older version, so that the terms gate appears before the first report.
  acceptedTermsId: olderTerms.id,
};

/**
 * The only account here with an employee id, and the one allowed to work on assigned tickets. It
 * has accepted the current terms.
 */
export const demoWorker: DemoAccount = {
  email: 'mitarbeiter@ostrel.example',
  firstname: 'Markus',
  surname: 'Steiner',
  telephoneNumber: '+43 3842 20430',
  platform: Platform.IOS,
  pushToken: 'demo-ios-markus-steiner-2c91',
  tlqEmployeeId: 'E123',
  roles: [Role.CITY_WORKER, Role.CLIENT_USER],
  permissions: [...citizenPermissions, Permission.CAN_WORK_ON_ASSIGNED_TICKETS, Permission.CAN_PUSH_TICKET_STATUS],
  active: true,
  acceptedTermsId: currentTerms.id,
};

/**
 * Signed in on the web, so there is no push token even though this account may send notifications.
 */
export const demoAdmin: DemoAccount = {
  email: 'admin@ostrel.example',
  firstname: 'Eva',
  surname: 'Hofer',
  telephoneNumber: '+43 3842 20400',
  platform: Platform.WEB,
  pushToken: null,
  tlqEmployeeId: null,
  roles: [Role.CLIENT_ADMIN, Role.CLIENT_USER],
  permissions: [...citizenPermissions, Permission.CAN_READ_ALL_USER, Permission.CAN_SEND_PUSH_NOTIFICATIONS],
  active: true,
  acceptedTermsId: currentTerms.id,
};

/**
 * Builds an ordinary citizen who has accepted the current terms; the email is derived from the
 * name.
 */
function citizen(
  firstname: string,
  surname: string,
  phone: string,
  platform: Platform,
  pushToken: string | null,
): DemoAccount {
  // Lower-casing comes first so that a capital umlaut is replaced too. Each `replace` changes only
  // the first match, 'ö' to 'oe' and 'ü' to 'ue', so a name may contain each of them once and no
  // other special letters.
  return {
    email: `${firstname}.${surname}@ostrel.example`.toLowerCase().replace('ö', 'oe').replace('ü', 'ue'),
    firstname,
    surname,
    telephoneNumber: phone,
    platform,
    pushToken,
    tlqEmployeeId: null,
    roles: [Role.CLIENT_USER],
    permissions: citizenPermissions,
    active: true,
    acceptedTermsId: currentTerms.id,
  };
}

/**
 * Covers all three platforms; the web entry has no push token.
 */
export const otherCitizens: readonly DemoAccount[] = [
  citizen('Johann', 'Gruber', '+43 664 3081527', Platform.ANDROID, 'demo-android-johann-gruber-51d0'),
  citizen('Lisa', 'Wallner', '+43 676 2290418', Platform.IOS, 'demo-ios-lisa-wallner-a8e4'),
  citizen('Florian', 'Höller', '+43 650 7713092', Platform.ANDROID, 'demo-android-florian-hoeller-93bb'),
  citizen('Theresa', 'Mürzl', '+43 699 1184265', Platform.WEB, null),
];

/** The logins printed at start. */
export const demoLogins: readonly DemoAccount[] = [demoCitizen, demoWorker, demoAdmin];

/**
 * The documented logins come first, followed by the accounts that only add variety.
 */
export const demoAccounts: readonly DemoAccount[] = [...demoLogins, ...otherCitizens];
