// Records that travel between client and backend besides tickets and categories: what the
// backend answers, and the bodies it takes, with the limits it holds them to.
import { Type, type Static, type TSchema } from 'typebox';
import { Permission, Platform, Role } from './enums';
import { Address, VemroGpsLocation } from './places';

const closed = { additionalProperties: false } as const;
/** Leaving a field out and sending null are the same. */
const orNull = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** Characters of a text field when nothing narrower is said. */
export const TEXT_MAX_LENGTH = 10_000;
/** Characters of a name or a telephone number at most. */
export const NAME_MAX_LENGTH = 200;
/** Characters of a password at most; the backend hashes no more. */
export const PASSWORD_MAX_LENGTH = 1024;
/** Characters of an e-mail address at most. */
export const EMAIL_MAX_LENGTH = 254;
/** Characters of a push message's title, text and data at most. */
export const PUSH_TEXT_MAX_LENGTH = 4000;
/** Characters of a report's description at most; the description field stops there. */
export const DESCRIPTION_MAX_LENGTH = 10_000;

/** Text with something in it besides blanks. */
const NOT_BLANK = '\\S';
/**
 * One e-mail address and nothing else: no list, no display name; a host with a dot. Blanks
 * around it are dropped by the backend.
 */
const EMAIL_FORM = '^\\s*[^\\s@<>()[\\]\\\\,;:"]+@([A-Za-z0-9-]+\\.)+[A-Za-z]{2,}\\s*$';

const text = (maxLength = TEXT_MAX_LENGTH) => Type.String({ maxLength });
const filledText = (maxLength = TEXT_MAX_LENGTH) => Type.String({ maxLength, pattern: NOT_BLANK });
const emailAddress = () => Type.String({ maxLength: EMAIL_MAX_LENGTH, pattern: EMAIL_FORM });

export const TermsAndConditions = Type.Object(
  {
    /** Identifies the version of the terms. */
    id: Type.String(),
    /** Terms of use, HTML. */
    eulaContent: Type.String(),
    /** Data-protection statement, HTML. */
    privacyContent: Type.String(),
  },
  closed,
);
export type TermsAndConditions = Static<typeof TermsAndConditions>;

export const Authorization = Type.Object(
  { roles: Type.Array(Type.Enum(Role)), permissions: Type.Array(Type.Enum(Permission)) },
  closed,
);
export type Authorization = Static<typeof Authorization>;

/** The signed-in user as the backend sends it. */
export const User = Type.Object(
  {
    email: Type.String(),
    firstname: Type.String(),
    surname: Type.String(),
    telephoneNumber: orNull(Type.String()),
    platform: Type.Enum(Platform),
    pushToken: orNull(Type.String()),
    /** Employee identifier in the city's back-office system; a user who has one is a city worker. */
    tlqEmployeeId: orNull(Type.String()),
    authorization: Authorization,
    /** The terms the user accepted last. */
    termsAndConditions: orNull(TermsAndConditions),
  },
  closed,
);
export type User = Static<typeof User>;

/** Body of a profile change. The address cannot change; it names whose profile it is. */
export const UserProfile = Type.Object({
  email: emailAddress(),
  firstname: text(NAME_MAX_LENGTH),
  surname: text(NAME_MAX_LENGTH),
  telephoneNumber: orNull(text(NAME_MAX_LENGTH)),
  platform: Type.Enum(Platform),
  pushToken: orNull(text()),
});
export type UserProfile = Static<typeof UserProfile>;

/** Body of a sign-up; the operation adds the acceptance of the terms itself. */
export const Registration = Type.Object({
  email: emailAddress(),
  firstname: text(NAME_MAX_LENGTH),
  password: filledText(PASSWORD_MAX_LENGTH),
  surname: text(NAME_MAX_LENGTH),
  telephoneNumber: orNull(text(NAME_MAX_LENGTH)),
});
export type Registration = Static<typeof Registration>;

export const AccountActivation = Type.Object({ token: orNull(text()) });
export type AccountActivation = Static<typeof AccountActivation>;

export const PasswordReset = Type.Object({
  email: filledText(),
  password: filledText(PASSWORD_MAX_LENGTH),
  token: Type.String({ minLength: 1, maxLength: TEXT_MAX_LENGTH }),
});
export type PasswordReset = Static<typeof PasswordReset>;

/** Body of a device's push token change. */
export const PushTokenChange = Type.Object({ platform: Type.Enum(Platform), pushToken: orNull(text()) });
export type PushTokenChange = Static<typeof PushTokenChange>;

export interface LoginResult {
  authToken: string;
}

/** One message of a ticket's conversation. */
export const TicketPost = Type.Object({ author: Type.String(), text: Type.String() }, closed);
export type TicketPost = Static<typeof TicketPost>;

/** Characters of a message in a ticket's conversation at most. */
export const MESSAGE_MAX_LENGTH = 10_000;

/** Chosen, left out while never chosen, and null or empty once cleared. */
const choice = <T extends TSchema>(schema: T) => orNull(Type.Union([schema, Type.Literal('')]));

export const PushRecipients = Type.Object({
  /** Exactly one entry, possibly empty. */
  tokens: orNull(Type.Array(Type.String())),
  platform: choice(Type.Enum(Platform)),
  role: choice(Type.Enum(Role)),
  user: orNull(Type.Array(Type.String())),
});
export type PushRecipients = Static<typeof PushRecipients>;

const PushData = Type.Object({
  message: orNull(text(PUSH_TEXT_MAX_LENGTH)),
  /** Empty, or "/u/ticket/" followed by a ticket's webId. */
  uri: orNull(text(PUSH_TEXT_MAX_LENGTH)),
});

export const PushMessage = Type.Object({
  title: filledText(PUSH_TEXT_MAX_LENGTH),
  body: filledText(PUSH_TEXT_MAX_LENGTH),
  data: orNull(PushData),
  recipients: PushRecipients,
});
export type PushMessage = Static<typeof PushMessage>;

export const PushReceipt = Type.Object(
  {
    numTotal: Type.Number(),
    numSuccess: Type.Number(),
    numFailed: Type.Number(),
    /** Spelt this way on the wire. */
    succededMsgIds: Type.Array(Type.String()),
    errors: Type.Array(Type.String()),
  },
  closed,
);
export type PushReceipt = Static<typeof PushReceipt>;

/** Marked as the place the reporter means, or not; left out or null is not. */
const primaryMark = () => orNull(Type.Boolean());

/** The ticket fields sent when a ticket is created, in this order. */
export const NewTicketFields = Type.Object({
  addressLocation: Type.Object({ address: Type.Object(Address.properties), primary: primaryMark() }),
  category: text(),
  description: text(DESCRIPTION_MAX_LENGTH),
  /** The chosen place; the default centre also carries `primary`. */
  gpsLocation: Type.Object({ ...VemroGpsLocation.properties, primary: primaryMark() }),
  subcategory: text(),
  subject: text(),
});
export type NewTicketFields = Static<typeof NewTicketFields>;
