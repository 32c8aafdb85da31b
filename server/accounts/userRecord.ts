// The user as the client reads it.
import type { Terms, TermsTable } from '../db/termsTable.ts';
import { Platform } from '../../src/contract/index.ts';
import type { Device } from '../db/devicesTable.ts';
import type { User } from '../db/usersTable.ts';

export interface UserRecord {
  email: string;
  firstname: string;
  surname: string;
  telephoneNumber: string | null;
  platform: string;
  pushToken: string | null;
  tlqEmployeeId: string;
  authorization: { roles: string[]; permissions: string[] };
  termsAndConditions: Terms | null;
}

/** `device`: the one whose platform and push token the record shows, if the user has one. */
export function userRecord(user: User, terms: TermsTable, device: Device | undefined): UserRecord {
  return {
    email: user.email,
    firstname: user.firstname,
    surname: user.surname,
    telephoneNumber: user.telephoneNumber,
    platform: device?.platform ?? Platform.WEB,
    pushToken: device?.pushToken ?? null,
    tlqEmployeeId: user.tlqEmployeeId ?? '',
    authorization: { roles: user.roles, permissions: user.permissions },
    termsAndConditions: (user.acceptedTermsId && terms.findById(user.acceptedTermsId)) || null,
  };
}
