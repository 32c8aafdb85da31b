// One ticket as the backend sends it. The app never edits a stored ticket, it replaces it.
import { Type, type Static } from 'typebox';
import { SatisfactionRating, TicketStatus } from './enums';
import { Address, VemroGpsLocation } from './places';

const closed = { additionalProperties: false } as const;

export const AddressLocation = Type.Object({ address: Address, primary: Type.Boolean() }, closed);
export type AddressLocation = Static<typeof AddressLocation>;

export const TicketGpsLocation = Type.Object({ ...VemroGpsLocation.properties, primary: Type.Boolean() }, closed);
export type TicketGpsLocation = Static<typeof TicketGpsLocation>;

/** An attached photo; the backend may send more fields, which are carried unchanged. */
export const TicketImage = Type.Object({ filename: Type.String() }, { additionalProperties: true });
export type TicketImage = Static<typeof TicketImage>;

/** What names the ticket a report joined. */
export const JoinedParentTicket = Type.Object({ webId: Type.String(), ticketNumber: Type.String() }, closed);
export type JoinedParentTicket = Static<typeof JoinedParentTicket>;

/** The ratings an owner gives a closed ticket. */
export const OWNER_RATINGS = [
  SatisfactionRating.VERY_UNSATISFIED,
  SatisfactionRating.UNSATISFIED,
  SatisfactionRating.SATISFIED,
  SatisfactionRating.VERY_SATISFIED,
] as const;

/** ISO 8601 date and time, to the minute at least, with its offset. */
const ISO_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})$';

/** Carried and never read by the client: present, of any kind. */
const opaque = () => Type.Unknown();

/** The fields the backend gives a ticket, besides those of the report and the joined ticket. */
export const TicketBackendFields = Type.Object(
  {
    webId: Type.String(),
    ticketNumber: Type.String(),
    tlqId: Type.String(),
    status: Type.Enum(TicketStatus),
    statusMessage: opaque(),
    type: opaque(),
    typeDescription: opaque(),
    issuer: opaque(),
    privatized: Type.Boolean(),
    owned: Type.Boolean(),
    assigned: Type.Boolean(),
    ownerSatisfaction: Type.Union([Type.Enum(OWNER_RATINGS), Type.Null()]),
    /** ISO 8601 date and time of the report. */
    date: Type.String({ pattern: ISO_DATE_TIME }),
    iconUrl: Type.String(),
    imageUrl: Type.String(),
    pinPath: Type.String(),
    images: Type.Array(TicketImage),
    videos: Type.Array(Type.Unknown()),
  },
  closed,
);
export type TicketBackendFields = Static<typeof TicketBackendFields>;

export const Ticket = Type.Object(
  {
    ...TicketBackendFields.properties,
    category: Type.String(),
    subcategory: Type.String(),
    subject: Type.String(),
    description: Type.String(),
    addressLocation: AddressLocation,
    gpsLocation: TicketGpsLocation,
    /**
     * The open ticket this report joined, sent only for a report that joined one. Such a report
     * shows the status of the ticket it joined.
     */
    joinedParent: Type.Optional(JoinedParentTicket),
  },
  closed,
);
export type Ticket = Static<typeof Ticket>;

/** The counters of the status overview; all zero before anything is loaded. */
export const TicketStatistics = Type.Object(
  {
    numSent: Type.Number(),
    numInProcess: Type.Number(),
    numClosed: Type.Number(),
    numExternal: Type.Number(),
    numTickets: Type.Number(),
  },
  closed,
);
export type TicketStatistics = Static<typeof TicketStatistics>;
