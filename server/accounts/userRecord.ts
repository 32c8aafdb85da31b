// The user as the client reads it.
import type { TermsTable } from '../db/termsTable.ts';
import { Platform, type Permission, type Role, type User as UserRecord } from '../../src/contract/index.ts';
import type { Device } from '../db/devicesTable.ts';
import type { User } from '../db/usersTable.ts';

/** `device`: the one whose platform and push token the record shows, if the user has one. */
export function userRecord(user: User, terms: TermsTable, device: Device | undefined): UserRecord {
  return {
    email: user.email,
    firstname: user.firstname,
    surname: user.surname,
    telephoneNumber: user.telephoneNumber,
    // The tables hold only what the routes let in: the contract's platforms, roles and permissions.
    platform: (device?.platform ?? Platform.WEB) as Platform,
    pushToken: device?.pushToken ?? null,
    tlqEmployeeId: user.tlqEmployeeId ?? '',
    authorization: { roles: user.roles as Role[], permissions: user.permissions as Permission[] },
    termsAndConditions: (user.acceptedTermsId && terms.findById(user.acceptedTermsId)) || null,
  };
}
