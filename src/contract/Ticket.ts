import type { TicketStatus } from './enums';
import type { Address, VemroGpsLocation } from './location';

export interface AddressLocation {
  address: Address;
  primary: boolean;
}

export interface TicketGpsLocation extends VemroGpsLocation {
  primary: boolean;
}

/** An attached photo; the backend may send more fields, which are carried unchanged. */
export interface TicketImage {
  filename: string;
  [field: string]: unknown;
}

/** One ticket as the backend sends it. The app never edits a stored ticket, it replaces it. */
export interface Ticket {
  webId: string;
  ticketNumber: string;
  tlqId: string;
  status: TicketStatus;
  statusMessage: unknown;
  type: unknown;
  typeDescription: unknown;
  issuer: unknown;
  privatized: boolean;
  owned: boolean;
  assigned: boolean;
  ownerSatisfaction: number | null;
  /** ISO 8601 date and time of the report. */
  date: string;
  category: string;
  subcategory: string;
  subject: string;
  description: string;
  addressLocation: AddressLocation;
  gpsLocation: TicketGpsLocation;
  iconUrl: string;
  imageUrl: string;
  pinPath: string;
  images: TicketImage[];
  videos: unknown[];
  /**
   * The open ticket this report joined, sent only for a report that joined one. Such a report
   * shows the status of the ticket it joined.
   */
  joinedParent?: JoinedParentTicket;
}

/** What names the ticket a report joined. */
export interface JoinedParentTicket {
  webId: string;
  ticketNumber: string;
}

/** The counters of the status overview; all zero before anything is loaded. */
export interface TicketStatistics {
  numSent: number;
  numInProcess: number;
  numClosed: number;
  numExternal: number;
  numTickets: number;
}
