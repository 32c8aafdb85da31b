// The user as the client reads it.
import type { Terms, TermsTable } from '../db/termsTable.ts';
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

export function userRecord(user: User, terms: TermsTable): UserRecord {
  return {
    email: user.email,
    firstname: user.firstname,
    surname: user.surname,
    telephoneNumber: user.telephoneNumber,
    platform: user.platform,
    pushToken: user.pushToken,
    tlqEmployeeId: user.tlqEmployeeId ?? '',
    authorization: { roles: user.roles, permissions: user.permissions },
    termsAndConditions: (user.acceptedTermsId && terms.findById(user.acceptedTermsId)) || null,
  };
}
