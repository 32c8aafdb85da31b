// Records that travel between client and backend besides tickets and categories.
import type { Permission, Platform, Role } from './enums';
import type { VemroGpsLocation } from './location';
import type { Ticket, TicketGpsLocation } from './Ticket';

export interface TermsAndConditions {
  /** Identifies the version of the terms. */
  id: string;
  /** Terms of use, HTML. */
  eulaContent: string;
  /** Data-protection statement, HTML. */
  privacyContent: string;
}

export interface Authorization {
  roles: Role[];
  permissions: Permission[];
}

/** The signed-in user as the backend sends it. */
export interface User {
  email: string;
  firstname: string;
  surname: string;
  telephoneNumber?: string | null;
  platform: Platform;
  pushToken?: string | null;
  /** Employee identifier in the city's back-office system; a user who has one is a city worker. */
  tlqEmployeeId?: string | null;
  authorization: Authorization;
  /** The terms the user accepted last. */
  termsAndConditions?: TermsAndConditions | null;
}

/** Body of a profile change. */
export interface UserProfile {
  email: string;
  firstname: string;
  surname: string;
  telephoneNumber: string | null;
  platform: Platform;
  pushToken: string | null;
}

/** Body of a sign-up; the operation adds the acceptance of the terms itself. */
export interface Registration {
  email: string;
  firstname: string;
  password: string;
  surname: string;
  telephoneNumber: string | null;
}

export interface AccountActivation {
  token: string;
}

export interface PasswordReset {
  email: string;
  password: string;
  token: string;
}

export interface LoginResult {
  authToken: string;
}

/** One message of a ticket's conversation. */
export interface TicketPost {
  author: string;
  text: string;
}

export interface PushRecipients {
  /** Exactly one entry, possibly empty. */
  tokens: string[];
  /** Each of the following is left out while never chosen and null once cleared. */
  platform?: Platform | null;
  role?: Role | null;
  user?: string[] | null;
}

export interface PushMessage {
  title: string;
  body: string;
  data: {
    message: string;
    /** Empty, or "/u/ticket/" followed by a ticket's webId. */
    uri: string;
  };
  recipients: PushRecipients;
}

export interface PushReceipt {
  numTotal: number;
  numSuccess: number;
  numFailed: number;
  /** Spelt this way on the wire. */
  succededMsgIds: string[];
  errors: string[];
}

/** The ticket fields sent when a ticket is created, in this order. */
export type NewTicketFields = Pick<Ticket, 'addressLocation' | 'category' | 'description'> & {
  /** The chosen place; the default centre also carries `primary`. */
  gpsLocation: VemroGpsLocation | TicketGpsLocation;
} & Pick<Ticket, 'subcategory' | 'subject'>;
